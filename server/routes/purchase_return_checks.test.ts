// Supplier returns over real HTTP: what a return against a purchase may hold (its products, its
// supplier, no more per unit than the purchase's net price), the supplier's limits on a direct
// return, and the same return sent again by another user of the company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Set once in beforeAll and shared by every test below, so records pile up on one server; the
 * tests stay independent because each one builds its own fixture and counts only that fixture's
 * records.
 */
let t: TestServer;
let admin: string;
let clerk: string;
let otherClerk: string;

/**
 * Creates the account as admin, then logs in as it and returns the token, not the id. The rights
 * cover returns but not purchases, so the purchases in these tests are made with the admin token.
 */
async function makeUser(username: string): Promise<string> {
  const res = await t.api('POST', '/users', { token: admin, body: {
    name: username, username, role: 'user', is_active: true, password: 'Pw-retour-1',
    permissions: { purchase_returns: ['view', 'create', 'edit', 'delete'], suppliers: ['view'], products: ['view'] },
  } });
  expect(res.status).toBe(201);
  return t.login(username, 'Pw-retour-1');
}

// The order matters: makeUser sends the admin token, which exists only after the admin login, and
// that needs the running server.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  clerk = await makeUser('retours_achat');
  otherClerk = await makeUser('retours_achat_2');
});
afterAll(() => t.stop());

/**
 * Calls go out as admin unless a token is passed; only the resend test passes one, because there
 * the identity of the sender decides the answer.
 */
const api = (method: string, path: string, body?: unknown, token = admin) => t.api(method, path, { token, body });
const get = async (path: string) => (await api('GET', path)).body.data;

/**
 * A supplier's purchase: 10 of A at 20 less 20 on the line, 5 of B at 9, and 25 off the
 * document: 225 for the lines, 200 paid for, so A's net unit price is 16 and B's is 8 (the
 * document discount spread over the lines). A stranger supplier who sold nothing, and a
 * product U never bought.
 */
async function fixture() {
  const supplier = (await api('POST', '/suppliers', { name: `Fournisseur ${Math.random()}`, balance: 0 })).body.id as number;
  const stranger = (await api('POST', '/suppliers', { name: `Autre ${Math.random()}`, balance: 0 })).body.id as number;
  // Stock starts at 0, so the units of A counted later come from the fixture's purchase alone: 10
  // after it, less whatever is returned.
  const product = async (name: string) => (await api('POST', '/products', { name: `${name} ${Math.random()}`, stock: 0, cost_price: 20 })).body.id as number;
  const [a, b, u] = [await product('A'), await product('B'), await product('U')];
  // The lines come to 200 - 20 = 180 for A and 45 for B. The 25 off is shared in proportion: A
  // bears 25 × 180/225 = 20, leaving 160 for 10 units, or 16 each; B bears 5, leaving 40 for 5
  // units, or 8 each.
  const made = await api('POST', '/purchases', {
    supplier_id: supplier, date: '2026-03-02', total_amount: 200, paid_amount: 0, discount_type: 'fixed', discount_value: 25,
    items: [
      { product_id: a, quantity: 10, price: 20, total: 200, discount_type: 'fixed', discount_value: 20 },
      { product_id: b, quantity: 5, price: 9, total: 45 },
    ],
  });
  expect(made.status).toBe(201);
  const purchase = made.body.id as number;
  // Read afresh on each call, so a test can compare before and after. A return counts if it names
  // either supplier or the purchase, so one booked under the stranger shows up too.
  const figures = async () => ({
    a: (await get(`/products/${a}`)).stock, balance: (await get(`/suppliers/${supplier}`)).balance,
    returns: ((await get('/purchase-returns')) as { supplier_id: number | null; purchase_id: number | null }[])
      .filter((r) => r.supplier_id === supplier || r.supplier_id === stranger || r.purchase_id === purchase).length,
  });
  return { supplier, stranger, a, b, u, purchase, figures };
}
type Fixture = Awaited<ReturnType<typeof fixture>>;

/**
 * The total stays at 16 unless overridden through the last argument, whatever the lines add up to;
 * the cases built on it turn on products, prices and supplier.
 */
const linked = (f: Fixture, items: unknown[], o: Record<string, unknown> = {}) => ({
  purchase_id: f.purchase, supplier_id: f.supplier, date: '2026-03-05', total_amount: 16, refund_method: 'balance', items, ...o,
});
/**
 * With no purchase to compare with, the limit comes from what the supplier sold: 10 units of A
 * here. A null supplier is allowed in the body.
 */
const direct = (supplier: number | null, items: unknown[], o: Record<string, unknown> = {}) => ({
  purchase_id: null, supplier_id: supplier, date: '2026-03-05', total_amount: 16, refund_method: 'balance', items, ...o,
});

