import { describe, expect, it } from 'vitest';
import '../db_helper';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { ApiException } from '../api_errors';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { useLiveServer, type LiveKit } from './live_server_kit';
import { OVER_RETURN_MESSAGE } from './return_booking';

const live = useLiveServer();

/** Supplier 7 (balance 500), product 3 (stock 40), purchase 9 of 10 × product 3 from supplier 7. */
async function device(): Promise<LiveKit & { db: SqlDatabase }> {
  const kit = await live.device();
  const db = await kit.helper.database;
  await db.execute("INSERT INTO suppliers (id, name, phone, balance) VALUES (7, 'Moulins du Sud', '0522', 500)");
  await db.execute("INSERT INTO products (id, name, stock) VALUES (3, 'Farine 25kg', 40)");
  await db.execute("INSERT INTO purchases (id, invoice_number, supplier_id, date) VALUES (9, 'ACH-9', 7, '2026-01-02')");
  await db.execute('INSERT INTO purchase_items (purchase_id, product_id, quantity, price, total) VALUES (9, 3, 10, 40, 400)');
  return { ...kit, db };
}

const ret = (o: Partial<ConstructorParameters<typeof PurchaseReturn>[0]> = {}) =>
  new PurchaseReturn({ purchaseId: 9, supplierId: 7, returnNumber: 'PRET-1', date: '2026-01-15', totalAmount: 120, refundMethod: 'balance', ...o });
const line = (quantity: number) => new PurchaseReturnItem({ productId: 3, productName: 'Farine 25kg', quantity, price: 40 });

async function figures(d: { db: SqlDatabase }) {
  const [p] = await d.db.query('SELECT stock FROM products WHERE id = 3');
  const [s] = await d.db.query('SELECT balance FROM suppliers WHERE id = 7');
  return { stock: p!.stock, balance: s!.balance };
}

describe('purchase returns', () => {
  it.each([
    ['balance', { refundMethod: 'balance' }, { stock: 37, balance: 380 }],
    ['cash', { refundMethod: 'cash' }, { stock: 37, balance: 500 }],
    ["balance of the purchase's supplier", { supplierId: null }, { stock: 37, balance: 380 }],
  ])('a %s return takes the goods out of stock and books the balance; deleting it puts both back', async (_l, o, after) => {
    const d = await device();
    const id = await d.helper.insertPurchaseReturn(ret(o), [line(3)]);
    expect(await figures(d)).toEqual(after);
    await d.helper.deletePurchaseReturn(id);
    expect(await figures(d)).toEqual({ stock: 40, balance: 500 });
  });

  it('refuses 6.002 of the 6 left before anything is sent', async () => {
    const d = await device();
    await d.helper.insertPurchaseReturn(ret({ totalAmount: 160 }), [line(4)]);
    const sent = d.http.calls('POST', '/purchase-returns').length;
    await expect(d.helper.insertPurchaseReturn(ret(), [line(6.002)])).rejects.toThrow(OVER_RETURN_MESSAGE);
    expect(d.http.calls('POST', '/purchase-returns')).toHaveLength(sent);
    expect(Object.fromEntries(await d.helper.getReturnedQuantitiesForPurchase(9))).toEqual({ 3: 4 });
  });

  it('passes a refused creation on and books nothing', async () => {
    const d = await device();
    d.http.force('POST', '/purchase-returns', { status: 409, json: { message: 'Conflit' } });
    await expect(d.helper.insertPurchaseReturn(ret(), [line(3)])).rejects.toBeInstanceOf(ApiException);
    expect(await figures(d)).toEqual({ stock: 40, balance: 500 });
    expect(await d.db.query('SELECT id FROM purchase_returns')).toEqual([]);
  });

  it('lists and counts the returns of this file only, with the filter and the search', async () => {
    const d = await device();
    await d.helper.insertPurchaseReturn(ret(), [line(3)]);
    await d.helper.insertPurchaseReturn(ret({ refundMethod: 'cash', totalAmount: 40, date: '2026-01-03' }), [line(1)]);
    const token = await live.t.login('admin');
    await live.t.api('POST', '/purchase-returns', { token, body: { ...ret({ purchaseId: null }).toMap(), items: [line(1).toMap()] } });
    expect((await d.helper.getPurchaseReturns(null, null, null, '')).map((r) => r.totalAmount)).toEqual([40, 120]);
    expect((await d.helper.getPurchaseReturns(null, null, 'cash', 'Moulins')).map((r) => [r.supplierName, r.invoiceNumber])).toEqual([['Moulins du Sud', 'ACH-9']]);
    expect(await d.helper.getPurchaseReturnsStats()).toEqual({ count: 2, totalAmount: 160, itemsCount: 4, todayAmount: 120 });
  });
});
