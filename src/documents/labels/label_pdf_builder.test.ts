/*
 * Builds real label PDFs and reads them back, so the assertions bear on what is printed and not on
 * how the builder is written. Subjects are either a literal `LabelItem` made by `item`, or
 * catalogue products put through `cartonItems` and `unitItems`, which brings the catalogue's
 * carton price into the checks. `settingsOf` lays a case's overrides on the defaults of its kind,
 * `LabelPdfBuilder` makes the bytes, and `pdfPages` gives back page sizes and texts with their
 * positions. The bars of the smallest carton label are checked from a raster of the page, and the
 * page count, code checks and amounts are compared directly in tables.
 */
import { describe, expect, it } from 'vitest';
import { pdfPages, useAssetFonts, type PageText } from '../a4/pdf_test_kit';
import { barcodeOf, eanValid, labelMoney, LabelPdfBuilder, MM, symbologyFor } from './label_pdf_builder';
import { LabelSettings, type LabelItem, type LabelKind } from './label_settings';
import { cartonItems, unitItems } from './label_items';
import { printedDots, rasterPages, readCodes } from './label_read_kit';
import { THERMAL_DPI } from './label_bars';
import { Product } from '../../models/catalogue';

useAssetFonts();

/**
 * The overrides are spread last, so a case names only the fields it is about. The default code is
 * a valid EAN-13, and the carton price stays 0 whatever `cap` says: a case about carton prices
 * needs `carton`, which derives it from a product.
 */
const item = (over: Partial<LabelItem> = {}): LabelItem => ({
  id: 1, name: 'Huile Lesieur', code: '4006381333931', ref: 'HL-1', category: 'Huiles', price: 19.5, cartonPrice: 0, cap: 12,
  phone: null, city: null, ...over,
});
/** A carton label's subject as the studio makes it from a product of the catalogue. */
const carton = (product: Record<string, unknown>): LabelItem =>
  cartonItems([Product.fromMap({ id: 1, name: 'Huile Lesieur', carton_barcode: '4006381333931', product_code: 'HL-1', category_name: 'Huiles', ...product })])[0]!;
/**
 * Names run from Article1 without a space, so that a test can find them by prefix and tell from
 * the number which label landed where.
 */
const numbered = (n: number): LabelItem[] => Array.from({ length: n }, (_, i) => item({ id: i + 1, name: `Article${i + 1}` }));

/**
 * `Object.assign` fills the `LabelSettings` instance itself, so it keeps its class members, which
 * a plain object spread would lose. The merge is one level deep: an override of `show` replaces
 * the whole map, which is why the cases below spread the default `show` into theirs.
 */
const settingsOf = (kind: LabelKind, over: Partial<LabelSettings> = {}): LabelSettings => Object.assign(LabelSettings.defaults(kind), over);
const sheet = (preset: string) => settingsOf('unit', { preset });

/** Where the text starts on its page: x from the left edge, y from the top edge, in mm. */
function spot(page: PageText, str: string): { x: number; y: number } | null {
  // The match is on the whole text, so Article1 is not confused with Article10. A name broken over
  // two lines is not found and gives null.
  const hit = page.items.find((it) => it.str === str);
  // PDF heights count from the bottom edge, hence the subtraction: a text 200 mm up a 297 mm page
  // is 97 mm from the top.
  return hit ? { x: hit.x / MM, y: (page.height - hit.y) / MM } : null;
}

