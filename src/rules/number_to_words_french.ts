// Amounts in French words for the amount-in-words line of every A4 document, always in
// French whatever the app's language, with "Dirhams" and "Centimes".
//
// French grammar, traditional hyphens: "vingt" (in quatre-vingts) and "cent" take an "s" when
// they are multiplied and nothing follows them (quatre-vingts, deux cents, trois cents millions),
// but not before another number nor before "mille" (quatre-vingt-un, deux cent un, deux cent
// mille, quatre-vingt mille); "mille" never takes an "s"; "million" is a noun and does.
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

export class NumberToWordsFrench {
  /**
   * A whole number in capitalised words ("Deux Cent Un", "Quatre-Vingts"): "Zéro" for 0,
   * "Moins " and the words of −n below 0, and above 999 999 999 its decimal digits.
   */
  static _convert(n: number): string {
    if (!Number.isFinite(n)) return 'Zéro';
    const whole = Math.trunc(n);
    if (whole < 0) return `Moins ${NumberToWordsFrench._convert(-whole)}`;
    if (whole === 0) return 'Zéro';
    if (whole > 999_999_999) return intText(whole);
    const m = Math.floor(whole / 1_000_000);
    const r = whole % 1_000_000;
    const head = m === 0 ? '' : m === 1 ? 'Un Million' : `${belowThousand(m, false)} Millions`;
    const tail = r === 0 ? '' : belowMillion(r);
    return [head, tail].filter((p) => p !== '').join(' ');
  }

  /**
   * "Deux cent un Dirhams et cinquante Centimes": the whole part in lower-case words with an
   * upper-case first letter, then the centimes when above 0. The centimes are the amount's
   * cents rounded half away from zero on its decimal text (12.345 gives 35 centimes); 100 of
   * them carry into the whole part (1.999 gives "Deux Dirhams"). A negative amount reads
   * "Moins " and the words of its magnitude.
   */
  static convertAmount(amount: number): string {
    const value = Number.isFinite(amount) ? amount : 0;
    const text = fixed(Math.abs(value), 2);
    const dot = text.indexOf('.');
    const whole = Number(text.slice(0, dot));
    const centimes = Number(text.slice(dot + 1));
    const negative = value < 0 && (whole > 0 || centimes > 0);
    let out = whole === 0 ? 'Zéro Dirhams' : `${NumberToWordsFrench._convert(whole).toLowerCase()} Dirhams`;
    if (negative) out = `moins ${out.charAt(0).toLowerCase()}${out.slice(1)}`;
    out = out.charAt(0).toUpperCase() + out.slice(1);
    if (centimes > 0) out += ` et ${NumberToWordsFrench._convert(centimes).toLowerCase()} Centimes`;
    return out.trim();
  }
}
