// The product form: its linked stock fields and price fields as the user types, and the save
// through the real path (the company database's operations over HTTP to the local server).
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { LanguageProvider } from '../../core/language_provider';
import { tr } from '../../core/translations';
import { Product, type ProductData } from '../../models/catalogue';
import { Warehouse } from '../../models/territory';
import { ImageUploads } from '../../data/image_refs';
import { platform } from '../../platform';
import { calendarDaysBetween } from '../../core/dates';
import { ProductFormState, type FormField, type ProductFormDeps } from './product_form_state';
import type { ProductsData } from './products_ports';

const live = useLiveServer();
let admin: LiveKit;
// Debug output is swallowed for the whole run, since no test here reads it.
beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The provider is built only for its effect, so its instance is dropped; one test below looks for
// French words in a message. `admin` is replaced before every test, so it has to be read inside a
// test body and never captured while the tables are being declared.
beforeEach(async () => {
  new LanguageProvider('fr');
  admin = await signedInDevice(live.t, 'admin');
});

/**
 * Stands in for the data operations in tests that never save. A save on it would find no operation
 * to call, land in the catch of `save` and return false.
 */
const noData = {} as ProductsData;

/**
 * Builds a form on stub dependencies and hands back what they recorded. `over` is spread last, so
 * a test that passes its own `reload` leaves this counter at 0. `reloads` is a function because a
 * plain number would be copied at its starting value.
 */
function form(product: Product | null = null, over: Partial<ProductFormDeps> = {}): { f: ProductFormState; messages: string[]; reloads: () => number } {
  const messages: string[] = [];
  let reloads = 0;
  const f = new ProductFormState(product, {
    data: over.data ?? noData,
    showMessage: (m) => { messages.push(m); },
    // With no product to edit, the form starts on the first warehouse of this list, hence the id 4
    // expected further down.
    lists: () => ({ categories: [], units: [], warehouses: [new Warehouse({ id: 4, name: 'Dépôt', isDefault: true })] }),
    stockWarehouseId: () => null,
    canViewCost: true,
    reload: async () => { reloads += 1; },
    ...over,
  });
  return { f, messages, reloads: () => reloads };
}

/**
 * Replays the typing in order, which matters: each `setField` recomputes the linked fields from
 * what the others hold at that moment.
 */
const typed = (f: ProductFormState, steps: [FormField, string][]) => {
  for (const [field, text] of steps) f.setField(field, text);
  return { cartons: f.fields.cartons, loose: f.fields.loose, total: f.fields.total };
};

