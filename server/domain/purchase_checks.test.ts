// A purchase's lines, supplier and warehouse, and the cheque that pays it, over real HTTP: as
// the administrator, as buyers of the same company (one who records, one who also edits) and
// with the records of another company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Filled once by beforeAll and shared by the tests below, which run against one server whose
 * records pile up. Tests therefore make their own product and supplier and compare figures before
 * and after a request, instead of expecting fixed counts.
 */
let t: TestServer;
let admin: string;
let buyer: string;
let editor: string;
let central: number;
let foreign: { product: number; supplier: number; warehouse: number };

/**
 * Needs the administrator's token, so it can run only after admin is set. The user gets the given
 * purchases rights and may only view suppliers and products; no cheque right is granted, which is
 * why the cheque tests below rest on the purchases right alone.
 */
async function makeUser(username: string, purchases: string[]): Promise<string> {
  const res = await t.api('POST', '/users', { token: admin, body: {
    name: username, username, role: 'user', is_active: true, password: 'Pw-achat-1',
    permissions: { purchases, suppliers: ['view'], products: ['view'] },
  } });
  // A refused creation fails here, with its status, rather than later as a login that cannot work.
  expect(res.status).toBe(201);
  return t.login(username, 'Pw-achat-1');
}

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  buyer = await makeUser('acheteur', ['view', 'create']);
  editor = await makeUser('chef_achats', ['view', 'create', 'edit']);
  central = (await t.api('GET', '/warehouses', { token: admin })).body.data.find((w: { name: string }) => w.name === 'Dépôt central').id;
  const reg = await t.api('POST', '/register', { body: {
    name: 'Autre Achats SARL', owner_name: 'Said Autre', phone: '06 55 44 33 22', city: 'Oujda', email: null,
    username: 'autre_achats', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
  } });
  expect(reg.status).toBe(201);
  // The token of the second company's own account. The three records made with it really exist, so
  // when their ids are refused below, the cause is the company they belong to and not a missing
  // record.
  const other = reg.body.api_token as string;
  foreign = {
    product: (await t.api('POST', '/products', { token: other, body: { name: 'Produit étranger' } })).body.id,
    supplier: (await t.api('POST', '/suppliers', { token: other, body: { name: 'Fournisseur étranger' } })).body.id,
    warehouse: (await t.api('POST', '/warehouses', { token: other, body: { name: 'Dépôt étranger' } })).body.id,
  };
});
afterAll(() => t.stop());

/**
 * Reads as the administrator, so what a test observes does not depend on the rights of the user
 * whose write it is testing.
 */
const get = async (path: string) => (await t.api('GET', path, { token: admin })).body.data;
/**
 * Starts with no stock, in total and in the central warehouse, so the figures read later come only
 * from the purchases booked in the test.
 */
const product = async () => (await t.api('POST', '/products', { token: admin, body: { name: `Produit ${Math.random()}`, stock: 0, warehouse_stocks: { [central]: 0 }, cost_price: 4 } })).body.id as number;
const supplier = async () => (await t.api('POST', '/suppliers', { token: admin, body: { name: `Fournisseur ${Math.random()}`, balance: 0 } })).body.id as number;

/** A purchase of 10 units at 6 DH, 20 DH paid. */
function purchaseBody(p: number, s: number | null, extra: Record<string, unknown> = {}) {
  // The unpaid part is 60 - 20 = 40, the balance expected of a supplier who starts at 0. The extra
  // fields are spread last so that a case can replace any default, lines included.
  return { supplier_id: s, warehouse_id: central, date: '2026-03-02', total_amount: 60, paid_amount: 20, payment_status: 'partial', payment_method: 'Chèque',
    items: [{ product_id: p, quantity: 10, price: 6, total: 60 }], ...extra };
}

/**
 * Takes the number of purchases along with the stock and balance, so a purchase that was stored
 * without being booked also shows as a difference. That number covers the whole company, so no
 * other purchase may be created between two snapshots that are compared.
 */
async function stockAndBalance(p: number, s: number) {
  const prod = await get(`/products/${p}`);
  return { stock: prod.stock, inCentral: prod.warehouse_stocks?.[String(central)] ?? 0, balance: (await get(`/suppliers/${s}`)).balance, purchases: (await get('/purchases')).length };
}

describe('a purchase is booked', () => {
  it('with its stock into the warehouse and its unpaid part onto the supplier, for a buyer of the company', async () => {
    const [p, s] = [await product(), await supplier()];
    const res = await t.api('POST', '/purchases', { token: buyer, body: purchaseBody(p, s) });
    expect(res.status).toBe(201);
    // The body sends no invoice number, so this one was given by the server.
    expect(res.body.data.invoice_number).toMatch(/^ACH-\d+$/);
    expect(await stockAndBalance(p, s)).toMatchObject({ stock: 10, inCentral: 10, balance: 40 });
  });
});

