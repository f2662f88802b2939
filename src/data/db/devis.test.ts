/*
 * Runs the quote operations of the database helper against a test server: listing and filtering,
 * reading lines, writing, and converting a quote into a delivery note or an invoice. Before each
 * test a new device is opened and a customer, a product and a warehouse are read from the server.
 * Tests then either store a real quote or force the answer of one route to get a shape or failure
 * they need. Requests recorded by the kit show what was sent, or that nothing was. Where a test
 * needs a new read, it first moves the clock past the REST client's cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveServer, type LiveKit } from './live_server_kit';
import { countDataChanges } from './test_kit';
import { ReadFailure } from '../db_helper';
import { Devis, DevisItem } from '../../models/devis';
import { DEVIS_NO_LINE, DEVIS_NOT_FOUND } from './devis';

/**
 * Reassigned before each test; the helpers below read it when they are called, so they act on the
 * current device.
 */
let kit: LiveKit;
let customer: { id: number; name: string };
let product: { id: number; name: string; stock: number };
let central: number;

const live = useLiveServer();

// The device comes first because the reads after it go through its server connection.
beforeEach(async () => {
  kit = await live.device();
  customer = (await kit.server.get('/customers')).data[0];
  product = (await kit.server.get('/products')).data[0];
  // Found by name rather than by position. If the warehouse were absent, reading its id would
  // throw here instead of letting the tests go on with an undefined id.
  central = (await kit.server.get('/warehouses')).data.find((w: { name: string }) => w.name === 'Dépôt central').id;
});

/**
 * Returns the spy, so a test can silence the expected failure logs and still look at what was
 * logged.
 */
const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * A running count for the current kit, so tests compare totals and not differences.
 */
const gets = () => kit.http.calls('GET', '/devis').length;
/** Past the REST client's response cache, so that a read the memo does not serve reaches the server. */
const later = () => kit.clock.advance(11_000);

/**
 * Saves a quote through the helper: one line of 2 × 10 = 20 plus 15 of shipping makes 35. The
 * overrides change the header only, never the line. The conversion cases rely on the shipping, the
 * due date and the 20 % rate set here.
 */
async function storedDevis(fields: Partial<Devis> = {}): Promise<number> {
  return (await kit.helper.insertDevis(
    new Devis({ devisNumber: '', customerId: customer.id, warehouseId: central, creationDate: '2025-03-14', dueDate: '2025-04-14', shippingCost: 15, tvaRate: 20, totalAmount: 35, ...fields }),
    [new DevisItem({ productId: product.id, productName: product.name, quantity: 2, price: 10, total: 20 })],
  ))!;
}

/**
 * The rows differ on purpose: the first nests its customer, the second has a flat name and no
 * status, the third has no customer and a date with a time.
 */
const LISTED = [
  { id: 1, devis_number: 'DE-1', creation_date: '2024-05-31', status: 'Brouillon', customer: { name: 'AMINA SARL', phone: '06' }, customer_name: '', items: [{ product_id: 3, quantity: 1 }] },
  { id: 2, devis_number: 'DE-2', creation_date: '2024-06-01', customer_name: 'Omar' },
  { id: 3, devis_number: 'DE-3', creation_date: '2024-05-31T09:00', status: 'Validé' },
];

