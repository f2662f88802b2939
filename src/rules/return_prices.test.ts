/*
 * Checks netUnitPrices, first on small notes where each unit refund is rounded to the cent, then
 * unrounded, where the refunds of a whole note must add up to its total.
 */
import { describe, expect, it } from 'vitest';
import { netUnitPrices, type PricedNoteLine } from './return_prices';

const line = (o: Partial<PricedNoteLine>): PricedNoteLine => ({ quantity: 1, price: 0, ...o });

describe('netUnitPrices', () => {
  // Columns are the lines, the note's total and the unit refunds. For the spread discount the
  // lines net 60 + 40 = 100 against a total of 90, so each unit is scaled by 0.9: 54 and 18.
  it.each<[string, PricedNoteLine[], number, number[]]>([
    ['plain lines keep their price', [line({ quantity: 2, price: 10 }), line({ quantity: 1, price: 5 })], 25, [10, 5]],
    ['a line discount in money lowers the unit', [line({ quantity: 4, price: 10, discountAmount: 8 })], 32, [8]],
    ['a percent line discount without its amount', [line({ quantity: 2, price: 50, discountType: 'percent', discountValue: 10 })], 90, [45]],
    ['a free line refunds nothing', [line({ quantity: 2, price: 10 }), line({ quantity: 1, price: 10, isFree: true })], 20, [10, 0]],
    ['the document discount is spread over the lines', [line({ quantity: 1, price: 60 }), line({ quantity: 2, price: 20 })], 90, [54, 18]],
    ['a note of free lines only', [line({ quantity: 3, price: 7, isFree: true })], 0, [0]],
    ['a zero quantity line', [line({ quantity: 0, price: 7 })], 0, [0]],
  ])('%s', (_name, lines, total, expected) => {
    expect(netUnitPrices(lines, total)).toEqual(expected);
  });

  it('never refunds a unit above what the note charged for it', () => {
    const lines = [line({ quantity: 3, price: 9.99, discountAmount: 1 }), line({ quantity: 7, price: 3.33 })];
    const total = 45;
    // Exact units are needed for the sum to hold: rounded to 8.31 and 2.87 they would refund 24.93
    // + 20.09 = 45.02, more than the 45 charged.
    const units = netUnitPrices(lines, total, { exact: true });
    const refunded = units.reduce((s, u, i) => s + u * lines[i].quantity, 0);
    expect(refunded).toBeCloseTo(total, 9);
  });
});
