/*
 * Checks that a price breaks the rule only strictly below a minimum above 0: 11.99 under 12 does,
 * 12 does not.
 */
import { describe, expect, it } from 'vitest';
import { breaksMinPrice } from './min_price';

describe('breaksMinPrice', () => {
  it.each([
    [0.01, 0, false],
    [5, -1, false],
    [12, null, false],
    [12, 12, false],
    [11.99, 12, true],
    [0, 12, true],
    [12.5, 12, false],
  ])('price %s, minimum %j: %s', (price, min, breaks) => expect(breaksMinPrice(price, min)).toBe(breaks));
});
