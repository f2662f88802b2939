/*
 * Checks the A4 page frame in two ways. Two suites build a whole PDF from the fixture and read it
 * back as page text, positioned items or raw bytes, while the other two call the layout functions
 * directly with small hand-made inputs. Each PDF suite builds its document once in a beforeAll
 * hook, and its tests read that shared result without changing it. The last suite runs the real
 * measuring pass to prove that the shortcut in row measuring gives the same heights as measuring
 * each row by itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureBusiness, fixtureLines, buildFixtureDocument } from './frame_fixture';
import { drawnBare, drawnTexts, pdfPages, useAssetFonts, type DrawnText, type PageText } from './pdf_test_kit';
import { BODY_HEIGHT, pageTotals, rowMeasures, tableHeight } from './doc_frame';
import { itemsTable } from './item_table';
import { measureHeights } from './pdf_writer';
import { PLACEHOLDER_VALUE } from './totals_footer';
import { makeShaper } from './bidi_text';

// PDF.js gives right-to-left runs back in reading order; NFKC turns presentation forms back into letters.
const plain = (p: PageText): string => p.text.normalize('NFKC');
/**
 * Counts references from P1000 to P1999 as whole words. With the g flag, match returns null when
 * nothing is found, hence the empty array.
 */
const refsOn = (p: PageText): number => (p.text.match(/\bP1\d{3}\b/g) ?? []).length;

// A file-level hook runs before the hooks inside the suites, so the fonts are set up before any
// PDF is built.
beforeAll(() => useAssetFonts());

describe('a French delivery note of 30 lines', () => {
  let pages: PageText[];
  let bytes: Uint8Array;
  beforeAll(async () => {
    const pdf = await buildFixtureDocument({ isArabic: false, lines: fixtureLines(30), stamp: null });
    bytes = pdf.bytes;
    pages = await pdfPages(pdf.bytes);
    // Asserted in the hook because the tests below index pages 0 and 1; another page count fails
    // the suite here.
    expect(pdf.pageCount).toBe(2);
  });

  it('fills the first page by the rows\' heights and puts the rest on the last', () => {
    const counts = pages.map(refsOn);
    // A row dropped or printed twice at the page cut would move this sum away from 30.
    expect(counts[0]! + counts[1]!).toBe(30);
    // The comparison is strict, so an even split of 15 and 15 would fail: rows must fill the first
    // page, not be shared out.
    expect(counts[0]!).toBeGreaterThan(counts[1]!);
    expect(counts[1]!).toBeGreaterThan(0);
  });

  it('repeats the header and party box on every page, with the balance labelled by its date', () => {
    for (const p of pages) {
      expect(p.text).toContain('BON DE LIVRAISON');
      expect(p.text).toContain('Client : Épicerie Al Amal');
      expect(p.text).toContain('Solde au 15/01/2026 : 1250.00 DH');
      // balanceLabel picks one of two wordings by the balance's kind; this rules out the one for a
      // balance taken before the document.
      expect(p.text).not.toContain('Solde précédent');
      expect(p.text).toContain('Paiement : Espèces');
    }
  });

  it('keeps the real totals and the amount in words for the last page', () => {
    const [first, last] = pages;
    expect(first!.text).toContain('(Suite page suivante...)');
    expect(first!.text).toContain(`Total : ${PLACEHOLDER_VALUE}`);
    // pageTotals leaves out both extraRows and totals marked lastPageOnly before the last page.
    expect(first!.text).not.toContain('Total brut');
    expect(first!.text).not.toContain('Mille deux cent');
    expect(last!.text).toContain('Mille deux cent cinquante Dirhams');
    expect(last!.text).toMatch(/Total brut : \d+\.\d\d DH/);
    expect(last!.text).not.toContain('Suite page suivante');
  });

  it('ends every page with the legal footer and its page number', () => {
    expect(pages[0]!.text).toContain("Nom de l'entreprise : Distribution Atlas");
    expect(pages[0]!.text).toContain('Capital social : 100000 DH');
    // slice(1) drops the full match and keeps the two captured digits. A page without the label
    // yields undefined and fails the comparison.
    expect(pages.map((p) => /Page (\d) \/ (\d)/.exec(p.text)?.slice(1))).toEqual([['1', '2'], ['2', '2']]);
  });

  it('draws the footer at the same height on every page, at the bottom of the body', () => {
    // PDF heights grow upward from the page's bottom edge, so a y under 40 lies near the bottom.
    const ys = pages.map((p) => p.items.find((it) => it.str.startsWith('Page '))!.y);
    expect(ys[0]).toBeCloseTo(ys[1]!, 3);
    expect(ys[0]).toBeLessThan(40);
  });

  it('embeds the document fonts as subsets', () => {
    // Decoding as latin1 gives one character per byte, so the binary streams cannot upset a search
    // for the ASCII names around them.
    const raw = new TextDecoder('latin1').decode(bytes);
    // Six capitals and a plus sign before the font name are PDF's mark of a subset font.
    expect(raw).toMatch(/\/BaseFont \/[A-Z]{6}\+IBMPlexSansArabic/);
  });
});

