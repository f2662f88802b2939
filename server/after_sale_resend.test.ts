// The records a sale's save writes after the sale (its cheque, the customer visit) sent again
// under the identity they were first sent with, as after a lost answer and a reload: the same
// user gets the stored record back, unchanged, and nothing is added; another user of the same
// company is refused (409) and the stored record stays his author's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

/**
 * One server and one store serve both groups of tests, and nothing is cleared between tests. Each
 * test therefore makes its own sale and looks only at the records under that sale's uuid, so what
 * another test left behind cannot change its counts.
 */
let t: TestServer;
let admin: string;
let seller: string;
let otherSeller: string;
let sellerId: number;
let otherSellerId: number;
let productId: number;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string; role: string; warehouse_id?: number }[];
  const first = users.find((u) => u.username === 'vendeur')!;
  sellerId = first.id;
  // The second seller gets the role and the warehouse of the first, so the two differ by who they
  // are and not by what they may do or sell. A refusal in the tests below then comes from the
  // author of the stored record, not from a missing right.
  const made = await t.api('POST', '/users', { token: admin, body: {
    name: 'Second vendeur', username: 'vendeur2', password: 'Test-pass-1', role: first.role, is_active: true, warehouse_id: first.warehouse_id ?? null,
  } });
  expect(made.status).toBe(201);
  otherSellerId = made.body.id as number;
  otherSeller = await t.login('vendeur2', 'Test-pass-1');
  // What the sellers sell, loaded in their van.
  productId = (await t.api('POST', '/products', { token: admin, body: { name: 'Article du camion', stock: 1000, warehouse_stocks: { [String(first.warehouse_id)]: 1000 } } })).body.id as number;
});
afterAll(() => t.stop());

/**
 * Makes a real sale as the holder of the token, since the cheque and the visit must point at one.
 * Of the 200 due, 80 is paid by cheque and 120 stays owed, hence the status 'partial' and the
 * amount of 80 in chequeOf. The random uuid keeps the sales apart, and the uuids of the cheque and
 * the visit are built from it.
 */
async function saleOf(token: string, customerId: number | null): Promise<{ id: number; number: string; uuid: string }> {
  const uuid = `sale-${Math.random().toString(36).slice(2)}`;
  const res = await t.api('POST', '/sales', { token, body: {
    uuid, customer_id: customerId, total_amount: 200, paid_amount: 80, payment_status: 'partial', payment_method: 'Chèque',
    items: [{ product_id: productId, quantity: 1, price: 200, total: 200 }],
  } });
  expect(res.status).toBe(201);
  // The request gives no invoice number, so the number returned here is the one the server
  // assigned.
  return { id: res.body.id, number: res.body.data.invoice_number, uuid };
}

/**
 * Builds the body without sending it. The uuid depends on the sale alone, so two calls for one
 * sale give the same identity, which is how a resend is made. `extra` is spread last and wins over
 * the default fields.
 */
const chequeOf = (sale: { id: number; uuid: string }, customerId: number | null, extra: Record<string, unknown> = {}) => ({
  uuid: `${sale.uuid}-cheque`, amount: 80, bank_name: 'CIH Bank', cheque_number: 'CH-501', due_date: '2026-02-15', status: 'pending', type: 'incoming',
  doc_type: 'cheque', entity_id: customerId, entity_name: 'Client', reference_type: 'sale', reference_id: sale.id, reference_number: 'BL-x', ...extra,
});

/**
 * Filters the admin's whole list in the test rather than asking for one record, so a duplicate
 * shows as a second element and an absent cheque as an empty array.
 */
const chequesUnder = async (uuid: string) => ((await t.api('GET', '/cheques', { token: admin })).body.data as Record<string, unknown>[]).filter((c) => c.uuid === uuid);

