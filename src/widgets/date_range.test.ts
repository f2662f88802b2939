/*
 * Checks the day arithmetic behind the pickers: how successive taps build a period, where a day
 * falls within it, and which days may be offered or opened on. Many inputs carry an hour while the
 * expected days stand at local midnight, which shows that the time of day plays no part.
 */
import { describe, expect, it } from 'vitest';
import { clampDay, clampRange, dayInRange, lastPickableDay, tapRange, type DraftRange } from './date_range';

/**
 * Month 2 is March, so all these days fall in March 2026.
 */
const d = (day: number, hour = 0) => new Date(2026, 2, day, hour);
/**
 * Reduces a draft to its day numbers, with null for an end not yet set.
 */
const days = (r: DraftRange) => [r.start?.getDate() ?? null, r.end?.getDate() ?? null];

describe('tapRange', () => {
  it.each([
    ['first tap starts a period', { start: null, end: null }, 5, [5, null]],
    ['second tap later closes it', { start: d(5), end: null }, 11, [5, 11]],
    ['second tap earlier becomes the start', { start: d(11), end: null }, 5, [5, 11]],
    ['same day twice is a one-day period', { start: d(5), end: null }, 5, [5, 5]],
    ['a tap after a whole period starts again', { start: d(5), end: d(11) }, 20, [20, null]],
  ])('%s', (_name, draft, day, expected) => {
    // The tap comes at 15:00 while the draft's days are at midnight; tapping the 5th twice must
    // still count as the same day.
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

describe('the days the pickers offer', () => {
  // The last day is the later of 1 January 2030 and the same date five years on: June 2024 would
  // give June 2029, so 2030 holds, while 10 June 2027 gives 10 June 2032.
  it.each<[Date, Date]>([
    [new Date(2024, 5, 10), new Date(2030, 0, 1)],
    [new Date(2025, 0, 1), new Date(2030, 0, 1)],
    [new Date(2027, 5, 10, 15, 30), new Date(2032, 5, 10)],
    [new Date(2031, 1, 3), new Date(2036, 1, 3)],
  ])('from %s the last day is %s', (today, last) => {
    expect(lastPickableDay(today)).toEqual(last);
  });

  it('opens a picker on a day inside the days it offers', () => {
    const last = new Date(2030, 0, 1);
    expect(clampDay(new Date(2031, 4, 2), FIRST, last)).toEqual(last);
    expect(clampDay(new Date(2020, 4, 2), FIRST, last)).toEqual(FIRST);
    // A day already inside the bounds is kept but loses its 18:00.
    expect(clampDay(new Date(2025, 4, 2, 18), FIRST, last)).toEqual(new Date(2025, 4, 2));
  });


  it('opens a range picker on a period inside the days it offers', () => {
    const last = new Date(2030, 0, 1);
    // Each end is brought in separately: 2019 rises to the first day and 2034 drops to the last.
    expect(clampRange({ start: new Date(2019, 2, 3), end: new Date(2034, 1, 1) }, FIRST, last)).toEqual({ start: FIRST, end: last });
    expect(clampRange({ start: new Date(2026, 2, 3, 9), end: new Date(2026, 2, 9) }, FIRST, last)).toEqual({ start: new Date(2026, 2, 3), end: new Date(2026, 2, 9) });
  });
});

/**
 * Read only inside test callbacks, which run once the module has loaded, so it can be declared
 * after them.
 */
const FIRST = new Date(2023, 0, 1);
