// The total of a delivery note after the driver changed what was delivered, computed in one
// place for the driver's editor, its collection, the local copy and the local server.
//
// The delivered lines are worth quantity × price less their own discounts (a percentage on
// what is delivered; a fixed amount in proportion to the quantity still delivered), free lines
// nothing. The note's promotion and a fixed document discount are taken off in proportion to
// what is still delivered (delivered lines' worth ÷ the loaded lines' worth); a percentage
// document discount applies to what is left after the promotion. Every line delivered as
// loaded gives back the note's own figure.
import { r2 } from '../../core/num';
import { DocDiscount } from '../../rules/doc_discount';
import { lineAmount } from '../../rules/line_amount';

/** One line of the note as loaded, with the quantity the driver delivers (0 for a removed line). */
export interface DeliveredLine {
  loadedQuantity: number;
  deliveredQuantity: number;
  price: number;
  discountType: string | null;
  discountValue: number;
  isFree: boolean;
}

/** The note's own discounts as stored. */
export interface NoteDiscounts {
  discountType: string | null;
  discountValue: number;
  discountAmount: number;
  promoDiscount: number;
}

const finite = (x: number): number => (Number.isFinite(x) ? x : 0);
const isPercent = (type: string | null): boolean => type === 'percent' || type === 'percentage' || type === '%';

/** The line's worth for a quantity: quantity × price less its discount; a free line is worth nothing. */
export function deliveredLineNet(line: DeliveredLine, quantity: number): number {
  if (line.isFree) return 0;
  const q = Math.max(0, finite(quantity));
  const gross = lineAmount(q, finite(line.price));
  const value = finite(line.discountValue);
  if (value <= 0) return gross;
  if (isPercent(line.discountType)) return r2(gross - DocDiscount.amount('percent', gross, value));
  // A fixed discount was given on the loaded quantity: the delivered part keeps its share.
  const loaded = finite(line.loadedQuantity);
  const whole = DocDiscount.amount('fixed', lineAmount(loaded, finite(line.price)), value);
  const share = loaded > 0 ? Math.min(1, q / loaded) : 0;
  return r2(Math.max(0, gross - r2(whole * share)));
}

export interface DeliveredTotals {
  /** The delivered lines' worth after their own discounts. */
  lines: number;
  promotion: number;
  documentDiscount: number;
  /** What the customer owes for what was delivered. */
  total: number;
}

export function deliveredTotals(lines: readonly DeliveredLine[], note: NoteDiscounts): DeliveredTotals {
  const loadedNets = lines.map((l) => deliveredLineNet(l, l.loadedQuantity));
  const loaded = r2(loadedNets.reduce((s, x) => s + x, 0));
  const delivered = r2(lines.reduce((s, l) => s + deliveredLineNet(l, l.deliveredQuantity), 0));
  const share = loaded > 0 ? Math.min(1, delivered / loaded) : 0;
  const promoWhole = Math.max(0, finite(note.promoDiscount));
  const promotion = r2(promoWhole * share);
  const base = r2(Math.max(0, delivered - promotion));
  let documentDiscount = 0;
  const value = finite(note.discountValue);
  if (isPercent(note.discountType) && value > 0) {
    documentDiscount = DocDiscount.amount('percent', base, value);
  } else if (finite(note.discountAmount) > 0 || value > 0) {
    const whole = finite(note.discountAmount) > 0
      ? finite(note.discountAmount)
      : DocDiscount.onLines('fixed', loadedNets, promoWhole, value);
    documentDiscount = Math.min(base, r2(whole * share));
  }
  return { lines: delivered, promotion, documentDiscount, total: r2(Math.max(0, base - documentDiscount)) };
}

/** What the customer owes for what was delivered. */
export function deliveredNetTotal(lines: readonly DeliveredLine[], note: NoteDiscounts): number {
  return deliveredTotals(lines, note).total;
}
