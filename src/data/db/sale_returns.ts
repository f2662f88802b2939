// Customer returns: listed and read from the server with the company file as the fallback,
// written on the server and booked in the file (row, lines, stock back, customer balance).
// The figures and the quantities already returned per delivery note come from the file only.
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { RecordMap } from '../../models/read';
import { todayYmd } from '../../core/dates';
import { domain, type DBHelper } from './core';
import { contract } from '../contract';
import { dataList } from './document_kit';
import { givenText as given, newestFirst, num, serverIdOf, unsentRows } from './local_booking';
import { returnedQuantities, SALE_RETURNS, type ReturnKind } from './return_booking';
import { completeNames } from './product_lookup';
import { createReturn, deleteReturn, updateReturn } from './return_writes';

export interface ReturnStats {
  count: number;
  totalAmount: number;
  itemsCount: number;
  todayAmount: number;
}

const NAMES = { insert: 'insertSaleReturn', update: 'updateSaleReturn', remove: 'deleteSaleReturn' };

/** Completes, from the catalogue, the name and code of the lines that have none. */
export function completeReturnLines<T extends SaleReturnItem>(helper: DBHelper, lines: T[]): Promise<T[]> {
  return completeNames(helper, lines);
}

const RESOURCE = { resource: 'sale-returns' } as const;
const ZERO_STATS: ReturnStats = { count: 0, totalAmount: 0, itemsCount: 0, todayAmount: 0 };

export const saleReturnOps = domain({
  /** The server's list and, beside it, the returns it has not received; the local rows alone when it cannot be read. */
  async getSaleReturns(
    startDate: string | null = null, endDate: string | null = null, refundMethod: string | null = 'all', search = '', userId: number | null = null,
  ): Promise<SaleReturn[]> {
    const q: Record<string, string> = {};
    if (search !== '') q.search = search;
    if (given(startDate)) q.date_from = startDate;
    if (given(endDate)) q.date_to = endDate;
    if (given(refundMethod) && refundMethod !== 'all') q.refund_method = refundMethod;
    if (userId !== null && userId !== undefined) q.user_id = userId.toFixed(0);
    let server: SaleReturn[] | null = null;
    try {
      const list = dataList(await this.api.call(contract.records.list, { params: RESOURCE, query: q }));
      if (list) server = list.map((e) => SaleReturn.fromMap({ ...(e as RecordMap) }));
    } catch {
      // the local rows below
    }
    const db = await this.database;
    // Beside the server's list, the returns it has not received (the returns a delivery change
    // booked here, or that it took without naming an id, are in its list already).
    let where = server === null ? '1=1' : unsentRows('sr');
    const args: (string | number)[] = [];
    if (search !== '') {
      where += ' AND (sr.return_number LIKE ? OR s.invoice_number LIKE ? OR c.name LIKE ? OR c2.name LIKE ? OR c.phone LIKE ? OR c2.phone LIKE ?)';
      for (let i = 0; i < 6; i++) args.push(`%${search}%`);
    }
    if (given(startDate) && given(endDate)) {
      where += ' AND SUBSTR(sr.date, 1, 10) BETWEEN ? AND ?';
      args.push(startDate, endDate);
    }
    if (given(refundMethod) && refundMethod !== 'all') {
      where += ' AND sr.refund_method = ?';
      args.push(refundMethod);
    }
    if (userId !== null && userId !== undefined) {
      where += ' AND sr.user_id = ?';
      args.push(userId);
    }
    const rows = await db.query(
      'SELECT sr.*, s.invoice_number AS invoice_number, COALESCE(c.name, c2.name) AS customer_name, ' +
        'COALESCE(c.phone, c2.phone) AS customer_phone FROM sale_returns sr ' +
        'LEFT JOIN sales s ON sr.sale_id = s.id LEFT JOIN customers c ON sr.customer_id = c.id ' +
        `LEFT JOIN customers c2 ON s.customer_id = c2.id WHERE ${where} ORDER BY ${newestFirst('sr')}`,
      args,
    );
    const local = rows.map((r) => SaleReturn.fromMap(r));
    return server === null ? local : [...local, ...server];
  },

  /** The figures of the local returns (of one user when given); zeros when they cannot be read. */
  async getSaleReturnsStats(userId: number | null = null): Promise<ReturnStats> {
    return this._readOr('getSaleReturnsStats', { ...ZERO_STATS }, async () => {
      const db = await this.database;
      const mine = userId !== null && userId !== undefined;
      const byUser = mine ? [userId] : [];
      const head = (await db.query(
        `SELECT COUNT(*) AS count, COALESCE(SUM(total_amount), 0) AS total FROM sale_returns${mine ? ' WHERE user_id = ?' : ''}`,
        byUser,
      ))[0];
      const qty = (await db.query(
        mine
          ? 'SELECT COALESCE(SUM(sri.quantity), 0) AS total_qty FROM sale_return_items sri INNER JOIN sale_returns sr ON sri.return_id = sr.id WHERE sr.user_id = ?'
          : 'SELECT COALESCE(SUM(quantity), 0) AS total_qty FROM sale_return_items',
        byUser,
      ))[0];
      const day = (await db.query(
        `SELECT COALESCE(SUM(total_amount), 0) AS today_total FROM sale_returns WHERE date LIKE ?${mine ? ' AND user_id = ?' : ''}`,
        [`${todayYmd()}%`, ...byUser],
      ))[0];
      return { count: num(head?.count), totalAmount: num(head?.total), itemsCount: num(qty?.total_qty), todayAmount: num(day?.today_total) };
    });
  },

  /** The return's id: the server's, or a negative id when it was booked on this device only. */
  insertSaleReturn(ret: SaleReturn, items: readonly SaleReturnItem[]): Promise<number> {
    return createReturn(this, SALE_RETURNS, NAMES, ret, items);
  },

  async getReturnedQuantitiesForSale(saleId: number): Promise<Map<number, number>> {
    return returnedQuantities(await this.database, SALE_RETURNS, saleId);
  },

  updateSaleReturn(ret: SaleReturn, items: readonly SaleReturnItem[]): Promise<boolean> {
    return updateReturn(this, SALE_RETURNS, NAMES, ret, items);
  },

  deleteSaleReturn(id: number): Promise<boolean> {
    return deleteReturn(this, SALE_RETURNS, NAMES, id);
  },

  getSaleReturnItems(id: number): Promise<SaleReturnItem[]> {
    return returnLines(this, SALE_RETURNS, id, (m) => SaleReturnItem.fromMap(m));
  },
});

