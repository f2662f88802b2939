/**
 * The label PDF: the whole print job (one label per page on a roll, or a grid of labels on A4
 * sheets, starting at any slot of a partly used sheet), a single label on a page of its own size
 * for the studio's preview, and the number of pages a job takes. Every element of a label is
 * placed at computed page coordinates, so what the settings ask for is exactly what prints.
 * A product or carton label's bars are filled rectangles on the dots of the printer its size is
 * for (label_bars.ts), its texts made smaller or left out where the label is short; a label
 * whose code its size cannot hold readably is not drawn (UnreadableLabelError). QR codes are
 * drawn by bwip-js; the texts use the two document fonts.
 */
import { fixed, shortText } from '../../core/num';
import { isolated, ltrRun } from '../../core/bidi';
import { isValidEan13 } from '../../rules/ean13';
import { lineHeight, textWidth } from '../a4/doc_fonts';
import { breakLines, makeShaper, shapeArabicOnly } from '../a4/bidi_text';
import { renderPdf } from '../a4/pdf_writer';
import type { PdfNode } from '../a4/pdf_types';
import { A4_MM, labelPageCount, skippedSlots as skipped, UnreadableLabelError, type LabelItem, type LabelKind, type LabelSettings } from './label_settings';
import { bwip, labelDpi, placeBars, symbolsFor, type BarSymbol, type Bwip } from './label_bars';
import { Translations } from '../../core/translations';

/** Points per millimetre. */
export const MM = 72 / 25.4;

export type { Symbology } from './label_bars';
export { symbologyFor } from './label_bars';

const BLACK = '#000000';

/** True when the code is 13 ASCII digits whose last one is the EAN-13 check digit of the first twelve. */
export const eanValid = isValidEan13;

/** The symbol the format draws for the code: its own symbology, or Code 128 when that one cannot encode it. Throws when neither can. */
export async function barcodeOf(format: string, code: string): Promise<BarSymbol> {
  const first = (await symbolsFor(format, code))[0];
  if (!first) throw new Error(`No symbology encodes ${code}`);
  return first;
}

