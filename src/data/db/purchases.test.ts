/*
 * Runs the device helper's purchase and payment operations against a live server, then asks the
 * server itself what changed. Each test starts from a new device, a new supplier at balance 0 and
 * an existing customer and product, held in shared variables that `beforeEach` refills. Effects
 * are read through `kit.server`, requests are checked in what `kit.http` recorded, and failures or
 * unusual answers are forced. The tests of purchase lines also fill the device's own file, which
 * is read when the server gives no lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveServer, type LiveKit } from './live_server_kit';
import { countDataChanges } from './test_kit';
import '../db_helper';
import { Purchase, PurchaseItem } from '../../models/purchase';
import { Payment } from '../../models/payment';
import { Product } from '../../models/catalogue';

let kit: LiveKit;
let supplierId: number;
let customerId: number;
let product: { id: number; stock: number };

const live = useLiveServer();

// The new supplier allows exact balances to be asserted; the product already exists, so its stock
// is kept as the base for comparison. A new device also gives each test its own record of
// requests, which matters where a test takes the first recorded call.
beforeEach(async () => {
  kit = await live.device();
  supplierId = (await kit.server.post('/suppliers', { name: `Fournisseur ${crypto.randomUUID().slice(0, 6)}`, balance: 0 })).id;
  customerId = (await kit.server.get('/customers')).data[2].id;
  product = (await kit.server.get('/products')).data[3];
});

const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * Leaves 100 - 30 = 70 to pay. The total is independent of the lines, so another quantity in
 * `items` needs a matching `totalAmount` here: 4 units go with 40.
 */
const purchase = (fields: Partial<Purchase> = {}) => new Purchase({ supplierId, warehouseId: null, date: '2025-03-14', totalAmount: 100, paidAmount: 30, ...fields });
const items = (quantity = 10) => [new PurchaseItem({ productId: product.id, quantity, price: 10, total: quantity * 10 })];

describe('purchases', () => {
  it('sends its filters: "all" and empty texts left out, supplier 0 as "0", an empty status as given', async () => {
    await kit.helper.getPurchases({ search: '', paymentStatus: 'all' });
    await kit.helper.getPurchases({ supplierId: 0, paymentStatus: '', dateFrom: '2025-01-01', dateTo: '2025-01-31', search: 'ACH' });
    const [none, some] = kit.http.calls('GET', '/purchases');
    expect([...none!.query.keys()]).toEqual([]);
    // An empty status is sent because only null and "all" drop it, whereas empty search and date
    // texts are left out. Supplier 0 must not be lost to a truthiness test.
    expect(Object.fromEntries(some!.query)).toEqual({ supplier_id: '0', payment_status: '', date_from: '2025-01-01', date_to: '2025-01-31', search: 'ACH' });
  });

  it('a bare-list answer gives no purchases', async () => {
    kit.http.force('GET', '/purchases', { status: 200, json: [{ id: 1 }] });
    expect(await kit.helper.getPurchases()).toEqual([]);
  });

  it('a creation is numbered, puts the lines into stock and what is left to pay on the supplier', async () => {
    const id = await kit.helper.insertPurchase(purchase(), items());
    const stored = (await kit.server.get(`/purchases/${id}`)).data;
    expect(stored.invoice_number).toMatch(/^ACH-/);
    expect((await kit.server.get(`/suppliers/${supplierId}`)).data.balance).toBe(70);
    expect((await kit.server.get(`/products/${product.id}`)).data.stock).toBe(product.stock + 10);
    expect((await kit.helper.getPurchases({ supplierId })).map((p) => [p.id, p.supplierName])).toEqual([[id, expect.any(String)]]);
  });

  // The id is accepted at the top level or under `data`. An answer without one gives null, not an
  // error, so callers must allow for a created purchase whose id they do not know.
  it.each<[unknown, number | null]>([
    [{ id: 61 }, 61],
    [{ data: { id: 62 } }, 62],
    [{}, null],
  ])('the created id of %j is %s', async (json, id) => {
    kit.http.force('POST', '/purchases', { status: 201, json });
    expect(await kit.helper.insertPurchase(purchase(), [])).toBe(id);
  });

  it('an edit replaces the purchase and its lines (PUT); without an id it is refused', async () => {
    const id = (await kit.helper.insertPurchase(purchase(), items()))!;
    // An edit carries the warehouse the server stored the purchase in, as the form read back has it.
    const warehouseId = (await kit.server.get(`/purchases/${id}`)).data.warehouse_id as number;
    await kit.helper.updatePurchase(purchase({ id, warehouseId, totalAmount: 40, paidAmount: 40 }), items(4));
    expect(kit.http.calls('PUT', `/purchases/${id}`)[0]!.body).toMatchObject({ id, total_amount: 40, items: [expect.objectContaining({ quantity: 4 })] });
    // The edit replaces the first booking's effects and does not add to them: the 70 owed becomes
    // 40 - 40 = 0, and stock ends 4 above the start, not 14.
    expect((await kit.server.get(`/suppliers/${supplierId}`)).data.balance).toBe(0);
    expect((await kit.server.get(`/products/${product.id}`)).data.stock).toBe(product.stock + 4);
    quiet();
    // Without an id the call fails before any request is made; an unknown id does reach the
    // server, and its 404 is passed on.
    await expect(kit.helper.updatePurchase(purchase(), items())).rejects.toThrow(/without an id/);
    await expect(kit.helper.updatePurchase(purchase({ id: 777777 }), items())).rejects.toMatchObject({ statusCode: 404 });
  });

  it('a deletion gives the stock and the balance back', async () => {
    const id = (await kit.helper.insertPurchase(purchase(), items()))!;
    // The 1 is a fixed value returned once the server accepts the deletion, not a count of removed
    // rows.
    expect(await kit.helper.deletePurchase(id)).toBe(1);
    expect((await kit.server.get(`/suppliers/${supplierId}`)).data.balance).toBe(0);
    expect((await kit.server.get(`/products/${product.id}`)).data.stock).toBe(product.stock);
  });
});

