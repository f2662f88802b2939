// What both stores do to a record's JSON the same way: the record as the routes read it, the
// merge of an update, and the stock and balance moves computed from the stored figures. Both
// stores call these, so the figures they keep cannot drift apart.
import type { ApiRecord } from '../../src/data/contract';
import { r2, stockRound } from '../../src/core/num';
import { numOf } from '../../src/core/readers';

const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** A field name from a request, before it names a JSON member in a query. */
export function checkedField(field: string): string {
  if (!FIELD.test(field)) throw new Error(`invalid field name: ${field}`);
  return field;
}

export interface StoredRecord {
  id: number;
  data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

/**
 * The record of a stored row. The row's data is the object a query has just decoded, used by
 * nobody else: it becomes the record itself rather than being copied (a full catalogue is
 * 20,000 of them).
 */
export function toRecord(row: StoredRecord): ApiRecord {
  const data = row.data as ApiRecord;
  data.id = row.id;
  data.created_at = row.created_at;
  delete data.company_id;
  data.updated_at = row.updated_at;
  return data;
}

/**
 * What the store alone gives a record: its id, company and stamps. A write never stores them
 * from its fields (a body sent "created_at": "1999-01-01" or another "company_id"), and a
 * record stored so by an earlier version shows the store's own.
 */
function withoutStamps(fields: Record<string, unknown>): Record<string, unknown> {
  const { id: _id, created_at: _c, updated_at: _u, deleted_at: _d, company_id: _k, ...data } = fields;
  return data;
}

/** The stored fields of a new record (its id is the store's). */
export function newData(fields: Record<string, unknown>): Record<string, unknown> {
  return withoutStamps(fields);
}

/** The stored fields after an update: the record's own fields with the changes over them. */
export function mergedData(current: ApiRecord, fields: Record<string, unknown>): Record<string, unknown> {
  return { ...withoutStamps(current), ...withoutStamps(fields) };
}



/** Adds `delta` to the product's stock, and to the warehouse's own stock when one is named. */
export function addStockTo(data: Record<string, unknown>, warehouseId: number | null, delta: number): void {
  data.stock = stockRound(numOf(data.stock) + delta);
  if (warehouseId !== null && warehouseId > 0) {
    const raw = data.warehouse_stocks;
    const per: Record<string, number> = {};
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      for (const [k, v] of Object.entries(raw as Record<string, unknown>)) per[k] = numOf(v);
    }
    const key = String(warehouseId);
    per[key] = stockRound((per[key] ?? 0) + delta);
    data.warehouse_stocks = per;
  }
}

/** Moves a quantity from one warehouse's stock to another's. */
export function moveStockIn(data: Record<string, unknown>, from: number | null, to: number | null, quantity: number): void {
  const raw = data.warehouse_stocks;
  const per: Record<string, number> = {};
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) per[k] = typeof v === 'number' ? v : 0;
  }
  if (from !== null && from > 0) per[String(from)] = (per[String(from)] ?? 0) - quantity;
  if (to !== null && to > 0) per[String(to)] = (per[String(to)] ?? 0) + quantity;
  data.warehouse_stocks = per;
}

export function addBalanceTo(data: Record<string, unknown>, delta: number): void {
  data.balance = r2(numOf(data.balance) + delta);
}

/** One product's stock moved by a document: its total, and each named warehouse's delta (none: no warehouse named). */
export interface StockChange {
  productId: number;
  total: number;
  per: Record<string, number> | null;
}

/** The moves of a document's lines as one change per product (lines of one product add up); moves of 0 left out. */
export function stockChanges(moves: readonly { productId: number; warehouseId: number | null; delta: number }[]): StockChange[] {
  const out = new Map<number, StockChange>();
  for (const m of moves) {
    if (m.delta === 0) continue;
    const change = out.get(m.productId) ?? { productId: m.productId, total: 0, per: null };
    change.total = stockRound(change.total + m.delta);
    if (m.warehouseId !== null && m.warehouseId > 0) {
      const per = (change.per ??= {});
      const key = String(m.warehouseId);
      per[key] = stockRound((per[key] ?? 0) + m.delta);
    }
    out.set(m.productId, change);
  }
  return [...out.values()];
}

/** The warehouse deltas of a quantity moved from one warehouse to another (the total stays); null when neither is named. */
export function movedStock(from: number | null, to: number | null, quantity: number): Record<string, number> | null {
  const per: Record<string, number> = {};
  if (from !== null && from > 0) per[String(from)] = -quantity;
  if (to !== null && to > 0) per[String(to)] = stockRound((per[String(to)] ?? 0) + quantity);
  return Object.keys(per).length > 0 ? per : null;
}

/**
 * Whether a text from a request holds a NUL character. No request body brings one; a search
 * holding one finds nothing in either store (SQLite's LIKE would read the pattern only up to
 * it, and find every record; PostgreSQL keeps no such text at all).
 */
export function holdsNul(...texts: (string | null | undefined)[]): boolean {
  return texts.some((t) => typeof t === 'string' && t.includes('\u0000'));
}
