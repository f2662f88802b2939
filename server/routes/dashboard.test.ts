// The dashboard over real HTTP, every figure of it, for the periods, the date ranges and the
// warehouse the app asks: notes of several days and warehouses (a cancelled one left out),
// purchases, payments of both kinds, expenses, debts and stock, in a company of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

/**
 * Books a fixed set of documents once, then asks /dashboard for each period or date range, with
 * and without a warehouse, and compares every answer with a stored snapshot. The tests only read,
 * so their order doesn't matter. The setup order does: warehouses, products and parties come first
 * because the documents name their ids. Changing an amount or a date here changes the snapshots.
 */
let t: TestServer;
let token: string;
const ids: Record<string, number> = {};

const api = (method: string, path: string, body?: unknown) => t.api(method, path, { token, body });

async function made(path: string, body: Record<string, unknown>): Promise<number> {
  const res = await api('POST', path, body);
  expect(res.status, `${path} ${JSON.stringify(res.body)}`).toBe(201);
  // Takes the id from either shape of answer, inside data or at the top level.
  return (res.body.data?.id ?? res.body.id) as number;
}

beforeAll(async () => {
  t = await startTestServer();
  const { accounts } = t.server.context;
  const company = await accounts.createCompany('Tableau SARL', 'tableau');
  // Created through the server's own context, as the new company has no user yet whose token could
  // make one over HTTP.
  await accounts.createUser(company.id, { username: 'boss-tableau', name: 'Boss', role: 'admin', is_active: true, permissions: { '*': true } }, TEST_PASSWORD);
  token = await t.login('boss-tableau');
  // It sells out of stock, as a registered company does; a product's opening stock goes to its default depot.
  expect((await t.api('POST', '/business', { token, body: { name: 'Tableau SARL', allow_order_out_of_stock: 1 } })).status).toBe(200);
  ids.north = await made('/warehouses', { name: 'Dépôt Nord' });
  ids.south = await made('/warehouses', { name: 'Dépôt Sud' });
  ids.tea = await made('/products', { name: 'Thé', cost_price: 6, stock: 40, stock_alert: 2 });
  ids.rice = await made('/products', { name: 'Riz', cost_price: 2.5, stock: 3, stock_alert: 5 });
  ids.atlas = await made('/customers', { name: 'Atlas', balance: 120.5 });
  // Opens below 0: the debts add up positive balances only, so a credit must not lower what the
  // others owe.
  ids.sahara = await made('/customers', { name: 'Sahara', balance: -30 });
  ids.grossiste = await made('/suppliers', { name: 'Grossiste', balance: 40 });
  const line = (product: number, quantity: number, price: number) => ({ product_id: product, quantity, price, total: quantity * price });
  // One line of two teas at half the total, so the line adds up to the note: 55.5 gives 2 at
  // 27.75. The extra members are spread last and can replace the defaults.
  const sale = (date: string, warehouse: number, total: number, paid: number, extra: Record<string, unknown> = {}) =>
    made('/sales', { customer_id: ids.atlas, date, warehouse_id: warehouse, total_amount: total, paid_amount: paid, items: [line(ids.tea!, 2, total / 2)], ...extra });
  await sale('2025-03-14', ids.north, 100, 40);
  await sale('2025-03-02', ids.south, 55.5, 55.5);
  await sale('2025-02-20', ids.north, 30, 0);
  // An amount far above the others, so a cancelled note counted by mistake would stand out in the
  // sales.
  await sale('2025-03-10', ids.north, 999, 0, { delivery_status: 'cancelled' });
  // The day before 2025 begins, so the range from 2025-01-01 leaves it out while the query without
  // dates counts it.
  await sale('2024-12-31', ids.south, 12.25, 12.25);
  await made('/sales', { customer_id: ids.sahara, date: '2025-03-11', warehouse_id: ids.north, total_amount: 17.3, paid_amount: 5, items: [line(ids.rice!, 2, 8.65)] });
  await made('/purchases', { supplier_id: ids.grossiste, date: '2025-03-05', warehouse_id: ids.north, total_amount: 80, paid_amount: 50, items: [line(ids.rice!, 10, 8)] });
  await made('/purchases', { supplier_id: ids.grossiste, date: '2025-01-15', warehouse_id: ids.south, total_amount: 20, paid_amount: 20, items: [line(ids.tea!, 2, 10)] });
  await made('/payments', { type: 'customer', entity_id: ids.atlas, amount: 25, date: '2025-03-14', payment_method: 'cash' });
  await made('/payments', { type: 'supplier', entity_id: ids.grossiste, amount: 10, date: '2025-03-06', payment_method: 'cash' });
  await made('/expenses', { name: 'Carburant', amount: 7.5, date: '2025-03-01' });
  await made('/expenses', { name: 'Loyer', amount: 3, date: '2025-02-01' });
});
afterAll(() => t.stop());

describe('the dashboard', () => {
  // The chart has a bar a day only when both ends fall in one month; a start without an end gives
  // bars a month, labelled like "2025-03".
  it.each<[string, string]>([
    ['every day', ''],
    ['today', 'period=today'],
    ['the week', 'period=week'],
    ['the month', 'period=month'],
    ['the year', 'period=year'],
    ['days of one month (a bar a day)', 'date_from=2025-03-01&date_to=2025-03-14'],
    ['days of several months (a bar a month)', 'date_from=2025-01-01&date_to=2025-03-31'],
    ['a start only', 'date_from=2025-03-02'],
  ])('answers its figures for %s, and for one warehouse', async (_label, query) => {
    for (const warehouse of [null, 'north', 'south'] as const) {
      // Empty parts are dropped, so every day for all warehouses asks plain /dashboard without a
      // question mark.
      const q = [query, warehouse ? `warehouse_id=${ids[warehouse]}` : ''].filter(Boolean).join('&');
      const res = await api('GET', `/dashboard${q ? `?${q}` : ''}`);
      expect(res.status).toBe(200);
      // Three snapshots are taken in each test, so the name carries the query and the warehouse,
      // as in "period=today north".
      expect(res.body.data).toMatchSnapshot(`${query || 'all'} ${warehouse ?? 'every warehouse'}`);
    }
  });
});
