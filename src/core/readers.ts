// The shared readers of loose values (server answers, stored preferences, local rows): one
// definition each, used by the records, the session store, the catalogue copies and the screens.
import { shortText } from './num';

export type JsonMap = Record<string, unknown>;

/** A JSON object (not a list, not none). */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of any value: 12 → "12", 2.5 → "2.5", true → "true", a map or list as JSON; none → "". */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return shortText(v);
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** A whole number, or a text holding only one (sign and surrounding blanks allowed); anything else (12.5, "12abc") is none. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number.parseInt(v.trim(), 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
