/*
 * Checks what a customer owes once a driver has delivered less than was loaded. Two small builders
 * make a line and a note without discounts, and each case overrides just the fields it is about.
 * The first table runs without the promotion engine, the second passes its evaluation as a third
 * argument. A last case compares an unchanged delivery with the point-of-sale calculator. Results
 * are rounded to cents, so the tables compare with exact equality.
 */
import { describe, expect, it } from 'vitest';
import { DocDiscount } from '../../core/doc_discount';
import { deliveredNetTotal, deliveredTotals, type DeliveredLine, type DeliveredPromotion, type NoteDiscounts } from './delivery_total';

/**
 * The first two numbers are the loaded and the delivered quantity, in that order. The overrides
 * are spread last, so they win over the defaults.
 */
const line = (loaded: number, delivered: number, price: number, o: Partial<DeliveredLine> = {}): DeliveredLine => ({
  loadedQuantity: loaded, deliveredQuantity: delivered, price, discountType: null, discountValue: 0, isFree: false, ...o,
});
const note = (o: Partial<NoteDiscounts> = {}): NoteDiscounts => ({ discountType: null, discountValue: 0, discountAmount: 0, promoDiscount: 0, ...o });

describe('total of a delivery note after the driver changed it', () => {
  // Fixed amounts shrink with what is delivered: a line discount of 8 on 10 loaded becomes 8 × 5 ÷
  // 10 = 4, so 50 − 4 = 46. The share is capped at 1: with 12 delivered of 10 loaded, the worth is
  // 120 and the discount stays 20, which gives 100.
  it.each<[string, DeliveredLine[], NoteDiscounts, number]>([
    ['no discount: quantity × price of what is delivered', [line(10, 6, 5), line(2, 2, 7.25)], note(), 44.5],
    ['a removed line is worth nothing', [line(10, 0, 5), line(2, 2, 7.25)], note(), 14.5],
    ['a percentage line discount on what is delivered', [line(10, 5, 10, { discountType: 'percent', discountValue: 10 })], note(), 45],
    ['"percentage" is the line keypad\'s spelling of it', [line(10, 5, 10, { discountType: 'percentage', discountValue: 10 })], note(), 45],
    ['a fixed line discount in proportion to the quantity delivered', [line(10, 5, 10, { discountType: 'fixed', discountValue: 8 })], note(), 46],
    ['a free line is worth nothing', [line(10, 10, 10), line(1, 1, 10, { isFree: true })], note(), 100],
    ['a percentage document discount on the delivered lines', [line(10, 5, 10)], note({ discountType: 'percent', discountValue: 10 }), 45],
    // Loaded 100 less a fixed 20: half of it delivered keeps half of the discount.
    ['a fixed document discount in proportion', [line(10, 5, 10)], note({ discountType: 'fixed', discountValue: 20 }), 40],
    ['the stored discount amount before the value', [line(10, 5, 10)], note({ discountType: 'fixed', discountValue: 7, discountAmount: 20 }), 40],
    ['the promotion in proportion', [line(10, 5, 10)], note({ promoDiscount: 12 }), 44],
    // Lines 200 → 100 delivered; promotion 10 → 5; 10 % of the 95 left.
    ['a promotion then a percentage', [line(20, 10, 10)], note({ promoDiscount: 10, discountType: 'percent', discountValue: 10 }), 85.5],
    ['line discounts, a promotion and a fixed discount together',
      [line(10, 4, 10, { discountType: 'percent', discountValue: 10 }), line(5, 5, 20, { discountType: 'fixed', discountValue: 10 }), line(1, 1, 20, { isFree: true })],
      // Loaded lines 90 + 90 = 180, delivered 36 + 90 = 126 (share 0.7): promotion 7, discount 14.
      note({ promoDiscount: 10, discountType: 'fixed', discountValue: 20 }), 105],
    ['nothing delivered', [line(10, 0, 10)], note({ discountType: 'fixed', discountValue: 20, promoDiscount: 5 }), 0],
    ['a quantity above the loaded one adds no discount beyond the whole', [line(10, 12, 10)], note({ discountType: 'fixed', discountValue: 20 }), 100],
  ])('%s', (_label, lines, n, total) => {
    expect(deliveredNetTotal(lines, n)).toBe(total);
  });

  // The engine's line amounts stand in for quantity × price, and its cart discount for the note's
  // own promotion: 80 − 5 = 75, with the note's 24 left out. Amounts are matched by position among
  // the paid lines still delivered, so a removed line must not use one up. The share for a fixed
  // document discount still comes from the note's own prices: 50 of 100 keeps 10 of the 20, and 45
  // − 10 = 35.
  it.each<[string, DeliveredLine[], NoteDiscounts, DeliveredPromotion, number]>([
    // The engine's amounts replace the note's promotion in proportion.
    ['the engine\'s line amounts and its cart discount', [line(12, 8, 10), line(1, 1, 0, { isFree: true })], note({ promoDiscount: 24 }), { lineTotals: [80], promoDiscount: 5 }, 75],
    ['a line\'s own percentage on its promoted amount', [line(12, 10, 10, { discountType: 'percent', discountValue: 10 })], note({ promoDiscount: 24 }), { lineTotals: [80], promoDiscount: 0 }, 72],
    // Removed and free lines take no amount of the evaluation: the second paid line is the engine's second.
    ['the amounts in the order of the paid lines still delivered', [line(5, 0, 3), line(10, 10, 10), line(2, 1, 4)], note(), { lineTotals: [90, 4], promoDiscount: 0 }, 94],
    // Half of the goods delivered: half of the fixed 20 after the engine's 45.
    ['a fixed document discount still in proportion', [line(10, 5, 10)], note({ discountType: 'fixed', discountValue: 20 }), { lineTotals: [45], promoDiscount: 0 }, 35],
    ['no paid line left: nothing owed', [line(10, 0, 10), line(1, 1, 0, { isFree: true })], note({ promoDiscount: 4 }), { lineTotals: [], promoDiscount: 0 }, 0],
  ])('with the promotion engine\'s evaluation: %s', (_label, lines, n, promoted, total) => {
    expect(deliveredNetTotal(lines, n, promoted)).toBe(total);
  });

  it('every line delivered as loaded gives back the figures the note was sold at', () => {
    // 49.50 less 7 % comes to 46.03 and 1184.33 less 12.40 to 1171.93, so the lines make 1217.96.
    // The free line adds nothing, which is why the calculator below is not given it.
    const lines = [line(3, 3, 16.5, { discountType: 'percent', discountValue: 7 }), line(7, 7, 169.19, { discountType: 'fixed', discountValue: 12.4 }), line(1, 1, 9, { isFree: true })];
    const t = deliveredTotals(lines, note({ promoDiscount: 3.35, discountType: 'fixed', discountValue: 25 }));
    // The calculator the point of sale saved the note with.
    const sold = DocDiscount.compute(
      [{ gross: 49.5, discountType: 'percent', discountValue: 7 }, { gross: 1184.33, discountType: 'fixed', discountValue: 12.4 }],
      'fixed', 25, { docPromo: 3.35 },
    );
    expect(t).toEqual({ lines: sold.subtotal, promotion: 3.35, documentDiscount: sold.docDiscount, total: sold.total });
    // Both sides above go through DocDiscount, so a change there could move them together. The
    // literal pins the figure: 1217.96 − 3.35 − 25 = 1189.61.
    expect(t.total).toBe(1189.61);
  });
});
