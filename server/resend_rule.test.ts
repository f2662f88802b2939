// Every kind the server takes a device uuid for, sent again under that uuid with other values
// (a retry after a lost answer, a device's copy sent once more): its author and another
// administrator get the stored record back, changed in nothing, with no second journal entry
// and no stock moved again; another user of the same company is refused (409 "uuid_taken", in
// his language) and the record stays as its author stored it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;
const tokens: Record<'admin' | 'office' | 'author' | 'other', string> = { admin: '', office: '', author: '', other: '' };
let seller: number;
let customer: number;
let product: number;
let secteur: number;

/** What the two cashiers of the company may do: the cash records, payments, stock adjustments and the territories. */
const CASHIER_RIGHTS = Object.fromEntries(
  ['cashbox', 'expenses', 'versements', 'customer_payments', 'stock_adjustments', 'secteurs', 'warehouses', 'customers', 'suppliers', 'products', 'expense_categories']
    .map((m) => [m, ['view', 'create', 'edit']]),
);

beforeAll(async () => {
  t = await startTestServer();
  tokens.admin = await t.login('admin');
  const made = async (body: Record<string, unknown>) => expect((await t.api('POST', '/users', { token: tokens.admin, body: { password: 'Secret-123', is_active: true, ...body } })).status).toBe(201);
  await made({ username: 'bureau', name: 'Bureau', role: 'admin' });
  await made({ username: 'caisse1', name: 'Caisse 1', role: 'caissier', permissions: CASHIER_RIGHTS });
  await made({ username: 'caisse2', name: 'Caisse 2', role: 'caissier', permissions: CASHIER_RIGHTS });
  tokens.office = await t.login('bureau', 'Secret-123');
  tokens.author = await t.login('caisse1', 'Secret-123');
  tokens.other = await t.login('caisse2', 'Secret-123');
  const users = (await t.api('GET', '/users', { token: tokens.admin })).body.data as { id: number; username: string }[];
  seller = users.find((u) => u.username === 'vendeur')!.id;
  customer = (await t.api('POST', '/customers', { token: tokens.admin, body: { name: 'Client des renvois' } })).body.id as number;
  product = (await t.api('POST', '/products', { token: tokens.admin, body: { name: 'Article ajusté', stock: 10 } })).body.id as number;
  secteur = (await t.api('POST', '/secteurs', { token: tokens.admin, body: { name: 'Secteur des renvois' } })).body.id as number;
});
afterAll(() => t.stop());

interface Kind {
  kind: string;
  path: string;
  /** Who first sends it: a cashier, or an administrator for the company's lists only they keep. */
  author: 'author' | 'admin';
  /** The first send, then what a send again changes. */
  body(): Record<string, unknown>;
  changed: Record<string, unknown>;
  /** Its journal entry (a record that moves money): one, whatever is sent again. */
  books?: true;
}

const day = '2026-02-10';
const KINDS: Kind[] = [
  { kind: 'an expense', path: '/expenses', author: 'author', body: () => ({ name: 'Taxi', amount: 4, date: day }), changed: { amount: 400 }, books: true },
  { kind: 'a manual cash entry', path: '/manual-transactions', author: 'author', body: () => ({ title: 'Fond de caisse', amount: 4, type: 'expense', date: day }), changed: { amount: 400 }, books: true },
  { kind: 'a deposit', path: '/versements', author: 'author', body: () => ({ user_id: seller, amount: 4, date: day }), changed: { amount: 400 }, books: true },
  { kind: 'a payment', path: '/payments', author: 'author', body: () => ({ type: 'customer', entity_id: customer, amount: 4, date: day, method: 'cash' }), changed: { amount: 400 }, books: true },
  { kind: 'a stock adjustment', path: '/stock-adjustments', author: 'author', body: () => ({ product_id: product, adjustment_type: 'stock', new_stock: 4 }), changed: { new_stock: 400 } },
  { kind: 'a zone', path: '/zones', author: 'author', body: () => ({ name: `Zone ${Math.random()}`, secteur_id: secteur }), changed: { name: 'Zone renommée' } },
  { kind: 'a warehouse', path: '/warehouses', author: 'author', body: () => ({ name: `Dépôt ${Math.random()}` }), changed: { name: 'Dépôt renommé' } },
  { kind: 'a secteur', path: '/secteurs', author: 'admin', body: () => ({ name: `Secteur ${Math.random()}` }), changed: { name: 'Secteur renommé' } },
  { kind: 'a customer', path: '/customers', author: 'admin', body: () => ({ name: 'Épicerie du renvoi', phone: '0600000001' }), changed: { phone: '0699999999' } },
  { kind: 'a supplier', path: '/suppliers', author: 'admin', body: () => ({ name: 'Fournisseur du renvoi' }), changed: { name: 'Fournisseur renommé' } },
  { kind: 'a product', path: '/products', author: 'admin', body: () => ({ name: 'Produit du renvoi', retail_price: 4 }), changed: { retail_price: 400 } },
  { kind: 'an expense category', path: '/expense-categories', author: 'admin', body: () => ({ name: `Catégorie ${Math.random()}` }), changed: { name: 'Catégorie renommée' } },
];