/**
 * A return's lines: the server's (their names completed from the catalogue) for a return it
 * knows, else (no answer, or a return booked on this device only) the stored ones.
 */
export async function returnLines<L extends SaleReturnItem>(helper: DBHelper, kind: ReturnKind, id: number, line: (m: RecordMap) => L): Promise<L[]> {
  const serverId = serverIdOf(id);
  if (serverId !== null) {
    try {
      const list = dataList(await helper.api.call(contract.records.items, { params: { resource: kind.resource, id: serverId } }));
      if (list) return completeReturnLines(helper, list.map((e) => line({ ...(e as RecordMap) })));
    } catch {
      // the local rows below
    }
  }
  return (await localReturnLines(helper, kind.itemsTable, id)).map(line);
}

/** The stored lines of a return, the product's name, barcode and unit taken from the catalogue. */
export async function localReturnLines(helper: DBHelper, table: string, id: number): Promise<RecordMap[]> {
  const db = await helper.database;
  const rows = await db.query(
    `SELECT ri.*, p.name AS joined_name, p.barcode AS joined_code, u.name AS joined_unit FROM ${table} ri ` +
      'LEFT JOIN products p ON ri.product_id = p.id LEFT JOIN units u ON p.unit_id = u.id WHERE ri.return_id = ? ORDER BY ri.id ASC',
    [id],
  );
  return rows.map(({ joined_name, joined_code, joined_unit, ...r }) => ({
    ...r, product_name: joined_name, product_code: joined_code, unit_name: joined_unit,
  }));
}
