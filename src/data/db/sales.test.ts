/*
 * Exercises the delivery-note operations of the helper against a live test server, checking both
 * the requests sent and what the server holds afterwards. Before each test a device kit is taken
 * and a customer, a warehouse and a product are read from the server into shared variables. The
 * builders newSale and line read those variables when called, so they work only inside a test.
 * Calls under test go through kit.helper, kit.http records them or forces an answer for one method
 * and path, and kit.server reads or writes server state directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveServer, type LiveKit } from './live_server_kit';
import { countDataChanges } from './test_kit';
import '../db_helper';
import { Sale, SaleItem } from '../../models/sale';
import { Product } from '../../models/catalogue';
import { ApiException } from '../api_service';

let kit: LiveKit;
let customerId: number;
let warehouseId: number;
/**
 * A snapshot from before the test writes anything, so stock assertions can subtract from it. The
 * per-warehouse stocks are keyed by the warehouse id as text, hence the String(warehouseId)
 * lookups further down.
 */
let product: { id: number; name: string; stock: number; warehouse_stocks: Record<string, number> };

const live = useLiveServer();

beforeEach(async () => {
  kit = await live.device();
  customerId = (await kit.server.get('/customers')).data[0].id;
  // Picked by name, not by position: if the server has no warehouse of that name, reading id on
  // undefined fails the setup at once.
  warehouseId = (await kit.server.get('/warehouses')).data.find((w: { name: string }) => w.name === 'Dépôt central').id;
  product = (await kit.server.get('/products')).data[0];
});

/**
 * By default 60 is billed and 20 paid, which leaves 40 on the customer's balance. Overrides are
 * spread last and win.
 */
const newSale = (fields: Partial<Sale> = {}) =>
  new Sale({ customerId, warehouseId, date: '2025-03-14', totalAmount: 60, paidAmount: 20, paymentMethod: 'Espèce', ...fields });
/**
 * 10 pieces at 6 make the total of 60. Nothing is recalculated, so a test that overrides quantity
 * must override total too, and the note's totalAmount with it.
 */
const line = (fields: Partial<SaleItem> = {}) => new SaleItem({ productId: product.id, productName: product.name, quantity: 10, price: 6, total: 60, ...fields });

describe('delivery-note list', () => {
  it('sends no query parameter for "all", empty texts and absent ids; customer 0 goes as "0"', async () => {
    await kit.helper.getSales({ search: '', dateFrom: '', dateTo: '', paymentStatus: 'all', deliveryStatus: 'all' });
    expect([...kit.http.calls('GET', '/sales')[0]!.query.keys()]).toEqual([]);
    // Customer 0 guards against a plain truthiness check, which would drop the id and list every
    // customer's notes. The search text keeps its surrounding spaces.
    await kit.helper.getSales({ customerId: 0, search: ' x ', userId: 3, paymentStatus: 'due', deliveryStatus: 'pending', dateFrom: '2025-01-01', dateTo: '2025-12-31' });
    expect(Object.fromEntries(kit.http.calls('GET', '/sales')[1]!.query)).toEqual({
      search: ' x ', customer_id: '0', user_id: '3', payment_status: 'due', delivery_status: 'pending', date_from: '2025-01-01', date_to: '2025-12-31',
    });
  });

  it('reads the stored notes through the server filters, with the customer name joined', async () => {
    const id = await kit.helper.insertSale(newSale({ paymentStatus: 'partial' }), [line()]);
    const mine = await kit.helper.getSales({ customerId, paymentStatus: 'partial' });
    expect(mine.map((s) => s.id)).toContain(id);
    expect(mine.find((s) => s.id === id)?.customerName).toEqual(expect.any(String));
    // The customer is the same as in the previous query, so only the delivery status can have kept
    // the note out.
    expect((await kit.helper.getSales({ customerId, deliveryStatus: 'cancelled' })).map((s) => s.id)).not.toContain(id);
  });

  // Only a list under "data" counts. The bare list does contain a note, yet it yields 0, because
  // any other shape is read as no list at all and becomes an empty result.
  it.each<[string, unknown, number]>([
    ['a bare list', [{ id: 1, invoice_number: 'BL-1' }], 0],
    ['"data" as a map', { data: { id: 1 } }, 0],
    ['"data" as a list', { data: [{ id: 5, invoice_number: 'BL-5' }] }, 1],
  ])('an answer with %s gives %i notes', async (_label, json, count) => {
    kit.http.force('GET', '/sales', { status: 200, json });
    expect(await kit.helper.getSales({ search: String(count) + _label })).toHaveLength(count);
  });

  it('a refused list is logged and gives an empty list', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    kit.http.force('GET', '/sales', { status: 500 });
    expect(await kit.helper.getSales({ search: 'refused' })).toEqual([]);
    // Looks for one matching call among all of them, since other debug output may be logged along
    // the way.
    expect(debug.mock.calls.some((c) => String(c[0]).startsWith('DBHelper.getSales error: '))).toBe(true);
  });
});

