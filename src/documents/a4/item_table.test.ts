import { describe, expect, it } from 'vitest';
import { columnRules, columnShares, columnWeight, designationIndex, itemsTable, paginateItems, ruledFiller, type ItemColumns } from './item_table';
import { makeShaper } from './bidi_text';

describe('pagination', () => {
  it.each([
    [0, [0]],
    [1, [1]],
    [25, [25]],
    [26, [25, 1]],
    [51, [25, 25, 1]],
    [100, [25, 25, 25, 25]],
  ])('%i lines give pages of %j rows', (n, sizes) => {
    const rows = Array.from({ length: n }, (_, i) => i);
    const pages = paginateItems(rows);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(rows);
  });
});

const EIGHT: ItemColumns = { headers: ['#', 'Réf', 'Désignation', 'Qté', 'U', 'P.U', 'Remise', 'Total'], widths: { 0: 4, 1: 13, 2: 33, 3: 9, 4: 7, 5: 11, 6: 10, 7: 13 } };

describe('continuous table', () => {
  it('weighs columns by ten times their width, at least 1, 10 without a width', () => {
    expect([columnWeight(4), columnWeight(33), columnWeight(0.01), columnWeight(undefined), columnWeight(Number.NaN)]).toEqual([40, 330, 1, 10, 10]);
  });

  it('puts its rules on the column boundaries of the table, and frames the whole block', () => {
    const rules = columnRules(EIGHT, 500, 300);
    expect(rules).toHaveLength(8);
    const shares = columnShares(EIGHT, 500);
    expect(rules[0]!['x1']).toBeCloseTo((500 * 40) / 1000, 6);
    expect(rules[2]!['x1']).toBeCloseTo(shares[0]! + shares[1]! + shares[2]!, 6);
    expect(rules.slice(0, 7).every((r) => r['y1'] === 0 && r['y2'] === 300)).toBe(true);
    expect(rules[7]).toMatchObject({ type: 'rect', w: 500, h: 300, lineWidth: 0.75 });
  });

  it.each([
    [false, 2],
    [true, 5],
  ])('bolds the designation column (Arabic %s: index %i)', (isArabic, index) => {
    expect(designationIndex(8, isArabic)).toBe(index);
    const table = itemsTable(EIGHT, [['1', 'P1', 'Huile', '2', 'U', '10.00', '', '20.00']], makeShaper(isArabic), isArabic, 500) as { table: { body: Array<Array<{ bold?: boolean }>> } };
    const row = table.table.body[1]!;
    expect(row.map((c) => c.bold === true)).toEqual(row.map((_, i) => i === index));
  });

  it('wraps an Arabic designation in a narrow column into several shaped lines', () => {
    const narrow: ItemColumns = { headers: ['a', 'b', 'Désignation'], widths: { 0: 10, 1: 10, 2: 10 } };
    const name = 'زيت الزيتون الممتاز من مكناس في قارورة زجاجية كبيرة';
    const table = itemsTable(narrow, [['1', '2', name]], makeShaper(false), false, 300) as { table: { body: Array<Array<{ stack?: unknown[] }>> } };
    expect(table.table.body[1]![2]!.stack!.length).toBeGreaterThan(1);
  });
});

describe('ruled filler', () => {
  it('draws the inner boundaries, then the left, right and bottom edges', () => {
    const f = ruledFiller([12, 10, 40, 12, 12, 14], '#000000', '#FFFFFF', 200, 100) as { canvas: Array<Record<string, number>> };
    expect(f.canvas).toHaveLength(8);
    expect(f.canvas[0]!['x1']).toBeCloseTo(24, 6);
    expect(f.canvas.slice(5).map((l) => [l['x1'], l['y1'], l['x2'], l['y2']])).toEqual([[0, 0, 0, 100], [200, 0, 200, 100], [0, 100, 200, 100]]);
    expect(f.canvas.every((l) => l['lineWidth'] === 0.8)).toBe(true);
  });

  it.each([
    [1.9, 100],
    [100, 1.5],
  ])('draws nothing in a block of %f x %f', (w, h) => {
    expect((ruledFiller([1, 1], '#000000', '#FFFFFF', w, h) as { canvas: unknown[] }).canvas).toEqual([]);
  });
});
