import { describe, expect, it } from 'vitest';
import { deliveredTotal } from './delivery_total';

const note = (o: Partial<Parameters<typeof deliveredTotal>[1]> = {}) => ({ totalAmount: 900, discountType: null, discountValue: 0, discountAmount: 0, ...o });

describe('total of a note after the driver changed it', () => {
  it.each([
    ['no document discount: the lines as they are', [300, 150.5], note(), 450.5],
    ['a percentage: the same share off the delivered lines', [500], note({ discountType: 'percent', discountValue: 10 }), 450],
    ['"percentage" is a percentage too', [250], note({ discountType: 'percentage', discountValue: 20 }), 200],
    ['"%" is a percentage too', [300, 60], note({ discountType: '%', discountValue: 10 }), 324],
    ['a fixed discount in proportion to what is still delivered', [500], note({ discountType: 'fixed', discountValue: 100 }), 450],
    ['the discount amount of the note before its value', [500], note({ discountAmount: 100, discountValue: 7 }), 450],
    ['every line delivered keeps the note total', [1000], note({ discountType: 'fixed', discountValue: 100 }), 900],
    ['nothing delivered', [], note({ discountType: 'fixed', discountValue: 100 }), 0],
    // Half of 10.05 is a discount of 5.03 to the cent, so what is left is 5.02, not 5.03: the
    // discount and the total add up to what was delivered.
    ['a percentage that falls on half a cent', [10.05], note({ discountType: 'percent', discountValue: 50 }), 5.02],
  ])('%s', (_label, lines, n, total) => {
    expect(deliveredTotal(lines, n)).toBe(total);
  });
});
