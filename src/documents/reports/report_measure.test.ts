/*
 * Checks the text measurer and the table heights built on it. Line heights are compared with the
 * ascent and descent read straight from the font files, so the constants used in the code are held
 * against an independent source. Wrapping and column widths are tested next, then row, head and
 * total heights, whose expected values are assembled from lineH with the same paddings and
 * minimums that the measuring functions apply.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { rank, wrTable, type WrCol, type WrRow } from './report_blocks';
import { Measure, measureTable, rowH, tableHeadH, totalH, widths } from './report_measure';

/**
 * Resolved from this module's own location, so the fonts are found whatever directory the tests
 * are started from.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Ascent and descent (in em) read from a font file's horizontal header. */
function hhea(file: string): { ascent: number; descent: number } {
  // The font starts with a 12-byte header holding the table count at byte 4, followed by 16-byte
  // records: the tag first, the table's offset 8 bytes into the record.
  const b = fs.readFileSync(path.join(root, 'assets/fonts', file));
  const n = b.readUInt16BE(4);
  let head = 0;
  let hh = 0;
  for (let i = 0; i < n; i++) {
    const tag = b.toString('latin1', 12 + i * 16, 16 + i * 16);
    const offset = b.readUInt32BE(20 + i * 16);
    if (tag === 'head') head = offset;
    if (tag === 'hhea') hh = offset;
  }
  // Units per em sit 18 bytes into 'head'; dividing by them turns font units into em. The descent
  // is a signed value, negative below the baseline, so ascent - descent adds the two parts.
  const upem = b.readUInt16BE(head + 18);
  return { ascent: b.readInt16BE(hh + 4) / upem, descent: b.readInt16BE(hh + 6) / upem };
}

const m = new Measure(false);
const ar = new Measure(true);

describe('measuring', () => {
  it.each([
    ['IBMPlexSansArabic-Regular.ttf', false], ['IBMPlexSansArabic-Bold.ttf', true],
  ])('the line height of %s is (ascent − descent) × size', (file, bold) => {
    const { ascent, descent } = hhea(file);
    expect(m.lineH(10, bold)).toBeCloseTo((ascent - descent) * 10, 6);
    expect(m.lineH(7, bold)).toBeCloseTo((ascent - descent) * 7, 6);
  });

  // The edge cases are the empty text, which still gives one line, the word wider than the limit,
  // which stays whole, the blank paragraph, which is kept, and the leading space, which is dropped
  // while inner double spaces survive.
  it.each([
    ['', 100, ['']],
    ['un deux trois', 1000, ['un deux trois']],
    ['un deux trois', 20, ['un', 'deux', 'trois']],
    ['Anticonstitutionnellement', 10, ['Anticonstitutionnellement']],
    ['a\n\nb', 100, ['a', '', 'b']],
    ['a  b', 100, ['a  b']],
    [' a', 100, ['a']],
  ])('wraps %j at %d points into %j', (text, max, lines) => {
    expect(m.wrap(text, false, max, 7)).toEqual(lines);
  });

  it('measures Arabic words once shaped', () => {
    const text = 'المجموع العام للفواتير';
    const one = ar.wrap(text, true, 1000, 7);
    expect(one).toEqual([text]);
    // Taking one point off the text's own shaped width is the smallest push that must force a
    // second line, so it ties width and wrap to the same measure.
    const width = ar.width(text, true, 7);
    expect(ar.wrap(text, true, width - 1, 7).length).toBe(2);
  });

  it('shares the content width by flex', () => {
    const cols: WrCol[] = [{ title: 'a', flex: 1, align: 'start' }, { title: 'b', flex: 3, align: 'end' }];
    expect(widths(cols, 400)).toEqual([100, 300]);
  });
});

describe('table heights', () => {
  const cols: WrCol[] = [{ title: 'Désignation', flex: 1, align: 'start' }, { title: 'Montant', flex: 1, align: 'end' }];
  // Two equal columns of 60 points; with 3.2 of padding on each side a text has 53.6 to wrap in.
  const ws = widths(cols, 120);
  const plain = Math.max(13.5, m.lineH(7) + 4.8);

  it('gives a plain row the larger of 13.5 and one line + 4.8, and counts at most three wrapped lines', () => {
    expect(rowH(m, { cells: [{ text: 'court' }] }, cols, ws)).toBe(plain);
    const five = { cells: [{ text: 'mot mot mot mot mot mot mot mot mot mot mot mot mot mot mot mot mot mot' }] };
    // Proves that the text really needs more than three lines, so that the next check tests the
    // limit and not a text that happens to fit.
    expect(m.wrap(five.cells[0]!.text, false, ws[0]! - 6.4, 7).length).toBeGreaterThan(3);
    expect(rowH(m, five, cols, ws)).toBeCloseTo(3 * m.lineH(7) + 4.8, 6);
  });

  it('adds the second line, bold 5.9, and leaves an empty one out', () => {
    const row: WrRow = { cells: [{ text: 'Huile', sub: '2 ctn + 6 u' }] };
    expect(rowH(m, row, cols, ws)).toBeCloseTo(m.lineH(7) + m.lineH(5.9, true) + 4.8, 6);
    expect(rowH(m, { cells: [{ text: 'Huile', sub: '' }] }, cols, ws)).toBe(plain);
  });

  it('measures a badge cell by its one bold line, and only cells within the columns', () => {
    // Two columns but three cells: rowH stops at the shorter of both lists, so the long third cell
    // must not raise the row.
    const row: WrRow = { cells: [rank(1), { text: 'x' }, { text: 'beyond the last column '.repeat(20) }] };
    expect(rowH(m, row, cols, ws)).toBe(Math.max(plain, m.lineH(6.6, true) + 1.6 + 4.8));
  });

  it('sizes heads by their longest wrapped title and totals at 16 points at least', () => {
    expect(tableHeadH(m, cols, ws)).toBe(Math.max(15, m.lineH(6.8, true) + 6.4));
    const long: WrCol[] = [{ title: 'Coût moyen unitaire pondéré des marchandises vendues', flex: 1, align: 'start' }];
    // The line count comes from wrap at the padded width, 60 - 6.4, so the expected height follows
    // the fonts.
    const n = m.wrap(long[0]!.title, true, 60 - 6.4, 6.8).length;
    expect(tableHeadH(m, long, [60])).toBeCloseTo(n * m.lineH(6.8, true) + 6.4, 6);
    expect(totalH(m)).toBe(Math.max(16, m.lineH(7.6, true) + 5));
  });

  it('knows whether a table has a total row', () => {
    // Neither label nor cells means no total row; either one alone is enough for it.
    expect(measureTable(m, wrTable({ cols, rows: [] }), 100).hasTotal).toBe(false);
    expect(measureTable(m, wrTable({ cols, rows: [], totalCells: [{ text: '1' }] }), 100).hasTotal).toBe(true);
    expect(measureTable(m, wrTable({ cols, rows: [], totalLabel: 'Total' }), 100).hasTotal).toBe(true);
  });
});
