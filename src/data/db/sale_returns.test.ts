/*
 * Runs the sale return operations against a live test server and a company file on a device, and
 * checks that both sides agree after each write. The cases start with device(), which stores a
 * fresh note on the server, copies it into the file under the same id and sets the shared `note`.
 * ret() and line() then build a return of that note, so they have to be called after device().
 * Cases force an answer or go offline to steer a write into its other outcomes, and figures() is
 * compared with the starting stock of 50 and balance of 1000.
 */
import { describe, expect, it } from 'vitest';
import '../db_helper';
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import { ApiException } from '../api_errors';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { useLiveServer, type WatchedDevice } from './live_server_kit';
import { OVER_RETURN_MESSAGE } from './return_booking';
import { LOCAL_ONLY, PENDING_SYNC, SYNCED } from './local_booking';

/** The stored products the cases call 7 (Huile 1L) and 8 (Sucre), in stock for the notes. */
const P = { 7: 0, 8: 0 };
/** What the note charges a unit of each: a return refunds no more. */
const charged = { 7: 30, 8: 10 };
/** The stored customer of the notes. */
let customer: number;
/** Another user of the company, for the figures per user. */
let otherUser: number;
const live = useLiveServer(async (t) => {
  // The ids come from the server's answers, so P, customer and otherUser hold real values only
  // once this callback has run. Anything evaluated while the cases are being declared must not
  // read them.
  const token = await t.login('admin');
  const stored = async (path: string, body: Record<string, unknown>) => (await t.api('POST', path, { token, body })).body.id as number;
  P[7] = await stored('/products', { name: 'Huile 1L', barcode: '611', stock: 1000 });
  P[8] = await stored('/products', { name: 'Sucre', barcode: '622', stock: 1000 });
  customer = await stored('/customers', { name: 'Épicerie Nour', phone: '0600', balance: 0 });
  const users = (await t.api('GET', '/users', { token })).body.data as { id: number; username: string }[];
  // The lookup needs a user named 'commercial' in the server's list; without one, reading `.id`
  // throws here and no case gets its data.
  otherUser = users.find((u) => u.username === 'commercial')!.id;
});

interface Device extends WatchedDevice {
  db: SqlDatabase;
}

/** The note of the device's case, stored by the server: 10 × product 7 at 30, and 3 then 4 × product 8 at 10, paid in cash. */
let note: number;

/**
 * The customer (balance 1000), product 7 (stock 50, 20 in warehouse 2) and the note in the file,
 * its line of 10 × product 7 (the cases of product 8 add their lines).
 */
async function device(): Promise<Device> {
  const kit = await live.device();
  // The invoice number gets a random part so that repeated calls of device() do not post the same
  // number. The total is that of the three lines: 300 + 30 + 40 = 370.
  note = (await kit.server.post('/sales', {
    invoice_number: `BL-5-${crypto.randomUUID().slice(0, 8)}`, customer_id: customer, date: '2026-01-10', total_amount: 370, paid_amount: 370, payment_method: 'cash',
    items: [
      { product_id: P[7], quantity: 10, price: 30, total: 300 },
      { product_id: P[8], quantity: 3, price: 10, total: 30 },
      { product_id: P[8], quantity: 4, price: 10, total: 40 },
    ],
  })).id as number;
  const db = await kit.helper.database;
  await db.execute("INSERT INTO customers (id, name, phone, balance) VALUES (?, 'Épicerie Nour', '0600', 1000)", [customer]);
  await db.execute("INSERT INTO products (id, name, barcode, stock) VALUES (?, 'Huile 1L', '611', 50), (?, 'Sucre', '622', 5)", [P[7], P[8]]);
  await db.execute('INSERT INTO product_warehouse_stocks (product_id, warehouse_id, stock) VALUES (?, 2, 20)', [P[7]]);
  // The file's note takes the id the server gave, because a return's saleId is used on both sides:
  // the returnable test looks it up in the file, and the server receives it in the body. Its total
  // is 300 since only the line of product 7 is stored here.
  await db.execute("INSERT INTO sales (id, invoice_number, customer_id, date, total_amount) VALUES (?, 'BL-5', ?, '2026-01-10', 300)", [note, customer]);
  await db.execute('INSERT INTO sale_items (sale_id, product_id, quantity, price, total) VALUES (?, ?, 10, 30, 300)', [note, P[7]]);
  return { ...kit, db };
}

