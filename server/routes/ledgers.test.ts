/*
 * Drives the two ledger endpoints against one test server and checks who is answered, which
 * periods are refused and how payment rows read. The setup logs in as the administrator, adds the
 * missing accounts, then the customers, one sale and one supplier, and leaves their ids and tokens
 * in the variables above that the tests read. Tests share that data without changing it; the
 * payment test makes a party of its own, so its rows stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

// Who may read which account statement, and the period's checks. Two van sellers, an order
// taker and two drivers of one company; each customer belongs to one of them or to nobody.
let t: TestServer;
let admin: string;
let token: Record<'vendeur' | 'vendeur2' | 'commercial' | 'livreur' | 'livreur2', string>;
let ids: Record<keyof typeof token, number>;
let customer: Record<'vendeurs' | 'unassigned' | 'vendeur2s' | 'commercials' | 'drivenByLivreur', number>;
let supplier: number;

/**
 * Takes the token first and answers a caller bound to it, so a test reads as "as this user, GET
 * that path". It sends no body.
 */
const as = (tk: string) => (method: string, path: string, headers: Record<string, string> = {}) => t.api(method, path, { token: tk, headers });

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  const adminApi = (method: string, path: string, body?: unknown) => t.api(method, path, { token: admin, body });
  const users = (await adminApi('GET', '/users')).body.data as { id: number; username: string; secteur_id: number | null }[];
  // The existing van seller's secteur is reused for everyone made below, so the owner rules are
  // tested inside one shared secteur.
  const secteur = users.find((u) => u.username === 'vendeur')!.secteur_id;
  // These two accounts get TEST_PASSWORD because the logins further down pass a username alone.
  for (const [username, role] of [['vendeur2', 'vendeur'], ['livreur2', 'livreur']] as const) {
    const made = await adminApi('POST', '/users', { username, name: username, role, password: TEST_PASSWORD, secteur_id: secteur, is_active: true });
    expect(made.status).toBeLessThan(300);
  }
  // The list is read a second time because the first one was taken before vendeur2 and livreur2
  // had ids.
  const all = (await adminApi('GET', '/users')).body.data as { id: number; username: string }[];
  // The order taker works the van seller's secteur: its customers are his too, whoever they are assigned to.
  const commercialId = all.find((x) => x.username === 'commercial')!.id;
  expect((await adminApi('PUT', `/users/${commercialId}`, { secteur_id: secteur })).status).toBeLessThan(300);
  const names = ['vendeur', 'vendeur2', 'commercial', 'livreur', 'livreur2'] as const;
  ids = Object.fromEntries(names.map((u) => [u, all.find((x) => x.username === u)!.id])) as typeof ids;
  token = Object.fromEntries(await Promise.all(names.map(async (u) => [u, await t.login(u)]))) as typeof token;
  const make = async (body: Record<string, unknown>) => (await adminApi('POST', '/customers', body)).body.id as number;
  // Only the first two customers carry a secteur. That is what separates the order taker's cases:
  // he reads the van seller's customer (same secteur) and is refused vendeur2's, which has none.
  customer = {
    vendeurs: await make({ name: 'Client du vendeur', user_id: ids.vendeur, secteur_id: secteur }),
    unassigned: await make({ name: 'Client libre', secteur_id: secteur }),
    vendeur2s: await make({ name: "Client de l'autre vendeur", user_id: ids.vendeur2 }),
    commercials: await make({ name: 'Client du commercial', user_id: ids.commercial }),
    drivenByLivreur: await make({ name: 'Client livré', user_id: ids.vendeur2 }),
  };
  const product = (await adminApi('POST', '/products', { name: 'Marchandise', stock: 100 })).body.id as number;
  // The only sale of this setup, dated 2025-03-02 for 10. The one-day period test at that date
  // depends on both values.
  const note = await adminApi('POST', '/sales', {
    customer_id: customer.drivenByLivreur, livreur_id: ids.livreur, date: '2025-03-02', total_amount: 10,
    items: [{ product_id: product, quantity: 1, price: 10, total: 10 }],
  });
  expect(note.status).toBeLessThan(300);
  supplier = (await adminApi('POST', '/suppliers', { name: 'Fournisseur' })).body.id as number;
});
afterAll(() => t.stop());

