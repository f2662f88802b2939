// The local part of customer and supplier returns, shared by both kinds: the returnable-quantity
// test, booking a return (row, lines, stock, party balance), undoing a stored one, and the
// quantities already returned per document. Every step runs on the transaction it is given.
//
// What a booked return moves is read from its kind's declared effects, as the server books it:
// a line moves the product's own "stock" column by its quantity, into stock or out of it as
// the kind's stock effect says (per-warehouse stock rows are not touched); only a refund method
// of exactly "balance" moves the party's balance by the total, the way of its balance effect.
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { nowLocalIso } from '../../core/dates';
import { arOnly as localRefusals } from '../../core/translations/server_checks';
import type { RecordMap } from '../../models/read';
import { filterColumns, idOf, insertRow, num, withValidUuid } from './local_booking';
import type { ReturnResource } from '../contract/documents';
import { DOCUMENT_KINDS, kindOfResource, type DocumentKindDeclaration } from '../contract/document_kinds';
import { documentMoves } from '../contract/document_effects';
import { overReturnedProduct, quantitiesByProduct } from '../../core/over_return';

export interface ReturnKind {
  /** The server resource: "sale-returns" or "purchase-returns". */
  resource: ReturnResource;
  table: string;
  itemsTable: string;
  /** The linked document: its key, table and lines table. */
  docKey: string;
  docTable: string;
  docItemsTable: string;
  /** The party: its key and table. */
  partyKey: string;
  partyTable: string;
  /** +1 when a booked line brings goods back into stock, -1 when it takes them out. */
  stockSign: 1 | -1;
  /** +1 when a booked "balance" refund raises the party's balance, -1 when it lowers it. */
  balanceSign: 1 | -1;
}

const signOf = (delta: number | undefined, what: string): 1 | -1 => {
  if (delta === undefined || delta === 0) throw new Error(`A return kind moves its ${what}`);
  return delta > 0 ? 1 : -1;
};

/**
 * The local booking of a return kind, from its declaration: its tables, the document it returns
 * and its party (its balance effect), and the way a unit line and a unit refund move, as the
 * server's reading of the same effects gives them.
 */
export function returnKindOf(d: DocumentKindDeclaration): ReturnKind {
  const balance = d.balance;
  const via = balance?.viaDocument;
  const returned = via ? kindOfResource(via.resource) : null;
  if (!balance || typeof balance.party !== 'string' || !via || !returned?.local.lineTable || !d.local.lineTable) {
    throw new Error(`${d.kind} is not a return of a document`);
  }
  const unit = documentMoves(d, { refund_method: 'balance', total_amount: 1, items: [{ product_id: 1, quantity: 1 }] }, 1);
  return {
    resource: d.resource as ReturnResource, table: d.local.table, itemsTable: d.local.lineTable,
    docKey: via.idField, docTable: returned.local.table, docItemsTable: returned.local.lineTable,
    partyKey: balance.partyField, partyTable: balance.party,
    stockSign: signOf(unit.stock[0]?.delta, 'stock'), balanceSign: signOf(unit.balance[0]?.delta, 'party balance'),
  };
}

export const SALE_RETURNS: ReturnKind = returnKindOf(DOCUMENT_KINDS.sale_return);

export const PURCHASE_RETURNS: ReturnKind = returnKindOf(DOCUMENT_KINDS.purchase_return);

/** The message of the returnable-quantity test. */
export const OVER_RETURN_MESSAGE = localRefusals.local_over_return;

export class OverReturnError extends Error {
  override readonly name = 'OverReturnError';
  constructor() {
    super(OVER_RETURN_MESSAGE);
  }
}

/** Per product, the quantity already returned against a document (its local returns). */
export async function returnedQuantities(db: SqlExecutor, kind: ReturnKind, docId: number): Promise<Map<number, number>> {
  const rows = await db.query(
    `SELECT ri.product_id AS product_id, SUM(ri.quantity) AS total_returned FROM ${kind.itemsTable} ri ` +
      `JOIN ${kind.table} r ON ri.return_id = r.id WHERE r.${kind.docKey} = ? GROUP BY ri.product_id`,
    [docId],
  );
  const out = new Map<number, number>();
  for (const r of rows) {
    const id = idOf(r.product_id);
    if (id !== null) out.set(id, num(r.total_returned));
  }
  return out;
}

interface LineLike {
  productId: number;
  quantity: number;
}

/**
 * Refuses lines that return more than the document still holds of a product: the document's
 * local lines give what it holds, the local returns what was already taken back (the one rule
 * the server refuses with too). A document without local lines, and a product not on it, pass.
 */
