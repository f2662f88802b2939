// What each line of a document may still take back when a product stands on several lines: the
// quantity already returned of the product is spread over its lines in their order (the first
// line is used up first), never subtracted from every line of that product.
// Pure and imports nothing, so the server may call it too.

export interface QuantityLine {
  productId: number;
  quantity: number;
}

/** The returnable quantity of every line, in the lines' order, from the quantities already returned per product. */
export function returnablePerLine(lines: readonly QuantityLine[], returned: ReadonlyMap<number, number>): number[] {
  const left = new Map<number, number>();
  for (const [p, q] of returned) left.set(p, Number.isFinite(q) && q > 0 ? q : 0);
  return lines.map((l) => {
    const quantity = Number.isFinite(l.quantity) && l.quantity > 0 ? l.quantity : 0;
    const taken = Math.min(quantity, left.get(l.productId) ?? 0);
    if (taken > 0) left.set(l.productId, (left.get(l.productId) ?? 0) - taken);
    return quantity - taken;
  });
}
