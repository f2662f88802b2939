/*
 * Runs blocks through the real measuring and pagination, draws the outcome into a fresh painter
 * and checks the nodes it recorded. Assertions therefore look at texts, positions, font sizes and
 * shape counts, not at pixels. Since measuring, layout and drawing all take part, a failure here
 * can come from any of the three.
 */
import { describe, expect, it } from 'vitest';
import { wrKpiBar, wrTable, type WrBlock, type WrTable } from './report_blocks';
import { drawBlock, lineAlign } from './report_draw';
import { paginate, type Placed } from './report_layout';
import { Measure } from './report_measure';
import { Painter } from './report_paint';

const HEAD = { bg: '#0F172A', fg: '#FFFFFF', sep: '#334155' };
const W = 400;

interface Drawn {
  text: string;
  x: number;
  y: number;
  size: number;
}

/** Draws the first placed block of a one-page layout; returns its texts and rules. */
function draw(block: WrBlock, isArabic = false, body = 700): { texts: Drawn[]; placed: Placed; bars: number } {
  // Pagination and drawing share one measure, so the heights reserved and the lines drawn come
  // from the same font metrics.
  const m = new Measure(isArabic);
  // Takes just the first block of the first page; a table split over pages would lose its later
  // chunks here.
  const placed = paginate([block], m, W, body)[0]![0]!;
  const painter = new Painter();
  drawBlock(placed, 0, 0, W, { painter, m, isArabic, head: HEAD });
  const nodes = painter.nodes();
  const texts = nodes
    .filter((n) => typeof n['text'] === 'string')
    .map((n) => ({ text: n['text'] as string, ...(n['absolutePosition'] as { x: number; y: number }), size: n['fontSize'] as number }));
  // `bars` counts every entry of the first node with a canvas, whatever its shape, so it serves to
  // compare two drawings and not as a number of rules.
  const canvas = (nodes.find((n) => Array.isArray(n['canvas']))?.['canvas'] ?? []) as Array<Record<string, unknown>>;
  return { texts, placed, bars: canvas.length };
}

const cols3 = [
  { title: 'Produit', flex: 1, align: 'start' as const }, { title: 'Qté', flex: 1, align: 'center' as const },
  { title: 'Montant', flex: 1, align: 'end' as const },
];

describe('drawing tables', () => {
  it('draws at most three lines of a cell that wraps into five', () => {
    const text = `${'mot '.repeat(60)}dernier`;
    const t = wrTable({ cols: cols3, rows: [{ cells: [{ text }] }] });
    const { texts } = draw(t);
    // Body cells default to 7 points and head titles use 6.8, so the size filter drops the head.
    const words = texts.filter((d) => d.size === 7);
    // Checks the premise first: at about 126.9 points (400 / 3 − 6.4) the text needs five lines or
    // more, so the three found below result from the cut.
    expect(new Measure(false).wrap(text, false, W / 3 - 6.4, 7).length).toBeGreaterThanOrEqual(5);
    // Lines are counted by distinct y, however many text nodes one line consists of.
    expect(new Set(words.map((d) => d.y)).size).toBe(3);
    expect(words.map((d) => d.text).join(' ')).not.toContain('dernier');
  });

  it('shows "Aucune donnée" under the head of a table without rows or empty text', () => {
    expect(draw(wrTable({ cols: cols3, rows: [] })).texts.map((d) => d.text)).toEqual(['Produit', 'Qté', 'Montant', 'Aucune donnée']);
    expect(draw(wrTable({ cols: cols3, rows: [], emptyText: 'Rien' })).texts.at(-1)!.text).toBe('Rien');
  });

  it('spans the total label over all columns when the span exceeds them, with no total cell', () => {
    // A span of 5 is clamped to the 3 columns, which leaves no column for '99.00' to be drawn in.
    const t = wrTable({ cols: cols3, rows: [{ cells: [{ text: 'a' }] }], totalLabel: 'Total général', totalSpan: 5, totalCells: [{ text: '99.00' }] });
    const { texts } = draw(t);
    expect(texts.map((d) => d.text)).toContain('Total général');
    expect(texts.map((d) => d.text)).not.toContain('99.00');
  });

  it('puts the total row of a stretched chunk at the bottom of its box', () => {
    const t = wrTable({ cols: cols3, rows: [{ cells: [{ text: 'a' }] }], totalLabel: 'Total', totalCells: [{ text: '1' }, { text: '2' }] });
    const { texts, placed } = draw(t, false, 500);
    // The position checks mean something only for a stretched chunk, where filler pushes the total
    // row down.
    expect(placed.chunk!.stretch).toBe(true);
    const label = texts.find((d) => d.text === 'Total')!;
    expect(label.y).toBeGreaterThan(placed.height - placed.chunk!.measures.totalH);
    expect(label.y).toBeLessThan(placed.height);
  });

  it('mirrors the columns in Arabic: the first column is drawn at the right', () => {
    const t: WrTable = wrTable({ cols: cols3, rows: [{ cells: [{ text: 'A1' }, { text: 'B2' }, { text: 'C3' }] }] });
    const fr = draw(t).texts;
    const ar = draw(t, true).texts;
    // Latin text keeps its characters when shaped, so the same string finds the cell in both
    // directions.
    const x = (list: Drawn[], s: string): number => list.find((d) => d.text === s)!.x;
    expect(x(fr, 'A1')).toBeLessThan(x(fr, 'C3'));
    expect(x(ar, 'A1')).toBeGreaterThan(x(ar, 'C3'));
  });

  it('draws empty boxes for missing cells: the same rules as a full row', () => {
    const full = draw(wrTable({ cols: cols3, rows: [{ cells: [{ text: 'a' }, { text: 'b' }, { text: 'c' }] }], zebra: false })).bars;
    // Separators follow the columns and not the cells supplied, so one cell must give the same
    // count as three.
    const short = draw(wrTable({ cols: cols3, rows: [{ cells: [{ text: 'a' }] }], zebra: false })).bars;
    expect(short).toBe(full);
  });

  it.each([
    ['start', false, 'left'], ['start', true, 'right'], ['end', false, 'right'], ['end', true, 'left'], ['center', true, 'center'],
  ] as const)('aligns a %s column in Arabic %s to the %s', (align, ar, side) => {
    expect(lineAlign(align, ar)).toBe(side);
  });
});

describe('drawing KPI bars', () => {
  // Four and five KPIs lie on either side of the switch to the smaller fonts.
  it.each([
    [4, 7.6, 10],
    [5, 6.6, 8.6],
  ])('a bar of %d KPIs uses %d point labels and %d point values', (n, label, value) => {
    const bar = wrKpiBar(Array.from({ length: n }, (_, i) => ({ label: `K${i}`, value: `${i}` })));
    const sizes = new Set(draw(bar).texts.map((d) => d.size));
    // The default sort compares numbers as strings, which is harmless here because both sides are
    // sorted the same way.
    expect([...sizes].sort()).toEqual([label, value].sort());
  });
});
