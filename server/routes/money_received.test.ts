// What a customer paid is the money received, over real HTTP and read by another administrator
// of the same company: a note settled by a return to the balance or by a driver's reduction
// answers that part as credit, apart from the money; an invoice made from two notes answers the
// money received on them, the credits apart (it follows their returns) and, as left to pay, what the customer
// still owes on them, and its A4 page (the real builder, read back) prints those three; the
// dashboard's customer payments leave out a bill that came back unpaid. Then the TVA of a sale is
// counted alike whatever carried it: a direct invoice's note and a note made from a quote give
// the profit and loss statement, the income rows and the dashboard the same amount before tax
// and the same TVA, under either tax rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Business } from '../../src/models/business';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../src/models/standalone_invoice';
import { buildStandaloneInvoicePdfDoc } from '../../src/documents/a4/builders/invoice_documents';
import { fakeLookups, readBack, useAssetFonts } from '../../src/documents/a4/builders/builder_test_kit';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

let t: TestServer;
let slugs = 0;

beforeAll(async () => {
  useAssetFonts();
  t = await startTestServer();
});
afterAll(() => t.stop());

/** A company of its own with the tax rule given: its administrator writes, a second administrator reads. */
async function company(pricesIncludeTax = true) {
  const slug = `argent-${++slugs}`;
  const { accounts } = t.server.context;
  const made = await accounts.createCompany(`Argent ${slug}`, slug);
  for (const who of ['boss', 'reader']) {
    await accounts.createUser(made.id, { username: `${who}-${slug}`, name: who, role: 'admin', is_active: true, permissions: { '*': true } }, TEST_PASSWORD);
  }
  const boss = await t.login(`boss-${slug}`);
  const reader = await t.login(`reader-${slug}`);
  const api = async (method: string, path: string, body?: unknown, token = boss) => {
    const res = await t.api(method, path, { token, body });
    expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
    return res.body;
  };
  await api('POST', '/business', { name: `Argent ${slug}`, prices_include_tax: pricesIncludeTax, allow_order_out_of_stock: 1 });
  const create = async (path: string, body: Record<string, unknown>) => {
    const b = await api('POST', path, body);
    return (b.data?.id ?? b.id) as number;
  };
  // Its one depot: every document without a warehouse takes it.
  await create('/warehouses', { name: 'Dépôt', is_default: 1 });
  const read = async (path: string) => (await api('GET', path, undefined, reader)).data;
  /** The answer of a write whatever its status. */
  const send = (method: string, path: string, body?: unknown) => t.api(method, path, { token: boss, body });
  return { api, create, read, send };
}

type Company = Awaited<ReturnType<typeof company>>;

/** A note of `quantity` units of the product at `price`, with `paid` paid with it. */
const note = (c: Company, customer: number, product: number, date: string, quantity: number, price: number, paid: number, extra: Record<string, unknown> = {}) =>
  c.create('/sales', {
    customer_id: customer, date, total_amount: quantity * price, paid_amount: paid, items: [{ product_id: product, quantity, price, total: quantity * price }], ...extra,
  });

const returnOf = (c: Company, sale: number, product: number, quantity: number, price: number) =>
  c.create('/sale-returns', { sale_id: sale, date: '2025-03-12', refund_method: 'balance', items: [{ product_id: product, quantity, price }] });

