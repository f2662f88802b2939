// The stock list's answer over real HTTP: the same products, figures and order as the catalogue
// copy gives for each warehouse, one category when asked, the cost column only for a caller
// who may see costs (another user of the same company, a van seller), the module right, and the
// input checks (422 in the request's language).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textIn } from '../kit/texts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

let t: TestServer;
/**
 * Keyed by username and filled in beforeAll; read() looks a caller up here, so a name missing from
 * this map would send no token.
 */
const tokens: Record<string, string> = {};
/**
 * These ids are assigned in beforeAll, after the test tables below have been built, so a table may
 * reach them only through a function.
 */
let category: number;
let other: number;
let depot: number;
let van: number;

beforeAll(async () => {
  t = await startTestServer();
  tokens.admin = await t.login('admin');
  const admin = (method: string, path: string, body?: unknown) => t.api(method, path, { token: tokens.admin, body });
  for (const [username, permissions] of [
    ['magasin', { reports_stock: ['view'], view_purchase_price: false }],
    ['compta', { reports_stock: ['view'], view_purchase_price: true }],
    ['caisse', { sales: ['view'] }],
  ] as const) {
    // Three rights cases: magasin may view the report without purchase prices, compta with them,
    // and caisse has only the sales right, which the report answers with 403.
    expect((await admin('POST', '/users', { name: username, username, role: 'user', password: TEST_PASSWORD, permissions })).status).toBe(201);
    tokens[username] = await t.login(username);
  }
  // vendeur is not created here, so the test server's starting data must hold that account, as it
  // must hold admin.
  tokens.vendeur = await t.login('vendeur');
  const warehouses = (await admin('GET', '/warehouses')).body.data as { id: number; is_default: unknown }[];
  // The flag is accepted as true or 1. The starting data must hold a default warehouse and at
  // least one other, since the van is simply the first that is not the depot.
  depot = warehouses.find((w) => w.is_default === true || w.is_default === 1)!.id;
  van = warehouses.find((w) => w.id !== depot)!.id;
  category = (await admin('POST', '/categories', { name: 'Rayon du stock' })).body.id;
  other = (await admin('POST', '/categories', { name: 'Autre rayon' })).body.id;
  // Placed by their sort order, then their name; stock split between the depot and the van.
  for (const [name, sort, depotStock, vanStock] of [['Thé vert', 2, 5, 1], ['Café moulu', 1, 0, 0], ['Sucre', 2, 40, 8], ['Miel', 1, 3, 0]] as const) {
    // Barcode and code are built from the name's length, so they stay distinct only while the four
    // lengths differ: "Miel" with sort order 1 gives 6110014 and R-4. The total stock is the sum
    // of both warehouses, so Sucre is 40 + 8 = 48.
    const made = await admin('POST', '/products', {
      name, category_id: category, sort_order: sort, barcode: `61100${sort}${name.length}`, product_code: `R-${name.length}`, cost_price: 2, retail_price: 3.5,
      wholesale_price: 3, semi_wholesale_price: 3.2, carton_capacity: 6, carton_price: 18, stock_alert: 4,
      stock: depotStock + vanStock, warehouse_stocks: { [depot]: depotStock, [van]: vanStock },
    });
    expect(made.status).toBe(201);
  }
  // A product of another category: it must stay out of the answers filtered by category and be
  // counted in the unfiltered one.
  expect((await admin('POST', '/products', { name: 'Hors rayon', category_id: other, stock: 9, cost_price: 1 })).status).toBe(201);
});
afterAll(() => t.stop());

const read = (who: string, query = '', lang = 'fr') => t.api('GET', `/reports/stock-list${query}`, { token: tokens[who], headers: { 'Accept-Language': lang } });

/** The answer's products as records, each member from its column (a named member's value from its names). */
function rowsOf(body: { count: number; columns: Record<string, unknown[]>; names?: Record<string, unknown[]> }): Record<string, unknown>[] {
  // A named column holds positions in its list of names: 0 with names ['Rayon du stock'] gives
  // that name. Other columns hold the value itself.
  const valueOf = (k: string, v: unknown) => (body.names?.[k] ? body.names[k]![v as number] : v);
  return Array.from({ length: body.count }, (_, i) => Object.fromEntries(Object.entries(body.columns).map(([k, column]) => [k, valueOf(k, column[i])])));
}

