// The lines of a document: pages cut by the rows' measured heights, column widths that fit their
// short contents, the continuous item table whose column rules run down to the totals whatever
// the number of rows, and the ruled filler of the account statement.
import { roundHalfAway, shortText } from '../../core/num';
import { ArabicHelper } from '../../core/arabic_helper';
import { bidiText, type Align } from './bidi_text';
import { textWidth } from './doc_fonts';
import { FIXED, palette } from './doc_theme';
import type { PdfNode, Shaper } from './pdf_types';

/**
 * Rows cut in order into pages by their heights: every page but the last holds the rows that fit
 * `capacity.middle` points, and the rows left go on a last page once they all fit
 * `capacity.last` (the last page has the taller totals). A row taller than a page still gets a
 * page of its own; no rows give one empty page. When the rows left fit a middle page but not the
 * last one, the last of them moves on, so the last page never stands without rows.
 */
export function paginateByHeight<T>(rows: readonly T[], heights: readonly number[], capacity: { middle: number; last: number }): T[][] {
  if (rows.length === 0) return [[]];
  const pages: T[][] = [];
  let start = 0;
  while (start < rows.length) {
    let rest = 0;
    for (let k = start; k < rows.length; k++) rest += heights[k]!;
    if (rest <= capacity.last) {
      pages.push(rows.slice(start, rows.length));
      break;
    }
    let end = start;
    let used = 0;
    while (end < rows.length && (end === start || used + heights[end]! <= capacity.middle)) {
      used += heights[end]!;
      end++;
    }
    if (end === rows.length && end - start > 1) end--;
    pages.push(rows.slice(start, end));
    start = end;
  }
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

/** Inner margins of a cell (3.5 each side) and a point of room for rounding. */
const CELL_ROOM = 8;
/** A cell that reads as one figure ("120", "1250.00 DH", "-12.50 %", "20%") is never broken. */
const ONE_FIGURE = /^[-+]?\d[\d.,]*\s?(%|[A-Za-z]{1,3})?$/;

/** The width a text of a cell needs on one line: the whole of a figure, else its widest word, shaped. */
function neededWidth(text: string, bold: boolean, isArabic: boolean): number {
  const t = text.trim();
  if (t === '') return 0;
  const shaped = (w: string): number => textWidth(ArabicHelper.reshape(w, { rtl: isArabic }), 8.25, bold);
  if (ONE_FIGURE.test(t)) return shaped(t);
  let widest = 0;
  for (const word of t.split(/\s+/)) widest = Math.max(widest, shaped(word));
  return widest;
}

/**
 * The columns with widths that hold, on one line, every word of their cells and titles (a unit
 * such as "Bouteille", a row number from 100, a whole amount), the room taken from the
 * designation, which wraps its long names; the designation keeps at least a quarter of the
 * width, and the widths stay as given when nothing needs more room.
 */
export function fitColumns(columns: ItemColumns, rows: readonly (readonly CellValue[])[], isArabic: boolean, width: number): ItemColumns {
  const count = columns.headers.length;
  const name = designationIndex(count, isArabic);
  const shares = columnShares(columns, width);
  const needs = shares.map((_, i) => {
    if (i === name) return 0;
    let need = neededWidth(columns.headers[i] ?? '', true, isArabic);
    for (const row of rows) need = Math.max(need, neededWidth(cellText(row[i] ?? ''), false, isArabic));
    return need + CELL_ROOM;
  });
  const grown = shares.map((s, i) => (i === name ? s : Math.max(s, needs[i]!)));
  const extra = grown.reduce((a, b) => a + b, 0) - width;
  if (extra <= 0.001 || name < 0 || name >= count) return columns;
  const nameShare = shares[name]! - extra;
  if (nameShare < width / 4) return columns;
  grown[name] = nameShare;
  const widths: Record<number, number> = {};
  grown.forEach((w, i) => {
    widths[i] = (w * 100) / width;
  });
  return { ...columns, widths };
}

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