const journalRows = async (resource: string, id: number) =>
  (await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM money_journal WHERE doc_kind = ? AND doc_id = ?', resource, id))[0]!.n;

describe('a record sent again under its uuid', () => {
  it.each(KINDS)('$kind: answered as stored to its author and an administrator, refused (409) to another user, changed in nothing', async ({ path, author, body, changed, books }) => {
    const uuid = crypto.randomUUID();
    const sent = { ...body(), uuid };
    const first = await t.api('POST', path, { token: tokens[author], body: sent });
    expect([first.status, first.body.data?.uuid]).toEqual([201, uuid]);
    const id = first.body.id as number;
    const resource = path.slice(1);
    const stored = (await t.api('GET', `${path}/${id}`, { token: tokens.admin })).body.data as Record<string, unknown>;
    const kept = Object.fromEntries(Object.keys(changed).map((k) => [k, stored[k]]));

    for (const who of [author, author === 'admin' ? 'office' : 'admin'] as const) {
      const again = await t.api('POST', path, { token: tokens[who], body: { ...sent, ...changed } });
      expect({ who, status: again.status, id: again.body.id, ...Object.fromEntries(Object.keys(changed).map((k) => [k, again.body.data?.[k]])) })
        .toEqual({ who, status: 200, id, ...kept });
    }
    const refused = await t.api('POST', path, { token: tokens.other, body: { ...sent, ...changed }, headers: { 'Accept-Language': 'ar' } });
    expect([refused.status, refused.body.code, refused.body.message]).toEqual([409, 'uuid_taken', refused.body.message_ar]);

    const now = (await t.api('GET', `${path}/${id}`, { token: tokens.admin })).body.data as Record<string, unknown>;
    expect(Object.fromEntries(Object.keys(changed).map((k) => [k, now[k]]))).toEqual(kept);
    const listed = (await t.api('GET', path, { token: tokens.admin })).body.data as { uuid?: unknown }[];
    expect(listed.filter((r) => r.uuid === uuid)).toHaveLength(1);
    if (books) expect(await journalRows(resource, id)).toBe(1);
  });

  it('sets no stock a second time when a stock adjustment is sent again', async () => {
    const sent = { product_id: product, adjustment_type: 'stock', new_stock: 7, uuid: crypto.randomUUID() };
    expect((await t.api('POST', '/stock-adjustments', { token: tokens.author, body: sent })).status).toBe(201);
    // The stock moved on since (a sale, another count): the adjustment sent again does not set it back.
    expect((await t.api('POST', '/stock-adjustments', { token: tokens.author, body: { product_id: product, adjustment_type: 'stock', new_stock: 5 } })).status).toBe(201);
    expect((await t.api('POST', '/stock-adjustments', { token: tokens.author, body: { ...sent, new_stock: 9 } })).status).toBe(200);
    expect((await t.api('GET', `/products/${product}`, { token: tokens.admin })).body.data.stock).toBe(5);
  });
});
