// Amounts in Arabic words for the amount-in-words line of Arabic A4 documents, read the way the
// French speller reads them (the same centimes, the same carry, the same range up to the
// milliards, digits beyond), with the counted noun in its Arabic form: one "درهم واحد", two
// "درهمان", three to ten the plural ("ثلاثة دراهم"), eleven to ninety-nine the accusative
// singular ("خمسون درهما"), a round hundred or thousand the singular ("مائة درهم"); the same for
// "ألف", "مليون", "مليار" and "سنتيم". Parts are joined by "و", written against the next word.
import { intText } from '../core/num';
import { amountParts } from './number_to_words_french';

const UNITS = [
  '', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة',
  'عشرة', 'أحد عشر', 'اثنا عشر', 'ثلاثة عشر', 'أربعة عشر', 'خمسة عشر', 'ستة عشر', 'سبعة عشر', 'ثمانية عشر', 'تسعة عشر',
] as const;
const TENS = ['', '', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'] as const;
const HUNDREDS = ['', 'مائة', 'مائتان', 'ثلاثمائة', 'أربعمائة', 'خمسمائة', 'ستمائة', 'سبعمائة', 'ثمانمائة', 'تسعمائة'] as const;

/** A counted noun: singular, dual, plural (3 to 10) and accusative singular (11 to 99). */
interface Noun {
  one: string;
  two: string;
  plural: string;
  accusative: string;
}

const DIRHAM: Noun = { one: 'درهم', two: 'درهمان', plural: 'دراهم', accusative: 'درهما' };
const CENTIME: Noun = { one: 'سنتيم', two: 'سنتيمان', plural: 'سنتيمات', accusative: 'سنتيما' };
const THOUSAND: Noun = { one: 'ألف', two: 'ألفان', plural: 'آلاف', accusative: 'ألفا' };
const MILLION: Noun = { one: 'مليون', two: 'مليونان', plural: 'ملايين', accusative: 'مليونا' };
const MILLIARD: Noun = { one: 'مليار', two: 'ملياران', plural: 'مليارات', accusative: 'مليارا' };

const AND = ' و';

/** 1..999 as words, the parts joined by "و"; `construct`: "مائتان" before its noun reads "مائتا". */
function belowThousand(n: number, construct: boolean): string {
  const h = Math.floor(n / 100);
  const r = n % 100;
  const parts: string[] = [];
  if (h > 0) parts.push(h === 2 && r === 0 && construct ? 'مائتا' : HUNDREDS[h]);
  if (r > 0 && r < 20) parts.push(UNITS[r]);
  else if (r >= 20) {
    const u = r % 10;
    parts.push(u === 0 ? TENS[Math.floor(r / 10)] : `${UNITS[u]}${AND}${TENS[Math.floor(r / 10)]}`);
  }
  return parts.join(AND);
}

/** n (1..999) of a noun: "ألف", "ألفان", "ثلاثة آلاف", "أحد عشر ألفا", "مائة ألف", "درهم واحد". */
function counted(n: number, noun: Noun, oneAfter: boolean): string {
  if (n === 1) return oneAfter ? `${noun.one} ${UNITS[1]}` : noun.one;
  if (n === 2) return noun.two;
  const r = n % 100;
  const form = r >= 3 && r <= 10 ? noun.plural : r >= 11 ? noun.accusative : noun.one;
  return `${belowThousand(n, true)} ${form}`;
}

/** A whole number of at most 999 999 999 999 followed by its noun, in words. */
function wholeWithNoun(n: number, noun: Noun): string {
  const groups: Array<[number, Noun]> = [
    [Math.floor(n / 1_000_000_000), MILLIARD],
    [Math.floor(n / 1_000_000) % 1000, MILLION],
    [Math.floor(n / 1000) % 1000, THOUSAND],
  ];
  const parts = groups.filter(([g]) => g > 0).map(([g, scale]) => counted(g, scale, false));
  const rest = n % 1000;
  if (rest === 0) return parts.length === 0 ? `صفر ${noun.one}` : `${parts.join(AND)} ${noun.one}`;
  // The noun follows the last group: its own count gives its form.
  if (parts.length === 0) return counted(rest, noun, true);
  const tail = rest <= 2 ? (rest === 1 ? noun.one : noun.two) : counted(rest, noun, false);
  return [...parts, tail].join(AND);
}

const LARGEST = 999_999_999_999;

export class NumberToWordsArabic {
  /**
   * "ألف ومائتان وخمسون درهما وخمسون سنتيما": the dirhams, then "و" and the centimes when above
   * 0; "صفر درهم" for nothing; "ناقص " before a negative amount; above 999 999 999 999 dirhams
   * the digits, as the French speller does.
   */
  static convertAmount(amount: number): string {
    const { whole, centimes, negative } = amountParts(amount);
    let out = whole > LARGEST ? `${intText(whole)} ${DIRHAM.one}` : wholeWithNoun(whole, DIRHAM);
    if (centimes > 0) out += `${AND}${counted(centimes, CENTIME, true)}`;
    return negative ? `ناقص ${out}` : out;
  }
}
