// Page assembly on the A4 frame: rows cut into pages by their measured heights; on each page its
// own header, the item table stretched over the height the other blocks leave, the totals and
// the legal footer; real totals, amount in words and stamp on the last page only.
import type { Business } from '../../models/business';
import { CONTENT_WIDTH } from './doc_header';
import { A4, MARGINS, docPageTheme, type PdfImage } from './doc_theme';
import { buildContinuousTable, fitColumns, itemsTable, paginateByHeight, type CellValue, type ItemColumns } from './item_table';
import { measureHeights, renderPdf, type Overlay } from './pdf_writer';
import { pick, type PdfNode, type Shaper } from './pdf_types';
import {
  CONTINUED, PLACEHOLDER_VALUE, buildBottomTotalsSection, buildLegalFooter, stampPlacement, stampRoom, totalsSideWidths, wordsBox,
  type TotalsArgs, type TotalsRow,
} from './totals_footer';

export interface FramedDocument {
  business: Business;
  isArabic: boolean;
  ar: Shaper;
  logo: PdfImage | null;
  /** The stamp-and-signature image, drawn on the last page. */
  stamp: PdfImage | null;
  /**
   * The header of page `index` (from 0) of `count`, built afresh on each call: the writer uses up
   * the block it draws. Every page's header has the height of the first one.
   */
  header: (index: number, count: number) => PdfNode;
  columns: ItemColumns;
  rows: readonly (readonly CellValue[])[];
  ratio: number;
  closing: string;
  /** The amount in words (and any note), printed on the last page. */
  words: string;
  /** The builder's own totals rows; their values read "..." before the last page, where a row
   * marked `lastPageOnly` is left out. */
  totals: readonly (TotalsRow & { lastPageOnly?: boolean })[];
  /** Promotion and summary rows: before the totals, last page only. */
  extraRows?: readonly TotalsRow[];
  title?: string;
}

export interface FramedPdf {
  bytes: Uint8Array;
  pageCount: number;
}

/** The page body's height inside the margins. */
export const BODY_HEIGHT = A4.height - MARGINS.top - MARGINS.bottom;
const GAP = 3;

/** The totals of a page: the real ones on the last page, placeholders before it. */
export function pageTotals(doc: FramedDocument, last: boolean): TotalsArgs {
  if (last) {
    const rows: TotalsRow[] = [...(doc.extraRows ?? []), ...doc.totals.map(({ lastPageOnly: _drop, ...r }) => r)];
    return {
      ar: doc.ar, isArabic: doc.isArabic, words: doc.words, closing: doc.closing, ratio: doc.ratio, rows,
      ...(doc.stamp ? { stampRoom: stampRoom(doc.stamp) } : {}),
    };
  }
  return {
    ar: doc.ar, isArabic: doc.isArabic, words: pick(doc.isArabic, CONTINUED), closing: doc.closing, ratio: doc.ratio,
    rows: doc.totals.filter((r) => r.lastPageOnly !== true).map((r) => ({ label: r.label, value: PLACEHOLDER_VALUE, isGrandTotal: r.isGrandTotal })),
  };
}

/** The item table's height on a page: what the header, the two gaps, the totals and the footer leave. */
export function tableHeight(headerH: number, totalsH: number, footerH: number): number {
  // A hair under the exact rest, so rounding in the writer never pushes the totals to a new page.
  return Math.max(0, BODY_HEIGHT - headerH - 2 * GAP - totalsH - footerH - 0.05);
}

/** Room under the rows for the writer's rounding, so a full page never spills. */
const ROW_SLACK = 2;

/**
 * What decides the height of a cell the writer does not wrap (a text kept on one line, or a
 * column of such lines): everything but the words themselves; null for a cell the writer wraps.
 */
function cellShape(cell: unknown): string | null {
  if (typeof cell !== 'object' || cell === null) return null;
  const node = cell as PdfNode;
  if (Array.isArray(node.stack)) {
    const lines = node.stack.map(cellShape);
    return lines.includes(null) ? null : JSON.stringify({ ...node, stack: lines });
  }
  if (typeof node.text !== 'string' || node.noWrap !== true) return null;
  // A blank line is kept as it is: the writer may give it no height.
  return JSON.stringify({ ...node, text: node.text.trim() === '' ? node.text : '' });
}

