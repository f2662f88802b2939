// What each line of a sold document is worth in the document's amount without tax: the books
// of the sales (the server's figures per product and per category) spread a note's or a
// return's amount without tax over its lines with this one rule, whether the figure is worked
// out when the document is stored or when a report reads it.
import { r2 } from '../core/num';
import { numOf } from '../core/readers';
import { DocDiscount } from './doc_discount';
import { lineAmount } from './line_amount';
import { storedCalc, type StoredLine } from './tax_rule';

type Line = Readonly<Record<string, unknown>>;

/**
 * What a document line is worth: its stored total, else (a return's lines carry none) its
 * quantity at its price less its own discount, as the return's total is worked out.
 */
export function lineWorth(l: Line): number {
  if (l.total !== undefined && l.total !== null && l.total !== '') return numOf(l.total);
  const quantity = numOf(l.quantity);
  const price = numOf(l.price);
  return r2(lineAmount(quantity, price) - DocDiscount.lineAmount(l.discount_type, quantity, price, numOf(l.discount_value)));
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * What each line weighs in its document's amount without tax: its worth, less the TVA it holds
 * when the document's lines hold it (at the line's rate, else the document's) so that lines of
 * different rates each take their own amount without tax.
 */
function weightsOf(doc: Line, lines: readonly Line[]): number[] {
  const worths = lines.map(lineWorth);
  const rates = lines.map((l) => numOf(given(l.tva_rate) ? l.tva_rate : doc.tva_rate));
  if (rates.every((r) => r === rates[0])) return worths;
  const onTop = storedCalc(doc, lines as readonly StoredLine[], false).total;
  const held = Math.abs(onTop - r2(numOf(doc.total_amount))) > 0.01 + 1e-9;
  return held ? worths.map((w, i) => w / (1 + rates[i]! / 100)) : worths;
}

/**
 * The document's amount without tax `ht` spread over its lines in proportion to what each
 * weighs (the document's discount and shipping with it), the last cent on its last line that
 * is worth something, so that the lines of a document add up to it exactly.
 */
export function lineShares(doc: Line, lines: readonly Line[], ht: number): number[] {
  const worths = weightsOf(doc, lines);
  const whole = worths.reduce((a, b) => a + b, 0);
  const last = worths.reduce((k, x, i) => (x !== 0 ? i : k), -1);
  let spread = 0;
  return lines.map((_, i) => {
    const share = whole === 0 ? 0 : i === last ? r2(ht - spread) : r2((ht * worths[i]!) / whole);
    spread = r2(spread + share);
    return share;
  });
}
