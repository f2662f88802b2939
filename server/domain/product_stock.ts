// A product's stock is one figure per warehouse ("warehouse_stocks") and its "stock" is their
// sum, whatever writes it. A product write that gives a stock names the warehouse it counts
// ("stock_warehouse_id"): that warehouse's figure becomes the given stock and the total is
// recomputed. A new product's opening stock goes to the named warehouse, else the company's
// default depot. An update that names none changes the total: the default depot takes the
// difference, the other warehouses keep theirs. Every change of a warehouse's figure that no
// document makes (a product write such as an import row, an adjustment, a reset) leaves its
// adjustment record in that warehouse: what it held, what it holds, the difference.
import { keyRefusal, type Caller } from '../kit/http_kit';
import { textIn } from '../kit/texts';
import type { ApiRecord } from '../../src/data/contract';
import { stockRound } from '../../src/core/num';
import type { Work } from './context';
import { refusal } from './refusal';
import { wholeOf } from '../kit/route_helpers';
import { defaultDepotId, sellsOutOfStock } from './integrity';


function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return fallback;
}

/** The per-warehouse figures of a stored product (none when it holds none). */
export function warehouseFigures(product: Record<string, unknown> | null): Record<string, number> {
  const per: Record<string, number> = {};
  const stored = product?.warehouse_stocks;
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const [k, v] of Object.entries(stored as Record<string, unknown>)) per[k] = numberOr(v, 0);
  }
  return per;
}

export const totalOf = (per: Readonly<Record<string, number>>): number => stockRound(Object.values(per).reduce((s, v) => s + v, 0));

/** The "stock_warehouse_id" of a request: null when absent or blank; 422 when it is no whole number. */
export function stockWarehouseOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) {
    throw keyRefusal(422, 'chk_parameter_invalid', { name: 'stock_warehouse_id' }, { errors: { stock_warehouse_id: [textIn('fr', 'chk_integer_expected')] } });
  }
  return Number(text);
}


/**
 * Sets "stock" and "warehouse_stocks" of a product write (`current` null for a creation) by the
 * rule above. `fields` holds the checked fields; a write that gives no stock is left as it is.
 */
export async function placeStock(w: Work, caller: Caller, fields: Record<string, unknown>, current: ApiRecord | null, named: number | null): Promise<void> {
  if (fields.warehouse_stocks !== undefined && fields.warehouse_stocks !== null && named === null) {
    // The figures of every warehouse given: the total follows them.
    fields.stock = totalOf(warehouseFigures(fields));
    return;
  }
  if (fields.stock === undefined || fields.stock === null) return;
  if (named !== null && !(await w.records.get(caller.companyId, 'warehouses', named))) throw refusal(422, 'stock_warehouse_id', 'chk_warehouse_unknown');
  const given = numberOr(fields.stock, 0);
  if (current === null) {
    const depot = named ?? await defaultDepotId(w, caller.companyId);
    if (depot === null) return;
    fields.warehouse_stocks = { [String(depot)]: given };
    return;
  }
  const per = warehouseFigures(current);
  if (named !== null) {
    per[String(named)] = given;
  } else {
    if (given === numberOr(current.stock, 0) && Object.keys(per).length > 0) {
      delete fields.stock;
      return;
    }
    const depot = await defaultDepotId(w, caller.companyId);
    if (depot === null) return;
    const key = String(depot);
    const others = totalOf(per) - (per[key] ?? 0);
    per[key] = stockRound(given - others);
    if (per[key]! < -1e-9 && !(await sellsOutOfStock(w, caller))) {
      throw refusal(422, 'stock', 'chk_stock_short', { name: String(current.name ?? '') }, 'insufficient_stock');
    }
  }
  fields.warehouse_stocks = per;
  fields.stock = totalOf(per);
}

/** What an adjustment record says of a change of one warehouse's figure. */
export interface StockChange {
  warehouseId: number;
  old: number;
  now: number;
  /** "stock", "both" (its prices changed too), "price" (its prices only) or "reset_zero". */
  type: string;
  /** The user's words (any other value is none). */
  reason?: unknown;
  notes?: unknown;
}

/** The adjustment record of a change of a product's stock in one warehouse (beside the given price fields). */
export function adjustmentRecord(product: ApiRecord, change: StockChange, prices: Record<string, unknown> = {}): Record<string, unknown> {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    ...prices,
    product_id: product.id,
    product_name: text(product.name),
    product_barcode: typeof product.barcode === 'string' ? product.barcode : null,
    adjustment_type: change.type,
    old_stock: change.old,
    new_stock: change.now,
    stock_diff: stockRound(change.now - change.old),
    warehouse_id: change.warehouseId,
    reason: text(change.reason),
    notes: text(change.notes),
  };
}

/**
 * After a product write (none before: a creation), in its unit of work: an adjustment record
 * for each warehouse whose figure it changed, so that each warehouse's stock is what its
 * documents and its adjustment records moved.
 */
export async function recordStockChanges(w: Work, caller: Caller, before: ApiRecord | null, after: ApiRecord): Promise<void> {
  const old = warehouseFigures(before);
  const now = warehouseFigures(after);
  for (const key of new Set([...Object.keys(old), ...Object.keys(now)])) {
    const warehouseId = wholeOf(key);
    const change = { warehouseId: warehouseId ?? 0, old: old[key] ?? 0, now: now[key] ?? 0, type: 'stock' };
    if (warehouseId === null || warehouseId <= 0 || Math.abs(change.now - change.old) < 1e-9) continue;
    w.notices.stockMoved(caller.companyId, after.id, warehouseId, change.now - change.old);
    await w.records.create(caller.companyId, 'stock-adjustments', adjustmentRecord(after, change));
  }
}