export async function checkReturnable(db: SqlExecutor, kind: ReturnKind, docId: number | null, lines: readonly LineLike[]): Promise<void> {
  if (docId === null) return;
  const rows = await db.query(`SELECT product_id, quantity FROM ${kind.docItemsTable} WHERE ${kind.docKey} = ? ORDER BY id ASC`, [docId]);
  if (rows.length === 0) return;
  const held = quantitiesByProduct(rows.flatMap((r) => {
    const productId = idOf(r.product_id);
    return productId === null ? [] : [{ productId, quantity: num(r.quantity) }];
  }));
  const asked = quantitiesByProduct(lines);
  if (![...asked.keys()].some((p) => held.has(p))) return;
  const returned = await returnedQuantities(db, kind, docId);
  if (overReturnedProduct(asked, { held, returned, unheld: 'free' }) !== null) throw new OverReturnError();
}

/** The party of a return: its own, else that of its document's local row. */
export async function partyOf(tx: SqlExecutor, kind: ReturnKind, partyId: number | null, docId: number | null): Promise<number | null> {
  if (partyId !== null) return partyId;
  if (docId === null) return null;
  const rows = await tx.query(`SELECT ${kind.partyKey} AS p FROM ${kind.docTable} WHERE id = ? LIMIT 1`, [docId]);
  return idOf(rows[0]?.p);
}

async function moveStock(tx: SqlExecutor, productId: SqlValue, quantity: number, sign: number): Promise<void> {
  await tx.execute(`UPDATE products SET stock = stock ${sign > 0 ? '+' : '-'} ? WHERE id = ?`, [quantity, productId]);
}

async function moveBalance(tx: SqlExecutor, kind: ReturnKind, partyId: number, amount: number, sign: number): Promise<void> {
  await tx.execute(`UPDATE ${kind.partyTable} SET balance = balance ${sign > 0 ? '+' : '-'} ? WHERE id = ?`, [amount, partyId]);
}

/** Writes one line of a return and books its stock. */
export async function bookLine(tx: SqlExecutor, kind: ReturnKind, returnId: number, lineMap: RecordMap): Promise<void> {
  const { id: _id, ...rest } = lineMap;
  const row = await filterColumns(tx, kind.itemsTable, withValidUuid({ ...rest, return_id: returnId }), { line: true });
  await insertRow(tx, kind.itemsTable, row);
  await moveStock(tx, row.product_id as SqlValue, num(row.quantity), kind.stockSign);
}

/** Moves the party's balance by a "balance" refund. */
export async function bookBalance(
  tx: SqlExecutor, kind: ReturnKind, refundMethod: string, partyId: number | null, docId: number | null, total: number,
): Promise<void> {
  if (refundMethod !== 'balance') return;
  const party = await partyOf(tx, kind, partyId, docId);
  if (party !== null) await moveBalance(tx, kind, party, total, kind.balanceSign);
}

export interface NewReturnRow {
  /** The return's map by its record's writer. */
  map: RecordMap;
  lines: RecordMap[];
  /** The row's id: the server's, or a negative one for a return the server does not know. */
  id: number;
  serverId: number | null;
  pendingSync: number;
}

/**
 * Books a new return: a stored row with the same id is undone and replaced first (the server
 * answered a repeated creation with the same record), then the row, its lines with their stock,
 * and the balance.
 */
export async function bookReturn(tx: SqlExecutor, kind: ReturnKind, r: NewReturnRow): Promise<number> {
  await undoStored(tx, kind, r.id, { deleteRow: true });
  const { id: _id, ...rest } = r.map;
  const row = await filterColumns(
    tx,
    kind.table,
    withValidUuid({ ...rest, id: r.id, server_id: r.serverId, pending_sync: r.pendingSync, created_at: nowLocalIso() }),
  );
  await insertRow(tx, kind.table, row);
  for (const line of r.lines) await bookLine(tx, kind, r.id, line);
  await bookBalance(tx, kind, String(r.map['refund_method'] ?? ''), idOf(r.map[kind.partyKey]), idOf(r.map[kind.docKey]), num(r.map['total_amount']));
  return r.id;
}

/**
 * Undoes a stored return: its lines' stock and, for a stored "balance" refund above 0, the
 * party's balance move; then its lines are deleted (and its row with `deleteRow`). False when no
 * row has that id.
 */
export async function undoStored(tx: SqlExecutor, kind: ReturnKind, id: number, opts: { deleteRow: boolean }): Promise<boolean> {
  const stored = await tx.query(`SELECT * FROM ${kind.table} WHERE id = ? LIMIT 1`, [id]);
  const row = stored[0];
  if (!row) return false;
  const lines = await tx.query(`SELECT product_id, quantity FROM ${kind.itemsTable} WHERE return_id = ?`, [id]);
  for (const l of lines) await moveStock(tx, l.product_id ?? null, num(l.quantity), -kind.stockSign);
  const total = num(row.total_amount);
  if (row.refund_method === 'balance' && total > 0) {
    const party = await partyOf(tx, kind, idOf(row[kind.partyKey]), idOf(row[kind.docKey]));
    if (party !== null) await moveBalance(tx, kind, party, total, -kind.balanceSign);
  }
  await tx.execute(`DELETE FROM ${kind.itemsTable} WHERE return_id = ?`, [id]);
  if (opts.deleteRow) await tx.execute(`DELETE FROM ${kind.table} WHERE id = ?`, [id]);
  return true;
}
