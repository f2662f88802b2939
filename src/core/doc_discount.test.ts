/*
 * Pins the money arithmetic of documents to exact figures, from rounding a single amount up to the
 * totals of a sale or a return. Most of the whole-document cases start from one shared two-line
 * example whose nets are 90 and 45. They compare with `toMatchObject`, which ignores fields a case
 * does not list, so a row names just the figures it is about.
 */
import { describe, expect, it } from 'vitest';
import { DocDiscount, type DiscLine } from './doc_discount';
import { money } from '../rules/money';

describe('DocDiscount cents and amounts', () => {
  // 1.005 × 100 is slightly below 100.5 in binary, so plain rounding would give 1.00; `r2` first
  // trims to 15 significant digits. Negative halves go away from zero as well.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [0.1 + 0.2, 0.3],
  ])('r2(%s) = %s', (x, want) => expect(DocDiscount.r2(x)).toBe(want));

  // Columns are type, base, value, result. `FIXED` in capitals counts as a percentage, so 10 on
  // 200 is 20, and a fixed 95 on 80 is capped at the base.
  it.each([
    ['percent', 80, 150, 80],
    ['fixed', 80, 95, 80],
    ['percent', 0, 10, 0],
    ['fixed', 50, -5, 0],
    ['fixed', -50, 10, 0],
    ['fixed', 0, 10, 0],
    ['percent', -50, 10, 0],
    ['FIXED', 200, 10, 20],
    [undefined, 200, 10, 20],
    ['percent', 33.33, 33.33, 11.11],
  ])('amount(%s, %s, %s) = %s', (type, base, value, want) =>
    expect(DocDiscount.amount(type, base, value)).toBe(want));

  it.each([
    ['percent', 10, '-10 %'],
    ['percent', 12.5, '-12.50 %'],
    ['fixed', 5, '-5.00 DH'],
    ['fixed', 0, ''],
    ['percent', -1, ''],
  ])('label(%s, %s) = %j', (type, value, want) => expect(DocDiscount.label(type, value)).toBe(want));

  // A fixed 140 is kept because no base is known at this point; `amount` caps it later.
  it.each([
    ['percent', 140, 100],
    ['fixed', 140, 140],
    ['fixed', -3, 0],
  ])('clamp(%s, %s) = %s', (type, value, want) => expect(DocDiscount.clamp(type, value)).toBe(want));
});

