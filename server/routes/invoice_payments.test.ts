// A payment taken for a standalone invoice, over real HTTP, as the office and as another user of
// the company: it is its customer's, and it pays no more than the invoice still owes (what its
// notes owe, less what was paid with them and settled of them, a return given back included); a
// refusal names the amount in the caller's language and stores nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let office: string;
let product: number;

// The steps depend on each other: the administrator's token is needed to make the second user, who
// must exist before signing in. The stock of 1000 is far above the few units a test sells, so no
// sale runs short.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  expect((await t.api('POST', '/users', { token: admin, body: { username: 'bureau', name: 'Bureau', role: 'admin', is_active: true, password: 'Secret-123' } })).status).toBe(201);
  office = await t.login('bureau', 'Secret-123');
  product = (await t.api('POST', '/products', { token: admin, body: { name: 'Article facturé', stock: 1000, retail_price: 6 } })).body.id as number;
});
afterAll(() => t.stop());

/**
 * Without a token the request is the administrator's. Headers come last, so a test that sets them
 * has to name the token too.
 */
async function api(method: string, path: string, body?: unknown, token = admin, headers?: Record<string, string>) {
  return t.api(method, path, { token, body, headers });
}
/**
 * For building what a test needs: a refusal stops the test here, with the path and the server's
 * answer in the message. Requests that are expected to be refused go through api instead.
 */
const created = async (path: string, body: unknown) => {
  const res = await api('POST', path, body);
  expect(res.status, `${path}: ${JSON.stringify(res.body)}`).toBe(201);
  return res.body.id as number;
};
/**
 * The random name keeps customers from sharing one.
 */
const customer = () => created('/customers', { name: `Client ${Math.random()}` });
/**
 * Sells total / 2 units at 2, so the line is worth the total: a note of 10 has 5 units. Use even
 * totals to keep the quantities whole.
 */
const note = (c: number, total: number, paid = 0) =>
  created('/sales', { customer_id: c, date: '2026-04-01', total_amount: total, paid_amount: paid, items: [{ product_id: product, quantity: total / 2, price: 2, total }] });

interface Invoice { customer: number; invoice: number }

/** The invoices the payments are taken for, each with what it owes. */
const INVOICES: Record<string, () => Promise<Invoice>> = {
  /** A direct invoice of 6 HT at 20 %: 7.20, nothing paid. */
  'a direct invoice of 7.20': async () => {
    const c = await customer();
    const invoice = await created('/standalone-invoices', {
      customer_id: c, creation_date: '2026-04-02', total_amount: 7.2, paid_amount: 0, payment_status: 'due', tva_rate: 20,
      items: [{ product_id: product, product_name: 'Article facturé', quantity: 1, price: 6, tva_rate: 20, total: 6 }],
    });
    return { customer: c, invoice };
  },
  /** Notes of 10 (2 paid with it) and 4: 12 owed. */
  'an invoice of two notes owing 12': async () => {
    const c = await customer();
    const notes = [await note(c, 10, 2), await note(c, 4)];
    // The invoice repeats the sum of its notes, 10 + 4, and the 2 already paid with the first.
    const invoice = await created('/standalone-invoices', { customer_id: c, creation_date: '2026-04-02', is_imported_from_bl: true, linked_sale_ids: notes, total_amount: 14, paid_amount: 2 });
    return { customer: c, invoice };
  },
  /** A note of 10 of which 4 came back (to the balance): 6 owed. */
  'an invoice of a note of 10 of which 4 came back': async () => {
    const c = await customer();
    const sale = await note(c, 10);
    // Two units at 2 make the 4 that came back. The return is booked before the invoice is made.
    await created('/sale-returns', { sale_id: sale, date: '2026-04-03', refund_method: 'balance', items: [{ product_id: product, quantity: 2, price: 2 }] });
    // The invoice still says 10 with nothing paid, so the 6 owed comes out only if the return is
    // counted. Going by the invoice's own amounts, the payment of 7 tried below would pass.
    const invoice = await created('/standalone-invoices', { customer_id: c, creation_date: '2026-04-04', is_imported_from_bl: true, linked_sale_ids: [sale], total_amount: 10, paid_amount: 0 });
    return { customer: c, invoice };
  },
};

/**
 * The extra fields are spread last, so a test can replace the type or the party of an otherwise
 * valid payment.
 */
const paymentFor = (f: Invoice, amount: number, extra: Record<string, unknown> = {}) =>
  ({ type: 'customer', entity_id: f.customer, amount, date: '2026-04-05', method: 'cash', standalone_invoice_id: f.invoice, ...extra });
