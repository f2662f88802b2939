// The reports the server computes, over real HTTP: what each key answers for the records
// stored, who may read it (its module's view right, a 404 for a key the server does not
// compute), the input checks (422 in the request's language, nothing computed), the
// cost-based values left out for a caller who may not see costs (another user of the same
// company and a van seller), and the workbook of each key.
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_REPORT_KEYS, WEB_REPORT_MODULES } from '../../src/data/contract/web_reports';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

/**
 * One server and one set of records serve the whole file. The later groups add to them, and some
 * read what an earlier group stored, so the order of the groups matters.
 */
let t: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
/**
 * One view right for each report module. Reports that share a module fall on the same key, so the
 * object holds each module once.
 */
const ALL = Object.fromEntries(Object.values(WEB_REPORT_MODULES).map((m) => [m, ['view']]));
// The test server's day is 2025-03-14.
const PERIOD = 'from_date=2025-03-01&to_date=2025-03-31';

beforeAll(async () => {
  t = await startTestServer();
  tokens.admin = await t.login('admin');
  const admin = (method: string, path: string, body?: unknown) => t.api(method, path, { token: tokens.admin, body });
  // Three readers: compta opens all the reports and sees purchase prices, caisse opens the same
  // ones without those prices, and magasin may read the stock reports alone.
  for (const [username, permissions] of [
    ['compta', { ...ALL, view_purchase_price: true }],
    ['caisse', { ...ALL, view_purchase_price: false }],
    ['magasin', { reports_stock: ['view'] }],
  ] as const) {
    const made = await admin('POST', '/users', { name: username, username, role: 'user', password: TEST_PASSWORD, permissions });
    expect(made.status).toBe(201);
    ids[username] = made.body.id;
    // Each login leaves an entry in the activity journal. The journal test counts on compta having
    // this single one, so a second login for him would break it.
    tokens[username] = await t.login(username);
  }
  tokens.vendeur = await t.login('vendeur');
  ids.category = (await admin('POST', '/categories', { name: 'Boissons du rapport' })).body.id;
  ids.customer = (await admin('POST', '/customers', { name: 'Épicerie du rapport', phone: '0600000009', city: 'Fès', balance: 0 })).body.id;
  ids.supplier = (await admin('POST', '/suppliers', { name: 'Grossiste du rapport', balance: 0 })).body.id;
  const warehouses = (await admin('GET', '/warehouses')).body.data as { id: number }[];
  // The sales and the purchase below name this warehouse, while the reports are asked for all of
  // them, so the expected figures do not depend on where the opening stock was placed.
  ids.warehouse = warehouses[0]!.id;
  // 12 in stock at a cost of 6 and a price of 10; cartons of 5; it expires in 10 days.
  ids.product = (await admin('POST', '/products', {
    name: 'Jus du rapport', product_code: 'JR-1', category_id: ids.category, stock: 12, stock_alert: 2, cost_price: 6, retail_price: 10, carton_capacity: 5, expiry_date: '2025-03-24',
  })).body.id;
  // 4 sold at 10 on the 10th (cost 24, profit 16); 3 bought at 6 on the 11th; one sale in February stays out of March.
  expect((await admin('POST', '/sales', { customer_id: ids.customer, warehouse_id: ids.warehouse, date: '2025-03-10', total_amount: 40, paid_amount: 40, items: [{ product_id: ids.product, quantity: 4, price: 10, total: 40 }] })).status).toBe(201);
  // It takes one unit from the stock but none of March's revenue: on hand 12 − 4 − 1 + 3 = 10,
  // while the period still shows 4 sold for 40.
  expect((await admin('POST', '/sales', { customer_id: ids.customer, warehouse_id: ids.warehouse, date: '2025-02-10', total_amount: 10, items: [{ product_id: ids.product, quantity: 1, price: 10, total: 10 }] })).status).toBe(201);
  expect((await admin('POST', '/purchases', { supplier_id: ids.supplier, warehouse_id: ids.warehouse, date: '2025-03-11', total_amount: 18, items: [{ product_id: ids.product, quantity: 3, price: 6, total: 18 }] })).status).toBe(201);
});
afterAll(() => t.stop());

/**
 * The language goes by header, French unless another is asked, because labels and error messages
 * are compared word for word.
 */
const read = (who: string, path: string, lang = 'fr') => t.api('GET', path, { token: tokens[who], headers: { 'Accept-Language': lang } });
/**
 * Gives the first row with that value, or undefined when there is none, which then fails the
 * expectation made on it.
 */
const mine = (rows: any[], key: string, value: unknown) => rows.find((r) => r[key] === value);

