// Customer returns: listed, counted and read from the server with the company file as the
// fallback (a read that fell back says so), written on the server and booked in the file (row,
// lines, stock back, customer balance). The quantities already returned per delivery note come
// from the file.
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { RecordMap } from '../../models/read';
import { todayYmd } from '../../core/dates';
import { r2, intText } from '../../core/num';
import { domain, type DBHelper } from './core';
import { contract } from '../contract';
import { dataList } from './document_kit';
import { givenText as given, newestFirst, num, serverIdOf, unsentRows } from './local_booking';
import { SALE_RETURNS, type ReturnKind } from './return_booking';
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

/** A list of returns, and whether the server gave it (else it is the company file's copy alone). */
export interface ReturnsRead<R> {
  returns: R[];
  refreshed: boolean;
}

/** What a returns list asks the server: its search, its period, its refund method (none for "all") and its author, each only when given. */
export function returnsQuery(f: { search: string; startDate: string | null; endDate: string | null; refundMethod: string | null; userId?: number | null }): Record<string, string> {
  const q: Record<string, string> = {};
  if (f.search !== '') q.search = f.search;
  if (given(f.startDate)) q.date_from = f.startDate;
  if (given(f.endDate)) q.date_to = f.endDate;
  if (given(f.refundMethod) && f.refundMethod !== 'all') q.refund_method = f.refundMethod;
  if (f.userId !== null && f.userId !== undefined) q.user_id = intText(f.userId);
  return q;
}

/** The returns of `resource` the server lists for the query; none when it could not answer. */
export async function serverReturns(helper: DBHelper, resource: 'sale-returns' | 'purchase-returns', query: Record<string, string>): Promise<RecordMap[] | null> {
  try {
    const list = dataList(await helper.api.call(contract.records.list, { params: { resource }, query }));
    return list ? list.map((e) => ({ ...(e as RecordMap) })) : null;
  } catch {
    return null;
  }
}

/** The four figures of the returns listed (their lines' quantities, today's amount by the local day). */
export function statsOfRows(rows: readonly RecordMap[]): ReturnStats {
  const today = todayYmd();
  let totalAmount = 0;
  let itemsCount = 0;
  let todayAmount = 0;
  for (const r of rows) {
    const total = num(r['total_amount']);
    totalAmount += total;
    if (typeof r['date'] === 'string' && r['date'].startsWith(today)) todayAmount += total;
    const items = Array.isArray(r['items']) ? r['items'] : [];
    for (const l of items) if (l && typeof l === 'object') itemsCount += num((l as RecordMap)['quantity']);
  }
  return { count: rows.length, totalAmount: r2(totalAmount), itemsCount: r2(itemsCount), todayAmount: r2(todayAmount) };
}

/** The figures of the rows and lines of a local table, kept to the rows `where` names. */
export async function localStats(helper: DBHelper, table: 'sale_returns' | 'purchase_returns', where: string, args: readonly (string | number)[]): Promise<ReturnStats> {
  const db = await helper.database;
  const rows = await db.query(`SELECT r.id, r.total_amount, r.date FROM ${table} r WHERE ${where}`, [...args]);
  const lines = await db.query(`SELECT COALESCE(SUM(i.quantity), 0) AS q FROM ${table.replace(/s$/, '')}_items i INNER JOIN ${table} r ON i.return_id = r.id WHERE ${where}`, [...args]);
  const stats = statsOfRows(rows);
  return { ...stats, itemsCount: num(lines[0]?.['q']) };
}

/** One return of a document, as the return rules read it: how it refunds, its total and its lines. */
export interface ReturnOfDocument {
  refundMethod: string;
  totalAmount: number;
  lines: { productId: number; quantity: number; price: number }[];
}

const lineOf = (l: RecordMap): { productId: number; quantity: number; price: number } | null => {
  const id = l['product_id'];
  return typeof id === 'number' && Number.isInteger(id) ? { productId: id, quantity: num(l['quantity']), price: num(l['price']) } : null;
};

/** The file's returns of the document (only those the server has not received, when `unsent`). */
async function localReturnsOf(helper: DBHelper, kind: ReturnKind, docId: number, unsent: boolean): Promise<ReturnOfDocument[]> {
  const db = await helper.database;
  const rows = await db.query(
    `SELECT r.id AS id, r.refund_method AS refund_method, r.total_amount AS total_amount, ri.product_id AS product_id, ri.quantity AS quantity, ri.price AS price ` +
      `FROM ${kind.table} r JOIN ${kind.itemsTable} ri ON ri.return_id = r.id WHERE r.${kind.docKey} = ?${unsent ? ` AND ${unsentRows('r')}` : ''} ORDER BY r.id, ri.id`,
    [docId],
  );
  const byReturn = new Map<unknown, ReturnOfDocument>();
  for (const row of rows) {
    const ret = byReturn.get(row['id']) ?? { refundMethod: String(row['refund_method'] ?? 'balance'), totalAmount: num(row['total_amount']), lines: [] };
    byReturn.set(row['id'], ret);
    const line = lineOf(row);
    if (line) ret.lines.push(line);
  }
  return [...byReturn.values()];
}

