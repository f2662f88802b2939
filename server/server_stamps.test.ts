// What only the server gives a record (its creation and change times, its company) is never
// taken from a body, whoever sends it and whatever the resource.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;
let admin: string;
let vendeur: string;
/**
 * Both ids are filled in beforeAll, once per run, and shared by the cases: payments point at this
 * customer and the deposit at this user.
 */
let customer: number;
let seller: number;

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  vendeur = await t.login('vendeur');
  customer = (await t.api('POST', '/customers', { token: admin, body: { name: 'Client des tampons' } })).body.id;
  seller = (await t.api('GET', '/users', { token: admin })).body.data.find((u: { role: string }) => u.role === 'vendeur').id;
});
afterAll(() => t.stop());

/**
 * Values the server would not give by itself, so finding one in a record means it came from the
 * body. The keys also drive the absence check on the stored data.
 */
const STAMPS = { created_at: '1999-01-01 00:00:00', updated_at: '1999-01-01 00:00:00', company_id: 999, deleted_at: '1999-01-01 00:00:00' };

describe('server stamps sent in a body', () => {
  // The token and the body are functions because this table is built while the tests are
  // collected, before beforeAll has run; plain values would be undefined here.
  it.each<[string, () => string, string, () => Record<string, unknown>]>([
    ['a payment', () => admin, '/payments', () => ({ type: 'customer', entity_id: customer, amount: 5 })],
    ['a van seller\'s payment', () => vendeur, '/payments', () => ({ type: 'customer', entity_id: customer, amount: 5 })],
    ['an expense', () => admin, '/expenses', () => ({ name: 'Taxi', amount: 3, date: '2025-03-14' })],
    ['a deposit', () => admin, '/versements', () => ({ user_id: seller, amount: 4 })],
    ['a cash entry', () => admin, '/manual-transactions', () => ({ title: 'Fond de caisse', amount: 2, type: 'income' })],
    ['a cheque', () => admin, '/cheques', () => ({ amount: 3, cheque_number: 'CH-1', due_date: '2025-03-14', type: 'incoming' })],
    ['a customer', () => admin, '/customers', () => ({ name: 'Client daté' })],
  ])('are not kept on %s, on its creation or its change', async (_label, who, path, body) => {
    const token = who();
    // The stamps are spread last, so they would win over a field of the same name in the body.
    const made = await t.api('POST', path, { token, body: { ...body(), ...STAMPS } });
    expect(made.status).toBe(201);
    await t.api('PUT', `${path}/${made.body.id}`, { token, body: STAMPS });
    // Read from the table after both requests, so a stamp kept by either one shows, even if the
    // API's answers leave it out.
    const rows = await t.sql<{ company_id: number; created_at: string; data: unknown }>('SELECT company_id, created_at, data FROM records WHERE id = ?', made.body.id);
    expect(rows[0]!.company_id).not.toBe(999);
    expect(rows[0]!.created_at).not.toBe(STAMPS.created_at);
    // The column can arrive as JSON text or already parsed.
    const data = typeof rows[0]!.data === 'string' ? JSON.parse(rows[0]!.data) : rows[0]!.data;
    for (const k of Object.keys(STAMPS)) expect(data).not.toHaveProperty(k);
    // Listed as admin whoever created the record, and found by id since the cases share one
    // server.
    const read = (await t.api('GET', path, { token: admin })).body.data.find((r: { id: number }) => r.id === made.body.id);
    expect(read.created_at).toBe(rows[0]!.created_at);
    expect(read).not.toHaveProperty('company_id');
  });
});