describe('quote list', () => {
  // A status is compared exactly, so the row without one drops out as soon as a real status is
  // asked for. Dates are cut to ten characters before comparing: "2024-05-31T09:00" counts as
  // 2024-05-31 and stays within an upper bound of that day.
  it.each<[string, Parameters<typeof kit.helper.getDevisWithCustomer>[0], number[]]>([
    ['no filter', {}, [1, 2, 3]],
    ['"Tous"', { statusFilter: 'Tous' }, [1, 2, 3]],
    ['"all"', { statusFilter: 'all' }, [1, 2, 3]],
    ['an empty status is no filter', { statusFilter: '' }, [1, 2, 3]],
    ['a status drops quotes without one', { statusFilter: 'Brouillon' }, [1]],
    ['a lower-case search finds the nested customer in capitals', { searchQuery: 'amina' }, [1]],
    ['the search looks at the number', { searchQuery: 'de-2' }, [2]],
    ['the same day as both bounds keeps that day only, at any hour', { fromDate: '2024-05-31', toDate: '2024-05-31' }, [1, 3]],
    ['empty bounds are no bounds', { fromDate: '', toDate: '' }, [1, 2, 3]],
  ])('%s', async (_label, filter, ids) => {
    kit.http.force('GET', '/devis', { status: 200, json: LISTED });
    const list = await kit.helper.getDevisWithCustomer(filter);
    expect(list.map((d) => d.id)).toEqual(ids);
  });

  it('flattens the customer name and phone, the nested customer first', async () => {
    // The list comes wrapped in "data" here and as a bare array in the table above; both forms are
    // read.
    kit.http.force('GET', '/devis', { status: 200, json: { data: LISTED } });
    const [first, second] = await kit.helper.getDevisWithCustomer();
    // The second row has no phone in either place, so it reads as an empty text and not as null.
    expect([first!.customerName, first!.customerPhone, second!.customerName, second!.customerPhone]).toEqual(['AMINA SARL', '06', 'Omar', '']);
  });

  // The list asks for a fresh read while the lines accept the memo. The clock is moved before each
  // read, so a count that does not rise can only be the memo's doing and not the response cache's.
  it('always reads the server; the lines are served from the list just read until a write empties the memo', async () => {
    const id = await storedDevis();
    later();
    await kit.helper.getDevisWithCustomer();
    later();
    await kit.helper.getDevisWithCustomer();
    expect(gets()).toBe(2);
    later();
    expect((await kit.helper.getDevisItems(id)).map((l) => l.quantity)).toEqual([2]);
    expect(gets()).toBe(2);
    // Stands in for a write: the signal empties the memo, so the next read of the lines goes to
    // the server.
    kit.helper._notifyDataChanged();
    later();
    await kit.helper.getDevisItems(id);
    expect(gets()).toBe(3);
  });

  it('lines: a row without an "items" list is passed over; an absent quote gives none', async () => {
    // Both rows match quote 5, as number and as text. Only the second has a list of items, so the
    // search must go on past the first match by id.
    kit.http.force('GET', '/devis', { status: 200, json: [{ id: 5, creation_date: '' }, { id: '5', creation_date: '', items: [{ product_id: 9, quantity: 4 }] }] });
    expect((await kit.helper.getDevisItems(5)).map((l) => l.productId)).toEqual([9]);
    expect(await kit.helper.getDevisItems(6)).toEqual([]);
  });

  it('a failed list is logged and empty; the lookup then finds nothing', async () => {
    const debug = quiet();
    kit.http.force('GET', '/devis', { status: 500 });
    expect(await kit.helper.getDevisWithCustomer()).toEqual([]);
    // The lookup searches the list, and a failed list is empty, so null here does not prove that
    // the quote is missing. Conversion uses the strict read for that reason.
    expect(await kit.helper.getDevisById(1)).toBeNull();
    expect(debug.mock.calls.some((c) => String(c[0]).startsWith('DBHelper.getDevisWithCustomer direct error: '))).toBe(true);
  });
});

