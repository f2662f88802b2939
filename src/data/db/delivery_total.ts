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
import { DocDiscount } from '../../core/doc_discount';
import { lineAmount } from '../../core/line_amount';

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
  return lessLineDiscount(line, q, lineAmount(q, finite(line.price)));
}

/** A delivered quantity's gross less the line's own discount (a fixed one keeps its share of the loaded quantity). */
function lessLineDiscount(line: DeliveredLine, q: number, gross: number): number {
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

/**
 * The promotion engine's evaluation of the paid lines still delivered (in the note's order, as
 * `promotionItems` lists them): each one's amount after the price promotions, and the discount
 * it gives the whole cart.
 */
export interface DeliveredPromotion {
  lineTotals: readonly number[];
  promoDiscount: number;
}

/** A paid line the driver delivers less of than was loaded (or removed). */
export function paidLineChanged(lines: readonly DeliveredLine[]): boolean {
  return lines.some((l) => !l.isFree && finite(l.deliveredQuantity) < finite(l.loadedQuantity));
}

/** The lines the promotion engine evaluates again: the paid ones still delivered, in order. */
export function promotedLines<T extends DeliveredLine>(lines: readonly T[]): T[] {
  return lines.filter((l) => !l.isFree && finite(l.deliveredQuantity) > 0);
}

/**
 * What the customer owes. With the engine's evaluation of the changed note, each paid line
 * delivered is worth its amount after the price promotions less its own discount, and the
 * cart's promotion is the engine's; without one, the note's promotion is taken off in
 * proportion. A free line is worth nothing either way; the document discount follows.
 */
export function deliveredTotals(lines: readonly DeliveredLine[], note: NoteDiscounts, promoted?: DeliveredPromotion): DeliveredTotals {
  const loadedNets = lines.map((l) => deliveredLineNet(l, l.loadedQuantity));
  const loaded = r2(loadedNets.reduce((s, x) => s + x, 0));
  const own = r2(lines.reduce((s, l) => s + deliveredLineNet(l, l.deliveredQuantity), 0));
  // The share of the goods still delivered, at the note's own prices.
  const share = loaded > 0 ? Math.min(1, own / loaded) : 0;
  const promoWhole = Math.max(0, finite(note.promoDiscount));
  let delivered = own;
  let promotion = r2(promoWhole * share);
  if (promoted) {
    let k = 0;
    delivered = r2(lines.reduce((s, l) => {
      if (l.isFree || !(finite(l.deliveredQuantity) > 0)) return s;
      const gross = promoted.lineTotals[k++];
      const q = finite(l.deliveredQuantity);
      return s + (gross === undefined ? deliveredLineNet(l, q) : lessLineDiscount(l, q, Math.max(0, finite(gross))));
    }, 0));
    promotion = r2(Math.max(0, finite(promoted.promoDiscount)));
  }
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
export function deliveredNetTotal(lines: readonly DeliveredLine[], note: NoteDiscounts, promoted?: DeliveredPromotion): number {
  return deliveredTotals(lines, note, promoted).total;
}

/** Whether a note was sold with promotions: a promotion discount, a summary, a free line or a line with a promotion's label. */
export function notePromoted(note: { promoDiscount: number; summaryCount: number; lines: readonly { isFree: boolean; label: string | null }[] }): boolean {
  return finite(note.promoDiscount) > 0 || note.summaryCount > 0 || note.lines.some((l) => l.isFree || (l.label ?? '') !== '');
}
