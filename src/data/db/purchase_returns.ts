// Returns to a supplier: the twins of the customer returns. The goods leave the stock, the
// supplier's balance is lowered by a "balance" refund, and the list and the figures are read
// from the company file only (a return booked on another device is not listed here).
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { todayYmd } from '../../core/dates';
import { domain } from './core';
import { givenText as given, newestFirst, num } from './local_booking';
import { PURCHASE_RETURNS, returnedQuantities } from './return_booking';
import { createReturn, deleteReturn, updateReturn } from './return_writes';
import { returnLines, type ReturnStats } from './sale_returns';

const NAMES = { insert: 'insertPurchaseReturn', update: 'updatePurchaseReturn', remove: 'deletePurchaseReturn' };

export const purchaseReturnOps = domain({
  /** The local returns only (a return booked on another device is not listed here). */
  async getPurchaseReturns(
    startDate: string | null = null, endDate: string | null = null, refundMethod: string | null = null, search = '',
  ): Promise<PurchaseReturn[]> {
    const db = await this.database;
    let where = '1=1';
    const args: string[] = [];
    if (search !== '') {
      where += ' AND (pr.return_number LIKE ? OR p.invoice_number LIKE ? OR s.name LIKE ? OR s2.name LIKE ? OR s.phone LIKE ? OR s2.phone LIKE ?)';
      for (let i = 0; i < 6; i++) args.push(`%${search}%`);
    }
    if (given(startDate) && given(endDate)) {
      where += ' AND SUBSTR(pr.date, 1, 10) BETWEEN ? AND ?';
      args.push(startDate, endDate);
    }
    if (given(refundMethod) && refundMethod !== 'all') {
      where += ' AND pr.refund_method = ?';
      args.push(refundMethod);
    }
    const rows = await db.query(
      'SELECT pr.*, p.invoice_number AS invoice_number, COALESCE(s.name, s2.name) AS supplier_name, ' +
        'COALESCE(s.phone, s2.phone) AS supplier_phone FROM purchase_returns pr ' +
        'LEFT JOIN purchases p ON pr.purchase_id = p.id LEFT JOIN suppliers s ON pr.supplier_id = s.id ' +
        `LEFT JOIN suppliers s2 ON p.supplier_id = s2.id WHERE ${where} ORDER BY ${newestFirst('pr')}`,
      args,
    );
    return rows.map((r) => PurchaseReturn.fromMap(r));
  },

  async getPurchaseReturnsStats(): Promise<ReturnStats> {
    const db = await this.database;
    const head = (await db.query('SELECT COUNT(*) AS count, COALESCE(SUM(total_amount), 0) AS total FROM purchase_returns'))[0];
    const qty = (await db.query('SELECT COALESCE(SUM(quantity), 0) AS total_qty FROM purchase_return_items'))[0];
    const day = (await db.query('SELECT COALESCE(SUM(total_amount), 0) AS today_total FROM purchase_returns WHERE date LIKE ?', [`${todayYmd()}%`]))[0];
    return { count: num(head?.count), totalAmount: num(head?.total), itemsCount: num(qty?.total_qty), todayAmount: num(day?.today_total) };
  },

  /** The return's id: the server's, or a negative id when it was booked on this device only. */
  insertPurchaseReturn(ret: PurchaseReturn, items: readonly PurchaseReturnItem[]): Promise<number> {
    return createReturn(this, PURCHASE_RETURNS, NAMES, ret, items);
  },

  async getReturnedQuantitiesForPurchase(purchaseId: number): Promise<Map<number, number>> {
    return returnedQuantities(await this.database, PURCHASE_RETURNS, purchaseId);
  },

  updatePurchaseReturn(ret: PurchaseReturn, items: readonly PurchaseReturnItem[]): Promise<boolean> {
    return updateReturn(this, PURCHASE_RETURNS, NAMES, ret, items);
  },

  deletePurchaseReturn(id: number): Promise<boolean> {
    return deleteReturn(this, PURCHASE_RETURNS, NAMES, id);
  },

  getPurchaseReturnItems(id: number): Promise<PurchaseReturnItem[]> {
    return returnLines(this, PURCHASE_RETURNS, id, (m) => PurchaseReturnItem.fromMap(m));
  },
});
