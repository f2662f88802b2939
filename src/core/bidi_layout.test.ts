/*
 * Checks how mixed Arabic and Latin text is cut into lines and put in visual order. The `lines`
 * helper counts each code point as one unit and strips the marks, so the break cases compare bare
 * words against a width in characters. The case on standalone lines calls layoutText directly,
 * because the marks are what it checks.
 */
import { describe, expect, it } from 'vitest';
import { FSI, LRI, PDI, RLI, firstStrongRtl, inDirection, keepTogether, layoutText, needsBidi, visualString, withoutMarks } from './bidi_layout';

/** Every character as wide as 1: widths are character counts. */
const lines = (text: string, width: number, cutWords = false): string[] =>
  layoutText(text, { rtl: false, width, measure: (t) => [...t].length, cutWords }).map((l) => withoutMarks(l.text));

describe('breaking a text into lines, in reading order, before it is ordered', () => {
  // At width 11 "Chèque (CIH" would fit exactly, yet "(CIH Bank)" moves whole, since a space
  // between paired brackets is no break. The 22-wide group at width 10 does break: "(un deux"
  // takes 8, and " trois" would make it 14.
  it.each<[string, string, number, string[]]>([
    ['words join a line while it fits', 'aa bb cc dd', 5, ['aa bb', 'cc dd']],
    ['a composed piece moves to the next line whole', `Eau minérale ${RLI}(3 ك + 2 و)${PDI}`, 14, ['Eau minérale', '(3 ك + 2 و)']],
    ['a bracketed group moves whole', 'Remise globale (-5 %):', 16, ['Remise globale', '(-5 %):']],
    ['brackets of a user\'s name too', `${FSI}Chèque (CIH Bank)${PDI}`, 11, ['Chèque', '(CIH Bank)']],
    ['a group wider than a line breaks at its own spaces', '(un deux trois quatre)', 10, ['(un deux', 'trois', 'quatre)']],
    ['a name isolate breaks at its spaces', `${FSI}aa bb cc${PDI} dd`, 5, ['aa bb', 'cc dd']],
    ['a word wider than a line keeps a line of its own', 'a abcdefgh b', 4, ['a', 'abcdefgh', 'b']],
    ['a line break starts a paragraph; an empty one is an empty line', 'aa\n\nbb', 5, ['aa', '', 'bb']],
    ['a space opening a paragraph goes', ' a', 5, ['a']],
    ['an unpaired bracket locks nothing', 'aa (bb cc', 5, ['aa', '(bb', 'cc']],
  ])('%s', (_name, text, width, expected) => {
    expect(lines(text, width)).toEqual(expected);
  });

  it('cuts a word wider than a line where it overflows when asked, the rest joining the next words', () => {
    // "gh" stays open for the next word, but "gh ij" is 5 wide against 3.
    expect(lines('abcdefgh ij', 3, true)).toEqual(['abc', 'def', 'gh', 'ij']);
  });

  it('gives each line as it stands alone: the isolates it starts inside opened again in their direction, those it leaves closed', () => {
    // "Huile Lesieur" takes 13 of 14. The second line reopens the isolate as LRI, not FSI, because
    // the "H" that settled its direction stayed on the first line.
    const laid = layoutText(`${FSI}Huile Lesieur 750 ml${PDI} ${RLI}(1 ك)${PDI}`, { rtl: true, width: 14, measure: (t) => [...t].length });
    expect(laid.map((l) => l.text)).toEqual([`${FSI}Huile Lesieur${PDI}`, `${LRI}750 ml${PDI} ${RLI}(1 ك)${PDI}`]);
    // Ordered within its paragraph, the second line keeps "750 ml" left to right, its split on its left.
    expect(visualString(laid[1]!.runs)).toBe('(ك 1) 750 ml');
  });
});

describe('what needs laying out', () => {
  it.each<[string, boolean]>([
    ['Prix: 12.50 DH', false], ['0661 11 22 33', false], ['زيت', true], [`${LRI}-3.30 DH${PDI}`, true], ['עברית', true],
  ])('%j: %s', (text, needs) => {
    expect(needsBidi(text)).toBe(needs);
  });

  // Letters inside an isolate are passed over, so "abc" does not decide; digits alone hold no
  // strong letter and give false.
  it.each<[string, boolean]>([
    ['زيت 1L', true], ['Eau زيت', false], ['12 - 5', false], [`${LRI}abc${PDI} زيت`, true], ['', false],
  ])('the first strong letter of %j is right to left: %s', (text, rtl) => {
    expect(firstStrongRtl(text)).toBe(rtl);
  });

  it('isolates a piece in a given direction, nothing when empty', () => {
    expect([inDirection('3 ك', true), inDirection('-5 %', false), inDirection('', true)]).toEqual([`${RLI}3 ك${PDI}`, `${LRI}-5 %${PDI}`, '']);
  });
});

describe('a text a browser breaks', () => {
  // The expected texts differ only by U+00A0, which looks like a space; a first-strong isolate
  // keeps its ordinary spaces.
  it.each<[string, string]>([
    ['Chèque n° 12 (CIH Bank) - Échéance: 26/01/2027', 'Chèque n° 12 (CIH\u00a0Bank) - Échéance: 26/01/2027'],
    [`Réf ${LRI}P 001${PDI} · ${RLI}1 ك + 3 و${PDI}`, `Réf ${LRI}P\u00a0001${PDI} · ${RLI}1\u00a0ك\u00a0+\u00a03\u00a0و${PDI}`],
    [`${FSI}Huile Lesieur${PDI}`, `${FSI}Huile Lesieur${PDI}`],
  ])('keeps a bracketed group and a piece on one line: %j', (text, kept) => {
    expect(keepTogether(text)).toBe(kept);
  });
});
