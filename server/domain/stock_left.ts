// What a write leaves in the warehouses it took stock from, checked after the write in its unit
// of work: a purchase edited down or deleted after its goods left, or a customer's return
// deleted after its goods were sold again, must not leave a warehouse below zero (a customer's
// return only while the company does not sell out of stock: src/rules/stock_rule.ts). The
// refusal (422 insufficient_stock, the unit undone) names each product, its warehouse and what
// would be left there, in both languages, and lists them under "products".
import type { StockEffect } from '../../src/data/contract/document_kinds';
import type { StockMove } from '../../src/data/contract/document_effects';
import { shortText } from '../../src/core/num';
import { belowZero, mayGoBelowZero } from '../../src/rules/stock_rule';
import { HttpError, type Caller } from '../kit/http_kit';
import { textIn, type TextLang } from '../kit/texts';
import type { Work } from './context';
import { heldIn, sellsOutOfStock } from './integrity';
import { numOf } from '../kit/route_helpers';

/** A product a write would leave below zero in a warehouse (none: a document stored before warehouses, which moved the total). */
export interface LeftBelowZero { product_id: number; name: string; warehouse_id: number | null; left: number }

/** The refusal of a write leaving the listed products below zero. */
export async function leftBelowZeroRefusal(w: Work, caller: Caller, left: readonly LeftBelowZero[]): Promise<HttpError> {
  const warehouses = new Map((await w.records.getMany(caller.companyId, 'warehouses', [...new Set(left.flatMap((l) => (l.warehouse_id === null ? [] : [l.warehouse_id])))])).map((h) => [h.id, String(h.name ?? '')]));
  const text = (lang: TextLang) => textIn(lang, 'chk_stock_left_below_zero', {
    items: left.map((l) => textIn(lang, 'chk_stock_left_item', { left: shortText(l.left), name: l.name, warehouse: (l.warehouse_id === null ? undefined : warehouses.get(l.warehouse_id)) ?? '' })).join(textIn(lang, 'list_separator')),
  });
  const fr = text('fr');
  const extra = { code: 'insufficient_stock', errors: { items: [fr] }, message_fr: fr, message_ar: text('ar'), products: left };
  return new HttpError(422, fr, extra as HttpError['extra']);
}

/**
 * Refuses the write whose stock moves went from `before` to `after` when a warehouse it lowered
 * is now below zero, unless the kind's move may go below zero.
 */
export async function refuseLeftBelowZero(w: Work, caller: Caller, effect: StockEffect | null, before: readonly StockMove[], after: readonly StockMove[]): Promise<void> {
  const lowered = new Map<string, { productId: number; warehouseId: number | null; delta: number }>();
  for (const [moves, sign] of [[before, -1], [after, 1]] as const) {
    for (const m of moves) {
      const key = `${m.productId}:${m.warehouseId ?? ''}`;
      const entry = lowered.get(key) ?? { productId: m.productId, warehouseId: m.warehouseId, delta: 0 };
      entry.delta += sign * m.delta;
      lowered.set(key, entry);
    }
  }
  const taken = [...lowered.values()].filter((m) => belowZero(m.delta));
  if (taken.length === 0 || mayGoBelowZero(effect, await sellsOutOfStock(w, caller))) return;
  const products = new Map((await w.records.getMany(caller.companyId, 'products', [...new Set(taken.map((m) => m.productId))])).map((p) => [p.id, p]));
  const left: LeftBelowZero[] = [];
  for (const m of taken) {
    const product = products.get(m.productId);
    if (!product) continue;
    const figure = m.warehouseId === null ? numOf(product.stock) : heldIn(product, String(m.warehouseId));
    if (belowZero(figure)) left.push({ product_id: product.id, name: String(product.name ?? ''), warehouse_id: m.warehouseId, left: figure });
  }
  if (left.length > 0) throw await leftBelowZeroRefusal(w, caller, left);
}