describe('the number of pages', () => {
  // Columns: title, preset, labels, start slot, pages expected. On a sheet the skipped slots count
  // as used: 60 labels from slot 10 take 9 + 60 = 69 places, more than 65, so 2 pages. A start of
  // 99 on 4 slots becomes slot 4: one label fills 3 + 1 = 4 places, two labels need a second page.
  it.each<[string, string, number, number, number]>([
    ['no label', 'a4-65', 0, 1, 0],
    ['a roll, whatever the start', 'r-50x30', 3, 40, 3],
    ['a sheet from its first slot', 'a4-65', 65, 1, 1],
    ['one more than a sheet', 'a4-65', 66, 1, 2],
    ['60 labels from slot 10 of 65', 'a4-65', 60, 10, 2],
    ['5 labels from slot 63', 'a4-65', 5, 63, 2],
    ['a start of 0 counts as 1', 'a4-4', 4, 0, 1],
    ['a start past the sheet counts as its last slot', 'a4-4', 1, 99, 1],
    ['a start past the sheet, two labels', 'a4-4', 2, 99, 2],
  ])('%s', (_label, preset, labels, start, pages) => {
    expect(LabelPdfBuilder.pageCount(sheet(preset), labels, start)).toBe(pages);
  });
});

describe('the job on paper', () => {
  it('prints a roll one label per page, each page the label\'s size', async () => {
    // The start of 7 must have no effect: a roll has no slots to skip, so the first page already
    // holds Article1.
    const pages = await pdfPages(await LabelPdfBuilder.build('Atlas', 'DH', false, numbered(3), 'unit', sheet('r-58x40'), 7));
    expect(pages.map((p) => [Math.round(p.width / MM), Math.round(p.height / MM)])).toEqual([[58, 40], [58, 40], [58, 40]]);
    expect(pages.map((p) => p.items.find((i) => i.str.startsWith('Article'))?.str)).toEqual(['Article1', 'Article2', 'Article3']);
  });

  it('fills an A4 sheet from the start slot and goes on on the next page; the page count agrees', async () => {
    const settings = sheet('a4-65');
    const pages = await pdfPages(await LabelPdfBuilder.build('Atlas', 'DH', false, numbered(5), 'unit', settings, 63));
    // `build` cuts the slots into pages itself while `pageCount` works from numbers alone, so the
    // two could drift apart. Here both must give 2: 62 skipped slots and 5 labels make 67 places
    // on sheets of 65.
    expect(pages).toHaveLength(LabelPdfBuilder.pageCount(settings, 5, 63));
    expect(pages.map((p) => [Math.round(p.width / MM), Math.round(p.height / MM)])).toEqual([[210, 297], [210, 297]]);
    const names = (p: PageText) => p.items.filter((i) => i.str.startsWith('Article')).map((i) => i.str);
    expect(names(pages[0]!)).toEqual(['Article1', 'Article2', 'Article3']);
    expect(names(pages[1]!)).toEqual(['Article4', 'Article5']);
    // Slots 63 to 65 are the 3rd to 5th labels of the 13th row; a label is 38.1 mm wide, 2.5 mm apart.
    const first = spot(pages[0]!, 'Article1')!;
    const third = spot(pages[0]!, 'Article3')!;
    // Columns count from 0: column 2 begins at 4.7 + 2 × 40.6 = 85.9 mm and ends at 124 mm.
    const slotLeft = (c: number) => 4.7 + c * (38.1 + 2.5);
    expect(first.x).toBeGreaterThan(slotLeft(2));
    expect(first.x).toBeLessThan(slotLeft(2) + 38.1);
    expect(third.x).toBeGreaterThan(slotLeft(4));
    // The 13th row has index 12, and these rows have no gap between them: it runs from 10.7 + 12 ×
    // 21.2 = 265.1 mm to 286.3 mm.
    expect(first.y).toBeGreaterThan(10.7 + 12 * 21.2);
    expect(first.y).toBeLessThan(10.7 + 13 * 21.2);
    // The start slot counts for the first page only, so Article4 must be in the top left slot of
    // the second: left of 45.3 mm and above 31.9 mm.
    const fourth = spot(pages[1]!, 'Article4')!;
    expect(fourth.x).toBeLessThan(slotLeft(1));
    expect(fourth.y).toBeLessThan(10.7 + 21.2);
  });

  it('in Arabic starts a sheet at the top right, its side margin from the right edge', async () => {
    const pages = await pdfPages(await LabelPdfBuilder.build('Atlas', 'DH', true, numbered(2), 'unit', sheet('a4-21'), 1));
    const first = spot(pages[0]!, 'Article1')!;
    const second = spot(pages[0]!, 'Article2')!;
    // a4-21: 63.5 mm labels, 7.2 mm side margin, 2.5 mm gap; the first column is on the right.
    expect(first.x).toBeGreaterThan(210 - 7.2 - 63.5);
    // The second column lies to the left of the first, from 73.3 mm to 136.8 mm, while the first
    // begins at 139.3 mm.
    expect(second.x).toBeGreaterThan(210 - 7.2 - 2 * 63.5 - 2.5);
    expect(second.x).toBeLessThan(210 - 7.2 - 63.5 - 2.5);
    expect(first.y).toBeLessThan(15.2 + 38.1);
  });

  it('prints one label on a page of its own size, even for a sheet size', async () => {
    const [page] = await pdfPages(await LabelPdfBuilder.single('Atlas', 'DH', false, item(), 'unit', sheet('a4-65')));
    // Compared to a tenth of a millimetre, since this label's size is not in whole millimetres.
    expect([page!.width / MM, page!.height / MM].map((v) => Math.round(v * 10) / 10)).toEqual([38.1, 21.2]);
  });
});