describe('the linked stock fields', () => {
  // Typing a capacity or a total splits the total; typing cartons or loose units rebuilds it. For
  // -5 by 12 the floor gives -1 carton and the non-negative remainder gives 7, and -12 + 7 is -5
  // again. An unreadable capacity counts as 1, so everything stays loose. With 2 cartons and 15
  // loose, one carton is carried: 3 cartons, 3 loose, 3 × 12 + 3 = 39. The typed text itself,
  // comma included, is rewritten only when such a carry happens.
  it.each<[string, [FormField, string][], { cartons: string; loose: string; total: string }]>([
    ['total 30 of cartons of 12', [['cartonCapacity', '12'], ['total', '30']], { cartons: '2', loose: '6', total: '30' }],
    ['total 30.5 of cartons of 12', [['cartonCapacity', '12'], ['total', '30.5']], { cartons: '2', loose: '6.5', total: '30.5' }],
    ['total 30,5 typed with a comma', [['cartonCapacity', '12'], ['total', '30,5']], { cartons: '2', loose: '6.5', total: '30,5' }],
    ['total -5', [['cartonCapacity', '12'], ['total', '-5']], { cartons: '-1', loose: '7', total: '-5' }],
    ['a capacity that is not a number', [['total', '30'], ['cartonCapacity', 'abc']], { cartons: '0', loose: '30', total: '30' }],
    ['a capacity of 2,5 read with its comma', [['total', '10'], ['cartonCapacity', '2,5']], { cartons: '4', loose: '0', total: '10' }],
    ['loose units folding into cartons', [['cartonCapacity', '12'], ['cartons', '2'], ['loose', '15']], { cartons: '3', loose: '3', total: '39' }],
    ['loose units below the capacity', [['cartonCapacity', '12'], ['cartons', '2'], ['loose', '11']], { cartons: '2', loose: '11', total: '35' }],
    ['loose units of 30 with 2 cartons', [['cartonCapacity', '12'], ['cartons', '2'], ['loose', '30']], { cartons: '4', loose: '6', total: '54' }],
    ['no cartons (capacity empty)', [['cartonCapacity', ''], ['cartons', '2'], ['loose', '3']], { cartons: '2', loose: '3', total: '5' }],
    ['one and a half cartons', [['cartonCapacity', '12'], ['cartons', '1.5'], ['loose', '0']], { cartons: '1.5', loose: '0', total: '18' }],
    ['cartons typed with a comma', [['cartonCapacity', '12'], ['cartons', '1,5'], ['loose', '0']], { cartons: '1,5', loose: '0', total: '18' }],
    ['a fractional total from the parts', [['cartonCapacity', '12'], ['cartons', '3'], ['loose', '3,25']], { cartons: '3', loose: '3,25', total: '39.25' }],
  ])('%s', (_l, steps, expected) => {
    expect(typed(form().f, steps)).toEqual(expected);
  });
});

describe('the starting texts', () => {
  const p = (over: Partial<ProductData>) => new Product({ id: 9, productName: 'Eau', ...over });
  // Stock 30 in cartons of 12 opens as 2 cartons and 6 loose. The retail price goes through
  // `doubleText` and shows "3.0", while the carton price goes through `shortText` and shows "30",
  // or blank when it is 0. With a capacity of 1 the whole stock is loose, even 7.5. An expiry that
  // cannot be parsed opens blank.
  it.each<[string, Partial<ProductData>, Partial<Record<FormField, string>>]>([
    ['a new product', {}, {}],
    ['cartons of 12 and stock 30', { cartonCapacity: 12, stock: 30, retailPrice: 3, cartonPrice: 30 }, { cartonCapacity: '12', cartons: '2', loose: '6', total: '30', retailPrice: '3.0', cartonPrice: '30' }],
    ['a capacity of 1', { cartonCapacity: 1, stock: 7.5, cartonPrice: 0 }, { cartonCapacity: '1', cartons: '0', loose: '7.5', total: '7.5', cartonPrice: '' }],
    ['an expiry with a time', { expiryDate: '2027-05-01T00:00:00' }, { expiry: '2027-05-01' }],
    ['an expiry that is not a date', { expiryDate: 'bientôt' }, { expiry: '' }],
  ])('%s', (label, over, expected) => {
    // The first row needs a null product, because `p({})` would still count as editing an existing
    // one.
    const { f } = form(label === 'a new product' ? null : p(over));
    if (label === 'a new product') {
      expect(f.fields).toMatchObject({ cartonCapacity: '1', cartons: '0', loose: '0', total: '0', retailPrice: '0', costPrice: '0', cartonPrice: '' });
      expect(f.warehouseId).toBe(4);
    } else expect(f.fields).toMatchObject(expected);
  });
});

