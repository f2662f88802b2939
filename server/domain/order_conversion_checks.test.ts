// An order becomes a delivery note once, over HTTP: the note marks its order "Converted" in the
// same write; a second note naming a closed order is refused (409 "order_closed") and books
// nothing, whoever of the company sends it and however it races the first; a note naming an
// order of another customer, of no customer or of nobody is refused with 422.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * One server and its records serve the whole run, so the tests add up: each makes its own
 * customer, product and order, and compares with figures taken just before, not with fixed totals.
 */
let t: TestServer;
let admin: string;
let seller: string;
let companyId: number;
let sellerId: number;
let central: number;

/**
 * A call without a token acts as the admin; a test about another user must pass that user's token.
 */
const api = (method: string, path: string, body?: unknown, token = admin) => t.api(method, path, { token, body });
/**
 * Gives the data alone and does not look at the status, so a test about a refusal calls `api`
 * instead.
 */
const get = async (path: string) => (await api('GET', path)).body.data;

/**
 * The balance starts at 0, so a later balance is exactly what the notes booked. `fields` is spread
 * last and can override the defaults.
 */
async function customer(fields: Record<string, unknown> = {}): Promise<number> {
  return (await api('POST', '/customers', { name: 'Client conversion', balance: 0, ...fields })).body.id;
}
/**
 * The total and the central warehouse's own figure start equal; a note of 3 on a stock of 20 must
 * leave 17 there.
 */
async function product(stock: number): Promise<number> {
  return (await api('POST', '/products', { name: 'Eau 1.5L', stock, warehouse_stocks: { [central]: stock }, cost_price: 2 })).body.id;
}
async function order(customerId: number | null, productId: number, status?: string): Promise<{ id: number; number: string }> {
  const res = await api('POST', '/orders', { customer_id: customerId, warehouse_id: central, total_amount: 40, items: [{ product_id: productId, quantity: 4, price: 10, total: 40 }] });
  expect(res.status).toBe(201);
  // A new order is stored as "Pending" whatever the body says, so another status is written
  // straight to the store, past the status route's checks.
  if (status) await t.work((w) => w.records.update(companyId, 'orders', res.body.id, { status }));
  return { id: res.body.id, number: res.body.data.order_number };
}
/** The note the conversion sends: on credit, from the order's warehouse. */
const note = (customerId: number, productId: number, orderId: unknown, quantity = 3) => ({
  customer_id: customerId, warehouse_id: central, date: '2025-03-14', total_amount: quantity * 10, paid_amount: 0,
  payment_status: 'due', payment_method: 'credit', order_id: orderId,
  items: [{ product_id: productId, quantity, price: 10, total: quantity * 10 }],
});
/**
 * Counted in the table itself for the one company, without deleted rows, so the figure does not
 * depend on what a caller may list.
 */
const saleCount = async () => (await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL', companyId, 'sales'))[0]!.n;
/** What a refused note must leave as it was: the notes, the stock, the balance, the order's status. */
async function books(customerId: number, productId: number, orderId: number) {
  const p = await get(`/products/${productId}`);
  // The four figures travel as one object, so a single `toEqual` fails if a refusal moved any of
  // them.
  return { sales: await saleCount(), stock: p.warehouse_stocks[String(central)], balance: (await get(`/customers/${customerId}`)).balance, status: (await get(`/orders/${orderId}`)).status };
}

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  // The seller's token is resolved to the ids the tests need: his own for assigning customers, the
  // company's for direct writes and counts.
  const me = await t.server.context.accounts.authenticate(seller);
  companyId = me!.companyId;
  sellerId = me!.userId;
  // Needs the admin's token from above, and must be set before any product or order is made, since
  // both are placed in this warehouse.
  central = (await get('/warehouses')).find((w: { name: string }) => w.name === 'Dépôt central').id;
});
afterAll(() => t.stop());

