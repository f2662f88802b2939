/*
 * Checks orderAmounts and receiptAmounts on one two-line order that mixes a percentage and a fixed
 * line discount. The order's own totals come first, then receipts of all or part of it are
 * measured against them. The last case takes another order and splits it into two receipts.
 */
import { describe, expect, it } from 'vitest';
import { orderAmounts, receiptAmounts, type OrderedLine } from './purchase_order_amounts';

const line = (over: Partial<OrderedLine>): OrderedLine => ({ quantity: 10, price: 6, discountType: 'percent', discountValue: 0, tvaRate: 20, ...over });

// 10 × 6 DH less 10 % at 20 %, 4 × 12.50 DH less 5 DH without TVA, 3 DH off the whole.
const LINES = [line({ discountValue: 10 }), line({ quantity: 4, price: 12.5, discountType: 'fixed', discountValue: 5, tvaRate: 0 })];

describe('the amounts of a purchase order and of its receipts', () => {
  it('gives the order its totals before tax, its TVA by rate on the bases after the discount, and its total', () => {
    // The lines net 54 and 45, 99 in all. The 3 off is spread in proportion, leaving 52.36 and
    // 43.64; only the first bears TVA, 10.47, hence 106.47.
    const calc = orderAmounts(LINES, 'fixed', 3);
    expect([calc.netHt, calc.lineDiscounts + calc.docDiscount, calc.total, calc.vatByRate]).toEqual([
      96, 14, 106.47, [{ rate: 20, base: 52.36, amount: 10.47 }, { rate: 0, base: 43.64, amount: 0 }],
    ]);
  });

  it.each<[string, number[], unknown, number, { lines: number[]; doc: number; total: number }]>([
    ['the whole order at once costs its total', [10, 4], 'fixed', 3, { lines: [10, 5], doc: 3, total: 106.47 }],
    // 25 − 2.50 = 22.50 of the lines' 99 after their discounts: 3 × 22.5 / 99 = 0.68 off.
    ['half a line with a fixed discount takes half of it', [0, 2], 'fixed', 3, { lines: [10, 2.5], doc: 0.68, total: 21.82 }],
    ['a percentage stays the same whatever comes', [5, 0], 'percent', 10, { lines: [10, 0], doc: 10, total: 29.16 }],
    ['a quantity below 0 counts as nothing', [-3, 4], 'percent', 0, { lines: [10, 5], doc: 0, total: 45 }],
  ])('%s', (_case, received, docType, docValue, expected) => {
    // Quantities in received match the order's lines by position. In the percentage row 5 × 6 = 30
    // becomes 27, then 24.30 after the document's 10 %, and 29.16 with TVA.
    const r = receiptAmounts(LINES, received, docType, docValue);
    expect({ lines: r.lineDiscountValues, doc: r.docDiscountValue, total: r.total }).toEqual(expected);
  });

  it('splits the order into receipts whose totals add up to it when its discounts are percentages', () => {
    const lines = [line({ discountValue: 5 }), line({ quantity: 3, price: 19.99, tvaRate: 7 })];
    const whole = orderAmounts(lines, 'percent', 2).total;
    const parts = [[4, 1], [6, 2]].map((q) => receiptAmounts(lines, q, 'percent', 2).total);
    // Amounts are rounded per receipt, so the two totals may drift from the whole by a cent or so.
    expect(Math.abs(parts[0]! + parts[1]! - whole)).toBeLessThanOrEqual(0.02);
  });
});