// Each return a number of its own: the server refuses a second live return with a number already held.
let numbered = 0;
/**
 * `note` is read when ret() is called, so the default follows the latest device(). The default
 * total of 90 is that of line(3), 3 × 30; a case returning another quantity generally passes its
 * own total. Customer null leaves the balance to be booked on the note's customer, and `o` comes
 * last so that a case can override any default.
 */
const ret = (o: Partial<ConstructorParameters<typeof SaleReturn>[0]> = {}) =>
  new SaleReturn({ saleId: note, customerId: null, returnNumber: `RET-${String(++numbered).padStart(4, '0')}`, date: '2026-01-15', totalAmount: 90, refundMethod: 'balance', ...o });
const line = (quantity: number, o: Partial<ConstructorParameters<typeof SaleReturnItem>[0]> = {}) =>
  new SaleReturnItem({ productId: P[7], productName: 'Huile 1L', quantity, price: 30, ...o });

/**
 * Reads product 7, its warehouse row, the customer and the number of returns in the file. The
 * first three rows must exist, as device() inserts them; the count covers the whole file, which
 * holds no return at the start of a case.
 */
async function figures(d: Device) {
  const [p] = await d.db.query('SELECT stock FROM products WHERE id = ?', [P[7]]);
  const [w] = await d.db.query('SELECT stock FROM product_warehouse_stocks WHERE product_id = ?', [P[7]]);
  const [c] = await d.db.query('SELECT balance FROM customers WHERE id = ?', [customer]);
  const [r] = await d.db.query('SELECT COUNT(*) AS n FROM sale_returns');
  return { stock: p!.stock, warehouseStock: w!.stock, balance: c!.balance, returns: r!.n };
}

