// The frame of a report page: the theme colours taken from the company's document theme, the
// header (logo or name, title band, header lines, printing date) and the footer (name and
// activity, company lines, footer text, brand), with the heights the body is computed from.
import { AppSettings } from '../../core/app_settings';
import { isolated, ltrRun } from '../../core/bidi';
import { dmy, dmyHm, now } from '../../core/dates';
import type { Business } from '../../models/business';
import { pageOfCount } from '../a4/bidi_text';
import { textWidth } from '../a4/doc_fonts';
import { docHex, docIsLight, docMix, fitInBox, type PdfImage } from '../a4/doc_theme';
import { PALETTE, shape } from './report_blocks';
import type { HeadColours } from './report_draw';
import type { Measure } from './report_measure';
import type { Painter, TextRun } from './report_paint';
import { fill, Translations } from '../../core/translations';

/**
 * A4 in points: 210 mm × 72 / 25.4 = 595.2756 and 297 mm gives 841.8898.
 */
export const PAGE_PORTRAIT = { width: 595.2756, height: 841.8898 } as const;
export const PAGE_MARGIN = { x: 22, y: 18 } as const;

export type PageSize = { width: number; height: number };

export function pageSize(landscape: boolean): PageSize {
  // Landscape swaps the two sides; portrait returns a copy, so a caller changing its size does not
  // alter the shared constant.
  return landscape ? { width: PAGE_PORTRAIT.height, height: PAGE_PORTRAIT.width } : { ...PAGE_PORTRAIT };
}

/**
 * Themes that take the company's own colours. A name not listed here gets the fixed navy look in
 * reportTheme.
 */
const THEMED = ['diagonal', 'band', 'waves', 'arc', 'flow', 'geometric'];

/** A colour is light when its relative luminance is above 0.42. */
export const isLight = docIsLight;
/** Each component × 0.75, rounded, written back in upper case. */
export const shade = (hex: string): string => docMix(hex, 0, 0.75);

/**
 * The colours of one report's frame and table heads. Text colours are picked against their
 * background, black on a light one and white on a dark one, so a change of background must go
 * through reportTheme to stay readable. `themed` also decides whether the logo gets a frame.
 */
export interface ReportTheme {
  head: HeadColours;
  band: string;
  bandText: string;
  accent: string;
  nameColor: string;
  themed: boolean;
}

export function reportTheme(business: Business): ReportTheme {
  const themed = THEMED.includes(business.docTheme);
  const primary = docHex(business.docColor, '#C62828');
  const secondary = docHex(business.docColor2, '#1E293B');
  if (!themed) {
    const bg = '#0F172A';
    return {
      head: { bg, fg: isLight(bg) ? '#000000' : '#FFFFFF', sep: '#334155' },
      band: PALETTE.navy, bandText: '#FFFFFF', accent: PALETTE.navy, nameColor: PALETTE.navy, themed,
    };
  }
  // These three themes give the table heads the secondary colour, while the title band and the
  // accents keep the primary; the others use the primary for both.
  const bg = ['band', 'arc', 'geometric'].includes(business.docTheme) ? secondary : primary;
  return {
    head: { bg, fg: isLight(bg) ? '#000000' : '#FFFFFF', sep: shade(bg) },
    band: primary, bandText: isLight(primary) ? '#000000' : '#FFFFFF', accent: primary, nameColor: shade(primary), themed,
  };
}

export interface HeaderLine {
  label: string;
  value: string;
}

/**
 * The optional lines that headerLines turns into label and value pairs. The page line is not among
 * them, because its count is known only once the pages are laid out.
 */
export interface HeaderOptions {
  from?: Date | null;
  to?: Date | null;
  showWarehouse?: boolean;
  warehouse?: string | null;
  /** Extra header lines, label to value, in order; empty values are left out. */
  lines?: ReadonlyArray<readonly [string, string]>;
}

