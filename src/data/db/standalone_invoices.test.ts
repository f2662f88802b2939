/*
 * Exercises the listing, lookup, creation, update and deletion of standalone invoices through
 * kit.helper. Before each case a device is made with a customer and a product of its own, so ids
 * are read at run time rather than fixed. Cases about the shape of an answer replace it with
 * kit.http.force, while the others write through the helper and read the stored record back
 * through kit.server. The recorded HTTP calls show what was sent and whether a read was answered
 * from the memo.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveServer, type LiveKit } from './live_server_kit';
import { countDataChanges } from './test_kit';
import '../db_helper';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { Sale, SaleItem } from '../../models/sale';
import { standaloneInvoiceBody } from './standalone_invoices';

let kit: LiveKit;
let customer: { id: number; name: string; phone: string };
/** A stored product of the company, in stock for the notes the cases sell. */
let product: number;

const live = useLiveServer();

beforeEach(async () => {
  kit = await live.device();
  customer = (await kit.server.get('/customers')).data[1];
  product = (await kit.server.post('/products', { name: 'Eau', stock: 10 })).id as number;
});

const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * Counts the requests for the list, which is how a case tells a read of the server from one served
 * by the memo.
 */
const gets = () => kit.http.calls('GET', '/standalone-invoices').length;
const later = () => kit.clock.advance(11_000);
// Its line of 10 × 12.00 before tax at 20 % comes to 144.00 with its TVA.
const invoice = (fields: Partial<StandaloneInvoice> = {}) =>
  new StandaloneInvoice({ customerId: customer.id, creationDate: '2025-03-14', totalAmount: 144, paymentStatus: 'due', uuid: crypto.randomUUID(), ...fields });
/**
 * A function because product is set only in beforeEach; a constant built at load would hold
 * undefined as its product id.
 */
const lines = () => [new StandaloneInvoiceItem({ productId: product, productName: 'Eau', quantity: 10, price: 12, total: 120, tvaRate: 20 })];

/**
 * Covers the three sources of bl_number: an empty own number gives way to the sale's, a filled one
 * wins, and with neither the result is an empty text. The status "Tous" is there to show that only
 * "all" and the empty status switch the filter off.
 */
const LISTED = [
  { id: 1, invoice_number: 'FA-1', creation_date: '2024-05-31', payment_status: 'due', bl_number: '', sale: { invoice_number: 'BL-9' }, customer: { name: 'Nour', phone: '07' }, items: [{ product_id: 4, quantity: 2 }] },
  { id: 2, invoice_number: 'FA-2', creation_date: '2024-06-01', payment_status: 'Tous', bl_number: 'BL-OWN', customer_name: 'Omar' },
  { id: 3, invoice_number: 'FA-3', creation_date: '2024-06-02', payment_status: 'paid' },
];

