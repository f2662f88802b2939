// The shared readers of loose values (server answers, stored preferences, local rows): one
// definition each, used by the records, the session store, the catalogue copies and the screens.
import { shortText, tryParseDouble, tryParseInt } from './num';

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

/** The text form of a value (as `textOf`), none for none. */
export function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : textOf(v);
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

/** A JSON object, or an empty one. */
export function mapOf(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** The JSON objects of a list (anything else dropped); none for what is not a list. */
export function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** A finite number as it is; anything else, a text of digits included, the fallback (a local row's number column). */
export function numberOnly(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A number that is whole, as it is; anything else, a text of digits included, none (a local row's id column). */
export function integerOnly(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * The whole part of a loose value, read widely: a finite number truncated; else its text as a
 * decimal integer ("+12"), else as a real truncated ("12.7" → 12); none otherwise.
 */
export function truncatedOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null;
  const text = textOf(v);
  const asInt = tryParseInt(text);
  if (asInt !== null) return asInt;
  const asReal = tryParseDouble(text);
  return asReal !== null && Number.isFinite(asReal) ? Math.trunc(asReal) || 0 : null;
}

/** A number as it is (not a finite one too); else its text read as a real (which may read NaN); none otherwise. */
export function realOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  return tryParseDouble(textOf(v));
}

/** A number as sent, else the number its text starts with ("12 DH" → 12), else the fallback. */
export function leadingNumberOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const parsed = Number.parseFloat(String(v ?? '').trim());
  return Number.isFinite(parsed) ? parsed : fallback;
}

/**
 * A number to check: a number as it is, a text holding one written plainly ("+1.5", ".5", "2e3"),
 * none for an empty value ("" included); NaN for anything else, which a check refuses.
 */
export function numberToCheck(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return Number(v);
  return Number.NaN;
}

/** A field of a stored map of the wrong type: the whole map is unusable. */
export class WrongTypeError extends Error {
  override readonly name = 'WrongTypeError';
}

type Typed = { number: number; string: string; boolean: boolean };

/**
 * A field of a stored map read strictly: missing or none, the fallback; of the type asked for
 * (a number finite), the value; of any other type, a WrongTypeError.
 */
export function typedField<T extends keyof Typed>(map: JsonMap, key: string, type: T, fallback: Typed[T]): Typed[T] {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== type || (type === 'number' && !Number.isFinite(v))) throw new WrongTypeError(key);
  return v as Typed[T];
}
