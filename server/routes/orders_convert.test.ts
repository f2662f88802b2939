// Orders converted into delivery notes in one request, over HTTP: each note is numbered by the
// server and marks its order "Converted"; a remainder is numbered after its order and belongs to
// the order taker who took the order, whoever of the company converts; the order ordered first
// is served first; one refused order (another company's, already closed, short of stock, a
// caller without the right) refuses the batch and nothing of it is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

/**
 * One server and one store serve the whole file, filled in by beforeAll. Tests therefore create
 * their own customer and product, and compare counts taken before and after a request instead of
 * expecting fixed totals.
 */
let t: TestServer;
let admin: string;
let office: string;
let taker: string;
let seller: string;
let takerId: number;
let companyId: number;
let central: number;
/**
 * A real order id of the same store but of another company, so the test using it meets the company
 * boundary and not merely an id that does not exist.
 */
let foreignOrder: number;

/**
 * The default token is read at each call, so it is the one beforeAll obtained. Passing undefined
 * as the body keeps a later token argument in its place.
 */
const api = (method: string, path: string, body?: unknown, token = admin) => t.api(method, path, { token, body });
/**
 * The status is not checked here: a refused read shows up as a missing value in the assertion that
 * uses it.
 */
const get = async (path: string) => (await api('GET', path)).body.data;

async function customer(): Promise<number> {
  return (await api('POST', '/customers', { name: 'Épicerie du lot', balance: 0 })).body.id;
}
/**
 * The same quantity is given as the total and as the central warehouse's stock, because the orders
 * and notes below name that warehouse and stockOf reads its figure alone.
 */
async function product(stock: number): Promise<number> {
  return (await api('POST', '/products', { name: 'Huile 1L', stock, warehouse_stocks: { [central]: stock }, retail_price: 10, cost_price: 6 })).body.id;
}
/** An order of the order taker, for `quantity` of the product, on the day given. */
async function order(customerId: number, productId: number, quantity: number, date = '2025-03-10'): Promise<{ id: number; number: string }> {
  // The administrator sends the order but user_id names the order taker. The remainder's owner can
  // then be told apart from whoever converts.
  const res = await api('POST', '/orders', {
    customer_id: customerId, warehouse_id: central, date, user_id: takerId, total_amount: quantity * 10,
    items: [{ product_id: productId, quantity, price: 10, total: quantity * 10 }],
  });
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return { id: res.body.id, number: res.body.data.order_number };
}
/** What the screen sends for one order: `delivered` on the note, the rest in the remainder. */
function conversion(o: { id: number }, customerId: number, productId: number, delivered: number, left = 0) {
  // The amounts follow from the price of 10: delivered 6 and left 3 give a note of 60 and a
  // remainder of 30. With left at 0 the remainder is null. The remainder's own order_number is a
  // decoy that the first test expects to be replaced.
  return {
    note: {
      customer_id: customerId, warehouse_id: central, date: '2025-03-14', total_amount: delivered * 10, paid_amount: 0,
      payment_status: 'due', payment_method: 'credit', order_id: o.id,
      items: [{ product_id: productId, quantity: delivered, price: 10, total: delivered * 10 }],
    },
    remainder: left > 0 ? {
      order_number: 'CHOISI-PAR-L-APP', customer_id: customerId, warehouse_id: central, date: '2025-03-14', total_amount: left * 10, status: 'Pending',
      items: [{ product_id: productId, quantity: left, price: 10, total: left * 10 }],
    } : null,
  };
}
const convert = (conversions: unknown[], token = admin) => api('POST', '/orders/convert', { conversions }, token);
/**
 * Warehouse stocks are keyed by the warehouse id as text, hence the String().
 */
const stockOf = async (productId: number) => (await get(`/products/${productId}`)).warehouse_stocks[String(central)];
/**
 * Counts straight from the table, so no role's visibility hides a row. Rows marked deleted and
 * those of the other company are left out.
 */
