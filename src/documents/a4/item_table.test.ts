/*
 * Checks how item rows are split over pages, how column widths adapt to their content, and how the
 * table, its rules and the empty ruled block are drawn. Most cases compare the drawn output with
 * columnShares or with plain arithmetic on the widths. Text fitting is measured with textWidth, so
 * those cases depend on the real font measurements. Nodes are cast to small local shapes to reach
 * the fields being checked.
 */
import { describe, expect, it } from 'vitest';
import { columnRules, columnShares, columnWeight, designationIndex, fitColumns, itemsTable, paginateByHeight, ruledFiller, type ItemColumns } from './item_table';
import { textWidth } from './doc_fonts';
import { makeShaper } from './bidi_text';

describe('pagination by height', () => {
  // Heights in points; a middle page holds 100, the last one (taller totals) 60.
  const cap = { middle: 100, last: 60 };
  // Each case gives row heights and the expected number of rows per page. Six rows of 30 fill one
  // middle page with 90; the other 90 exceed the last page's 60, so they split into 2 and 1. With
  // 40, 40 and 15 the sum of 95 fits a middle page but not the last, so the 15 moves on alone.
  it.each([
    ['no rows: one empty page', [], [0]],
    ['all fit the last page', [20, 20, 20], [3]],
    ['too many for the last page spill onto a new one', [20, 20, 20, 20], [3, 1]],
    ['a middle page is filled to its height', [30, 30, 30, 30, 30, 30], [3, 2, 1]],
    ['tall wrapped rows take more room than short ones', [50, 50, 10, 10, 10, 10, 10], [2, 5]],
    ['the rest fitting a middle page but not the last keeps a row for the last', [40, 40, 15], [2, 1]],
    ['a row taller than a page gets a page of its own', [150, 10], [1, 1]],
  ])('%s', (_name, heights, sizes) => {
    // Each row is its own index, so a row found on a page leads straight back to its height.
    const rows = heights.map((_, i) => i);
    const pages = paginateByHeight(rows, heights, cap);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    // Flattening the pages must give the rows back in order, with none lost or repeated.
    expect(pages.flat()).toEqual(rows);
    // No page but a single-row one holds more than its room.
    pages.forEach((p, i) => {
      const used = p.reduce((a, r) => a + heights[r]!, 0);
      // A single-row page is exempt because a row of 150 cannot fit any page and is not split.
      if (p.length > 1) expect(used).toBeLessThanOrEqual(i === pages.length - 1 ? cap.last : cap.middle);
    });
  });
});

describe('column widths', () => {
  const COLS: ItemColumns = { headers: ['#', 'Réf', 'Désignation', 'Qté', 'Unité', 'P.U', 'Total'], widths: { 0: 4, 1: 13, 2: 38, 3: 9, 4: 7, 5: 11, 6: 13 } };
  const row = (n: string, unit: string, total: string) => [n, 'R1', 'Huile de table très longue', '2', unit, '10.00 DH', total];

  it('stay as given when every cell fits', () => {
    // Compares identity, not content: when nothing needs widening, the very same object comes
    // back.
    expect(fitColumns(COLS, [row('1', 'U', '20.00 DH')], false, 523)).toBe(COLS);
  });

  it.each([
    ['a three-digit row number', 0, row('120', 'U', '20.00 DH'), '120'],
    ['a unit word', 4, row('1', 'Bouteille', '20.00 DH'), 'Bouteille'],
    ['a large amount', 6, row('1', 'U', '123456789.99 DH'), '123456789.99 DH'],
  ])('widen for %s, taken from the designation', (_name, index, cells, text) => {
    const fitted = fitColumns(COLS, [cells], false, 523);
    const shares = columnShares(fitted, 523);
    // The text must fit in what is left of the column after 7 points are taken off, measured at
    // size 8.25.
    expect(shares[index]! - 7).toBeGreaterThanOrEqual(textWidth(text, 8.25, false));
    // Widening moves space between columns and does not enlarge the table, so the sum stays at 523
    // to within half a point.
    expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(523, 0);
    expect(shares[2]!).toBeLessThan(columnShares(COLS, 523)[2]!);
  });
});

/**
 * The widths add up to 100, so the weights add up to 1000 and a column's share is easy to work
 * out.
 */