describe('invoice list', () => {
  it('flattens the customer, the phone and the delivery-note number', async () => {
    // Here the rows come wrapped under "data", while the filter cases below answer with a bare
    // array; the listing has to read both.
    kit.http.force('GET', '/standalone-invoices', { status: 200, json: { data: LISTED } });
    const rows = await kit.helper.getStandaloneInvoicesWithCustomer();
    expect(rows.map((r) => [r.customer_name, r.customer_phone, r.bl_number])).toEqual([
      ['Nour', '07', 'BL-9'],
      ['Omar', '', 'BL-OWN'],
      ['', '', ''],
    ]);
  });

  // The search case finds "Nour" only because flattening comes before filtering: in the raw row
  // the name sits inside the customer object.
  it.each<[string, Parameters<typeof kit.helper.getStandaloneInvoicesWithCustomer>[0], number[]]>([
    ['"all" keeps every invoice', { status: 'all' }, [1, 2, 3]],
    ['an empty status keeps every invoice', { status: '' }, [1, 2, 3]],
    ['"Tous" is a status like another', { status: 'Tous' }, [2]],
    ['a payment status', { status: 'paid' }, [3]],
    ['search in the flattened customer', { searchQuery: 'nou' }, [1]],
    ['inclusive date bounds', { fromDate: '2024-06-01', toDate: '2024-06-01' }, [2]],
  ])('%s', async (_label, filter, ids) => {
    kit.http.force('GET', '/standalone-invoices', { status: 200, json: LISTED });
    expect((await kit.helper.getStandaloneInvoicesWithCustomer(filter)).map((r) => r.id)).toEqual(ids);
  });

  it.each<[string, { fromDate?: string; toDate?: string }, number[]]>([
    ['a period ending on the day keeps the invoices of that day at any hour', { toDate: '2025-03-14' }, [1, 2, 3]],
    ['a period starting on the day keeps them too', { fromDate: '2025-03-14' }, [2, 3, 4]],
    ['a period of that one day keeps exactly that day', { fromDate: '2025-03-14', toDate: '2025-03-14' }, [2, 3]],
  ])('date bounds compare the day of a date with its time: %s', async (_label, bounds, ids) => {
    // As plain text "2025-03-14 10:00" sorts after "2025-03-14", so an upper bound compared with
    // the whole value would drop invoices 2 and 3. Invoices 1 and 4 lie one minute outside the day
    // on either side, and invoice 3 has the "T" form of the date.
    const timed = [
      { id: 1, invoice_number: 'FA-1', creation_date: '2025-03-13 23:59', payment_status: 'due' },
      { id: 2, invoice_number: 'FA-2', creation_date: '2025-03-14 10:00', payment_status: 'due' },
      { id: 3, invoice_number: 'FA-3', creation_date: '2025-03-14T23:30:00', payment_status: 'due' },
      { id: 4, invoice_number: 'FA-4', creation_date: '2025-03-15 00:01', payment_status: 'due' },
    ];
    kit.http.force('GET', '/standalone-invoices', { status: 200, json: timed });
    expect((await kit.helper.getStandaloneInvoicesWithCustomer(bounds)).map((r) => r.id)).toEqual(ids);
  });

  // The first listing is request 1, and the lookup, the lines and the listing with useCache add
  // none. A listing without useCache asks afresh, which is request 2. The deletion drops the memo,
  // so the next lookup makes request 3 and finds nothing.
  it('the lookup and the lines are served by the memo of a listing; a write makes them read the server again', async () => {
    const id = (await kit.helper.insertStandaloneInvoice(invoice(), lines()))!;
    later();
    await kit.helper.getStandaloneInvoicesWithCustomer();
    later();
    const found = await kit.helper.getStandaloneInvoiceById(id);
    const items = await kit.helper.getStandaloneInvoiceItems(id);
    await kit.helper.getStandaloneInvoicesWithCustomer({ useCache: true });
    expect(gets()).toBe(1);
    expect(found?.customerName).toBe(customer.name);
    expect(items.map((l) => l.total)).toEqual([120]);
    await kit.helper.getStandaloneInvoicesWithCustomer();
    expect(gets()).toBe(2);
    await kit.helper.deleteStandaloneInvoice(id);
    later();
    expect(await kit.helper.getStandaloneInvoiceById(id)).toBeNull();
    expect(gets()).toBe(3);
  });
});