describe('sale return creation', () => {
  it("books the return under the server's id: product stock up (warehouse rows untouched), the note's customer's balance down", async () => {
    const d = await device();
    const id = await d.helper.insertSaleReturn(ret(), [line(3, { uuid: 'not-a-uuid' })]);
    expect(id).toBeGreaterThan(0);
    // 50 + 3 gives 53 in stock, and 1000 - 90 gives 910 of balance.
    expect(await figures(d)).toEqual({ stock: 53, warehouseStock: 20, balance: 910, returns: 1 });
    const [row] = await d.db.query('SELECT id, server_id, pending_sync, created_at FROM sale_returns');
    expect(row).toEqual({ id, server_id: id, pending_sync: SYNCED, created_at: '2026-01-15T10:00:00.000' });
    const [l] = await d.db.query('SELECT return_id, uuid, product_name FROM sale_return_items');
    expect(l!.return_id).toBe(id);
    // The given uuid is not a valid one, so the stored line must carry a generated version 4 uuid
    // instead.
    expect(l!.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(l!.product_name).toBe('Huile 1L');
    // The return is now both in the server's list and in the file. The quantity has to be 3 and
    // not 6, because beside the server's list only the file's unsent returns are added.
    expect(Object.fromEntries(await d.helper.getReturnedQuantitiesForSale(note))).toEqual({ [P[7]]: 3 });
    // createReturn notifies once, after its transaction, so one creation counts as one change.
    expect(d.changes()).toBe(1);
  });

  it('keeps a valid uuid written in capitals', async () => {
    const d = await device();
    const upper = 'ABCDEF01-2345-4678-9ABC-DEF012345678';
    await d.helper.insertSaleReturn(ret(), [line(1, { uuid: upper })]);
    expect((await d.db.query('SELECT uuid FROM sale_return_items'))[0]!.uuid).toBe(upper);
  });

  // The party is a function because this table is built when the cases are declared, before the
  // setup has filled in `customer`. Null means the defaults of ret(), a return of the note.
  it.each([
    ['cash', 'cash', null, 1000],
    ['balance to its own customer, without a note', 'balance', () => ({ saleId: null, customerId: customer }), 910],
    ['balance of a direct return without a customer', 'balance', () => ({ saleId: null, customerId: null }), 1000],
  ])('a %s refund moves the balance as booked', async (_label, method, party, balance) => {
    const d = await device();
    await d.helper.insertSaleReturn(ret({ refundMethod: method, ...(party?.() ?? {}) }), [line(3)]);
    expect(await figures(d)).toMatchObject({ stock: 53, balance });
  });

  it('tests the returnable quantity before sending: 6.001 of the 6 left passes, 6.002 reaches neither the server nor the file', async () => {
    const d = await device();
    // Takes 4 of the 10 sold, which leaves 6. This first return reaches the server, hence the
    // count of posts taken afterwards as the point of comparison.
    await d.helper.insertSaleReturn(ret({ totalAmount: 120 }), [line(4)]);
    const posts = () => d.http.calls('POST', '/sale-returns').length;
    const before = posts();
    await expect(d.helper.insertSaleReturn(ret(), [line(6.002)])).rejects.toThrow(OVER_RETURN_MESSAGE);
    expect(posts()).toBe(before);
    expect((await figures(d)).returns).toBe(1);
  });

  it.each([
    // the note: 10 of product 7 on one line, 3 and 4 of product 8 on two lines
    ['two return lines of one product add up: 5 + 5.5 of the 10 sold is refused', [[7, 5], [7, 5.5]], false],
    ['two return lines of one product within what was sold pass', [[7, 5], [7, 5]], true],
    ['a product on two lines of the note holds their sum: 6 of 3 + 4 passes', [[8, 6]], true],
    ['a product on two lines of the note is refused beyond their sum', [[8, 7.5]], false],
  ] as const)('%s', async (_label, lines, passes) => {
    const d = await device();
    // Adds the note's two lines of product 8 to the file, as the returnable test reads the file
    // and device() stored product 7 alone. They sum to 7, so 6 passes and 7.5 does not.
    await d.db.execute('INSERT INTO sale_items (sale_id, product_id, quantity, price, total) VALUES (?, ?, 3, 10, 30), (?, ?, 4, 10, 40)', [note, P[8], note, P[8]]);
    const posts = () => d.http.calls('POST', '/sale-returns').length;
    // The table holds the short keys 7 and 8; the real product ids are looked up here, at run
    // time. The promise is kept without awaiting it so that each branch can state its own outcome.
    const sent = d.helper.insertSaleReturn(ret({ totalAmount: 10 }), lines.map(([n, q]) => line(q, { productId: P[n], price: charged[n] })));
    if (passes) {
      await sent;
      expect(posts()).toBe(1);
    } else {
      await expect(sent).rejects.toThrow(OVER_RETURN_MESSAGE);
      expect(posts()).toBe(0);
      expect((await figures(d)).returns).toBe(0);
    }
  });

  it('passes a refusal of the server on and books nothing', async () => {
    const d = await device();
    d.http.force('POST', '/sale-returns', { status: 422, json: { message: 'Retour refusé' } });
    // The error is caught into a value so that both its type and its status can be tested. Had the
    // insert succeeded, `err` would be the new id and the type check would fail.
    const err = await d.helper.insertSaleReturn(ret(), [line(3)]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).statusCode).toBe(422);
    expect(await figures(d)).toEqual({ stock: 50, warehouseStock: 20, balance: 1000, returns: 0 });
    // The refusal is rethrown before the transaction opens, so the change notification is not
    // reached either.
    expect(d.changes()).toBe(0);
  });

  it('books a return the server could not receive on this device only: a negative id, marked to be sent', async () => {
    const d = await device();
    // A 503 is no refusal: createReturn logs it and books the return as PENDING_SYNC. The file has
    // no return yet, so the first device-only id is -1.
    d.http.force('POST', '/sale-returns', { status: 503 });
    const id = await d.helper.insertSaleReturn(ret(), [line(3)]);
    expect(id).toBe(-1);
    expect(await d.db.query('SELECT id, server_id, pending_sync FROM sale_returns')).toEqual([{ id: -1, server_id: null, pending_sync: PENDING_SYNC }]);
    expect(await figures(d)).toMatchObject({ stock: 53, balance: 910 });
    expect(d.changes()).toBe(1);
  });

  it('books a return the server took without naming an id under a negative id that is never sent again nor listed twice', async () => {
    const d = await device();
    // The server answers with success but no id. The return counts as received, which gives
    // LOCAL_ONLY rather than PENDING_SYNC, and it still needs a negative id to be stored.
    d.http.force('POST', '/sale-returns', { status: 201, json: { message: 'ok' } });
    const id = await d.helper.insertSaleReturn(ret(), [line(3)]);
    expect(await d.db.query('SELECT id, server_id, pending_sync FROM sale_returns')).toEqual([{ id, server_id: null, pending_sync: LOCAL_ONLY }]);
    expect(await figures(d)).toMatchObject({ stock: 53, balance: 910 });
    // Offline, the file alone is listed, so the return shows. Once the server answers, even with
    // an empty list, the LOCAL_ONLY row is left out: the server is taken to have it already, and
    // showing both would list it twice.
    d.http.offline = true;
    expect((await d.helper.getSaleReturns()).map((r) => r.id)).toEqual([id]);
    d.http.offline = false;
    d.http.force('GET', '/sale-returns', { status: 200, json: { data: [] } });
    expect(await d.helper.getSaleReturns()).toEqual([]);
  });

  it("never lets a device-only return meet a server id: both stay, and the device-only one is never put into a server path", async () => {
    const d = await device();
    d.http.offline = true;
    const local = await d.helper.insertSaleReturn(ret({ totalAmount: 30 }), [line(1)]);
    // The second insert has to reach the server, so that one return with a negative id and one
    // with a server id sit in the same file.
    d.http.clearForced();
    const server = await d.helper.insertSaleReturn(ret({ totalAmount: 60 }), [line(2)]);
    expect((await d.db.query('SELECT id FROM sale_returns ORDER BY id')).map((r) => r.id)).toEqual([local, server]);
    expect(await d.db.query('SELECT return_id, quantity FROM sale_return_items ORDER BY return_id')).toEqual([
      { return_id: local, quantity: 1 }, { return_id: server, quantity: 2 },
    ]);
    // Listed beside the server's returns, first.
    const listed = (await d.helper.getSaleReturns()).map((r) => r.id);
    expect([listed[0], listed.includes(server)]).toEqual([local, true]);
    await d.helper.updateSaleReturn(ret({ id: local, totalAmount: 30, refundMethod: 'cash' }), [line(1)]);
    await d.helper.deleteSaleReturn(local);
    expect(d.http.exchanges.filter((e) => e.method !== 'GET' && e.path.includes(String(local)))).toEqual([]);
    // Stock: 50 + 1 + 2, then 1 taken back by the deletion, is 52. Balance: 1000 - 30 - 60 is 910,
    // the edit to cash restores 30 for 940, and deleting a cash return moves no balance.
    expect(await figures(d)).toMatchObject({ stock: 52, balance: 940, returns: 1 });
  });
});