const EIGHT: ItemColumns = { headers: ['#', 'Réf', 'Désignation', 'Qté', 'U', 'P.U', 'Remise', 'Total'], widths: { 0: 4, 1: 13, 2: 33, 3: 9, 4: 7, 5: 11, 6: 10, 7: 13 } };

describe('continuous table', () => {
  it('weighs columns by ten times their width, at least 1, 10 without a width', () => {
    // 0.01 would weigh 0.1 and is raised to 1; a missing or NaN width counts as 10.
    expect([columnWeight(4), columnWeight(33), columnWeight(0.01), columnWeight(undefined), columnWeight(Number.NaN)]).toEqual([40, 330, 1, 10, 10]);
  });

  it('puts its rules on the column boundaries of the table, and frames the whole block', () => {
    const rules = columnRules(EIGHT, 500, 300);
    // Eight columns have seven inner boundaries, and the outer frame is the eighth item.
    expect(rules).toHaveLength(8);
    const shares = columnShares(EIGHT, 500);
    expect(rules[0]!['x1']).toBeCloseTo((500 * 40) / 1000, 6);
    // With a width of 500 the first three shares are 20, 65 and 165, so the third rule stands at
    // 250.
    expect(rules[2]!['x1']).toBeCloseTo(shares[0]! + shares[1]! + shares[2]!, 6);
    expect(rules.slice(0, 7).every((r) => r['y1'] === 0 && r['y2'] === 300)).toBe(true);
    expect(rules[7]).toMatchObject({ type: 'rect', w: 500, h: 300, lineWidth: 0.75 });
  });

  it.each([
    [false, 2],
    [true, 5],
  ])('bolds the designation column (Arabic %s: index %i)', (isArabic, index) => {
    // Arabic reverses the columns, so index 2 of eight becomes 7 - 2 = 5.
    expect(designationIndex(8, isArabic)).toBe(index);
    const table = itemsTable(EIGHT, [['1', 'P1', 'Huile', '2', 'U', '10.00', '', '20.00']], makeShaper(isArabic), isArabic, 500) as { table: { body: Array<Array<{ bold?: boolean }>> } };
    // Row 0 of the body is the header; the item is at index 1.
    const row = table.table.body[1]!;
    expect(row.map((c) => c.bold === true)).toEqual(row.map((_, i) => i === index));
  });

  it('wraps an Arabic designation in a narrow column into several shaped lines', () => {
    // Three equal widths over 300 points leave 100 for the name, too little for one line.
    const narrow: ItemColumns = { headers: ['a', 'b', 'Désignation'], widths: { 0: 10, 1: 10, 2: 10 } };
    const name = 'زيت الزيتون الممتاز من مكناس في قارورة زجاجية كبيرة';
    const table = itemsTable(narrow, [['1', '2', name]], makeShaper(false), false, 300) as { table: { body: Array<Array<{ stack?: unknown[] }>> } };
    expect(table.table.body[1]![2]!.stack!.length).toBeGreaterThan(1);
  });
});

describe('ruled filler', () => {
  it('draws the inner boundaries, then the left, right and bottom edges', () => {
    const f = ruledFiller([12, 10, 40, 12, 12, 14], '#000000', '#FFFFFF', 200, 100) as { canvas: Array<Record<string, number>> };
    // Six columns give five inner lines, plus three edges; there is no line along the top.
    expect(f.canvas).toHaveLength(8);
    // The widths add up to 100, so the first boundary is at 12 percent of 200, which is 24.
    expect(f.canvas[0]!['x1']).toBeCloseTo(24, 6);
    expect(f.canvas.slice(5).map((l) => [l['x1'], l['y1'], l['x2'], l['y2']])).toEqual([[0, 0, 0, 100], [200, 0, 200, 100], [0, 100, 200, 100]]);
    expect(f.canvas.every((l) => l['lineWidth'] === 0.8)).toBe(true);
  });

  // One side below 2 points is enough to leave the canvas empty, even when the other side is
  // large.
  it.each([
    [1.9, 100],
    [100, 1.5],
  ])('draws nothing in a block of %f x %f', (w, h) => {
    expect((ruledFiller([1, 1], '#000000', '#FFFFFF', w, h) as { canvas: unknown[] }).canvas).toEqual([]);
  });
});