/** The header lines before the page line. */
export function headerLines(o: HeaderOptions, isArabic: boolean): HeaderLine[] {
  const out: HeaderLine[] = [];
  // One bound is enough to show the period; the open side is written as '…', so a report with a
  // start date alone still says that it has no end.
  if (o.from || o.to) {
    const from = o.from ? dmy(o.from) : '…';
    const to = o.to ? dmy(o.to) : '…';
    out.push({ label: Translations.get('deposit_period', isArabic ? 'ar' : 'fr'), value: fill(Translations.get('rp_period_from_to', isArabic ? 'ar' : 'fr'), { from, to }) });
  }
  if (o.showWarehouse) {
    const name = (o.warehouse ?? '').trim();
    // A missing or blank warehouse name means that the report covers them all, so the line is
    // filled with that wording instead of being dropped.
    out.push({ label: Translations.get('reset_warehouse', isArabic ? 'ar' : 'fr'), value: name !== '' ? (o.warehouse ?? '') : Translations.get('all_warehouses', isArabic ? 'ar' : 'fr') });
  }
  // Only the exactly empty string is left out; a value of spaces still takes a line, and the
  // header height must count it.
  for (const [label, value] of o.lines ?? []) if (value !== '') out.push({ label, value });
  return out;
}

/**
 * Made apart from headerLines because it changes from page to page. headerH reserves its place by
 * counting n + 1 lines, so it must be added to the lines given to drawHeader.
 */
export const pageLine = (page: number, count: number, isArabic: boolean): HeaderLine => ({
  label: Translations.get('rp_page', isArabic ? 'ar' : 'fr'), value: pageOfCount(page, count, isArabic),
});

/** The company lines of the footer: address, legal and bank lines, empty ones dropped. */
export function companyLines(b: Business, isArabic: boolean): string[] {
  // Missing and blank fields both become '', the one value that the checks below test for.
  const t = (v: string | null | undefined): string => (v ?? '').trim();
  // In Arabic each label with its value is one piece in the label's direction ("ICE : 0011…" reads as
  // written), its value isolated too: a phone number's groups stay in order.
  const part = (label: string, v: string | null | undefined): string => (t(v) === '' ? '' : isArabic ? isolated(`${label} : ${isolated(t(v))}`) : `${label} : ${t(v)}`);
  const join = (parts: string[]): string => parts.filter((p) => p.trim() !== '').join('  •  ');
  // Both numbers are trimmed before they are compared, so a stray space does not print the same
  // number twice.
  const phone = t(b.phone);
  const whatsapp = t(b.whatsapp);
  // Three groups, each joined by bullets. A group without any filled field is dropped whole, so it
  // takes neither a line nor height in the footer.
  return [
    join([
      isArabic ? isolated(t(b.address)) : t(b.address), part(Translations.get('rp_tel', isArabic ? 'ar' : 'fr'), phone), whatsapp !== phone ? part(Translations.get('whatsapp', isArabic ? 'ar' : 'fr'), whatsapp) : '',
      part(Translations.get('fax_label', isArabic ? 'ar' : 'fr'), b.fax), part(Translations.get('rp_email', isArabic ? 'ar' : 'fr'), b.email),
    ]),
    join([
      part('ICE', b.ice), part('RC', b.rc), part('IF', b.ifTax), part('Patente', b.patante), part('CNSS', b.cnss),
      part(Translations.get('capital_label', isArabic ? 'ar' : 'fr'), b.capital),
    ]),
    join([part(Translations.get('bank', isArabic ? 'ar' : 'fr'), b.bankName), part('RIB', b.rib)]),
  ].filter((l) => l !== '');
}

/** The footer's wrapped lines: the company lines, then the footer text. */
export interface FooterText {
  company: string[];
  free: string[];
}

/**
 * Wraps at size 6.9 regular, the face drawFooter uses, and at the full content width. footerH
 * counts these same lines, so changing the size in one place alone would make text and reserved
 * height disagree.
 */
export function footerText(b: Business, isArabic: boolean, m: Measure, contentWidth: number): FooterText {
  const company = companyLines(b, isArabic).flatMap((l) => m.wrap(l, false, contentWidth, 6.9));
  const text = (b.footerContent ?? '').trim();
  return { company, free: text === '' ? [] : m.wrap(text, false, contentWidth, 6.9) };
}

/** The header's height for `n` header lines before the page line. */
export function headerH(m: Measure, n: number): number {
  // Follows drawHeader from top to bottom: the title band, 4 points, each line with 1.6 above it,
  // then the printing date with its own 1.6. With n = 2, three lines are counted, the third being
  // the page line.
  const block = m.lineH(12, true) + 9 + 4 + (n + 1) * (m.lineH(8.1, true) + 1.6) + m.lineH(7.1) + 1.6;
  // 56 is the height of the box the logo is fitted into, so a header with few lines still has room
  // for it. The 7, 1.9 and 9 are what drawHeader takes off again for the space above the rule, the
  // rule and the space below it.
  return Math.max(56, block) + 7 + 1.9 + 9 + 2;
}