describe('the price fields', () => {
  it('read a typed comma as a point at once', () => {
    const { f } = form();
    // The comma is replaced in the stored text itself for price fields; stock fields keep it and
    // are only read as decimals.
    f.setField('retailPrice', '12,5');
    expect(f.fields.retailPrice).toBe('12.5');
  });

  // The last column is the translation key of the expected message, undefined when the text is
  // accepted. Only the cost and retail prices must be filled; other figures may be blank but not
  // unreadable. A total of letters counts as 0 while the parts are split, yet the text stays in
  // the field, so validation still sees it.
  it.each<[string, FormField, string, string | undefined]>([
    ['an empty retail price', 'retailPrice', '', 'required'],
    ['a retail price of letters', 'retailPrice', 'abc', 'not_a_number'],
    ['a wholesale price of letters', 'wholesalePrice', '12x', 'not_a_number'],
    ['an empty wholesale price', 'wholesalePrice', '', undefined],
    ['a stock alert of letters', 'stockAlert', 'dix', 'not_a_number'],
    ['a total of letters', 'total', 'beaucoup', 'not_a_number'],
    ['a capacity of 2,5', 'cartonCapacity', '2,5', undefined],
  ])('refuse or accept %s', (_l, field, text, key) => {
    const { f } = form();
    f.setField('name', 'Produit');
    f.setField(field, text);
    const errors = f.validate();
    expect(errors[field]).toBe(key === undefined ? undefined : tr(key as 'required'));
  });

  it('ask no cost price of a user who may not see it, and send back the stored one', () => {
    // Without the right to see costs, validation skips the cost price entirely, so the blank text
    // typed next raises no message.
    const { f } = form(new Product({ id: 3, productName: 'Sucre', costPrice: 7.25 }), { canViewCost: false });
    f.setField('costPrice', '');
    expect(f.validate().costPrice).toBeUndefined();
    // Written straight into the field, because `buildProduct` sends whatever text is there
    // regardless of `canViewCost`; a blank would be sent as 0.
    f.fields.costPrice = '7.25';
    expect(f.buildProduct().costPrice).toBe(7.25);
  });

  // A blank rate must become null and not 0, since 0 would be a rate of its own. "5,5" is stored
  // as "5.5" and sent as 5.5.
  it.each<[string, string, number | null, boolean]>([
    ['a typed rate', '10', 10, false],
    ['a rate with a comma', '5,5', 5.5, false],
    ['no rate: the documents take their own', '', null, false],
    ['not a number', 'dix', null, true],
  ])('the TVA rate: %s', (_label, text, rate, refused) => {
    const { f } = form(new Product({ id: 3, productName: 'Sucre', retailPrice: 5, costPrice: 4, tvaRate: 20 }));
    expect(f.fields.tvaRate).toBe('20');
    f.setField('tvaRate', text);
    expect(f.validate().tvaRate !== undefined).toBe(refused);
    // A refused text is not built here: `buildProduct` does not validate, and would turn "dix"
    // into 0.
    if (!refused) expect(f.buildProduct().tvaRate).toBe(rate);
  });
});