describe('purchase lines', () => {
  it('completes a blank name from the product (code, else barcode); a line without product stays as it is', async () => {
    // A name made of spaces counts as blank. Completion replaces the code as well, so OLD gives
    // way to the barcode, the product having no code. The second line has product id 0 and stays
    // null, although the mocked lookup would answer for any id.
    kit.http.force('GET', '/purchases/31/items', { status: 200, json: { data: [{ product_id: 7, product_name: '  ', product_code: 'OLD' }, { product_id: 0 }] } });
    vi.spyOn(kit.helper, 'getProductById').mockResolvedValue(new Product({ productName: 'Savon', productCode: null, barcode: '6112' }));
    const lines = await kit.helper.getPurchaseItems(31);
    expect(lines.map((l) => [l.productName, l.productCode])).toEqual([['Savon', '6112'], [null, null]]);
  });

  // Both cases reach the local rows, by different routes: an empty list falls through because it
  // holds no line to return, while the network error is caught and logged before the file is read.
  it.each<[string, { status: number; json?: unknown } | 'network_error']>([
    ['an empty server list', { status: 200, json: { data: [] } }],
    ['an unreachable server', 'network_error'],
  ])('after %s, the lines stored in the company file, names completed', async (_label, answer) => {
    quiet();
    const db = await kit.helper.database;
    await db.execute('INSERT INTO purchase_items (purchase_id, product_id, quantity, price, total) VALUES (?, ?, ?, ?, ?)', [55, 7, 2, 3, 6]);
    await db.execute('INSERT INTO purchase_items (purchase_id, product_id, quantity, price, total) VALUES (?, ?, ?, ?, ?)', [55, 8, 1, 4, 4]);
    kit.http.force('GET', '/purchases/55/items', answer);
    vi.spyOn(kit.helper, 'getProductById').mockImplementation(async (id) => new Product({ productName: `Produit ${id}`, productCode: `C${id}` }));
    expect((await kit.helper.getPurchaseItems(55)).map((l) => [l.productName, l.productCode, l.quantity])).toEqual([
      ['Produit 7', 'C7', 2],
      ['Produit 8', 'C8', 1],
    ]);
  });

  it('nothing on the server and nothing stored gives an empty list, the server failure logged', async () => {
    const debug = quiet();
    kit.http.force('GET', '/purchases/56/items', 'network_error');
    expect(await kit.helper.getPurchaseItems(56)).toEqual([]);
    // An empty result looks the same with or without a failure, so the log is what tells them
    // apart. Only the prefix is compared, as the rest depends on the error.
    expect(debug.mock.calls.some((c) => String(c[0]).startsWith('DBHelper.getPurchaseItems API error: '))).toBe(true);
  });
});