const paymentsOf = async (f: Invoice) => ((await api('GET', `/payments?standalone_invoice_id=${f.invoice}`)).body.data as unknown[]).length;
const balanceOf = async (f: Invoice) => (await api('GET', `/customers/${f.customer}`)).body.data.balance as number;

describe('a payment taken for a standalone invoice', () => {
  // Each invoice is tried above what it owes and at exactly what it owes; for the direct one 7.21
  // is refused and 7.20 taken, a difference of one cent. The key picks a builder, so each row gets
  // a new customer and invoice and no earlier payment counts.
  it.each([
    { invoice: 'a direct invoice of 7.20', amount: 72, refused: true },
    { invoice: 'a direct invoice of 7.20', amount: 7.21, refused: true },
    { invoice: 'a direct invoice of 7.20', amount: 7.2, refused: false },
    { invoice: 'an invoice of two notes owing 12', amount: 12.5, refused: true },
    { invoice: 'an invoice of two notes owing 12', amount: 12, refused: false },
    { invoice: 'an invoice of a note of 10 of which 4 came back', amount: 7, refused: true },
    { invoice: 'an invoice of a note of 10 of which 4 came back', amount: 6, refused: false },
  ])('of $amount on $invoice: refused $refused', async ({ invoice, amount, refused }) => {
    const f = await INVOICES[invoice]!();
    // Read after the invoice is made and before the payment, so the comparison holds whatever the
    // notes and returns did to the balance.
    const balance = await balanceOf(f);
    const res = await api('POST', '/payments', paymentFor(f, amount), office);
    if (!refused) {
      expect([res.status, await balanceOf(f)]).toEqual([201, balance - amount]);
      return;
    }
    // An answer without errors gives an empty list here, so a payment wrongly accepted fails the
    // comparison instead of throwing.
    expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([422, ['amount']]);
    // A refusal must leave no trace: no payment for the invoice and the balance as it was.
    expect([await paymentsOf(f), await balanceOf(f)]).toEqual([0, balance]);
  });

  it('pays only what an earlier payment left, says it in the caller’s language, and counts an edited payment’s own share back', async () => {
    const f = await INVOICES['a direct invoice of 7.20']!();
    // Leaves 7.20 − 5 = 2.20, the amount both messages below must name; 2.21 is one cent too much.
    const first = await api('POST', '/payments', paymentFor(f, 5));
    expect(first.status).toBe(201);
    const over = await api('POST', '/payments', paymentFor(f, 2.21), office, { 'Accept-Language': 'ar' });
    expect([over.status, over.body.message]).toEqual([422, 'الأداء يتجاوز الباقي المستحق على الفاتورة (2.20).']);
    // The same payment without a language header is refused in French.
    expect((await api('POST', '/payments', paymentFor(f, 2.21))).body.message).toBe('Le règlement dépasse ce qui reste dû sur la facture (2.20).');
    // The first payment raised to the whole invoice: its own 5 counted back, 7.20 is owed.
    expect((await api('PUT', `/payments/${first.body.id}`, { amount: 7.2 }, office)).status).toBe(200);
    // The payment now stands at 7.20 and nothing is left. Counting its own share back allows 7.20
    // again, but not 7.30.
    const raised = await api('PUT', `/payments/${first.body.id}`, { amount: 7.3 }, office);
    expect([raised.status, Object.keys(raised.body.errors ?? {})]).toEqual([422, ['amount']]);
    // The refused edit changed nothing, so the invoice is still fully paid and even 0.01 more is
    // refused.
    expect((await api('GET', `/payments/${first.body.id}`)).body.data.amount).toBe(7.2);
    expect((await api('POST', '/payments', paymentFor(f, 0.01))).status).toBe(422);
  });

  // The amount of 1 is well under the 7.20 owed, so only the party can be the cause of the
  // refusal. The bodies are functions because they need the invoice and, for their other party, a
  // running server.
  it.each([
    ['another customer’s payment', async (f: Invoice) => paymentFor(f, 1, { entity_id: await customer() })],
    ['a supplier’s payment', async (f: Invoice) => paymentFor(f, 1, { type: 'supplier', entity_id: await created('/suppliers', { name: `Fournisseur ${Math.random()}` }) })],
  ])('refuses %s for the invoice, naming the invoice', async (_label, body) => {
    const f = await INVOICES['a direct invoice of 7.20']!();
    const res = await api('POST', '/payments', await body(f));
    // The error is on the invoice field and not on the amount, which sets this refusal apart from
    // an overpayment.
    expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([422, ['standalone_invoice_id']]);
    expect(await paymentsOf(f)).toBe(0);
  });
});
