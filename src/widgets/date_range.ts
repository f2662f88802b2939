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
