/**
 * The label PDF: the whole print job (one label per page on a roll, or a grid of labels on A4
 * sheets, starting at any slot of a partly used sheet), a single label on a page of its own size
 * for the studio's preview, and the number of pages a job takes. Every element of a label is
 * placed at computed page coordinates, so what the settings ask for is exactly what prints.
 * Barcodes and QR codes are drawn by bwip-js; the texts use the two document fonts.
 */
import { fixed, shortText } from '../../core/num';
import { isValidEan13 } from '../../rules/ean13';
import { lineHeight, textWidth } from '../a4/doc_fonts';
import { breakLines, makeShaper, shapeArabicOnly } from '../a4/bidi_text';
import { renderPdf } from '../a4/pdf_writer';
import type { PdfNode } from '../a4/pdf_types';
import { A4_MM, labelPageCount, skippedSlots as skipped, type LabelItem, type LabelKind, type LabelSettings } from './label_settings';
import { Translations } from '../../core/translations';

/** Points per millimetre. */
export const MM = 72 / 25.4;

export type Symbology = 'ean13' | 'code128' | 'code39' | 'itf14';

const BLACK = '#000000';

/** True when the code is 13 ASCII digits whose last one is the EAN-13 check digit of the first twelve. */
export const eanValid = isValidEan13;

/** The symbology asked for by the format ("auto": EAN-13 for a valid EAN-13 code, else Code 128). */
export function symbologyFor(format: string, code: string): Symbology {
  switch (format) {
    case 'EAN13': return 'ean13';
    case 'CODE39': return 'code39';
    case 'ITF14': return 'itf14';
    case 'CODE128': return 'code128';
    default: return eanValid(code) ? 'ean13' : 'code128';
  }
}

type Bwip = typeof import('bwip-js/generic');
let bwipModule: Promise<Bwip> | null = null;
const bwip = (): Promise<Bwip> => (bwipModule ??= import('bwip-js/generic'));

/** The SVG of the code in the symbology; none when the symbology cannot encode it. */
function trySvg(lib: Bwip, bcid: string, code: string): string | null {
  try {
    return lib.toSVG({ bcid, text: code, includetext: false, ...(bcid === 'qrcode' ? { eclevel: 'L' } : {}) } as Parameters<Bwip['toSVG']>[0]);
  } catch {
    return null;
  }
}

/** The bars of the code: the format's symbology, or Code 128 when that one cannot encode it. Throws when neither can. */
export async function barcodeOf(format: string, code: string): Promise<{ symbology: Symbology; svg: string }> {
  const lib = await bwip();
  const wanted = symbologyFor(format, code);
  const svg = trySvg(lib, wanted, code);
  if (svg !== null) return { symbology: wanted, svg };
  // Code 128's own refusal is the failure of the label.
  return { symbology: 'code128', svg: lib.toSVG({ bcid: 'code128', text: code, includetext: false }) };
}

/** The SVG stretched to the box it is given (bars keep the full height of the box). */
const stretched = (svg: string): string => svg.replace('<svg ', '<svg preserveAspectRatio="none" ');

/** The amount with two decimals and a point, without grouping: 12.5 gives 12.50. */
export const labelMoney = (amount: number): string => fixed(amount, 2);

/** The carton capacity as printed: without decimals when whole, else its shortest form. */
const capText = (cap: number): string => shortText(cap);

export type Align = 'left' | 'right' | 'center';

interface TextStyle {
  size: number;
  bold: boolean;
  spacing: number;
}

/**
 * What a page is made of, in page points: frames, pictures (SVG) and one-line texts. What
 * reaches past the page's bottom edge is cut there: the writer would otherwise carry it over to
 * a page of its own.
 */
class LabelPainter {
  constructor(private readonly pageHeight: number) {}
  readonly shapes: PdfNode[] = [];
  readonly pictures: PdfNode[] = [];
  readonly texts: PdfNode[] = [];
  /** The bottom edge of the label being drawn: nothing is drawn past it (on a sheet, the next label begins there). */
  bottom = Infinity;