describe('one note and its lines', () => {
  it('reads the note and its lines; a missing "data" object gives nothing', async () => {
    const id = (await kit.helper.insertSale(newSale(), [line()]))!;
    expect((await kit.helper.getSaleById(id))?.invoiceNumber).toMatch(/^BL-/);
    // A 200 answer whose id sits at the top level instead of under "data": the status alone does
    // not make it a note.
    kit.http.force('GET', '/sales/999999', { status: 200, json: { id: 999999 } });
    expect(await kit.helper.getSaleById(999999)).toBeNull();
  });

  it('completes blank names and units from the catalogue, only for lines that need it and have a product', async () => {
    // One line per case: 7 lacks a name, 8 lacks a unit, 9 lacks both, 0 lacks both but has no
    // product to look up, and 10 is complete although it has no code.
    kit.http.force('GET', '/sales/77/items', {
      status: 200,
      json: {
        data: [
          { product_id: 7, product_name: '   ', product_code: 'OLD', unit: 'kg', quantity: 1 },
          { product_id: 8, product_name: 'Thé', product_code: 'T-1', unit: ' ', quantity: 1 },
          { product_id: 9, product_name: '', quantity: 1 },
          { product_id: 0, product_name: '', quantity: 1 },
          { product_id: 10, product_name: 'Riz', unit: 'kg', quantity: 1 },
        ],
      },
    });
    const catalogue: Record<number, Product> = {
      7: new Product({ productName: 'Savon', productCode: null, barcode: '611', unitName: 'pièce' }),
      8: new Product({ productName: 'Autre', productCode: 'X', unitName: 'boîte' }),
      9: new Product({ productName: 'Sucre', productCode: null, barcode: null, unitName: null }),
    };
    // Replaces the lookup that completing the lines ends up calling, and records which products
    // were asked for. Product 10 is absent from the map because it must never be requested.
    const lookups = vi.spyOn(kit.helper, 'getProductById').mockImplementation(async (id) => catalogue[id] ?? null);
    const lines = await kit.helper.getSaleItems(77);
    expect(lines.map((l) => [l.productName, l.productCode, l.unit])).toEqual([
      ['Savon', '611', 'kg'],
      ['Thé', 'T-1', 'boîte'],
      ['Sucre', null, null],
      [null, null, null],
      ['Riz', null, 'kg'],
    ]);
    // The lookups are started together, so their order is not part of the contract and the ids are
    // sorted first. The default sort compares as text, which is fine for single digits.
    expect(lookups.mock.calls.map((c) => c[0]).sort()).toEqual([7, 8, 9]);
  });

  it.each<[string, { status: number; json?: unknown } | 'network_error']>([
    ['refused', { status: 500 }],
    ['unreachable', 'network_error'],
    ['answered without a "data" list', { status: 200, json: [{ product_id: 1 }] }],
  ])('lines that cannot be read (%s) are reported as a failure, not as a note without lines', async (_label, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    kit.http.force('GET', '/sales/4242/items', answer);
    await expect(kit.helper.getSaleItems(4242)).rejects.toBeTruthy();
    await expect(kit.helper.getSaleItemsForMultipleSales([4242])).rejects.toBeTruthy();
  });

  it('a note without lines is an empty list', async () => {
    // The server numbers no note without lines: this one comes with its own number.
    const id = (await kit.helper.insertSale(newSale({ totalAmount: 0, paidAmount: 0, invoiceNumber: 'BL-SANS-LIGNE' }), []))!;
    expect(await kit.helper.getSaleItems(id)).toEqual([]);
  });

  it('adds up the lines of several notes per product, named after the first line met', async () => {
    // Product 7 appears in both notes: 3 + 2.5 gives 5.5 under the name 'Eau', and 'Autre nom' is
    // ignored. Product 8 has a blank name and so gets the fallback label.
    kit.http.force('GET', '/sales/1001/items', { status: 200, json: { data: [{ product_id: 7, product_name: 'Eau', quantity: 3 }, { product_id: 8, product_name: '', product_code: 'C8', quantity: 1 }] } });
    kit.http.force('GET', '/sales/1002/items', { status: 200, json: { data: [{ product_id: 7, product_name: 'Autre nom', quantity: 2.5 }] } });
    // Neither note's lines carry a unit, so every line triggers a lookup. Answering null leaves
    // them as read, which lets the blank name reach the fallback.
    vi.spyOn(kit.helper, 'getProductById').mockResolvedValue(null);
    expect(await kit.helper.getSaleItemsForMultipleSales([1001, 1002])).toEqual([
      { product_id: 7, product_name: 'Eau', product_code: '', unit_name: '', total_quantity: 5.5 },
      { product_id: 8, product_name: 'منتج', product_code: 'C8', unit_name: '', total_quantity: 1 },
    ]);
    // The notes must be read one after the other in the given order, because the first line met
    // decides the product's name and its place in the result.
    const order = kit.http.exchanges.filter((e) => /^\/sales\/100\d\/items$/.test(e.path)).map((e) => e.path);
    expect(order).toEqual(['/sales/1001/items', '/sales/1002/items']);
  });
});

