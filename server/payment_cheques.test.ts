// The cheque or bill that pays a payment, recorded by the payment's author without the cheque
// register's own right; the field checks of every cheque write; a deleted payment's pending and
// bounced cheques cancelled with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

/**
 * One server serves the whole file and nothing is reset between tests, so records pile up. Each
 * test therefore works on the payments and cheques it makes itself, or compares with a count taken
 * just before its request.
 */
let t: TestServer;
let admin: string;
let seller: string;
let sellerId: number;
let customerId: number;
let supplierId: number;
// The order matters here: listing the users needs the admin's token, and the customer needs the
// seller's id, because user_id ties the customer to him.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
  sellerId = users.find((u) => u.username === 'vendeur')!.id;
  customerId = (await t.api('POST', '/customers', { token: admin, body: { name: 'Épicerie Atlas', user_id: sellerId, balance: 5000 } })).body.id;
  supplierId = (await t.api('POST', '/suppliers', { token: admin, body: { name: 'Grossiste Sud', balance: 5000 } })).body.id;
});
afterAll(() => t.stop());

/**
 * The default of 300 equals the amount in bill(), so an unchanged bill covers its payment exactly.
 * The 201 check makes a failed setup stop here instead of showing up later as a puzzling cheque
 * error.
 */
async function payment(token: string, type: 'customer' | 'supplier', amount = 300): Promise<number> {
  const res = await t.api('POST', '/payments', { token, body: { type, entity_id: type === 'customer' ? customerId : supplierId, amount, date: '2026-03-02', method: 'Effet' } });
  expect(res.status).toBe(201);
  return res.body.id as number;
}

/**
 * Only builds a request body that fits a customer payment of 300; nothing is sent. The extra
 * fields are spread last, so they override the defaults, and a test can spoil one field while the
 * others stay valid.
 */
const bill = (paymentId: number, extra: Record<string, unknown> = {}) => ({
  amount: 300, bank_name: 'CIH Bank', cheque_number: 'EF-77', due_date: '2026-04-01', issue_date: '2026-03-02', status: 'pending', type: 'incoming',
  doc_type: 'effet', entity_id: customerId, entity_name: 'Épicerie Atlas', reference_type: 'customer_payment', reference_id: paymentId,
  reference_number: `#${paymentId}`, notes: `Paiement lié #${paymentId}`, ...extra,
});

/**
 * Reads the register with the admin's token whoever sent the cheque, so the result does not depend
 * on what the seller may list.
 */
const count = async () => ((await t.api('GET', '/cheques', { token: admin })).body.data as unknown[]).length;

describe("a payment's cheque recorded by the payment's author", () => {
  it('takes the van seller’s bill for his own customer payment, pending whatever status he sent', async () => {
    const p = await payment(seller, 'customer');
    // The seller sends "cashed" on purpose: the row has to come back "pending", which shows that
    // the status in his request is not taken over.
    const res = await t.api('POST', '/cheques', { token: seller, body: bill(p, { status: 'cashed' }) });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ reference_type: 'customer_payment', reference_id: p, status: 'pending', doc_type: 'effet', type: 'incoming' });
  });

  it('names the payment as "payment" too', async () => {
    const p = await payment(seller, 'customer');
    // The amount of 120 is below the payment's 300: a cheque may cover part of its payment, while
    // one above it is refused.
    expect((await t.api('POST', '/cheques', { token: seller, body: bill(p, { reference_type: 'payment', amount: 120 }) })).status).toBe(201);
  });

  // The bodies are functions because this table is built before beforeAll has run, when no token
  // or id exists yet. The other-customer case borrows the supplier's id as a number that is not
  // the customer's. In the last case the admin wrote the payment, yet 422 is expected and not 403,
  // so the wrong kind of payment is answered before the wrong author.
  it.each([
    ['a payment that does not exist', async () => bill(987654), 422, 'reference_id'],
    ["another user's payment", async () => bill(await payment(admin, 'customer')), 403, 'reference_id'],
    ['a customer other than the payment’s', async () => bill(await payment(seller, 'customer'), { entity_id: supplierId }), 422, 'entity_id'],
    ['an outgoing cheque for a customer payment', async () => bill(await payment(seller, 'customer'), { type: 'outgoing' }), 422, 'type'],
    ['an amount above the payment', async () => bill(await payment(seller, 'customer', 100), { amount: 100.5 }), 422, 'amount'],
    ['a supplier payment named as a customer payment', async () => bill(await payment(admin, 'supplier'), { entity_id: supplierId }), 422, 'reference_id'],
  ])('is refused for %s, and nothing is stored', async (_case, body, status, field) => {
    // Building the body may itself post a payment, so it is done before the count; only the
    // request under test lies between the two counts.
    const b = await body();
    const before = await count();
    const res = await t.api('POST', '/cheques', { token: seller, body: b });
    // The list of error keys is compared whole, so a second field reported beside the expected one
    // fails the test as well.
    expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([status, [field]]);
    expect(await count()).toBe(before);
  });

  it("takes a supplier payment's outgoing cheque from a user with the supplier payments right only", async () => {
    // The permissions name supplier payments and suppliers but nothing for cheques, so whatever
    // this user can write into the register comes from being the payment's author.
    const role = await t.api('POST', '/users', { token: admin, body: {
      name: 'Caissier', username: 'caissier', password: 'Secret123', role: 'caissier', is_active: true,
      permissions: { supplier_payments: ['view', 'create'], suppliers: ['view'] },
    } });
    expect(role.status).toBe(201);
    const cashier = await t.login('caissier', 'Secret123');
    const p = (await t.api('POST', '/payments', { token: cashier, body: { type: 'supplier', entity_id: supplierId, amount: 80, date: '2026-03-02', method: 'Chèque' } })).body.id as number;
    // The type is left to the two requests below. The amount of 80 equals the payment, the highest
    // a cheque for it may carry.
    const out = { ...bill(p), doc_type: 'cheque', amount: 80, entity_id: supplierId, reference_type: 'supplier_payment' };
    expect((await t.api('POST', '/cheques', { token: cashier, body: { ...out, type: 'incoming' } })).status).toBe(422);
    expect((await t.api('POST', '/cheques', { token: cashier, body: { ...out, type: 'outgoing' } })).status).toBe(201);
  });
});

