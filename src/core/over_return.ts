// How much of a product a return may take back: what the document holds of it (its lines, or
// for a return without a document the party's returnable limits) less what its other returns
// already took back. A product may stand on several lines of the document and of the return:
// the sums bound each other. The app's local booking and the server refuse with the same rule.
// Pure and imports nothing, so the server calls it too.

export interface ReturnedLine {
  productId: number;
  quantity: number;
}

/** A thousandth of a unit of rounding in the quantities. */
const QTY_EPS = 0.001;

/** The quantity of each product over the lines (lines without a product left out). */
export function quantitiesByProduct(lines: readonly ReturnedLine[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const l of lines) {
    if (!Number.isFinite(l.productId) || l.productId <= 0) continue;
    out.set(l.productId, (out.get(l.productId) ?? 0) + (Number.isFinite(l.quantity) ? l.quantity : 0));
  }
  return out;
}

export interface ReturnBounds {
  /** Per product, what the document holds (or what the party may still return). */
  held: ReadonlyMap<number, number>;
  /** Per product, what the document's other returns already took back. */
  returned?: ReadonlyMap<number, number>;
  /** A product the document does not hold: "free" passes (a linked return checks its products itself), "none" allows nothing. */
  unheld: 'free' | 'none';
}

/** The first product the return asks more of than it may take back, or null when every line fits. */
export function overReturnedProduct(asked: ReadonlyMap<number, number>, bounds: ReturnBounds): number | null {
  for (const [productId, quantity] of asked) {
    const held = bounds.held.get(productId);
    if (held === undefined && bounds.unheld === 'free') continue;
    if (quantity > (held ?? 0) - (bounds.returned?.get(productId) ?? 0) + QTY_EPS) return productId;
  }
  return null;
}