describe('what a label shows', () => {
  // Columns: title, kind, settings overrides, item overrides, texts that must appear, texts that
  // must not. Carton prices come from the product: 5 × 12 gives 60.00 and 5 × 2.5 gives 12.50. The
  // `only` layout returns once the QR code is drawn, so no text at all may appear with it.
  it.each<[string, LabelKind, Partial<LabelSettings>, Partial<LabelItem>, string[], string[]]>([
    ['a product label by default: name, code and price', 'unit', {}, {}, ['Huile Lesieur', '19.50 DH'], ['Atlas', 'Réf HL-1']],
    ['a carton label by default: company, details, carton price from the unit price', 'carton', {}, carton({ retail_price: 5, carton_capacity: 12 }),
      ['Atlas', 'Huile Lesieur', 'Réf HL-1 · Carton × 12', '60.00 DH'], ['5.00 DH']],
    ['a carton label with its price shown', 'carton', { fontSize: 8, show: { ...LabelSettings.defaults('carton').show, price: true } }, carton({ retail_price: 5, carton_capacity: 2.5 }),
      ['12.50 DH', 'Réf HL-1 · Carton × 2.5'], []],
    ['a carton label with its price hidden', 'carton', { fontSize: 8, show: { ...LabelSettings.defaults('carton').show, price: false } }, carton({ retail_price: 5, carton_capacity: 2.5 }),
      ['Réf HL-1 · Carton × 2.5'], ['12.50 DH']],
    ['a label without code keeps its texts', 'unit', {}, { code: null }, ['Huile Lesieur', '19.50 DH'], []],
    ['a customer label beside its QR code', 'customer', {}, { name: 'Épicerie Amal', code: 'CUST:12', phone: '0661 11 22 33', city: 'Fès' },
      ['Atlas', 'Épicerie Amal', '0661 11 22 33', 'CUST:12'], ['Fès', '0.00 DH']],
    ['a customer label with its QR code only', 'customer', { layout: 'only' }, { name: 'Épicerie Amal', code: 'CUST:12', phone: '0661' }, [], ['Atlas', 'Épicerie Amal', 'CUST:12']],
    ['a customer label with its caption', 'customer', { caption: 'Scannez', show: { ...LabelSettings.defaults('customer').show, caption: true } }, { code: 'CUST:3' }, ['Scannez'], []],
  ])('%s', async (_label, kind, over, subject, shown, hidden) => {
    // A subject made by `carton` is a complete item, so it replaces every default field here; the
    // literal ones change just the fields they name.
    const [page] = await pdfPages(await LabelPdfBuilder.single('Atlas', 'DH', false, item(subject), kind, settingsOf(kind, over)));
    const text = page!.text;
    for (const s of shown) expect(text).toContain(s);
    for (const s of hidden) expect(text).not.toContain(s);
  });

  it('in Arabic names the reference of the detail line with the label\'s own word', async () => {
    const [page] = await pdfPages(await LabelPdfBuilder.single('Atlas', 'DH', true, carton({ retail_price: 5, carton_capacity: 12 }), 'carton', settingsOf('carton')));
    expect(page!.text).toContain('مرجع');
    // The word with its article contains the word without it, so the check above would pass for
    // both. This one tells them apart.
    expect(page!.text).not.toContain('المرجع');
  });

  it('cuts what reaches past the label\'s edge instead of carrying it to a page of its own', async () => {
    // The carton defaults with the price shown are taller than the 100 × 50 mm label.
    const crowded = settingsOf('carton');
    crowded.show.price = true;
    const bytes = await LabelPdfBuilder.build('Atlas', 'DH', false, numbered(2), 'carton', crowded, 1);
    const pages = await pdfPages(bytes);
    // Two labels on a roll make 2 pages. Content carried past the bottom edge would add pages of
    // its own and break the equality.
    expect(pages).toHaveLength(LabelPdfBuilder.pageCount(crowded, 2, 1));
    expect(pages.map((p) => p.items.some((i) => i.str.startsWith('Article')))).toEqual([true, true]);
  });

  it('prints the code under the bars only when the code is shown', async () => {
    const shown = (await pdfPages(await LabelPdfBuilder.single('A', 'DH', false, item(), 'unit', settingsOf('unit'))))[0]!.text;
    const settings = settingsOf('unit');
    settings.show.code = false;
    const hidden = (await pdfPages(await LabelPdfBuilder.single('A', 'DH', false, item(), 'unit', settings)))[0]!.text;
    // The code is drawn with extra space between its characters, which can be read back as blanks,
    // so blanks are removed before comparing.
    expect(shown.replace(/ /g, '')).toContain('4006381333931');
    expect(hidden.replace(/ /g, '')).not.toContain('4006381333931');
  });

  it('keeps the name to the lines allowed', async () => {
    const long = item({ name: 'Huile de table extra vierge première pression à froid bouteille verre' });
    // Keeps the texts with three lowercase letters in a row, which leaves out the digits under the
    // bars and the company "A"; the price is excluded by its currency.
    const lines = async (n: number) => (await pdfPages(await LabelPdfBuilder.single('A', 'DH', false, long, 'unit', settingsOf('unit', { nameLines: n }))))[0]!
      .items.map((i) => i.str).filter((s) => /[a-zé]{3}/.test(s) && !s.includes('DH'));
    expect(await lines(1)).toHaveLength(1);
    // Without this lower bound, a builder that always cut the name to one line would pass the
    // check that follows.
    expect((await lines(3)).length).toBeGreaterThan(1);
    expect((await lines(3)).length).toBeLessThanOrEqual(3);
  });

  // Amounts are rounded to two decimals and get no thousands separator: 1234.567 gives 1234.57.
  it.each([[12.5, '12.50'], [0, '0.00'], [1234.567, '1234.57'], [0.005, '0.01']])('writes %d as %s', (x, text) => {
    expect(labelMoney(x)).toBe(text);
  });
});