  private get limit(): number {
    return Math.min(this.pageHeight, this.bottom);
  }

  frame(x: number, y: number, w: number, h: number, width: number): void {
    const half = width / 2;
    this.shapes.push({ type: 'rect', x: x + half, y: y + half, w: w - width, h: h - width, lineColor: BLACK, lineWidth: width });
  }

  svg(svg: string, x: number, y: number, w: number, h: number): void {
    const shown = Math.min(h, this.limit - y);
    if (w <= 0 || shown <= 0) return;
    this.pictures.push({ svg: stretched(svg), width: w, height: shown, absolutePosition: { x, y } });
  }

  /** One line of an already shaped text aligned in [x, x + w], its top at y; made smaller when wider than w. */
  text(shaped: string, x: number, w: number, y: number, align: Align, style: TextStyle): void {
    const body = shaped.trim();
    if (body === '' || w <= 0 || y + lineHeight(style.size, style.bold) > this.limit + 0.01) return;
    const full = widthOf(body, style);
    const fitted = full > w ? { ...style, size: (style.size * w) / full, spacing: (style.spacing * w) / full } : style;
    const tw = Math.min(full, w);
    const left = align === 'left' ? x : align === 'right' ? x + w - tw : x + (w - tw) / 2;
    this.texts.push({
      text: body, absolutePosition: { x: left, y }, fontSize: fitted.size, bold: fitted.bold, color: BLACK, noWrap: true, lineHeight: 1,
      ...(fitted.spacing ? { characterSpacing: fitted.spacing } : {}),
    });
  }

  nodes(): PdfNode[] {
    const out: PdfNode[] = [];
    if (this.shapes.length > 0) out.push({ canvas: this.shapes, absolutePosition: { x: 0, y: 0 } });
    return [...out, ...this.pictures, ...this.texts];
  }
}

const widthOf = (text: string, style: TextStyle): number => textWidth(text, style.size, style.bold) + style.spacing * [...text].length;

/**
 * A row of a label's column: its height and how it is drawn at a top (with the height it is
 * given). A picture row (bars, QR code) gives way down to `min` when the label is short; a row
 * with a `drop` rank is left out, lowest rank first, when even that does not fit.
 */
interface Row {
  height: number;
  draw(top: number, height: number): void;
  min?: number;
  drop?: number;
}

/** Modules of the symbol's width (bwip-js draws two units a module), and its quiet zone in modules on each side. */
function modulesOf(svg: string, symbology: Symbology): { modules: number; quiet: number } {
  const m = /viewBox="[\d.]+ [\d.]+ ([\d.]+) [\d.]+"/.exec(svg);
  return { modules: m ? Number(m[1]) / 2 : 95, quiet: symbology === 'ean13' ? 11 : 10 };
}

/** Font scales tried with every row kept, largest first; then rows are left out at the last of them. */
const SCALES = [1, 0.92, 0.85, 0.78];
/** Font scales tried after that, with every row that may be left out left out. */
const LAST_SCALES = [0.7, 0.62, 0.55];

/**
 * The rows that fit `room`: pictures first give way to their minimum, then the fonts are made
 * smaller (down to 78 %), then rows are left out by rank (lowest first), then the fonts made
 * smaller again; the first arrangement that fits is taken, its pictures as large as the room
 * left allows. When none fits, the last one, its pictures given what is left.
 */
