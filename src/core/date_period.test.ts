/*
 * Checks that ranges and periods map to each other, and how picking one end adjusts the other. The
 * reference time is passed in, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { DateFilterPeriod as P, detectPeriod, periodRange, pickEnd, pickStart } from './date_period';
import { ymd } from './dates';

describe('period detection', () => {
  // Wednesday 14 January 2026
  const wed = new Date(2026, 0, 14, 16, 30);
  const d = (m: number, day: number) => new Date(2026, m, day);
  // That week runs from 12 to 18 January: a range from its Monday matches when it ends today or on
  // Sunday. One ending on the 20th fits neither today nor the month's end, hence custom.
  it.each([
    [null, null, P.all],
    [d(0, 14), null, P.custom],
    [null, d(0, 14), P.custom],
    [d(0, 14), d(0, 14), P.today],
    [d(0, 12), d(0, 14), P.thisWeek],
    [d(0, 12), d(0, 18), P.thisWeek],
    [d(0, 13), d(0, 14), P.custom],
    [d(0, 1), d(0, 14), P.thisMonth],
    [d(0, 1), d(0, 31), P.thisMonth],
    [d(0, 1), d(0, 20), P.custom],
    [d(0, 1), d(11, 31), P.thisYear],
  ])('%s → %s: %s', (start, end, period) => {
    expect(detectPeriod(start, end, wed)).toBe(period);
  });
  // This range also fits the month and the year, so the order of the tests decides.
  it('on 1 January, (today, today) is today, not this year', () => {
    expect(detectPeriod(d(0, 1), d(0, 1), new Date(2026, 0, 1, 9))).toBe(P.today);
  });
  // Sunday has getDay() 0, so (0 + 6) % 7 goes back 6 days, from the 18th to the 12th.
  it('chips report ranges ending today at midnight', () => {
    const r = periodRange(P.thisWeek, wed);
    expect([ymd(r.start!), ymd(r.end!)]).toEqual(['2026-01-12', '2026-01-14']);
    expect(r.end!.getHours()).toBe(0);
    const sunday = periodRange(P.thisWeek, new Date(2026, 0, 18, 8));
    expect(ymd(sunday.start!)).toBe('2026-01-12');
    expect(periodRange(P.all, wed)).toEqual({ start: null, end: null });
  });
  it('a picked start after the end moves the end; an end without start sets both', () => {
    expect(pickStart(d(0, 20), d(0, 10))).toEqual({ start: d(0, 20), end: d(0, 20) });
    expect(pickEnd(new Date(2026, 0, 9, 15), null)).toEqual({ start: d(0, 9), end: d(0, 9) });
  });
});
