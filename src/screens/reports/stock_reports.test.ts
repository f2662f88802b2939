/*
 * Checks what the stock list and the low-stock report show, print and export, from the status of
 * one product up to whole state objects. The rule tests build products from maps and call the
 * exported functions directly. The tests of StockListState go through make, which hands the state
 * fake ports: a product read stays pending in a HandReads until the test answers or fails it by
 * its index, so the test decides the order of the answers. Such a test starts a load without
 * awaiting it, calls settle so that the read is reached, then answers it. LowStockState gets ports
 * that resolve at once, so its load is simply awaited.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/catalogue';
import { Warehouse } from '../../models/territory';
import { cellTexts } from '../../documents/reports/list_print';
import {
  STOCK_SLICE, StockListState, cartonLine, dhText, filterStock, qtyText, statusCounts, stockPrintJob, stockStatus, stockSummary, stockWorkbook, tableDh, tableStock,
  type StockListDeps,
} from './stock_list_state';
import { LowStockState, lowStockCounts, lowStockPrintJob, lowStockRows, lowStockWorkbook, shownQty } from './low_stock_state';
import { HandReads, settle } from './report_test_kit';

/**
 * The given fields are spread last, so they replace the default name and stock. The keys are those
 * of the map (stock_alert, carton_capacity), not the property names of Product.
 */
const product = (fields: Record<string, unknown>) => Product.fromMap({ name: 'Thé', stock: 10, ...fields });

describe('stock state list: the status of a product', () => {
  it.each([
    [0, 5, 'low'], [0, 5.01, 'normal'], [0, 0, 'out'], [0, -3, 'out'], [-2, 5, 'low'],
    [12, 12, 'low'], [12, 12.5, 'normal'],
  ])('alert level %s, stock %s: %s', (alert, stock, status) => {
    // Out of stock comes first: 0 and -3 are out whatever the level. A level of 0 or -2 works as 5
    // here, so stock 5 is low and 5.01 is normal. A positive level is used as it is and is
    // inclusive: at level 12, stock 12 is low and 12.5 normal.
    expect(stockStatus(product({ stock_alert: alert, stock }))).toBe(status);
  });

  const central = new Warehouse({ id: 1, name: 'Central', isDefault: true });
  const van = new Warehouse({ id: 2, name: 'Camion', isDefault: false });
  // Two products of warehouse 1, two without a warehouse and one of warehouse 2. The first two
  // pairs hold one empty and one stocked product, so each rule of the warehouse filter has a
  // product that it keeps and one that it drops.
  const list = [
    product({ name: 'Autre dépôt vide', warehouse_id: 1, stock: 0 }),
    product({ name: 'Autre dépôt plein', warehouse_id: 1, stock: 4 }),
    product({ name: 'Sans dépôt vide', stock: 0 }),
    product({ name: 'Sans dépôt plein', stock: 3 }),
    product({ name: 'Du camion', warehouse_id: 2, stock: 0, barcode: 'xAB12', category_id: 4, category_name: 'ABC' }),
  ];
  const names = (ps: Product[]) => ps.map((p) => p.productName);
  // The neutral selections: no category, any status, no search. The tests spread them and add a
  // warehouseId; "as const" keeps the status a literal, as a plain string would not fit a union of
  // statuses.
  const sel = { categoryId: null, status: 'all' as const, search: '' };

  it('keeps for a warehouse its own products, those with stock, and without warehouse only for the default one', () => {
    // The van is not the default warehouse: it keeps its own product even at stock 0, and from
    // elsewhere those with stock (4 and 3). The two empty ones from elsewhere drop out.
    expect(names(filterStock(list, { ...sel, warehouseId: 2 }, [central, van]))).toEqual(['Autre dépôt plein', 'Sans dépôt plein', 'Du camion']);
    // For the default warehouse the empty product without a warehouse stays, as if it were its
    // own. "Du camion" drops out because it belongs to warehouse 2 and its stock is 0.
    expect(names(filterStock(list, { ...sel, warehouseId: 1 }, [central, van]))).toEqual(['Autre dépôt vide', 'Autre dépôt plein', 'Sans dépôt vide', 'Sans dépôt plein']);
  });

  it('searches the name, barcode and product code in any case, not the category', () => {
    // "Rangé" has AB in its category name alone, so its absence from the result shows that the
    // category is not searched. "Du camion" is found by its barcode xAB12 and "Codé" by its code
    // P-ab9, after the spaces around the typed text are dropped.
    const withCode = [...list, product({ name: 'Codé', product_code: 'P-ab9' }), product({ name: 'Rangé', category_name: 'AB' })];
    expect(names(filterStock(withCode, { ...sel, warehouseId: null, search: ' AB ' }, []))).toEqual(['Du camion', 'Codé']);
  });

  it('counts the chips over the loaded products, the summary over those shown', () => {
    // The stocks are 0, 4, 0, 3 and 0: three are out, and 4 and 3 count as low although no alert
    // level is given.
    expect(statusCounts(list)).toEqual({ all: 5, low: 2, out: 3, normal: 0 });
    const shown = filterStock(list, { ...sel, warehouseId: null, status: 'out' }, []);
    expect(stockSummary(shown).articles).toBe(3);
  });

  it('writes cartons, quantities and amounts in their forms', () => {
    const p = product({ carton_capacity: 12, stock: 30 });
    // 30 units in cartons of 12 make 2 full cartons and 6 loose units. With a capacity of 1 there
    // is no carton line at all, hence null, and the 7 units of such a product add nothing to the
    // carton total of 2.
    expect(cartonLine(p, 'fr')).toBe('2 ctn + 6');
    expect(cartonLine(product({ carton_capacity: 1, stock: 30 }), 'fr')).toBeNull();
    expect(stockSummary([p, product({ carton_capacity: 1, stock: 7 })]).cartons).toBe(2);
    // Without a carton price of its own, the price of a carton is its capacity times the retail
    // price: 6 × 2.5 = 15.
    expect(product({ carton_capacity: 6, retail_price: 2.5 }).effectiveCartonPrice).toBe(15);
    // Two families of forms: qtyText and dhText group the thousands with a comma, while tableDh
    // leaves 1234.50 ungrouped and tableStock keeps one decimal even for a whole 12.
    expect([qtyText(1234.5), qtyText(12), dhText(1234.5), tableDh(1234.5), tableStock(12), tableStock(2.5)]).toEqual(['1,234.5', '12', '1,234.50 DH', '1234.50 DH', '12.0', '2.5']);
  });
});

