// The refund of one unit of a delivery-note line: what the customer paid for it, not its list
// price. The line's net (quantity × price less its own discount) per unit, scaled by the share
// of the note's total in the sum of its line nets (the document discount, promotion amount and
// TVA spread over the lines); a free line refunds nothing. The return screens offer it as the
// default unit refund and the server refuses a higher one.
// It imports from core and the discount rule only, so the server calls it too.
import { r2 } from '../core/num';
import { DocDiscount } from '../core/doc_discount';
import { lineAmount } from '../core/line_amount';

export interface PricedNoteLine {
  quantity: number;
  price: number;
  discountType?: string | null;
  discountValue?: number;
  /** The line discount in money when the note carries it; else it is worked out from type and value. */
  discountAmount?: number | null;
  isFree?: boolean;
}

const finite = (x: number | null | undefined): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

function lineNet(l: PricedNoteLine): number {
  if (l.isFree === true) return 0;
  const gross = lineAmount(finite(l.quantity), finite(l.price));
  const given = finite(l.discountAmount);
  const discount = given > 0 ? given : DocDiscount.lineAmount(l.discountType, finite(l.quantity), finite(l.price), finite(l.discountValue));
  return Math.max(0, gross - discount);
}

/**
 * The net unit price of every line, in the lines' order, to the cent (unrounded when `exact`).
 * A note whose lines net nothing keeps the lines' own nets (no scaling by a total of 0).
 */
export function netUnitPrices(lines: readonly PricedNoteLine[], noteTotal: number, opts: { exact?: boolean } = {}): number[] {
  const nets = lines.map(lineNet);
  const sum = nets.reduce((s, x) => s + x, 0);
  const scale = sum > 0 && Number.isFinite(noteTotal) && noteTotal >= 0 ? noteTotal / sum : 1;
  return lines.map((l, i) => {
    const q = finite(l.quantity);
    if (l.isFree === true || q <= 0) return 0;
    const unit = (nets[i] / q) * scale;
    return opts.exact === true ? unit : r2(unit);
  });
}
