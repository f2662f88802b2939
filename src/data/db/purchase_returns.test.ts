/*
 * Books, lists and deletes supplier returns against a live server and a device's local file
 * together, online and offline. `device` gives each test the same supplier, product and purchase
 * on both sides under equal ids; `ret` and `line` build returns from them, and `figures` reads
 * stock and balance back from the file. Tests book through the helper, post straight to the server
 * to act as a second device, and set `http.offline` to keep a return on this device only.
 */
import { describe, expect, it } from 'vitest';
import '../db_helper';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { ApiException } from '../api_errors';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { useLiveServer, type LiveKit } from './live_server_kit';
import { OVER_RETURN_MESSAGE } from './return_booking';

const live = useLiveServer();

/**
 * The server's supplier (balance 500), product and purchase of 10 of it from that supplier,
 * copied into the device's file under the same ids (product stock 40 on the device).
 */
async function device(): Promise<LiveKit & { db: SqlDatabase; ids: { supplier: number; product: number; purchase: number } }> {
  const kit = await live.device();
  const db = await kit.helper.database;
  const token = await live.t.login('admin');
  const post = async (path: string, body: Record<string, unknown>) => (await live.t.api('POST', path, { token, body })).body.id as number;
  const supplier = await post('/suppliers', { name: 'Moulins du Sud', phone: '0522', balance: 500 });
  const product = await post('/products', { name: 'Farine 25kg', stock: 40 });
  const purchase = await post('/purchases', { supplier_id: supplier, date: '2026-01-02', total_amount: 400, paid_amount: 400, items: [{ product_id: product, quantity: 10, price: 40, total: 400 }] });
  // Plain inserts write the rows with no booking behind them: the purchase line of 10 does not
  // raise the stock, so 40 and 500 are the figures the later assertions start from.
  await db.execute("INSERT INTO suppliers (id, name, phone, balance) VALUES (?, 'Moulins du Sud', '0522', 500)", [supplier]);
  await db.execute("INSERT INTO products (id, name, stock) VALUES (?, 'Farine 25kg', 40)", [product]);
  await db.execute("INSERT INTO purchases (id, invoice_number, supplier_id, date) VALUES (?, 'ACH-9', ?, '2026-01-02')", [purchase, supplier]);
  await db.execute('INSERT INTO purchase_items (purchase_id, product_id, quantity, price, total) VALUES (?, ?, 10, 40, 400)', [purchase, product]);
  return { ...kit, db, ids: { supplier, product, purchase } };
}
type Device = Awaited<ReturnType<typeof device>>;

// Each return a number of its own: the server refuses a second live return with a number already held.
let numbered = 0;
/**
 * The total is not worked out from the lines: 120 suits 3 units at 40, and a test passes its own
 * when the amount matters. `o` is spread last, so an explicit null, as for `supplierId`, replaces
 * the default too.
 */
const ret = (d: Device, o: Partial<ConstructorParameters<typeof PurchaseReturn>[0]> = {}) =>
  new PurchaseReturn({ purchaseId: d.ids.purchase, supplierId: d.ids.supplier, returnNumber: `PRET-${++numbered}`, date: '2026-01-15', totalAmount: 120, refundMethod: 'balance', ...o });
const line = (d: Device, quantity: number) => new PurchaseReturnItem({ productId: d.ids.product, productName: 'Farine 25kg', quantity, price: 40 });

async function figures(d: Device) {
  const [p] = await d.db.query('SELECT stock FROM products WHERE id = ?', [d.ids.product]);
  const [s] = await d.db.query('SELECT balance FROM suppliers WHERE id = ?', [d.ids.supplier]);
  return { stock: p!.stock, balance: s!.balance };
}