describe('quote writes', () => {
  // The id may sit at the top, under "data" or under "devis_id"; an answer with none of them gives
  // null rather than an error.
  it.each<[unknown, number | null]>([
    [{ id: 31 }, 31],
    [{ data: { id: 32 } }, 32],
    [{ devis_id: 33 }, 33],
    [{}, null],
  ])('the created id of %j is %s', async (json, id) => {
    kit.http.force('POST', '/devis', { status: 201, json });
    expect(await kit.helper.insertDevis(new Devis({ creationDate: '2025-03-14' }), [])).toBe(id);
  });

  it('numbers a new quote; an update with id is a PUT, one without id a creation', async () => {
    const id = await storedDevis();
    // The quote was sent with an empty number, so this one was given by the server.
    expect((await kit.server.get(`/devis/${id}`)).data.devis_number).toMatch(/^DE-\d{4}-/);
    const one = [new DevisItem({ productId: product.id, productName: product.name, quantity: 3, price: 10, total: 30 })];
    // An update gives back the quote's own id without looking for one in the answer.
    expect(await kit.helper.updateDevis(new Devis({ id, devisNumber: 'DE-X', creationDate: '2025-03-14', status: 'Validé', totalAmount: 30 }), one)).toBe(id);
    expect(kit.http.calls('PUT', `/devis/${id}`)).toHaveLength(1);
    // The stored lines are replaced and not added to: a single line of 3 is left where there was
    // one of 2.
    expect((await kit.server.get(`/devis/${id}`)).data).toMatchObject({ status: 'Validé', items: [expect.objectContaining({ quantity: 3 })] });
    const created = await kit.helper.updateDevis(new Devis({ creationDate: '2025-03-14', totalAmount: 30 }), one);
    expect(created).toEqual(expect.any(Number));
    expect(created).not.toBe(id);
  });

  // Unlike a failed read, a failed write is not turned into an empty result: the caller gets the
  // error with its status code, and listeners are not told of a change that did not happen.
  it('a refused deletion passes on and raises no signal', async () => {
    quiet();
    const events = countDataChanges(kit.helper);
    await expect(kit.helper.deleteDevis(919191)).rejects.toMatchObject({ statusCode: 404 });
    expect(events.n).toBe(0);
  });
});

