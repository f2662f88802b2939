/**
 * Lays a ticket view out and draws it: the one drawing behind the preview, sharing and printing.
 * The layout is a single walk that wraps and places every text once and notes what to draw; the
 * painting replays that at any pixel ratio (the preview's PNG, or the printer's dots), so what
 * is measured is exactly what is drawn. Pictures and QR codes are prepared before the walk; a
 * picture that cannot be loaded leaves its place empty.
 */
import { PdfImageHelper } from '../a4/pdf_image_helper';
import { roundHalfAway } from '../../core/num';
import { layoutText, withoutMarks, type LaidLine } from '../../core/bidi_layout';
import { ticketCanvas, TICKET_FONT, type CanvasPicture, type CanvasSurface, type Ctx2D, type TicketCanvas } from './ticket_canvas';
import type { DrawablePicture, ReceiptPicture } from '../printer/pixels';
import { bytesPerRow, packPixelRows, type Raster } from '../printer/raster';
import { INK, type Align, type TableCell, type TextStyle, type TicketNode, type TicketView } from './ticket_view';

/** What the walk needs besides the view: loaded pictures and QR module rectangles by key. */
export interface PaintAssets {
  pictures: Map<string, CanvasPicture>;
  qr: Map<string, QrShape>;
}

/** A QR symbol as bwip-js draws it: polygons in a square of `size` units. */
export interface QrShape {
  size: number;
  polygons: Array<Array<[number, number]>>;
}

const DEFAULT_LINE_HEIGHT = 1.25;

export function fontOf(style: TextStyle): string {
  const weight = style.weight ?? (style.bold ? 700 : 400);
  return `${style.italic ? 'italic ' : ''}${weight >= 600 ? 'bold' : 'normal'} ${style.size}px ${TICKET_FONT}`;
}

const lineHeightOf = (style: TextStyle): number => style.size * (style.lineHeight ?? DEFAULT_LINE_HEIGHT);

/**
 * Text widths measured once per font, letter spacing and text: a ticket measures the same runs
 * (growing line candidates, repeated amounts and labels) again and again, and every ticket laid
 * out after it measures them again. Tied to the canvas in use; a font's table starts over when
 * it grows large.
 */
export class TextMeasure {
  private readonly widths = new Map<string, Map<string, number>>();
  private font = '';
  private spacing = '';

  constructor(readonly canvas: TicketCanvas, private readonly ctx: Ctx2D) {}

  width(font: string, spacing: string, value: string): number {
    const key = spacing === '' ? font : `${font}|${spacing}`;
    let table = this.widths.get(key);
    if (!table) {
      table = new Map();
      this.widths.set(key, table);
    }
    let w = table.get(value);
    if (w === undefined) {
      if (this.font !== font) {
        this.ctx.font = font;
        this.font = font;
      }
      if (this.spacing !== spacing && 'letterSpacing' in this.ctx) {
        this.ctx.letterSpacing = spacing === '' ? '0px' : spacing;
        this.spacing = spacing;
      }
      w = this.ctx.measureText(value).width;
      if (table.size >= MEASURED_PER_FONT) table.clear();
      table.set(value, w);
    }
    return w;
  }
}

const MEASURED_PER_FONT = 20_000;
let measurer: TextMeasure | null = null;

/** The measures of the canvas in use. */
export function textMeasure(): TextMeasure {
  const canvas = ticketCanvas();
  if (measurer?.canvas !== canvas) measurer = new TextMeasure(canvas, canvas.create(1, 1).ctx);
  return measurer;
}

/**
 * A text laid out in the lines that fit `maxWidth` (the shared layout of mixed text): at line
 * breaks, then between words (a composed piece or a bracketed group moved whole while it fits a
 * line), then inside long words; each line in visual order for a ticket of that direction.
 */
export function laidLines(measure: TextMeasure, value: string, style: TextStyle, maxWidth: number, rtl: boolean): LaidLine[] {
  const font = fontOf(style);
  if (style.noWrap) return layoutText(value.replace(/\r?\n/g, ' '), { rtl });
  return layoutText(value, { rtl, width: maxWidth, measure: (t) => measure.width(font, '', t), cutWords: true });
}

/** The lines of a text that fit `maxWidth`, in reading order, without their directional marks. */
export function wrapLines(measure: TextMeasure, value: string, style: TextStyle, maxWidth: number): string[] {
  return laidLines(measure, value, style, maxWidth, false).map((l) => withoutMarks(l.text));
}