describe('purchase returns', () => {
  // Three units leave 40 - 3 = 37 in stock, and a balance refund gives 500 - 120 = 380, while cash
  // leaves 500. With `supplierId` null, the supplier has to be found through the purchase for the
  // balance to drop.
  it.each([
    ['balance', { refundMethod: 'balance' }, { stock: 37, balance: 380 }],
    ['cash', { refundMethod: 'cash' }, { stock: 37, balance: 500 }],
    ["balance of the purchase's supplier", { supplierId: null }, { stock: 37, balance: 380 }],
  ])('a %s return takes the goods out of stock and books the balance; deleting it puts both back', async (_l, o, after) => {
    const d = await device();
    const id = await d.helper.insertPurchaseReturn(ret(d, o), [line(d, 3)]);
    expect(await figures(d)).toEqual(after);
    await d.helper.deletePurchaseReturn(id);
    expect(await figures(d)).toEqual({ stock: 40, balance: 500 });
  });

  it('refuses 6.002 of the 6 left before anything is sent', async () => {
    const d = await device();
    await d.helper.insertPurchaseReturn(ret(d, { totalAmount: 160 }), [line(d, 4)]);
    // Counted after the first return, which made a request of its own, so an unchanged count shows
    // that the refused one was never sent. With 4 of 10 returned, 6.002 is over by just 0.002.
    const sent = d.http.calls('POST', '/purchase-returns').length;
    await expect(d.helper.insertPurchaseReturn(ret(d), [line(d, 6.002)])).rejects.toThrow(OVER_RETURN_MESSAGE);
    expect(d.http.calls('POST', '/purchase-returns')).toHaveLength(sent);
    expect(Object.fromEntries(await d.helper.getReturnedQuantitiesForPurchase(d.ids.purchase))).toEqual({ [d.ids.product]: 4 });
  });

  it("counts what the purchase's returns took back as the server does: another device's return and the one it has not received", async () => {
    const d = await device();
    await d.helper.insertPurchaseReturn(ret(d), [line(d, 2)]);
    const token = await live.t.login('admin');
    await live.t.api('POST', '/purchase-returns', { token, body: { ...ret(d, { refundMethod: 'cash' }).toMap(), items: [line(d, 3).toMap()] } });
    d.http.offline = true;
    await d.helper.insertPurchaseReturn(ret(d, { totalAmount: 40 }), [line(d, 1)]);
    // Has to be read before the connection comes back: it covers the file's 2 + 1 = 3, while the
    // online read adds the 3 posted straight to the server and gives 6.
    const offline = Object.fromEntries(await d.helper.getReturnedQuantitiesForPurchase(d.ids.purchase));
    d.http.offline = false;
    // Without the server, the file's returns alone; with it, every return of the purchase.
    expect([offline, Object.fromEntries(await d.helper.getReturnedQuantitiesForPurchase(d.ids.purchase))]).toEqual([{ [d.ids.product]: 3 }, { [d.ids.product]: 6 }]);
    // Each with how it refunded and its lines' prices: what the return screens bound a new return with.
    const returns = (await d.helper.getReturnsOfPurchase(d.ids.purchase)).map((r) => [r.refundMethod, r.totalAmount, r.lines.map((l) => [l.quantity, l.price])]);
    // The 80 is 2 units at 40, not the 120 that `ret` put on that return. Both sides are sorted
    // because the order is not under test.
    expect(returns.sort()).toEqual([['balance', 40, [[1, 40]]], ['balance', 80, [[2, 40]]], ['cash', 120, [[3, 40]]]].sort());
  });

  it('passes a refused creation on and books nothing', async () => {
    const d = await device();
    d.http.force('POST', '/purchase-returns', { status: 409, json: { message: 'Conflit' } });
    await expect(d.helper.insertPurchaseReturn(ret(d), [line(d, 3)])).rejects.toBeInstanceOf(ApiException);
    // A refusal must not be handled like a lost connection, where the return is kept locally:
    // stock, balance and the returns table all stay as they were.
    expect(await figures(d)).toEqual({ stock: 40, balance: 500 });
    expect(await d.db.query('SELECT id FROM purchase_returns')).toEqual([]);
  });

  it("lists and counts the server's returns, another device's included, beside the one it has not received; its own copy alone, said so, when it cannot answer", async () => {
    const d = await device();
    await d.helper.insertPurchaseReturn(ret(d), [line(d, 3)]);
    await d.helper.insertPurchaseReturn(ret(d, { refundMethod: 'cash', totalAmount: 40, date: '2026-01-03' }), [line(d, 1)]);
    const token = await live.t.login('admin');
    const elsewhere = (await live.t.api('POST', '/purchase-returns', { token, body: { ...ret(d, { purchaseId: null, totalAmount: 77 }).toMap(), items: [line(d, 1).toMap()] } })).body.id as number;
    d.http.offline = true;
    const here = await d.helper.insertPurchaseReturn(ret(d, { totalAmount: 15 }), [line(d, 1)]);
    const offline = await d.helper.readPurchaseReturns(null, null, null, '');
    d.http.offline = false;
    // The order follows booking, newest first, not the return's date: the 40 dated 3 January
    // stands before the 120 dated 15 January. The 77 is absent, as it was posted to the server
    // alone.
    expect([offline.refreshed, offline.returns.map((r) => r.totalAmount)]).toEqual([false, [15, 40, 120]]);
    const server = (await live.t.api('GET', '/purchase-returns', { token })).body.data as { id: number; total_amount: number; items: { quantity: number }[] }[];
    const read = await d.helper.readPurchaseReturns(null, null, null, '');
    expect(read.refreshed).toBe(true);
    // The returns of 120 and 40 are known to both the file and the server, yet each id may appear
    // once: the file adds only the unsent return.
    expect(read.returns.map((r) => r.id).sort()).toEqual([here, ...server.map((r) => r.id)].sort());
    expect(read.returns.map((r) => r.id)).toContain(elsewhere);
    expect((await d.helper.getPurchaseReturns(null, null, 'cash', '')).every((r) => r.refundMethod === 'cash')).toBe(true);
    const cents = (n: number) => Math.round(n * 100);
    // The expected figures are the server's own list plus the unsent return: one more return,
    // 15.00 (1500 cents) and one unit. Adding whole cents keeps floating-point drift out of the
    // total.
    expect(await d.helper.getPurchaseReturnsStats()).toMatchObject({
      count: server.length + 1,
      totalAmount: (server.reduce((t, r) => t + cents(r.total_amount), 0) + 1500) / 100,
      itemsCount: server.reduce((t, r) => t + r.items.reduce((q, l) => q + l.quantity, 0), 0) + 1,
    });
  });

  it("reads a return's lines from the server for a return it knows, from the file for one booked here only", async () => {
    const d = await device();
    const stored = await d.helper.insertPurchaseReturn(ret(d), [line(d, 3)]);
    d.http.offline = true;
    const here = await d.helper.insertPurchaseReturn(ret(d, { totalAmount: 40 }), [line(d, 1)]);
    d.http.offline = false;
    expect(here).toBeLessThan(0);
    // the server's return (its lines asked for under the supplier returns), then the device's own
    const lines = async (id: number) => (await d.helper.getPurchaseReturnItems(id)).map((i) => [i.productName, i.quantity]);
    expect(await lines(stored)).toEqual([['Farine 25kg', 3]]);
    // The right lines alone would not show where they came from; the single recorded request does.
    expect(d.http.calls('GET', `/purchase-returns/${stored}/items`)).toHaveLength(1);
    expect(await lines(here)).toEqual([['Farine 25kg', 1]]);
  });
});
