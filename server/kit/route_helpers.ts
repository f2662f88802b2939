// What the route files read from a request and answer the same way: a path id, a whole
// number of a body, the "not found" refusal in French and Arabic, and the server's day text
// (core's date formatter, in the server's local time; stamps.ts gives its change stamps).
import { ymd } from '../../src/core/dates';
import { MAX_RECORD_ID, notFound } from './http_kit';

export { MAX_RECORD_ID, notFound };
/** The body readers are core's, shared with the app: a whole number (a number truncated, or digits) and a number (0 when none). */
export { numOf, wholeOf } from '../../src/core/readers';

/** The id of a path (":id"): digits only and within the ids' range, else the record cannot exist (404). */
export function idOf(text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw notFound();
  const id = Number(text);
  if (id > MAX_RECORD_ID) throw notFound();
  return id;
}


/** "yyyy-MM-dd" of a moment: the day the server gives a document that comes without one. */
export const serverDay = (d: Date): string => ymd(d);

