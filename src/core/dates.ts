/**
 * The one place for date texts. Every date and timestamp we show or send is local time;
 * `toISOString()` (UTC) is never used for a date, since it moves late-evening dates to the
 * next day east of Greenwich and early-morning ones to the day before west of it.
 * "Now" comes from the platform clock so tests can set it.
 */
import { platform } from '../platform';

const p2 = (n: number): string => (n < 10 ? '0' : '') + n;
const p3 = (n: number): string => (n < 10 ? '00' : n < 100 ? '0' : '') + n;
const p4 = (n: number): string => (n < 0 ? '-' + String(-n).padStart(4, '0') : String(n).padStart(4, '0'));

/** The current instant from the platform clock. */
export function now(): Date {
  return platform.clock.now();
}

/** Local midnight of the day holding `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Local midnight today. */
export function today(): Date {
  return startOfDay(now());
}

/** Today as "yyyy-MM-dd" (local). */
export function todayYmd(): string {
  return ymd(now());
}

/** Adds whole calendar days (local, safe across daylight-saving changes). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

/** "yyyy-MM-dd" */
export function ymd(d: Date): string {
  return `${p4(d.getFullYear())}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** The day of a stored date or timestamp text: what stands before "T" ("2026-12-29T18:10:45.449" → "2026-12-29"). */
export function datePart(date: string): string {
  const i = date.indexOf('T');
  return i < 0 ? date : date.slice(0, i);
}

/** "dd/MM/yyyy" */
export function dmy(d: Date): string {
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${p4(d.getFullYear())}`;
}

/** "dd/MM/yyyy HH:mm" */
export function dmyHm(d: Date): string {
  return `${dmy(d)} ${hm(d)}`;
}

/** "HH:mm" */
export function hm(d: Date): string {
  return `${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** "HH:mm:ss" */
export function hms(d: Date): string {
  return `${hm(d)}:${p2(d.getSeconds())}`;
}

/** "yyyyMMdd" */
export function ymdCompact(d: Date): string {
  return `${p4(d.getFullYear())}${p2(d.getMonth() + 1)}${p2(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" (local), the server's plain timestamp form. */
export function ymdHms(d: Date): string {
  return `${ymd(d)} ${hms(d)}`;
}

/** Local ISO text without a zone, like Dart's DateTime.toIso8601String on a local date: "2026-01-15T10:00:00.000". */
export function localIso(d: Date): string {
  return `${ymd(d)}T${hms(d)}.${p3(d.getMilliseconds())}`;
}

/** The current instant as local ISO without a zone. */
export function nowLocalIso(): string {
  return localIso(now());
}

function validLocal(y: number, mo: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date | null {
  if (mo < 1 || mo > 12 || day < 1 || day > 31 || h > 23 || mi > 59 || s > 59) return null;
  const d = new Date(y, mo - 1, day, h, mi, s, ms);
  d.setFullYear(y); // years 0..99 are not 1900..1999
  if (d.getFullYear() !== y || d.getMonth() !== mo - 1 || d.getDate() !== day) return null;
  return d;
}

const SERVER_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads a date the server (or a stored file) wrote, tolerantly:
 * "2026-01-15", "2026-01-15 10:00:00", "2026-01-15T10:00", "2026-01-15T10:00:00.123456",
 * "2026-01-15T09:00:00Z", "2026-01-15T10:00:00+01:00". Texts without a zone are local time;
 * texts with one are that instant. Blanks around are ignored. Anything else → null.
 */
export function parseServerDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const m = SERVER_DATE.exec(value.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const day = Number(ds);
  const h = hs ? Number(hs) : 0;
  const mi = mis ? Number(mis) : 0;
  const s = ss ? Number(ss) : 0;
  const ms = fs ? Number(fs.padEnd(3, '0').slice(0, 3)) : 0;
  const local = validLocal(y, mo, day, h, mi, s, ms);
  if (!local) return null;
  if (!zone) return local;
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    offsetMin = (Number(zm[2]) * 60 + Number(zm[3] ?? 0)) * (zm[1] === '-' ? -1 : 1);
    if (Math.abs(offsetMin) > 18 * 60) return null;
  }
  return new Date(Date.UTC(y, mo - 1, day, h, mi, s, ms) - offsetMin * 60000);
}

/** Reads "dd/MM/yyyy" (optionally followed by " HH:mm") as local time; anything else → null. */
export function parseDmy(value: string | null | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2}))?$/.exec(value.trim());
  if (!m) return null;
  return validLocal(Number(m[3]), Number(m[2]), Number(m[1]), m[4] ? Number(m[4]) : 0, m[5] ? Number(m[5]) : 0);
}

/** Reads "yyyy-MM-dd" strictly as a local date; anything else → null. */
export function parseYmd(value: string | null | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!m) return null;
  return validLocal(Number(m[1]), Number(m[2]), Number(m[3]));
}

/**
 * Whether a text is a date as documents carry it: one that `parseServerDate` reads (a real day
 * "yyyy-MM-dd", alone or with its time). "NaN", "0x1F" or 2025-02-30 are not.
 */
export function isDateText(text: string): boolean {
  return parseServerDate(text) !== null;
}

/**
 * Calendar days from `from` to `to` between their local dates, whatever the hours and the
 * daylight-saving changes between them: 23:59 → 00:01 next day is 1.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86400000);
}

/** True when both instants fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const ISO_DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const DMY_DAY_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2}))?$/;

/**
 * The day and time written in a date text of our lists and reports ("2026-01-15",
 * "2026-01-15 10:30", "2026-01-15T10:30:00", "15/01/2026", "15/01/2026 10:30"), as written,
 * with no zone; null for any other text and for a day that does not exist ("2026-02-30").
 */
export function dateTextParts(text: string): { y: number; mo: number; d: number; h: number; mi: number; s: number; timed: boolean } | null {
  const t = text.trim();
  const iso = ISO_DAY_TEXT.exec(t);
  const dm = iso ? null : DMY_DAY_TEXT.exec(t);
  if (!iso && !dm) return null;
  const f = iso ? [iso[1], iso[2], iso[3], iso[4], iso[5], iso[6]] : [dm![3], dm![2], dm![1], dm![4], dm![5], undefined];
  const [y, mo, d, h, mi, s] = f.map((v) => Number(v ?? '0')) as [number, number, number, number, number, number];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return { y, mo, d, h, mi, s, timed: f[3] !== undefined };
}