/** The SVG stretched to the box it is given (the QR code keeps the square it is given). */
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
 * What a page is made of, in page points: frames and bars, pictures (SVG) and one-line texts.
 * What reaches past the page's bottom edge is cut there: the writer would otherwise carry it
 * over to a page of its own.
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

  /** A filled black rectangle (a bar). */
  fill(x: number, y: number, w: number, h: number): void {
    const shown = Math.min(h, this.limit - y);
    if (w <= 0 || shown <= 0) return;
    this.shapes.push({ type: 'rect', x, y, w, h: shown, color: BLACK });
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

/** Put where a name is cut. */
const ELLIPSIS = '…';

/**
 * The line with an ellipsis after it, within `width` once shaped: whole words are taken off
 * its end first, then letters when a single word is still too wide.
 */
function withEllipsis(line: string, width: number, fits: (text: string) => boolean): string {
  // The marks closing the line's isolates go: the ellipsis stays inside the name, at its end in its own direction.
  let words = line.replace(/[\u2066-\u2069]+$/, '').trimEnd().split(' ');
  while (words.length > 1 && !fits(`${words.join(' ')}${ELLIPSIS}`)) words = words.slice(0, -1);
  let last = [...words.join(' ')];
  while (last.length > 1 && !fits(`${last.join('').trimEnd()}${ELLIPSIS}`)) last = last.slice(0, -1);
  return `${last.join('').trimEnd()}${ELLIPSIS}`;
}

/**
 * A row of a label's column: its height and how it is drawn at a top (with the height it is
 * given). A picture row (bars, QR code) gives way down to `min` when the label is short.
 */
interface Row {
  height: number;
  draw(top: number, height: number): void;
  min?: number;
}

/**
 * The rows of a label at a font scale, without those whose rank is `dropped` or lower: the
 * rows left out first have the lowest rank; a row without one is always kept.
 */
type RowsAt = (scale: number, dropped: number) => Row[];

/** The ranks of the rows of a product label, lowest left out first. */
const RANK = { company: 1, detail: 2, code: 3, lastNameLine: 4, name: 50, price: 60 } as const;

/** Font scales tried with every row kept, largest first; then rows are left out at the last of them. */
const SCALES = [1, 0.92, 0.85, 0.78];
/** Font scales tried after that, with every row that may be left out before the name left out. */
const LAST_SCALES = [0.7, 0.62, 0.55];
/** Font scales tried last, when the name is left out too: the price made small rather than left out. */
const TINY_SCALES = [0.5, 0.45, 0.4];

/** The rows given the height `room`: pictures first give way to their minimum; none when even that does not fit. */
function sized(rows: Row[], room: number): Row[] | null {
  const fixedHeight = rows.reduce((n, r) => n + (r.min === undefined ? r.height : 0), 0);
  const wanted = rows.reduce((n, r) => n + (r.min === undefined ? 0 : r.height), 0);
  const least = rows.reduce((n, r) => n + (r.min === undefined ? 0 : Math.min(r.min, r.height)), 0);
  if (fixedHeight + least > room + 0.01) return null;
  // The pictures share what is left in proportion to the height each asked for.
  const share = wanted > 0 ? Math.min(1, (room - fixedHeight) / wanted) : 1;
  return rows.map((r) => (r.min === undefined ? r : { ...r, height: Math.max(Math.min(r.min, r.height), r.height * share) }));
}

/**
 * The rows that fit `room`: the fonts made smaller (down to 78 %), then rows left out by rank
 * (lowest first), then the fonts made smaller again; then the name, then the price, each left
 * out with the fonts tried from full size down to 40 %. The first arrangement that fits is taken, its
 * pictures as large as the room left allows; none when nothing fits.
 */
function fitRows(rowsAt: RowsAt, room: number, ranks: readonly number[]): Row[] | null {
  const shrinking = SCALES[SCALES.length - 1]!;
  const early = ranks.filter((r) => r < RANK.name);
  const late = ranks.filter((r) => r >= RANK.name);
  const allEarly = early.length > 0 ? Math.max(...early) : 0;
  const tries: Array<[number, number]> = [
    ...SCALES.map((s): [number, number] => [s, 0]),
    ...early.map((r): [number, number] => [shrinking, r]),
    ...LAST_SCALES.map((s): [number, number] => [s, allEarly]),
    ...late.flatMap((r) => [...SCALES, ...LAST_SCALES, ...TINY_SCALES].map((s): [number, number] => [s, r])),
  ];
  for (const [scale, dropped] of tries) {
    const fitted = sized(rowsAt(scale, dropped), room);
    if (fitted) return fitted;
  }
  return null;
}

/** The last arrangement tried, its pictures given what is left: a label without bars that nothing fits. */
function crammed(rows: Row[], room: number): Row[] {
  const fixedHeight = rows.reduce((n, r) => n + (r.min === undefined ? r.height : 0), 0);
  const pictures = rows.filter((r) => r.min !== undefined).length;
  return rows.map((r) => (r.min === undefined ? r : { ...r, height: Math.max(0, (room - fixedHeight) / Math.max(1, pictures)) }));
}

/** The distinct ranks of the rows, in order. */
const ranksOf = (rows: ReadonlyArray<{ rank?: number }>): number[] =>
  [...new Set(rows.flatMap((r) => (r.rank === undefined ? [] : [r.rank])))].sort((a, b) => a - b);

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
/** The inner margin is at most this share of the label's shorter side (a 2.5 mm margin leaves nothing of a 10 mm label). */
const MARGIN_SHARE = 0.1;
/** The bars' least height, unless the barcode height asked for is lower. */
const MIN_BARS = 5 * MM;

/** The price a label of the kind shows: a carton label the carton's price, the others the unit price. */
const priceOf = (kind: LabelKind, item: LabelItem): number => (kind === 'carton' ? item.cartonPrice : item.price);

/** A row with the rank it is left out at (none: always kept). */
type Ranked = Row & { rank?: number };

/** The drawing of one label with its top-left corner at (x, y), in points. */
async function drawLabel(p: LabelPainter, ctx: LabelContext, item: LabelItem, x: number, y: number): Promise<void> {
  const s = ctx.settings;
  const size = s.size;
  const W = size.width * MM;
  const H = size.height * MM;
  const pad = Math.min(s.innerMargin * MM, MARGIN_SHARE * Math.min(W, H));
  const innerW = W - 2 * pad;
  const innerH = H - 2 * pad;
  const code = item.code ?? '';
  const show = (key: string): boolean => s.show[key] === true;
  p.bottom = y + H;
  const f = s.fontSize;
  const align: Align = s.center ? 'center' : ctx.rtl ? 'right' : 'left';
  const shaper = makeShaper(ctx.rtl);
  const shaped = (t: string): string => shapeArabicOnly(shaper, t);
  const keep = (rows: Ranked[], dropped: number): Row[] => rows.filter((r) => r.rank === undefined || r.rank > dropped);

  /** A one-line text row; `ltr` texts are drawn as written. */
  const line = (t: string, style: TextStyle, left: number, width: number, ltr = false, rank?: number): Ranked => {
    const body = ltr ? t : shaped(t);
    return { height: lineHeight(style.size, style.bold), draw: (top) => p.text(body, left, width, top, align, style), ...(rank === undefined ? {} : { rank }) };
  };
  /**
   * The name's lines, as many as allowed and not left out (the last ones go first, then the
   * first one when it has a rank); the last line shown ends with an ellipsis when the name goes on.
   */
  const nameRows = (left: number, width: number, scale: number, dropped: number, firstRank?: number): Ranked[] => {
    const style: TextStyle = { size: f * 1.15 * scale, bold: show('bold'), spacing: 0 };
    const lines = breakLines(isolated(item.name), { size: style.size, bold: style.bold, color: BLACK }, ctx.rtl, width);
    const allowed = Math.min(lines.length, Math.max(1, s.nameLines));
    const rankOf = (i: number): number | undefined => (i === 0 ? firstRank : RANK.lastNameLine + allowed - 1 - i);
    const shown = lines.slice(0, allowed).filter((_l, i) => { const r = rankOf(i); return r === undefined || r > dropped; });
    if (shown.length < lines.length && shown.length > 0) {
      const fits = (t: string): boolean => widthOf(shaped(t), style) <= width;
      shown[shown.length - 1] = withEllipsis(shown[shown.length - 1]!, width, fits);
    }
    return shown.map((l, i) => line(l, style, left, width, false, rankOf(i)));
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
  const edge = show('border') ? BORDER : 0;
  if (edge > 0) p.frame(x, y, W, H, BORDER);
  if (ctx.kind === 'customer') {
    const layout = s.layout;
    const side = Math.min(innerW, innerH) * (layout === 'only' ? 1 : s.codeSize / 100);
    const qr = code !== '' ? (await barcodeQr(code)) : null;
    if (layout === 'only') {
      if (qr) p.svg(qr, x + (W - side) / 2, y + (H - side) / 2, side, side);
      return;
    }
    const textRows = (l: number, w: number, scale: number, dropped: number): Ranked[] => {
      const { small, smallBold } = styles(scale);
      const rows: Ranked[] = [];
      if (show('company')) rows.push(line(isolated(ctx.company), smallBold, l, w, false, 2));
      if (show('name')) rows.push(...nameRows(l, w, scale, dropped));
      if (show('phone') && item.phone) rows.push(line(item.phone, small, l, w, true));
      if (show('city') && item.city) rows.push(line(isolated(item.city), small, l, w, false, 1));
      if (show('code') && code !== '') rows.push(line(code, { ...small, spacing: 0.5 * scale }, l, w, true, 3));
      if (show('caption') && s.caption !== '') rows.push(line(isolated(s.caption), smallBold, l, w));
      return rows;
    };
    const arrange = (rowsAt: (scale: number, dropped: number) => Ranked[]): Row[] => {
      const at: RowsAt = (scale, dropped) => keep(rowsAt(scale, dropped), dropped);
      return fitRows(at, innerH, ranksOf(rowsAt(SCALES[SCALES.length - 1]!, 0))) ?? crammed(at(LAST_SCALES[LAST_SCALES.length - 1]!, Infinity), innerH);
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
      column(arrange((scale, dropped) => [qrRow, space(1), ...textRows(left, innerW, scale, dropped)]), top, innerH);
      return;
    }
    const gap = 1.6 * MM;
    const textW = Math.max(0, innerW - side - gap);
    const qrLeft = ctx.rtl ? left + innerW - side : left;
    const textLeft = ctx.rtl ? left : left + side + gap;
    if (qr) p.svg(qr, qrLeft, top + (innerH - side) / 2, side, side);
    column(arrange((scale, dropped) => textRows(textLeft, textW, scale, dropped)), top, innerH);
    return;
  }

  const details: string[] = [];
  if (show('ref') && item.ref) details.push(`${Translations.get('labels_ref_word', ctx.rtl ? 'ar' : 'fr')} ${isolated(item.ref)}`);
  if (show('category') && item.category) details.push(isolated(item.category));
  if (ctx.kind === 'carton' && show('cap')) details.push(`${Translations.get('rp_carton', ctx.rtl ? 'ar' : 'fr')} ${ltrRun(`× ${capText(item.cap)}`)}`);
  const detail = details.join(' · ');
  const barH = clamp((innerH * s.codeSize) / 100, 4 * MM, 200 * MM);
  // The bars on the printer's dots, their quiet zones clear of the border (or of the label's
  // edge); a code no symbology fits readably is not drawn at all.
  const bars = code === '' ? null : placeBars(await symbolsFor(s.format, code), { x, width: W, pad, edge, dot: 72 / labelDpi(size), align });
  if (code !== '' && !bars) throw new UnreadableLabelError(item, size);
  const barsRow = (): Row | null => {
    if (!bars) return null;
    const { symbol, left: barsLeft, module } = bars;
    return {
      height: barH, min: Math.min(barH, Math.max(MIN_BARS, innerH * 0.3)),
      draw: (t, h) => {
        // The ITF-14 bearer frame keeps its thickness in modules; the bars stand inside it.
        const bearer = symbol.frame.length > 0 ? symbol.frame[0]!.h * module : 0;
        for (const r of symbol.frame) {
          const horizontal = r.w > r.h * 4;
          p.fill(barsLeft + r.x * module, horizontal ? (r.y === 0 ? t : t + h - bearer) : t, r.w * module, horizontal ? bearer : h);
        }
        for (const [start, width] of symbol.bars) p.fill(barsLeft + start * module, t + bearer, width * module, h - 2 * bearer);
      },
    };
  };
  const rowsAt = (scale: number, dropped: number): Ranked[] => {
    const { small, smallBold } = styles(scale);
    const out: Ranked[] = [];
    if (show('company')) out.push(line(isolated(ctx.company), smallBold, left, innerW, false, RANK.company));
    if (show('name')) out.push(...nameRows(left, innerW, scale, dropped, RANK.name));
    if (detail !== '') out.push(line(detail, small, left, innerW, false, RANK.detail));
    out.push(space(0.6 * scale));
    const b = barsRow();
    if (b) {
      out.push(b);
      if (show('code')) out.push(line(code, { size: clamp(f * 0.85, 5, 30) * scale, bold: false, spacing: 1.2 * scale }, left, innerW, true, RANK.code));
    }
    if (show('price')) out.push(line(`${labelMoney(priceOf(ctx.kind, item))} ${ctx.currency}`, { size: f * 1.35 * scale, bold: true, spacing: 0 }, left, innerW, true, RANK.price));
    return out;
  };
  const at: RowsAt = (scale, dropped) => keep(rowsAt(scale, dropped), dropped);
  const fitted = fitRows(at, innerH, ranksOf(rowsAt(SCALES[SCALES.length - 1]!, 0)));
  if (!fitted && bars) throw new UnreadableLabelError(item, size);
  column(fitted ?? crammed(at(LAST_SCALES[LAST_SCALES.length - 1]!, RANK.name - 1), innerH), top, innerH);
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
