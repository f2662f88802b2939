// The order checks over HTTP: what a body must name, the status of a new order, and what an
// order taker may do (his customers, his own orders, the company's price lock and stock
// verification). A refused body stores nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * These are filled by beforeAll and shared by all the tests. Orders and the company's flags stay
 * in the store from one test to the next, so tests compare counts before and after, and those that
 * depend on the flags set them first.
 */
let t: TestServer;
let admin: string;
let taker: string;
let companyId: number;
let takerId: number;
let mine: { secteur: number; assigned: number; other: number };
let product: number;
let warehouse: number;

const post = (token: string, body: unknown) => t.api('POST', '/orders', { token, body });
/**
 * A valid line of 2 × 10 = 20, where the given fields replace the defaults. The total is not
 * worked out again: line({ quantity: 6 }) still says 20 unless a total is passed. The product is
 * read at call time, once beforeAll has set it.
 */
const line = (fields: Record<string, unknown> = {}) => ({ product_id: product, quantity: 2, price: 10, total: 20, ...fields });
/**
 * Counts the stored rows directly, so an order left behind by a refused request would be noticed
 * whatever the order routes show.
 */
const orderCount = async () => (await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM records WHERE company_id = ? AND resource = ?', companyId, 'orders'))[0]!.n;
/**
 * Changes the company's first business record inside a unit of work, without going through a route
 * and its checks.
 */
const setBusiness = (fields: Record<string, unknown>) => t.work(async (w) => {
  const biz = (await w.records.list(companyId, 'business')).rows[0]!;
  await w.records.update(companyId, 'business', biz.id, fields);
});

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  taker = await t.login('commercial');
  // The login gives only a token. Authenticating it yields the company and user ids that the
  // direct store writes below need.
  const me = await t.server.context.accounts.authenticate(taker);
  companyId = me!.companyId;
  takerId = me!.userId;
  const create = async (path: string, body: Record<string, unknown>) => (await t.api('POST', path, { token: admin, body })).body.id as number;
  const north = await create('/secteurs', { name: 'Nord commandes' });
  const south = await create('/secteurs', { name: 'Sud commandes' });
  // This must come before the taker's orders: his secteur is what opens the first customer to him.
  await t.work((w) => w.records.update(companyId, 'users', takerId, { secteur_id: north }));
  // Three ways a customer can stand to the taker: in his secteur, outside it but assigned to him,
  // and outside it with no link. The first two are open to him and the third is not.
  mine = {
    secteur: await create('/customers', { name: 'Épicerie du Nord', secteur_id: north }),
    assigned: await create('/customers', { name: 'Client confié', secteur_id: south, user_id: takerId }),
    other: await create('/customers', { name: 'Client du Sud', secteur_id: south }),
  };
  warehouse = await create('/warehouses', { name: 'Dépôt commandes' });
  // The price lock cases rest on these figures: retail 10, wholesale 8, and a carton of 12 at 108,
  // which is 108 / 12 = 9 a unit.
  product = await create('/products', { name: 'Huile 1L', retail_price: 10, wholesale_price: 8, semi_wholesale_price: 0, carton_capacity: 12, carton_price: 108, stock: 0 });
  // The product holds 40 in total but only 5 in this warehouse. The gap matters: an order of 6
  // passes against the total and fails against the warehouse, so the stock cases show which figure
  // is used.
  await t.work(async (w) => {
    const p = (await w.records.get(companyId, 'products', product))!;
    await w.records.update(companyId, 'products', product, { ...p, stock: 40, warehouse_stocks: { [String(warehouse)]: 5 } });
  });
});
afterAll(() => t.stop());