/**
 * The same steps as drawFooter: 12.5 down to the name, 1.5 under it, the wrapped lines, 2 points,
 * the brand line, and 3 left at the bottom. Any spacing changed there has to change here too.
 */
export function footerH(m: Measure, f: FooterText): number {
  return m.lineH(8.3, true) + 12.5 + 1.5 + (f.company.length + f.free.length) * m.lineH(6.9) + 2 + m.lineH(6) + 3;
}

/**
 * What both frame functions need for a page. `contentX` and `contentWidth` bound the header and
 * footer alike, and footerText must have been wrapped to the same width.
 */
export interface FrameContext {
  painter: Painter;
  m: Measure;
  isArabic: boolean;
  business: Business;
  theme: ReportTheme;
  logo: PdfImage | null;
  contentX: number;
  contentWidth: number;
}

/**
 * Reads the clock at each call, so drawing a header takes the time of that moment. The date is
 * marked as a left-to-right run to keep its figures in order inside an Arabic line.
 */
export const printingDate = (isArabic: boolean): string => `${Translations.get('rp_date_d_edition', isArabic ? 'ar' : 'fr')} : ${ltrRun(dmyHm(now()))}`;

/**
 * `height` is expected from headerH, and `lines` must already hold the page line that headerH
 * counted.
 */
export function drawHeader(f: FrameContext, y: number, height: number, title: string, lines: readonly HeaderLine[]): void {
  const { painter, m, isArabic, theme } = f;
  const boxH = height - 9;
  painter.bar(f.contentX, y + boxH - 1.9, f.contentWidth, 1.9, PALETTE.navy);
  // What is left above the rule; the title block, the logo and the name are each centred
  // vertically in it.
  const innerH = boxH - 7 - 1.9;
  const left = f.contentX;
  const right = f.contentX + f.contentWidth;

  // The title block, at the right in French and at the left in Arabic.
  const titleShaped = shape(title, isArabic);
  const titleRun: TextRun = { size: 12, bold: true, color: theme.bandText };
  // 26 is the 13 points of padding on both sides of the title, as the 9 added to the band's height
  // is 4.5 above and below it.
  const bandW = textWidth(titleShaped, 12, true) + 26;
  const bandH = m.lineH(12, true) + 9;
  const metaH = m.lineH(8.1, true) + 1.6;
  // Has to add up to what the steps below advance, or the block would sit off centre. The loop
  // adds metaH for each line, and the date takes the last 1.6 and its own line.
  const blockH = bandH + 4 + lines.length * metaH + 1.6 + m.lineH(7.1);
  let ty = y + (innerH - blockH) / 2;
  const bandX = isArabic ? left : right - bandW;
  painter.rect(bandX, ty, bandW, bandH, { fill: theme.band, radius: 6 });
  painter.text(titleShaped, bandX + 13, ty + 4.5, titleRun);
  ty += bandH + 4;
  const labelRun: TextRun = { size: 8.1, bold: false, color: PALETTE.muted };
  const valueRun: TextRun = { size: 8.1, bold: true, color: PALETTE.navy };
  for (const line of lines) {
    ty += 1.6;
    const label = shape(`${line.label} : `, isArabic);
    const value = shape(line.value, isArabic);
    const lw = textWidth(label, 8.1, false);
    const vw = textWidth(value, 8.1, true);
    // In Arabic the value starts at the left edge and the label stands to its right, so reading
    // from the right meets the label first. In French both are set back from the right edge by
    // their widths, so the values end flush with it.
    if (isArabic) {
      painter.text(value, left, ty, valueRun);
      painter.text(label, left + vw, ty, labelRun);
    } else {
      painter.text(label, right - lw - vw, ty, labelRun);
      painter.text(value, right - vw, ty, valueRun);
    }
    ty += m.lineH(8.1, true);
  }
  ty += 1.6;
  painter.textIn(shape(printingDate(isArabic), isArabic), left, f.contentWidth, ty, isArabic ? 'left' : 'right', {
    size: 7.1, bold: false, color: PALETTE.light,
  });

  // The logo, or the business name, on the other side.
  if (f.logo) {
    const maxW = 180;
    // The box limits both width and height, so a wide logo is held by 180 and a tall one by 56.
    const fit = fitInBox(f.logo.width, f.logo.height, maxW, 56);
    // A themed logo stands on a white framed card, 2 points larger on each side; the image is
    // shifted by the same amount to stay inside it.
    const pad = theme.themed ? 2 : 0;
    const w = fit.width + 2 * pad;
    const h = fit.height + 2 * pad;
    const lx = isArabic ? right - w : left;
    const ly = y + (innerH - h) / 2;
    if (theme.themed) painter.rect(lx, ly, w, h, { fill: '#FFFFFF', stroke: theme.accent, lineWidth: 1.1, radius: 6 });
    painter.image(f.logo.dataUrl, lx + pad, ly + pad, fit.width, fit.height);
  } else {
    const run: TextRun = { size: 16, bold: true, color: theme.nameColor };
    // Wrapped on the unshaped name at the size it is drawn with, then shaped line by line, since
    // each line stands on its own.
    const name = m.wrap(f.business.name, true, 220, 16);
    const lh = m.lineH(16, true);
    let ny = y + (innerH - name.length * lh) / 2;
    for (const line of name) {
      painter.textIn(shape(line, isArabic), isArabic ? right - 220 : left, 220, ny, isArabic ? 'right' : 'left', run);
      ny += lh;
    }
  }
}