describe('a supplier return is checked on the server', () => {
  // Each row holds a label, the expected status and a function building the body, since the
  // fixture's ids exist only once the test runs. The refused 18 is A's price after its own line
  // discount (180 / 10) but before the document discount. The two-line case asks for 6 + 5 = 11 of
  // A against 10 sold, though each line alone would fit.
  it.each<[string, number, (f: Fixture) => Record<string, unknown>]>([
    ['against the purchase at the net unit price', 201, (f) => linked(f, [{ product_id: f.a, quantity: 2, price: 16 }, { product_id: f.b, quantity: 1, price: 8 }])],
    ['against the purchase at the gross price of a discounted line', 422, (f) => linked(f, [{ product_id: f.a, quantity: 1, price: 18 }])],
    ['against the purchase at a price above the spread document discount', 422, (f) => linked(f, [{ product_id: f.b, quantity: 1, price: 9 }])],
    ['of a product the purchase does not hold', 422, (f) => linked(f, [{ product_id: f.u, quantity: 1, price: 1 }])],
    ["for another supplier than the purchase's", 422, (f) => linked(f, [{ product_id: f.a, quantity: 1, price: 16 }], { supplier_id: f.stranger })],
    ['direct, within what the supplier sold', 201, (f) => direct(f.supplier, [{ product_id: f.a, quantity: 10, price: 20 }])],
    ['direct, above what the supplier sold', 422, (f) => direct(f.supplier, [{ product_id: f.a, quantity: 11, price: 20 }])],
    ['direct, above the limit over two lines of one product', 422, (f) => direct(f.supplier, [{ product_id: f.a, quantity: 6, price: 20 }, { product_id: f.a, quantity: 5, price: 20 }])],
    ['direct, to a supplier who never sold the product', 422, (f) => direct(f.stranger, [{ product_id: f.a, quantity: 1, price: 20 }])],
    ['direct without a supplier, of a product nobody sold', 422, (f) => direct(null, [{ product_id: f.u, quantity: 1, price: 1 }])],
  ])('%s answers %i', async (_label, status, body) => {
    const f = await fixture();
    const before = await f.figures();
    const res = await api('POST', '/purchase-returns', body(f));
    expect(res.status).toBe(status);
    if (status === 422) {
      expect(res.body.message_ar).toEqual(expect.any(String));
      // A refusal must leave no trace: A's stock, the supplier's balance and the number of returns
      // are all as before the call.
      expect(await f.figures()).toEqual(before);
    } else {
      expect((await f.figures()).returns).toBe(before.returns + 1);
    }
  });

  it('counts a direct return once: what is left after it, and its own lines back in on an edit', async () => {
    const f = await fixture();
    const first = await api('POST', '/purchase-returns', direct(f.supplier, [{ product_id: f.a, quantity: 7, price: 20 }]));
    expect(first.status).toBe(201);
    // 7 of the 10 units are already returned, which leaves 3, so 4 more are refused.
    expect((await api('POST', '/purchase-returns', direct(f.supplier, [{ product_id: f.a, quantity: 4, price: 20 }]))).status).toBe(422);
    // On an edit the return's own 7 units are available again, so 10 fits exactly and 11 does not.
    // Without that, only 3 would be left and this edit would fail.
    expect((await api('PUT', `/purchase-returns/${first.body.id}`, { items: [{ product_id: f.a, quantity: 10, price: 20 }] })).status).toBe(200);
    expect((await api('PUT', `/purchase-returns/${first.body.id}`, { items: [{ product_id: f.a, quantity: 11, price: 20 }] })).status).toBe(422);
    // 10 bought less 10 returned: the accepted edit replaced the first quantity instead of adding
    // to it, and the two refused calls moved no stock.
    expect((await f.figures()).a).toBe(0);
  });

  it('answers a return sent again by its uuid as stored to its author or an administrator, refuses it to another user, and changes nothing', async () => {
    const f = await fixture();
    const body = direct(f.supplier, [{ product_id: f.a, quantity: 2, price: 20 }], { uuid: crypto.randomUUID(), total_amount: 40 });
    const first = await api('POST', '/purchase-returns', body, clerk);
    expect(first.status).toBe(201);
    // Keeps the uuid but asks for 5 units, so a wrongly applied resend would show in the stock: 3
    // if booked as a second return, 5 if it replaced the first, against the expected 8.
    const changed = { ...body, items: [{ product_id: f.a, quantity: 5, price: 20 }], total_amount: 100 };
    // Here the stranger is another user with the same rights as the clerk, not the fixture's
    // supplier.
    const stranger = await api('POST', '/purchase-returns', changed, otherClerk);
    expect(stranger.status).toBe(409);
    expect(stranger.body.message_ar).toEqual(expect.any(String));
    expect(await f.figures()).toMatchObject({ a: 8, returns: 1 });
    // Status 200 with the first id, not 201, tells a stored return from a new one.
    for (const token of [clerk, admin]) {
      const again = await api('POST', '/purchase-returns', changed, token);
      expect([again.status, again.body.id]).toEqual([200, first.body.id]);
    }
    expect(await f.figures()).toMatchObject({ a: 8, returns: 1 });
    // The stored line still holds 2 units, so the changed body was ignored and not merged in.
    expect((await get(`/purchase-returns/${first.body.id}`)).items.map((l: { quantity: number }) => Number(l.quantity))).toEqual([2]);
    const clerkId = ((await get('/users')) as { id: number; username: string }[]).find((u) => u.username === 'retours_achat')!.id;
    // The admin's resend came last, yet the return still belongs to the clerk who first sent it.
    expect((await get(`/purchase-returns/${first.body.id}`)).user_id).toBe(clerkId);
  });
});
