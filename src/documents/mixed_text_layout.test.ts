// The shared layout of mixed text against GNU FriBidi: lines of names, pieces and labels, in
// both directions, put in the visual order FriBidi gives them (their isolates included), and the
// lines of a wrapped paragraph each as FriBidi orders it.
import { describe, expect, it } from 'vitest';
import { FSI, LRI, PDI, RLI, layoutText, visualString } from '../core/bidi_layout';
import { fribidiLines, type Direction } from './bidi_reference_kit';

/**
 * Compares layoutText with the FriBidi reference by turning the runs of each laid line into a
 * visual string. The first suite gives no width and hands the reference the whole text as one
 * line. The second wraps longer paragraphs and hands it the lines that layoutText cut, so the
 * break positions come from layoutText and only the order inside each line is checked.
 */
const CASES: ReadonlyArray<[string, string, Direction]> = [
  ['an Arabic name ending in Latin, isolated, in a French line', `Article : ${FSI}زيت الزيتون الممتاز 1L${PDI}`, 'ltr'],
  ['the same name not isolated', 'Article : زيت الزيتون الممتاز 1L', 'ltr'],
  ['a Latin name starting with a number in an Arabic line', `${FSI}750 ml Huile Lesieur${PDI}`, 'rtl'],
  ['a name and its carton split', `${FSI}Eau minérale 1,5 L${PDI} ${RLI}(3 ك + 2 و)${PDI}`, 'rtl'],
  ['a signed amount after an Arabic label', `تخفيض ${LRI}-3.30 DH${PDI}`, 'rtl'],
  ['a rate inside brackets', `تخفيض إجمالي (${LRI}-10 %${PDI}) :`, 'rtl'],
  ['a date after an Arabic label, not isolated', 'الفترة: 2026-01-15', 'rtl'],
  ['a page of a count', 'صفحة 1 / 6', 'rtl'],
  ['guillemets and brackets around Arabic words', 'Client «محمد» (الدار البيضاء)', 'ltr'],
  ['Arabic-Indic digits', 'المجموع ١٢٣٫٥٠ درهم', 'rtl'],
  ['label and value pieces in an Arabic line', `${FSI}RC : ${FSI}4455${PDI}${PDI} • ${FSI}الهاتف : ${FSI}0522 00 00 00${PDI}${PDI}`, 'rtl'],
];

describe('a line in visual order', () => {
  it.each(CASES)('%s', (_name, text, dir) => {
    const laid = layoutText(text, { rtl: dir === 'rtl' });
    expect(laid.map((l) => visualString(l.runs))).toEqual(fribidiLines([text], dir));
  });
});

describe('a wrapped paragraph: each line ordered within it as FriBidi orders the line alone', () => {
  const PARAGRAPHS: ReadonlyArray<[string, Direction]> = [
    [`${FSI}Huile de table Lesieur tournesol bouteille 750 ml${PDI} ${RLI}(3 ك + 2 و)${PDI}`, 'rtl'],
    [`${FSI}زيت الزيتون البكر الممتاز عصرة أولى قنينة زجاجية 1L${PDI} ${LRI}(3 C + 2 U)${PDI}`, 'ltr'],
    [`${FSI}حليب Centrale Danone نصف دسم معقم 1 لتر${PDI}`, 'rtl'],
  ];
  it.each(PARAGRAPHS)('%s', (text, dir) => {
    for (const width of [8, 14, 22, 30]) {
      // Spreading the string counts code points, so a width of 8 means eight characters, with no
      // font involved.
      const laid = layoutText(text, { rtl: dir === 'rtl', width, measure: (t) => [...t].length });
      // Without a real wrap, the comparison below would only repeat the single-line suite.
      expect(laid.length).toBeGreaterThan(1);
      // All four widths run inside one test, so the message tells which of them failed.
      expect(laid.map((l) => visualString(l.runs)), `at ${width}`).toEqual(fribidiLines(laid.map((l) => l.text), dir));
    }
  });
});
