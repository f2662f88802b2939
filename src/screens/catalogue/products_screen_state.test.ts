// The products screen: what a warehouse filter keeps, the scanner's repeat rule, the three
// list states, overlapping loads, the rights behind the actions, and deletion through the real
// path (the company database's operations over HTTP to the local server).
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { LanguageProvider } from '../../core/language_provider';
import { tr } from '../../core/translations';
import { Product, type ProductData } from '../../models/catalogue';
import { Warehouse } from '../../models/territory';
import { ManualClock } from '../../platform/clock/memory';
import { keptForWarehouse, ProductsScreenState, ScanGate, type ProductsDeps } from './products_screen_state';
import type { ProductsData, ProductsRights } from './products_ports';
import type { ListPrintJob } from '../customers/customers_ports';
import * as ExcelJS from 'exceljs';
import { installPlatform } from '../../platform';
import { RecordingShare } from '../../platform/share/memory';
import { ExcelHelper } from '../../documents/spreadsheets/excel_helper';

const live = useLiveServer();
/**
 * Replaced before each test, so read it inside a test or a helper called from one; a value taken
 * while the describe blocks are being collected would still be undefined.
 */
let admin: LiveKit;
beforeAll(() => {
  // A failed load reports itself through console.debug, so the tests that make reads fail on
  // purpose would otherwise fill the output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
beforeEach(async () => {
  // The instance is dropped because the line is there for its effect on the language that `tr`
  // reads. The Arabic workbook case changes that language, and the literal French labels expected
  // elsewhere depend on it being set back.
  new LanguageProvider('fr');
  admin = await signedInDevice(live.t, 'admin');
});

/**
 * `over` is spread last, so a test can replace even the name derived from the id.
 */
const product = (id: number, over: Partial<ProductData> = {}) => new Product({ id, productName: `P${id}`, ...over });
/**
 * Grants are written 'module:action', while module access is a separate list, so a test can give
 * one without the other. `isAdmin` stays false because an administrator may reorder without the
 * edit right, which would hide what the grants decide.
 */
const rights = (granted: string[], modules: string[] = []): ProductsRights => ({
  isAdmin: () => false,
  hasPermission: (m, a) => granted.includes(`${m}:${a}`),
  canAccessModule: (m) => modules.includes(m),
  canViewCostPrice: () => true,
});

describe('what a warehouse filter keeps', () => {
  const central = new Warehouse({ id: 1, name: 'Dépôt', isDefault: true });
  const van = new Warehouse({ id: 2, name: 'Camion', isDefault: false });
  const products = [
    product(1, { warehouseId: 2, stock: 0 }),
    product(2, { warehouseId: 1, stock: 0 }),
    product(3, { warehouseId: 1, stock: 4 }),
    product(4, { warehouseId: null, stock: 0 }),
    product(5, { warehouseId: null, stock: 2 }),
  ];
  // Filter 2 keeps P1 by its own warehouse and P3 and P5 by their stock; P2 and P4 have neither.
  // Filter 1 is the default warehouse, so P4, which names none, joins P2 and P3, and P1 drops out
  // with stock 0. Id 7 matches no warehouse and is no default, which leaves only the stock rule:
  // P3 and P5.
  it.each<[string, number | null, number[]]>([
    ['no filter keeps everything', null, [1, 2, 3, 4, 5]],
    ['another warehouse drops products without stock there and those naming no warehouse', 2, [1, 3, 5]],
    ['the default warehouse keeps the products naming no warehouse', 1, [2, 3, 4, 5]],
    ['a warehouse no longer listed filters all the same', 7, [3, 5]],
  ])('%s', (_l, filter, ids) => {
    expect(keptForWarehouse(products, [central, van], filter).map((p) => p.id)).toEqual(ids);
  });

  it('shows "all warehouses" while the chosen warehouse is not listed', async () => {
    const s = new ProductsScreenState({ data: fake({ warehouses: [central] }), rights: rights([]) });
    s.setWarehouseFilter(7);
    // The setter starts the load without returning its promise. `loading` is true from
    // construction and turns false only when the latest load ends, so it is the signal to wait
    // for.
    await vi.waitFor(() => expect(s.loading).toBe(false));
    // The chosen id itself stays 7 and keeps filtering; only the value offered for display falls
    // back to null.
    expect([s.warehouseFilter, s.shownWarehouseFilter]).toEqual([7, null]);
    s.setWarehouseFilter(1);
    // The warehouses of the first load are still held, so the getter can answer 1 before the
    // second load has finished.
    await vi.waitFor(() => expect(s.shownWarehouseFilter).toBe(1));
  });
});

describe('the scanner', () => {
  // Each read is a code and its absolute time in milliseconds. Elapsed time is floored to whole
  // seconds: 900 ms gives 0 and is refused, 1999 would give 1 and be refused too, and 2000 gives 2
  // and is taken. A refused read does not restart the delay, since only an accepted code is
  // remembered.
  it.each<[string, [string, number][], string[]]>([
    ['the same code three times within a second is taken once', [['611', 0], ['611', 300], ['611', 900]], ['611']],
    ['the same code after 2 whole seconds is taken again', [['611', 0], ['611', 2000]], ['611', '611']],
    ['another code at once is taken', [['611', 0], ['612', 10]], ['611', '612']],
    ['an empty code is ignored', [['  ', 0], ['611', 5]], ['611']],
  ])('%s', (_l, reads, taken) => {
    const clock = new ManualClock(0);
    const gate = new ScanGate(() => clock.nowMs());
    const out: string[] = [];
    for (const [code, at] of reads) {
      clock.set(at);
      const accepted = gate.accept(code);
      if (accepted !== null) out.push(accepted);
    }
    expect(out).toEqual(taken);
  });

  it('a code scanned into the search becomes the search and reloads', async () => {
    const asked: (string | null | undefined)[] = [];
    const data = fake({ onList: (o) => { asked.push(o?.search); } });
    const s = new ProductsScreenState({ data, rights: rights([]), openScanner: async (gate) => gate.accept(' 6111 ') });
    await s.scanIntoSearch();
    await vi.waitFor(() => expect(asked).toEqual(['6111']));
    expect(s.search).toBe('6111');
  });
});

describe('the list states', () => {
  it('a failed read shows the failure, not an empty catalogue, and a retry recovers', async () => {
    // Read through a closure at every call, so flipping it later makes the same screen recover.
    let fail = true;
    const s = new ProductsScreenState({ data: fake({ fail: () => fail, products: [product(1)] }), rights: rights([]) });
    // Called directly because the public setters do not hand back the promise of their load.
    await s._loadData();
    expect([s.loadFailed, s.loading, s.products]).toEqual([true, false, []]);
    fail = false;
    await s._loadData();
    expect([s.loadFailed, s.products.map((p) => p.id)]).toEqual([false, [1]]);
  });

  it('keeps the answer of the latest search when an earlier one answers last', async () => {
    // Holds the resolver of each pending read by its search text, so the test decides the order in
    // which the answers arrive.
    const gates = new Map<string, () => void>();
    const data = fake({
      products: [],
      delay: (search) => new Promise<void>((r) => { gates.set(search ?? '', r); }),
      listFor: (search) => [product(search === 'th' ? 2 : 1, { productName: search ?? '' })],
    });
    const s = new ProductsScreenState({ data, rights: rights([]) });
    s.setSearch('t');
    s.setSearch('th');
    // Both reads must be parked before one is released, otherwise `gates.get` could find nothing
    // to call.
    await vi.waitFor(() => expect(gates.size).toBe(2));
    gates.get('th')!();
    // The read for 't' is still parked, so `loading` can only turn false through the answer for
    // 'th'.
    await vi.waitFor(() => expect(s.loading).toBe(false));
    gates.get('t')!();
    // The late answer still has several awaits to pass before it reaches the ticket check. A timer
    // turn lets that promise chain run out; without it the assertion would pass before the old
    // answer had any chance to overwrite the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.products.map((p) => p.productName)).toEqual(['th']);
  });
});

describe('the rights behind the actions', () => {
  it.each<[string, string[], boolean]>([
    ['create', ['products:create'], true],
    ['edit', ['products:edit'], true],
    ['view only', ['products:view'], false],
    ['delete only', ['products:delete'], false],
  ])('the spreadsheet import with %s', async (_l, granted, offered) => {
    let opened = 0;
    const s = new ProductsScreenState({ data: fake({}), rights: rights(granted), openImport: async () => { opened += 1; } });
    expect(s.canImport).toBe(offered);
    // Called even when the import is not offered: the method checks the right again itself, so the
    // count must stay 0.
    await s.openImport();
    expect(opened).toBe(offered ? 1 : 0);
  });

  it('the preview offers editing with the edit right and the stock action only with the adjustment module', () => {
    const p = product(1);
    // A missing right gives null in place of a callback, which is what the comparisons below look
    // at.
    const edit = new ProductsScreenState({ data: fake({}), rights: rights(['products:edit']) }).previewActions(p);
    expect([edit.onEdit !== null, edit.onAdjustStock !== null]).toEqual([true, false]);
    const adjust = new ProductsScreenState({ data: fake({}), rights: rights([], ['stock_adjustments']) }).previewActions(p);
    expect([adjust.onEdit !== null, adjust.onAdjustStock !== null]).toEqual([false, true]);
  });

  it('the display order is offered with the edit right, the add button with the create right', () => {
    expect(new ProductsScreenState({ data: fake({}), rights: rights(['products:view']) })).toMatchObject({ canReorder: false, canCreate: false });
    expect(new ProductsScreenState({ data: fake({}), rights: rights(['products:edit', 'products:create']) })).toMatchObject({ canReorder: true, canCreate: true });
  });
});

describe('a product deletion, through the server', () => {
  // Builds a screen on the real operations and records what its dialogs were asked. `over` is
  // spread last, so a test that passes its own `confirmDelete` also replaces the counting one.
  function screen(over: Partial<ProductsDeps> = {}) {
    const refusals: string[][] = [];
    const messages: string[] = [];
    let confirmations = 0;
    const s = new ProductsScreenState({
      data: admin.helper.strict,
      rights: rights(['products:delete']),
      confirmDelete: async () => { confirmations += 1; return true; },
      cannotDelete: async (rule, name, reason) => { refusals.push([rule, name, reason]); },
      showMessage: (m) => { messages.push(m); },
      ...over,
    });
    // `confirmations` is returned as a function because a plain number would be copied here, while
    // it is still 0.
    return { s, refusals, messages, confirmations: () => confirmations };
  }

  it('a product that a delivery note uses is not deleted: the refusal is shown before any confirmation', async () => {
    const name = `Vendu ${Math.random()}`;
    const id = (await admin.server.post('/products', { name })).id as number;
    await admin.server.post('/sales', { invoice_number: `BL-P${id}`, items: [{ product_id: id, quantity: 1 }] });
    const { s, refusals, messages, confirmations } = screen();
    // Only the id and the name of this local product matter to the deletion; whether it is used is
    // asked of the server.
    await s._confirmDeleteProduct(product(id, { productName: name }));
    expect([refusals, messages]).toEqual([[[tr("cannot_delete_product"), name, tr("product_linked_invoice")]], []]);
    expect([confirmations(), messages]).toEqual([0, []]);
    expect((await admin.server.get(`/products/${id}`)).data.id).toBe(id);
  });

  it('the server refusal with its count is shown when the usage check said unused', async () => {
    const name = `Acheté ${Math.random()}`;
    const id = (await admin.server.post('/products', { name })).id as number;
    await admin.server.post('/stock-adjustments', { product_id: id, quantity: 1 });
    const data = admin.helper.strict;
    // The real operations stay reachable through the prototype and only the usage check is
    // shadowed, leaving the shared object unchanged. Answering "unused" carries the flow past the
    // confirmation to the server's own refusal, whose count of 1 comes from the adjustment posted
    // above.
    const { s, refusals } = screen({ data: Object.assign(Object.create(data) as ProductsData, { isProductUsed: async () => false }) });
    await s._confirmDeleteProduct(product(id, { productName: name }));
    expect(refusals).toEqual([[tr('cannot_delete_product'), name, `${tr('product_linked_invoice')} (1)`]]);
    expect((await admin.server.get(`/products/${id}`)).data.id).toBe(id);
  });

  it('an unused product is deleted after the confirmation, and a cancelled confirmation deletes nothing', async () => {
    const name = `Libre ${Math.random()}`;
    const id = (await admin.server.post('/products', { name })).id as number;
    const cancelled = screen({ confirmDelete: async () => false });
    await cancelled.s._confirmDeleteProduct(product(id, { productName: name }));
    expect((await admin.server.get(`/products/${id}`)).data.id).toBe(id);
    const { s, confirmations } = screen();
    // The deletion is awaited but the reload after it is not, so the server can be asked about the
    // product straight away.
    await s._confirmDeleteProduct(product(id, { productName: name }));
    expect(confirmations()).toBe(1);
    expect((await admin.server.get(`/products/${id}`)).data).toBeUndefined();
  });
});

describe('the printed list', () => {
  it('prints the listed products with the code, else the barcode, and the totals', async () => {
    const s = new ProductsScreenState({ data: fake({}), rights: rights([]) });
    // Set directly, without a load, because printing works from the list currently held.
    s.products = [product(1, { productCode: 'PRD-1', stock: 2.5, retailPrice: 4 }), product(2, { productCode: '', barcode: '611', stock: 3, retailPrice: 1.5 })];
    let job: ListPrintJob<Product> | null = null;
    await s.printList(async (j) => { job = j as unknown as ListPrintJob<Product>; });
    const printed = job!;
    // The empty code of the second product falls back to its barcode, and a whole stock prints
    // without decimals: '3' beside '2.50'.
    expect(printed.rows.map((p) => printed.columns.map((c) => c.value(p)))).toEqual([['PRD-1', 'P1', '2.50', '4.00'], ['611', 'P2', '3', '1.50']]);
    // Quantity is 2.5 + 3 = 5.5; value is 2.5 × 4 + 3 × 1.5 = 14.5.
    expect(printed.summary).toEqual([{ label: 'Quantité totale', value: '5.50' }, { label: 'VALEUR STOCK (VENTE)', value: '14.50' }]);
  });
});

describe('the list workbook', () => {
  // Runs one load and one export with the real workbook writer, then reads the shared file back.
  // `rows` is null when nothing was shared.
  async function exported(lang: 'fr' | 'ar', over: { fail?: boolean } = {}) {
    const language = new LanguageProvider('fr');
    if (lang === 'ar') await language.setLanguage('ar');
    const share = new RecordingShare();
    installPlatform({ share });
    const messages: string[] = [];
    const long = 'Huile de table raffinée bouteille de cinq litres, carton de quatre unités, prix de gros du mois';
    const s = new ProductsScreenState({
      data: fake({ products: [product(1, { productName: long, productCode: 'PRD-1', stock: 2.5, retailPrice: 4 }), product(2, { productCode: ' ', barcode: '611', stock: 3, retailPrice: 1.5 })], fail: () => over.fail === true }),
      rights: rights([]),
      showMessage: (text) => messages.push(text),
      exportExcel: (o) => ExcelHelper.exportToExcel(o),
    });
    // The export uses the held list, so without this load it would be empty and nothing would be
    // written.
    await s._loadData();
    await s.exportExcel();
    const file = share.shared.at(-1)?.files?.[0] ?? null;
    if (file === null) return { messages, rows: null, sheet: null };
    const book = new ExcelJS.Workbook();
    // The bytes may be a view into a larger buffer, so only their own range is copied out for the
    // reader.
    await book.xlsx.load(file.bytes.buffer.slice(file.bytes.byteOffset, file.bytes.byteOffset + file.bytes.byteLength) as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    const rows: unknown[][] = [];
    // ExcelJS numbers cells from 1 and leaves index 0 of `values` unused, hence the slice.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    return { messages, rows, sheet, name: file.name };
  }

  it.each([
    ['fr', ['Code', 'Produit', 'Stock', 'Prix'], 'Quantité totale', 'VALEUR STOCK (VENTE)', 'Liste des produits', false],
    ['ar', ['الرمز', 'المنتج', 'المخزون', 'الثمن'], 'مجموع الكمية', 'قيمة المخزون (بيع)', 'قائمة المنتجات', true],
  ] as const)('holds the listed products with the printed list\'s columns and its totals (%s)', async (lang, headers, qtyLabel, valueLabel, sheetName, rtl) => {
    const got = await exported(lang);
    // Stock and price come back as numbers, not as the printed texts, and the cells left null in
    // the two total rows read as empty strings.
    expect(got.rows).toEqual([
      [...headers],
      ['PRD-1', expect.stringContaining('Huile de table raffinée'), 2.5, 4],
      ['611', 'P2', 3, 1.5],
      ['', qtyLabel, 5.5, ''],
      ['', valueLabel, '', 14.5],
    ]);
    // The digits in the file name come from the clock, so only their shape is checked.
    expect([got.sheet!.name, got.sheet!.views[0]?.rightToLeft === true, /^Products_\d+\.xlsx$/.test(got.name!)]).toEqual([sheetName, rtl, true]);
  });

  it('a list that could not be read is said so and not exported as an empty workbook', async () => {
    const got = await exported('fr', { fail: true });
    expect(got.rows).toBeNull();
    // The failure is tested before the empty list, so the user reads that loading failed and not
    // that there is nothing to export.
    expect(got.messages).toEqual([tr('products_load_failed')]);
  });
});

interface FakeOptions {
  products?: Product[];
  warehouses?: Warehouse[];
  /**
   * Asked again at every read, after any delay; the write operations ignore it.
   */
  fail?: () => boolean;
  /**
   * Called before the delay and the failure check, so it also sees reads that never answer or that
   * fail.
   */
  onList?: (opts: Parameters<ProductsData['getProducts']>[0]) => void;
  delay?: (search: string | null | undefined) => Promise<void>;
  /**
   * Takes precedence over `products` when both are given.
   */
  listFor?: (search: string | null | undefined) => Product[];
}

/** A small stand-in for the data operations where the server's answers do not matter. */
function fake(o: FakeOptions): ProductsData {
  const failing = () => { if (o.fail?.()) throw new Error('hors ligne'); };
  return {
    getProducts: async (opts) => {
      o.onList?.(opts);
      await o.delay?.(opts?.search);
      failing();
      // A copy, because with no warehouse filter the screen keeps the very array it receives.
      return o.listFor ? o.listFor(opts?.search) : [...(o.products ?? [])];
    },
    getCategories: async () => { failing(); return []; },
    getUnits: async () => { failing(); return []; },
    getWarehouses: async () => { failing(); return o.warehouses ?? []; },
    deleteProduct: async () => 1,
    isProductUsed: async () => false,
    insertProduct: async () => 1,
    updateProduct: async () => 1,
    isProductNameDuplicate: async () => false,
    isProductBarcodeDuplicate: async () => false,
  };
}