describe('what a note answers as paid', () => {
  it.each<[string, (c: Company, customer: number, product: number) => Promise<number>, { money: number; credited: number; status: string }]>([
    ['a note paid in part, then settled by a return to the balance', async (c, customer, product) => {
      const sale = await note(c, customer, product, '2025-03-01', 3, 20, 10);
      await returnOf(c, sale, product, 1, 20);
      return sale;
    }, { money: 10, credited: 20, status: 'partial' }],
    ["a note the driver delivered only in part (his reduction, a return of it)", async (c, customer, product) => {
      const sale = await note(c, customer, product, '2025-03-01', 3, 10, 0, { delivery_status: 'pending' });
      await c.api('POST', `/sales/${sale}/delivery-modify`, { items: [{ product_id: product, quantity: 2, price: 10 }], paid_amount: 0 });
      return sale;
    }, { money: 0, credited: 10, status: 'partial' }],
    ['a note settled by a payment', async (c, customer, product) => {
      const sale = await note(c, customer, product, '2025-03-01', 2, 25, 0);
      await c.create('/payments', { type: 'customer', entity_id: customer, amount: 50, date: '2025-03-05', payment_method: 'cash' });
      return sale;
    }, { money: 50, credited: 0, status: 'paid' }],
  ])('%s: its money apart from its credits', async (_case, make, want) => {
    const c = await company();
    const customer = await c.create('/customers', { name: 'Atlas', balance: 0 });
    const product = await c.create('/products', { name: 'Thé', stock: 100 });
    const sale = await make(c, customer, product);
    const answered = (await c.read(`/sales/${sale}`)) as Record<string, number | string>;
    const listed = ((await c.read(`/sales?customer_id=${customer}`)) as Record<string, number | string>[]).find((s) => s.id === sale)!;
    for (const s of [answered, listed]) {
      const n = (k: string) => Number(s[k] ?? 0);
      expect({ money: n('paid_amount') + n('settled_amount') - n('credited_amount'), credited: n('credited_amount'), status: s.payment_status }).toEqual(want);
    }
  });
});

describe('an invoice made from two notes', () => {
  it('answers and prints the money received, the credits apart, and what its customer still owes on its notes', async () => {
    const c = await company();
    // The customer was given a balance of -20: a credit that settles his notes, no money received.
    const customer = await c.create('/customers', { name: 'Épicerie Atlas du Grand Marché Central de Casablanca', balance: -20 });
    const product = await c.create('/products', { name: 'Huile de table en bouteille de cinq litres, carton de quatre', stock: 100 });
    const first = await note(c, customer, product, '2025-03-01', 2, 50, 30);
    const second = await note(c, customer, product, '2025-03-02', 4, 20, 0);
    // A payment of 25 settles the first note further; the invoice takes both notes as they stand.
    await c.create('/payments', { type: 'customer', entity_id: customer, amount: 25, date: '2025-03-05', payment_method: 'cash' });
    const invoice = await c.create('/standalone-invoices', {
      customer_id: customer, creation_date: '2025-03-10', is_imported_from_bl: true, linked_sale_ids: [first, second], total_amount: 180, tva_rate: 20,
      payment_status: 'partial', payment_method: 'Crédit', new_payment_amount: 0,
      items: [{ product_id: product, product_name: 'Huile', quantity: 6, price: 25, tva_rate: 20, total: 150 }],
    });
    // After the invoice, one unit of the second note comes back to the balance: the invoice follows
    // its notes as they stand (180 → 160), the return is no credit on it.
    await returnOf(c, second, product, 1, 20);
    const owed = (await c.read(`/customers/${customer}`)).balance as number;
    expect(owed).toBe(85);
    const stored = (await c.read(`/standalone-invoices/${invoice}`)) as Record<string, unknown>;
    expect([stored.total_amount, stored.paid_amount, stored.credited_amount, stored.payment_status]).toEqual([160, 55, 20, 'partial']);

    const [page] = await readBack(await buildStandaloneInvoicePdfDoc(Business.fromMap({ name: 'Argent', currency: 'DH' }), StandaloneInvoice.fromMap({ ...stored, items: undefined }),
      StandaloneInvoiceItem.fromList(stored.items), 'fr', fakeLookups()));
    const figure = (label: string) => new RegExp(`${label} :\\s*(\\d+\\.\\d\\d)`).exec(page!)?.[1] ?? null;
    expect([figure('Montant Payé'), figure('Avoirs et retours'), figure('Reste à Payer')]).toEqual(['55.00', '20.00', '85.00']);
  });

  it('refuses "paid" while its notes still owe, and takes it once a return to the balance covered what was left', async () => {
    const c = await company();
    const customer = await c.create('/customers', { name: 'Sahara', balance: 0 });
    const product = await c.create('/products', { name: 'Riz', stock: 100 });
    const sale = await note(c, customer, product, '2025-03-01', 2, 30, 40);
    const invoice = await c.create('/standalone-invoices', {
      customer_id: customer, creation_date: '2025-03-10', is_imported_from_bl: true, linked_sale_ids: [sale], total_amount: 60, tva_rate: 20,
      payment_status: 'partial', payment_method: 'Crédit', new_payment_amount: 0,
      items: [{ product_id: product, product_name: 'Riz', quantity: 2, price: 25, tva_rate: 20, total: 50 }],
    });
    const markPaid = () => c.send('PUT', `/standalone-invoices/${invoice}`, { payment_status: 'paid' });
    expect((await markPaid()).status).toBe(422);
    // One unit back to the balance: the 20 the note owed is settled, 10 stays as credit on the balance.
    await returnOf(c, sale, product, 1, 30);
    expect((await c.read(`/customers/${customer}`)).balance).toBe(-10);
    expect((await markPaid()).status).toBe(200);
    const stored = (await c.read(`/standalone-invoices/${invoice}`)) as Record<string, unknown>;
    // The invoice follows its note as it stands (60 → 30): paid 40 of it, the 10 beyond on the balance.
    expect([stored.total_amount, stored.paid_amount, stored.credited_amount, stored.payment_status]).toEqual([30, 40, 0, 'paid']);
  });
});

