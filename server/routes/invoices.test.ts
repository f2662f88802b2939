// Standalone invoices over real HTTP: what a direct invoice and an invoice gathered from
// delivery notes move (stock, balance, payment, cheque), what deleting one undoes, and the
// requests the server refuses with nothing stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Drives the invoice endpoints of a running test server and checks what each write leaves behind
 * in products, customers, notes, payments and cheques. One server, one admin token and one
 * warehouse are set up before the tests and shared by them, so records pile up from test to test.
 * The helpers therefore make a new customer and product for each scenario, which lets balances and
 * stock be checked as plain figures, while record counts are compared before and after. The
 * refusal tests start from a fixture holding valid request bodies and spoil one point at a time.
 */
let t: TestServer;
let admin: string;
let companyId: number;
let central: number;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  // The company id comes from the admin's own session because the count helper queries the table
  // directly and has to name the company itself.
  companyId = (await t.server.context.accounts.authenticate(admin))!.companyId;
  // The depot is found by its name, so setup throws here when the test data holds no warehouse
  // called that.
  central = (await t.api('GET', '/warehouses', { token: admin })).body.data.find((w: { name: string }) => w.name === 'Dépôt central').id;
});
afterAll(() => t.stop());

/**
 * The default token is read at each call, not when the helper is defined; that is why it works
 * although admin is filled in later by beforeAll.
 */
const api = (method: string, path: string, body?: unknown, token = admin) => t.api(method, path, { token, body });
/**
 * Hands back the data part without looking at the status. Where a status matters, as with the 404
 * of a deleted note, the tests call api instead.
 */
const get = async (path: string) => (await api('GET', path)).body.data;
/**
 * Reads the records table rather than a list endpoint. Rows with a deletion time are skipped, so a
 * deleted payment lowers the count even if its row stays in the table.
 */
