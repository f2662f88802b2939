// A product's stock is one figure per warehouse ("warehouse_stocks") and its "stock" is their
// sum, whatever writes it. A product write that gives a stock names the warehouse it counts
// ("stock_warehouse_id"): that warehouse's figure becomes the given stock and the total is
// recomputed. A new product's opening stock goes to the named warehouse, else the company's
// default depot. An update that names none changes the total: the default depot takes the
// difference, the other warehouses keep theirs.
import { keyRefusal, type Caller } from '../kit/http_kit';
import { textIn } from '../kit/texts';
import type { ApiRecord } from '../../src/data/contract';
import type { Work } from './context';
import { refusal } from './refusal';
import { defaultDepotId, sellsOutOfStock } from './integrity';

const r6 = (x: number): number => Math.round(x * 1e6) / 1e6;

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

export const totalOf = (per: Readonly<Record<string, number>>): number => r6(Object.values(per).reduce((s, v) => s + v, 0));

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
    per[key] = r6(given - others);
    if (per[key]! < -1e-9 && !(await sellsOutOfStock(w, caller))) {
      throw refusal(422, 'stock', 'chk_stock_short', { name: String(current.name ?? '') }, 'insufficient_stock');
    }
  }
  fields.warehouse_stocks = per;
  fields.stock = totalOf(per);
}
