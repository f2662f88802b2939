/*
 * Checks two read endpoints that other screens' rules rest on: the last prices a customer was
 * given, and the quantities that may still be returned. The tests create their documents through
 * the API as the administrator, then read the result either as the administrator or as a van
 * seller to see who may read what. One server and its records serve the whole file, so the tests
 * make their own parties and products and look results up by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let vendeur: string;
let userIds: Record<string, number>;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  vendeur = await t.login('vendeur');
  // Maps usernames to ids, so that a test can give a customer to a particular seller through
  // user_id.
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
  userIds = Object.fromEntries(users.map((u) => [u.username, u.id]));
});
afterAll(() => t.stop());

/**
 * Binds a token and leaves the rest of the call as in api, which speaks for the administrator.
 */
const as = (token: string) => (method: string, path: string, body?: unknown) => t.api(method, path, { token, body });
const api = (method: string, path: string, body?: unknown) => t.api(method, path, { token: admin, body });

/**
 * Checks the status before handing back the id, so a failed preparation stops the test here
 * instead of showing up later as a wrong price or limit.
 */
async function make(resource: string, body: Record<string, unknown>): Promise<number> {
  const res = await api('POST', `/${resource}`, body);
  expect(res.status).toBeLessThan(300);
  return res.body.id as number;
}

describe('GET customers/:id/last-prices', () => {
  it('gives each product’s line of the latest document, with the average unit price, skipping cancelled notes', async () => {
    const customer = await make('customers', { name: `Client ${Math.random()}` });
    const product = await make('products', { name: `Thé ${Math.random()}`, stock: 100 });
    const other = await make('products', { name: `Café ${Math.random()}`, stock: 100 });
    // This note and the invoice below both hold the product. The average weighs them by quantity:
    // (10 × 10 + 5 × 12) / 15 = 10.6667. The invoice's 10 % discount is left out of it.
    await make('sales', { customer_id: customer, invoice_number: 'BL-1', date: '2025-03-01', total_amount: 100, items: [{ product_id: product, quantity: 10, price: 10, total: 100 }] });
    await make('standalone-invoices', {
      customer_id: customer, invoice_number: 'FA-1', creation_date: '2025-03-05', total_amount: 54,
      items: [{ product_id: product, quantity: 5, price: 12, carton_capacity: 6, discount_type: 'percent', discount_value: 10, total: 54 }],
    });
    // Has the latest date and a price of 80, so it would be the last price if cancelled notes
    // counted, and the average would become 240 / 16 = 15.
    const cancelled = await make('sales', { customer_id: customer, invoice_number: 'BL-CANCELLED', date: '2025-03-09', total_amount: 80, items: [{ product_id: product, quantity: 1, price: 80, total: 80 }] });
    await api('PUT', `/sales/${cancelled}/delivery-status`, { delivery_status: 'cancelled' });
    await make('devis', { customer_id: customer, devis_number: 'DE-1', creation_date: '2025-02-01', total_amount: 4, items: [{ product_id: other, quantity: 1, price: 5, discount_type: 'fixed', discount_value: 1, total: 4 }] });

    // The invoice of 5 March is the latest document left. Its unit price of 12 is given before the
    // discount, which is reported separately, and the carton price is 12 × 6 = 72. The other
    // product appears on the quote alone, without a carton capacity, so its carton price is null.
    const res = await api('GET', `/customers/${customer}/last-prices`);
    expect(res.status).toBe(200);
    expect(res.body.prices[String(product)]).toEqual({
      unit_price: 12, carton_price: 72, avg_unit_price: 10.6667, cap: 6, date: '2025-03-05', doc_type: 'facture', doc_number: 'FA-1', ht: true, discount: '10 %',
    });
    expect(res.body.prices[String(other)]).toMatchObject({ unit_price: 5, carton_price: null, doc_type: 'devis', discount: '1.00 DH', ht: true });
  });

  // Here a malformed id is answered like an unknown customer, with 404; the limits endpoint below
  // answers 422 for a malformed party id.
  it.each([
    ['a malformed id', '/customers/abc/last-prices', 404],
    ['a zero id', '/customers/0/last-prices', 404],
    ['an unknown customer', '/customers/999999/last-prices', 404],
  ])('refuses %s', async (_label, path, status) => {
    expect((await api('GET', path)).status).toBe(status);
  });

  it('a van seller reads his own and unassigned customers, not another seller’s', async () => {
    const mine = await make('customers', { name: `A ${Math.random()}`, user_id: userIds.vendeur });
    const nobody = await make('customers', { name: `B ${Math.random()}` });
    const theirs = await make('customers', { name: `C ${Math.random()}`, user_id: userIds.commercial });
    // The same three customers are read with the van seller's token. The administrator's read of
    // the third shows that the 403 depends on the caller, and the call without a token gives 401.
    const get = (id: number) => as(vendeur)('GET', `/customers/${id}/last-prices`);
    expect((await get(mine)).status).toBe(200);
    expect((await get(nobody)).status).toBe(200);
    expect((await get(theirs)).status).toBe(403);
    expect((await api('GET', `/customers/${theirs}/last-prices`)).status).toBe(200);
    expect((await t.api('GET', `/customers/${mine}/last-prices`)).status).toBe(401);
  });
});

