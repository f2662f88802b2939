/*
 * Checks the small calculations that A4 pages are assembled from, calling each function directly
 * so that no PDF is written. The first half covers what is printed and where: the footer items,
 * the discount rows, the header labels, the stamp's position and the shrinking of one-line values.
 * The second half covers how Arabic and mixed text is broken into lines and shaped. The tests
 * share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBusiness } from './frame_fixture';
import { balanceLabel, dashIfBlank, ratioParts } from './doc_header';
import { fitSize, legalFooterItems, promoPdfTotalsRows, stampPlacement } from './totals_footer';
import { breakLines, bidiText } from './bidi_text';
import { textWidth } from './doc_fonts';
import { ArabicHelper } from '../../core/arabic_helper';

describe('legal footer', () => {
  // The fax, CNSS and patente fields are not blanked here, so an empty result also relies on the
  // fixture leaving them unfilled.
  it('prints nothing for an empty company name, in either language', () => {
    for (const isArabic of [false, true]) {
      const items = legalFooterItems(fixtureBusiness({ name: '', capital: '', address: '', phone: '', email: '', ice: '', rc: '', if_tax: '', bank_name: '', rib: '' }), isArabic);
      expect(items).toEqual([]);
    }
    // Items keep the table's order and empty ones are skipped, so without a name the capital moves
    // up to first place.
    expect(legalFooterItems(fixtureBusiness({ name: '' }), false)[0]!.label).toBe('Capital social :');
  });

  // The currency is appended only when the text does not already contain "DH" in either case; the
  // amount itself is never reformatted.
  it.each([
    ['100000', '100000 DH'],
    ['100 000 dh', '100 000 dh'],
  ])('capital %j prints %j', (capital, expected) => {
    expect(legalFooterItems(fixtureBusiness({ capital }), false).find((i) => i.label === 'Capital social :')?.value).toBe(expected);
  });

  it('a profile with only a name gives the single name item', () => {
    const b = fixtureBusiness({ capital: '', address: '', phone: '', email: '', ice: '', rc: '', if_tax: '', bank_name: '', rib: '' });
    expect(legalFooterItems(b, true)).toEqual([{ label: 'اسم الشركة :', value: 'Distribution Atlas' }]);
  });
});

describe('promotion rows', () => {
  const line = (quantity: number, price: number, promoDiscount = 0, discountAmount = 0, isFree = false) => ({ isFree, quantity, price, promoDiscount, discountAmount });
  // Amounts up to 0.009 count as nothing, hence no rows for 0.005. In the fourth case the free
  // line is skipped whole: its promotion of 5 is left out, giving 10 + 2 extra = 12 and a gross of
  // 4 × 25 = 100. In the last, 16.5 × 169.19 = 2791.635 must round up to 2791.64.
  it.each([
    ['nothing to show', [line(1, 100)], 0, 0, 0, []],
    ['a document discount of 0.005 alone', [line(1, 100)], 0, 0.005, 10, []],
    ['a 10 % document discount', [line(3, 50)], 0, 15, 10, [['Total brut :', '150.00 DH'], ['Remise globale (-10 %) :', '-15.00 DH']]],
    ['promotion, line discount and a free line', [line(4, 25, 10, 10), line(1, 5, 5, 0, true)], 2, 0, 0,
      [['Total brut :', '100.00 DH'], ['Remise promotion :', '-12.00 DH'], ['Remise lignes :', '-10.00 DH']]],
    ['the gross is quantity × price to the cent', [line(16.5, 169.19, 0, 1)], 0, 0, 0, [['Total brut :', '2791.64 DH'], ['Remise lignes :', '-1.00 DH']]],
  ] as const)('%s', (_n, lines, extra, docDisc, docValue, expected) => {
    const rows = promoPdfTotalsRows(lines, false, 'DH', 'percent', extra, docDisc, docValue);
    expect(rows.map((r) => [r.label, r.value])).toEqual(expected);
  });

  it('a fixed document discount has no bracket', () => {
    expect(promoPdfTotalsRows([line(1, 100)], false, 'DH', 'fixed', 0, 15, 15).map((r) => r.label)).toContain('Remise globale :');
  });
});

describe('header pieces', () => {
  // The two parts are thousandths of the content width and add up to 1000; neither side drops
  // below 300, however lopsided the ratio.
  it.each([
    [0.9, [700, 300]],
    [0.519, [519, 481]],
    [0.1, [300, 700]],
  ])('ratio %f gives %j', (r, parts) => {
    expect(ratioParts(r)).toEqual(parts);
  });

  it('labels the printed balance by what it is', () => {
    expect(balanceLabel({ amount: 5, kind: 'before_document' }, false)).toBe('Solde précédent : ');
    expect(balanceLabel({ amount: 5, kind: 'on_date', date: '15/01/2026' }, false)).toBe('Solde au 15/01/2026 : ');
    expect(balanceLabel({ amount: 5, kind: 'on_date', date: '15/01/2026' }, true)).toBe('الرصيد بتاريخ 15/01/2026 : ');
  });

  it('prints a dash for a blank party field and trims the others', () => {
    expect([dashIfBlank(null), dashIfBlank('   '), dashIfBlank('  Fès ')]).toEqual(['-', '-', 'Fès']);
  });

  // The 224 × 54 picture is limited by its width: the scale is min(112/224, 54/54) = 0.5, giving
  // 112 × 27. In Arabic the trailing edge is the left one, so x is 18 + 11 = 29.
  it('places the stamp 9 below the words box and 11 in from its trailing edge', () => {
    const box = { x: 18, y: 700, width: 280, height: 40 };
    const fr = stampPlacement(box, { width: 224, height: 54 }, false);
    expect(fr).toMatchObject({ width: 112, height: 27, x: 18 + 280 - 11 - 112, y: 740 + 9 - 27, rotation: 0.061 });
    expect(stampPlacement(box, { width: 224, height: 54 }, true).x).toBe(29);
  });

  it('keeps the turned stamp above the footer when the totals box is short, and in place otherwise', () => {
    const box = { x: 18, y: 700, width: 280, height: 40 };
    const img = { width: 112, height: 54 };
    // The lowest corner of the picture turned about its centre.
    const lowest = (p: ReturnType<typeof stampPlacement>) => p.y + p.height / 2 + (p.width / 2) * Math.sin(p.rotation) + (p.height / 2) * Math.cos(p.rotation);
    // Unturned, the stamp would end at 749. Turning lowers one corner by about 3.36, so its bottom
    // is raised to about 741.64 and the corner lands on 745; the 1e-9 absorbs floating-point
    // error.
    const raised = stampPlacement(box, img, false, 745);
    expect(lowest(raised)).toBeLessThanOrEqual(745 + 1e-9);
    expect(lowest(raised)).toBeGreaterThan(744);
    const roomy = stampPlacement(box, img, false, 800);
    expect(roomy.y + roomy.height).toBe(749);
  });

  it('scales a one-line value down to its cell, never up', () => {
    const w = textWidth('123456789.00 DH', 9, true);
    expect(fitSize('123456789.00 DH', 9, true, w / 2)).toBeCloseTo(4.5, 6);
    expect(fitSize('1.00', 9, true, 500)).toBe(9);
  });
});

describe('mixed-direction lines', () => {
  const style = { bold: false, size: 8.25, color: '#000000' };
  it('leaves a text without Arabic to the writer', () => {
    expect(bidiText('Huile 5L (x2)', style, true)).toMatchObject({ text: 'Huile 5L (x2)', alignment: 'right' });
  });

  // Joining the lines with spaces must give back the input, so no word is lost or reordered.
  // Widths are measured on the reshaped text, since joined letter forms differ in width from the
  // plain ones.
  it('breaks an Arabic text in reading order, the first words on the first line', () => {
    const words = 'واحد اثنان ثلاثة أربعة خمسة ستة سبعة ثمانية تسعة عشرة';
    const lines = breakLines(words, style, true, 100);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join(' ')).toBe(words);
    expect(lines[0]!.startsWith('واحد')).toBe(true);
    for (const l of lines.slice(0, -1)) expect(textWidth(ArabicHelper.reshape(l), 8.25, false)).toBeLessThanOrEqual(100);
  });

  // A null width means no wrapping, and a word wider than the line is kept whole rather than
  // split.
  it('keeps empty paragraphs, an unbounded line whole, and an over-wide word on its own line', () => {
    expect(breakLines('كلمة\n\nأخرى', style, true, 100)).toEqual(['كلمة', '', 'أخرى']);
    expect(breakLines('كلمة أخرى كلمة أخرى كلمة أخرى', style, true, null)).toEqual(['كلمة أخرى كلمة أخرى كلمة أخرى']);
    expect(breakLines('مستودعاتهممستودعاتهم ب', style, true, 10)).toEqual(['مستودعاتهممستودعاتهم', 'ب']);
  });

  it('shapes an Arabic name on a French page left to right', () => {
    const node = bidiText('محمد العلوي', style, false) as { stack: Array<{ text: string; alignment: string }> };
    expect(node.stack).toHaveLength(1);
    expect(node.stack[0]).toMatchObject({ text: ArabicHelper.reshape('محمد العلوي', { rtl: false }), alignment: 'left' });
  });
});