/**
 * Bodies are functions because the table is read while the tests are being collected, before
 * beforeAll has set the central warehouse or the other company's ids. Plain objects would capture
 * undefined values.
 */
type Bad = (p: number, s: number) => Record<string, unknown>;
/**
 * Starting from a valid purchase, a case breaks one thing, and its last element is the one error
 * field expected. The quantity case puts a good line first, so the expected items.1 shows that the
 * index of the faulty line is reported, not just the first.
 */
const BAD_BODIES: ReadonlyArray<[string, Bad, string]> = [
  ['no lines at all', (p, s) => ({ ...purchaseBody(p, s), items: undefined }), 'items'],
  ['an empty list of lines', (p, s) => purchaseBody(p, s, { items: [] }), 'items'],
  ['a line without product', (p, s) => purchaseBody(p, s, { items: [{ product_name: 'Libre', quantity: 1, price: 6, total: 6 }] }), 'items.0.product_id'],
  ['a line of a product that does not exist', (p, s) => purchaseBody(p, s, { items: [{ product_id: 987654, quantity: 1, price: 6, total: 6 }] }), 'items.0.product_id'],
  ["a line of another company's product", (p, s) => purchaseBody(p, s, { items: [{ product_id: foreign.product, quantity: 1, price: 6, total: 6 }] }), 'items.0.product_id'],
  ['a second line of quantity 0', (p, s) => purchaseBody(p, s, { items: [{ product_id: p, quantity: 1, price: 6, total: 6 }, { product_id: p, quantity: 0, price: 6, total: 0 }] }), 'items.1.quantity'],
  ['a supplier that does not exist', (p) => purchaseBody(p, 987654), 'supplier_id'],
  ["another company's supplier", (p) => purchaseBody(p, foreign.supplier), 'supplier_id'],
  ['a warehouse that does not exist', (p, s) => purchaseBody(p, s, { warehouse_id: 987654 }), 'warehouse_id'],
  ["another company's warehouse", (p, s) => purchaseBody(p, s, { warehouse_id: foreign.warehouse }), 'warehouse_id'],
];

describe('a purchase the stock and balance could not be booked from is refused, and nothing is booked', () => {
  it.each(BAD_BODIES)('at its creation: %s', async (_case, body, field) => {
    const [p, s] = [await product(), await supplier()];
    const before = await stockAndBalance(p, s);
    const res = await t.api('POST', '/purchases', { token: buyer, body: body(p, s) });
    expect(res.status).toBe(422);
    // Compares the complete list of error keys, so an additional refused field would fail the test
    // as well.
    expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
    expect(res.body.message_ar).toEqual(expect.any(String));
    expect(await stockAndBalance(p, s)).toEqual(before);
  });

  // The case without lines is left out because on an edit it is valid: checkPurchaseWrite requires
  // lines only at creation or when the edit sends them. The last test of this block covers it.
  it.each(BAD_BODIES.filter(([c]) => c !== 'no lines at all'))('at its edit: %s', async (_case, body, field) => {
    const [p, s] = [await product(), await supplier()];
    const stored = (await t.api('POST', '/purchases', { token: admin, body: purchaseBody(p, s) })).body.data;
    const before = await stockAndBalance(p, s);
    const res = await t.api('PUT', `/purchases/${stored.id}`, { token: editor, body: { ...body(p, s), invoice_number: stored.invoice_number } });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
    expect(await stockAndBalance(p, s)).toEqual(before);
    // Reads the lines themselves, since unchanged stock and balance alone would not show that the
    // stored lines had been replaced.
    expect((await get(`/purchases/${stored.id}/items`)).map((l: { quantity: number }) => l.quantity)).toEqual([10]);
  });

  it('an edit without its lines keeps the stored ones', async () => {
    const [p, s] = [await product(), await supplier()];
    const stored = (await t.api('POST', '/purchases', { token: admin, body: purchaseBody(p, s) })).body.data;
    // Raising the paid amount from 20 to 60 on a total of 60 brings the balance from 40 to 0,
    // while the 10 units stay in stock because the lines were not sent.
    const res = await t.api('PUT', `/purchases/${stored.id}`, { token: editor, body: { paid_amount: 60, payment_status: 'paid' } });
    expect(res.status).toBe(200);
    expect(await stockAndBalance(p, s)).toMatchObject({ stock: 10, balance: 0 });
  });
});

