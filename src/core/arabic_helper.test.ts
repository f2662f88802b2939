/*
 * Feeds text in reading order to ArabicHelper.reshape and compares the result with what a
 * left-to-right drawer must receive. Expected values are in visual order, so the last letter of an
 * Arabic word comes first. The cases go from single words to whole lines in both paragraph
 * directions, then to marks, flags and emoji that must survive the reversal. A call without rtl
 * means a right-to-left paragraph.
 */
import { describe, expect, it } from 'vitest';
import { ArabicHelper } from './arabic_helper';

const s = (...cps: number[]): string => String.fromCodePoint(...cps);
/**
 * Spreading walks code points, not UTF-16 units, so a regional indicator is one entry; a failed
 * comparison lists codes instead of Arabic that the display may reorder.
 */
const cps = (t: string): string[] => [...t].map((c) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));

const BEH = 0x0628, ALEF = 0x0627, LAM = 0x0644, KAF = 0x0643, SEEN = 0x0633, MEEM = 0x0645, FATHA = 0x064e;
const HAMZA = 0x0621, SHEEN = 0x0634, YEH = 0x064a, COMMA = 0x060c;

describe('texts without Arabic pass unchanged', () => {
  // Brackets and digits could move in a right-to-left layout; reshape returns before any layout
  // when needsBidi is false, so the direction makes no difference.
  it.each(['', 'Hello (world) 12:30 [x] <y>', 'Prix: 12.50 DH', 'Prix 12 €', 'Remise « été » : 5 % — réf. n°3'])('%j', (t) => {
    expect(ArabicHelper.reshape(t)).toBe(t);
    expect(ArabicHelper.reshape(t, { rtl: false })).toBe(t);
  });
});

describe('letter forms and ligatures (one word)', () => {
  // Kaf lam alef, traced: shape picks initial kaf FEDB, medial lam FEE0 and final alef FE8E;
  // _resolveLigatures fuses the last two into FEFC, and the reversal puts FEFC before FEDB. With a
  // fatha between lam and alef the letters still join, but they are no longer neighbours in the
  // list, so no ligature forms.
  it.each([
    ['lam alef', [LAM, ALEF], [0xfefb]],
    ['kaf lam alef', [KAF, LAM, ALEF], [0xfefc, 0xfedb]],
    ['beh alef lam alef: the lam after an alef starts a new group', [BEH, ALEF, LAM, ALEF], [0xfefb, 0xfe8e, 0xfe91]],
    ['lone hamza keeps its code point', [HAMZA], [HAMZA]],
    ['lone beh keeps its code point', [BEH], [BEH]],
    ['seen lam alef meem: meem after alef is isolated', [SEEN, LAM, ALEF, MEEM], [MEEM, 0xfefc, 0xfeb3]],
    ['a mark between lam and alef blocks the ligature; the lam keeps its mark after it', [LAM, FATHA, ALEF], [0xfe8e, 0xfedf, FATHA]],
    ['beh beh beh: initial, medial, final', [BEH, BEH, BEH], [0xfe90, 0xfe92, 0xfe91]],
    ['alef with madda after lam', [LAM, 0x0622], [0xfef5]],
    ['peh (Forms-A) isolated slot is its presentation form', [0x067e], [0xfb56]],
    ['alef maksura medial through Forms-A', [BEH, 0x0649, BEH], [0xfe90, 0xfbe9, 0xfe91]],
    ['noon ghunna never takes an initial form', [0x06ba, BEH], [BEH, 0xfb9e]],
    ['keheh (not in the table) is kept and nothing joins to it', [0x06a9, BEH], [BEH, 0x06a9]],
    ['Arabic-Indic digits keep their order (a number reads left to right) and are not reshaped', [0x0661, 0x0662, 0x0663], [0x0661, 0x0662, 0x0663]],
    ['beh fatha beh: the letters join across the mark, the mark staying with its letter', [BEH, FATHA, BEH], [0xfe90, 0xfe91, FATHA]],
  ])('%s', (_name, input, expected) => {
    expect(cps(ArabicHelper.reshape(s(...input)))).toEqual(cps(s(...expected)));
  });
});

describe('joining only toward letters that join back', () => {
  it('"شيء": sheen initial, yeh final before the hamza, hamza isolated', () => {
    // Yeh gets its final form FEF2, not the medial one, because hamza has a single form and cannot
    // join back.
    expect(cps(ArabicHelper.reshape(s(SHEEN, YEH, HAMZA)))).toEqual(cps(s(HAMZA, 0xfef2, 0xfeb7)));
  });
  it('beh before the Arabic comma stays isolated', () => {
    expect(cps(ArabicHelper.reshape(s(BEH, COMMA)))).toEqual(cps(s(COMMA, BEH)));
  });
  it('beh after an Arabic-Indic digit is isolated', () => {
    // The digit is in the Arabic block but has no forms, so as prev it offers no join and beh
    // stays in slot 0, its own code point.
    expect(cps(ArabicHelper.reshape(s(0x0661, BEH)))).toEqual(cps(s(BEH, 0x0661)));
  });
});

