// The discount amounts the server keeps with a document: the app sends each line's discount
// type and value and the document's, and reads the amounts back (the A4 pages and tickets print
// the line discounts and the document discount from them). An amount the app sends is kept.
import { DocDiscount } from '../../src/core/doc_discount';
import { lineAmount } from '../../src/core/line_amount';
import { numOf } from '../../src/core/readers';

const missing = (v: unknown): boolean => v === undefined || v === null;
const isFree = (line: Record<string, unknown>): boolean => line.is_free === true || line.is_free === 1 || line.is_free === '1';

/**
 * Fills, in place, the `discount_amount` of each line and of the document that has a discount
 * value but no amount. A line's discount is worked out on quantity × price; the document's on
 * the lines' amounts after their own discounts (free lines left out) less the promotion, as the
 * documents print it.
 * `document` is the whole document as it will be stored (an edit: the stored one with the
 * changes); the amounts are written into `target` (the fields that will be stored).
 */
export function fillDiscountAmounts(document: Record<string, unknown>, target: Record<string, unknown>): void {
  const items = Array.isArray(document.items) ? (document.items as unknown[]) : [];
  const nets: number[] = [];
  for (const entry of items) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const line = entry as Record<string, unknown>;
    if (missing(line.discount_amount) && numOf(line.discount_value) > 0) {
      line.discount_amount = DocDiscount.lineAmount(line.discount_type, numOf(line.quantity), numOf(line.price), numOf(line.discount_value), { isFree: isFree(line) });
    }
    // A line's "total" is spelled before its discount by some senders and after it by others;
    // quantity × price less the line's discount is the same for both.
    if (!isFree(line)) nets.push(missing(line.price) ? numOf(line.total) : lineAmount(numOf(line.quantity), numOf(line.price)) - numOf(line.discount_amount));
  }
  if (missing(target.discount_amount) && numOf(document.discount_value) > 0) {
    target.discount_amount = DocDiscount.onLines(document.discount_type, nets, numOf(document.promo_discount), numOf(document.discount_value));
  }
}