describe('DocDiscount.compute', () => {
  const example: DiscLine[] = [
    { gross: 100, discountType: 'percent', discountValue: 10 },
    { gross: 50, discountType: 'fixed', discountValue: 5 },
  ];

  it('gives the worked example figures', () => {
    // 90 + 45 = 135, less the promotion 15 is 120, less 10 % is 108; 20 % TVA adds 21.60 and
    // shipping 30, giving 159.60. The order matters: the document discount is taken after the
    // promotion.
    const c = DocDiscount.compute(example, 'percent', 10, { docPromo: 15, docTva: 20, shipping: 30 });
    expect(c.lines.map((l) => l.net)).toEqual([90, 45]);
    expect(c).toMatchObject({
      subtotal: 135, docDiscount: 12, netHt: 108, tva: 21.6, shipping: 30, total: 159.6,
      grossTotal: 150, lineDiscounts: 15,
    });
  });

  it('rounds TVA once on each rate\'s base, never line by line', () => {
    const three = (rate?: number): DiscLine[] => [0.05, 0.05, 0.05].map((gross) => ({ gross, discountValue: 0, tvaRate: rate }));
    // 0.005 a line would round to 0.01 three times (0.03); 0.015 on the base rounds to 0.02 once,
    // whether the lines carry the rate or the document does.
    expect(DocDiscount.compute(three(10), 'percent', 0).tva).toBe(0.02);
    expect(DocDiscount.compute(three(), 'percent', 0, { docTva: 10 }).tva).toBe(0.02);
  });

  it('pro-rates line TVA rates and falls back to the document rate for a line without one', () => {
    const lines = [{ ...example[0]!, tvaRate: 20 }, example[1]!];
    // The net 108 over the subtotal 135 gives a factor of 0.8. The bases become 72 at 20 % (14.40)
    // and 36 at the document's 10 % (3.60), so TVA is 18 and the total 108 + 18 + 30 = 156.
    const c = DocDiscount.compute(lines, 'percent', 10, { docPromo: 15, docTva: 10, shipping: 30 });
    expect(c.tva).toBe(18);
    expect(c.total).toBe(156);
  });

  it.each([
    ['a promotion above the subtotal', example, { docPromo: 500 }, { netHt: 0, docDiscount: 0, total: 0 }],
    ['a negative shipping', example, { shipping: -20 }, { shipping: 0, total: 121.5 }],
    ['a line rate with a zero subtotal', [{ gross: 0, discountValue: 0, tvaRate: 20 }], {}, { tva: 0, total: 0 }],
    ['no lines with shipping', [], { shipping: 12.345 }, { subtotal: 0, shipping: 12.35, total: 12.35 }],
    ['no line rate and no document rate', example, { docTva: 0 }, { tva: 0 }],
    ['grosses that are not numbers', [{ gross: Number.NaN, discountValue: 10 }, { gross: Number.POSITIVE_INFINITY, discountValue: 0 }, { gross: '12' as unknown as number, discountValue: 0 }], { docTva: 20 }, { grossTotal: 0, lineDiscounts: 0, subtotal: 0, docDiscount: 0, netHt: 0, tva: 0, total: 0 }],
    // Three lines of 0.20 less 10 % at 20 %: 0.036 gives 0.04 three times line by line (0.12);
    // on their base of 0.54 the VAT is 0.11.
    ['small lines of one rate: VAT on the rate\'s base', [0.2, 0.2, 0.2].map((gross) => ({ gross, discountValue: 0, tvaRate: 20 })), {},
      { vatByRate: [{ rate: 20, base: 0.54, amount: 0.11 }], tva: 0.11 }],
    ['four rates, each on its own base', [[10.05, 20], [10.05, 14], [10.05, 10], [10.05, 7], [0.03, 20]].map(([gross, tvaRate]) => ({ gross: gross!, discountValue: 0, tvaRate })), {},
      // 36.21 net after 10 %: the bases 9.07275 and three of 9.04575 come to 9.07, 9.05, 9.05
      // and 9.04, so that they add up to 36.21.
      { netHt: 36.21, vatByRate: [{ rate: 20, base: 9.07, amount: 1.81 }, { rate: 14, base: 9.05, amount: 1.27 }, { rate: 10, base: 9.05, amount: 0.91 }, { rate: 7, base: 9.04, amount: 0.63 }], tva: 4.62, total: 40.83 }],
  ])('%s', (_name, lines, opts, want) => {
    // The 10 % document discount applies to each row, which is why three lines of 0.20 have a base
    // of 0.54 and not 0.60.
    expect(DocDiscount.compute(lines as DiscLine[], 'percent', 10, opts)).toMatchObject(want);
  });
});

describe('money', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [3, '3.00'],
    [1234.5, '1234.50'],
    ['12.5', '12.50'],
    [' 7 ', '7.00'],
    ['1,5', '1,5'],
    ['abc', 'abc'],
    [1.005, '1.01'],
  ])('money(%j) = %j', (value, want) => expect(money(value)).toBe(want));
});

describe("a return's total from its lines", () => {
  // In the first row 16.5 × 169.19 = 2791.635 rounds to 2791.64 and 3 × 0.333 to 1.00, giving
  // 2792.64; rounding just the final sum would give 2792.63.
  it.each<[string, Parameters<typeof DocDiscount.ofLines>[0], number]>([
    ['quantity × price to the cent, line by line', [{ quantity: 16.5, price: 169.19 }, { quantity: 3, price: 0.333 }], 2792.64],
    ['less each line discount', [{ quantity: 2, price: 50, discountType: 'percent', discountValue: 10 }, { quantity: 1, price: 30, discountType: 'fixed', discountValue: 5 }], 115],
    ['a free line counts nothing', [{ quantity: 1, price: 6 }, { quantity: 4, price: 25, isFree: true }], 6],
  ])('%s', (_label, lines, total) => {
    expect(DocDiscount.ofLines(lines)).toBe(total);
  });
});