describe('a delivery note made from an order', () => {
  it('marks the order "Converted" in the same write, and the app\'s own status change after it is harmless', async () => {
    const c = await customer();
    const p = await product(20);
    const o = await order(c, p);
    // The note takes 3 of the 4 units ordered: a partial delivery closes the order too.
    const res = await api('POST', '/sales', note(c, p, o.id));
    expect(res.status).toBe(201);
    const stored = await get(`/orders/${o.id}`);
    expect(stored.status).toBe('Converted');
    expect(stored.status_notes).toContain(res.body.data.invoice_number);
    expect(res.body.data.order_id).toBe(o.id);
    // The app marks the order itself afterwards, with the remainder's number in its note.
    const again = await api('POST', `/orders/${o.id}/status`, { status: 'Converted', notes: `BL ${res.body.data.invoice_number} (reliquat ${o.number}-R)` });
    // Asking for the status the order already has writes only its notes, so the closed order
    // answers 200 here and not 409.
    expect(again.status).toBe(200);
    expect((await get(`/orders/${o.id}`)).status).toBe('Converted');
  });

  it('refuses a second note for the same order, and books nothing', async () => {
    // Assigned to the seller, so that a customer who is not his cannot be the reason his note is
    // refused below.
    const c = await customer({ user_id: sellerId });
    const p = await product(20);
    const o = await order(c, p);
    expect((await api('POST', '/sales', note(c, p, o.id))).status).toBe(201);
    // Taken after the first note, so it already holds that note's sale, its 3 units out of stock
    // and the "Converted" status.
    const before = await books(c, p, o.id);
    // One unit would fit both the 4 ordered (3 + 1) and the stock left, so only the closed order
    // can explain the refusal.
    const res = await api('POST', '/sales', note(c, p, o.id, 1));
    expect(res.status).toBe(409);
    expect(res.body.code).toBe('order_closed');
    expect(res.body.message_fr).toContain(o.number);
    expect(res.body.message_ar).toContain(o.number);
    // A van seller may not read the office's order: his note naming it is refused as his read is, closed or not.
    const read = await api('GET', `/orders/${o.id}`, undefined, seller);
    expect(read.status).toBeGreaterThanOrEqual(403);
    // The right to read the order is checked before its status, so the seller gets his read's
    // answer and not the 409 that would tell him the order is closed.
    expect((await api('POST', '/sales', note(c, p, o.id, 1), seller)).status).toBe(read.status);
    expect(await books(c, p, o.id)).toEqual(before);
  });

  it.each([['vendeur'], ['livreur']])('a %s converts no order he may not read: refused as his read of it, and nothing booked', async (user) => {
    const c = await customer({ user_id: sellerId });
    const p = await product(20);
    // The order is still "Pending" and would convert for a caller who may read it, so the refusal
    // rests on the read right alone.
    const o = await order(c, p);
    const token = await t.login(user);
    const before = await books(c, p, o.id);
    const read = await api('GET', `/orders/${o.id}`, undefined, token);
    expect([403, 404]).toContain(read.status);
    expect((await api('POST', '/sales', note(c, p, o.id), token)).status).toBe(read.status);
    expect(await books(c, p, o.id)).toEqual(before);
    expect((await get(`/orders/${o.id}`)).status).not.toBe('Converted');
  });

  // The status route writes only the app's words; an order stored by an older app or the web
  // catalogue may hold the French ones, in any case, so they are written to the store directly.
  it.each([['Converted'], ['Delivered'], ['Cancelled'], ['livrée'], ['ANNULÉE'], ['convertie']])(
    'refuses a note for an order whose status is %s (409 order_closed) and books nothing',
    async (status) => {
      const c = await customer();
      const p = await product(20);
      const o = await order(c, p, status);
      // No note names this order, so the 409 comes from the status itself and not from the link to
      // a live note. The snapshot also holds the status as it was spelled.
      const before = await books(c, p, o.id);
      const res = await api('POST', '/sales', note(c, p, o.id));
      expect(res.status).toBe(409);
      expect(res.body.code).toBe('order_closed');
      expect(await books(c, p, o.id)).toEqual(before);
    },
  );

  it('a refused second note takes no number: the next note gets the number the refused one would have had', async () => {
    const c = await customer();
    const p = await product(20);
    const o = await order(c, p);
    const first = (await api('POST', '/sales', note(c, p, o.id))).body.data.invoice_number as string;
    expect((await api('POST', '/sales', note(c, p, o.id))).status).toBe(409);
    const next = (await api('POST', '/sales', note(c, p, null))).body.data.invoice_number as string;
    // Reads the digits that end the number; `Number` drops leading zeros, so 0009 and 0010 compare
    // as 9 and 10.
    const seq = (n: string) => Number(/(\d+)$/.exec(n)![1]);
    // A gap of 2 would mean the refused note had used up a number.
    expect(seq(next)).toBe(seq(first) + 1);
  });

  it('the same note sent again with its uuid is answered with the stored note, not refused, and booked once', async () => {
    const c = await customer();
    const p = await product(20);
    const o = await order(c, p);
    // The uuid is what tells a resend from a second note: without it the same body would meet a
    // closed order and get 409.
    const body = { ...note(c, p, o.id), uuid: 'conversion-resend-1' };
    const first = await api('POST', '/sales', body);
    const again = await api('POST', '/sales', body);
    expect(first.status).toBe(201);
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    // 20 - 3 = 17; a second booking would leave 14.
    expect((await get(`/products/${p}`)).warehouse_stocks[String(central)]).toBe(17);
  });

  it('two notes for one order sent at the same time: one is stored, the other refused', async () => {
    const c = await customer();
    const p = await product(20);
    const o = await order(c, p);
    // The requests start together and carry no uuid, so they count as separate notes competing for
    // one order.
    const answers = await Promise.all([1, 2, 3].map(() => api('POST', '/sales', note(c, p, o.id, 2))));
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409]);
    expect((await get(`/products/${p}`)).warehouse_stocks[String(central)]).toBe(18);
    // One note of 2 units at 10, wholly on credit, makes 20; each further note booked would add
    // 20.
    expect((await get(`/customers/${c}`)).balance).toBe(20);
  });

  it('an edit of the note keeps the order it converted', async () => {
    const c = await customer();
    const p = await product(20);
    const o = await order(c, p);
    // Same customer and product as the first order, so nothing but the rule on edits keeps the
    // note from moving to it.
    const other = await order(c, p);
    const id = (await api('POST', '/sales', note(c, p, o.id))).body.id;
    // The edit succeeds and its notes are accepted; the `order_id` it sends is passed over, not
    // refused.
    expect((await api('PUT', `/sales/${id}`, { order_id: other.id, notes: 'corrigé' })).status).toBe(200);
    expect((await get(`/sales/${id}`)).order_id).toBe(o.id);
    expect((await get(`/orders/${other.id}`)).status).toBe('Pending');
  });
});