describe('stock state list: prints and exports', () => {
  // The rows differ where the prints and exports branch: a fractional stock with a warehouse and a
  // barcode, a product with a carton capacity of 1, and one holding more than a full carton. The
  // last two have no warehouse name.
  const rows = [
    product({ name: 'Sucre', stock: 2.5, cost_price: 4, warehouse_name: 'Central', carton_capacity: 12, retail_price: 5, barcode: '611' }),
    product({ name: 'Thé', stock: 3, cost_price: 10, carton_capacity: 1, carton_price: 0, unit_name: 'pcs' }),
    product({ name: 'Huile', stock: 30, cost_price: 1, carton_capacity: 12, carton_price: 0, retail_price: 2 }),
  ];

  it('prints the product, warehouse, quantity and value, with the total quantity and value', () => {
    const job = stockPrintJob(rows, 'fr', true);
    expect(job.title).toBe('État du stock');
    expect(job.columns.map((c) => c.header)).toEqual(['Produit', 'Dépôt', 'Qté', 'Valeur']);
    // The value is stock times cost: 2.5 × 4 = 10, 3 × 10 = 30 and 30 × 1 = 30, 70 in total. A
    // whole quantity prints without decimals and a fractional one with two; a missing warehouse
    // prints as "-".
    expect(cellTexts(job.columns, job.rows)).toEqual([['Sucre', 'Central', '2.50', '10.00'], ['Thé', '-', '3', '30.00'], ['Huile', '-', '30', '30.00']]);
    expect(job.summary).toEqual([['Quantité totale', '35.50'], ['VALEUR STOCK (ACHAT)', '70.00']]);
  });

  it('prints three columns and one total, and exports eleven columns, without the cost right', () => {
    // The last argument is the cost right. Without it the value column and the value total go from
    // the print, and the workbook has 11 columns instead of 13, so no figure gives the purchase
    // cost away.
    const job = stockPrintJob(rows, 'ar', false);
    expect(job.columns.map((c) => c.header)).toEqual(['المنتج', 'المخزن', 'الكمية']);
    expect(job.summary).toEqual([['مجموع الكمية', '35.50']]);
    expect(stockWorkbook(rows, 'fr', false).headers).toHaveLength(11);
  });

  it('exports numbers as numbers, the whole cartons without the loose units, and "-" for a product without carton price', () => {
    const book = stockWorkbook(rows, 'fr', true);
    expect(book.headers).toHaveLength(13);
    // The 60 is the carton price, 12 × 5, and the last 10 is the value, 2.5 × 4. A stock of 2.5
    // does not fill a carton of 12, hence "0 ctn" rather than "-".
    expect(book.rows[0]).toEqual(['Sucre', '611', '-', 'Central', 4, 5, 60, 0, 0, 2.5, '0 ctn', '-', 10]);
    // Index 6 is the carton price and index 10 the cartons. Both are "-" for the capacity of 1,
    // while the 30 units in cartons of 12 give "2 ctn", with the 6 loose ones left out.
    expect(book.rows[1]![6]).toBe('-');
    expect(book.rows[1]![10]).toBe('-');
    expect(book.rows[2]![10]).toBe('2 ctn');
  });

  // Builds a state over fake ports and returns it with what the ports recorded. Product reads are
  // answered by hand in each test; the warehouses and the pause are so only when a HandReads is
  // passed, and otherwise the warehouses resolve at once.
  function make(opts: { costs?: boolean; vanSeller?: boolean; paper?: '58mm' | '80mm' | '104mm'; pauses?: HandReads<[], void>; warehouses?: HandReads<[], Warehouse[]> } = {}) {
    const products = new HandReads<[{ categoryId: number | null; warehouseId: number | null }], Product[]>();
    const tickets: { products: readonly Product[]; categoryName: string | null; warehouseName: string | null; paper: string }[] = [];
    const books: { fileName: string; sheetName: string; rows: unknown[] }[] = [];
    const deps: StockListDeps = {
      // The warehouse of the user is 2 for a manager too, so a test with a manager shows that the
      // state leaves it aside for him. The fixed clock makes the name of the workbook predictable.
      isVanSeller: () => opts.vanSeller ?? false, userWarehouseId: () => 2, costShown: () => opts.costs ?? true, lang: () => 'fr', nowMs: () => 1767000000000,
      getWarehouses: opts.warehouses?.read ?? (async () => [new Warehouse({ id: 1, name: 'Central', isDefault: true }), new Warehouse({ id: 2, name: 'Camion' })]),
      getProducts: products.read,
      getCategories: async () => [],
      friendlyError: () => 'Serveur injoignable',
      printList: async () => {}, choosePaper: async () => opts.paper,
      openStockTicket: async (o) => { tickets.push(o); },
      exportExcel: async (o) => { books.push(o); },
      openAdjustment: async () => {},
      ...(opts.pauses ? { pause: opts.pauses.read } : {}),
    };
    return { s: new StockListState(deps), products, tickets, books };
  }

  it('prints the stock ticket on the chosen paper, with the names of the selections, and only with the cost right', async () => {
    const m = make({ paper: '104mm' });
    // Not awaited: the load cannot finish before the product read is answered below, so an await
    // here would hang the test.
    void m.s.load();
    await settle();
    // a category no longer among the categories gives an empty name
    await m.products.answer(0, [product({ name: 'Sucre', category_id: 99 })]);
    // Set on the field and not through setCategory, which would start another load. The fake ports
    // give no categories, so 99 has no name and the ticket gets '', while no warehouse chosen
    // gives null.
    m.s.selectedCategoryId = 99;
    await m.s.printStockTicket();
    expect(m.tickets.map((t) => [t.paper, t.warehouseName, t.categoryName, t.products.length])).toEqual([['104mm', null, '', 1]]);
    // A paper is offered here as well, so the missing ticket comes from the cost right and not
    // from a paper left unchosen.
    const noCost = make({ costs: false, paper: '80mm' });
    void noCost.s.load();
    await settle();
    await noCost.products.answer(0, rows);
    await noCost.s.printStockTicket();
    expect(noCost.tickets).toEqual([]);
  });

  it('sets a van seller on his own warehouse, names the workbook by the time, and keeps the selections of the load asked last', async () => {
    const m = make({ vanSeller: true });
    void m.s.load();
    await settle();
    // The first read already carries warehouse 2, the one of the user, though nothing was selected
    // in the test.
    expect(m.products.calls[0]!.args[0]).toEqual({ categoryId: null, warehouseId: 2 });
    m.s.setCategory(5);
    await settle();
    // The second read is answered before the first. The late answer with its three rows must not
    // replace the single product of category 5, which belongs to the load asked last.
    await m.products.answer(1, [product({ name: 'Sucre', category_id: 5 })]);
    await m.products.answer(0, rows);
    expect(m.s.products.map((p) => p.productName)).toEqual(['Sucre']);
    await m.s.exportExcel();
    expect(m.books.map((b) => [b.fileName, b.sheetName])).toEqual([['Stock_1767000000000', 'Stock']]);
  });

  // The last value of a row is what the product read must have been asked while the warehouses are
  // still pending; null stands for no read yet.
  it.each<[string, boolean, { categoryId: number | null; warehouseId: number | null } | null]>([
    ['a manager asks the products of the warehouse chosen at once', false, { categoryId: null, warehouseId: 1 }],
    ['a van seller asks his products once the warehouses tell his own', true, null],
  ])('%s, beside the warehouses', async (_label, vanSeller, before) => {
    const warehouses = new HandReads<[], Warehouse[]>();
    const m = make({ vanSeller, warehouses });
    m.s.selectedWarehouseId = 1;
    void m.s.load();
    await settle();
    // The warehouses have not answered yet. The manager's product read runs beside theirs, whereas
    // that of the van seller has to wait for them.
    expect([warehouses.calls.length, m.products.calls.map((c) => c.args[0])]).toEqual([1, before === null ? [] : [before]]);
    await warehouses.answer(0, [new Warehouse({ id: 1, name: 'Central', isDefault: true }), new Warehouse({ id: 2, name: 'Camion' })]);
    await settle();
    // Still a single product read in both cases: the manager's is not asked again after the
    // warehouses arrive, and the van seller's goes out with 2 in place of the 1 set above.
    expect(m.products.calls.map((c) => c.args[0])).toEqual([before ?? { categoryId: null, warehouseId: 2 }]);
    await m.products.answer(0, rows);
    expect([m.s.isLoading, m.s.selectedWarehouseId, m.s.warehouses.length]).toEqual([false, vanSeller ? 2 : 1, 2]);
  });

  it('draws from a slice of the products shown, longer as the list nears its end, while the chips, totals, prints and exports hold them all', async () => {
    const m = make();
    // Opening twice must read once, as the count of calls below checks.
    m.s.open();
    m.s.open();
    await settle();
    expect(m.products.calls).toHaveLength(1);
    // every third product out of stock
    const many = Array.from({ length: STOCK_SLICE * 2 + 50 }, (_, i) => product({ id: i + 1, name: `P${i + 1}`, stock: i % 3 === 0 ? 0 : 10, cost_price: 2 }));
    // The figures below fit a slice of 200: 2 × 200 + 50 = 450 products, of which every third,
    // 150, is empty. Another slice size needs other figures here.
    await m.products.answer(0, many);
    expect(m.s.drawn.map((p) => p.id)).toEqual(many.slice(0, STOCK_SLICE).map((p) => p.id));
    // The chips and the totals cover the whole list although one slice is drawn: the 300 stocked
    // products of 10 units at cost 2 make 6000.
    expect([m.s.counts.all, m.s.summary.articles, m.s.summary.stockValue, m.s.hasMoreToDraw]).toEqual([many.length, many.length, (many.length - 150) * 10 * 2, true]);
    // Two further slices go from 200 to 400 and then to the end at 450, not to 600. One more call
    // at the end changes nothing.
    m.s.showMore();
    m.s.showMore();
    expect([m.s.drawn.length, m.s.hasMoreToDraw]).toEqual([many.length, false]);
    m.s.showMore();
    expect(m.s.drawn).toHaveLength(many.length);
    await m.s.exportExcel();
    expect(m.books[0]!.rows).toHaveLength(many.length);
    // another selection starts again from one slice of what it shows
    m.s.setStatus('out');
    expect([m.s.filtered.length, m.s.drawn.length, m.s.summary.articles, m.s.counts.out]).toEqual([150, 150, 150, 150]);
    m.s.setStatus('normal');
    // The first product is empty, so the first normal one has id 2. Here 300 products match and
    // the drawing is back to one slice, though it had grown to the full list before.
    expect([m.s.drawn.length, m.s.drawn[0]!.id, m.s.summary.articles]).toEqual([STOCK_SLICE, 2, many.length - 150]);
    // so does a search
    m.s.showMore();
    m.s.setSearch('P1');
    // The status "normal" chosen above still holds during the search, hence the condition on the
    // stock.
    const found = many.filter((p) => p.productName.includes('P1') && p.stock > 0);
    expect(m.s.drawn.map((p) => p.id)).toEqual(found.slice(0, STOCK_SLICE).map((p) => p.id));
  });

  it('works the list out before the pause and shows it after; a load asked during the pause keeps none of the earlier one', async () => {
    const pauses = new HandReads<[], void>();
    const m = make({ pauses });
    void m.s.load();
    await settle();
    await m.products.answer(0, [product({ name: 'Sucre' }), product({ name: 'Thé', stock: 0 })]);
    // The products are in, yet the screen still counts as loading: the load has reached its pause
    // and shows its result once that ends.
    expect([pauses.calls.length, m.s.isLoading]).toEqual([1, true]);
    await pauses.answer(0, undefined);
    expect([m.s.isLoading, m.s.filtered.map((p) => p.productName), m.s.counts.out]).toEqual([false, ['Sucre', 'Thé'], 1]);
    // a second load is overtaken by a third while it pauses; the third fails
    m.s.setCategory(5);
    await settle();
    await m.products.answer(1, [product({ name: 'Miel', category_id: 5 })]);
    // The third load starts while the second sits in its pause. Ending that pause must not bring
    // "Miel" to the screen; when the third load then fails, the products of the first one remain
    // beside the error.
    m.s.setCategory(6);
    await pauses.answer(1, undefined);
    await settle();
    await m.products.fail(2);
    expect([m.s.isLoading, m.s.error, m.s.products.map((p) => p.productName)]).toEqual([false, 'Serveur injoignable', ['Sucre', 'Thé']]);
  });

  it('shows the error of a failed load and exports nothing from an empty list', async () => {
    const m = make();
    void m.s.load();
    await settle();
    await m.products.fail(0);
    expect([m.s.isLoading, m.s.error]).toEqual([false, 'Serveur injoignable']);
    await m.s.exportExcel();
    expect(m.books).toEqual([]);
  });
});