describe('an Arabic delivery note', () => {
  let pages: PageText[];
  let drawn: DrawnText[][];
  beforeAll(async () => {
    const stamp = { dataUrl: `data:image/png;base64,${TINY_PNG}`, width: 1, height: 1 };
    const pdf = await buildFixtureDocument({ isArabic: true, lines: fixtureLines(3), stamp });
    pages = await pdfPages(pdf.bytes);
    drawn = await drawnTexts(pdf.bytes);
    // Kept for the stamp test, which searches the raw bytes rather than the extracted text.
    (globalThis as { lastArabicPdf?: Uint8Array }).lastArabicPdf = pdf.bytes;
  });

  it('prints shaped Arabic labels that read back as the words', () => {
    const t = plain(pages[0]!);
    // Shaped: joined forms are drawn, not bare letters, and the text layer names their letters.
    expect(drawnBare(drawn, 'الزبون')).toBe(false);
    for (const word of ['وصل التسليم', 'الزبون :', 'محمد العلوي', 'طريقة الأداء', 'اسم الشركة :', 'صفحة']) expect(t).toContain(word);
  });

  it('prints the cash wording of the invoice screen in Arabic', () => {
    const t = plain(pages[0]!);
    expect(t).toContain('(Espèces)');
    expect(t).toContain('نقد');
  });

  it('paints the stamp multiplied onto the page', () => {
    const raw = new TextDecoder('latin1').decode((globalThis as { lastArabicPdf?: Uint8Array }).lastArabicPdf!);
    // This is the blend mode entry of a PDF graphics state; buildFramedPdf requests it through the
    // overlay it adds when the document has a stamp.
    expect(raw).toContain('/BM /Multiply');
  });
});

describe('page arithmetic', () => {
  it('gives the item table what the header, gaps, totals and footer leave', () => {
    // The 6 is the two gaps of 3 around the table. Here the blocks and gaps take 276, and
    // tableHeight gives BODY_HEIGHT less 276.05, the last 0.05 being its rounding margin.
    expect(tableHeight(150, 80, 40) + 150 + 6 + 80 + 40).toBeCloseTo(BODY_HEIGHT, 1);
    // A header of 900 points is taller than the page, so the rest is negative and is clamped to
    // zero.
    expect(tableHeight(900, 0, 0)).toBe(0);
  });

  it('shows placeholders and the continuation text before the last page, without the extra rows', () => {
    const doc = {
      business: fixtureBusiness(), isArabic: false, ar: makeShaper(false), logo: null, stamp: null, header: () => ({}),
      columns: { headers: [], widths: {} }, rows: [], ratio: 0.5, closing: 'Arrêté', words: 'Cent Dirhams',
      totals: [{ label: 'Total :', value: '100.00 DH', isGrandTotal: true }], extraRows: [{ label: 'Total brut :', value: '110.00 DH' }],
    };
    // The label and the grand total flag survive; the value alone is replaced.
    expect(pageTotals(doc, false).rows).toEqual([{ label: 'Total :', value: PLACEHOLDER_VALUE, isGrandTotal: true }]);
    expect(pageTotals(doc, false).words).toBe('(Suite page suivante...)');
    // The language of the continuation text follows isArabic, not the shaper, which is still the
    // one made for French.
    expect(pageTotals({ ...doc, isArabic: true }, false).words).toBe('(يتبع في الصفحة الموالية...)');
    expect(pageTotals(doc, true).rows.map((r) => r.label)).toEqual(['Total brut :', 'Total :']);
  });
});

describe('the rows\' heights', () => {
  it.each([false, true])('are those of each row measured on its own, with one table measured per shape of row (Arabic: %s)', async (isArabic) => {
    const ar = makeShaper(isArabic);
    const columns = {
      headers: ['#', 'Réf', 'Désignation', 'Qté', 'Total'], widths: { 0: 5, 1: 12, 2: 50, 3: 13, 4: 20 },
      aligns: { 2: 'left' as const, 4: 'right' as const },
    };
    const long = 'Huile de table en bouteille de cinq litres, carton de quatre bouteilles, prix de gros pour les revendeurs de la région';
    // Rows 5 and 9 differ in reference and last word, so they can share a measured table only if
    // the shape ignores the words.
    const rows = [
      ['1', 'P1000', 'Sucre', '3', '37.50'],
      ['2', 'P1001', 'Farine Mayssa 25kg', '1', '212.00'],
      ['3', 'P1002', long, '12', '1250.00'],
      ['4', '', 'زيت الزيتون الممتاز', '', ''],
      ['5', 'P1004', 'شاي أخضر صيني ممتاز علبة معدنية من خمسمائة غرام قنينة زجاجية عصرة أولى', '2', '90.00'],
      ['6', 'P1005', `${long}, ${long}`, '4', '12.00'],
      ['7', 'P1006', 'Thé', '9', '9.00'],
      ['8', 'P1007', 'زيت', '1', '1.00'],
      ['9', 'P1008', 'شاي أخضر صيني ممتاز علبة معدنية من خمسمائة غرام قنينة زجاجية عصرة ثانية', '2', '90.00'],
      ['', '', '', '', ''],
    ];
    const plan = rowMeasures(columns, rows, ar, isArabic, 500);
    // The table without rows goes first: it gives the title row's height, and taking it off the
    // front keeps the other heights at the indexes that plan.tableOf refers to.
    const [title, ...measured] = await measureHeights([itemsTable(columns, [], ar, isArabic, 500), ...plan.tables]);
    const alone = await measureHeights(rows.map((row) => itemsTable(columns, [row], ar, isArabic, 500)));
    expect(plan.tableOf.map((k) => measured[k]! - title!)).toEqual(alone.map((h) => h - title!));
    // Rows of one line, of names wrapped by the writer (each measured itself), of two Arabic lines, and of blanks.
    expect(new Set(alone).size).toBeGreaterThan(2);
    // Ten rows must need at most seven tables, so at least three rows take their height from a
    // table built for another row.
    expect(plan.tables.length).toBeLessThan(rows.length - 2);
  });
});

/**
 * Base64 data without the data URL prefix, which the stamp adds. It can be declared below its use
 * because the hook reads it after the module has been evaluated.
 */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
