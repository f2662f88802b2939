/**
 * Draws a ticket view on a canvas and reads it back as PNG: the one drawing behind the preview,
 * sharing and printing. Layout is a single walk that measures (draw off) or measures and draws
 * (draw on), so what is measured is exactly what is drawn. Pictures and QR codes are prepared
 * before the walk; a picture that cannot be loaded leaves its place empty.
 */
import { PdfImageHelper } from '../a4/pdf_image_helper';
import { ticketCanvas, TICKET_FONT, type CanvasPicture, type CanvasSurface, type Ctx2D } from './ticket_canvas';
import type { PixelSource, ReceiptPicture } from '../printer/pixels';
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

/** Splits a text into the lines that fit `maxWidth`: at line breaks, then between words, then inside long words. */
export function wrapLines(ctx: Ctx2D, value: string, style: TextStyle, maxWidth: number): string[] {
  ctx.font = fontOf(style);
  if (style.noWrap) return [value.replace(/\r?\n/g, ' ')];
  const out: string[] = [];
  const fits = (t: string) => ctx.measureText(t).width <= maxWidth + 0.01;
  for (const para of value.split(/\r?\n/)) {
    const words = para.split(' ');
    let line = '';
    for (const w of words) {
      const candidate = line === '' ? w : `${line} ${w}`;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== '') out.push(line);
      if (fits(w)) {
        line = w;
        continue;
      }
      // A word wider than the line: cut it where it overflows.
      let piece = '';
      for (const ch of Array.from(w)) {
        if (piece !== '' && !fits(piece + ch)) {
          out.push(piece);
          piece = ch;
        } else piece += ch;
      }
      line = piece;
    }
    out.push(line);
  }
  return out;
}

class Walker {
  constructor(
    readonly ctx: Ctx2D,
    readonly rtl: boolean,
    readonly assets: PaintAssets,
    readonly draw: boolean,
  ) {}

  /** The x of a line of `lineWidth` aligned within [x, x + width]. */
  private alignX(align: Align, x: number, width: number, lineWidth: number): number {
    const side = align === 'center' ? 'center' : (align === 'start') !== this.rtl ? 'left' : 'right';
    if (side === 'left') return x;
    if (side === 'right') return x + width - lineWidth;
    return x + (width - lineWidth) / 2;
  }

  /** Lays out (and draws) a text within a width; gives its height. */
  textBlock(value: string, style: TextStyle, x: number, y: number, width: number): number {
    const lines = wrapLines(this.ctx, value, style, Math.max(1, width));
    const lh = lineHeightOf(style);
    if (this.draw) {
      const ctx = this.ctx;
      ctx.save();
      ctx.font = fontOf(style);
      ctx.fillStyle = style.color ?? INK.black;
      ctx.textBaseline = 'middle';
      ctx.direction = style.ltr ? 'ltr' : this.rtl ? 'rtl' : 'ltr';
      ctx.textAlign = 'left';
      if (style.letterSpacing !== undefined && 'letterSpacing' in ctx) ctx.letterSpacing = `${style.letterSpacing}px`;
      if (style.noWrap) {
        ctx.beginPath();
        ctx.rect(x, y, width, lh);
        ctx.clip();
      }
      lines.forEach((line, i) => {
        const w = ctx.measureText(line).width;
        ctx.fillText(line, this.alignX(style.align ?? 'center', x, width, Math.min(w, style.noWrap ? w : width)), y + i * lh + lh / 2);
      });
      ctx.restore();
    }
    return lines.length * lh;
  }

  private textWidth(value: string, style: TextStyle): number {
    this.ctx.font = fontOf(style);
    return Math.max(0, ...value.split(/\r?\n/).map((l) => this.ctx.measureText(l).width));
  }