describe('what the order of a note must be', () => {
  // Each case is a function because the table is built before `beforeAll` has run: the orders can
  // only be made inside the test, with its own customer and product.
  it.each<[string, (c: number, p: number) => Promise<unknown>]>([
    ['an order the company does not hold', async () => 987654],
    ['an order of another customer', async (_c, p) => (await order(await customer(), p)).id],
    ['an order without customer (a catalogue order not linked yet)', async (_c, p) => (await order(null, p)).id],
    ['a deleted order', async (c, p) => { const o = await order(c, p); await api('DELETE', `/orders/${o.id}`); return o.id; }],
  ])('refuses %s with 422 on order_id, in both languages, and books nothing', async (_label, orderOf) => {
    const c = await customer();
    const p = await product(20);
    const orderId = await orderOf(c, p);
    // Counted once the case's order exists, so only the note itself could change the figure.
    const sales = await saleCount();
    const res = await api('POST', '/sales', note(c, p, orderId));
    expect(res.status).toBe(422);
    expect(res.body.errors.order_id).toBeDefined();
    expect(res.body.message_fr).toBeTruthy();
    expect(res.body.message_ar).toBeTruthy();
    expect(await saleCount()).toBe(sales);
    expect((await get(`/products/${p}`)).warehouse_stocks[String(central)]).toBe(20);
  });

  it('refuses an order of another company as unknown', async () => {
    const { accounts } = t.server.context;
    const company = await accounts.createCompany('Autre Négoce', 'autre-negoce');
    // Written straight to the store, as the tokens at hand belong to the first company. The order
    // is looked up by company and id together, so its customer is never compared.
    const foreign = await t.work(async (w) => (await w.records.create(company.id, 'orders', { order_number: 'CMD-9', status: 'Pending', customer_id: 1 })).id);
    const c = await customer();
    const p = await product(20);
    const res = await api('POST', '/sales', note(c, p, foreign));
    expect(res.status).toBe(422);
    expect(res.body.errors.order_id).toBeDefined();
  });

  it('a note naming no order (none, 0 or empty) is stored as any note', async () => {
    const c = await customer();
    const p = await product(20);
    // Each of the three values means no order, so the order checks end before any lookup. One unit
    // per note keeps the total at 3 of the 20 in stock.
    for (const none of [null, 0, '']) expect((await api('POST', '/sales', note(c, p, none, 1))).status).toBe(201);
  });
});