describe('what an order must name', () => {
  // The bodies are functions because the table is built before beforeAll runs, when product has no
  // value yet. The last column is the key expected under errors, with the line's index in it for a
  // fault in a line.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no line (nothing to number)', () => ({ customer_id: 0, items: [] }), 'items'],
    ['a line of a product the company does not hold', () => ({ items: [line({ product_id: 987654 })] }), 'items.0.product_id'],
    ['a line without product', () => ({ items: [line({ product_id: 0 })] }), 'items.0.product_id'],
    ['a line of quantity 0', () => ({ items: [line({ quantity: 0 })] }), 'items.0.quantity'],
    ['a customer the company does not hold', () => ({ customer_id: 987654, items: [line()] }), 'customer_id'],
    ['a warehouse the company does not hold', () => ({ warehouse_id: 987654, items: [line()] }), 'warehouse_id'],
  ])('refuses %s with 422 in both languages and stores nothing', async (_label, body, field) => {
    const before = await orderCount();
    const res = await post(admin, body());
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toBeDefined();
    // Both texts must be present although the request asks for no language.
    expect(res.body.message_fr).toBeTruthy();
    expect(res.body.message_ar).toBeTruthy();
    expect(await orderCount()).toBe(before);
  });

  it('refuses an edit that names an unknown product or customer and keeps the stored order', async () => {
    const id = (await post(admin, { customer_id: mine.other, items: [line()] })).body.id;
    // Each body breaks a single reference, so each check must refuse by itself. Both edits aim at
    // the same order, which must come out with its first customer and line.
    for (const body of [{ items: [line({ product_id: 987654 })] }, { customer_id: 987654 }]) {
      expect((await t.api('PUT', `/orders/${id}`, { token: admin, body })).status).toBe(422);
    }
    const stored = (await t.api('GET', `/orders/${id}`, { token: admin })).body.data;
    expect(stored.customer_id).toBe(mine.other);
    expect(stored.items.map((l: { product_id: number }) => l.product_id)).toEqual([product]);
  });

  // The status in the body is ignored at creation but obeyed on an edit, here one made by the
  // administrator.
  it('stores a new order as "Pending" whatever the body says, and keeps the status of an edit', async () => {
    const res = await post(admin, { status: 'Converted', customer_id: mine.other, items: [line()] });
    expect(res.status).toBe(201);
    expect(res.body.data.status).toBe('Pending');
    const edited = await t.api('PUT', `/orders/${res.body.id}`, { token: admin, body: { status: 'Confirmed' } });
    expect(edited.body.data.status).toBe('Confirmed');
  });
});

describe('a closed order', () => {
  it.each<[string, () => string]>([
    ['the administrator', () => admin],
    ['the order taker who took it', () => taker],
  ])('is no longer edited, by %s: 409 "order_closed", in the language asked, nothing changed', async (_label, who) => {
    // The taker creates the order for a customer of his secteur, so both editors could normally
    // change it and the 409 can only come from its status.
    const made = await post(taker, { customer_id: mine.secteur, items: [line()], total_amount: 20 });
    const id = made.body.id as number;
    // Converted as a note converts it (the server's own move, not a client's).
    await t.work((w) => w.records.update(companyId, 'orders', id, { status: 'Converted', status_notes: 'BL-1' }));
    // The edit is consistent in itself, 9 × 10 = 90 for the line and the order, so the amounts
    // give no other ground for refusal. The stored 2 units and total of 20 must remain.
    const edit = await t.api('PUT', `/orders/${id}`, { token: who(), body: { items: [line({ quantity: 9, total: 90 })], total_amount: 90 }, headers: { 'Accept-Language': 'ar' } });
    expect(edit.status).toBe(409);
    // The Arabic message must name the order by its number, which is compared with the one given
    // at creation.
    expect(edit.body).toMatchObject({ code: 'order_closed', message_ar: expect.stringContaining(made.body.data.order_number) });
    const stored = (await t.api('GET', `/orders/${id}`, { token: admin })).body.data;
    expect(stored).toMatchObject({ status: 'Converted', total_amount: 20 });
    expect(stored.items.map((l: { quantity: number }) => l.quantity)).toEqual([2]);
  });
});

