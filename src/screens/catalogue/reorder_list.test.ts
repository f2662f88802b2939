/*
 * Checks dropIndex on four fixed row middles: drags that stay put, cross one or several rows, or
 * run far past either end.
 */
import { describe, expect, it } from 'vitest';
import { dropIndex } from './reorder_list';

// Rows 50 high, their middles at 25, 75, 125, 175.
const MIDDLES = [25, 75, 125, 175];

describe('where a dragged row lands', () => {
  it.each([
    [0, 10, 0],
    [0, 51, 1],
    [0, 49, 0],
    [0, 160, 3],
    [3, -60, 2],
    [3, -151, 0],
    [2, 0, 2],
    [1, -500, 0],
    [1, 500, 3],
  ])('row %i moved by %i lands at %i', (from, dy, at) => {
    expect(dropIndex(MIDDLES, from, dy)).toBe(at);
  });
});
