// The total of a delivery note after the driver changed what was delivered: the delivered
// lines' own totals (their line discounts applied), less the note's discount in proportion to
// what is still delivered. Shared by the app and the local server.
import { r2 } from '../../core/num';
import { DocDiscount } from '../../rules/doc_discount';

export interface DiscountedNote {
  totalAmount: number;
  discountType: string | null;
  discountValue: number;
  discountAmount: number;
}

export function deliveredTotal(lineTotals: readonly number[], note: DiscountedNote): number {
  const delivered = lineTotals.reduce((s, t) => s + t, 0);
  const type = note.discountType;
  if ((type === 'percent' || type === 'percentage' || type === '%') && note.discountValue > 0) {
    return r2(delivered - DocDiscount.amount('percent', delivered, note.discountValue));
  }
  const discount = note.discountAmount > 0 ? note.discountAmount : note.discountValue > 0 ? note.discountValue : 0;
  if (discount <= 0) return r2(delivered);
  // The lines of the note as it was came to its total plus the discount.
  const gross = note.totalAmount + discount;
  const share = gross > 0 ? Math.min(1, delivered / gross) : 0;
  return r2(Math.max(0, delivered - discount * share));
}