describe("the dashboard's customer payments", () => {
  it('count the money received: a bill that came back unpaid brought none', async () => {
    const c = await company();
    const customer = await c.create('/customers', { name: 'Atlas', balance: 200 });
    await c.create('/payments', { type: 'customer', entity_id: customer, amount: 50, date: '2025-03-05', payment_method: 'cash' });
    const billed = await c.create('/payments', { type: 'customer', entity_id: customer, amount: 20, date: '2025-03-06', method: 'Effet' });
    const bill = await c.create('/cheques', {
      amount: 20, bank_name: 'CIH Bank', cheque_number: 'EF-9', due_date: '2025-03-10', issue_date: '2025-03-06', status: 'pending', type: 'incoming',
      doc_type: 'effet', entity_id: customer, entity_name: 'Atlas', reference_type: 'customer_payment', reference_id: billed,
    });
    const days = 'date_from=2025-03-01&date_to=2025-03-14';
    const received = async () => (await c.read(`/dashboard?${days}`)).customer_payments as number;
    expect(await received()).toBe(70);
    await c.api('PUT', `/cheques/${bill}`, { status: 'unpaid' });
    expect(await received()).toBe(50);
    // Outside the days of the payment, nothing is taken off.
    expect((await c.read('/dashboard?date_from=2025-03-07&date_to=2025-03-14')).customer_payments).toBe(0);
  });
});

describe.each<[string, boolean]>([['prices holding the TVA', true], ['prices before tax', false]])('a company with %s', (_label, held) => {
  // 160 before tax at 20 %: 192 with its TVA.
  const price = held ? 19.2 : 16;
  it.each<[string, (c: Company, customer: number, product: number) => Promise<unknown>]>([
    ['a direct invoice', (c, customer, product) => c.create('/standalone-invoices', {
      customer_id: customer, creation_date: '2025-03-10', total_amount: 192, paid_amount: 0, tva_rate: 20, payment_status: 'due', payment_method: 'Crédit',
      items: [{ product_id: product, product_name: 'Huile', quantity: 10, price: 16, tva_rate: 20, total: 160, discount_type: 'fixed', discount_value: 0 }],
    })],
    ['a note made from a quote (its lines with their rate)', (c, customer, product) => c.create('/sales', {
      customer_id: customer, date: '2025-03-10', total_amount: 192, paid_amount: 0,
      items: [{ product_id: product, quantity: 10, price, total: 10 * price, tva_rate: 20 }],
    })],
  ])('%s counts 160 before tax and 32 of TVA in every report', async (_case, make) => {
    const c = await company(held);
    const customer = await c.create('/customers', { name: 'Atlas', balance: 0 });
    const product = await c.create('/products', { name: 'Huile', stock: 100, cost_price: 10 });
    await make(c, customer, product);
    const days = 'date_from=2025-03-01&date_to=2025-03-14';
    expect(await c.read(`/reports/profit-loss?${days}`)).toMatchObject({ net_sales: 160, tva: 32 });
    const income = (await c.read(`/reports/income?${days}`)) as { total_ht: number; tva: number }[];
    expect(income.map((r) => [r.total_ht, r.tva])).toEqual([[160, 32]]);
    expect((await c.read(`/dashboard?${days}`)).sales).toBe(160);
  });
});
