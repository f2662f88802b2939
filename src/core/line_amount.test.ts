/*
 * Checks line totals as printed text, including products that fall on half a cent, a negative
 * quantity and a zero quantity.
 */
import { describe, expect, it } from 'vitest';
import { fixed } from './num';
import { lineAmount } from './line_amount';

describe('lineAmount', () => {
  it.each([
    [16.5, 169.19, '2791.64'],
    [19.5, 190.29, '3710.66'],
    [2.5, 20.21, '50.53'],
    [3, 0.335, '1.01'],
    [1, 0.005, '0.01'],
    [-2, 10.125, '-20.25'],
    [0, 99.99, '0.00'],
  ])('%s × %s = %s', (q, p, text) => expect(fixed(lineAmount(q, p), 2)).toBe(text));
});
