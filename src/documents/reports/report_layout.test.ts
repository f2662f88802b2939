/*
 * Checks how paginate spreads blocks over pages, by building small tables and choosing body
 * heights just above or below the point where a decision changes. The head, row and total heights
 * are measured once from a one-row sample, and each body is computed from them, so the cases
 * follow the font metrics instead of fixed numbers. The resulting pages are reduced to short
 * strings that show the block kinds and row ranges, and heights are compared where stretching or
 * overflow matters.
 */
import { describe, expect, it } from 'vitest';
import { wrCustom, wrHeading, wrKpiBar, wrTable, type WrBlock, type WrTable } from './report_blocks';
import { BLOCK_GAP, headingH, kpiBarH, paginate, type Page } from './report_layout';
import { EMPTY_ROW_H, Measure, measureTable } from './report_measure';

const m = new Measure(false);
const W = 500;
const cols = [{ title: 'Nom', flex: 2, align: 'start' as const }, { title: 'Montant', flex: 1, align: 'end' as const }];
/**
 * The texts are short enough to stay on one line in their columns, so the rows share one height
 * and the expected splits can be written as multiples of ROW.
 */
const table = (rows: number, total = false, emptyText: string | null = null): WrTable =>
  wrTable({
    cols, rows: Array.from({ length: rows }, (_, i) => ({ cells: [{ text: `Ligne ${i + 1}` }, { text: '10.00' }] })),
    ...(total ? { totalLabel: 'Total', totalCells: [{ text: '50.00' }] } : {}), emptyText,
  });
const tm = measureTable(m, table(1, true), W);
const ROW = tm.rowHs[0]!;
const HEAD = tm.headH;
const TOTAL = tm.totalH;

/** Each page as its blocks' kinds, table chunks as "rows from-to" with a "+T" when they carry the total. */
const shapeOf = (pages: Page[]): string[][] =>
  pages.map((p) => p.map((b) => (b.chunk ? `rows ${b.chunk.from}-${b.chunk.to}${b.chunk.withTotal ? '+T' : ''}` : b.block.kind)));

/**
 * Gaps are counted between blocks only, the same way paginate adds them, so a page filled to the
 * footer sums to exactly the body height.
 */
const heights = (p: Page): number => p.reduce((s, b, i) => s + b.height + (i > 0 ? BLOCK_GAP : 0), 0);

describe('pagination', () => {
  it('splits a long table row by row, repeating its head, with the total under the last row only', () => {
    // The extra 0.005 is below the 0.01 tolerance paginate allows, so it cannot admit an eleventh
    // row; it shows up in the chunk height because stretching fills the body.
    const body = HEAD + 10 * ROW + 0.005;
    const pages = paginate([table(25, true)], m, W, body);
    expect(shapeOf(pages)).toEqual([['rows 0-10'], ['rows 10-20'], ['rows 20-25+T']]);
    expect(pages[0]![0]!.height).toBeCloseTo(body, 6);
  });

  it('keeps room for the total: a last row that fits only without it moves on with the total', () => {
    // One point short of five rows plus the total. The fifth row is tested together with the
    // total, so it breaks off after four; without a total the same body has TOTAL - 1 points to
    // spare.
    const body = HEAD + 5 * ROW + TOTAL - 1;
    expect(shapeOf(paginate([table(5, true)], m, W, body))).toEqual([['rows 0-4'], ['rows 4-5+T']]);
    expect(shapeOf(paginate([table(5, false)], m, W, body))).toEqual([['rows 0-5']]);
  });

  it('forces one row onto a page where not even one fits, and starts a table on an empty page anyway', () => {
    // Five points too few for the head and one row. The page is empty, so moving on would loop
    // forever; paginate takes one row regardless, and the chunk is taller than the body.
    const body = HEAD + ROW - 5;
    const pages = paginate([table(3)], m, W, body);
    expect(shapeOf(pages)).toEqual([['rows 0-1'], ['rows 1-2'], ['rows 2-3']]);
    expect(pages[0]![0]!.height).toBeCloseTo(HEAD + ROW, 6);
  });

  it('moves a table whose head and first row do not fit after other blocks to a new page', () => {
    const bar = kpiBarH(m);
    const body = bar + BLOCK_GAP + HEAD + ROW - 1;
    expect(shapeOf(paginate([wrKpiBar([]), table(2)], m, W, body))).toEqual([['kpis'], ['rows 0-2']]);
  });

  it('moves a heading to the next page with its table when it would leave less than the head + 27', () => {
    // The 27 points cover the 8-point gap between heading and table and leave 19 for the first
    // row.
    const need = headingH(m) + HEAD + 27;
    const body = 300;
    // The custom block's height sets how much of the page is used before the heading: need - 1
    // points remain after its gap in the moved case, need + 1 in the kept one.
    const blocks = (before: number): WrBlock[] => [wrCustom(before, () => () => {}), wrHeading('Charges'), table(3)];
    const moved = paginate(blocks(body - BLOCK_GAP - need + 1), m, W, body);
    expect(shapeOf(moved)).toEqual([['custom'], ['heading', 'rows 0-3']]);
    const kept = paginate(blocks(body - BLOCK_GAP - need - 1), m, W, body);
    // Only the kinds of the first page are compared, since the table may continue on the next
    // page.
    expect(kept[0]!.map((b) => b.block.kind)).toEqual(['custom', 'heading', 'table']);
  });

  it('gives an empty table its 24-point row and its total', () => {
    const pages = paginate([table(0, true, 'Aucune vente')], m, W, 500);
    expect(shapeOf(pages)).toEqual([['rows 0-0+T']]);
    // A heading follows so that the table is not the last block; otherwise stretching would hide
    // its natural height.
    const p = paginate([table(0), wrHeading('Fin')], m, W, 500)[0]!;
    expect(p[0]!.height).toBeCloseTo(HEAD + EMPTY_ROW_H, 6);
  });

  it('stretches the last table chunk of each page down to the footer, and nothing else', () => {
    const body = 400;
    const pages = paginate([wrKpiBar([]), table(40, true)], m, W, body);
    // Without a second page the loop below would not test the repeated chunks.
    expect(pages.length).toBeGreaterThan(1);
    for (const p of pages) {
      expect(p[p.length - 1]!.chunk!.stretch).toBe(true);
      expect(heights(p)).toBeCloseTo(body, 6);
    }
    const endsWithHeading = paginate([table(2), wrHeading('Notes')], m, W, body)[0]!;
    expect(endsWithHeading[0]!.chunk!.stretch).toBe(false);
    expect(endsWithHeading[0]!.height).toBeCloseTo(HEAD + 2 * ROW, 6);
  });

  it('measures each table once for all its chunks', () => {
    const pages = paginate([table(30)], m, W, HEAD + 10 * ROW + 1);
    const chunks = pages.flat().map((b) => b.chunk!.measures);
    // A Set compares objects by identity, so size 1 means the three chunks share one TableMeasures
    // object, not merely equal values.
    expect(new Set(chunks).size).toBe(1);
  });
});
