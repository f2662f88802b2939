/**
 * The one place that turns numbers into texts and texts into numbers.
 *
 * Our texts print a whole double as "12.0", round halves away from zero and parse strictly.
 * JavaScript does none of these by itself, so nobody calls `String(x)`, `Math.round` or
 * `parseFloat` on an amount or a quantity outside this module.
 *
 * Rounding works on the shortest round-trip decimal text of the value, so 1.005 (stored as
 * 1.00499999999999989...) rounds the way it reads: 1.01.
 */

/** Decimal digits of a finite non-negative number as it reads: "1.005", "0.0000001", "1e+21" → plain digits. */
function plainDigits(abs: number): { int: string; frac: string } {
  const s = String(abs);
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(s);
  if (!m) return { int: '0', frac: '' };
  let int = m[1];
  let frac = m[2] ?? '';
  const exp = m[3] ? Number(m[3]) : 0;
  if (exp > 0) {
    const all = int + frac;
    const point = int.length + exp;
    if (point >= all.length) {
      int = all + '0'.repeat(point - all.length);
      frac = '';
    } else {
      int = all.slice(0, point);
      frac = all.slice(point);
    }
  } else if (exp < 0) {
    const all = int + frac;
    const point = int.length + exp;
    if (point <= 0) {
      int = '0';
      frac = '0'.repeat(-point) + all;
    } else {
      int = all.slice(0, point);
      frac = all.slice(point);
    }
  }
  int = int.replace(/^0+(?=\d)/, '');
  return { int, frac };
}

/** Adds one unit at the last position of a digit string ("0999" → "1000"). */
function incrementDigits(digits: string): string {
  const a = digits.split('');
  let i = a.length - 1;
  while (i >= 0) {
    if (a[i] === '9') {
      a[i] = '0';
      i -= 1;
    } else {
      a[i] = String(Number(a[i]) + 1);
      return a.join('');
    }
  }
  return '1' + a.join('');
}

/** Rounds |x| half away from zero to `decimals` places, as digit strings. */
function roundDigits(abs: number, decimals: number): { int: string; frac: string } {
  const { int, frac } = plainDigits(abs);
  if (frac.length <= decimals) return { int, frac: frac.padEnd(decimals, '0') };
  const kept = int + frac.slice(0, decimals);
  const up = frac.charCodeAt(decimals) >= 53; // '5'
  let digits = up ? incrementDigits(kept) : kept;
  if (digits.length < kept.length) digits = digits.padStart(kept.length, '0');
  const intLen = digits.length - decimals;
  return { int: digits.slice(0, intLen) || '0', frac: digits.slice(intLen) };
}

/**
 * The double text: "12.0" for a whole double, the shortest round-trip text otherwise
 * ("0.1", "1e-7", "1e+21"), "NaN", "Infinity", "-Infinity".
 */
export function doubleText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Number.isInteger(x) && Math.abs(x) < 1e21) {
    return (Object.is(x, -0) ? '-0' : String(x)) + '.0';
  }
  return String(x);
}

/** The "short" text: like the double text without a trailing ".0" ("12", "12.5", "0"). */
export function shortText(x: number): string {
  if (!Number.isFinite(x)) return doubleText(x);
  if (Object.is(x, -0)) return '0';
  return String(x);
}

/** An integer's text ("12"); a non-integer is rounded half away from zero first. */
export function intText(x: number): string {
  if (!Number.isFinite(x)) return doubleText(x);
  return shortText(roundHalfAway(x));
}

/**
 * Fixed decimals, halves away from zero: fixed(1.005, 2) = "1.01", fixed(-2.5, 0) = "-3",
 * fixed(12, 2) = "12.00". A value that rounds to zero prints without a minus sign.
 */
export function fixed(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return doubleText(x);
  const d = Math.max(0, Math.min(20, Math.trunc(decimals)));
  const { int, frac } = roundDigits(Math.abs(x), d);
  const body = d > 0 ? `${int}.${frac}` : int;
  const isZero = /^[0.]*$/.test(body);
  return x < 0 && !isZero ? '-' + body : body;
}

/** Rounds half away from zero to `decimals` places (0 by default): roundHalfAway(-2.5) = -3. */
export function roundHalfAway(x: number, decimals = 0): number {
  if (!Number.isFinite(x)) return x;
  const r = Number(fixed(x, decimals));
  return r === 0 ? 0 : r;
}

/**
 * A figure as it means to be: its 15 significant digits (a sum such as 1964.6000000000001 is
 * 1964.6), for a number written as it is, such as a workbook's numeric cell.
 */
