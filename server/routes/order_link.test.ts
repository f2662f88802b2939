// Linking an order to a customer over HTTP (a web-catalogue order seeded through the store, as
// the local server has no public catalogue of its own), the order taker's view of the orders
// list (his own orders, never a catalogue order, whatever the query), and the statuses the
// status route takes. A refused link changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

/**
 * Filled by the file's beforeAll and then only read, so the cases share one server, company,
 * product and stored customer.
 */
let t: TestServer;
let admin: string;
let taker: string;
let otherTaker: string;
let clerk: string;
let companyId: number;
let takerId: number;
let product: number;
let existing: number;

/**
 * Counts the company's rows straight from the table, so the check does not depend on what a route
 * chooses to list.
 */
const count = async (resource: string) => (await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM records WHERE company_id = ? AND resource = ?', companyId, resource))[0]!.n;
const link = (token: string, id: number, body: unknown) => t.api('POST', `/orders/${id}/link-customer`, { token, body });

/** A web-catalogue order as the public catalogue stores it: no customer, the client's typed identity. */
async function catalogueOrder(fields: Record<string, unknown> = {}): Promise<number> {
  // Written through the records rather than the orders route, so the route's own checks and rights
  // play no part. The given fields are spread last and win over the defaults, which lets a case
  // seed an order that already has a customer. The total is 2 × 10 = 20.
  return (await t.work((w) => w.records.create(companyId, 'orders', {
    order_number: `WEB-${Math.random().toString(36).slice(2, 8)}`, date: '2026-03-02', status: 'Pending', source: 'catalogue',
    client_name: 'Yassine Web', client_phone: '+212 661-22-33-44', client_address: 'Rue 7, Derb Omar',
    notes: 'Commande en ligne (Catalogue Web)\nClient : Yassine Web', total_amount: 20,
    items: [{ product_id: product, product_name: 'Thé', quantity: 2, price: 10, total: 20 }], ...fields,
  }))).id;
}

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  taker = await t.login('commercial');
  // The token is turned back into its account to learn the company and user ids that the direct
  // record reads and the user filters need.
  const me = (await t.server.context.accounts.authenticate(taker))!;
  companyId = me.companyId;
  takerId = me.userId;
  await t.api('POST', '/users', { token: admin, body: { name: 'Karim Terrain', username: 'karim_link', role: 'commercial', password: TEST_PASSWORD, is_active: true } });
  otherTaker = await t.login('karim_link');
  // An office clerk who may edit orders but not create customers.
  await t.api('POST', '/users', { token: admin, body: { name: 'Hind Bureau', username: 'hind_link', role: 'user', password: TEST_PASSWORD, is_active: true, permissions: { orders: ['view', 'edit'], customers: ['view'] } } });
  clerk = await t.login('hind_link');
  product = (await t.api('POST', '/products', { token: admin, body: { name: 'Thé', retail_price: 10, stock: 50 } })).body.id;
  // The rows on a taken name and a taken phone below collide with this customer, so changing its
  // name or phone empties them of meaning.
  existing = (await t.api('POST', '/customers', { token: admin, body: { name: 'Épicerie Atlas', phone: '0661223344' } })).body.id;
});
afterAll(() => t.stop());

