/*
 * Pins the local-time contract of the date helpers, from formatting a Date to reading texts back
 * and counting calendar days. Expected values are built with the local `Date` constructor, so they
 * follow the zone of the machine running the tests; texts that name a zone are compared with
 * `Date.UTC` instead. One manual clock is shared and installed before each test, so a test about
 * today sets it first.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { installPlatform } from '../platform';
import { ManualClock } from '../platform/clock/memory';
import {
  today, todayYmd, ymd, dmy, dmyHm, ymdCompact, localIso, ymdHms, parseServerDate, parseDmy, parseYmd,
  calendarDaysBetween, addDays, nowLocalIso, isSameDay, isDateText,
} from './dates';

const clock = new ManualClock();
beforeEach(() => installPlatform({ clock }));

describe('formats (local time)', () => {
  // Month index 0 is January. The small fields force the zero padding: 45 ms must come out as
  // `.045`, not `.45`.
  const d = new Date(2026, 0, 5, 9, 7, 3, 45);
  it.each([
    [ymd, '2026-01-05'],
    [dmy, '05/01/2026'],
    [dmyHm, '05/01/2026 09:07'],
    [ymdCompact, '20260105'],
    [localIso, '2026-01-05T09:07:03.045'],
    [ymdHms, '2026-01-05 09:07:03'],
  ])('%o', (f, s) => {
    expect(f(d)).toBe(s);
  });
});

describe('today from the injected clock', () => {
  it('just after midnight is the new day', () => {
    // East of Greenwich the UTC date is still 28 February at this instant, so a formatter going
    // through UTC would fail here.
    clock.set(new Date(2026, 2, 1, 0, 0, 1));
    expect(todayYmd()).toBe('2026-03-01');
    expect(today().getTime()).toBe(new Date(2026, 2, 1).getTime());
  });
  it('just before midnight is still the old day', () => {
    clock.set(new Date(2026, 1, 28, 23, 59, 59, 999));
    expect(todayYmd()).toBe('2026-02-28');
    expect(nowLocalIso()).toBe('2026-02-28T23:59:59.999');
  });
});

describe('parseServerDate', () => {
  // A fraction is cut to milliseconds, so .123456 gives 123. The zone offset is subtracted to
  // reach UTC: 10:00 at -0230 is 10:00 + 2:30 = 12:30 UTC.
  it.each([
    ['2026-01-15', new Date(2026, 0, 15)],
    ['2026-01-15 10:00:00', new Date(2026, 0, 15, 10)],
    [' 2026-01-15T10:30 ', new Date(2026, 0, 15, 10, 30)],
    ['2026-01-15T10:00:00.123456', new Date(2026, 0, 15, 10, 0, 0, 123)],
    ['2026-01-15T09:00:00Z', new Date(Date.UTC(2026, 0, 15, 9))],
    ['2026-01-15T10:00:00+01:00', new Date(Date.UTC(2026, 0, 15, 9))],
    ['2026-01-15T10:00:00.000-0230', new Date(Date.UTC(2026, 0, 15, 12, 30))],
    ['2026-01-15T10:00:00+01', new Date(Date.UTC(2026, 0, 15, 9))],
  ])('%j', (s, d) => {
    expect(parseServerDate(s)?.getTime()).toBe(d.getTime());
  });
  // 2026-02-30 has the right shape but is refused because `Date` rolls it to 2 March, which no
  // longer matches the fields read. The row with +01:00 shows that a zone does not bypass this
  // check.
  it.each(['', 'x', '2026-02-30', '2026-13-01', '15/01/2026', '2026-01-15T25:00:00', '2026-01-15T10:60:00', '2026-01-15T10:00:60',
    '2026-02-30T10:00:00+01:00', null, 12])('refuses %j', (s) => {
    expect(parseServerDate(s)).toBeNull();
  });
});

describe('isDateText', () => {
  it.each([
    ['2025-03-14', true], ['2025-03-14 09:30:00', true], ['2025-03-14T09:30:00.449', true], [' 2025-03-14 ', true],
    ['NaN', false], ['0x1F', false], ['2025-02-30', false], ['14/03/2025', false], ['2025-03-14 25:00:00', false], ['', false],
  ])('%j: %s', (text, expected) => {
    expect(isDateText(text)).toBe(expected);
  });
});

describe('other parsers', () => {
  it('dd/MM/yyyy with optional time', () => {
    expect(parseDmy('05/01/2026')?.getTime()).toBe(new Date(2026, 0, 5).getTime());
    expect(parseDmy('5/1/2026 14:30')?.getTime()).toBe(new Date(2026, 0, 5, 14, 30).getTime());
    expect(parseDmy('31/02/2026')).toBeNull();
  });
  it('yyyy-MM-dd strictly', () => {
    expect(parseYmd('2026-01-05')?.getTime()).toBe(new Date(2026, 0, 5).getTime());
    expect(parseYmd('2026-01-05 10:00:00')).toBeNull();
  });
  // Values are `unknown` because some rows pass what the signature forbids: a number or an object
  // must answer null through the `typeof` test, not throw in `trim`.
  it.each<[string, (v: string | null | undefined) => Date | null, unknown]>([
    ['parseDmy', parseDmy, 'abc'],
    ['parseDmy', parseDmy, '32/01/2026'],
    ['parseDmy', parseDmy, '05/01/2026 24:00'],
    ['parseDmy', parseDmy, '2026-01-05'],
    ['parseDmy', parseDmy, undefined],
    ['parseDmy', parseDmy, 20260105],
    ['parseYmd', parseYmd, ''],
    ['parseYmd', parseYmd, '2026-1-5'],
    ['parseYmd', parseYmd, '2025-02-29'],
    ['parseYmd', parseYmd, null],
    ['parseYmd', parseYmd, { y: 2026 }],
  ])('%s of %j answers nothing', (_name, parse, value) => {
    expect(parse(value as string)).toBeNull();
  });
});

describe('isSameDay', () => {
  it.each([
    [new Date(2026, 0, 15, 0, 0), new Date(2026, 0, 15, 23, 59), true],
    [new Date(2025, 0, 15, 10), new Date(2026, 0, 15, 10), false],
    [new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 1, 0, 1), false],
    [new Date(2026, 0, 15), new Date(2026, 1, 15), false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });
});

describe('calendarDaysBetween', () => {
  // Elapsed time is not what counts: 28 March 12:00 to 2 April 01:00 is under five full days, yet
  // the dates are five apart.
  it.each([
    [new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 2, 0, 1), 1],
    [new Date(2026, 0, 2, 0, 1), new Date(2026, 0, 1, 23, 59), -1],
    [new Date(2026, 2, 28, 12), new Date(2026, 3, 2, 1), 5],
    [new Date(2026, 0, 1), new Date(2026, 11, 31, 23), 364],
    [new Date(2026, 5, 1, 8), new Date(2026, 5, 1, 20), 0],
  ])('%s → %s = %i', (a, b, n) => {
    expect(calendarDaysBetween(a, b)).toBe(n);
  });
  it('addDays keeps the hour across months', () => {
    // 31 January + 1 is handed to `Date` as day 32, which rolls over to 1 February.
    expect(dmyHm(addDays(new Date(2026, 0, 31, 10, 0), 1))).toBe('01/02/2026 10:00');
  });
});