describe('carton labels', () => {
  // The catalogue's carton price when it has one, else the unit price × the capacity.
  const PRODUCTS = [
    { id: 1, name: 'Huile de table Lesieur bouteille plastique 1 L', carton_barcode: '6111245590028', retail_price: 20, carton_capacity: 6, carton_price: 110 },
    { id: 2, name: "Jus d'orange pressé sans sucre ajouté 25 cl", carton_barcode: '36111245590036', retail_price: 4.5, carton_capacity: 24 },
  ];
  // In the order of `PRODUCTS`. The first has its own carton price, 110, which must win over 20 ×
  // 6 = 120; the second has none, so 4.5 × 24 = 108.
  const PRICES = ['110.00 DH', '108.00 DH'];
  const cartons = () => cartonItems(PRODUCTS.map((p) => Product.fromMap({ product_code: `R-${p.id}`, ...p })));

  // The price has the highest rank of a product label's rows, so it is the last to be left out,
  // even on the smallest sizes.
  it.each(['r-100x50', 'r-50x30', 'r-30x20', 'r-20x10', 'a4-8', 'a4-65'])('on %s show the carton price by default', async (preset) => {
    const pages = await pdfPages(await LabelPdfBuilder.build('Atlas', 'DH', false, cartons(), 'carton', settingsOf('carton', { preset }), 1));
    const text = pages.map((p) => p.text).join(' ');
    for (const price of PRICES) expect(text).toContain(price);
    // Never the unit price in place of it.
    expect(text).not.toMatch(/\b(20\.00|4\.50) DH/);
  });

  it.each([['fr', false], ['ar', true]] as const)('on 20 × 10 mm show their bars, read at 203 dpi, and their price (%s)', async (_lang, rtl) => {
    const bytes = await LabelPdfBuilder.build('Atlas', 'DH', rtl, cartons(), 'carton', settingsOf('carton', { preset: 'r-20x10' }), 1);
    const texts = (await pdfPages(bytes)).map((p) => p.text);
    const pictures = await rasterPages(bytes, THERMAL_DPI);
    // Page i belongs to product i: both capacities are above 1, so `cartonItems` drops neither and
    // keeps their order, and a roll gives each label its page.
    for (const [i, product] of PRODUCTS.entries()) {
      expect(texts[i]).toContain(PRICES[i]);
      const dots = printedDots(pictures[i]!);
      // The whole page is searched and the list must hold exactly this code, so a misread, a
      // missing or a second code fails.
      expect(await readCodes(dots, 0, 0, dots.width, dots.height)).toEqual([product.carton_barcode]);
    }
  });
});

