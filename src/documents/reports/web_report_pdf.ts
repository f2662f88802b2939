// The block report engine: a list of report blocks becomes an A4 PDF with the company header
// and footer on every page, tables split over pages, the theme background and the palette,
// formatters and measures report builders use.
import type { Business } from '../../models/business';
import { pdfFontBold, pdfFontRegular } from '../a4/doc_fonts';
import { reportBackground } from '../a4/doc_theme';
import { PdfImageHelper } from '../a4/pdf_image_helper';
import { renderPdf } from '../a4/pdf_writer';
import type { PdfNode } from '../a4/pdf_types';
import { PALETTE, money, pct, payBadge, qty, rank, shape, signed, type WrBlock } from './report_blocks';
import { drawBlock } from './report_draw';
import { BLOCK_GAP, paginate, type Page } from './report_layout';
import { Measure, rowH, tableHeadH, totalH, widths } from './report_measure';
import {
  PAGE_MARGIN, drawFooter, drawHeader, footerH, footerText, headerH, headerLines, isLight, pageLine, pageSize, reportTheme, shade,
  type FrameContext, type HeaderOptions, type PageSize,
} from './report_page';
import { Painter } from './report_paint';

export interface BuildOptions extends HeaderOptions {
  landscape?: boolean;
}

/** A report laid out in points: the page size, the frame heights and the placed blocks per page. */
export interface ReportLayout {
  format: PageSize;
  contentWidth: number;
  headerH: number;
  footerH: number;
  body: number;
  pages: Page[];
}

export interface ReportPdf {
  bytes: Uint8Array;
  pageCount: number;
  title: string;
  author: string;
  layout: ReportLayout;
}

/** Lays a report out without drawing it: the same computation `build` draws from. */
export function layoutReport(blocks: readonly WrBlock[], business: Business, lang: string, opts: BuildOptions = {}): ReportLayout {
  const isArabic = lang === 'ar';
  const m = new Measure(isArabic);
  const format = pageSize(opts.landscape ?? false);
  const contentWidth = format.width - 2 * PAGE_MARGIN.x;
  const hH = headerH(m, headerLines(opts, isArabic).length);
  const fH = footerH(m, footerText(business, isArabic, m, contentWidth));
  const body = format.height - 2 * PAGE_MARGIN.y - hH - fH;
  return { format, contentWidth, headerH: hH, footerH: fH, body, pages: paginate(blocks, m, contentWidth, body) };
}

async function build(blocks: readonly WrBlock[], business: Business, lang: string, title: string, opts: BuildOptions = {}): Promise<ReportPdf> {
  const isArabic = lang === 'ar';
  // The fonts load first: a failure to load them is the only failure of a build.
  await Promise.all([pdfFontRegular(), pdfFontBold()]);
  const logoRef = business.logoUrl ?? business.logoPath ?? '';
  const logo = logoRef.trim() !== '' ? await PdfImageHelper.loadPdfImage(logoRef) : null;
  const layout = layoutReport(blocks, business, lang, opts);
  const m = new Measure(isArabic);
  const theme = reportTheme(business);
  const lines = headerLines(opts, isArabic);
  const footer = footerText(business, isArabic, m, layout.contentWidth);
  const count = layout.pages.length;
  const content: PdfNode[] = layout.pages.map((page, index) => {
    const painter = new Painter();
    const frame: FrameContext = { painter, m, isArabic, business, theme, logo, contentX: PAGE_MARGIN.x, contentWidth: layout.contentWidth };
    drawHeader(frame, PAGE_MARGIN.y, layout.headerH, title, [...lines, pageLine(index + 1, count, isArabic)]);
    let y = PAGE_MARGIN.y + layout.headerH;
    page.forEach((placed, i) => {
      if (i > 0) y += BLOCK_GAP;
      drawBlock(placed, PAGE_MARGIN.x, y, layout.contentWidth, { painter, m, isArabic, head: theme.head });
      y += placed.height;
    });
    drawFooter(frame, PAGE_MARGIN.y + layout.headerH + layout.body, footer);
    // A zero-size text keeps the page in the writer's flow; everything else is placed absolutely.
    return { stack: [{ text: ' ', fontSize: 1 }, ...painter.nodes()], ...(index > 0 ? { pageBreak: 'before' } : {}) };
  });
  const background = reportBackground(business, layout.format, logo, isArabic);
  const bytes = await renderPdf({
    content, background, title, author: business.name, pageSize: layout.format,
    pageMargins: [PAGE_MARGIN.x, PAGE_MARGIN.y, PAGE_MARGIN.x, PAGE_MARGIN.y],
  });
  return { bytes, pageCount: count, title, author: business.name, layout };
}

export const WebReportPdf = {
  ...PALETTE,
  money,
  qty,
  pct,
  signed,
  payBadge,
  rank,
  shape,
  build,
  _widths: widths,
  _tableHeadH: tableHeadH,
  _rowH: rowH,
  _totalH: totalH,
  _isLight: isLight,
  _shade: shade,
} as const;