describe('quote conversion', () => {
  // The company of these cases prices its catalogue before tax: the TVA of a line is added on top.
  beforeEach(() => kit.server.post('/business', { prices_include_tax: false }));
  // Puts the setting back after each case, so that pricing before tax does not reach the cases
  // outside this block.
  afterEach(() => kit.server.post('/business', { prices_include_tax: true }));
  // The total_ttc of 1 disagrees with quantity × price on purpose: the conversion works out its
  // own totals. No TVA rate is given, which counts as 0 % on a delivery note and 20 % on an
  // invoice.
  const line = (quantity: number, fields: Record<string, unknown> = {}) => ({ product_id: product.id, product_name: 'Eau', product_ref: 'R1', quantity, price: 6, total_ttc: 1, ...fields });

  it('a missing quote fails with its message', async () => {
    await expect(kit.helper.convertDevis([line(1)], 987654, 'sale', null, 6)).rejects.toThrow(DEVIS_NOT_FOUND);
  });

  it('a quote list that cannot be read fails as unread, not as a missing quote, and nothing is sent', async () => {
    quiet();
    const id = await storedDevis();
    later();
    kit.http.force('GET', '/devis', { status: 500 });
    // The error's type is what matters: with the ordinary lookup the failure would come back as
    // null and be reported as a missing quote.
    await expect(kit.helper.convertDevis([line(1)], id, 'sale', null, 6)).rejects.toBeInstanceOf(ReadFailure);
    expect(kit.http.calls('POST', '/sales')).toHaveLength(0);
  });

  // Quote 7 is refused although it has a line to convert, its absent reference filled in as an
  // empty text. Quote 8 is not converted, so its refusal comes from the empty list of lines.
  it('a quote reported converted without a reference fails with nothing between the brackets; no lines fails too', async () => {
    kit.http.force('GET', '/devis', { status: 200, json: [{ id: 7, creation_date: '2025-01-01', is_converted: 1 }, { id: 8, creation_date: '2025-01-01' }] });
    await expect(kit.helper.convertDevis([line(1)], 7, 'sale', null, 6)).rejects.toThrow('تم تحويل عرض السعر هذا مسبقاً () ولا يمكن تحويله مرة ثانية.');
    await expect(kit.helper.convertDevis([], 8, 'sale', null, 6)).rejects.toThrow(DEVIS_NO_LINE);
  });

  // Asking for exactly what is available passes; only more is refused. In the message 2.5 keeps
  // one decimal, while 3 and 0 are written as whole numbers.
  it.each<[number, number, string | null]>([
    [2.5, 2.5, null],
    [2.5, 3, 'المخزون غير كافٍ للمنتج "Eau" (المتوفر: 2.5 / المطلوب: 3)'],
    [0, 1, 'المخزون غير كافٍ للمنتج "Eau" (المتوفر: 0 / المطلوب: 1)'],
  ])('with %s available, a quantity of %s: %s', async (available, quantity, message) => {
    const id = await storedDevis();
    vi.spyOn(kit.helper, 'getProductAvailableStock').mockResolvedValue(available);
    const run = kit.helper.convertDevis([line(quantity)], id, 'sale', null, 6 * quantity);
    if (message === null) await expect(run).resolves.toMatchObject({ target_type: 'sale' });
    else {
      await expect(run).rejects.toThrow(message);
      // The stock is checked before anything is sent, so a refusal leaves no delivery note behind.
      expect(kit.http.calls('POST', '/sales')).toEqual([]);
    }
  });

  // Checked one by one, 2 and 1 would each pass against 2.5; together they need 3 and are refused.
  // 1 + 1.5 = 2.5 just fits.
  it.each<[string, number[], number, string | null]>([
    ['two lines within the stock together', [1, 1.5], 2.5, null],
    ['two lines each within the stock, above it together', [2, 1], 2.5, 'المخزون غير كافٍ للمنتج "Eau" (المتوفر: 2.5 / المطلوب: 3)'],
  ])('%s: the quantities of one product are summed before the stock is compared', async (_label, quantities, available, message) => {
    const id = await storedDevis();
    const asked = vi.spyOn(kit.helper, 'getProductAvailableStock').mockResolvedValue(available);
    const run = kit.helper.convertDevis(quantities.map((q) => line(q)), id, 'sale', null, 6 * quantities.reduce((a, b) => a + b, 0));
    if (message === null) await expect(run).resolves.toMatchObject({ target_type: 'sale' });
    else await expect(run).rejects.toThrow(message);
    // One lookup for the product, not one per line.
    expect(asked).toHaveBeenCalledTimes(1);
    if (message !== null) expect(kit.http.calls('POST', '/sales')).toEqual([]);
  });

  it('a failed stock lookup counts as none in stock', async () => {
    const id = await storedDevis();
    vi.spyOn(kit.helper, 'getProductAvailableStock').mockRejectedValue(new Error('down'));
    // With the stock taken as 0, even a quantity of 1 is refused. The line has no name, so the
    // message falls back to the general word for a product.
    await expect(kit.helper.convertDevis([line(1, { product_name: undefined })], id, 'sale', null, 6)).rejects.toThrow('"منتج"');
  });

  // The expected total is 2 × 6 = 12 without TVA plus 6 × 1.2 = 7.2, so 19.2. The line sent with a
  // total of 5 is stored with 6.
  it('to a delivery note: exactly the documented keys, numbered by the server; the quote then reads converted', async () => {
    const id = await storedDevis();
    // 12 at 0 % and 6 at 20 %; each line's total is its quantity × price, whatever it is sent with
    const result = await kit.helper.convertDevis([line(2), line(1, { tva_rate: 20, total: 5 })], id, 'sale', null, 19.2);
    const body = kit.http.calls('POST', '/sales')[0]!.body as Record<string, unknown>;
    // Comparing the whole body also catches an extra key, such as a total_ttc passed on from the
    // line. The date is the day of the conversion, not that of the quote.
    expect(body).toEqual({
      customer_id: customer.id, warehouse_id: central, devis_id: id, date: '2026-01-15', total_amount: 19.2, paid_amount: 0, payment_status: 'due',
      payment_method: 'Crédit', payment_notes: `محولة من عرض السعر ${(await kit.server.get(`/devis/${id}`)).data.devis_number}`,
      items: [
        { product_id: product.id, product_name: 'Eau', product_ref: 'R1', quantity: 2, price: 6, tva_rate: 0, total: 12 },
        { product_id: product.id, product_name: 'Eau', product_ref: 'R1', quantity: 1, price: 6, tva_rate: 20, total: 6 },
      ],
    });
    const sale = (await kit.server.get(`/sales/${(result as { sale_id: number }).sale_id}`)).data;
    expect(result).toEqual({ target_type: 'sale', sale_id: sale.id, bl_number: sale.invoice_number });
    // Without this step the client could answer from its cache with the quote as it was before the
    // conversion, and the second attempt would not be refused.
    kit.clock.advance(11_000);
    const again = kit.helper.convertDevis([line(1)], id, 'sale', null, 6);
    await expect(again).rejects.toThrow(`(${sale.invoice_number})`);
  });

  // An answer without id or number still counts as a conversion: the id is null and the number an
  // empty text. Warehouse 99, passed by the caller, takes the place of the quote's own.
  it.each<[unknown, number | null, string]>([
    [{}, null, ''],
    [{ data: { id: 5, invoice_number: 'BL-7' } }, 5, 'BL-7'],
  ])('a delivery-note answer %j gives id %s and number "%s"', async (json, saleId, number) => {
    const id = await storedDevis();
    // The stock is fixed so that what warehouse 99 holds plays no part.
    vi.spyOn(kit.helper, 'getProductAvailableStock').mockResolvedValue(10);
    kit.http.force('POST', '/sales', { status: 201, json });
    expect(await kit.helper.convertDevis([line(1)], id, 'sale', 99, 6)).toEqual({ target_type: 'sale', sale_id: saleId, bl_number: number });
    expect((kit.http.calls('POST', '/sales')[0]!.body as Record<string, unknown>).warehouse_id).toBe(99);
  });

  // The target is compared exactly with "sale", so "Sale" with a capital takes the invoice path
  // like the other values.
  it.each(['invoice_pro', 'invoice', 'Sale'])('target "%s" makes a standalone invoice with the next invoice number', async (target) => {
    const id = await storedDevis();
    // 2 × 6 = 12 before tax, and the default 20 % brings it to 14.4.
    const result = await kit.helper.convertDevis([line(2)], id, target, null, 14.4);
    expect(result).toMatchObject({ target_type: 'invoice_pro', invoice_number: expect.stringMatching(/^FA-\d{4}-/) });
    const body = kit.http.calls('POST', '/standalone-invoices')[0]!.body as Record<string, unknown>;
    // The due date is the quote's, while the creation date is the day of the conversion. The
    // number returned must be the one sent in the body.
    expect(body).toMatchObject({
      invoice_number: (result as { invoice_number: string }).invoice_number, customer_id: customer.id, devis_id: id, warehouse_id: central,
      creation_date: '2026-01-15', due_date: '2025-04-14', total_amount: 14.4, paid_amount: 0, discount_type: 'fixed', discount_value: 0,
      // The quote's shipping (15) is not in the total confirmed: the invoice carries none.
      shipping_cost: 0, tva_rate: 20, payment_status: 'due', payment_method: 'Crédit',
    });
    // The line total stays at 12, before tax; the TVA enters only in the invoice's total.
    expect(body.items).toEqual([expect.objectContaining({ invoice_id: 0, product_id: product.id, product_name: 'Eau', product_ref: 'R1', tva_rate: 20, total: 12, carton_capacity: 1 })]);
    expect(body).not.toHaveProperty('is_imported_from_bl');
    // Read back from the server, to show that the link to the quote was stored and not just sent.
    expect((await kit.server.get(`/standalone-invoices/${(result as { invoice_id: number }).invoice_id}`)).data.devis_id).toBe(id);
  });
});
