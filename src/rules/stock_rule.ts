// Goods that are not there cannot leave: what a stock move may leave in a warehouse, one rule
// for the screens (before they send) and the server (which holds it). Only a sale may take a
// warehouse below zero (a delivery note, and the deletion of a customer's return, which sells
// its goods again; their kinds' stock effects say `sells`), and only when the company sells out
// of stock. A supplier return, a transfer, a stock return, or the edit or deletion of a purchase
// whose goods have left never does, whatever that setting.
import type { StockEffect } from '../data/contract/document_kinds';

/** A thousandth of a unit: what the figures' rounding may leave. */
const EPSILON = 1e-9;

/** Whether a move of the effect may leave a warehouse below zero. */
export function mayGoBelowZero(effect: StockEffect | null | undefined, sellsOutOfStock: boolean): boolean {
  return sellsOutOfStock && !!effect && effect.move !== 'transfer' && effect.sells === true;
}

/** Whether no setting lets a move of the effect leave a warehouse below zero (all but a sale's). */
export function neverBelowZero(effect: StockEffect | null | undefined): boolean {
  return !mayGoBelowZero(effect, true);
}

/** What a product of the lines takes out of a warehouse, and what the warehouse would hold after. */
export interface StockShortfall {
  productId: number;
  /** What the warehouse holds now (what an edited document took of it counted back in). */
  held: number;
  taken: number;
  left: number;
}

/** The quantity of each product over lines (a product on two lines counts once, both quantities). */
export function takenByProduct(lines: readonly { productId: number | null; quantity: number }[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const l of lines) {
    if (l.productId === null || !(l.productId > 0)) continue;
    out.set(l.productId, (out.get(l.productId) ?? 0) + l.quantity);
  }
  return out;
}

/** The products the lines would take below zero: none when the warehouse holds enough of each. */
export function shortfalls(taken: ReadonlyMap<number, number>, held: (productId: number) => number): StockShortfall[] {
  const out: StockShortfall[] = [];
  for (const [productId, quantity] of taken) {
    const now = held(productId);
    const left = now - quantity;
    if (quantity > 0 && left < -EPSILON) out.push({ productId, held: now, taken: quantity, left });
  }
  return out;
}

/** Whether a figure (after a write) is below zero, the rounding aside. */
export const belowZero = (figure: number): boolean => figure < -EPSILON;

/** The most a line may take of a product: what the warehouse holds, unbounded when the move may go below zero. */
export function mostTaken(held: number, mayGoBelow: boolean): number {
  return mayGoBelow ? Number.POSITIVE_INFINITY : Math.max(0, held);
}
