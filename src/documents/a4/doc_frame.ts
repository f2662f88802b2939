// Page assembly on the A4 frame: rows cut into pages of 25; on each page the header, the item
// table stretched over the height the other blocks leave, the totals and the legal footer;
// real totals, amount in words and stamp on the last page only.
import type { Business } from '../../models/business';
import { CONTENT_WIDTH } from './doc_header';
import { A4, MARGINS, docPageTheme, type PdfImage } from './doc_theme';
import { buildContinuousTable, paginateItems, type CellValue, type ItemColumns } from './item_table';
import { measureHeights, renderPdf, type Overlay } from './pdf_writer';
import { pick, type PdfNode, type Shaper } from './pdf_types';
import {
  CONTINUED, PLACEHOLDER_VALUE, buildBottomTotalsSection, buildLegalFooter, stampPlacement, totalsSideWidths, wordsBox,
  type TotalsArgs, type TotalsRow,
} from './totals_footer';

export interface FramedDocument {
  business: Business;
  isArabic: boolean;
  ar: Shaper;
  logo: PdfImage | null;
  /** The stamp-and-signature image, drawn on the last page. */
  stamp: PdfImage | null;
  /** The header of page `index` (from 0); usually the same block on every page. */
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
    return { ar: doc.ar, isArabic: doc.isArabic, words: doc.words, closing: doc.closing, ratio: doc.ratio, rows };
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

export async function buildFramedPdf(doc: FramedDocument): Promise<FramedPdf> {
  const pages = paginateItems(doc.rows);
  const n = pages.length;
  const theme = docPageTheme(doc.business, doc.logo, doc.isArabic);
  const lastTotals = pageTotals(doc, true);
  const midTotals = pageTotals(doc, false);
  const headers = pages.map((_, i) => doc.header(i, n));
  // Headers are measured once when every page has the same one.
  const sameHeader = headers.every((h) => JSON.stringify(h) === JSON.stringify(headers[0]));
  const headerBlocks = sameHeader ? [headers[0]!] : headers;
  const blocks: PdfNode[] = [
    ...headerBlocks,
    buildBottomTotalsSection(lastTotals),
    wordsBox(lastTotals),
    buildLegalFooter(doc.ar, doc.business, doc.isArabic, n, n),
  ];
  if (n > 1) blocks.push(buildBottomTotalsSection(midTotals));
  const heights = await measureHeights(blocks);
  const hc = headerBlocks.length;
  const headerH = (i: number): number => heights[sameHeader ? 0 : i]!;
  const lastH = heights[hc]!;
  const wordsH = heights[hc + 1]!;
  const footerH = heights[hc + 2]!;
  const midH = n > 1 ? heights[hc + 3]! : 0;

  const content: PdfNode[] = [];
  let lastTableTop = 0;
  let lastTableH = 0;
  pages.forEach((rows, i) => {
    const last = i === n - 1;
    const h = tableHeight(headerH(i), last ? lastH : midH, footerH);
    if (last) {
      lastTableTop = MARGINS.top + headerH(i) + GAP;
      lastTableH = h;
    }
    content.push({
      stack: [
        headers[i]!,
        { ...buildContinuousTable(doc.columns, rows, doc.ar, doc.isArabic, CONTENT_WIDTH, h), margin: [0, GAP, 0, GAP] },
        buildBottomTotalsSection(last ? lastTotals : midTotals),
      ],
      ...(i > 0 ? { pageBreak: 'before' } : {}),
    });
    content.push({ ...buildLegalFooter(doc.ar, doc.business, doc.isArabic, i + 1, n), absolutePosition: { x: MARGINS.left, y: A4.height - MARGINS.bottom - footerH } });
  });

  const overlays: Overlay[] = [];
  if (doc.stamp) {
    const wordsW = totalsSideWidths(doc.ratio).words;
    const box = {
      x: doc.isArabic ? MARGINS.left + CONTENT_WIDTH - wordsW : MARGINS.left,
      y: lastTableTop + lastTableH + GAP,
      width: wordsW,
      height: wordsH,
    };
    const place = stampPlacement(box, doc.stamp, doc.isArabic);
    overlays.push({ page: n - 1, dataUrl: doc.stamp.dataUrl, ...place, multiply: true, opacity: 0.92 });
  }
  const bytes = await renderPdf({ content, background: theme.background, overlays, title: doc.title });
  return { bytes, pageCount: n };
}