describe('GET returns/limits', () => {
  it('gives what the customer still may return: sold less returned, never below 0', async () => {
    const customer = await make('customers', { name: `Client ${Math.random()}` });
    const product = await make('products', { name: `Thé ${Math.random()}`, stock: 100 });
    const sale = await make('sales', { customer_id: customer, date: '2025-03-01', total_amount: 100, paid_amount: 100, payment_method: 'cash', items: [{ product_id: product, quantity: 10, price: 10, total: 100 }] });
    // Names the note but no customer, and still counts against the note's customer: 10 sold less
    // 2.5 returned leaves 7.5. The note was paid in full, so the cash refund of 25 is covered.
    await make('sale-returns', { sale_id: sale, return_number: 'RET-1', date: '2025-03-02', total_amount: 25, refund_method: 'cash', items: [{ product_id: product, quantity: 2.5, price: 10 }] });
    const res = await api('GET', `/returns/limits?kind=sale&party_id=${customer}`);
    expect(res.status).toBe(200);
    // The customer is new, so the whole answer can be compared. Without a party, the limits may
    // include products of other tests, so one key is checked there.
    expect(res.body).toEqual({ limits: { [String(product)]: 7.5 } });
    const all = await api('GET', '/returns/limits?kind=sale');
    expect(all.body.limits[String(product)]).toBe(7.5);
  });

  it('gives what may still go back to a supplier', async () => {
    const supplier = await make('suppliers', { name: `Fournisseur ${Math.random()}` });
    const product = await make('products', { name: `Sucre ${Math.random()}`, stock: 0 });
    await make('purchases', { supplier_id: supplier, date: '2025-03-01', total_amount: 60, items: [{ product_id: product, quantity: 6, price: 10, total: 60 }] });
    // The product began with no stock, so the 6 comes from the purchase.
    const res = await api('GET', `/returns/limits?kind=purchase&party_id=${supplier}`);
    expect(res.body).toEqual({ limits: { [String(product)]: 6 } });
  });

  // A badly formed query gives 422, a well-formed id that matches no party 404. Sixteen nines are
  // more than the largest integer a JavaScript number holds exactly, so such an id could not be
  // compared reliably.
  it.each([
    ['no kind', '/returns/limits', 422],
    ['an unknown kind', '/returns/limits?kind=stock', 422],
    ['a party id that is not a positive integer', '/returns/limits?kind=sale&party_id=-4', 422],
    ['a party id too long', `/returns/limits?kind=sale&party_id=${'9'.repeat(16)}`, 422],
    ['an unknown customer', '/returns/limits?kind=sale&party_id=999999', 404],
    ['an unknown supplier', '/returns/limits?kind=purchase&party_id=999999', 404],
  ])('refuses %s', async (_label, path, status) => {
    expect((await api('GET', path)).status).toBe(status);
  });

  // Supplier returns are closed to him altogether, and naming another seller's customer is
  // refused. Asking for sale limits without naming a party is allowed.
  it('a van seller has no supplier returns and no other seller’s customer', async () => {
    const theirs = await make('customers', { name: `C ${Math.random()}`, user_id: userIds.commercial });
    expect((await as(vendeur)('GET', '/returns/limits?kind=purchase')).status).toBe(403);
    expect((await as(vendeur)('GET', `/returns/limits?kind=sale&party_id=${theirs}`)).status).toBe(403);
    expect((await as(vendeur)('GET', '/returns/limits?kind=sale')).status).toBe(200);
  });
});
