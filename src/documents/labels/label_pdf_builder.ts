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

  frame(x: number, y: number, w: number, h: number, width: number): void {
    const half = width / 2;
    this.shapes.push({ type: 'rect', x: x + half, y: y + half, w: w - width, h: h - width, lineColor: BLACK, lineWidth: width });
  }

  svg(svg: string, x: number, y: number, w: number, h: number): void {
    const shown = Math.min(h, this.pageHeight - y);
    if (w <= 0 || shown <= 0) return;
    this.pictures.push({ svg: stretched(svg), width: w, height: shown, absolutePosition: { x, y } });
  }

  /** One line of an already shaped text aligned in [x, x + w], its top at y. */
  text(shaped: string, x: number, w: number, y: number, align: Align, style: TextStyle): void {
    const body = shaped.trim();
    if (body === '' || y + lineHeight(style.size, style.bold) > this.pageHeight) return;
    if (process.env.QV_DEBUG) console.log("TEXT", body, y, lineHeight(style.size, style.bold), this.pageHeight);
    const tw = widthOf(body, style);
    const left = align === 'left' ? x : align === 'right' ? x + w - tw : x + (w - tw) / 2;
    this.texts.push({
      text: body, absolutePosition: { x: left, y }, fontSize: style.size, bold: style.bold, color: BLACK, noWrap: true, lineHeight: 1,
      ...(style.spacing ? { characterSpacing: style.spacing } : {}),
    });
  }

  nodes(): PdfNode[] {
    const out: PdfNode[] = [];
    if (this.shapes.length > 0) out.push({ canvas: this.shapes, absolutePosition: { x: 0, y: 0 } });
    return [...out, ...this.pictures, ...this.texts];
  }
}

const widthOf = (text: string, style: TextStyle): number => textWidth(text, style.size, style.bold) + style.spacing * [...text].length;

/** A row of a label's column: its height and how it is drawn at a top. */
interface Row {
  height: number;
  draw(top: number): void;
}

export interface LabelContext {
  kind: LabelKind;
  settings: LabelSettings;
  company: string;
  currency: string;
  rtl: boolean;
}

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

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
  if (show('border')) p.frame(x, y, W, H, 0.3 * MM);
  const f = s.fontSize;
  const small: TextStyle = { size: clamp(f * 0.8, 4.5, 30), bold: false, spacing: 0 };
  const smallBold: TextStyle = { ...small, bold: true };
  const nameStyle: TextStyle = { size: f * 1.15, bold: show('bold'), spacing: 0 };
  const align: Align = s.center ? 'center' : ctx.rtl ? 'right' : 'left';
  const shaper = makeShaper(ctx.rtl);
  const shaped = (t: string): string => shapeArabicOnly(shaper, t);

  /** A one-line text row; `ltr` texts are drawn as written. */
  const line = (t: string, style: TextStyle, left: number, width: number, ltr = false): Row => {
    const body = ltr ? t : shaped(t);
    return { height: lineHeight(style.size, style.bold), draw: (top) => p.text(body, left, width, top, align, style) };
  };
  const nameRows = (left: number, width: number): Row[] => {
    const lines = breakLines(item.name, { size: nameStyle.size, bold: nameStyle.bold, color: BLACK }, ctx.rtl, width);
    return lines.slice(0, Math.max(1, s.nameLines)).map((l) => line(l, nameStyle, left, width));
  };
  const space = (mm: number): Row => ({ height: mm * MM, draw: () => undefined });
  const column = (rows: Row[], top: number, height: number): void => {
    const total = rows.reduce((n, r) => n + r.height, 0);
    let at = top + (height - total) / 2;
    for (const r of rows) {
      r.draw(at);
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
    const textRows = (l: number, w: number): Row[] => {
      const rows: Row[] = [];
      if (show('company')) rows.push(line(ctx.company, smallBold, l, w));
      if (show('name')) rows.push(...nameRows(l, w));
      if (show('phone') && item.phone) rows.push(line(item.phone, small, l, w, true));
      if (show('city') && item.city) rows.push(line(item.city, small, l, w));
      if (show('code') && code !== '') rows.push(line(code, { ...small, spacing: 0.5 }, l, w, true));
      if (show('caption') && s.caption !== '') rows.push(line(s.caption, smallBold, l, w));
      return rows;
    };
    if (layout === 'stack') {
      const qrLeft = align === 'center' ? left + (innerW - side) / 2 : align === 'right' ? left + innerW - side : left;
      column([{ height: side, draw: (t) => { if (qr) p.svg(qr, qrLeft, t, side, side); } }, space(1), ...textRows(left, innerW)], top, innerH);
      return;
    }
    const gap = 1.6 * MM;
    const textW = Math.max(0, innerW - side - gap);
    const qrLeft = ctx.rtl ? left + innerW - side : left;
    const textLeft = ctx.rtl ? left : left + side + gap;
    if (qr) p.svg(qr, qrLeft, top + (innerH - side) / 2, side, side);
    column(textRows(textLeft, textW), top, innerH);
    return;
  }

  const details: string[] = [];
  if (show('ref') && item.ref) details.push(`${ctx.rtl ? 'مرجع' : 'Réf'} ${item.ref}`);
  if (show('category') && item.category) details.push(item.category);
  if (ctx.kind === 'carton' && show('cap')) details.push(`${ctx.rtl ? 'كرطونة' : 'Carton'} × ${capText(item.cap)}`);
  const detail = details.join(' · ');
  const price = ctx.kind === 'carton' ? (item.cartonPrice > 0 ? item.cartonPrice : item.price * item.cap) : item.price;
  const barH = clamp((innerH * s.codeSize) / 100, 4 * MM, 200 * MM);
  const rows: Row[] = [];
  if (show('company')) rows.push(line(ctx.company, smallBold, left, innerW));
  if (show('name')) rows.push(...nameRows(left, innerW));
  if (detail !== '') rows.push(line(detail, small, left, innerW));
  rows.push(space(0.6));
  if (code !== '') {
    const { svg } = await barcodeOf(s.format, code);
    rows.push({ height: barH, draw: (t) => p.svg(svg, left, t, innerW, barH) });
    if (show('code')) rows.push(line(code, { size: clamp(f * 0.85, 5, 30), bold: false, spacing: 1.2 }, left, innerW, true));
  }
  if (show('price')) rows.push(line(`${labelMoney(price)} ${ctx.currency}`, { size: f * 1.35, bold: true, spacing: 0 }, left, innerW, true));
  column(rows, top, innerH);
}

async function barcodeQr(code: string): Promise<string> {
  return (await bwip()).toSVG({ bcid: 'qrcode', text: code, eclevel: 'L' } as Parameters<Bwip['toSVG']>[0]);
}


/** A page of the writer's flow: a zero-size text keeps it, everything else is placed absolutely. */
const page = (p: LabelPainter, index: number): PdfNode => ({ stack: [{ text: ' ', fontSize: 1 }, ...p.nodes()], ...(index > 0 ? { pageBreak: 'before' } : {}) });

async function render(pages: PdfNode[], width: number, height: number): Promise<Uint8Array> {
  return renderPdf({ content: pages, background: null, title: 'Etiquettes', pageSize: { width, height }, pageMargins: [0, 0, 0, 0] });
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