describe('delivery-note writes', () => {
  it('creates a note with its lines: numbered by the server, stock taken out, what is left to pay on the balance', async () => {
    const events = countDataChanges(kit.helper);
    // Read before the creation, so the later check measures only what this note adds.
    const before = (await kit.server.get(`/customers/${customerId}`)).data.balance as number;
    const id = await kit.helper.insertSale(newSale({ invoiceNumber: '', applyPromotions: true, promoNet: 55, discountType: 'fixed', discountValue: 5, totalAmount: 55 }), [line()]);
    const body = kit.http.calls('POST', '/sales')[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ apply_promotions: 1, promo_net: 55, discount_type: 'fixed', discount_value: 5, customer_id: customerId });
    expect((body.items as unknown[])[0]).toMatchObject({ product_id: product.id, quantity: 10, total: 60 });
    expect(body).not.toHaveProperty('id');
    expect(events.n).toBe(1);
    const stored = (await kit.server.get(`/sales/${id}`)).data;
    expect(stored.invoice_number).toMatch(/^BL-\d+$/);
    // 60 less the discount of 5, 20 paid
    expect((await kit.server.get(`/customers/${customerId}`)).data.balance).toBe(before + 35);
    const after = (await kit.server.get(`/products/${product.id}`)).data;
    // The overall stock and the stock of the note's warehouse must both fall by the 10 pieces
    // delivered.
    expect(after.stock).toBe(product.stock - 10);
    expect(after.warehouse_stocks[String(warehouseId)]).toBe(product.warehouse_stocks[String(warehouseId)]! - 10);
  });

  it('a note without promotions sends no promotion keys', async () => {
    // promoNet alone is not enough: without applyPromotions the 12 stays out of the body.
    await kit.helper.insertSale(newSale({ promoNet: 12 }), [line()]);
    const body = kit.http.calls('POST', '/sales')[0]!.body as Record<string, unknown>;
    expect(body).not.toHaveProperty('apply_promotions');
    expect(body).not.toHaveProperty('promo_net');
  });

  // The id may come in several places, and the text '44' must become the number 44. Null means
  // only that the answer names no id, not that the creation failed.
  it.each<[string, unknown, number | null]>([
    ['"id" at the top', { id: 42 }, 42],
    ['"id" under "data"', { data: { id: 43 } }, 43],
    ['the entity key', { sale_id: '44' }, 44],
    ['no id at all', {}, null],
  ])('the created id is read from %s', async (_label, json, id) => {
    kit.http.force('POST', '/sales', { status: 201, json });
    expect(await kit.helper.insertSale(newSale(), [line()])).toBe(id);
  });

  it('a refused creation passes on and raises no signal', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const events = countDataChanges(kit.helper);
    kit.http.force('POST', '/sales', { status: 422, json: { message: 'Client requis' } });
    // Writes rethrow where list reads fall back to an empty result, so the caller can show why the
    // server refused.
    await expect(kit.helper.insertSale(newSale(), [line()])).rejects.toBeInstanceOf(ApiException);
    expect(events.n).toBe(0);
  });

  it('an edit replaces the lines and moves stock and balance by the difference', async () => {
    const id = (await kit.helper.insertSale(newSale(), [line()]))!;
    const balance = (await kit.server.get(`/customers/${customerId}`)).data.balance as number;
    const stock = (await kit.server.get(`/products/${product.id}`)).data.stock as number;
    // The note owed 40 (60 less 20) and now owes 0 (24 less 24), so the balance drops by 40. Going
    // from 10 pieces to 4 puts 6 back in stock.
    await kit.helper.updateSale(newSale({ id, totalAmount: 24, paidAmount: 24 }), [line({ quantity: 4, total: 24 })]);
    expect(kit.http.calls('PUT', `/sales/${id}`)).toHaveLength(1);
    expect((await kit.server.get(`/customers/${customerId}`)).data.balance).toBe(balance - 40);
    expect((await kit.server.get(`/products/${product.id}`)).data.stock).toBe(stock + 6);
  });

  it('a refused edit reaches the caller and raises no signal', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const events = countDataChanges(kit.helper);
    // No answer is forced here: the server itself replies 404 for a note it does not hold.
    await expect(kit.helper.updateSale(newSale({ id: 987654 }), [line()])).rejects.toMatchObject({ statusCode: 404 });
    expect(events.n).toBe(0);
  });

  it('an edit of a note without id sends nothing and is refused', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(kit.helper.updateSale(newSale(), [line()])).rejects.toThrow(/without an id/);
    // The missing id must be caught before any request leaves. Reads are filtered out, as only a
    // write would matter here.
    expect(kit.http.exchanges.filter((e) => e.method !== 'GET')).toEqual([]);
  });

  it('deletes a note (stock and balance given back); a refused deletion passes on without signal', async () => {
    const id = (await kit.helper.insertSale(newSale(), [line()]))!;
    // Counting starts after the creation, so the single signal expected below belongs to the
    // deletion.
    const events = countDataChanges(kit.helper);
    expect(await kit.helper.deleteSale(id)).toBe(1);
    expect(events.n).toBe(1);
    expect((await kit.server.get(`/products/${product.id}`)).data.stock).toBe(product.stock);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Deleting the same note again is the refused case, and the counter must stay at 1.
    await expect(kit.helper.deleteSale(id)).rejects.toMatchObject({ statusCode: 404 });
    expect(events.n).toBe(1);
  });
});

describe("a customer's notes not yet invoiced", () => {
  it('lists the notes that no invoice gathers', async () => {
    const a = (await kit.helper.insertSale(newSale({ totalAmount: 6, paidAmount: 0 }), [line({ quantity: 1, total: 6 })]))!;
    const b = (await kit.helper.insertSale(newSale({ totalAmount: 6, paidAmount: 0 }), [line({ quantity: 1, total: 6 })]))!;
    // The invoice is posted straight to the server and links only note a, so note b is the one
    // left to invoice.
    await kit.server.post('/standalone-invoices', { customer_id: customerId, is_imported_from_bl: true, linked_sale_ids: [a], items: [] });
    const ids = (await kit.helper.getUninvoicedSales(customerId)).map((s) => s.id);
    expect(ids).toContain(b);
    expect(ids).not.toContain(a);
    // The customer has two notes at this point and the count is still 0, since the method never
    // asks the server.
    expect(await kit.helper.customerSalesCount(customerId)).toBe(0);
  });
});