describe('the pickers of the form', () => {
  it('a scanned code fills its field without reloading the list; a closed scanner changes nothing', async () => {
    // Answers of the scanner in order; null is what it gives when closed without a code.
    const codes: (string | null)[] = ['6111', null];
    const { f, reloads } = form(null, { scan: async () => codes.shift() ?? null });
    await f.scanInto('cartonBarcode');
    await f.scanInto('cartonBarcode');
    expect([f.fields.cartonBarcode, reloads()]).toEqual(['6111', 0]);
  });

  it('a unit created on the spot is chosen once the screen has reloaded; a cancelled one changes nothing', async () => {
    let reloaded = false;
    // This `reload` replaces the counting one, so the flag shows that it ran. `quickAddUnit`
    // awaits it before choosing the unit, so that the new unit can already be in the screen's
    // list.
    const { f } = form(null, { quickUnit: async () => ({ id: 77, name: 'Boîte' }) as never, reload: async () => { reloaded = true; } });
    await f.quickAddUnit();
    expect([reloaded, f.unitId]).toEqual([true, 77]);
    // A null answer returns before the reload, which is why the count stays 0.
    const cancelled = form(null, { quickUnit: async () => null });
    await cancelled.f.quickAddUnit();
    expect([cancelled.f.unitId, cancelled.reloads()]).toEqual([null, 0]);
  });

  it('the expiry picker opens 180 days ahead without a date, on the date with one; clearing empties it', async () => {
    const asked: Date[] = [];
    // Months count from 0 in `Date`, so 4 is May and the field reads 2027-05-01.
    const { f } = form(null, { pickDate: async (initial) => { asked.push(initial); return new Date(2027, 4, 1); } });
    await f.pickExpiry();
    expect(f.fields.expiry).toBe('2027-05-01');
    await f.pickExpiry();
    // Counted in calendar days, so the moments that pass between opening the picker and this
    // second reading of the clock do not matter.
    expect(calendarDaysBetween(platform.clock.now(), asked[0]!)).toBe(180);
    expect(asked[1]!.getDate()).toBe(1);
    f.clearExpiry();
    // The blank text is sent as null, which is how a product without an expiry is stored.
    expect(f.buildProduct().expiryDate).toBeNull();
  });

  it('removing the picture sends no picture path; a cancelled choice keeps it', async () => {
    // Two different answers: null is a cancelled choice and leaves the path alone, while an empty
    // string removes the picture.
    const answers: (string | null)[] = [null, ''];
    const { f } = form(new Product({ id: 5, productName: 'Sel', imagePath: 'uploads/0123456789abcdef0123456789abcdef.png' }), { pickPicture: async () => answers.shift() ?? null });
    await f.pickPicture();
    expect(f.imagePath).toBe('uploads/0123456789abcdef0123456789abcdef.png');
    await f.pickPicture();
    expect(f.buildProduct().imagePath).toBeNull();
  });
});