/** A run of a drawn line: its text in reading order, its direction and where its left end stands. */
export interface DrawnRun {
  text: string;
  rtl: boolean;
  x: number;
}

/**
 * What the layout leaves to draw, in drawing order, in layout units: the painting replays it on
 * a canvas at any pixel ratio (the preview's, the printer's dots), so a ticket is laid out once.
 * Each carries the band [top, bottom] it may ink, so that a strip of the ticket is drawn with
 * only what reaches it.
 */
type PaintOp = { top: number; bottom: number } & (
  | {
    kind: 'text'; font: string; color: string; spacing: string; clip: readonly [number, number, number, number] | null;
    /** Each line's text in reading order (without directional marks), and its runs from left to right as drawn. */
    lines: readonly string[]; runs: ReadonlyArray<readonly DrawnRun[]>; ys: number[];
  }
  | { kind: 'rect'; color: string; x: number; y: number; w: number; h: number }
  | { kind: 'round'; x: number; y: number; w: number; h: number; r: number; fill: string | null; stroke: { color: string; width: number } | null }
  /** Straight segments stroked at once: x0, y0, x1, y1 for each. */
  | { kind: 'lines'; width: number; segments: number[] }
  | { kind: 'qr'; left: number; scale: number; polygons: Array<Array<[number, number]>> }
  | { kind: 'image'; picture: CanvasPicture; x: number; y: number; w: number; h: number });

/** A text wrapped to a width, ready to be placed. */
interface TextBox {
  style: TextStyle;
  lines: LaidLine[];
  width: number;
  height: number;
}

class Layout {
  readonly ops: PaintOp[] = [];

  constructor(
    readonly measure: TextMeasure,
    readonly rtl: boolean,
    readonly assets: PaintAssets,
  ) {}

  /** The x of a line of `lineWidth` aligned within [x, x + width]. */
  private alignX(align: Align, x: number, width: number, lineWidth: number): number {
    const side = align === 'center' ? 'center' : (align === 'start') !== this.rtl ? 'left' : 'right';
    if (side === 'left') return x;
    if (side === 'right') return x + width - lineWidth;
    return x + (width - lineWidth) / 2;
  }

  /** A text wrapped within a width, with its height. */
  box(value: string, style: TextStyle, width: number): TextBox {
    const lines = laidLines(this.measure, value, style, Math.max(1, width), style.ltr ? false : this.rtl);
    return { style, lines, width, height: lines.length * lineHeightOf(style) };
  }

  /** Places a wrapped text with its top at y. */
  place(b: TextBox, x: number, y: number): void {
    const { style, width } = b;
    const lh = lineHeightOf(style);
    const font = fontOf(style);
    const spacing = style.letterSpacing !== undefined ? `${style.letterSpacing}px` : '';
    const runs: DrawnRun[][] = [];
    const ys: number[] = [];
    b.lines.forEach((line, i) => {
      const widths = line.runs.map((r) => this.measure.width(font, spacing, r.text));
      const w = widths.reduce((a, c) => a + c, 0);
      let at = this.alignX(style.align ?? 'center', x, width, Math.min(w, style.noWrap ? w : width));
      runs.push(line.runs.map((r, k) => {
        const drawn = { text: r.text, rtl: r.rtl, x: at };
        at += widths[k]!;
        return drawn;
      }));
      ys.push(y + i * lh + lh / 2);
    });
    // Glyphs may reach beyond their line's box (marks, tall letters): a line's height either side is kept.
    this.ops.push({
      kind: 'text', font, color: style.color ?? INK.black, spacing, clip: style.noWrap ? [x, y, width, lh] : null,
      lines: b.lines.map((l) => withoutMarks(l.text)), runs, ys, top: y - lh, bottom: y + b.height + lh,
    });
  }

  /** Lays out a text within a width at y; gives its height. */
  textBlock(value: string, style: TextStyle, x: number, y: number, width: number): number {
    const b = this.box(value, style, width);
    this.place(b, x, y);
    return b.height;
  }

  private textWidth(value: string, style: TextStyle): number {
    const font = fontOf(style);
    return Math.max(0, ...value.split(/\r?\n/).map((l) => this.measure.width(font, '', withoutMarks(l))));
  }