describe("a sale's cheque sent again under its uuid", () => {
  it('gives the same seller the stored cheque, unchanged, and stores no second one', async () => {
    const customer = (await t.api('POST', '/customers', { token: admin, body: { name: 'Épicerie Nour', user_id: sellerId } })).body.id as number;
    const sale = await saleOf(seller, customer);
    const first = await t.api('POST', '/cheques', { token: seller, body: chequeOf(sale, customer) });
    expect(first.status).toBe(201);
    // The retry after a reload: the seller typed the bank anew, and the amount differs.
    const again = await t.api('POST', '/cheques', { token: seller, body: chequeOf(sale, customer, { bank_name: 'Attijariwafa', amount: 60 }) });
    // The status tells the two outcomes apart: 201 for a cheque just created, 200 for one already
    // stored and handed back.
    expect([again.status, again.body.id]).toEqual([200, first.body.id]);
    // The answer carries the stored values, not those just sent: 'Attijariwafa' and 60 went out,
    // 'CIH Bank' and 80 come back.
    expect(again.body.data).toMatchObject({ bank_name: 'CIH Bank', amount: 80, user_id: sellerId });
    expect(await chequesUnder(chequeOf(sale, customer).uuid)).toEqual([expect.objectContaining({ id: first.body.id, bank_name: 'CIH Bank', amount: 80 })]);
  });

  it('sent many times at once, is stored once', async () => {
    const sale = await saleOf(seller, null);
    const body = chequeOf(sale, null);
    // All twelve requests are started before any answer is awaited, so they can overlap in the
    // server. Sent one after another, they would only repeat the previous test.
    const answers = await Promise.all(Array.from({ length: 12 }, () => t.api('POST', '/cheques', { token: seller, body })));
    expect([answers.filter((a) => a.status === 201).length, answers.filter((a) => a.status === 200).length]).toEqual([1, 11]);
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    // The list is read as well, because twelve answers with the same id would not show a second
    // cheque stored beside it.
    expect(await chequesUnder(body.uuid)).toHaveLength(1);
  });

  it('refuses another van seller of the company (409) and leaves the stored cheque to its author', async () => {
    const token = () => otherSeller;
    const sale = await saleOf(seller, null);
    const body = chequeOf(sale, null);
    const first = await t.api('POST', '/cheques', { token: seller, body });
    expect(first.status).toBe(201);
    // The other seller refers to a sale of his own, so the borrowed uuid is the only thing wrong
    // with his request.
    const other = await saleOf(token(), null);
    // His own sale's cheque, under the uuid the first seller's cheque holds.
    const res = await t.api('POST', '/cheques', { token: token(), body: { ...chequeOf(other, null), uuid: body.uuid } });
    expect([res.status, res.body.code]).toEqual([409, 'uuid_taken']);
    expect(await chequesUnder(body.uuid)).toEqual([expect.objectContaining({ id: first.body.id, reference_id: sale.id, user_id: sellerId })]);
  });

  it('keeps the author the server set: neither the body of a creation nor an edit names another', async () => {
    const sale = await saleOf(seller, null);
    // The body names the other seller, yet the author stored is the user of the token.
    const res = await t.api('POST', '/cheques', { token: seller, body: chequeOf(sale, null, { user_id: otherSellerId }) });
    expect(res.body.data).toMatchObject({ user_id: sellerId });
    // `notes` is sent along to prove that the edit was applied: 'vu' is stored while `user_id`
    // keeps its value. An edit ignored as a whole would fail on the notes.
    const edited = await t.api('PUT', `/cheques/${res.body.id}`, { token: admin, body: { user_id: otherSellerId, notes: 'vu' } });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({ user_id: sellerId, notes: 'vu' });
    // So the other seller still cannot take it by its uuid.
    const other = await saleOf(otherSeller, null);
    expect((await t.api('POST', '/cheques', { token: otherSeller, body: { ...chequeOf(other, null), uuid: chequeOf(sale, null).uuid } })).status).toBe(409);
  });
});

describe("a sale's customer visit sent again under its uuid", () => {
  // Unlike the cheque's body, this one states its user. The uuid still comes from the sale alone,
  // so visits built for two users on one sale share it. The default times agree with the duration:
  // 09:00 to 09:04 is 240 seconds.
  const visitOf = (userId: number, sale: { id: number; number: string; uuid: string }, extra: Record<string, unknown> = {}) => ({
    uuid: `${sale.uuid}-visit`, user_id: userId, user_name: 'Vendeur', user_role: 'vendeur', customer_id: null, customer_name: 'Client Comptoir',
    visit_type: 'vente_avec_encaissement', motif: 'Vente avec encaissement', notes: 'Chèque (80.00 DH)', latitude: 33.5, longitude: -7.6,
    start_time: '2026-02-10T09:00:00.000', end_time: '2026-02-10T09:04:00.000', duration_seconds: 240, amount: 200,
    reference_id: sale.id, reference_number: sale.number, created_at: '2026-02-10T09:04:00.000', ...extra,
  });
  const visitsUnder = async (uuid: string) => ((await t.api('GET', '/customer-visits', { token: admin })).body.data as Record<string, unknown>[]).filter((v) => v.uuid === uuid);

  it('keeps the visit first received for the same seller, and refuses another seller (409)', async () => {
    const sale = await saleOf(seller, null);
    const first = visitOf(sellerId, sale);
    expect((await t.api('POST', '/customer-visits', { token: seller, body: { visits: [first] } })).body).toMatchObject({ created: 1, updated: 0 });
    // The retry records the visit at a later time: the one stored stays.
    const again = await t.api('POST', '/customer-visits', { token: seller, body: { visits: [visitOf(sellerId, sale, { end_time: '2026-02-10T09:30:00.000', created_at: '2026-02-10T09:30:00.000', duration_seconds: 1800 })] } });
    // The resend is counted under `updated` and its uuid is listed, although the stored visit does
    // not change, as the last check of this test shows.
    expect([again.status, again.body.created, again.body.updated, again.body.uuids]).toEqual([200, 0, 1, [first.uuid]]);
    // The visit names the other seller himself, so he is not refused for writing in someone else's
    // name but for the uuid.
    const refused = await t.api('POST', '/customer-visits', { token: otherSeller, body: { visits: [visitOf(otherSellerId, sale)] } });
    expect([refused.status, refused.body.code]).toEqual([409, 'uuid_taken']);
    expect(await visitsUnder(first.uuid)).toEqual([expect.objectContaining({ user_id: sellerId, end_time: first.end_time, duration_seconds: 240 })]);
  });
});
