// The preparation of a batch conversion over HTTP: the orders named as their read answers them,
// with their lines, and the products of those lines (and of the promotions' free units) with
// their stock in each warehouse named, in one answer; the orders' read right and a field role's
// own orders only; every id a live record of the caller's company; nothing written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

/**
 * Set once in beforeAll and shared; the preparation cases below add no orders or products of their
 * own.
 */
let t: TestServer;
let admin: string;
let office: string;
let taker: string;
let seller: string;
let driver: string;
let takerId: number;
let customer: number;
let central: number;
let second: number;
let foreignOrder: number;
let foreignWarehouse: number;

/**
 * The default token is read at each call and not when the helper is defined, so it is the
 * administrator's token once beforeAll has logged in.
 */
const api = (method: string, path: string, body?: unknown, token = admin) => t.api(method, path, { token, body });
const prepare = (body: unknown, token = admin) => api('POST', '/orders/conversion-preparation', body, token);

/**
 * Creates a record through its route and returns its id. A refused creation fails here with the
 * answer's body in the message, not later as an undefined id.
 */
async function make(resource: string, body: Record<string, unknown>, token = admin): Promise<number> {
  const res = await api('POST', `/${resource}`, body, token);
  expect(res.status, JSON.stringify(res.body)).toBeLessThan(300);
  return res.body.id as number;
}
/** A product with its stock in the two warehouses. */
const product = (name: string, inCentral: number, inSecond: number) =>
  make('products', { name, stock: inCentral + inSecond, warehouse_stocks: { [central]: inCentral, [second]: inSecond }, retail_price: 10, cost_price: 6 });
/** An order of `user` (the order taker's by default) for the products and quantities. */
const order = (lines: [number, number][], user = takerId) => make('orders', {
  customer_id: customer, warehouse_id: central, date: '2025-03-10', user_id: user, total_amount: lines.reduce((sum, [, quantity]) => sum + quantity * 10, 0),
  items: lines.map(([product_id, quantity]) => ({ product_id, quantity, price: 10, total: quantity * 10 })),
});
/**
 * The number of stored records over all companies, so a record created for any of them would show.
 */
const changes = async () => (await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM records'))[0]!.n;

let oil: number;
let flour: number;
let gift: number;
let unrelated: number;
let first: number;
let other: number;
let adminsOwn: number;

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  taker = await t.login('commercial');
  seller = await t.login('vendeur');
  driver = await t.login('livreur');
  await api('POST', '/users', { name: 'Bureau', username: 'bureau', role: 'admin', is_active: true, password: TEST_PASSWORD });
  office = await t.login('bureau', TEST_PASSWORD);
  takerId = (await t.server.context.accounts.authenticate(taker))!.userId;
  const adminId = (await t.server.context.accounts.authenticate(admin))!.userId;
  const warehouses = (await api('GET', '/warehouses')).body.data as { id: number; name: string }[];
  // The warehouse the server starts with, found by its name. Both warehouses must be known before
  // a product or an order is made, since those helpers use the two ids.
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  second = await make('warehouses', { name: 'Dépôt nord' });
  customer = await make('customers', { name: 'Épicerie du lot' });
  // 8 in the central warehouse and 3 in the second, so a total stock of 11. The pairs differ
  // between warehouses, so mixing up the two would show in the expected tables.
  oil = await product('Huile 1L', 8, 3);
  flour = await product('Farine 5kg', 0, 12);
  gift = await product('Verre offert', 40, 1);
  // On no order and in no promotion, so its absence from the answer proves that the products are
  // picked and not all returned.
  unrelated = await product('Sucre', 99, 99);
  // One unit of oil or more earns one free glass. The glass is on no order line, so it can reach
  // the answer only through this promotion.
  const promotion = await api('POST', '/promotions/manage', { locale: 'fr', name: 'Verre', type: 'free_product', description: '', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [], rules: [{
    product_id: oil, category_id: null, min_qty: 1, qty_unit: 'unit', min_amount: 0, free_product_id: gift, free_qty: 1, free_unit: 'unit', is_repeatable: 0,
    discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit',
  }] });
  expect(promotion.status, JSON.stringify(promotion.body)).toBe(200);
  // Two lines with a total of (2 + 1) × 10 = 30, owned by the order taker like the next one.
  first = await order([[oil, 2], [flour, 1]]);
  other = await order([[oil, 5]]);
  // Owned by the administrator, so the order taker must not be able to prepare it.
  adminsOwn = await order([[flour, 4]], adminId);
  // Registers a second company and acts with its token, to have an order and a warehouse that
  // really exist but belong to someone else.
  const registered = await t.api('POST', '/register', { body: {
    name: 'Prépa Autre SARL', owner_name: 'Omar Prépa', phone: '06 55 44 33 21', city: 'Fès', email: null,
    username: 'prepa_autre', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
  } });
  expect(registered.status, JSON.stringify(registered.body)).toBe(201);
  const theirs = registered.body.api_token as string;
  const theirProduct = await make('products', { name: 'Article étranger', stock: 5 }, theirs);
  const theirCustomer = await make('customers', { name: 'Client étranger' }, theirs);
  foreignOrder = await make('orders', { customer_id: theirCustomer, items: [{ product_id: theirProduct, quantity: 1, price: 5 }] }, theirs);
  foreignWarehouse = await make('warehouses', { name: 'Leur dépôt' }, theirs);
}, 60_000);
afterAll(() => t.stop());

