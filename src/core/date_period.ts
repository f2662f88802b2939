/** The periods of the shared date filter of document lists, and which one a range is. */
import { addDays, isSameDay, now as clockNow, startOfDay } from './dates';

export enum DateFilterPeriod {
  today = 'today',
  thisWeek = 'thisWeek',
  thisMonth = 'thisMonth',
  thisYear = 'thisYear',
  all = 'all',
  custom = 'custom',
}

export interface PeriodRange {
  start: Date | null;
  end: Date | null;
}

/** Monday of the week holding `d`, at local midnight (weeks start on Monday). */
export function mondayOf(d: Date): Date {
  return startOfDay(addDays(d, -((d.getDay() + 6) % 7)));
}

/**
 * The range a chip reports, each end a local date at midnight; every period ends today.
 * `all` (and `custom`, which has no chip) report no start and no end.
 */
export function periodRange(period: DateFilterPeriod, now: Date = clockNow()): PeriodRange {
  const today = startOfDay(now);
  switch (period) {
    case DateFilterPeriod.today: return { start: today, end: today };
    case DateFilterPeriod.thisWeek: return { start: mondayOf(now), end: today };
    case DateFilterPeriod.thisMonth: return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: today };
    case DateFilterPeriod.thisYear: return { start: new Date(now.getFullYear(), 0, 1), end: today };
    default: return { start: null, end: null };
  }
}

/** Which period (start, end) is; the first match wins, so (today, today) is always `today`. */
export function detectPeriod(start: Date | null | undefined, end: Date | null | undefined, now: Date = clockNow()): DateFilterPeriod {
  if (start == null && end == null) return DateFilterPeriod.all;
  if (start == null || end == null) return DateFilterPeriod.custom;
  const today = startOfDay(now);
  if (isSameDay(start, today) && isSameDay(end, today)) return DateFilterPeriod.today;
  const monday = mondayOf(now);
  if (isSameDay(start, monday) && (isSameDay(end, today) || isSameDay(end, addDays(monday, 6)))) return DateFilterPeriod.thisWeek;
  const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  const lastOfMonth = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  if (isSameDay(start, firstOfMonth) && (isSameDay(end, today) || isSameDay(end, lastOfMonth))) return DateFilterPeriod.thisMonth;
  const firstOfYear = new Date(now.getFullYear(), 0, 1);
  const lastOfYear = new Date(now.getFullYear(), 11, 31);
  if (isSameDay(start, firstOfYear) && (isSameDay(end, today) || isSameDay(end, lastOfYear))) return DateFilterPeriod.thisYear;
  return DateFilterPeriod.custom;
}

/** A picked start: the end follows when it lies before it (or is missing). */
export function pickStart(picked: Date, end: Date | null | undefined): PeriodRange {
  const start = startOfDay(picked);
  return { start, end: end == null || end < start ? start : end };
}

/** A picked end: the start follows when it lies after it (or is missing). */
export function pickEnd(picked: Date, start: Date | null | undefined): PeriodRange {
  const end = startOfDay(picked);
  return { start: start == null || start > end ? end : start, end };
}