function fitRows(build: (scale: number) => Row[], room: number): Row[] {
  const sized = (rows: Row[]): Row[] | null => {
    const fixed = rows.reduce((n, r) => n + (r.min === undefined ? r.height : 0), 0);
    const wanted = rows.reduce((n, r) => n + (r.min === undefined ? 0 : r.height), 0);
    const least = rows.reduce((n, r) => n + (r.min === undefined ? 0 : Math.min(r.min, r.height)), 0);
    if (fixed + least > room + 0.01) return null;
    // The pictures share what is left in proportion to the height each asked for.
    const share = wanted > 0 ? Math.min(1, (room - fixed) / wanted) : 1;
    return rows.map((r) => (r.min === undefined ? r : { ...r, height: Math.max(Math.min(r.min, r.height), r.height * share) }));
  };
  const keep = (rows: Row[], rank: number): Row[] => rows.filter((r) => r.drop === undefined || r.drop > rank);
  for (const scale of SCALES) {
    const fitted = sized(build(scale));
    if (fitted) return fitted;
  }
  const rows = build(SCALES[SCALES.length - 1]!);
  const ranks = [...new Set(rows.flatMap((r) => (r.drop === undefined ? [] : [r.drop])))].sort((a, b) => a - b);
  for (const rank of ranks) {
    const fitted = sized(keep(rows, rank));
    if (fitted) return fitted;
  }
  const all = Infinity;
  for (const scale of LAST_SCALES) {
    const fitted = sized(keep(build(scale), all));
    if (fitted) return fitted;
  }
  const last = keep(build(LAST_SCALES[LAST_SCALES.length - 1]!), all);
  const fixed = last.reduce((n, r) => n + (r.min === undefined ? r.height : 0), 0);
  const pictures = last.filter((r) => r.min !== undefined).length;
  return last.map((r) => (r.min === undefined ? r : { ...r, height: Math.max(0, (room - fixed) / Math.max(1, pictures)) }));
}

export interface LabelContext {
  kind: LabelKind;
  settings: LabelSettings;
  company: string;
  currency: string;
  rtl: boolean;
}

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** The border's line width. */
const BORDER = 0.3 * MM;

