/** A chosen period, both days included, at local midnight. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** A period being chosen: the first tap fixes the start, the second the end. */
export interface DraftRange {
  start: Date | null;
  end: Date | null;
}

import { startOfDay } from '../core/dates';

/** Local midnight of the day of `d`. */
export const startOfLocalDay = startOfDay;

/**
 * The draft after a tap on `day`: a tap with nothing or a whole period chosen starts a new
 * period; the second tap closes it, the earlier of the two days becoming the start.
 */
export function tapRange(draft: DraftRange, day: Date): DraftRange {
  const d = startOfLocalDay(day);
  if (!draft.start || draft.end) return { start: d, end: null };
  return d.getTime() < draft.start.getTime() ? { start: d, end: draft.start } : { start: draft.start, end: d };
}

/** Where `day` sits in the draft, for drawing it. */
export function dayInRange(draft: DraftRange, day: Date): 'start' | 'end' | 'inside' | 'single' | null {
  const t = startOfLocalDay(day).getTime();
  const s = draft.start?.getTime();
  const e = draft.end?.getTime();
  if (s === undefined) return null;
  if (e === undefined) return t === s ? 'single' : null;
  if (t === s && t === e) return 'single';
  if (t === s) return 'start';
  if (t === e) return 'end';
  return t > s && t < e ? 'inside' : null;
}

const LAST_PICKABLE_FLOOR = new Date(2030, 0, 1);

/** The last day a period picker offers: 1 January 2030, or today plus five years when that is later. */
export function lastPickableDay(today: Date): Date {
  const later = startOfDay(new Date(today.getFullYear() + 5, today.getMonth(), today.getDate()));
  return later.getTime() > LAST_PICKABLE_FLOOR.getTime() ? later : LAST_PICKABLE_FLOOR;
}

/** The day a picker opens on: the chosen day, moved inside the days it offers. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const d = startOfDay(day);
  if (d.getTime() < first.getTime()) return startOfDay(first);
  if (d.getTime() > last.getTime()) return startOfDay(last);
  return d;
}

/** The period a range picker opens on: both ends moved inside the days it offers. */
export function clampRange(range: DateRange, first: Date, last: Date): DateRange {
  return { start: clampDay(range.start, first, last), end: clampDay(range.end, first, last) };
}