export function meant(x: number): number {
  return Number.isFinite(x) && x !== 0 ? Number(x.toPrecision(15)) : x;
}

/**
 * Cent rounding: first to 15 significant digits (so sums like 0.1 + 0.2 or 1.0049999999999999
 * read as what they mean), then half away from zero to 2 decimals. r2(1.005) = 1.01.
 */
export function r2(x: number): number {
  if (!Number.isFinite(x)) return x;
  if (x === 0) return 0;
  return roundHalfAway(Number(x.toPrecision(15)), 2);
}

/** An amount as whole cents, after cent rounding: cents(1.005) = 101. The one cents rule of app and server. */
export function cents(x: number): number {
  return Math.round(r2(x) * 100);
}

/**
 * A stock quantity rounded to six decimals (half away from zero, as it reads, like `r2`), so that
 * sums of fractions such as 0.1 + 0.2 units stay 0.3: the one stock rounding of app and server.
 */
export function stockRound(x: number): number {
  if (!Number.isFinite(x)) return x;
  if (x === 0) return 0;
  return roundHalfAway(Number(x.toPrecision(15)), 6);
}

/** An amount with two decimals after cent rounding: "12.50". */
export function money(x: number): string {
  return fixed(r2(x), 2);
}

/** An amount and its currency, as every document, list, ticket and screen prints it: "1234.50 DH". */
export function moneyText(x: number, currency = 'DH'): string {
  return `${money(x)} ${currency}`;
}

/** The most decimals a unit price is kept with (a carton price spread over its pieces). */
export const PRICE_DECIMALS = 4;

/** A unit price as it is stored and computed: to PRICE_DECIMALS places, the float noise gone (9.200000000000001 → 9.2). */
export function priceOf(x: number): number {
  if (!Number.isFinite(x) || x === 0) return Number.isFinite(x) ? 0 : x;
  return roundHalfAway(Number(x.toPrecision(15)), PRICE_DECIMALS);
}

/**
 * A unit price's text: two decimals ("13.50"), or up to four when the price carries more
 * ("13.3333"), so that the quantity times the price shown gives the line's cent-rounded amount.
 */
export function priceText(x: number): string {
  if (!Number.isFinite(x)) return doubleText(x);
  const four = fixed(priceOf(x), PRICE_DECIMALS);
  return four.replace(/(\.\d\d\d*?)0+$/, '$1');
}

/** A unit price and its currency: "13.3333 DH", "12.50 DH". */
export function priceMoneyText(x: number, currency = 'DH'): string {
  return `${priceText(x)} ${currency}`;
}

/**
 * A quantity in its shortest decimal form, without a trailing ".0" and without float noise:
 * 12 → "12", 2.5 → "2.5", 0.1 + 0.2 → "0.3"; at most three decimals (a weight in grams).
 */
export function quantityText(x: number): string {
  if (!Number.isFinite(x)) return doubleText(x);
  if (x === 0) return '0';
  return shortText(roundHalfAway(Number(x.toPrecision(15)), 3));
}

// ---------------------------------------------------------------- parsing

/** Blanks a user may leave around a number (spaces, tabs, NBSP, narrow NBSP, ...). */
const BLANKS = /^[\s\u00A0\u202F\u2007\u2009\uFEFF]+|[\s\u00A0\u202F\u2007\u2009\uFEFF]+$/g;

/** Trims the blanks around a text. */
function trimBlanks(s: string): string {
  return s.replace(BLANKS, '');
}

