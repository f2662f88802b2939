// The amounts of a purchase order and of a receipt of it, from the one calculator of document
// totals (doc_discount.ts): an order's prices are before tax, its TVA added on top by line rate.
// A receipt costs its lines at the order's prices, rates and discounts, a fixed discount (of a
// line or of the whole order) in the share of what comes now, so that receiving the whole order
// at once costs its total. The server stores these figures and books a receipt's purchase at
// its total; the receipt sheet shows the same total before it is sent.
import { r2 } from '../core/num';
import { DocDiscount, type DiscLine, type DocCalc } from '../core/doc_discount';
import { lineAmount } from '../core/line_amount';

/** An ordered line as the calculator reads it. */
export interface OrderedLine {
  quantity: number;
  price: number;
  discountType: unknown;
  discountValue: number;
  tvaRate: number;
}

const discLine = (quantity: number, line: OrderedLine, discountValue: number): DiscLine => ({
  gross: lineAmount(quantity, line.price), discountType: DocDiscount.type(line.discountType), discountValue, tvaRate: line.tvaRate,
});

/** The order's lines, discounts, TVA by rate and totals. */
export function orderAmounts(lines: readonly OrderedLine[], docType: unknown, docValue: number): DocCalc {
  return DocDiscount.compute(lines.map((l) => discLine(l.quantity, l, l.discountValue)), DocDiscount.type(docType), docValue);
}

export interface ReceiptAmounts {
  /** Each line's discount value for the quantity received now (the order's lines' order; 0 where nothing comes). */
  lineDiscountValues: number[];
  /** The document discount's value for the receipt. */
  docDiscountValue: number;
  /** What the receipt costs, tax included. */
  total: number;
}

/** A receipt of `received[i]` of each line `lines[i]` of an order with this document discount. */
export function receiptAmounts(lines: readonly OrderedLine[], received: readonly number[], docType: unknown, docValue: number): ReceiptAmounts {
  const type = DocDiscount.type(docType);
  const now = (i: number) => Math.max(0, received[i] ?? 0);
  const lineDiscountValues = lines.map((l, i) => {
    if (DocDiscount.type(l.discountType) !== 'fixed') return l.discountValue;
    return l.quantity > 0 ? r2((l.discountValue * now(i)) / l.quantity) : 0;
  });
  const taken = lines.map((l, i) => ({ l, i })).filter(({ i }) => now(i) > 0);
  const nowLines = taken.map(({ l, i }) => discLine(now(i), l, lineDiscountValues[i]!));
  let docDiscountValue = docValue;
  if (type === 'fixed') {
    const whole = orderAmounts(lines, type, 0).subtotal;
    const part = DocDiscount.compute(nowLines, type, 0).subtotal;
    docDiscountValue = whole > 0 ? r2(docValue * Math.min(1, part / whole)) : 0;
  }
  return { lineDiscountValues, docDiscountValue, total: DocDiscount.compute(nowLines, type, docDiscountValue).total };
}