describe('the save, through the server', () => {
  // The search may return other products too, so the row is picked by its exact name; undefined
  // means nothing was stored.
  const stored = async (name: string) => ((await admin.server.get(`/products?search=${encodeURIComponent(name)}`)).data as Record<string, unknown>[]).find((r) => r.name === name);

  it('stores the figures typed with decimal commas, the picture as an upload, and reloads the screen', async () => {
    // A random name keeps the duplicate checks from matching a product left by another test.
    const name = `Huile ${Math.random()}`;
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    const picture = await ImageUploads.saveImagePermanently({ name: 'photo.png', bytes: png }, 'prod');
    const { f, messages, reloads } = form(null, { data: admin.helper.strict, pickPicture: async () => picture });
    await f.pickPicture();
    f.setField('name', name);
    f.setField('retailPrice', '24,75');
    f.setField('cartonCapacity', '12');
    f.setField('cartons', '2');
    // 2 cartons of 12 and 3.5 loose make 27.5, the stock expected in the row below.
    f.setField('loose', '3,5');
    f.setField('stockAlert', '4,5');
    // The spaces around the code are deliberate: the stored value must come back trimmed.
    f.setField('cartonBarcode', ` CT-${name} `);
    expect(await f.save()).toBe(true);
    expect(messages).toEqual([]);
    // `save` does not wait for the reload, but the stub counts at the moment it is called, so the
    // count is already 1 here.
    expect(reloads()).toBe(1);
    const row = (await stored(name))!;
    expect(row).toMatchObject({ retail_price: 24.75, carton_capacity: 12, stock: 27.5, stock_alert: 4.5, carton_barcode: `CT-${name}` });
    expect(row.image_path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
  });

  it('refuses a code another product has as its carton barcode, and keeps everything typed', async () => {
    const code = `C${Math.random()}`;
    await admin.server.post('/products', { name: `Autre ${code}`, carton_barcode: code });
    const { f, messages } = form(null, { data: admin.helper.strict });
    f.setField('name', `Nouveau ${code}`);
    f.setField('barcode', code);
    expect(await f.save()).toBe(false);
    // The message is about the form's barcode, the field that clashed, although the other product
    // holds the code as its carton barcode.
    expect(messages).toEqual([tr('duplicate_product_barcode')]);
    expect([f.fields.barcode, f.saving]).toEqual([code, false]);
  });

  it('shows the server refusal when the duplicate check could not see the other product', async () => {
    const code = `S${Math.random()}`;
    await admin.server.post('/products', { name: `Tenu ${code}`, barcode: code });
    // Only the barcode check is replaced, and it serves both code fields. The form therefore goes
    // on to the insert, and the refusal arrives as an error caught by `save`.
    const data: ProductsData = { ...bound(admin.helper.strict), isProductBarcodeDuplicate: async () => false };
    const { f, messages } = form(null, { data });
    f.setField('name', `Doublon ${code}`);
    f.setField('cartonBarcode', code);
    expect(await f.save()).toBe(false);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('code-barres carton');
    expect(await stored(`Doublon ${code}`)).toBeUndefined();
  });

  it('a second tap while saving sends nothing more', async () => {
    const name = `Riz ${Math.random()}`;
    const { f } = form(null, { data: admin.helper.strict });
    f.setField('name', name);
    // Both calls start before either settles. The first sets `saving` ahead of its first await, so
    // the second finds it set and returns false.
    const [a, b] = await Promise.all([f.save(), f.save()]);
    expect([a, b]).toEqual([true, false]);
    const rows = (await admin.server.get(`/products?search=${encodeURIComponent(name)}`)).data as unknown[];
    expect(rows).toHaveLength(1);
  });
});

describe('the stock a save counts, by the screen\'s warehouse', () => {
  it('a new product\'s stock goes to the chosen warehouse; a new total without one moves the default depot only', async () => {
    const warehouses = await admin.helper.getWarehouses();
    // The scenario needs a default warehouse and at least one other; without them these lookups
    // throw.
    const depot = warehouses.find((w) => w.isDefault)!.id!;
    const van = warehouses.find((w) => w.id !== depot)!.id!;
    const name = `Semoule ${Math.random()}`;
    // The warehouse that receives the stock comes from the screen's filter, passed separately from
    // the form's own `warehouseId`.
    const created = form(null, { data: admin.helper.strict, stockWarehouseId: () => van });
    created.f.setField('name', name);
    created.f.setField('total', '15');
    expect(await created.f.save()).toBe(true);
    const stored = async () => ((await admin.server.get(`/products?search=${encodeURIComponent(name)}`)).data as { id: number; stock: number; warehouse_stocks: Record<string, number> }[])[0]!;
    expect(await stored()).toMatchObject({ stock: 15, warehouse_stocks: { [van]: 15 } });
    const product = (await admin.helper.getProductById((await stored()).id))!;
    // The product is read back first so that the form has its id and updates instead of inserting.
    // Going from 15 to 20 with no warehouse given puts the difference of 5 in the default depot
    // and leaves the van's 15 untouched.
    const edited = form(product, { data: admin.helper.strict, stockWarehouseId: () => null });
    edited.f.setField('total', '20');
    expect(await edited.f.save()).toBe(true);
    expect(await stored()).toMatchObject({ stock: 20, warehouse_stocks: { [van]: 15, [depot]: 5 } });
  });
});

/** The helper's operations bound to it, so one can be replaced. */
function bound(helper: ProductsData): ProductsData {
  // Spreading the helper itself would lose any method that lives on its prototype, so the
  // operations are listed by name. The cast at the end hides a missing one from the type checker:
  // an operation added to `ProductsData` must be added here too.
  const keys: (keyof ProductsData)[] = ['getProducts', 'getCategories', 'getUnits', 'getWarehouses', 'deleteProduct', 'isProductUsed', 'insertProduct', 'updateProduct', 'isProductNameDuplicate', 'isProductBarcodeDuplicate'];
  return Object.fromEntries(keys.map((k) => [k, (helper[k] as (...a: unknown[]) => unknown).bind(helper)])) as unknown as ProductsData;
}