/** The drawing of one label with its top-left corner at (x, y), in points. */
async function drawLabel(p: LabelPainter, ctx: LabelContext, item: LabelItem, x: number, y: number): Promise<void> {
  const s = ctx.settings;
  const size = s.size;
  const W = size.width * MM;
  const H = size.height * MM;
  const pad = s.innerMargin * MM;
  const innerW = W - 2 * pad;
  const innerH = H - 2 * pad;
  const code = item.code ?? '';
  const show = (key: string): boolean => s.show[key] === true;
  p.bottom = y + H;
  if (show('border')) p.frame(x, y, W, H, BORDER);
  const f = s.fontSize;
  const align: Align = s.center ? 'center' : ctx.rtl ? 'right' : 'left';
  const shaper = makeShaper(ctx.rtl);
  const shaped = (t: string): string => shapeArabicOnly(shaper, t);

  /** A one-line text row; `ltr` texts are drawn as written. */
  const line = (t: string, style: TextStyle, left: number, width: number, ltr = false, drop?: number): Row => {
    const body = ltr ? t : shaped(t);
    return { height: lineHeight(style.size, style.bold), draw: (top) => p.text(body, left, width, top, align, style), ...(drop === undefined ? {} : { drop }) };
  };
  /** The name's lines (as many as allowed); the lines after the first may be left out on a short label. */
  const nameRows = (left: number, width: number, scale: number, nameDrop: number): Row[] => {
    const style: TextStyle = { size: f * 1.15 * scale, bold: show('bold'), spacing: 0 };
    const lines = breakLines(item.name, { size: style.size, bold: style.bold, color: BLACK }, ctx.rtl, width);
    const kept = lines.slice(0, Math.max(1, s.nameLines));
    // The last line is left out first.
    return kept.map((l, i) => line(l, style, left, width, false, i === 0 ? undefined : nameDrop + kept.length - 1 - i));
  };
  const styles = (scale: number) => {
    const small: TextStyle = { size: clamp(f * 0.8, 4.5, 30) * scale, bold: false, spacing: 0 };
    return { small, smallBold: { ...small, bold: true } };
  };
  const space = (mm: number): Row => ({ height: mm * MM, draw: () => undefined });
  /** The rows one under the other, centred in the label's height, never above its top. */
  const column = (rows: Row[], top: number, height: number): void => {
    const total = rows.reduce((n, r) => n + r.height, 0);
    let at = top + Math.max(0, (height - total) / 2);
    for (const r of rows) {
      r.draw(at, r.height);
      at += r.height;
    }
  };

  const left = x + pad;
  const top = y + pad;
  if (ctx.kind === 'customer') {
    const layout = s.layout;
    const side = Math.min(innerW, innerH) * (layout === 'only' ? 1 : s.codeSize / 100);
    const qr = code !== '' ? (await barcodeQr(code)) : null;
    if (layout === 'only') {
      if (qr) p.svg(qr, x + (W - side) / 2, y + (H - side) / 2, side, side);
      return;
    }
    const textRows = (l: number, w: number, scale: number): Row[] => {
      const { small, smallBold } = styles(scale);
      const rows: Row[] = [];
      if (show('company')) rows.push(line(ctx.company, smallBold, l, w, false, 2));
      if (show('name')) rows.push(...nameRows(l, w, scale, 4));
      if (show('phone') && item.phone) rows.push(line(item.phone, small, l, w, true));
      if (show('city') && item.city) rows.push(line(item.city, small, l, w, false, 1));
      if (show('code') && code !== '') rows.push(line(code, { ...small, spacing: 0.5 * scale }, l, w, true, 3));
      if (show('caption') && s.caption !== '') rows.push(line(s.caption, smallBold, l, w));
      return rows;
    };
    if (layout === 'stack') {
      // The QR code is a square: it gives way (down to a third of the label's height) to the texts under it.
      const qrRow: Row = {
        height: side, min: Math.min(side, innerH / 3),
        draw: (t, h) => {
          const q = Math.min(h, side);
          const qrLeft = align === 'center' ? left + (innerW - q) / 2 : align === 'right' ? left + innerW - q : left;
          if (qr) p.svg(qr, qrLeft, t + (h - q) / 2, q, q);
        },
      };
      column(fitRows((scale) => [qrRow, space(1), ...textRows(left, innerW, scale)], innerH), top, innerH);
      return;
    }
    const gap = 1.6 * MM;
    const textW = Math.max(0, innerW - side - gap);
    const qrLeft = ctx.rtl ? left + innerW - side : left;
    const textLeft = ctx.rtl ? left : left + side + gap;
    if (qr) p.svg(qr, qrLeft, top + (innerH - side) / 2, side, side);
    column(fitRows((scale) => textRows(textLeft, textW, scale), innerH), top, innerH);
    return;
  }

  const details: string[] = [];
  if (show('ref') && item.ref) details.push(`${Translations.get('rp_ref', ctx.rtl ? 'ar' : 'fr')} ${item.ref}`);
  if (show('category') && item.category) details.push(item.category);
  if (ctx.kind === 'carton' && show('cap')) details.push(`${Translations.get('rp_carton', ctx.rtl ? 'ar' : 'fr')} × ${capText(item.cap)}`);
  const detail = details.join(' · ');
  const price = ctx.kind === 'carton' ? (item.cartonPrice > 0 ? item.cartonPrice : item.price * item.cap) : item.price;
  const barH = clamp((innerH * s.codeSize) / 100, 4 * MM, 200 * MM);
  const bars = code === '' ? null : await barcodeOf(s.format, code);
  // The bars keep their quiet zone clear of the border (or of the label's edge): they narrow
  // rather than fill the width when the zone would not fit.
  const barsRow = (): Row | null => {
    if (!bars) return null;
    const { modules, quiet } = modulesOf(bars.svg, bars.symbology);
    const edge = show('border') ? BORDER : 0;
    const moduleW = Math.min(innerW / modules, (W - 2 * edge) / (modules + 2 * quiet));
    const barsW = moduleW * modules;
    const zone = x + edge + quiet * moduleW;
    const barsLeft = align === 'center' ? x + (W - barsW) / 2 : align === 'left' ? Math.max(left, zone) : Math.min(left + innerW, x + W - edge - quiet * moduleW) - barsW;
    return { height: barH, min: Math.min(barH, Math.max(5 * MM, innerH * 0.3)), draw: (t, h) => p.svg(bars.svg, barsLeft, t, barsW, h) };
  };
  const rows = (scale: number): Row[] => {
    const { small, smallBold } = styles(scale);
    const out: Row[] = [];
    if (show('company')) out.push(line(ctx.company, smallBold, left, innerW, false, 1));
    if (show('name')) out.push(...nameRows(left, innerW, scale, 4));
    if (detail !== '') out.push(line(detail, small, left, innerW, false, 2));
    out.push(space(0.6 * scale));
    const b = barsRow();
    if (b) {
      out.push(b);
      if (show('code')) out.push(line(code, { size: clamp(f * 0.85, 5, 30) * scale, bold: false, spacing: 1.2 * scale }, left, innerW, true, 3));
    }
    if (show('price')) out.push(line(`${labelMoney(price)} ${ctx.currency}`, { size: f * 1.35 * scale, bold: true, spacing: 0 }, left, innerW, true));
    return out;
  };
  column(fitRows(rows, innerH), top, innerH);
}