  column(nodes: readonly TicketNode[], x: number, y: number, width: number): number {
    let h = 0;
    for (const n of nodes) h += this.node(n, x, y + h, width);
    return h;
  }

  node(n: TicketNode, x: number, y: number, width: number): number {
    switch (n.kind) {
      case 'space':
        return n.height;
      case 'text': {
        const top = n.padTop ?? 0;
        return top + this.textBlock(n.text, n.style, x, y + top, width) + (n.padBottom ?? 0);
      }
      case 'dash': {
        const mid = y + n.height / 2;
        const segments: number[] = [];
        for (let dx = 0; dx < width; dx += n.dash + n.gap) segments.push(x + dx, mid, x + Math.min(dx + n.dash, width), mid);
        this.ops.push({ kind: 'lines', width: n.stroke, segments, top: mid - n.stroke, bottom: mid + n.stroke });
        return n.height;
      }
      case 'row': {
        const top = n.padTop ?? 0;
        const inner = width - n.gap;
        let startW: number;
        let endW: number;
        if (n.split === 'halves' || !n.end) {
          startW = n.end ? inner / 2 : width;
          endW = inner / 2;
        } else {
          endW = Math.min(this.textWidth(n.end.text, n.end.style) + 1, inner * 0.6);
          startW = inner - endW;
        }
        const startX = this.rtl ? x + width - startW : x;
        const endX = this.rtl ? x : x + width - endW;
        // Both are wrapped first so that each is centred on the row's height.
        const s = this.box(n.start.text, n.start.style, startW);
        const e = n.end ? this.box(n.end.text, n.end.style, endW) : null;
        const h = Math.max(s.height, e?.height ?? 0);
        this.place(s, startX, y + top + (h - s.height) / 2);
        if (e) this.place(e, endX, y + top + (h - e.height) / 2);
        return top + h + (n.padBottom ?? 0);
      }
      case 'table': {
        const total = n.weights.reduce((sum, w) => sum + w, 0);
        const widths = n.weights.map((w) => (width * w) / total);
        const lefts: number[] = [];
        let acc = 0;
        for (const w of widths) {
          lefts.push(this.rtl ? x + width - acc - w : x + acc);
          acc += w;
        }
        const rows = [...(n.header ? [n.header] : []), ...n.rows];
        const pad = n.cellPad;
        const bottoms: number[] = [];
        let h = 0;
        for (let r = 0; r < rows.length; r++) {
          // Each cell is wrapped once: the row's height comes from them, then they are placed.
          const cells = rows[r].map((c, i) => {
            const main = this.box(c.text, c.style, widths[i] - 2 * pad);
            const second = c.second ? this.box(c.second.text, c.second.style, widths[i] - 2 * pad) : null;
            return { main, second, height: main.height + (second?.height ?? 0) + 2 * pad };
          });
          const rowH = Math.max(0, ...cells.map((c) => c.height));
          if (n.header && r === 0) this.ops.push({ kind: 'rect', color: n.headerFill, x, y: y + h, w: width, h: rowH, top: y + h, bottom: y + h + rowH });
          cells.forEach((c, i) => {
            this.place(c.main, lefts[i] + pad, y + h + pad);
            if (c.second) this.place(c.second, lefts[i] + pad, y + h + pad + c.main.height);
          });
          h += rowH;
          bottoms.push(y + h);
        }
        // A canvas ignores a line width of 0 and would keep the previous one: no lines are drawn then.
        if (rows.length > 0 && n.lineWidth > 0) {
          const segments: number[] = [x, y, x + width, y];
          for (const b of bottoms) segments.push(x, b, x + width, b);
          for (const left of [...lefts, x, x + width]) segments.push(left, y, left, y + h);
          this.ops.push({ kind: 'lines', width: n.lineWidth, segments, top: y - n.lineWidth, bottom: y + h + n.lineWidth });
        }
        return h;
      }
      case 'box': {
        const border = n.border?.width ?? 0;
        const innerW = width - 2 * (n.padH + border);
        // The frame is drawn under the children: its place comes first, its height once they are laid out.
        const frame = {
          kind: 'round' as const, x: x + border / 2, y: y + border / 2, w: width - border, h: 0, r: n.radius, fill: n.fill ?? null,
          stroke: n.border ?? null, top: y - 1, bottom: y,
        };
        this.ops.push(frame);
        const h = this.column(n.children, x + n.padH + border, y + n.padV + border, innerW) + 2 * (n.padV + border);
        frame.h = h - border;
        frame.bottom = y + h + 1;
        return h;
      }
      case 'pill': {
        const tw = Math.min(this.textWidth(n.text, n.style) + (n.style.letterSpacing ?? 0) * withoutMarks(n.text).length, width - 2 * n.padH);
        const w = tw + 2 * n.padH;
        const b = this.box(n.text, { ...n.style, align: 'center' }, tw + 1);
        const h = b.height + 2 * n.padV;
        const left = x + (width - w) / 2;
        this.ops.push({ kind: 'round', x: left, y, w, h, r: n.radius, fill: n.fill, stroke: null, top: y - 1, bottom: y + h + 1 });
        this.place(b, left + n.padH, y + n.padV);
        return h;
      }
      case 'image': {
        const pic = this.assets.pictures.get(n.src);
        if (!pic || pic.width <= 0 || pic.height <= 0) return 0;
        const scale = Math.min(n.maxWidth / pic.width, n.maxHeight / pic.height, width / pic.width);
        const w = pic.width * scale;
        const h = pic.height * scale;
        this.ops.push({ kind: 'image', picture: pic, x: x + (width - w) / 2, y, w, h, top: y - 1, bottom: y + h + 1 });
        return h + n.bottom;
      }
      case 'qr': {
        const shape = this.assets.qr.get(qrKey(n.payload, n.ecLevel));
        if (!shape) return n.side;
        this.ops.push({ kind: 'qr', left: x + (width - n.side) / 2, scale: n.side / shape.size, polygons: shape.polygons, top: y, bottom: y + n.side + 1 });
        return n.side;
      }
    }
  }
}

function roundRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.lineTo(x + w, y + h - r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.lineTo(x + r, y + h);
  ctx.arcTo(x, y + h, x, y + h - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

/**
 * The text state a replay has set on the canvas, so that a run of texts in the same face sets
 * it once: every strip of a print replays every text that reaches it, and each setting of the
 * face is read again by the canvas. Values not yet set this replay are null.
 */
interface TextState { font: string | null; color: string | null; direction: string | null; spacing: string | null }

/**
 * The runs of a text's lines, each in its own direction from its left end: a run holds one
 * direction only, so the canvas joins its letters and orders it as the layout did.
 */
function drawRuns(ctx: Ctx2D, op: Extract<PaintOp, { kind: 'text' }>, state: TextState): void {
  for (let i = 0; i < op.runs.length; i++) {
    for (const run of op.runs[i]!) {
      const direction = run.rtl ? 'rtl' : 'ltr';
      if (state.direction !== direction) ctx.direction = state.direction = direction;
      ctx.fillText(run.text, run.x, op.ys[i]!);
    }
  }
}

/** Replays the layout's drawing on a canvas already scaled to layout units: what reaches [from, to]. */
function paint(ctx: Ctx2D, ops: readonly PaintOp[], from = -Infinity, to = Infinity): void {
  // Texts are written from their left end, centred on their line; the other drawings leave these as they are.
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  const spaced = 'letterSpacing' in ctx;
  const state: TextState = { font: null, color: null, direction: null, spacing: null };
  for (const op of ops) {
    if (op.bottom < from || op.top > to) continue;
    switch (op.kind) {
      case 'text': {
        if (op.clip) {
          // A clipped text sets its state within its own save, which the restore takes back.
          ctx.save();
          ctx.font = op.font;
          ctx.fillStyle = op.color;
          if (spaced) ctx.letterSpacing = op.spacing === '' ? '0px' : op.spacing;
          ctx.beginPath();
          ctx.rect(op.clip[0], op.clip[1], op.clip[2], op.clip[3]);
          ctx.clip();
          const inClip: TextState = { font: op.font, color: op.color, direction: null, spacing: op.spacing };
          drawRuns(ctx, op, inClip);
          ctx.restore();
          break;
        }
        if (state.font !== op.font) ctx.font = state.font = op.font;
        if (state.color !== op.color) ctx.fillStyle = state.color = op.color;
        if (spaced && state.spacing !== op.spacing) ctx.letterSpacing = (state.spacing = op.spacing) === '' ? '0px' : op.spacing;
        drawRuns(ctx, op, state);
        break;
      }
      case 'rect':
        ctx.fillStyle = state.color = op.color;
        ctx.fillRect(op.x, op.y, op.w, op.h);
        break;
      case 'round':
        ctx.save();
        roundRect(ctx, op.x, op.y, op.w, op.h, op.r);
        if (op.fill) {
          ctx.fillStyle = op.fill;
          ctx.fill();
        }
        if (op.stroke) {
          ctx.strokeStyle = op.stroke.color;
          ctx.lineWidth = op.stroke.width;
          ctx.stroke();
        }
        ctx.restore();
        break;
      case 'lines': {
        ctx.save();
        ctx.strokeStyle = INK.black;
        ctx.lineWidth = op.width;
        ctx.beginPath();
        const s = op.segments;
        for (let i = 0; i < s.length; i += 4) {
          ctx.moveTo(s[i], s[i + 1]);
          ctx.lineTo(s[i + 2], s[i + 3]);
        }
        ctx.stroke();
        ctx.restore();
        break;
      }
      case 'qr': {
        ctx.save();
        ctx.fillStyle = INK.black;
        ctx.beginPath();
        for (const poly of op.polygons) {
          poly.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(op.left + px * op.scale, op.top + py * op.scale) : ctx.lineTo(op.left + px * op.scale, op.top + py * op.scale)));
          ctx.closePath();
        }
        ctx.fill();
        ctx.restore();
        break;
      }
      case 'image':
        ctx.drawImage(op.picture as never, op.x, op.y, op.w, op.h);
        break;
    }
  }
}