describe('low-stock report', () => {
  const names = (ps: Product[]) => ps.map((p) => `${p.productName}:${p.stock}`);
  // Unlike in the stock list, a level of 0 does not work as 5 here: stock 1 at level 0 is not
  // listed. Stock at or under zero is listed as out at either level, and a level of 10 includes 10
  // itself. A null status means not listed.
  it.each([
    [10, 10, true, 'low'], [10, 10.5, false, null], [10, 0, true, 'out'], [10, -3, true, 'out'],
    [0, 0, true, 'out'], [0, -1, true, 'out'], [0, 1, false, null],
  ])('alert level %s, stock %s: listed %s as %s', (alert, stock, listed, status) => {
    const p = product({ stock_alert: alert, stock });
    const rows = lowStockRows([p], { status: 'all', categoryId: null, search: '' });
    expect(rows.length === 1).toBe(listed);
    if (status) expect(lowStockWorkbook(rows, 'fr').rows[0]![5]).toBe(status === 'out' ? 'Rupture de stock' : 'Stock faible');
    expect(lowStockCounts([p])).toEqual({ out: status === 'out' ? 1 : 0, low: status === 'low' ? 1 : 0 });
  });

  // The names follow the position, P0 to P3, for the stocks 7, 0, 2 and -1. The level of 20 puts
  // them all in the report; P2 alone has a category and P0 alone a barcode, so that a filter on
  // either singles out one product.
  const list = [7, 0, 2, -1].map((stock, i) => product({ name: `P${i}`, stock, stock_alert: 20, category_id: i === 2 ? 3 : null, barcode: i === 0 ? 'ZX-9' : null }));

  it('lists the most urgent first and filters by status, category and search', () => {
    // The order is by stock, lowest first, so a negative stock comes before an empty one.
    expect(names(lowStockRows(list, { status: 'all', categoryId: null, search: '' }))).toEqual(['P3:-1', 'P1:0', 'P2:2', 'P0:7']);
    expect(names(lowStockRows(list, { status: 'out', categoryId: null, search: '' }))).toEqual(['P3:-1', 'P1:0']);
    expect(names(lowStockRows(list, { status: 'low', categoryId: 3, search: '' }))).toEqual(['P2:2']);
    expect(names(lowStockRows(list, { status: 'all', categoryId: null, search: 'zx' }))).toEqual(['P0:7']);
    expect(lowStockRows(list, { status: 'out', categoryId: null, search: 'nothing' })).toEqual([]);
  });

  it('shows the stock rounded, prints it with two decimals and counts the products to order', () => {
    const p = product({ name: 'Sucre', stock: 2.6, stock_alert: 5 });
    // Three forms of the same 2.6: rounded to 3 on the screen, 2.60 in the print, and the plain
    // number in the workbook, where it can still be calculated with.
    expect(shownQty(p.stock)).toBe('3');
    const job = lowStockPrintJob([p, product({ name: 'Thé', stock: 4, stock_alert: 5, category_name: 'Boissons' })], 'fr');
    expect(cellTexts(job.columns, job.rows)).toEqual([['Sucre', '-', '2.60', '5'], ['Thé', 'Boissons', '4', '5']]);
    expect(job.summary).toEqual([['PRODUITS À COMMANDER', '2']]);
    expect(lowStockWorkbook([p], 'fr')).toEqual({ headers: ['Produit', 'Code-barres', 'Catégorie', 'Stock actuel', "Seuil d'alerte", 'Statut'], rows: [['Sucre', '-', '-', 2.6, 5, 'Stock faible']] });
  });

  it('exports the list shown under LowStock_ and the time', async () => {
    const books: { fileName: string; rows: unknown[][]; sheetName: string }[] = [];
    const s = new LowStockState({
      lang: () => 'fr', nowMs: () => 42, isVanSeller: () => false, userWarehouseId: () => null, getWarehouses: async () => [],
      getProducts: async () => list, getCategories: async () => [], friendlyError: () => 'échec', printList: async () => {}, exportExcel: async (o) => { books.push(o); },
    });
    await s.load();
    s.setStatus('out');
    await s.exportExcel();
    // With the status "out", two of the four products are exported. The counts below ignore that
    // filter and still give the two low ones, with stocks 7 and 2.
    expect(books.map((b) => [b.fileName, b.rows.length, b.sheetName])).toEqual([['LowStock_42', 2, 'Stock faible']]);
    expect(s.counts).toEqual({ out: 2, low: 2 });
  });
});