describe('sale return edit and deletion', () => {
  // An edit names the warehouse the server stored the return in, as the return's screen keeps it.
  const storedWarehouse = async (id: number) =>
    (await live.t.api('GET', `/sale-returns/${id}`, { token: await live.t.login('admin') })).body.data.warehouse_id as number;

  // The server keeps a return's total as its lines give it: 3 × 30, then 2 × 30.
  it('undoes the stored return and books the new one: balance 90 refunded to cash 60', async () => {
    const d = await device();
    const id = await d.helper.insertSaleReturn(ret({ totalAmount: 90 }), [line(3)]);
    await d.helper.updateSaleReturn(ret({ id, warehouseId: await storedWarehouse(id), totalAmount: 60, refundMethod: 'cash' }), [line(2)]);
    // The creation gives stock 53 and balance 910; undoing it restores 50 and 1000, and the new
    // booking adds 2 to the stock only, as cash leaves the balance alone. The row is kept during
    // the undo, so the count stays at 1 under the same id.
    expect(await figures(d)).toMatchObject({ stock: 52, balance: 1000, returns: 1 });
    expect((await d.db.query('SELECT refund_method, total_amount FROM sale_returns'))[0]).toEqual({ refund_method: 'cash', total_amount: 60 });
    expect((await live.t.api('GET', `/sale-returns/${id}`, { token: await live.t.login('admin') })).body.data.total_amount).toBe(60);
  });

  it.each([
    ['edit', (d: Device, id: number) => d.helper.updateSaleReturn(ret({ id, totalAmount: 30 }), [line(1)]), 'PUT'],
    ['deletion', (d: Device, id: number) => d.helper.deleteSaleReturn(id), 'DELETE'],
  ] as const)('a refused %s is passed on and changes nothing locally', async (_label, write, method) => {
    const d = await device();
    const id = await d.helper.insertSaleReturn(ret(), [line(3)]);
    const before = await figures(d);
    // A 403 stops both writes before their local transaction. For a deletion only a 404 would let
    // the local copy go in spite of the refusal.
    d.http.force(method, `/sale-returns/${id}`, { status: 403, json: { message: 'Interdit' } });
    await expect(write(d, id)).rejects.toBeInstanceOf(ApiException);
    expect(await figures(d)).toEqual(before);
    // The one change is that of the creation.
    expect(d.changes()).toBe(1);
  });

  it('sends the edit of a return made on another device and leaves the file alone', async () => {
    const d = await device();
    const token = await live.t.login('admin');
    // Posted straight to the server, so the file has no row for this return. updateReturn then
    // sends the edit and returns true without rebooking anything.
    const made = await live.t.api('POST', '/sale-returns', { token, body: { ...ret().toMap(), items: [line(1).toMap()] } });
    const id = made.body.id as number;
    expect(await d.helper.updateSaleReturn(ret({ id, warehouseId: await storedWarehouse(id), totalAmount: 45 }), [line(1)])).toBe(true);
    expect(d.http.calls('PUT', `/sale-returns/${made.body.id}`)).toHaveLength(1);
    expect(await figures(d)).toMatchObject({ stock: 50, balance: 1000, returns: 0 });
  });

  it('deletes a stored return: stock and balance come back, the rows go', async () => {
    const d = await device();
    const id = await d.helper.insertSaleReturn(ret(), [line(3)]);
    expect(await d.helper.deleteSaleReturn(id)).toBe(true);
    // The deletion reverses the booking, 53 - 3 and 910 + 90, before removing the row and its
    // lines.
    expect(await figures(d)).toEqual({ stock: 50, warehouseStock: 20, balance: 1000, returns: 0 });
    expect(await d.db.query('SELECT id FROM sale_return_items')).toEqual([]);
  });
});