export const qrKey = (payload: string, ecLevel: string): string => `${ecLevel}|${payload}`;

/** The QR symbol's polygons from bwip-js (no quiet zone). */
export async function qrShape(payload: string, ecLevel: string): Promise<QrShape> {
  const bwip = await import('bwip-js/generic');
  let size = 0;
  const polygons: Array<Array<[number, number]>> = [];
  // The error-correction level is a symbology option bwip-js passes through as given.
  const options = { bcid: 'qrcode', text: payload, eclevel: ecLevel, scale: 1 } as Parameters<typeof bwip.render>[0];
  bwip.render(options, {
    scale: (sx: number, sy: number) => [sx, sy],
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init: (w: number) => { size = w; },
    line: () => undefined,
    polygon: (pts: Array<[number, number]>) => { polygons.push(pts.map(([a, b]) => [a, b] as [number, number])); },
    hexagon: () => undefined,
    ellipse: () => undefined,
    fill: () => undefined,
    text: () => undefined,
    end: () => undefined,
  });
  return { size, polygons };
}

function collect(nodes: readonly TicketNode[], images: Set<string>, qrs: Map<string, { payload: string; ec: string }>): void {
  for (const n of nodes) {
    if (n.kind === 'image') images.add(n.src);
    else if (n.kind === 'qr') qrs.set(qrKey(n.payload, n.ecLevel), { payload: n.payload, ec: n.ecLevel });
    else if (n.kind === 'box') collect(n.children, images, qrs);
  }
}

/** Loads the view's pictures (through the document picture loader) and encodes its QR codes. */
export async function prepareAssets(view: TicketView): Promise<PaintAssets> {
  const canvas = ticketCanvas();
  const images = new Set<string>();
  const qrs = new Map<string, { payload: string; ec: string }>();
  collect(view.nodes, images, qrs);
  const assets: PaintAssets = { pictures: new Map(), qr: new Map() };
  await Promise.all([
    ...[...images].map(async (src) => {
      try {
        const bytes = await PdfImageHelper.getImageBytes(src);
        if (bytes && bytes.length > 0) assets.pictures.set(src, await canvas.decode(bytes));
      } catch (err) {
        console.debug('Ticket picture not drawn: ', err);
      }
    }),
    ...[...qrs].map(async ([key, q]) => {
      assets.qr.set(key, await qrShape(q.payload, q.ec));
    }),
  ]);
  return assets;
}

/** A ticket laid out: its size in layout units and what there is to draw. */
export interface TicketLayout {
  width: number;
  /** Whole layout units. */
  height: number;
  ops: readonly PaintOp[];
}

