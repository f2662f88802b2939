/**
 * Reading and writing rules shared by every business record. Server answers and local rows
 * carry the same keys; the server's habits (numbers as texts, flags as 1 or "1", names flat
 * or inside a nested object) are absorbed here, once, so no record repeats them.
 *
 * A key whose value is absent, null or undefined counts as missing everywhere.
 */
import { platform } from '../platform';
import { nowLocalIso, todayYmd } from '../core/dates';
import { shortText, toNum, toNumOrNull, tryParseInt } from '../core/num';
import { isMap, textOf } from '../core/readers';

export type RecordMap = Record<string, unknown>;

export function isMissing(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

export { isMap } from '../core/readers';

/** A fresh map with the same text keys, so a record never shares the caller's object. */
export function copyMap(v: RecordMap): RecordMap {
  return { ...v };
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  if (v === null) return 'none';
  return typeof v === 'object' ? 'map' : typeof v;
}

function typeFailure(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(v)}`);
}

export { textOf } from '../core/readers';

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

function parseDecimalInt(text: string): number | null {
  return DECIMAL_INT.test(text) ? tryParseInt(text) : null;
}

/** *integer*: a number gives its integer part (12.9 → 12); anything else is parsed from its text; else none. */
export function int(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null;
  return parseDecimalInt(textOf(v));
}

/** *integer, 0* (or another fallback). */
export function intOr(v: unknown, fallback = 0): number {
  return int(v) ?? fallback;
}

/**
 * *whole integer*: an integer is taken as it is; anything else is parsed from its text, so a
 * real such as 3.5 gives none. (JSON gives no way to tell 3.0 from 3: both arrive as 3.)
 */
export function wholeInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v || 0 : null;
  return parseDecimalInt(textOf(v));
}

/** *strict integer*: an integer or missing; any other kind, a numeric text included, fails the read. */
export function strictInt(map: RecordMap, key: string): number | null {
  const v = map[key];
  if (isMissing(v)) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v || 0;
  throw typeFailure(key, 'an integer', v);
}

/** The strict integer of local rows: a number (truncated) or missing; any other kind fails. */
export function strictIntTrunc(map: RecordMap, key: string): number | null {
  const v = map[key];
  if (isMissing(v)) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) || 0;
  throw typeFailure(key, 'a number', v);
}

/** The strict real of local rows: a number or missing; any other kind fails. */
export function strictReal(map: RecordMap, key: string): number | null {
  const v = map[key];
  if (isMissing(v)) return null;
  if (typeof v === 'number') return v;
  throw typeFailure(key, 'a number', v);
}

/** *amount*: a number, or a numeric text ("12.5", blanks around allowed); anything else the fallback. */
export function amount(v: unknown, fallback = 0): number {
  // The common case answered here (a finite number: v - v is 0), without a further call.
  return typeof v === 'number' && v - v === 0 ? v : toNum(v, fallback);
}

/** *optional amount*: as *amount*, with none in place of the fallback. */
export function optAmount(v: unknown): number | null {
  return toNumOrNull(v);
}

/** None when missing, otherwise the amount (an unparsable text then gives 0, not none). */
export function amountIfPresent(v: unknown): number | null {
  return isMissing(v) ? null : amount(v);
}

/** *flag*: true, a number equal to 1, or the text "1". */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** *narrow flag*: only true or a number equal to 1; the text "1" is false. */
export function narrowFlag(v: unknown): boolean {
  return v === true || v === 1;
}

/** A flag written as the integer 1 or 0. */
export function flagInt(b: boolean): number {
  return b ? 1 : 0;
}

/** *text*: the text form of any present value; missing gives the default. */
export function text(v: unknown): string | null;
export function text(v: unknown, fallback: string): string;
export function text(v: unknown, fallback: string | null = null): string | null {
  if (typeof v === 'string') return v;
  return isMissing(v) ? fallback : textOf(v);
}

/** *optional text*: the text form when present and not empty; else none. */
export function optText(v: unknown): string | null {
  const t = text(v);
  return t === null || t === '' ? null : t;
}

/** *strict text*: a text or missing; any other kind fails the read. */
export function strictText(map: RecordMap, key: string): string | null;
export function strictText(map: RecordMap, key: string, fallback: string): string;
export function strictText(map: RecordMap, key: string, fallback: string | null = null): string | null {
  return strictValue(map[key], key, fallback);
}

/** The strict-text check on a value already taken out of a map (nested objects, fallbacks). */
export function strictValue(v: unknown, key: string, fallback: string | null = null): string | null {
  if (isMissing(v)) return fallback;
  if (typeof v === 'string') return v;
  throw typeFailure(key, 'a text', v);
}

/** A strict text that must be present. */
export function requiredText(map: RecordMap, key: string): string {
  const v = map[key];
  if (typeof v === 'string') return v;
  throw typeFailure(key, 'a text', v);
}

/**
 * *trimmed candidates*: the first candidate whose text, trimmed, is not empty wins (trimmed);
 * none when no candidate qualifies.
 */
export function firstTrimmed(...candidates: unknown[]): string | null {
  for (const c of candidates) {
    if (isMissing(c)) continue;
    const t = textOf(c).trim();
    if (t !== '') return t;
  }
  return null;
}

/**
 * *nested person* (and the *nested name* of customers, transfers): when `map[objKey]` is an
 * object, its first present key among `nestedKeys` (as text), the flat columns never consulted;
 * otherwise the first present flat key (as text).
 */
export function nestedName(map: RecordMap, objKey: string, nestedKeys: string[], flatKeys: string[]): string | null {
  const obj = map[objKey];
  const [source, keys] = isMap(obj) ? [obj, nestedKeys] : [map, flatKeys];
  for (const k of keys) {
    if (!isMissing(source[k])) return textOf(source[k]);
  }
  return null;
}

/**
 * *flat then nested*: the flat column first, the nested object's key only when the flat value is
 * missing. `strict` makes the value taken be a text (or missing).
 */
export function flatThenNested(
  map: RecordMap,
  flatKey: string,
  objKey: string,
  nestedKey: string,
  opts: { strict?: boolean } = {},
): string | null {
  let v = map[flatKey];
  let key = flatKey;
  if (isMissing(v)) {
    const obj = map[objKey];
    v = isMap(obj) ? obj[nestedKey] : undefined;
    key = `${objKey}.${nestedKey}`;
  }
  return opts.strict ? strictValue(v, key) : text(v);
}

/** *carton capacity*: an amount with the fallback 1; a value not above 0 becomes 1. */
export function cartonCapacity(v: unknown): number {
  const c = amount(v, 1);
  return c > 0 ? c : 1;
}

/** The capacity a writer emits, and the one arithmetic uses: 1 when not above 0. */
export function guardCapacity(c: number): number {
  return c > 0 ? c : 1;
}

function logSkipped(label: string, index: number, error: unknown): void {
  console.debug(`${label} error: `, `element ${index} skipped:`, error);
}

/**
 * Reads a list answer element by element: an element that is not a map, or whose reader fails,
 * is skipped (and logged) so that one bad record does not hide all the others. Anything but a
 * list gives an empty list.
 */
export function readList<T>(list: unknown, reader: (m: RecordMap) => T, label: string): T[] {
  return readEach(list, reader, label, copyMap);
}

/**
 * As `readList`, for elements the caller keeps (a catalogue copy's rows): each is handed to the
 * reader as it is, without a copy, so the reader must only read it.
 */
export function readHeldList<T>(list: readonly unknown[], reader: (m: RecordMap) => T, label: string): T[] {
  return readEach(list, reader, label, (m) => m);
}

function readEach<T>(list: unknown, reader: (m: RecordMap) => T, label: string, given: (m: RecordMap) => RecordMap): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  list.forEach((el, i) => {
    if (!isMap(el)) {
      logSkipped(label, i, new TypeError(`expected a map, got ${kindOf(el)}`));
      return;
    }
    try {
      out.push(reader(given(el)));
    } catch (e) {
      logSkipped(label, i, e);
    }
  });
  return out;
}

/** *lines*: "items" as a list gives the lines (unreadable elements skipped); anything else none. */
export function lines<T>(v: unknown, reader: (m: RecordMap) => T, label: string): T[] | null {
  return Array.isArray(v) ? readList(v, reader, label) : null;
}

/** *promotion summary* / *map list*: the map elements of a list, copied; anything else an empty list. */
export function mapList(v: unknown): RecordMap[] {
  return Array.isArray(v) ? v.filter(isMap).map(copyMap) : [];
}

/** *today*: the device's local date as "yyyy-MM-dd". */
export function today(): string {
  return todayYmd();
}

/** *now*: the local time as ISO 8601 without a zone ("2024-05-03T10:15:00.123"). */
export function now(): string {
  return nowLocalIso();
}

/** A fresh random version-4 UUID from the platform. */
export function newUuid(): string {
  return platform.ids.uuid();
}

/**
 * Builds a record's fields from its defaults and the given values: a value given as undefined
 * keeps the default; null is a value.
 */
export function fill<T extends object>(target: T, defaults: Partial<T>, init: Partial<T>): void {
  // A catalogue makes tens of thousands of records: the keys of defaults shared by every record
  // (frozen) are listed once and walked as an array.
  const out = target as Record<string, unknown>;
  const given = init as Record<string, unknown>;
  const base = defaults as Record<string, unknown>;
  const keys = keysOf(base);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    const v = Object.hasOwn(given, k) ? given[k] : undefined;
    out[k] = v !== undefined ? v : base[k];
  }
  for (const k in given) {
    if (!Object.hasOwn(given, k) || Object.hasOwn(base, k)) continue;
    const v = given[k];
    if (v !== undefined) out[k] = v;
  }
}

/** The own keys of the frozen defaults, listed once each. */
const sharedKeys = new WeakMap<object, readonly string[]>();

function keysOf(base: Record<string, unknown>): readonly string[] {
  if (!Object.isFrozen(base)) return Object.keys(base);
  let keys = sharedKeys.get(base);
  if (keys === undefined) {
    keys = Object.keys(base);
    sharedKeys.set(base, keys);
  }
  return keys;
}

/** Marks a key that a writer leaves out ("only when set"). */
export const SKIP: unique symbol = Symbol('skip');

/** A value written only when set: none leaves the key out. */
export function ifSet(v: unknown): unknown {
  return isMissing(v) ? SKIP : v;
}

/** Builds a writer's map in the order given; `SKIP` leaves a key out, a missing value is written as none. */
export function writeMap(pairs: ReadonlyArray<readonly [string, unknown]>): RecordMap {
  const m: RecordMap = {};
  for (const [k, v] of pairs) {
    if (v === SKIP) continue;
    m[k] = v === undefined ? null : v;
  }
  return m;
}