/**
 * The tables to measure for the rows' heights, each row as a table of its own under the title
 * row, and for each row the table that gives its height. Rows whose every cell stays on its
 * lines have the height of any row of the same shape, so one table of each shape is measured;
 * a row with a cell the writer wraps is measured itself.
 */
export function rowMeasures(columns: ItemColumns, rows: readonly (readonly CellValue[])[], ar: Shaper, isArabic: boolean, width: number): { tables: PdfNode[]; tableOf: number[] } {
  const tables: PdfNode[] = [];
  const byShape = new Map<string, number>();
  const tableOf = rows.map((row) => {
    const table = itemsTable(columns, [row], ar, isArabic, width);
    const cells = ((table.table as { body: unknown[][] }).body[1] ?? []).map(cellShape);
    const shape = cells.includes(null) ? null : cells.join('|');
    const known = shape === null ? undefined : byShape.get(shape);
    if (known !== undefined) return known;
    tables.push(table);
    if (shape !== null) byShape.set(shape, tables.length - 1);
    return tables.length - 1;
  });
  return { tables, tableOf };
}

export async function buildFramedPdf(doc: FramedDocument): Promise<FramedPdf> {
  const theme = docPageTheme(doc.business, doc.logo, doc.isArabic);
  const columns = fitColumns(doc.columns, doc.rows, doc.isArabic, CONTENT_WIDTH);
  const lastTotals = pageTotals(doc, true);
  const midTotals = pageTotals(doc, false);
  // One layout pass measures the blocks and the rows (as tables of their own, less the table's
  // title row).
  const rowTables = rowMeasures(columns, doc.rows, doc.ar, doc.isArabic, CONTENT_WIDTH);
  const blocks: PdfNode[] = [
    doc.header(0, 1),
    buildBottomTotalsSection(lastTotals),
    wordsBox(lastTotals),
    buildLegalFooter(doc.ar, doc.business, doc.isArabic, 1, 1),
    buildBottomTotalsSection(midTotals),
    itemsTable(columns, [], doc.ar, doc.isArabic, CONTENT_WIDTH),
    ...rowTables.tables,
  ];
  const [headerH, lastH, wordsH, footerH, midH, titleRowH, ...withRow] = await measureHeights(blocks);
  const rowHeights = rowTables.tableOf.map((k) => withRow[k]! - titleRowH!);
  const room = (totalsH: number): number => tableHeight(headerH!, totalsH, footerH!) - titleRowH! - ROW_SLACK;
  const pages = paginateByHeight(doc.rows, rowHeights, { middle: room(midH!), last: room(lastH!) });
  const n = pages.length;

  const content: PdfNode[] = [];
  let lastTableTop = 0;
  let lastTableH = 0;
  pages.forEach((rows, i) => {
    const last = i === n - 1;
    const h = tableHeight(headerH!, last ? lastH! : midH!, footerH!);
    if (last) {
      lastTableTop = MARGINS.top + headerH! + GAP;
      lastTableH = h;
    }
    content.push({
      stack: [
        doc.header(i, n),
        { ...buildContinuousTable(columns, rows, doc.ar, doc.isArabic, CONTENT_WIDTH, h), margin: [0, GAP, 0, GAP] },
        buildBottomTotalsSection(last ? lastTotals : midTotals),
      ],
      ...(i > 0 ? { pageBreak: 'before' } : {}),
    });
    content.push({ ...buildLegalFooter(doc.ar, doc.business, doc.isArabic, i + 1, n), absolutePosition: { x: MARGINS.left, y: A4.height - MARGINS.bottom - footerH! } });
  });

  const overlays: Overlay[] = [];
  if (doc.stamp) {
    const wordsW = totalsSideWidths(doc.ratio).words;
    const box = {
      x: doc.isArabic ? MARGINS.left + CONTENT_WIDTH - wordsW : MARGINS.left,
      y: lastTableTop + lastTableH + GAP,
      width: wordsW,
      height: wordsH!,
    };
    // The stamp stays above the legal footer however short the totals are.
    const place = stampPlacement(box, doc.stamp, doc.isArabic, A4.height - MARGINS.bottom - footerH! - 1);
    overlays.push({ page: n - 1, dataUrl: doc.stamp.dataUrl, ...place, multiply: true, opacity: 0.92 });
  }
  const bytes = await renderPdf({ content, background: theme.background, overlays, title: doc.title });
  return { bytes, pageCount: n };
}