describe('payments', () => {
  it('sends no query without arguments; "all" leaves the type out', async () => {
    await kit.helper.getPayments();
    await kit.helper.getPayments('2025-03-01', '2025-03-31', 4, { type: 'all', search: 'x' });
    await kit.helper.getPayments(null, null, null, { type: 'supplier' });
    const [none, some, typed] = kit.http.calls('GET', '/payments');
    expect([...none!.query.keys()]).toEqual([]);
    expect(Object.fromEntries(some!.query)).toEqual({ date_from: '2025-03-01', date_to: '2025-03-31', search: 'x', user_id: '4' });
    expect(Object.fromEntries(typed!.query)).toEqual({ type: 'supplier' });
  });

  it('records, changes and deletes a payment, the party balance following', async () => {
    const balance = async () => (await kit.server.get(`/customers/${customerId}`)).data.balance as number;
    const start = await balance();
    const id = (await kit.helper.insertPayment(new Payment({ type: 'customer', entityId: customerId, amount: 50, date: '2025-03-14', method: 'Espèce' })))!;
    // `toEqual` pins the whole body: the unset id and notes travel as explicit nulls.
    expect(kit.http.calls('POST', '/payments')[0]!.body).toEqual({ id: null, type: 'customer', entity_id: customerId, amount: 50, date: '2025-03-14', method: 'Espèce', notes: null });
    expect(await balance()).toBe(start - 50);
    const listed = (await kit.helper.getPayments('2025-03-14', '2025-03-14', null, { type: 'customer' })).find((p) => p.id === id)!;
    expect(listed.entityName).toEqual(expect.any(String));
    // Built from the payment as listed, so it carries the server's id. The new amount replaces the
    // old one: the balance ends 20 below the start, not 70.
    await kit.helper.updatePayment(new Payment({ ...listed, amount: 20 }));
    expect(kit.http.calls('PUT', `/payments/${id}`)[0]!.body).toMatchObject({ id, amount: 20 });
    expect(await balance()).toBe(start - 20);
    await kit.helper.deletePayment(listed);
    expect(await balance()).toBe(start);
  });

  it.each<[unknown, number | null]>([
    [{ id: 57 }, 57],
    [{ data: { id: 58 } }, 58],
    [{}, null],
  ])('the created id of %j is %s', async (json, id) => {
    kit.http.force('POST', '/payments', { status: 201, json });
    expect(await kit.helper.insertPayment(new Payment({ entityId: customerId, amount: 1 }))).toBe(id);
  });

  it('a deletion without id sends nothing and still signals; refusals pass on without signal', async () => {
    quiet();
    const events = countDataChanges(kit.helper);
    await kit.helper.deletePayment(new Payment({ amount: 3 }));
    expect(kit.http.exchanges.filter((e) => e.method === 'DELETE')).toEqual([]);
    expect(events.n).toBe(1);
    kit.http.force('POST', '/payments', { status: 500 });
    await expect(kit.helper.insertPayment(new Payment({ amount: 3 }))).rejects.toMatchObject({ statusCode: 500 });
    await expect(kit.helper.updatePayment(new Payment({ id: 676767, amount: 3 }))).rejects.toMatchObject({ statusCode: 404 });
    await expect(kit.helper.updatePayment(new Payment({ amount: 3 }))).rejects.toThrow(/without an id/);
    // Still 1, from the deletion above: the 500, the 404 and the missing id each raise without a
    // change being signalled.
    expect(events.n).toBe(1);
  });
});