/** Each warehouse's products as [name, stock], by name. */
function stocks(answer: { stocks: { warehouse_id: number; products: { name: string; stock: number }[] }[] }): Record<number, [string, number][]> {
  // The default sort compares each pair as text, which puts the products in order of name, as the
  // names differ. The result is keyed by warehouse, so the order of the warehouses in the answer
  // does not matter here.
  return Object.fromEntries(answer.stocks.map((s) => [s.warehouse_id, s.products.map((p) => [p.name, p.stock] as [string, number]).sort()]));
}

describe('the preparation of a batch conversion', () => {
  // The tokens are wrapped in functions because this table is built before beforeAll logs anyone
  // in.
  it.each([['the administrator', () => admin], ['a second administrator of the company', () => office]])('by %s: the orders in the order asked with their lines, the stock of their products in each warehouse asked', async (_who, token) => {
    const before = await changes();
    // The later order is asked for first, so an answer sorted by id would fail the check on the
    // order of the ids.
    const res = await prepare({ order_ids: [other, first, adminsOwn], warehouse_ids: [central, second] }, token());
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const data = res.body.data;
    expect(data.orders.map((o: { id: number }) => o.id)).toEqual([other, first, adminsOwn]);
    // Index 1 is the first order made, because the answer follows the order of the request.
    expect(data.orders[1].items.map((l: { product_id: number; quantity: number }) => [l.product_id, l.quantity])).toEqual([[oil, 2], [flour, 1]]);
    // The lines' products and the promotion's free one, each with its stock in that warehouse; no other product.
    expect(stocks(data)).toEqual({
      [central]: [['Farine 5kg', 0], ['Huile 1L', 8], ['Verre offert', 40]],
      [second]: [['Farine 5kg', 12], ['Huile 1L', 3], ['Verre offert', 1]],
    });
    expect(data.stocks[0].products.every((p: { id: number }) => p.id !== unrelated)).toBe(true);
    // All the products are made with a cost of 6, so it does not matter which one comes first. The
    // administrators see this figure and the order taker below does not.
    expect(data.stocks[0].products[0].cost_price).toBe(6);
    expect(await changes()).toBe(before);
  });

  it('an order named twice is answered once; no warehouse asked, no stock answered', async () => {
    const res = await prepare({ order_ids: [first, first], warehouse_ids: [] });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    // No warehouse gives an empty list of stocks, not an entry without products.
    expect([res.body.data.orders.map((o: { id: number }) => o.id), res.body.data.stocks]).toEqual([[first], []]);
  });

  it('an order taker reads his own orders, without their cost figures', async () => {
    const res = await prepare({ order_ids: [first, other], warehouse_ids: [central] }, taker);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(res.body.data.orders.map((o: { id: number }) => o.id)).toEqual([first, other]);
    // Three products (oil, flour and the free glass), each with the cost absent or null. The
    // quantities are still answered to him.
    expect(res.body.data.stocks[0].products.map((p: Record<string, unknown>) => p.cost_price ?? null)).toEqual([null, null, null]);
  });

  // Columns: label, token, body, expected status, and the error key (null when no field is named).
  // An order the caller may not read gets the same 404 as one that does not exist, while a foreign
  // warehouse is a 422 on its place in the list. Places count from 0, so warehouse_ids.1 is the
  // second id.
  it.each<[string, () => string, () => unknown, number, string | null]>([
    ["another user's order, for an order taker", () => taker, () => ({ order_ids: [first, adminsOwn], warehouse_ids: [central] }), 404, null],
    ["another company's order", () => admin, () => ({ order_ids: [first, foreignOrder], warehouse_ids: [central] }), 404, null],
    ['an order that does not exist', () => admin, () => ({ order_ids: [first, 999_999], warehouse_ids: [central] }), 404, null],
    ["another company's warehouse", () => admin, () => ({ order_ids: [first], warehouse_ids: [central, foreignWarehouse] }), 422, 'warehouse_ids.1'],
    ['no order', () => admin, () => ({ order_ids: [], warehouse_ids: [central] }), 422, 'order_ids'],
    ['an id that is not a whole number', () => admin, () => ({ order_ids: [first, 2.5], warehouse_ids: [central] }), 422, 'order_ids.1'],
    ['an id given as text', () => admin, () => ({ order_ids: [String(first)], warehouse_ids: [central] }), 422, 'order_ids.0'],
    ['a negative warehouse id', () => admin, () => ({ order_ids: [first], warehouse_ids: [-1] }), 422, 'warehouse_ids.0'],
    ['more orders than one preparation reads', () => admin, () => ({ order_ids: Array.from({ length: 501 }, (_, i) => i + 1), warehouse_ids: [central] }), 422, 'order_ids'],
    ['no list of warehouses', () => admin, () => ({ order_ids: [first] }), 422, 'warehouse_ids'],
    ["a driver, whose orders these are not", () => driver, () => ({ order_ids: [first], warehouse_ids: [central] }), 404, null],
    ['a caller without the orders\' read right', () => seller, () => ({ order_ids: [first], warehouse_ids: [central] }), 403, null],
  ])('%s is refused in the caller\'s language, nothing answered of the rest', async (_label, token, body, status, field) => {
    const res = await t.api('POST', '/orders/conversion-preparation', { token: token(), body: body(), headers: { 'Accept-Language': 'ar' } });
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    // Many rows also name an order the caller may read; one bad id must refuse the whole request
    // and not answer the good part.
    expect(res.body.data).toBeUndefined();
    // Requires at least one Arabic letter, which shows that the refusal follows the language of
    // the request without fixing its wording.
    expect(res.body.message).toMatch(/[\u0600-\u06FF]/);
    // The keys must match exactly, so a valid id next to the bad one must not be reported.
    if (field !== null) expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
  });
});