describe('the fields of a cheque', () => {
  it.each([
    ['an unknown status', { status: 'lost' }, 'status'],
    ['an unknown direction', { type: 'sideways' }, 'type'],
    ['an unknown kind', { doc_type: 'traite' }, 'doc_type'],
    ['a number of blanks', { cheque_number: '   ' }, 'cheque_number'],
    ['no number', { cheque_number: null }, 'cheque_number'],
    ['a due date that is not a day', { due_date: '01/04/2026' }, 'due_date'],
    ['a due date that does not exist', { due_date: '2026-02-30' }, 'due_date'],
    ['an amount of 0', { amount: 0 }, 'amount'],
    ['an amount of text', { amount: 'cent' }, 'amount'],
  ])('refuses %s on creation and on update (422)', async (_case, change, field) => {
    // A manual cheque without reference or party keeps the payment rules out of play, so the one
    // changed field is the only possible reason for a refusal.
    const base = { ...bill(0), reference_type: 'manual', reference_id: null, entity_id: null };
    const created = await t.api('POST', '/cheques', { token: admin, body: { ...base, ...change } });
    expect([created.status, Object.keys(created.body.errors ?? {})]).toEqual([422, [field]]);
    const stored = await t.api('POST', '/cheques', { token: admin, body: base });
    expect(stored.status).toBe(201);
    // The update sends the changed field alone, so the check has to work on a partial body too,
    // not just on a complete cheque.
    const updated = await t.api('PUT', `/cheques/${stored.body.id}`, { token: admin, body: change });
    expect([updated.status, Object.keys(updated.body.errors ?? {})]).toEqual([422, [field]]);
    const after = (await t.api('GET', `/cheques/${stored.body.id}`, { token: admin })).body.data;
    expect(after).toMatchObject({ status: 'pending', cheque_number: 'EF-77', amount: 300, due_date: '2026-04-01' });
  });

  // A payment's cheque is cancelled with its payment only (deleted, or given a mode without paper).
  it.each([['pending', 200], ['cashed', 200], ['unpaid', 200], ['cancelled', 409]] as const)('takes the status "%s" from the register (%i), and refuses it from the van seller', async (status, answer) => {
    const stored = await t.api('POST', '/cheques', { token: seller, body: bill(await payment(seller, 'customer')) });
    // He recorded this cheque himself and is still refused: being the author lets him create it,
    // not change it afterwards. His attempt comes first, while the cheque is still pending.
    expect((await t.api('PUT', `/cheques/${stored.body.id}`, { token: seller, body: { status } })).status).toBe(403);
    const res = await t.api('PUT', `/cheques/${stored.body.id}`, { token: admin, body: { status } });
    const after = (await t.api('GET', `/cheques/${stored.body.id}`, { token: admin })).body.data.status;
    // An accepted status must be the one read back. For "cancelled" the pair is [409, 'pending'],
    // so the refusal must also leave the row untouched.
    expect([res.status, after]).toEqual([answer, answer === 200 ? status : 'pending']);
  });
});

describe('a deleted payment', () => {
  it('cancels its pending and bounced cheques with it and leaves other cheques as they are', async () => {
    const p = await payment(admin, 'customer');
    const other = await payment(admin, 'customer');
    const pending = (await t.api('POST', '/cheques', { token: admin, body: bill(p) })).body.id;
    const bounced = (await t.api('POST', '/cheques', { token: admin, body: bill(p, { status: 'unpaid', cheque_number: 'EF-78' }) })).body.id;
    const unrelated = (await t.api('POST', '/cheques', { token: admin, body: bill(other, { cheque_number: 'EF-79' }) })).body.id;
    // A cheque of a note with the payment's id: one kept from before the server refused a note nobody has.
    const companyId = (await t.server.context.accounts.authenticate(admin))!.companyId;
    // Written straight through the records, since the register's own route would not take it. It
    // shares the number of the deleted payment but has reference_type "sale", so a cancellation
    // matching on reference_id alone would wrongly catch it.
    const sameId = (await t.work((w) => w.records.create(companyId, 'cheques', bill(p, { reference_type: 'sale', cheque_number: 'EF-80' })))).id;
    expect((await t.api('DELETE', `/payments/${p}`, { token: admin })).status).toBe(200);
    const status = async (id: number) => (await t.api('GET', `/cheques/${id}`, { token: admin })).body.data.status;
    // The first two belong to the deleted payment; the third hangs on another payment and the
    // fourth on a sale, and both must stay pending.
    expect([await status(pending), await status(bounced), await status(unrelated), await status(sameId)]).toEqual(['cancelled', 'cancelled', 'pending', 'pending']);
  });
});