const count = async (resource: string) =>
  (await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL', companyId, resource))[0]!.n;

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  taker = await t.login('commercial');
  await api('POST', '/users', { name: 'Bureau', username: 'bureau', role: 'admin', is_active: true, password: TEST_PASSWORD });
  office = await t.login('bureau', TEST_PASSWORD);
  // The order taker's own token yields both ids, the company's and his.
  const me = await t.server.context.accounts.authenticate(taker);
  companyId = me!.companyId;
  takerId = me!.userId;
  central = (await get('/warehouses')).find((w: { name: string }) => w.name === 'Dépôt central').id;
  // Another company's order: its id names nothing here.
  const other = await t.api('POST', '/register', { body: {
    name: 'Autre lot SARL', owner_name: 'Omar Lot', phone: '06 55 44 33 20', city: 'Fès', email: null,
    username: 'autre_lot', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
  } });
  // A registration refused would leave the token empty, and the rows below the administrator's own.
  expect(other.status, JSON.stringify(other.body)).toBe(201);
  // From here this token replaces the administrator's default, so the customer, product and order
  // belong to the new company.
  const theirs = other.body.api_token as string;
  const theirCustomer = (await api('POST', '/customers', { name: 'Client étranger' }, theirs)).body.id;
  const theirProduct = (await api('POST', '/products', { name: 'Article étranger', stock: 50 }, theirs)).body.id;
  foreignOrder = (await api('POST', '/orders', { customer_id: theirCustomer, items: [{ product_id: theirProduct, quantity: 1, price: 5 }] }, theirs)).body.id;
}, 60000);
afterAll(() => t.stop());