describe('invoice writes', () => {
  // Each row names the keys that must be present and those that must be absent. An amount of 0 is
  // left out because only amounts above 0 are sent, and the link keys need isImportedFromBl
  // whatever else is given.
  it.each<[string, Parameters<typeof standaloneInvoiceBody>[2], Record<string, unknown>, string[]]>([
    ['not imported: no link keys even with ids and an amount', { linkedSaleIds: [1], newPaymentAmount: 5 }, {}, ['is_imported_from_bl', 'linked_sale_ids', 'new_payment_amount']],
    ['imported with an amount of 0', { isImportedFromBl: true, linkedSaleIds: [4, 5], newPaymentAmount: 0 }, { is_imported_from_bl: true, linked_sale_ids: [4, 5] }, ['new_payment_amount']],
    ['imported with an amount', { isImportedFromBl: true, newPaymentAmount: 50 }, { is_imported_from_bl: true, new_payment_amount: 50 }, ['linked_sale_ids']],
    ['an extra key replaces the invoice value', { extra: { payment_status: 'paid', payment_is_new: true } }, { payment_status: 'paid', payment_is_new: true }, []],
  ])('the creation body %s', (_label, opts, present, absent) => {
    const body = standaloneInvoiceBody(invoice(), lines(), opts);
    expect(body).toMatchObject({ invoice_number: '', items: [expect.objectContaining({ product_id: product })], ...present });
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  it('an invoice made from delivery notes links them and books the payment taken with it', async () => {
    const saleId = (await kit.helper.insertSale(new Sale({ customerId: customer.id, date: '2025-03-14', totalAmount: 120 }), [new SaleItem({ productId: product, quantity: 1, price: 120, total: 120 })]))!;
    // Read after the sale, so the balance already includes the delivery note. The invoice of 144
    // must then move it only by the payment of 50, without charging the same goods again.
    const before = (await kit.server.get(`/customers/${customer.id}`)).data.balance as number;
    const id = await kit.helper.insertStandaloneInvoice(invoice({ paidAmount: 50 }), lines(), { isImportedFromBl: true, linkedSaleIds: [saleId], newPaymentAmount: 50, extra: { payment_is_new: true } });
    const stored = (await kit.server.get(`/standalone-invoices/${id}`)).data;
    expect(stored.invoice_number).toMatch(/^FA-/);
    expect((await kit.server.get(`/sales/${saleId}`)).data.standalone_invoice_id).toBe(id);
    expect((await kit.server.get(`/customers/${customer.id}`)).data.balance).toBe(before - 50);
    expect((await kit.helper.getUninvoicedSales(customer.id)).map((s) => s.id)).not.toContain(saleId);
  });

  // The places where the id of a created invoice may stand in the answer; an answer without one
  // gives null, not an error.
  it.each<[unknown, number | null]>([
    [{ id: 21 }, 21],
    [{ data: { id: 22 } }, 22],
    [{ invoice_id: 23 }, 23],
    [{}, null],
  ])('the created id of %j is %s', async (json, id) => {
    kit.http.force('POST', '/standalone-invoices', { status: 201, json });
    expect(await kit.helper.insertStandaloneInvoice(invoice(), [])).toBe(id);
  });

  it('an update posts the invoice with its id and changes that one', async () => {
    // Paid in full: the server marks "paid" only an invoice whose paid amount reaches its total.
    const id = (await kit.helper.insertStandaloneInvoice(invoice({ paidAmount: 144 }), lines()))!;
    later();
    const read = (await kit.helper.getStandaloneInvoiceById(id))!;
    read.paymentStatus = 'paid';
    expect(await kit.helper.updateStandaloneInvoice(read, await kit.helper.getStandaloneInvoiceItems(id))).toBe(id);
    // Index 1 is the update, since index 0 is the creation: both post to the same path, and the id
    // in the body is what tells them apart.
    expect(kit.http.calls('POST', '/standalone-invoices')[1]!.body).toMatchObject({ id, payment_status: 'paid' });
    expect((await kit.server.get(`/standalone-invoices/${id}`)).data).toMatchObject({ payment_status: 'paid', items: [expect.objectContaining({ total: 120 })] });
  });

  it('an update of an invoice without id is refused instead of posting a second invoice', async () => {
    quiet();
    await expect(kit.helper.updateStandaloneInvoice(invoice(), lines())).rejects.toThrow(/without an id/);
    // The rejection alone is not enough: a body posted without an id would be taken as a new
    // invoice, so the case also checks that nothing was sent.
    expect(kit.http.calls('POST', '/standalone-invoices')).toEqual([]);
  });

  it('a failed deletion answers 0 without signal; a refused creation passes on', async () => {
    quiet();
    const events = countDataChanges(kit.helper);
    expect(await kit.helper.deleteStandaloneInvoice(818181)).toBe(0);
    kit.http.force('POST', '/standalone-invoices', { status: 422, json: { message: 'Client requis' } });
    await expect(kit.helper.insertStandaloneInvoice(invoice(), [])).rejects.toMatchObject({ statusCode: 422 });
    // Checked after both failures, so neither the swallowed deletion nor the rejected creation may
    // have announced a data change.
    expect(events.n).toBe(0);
  });
});