describe('a name longer than the label', () => {
  const LONG = 'Huile de table extra vierge première pression à froid bouteille verre teintée 75 cl, olives de la région de Meknès, récolte de novembre';
  const ARABIC = 'زيت الزيتون البكر الممتاز عصرة أولى على البارد قنينة زجاجية داكنة 75 سنتلتر من زيتون منطقة مكناس جني شهر نونبر معبأ بعناية في معصرة تقليدية للعائلة';
  // Drops the blank text that holds each page, the price and the digits under the bars. Company
  // and detail lines are filtered out by the caller.
  const nameLines = (page: PageText, price: string) => page.items.map((i) => i.str).filter((str) => str.trim() !== '' && str !== price && !/^[\d ]+$/.test(str));

  // The last number is both the `nameLines` setting and the upper bound checked below; a label
  // short of room may show fewer lines, but at least one.
  it.each<[string, LabelKind, string, number]>([
    ['one line allowed', 'unit', 'r-50x30', 1],
    ['two lines allowed', 'unit', 'r-50x30', 2],
    ['three lines allowed', 'unit', 'r-58x40', 3],
    ['the lines the label has room for', 'carton', 'r-30x20', 2],
  ])('ends its last line with an ellipsis: %s (%s on %s)', async (_label, kind, preset, lines) => {
    for (const [name, rtl] of [[LONG, false], [ARABIC, true]] as const) {
      const product = Product.fromMap({ id: 1, name, barcode: '4006381333931', carton_barcode: '4006381333931', retail_price: 19.5, carton_capacity: 12 });
      const item = (kind === 'carton' ? cartonItems([product]) : unitItems([product]))[0]!;
      // The carton price is derived from the unit price: 19.5 × 12 = 234.00.
      const price = kind === 'carton' ? '234.00 DH' : '19.50 DH';
      const settings = settingsOf(kind, { preset, nameLines: lines });
      const [page] = await pdfPages(await LabelPdfBuilder.single('Atlas', 'DH', rtl, item, kind, settings));
      const shown = nameLines(page!, price).filter((str) => !str.startsWith('Atlas') && !str.includes('·'));
      expect(shown.length, shown.join(' | ')).toBeGreaterThanOrEqual(1);
      expect(shown.length, shown.join(' | ')).toBeLessThanOrEqual(lines);
      // Exactly one line may carry the ellipsis, and the next check wants it to be the last. Texts
      // are drawn from top to bottom, so the last one read is the lowest line.
      expect(shown.filter((str) => str.includes('…')), shown.join(' | ')).toHaveLength(1);
      expect(shown[shown.length - 1]!.includes('…'), shown.join(' | ')).toBe(true);
      // The lines joined again without the ellipsis must be the beginning of the name, so no word
      // is lost or repeated at a line break.
      if (!rtl) expect(name.startsWith(shown.join(' ').replace('…', '').trimEnd()), shown.join(' | ')).toBe(true);
      expect(page!.text).toContain(price);
    }
  });

  it('a name that fits has no ellipsis', async () => {
    const [page] = await pdfPages(await LabelPdfBuilder.single('Atlas', 'DH', false, item({ name: 'Thé vert' }), 'unit', settingsOf('unit')));
    expect(page!.text).toContain('Thé vert');
    expect(page!.text).not.toContain('…');
  });
});