/** Lays the view out once (its pictures and QR codes loaded first), on the ticket faces. */
export async function layoutTicket(view: TicketView): Promise<TicketLayout> {
  const canvas = ticketCanvas();
  await canvas.ready();
  const assets = await prepareAssets(view);
  const layout = new Layout(textMeasure(), view.rtl, assets);
  const inner = layout.column(view.nodes, view.padH, view.padTop, view.width - 2 * view.padH);
  return { width: view.width, height: Math.ceil(view.padTop + inner + view.padBottom), ops: layout.ops };
}

/** The laid-out ticket on a white canvas of `width` × `height` pixels, its units scaled by `ratio`. */
function paintOn(layout: TicketLayout, width: number, height: number, ratio: number): CanvasSurface {
  const surface = ticketCanvas().create(width, height);
  const ctx = surface.ctx;
  ctx.fillStyle = INK.white;
  ctx.fillRect(0, 0, width, height);
  ctx.scale(ratio, ratio);
  paint(ctx, layout.ops);
  return surface;
}

export interface RenderedTicket {
  png: Uint8Array;
  /** Pixels of the picture. */
  width: number;
  height: number;
}

/**
 * Pixel rows drawn at a time for a printer: one small canvas goes down the ticket strip by strip,
 * each read back and packed while it is fresh, instead of one tall canvas read back at once.
 */
export const STRIP_ROWS = 256;

/** The strip canvas of the last print, kept for the next one at the same width on the same canvas. */
let strips: { canvas: TicketCanvas; dots: number; surface: CanvasSurface } | null = null;

function stripSurface(dots: number): CanvasSurface {
  const canvas = ticketCanvas();
  if (strips?.canvas !== canvas || strips.dots !== dots) strips = { canvas, dots, surface: canvas.create(dots, STRIP_ROWS) };
  return strips.surface;
}

/**
 * The printer's raster of a laid-out ticket drawn exactly `dots` wide, its height in proportion
 * (the rows a picture of it at any pixel ratio has once brought to that width), turned by 180
 * degrees when asked. Each strip is drawn at a whole-pixel offset, so the dots are those of the
 * whole ticket drawn at once.
 */
export function rasterOfLayout(layout: TicketLayout, dots: number, turned = false): Raster {
  const ratio = dots / layout.width;
  const height = Math.max(1, roundHalfAway(layout.height * ratio));
  const rows = new Uint8Array(bytesPerRow(dots) * height);
  const strip = Math.min(STRIP_ROWS, height);
  const surface = stripSurface(dots);
  const ctx = surface.ctx;
  for (let top = 0; top < height; top += strip) {
    const count = Math.min(strip, height - top);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = INK.white;
    ctx.fillRect(0, 0, dots, strip);
    ctx.setTransform(ratio, 0, 0, ratio, 0, -top);
    paint(ctx, layout.ops, top / ratio, (top + count) / ratio);
    packPixelRows(surface.pixels(count), rows, top, height, turned);
  }
  return { width: dots, height, rows };
}

/** A laid-out ticket as a printer's picture: drawn at the printer's width when it is printed. */
export function printableLayout(layout: TicketLayout): DrawablePicture {
  return { rasterAt: async (dots, turned) => rasterOfLayout(layout, dots, turned) };
}

/** A ticket view for a printer: laid out, then drawn at the printer's width, when it is printed. */
export function printableTicket(view: TicketView): DrawablePicture {
  return { rasterAt: async (dots, turned) => rasterOfLayout(await layoutTicket(view), dots, turned) };
}

/** The layout each PNG drawn here came from, drawn again at the printer's width when that picture is printed. */
const drawnFrom = new WeakMap<Uint8Array, TicketLayout>();

/** The drawn ticket encoded as PNG (to show, share or keep), at `pixelRatio` pixels per layout unit. */
export async function renderTicketPng(view: TicketView, pixelRatio = 2): Promise<RenderedTicket> {
  const layout = await layoutTicket(view);
  const width = Math.ceil(layout.width * pixelRatio);
  const height = Math.ceil(layout.height * pixelRatio);
  const png = await paintOn(layout, width, height, pixelRatio).toPng();
  drawnFrom.set(png, layout);
  return { png, width, height };
}

/**
 * What a printer is given for a picture: the layout it was drawn from here (drawn again at the
 * printer's width, from the same layout as the picture shown), else the picture as it is.
 */
export function printablePicture(png: Uint8Array): ReceiptPicture {
  const layout = drawnFrom.get(png);
  return layout ? printableLayout(layout) : png;
}