const count = async (resource: string) =>
  (await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL', companyId, resource))[0]!.n;

/**
 * Starts at a balance of 0, so a later balance is exactly what the test's own notes, invoices and
 * payments added up to.
 */
async function customer(name = 'Client facture'): Promise<number> {
  return (await api('POST', '/customers', { name, balance: 0 })).body.id;
}
/**
 * The same quantity is given as the overall stock and as the central depot's stock, so the two
 * figures agree before anything moves.
 */
async function product(stock: number): Promise<number> {
  return (await api('POST', '/products', { name: 'Produit facture', stock, warehouse_stocks: { [central]: stock } })).body.id;
}
/**
 * Makes a delivery note with one line of quantity 1 priced at the whole total. Without a product
 * the line has a null product_id, so the note serves for amounts alone; what is unpaid goes on the
 * customer's balance, for instance 100 with 40 paid adds 60.
 */
async function note(c: number, total: number, paid: number, p?: number): Promise<number> {
  const items = [{ product_id: p ?? null, product_name: 'Ligne', quantity: 1, price: total, total }];
  return (await api('POST', '/sales', { customer_id: c, warehouse_id: central, date: '2025-03-01', total_amount: total, paid_amount: paid, items })).body.id;
}
/**
 * Filters on the reference type as well as the id, since the list also holds cheques from other
 * tests and an id alone could belong to another kind of document.
 */
const cheques = async (invoiceId: number) =>
  ((await get('/cheques')) as Record<string, unknown>[]).filter((ch) => ch.reference_type === 'standalone_invoice' && ch.reference_id === invoiceId);
/**
 * Ids of the customer's notes that may still be put on an invoice; an empty list means each one is
 * covered.
 */
const uninvoiced = async (c: number) => ((await get(`/customers/${c}/uninvoiced-bls`)) as { id: number }[]).map((s) => s.id);

/**
 * The number is text so that its leading zeros survive. The server stores these fields under other
 * names, such as cheque_bank as bank_name and cheque_drawer as drawer_name, which the cheque
 * expectations rely on.
 */
const CHEQUE = { cheque_number: '0012345', cheque_bank: 'Banque Populaire', cheque_due_date: '2025-04-30', cheque_issue_date: '2025-03-14', cheque_drawer: 'M. Alami' };

/** Lines of 50 and 20 HT at 20 % TVA and of 30 at 0 %, a fixed discount of 10 on the whole: HT 90, TVA 12.60, TTC 102.60. */
function directInvoice(c: number, p: number, extra: Record<string, unknown> = {}) {
  // The product appears on two lines with different TVA rates, so stock must fall by 5 + 3 = 8,
  // and the service line has no product and moves nothing. The extra fields are spread last and so
  // win over the defaults.
  return {
    customer_id: c, warehouse_id: central, creation_date: '2025-03-14', total_amount: 102.6, paid_amount: 50,
    discount_type: 'fixed', discount_value: 10, tva_rate: 20, payment_status: 'partial', payment_method: 'Chèque',
    items: [
      { product_id: p, product_name: 'Produit facture', quantity: 5, price: 10, tva_rate: 20, total: 50, discount_type: 'fixed', discount_value: 0 },
      { product_id: p, product_name: 'Produit facture', quantity: 3, price: 10, tva_rate: 0, total: 30, discount_type: 'fixed', discount_value: 0 },
      { product_name: 'Service', quantity: 1, price: 20, tva_rate: 20, total: 20, discount_type: 'fixed', discount_value: 0 },
    ],
    ...CHEQUE,
    ...extra,
  };
}

describe('a direct invoice', () => {
  // Every row starts from 5 pieces at 10 with 20 paid: stock 40 - 5 = 35 and balance 50 - 20 = 30.
  // Editing to 8 gives stock 32 and balance 80 - 20 = 60; editing to 2 gives stock 38 and balance
  // 20 - 20 = 0. In the third row the return of one piece comes first, giving stock 36 and balance
  // 20, and the refused edit must leave those figures as they are.
  it.each<[string, number, boolean, { status: number; note: number; stock: number; balance: number }]>([
    ['more of its line', 8, false, { status: 200, note: 80, stock: 32, balance: 60 }],
    ['less of its line', 2, false, { status: 200, note: 20, stock: 38, balance: 0 }],
    ['its line while its note has a live return (refused, nothing moves)', 8, true, { status: 409, note: 50, stock: 36, balance: 20 }],
  ])('an edit of %s is carried into the note it issued: its lines, total, stock and balance', async (_label, quantity, returned, want) => {
    const c = await customer();
    const p = await product(40);
    // At a TVA rate of 0 the line total is also the amount due, which keeps the expected figures
    // free of tax.
    const line = (q: number) => [{ product_id: p, product_name: 'Produit facture', quantity: q, price: 10, tva_rate: 0, total: q * 10 }];
    const made = await api('POST', '/standalone-invoices', {
      customer_id: c, warehouse_id: central, creation_date: '2025-03-14', total_amount: 50, paid_amount: 20, tva_rate: 0,
      discount_type: 'fixed', discount_value: 0, payment_status: 'partial', payment_method: 'Espèce', items: line(5),
    });
    expect(made.status).toBe(201);
    const noteId = made.body.data.issued_sale_id as number;
    // The return is credited to the balance rather than paid out, so it lowers the balance by 10
    // and puts one piece back in stock before the edit is tried.
    if (returned) expect((await api('POST', '/sale-returns', { sale_id: noteId, date: '2025-03-15', refund_method: 'balance', items: [{ product_id: p, quantity: 1, price: 10 }] })).status).toBe(201);
    // Another administrator of the company edits it.
    const username = `bureau-facture-${String(noteId)}`;
    expect((await api('POST', '/users', { name: 'Bureau', username, role: 'admin', is_active: true, password: 'Pw-facture-1' })).status).toBe(201);
    const office = await t.login(username, 'Pw-facture-1');
    // Sends nothing but the lines. The new total on the invoice and on the note therefore has to
    // be worked out by the server.
    const res = await api('PUT', `/standalone-invoices/${made.body.id}`, { items: line(quantity) }, office);
    const sale = await get(`/sales/${noteId}`);
    // Compared as one object so that a failure shows every figure together. With a price of 10 and
    // a single line, the expected quantity is the note total divided by 10.
    expect({
      status: res.status, note: sale.total_amount, lines: sale.items.map((l: Record<string, unknown>) => Number(l.quantity)),
      invoice: (await get(`/standalone-invoices/${made.body.id}`)).total_amount, stock: (await get(`/products/${p}`)).stock, balance: (await get(`/customers/${c}`)).balance,
    }).toEqual({ status: want.status, note: want.note, lines: [want.note / 10], invoice: want.note, stock: want.stock, balance: want.balance });
  });

  it('issues its delivery note in the same write: stock out, the unpaid rest on the balance, the cheque pending; deleting it undoes all', async () => {
    const c = await customer();
    const p = await product(40);
    const salesBefore = await count('sales');
    const res = await api('POST', '/standalone-invoices', directInvoice(c, p));
    expect(res.status).toBe(201);
    const invoice = await get(`/standalone-invoices/${res.body.id}`);
    expect(await count('sales')).toBe(salesBefore + 1);
    const sale = await get(`/sales/${invoice.sale_id}`);
    // The link is checked from both sides: the invoice names its note through sale_id, and the
    // note names the invoice through standalone_invoice_id. The note also takes the invoice's
    // creation date as its own.
    expect(sale).toMatchObject({ customer_id: c, warehouse_id: central, total_amount: 102.6, paid_amount: 50, standalone_invoice_id: invoice.id, date: '2025-03-14' });
    expect(invoice.sale).toEqual({ id: sale.id, invoice_number: sale.invoice_number });
    // Its lines carry their TVA; what they hold beyond the total is the discount.
    expect(sale.items.map((l: { price: number; total: number }) => [l.price, l.total])).toEqual([[12, 60], [10, 30], [24, 24]]);
    // The lines with TVA add up to 60 + 30 + 24 = 114, and 114 - 102.60 leaves 11.40. The
    // invoice's discount of 10 is before tax, so the two values differ on purpose.
    expect(sale.discount_value).toBe(11.4);
    const prod = await get(`/products/${p}`);
    // The overall stock and the depot's stock must fall together; checking one alone would miss a
    // movement booked without its warehouse.
    expect([prod.stock, prod.warehouse_stocks[String(central)]]).toEqual([32, 32]);
    // 102.60 less the 50 paid. The pending cheque already counts as paid here.
    expect((await get(`/customers/${c}`)).balance).toBe(52.6);
    // The note issued by the invoice is covered from the start, so it must not be offered for
    // invoicing a second time.
    expect(await uninvoiced(c)).toEqual([]);
    // A list of exactly one, so a cheque recorded twice fails too. Its amount is the 50 paid, not
    // the invoice total.
    expect(await cheques(invoice.id)).toEqual([expect.objectContaining({
      amount: 50, cheque_number: '0012345', bank_name: 'Banque Populaire', due_date: '2025-04-30', issue_date: '2025-03-14',
      status: 'pending', type: 'incoming', doc_type: 'cheque', entity_id: c, drawer_name: 'M. Alami', reference_number: invoice.invoice_number,
    })]);

    // One request has to take back the note, the stock, the balance and the cheque; the checks
    // below expect the figures from before the invoice.
    expect((await api('DELETE', `/standalone-invoices/${invoice.id}`)).status).toBe(200);
    expect((await api('GET', `/sales/${sale.id}`)).status).toBe(404);
    expect((await get(`/products/${p}`)).stock).toBe(40);
    expect((await get(`/customers/${c}`)).balance).toBe(0);
    expect(await cheques(invoice.id)).toEqual([]);
  });

  it('keeps the discount of its whole on its note, and records no cheque when nothing is paid or no details come', async () => {
    const c = await customer();
    const p = await product(10);
    const lines = [{ product_id: p, quantity: 2, price: 50, tva_rate: 20, total: 100 }];
    const id = (await api('POST', '/standalone-invoices', { customer_id: c, warehouse_id: central, total_amount: 108, discount_type: 'fixed', discount_value: 10, paid_amount: 0, payment_method: 'Crédit', items: lines })).body.id;
    const sale = await get(`/sales/${(await get(`/standalone-invoices/${id}`)).sale_id}`);
    // 100 less 10 is 90, and with 20 % TVA 108. The note's line is worth 120 with TVA, so its
    // discount is 120 - 108 = 12.
    expect([sale.total_amount, sale.discount_value]).toEqual([108, 12]);
    expect(await cheques(id)).toEqual([]);
    // Fully paid by a method that could carry a document, but sent without any cheque details, so
    // no cheque may appear.
    const noDetails = (await api('POST', '/standalone-invoices', { customer_id: c, warehouse_id: central, total_amount: 120, paid_amount: 120, payment_status: 'paid', payment_method: 'Effet', items: lines })).body.id;
    expect(await cheques(noDetails)).toEqual([]);
    // The first invoice leaves its whole 108 owing; the second is paid in full, 120 of 120, and
    // adds nothing.
    expect((await get(`/customers/${c}`)).balance).toBe(108);
  });
});

describe('an invoice gathered from delivery notes', () => {
  it('moves no stock, books the new payment and its cheque, covers its notes; deleting it undoes the payment and the cheque and frees the notes', async () => {
    const c = await customer();
    const p = await product(30);
    const a = await note(c, 100, 40, p);
    const b = await note(c, 50, 0);
    // Taken after the notes are made, because the goods left with them. The invoice below also has
    // a line for this product, so a second movement would show against this figure.
    const stock = (await get(`/products/${p}`)).stock;
    const balance = (await get(`/customers/${c}`)).balance;
    // The first note still owes 100 - 40 = 60 and the second 50.
    expect(balance).toBe(110);
    const paymentsBefore = await count('payments');
    const res = await api('POST', '/standalone-invoices', {
      customer_id: c, creation_date: '2025-03-14', total_amount: 150, paid_amount: 60, payment_status: 'partial', payment_method: 'Chèque',
      is_imported_from_bl: true, linked_sale_ids: [a, b], new_payment_amount: 60, payment_is_new: true, items: [{ product_id: p, quantity: 1, price: 83.33, total: 83.33 }],
      ...CHEQUE,
    });
    expect(res.status).toBe(201);
    const id = res.body.id as number;
    expect((await get(`/products/${p}`)).stock).toBe(stock);
    // The notes had already put their debt on the balance, so the invoice adds none of its 150;
    // the new payment alone counts, 110 - 60 = 50.
    expect((await get(`/customers/${c}`)).balance).toBe(50);
    expect(await count('payments')).toBe(paymentsBefore + 1);
    expect(await uninvoiced(c)).toEqual([]);
    expect((await get(`/sales/${a}`)).standalone_invoice_id).toBe(id);
    expect(await cheques(id)).toEqual([expect.objectContaining({ amount: 60, status: 'pending', entity_id: c })]);

    await api('DELETE', `/standalone-invoices/${id}`);
    expect((await get(`/customers/${c}`)).balance).toBe(110);
    expect(await count('payments')).toBe(paymentsBefore);
    expect(await cheques(id)).toEqual([]);
    // Both sides are sorted the same way because the order of the endpoint's list is not part of
    // what is tested.
    expect((await uninvoiced(c)).sort()).toEqual([a, b].sort());
    expect((await get(`/products/${p}`)).stock).toBe(stock);
  });
});

describe('invoice requests the server refuses, storing nothing', () => {
  // Each row builds its body from the fixture when the test runs, since the ids do not exist yet
  // when the table is read. The last two columns are the expected status and the one field the
  // refusal must name.
  it.each<[string, (ctx: Fixture) => Record<string, unknown>, number, string]>([
    ['no customer', (f) => ({ ...f.direct, customer_id: null }), 422, 'customer_id'],
    ['a customer that is not stored', (f) => ({ ...f.direct, customer_id: 999999 }), 422, 'customer_id'],
    ["another company's customer", (f) => ({ ...f.direct, customer_id: f.foreignCustomer }), 422, 'customer_id'],
    ['a direct invoice without lines', (f) => ({ ...f.direct, items: [] }), 422, 'items'],
    ['an unknown payment method', (f) => ({ ...f.direct, payment_method: 'Bitcoin' }), 422, 'payment_method'],
    ['a TVA rate above 100', (f) => ({ ...f.direct, tva_rate: 150 }), 422, 'tva_rate'],
    ['a line TVA rate above 100', (f) => ({ ...f.direct, items: [{ ...f.line, tva_rate: 101 }] }), 422, 'items.0.tva_rate'],
    ['"paid" with less paid than the total', (f) => ({ ...f.direct, payment_status: 'paid', paid_amount: 10 }), 422, 'payment_status'],
    ["a note of another customer", (f) => ({ ...f.fromNotes, linked_sale_ids: [f.othersNote] }), 422, 'linked_sale_ids'],
    ['a note that is not stored', (f) => ({ ...f.fromNotes, linked_sale_ids: [999999] }), 422, 'linked_sale_ids'],
    ['a cancelled note', (f) => ({ ...f.fromNotes, linked_sale_ids: [f.cancelledNote] }), 422, 'linked_sale_ids'],
    ['a note already invoiced', (f) => ({ ...f.fromNotes, linked_sale_ids: [f.openNote, f.invoicedNote] }), 409, 'linked_sale_ids'],
    ['a new payment above what the notes still owe', (f) => ({ ...f.fromNotes, total_amount: 70, new_payment_amount: 60.01, paid_amount: 60.01 }), 422, 'new_payment_amount'],
  ])('%s', async (_label, body, status, field) => {
    // Comes before the counts are taken, because the fixture itself stores notes and an invoice.
    const f = await fixture();
    const before = [await count('standalone-invoices'), await count('sales'), await count('payments'), await count('cheques')];
    const res = await api('POST', '/standalone-invoices', body(f));
    expect(res.status).toBe(status);
    // Compares the full list of refused fields, so a body rejected for some further reason fails
    // the test.
    expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
    expect(res.body.message_ar).toBeTruthy();
    expect([await count('standalone-invoices'), await count('sales'), await count('payments'), await count('cheques')]).toEqual(before);
    // The fixture's notes have no product, so the stock is still the initial 20; a direct invoice
    // that slipped through would take 2.
    expect((await get(`/products/${f.product}`)).stock).toBe(20);
  });

  it('refuses to mark an invoice paid while its paid amount is below its total; one gathered from paid notes may be', async () => {
    const f = await fixture();
    const direct = (await api('POST', '/standalone-invoices', f.direct)).body.data;
    // Posts the stored invoice back with its id and a few changed fields. This saves the existing
    // invoice again, which is why success is 200 here and not 201.
    const resend = (fields: Record<string, unknown>) => api('POST', '/standalone-invoices', { ...direct, items: direct.items, ...fields });
    const refused = await resend({ payment_status: 'paid' });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toHaveProperty('payment_status');
    expect((await get(`/standalone-invoices/${direct.id}`)).payment_status).toBe('due');
    // The same rule must hold for a partial update, where the amounts are not sent and have to
    // come from the stored invoice: 0 paid of 24.
    expect((await api('PUT', `/standalone-invoices/${direct.id}`, { payment_status: 'paid' })).status).toBe(422);
    expect((await resend({ payment_status: 'partial' })).status).toBe(200);
    expect((await resend({ payment_method: 'Bitcoin' })).status).toBe(422);
    expect((await api('PUT', `/standalone-invoices/${direct.id}`, { tva_rate: 120 })).status).toBe(422);

    const paidNote = await note(f.customer, 30, 30);
    // The new payment of 60 is below the total of 90, yet "paid" is accepted: the other 30 was
    // already paid on its note, and 30 + 60 covers the total.
    const gathered = (await api('POST', '/standalone-invoices', { ...f.fromNotes, linked_sale_ids: [f.openNote, paidNote], total_amount: 90, new_payment_amount: 60, paid_amount: 60, payment_status: 'paid' }));
    expect(gathered.status).toBe(201);
  });
});

/**
 * Ids and ready request bodies for the refusal tests. The two bodies, direct and fromNotes, are
 * meant to be accepted as they stand, so a row that changes one thing shows which rule refused it.
 */
interface Fixture {
  customer: number;
  product: number;
  foreignCustomer: number;
  line: Record<string, unknown>;
  direct: Record<string, unknown>;
  fromNotes: Record<string, unknown>;
  openNote: number;
  othersNote: number;
  cancelledNote: number;
  invoicedNote: number;
}

/**
 * Kept between calls so that the second company, its user and its customer are made once; the
 * other records are new for each fixture.
 */
let foreign: number | null = null;
/**
 * Builds one note for each situation a gathered invoice can meet: open, another customer's,
 * cancelled and already invoiced. Statuses are not checked here, so a step that fails shows up
 * later as a wrong answer in the test using it.
 */
async function fixture(): Promise<Fixture> {
  if (foreign === null) {
    const { accounts } = t.server.context;
    const company = await accounts.createCompany('Autre Facture SARL', 'autre-facture');
    await accounts.createUser(company.id, { username: 'boss-facture', name: 'Boss', role: 'admin', is_active: true, permissions: { '*': true } }, 'Test-pass-1');
    const token = await t.login('boss-facture');
    // Created with the other company's token, which makes the customer a real stored record that
    // the main company must still not be able to use.
    foreign = (await api('POST', '/customers', { name: 'Client ailleurs' }, token)).body.id as number;
  }
  const c = await customer();
  const p = await product(20);
  const line = { product_id: p, quantity: 2, price: 10, tva_rate: 20, total: 20 };
  // Owes its full 60, which is the limit that the row with a new payment of 60.01 goes just
  // beyond.
  const openNote = await note(c, 60, 0);
  const othersNote = await note(await customer('Autre client'), 10, 0);
  const cancelledNote = await note(c, 10, 0);
  await api('PUT', `/sales/${cancelledNote}/delivery-status`, { delivery_status: 'cancelled' });
  const invoicedNote = await note(c, 10, 0);
  // An invoice gathered from notes may come without lines, unlike a direct one; it is here to mark
  // its note as covered.
  await api('POST', '/standalone-invoices', { customer_id: c, is_imported_from_bl: true, linked_sale_ids: [invoicedNote], total_amount: 10, items: [] });
  return {
    customer: c, product: p, foreignCustomer: foreign, line, openNote, othersNote, cancelledNote, invoicedNote,
    direct: { customer_id: c, warehouse_id: central, total_amount: 24, paid_amount: 0, payment_status: 'due', payment_method: 'Crédit', tva_rate: 20, items: [line] },
    fromNotes: { customer_id: c, is_imported_from_bl: true, linked_sale_ids: [openNote], total_amount: 60, paid_amount: 0, payment_method: 'Espèce', items: [] },
  };
}