  private roundRect(x: number, y: number, w: number, h: number, r: number): void {
    const ctx = this.ctx;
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

  private cellHeight(cell: TableCell, width: number, pad: number, x: number, y: number): number {
    let h = this.textBlock(cell.text, cell.style, x + pad, y + pad, width - 2 * pad);
    if (cell.second) h += this.textBlock(cell.second.text, cell.second.style, x + pad, y + pad + h, width - 2 * pad);
    return h + 2 * pad;
  }

  column(nodes: readonly TicketNode[], x: number, y: number, width: number): number {
    let h = 0;
    for (const n of nodes) h += this.node(n, x, y + h, width);
    return h;
  }

  node(n: TicketNode, x: number, y: number, width: number): number {
    const ctx = this.ctx;
    switch (n.kind) {
      case 'space':
        return n.height;
      case 'text': {
        const top = n.padTop ?? 0;
        return top + this.textBlock(n.text, n.style, x, y + top, width) + (n.padBottom ?? 0);
      }
      case 'dash': {
        if (this.draw) {
          ctx.save();
          ctx.strokeStyle = INK.black;
          ctx.lineWidth = n.stroke;
          ctx.beginPath();
          const mid = y + n.height / 2;
          for (let dx = 0; dx < width; dx += n.dash + n.gap) {
            ctx.moveTo(x + dx, mid);
            ctx.lineTo(x + Math.min(dx + n.dash, width), mid);
          }
          ctx.stroke();
          ctx.restore();
        }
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
        const saved = this.draw;
        // Measure both first so that each is centred on the row's height.
        (this as { draw: boolean }).draw = false;
        const hs = this.textBlock(n.start.text, n.start.style, startX, 0, startW);
        const he = n.end ? this.textBlock(n.end.text, n.end.style, endX, 0, endW) : 0;
        (this as { draw: boolean }).draw = saved;
        const h = Math.max(hs, he);
        if (this.draw) {
          this.textBlock(n.start.text, n.start.style, startX, y + top + (h - hs) / 2, startW);
          if (n.end) this.textBlock(n.end.text, n.end.style, endX, y + top + (h - he) / 2, endW);
        }
        return top + h + (n.padBottom ?? 0);
      }
      case 'table': {
        const total = n.weights.reduce((s, w) => s + w, 0);
        const widths = n.weights.map((w) => (width * w) / total);
        const lefts: number[] = [];
        let acc = 0;
        for (const w of widths) {
          lefts.push(this.rtl ? x + width - acc - w : x + acc);
          acc += w;
        }
        const rows = [...(n.header ? [n.header] : []), ...n.rows];
        let h = 0;
        const saved = this.draw;
        for (let r = 0; r < rows.length; r++) {
          (this as { draw: boolean }).draw = false;
          const rowH = Math.max(0, ...rows[r].map((c, i) => this.cellHeight(c, widths[i], n.cellPad, lefts[i], 0)));
          (this as { draw: boolean }).draw = saved;
          if (this.draw) {
            if (n.header && r === 0) {
              ctx.fillStyle = n.headerFill;
              ctx.fillRect(x, y + h, width, rowH);
            }
            rows[r].forEach((c, i) => this.cellHeight(c, widths[i], n.cellPad, lefts[i], y + h));
          }
          h += rowH;
        }
        // A canvas ignores a line width of 0 and would keep the previous one: no lines are drawn then.
        if (this.draw && rows.length > 0 && n.lineWidth > 0) {
          ctx.save();
          ctx.strokeStyle = INK.black;
          ctx.lineWidth = n.lineWidth;
          ctx.beginPath();
          let yy = y;
          ctx.moveTo(x, yy);
          ctx.lineTo(x + width, yy);
          (this as { draw: boolean }).draw = false;
          for (const row of rows) {
            yy += Math.max(0, ...row.map((c, i) => this.cellHeight(c, widths[i], n.cellPad, lefts[i], 0)));
            ctx.moveTo(x, yy);
            ctx.lineTo(x + width, yy);
          }
          (this as { draw: boolean }).draw = saved;
          for (const left of [...lefts, x, x + width]) {
            ctx.moveTo(left, y);
            ctx.lineTo(left, y + h);
          }
          ctx.stroke();
          ctx.restore();
        }
        return h;
      }
      case 'box': {
        const border = n.border?.width ?? 0;
        const innerW = width - 2 * (n.padH + border);
        const saved = this.draw;
        (this as { draw: boolean }).draw = false;
        const ch = this.column(n.children, 0, 0, innerW);
        (this as { draw: boolean }).draw = saved;
        const h = ch + 2 * (n.padV + border);
        if (this.draw) {
          ctx.save();
          this.roundRect(x + border / 2, y + border / 2, width - border, h - border, n.radius);
          if (n.fill) {
            ctx.fillStyle = n.fill;
            ctx.fill();
          }
          if (n.border) {
            ctx.strokeStyle = n.border.color;
            ctx.lineWidth = n.border.width;
            ctx.stroke();
          }
          ctx.restore();
          this.column(n.children, x + n.padH + border, y + n.padV + border, innerW);
        }
        return h;
      }
      case 'pill': {
        const tw = Math.min(this.textWidth(n.text, n.style) + (n.style.letterSpacing ?? 0) * n.text.length, width - 2 * n.padH);
        const w = tw + 2 * n.padH;
        const saved = this.draw;
        (this as { draw: boolean }).draw = false;
        const th = this.textBlock(n.text, n.style, 0, 0, tw + 1);
        (this as { draw: boolean }).draw = saved;
        const h = th + 2 * n.padV;
        if (this.draw) {
          const left = x + (width - w) / 2;
          ctx.save();
          this.roundRect(left, y, w, h, n.radius);
          ctx.fillStyle = n.fill;
          ctx.fill();
          ctx.restore();
          this.textBlock(n.text, { ...n.style, align: 'center' }, left + n.padH, y + n.padV, tw + 1);
        }
        return h;
      }
      case 'image': {
        const pic = this.assets.pictures.get(n.src);
        if (!pic || pic.width <= 0 || pic.height <= 0) return 0;
        const scale = Math.min(n.maxWidth / pic.width, n.maxHeight / pic.height, width / pic.width);
        const w = pic.width * scale;
        const h = pic.height * scale;
        if (this.draw) ctx.drawImage(pic as never, x + (width - w) / 2, y, w, h);
        return h + n.bottom;
      }
      case 'qr': {
        const shape = this.assets.qr.get(qrKey(n.payload, n.ecLevel));
        if (!shape) return n.side;
        if (this.draw) {
          const s = n.side / shape.size;
          const left = x + (width - n.side) / 2;
          ctx.save();
          ctx.fillStyle = INK.black;
          ctx.beginPath();
          for (const poly of shape.polygons) {
            poly.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(left + px * s, y + py * s) : ctx.lineTo(left + px * s, y + py * s)));
            ctx.closePath();
          }
          ctx.fill();
          ctx.restore();
        }
        return n.side;
      }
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

/** The view's height in layout units. */
export function measureTicket(ctx: Ctx2D, view: TicketView, assets: PaintAssets): number {
  const w = new Walker(ctx, view.rtl, assets, false);
  return view.padTop + w.column(view.nodes, view.padH, view.padTop, view.width - 2 * view.padH) + view.padBottom;
}

export interface RenderedTicket {
  png: Uint8Array;
  /** Pixels of the picture. */
  width: number;
  height: number;
}

/** Draws the view on a white canvas at `pixelRatio` pixels per layout unit. */
async function drawTicket(view: TicketView, pixelRatio: number): Promise<{ surface: CanvasSurface; width: number; height: number }> {
  const canvas = ticketCanvas();
  await canvas.ready();
  const assets = await prepareAssets(view);
  const probe = canvas.create(1, 1);
  const height = Math.ceil(measureTicket(probe.ctx, view, assets));
  const surface = canvas.create(view.width * pixelRatio, height * pixelRatio);
  const ctx = surface.ctx;
  ctx.fillStyle = INK.white;
  ctx.fillRect(0, 0, view.width * pixelRatio, height * pixelRatio);
  ctx.scale(pixelRatio, pixelRatio);
  const w = new Walker(ctx, view.rtl, assets, true);
  w.column(view.nodes, view.padH, view.padTop, view.width - 2 * view.padH);
  return { surface, width: Math.ceil(view.width * pixelRatio), height: Math.ceil(height * pixelRatio) };
}

/** The canvas each PNG drawn here came from, read again only when that picture goes to a printer. */
const drawnFrom = new WeakMap<Uint8Array, CanvasSurface>();

/** The drawn ticket encoded as PNG (to show, share or keep). */
export async function renderTicketPng(view: TicketView, pixelRatio = 2): Promise<RenderedTicket> {
  const { surface, width, height } = await drawTicket(view, pixelRatio);
  const png = await surface.toPng();
  drawnFrom.set(png, surface);
  return { png, width, height };
}

/** What a printer is given for a picture: the pixels of the canvas it was drawn on here, else the picture as it is. */
export function printablePicture(png: Uint8Array): ReceiptPicture {
  return drawnFrom.get(png)?.pixels() ?? png;
}

/** The drawn ticket's pixels, for a printer: no PNG is encoded only to be decoded again. */
export async function renderTicketPixels(view: TicketView, pixelRatio = 2): Promise<PixelSource> {
  return (await drawTicket(view, pixelRatio)).surface.pixels();
}