async function barcodeQr(code: string): Promise<string> {
  return (await bwip()).toSVG({ bcid: 'qrcode', text: code, eclevel: 'L' } as Parameters<Bwip['toSVG']>[0]);
}


/** A page of the writer's flow: a zero-size text keeps it, everything else is placed absolutely. */
const page = (p: LabelPainter, index: number): PdfNode => ({ stack: [{ text: ' ', fontSize: 1 }, ...p.nodes()], ...(index > 0 ? { pageBreak: 'before' } : {}) });

async function render(pages: PdfNode[], width: number, height: number): Promise<Uint8Array> {
  return renderPdf({ content: pages, background: null, title: Translations.get('labels_pdf_title', 'fr'), pageSize: { width, height }, pageMargins: [0, 0, 0, 0] });
}

export class LabelPdfBuilder {
  /** The pages of the job: one per label on a roll, A4 pages of the grid from the start slot on a sheet. */
  static async build(company: string, currency: string, rtl: boolean, items: readonly LabelItem[], kind: LabelKind, settings: LabelSettings, start: number): Promise<Uint8Array> {
    const ctx: LabelContext = { kind, settings, company, currency, rtl };
    const size = settings.size;
    const W = size.width * MM;
    const H = size.height * MM;
    const pages: PdfNode[] = [];
    if (!size.sheet) {
      for (const item of items) {
        const p = new LabelPainter(H);
        await drawLabel(p, ctx, item, 0, 0);
        pages.push(page(p, pages.length));
      }
      return render(pages, W, H);
    }
    const pageW = A4_MM.width * MM;
    const pageH = A4_MM.height * MM;
    const slots = size.columns * size.rows;
    const slotted: Array<LabelItem | null> = [...new Array<null>(skipped(start, slots)).fill(null), ...items];
    for (let from = 0; from < slotted.length; from += slots) {
      const p = new LabelPainter(pageH);
      const onPage = slotted.slice(from, from + slots);
      for (let i = 0; i < onPage.length; i++) {
        const item = onPage[i];
        if (!item) continue;
        const r = Math.floor(i / size.columns);
        const c = i % size.columns;
        const top = (size.marginTop + r * (size.height + size.gapY)) * MM;
        const fromSide = (size.marginSide + c * (size.width + size.gapX)) * MM;
        await drawLabel(p, ctx, item, rtl ? pageW - fromSide - W : fromSide, top);
      }
      pages.push(page(p, pages.length));
    }
    return render(pages, pageW, pageH);
  }

  /** One label on a page of its own size, whatever the size in force. */
  static async single(company: string, currency: string, rtl: boolean, item: LabelItem, kind: LabelKind, settings: LabelSettings): Promise<Uint8Array> {
    const size = settings.size;
    const p = new LabelPainter(size.height * MM);
    await drawLabel(p, { kind, settings, company, currency, rtl }, item, 0, 0);
    return render([page(p, 0)], size.width * MM, size.height * MM);
  }

  /** The pages `build` makes for that many labels from the start position. */
  static pageCount(settings: LabelSettings, labels: number, start: number): number {
    return labelPageCount(settings, labels, start);
  }
}
