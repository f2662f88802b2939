// The lines of a document: pages of 25 rows, the continuous item table whose column rules run
// down to the totals whatever the number of rows, and the ruled filler of the account statement.
import { roundHalfAway, shortText } from '../../core/num';
import { bidiText, type Align } from './bidi_text';
import { FIXED, palette } from './doc_theme';
import type { PdfNode, Shaper } from './pdf_types';

export const ROWS_PER_PAGE = 25;

/** Rows cut in order into pages of 25; no rows give one empty page. */
export function paginateItems<T>(rows: readonly T[]): T[][] {
  if (rows.length === 0) return [[]];
  const pages: T[][] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_PAGE) pages.push(rows.slice(i, i + ROWS_PER_PAGE));
  return pages;
}

export type CellValue = string | number;

export interface ItemColumns {
  headers: readonly string[];
  /** Relative widths by column index (0 = leftmost). */
  widths: Readonly<Record<number, number>>;
  /** Alignment by column index; centred when absent. */
  aligns?: Readonly<Record<number, Align>>;
}

/** The weight of a column for its rule: width × 10, rounded, at least 1; 10 when the width is not a number. */
export function columnWeight(width: number | undefined): number {
  if (typeof width !== 'number' || !Number.isFinite(width)) return 10;
  return Math.max(1, roundHalfAway(width * 10));
}

/** Each column's share of `total`, in proportion to its weight. */
export function columnShares(columns: ItemColumns, total: number): number[] {
  const weights = columns.headers.map((_, i) => columnWeight(columns.widths[i]));
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => (total * w) / sum);
}

/** The designation column: third from the left in French, third from the right in Arabic. */
export function designationIndex(count: number, isArabic: boolean): number {
  return isArabic ? count - 3 : 2;
}

const cellText = (v: CellValue): string => (typeof v === 'number' ? shortText(v) : v);

/** The table proper: the header row, then one row per cell row, no rules between data rows. */
export function itemsTable(columns: ItemColumns, rows: readonly (readonly CellValue[])[], ar: Shaper, isArabic: boolean, width: number): PdfNode {
  const p = palette();
  const shares = columnShares(columns, width);
  const contentWidths = shares.map((s) => Math.max(1, s - 7));
  const bold = designationIndex(columns.headers.length, isArabic);
  // Data cells have 3.5 points of inner margin all round, header cells 3 left and right: the
  // layout gives every cell 3.5 and the header cells take half a point back on each side.
  const header = columns.headers.map((h) => ({ text: ar(h), bold: true, fontSize: 8.25, color: p.thFg, alignment: 'center', fillColor: p.thBg, margin: [-0.5, 0, -0.5, 0] }));
  const body = rows.map((row) =>
    columns.headers.map((_, i) => {
      const align = columns.aligns?.[i] ?? 'center';
      const cell = bidiText(cellText(row[i] ?? ''), { bold: i === bold, size: 8.25, color: FIXED.textDark }, isArabic, {
        textAlign: align,
        width: contentWidths[i]!,
      });
      return cell;
    }),
  );
  return {
    table: { headerRows: 0, widths: contentWidths, body: [header, ...body] },
    layout: {
      hLineWidth: (i: number) => (i === 1 ? 0.75 : 0),
      vLineWidth: () => 0,
      hLineColor: () => p.line,
      paddingLeft: () => 3.5,
      paddingRight: () => 3.5,
      paddingTop: (i: number) => (i === 0 ? 4 : 3.5),
      paddingBottom: (i: number) => (i === 0 ? 4 : 3.5),
    },
  };
}

/** The rules of the continuous table: one after every column but the last, and the frame. */
export function columnRules(columns: ItemColumns, width: number, height: number): PdfNode[] {
  const p = palette();
  const shares = columnShares(columns, width);
  const out: PdfNode[] = [];
  let x = 0;
  for (let i = 0; i < shares.length - 1; i++) {
    x += shares[i]!;
    out.push({ type: 'line', x1: x, y1: 0, x2: x, y2: height, lineWidth: 0.75, lineColor: p.line });
  }
  out.push({ type: 'rect', x: 0, y: 0, w: width, h: height, lineWidth: 0.75, lineColor: p.line });
  return out;
}

/**
 * The item table of one page in a block `height` points tall: the table at the top, the column
 * rules over the whole block, then the frame.
 */
export function buildContinuousTable(columns: ItemColumns, rows: readonly (readonly CellValue[])[], ar: Shaper, isArabic: boolean, width: number, height: number): PdfNode {
  return {
    stack: [
      { ...itemsTable(columns, rows, ar, isArabic, width), relativePosition: { x: 0, y: 0 } },
      { canvas: columnRules(columns, width, Math.max(0, height)) },
    ],
  };
}

/**
 * Rules that continue a table down a block of the given size: the inner column boundaries, then
 * the left, right and bottom edges; nothing when the block is under 2 points either way.
 * The second colour is part of the statement's call and is not drawn.
 */
export function ruledFiller(weights: readonly number[], lineColor: string, _second: string, width: number, height: number): PdfNode {
  if (width < 2 || height < 2) return { canvas: [], height: Math.max(0, height) };
  const total = weights.reduce((a, b) => a + b, 0) || 1;
  const lines: PdfNode[] = [];
  let run = 0;
  for (let i = 0; i < weights.length - 1; i++) {
    run += weights[i]!;
    const x = (width * run) / total;
    lines.push({ type: 'line', x1: x, y1: 0, x2: x, y2: height, lineWidth: 0.8, lineColor });
  }
  lines.push(
    { type: 'line', x1: 0, y1: 0, x2: 0, y2: height, lineWidth: 0.8, lineColor },
    { type: 'line', x1: width, y1: 0, x2: width, y2: height, lineWidth: 0.8, lineColor },
    { type: 'line', x1: 0, y1: height, x2: width, y2: height, lineWidth: 0.8, lineColor },
  );
  return { canvas: lines };
}
