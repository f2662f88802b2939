/*
 * Fixes the figures of the document calculator as tables of inputs and expected results. The first
 * group takes the helpers one at a time: rounding to cents, bounding a discount, wording it and
 * limiting an entry. The second runs whole documents through `compute`, which builds its figures
 * from those same helpers, so a failure in the first group usually shows up there too. The last
 * covers the text `money` gives for a value. The cases share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DocDiscount, type DiscLine } from './doc_discount';
import { money } from './money';

describe('DocDiscount cents and amounts', () => {
  // In binary, 1.005 × 100 is 100.49999999999999, which plain rounding would turn into 1.00;
  // cutting to 15 significant digits first restores 100.5. The negative row needs halves to go
  // away from zero, not upward.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [0.1 + 0.2, 0.3],
  ])('r2(%s) = %s', (x, want) => expect(DocDiscount.r2(x)).toBe(want));

  // 'FIXED' is not the exact word 'fixed', so 10 is read as a percentage: 10 % of 200 is 20. A
  // fixed 95 on a base of 80 stops at 80.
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

  // A fixed 140 passes because `clamp` does not know the base; `amount` limits it to the base
  // later.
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
    const c = DocDiscount.compute(example, 'percent', 10, { docPromo: 15, docTva: 20, shipping: 30 });
    expect(c.lines.map((l) => l.net)).toEqual([90, 45]);
    // The subtotal 90 + 45 = 135 less the promotion 15 leaves 120; 10 % of that is 12, so HT is
    // 108, TVA 21.6, and 108 + 21.6 + 30 = 159.6.
    expect(c).toMatchObject({
      subtotal: 135, docDiscount: 12, netHt: 108, tva: 21.6, shipping: 30, total: 159.6,
      grossTotal: 150, lineDiscounts: 15,
    });
  });

  it('rounds TVA line by line when lines carry rates, once on the document when they do not', () => {
    const three = (rate?: number): DiscLine[] => [0.05, 0.05, 0.05].map((gross) => ({ gross, discountValue: 0, tvaRate: rate }));
    // 0.005 a line rounds to 0.01 three times; 0.015 on the document rounds to 0.02 once.
    expect(DocDiscount.compute(three(10), 'percent', 0).tva).toBe(0.03);
    expect(DocDiscount.compute(three(), 'percent', 0, { docTva: 10 }).tva).toBe(0.02);
  });

  it('pro-rates line TVA rates and falls back to the document rate for a line without one', () => {
    const lines = [{ ...example[0]!, tvaRate: 20 }, example[1]!];
    const c = DocDiscount.compute(lines, 'percent', 10, { docPromo: 15, docTva: 10, shipping: 30 });
    // HT 108 over subtotal 135 scales each net by 0.8: 90 × 0.8 × 20 % = 14.4 and 45 × 0.8 × 10 %
    // = 3.6.
    expect(c.tva).toBe(18);
    expect(c.total).toBe(156);
  });

  // The zero subtotal row would divide 0 by 0 without the guard on the factor. The text '12'
  // counts as 0, since only finite numbers are accepted.
  it.each([
    ['a promotion above the subtotal', example, { docPromo: 500 }, { netHt: 0, docDiscount: 0, total: 0 }],
    ['a negative shipping', example, { shipping: -20 }, { shipping: 0, total: 121.5 }],
    ['a line rate with a zero subtotal', [{ gross: 0, discountValue: 0, tvaRate: 20 }], {}, { tva: 0, total: 0 }],
    ['no lines with shipping', [], { shipping: 12.345 }, { subtotal: 0, shipping: 12.35, total: 12.35 }],
    ['no line rate and no document rate', example, { docTva: 0 }, { tva: 0 }],
    ['grosses that are not numbers', [{ gross: Number.NaN, discountValue: 10 }, { gross: Number.POSITIVE_INFINITY, discountValue: 0 }, { gross: '12' as unknown as number, discountValue: 0 }], { docTva: 20 }, { grossTotal: 0, lineDiscounts: 0, subtotal: 0, docDiscount: 0, netHt: 0, tva: 0, total: 0 }],
  ])('%s', (_name, lines, opts, want) => {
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
