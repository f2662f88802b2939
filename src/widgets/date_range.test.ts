import { describe, expect, it } from 'vitest';
import { dayInRange, tapRange, type DraftRange } from './date_range';

const d = (day: number, hour = 0) => new Date(2026, 2, day, hour);
const days = (r: DraftRange) => [r.start?.getDate() ?? null, r.end?.getDate() ?? null];

describe('tapRange', () => {
  it.each([
    ['first tap starts a period', { start: null, end: null }, 5, [5, null]],
    ['second tap later closes it', { start: d(5), end: null }, 11, [5, 11]],
    ['second tap earlier becomes the start', { start: d(11), end: null }, 5, [5, 11]],
    ['same day twice is a one-day period', { start: d(5), end: null }, 5, [5, 5]],
    ['a tap after a whole period starts again', { start: d(5), end: d(11) }, 20, [20, null]],
  ])('%s', (_name, draft, day, expected) => {
    expect(days(tapRange(draft as DraftRange, d(day, 15)))).toEqual(expected);
  });

  it('keeps days at local midnight', () => {
    const r = tapRange({ start: null, end: null }, d(5, 23));
    expect([r.start!.getHours(), r.start!.getMinutes()]).toEqual([0, 0]);
  });
});

describe('dayInRange', () => {
  it.each([
    [4, null], [5, 'start'], [8, 'inside'], [11, 'end'], [12, null],
  ])('day %i is %s', (day, where) => {
    expect(dayInRange({ start: d(5), end: d(11) }, d(day, 9))).toBe(where);
  });
  it('a lone start is a single day', () => {
    expect(dayInRange({ start: d(5), end: null }, d(5))).toBe('single');
  });
});