describe('linking an order to a customer', () => {
  it('links a stored customer and answers its id and record', async () => {
    const id = await catalogueOrder();
    const res = await link(admin, id, { customer_id: existing });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: 'success', customer_id: existing, customer: { id: existing, name: 'Épicerie Atlas' } });
    // Reads the order again, so the link is proved on the stored order and not just in the answer.
    // The name is now the customer's, no longer the one the client typed.
    expect((await t.api('GET', `/orders/${id}`, { token: admin })).body.data).toMatchObject({ customer_id: existing, customer_name: 'Épicerie Atlas' });
  });

  it('makes a new customer from the three texts, trimmed, in the same write', async () => {
    const id = await catalogueOrder();
    // Taken after the order is seeded and before the link, so the difference of one belongs to the
    // link.
    const before = await count('customers');
    const res = await link(admin, id, { name: '  Café Nouveau ', phone: ' 0700112233 ', address: 'Bd Zerktouni' });
    expect(res.status).toBe(200);
    expect(await count('customers')).toBe(before + 1);
    const made = (await t.api('GET', `/customers/${res.body.customer_id}`, { token: admin })).body.data;
    // The blanks around the name and phone are gone from the stored record, and the new customer
    // starts with a balance of 0.
    expect(made).toMatchObject({ name: 'Café Nouveau', phone: '0700112233', address: 'Bd Zerktouni', balance: 0 });
    // The order in the answer already points to the customer just made.
    expect(res.body.data.customer_id).toBe(res.body.customer_id);
  });

  // Columns: label, token, order, body sent, expected status, and the one field named in the
  // errors (null when the refusal concerns no field). Token and order are functions because the
  // table is built before beforeAll has run, when no server or token exists yet.
  it.each<[string, () => Promise<string>, () => Promise<number>, unknown, number, string | null]>([
    ['an order not in the company', async () => admin, async () => 987654, { customer_id: 1 }, 404, null],
    ['an order that already has a customer', async () => admin, async () => catalogueOrder({ customer_id: 1 }), { name: 'X' }, 409, null],
    ['a customer the company does not hold', async () => admin, () => catalogueOrder(), { customer_id: 987654 }, 422, 'customer_id'],
    ['a blank name', async () => admin, () => catalogueOrder(), { name: '   ', phone: '0600000001' }, 422, 'name'],
    ['a name taken, in other letters and blanks', async () => admin, () => catalogueOrder(), { name: ' épicerie ATLAS ' }, 422, 'name'],
    ['a phone taken', async () => admin, () => catalogueOrder(), { name: 'Nouveau nom', phone: ' 0661223344' }, 422, 'phone'],
    ['a name too long', async () => admin, () => catalogueOrder(), { name: 'n'.repeat(151) }, 422, 'name'],
    ['an address too long', async () => admin, () => catalogueOrder(), { name: 'Adresse longue', address: 'a'.repeat(301) }, 422, 'address'],
    ['a fractional customer id', async () => admin, () => catalogueOrder(), { customer_id: 1.5 }, 422, 'customer_id'],
    ['a new customer without the customers\' create right', async () => clerk, () => catalogueOrder(), { name: 'Sans droit' }, 403, null],
    ['without the orders\' edit right (a van seller)', () => t.login('vendeur'), () => catalogueOrder(), { customer_id: existing }, 403, null],
  ])('refuses %s and changes nothing', async (_label, who, order, body, status, field) => {
    // The order is made here, before the counts and the stored copy are taken, so that its seeding
    // cannot be mistaken for a change made by the refused link.
    const [token, id] = [await who(), await order()];
    const customers = await count('customers');
    // 987654 is the id the first row uses for an order that does not exist, so there is no stored
    // copy to compare.
    const stored = id === 987654 ? null : (await t.work((w) => w.records.get(companyId, 'orders', id)));
    const res = await link(token, id, body);
    expect(res.status).toBe(status);
    expect(res.body.message_ar ?? res.body.message).toBeTruthy();
    // Compares the whole list of keys, so an error on a second field would fail the case too.
    if (field !== null) expect(Object.keys(res.body.errors)).toEqual([field]);
    expect(await count('customers')).toBe(customers);
    // The fallback to null treats an absent customer_id and a null one as the same. For the order
    // that already had a customer, it proves that the earlier link stayed.
    if (stored) expect((await t.work((w) => w.records.get(companyId, 'orders', id)))!.customer_id ?? null).toEqual(stored.customer_id ?? null);
  });

  it('lets a clerk with the orders\' edit right link a stored customer', async () => {
    // The same clerk is refused with 403 above when the link would create a customer; choosing a
    // stored one needs no create right.
    const res = await link(clerk, await catalogueOrder(), { customer_id: existing });
    expect(res.status).toBe(200);
  });
});

