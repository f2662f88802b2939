/*
 * Checks the value readers and colour rules against tables of inputs and results, then builds real
 * PDFs with `ReportPrints.list`. The list tests look at a build from two sides: `pdf.layout` gives
 * the placed blocks with their cells, flexes and colours, and `pdfPages` gives the text read back
 * from the bytes. The fonts are set up once before the tests, because a build loads them before it
 * measures anything.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfPages, useAssetFonts } from '../a4/pdf_test_kit';
import { PALETTE } from './report_blocks';
import { ReportPrints, _carton, _d, _marginColor, _n, _profitColor, _s } from './report_prints';
import { reportBusiness } from './report_fixture';

beforeAll(() => useAssetFonts());

describe('value readers', () => {
  // Only a decimal point is accepted, so '12,5' fails the pattern and gives 0 rather than 12 or
  // 125. Blanks around the digits are trimmed first.
  it.each([
    [undefined, 0], [null, 0], ['12,5', 0], [' 7 ', 7], ['1.5e3', 1500], [12.5, 12.5], ['abc', 0], ['-3.25', -3.25], [true, 0], ['', 0],
  ])('_n of %j is %d', (v, x) => {
    expect(_n(v)).toBe(x);
  });

  // Trimming serves only to detect a blank: ' Anfa ' comes back with its blanks, and 0 counts as a
  // text.
  it.each([
    [undefined, undefined, '-'], ['   ', undefined, '-'], ['   ', 'Client comptoir', 'Client comptoir'], [0, undefined, '0'],
    [' Anfa ', undefined, ' Anfa '], [null, '0', '0'],
  ])('_s of %j (fallback %j) is %j', (v, fallback, text) => {
    expect(fallback === undefined ? _s(v) : _s(v, fallback)).toBe(text);
  });

  // The month of `new Date(2026, 11, 31)` counts from 0, hence December. A text that is no date
  // goes through `_s`, which keeps 'hier' and turns '' into '-'.
  it.each([
    ['2024-03-05T09:00:00', '05/03/24'], ['2024-03-05', '05/03/24'], [new Date(2026, 11, 31), '31/12/26'], ['hier', 'hier'], [null, '-'], ['', '-'],
  ])('_d of %j is %s', (v, text) => {
    expect(_d(v)).toBe(text);
  });

  // Cartons are rounded before the test for one carton: 0.4 becomes 0 and gives '', 2.5 becomes 3.
  // Loose units keep their fraction.
  it.each([
    ['fr', 0.4, 0, ''], ['fr', 3, 0, '3 ctn'], ['fr', 2, 6, '2 ctn + 6 u'], ['fr', 2.5, 1.5, '3 ctn + 1.50 u'], ['ar', 1, 2, '1 كرطونة + 2 وحدة'],
  ])('_carton in %s of %d cartons and %d loose units is %j', (lang, cartons, loose, text) => {
    expect(_carton(lang, cartons, loose)).toBe(text);
  });

  // Both limits belong to the better colour: 20 is already green and 0 is still amber.
  it.each([
    [0, PALETTE.amber], [19.9, PALETTE.amber], [20, PALETTE.green], [-0.1, PALETTE.red],
  ])('a margin of %d is coloured %s', (p, colour) => {
    expect(_marginColor(p)).toBe(colour);
  });

  it('colours a profit of 0 or more green and a loss red', () => {
    expect([_profitColor(0), _profitColor(-1)]).toEqual([PALETTE.green, PALETTE.red]);
  });
});

describe('the A4 form of a list', () => {
  const headers = (n: number) => Array.from({ length: n }, (_, i) => `Col ${i + 1}`);
  // Six entries exceed both limits, 4 in portrait and 5 in landscape, so `Somme ${boxes + 1}`
  // exists in each case and must have been cut.
  const summary: Array<[string, string]> = Array.from({ length: 6 }, (_, i) => [`Somme ${i + 1}`, `${i + 1}.00 DH`]);
  const build = (n: number, rows: string[][]) =>
    ReportPrints.list(reportBusiness(), 'fr', headers(n), headers(n).map(() => 2), headers(n).map(() => 'start'), headers(n).map((_, i) => i === 0), rows, 'Liste', summary);

  it.each([
    [7, false, 4],
    [8, true, 5],
  ])('with %d columns prints landscape %s with %d summary boxes after the line count', async (n, landscape, boxes) => {
    const pdf = await build(n, [headers(n).map((h) => `${h} a`)]);
    const { format, pages } = pdf.layout;
    expect(format.width > format.height).toBe(landscape);
    const bar = pages[0]![0]!.block;
    // The test of `kind` narrows the block type; any other block yields false and fails the
    // comparison.
    expect(bar.kind === 'kpis' && bar.kpis.map((k) => k.label)).toEqual(['Nombre de lignes', ...summary.slice(0, boxes).map((s) => s[0])]);
    const text = (await pdfPages(pdf.bytes))[0]!.text;
    expect(text).toContain('Nombre de lignes 1');
    expect(text).not.toContain(`Somme ${boxes + 1}`);
  });

  it('numbers the rows and leaves the missing cells of a short row empty', async () => {
    const pdf = await build(3, [['A', 'B', 'C'], ['D']]);
    const table = pdf.layout.pages[0]![1]!.block;
    if (table.kind !== 'table') throw new Error('no table');
    expect(table.cols.map((c) => [c.title, c.flex, c.align])).toEqual([['#', 3.5, 'center'], ['Col 1', 2, 'start'], ['Col 2', 2, 'start'], ['Col 3', 2, 'start']]);
    // The short row ['D'] is filled up to the three headers. Bold follows the column, not the
    // content, and the added number cell sets none.
    expect(table.rows[1]!.cells.map((c) => [c.text, c.bold ?? false])).toEqual([['2', false], ['D', true], ['', false], ['', false]]);
    expect(table.rows[0]!.cells[0]!.color).toBe(PALETTE.muted);
    expect((await pdfPages(pdf.bytes))[0]!.text).toMatch(/1 A B C 2 D/);
  });
});
