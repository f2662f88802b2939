/*
 * Runs returnablePerLine over a table of cases, each giving the lines and the quantities already
 * returned as [productId, quantity] pairs, then the result expected for each line.
 */
import { describe, expect, it } from 'vitest';
import { returnablePerLine } from './returnable_lines';

describe('the returnable quantity of each line', () => {
  // In the two-line case, the 4 returned of product 1 take 3 from its first line and 1 from its
  // second: 3, 2, 5 become 0, 2, 4.
  it.each<[string, [number, number][], [number, number][], number[]]>([
    ['nothing returned yet', [[1, 10], [2, 5]], [], [10, 5]],
    ['a product on one line', [[1, 10]], [[1, 4]], [6]],
    ['a product on two lines: the first is used up first', [[1, 3], [2, 2], [1, 5]], [[1, 4]], [0, 2, 4]],
    ['more returned than a line holds spills over to the next', [[1, 3], [1, 5]], [[1, 7]], [0, 1]],
    ['more returned than the document holds leaves nothing, not below 0', [[1, 3], [1, 5]], [[1, 12]], [0, 0]],
    ['another product is untouched', [[1, 3], [2, 5]], [[2, 5]], [3, 0]],
    ['a line without a quantity takes nothing', [[1, 0], [1, 5]], [[1, 2]], [0, 3]],
  ])('%s', (_label, lines, returned, expected) => {
    expect(returnablePerLine(lines.map(([productId, quantity]) => ({ productId, quantity })), new Map(returned))).toEqual(expected);
  });
});