describe('GET /reports/customer-ledger/:id: a field role reads his own customers only', () => {
  // Tokens and customers are given as functions because the table is built while the tests are
  // collected, before beforeAll has filled the variables. Read directly, they would still be
  // undefined.
  const cases: [string, () => string, () => number, number][] = [
    ['the administrator, another seller’s customer', () => admin, () => customer.vendeur2s, 200],
    ['a van seller, his own customer', () => token.vendeur, () => customer.vendeurs, 200],
    ['a van seller, an unassigned customer of his secteur', () => token.vendeur, () => customer.unassigned, 200],
    ['a van seller, another seller’s customer', () => token.vendeur, () => customer.vendeur2s, 403],
    ['the other van seller, his own customer', () => token.vendeur2, () => customer.vendeur2s, 200],
    ['the other van seller, the first seller’s customer', () => token.vendeur2, () => customer.vendeurs, 403],
    ['an order taker, his own customer', () => token.commercial, () => customer.commercials, 200],
    ['an order taker, a seller’s customer outside his secteur', () => token.commercial, () => customer.vendeur2s, 403],
    ['an order taker, a seller’s customer of his secteur', () => token.commercial, () => customer.vendeurs, 200],
    // A driver delivers to any customer, and reads any customer's statement.
    ['a driver, the customer of a note he delivers', () => token.livreur, () => customer.drivenByLivreur, 200],
    ['a driver, a seller’s customer', () => token.livreur, () => customer.vendeurs, 200],
  ];
  it.each(cases)('%s', async (_label, who, id, status) => {
    const res = await as(who())('GET', `/reports/customer-ledger/${id()}?date_from=2025-03-01&date_to=2025-03-31`);
    expect(res.status).toBe(status);
    // A refusal must carry no rows at all, so the absence of data is checked as well as the
    // status.
    if (status === 200) expect(Array.isArray(res.body.data)).toBe(true);
    else expect(res.body.data).toBeUndefined();
  });

  it('says so in the language of the request', async () => {
    // No period is needed here: the endpoint refuses the customer before it reads the dates.
    const res = await as(token.vendeur)('GET', `/reports/customer-ledger/${customer.vendeur2s}`, { 'Accept-Language': 'ar' });
    expect(res.status).toBe(403);
    expect(res.body.message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('GET /reports/supplier-ledger/:id: the office only', () => {
  it.each(['vendeur', 'commercial', 'livreur'] as const)('refuses the field role %s', async (who) => {
    const res = await as(token[who])('GET', `/reports/supplier-ledger/${supplier}`);
    expect(res.status).toBe(403);
    expect(res.body.data).toBeUndefined();
  });

  it('answers the administrator', async () => {
    const res = await as(admin)('GET', `/reports/supplier-ledger/${supplier}?date_from=2025-03-01&date_to=2025-03-31`);
    expect(res.status).toBe(200);
    // The supplier has no purchase, payment or return, so the whole answer is known: no rows, and
    // zero brought forward.
    expect(res.body).toEqual({ data: [], initial_balance: 0 });
  });
});

describe('the period of a statement', () => {
  // Each entry is a label, the query and the one field the refusal must name. A start after the
  // end is reported on date_from, though either date alone is valid.
  const cases: [string, string, string][] = [
    ['a day with a time after it', 'date_from=2025-03-01T10:00', 'date_from'],
    ['a day that does not exist', 'date_to=2025-02-30', 'date_to'],
    ['a day written the French way', 'date_from=01/03/2025', 'date_from'],
    ['a day with extra digits', 'date_from=2025-03-011', 'date_from'],
    ['a start after the end', 'date_from=2025-03-10&date_to=2025-03-09', 'date_from'],
  ];
  it.each(cases)('refuses %s (422)', async (_label, q, field) => {
    // The administrator asks, since both ledgers check the caller's rights before the period and a
    // field role could get 403 instead of 422.
    for (const path of [`/reports/customer-ledger/${customer.vendeurs}`, `/reports/supplier-ledger/${supplier}`]) {
      const res = await as(admin)('GET', `${path}?${q}`);
      expect(res.status).toBe(422);
      expect(Object.keys(res.body.errors)).toEqual([field]);
    }
  });

  // Both bounds are inclusive: a row dated 2025-03-02 is not before the start, so it is not folded
  // into the opening balance, and it is not after the end, so it is listed.
  it('takes one day as both bounds', async () => {
    const res = await as(admin)('GET', `/reports/customer-ledger/${customer.drivenByLivreur}?date_from=2025-03-02&date_to=2025-03-02`);
    expect(res.status).toBe(200);
    expect(res.body.data.map((m: { type: string; debit: number }) => [m.type, m.debit])).toEqual([['Sale', 10]]);
  });
});

describe('a payment row of a statement', () => {
  it.each<['customer' | 'supplier', string]>([['customer', 'customer-ledger'], ['supplier', 'supplier-ledger']])(
    "%s: the reference is its paper's number, else \"-\"; the method is in the label",
    async (type, report) => {
      const api = (method: string, path: string, body?: unknown) => t.api(method, path, { token: admin, body });
      const party = (await api('POST', type === 'customer' ? '/customers' : '/suppliers', { name: `Tiers ${crypto.randomUUID().slice(0, 6)}`, balance: 0 })).body.id as number;
      // A null method leaves the key out of the body entirely, which is how the label without a
      // method is reached.
      const pay = async (method: string | null, amount: number) =>
        (await api('POST', '/payments', { type, entity_id: party, amount, date: '2025-03-11', ...(method === null ? {} : { method }) })).body.id as number;
      // The payment comes first because the paper points back to it through reference_id and
      // reference_type; the statement finds the paper's number by that link.
      const byEffet = await pay('Effet', 40);
      const paper = await api('POST', '/cheques', {
        amount: 40, bank_name: 'BMCE', cheque_number: 'LCN-208', due_date: '2025-05-30', issue_date: '2025-03-11', status: 'pending',
        type: type === 'customer' ? 'incoming' : 'outgoing', doc_type: 'effet', entity_id: party, entity_name: 'Tiers',
        reference_type: `${type}_payment`, reference_id: byEffet,
      });
      expect(paper.status).toBe(201);
      await pay('cash', 10);
      await pay(null, 5);
      const rows = ((await api('GET', `/reports/${report}/${party}`)).body.data as { type: string; reference: string; label_fr: string; label_ar: string }[])
        .filter((r) => r.type === 'Payment');
      // The default sort compares each row joined with commas. A space sorts before a comma, so
      // "Règlement (Espèces)" precedes plain "Règlement", and "-" precedes "LCN-208".
      expect(rows.map((r) => [r.reference, r.label_fr, r.label_ar]).sort()).toEqual([
        ['-', 'Règlement (Espèces)', 'دفعة (نقداً)'],
        ['-', 'Règlement', 'دفعة'],
        ['LCN-208', 'Règlement (Effet)', 'دفعة (كمبيالة)'],
      ]);
    },
  );
});