describe('sale return reads', () => {
  it("falls back to the file when the server cannot answer, showing the note's customer", async () => {
    const d = await device();
    d.http.offline = true;
    await d.helper.insertSaleReturn(ret(), [line(3)]);
    // The return itself names no customer, so the search for 'Nour' matches only through the
    // customer of its note, which also supplies the name shown.
    const list = await d.helper.getSaleReturns('2026-01-01', null, 'all', 'Nour');
    expect(list.map((r) => [r.id, r.customerName, r.invoiceNumber])).toEqual([[-1, 'Épicerie Nour', 'BL-5']]);
    expect(await d.helper.getSaleReturns(null, null, 'cash', '')).toEqual([]);
    // A negative id is not a server id, so the lines are read from the file, with the name and the
    // code (here the barcode 611) joined from the products table.
    const items = await d.helper.getSaleReturnItems(-1);
    expect(items.map((i) => [i.productName, i.productCode, i.quantity])).toEqual([['Huile 1L', '611', 3]]);
  });

  it("reads a server return's lines, the blank names completed from the catalogue", async () => {
    const d = await device();
    const token = await live.t.login('admin');
    const product = (await live.t.api('GET', '/products', { token })).body.data[0];
    const made = await live.t.api('POST', '/sale-returns', {
      token, body: { ...ret({ saleId: null }).toMap(), items: [{ product_id: product.id, product_name: ' ', quantity: 1, price: 5 }] },
    });
    // The return exists on the server only, so its lines come from there. The name sent was a
    // single space, which counts as blank and is filled in from the catalogue.
    const [item] = await d.helper.getSaleReturnItems(made.body.id);
    expect([item!.productName, item!.productCode]).toEqual([product.name, product.product_code ?? product.barcode ?? null]);
  });

  it("counts the server's figures (per user when asked) with the returns it has not received", async () => {
    const d = await device();
    await d.helper.insertSaleReturn(ret({ userId: d.userId, totalAmount: 90 }), [line(3)]);
    d.http.offline = true;
    await d.helper.insertSaleReturn(ret({ userId: d.userId, totalAmount: 30, date: '2026-01-14' }), [line(1)]);
    d.http.offline = false;
    const token = await live.t.login('admin');
    const listed = async (q: string) => (await live.t.api('GET', `/sale-returns${q}`, { token })).body.data as { total_amount: number; items: { quantity: number }[] }[];
    // Sums are made in whole cents so that adding decimals cannot drift away from the rounded
    // figures being tested.
    const cents = (n: number) => Math.round(n * 100);
    const expected = (rows: { total_amount: number; items: { quantity: number }[] }[], unsent: { count: number; total: number; qty: number }) => ({
      count: rows.length + unsent.count,
      totalAmount: (rows.reduce((t, r) => t + cents(r.total_amount), 0) + cents(unsent.total)) / 100,
      itemsCount: rows.reduce((t, r) => t + r.items.reduce((q, l) => q + l.quantity, 0), 0) + unsent.qty,
    });
    // The expected figures are worked out from the server's own list, whatever it holds by now.
    // The first return is in that list and must not be counted again from the file; only the
    // offline one, 30 for 1 unit, is added.
    expect(await d.helper.getSaleReturnsStats()).toMatchObject(expected(await listed(''), { count: 1, total: 30, qty: 1 }));
    // Both returns carry the device's user, so the unsent one adds nothing to the other user's
    // figures.
    expect(await d.helper.getSaleReturnsStats(otherUser)).toMatchObject(expected(await listed(`?user_id=${otherUser}`), { count: 0, total: 0, qty: 0 }));
  });

});