export function drawFooter(f: FrameContext, y: number, text: FooterText): void {
  const { painter, m, isArabic, business } = f;
  const x = f.contentX;
  const w = f.contentWidth;
  painter.bar(x, y + 6, w, 1.5, f.theme.accent);
  let cy = y + 12.5;
  const nameRun: TextRun = { size: 8.3, bold: true, color: PALETTE.navy };
  const actRun: TextRun = { size: 7.4, bold: false, color: PALETTE.muted2 };
  // Isolated so that the name keeps the direction of its own script and does not mix with the dash
  // and activity beside it.
  const name = shape(isolated(business.name), isArabic);
  const activity = (business.activity ?? '').trim();
  const nameW = textWidth(name, 8.3, true);
  if (activity === '') {
    painter.text(name, x + (w - nameW) / 2, cy, nameRun);
  } else if (isArabic) {
    // The dash follows the activity here because the activity is drawn on the left and the name on
    // the right, which an Arabic reader meets first.
    const act = `${shape(isolated(activity), true)} — `;
    const aw = textWidth(act, 7.4, false);
    // Activity and name are centred as one piece: with w = 500, aw = 100 and nameW = 80 the pair
    // starts 160 points in.
    const sx = x + (w - aw - nameW) / 2;
    painter.text(act, sx, cy + (m.lineH(8.3, true) - m.lineH(7.4)) / 2, actRun);
    painter.text(name, sx + aw, cy, nameRun);
  } else {
    // The French activity is drawn as written.
    const act = ` — ${activity}`;
    const aw = textWidth(act, 7.4, false);
    const sx = x + (w - aw - nameW) / 2;
    painter.text(name, sx, cy, nameRun);
    // Half the difference of the two line heights lowers the smaller text, so that both are
    // centred on the same line.
    painter.text(act, sx + nameW, cy + (m.lineH(8.3, true) - m.lineH(7.4)) / 2, actRun);
  }
  // From here on `cy` moves by the amounts footerH added up, in the same order.
  cy += m.lineH(8.3, true) + 1.5;
  for (const line of text.company) {
    painter.textIn(shape(line, isArabic), x, w, cy, 'center', { size: 6.9, bold: false, color: PALETTE.muted });
    cy += m.lineH(6.9);
  }
  // The free text comes after the company lines in a different muted tone, with no extra gap, as
  // footerH counts both lists together.
  for (const line of text.free) {
    painter.textIn(shape(line, isArabic), x, w, cy, 'center', { size: 6.9, bold: false, color: PALETTE.muted2 });
    cy += m.lineH(6.9);
  }
  cy += 2;
  painter.textIn(shape(AppSettings.cloudBrandName, isArabic), x, w, cy, 'center', { size: 6, bold: false, color: PALETTE.light });
}