describe('a batch of orders converted in one request', () => {
  // The tokens are wrapped in functions because the table is built when tests are collected,
  // before beforeAll has logged anyone in.
  it.each([['the administrator', () => admin], ['a second administrator of the company', () => office]])('by %s: notes numbered by the server, orders converted, the remainder the order taker\'s', async (_who, token) => {
    const c = await customer();
    // Stock of 10 against orders of 4 and 9: delivering 4 and 6 empties the warehouse exactly and
    // leaves 3 for the remainder.
    const p = await product(10);
    const full = await order(c, p, 4);
    const short = await order(c, p, 9);
    const res = await convert([conversion(full, c, p, 4), conversion(short, c, p, 6, 3)], token());
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const [a, b] = res.body.data;
    expect([a.order_id, a.reliquat_number, b.order_id, b.reliquat_number]).toEqual([full.id, null, short.id, `${short.number}-R`]);
    // Reads each note back, so the number answered is proved to be the number stored.
    for (const row of [a, b]) expect((await get(`/sales/${row.sale_id}`)).invoice_number).toBe(row.bl_number);
    expect(new Set([a.bl_number, b.bl_number]).size).toBe(2);
    expect([(await get(`/orders/${full.id}`)).status, (await get(`/orders/${short.id}`)).status]).toEqual(['Converted', 'Converted']);
    expect((await get(`/orders/${short.id}`)).status_notes).toContain(`${short.number}-R`);
    expect(await stockOf(p)).toBe(0);
    // The remainder: pending, the order taker's (he sees it), with what was left over.
    const remainders = (await api('GET', `/orders?search=${encodeURIComponent(`${short.number}-R`)}`, undefined, taker)).body.data;
    // The source order's status_notes also carry the remainder's number, so the filter drops that
    // order should the search return it. The remainder was sent without a user_id, yet must come
    // back with the order taker's.
    expect(remainders.filter((r: Record<string, unknown>) => r.order_number !== short.number).map((r: Record<string, unknown>) => [r.order_number, r.status, r.user_id, r.source_order_id])).toEqual([[`${short.number}-R`, 'Pending', takerId, short.id]]);
    expect((await get(`/orders/${remainders[0].id}`)).items.map((l: { quantity: number }) => l.quantity)).toEqual([3]);
  });

  it('serves the order ordered first first, whatever the request\'s order', async () => {
    const c = await customer();
    const p = await product(10);
    // The later-dated order is created first and sent first, so neither creation order nor request
    // order could give the expected result; the date alone can.
    const later = await order(c, p, 2, '2025-03-12');
    const earlier = await order(c, p, 2, '2025-03-01');
    const res = await convert([conversion(later, c, p, 2), conversion(earlier, c, p, 2)]);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const [forLater, forEarlier] = res.body.data;
    // The answer keeps the order of the request even though the notes are made by date.
    expect([forLater.order_id, forEarlier.order_id]).toEqual([later.id, earlier.id]);
    // The earlier order's note was made first: its id is the lower one.
    expect(forEarlier.sale_id).toBeLessThan(forLater.sale_id);
  });

  // Each batch opens with a conversion that would succeed alone, so a partial save would be
  // visible. A null code means that only the status is compared. In the stock case the product has
  // 5 units and the second note asks for 9. The spreads replace a single field of an otherwise
  // ordinary note.
  it.each<[string, number, string | null, (x: { c: number; p: number; open: { id: number }; other: { id: number } }) => unknown[]]>([
    ["another company's order", 422, null, ({ c, p, open }) => [conversion(open, c, p, 2), conversion({ id: foreignOrder }, c, p, 1)]],
    ['an order already converted', 409, 'order_closed', ({ c, p, open, other }) => [conversion(open, c, p, 2), conversion(other, c, p, 1)]],
    ['a note beyond the stock', 422, 'insufficient_stock', ({ c, p, open, other }) => [conversion(open, c, p, 2), conversion(other, c, p, 9)]],
    ['a note naming a stored note by its id, for an order already converted', 409, 'order_closed', ({ c, p, open, other }) => [conversion(open, c, p, 2), { ...conversion(other, c, p, 1), note: { ...conversion(other, c, p, 1).note, id: 1 } }]],
    ['a note naming no order', 422, null, ({ c, p, open }) => [conversion(open, c, p, 2), { ...conversion(open, c, p, 1), note: { ...conversion(open, c, p, 1).note, order_id: null } }]],
  ])('%s refuses the whole batch (%s) and nothing of it is stored', async (_label, status, code, batch) => {
    const c = await customer();
    const p = await product(5);
    const open = await order(c, p, 2);
    const other = await order(c, p, 2);
    // The status is written directly to the record instead of by converting, so no note or stock
    // movement precedes the figures taken next.
    if (code === 'order_closed') await t.work((w) => w.records.update(companyId, 'orders', other.id, { status: 'Converted' }));
    // Taken after both orders exist and any closing is done, so a difference can come only from
    // the batch.
    const before = { sales: await count('sales'), orders: await count('orders'), stock: await stockOf(p) };
    // The stock is checked when the company does not sell out of stock.
    const business = await get('/business');
    expect((await api('PUT', `/business/${business.id}`, { allow_order_out_of_stock: 0 })).status).toBe(200);
    // The setting is put back as soon as the request settles, before any assertion can fail,
    // because later tests use the same company.
    const res = await convert(batch({ c, p, open, other })).finally(() => api('PUT', `/business/${business.id}`, { allow_order_out_of_stock: business.allow_order_out_of_stock ?? 0 }));
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    if (code) expect(res.body.code).toBe(code);
    expect({ sales: await count('sales'), orders: await count('orders'), stock: await stockOf(p) }).toEqual(before);
    // The convertible order must also stay pending: its conversion is undone or never begun.
    expect((await get(`/orders/${open.id}`)).status).toBe('Pending');
  });

  // The batch delivers 2 and leaves 2, so if it were let through it would add both a sale and an
  // order, and each count would move.
  it.each([['the order taker', () => taker], ['a van seller', () => seller]])('%s may not convert (403), nothing stored', async (_who, token) => {
    const c = await customer();
    const p = await product(5);
    const o = await order(c, p, 4);
    const before = { sales: await count('sales'), orders: await count('orders') };
    const res = await convert([conversion(o, c, p, 2, 2)], token());
    expect(res.status, JSON.stringify(res.body)).toBe(403);
    expect({ sales: await count('sales'), orders: await count('orders') }).toEqual(before);
    expect((await get(`/orders/${o.id}`)).status).toBe('Pending');
  });

  // Stock of 500 more than covers 101 notes of one unit, so a shortage cannot explain the refusal
  // of the long batch.
  it('refuses an empty batch and one beyond its bound (422)', async () => {
    const c = await customer();
    const p = await product(500);
    const o = await order(c, p, 1);
    for (const conversions of [[], Array.from({ length: 101 }, () => conversion(o, c, p, 1))]) {
      expect((await convert(conversions)).status).toBe(422);
    }
  });
});