describe('the orders an order taker reads and writes', () => {
  let own: number;
  let others: number;
  let catalogue: number;
  let otherUserId: number;
  // Runs after the file's own beforeAll, so the tokens, the company and the product are ready.
  beforeAll(async () => {
    otherUserId = (await t.server.context.accounts.authenticate(otherTaker))!.userId;
    const otherId = otherUserId;
    // Gives the customer to an order taker through user_id, so that he places the order below for
    // a customer of his own.
    const customerOf = async (userId: number, name: string) => (await t.api('POST', '/customers', { token: admin, body: { name, user_id: userId } })).body.id as number;
    const body = (customer_id: number) => ({ customer_id, items: [{ product_id: product, quantity: 1, price: 10, total: 10 }], total_amount: 10 });
    const made = async (token: string, customer: number) => {
      const res = await t.api('POST', '/orders', { token, body: body(customer) });
      expect(res.status).toBe(201);
      return res.body.id as number;
    };
    // Placed with the order taker's own token, unlike the catalogue order, which is written
    // straight to the records.
    own = await made(taker, await customerOf(takerId, 'Client de Salma'));
    others = await made(otherTaker, await customerOf(otherId, 'Client de Karim'));
    // A catalogue order that even carries his id as its author.
    catalogue = await catalogueOrder({ user_id: takerId });
  });

  // The last column tells whether his own order must appear. Asking for the other order taker's id
  // must give neither that person's orders nor his own, so the filter narrows his view and does
  // not replace it. The paths are functions because the ids are known only after beforeAll.
  it.each<[string, () => string, boolean]>([
    ['no query', () => '/orders', true],
    ['the other order taker asked for', () => `/orders?user_id=${String(otherUserId)}`, false],
    ['his own id asked for', () => `/orders?user_id=${String(takerId)}`, true],
    ['a search of the catalogue order', () => '/orders?search=WEB-', false],
  ])('lists only his own orders, never a catalogue order: %s', async (_label, path, listsOwn) => {
    const ids = ((await t.api('GET', path(), { token: taker })).body.data as { id: number }[]).map((o) => o.id);
    expect(ids).not.toContain(others);
    expect(ids).not.toContain(catalogue);
    // Compared with the flag both ways: the row fails if his order is missing where expected or
    // listed where not.
    expect(ids.includes(own)).toBe(listsOwn);
  });

  // The third column names the order and, after a slash, the route under it: "others/status"
  // becomes /orders/<id>/status with the id of the other order taker's order.
  it.each<[string, string, string, unknown]>([
    ['reads another\'s order', 'GET', 'others', undefined],
    ['reads the catalogue order', 'GET', 'catalogue', undefined],
    ['reads the catalogue order\'s lines', 'GET', 'catalogue/items', undefined],
    ['edits the catalogue order', 'PUT', 'catalogue', { notes: 'x' }],
    ['changes another\'s status', 'POST', 'others/status', { status: 'Cancelled' }],
    ['links the catalogue order', 'POST', 'catalogue/link-customer', { customer_id: existing }],
    ['deletes another\'s order', 'DELETE', 'others', undefined],
  ])('is refused when he %s', async (_label, method, what, body) => {
    const [key, rest] = what.split('/') as [string, string | undefined];
    const id = key === 'others' ? others : catalogue;
    const res = await t.api(method, `/orders/${id}${rest ? `/${rest}` : ''}`, { token: taker, body });
    // A read answers 404, as if the order did not exist, while a write answers 403.
    expect(method === 'GET' ? res.status === 404 : res.status === 403).toBe(true);
    // Read from the records, past the order taker's view, to show that the order still exists;
    // this matters most for the DELETE row.
    expect((await t.work((w) => w.records.get(companyId, 'orders', id)))).toMatchObject({ id });
  });

  it('another order taker of the company reads his own order and not the first one\'s', async () => {
    // The mirror of the cases above: the 404 depends on who asks, and the order itself can be read
    // by its owner.
    expect((await t.api('GET', `/orders/${others}`, { token: otherTaker })).status).toBe(200);
    expect((await t.api('GET', `/orders/${own}`, { token: otherTaker })).status).toBe(404);
  });

  it('the office sees every order, the catalogue one included', async () => {
    const ids = ((await t.api('GET', '/orders', { token: admin })).body.data as { id: number }[]).map((o) => o.id);
    // Other orders may be in the list too, such as those seeded by the linking cases, so only the
    // presence of these three is required.
    expect(ids).toEqual(expect.arrayContaining([own, others, catalogue]));
  });
});

describe('the statuses an order takes', () => {
  // Two kinds of refusal: 409 for a status that exists but may not be set this way, 422 for a
  // value that is no status at all. The match is exact, so "pending" in small letters is refused
  // as well.
  it.each<[string, unknown, number]>([
    ['Confirmed', 'Confirmed', 200],
    ['Cancelled', 'Cancelled', 200],
    ['Converted without a note (the server\'s own move)', 'Converted', 409],
    ['a word the app never writes', 'Shipped', 422],
    ['a status in other letters', 'pending', 422],
    ['a number', 3, 422],
  ])('%s', async (_label, status, code) => {
    // A new order for each row, stored as Pending, so no row starts from a status left by another.
    const id = await catalogueOrder();
    const res = await t.api('POST', `/orders/${id}/status`, { token: admin, body: { status, notes: 'n' } });
    expect(res.status).toBe(code);
    const stored = (await t.work((w) => w.records.get(companyId, 'orders', id)))!;
    // An accepted status must be stored as sent, and a refused one must leave Pending in place.
    expect(stored.status).toBe(code === 200 ? status : 'Pending');
  });
});
