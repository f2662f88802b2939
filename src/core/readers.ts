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

/** A number of a loose value (a finite number, or a non-blank text Number reads finite); the fallback otherwise. */
export function numOf(v: unknown, fallback = 0): number {
  return numOrNull(v) ?? fallback;
}

/** As `numOf`, with none for a value that holds no number. */
export function numOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The whole part of a loose value: a finite number truncated, or a text of digits ("-12"); none otherwise. */
export function wholeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n || 0 : null;
  }
  return null;
}

/** A text or a number as text (12 → "12"); anything else, a flag or a map included, "". */
export function scalarText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? shortText(v) : '';
}

/** A text of a loose value, or none when it is not one. */
export function strOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
