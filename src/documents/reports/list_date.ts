// The date of a printed list's row, apart from the list printing itself, so that a screen's rules
// name their columns without loading the printing (and its PDF writer) with them.
import { dmy, parseServerDate } from '../../core/dates';
import { textOf } from '../../core/readers';

/** "dd/MM/yyyy" of a date or an ISO text; any other text as it is, cut to 10 characters. */
export function lpDate(v: unknown): string {
  if (v === null || v === undefined) return '-';
  const d = v instanceof Date ? v : typeof v === 'string' ? parseServerDate(v) : null;
  if (d && !Number.isNaN(d.getTime())) return dmy(d);
  const t = textOf(v);
  return t.length < 10 ? t : t.slice(0, 10);
}