/**
 * The returns of a document as the server counts them when it checks a new return (its returns
 * of the document, with those it has not received); the file's alone when it cannot answer.
 */
export async function returnsOfDocument(helper: DBHelper, kind: ReturnKind, docId: number): Promise<ReturnOfDocument[]> {
  const listed = serverIdOf(docId) === null ? null : await serverReturns(helper, kind.resource, { [kind.docKey]: `${docId}` });
  if (listed === null) return localReturnsOf(helper, kind, docId, false);
  const server = listed.filter((r) => r[kind.docKey] === docId).map((r) => ({
    refundMethod: typeof r['refund_method'] === 'string' ? r['refund_method'] : 'balance',
    totalAmount: num(r['total_amount']),
    lines: (Array.isArray(r['items']) ? r['items'] : []).flatMap((l) => (l && typeof l === 'object' ? [lineOf(l as RecordMap)].filter((x) => x !== null) : [])),
  }));
  return [...server, ...await localReturnsOf(helper, kind, docId, true)];
}

/** What the returns of a document took back, per product (see `returnsOfDocument`). */
export async function returnedOfDocument(helper: DBHelper, kind: ReturnKind, docId: number): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  for (const r of await returnsOfDocument(helper, kind, docId)) for (const l of r.lines) out.set(l.productId, r2((out.get(l.productId) ?? 0) + l.quantity));
  return out;
}

export function addStats(a: ReturnStats, b: ReturnStats): ReturnStats {
  return { count: a.count + b.count, totalAmount: r2(a.totalAmount + b.totalAmount), itemsCount: r2(a.itemsCount + b.itemsCount), todayAmount: r2(a.todayAmount + b.todayAmount) };
}

export const saleReturnOps = domain({
  /** The returns listed (see `readSaleReturns`). */
  async getSaleReturns(
    startDate: string | null = null, endDate: string | null = null, refundMethod: string | null = 'all', search = '', userId: number | null = null,
  ): Promise<SaleReturn[]> {
    return (await this.readSaleReturns(startDate, endDate, refundMethod, search, userId)).returns;
  },

  /** The server's list and, beside it, the returns it has not received; the local rows alone (not refreshed) when it cannot be read. */
  async readSaleReturns(
    startDate: string | null = null, endDate: string | null = null, refundMethod: string | null = 'all', search = '', userId: number | null = null,
  ): Promise<ReturnsRead<SaleReturn>> {
    const listed = await serverReturns(this, RESOURCE.resource, returnsQuery({ search, startDate, endDate, refundMethod, userId }));
    const server = listed === null ? null : listed.map((e) => SaleReturn.fromMap(e));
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
    return server === null ? { returns: local, refreshed: false } : { returns: [...local, ...server], refreshed: true };
  },

  /**
   * The figures of the server's returns (of one user when given) with those it has not received;
   * the file's alone when the server cannot answer; zeros when those cannot be read either.
   */
  async getSaleReturnsStats(userId: number | null = null): Promise<ReturnStats> {
    const mine = userId !== null && userId !== undefined;
    const listed = await serverReturns(this, RESOURCE.resource, mine ? { user_id: intText(userId) } : {});
    return this._readOr('getSaleReturnsStats', { ...ZERO_STATS }, async () => {
      const byUser = mine ? ' AND r.user_id = ?' : '';
      const args = mine ? [userId] : [];
      if (listed === null) return localStats(this, 'sale_returns', `1=1${byUser}`, args);
      return addStats(statsOfRows(listed), await localStats(this, 'sale_returns', `${unsentRows('r')}${byUser}`, args));
    });
  },

  /** The return's id: the server's, or a negative id when it was booked on this device only. */
  insertSaleReturn(ret: SaleReturn, items: readonly SaleReturnItem[]): Promise<number> {
    return createReturn(this, SALE_RETURNS, NAMES, ret, items);
  },

  /** What the note's returns took back, per product, as the server counts it (see `returnedOfDocument`). */
  async getReturnedQuantitiesForSale(saleId: number): Promise<Map<number, number>> {
    return returnedOfDocument(this, SALE_RETURNS, saleId);
  },

  /** The note's returns, as the server counts them (see `returnsOfDocument`). */
  async getReturnsOfSale(saleId: number): Promise<ReturnOfDocument[]> {
    return returnsOfDocument(this, SALE_RETURNS, saleId);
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