describe('what the stock list answers', () => {
  // Query and warehouse are functions because depot and van are still undefined when this table is
  // evaluated.
  it.each<[string, () => string, () => number | null]>([
    ['every warehouse', () => '', () => null],
    ['the depot', () => `&warehouse_id=${depot}`, () => depot],
    ['the van', () => `&warehouse_id=${van}`, () => van],
  ])('for %s: the products, stock and order of the catalogue copy of that warehouse', async (_label, extra, warehouse) => {
    const res = await read('admin', `?category_id=${category}${extra()}`);
    expect(res.status).toBe(200);
    const wh = warehouse();
    // The copy is asked for the whole catalogue of the warehouse, so the category is filtered on
    // this side, which keeps the copy's order.
    const sync = (await t.api('GET', `/sync/products${wh === null ? '' : `?warehouse_id=${wh}`}`, { token: tokens.admin })).body;
    const copy = (sync.products as Record<string, unknown>[]).filter((p) => p.category_id === category);
    const rows = rowsOf(res.body);
    // Sort order comes before name: Café moulu and Miel have 1, Sucre and Thé vert have 2. They
    // were created in a different order, so creation order would fail here.
    expect(rows.map((r) => r.name)).toEqual(['Café moulu', 'Miel', 'Sucre', 'Thé vert']);
    expect(rows.map((r) => r.name)).toEqual(copy.map((p) => p.name));
    // Pairing by index relies on the equal name order checked just above.
    for (const [i, row] of rows.entries()) {
      const p = copy[i]!;
      expect(row).toEqual({
        id: p.id, name: p.name, product_code: p.product_code, barcode: p.barcode, category_id: category, category_name: 'Rayon du stock',
        warehouse_id: p.warehouse_id ?? null, warehouse_name: p.warehouse_name ?? null, unit_name: p.unit_name ?? null,
        carton_capacity: 6, carton_price: 18, cost_price: 2, retail_price: 3.5, wholesale_price: 3, semi_wholesale_price: 3.2,
        stock: sync.stock[String(p.id)], stock_alert: 4,
      });
    }
    // Fixed figures as well, so the list and the copy cannot agree on a wrong stock: Thé vert is 5
    // + 1 = 6 in total, 5 in the depot and 1 in the van.
    expect(rows.map((r) => r.stock)).toEqual(wh === null ? [0, 3, 48, 6] : wh === depot ? [0, 3, 40, 5] : [0, 0, 8, 1]);
    // one category: its name once, every product at its place
    expect([res.body.names.category_name, res.body.columns.category_name]).toEqual([['Rayon du stock'], [0, 0, 0, 0]]);
  });

  it('without a category: every product of the company, in catalogue order', async () => {
    const res = await read('admin');
    const sync = (await t.api('GET', '/sync/products', { token: tokens.admin })).body;
    expect(res.body.count).toBe(sync.products.length);
    expect(res.body.columns.id).toEqual(sync.products.map((p: { id: number }) => p.id));
  });
});

describe('who reads it and what', () => {
  it.each<[string, number, boolean]>([
    ['admin', 200, true],
    ['compta', 200, true],
    ['magasin', 200, false],
    ['vendeur', 200, false],
    ['caisse', 403, false],
  ])('%s: %i, cost column %s', async (who, status, costs) => {
    const res = await read(who, `?category_id=${category}`);
    expect(res.status).toBe(status);
    if (status !== 200) return;
    // The column must be absent altogether, not present with null values.
    expect('cost_price' in res.body.columns).toBe(costs);
    expect(res.body.columns.retail_price).toEqual([3.5, 3.5, 3.5, 3.5]);
  });
});

describe('input checks', () => {
  // The first two fail the digits check; 987654 passes it and is refused only when the warehouse
  // is looked up.
  it.each<[string, string, string, Parameters<typeof textIn>[1], Record<string, string>]>([
    ['a warehouse id that is not a number', '?warehouse_id=abc', 'warehouse_id', 'chk_parameter_invalid', { name: 'warehouse_id' }],
    ['a negative category id', '?category_id=-3', 'category_id', 'chk_parameter_invalid', { name: 'category_id' }],
    ['a warehouse of no one', '?warehouse_id=987654', 'warehouse_id', 'chk_warehouse_unknown', {}],
  ])('%s is refused with 422 in the request\'s language', async (_label, query, field, key, vars) => {
    for (const lang of ['fr', 'ar'] as const) {
      const res = await read('admin', query, lang);
      expect(res.status).toBe(422);
      expect(res.body.message).toBe(textIn(lang, key, vars));
      // Only the field names are compared: for a malformed id, the text under errors is French in
      // either language.
      expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
    }
  });
});
