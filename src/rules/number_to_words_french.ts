// Amounts in French words for the amount-in-words line of French A4 documents, with "Dirham(s)"
// and "Centime(s)" (singular after one), up to the milliards.
//
// French grammar, traditional hyphens: "vingt" (in quatre-vingts) and "cent" take an "s" when
// they are multiplied and nothing follows them (quatre-vingts, deux cents, trois cents millions),
// but not before another number nor before "mille" (quatre-vingt-un, deux cent un, deux cent
// mille, quatre-vingt mille); "mille" never takes an "s"; "million" and "milliard" are nouns and do.
import { fixed, intText } from '../core/num';

const UNITS = [
  '', 'Un', 'Deux', 'Trois', 'Quatre', 'Cinq', 'Six', 'Sept', 'Huit', 'Neuf',
  'Dix', 'Onze', 'Douze', 'Treize', 'Quatorze', 'Quinze', 'Seize', 'Dix-Sept', 'Dix-Huit', 'Dix-Neuf',
] as const;

const TENS = ['', '', 'Vingt', 'Trente', 'Quarante', 'Cinquante', 'Soixante', 'Soixante-Dix', 'Quatre-Vingt', 'Quatre-Vingt-Dix'] as const;

/** 20..99. `beforeMille`: the number multiplies "mille", so a final "vingt" stays singular. */
function tens(n: number, beforeMille: boolean): string {
  let t = Math.floor(n / 10);
  let u = n % 10;
  if (t === 7 || t === 9) {
    t -= 1;
    u += 10;
  }
  if (u === 0) return t === 8 && !beforeMille ? 'Quatre-Vingts' : TENS[t];
  const joiner = (u === 1 || u === 11) && t < 8 ? ' et ' : '-';
  return TENS[t] + joiner + UNITS[u];
}

/** 1..999 (0 gives the empty text). */
function belowThousand(n: number, beforeMille: boolean): string {
  if (n < 20) return UNITS[n];
  if (n < 100) return tens(n, beforeMille);
  const h = Math.floor(n / 100);
  const r = n % 100;
  if (r === 0) return h === 1 ? 'Cent' : `${UNITS[h]} ${beforeMille ? 'Cent' : 'Cents'}`;
  return `${h === 1 ? 'Cent' : `${UNITS[h]} Cent`} ${belowThousand(r, beforeMille)}`;
}

/** 1..999999: `beforeMille` never applies to the whole (the caller is a million group or nothing). */
function belowMillion(n: number): string {
  const k = Math.floor(n / 1000);
  const r = n % 1000;
  const head = k === 0 ? '' : k === 1 ? 'Mille' : `${belowThousand(k, true)} Mille`;
  const tail = r === 0 ? '' : belowThousand(r, false);
  return [head, tail].filter((p) => p !== '').join(' ');
}

/** 1..999 999 999. */
function belowMilliard(n: number): string {
  const m = Math.floor(n / 1_000_000);
  const r = n % 1_000_000;
  const head = m === 0 ? '' : m === 1 ? 'Un Million' : `${belowThousand(m, false)} Millions`;
  const tail = r === 0 ? '' : belowMillion(r);
  return [head, tail].filter((p) => p !== '').join(' ');
}

/** The largest whole number written in words; above it, the digits. */
const LARGEST = 999_999_999_999;

export class NumberToWordsFrench {
  /**
   * A whole number in capitalised words ("Deux Cent Un", "Quatre-Vingts", "Un Milliard"):
   * "Zéro" for 0, "Moins " and the words of −n below 0, and above 999 999 999 999 its digits.
   */
  static _convert(n: number): string {
    if (!Number.isFinite(n)) return 'Zéro';
    const whole = Math.trunc(n);
    if (whole < 0) return `Moins ${NumberToWordsFrench._convert(-whole)}`;
    if (whole === 0) return 'Zéro';
    if (whole > LARGEST) return intText(whole);
    const g = Math.floor(whole / 1_000_000_000);
    const r = whole % 1_000_000_000;
    const head = g === 0 ? '' : g === 1 ? 'Un Milliard' : `${belowThousand(g, false)} Milliards`;
    const tail = r === 0 ? '' : belowMilliard(r);
    return [head, tail].filter((p) => p !== '').join(' ');
  }

  /**
   * "Deux cent un Dirhams et cinquante Centimes": the whole part in lower-case words with an
   * upper-case first letter, then the centimes when above 0; "Dirham" and "Centime" stay
   * singular after one ("Un Dirham", "et un Centime"). The centimes are the amount's cents
   * rounded half away from zero on its decimal text (12.345 gives 35 centimes); 100 of them
   * carry into the whole part (1.999 gives "Deux Dirhams"). A negative amount reads "Moins "
   * and the words of its magnitude.
   */
  static convertAmount(amount: number): string {
    const { whole, centimes, negative } = amountParts(amount);
    let out = whole === 0 ? 'Zéro Dirhams' : `${NumberToWordsFrench._convert(whole).toLowerCase()} ${whole === 1 ? 'Dirham' : 'Dirhams'}`;
    if (negative) out = `moins ${out.charAt(0).toLowerCase()}${out.slice(1)}`;
    out = out.charAt(0).toUpperCase() + out.slice(1);
    if (centimes > 0) out += ` et ${NumberToWordsFrench._convert(centimes).toLowerCase()} ${centimes === 1 ? 'Centime' : 'Centimes'}`;
    return out.trim();
  }
}

/**
 * The whole dirhams and the centimes of an amount, as every speller reads it: the cents rounded
 * half away from zero on the amount's decimal text, 100 of them carried into the whole part.
 */
export function amountParts(amount: number): { whole: number; centimes: number; negative: boolean } {
  const value = Number.isFinite(amount) ? amount : 0;
  const text = fixed(Math.abs(value), 2);
  const dot = text.indexOf('.');
  const whole = Number(text.slice(0, dot));
  const centimes = Number(text.slice(dot + 1));
  return { whole, centimes, negative: value < 0 && (whole > 0 || centimes > 0) };
}
