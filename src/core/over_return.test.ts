/*
 * Runs every table row through one path: line pairs are summed per product, then the asked sums
 * are held against what is left, giving a product id or null.
 */
import { describe, expect, it } from 'vitest';
import { overReturnedProduct, quantitiesByProduct } from './over_return';

const q = (...lines: [number, number][]) => quantitiesByProduct(lines.map(([productId, quantity]) => ({ productId, quantity })));

describe('what a return may take back', () => {
  // In the second row 10 held less 4 returned leaves 6 while the asked lines sum to 7, so product
  // 1 is named.
  it.each<[string, Map<number, number>, Map<number, number>, Map<number, number>, 'free' | 'none', number | null]>([
    ['all that is left', q([1, 10]), q([1, 4]), q([1, 6]), 'free', null],
    ['one more than is left, over two lines', q([1, 6], [1, 4]), q([1, 4]), q([1, 3], [1, 4]), 'free', 1],
    ['a product the document does not hold, when it is free', q([1, 10]), q(), q([2, 99]), 'free', null],
    ['a product the party was never sold, when none is allowed', q([1, 10]), q(), q([2, 1]), 'none', 2],
    ['a thousandth of rounding', q([1, 0.3]), q(), q([1, 0.1], [1, 0.2]), 'none', null],
  ])('%s', (_label, held, returned, asked, unheld, over) => {
    expect(overReturnedProduct(asked, { held, returned, unheld })).toBe(over);
  });
});