describe('line order', () => {
  const w1 = s(BEH, BEH); // shaped reversed: FE90 FE91
  const w2 = s(LAM, ALEF); // FEFB
  const shaped1 = s(0xfe90, 0xfe91);
  const shaped2 = s(0xfefb);
  it('rtl: second word, digits in their own order, first word', () => {
    expect(ArabicHelper.reshape(`${w1} 123 ${w2}`)).toBe(`${shaped2} 123 ${shaped1}`);
  });
  // In a left-to-right line, digits after an Arabic word are an Arabic number: the words and the
  // number between them make one right-to-left run, as the bidirectional algorithm orders them.
  it.each([
    ['two words around a number', `${w1} 123 ${w2}`, `${shaped2} 123 ${shaped1}`],
    ['a weight glued to a word ("500غ")', `${w1} 500${w2}`, `${shaped2}500 ${shaped1}`],
    ['a Latin unit after the number ("1L")', `${w1} 1L`, `1 ${shaped1}L`],
    ['a number with its decimal point after a word', `${w1} 12.5`, `12.5 ${shaped1}`],
    ['a customer number after a name', `Client : ${w1} 0661`, `Client : 0661 ${shaped1}`],
    ['digits after Latin text stay left to right', `Ref 12 ${w1}`, `Ref 12 ${shaped1}`],
    ['a carton split in brackets after an Arabic name', `${w1} (2 C + 6 U)`, `${shaped1} (2 C + 6 U)`],
  ])('ltr: %s', (_name, input, expected) => {
    expect(cps(ArabicHelper.reshape(input, { rtl: false }))).toEqual(cps(expected));
  });
  it('rtl: a Latin label with digits keeps its colon and first space', () => {
    // Digits after Latin letters go with them, so "Total: 12" stays one left-to-right run, placed
    // to the right of the word that follows it.
    expect(ArabicHelper.reshape(`Total: 12 ${w1}`)).toBe(`${shaped1} Total: 12`);
  });
  it('brackets around an Arabic word are swapped inside the run', () => {
    // drawn swaps the two brackets and then reverses the run, so they look unchanged; with only
    // one of the two steps the result would start with ")".
    expect(ArabicHelper.reshape(`(${w1})`)).toBe(`(${shaped1})`);
  });
  it('two spaces between Arabic words stay two', () => {
    expect(ArabicHelper.reshape(`${w1}  ${w2}`)).toBe(`${shaped2}  ${shaped1}`);
  });
  it.each([
    ['lowercase Latin is a left-to-right run', `ab ${w1}`, `${shaped1} ab`],
    ['a letter of the Arabic Supplement makes the line Arabic', `ab ${s(0x0750)}`, `${s(0x0750)} ab`],
  ])('rtl: %s', (_name, line, visual) => {
    expect(ArabicHelper.reshape(line)).toBe(visual);
  });
  describe('brackets keep their part together', () => {
    // "(2 C + 3 U)" in Arabic after a Latin product name, as the A4 documents print it (a lone
    // letter keeps its own code point).
    const kaf = s(0x0643);
    const waw = s(0x0648);
    // In the first case the bracketed part reads from the right, so waw, last in reading order, is
    // drawn leftmost, while the Latin name keeps its own order and ends up on the right.
    it.each([
      ['after a Latin name, in a right-to-left line', `Eau 1 L (2 ${kaf} + 3 ${waw})`, true, `(${waw} 3 + ${kaf} 2) Eau 1 L`],
      ['after an Arabic name', `${w1} (2 ${kaf} + 3 ${waw})`, true, `(${waw} 3 + ${kaf} 2) ${shaped1}`],
      ['a Latin part in brackets at the start of a right-to-left line', `(Total Net TTC) ${w1}`, true, `${shaped1} (Total Net TTC)`],
      ['an Arabic part in brackets in a left-to-right line', `Article (${w1})`, false, `Article (${shaped1})`],
      ['brackets holding no letter stay neutral', `${w1} (12)`, true, `(12) ${shaped1}`],
    ])('%s', (_name, line, rtl, visual) => {
      expect(ArabicHelper.reshape(line, { rtl })).toBe(visual);
    });
  });
  it('lines are shaped one by one; a carriage return is an ordinary character', () => {
    // The order of lines is kept: each is laid out alone, and reversing the whole text would put
    // the second line first.
    expect(ArabicHelper.reshape(`${w1}\n${w2}`)).toBe(`${shaped1}\n${shaped2}`);
    expect(ArabicHelper.reshape(`${w1}\r`).length).toBe(3);
  });
});

describe('reversed runs keep user-perceived characters whole', () => {
  const w1 = s(BEH, BEH);
  const shaped1 = s(0xfe90, 0xfe91);
  const w2 = s(LAM, ALEF);
  const shaped2 = s(0xfefb);
  // Reversing by code point would swap the halves of a flag, break up a joined emoji and put a
  // mark before its letter; graphemes() makes each of them one unit of the reversal.
  it.each([
    // The two regional indicators of 🇲🇦 read as 🇦🇲 (another flag) when swapped.
    ['a flag between Arabic words', `${w1} 🇲🇦 ${w2}`, `${shaped2} 🇲🇦 ${shaped1}`],
    ['a flag glued to an Arabic word', `${w1}🇲🇦`, `🇲🇦${shaped1}`],
    ['an emoji joined sequence', `${w1} 👨‍👩‍👧 ${w2}`, `${shaped2} 👨‍👩‍👧 ${shaped1}`],
    ['a letter keeps its mark after it', s(BEH, FATHA, BEH), s(0xfe90, 0xfe91, FATHA)],
    ['« » are mirrored like brackets', `«${w1}»`, `«${shaped1}»`],
    ['‹ › are mirrored like brackets', `‹${w1}›`, `‹${shaped1}›`],
  ])('%s', (_name, input, expected) => {
    expect(cps(ArabicHelper.reshape(input))).toEqual(cps(expected));
  });

  // Here the guillemets take the direction of the left-to-right line, outside the Arabic run, and
  // drawn copies such runs without mirroring.
  it('guillemets outside a right-to-left run stay as typed', () => {
    expect(ArabicHelper.reshape(`Client «${w1}»`, { rtl: false })).toBe(`Client «${shaped1}»`);
  });
});