/** Arabic-Indic (U+0660..0669) and extended Arabic-Indic (U+06F0..06F9) digits → ASCII. */
export function latinDigits(s: string): string {
  return s.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (c) => {
    const code = c.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

const DART_DOUBLE = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const DART_INT_DEC = /^[+-]?\d+$/;
const DART_INT_HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * Like Dart's `double.tryParse`: blanks around are allowed; "12", "1.5", ".5", "5.", "1e3",
 * "NaN", "Infinity" are numbers; "12abc", "1,5", "", "0x10" are not (null).
 */
export function tryParseDouble(text: string | null | undefined): number | null {
  if (text == null) return null;
  const s = trimBlanks(String(text));
  if (!DART_DOUBLE.test(s)) return null;
  if (/NaN$/.test(s)) return NaN;
  return Number(s);
}

/**
 * Like Dart's `int.tryParse`: blanks around, an optional sign, decimal digits or "0x" hex.
 * "1.0", "12abc", "" → null. Values beyond the safe integer range → null (they would lose digits).
 */
export function tryParseInt(text: string | null | undefined, opts: { radix?: number } = {}): number | null {
  if (text == null) return null;
  const s = trimBlanks(String(text));
  let n: number;
  if (opts.radix !== undefined && opts.radix !== 10) {
    const radix = opts.radix;
    if (radix < 2 || radix > 36) return null;
    const m = /^([+-]?)([0-9a-zA-Z]+)$/.exec(s);
    if (!m) return null;
    const digits = m[2].toLowerCase();
    for (const c of digits) {
      const v = parseInt(c, 36);
      if (!(v < radix)) return null;
    }
    n = parseInt(digits, radix) * (m[1] === '-' ? -1 : 1);
  } else if (DART_INT_DEC.test(s)) {
    n = Number(s);
  } else {
    const m = DART_INT_HEX.exec(s);
    if (!m) return null;
    n = parseInt(m[2], 16) * (m[1] === '-' ? -1 : 1);
  }
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

export interface ParseAmountOptions {
  /** The field accepts "1,5" as one and a half (and "1.5" too). */
  decimalComma?: boolean;
}

/**
 * Parses what a user typed in an amount or quantity field. Strict: the whole text must be a
 * number, "12abc" is refused; "1,5" only when the field accepts a decimal comma.
 * - Blanks around are ignored.
 * - Arabic-Indic and extended Arabic-Indic digits read as 0-9; the Arabic decimal separator
 *   U+066B reads as the decimal point.
 * - Group separators between groups of exactly three digits are accepted: space, NBSP U+00A0,
 *   narrow NBSP U+202F, U+2009 and the Arabic thousands separator U+066C ("1 234,5", "1 234 567").
 *   A "," is never a group separator: "1,500" is refused where no decimal comma is accepted,
 *   rather than read as fifteen hundred when the user meant one and a half.
 * - No exponents, no NaN or Infinity: null for those.
 */
export function parseAmount(text: string | null | undefined, opts: ParseAmountOptions = {}): number | null {
  if (text == null) return null;
  let s = latinDigits(trimBlanks(String(text))).replace(/\u066B/g, '.');
  if (s === '') return null;
  let sign = '';
  if (s[0] === '-' || s[0] === '+' || s[0] === '\u2212') {
    sign = s[0] === '+' ? '' : '-';
    s = s.slice(1);
  }
  if (opts.decimalComma) {
    if (s.includes('.') && s.includes(',')) return null;
    s = s.replace(',', '.');
    if (s.includes(',')) return null;
  }
  const groupSep = '[ \\u00A0\\u202F\\u2009\\u066C]';
  const grouped = new RegExp(`^\\d{1,3}(?:${groupSep}\\d{3})+(?=\\.|$)`);
  const gm = grouped.exec(s);
  if (gm) s = gm[0].replace(new RegExp(groupSep, 'g'), '') + s.slice(gm[0].length);
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(sign + s);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

/** `parseAmount` with a fallback instead of null. */
export function parseAmountOr(text: string | null | undefined, fallback: number, opts: ParseAmountOptions = {}): number {
  return parseAmount(text, opts) ?? fallback;
}

/**
 * Reads a number from a server or stored value, tolerantly: numbers pass, numeric strings
 * (Dart double.tryParse rules) are read, booleans and everything else give the fallback.
 */
export function toNum(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const n = tryParseDouble(value);
    return n !== null && Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Reads an integer tolerantly: integers pass, "12" reads 12, "12.7" and 12.7 truncate toward zero. */
export function toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  if (typeof value === 'string') {
    const i = tryParseInt(value);
    if (i !== null) return i;
    const d = tryParseDouble(value);
    return d !== null && Number.isFinite(d) ? Math.trunc(d) || 0 : fallback;
  }
  return fallback;
}

/** Reads a nullable number: null/undefined/unreadable → null. */
export function toNumOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const n = tryParseDouble(value);
    return n !== null && Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A number's text with a comma in place of its decimal point, as the receipts print figures: "1234.50" → "1234,50". */
export function decimalComma(text: string): string {
  return text.replace('.', ',');
}

/** Thousands commas in the integer part of a plain number text, as the reports print them ("-1234.50" → "-1,234.50"). */
export function groupThousands(plain: string): string {
  const neg = plain.startsWith('-');
  const body = neg ? plain.slice(1) : plain;
  const dot = body.indexOf('.');
  const int = dot < 0 ? body : body.slice(0, dot);
  return (neg ? '-' : '') + int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (dot < 0 ? '' : body.slice(dot));
}
