// Returns to a supplier: the twins of the customer returns. The goods leave the stock, the
// supplier's balance is lowered by a "balance" refund, and the list and the figures are the
// server's with the returns it has not received (the file's alone, not refreshed, when it
// cannot answer).
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { domain } from './core';
import { givenText as given, newestFirst, unsentRows } from './local_booking';
import { PURCHASE_RETURNS } from './return_booking';
import { createReturn, deleteReturn, updateReturn } from './return_writes';
import { addStats, localStats, returnedOfDocument, returnLines, returnsOfDocument, returnsQuery, serverReturns, statsOfRows, type ReturnOfDocument, type ReturnsRead, type ReturnStats } from './sale_returns';

const NAMES = { insert: 'insertPurchaseReturn', update: 'updatePurchaseReturn', remove: 'deletePurchaseReturn' };

export const purchaseReturnOps = domain({
  /** The returns listed (see `readPurchaseReturns`). */
  async getPurchaseReturns(
    startDate: string | null = null, endDate: string | null = null, refundMethod: string | null = null, search = '',
  ): Promise<PurchaseReturn[]> {
    return (await this.readPurchaseReturns(startDate, endDate, refundMethod, search)).returns;
  },

  /** The server's list and, beside it, the returns it has not received; the local rows alone (not refreshed) when it cannot be read. */
  async readPurchaseReturns(
    startDate: string | null = null, endDate: string | null = null, refundMethod: string | null = null, search = '',
  ): Promise<ReturnsRead<PurchaseReturn>> {
    const listed = await serverReturns(this, 'purchase-returns', returnsQuery({ search, startDate, endDate, refundMethod }));
    const db = await this.database;
    let where = listed === null ? '1=1' : unsentRows('pr');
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
    const local = rows.map((r) => PurchaseReturn.fromMap(r));
    if (listed === null) return { returns: local, refreshed: false };
    return { returns: [...local, ...listed.map((e) => PurchaseReturn.fromMap(e))], refreshed: true };
  },

  /** The figures of the server's returns with those it has not received; the file's alone when it cannot answer. */
  async getPurchaseReturnsStats(): Promise<ReturnStats> {
    const listed = await serverReturns(this, 'purchase-returns', {});
    if (listed === null) return localStats(this, 'purchase_returns', '1=1', []);
    return addStats(statsOfRows(listed), await localStats(this, 'purchase_returns', unsentRows('r'), []));
  },

  /** The return's id: the server's, or a negative id when it was booked on this device only. */
  insertPurchaseReturn(ret: PurchaseReturn, items: readonly PurchaseReturnItem[]): Promise<number> {
    return createReturn(this, PURCHASE_RETURNS, NAMES, ret, items);
  },

  /** What the purchase's returns took back, per product, as the server counts it (see `returnedOfDocument`). */
  async getReturnedQuantitiesForPurchase(purchaseId: number): Promise<Map<number, number>> {
    return returnedOfDocument(this, PURCHASE_RETURNS, purchaseId);
  },

  /** The purchase's returns, as the server counts them (see `returnsOfDocument`). */
  async getReturnsOfPurchase(purchaseId: number): Promise<ReturnOfDocument[]> {
    return returnsOfDocument(this, PURCHASE_RETURNS, purchaseId);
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
