// A product's name on labels of both languages, read back glyph by glyph as it is drawn: each
// line shows its words as GNU FriBidi orders them in the name's own direction, whatever the
// label's (an Arabic name ending in Latin reads "1L" at its end on a French label, a Latin name
// wrapped on an Arabic label keeps "750 ml"), and a name cut short ends with its ellipsis at its
// own end.
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/catalogue';
import { drawnTexts, useAssetFonts } from '../a4/pdf_test_kit';
import { asLetters, checkCells, fribidiDirections } from '../bidi_reference_kit';
import { LabelPdfBuilder } from './label_pdf_builder';
import { LabelSettings } from './label_settings';
import { unitItems } from './label_items';

useAssetFonts();

const label = (name: string, rtl: boolean, nameLines: number) =>
  LabelPdfBuilder.single('Atlas', 'DH', rtl, unitItems([Product.fromMap({ id: 1, name, barcode: '4006381333931', retail_price: 19.5 })])[0]!, 'unit',
    Object.assign(LabelSettings.defaults('unit'), { preset: 'r-58x40', nameLines }));

/** The name's lines, top to bottom: the texts that are not the price or the code under the bars. */
async function nameLines(bytes: Uint8Array): Promise<string[]> {
  const [page] = await drawnTexts(bytes);
  return page!.filter((t) => t.text.trim() !== '' && !/^(19\.50 DH|DH 19\.50|[\d ]+)$/.test(asLetters(t.text).trim())).sort((a, b) => b.y - a.y).map((t) => asLetters(t.text));
}

describe.each([
  ['a French', false],
  ['an Arabic', true],
] as const)('on %s label', (_name, rtl) => {
  it.each<[string, number]>([
    ['زيت الزيتون الممتاز 1L', 1],
    ['زيت الزيتون البكر الممتاز عصرة أولى قنينة 1L', 2],
    ['Huile de table Lesieur tournesol 750 ml', 2],
    ['حليب Centrale نصف دسم 1 لتر', 1],
  ])('the name %j reads in its own direction on each line (at least %d)', async (name, least) => {
    const lines = await nameLines(await label(name, rtl, 3));
    expect(lines.length).toBeGreaterThanOrEqual(least);
    expect(checkCells(lines, [{ name }], rtl ? 'rtl' : 'ltr').filter((c) => c.printed !== c.expected)).toEqual([]);
  });

  it('a name cut short ends with its ellipsis at its own end', async () => {
    const name = 'زيت الزيتون البكر الممتاز عصرة أولى على البارد قنينة زجاجية داكنة 75 سنتلتر من زيتون منطقة مكناس';
    expect(fribidiDirections([name])).toEqual(['rtl']);
    const lines = await nameLines(await label(name, rtl, 2));
    expect(lines).toHaveLength(2);
    // The end of a right-to-left name is its left end.
    expect(lines[1]!.startsWith('…'), lines.join(' | ')).toBe(true);
  });
});
