/*
 * Checks the Arabic wording of amounts in two ways. A table fixes the exact text of chosen
 * amounts, centimes and signs included; then `readBack` turns the words for many whole amounts
 * into numbers again, which must equal what was spoken. The second check proves the value but not
 * the grammar, since it accepts any form of a noun.
 */
import { describe, expect, it } from 'vitest';
import { NumberToWordsArabic } from './number_to_words_arabic';

const say = (x: number) => NumberToWordsArabic.convertAmount(x);

describe('NumberToWordsArabic.convertAmount', () => {
  // The noun follows the last two digits: 201 leaves 1 and takes the singular, 305 leaves 5 and
  // takes the plural. 1.999 rounds up to 2 dirhams with no centimes, and 1000000000000 is past the
  // largest amount spoken, so it stays in digits.
  it.each([
    [0, 'صفر درهم'],
    [1, 'درهم واحد'],
    [2, 'درهمان'],
    [3, 'ثلاثة دراهم'],
    [10, 'عشرة دراهم'],
    [11, 'أحد عشر درهما'],
    [12, 'اثنا عشر درهما'],
    [21, 'واحد وعشرون درهما'],
    [99, 'تسعة وتسعون درهما'],
    [100, 'مائة درهم'],
    [200, 'مائتا درهم'],
    [201, 'مائتان وواحد درهم'],
    [305, 'ثلاثمائة وخمسة دراهم'],
    [1000, 'ألف درهم'],
    [1001, 'ألف ودرهم'],
    [1002, 'ألف ودرهمان'],
    [1250, 'ألف ومائتان وخمسون درهما'],
    [2000, 'ألفان درهم'],
    [3000, 'ثلاثة آلاف درهم'],
    [11000, 'أحد عشر ألفا درهم'],
    [200000, 'مائتا ألف درهم'],
    [2500000, 'مليونان وخمسمائة ألف درهم'],
    [1000000000, 'مليار درهم'],
    [3000000000, 'ثلاثة مليارات درهم'],
    [0.01, 'صفر درهم وسنتيم واحد'],
    [0.5, 'صفر درهم وخمسون سنتيما'],
    [201.5, 'مائتان وواحد درهم وخمسون سنتيما'],
    [12.345, 'اثنا عشر درهما وخمسة وثلاثون سنتيما'],
    [1.999, 'درهمان'],
    [-1.5, 'ناقص درهم واحد وخمسون سنتيما'],
    [1000000000000, '1000000000000 درهم'],
  ])('%s → %s', (amount, text) => expect(say(amount)).toBe(text));
});

// An independent reading of the words back into a number over a wide spread of amounts.
const WORDS: Record<string, number> = {
  واحد: 1, اثنان: 2, اثنا: 2, ثلاثة: 3, أربعة: 4, خمسة: 5, ستة: 6, سبعة: 7, ثمانية: 8, تسعة: 9, عشرة: 10, أحد: 1,
  عشرون: 20, ثلاثون: 30, أربعون: 40, خمسون: 50, ستون: 60, سبعون: 70, ثمانون: 80, تسعون: 90,
  مائة: 100, مائتان: 200, مائتا: 200, ثلاثمائة: 300, أربعمائة: 400, خمسمائة: 500, ستمائة: 600, سبعمائة: 700, ثمانمائة: 800, تسعمائة: 900,
};
/**
 * Each pair is the scale and the count it means with no number before it; 0 marks forms that need
 * one.
 */
const SCALES: Record<string, [number, number]> = {
  ألف: [1000, 1], ألفان: [1000, 2], آلاف: [1000, 0], ألفا: [1000, 0],
  مليون: [1e6, 1], مليونان: [1e6, 2], ملايين: [1e6, 0], مليونا: [1e6, 0],
  مليار: [1e9, 1], ملياران: [1e9, 2], مليارات: [1e9, 0], مليارا: [1e9, 0],
};
/** The dirham's forms: after "و" a count of its own (one or two), else the noun of the number before it. */
const DIRHAMS: Record<string, number> = { درهم: 1, درهمان: 2, دراهم: 0, درهما: 0 };

function readBack(text: string): number {
  let total = 0;
  let current = 0;
  for (const raw of text.split(' ')) {
    // A leading "و" is cut off only when the whole word is unknown, because "واحد" itself begins
    // with that letter.
    const joined = raw.startsWith('و') && !(raw in WORDS) && !(raw in SCALES) && !(raw in DIRHAMS);
    const w = joined ? raw.slice(1) : raw;
    // The second word of 11 to 19 adds ten to the unit already read: "أحد عشر" is 1 + 10.
    if (w === 'عشر') current += 10;
    else if (w === 'صفر') current = 0;
    else if (w in WORDS) current += WORDS[w]!;
    else if (w in SCALES) {
      const [scale, alone] = SCALES[w]!;
      total += (current === 0 ? alone : current) * scale;
      current = 0;
    } else if (w in DIRHAMS) {
      // "ألف ودرهم" adds the noun's own 1 to 1000, whereas in "ألفان درهم" the noun only closes
      // the amount and adds 0.
      total += joined || (current === 0 && w === 'درهمان') ? DIRHAMS[w]! : current;
      current = 0;
    } else throw new Error(`unknown word ${w} in ${text}`);
  }
  // "درهم واحد" puts its number after the noun, so that 1 is still in `current` here.
  return total + current;
}

const spread: number[] = [];
for (let n = 1; n <= 250; n++) spread.push(n);
for (const base of [1000, 2000, 3000, 11000, 100000, 200000, 1000000, 2000000, 15000000, 1000000000, 12000000000]) {
  // Small remainders after a round base reach the joined forms of one and two dirhams; some sums
  // repeat, such as 3000, harmlessly.
  for (const extra of [0, 1, 2, 3, 10, 11, 21, 100, 200, 201, 1000, 2000, 13000]) spread.push(base + extra);
}

describe('whole dirhams in Arabic words read back as the amount', () => {
  it.each(spread)('%i', (n) => expect(readBack(say(n))).toBe(n));
});