describe('the cheque or bill that pays a purchase', () => {
  async function purchaseOf(token: string, paid = 20): Promise<{ id: number; number: string; supplier: number }> {
    const [p, s] = [await product(), await supplier()];
    const res = await t.api('POST', '/purchases', { token, body: purchaseBody(p, s, { paid_amount: paid }) });
    expect(res.status).toBe(201);
    return { id: res.body.id, number: res.body.data.invoice_number, supplier: s };
  }
  // The default amount equals the default paid amount of purchaseOf, the highest whole figure
  // accepted. The typed entity name and the reference number differ on purpose from the stored
  // ones, so a test can tell whether the server replaced them.
  const cheque = (purchaseId: number | null, supplierId: number | null, amount = 20, extra: Record<string, unknown> = {}) => ({
    amount, bank_name: 'BMCE', cheque_number: 'CH-9', due_date: '2026-04-15', issue_date: '2026-03-02', status: 'pending', type: 'outgoing', doc_type: 'cheque',
    entity_id: supplierId, entity_name: 'Nom tapé', drawer_name: 'Nous', reference_type: 'purchase', reference_id: purchaseId, reference_number: 'x', notes: 'Achat',
  ...extra });
  const chequeCount = async () => ((await get('/cheques')) as unknown[]).length;

  it('is recorded by the buyer of the purchase, outgoing and pending, with the names of the purchase and its supplier', async () => {
    const a = await purchaseOf(buyer);
    // Sends the opposite type and another status: purchaseChequeFields overwrites both instead of
    // refusing them, so the cheque is still created.
    const res = await t.api('POST', '/cheques', { token: buyer, body: cheque(a.id, a.supplier, 20, { type: 'incoming', status: 'cashed' }) });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ amount: 20, type: 'outgoing', status: 'pending', entity_id: a.supplier, reference_id: a.id, reference_number: a.number });
    expect(res.body.data.entity_name).toMatch(/^Fournisseur /);
  });

  it("is recorded for another buyer's purchase by a user who may edit purchases", async () => {
    const a = await purchaseOf(buyer);
    // The editor did not record this purchase, so only the edit right lets him through. An amount
    // of 15 against 20 paid shows that a cheque may cover just part of the payment.
    expect((await t.api('POST', '/cheques', { token: editor, body: cheque(a.id, a.supplier, 15) })).status).toBe(201);
  });

  // purchaseChequeFields checks the purchase, then the caller's right, the supplier and the
  // amount, stopping at the first failure. A case is therefore valid up to the check it aims at:
  // the amount cases name the right supplier, and 20.5 exceeds 20 by more than the 0.005
  // tolerated.
  it.each<[string, (token: string) => Promise<Record<string, unknown>>, string, number]>([
    ['no purchase named', async () => cheque(null, null), 'reference_id', 422],
    ['a purchase that does not exist', async () => cheque(987654, null), 'reference_id', 422],
    ["another company's purchase", async () => {
      // Builds a complete, fully paid purchase in the other company, with matching supplier and
      // amount. Looked up under the buyer's company it is not found, so the answer is the same 422
      // as for an id that does not exist, not a 403.
      const other = await t.login('autre_achats', 'Secret123');
      const s = (await t.api('POST', '/suppliers', { token: other, body: { name: 'F' } })).body.id;
      const p = (await t.api('POST', '/products', { token: other, body: { name: `P ${Math.random()}` } })).body.id;
      const id = (await t.api('POST', '/purchases', { token: other, body: { supplier_id: s, total_amount: 6, paid_amount: 6, items: [{ product_id: p, quantity: 1, price: 6, total: 6 }] } })).body.id;
      return cheque(id, s, 6);
    }, 'reference_id', 422],
    ["another buyer's purchase, for a buyer who may not edit", async () => { const a = await purchaseOf(editor); return cheque(a.id, a.supplier); }, 'reference_id', 403],
    ['a supplier other than the purchase’s', async () => { const a = await purchaseOf(buyer); return cheque(a.id, await supplier()); }, 'entity_id', 422],
    ['no supplier', async () => { const a = await purchaseOf(buyer); return cheque(a.id, null); }, 'entity_id', 422],
    ['an amount above what was paid', async () => { const a = await purchaseOf(buyer, 20); return cheque(a.id, a.supplier, 20.5); }, 'amount', 422],
    ['an amount of 0', async () => { const a = await purchaseOf(buyer); return cheque(a.id, a.supplier, 0); }, 'amount', 422],
    ['a purchase with nothing paid', async () => { const a = await purchaseOf(buyer, 0); return cheque(a.id, a.supplier, 10); }, 'amount', 422],
  ])('is refused for %s, and nothing is stored', async (_case, body, field, status) => {
    // Building the body may itself store a purchase and its supplier, so it is done before the
    // count, which then brackets only the cheque request.
    const sent = await body(buyer);
    const before = await chequeCount();
    const res = await t.api('POST', '/cheques', { token: buyer, body: sent });
    expect(res.status).toBe(status);
    expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
    expect(await chequeCount()).toBe(before);
  });

  it('stays refused to a user without the purchases right, as any cheque of a document he did not make', async () => {
    const a = await purchaseOf(admin);
    // Supplier and amount are valid, so the refusal comes from who is asking. The status is 422
    // here, unlike the 403 given to a buyer who lacks only the edit right.
    expect((await t.api('POST', '/cheques', { token: await t.login('vendeur'), body: cheque(a.id, a.supplier) })).status).toBe(422);
  });
});
