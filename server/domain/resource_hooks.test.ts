/*
 * Runs the cheque register over HTTP against a started test server, mostly as a van seller who may
 * record a cheque only for his own sale. The setup stores tokens and ids in shared variables; the
 * helpers then create a customer, a sale for that customer and a cheque body naming both, in that
 * order, since each needs the id before it. Everything stays on one server for the whole run, so
 * cheques stored by one test are still listed in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let seller: string;
let sellerId: number;
let otherSellerId: number;
let productId: number;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
  sellerId = users.find((u) => u.username === 'vendeur')!.id;
  otherSellerId = users.find((u) => u.username === 'commercial')!.id;
  // What the seller sells, loaded in his van.
  const van = (users as { username: string; warehouse_id?: number }[]).find((u) => u.username === 'vendeur')!.warehouse_id!;
  productId = (await t.api('POST', '/products', { token: admin, body: { name: 'Article du camion', stock: 1000, warehouse_stocks: { [String(van)]: 1000 } } })).body.id as number;
});
afterAll(() => t.stop());

/**
 * The name is built from the assignment, "Client 7" for user 7 and "Client libre" for null, and
 * the first cheque test rebuilds it to check the entity name. Customers with the same assignment
 * share a name and differ only by id.
 */
async function customer(assignedTo: number | null): Promise<number> {
  const res = await t.api('POST', '/customers', { token: admin, body: { name: `Client ${assignedTo ?? 'libre'}`, user_id: assignedTo } });
  return res.body.id as number;
}

/**
 * One line of quantity 1 priced at the total keeps line and document equal. The status is asserted
 * here, so a refused sale fails at once and not later as a cheque without a sale.
 */
async function sale(token: string, customerId: number | null, total = 200, product = productId): Promise<{ id: number; number: string }> {
  const res = await t.api('POST', '/sales', { token, body: { customer_id: customerId, total_amount: total, paid_amount: 50, payment_status: 'partial', payment_method: 'Chèque', items: [{ product_id: product, quantity: 1, price: total, total }] } });
  expect(res.status).toBe(201);
  return { id: res.body.id, number: res.body.data.invoice_number };
}

/**
 * Only builds the body, sends nothing. The typed name and "BL-x" match no stored record, so an
 * answer carrying the real ones proves the server filled them in. `extra` is spread last and
 * overrides any default.
 */
const cheque = (saleId: number | null, customerId: number | null, amount = 50, extra: Record<string, unknown> = {}) => ({
  amount, bank_name: 'CIH Bank', cheque_number: 'CH-1', due_date: '2026-02-15', status: 'pending', type: 'incoming', doc_type: 'cheque',
  entity_id: customerId, entity_name: 'Nom tapé', reference_type: 'sale', reference_id: saleId, reference_number: 'BL-x', ...extra,
});

describe("a van seller's cheque for his own sale", () => {
  it('is recorded, pending and incoming, with the names of the sale and its customer', async () => {
    const c = await customer(sellerId);
    const s = await sale(seller, c);
    // Cashed and outgoing are accepted as field values, then overwritten with pending and incoming
    // because the seller has no register right.
    const res = await t.api('POST', '/cheques', { token: seller, body: cheque(s.id, c, 50, { status: 'cashed', type: 'outgoing' }) });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ amount: 50, status: 'pending', type: 'incoming', entity_id: c, entity_name: 'Client ' + sellerId, reference_id: s.id, reference_number: s.number });
    const listed = (await t.api('GET', '/cheques', { token: admin })).body.data as { id: number }[];
    expect(listed.map((x) => x.id)).toContain(res.body.id);
  });

  it('is recorded for a counter sale and for an unassigned customer', async () => {
    const counter = await sale(seller, null);
    expect((await t.api('POST', '/cheques', { token: seller, body: cheque(counter.id, null) })).status).toBe(201);
    const free = await customer(null);
    const s = await sale(seller, free);
    expect((await t.api('POST', '/cheques', { token: seller, body: cheque(s.id, free) })).status).toBe(201);
  });

  // Bodies are functions because the table is built before `beforeAll` has set the ids.
  it.each([
    ['no sale named', async () => cheque(null, null), 422],
    ['a sale that does not exist', async () => cheque(987654, null), 422],
    ['another kind of document', async () => ({ ...cheque(null, null), reference_type: 'purchase', reference_id: 1 }), 422],
    ["another user's sale", async () => { const c = await customer(null); return cheque((await sale(admin, c)).id, c); }, 403],
    ['a customer other than the sale’s', async () => { const c = await customer(sellerId); return cheque((await sale(seller, c)).id, await customer(sellerId)); }, 422],
    // The seller may not sell to another seller's customer at all: this one went to another seller after the sale.
    ["a customer another seller follows", async () => {
      // The customer starts unassigned so that the sale passes; reassigned afterwards, he still
      // matches the sale, and only the check on who follows him can refuse.
      const c = await customer(null);
      const s = await sale(seller, c);
      await t.api('PUT', `/customers/${c}`, { token: admin, body: { user_id: otherSellerId } });
      return cheque(s.id, c);
    }, 403],
    ['an amount above the total', async () => { const c = await customer(sellerId); return cheque((await sale(seller, c, 100)).id, c, 100.5); }, 422],
    ['no amount', async () => { const c = await customer(sellerId); return cheque((await sale(seller, c)).id, c, 0); }, 422],
  ])('is refused for %s, and nothing is stored', async (_case, body, status) => {
    // Counted before `body()` runs, so a cheque stored by the preparation would fail the test too.
    const before = ((await t.api('GET', '/cheques', { token: admin })).body.data as unknown[]).length;
    const res = await t.api('POST', '/cheques', { token: seller, body: await body() });
    expect(res.status).toBe(status);
    // "forbidden" is the code of the rights guard; a 403 here must come from the cheque's own
    // checks, which answer "not_own_sale".
    expect(res.body.code).not.toBe('forbidden');
    expect(((await t.api('GET', '/cheques', { token: admin })).body.data as unknown[]).length).toBe(before);
  });

  it("leaves the register's users free, and refuses an order taker (no sale right)", async () => {
    const manual = await t.api('POST', '/cheques', { token: admin, body: cheque(null, null, 900, { type: 'outgoing', reference_type: 'manual' }) });
    expect(manual.status).toBe(201);
    expect(manual.body.data).toMatchObject({ type: 'outgoing', reference_type: 'manual' });
    const taker = await t.login('commercial');
    // The van seller gets 422 for this same body, so 403 shows a refusal for lack of rights, not
    // for the missing sale.
    expect((await t.api('POST', '/cheques', { token: taker, body: cheque(null, null) })).status).toBe(403);
  });

  it('keeps the cheque in the caller’s company: a sale of another company is unknown', async () => {
    const reg = await t.api('POST', '/register', { body: {
      name: 'Autre SARL', owner_name: 'Omar Autre', phone: '06 11 22 33 44', city: 'Fès', email: null,
      username: 'autre_admin', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
    } });
    expect(reg.status).toBe(201);
    const other = reg.body.api_token as string;
    const theirs = (await t.api('POST', '/products', { token: other, body: { name: 'Article étranger', stock: 5 } })).body.id as number;
    // The other company sells its own product, as the default one belongs to the first company.
    const foreign = await sale(other, null, 200, theirs);
    const res = await t.api('POST', '/cheques', { token: seller, body: cheque(foreign.id, null) });
    // The sale is looked up within the seller's company, so the answer is the 422 of a sale that
    // does not exist, not the 403 of another user's sale.
    expect(res.status).toBe(422);
  });
});