describe("an order taker's orders", () => {
  // The customers are read through functions because their ids exist only after beforeAll. Having
  // no customer is refused to a taker with 403, as for a customer out of his reach.
  it.each<[string, () => number, number]>([
    ['a customer of his secteur', () => mine.secteur, 201],
    ['a customer assigned to him in another secteur', () => mine.assigned, 201],
    ['a customer of another secteur', () => mine.other, 403],
    ['no customer', () => 0, 403],
  ])('orders for %s answers %s', async (_label, customer, status) => {
    const before = await orderCount();
    const res = await post(taker, { customer_id: customer(), items: [line()] });
    expect(res.status).toBe(status);
    expect(await orderCount()).toBe(before + (status === 201 ? 1 : 0));
  });

  it("edits his own orders only, and may not move one to another secteur's customer", async () => {
    // Both orders are for the same customer, one within the taker's reach. They differ only in who
    // took them, so the 403 on the second comes from its author.
    const own = (await post(taker, { customer_id: mine.secteur, items: [line()] })).body.id;
    const admins = (await post(admin, { customer_id: mine.secteur, items: [line()] })).body.id;
    expect((await t.api('PUT', `/orders/${own}`, { token: taker, body: { notes: 'livrer le matin' } })).status).toBe(200);
    expect((await t.api('PUT', `/orders/${own}`, { token: taker, body: { customer_id: mine.other } })).status).toBe(403);
    const other = await t.api('PUT', `/orders/${admins}`, { token: taker, body: { notes: 'x' } });
    expect(other.status).toBe(403);
    expect(other.body.message_ar).toBeTruthy();
    // The same edit by id through the creation route is refused as well.
    expect((await post(taker, { id: admins, notes: 'x', items: [line()] })).status).toBe(403);
    // The order was created without notes, so a missing field and a null both mean that neither
    // refused edit was stored.
    expect((await t.api('GET', `/orders/${admins}`, { token: admin })).body.data.notes ?? null).toBeNull();
  });

  // With the lock on, a price must match one of the product's own: 10, 8 and 9 pass, while 7
  // matches none. The warehouse holds 5, so a quantity of exactly 5 is accepted and 6 is refused
  // unless ordering out of stock is allowed.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['lock off: any price', { enforce_commercial_suggested_price: 0 }, { price: 7 }, 201],
    ['lock on: the retail price', { enforce_commercial_suggested_price: 1 }, { price: 10 }, 201],
    ['lock on: the wholesale price', { enforce_commercial_suggested_price: 1 }, { price: 8 }, 201],
    ['lock on: the carton price by the unit', { enforce_commercial_suggested_price: 1 }, { price: 9 }, 201],
    ['lock on: another price', { enforce_commercial_suggested_price: 1 }, { price: 7 }, 422],
    ['stock check on: within the warehouse stock', { commercial_verify_stock: 1, allow_order_out_of_stock: 0 }, { quantity: 5 }, 201],
    ['stock check on: above the warehouse stock', { commercial_verify_stock: 1, allow_order_out_of_stock: 0 }, { quantity: 6 }, 422],
    ['stock check on, out of stock allowed', { commercial_verify_stock: 1, allow_order_out_of_stock: 1 }, { quantity: 6 }, 201],
  ])('%s', async (_label, policy, lineFields, status) => {
    // All three flags are written each time, with the row's policy last, because the record keeps
    // what the previous case set. Without the defaults, a lock left on would spoil the stock
    // cases.
    await setBusiness({ enforce_commercial_suggested_price: 0, commercial_verify_stock: 0, allow_order_out_of_stock: 1, ...policy });
    const before = await orderCount();
    const res = await post(taker, { customer_id: mine.secteur, warehouse_id: warehouse, items: [line(lineFields)] });
    expect(res.status).toBe(status);
    // The count is compared before the administrator's post below, which stores one more order in
    // every case.
    expect(await orderCount()).toBe(before + (status === 201 ? 1 : 0));
    // The company's flags bind order takers only.
    expect((await post(admin, { customer_id: mine.secteur, warehouse_id: warehouse, items: [line(lineFields)] })).status).toBe(201);
  });

  it('counts two lines of one product together against the stock', async () => {
    await setBusiness({ enforce_commercial_suggested_price: 0, commercial_verify_stock: 1, allow_order_out_of_stock: 0 });
    // Each line of 3 fits the 5 in the warehouse, but together they ask for 6. The error falls on
    // the second line, index 1, where the running sum goes from 3 to 6 and passes the stock.
    const res = await post(taker, { customer_id: mine.secteur, warehouse_id: warehouse, items: [line({ quantity: 3 }), line({ quantity: 3 })] });
    expect(res.status).toBe(422);
    expect(res.body.errors['items.1.quantity']).toBeDefined();
  });
});