describe('what each report answers', () => {
  it('the stock valuation values the stock at its cost with the expected profit', async () => {
    // The search narrows the rows and the totals to the one product, so the products the test
    // server starts with do not count.
    const res = await read('admin', '/reports/web/stock-valuation?warehouse_id=all&search=JR-1');
    expect(res.status).toBe(200);
    // 12 − 4 sold + 1 sold in February + 3 bought = 10 on hand
    expect(res.body.data.rows).toEqual([expect.objectContaining({ name: 'Jus du rapport', ref: 'JR-1', category: 'Boissons du rapport', stock: 10, qty_text: '2 ctn', cost: 6, price: 10, value: 60, profit: 40 })]);
    // Value is 10 × 6 = 60 and expected profit 10 × (10 − 6) = 40. The margin is a percentage of
    // the sale value: 40 / 100 gives 40. The ten units fill two cartons of five.
    expect(res.body.data.totals).toMatchObject({ units: 10, valuation: 60, profit: 40, margin: 40 });
  });

  // With 10 on hand and an alert level of 2, the product counts as in stock and as neither of the
  // others.
  it.each([
    ['in_stock', 1],
    ['low_stock', 0],
    ['out_of_stock', 0],
  ])('the stock valuation\'s status %s keeps %i row(s)', async (status, n) => {
    const res = await read('admin', `/reports/web/stock-valuation?warehouse_id=all&search=JR-1&status=${status}`);
    expect(res.body.data.rows).toHaveLength(n);
  });

  it('the category profit groups the period\'s sales by category with their products', async () => {
    const res = await read('admin', `/reports/web/categories-profit?${PERIOD}&warehouse_id=all`);
    expect(res.status).toBe(200);
    const row = mine(res.body.data.rows, 'name', 'Boissons du rapport');
    // Margin is profit over revenue, 16 / 40 = 40 %. A quantity of 5 here would mean that the
    // February sale had slipped into the period.
    expect(row).toMatchObject({ products_count: 1, top_product: 'Jus du rapport', qty: 4, revenue: 40, cost: 24, profit: 16, margin: 40 });
    expect(row.products).toEqual([expect.objectContaining({ name: 'Jus du rapport', ref: 'JR-1', qty: 4, revenue: 40, profit: 16, margin: 40 })]);
    // The number of categories must match the rows answered. The revenue is checked for its type
    // alone, as other categories may have sales in the period.
    expect(res.body.data.totals).toMatchObject({ categories: res.body.data.rows.length, revenue: expect.any(Number) });
  });

  it('the activity journal lists what each user stored in the period, by user and by action', async () => {
    const all = await read('admin', `/reports/web/activity?${PERIOD}&warehouse_id=all`);
    expect(all.status).toBe(200);
    const { rows, stats, users } = all.body.data;
    // The module is found by its French label, since the journal answers words ready to show and
    // not the stored names.
    const sale = rows.find((r: any) => r.module === 'Ventes' && String(r.summary).includes('Épicerie du rapport'));
    expect(sale).toMatchObject({ action_label: 'Création', color: '#16A34A' });
    // The figures are counted over the same entries as the list, so the two must agree.
    expect(stats.total).toBe(rows.length);
    expect(users.map((u: any) => u.id)).toContain(ids.compta);
    // compta stored nothing: his one entry is his login.
    const none = await read('admin', `/reports/web/activity?${PERIOD}&warehouse_id=all&user_id=${ids.compta}`);
    expect(none.body.data.rows.map((r: any) => r.action)).toEqual(['login']);
    const updates = await read('admin', `/reports/web/activity?${PERIOD}&warehouse_id=all&action=update`);
    expect(updates.body.data.rows.every((r: any) => r.action === 'update')).toBe(true);
    // The name has an accent and spaces, so it is encoded for the address. The search matches it
    // as stored although the labels around it are answered in Arabic.
    const arabic = await read('admin', `/reports/web/activity?${PERIOD}&warehouse_id=all&search=${encodeURIComponent('Épicerie du rapport')}`, 'ar');
    expect(arabic.body.data.rows[0]).toMatchObject({ module: 'المبيعات', action_label: 'إضافة' });
  });

  it('the stock movements list entries and exits of the period', async () => {
    const res = await read('admin', `/reports/web/stock-movements?${PERIOD}&warehouse_id=all&product=JR-1`);
    expect(res.status).toBe(200);
    // The opening stock of the 14th is the depot's adjustment record, newest first.
    expect(res.body.data.rows.map((r: any) => [r.type, r.direction, r.qty])).toEqual([['adjustment', 'in', 12], ['purchase', 'in', 3], ['sale', 'out', 4]]);
    // Units in are 12 + 3 = 15, but their value is the purchase alone, 3 × 6 = 18: the opening
    // adjustment adds units and no value. What went out is valued at the sale price, 4 × 10 = 40.
    expect(res.body.data.totals).toMatchObject({ in: 15, out: 4, in_value: 18, out_value: 40 });
    // March holds one sale of this product; the February one would make it two.
    const sales = await read('admin', `/reports/web/stock-movements?${PERIOD}&warehouse_id=all&product=JR-1&type=sale`);
    expect(sales.body.data.count).toBe(1);
  });

  it('the expiry report classes the dated stock by its risk', async () => {
    // From the server's day, the 14th, to the 24th is 10 days, which is classed critical. The 10
    // units are worth 60 at cost and 100 at the sale price.
    const res = await read('admin', '/reports/web/expiry?warehouse_id=all&search=JR-1&horizon=90');
    expect(res.body.data.rows).toEqual([expect.objectContaining({ expiry: '2025-03-24', days: 10, status: 'critical', qty: 10, value_cost: 60, value_sale: 100 })]);
    expect(res.body.data.meta.critical).toMatchObject({ label: 'Critique', color: expect.stringMatching(/^#[0-9A-F]{6}$/) });
    // The status filter goes by the same class, so a critical product is not listed under ok.
    const ok = await read('admin', '/reports/web/expiry?warehouse_id=all&search=JR-1&status=ok');
    expect(ok.body.data.rows).toEqual([]);
  });

  // The table names an entry of the id map instead of the id itself: it is built when the tests
  // are collected, before the setup has created any record.
  it.each([
    ['customer-products', 'customer_id', 'customer', 'Épicerie du rapport', 40],
    ['supplier-products', 'supplier_id', 'supplier', 'Grossiste du rapport', 18],
  ])('%s gives the partner\'s products of the period', async (key, param, id, name, amount) => {
    const res = await read('admin', `/reports/web/${key}?${PERIOD}&warehouse_id=all&${param}=${ids[id]}`);
    expect(res.status).toBe(200);
    // One document each, because the February sale is outside the period. Nothing was returned in
    // March, so the net amount equals the amount.
    expect(res.body.data.rows).toEqual([expect.objectContaining({ name, docs: 1, amount, net_amount: amount, products: [expect.objectContaining({ name: 'Jus du rapport', amount })] })]);
    expect(res.body.data.kpi).toMatchObject({ partners: 1, products: 1, amount });
  });

  it.each(['commercial', 'vendeur'])('the %s report is about one user of that role, the first one until one is asked', async (key) => {
    // No user is named in the query, so the report has to choose one of the right role by itself.
    const res = await read('admin', `/reports/web/${key}?${PERIOD}&warehouse_id=all`);
    expect(res.status).toBe(200);
    expect(res.body.data.user).toMatchObject({ role: key });
    expect(res.body.data.users.every((u: any) => u.role === key)).toBe(true);
    // Only the types are checked here; exact figures for a seller are worked out in the van
    // seller's group below.
    expect(res.body.data.k).toMatchObject({ sales: expect.any(Number), visits: expect.any(Number) });
  });
});

describe("a partner's returns in his products report", () => {
  // January: 100 bought at 9.20 (920.00), 50 of them sent back (460.00); 15 sold for a 245.00 line
  // (17.50 less 17.50 off), 3 of them brought back for 49.00. Return lines carry no total of their own.
  const JANUARY = 'from_date=2025-01-01&to_date=2025-01-31';
  const made: Record<string, number> = {};
  // Runs after the setup of the file and for this group alone. The January dates keep these
  // documents out of the March figures checked elsewhere.
  beforeAll(async () => {
    const admin = async (path: string, body: unknown) => {
      const res = await t.api('POST', path, { token: tokens.admin, body });
      // The path and the answer are the message on failure, so a refused record shows its reason
      // instead of an unclear error in a later step.
      expect(res.status, `${path}: ${JSON.stringify(res.body)}`).toBe(201);
      return res.body.id as number;
    };
    made.customer = await admin('/customers', { name: 'Client des retours', balance: 0 });
    made.supplier = await admin('/suppliers', { name: 'Fournisseur des retours', balance: 0 });
    const product = await admin('/products', { name: 'Semoule des retours', product_code: 'SR-1', stock: 0, cost_price: 9.2, retail_price: 17.5 });
    const purchase = await admin('/purchases', { supplier_id: made.supplier, date: '2025-01-05', total_amount: 920, items: [{ product_id: product, quantity: 100, price: 9.2, total: 920 }] });
    // The line carries a quantity and a price without a total, so the report must work out the
    // refund itself: 50 × 9.2 = 460.
    await admin('/purchase-returns', { purchase_id: purchase, date: '2025-01-20', refund_method: 'balance', items: [{ product_id: product, quantity: 50, price: 9.2 }] });
    // 15 × 17.5 = 262.5, less 17.5 off, gives 245. One unit was thus really sold at 16.33 and not
    // at the listed 17.5.
    const sale = await admin('/sales', {
      customer_id: made.customer, date: '2025-01-06', total_amount: 245,
      items: [{ product_id: product, quantity: 15, price: 17.5, discount_type: 'fixed', discount_value: 17.5, discount_amount: 17.5, total: 245 }],
    });
    // The price is left unrounded so that 3 units give exactly 49.00; rounded to 16.33 they would
    // give 48.99.
    await admin('/sale-returns', { sale_id: sale, date: '2025-01-21', refund_method: 'balance', items: [{ product_id: product, quantity: 3, price: 245 / 15 }] });
  });

  // Supplier: 100 − 50 = 50 kept, 920 − 460 = 460 net, and 460 / 50 = 9.2 on average. Customer: 15
  // − 3 = 12 kept, 245 − 49 = 196 net, and 196 / 12 = 16.33. The average divides the net amount by
  // the kept quantity, while the amount itself stays as it was before the returns.
  it.each([
    ['supplier-products', 'supplier_id', 'supplier', { qty: 50, amount: 920, ret_amount: 460, net_amount: 460, avg_price: 9.2 }],
    ['customer-products', 'customer_id', 'customer', { qty: 12, amount: 245, ret_amount: 49, net_amount: 196, avg_price: 16.33 }],
  ] as const)('%s: the returns of the period at what they refunded, the average price of what was kept', async (key, param, id, figures) => {
    // An ordinary user with the right to see purchase prices must read the same figures as the
    // administrator.
    for (const who of ['admin', 'compta']) {
      const res = await read(who, `/reports/web/${key}?${JANUARY}&warehouse_id=all&${param}=${made[id]}`);
      expect(res.status).toBe(200);
      expect(res.body.data.rows).toEqual([expect.objectContaining({ ret_amount: figures.ret_amount, net_amount: figures.net_amount, products: [expect.objectContaining({ name: 'Semoule des retours', ...figures })] })]);
      // With a single partner in the answer, the summary repeats that partner's figures.
      expect(res.body.data.kpi).toMatchObject({ net_qty: figures.qty, ret_amount: figures.ret_amount, net_amount: figures.net_amount });
    }
  });
});

describe('the van seller\'s report', () => {
  it('holds his own sale, payment and figures, and none of another seller\'s', async () => {
    const users = (await read('admin', '/users')).body.data as { id: number; username: string; warehouse_id?: number | null }[];
    const vendeur = users.find((u) => u.username === 'vendeur')!;
    const seller = vendeur.id;
    // The customer is assigned to the seller, who then sells to him and collects from him below.
    // The constant hides the row finder of the same name inside this test.
    const mine = (await t.api('POST', '/customers', { token: tokens.admin, body: { name: 'Client du vendeur', user_id: seller, balance: 0 } })).body.id;
    // the product's stock is loaded in the seller's van, which he sells from
    const product = (await t.api('POST', '/products', { token: tokens.admin, body: { name: 'Jus du vendeur', stock: 100, cost_price: 6, stock_warehouse_id: vendeur.warehouse_id } })).body.id;
    // Posted with the seller's own session and without a warehouse; the stock he sells is what the
    // line above put in his van.
    const sale = await t.api('POST', '/sales', { token: tokens.vendeur, body: { customer_id: mine, date: '2025-03-12', total_amount: 20, paid_amount: 5, items: [{ product_id: product, quantity: 2, price: 10, total: 20 }] } });
    expect(sale.status).toBe(201);
    // A separate payment by the customer, not tied to the sale in the request. It still has to
    // lower what is left to pay on that sale.
    expect((await t.api('POST', '/payments', { token: tokens.vendeur, body: { type: 'customer', entity_id: mine, amount: 7, date: '2025-03-13', method: 'Espèces' } })).status).toBe(201);
    const res = await read('compta', `/reports/web/vendeur?${PERIOD}&warehouse_id=all&user_id=${seller}`);
    expect(res.status).toBe(200);
    expect(res.body.data.user).toMatchObject({ id: seller, role: 'vendeur' });
    // The payment settled 7 of the note beside the 5 paid with it: paid and rest as the note answers them.
    const note = (await read('admin', `/sales/${sale.body.id}`)).body.data;
    expect([note.paid_amount, note.settled_amount, note.payment_status]).toEqual([5, 7, 'partial']);
    // Paid is 5 with the sale plus 7 settled later, 12 in all, which leaves 20 − 12 = 8. Cost is 2
    // × 6 = 12, so the profit is also 8.
    expect(res.body.data.sales).toEqual([expect.objectContaining({ customer: 'Client du vendeur', total_amount: 20, paid_amount: 12, rest: 8, payment_status: 'partial', cost: 12, profit: 8, cancelled: false })]);
    // Margin is 8 / 20 = 40 %. Payments holds the separate 7 alone, because the 5 paid with the
    // sale are already part of paid.
    expect(res.body.data.k).toMatchObject({ sales: 20, sales_count: 1, paid: 12, rest: 8, profit: 8, margin: 40, customers_served: 1, payments: 7 });
    expect(res.body.data.customers).toEqual([expect.objectContaining({ name: 'Client du vendeur', sales: 20, paid: 12 })]);
    expect(res.body.data.products).toEqual([expect.objectContaining({ name: 'Jus du vendeur', qty: 2, revenue: 20, cost: 12, profit: 8 })]);
    // The same report for a reader without the purchase price right: the cost fields must be
    // absent, not zero or null.
    const hidden = await read('caisse', `/reports/web/vendeur?${PERIOD}&warehouse_id=all&user_id=${seller}`);
    expect(hidden.body.data.k).not.toHaveProperty('profit');
    expect(hidden.body.data.sales[0]).not.toHaveProperty('cost');
    // the order taker's report of the same period knows nothing of it
    const taker = await read('compta', `/reports/web/commercial?${PERIOD}&warehouse_id=all`);
    expect(taker.body.data.k).toMatchObject({ sales: 0, orders_count: 0 });
  });
});

describe("the visits of a seller's report", () => {
  it('name each visit by its type\'s words in the language asked, never by the stored value', async () => {
    const users = (await read('admin', '/users')).body.data as { id: number; username: string }[];
    const seller = users.find((u) => u.username === 'vendeur')!.id;
    // Stored types come in both letter cases, and the last is one the server does not know, which
    // must read as another kind of visit and not show its raw text.
    const stored = ['vente_avec_encaissement', 'RETOUR_VENTE', 'ferme', 'tout_autre_chose'];
    // One visit a day from the 2nd to the 5th of March, so the time of each gives back the order
    // of the list above.
    const visits = stored.map((visit_type, i) => ({
      uuid: `report-visit-${String(i)}`, user_id: seller, customer_id: ids.customer, customer_name: 'Épicerie du rapport', visit_type,
      latitude: 33.5, longitude: -7.6, duration_seconds: 60, amount: 0, created_at: `2025-03-0${String(i + 2)}T10:00:00.000`,
    }));
    // Sent by the seller himself. The visits stay stored, and the workbook group below needs them
    // to fill its visits sheet.
    expect((await t.api('POST', '/customer-visits', { token: tokens.vendeur, body: { visits } })).status).toBe(200);
    const labels = async (lang: string) => {
      const rows = (await read('compta', `/reports/web/vendeur?${PERIOD}&warehouse_id=all&user_id=${String(seller)}`, lang)).body.data.visits as { type_label: string; at: string }[];
      // Sorted by time before comparing, so the test does not depend on the order in which the
      // report lists the visits.
      return rows.sort((a, b) => a.at.localeCompare(b.at)).map((r) => r.type_label);
    };
    expect(await labels('fr')).toEqual(['Vente', 'Retour', 'Magasin fermé', 'Autre visite']);
    expect(await labels('ar')).toEqual(['بيع', 'مرتجع', 'المحل مغلق', 'زيارة أخرى']);
  });
});

describe("the workbook of a seller's report", () => {
  // Reads the workbook with compta's session and reduces each sheet to its name, direction,
  // headings and data rows. It uses fetch directly because the answer is a binary file and must be
  // read as bytes.
  async function bookOf(lang: string, key = 'vendeur') {
    const users = (await read('admin', '/users')).body.data as { id: number; username: string }[];
    const seller = users.find((u) => u.username === (key === 'vendeur' ? 'vendeur' : 'commercial'))!.id;
    const res = await fetch(`${t.server.url}/api/direct/reports/web/${key}/excel?${PERIOD}&warehouse_id=all&user_id=${String(seller)}`, {
      headers: { Authorization: `Bearer ${tokens.compta}`, 'Accept-Language': lang },
    });
    expect(res.status).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await res.arrayBuffer());
    return book.worksheets.map((ws) => {
      const rows: ExcelJS.Row[] = [];
      ws.eachRow((row) => rows.push(row));
      // ExcelJS numbers columns from 1 and leaves index 0 of the values empty, hence the slice.
      // The first row holds the headings and the others are data.
      return { name: ws.name, rtl: ws.views[0]?.rightToLeft === true, headers: (rows[0]!.values as unknown[]).slice(1), rows: rows.slice(1) };
    });
  }

  // Needs the sale, the payment and the visits stored by the two groups above; without them the
  // sheets would have no rows to check.
  it.each([
    ['fr', ['Ventes (BL)', 'Produits vendus', 'Encaissements', 'Visites'], ['N°', 'Date', 'Client'], false],
    ['ar', ['المبيعات (سندات التسليم)', 'المنتجات المباعة', 'التحصيلات', 'الزيارات'], ['الرقم', 'التاريخ', 'الزبون'], true],
  ] as const)('holds every table the screen shows, headed in the language asked (%s)', async (lang, titles, salesHeads, rtl) => {
    const sheets = await bookOf(lang);
    for (const title of titles) expect(sheets.map((s) => s.name)).toContain(title);
    // Every sheet, not just the named ones, must have data and run in the direction of the
    // language: right to left for Arabic, left to right for French.
    expect(sheets.every((s) => s.rtl === rtl && s.rows.length > 0)).toBe(true);
    const sales = sheets.find((s) => s.name === titles[0])!;
    expect(sales.headers.slice(0, 3)).toEqual(salesHeads);
    // Cells are also counted from 1: the third is the customer and the fourth the amount, which
    // must be the number 20 and not a text.
    expect(sales.rows.some((r) => r.getCell(3).value === 'Client du vendeur' && r.getCell(4).value === 20)).toBe(true);
    // The days are date cells shown as the lists show them, the visits' with their time.
    const day = sales.rows.find((r) => r.getCell(3).value === 'Client du vendeur')!.getCell(2);
    // ExcelJS gives a Date only when the cell is a real date, and the number format decides how a
    // spreadsheet shows it. Both are needed to sort by day and still read it as day, month, year.
    expect([day.value instanceof Date, day.numFmt]).toEqual([true, 'dd/mm/yyyy']);
    const visit = sheets.find((s) => s.name === titles[3])!.rows[0]!.getCell(3);
    expect([visit.value instanceof Date, visit.numFmt]).toEqual([true, 'dd/mm/yyyy hh:mm']);
    // Goes through every cell of every sheet for a text that begins like 2025-03-12, so a date
    // column left as plain text in any table is caught.
    expect(sheets.flatMap((s) => s.rows.flatMap((r) => (r.values as unknown[]).filter((v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v))))).toEqual([]);
  });

  it("an order taker's report without a row still answers one headed sheet", async () => {
    // The order taker has nothing in the period. The answer is then a single sheet with its six
    // Arabic headings and no data row, rather than a workbook without sheets.
    const sheets = await bookOf('ar', 'commercial');
    expect(sheets.map((s) => [s.name, s.headers.length, s.rows.length])).toEqual([['الطلبيات', 6, 0]]);
  });
});

describe('who may read a report', () => {
  // The keys come from the shared contract, so a report added there is checked here as well and
  // needs an entry in the module map.
  it.each(WEB_REPORT_KEYS)('%s: its module\'s right opens it, without it a 403 in the caller\'s language', async (key) => {
    const ok = await read('compta', `/reports/web/${key}?warehouse_id=all`);
    expect(ok.status).toBe(200);
    const refused = await read('magasin', `/reports/web/${key}?warehouse_id=all`, 'ar');
    // The stock reports are the ones magasin has a right to. For the others the message must hold
    // Arabic letters, which shows that the refusal follows the caller's language too.
    if (WEB_REPORT_MODULES[key] === 'reports_stock') expect(refused.status).toBe(200);
    else expect([refused.status, refused.body.code, /[\u0600-\u06ff]/.test(refused.body.message)]).toEqual([403, 'forbidden', true]);
  });

  it('a key the server does not compute is a 404', async () => {
    // The report and its workbook have separate addresses, so an unknown key is tried on both.
    expect((await read('admin', '/reports/web/nothing')).status).toBe(404);
    expect((await read('admin', '/reports/web/nothing/excel')).status).toBe(404);
  });

  it('nobody signed in reads nothing', async () => {
    expect((await t.api('GET', '/reports/web/activity')).status).toBe(401);
  });
});

describe('the checks of a report\'s query', () => {
  // The dates cover a month without its zero, a day that does not exist, a reversed period, blamed
  // on its start, and one of more than five years, blamed on its end. The ids cover text, zero, a
  // negative, a fraction and numbers that match no record. The rest are values outside a fixed
  // list and a search of 101 characters.
  it.each([
    ['activity', 'from_date=2025-3-01&to_date=2025-03-31', 'from_date'],
    ['activity', 'from_date=2025-02-30&to_date=2025-03-31', 'from_date'],
    ['activity', 'from_date=2025-03-20&to_date=2025-03-01', 'from_date'],
    ['activity', 'from_date=2020-01-01&to_date=2025-03-31', 'to_date'],
    ['categories-profit', 'warehouse_id=abc', 'warehouse_id'],
    ['categories-profit', 'warehouse_id=999999', 'warehouse_id'],
    ['activity', 'user_id=0', 'user_id'],
    ['activity', 'user_id=-3', 'user_id'],
    ['customer-products', 'customer_id=999999', 'customer_id'],
    ['supplier-products', 'category_id=1.5', 'category_id'],
    ['stock-valuation', 'status=sold', 'status'],
    ['expiry', 'horizon=45', 'horizon'],
    ['customer-products', 'sort=price', 'sort'],
    ['activity', `search=${'x'.repeat(101)}`, 'search'],
  ])('%s?%s is refused on %s (422)', async (key, query, field) => {
    const fr = await read('admin', `/reports/web/${key}?${query}`);
    expect(fr.status).toBe(422);
    // Exactly one field is named, so the form can mark the right one and the valid fields are not
    // blamed with it.
    expect(Object.keys(fr.body.errors)).toEqual([field]);
    // The workbook goes through the same checks and must answer an error message, not a file.
    const ar = await read('admin', `/reports/web/${key}/excel?${query}`, 'ar');
    expect(ar.status).toBe(422);
    expect(ar.body.message).toMatch(/[\u0600-\u06ff]/);
  });

  // Registering creates a second company with its own user and warehouse. Both ids exist in the
  // database, yet they must be refused like an unknown number; otherwise one company could ask
  // about another's records.
  it('a warehouse or a user of another company is not an id of this one', async () => {
    const other = await t.api('POST', '/register', { body: {
      name: 'Autre société', owner_name: 'Autre Patron', phone: '06 11 11 11 11', city: 'Rabat', email: null,
      username: 'autre_patron', password: TEST_PASSWORD, password_confirmation: TEST_PASSWORD, locale: 'fr', device_name: 'android', os: 'Linux',
    } });
    expect(other.status).toBe(201);
    // Read with the new owner's session, since the first company's list does not hold this
    // warehouse.
    const theirWarehouse = (await t.api('GET', '/warehouses', { token: other.body.api_token })).body.data[0].id;
    expect((await read('admin', `/reports/web/activity?user_id=${other.body.user.id}`)).status).toBe(422);
    expect((await read('admin', `/reports/web/stock-valuation?warehouse_id=${theirWarehouse}`)).status).toBe(422);
  });
});

describe('cost-based values', () => {
  // Each case gives the query, a function that picks the objects where cost fields would appear (a
  // row, a nested product, the totals), and the field names that must go. Margin is among them
  // because with the price it gives the cost away.
  it.each([
    ['stock-valuation', '?warehouse_id=all&search=JR-1', (d: any) => [d.rows[0], d.totals], ['cost', 'value', 'profit', 'valuation', 'margin']],
    ['categories-profit', `?${PERIOD}&warehouse_id=all`, (d: any) => [mine(d.rows, 'name', 'Boissons du rapport'), mine(d.rows, 'name', 'Boissons du rapport').products[0], d.totals], ['cost', 'profit', 'margin']],
    ['expiry', '?warehouse_id=all&search=JR-1', (d: any) => [d.rows[0], d.stats], ['value_cost', 'risk_cost']],
  ] as const)('%s leaves them out for a user who may not see costs', async (key, query, parts, keys) => {
    const seen = await read('compta', `/reports/web/${key}${query}`);
    const hidden = await read('caisse', `/reports/web/${key}${query}`);
    expect(hidden.status).toBe(200);
    const withCosts = parts(seen.body.data).flatMap((p: any) => Object.keys(p));
    const shown = parts(hidden.body.data).flatMap((p: any) => Object.keys(p));
    // The reader with the right must receive at least one of these fields. Without this check, a
    // renamed field would let the next expectation pass for the wrong reason.
    expect(keys.some((k) => withCosts.includes(k))).toBe(true);
    expect(shown.filter((k: string) => (keys as readonly string[]).includes(k))).toEqual([]);
  });

  it('a van seller reads the stock valuation without costs', async () => {
    // The seller has had no rights set in this file; his role decides. He still gets the quantity
    // and the sale price, which he needs for selling.
    const res = await read('vendeur', '/reports/web/stock-valuation?warehouse_id=all&search=JR-1');
    expect(res.status).toBe(200);
    expect(res.body.data.rows[0]).toMatchObject({ name: 'Jus du rapport', stock: 10, price: 10 });
    expect(res.body.data.rows[0]).not.toHaveProperty('cost');
    expect(res.body.data.totals).not.toHaveProperty('valuation');
  });

  it('the purchase prices of the stock movements too', async () => {
    const res = await read('caisse', `/reports/web/stock-movements?${PERIOD}&warehouse_id=all&product=JR-1`);
    const purchase = mine(res.body.data.rows, 'type', 'purchase');
    // The unit price of a purchase is the cost itself, so it is left out, while the same field
    // stays on a sale, where it is the price the customer paid.
    expect(purchase).not.toHaveProperty('unit_price');
    expect(mine(res.body.data.rows, 'type', 'sale')).toMatchObject({ unit_price: 10, total: 40 });
    // The total value of entries goes too: 18 for 3 units bought would give back the cost of 6.
    expect(res.body.data.totals).not.toHaveProperty('in_value');
  });
});

describe('the workbook of a report', () => {
  // Fetches a workbook and answers its status, its type and the cells of its first sheet, headings
  // included as the first row.
  async function sheetOf(who: string, path: string): Promise<{ status: number; type: string | null; rows: unknown[][] }> {
    const res = await fetch(`${t.server.url}/api/direct${path}`, { headers: { Authorization: `Bearer ${tokens[who]}` } });
    const type = res.headers.get('content-type');
    // A refusal is not a workbook and loading it would throw, so it is answered with no rows and
    // the caller can check the status.
    if (res.status !== 200) return { status: res.status, type, rows: [] };
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await res.arrayBuffer());
    const rows: unknown[][] = [];
    // The slice drops the empty index 0 of ExcelJS, so the first column is at index 0 for the
    // comparisons.
    book.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    return { status: res.status, type, rows };
  }

  it.each(WEB_REPORT_KEYS)('%s answers an xlsx file', async (key) => {
    const got = await sheetOf('admin', `/reports/web/${key}/excel?warehouse_id=all`);
    expect(got.status).toBe(200);
    expect(got.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // No period is given, so a report may have no data to show, but the row of headings must be
    // there.
    expect(got.rows.length).toBeGreaterThanOrEqual(1);
  });

  it('holds the report\'s rows with numbers as numbers, and no costs for whoever may not see them', async () => {
    const got = await sheetOf('admin', '/reports/web/stock-valuation/excel?warehouse_id=all&search=JR-1');
    // Compared whole, so the order of the columns and the type of each cell are fixed: a 60
    // written as text would fail.
    expect(got.rows).toEqual([
      ['Réf', 'Désignation', 'Catégorie', 'Coût', 'Prix', 'Stock', 'Valorisation', 'Bénéfice attendu'],
      ['JR-1', 'Jus du rapport', 'Boissons du rapport', 6, 10, 10, 60, 40],
    ]);
    const hidden = await sheetOf('caisse', '/reports/web/stock-valuation/excel?warehouse_id=all&search=JR-1');
    // The three cost columns keep their place with empty cells, so the other values stay under
    // their own headings.
    expect(hidden.rows[1]).toEqual(['JR-1', 'Jus du rapport', 'Boissons du rapport', '', 10, 10, '', '']);
  });

  it('writes the days as date cells, not as texts', async () => {
    const got = await sheetOf('admin', `/reports/web/stock-movements/excel?${PERIOD}&warehouse_id=all&product=JR-1`);
    // Leaves out the headings and puts all the cells in one list, so the check does not depend on
    // which column holds the date.
    const cells = got.rows.slice(1).flat();
    expect(cells.some((v) => v instanceof Date)).toBe(true);
    // Neither the stored form, 2025-03-10, nor the displayed one, 10/03/2025, may appear as text.
    expect(cells.filter((v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}|^\d{2}\/\d{2}\/\d{4}/.test(v))).toEqual([]);
  });

  it('refuses a reader without the right', async () => {
    // The export needs the same right as the report on screen; otherwise the file would be a way
    // round the refusal.
    expect((await sheetOf('magasin', '/reports/web/activity/excel')).status).toBe(403);
  });
});