describe('the barcode', () => {
  // The check digit of 400638133393 is 1: the digits in odd places add up to 20, those in even
  // places to 23, and 20 + 3 × 23 = 89 needs 1 more to reach a multiple of 10. Twelve or fourteen
  // digits, a letter and digits of another script are refused, while thirteen zeros pass because
  // their sum is 0.
  it.each<[string, boolean]>([
    ['4006381333931', true],
    ['4006381333932', false],
    ['400638133393', false],
    ['40063813339311', false],
    ['400638133393A', false],
    ['٤٠٠٦٣٨١٣٣٣٩٣١', false],
    ['0000000000000', true],
  ])('%s is a valid EAN-13: %s', (code, valid) => {
    expect(eanValid(code)).toBe(valid);
  });

  // Columns: format asked for, code, symbology drawn. An empty format acts as `auto`, which takes
  // EAN-13 for a valid code and Code 128 otherwise. A named format that cannot encode the code
  // falls back to Code 128, as Code 39 does for lowercase letters, and a named CODE128 is kept
  // even for a valid EAN-13.
  it.each<[string, string, string]>([
    ['auto', '4006381333931', 'ean13'],
    ['auto', '4006381333932', 'code128'],
    ['auto', '400638133393', 'code128'],
    ['auto', 'ABC-12', 'code128'],
    ['', '4006381333931', 'ean13'],
    ['EAN13', 'ABCDEFGHIJKLM', 'code128'],
    ['EAN13', '4006381333931', 'ean13'],
    ['CODE39', 'ABC-12', 'code39'],
    ['CODE39', 'abc', 'code128'],
    ['ITF14', '1234', 'code128'],
    // A code one digit short of the symbology's number would be printed with a check digit added: another number.
    ['EAN13', '400638133393', 'code128'],
    ['ITF14', '3611124559003', 'code128'],
    ['ITF14', '15400141288763', 'itf14'],
    ['CODE128', '4006381333931', 'code128'],
  ])('format %s with %s draws %s', async (format, code, symbology) => {
    expect((await barcodeOf(format, code)).symbology).toBe(symbology);
  });

  it('asks for the symbology of the format before trying it', () => {
    // "x" cannot be encoded as ITF-14, yet the answer is still `itf14`: `symbologyFor` goes by the
    // format, and the fallback to Code 128 shows only in what `barcodeOf` returns.
    expect([symbologyFor('ITF14', 'x'), symbologyFor('CODE39', 'x'), symbologyFor('auto', 'x')]).toEqual(['itf14', 'code39', 'code128']);
  });
});
