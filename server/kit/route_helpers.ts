// What the route files read from a request and answer the same way: a path id, a whole
// number of a body, the "not found" refusal in French and Arabic, and the server's day text
// (core's date formatter, in the server's local time; stamps.ts gives its change stamps).
import { ymd } from '../../src/core/dates';
import { MAX_RECORD_ID, notFound } from './http_kit';

export { MAX_RECORD_ID, notFound };

/** The id of a path (":id"): digits only and within the ids' range, else the record cannot exist (404). */
export function idOf(text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw notFound();
  const id = Number(text);
  if (id > MAX_RECORD_ID) throw notFound();
  return id;
}

/** A whole number of a body value (a number, truncated, or the text of one); null otherwise. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return null;
}

/** A number of a body value (a number or the text of one); 0 otherwise. */
export function numOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

/** "yyyy-MM-dd" of a moment: the day the server gives a document that comes without one. */
export const serverDay = (d: Date): string => ymd(d);

