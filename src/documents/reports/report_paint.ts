// The drawing primitives of report pages: every box, rule and text line is placed at page
// coordinates computed by the layout, so the writer draws exactly the heights it was given.
// Shapes go first (in order), then images, then texts, so no fill ever hides a text.
import { textWidth } from '../a4/doc_fonts';
import type { PdfNode } from '../a4/pdf_types';

export interface TextRun {
  size: number;
  bold: boolean;
  color: string;
}

export type LineAlign = 'left' | 'right' | 'center';

export interface RectStyle {
  fill?: string | null;
  stroke?: string | null;
  lineWidth?: number;
  radius?: number;
}

export class Painter {
  private readonly shapes: PdfNode[] = [];
  private readonly images: PdfNode[] = [];
  private readonly texts: PdfNode[] = [];

  rect(x: number, y: number, w: number, h: number, style: RectStyle): void {
    if (w <= 0 || h <= 0) return;
    const op: PdfNode = { type: 'rect', x, y, w, h };
    if (style.radius) op['r'] = style.radius;
    if (style.fill) op['color'] = style.fill;
    if (style.stroke) {
      op['lineColor'] = style.stroke;
      op['lineWidth'] = style.lineWidth ?? 1;
    } else {
      op['lineWidth'] = 0;
    }
    if (!style.fill && !style.stroke) return;
    this.shapes.push(op);
  }

  /** A rule drawn as a filled bar, so its thickness is exact: from (x, y), w wide, h high. */
  bar(x: number, y: number, w: number, h: number, color: string): void {
    this.rect(x, y, w, h, { fill: color });
  }

  /** An outline of `width` drawn inside the box. */
  frame(x: number, y: number, w: number, h: number, width: number, color: string, radius = 0): void {
    const half = width / 2;
    this.rect(x + half, y + half, w - width, h - width, { stroke: color, lineWidth: width, radius });
  }

  /** One line of an already shaped text with its top-left corner at (x, y). */
  text(shaped: string, x: number, y: number, run: TextRun): void {
    // The writer drops blanks at the start of a line: they become an offset instead.
    const body = shaped.replace(/^ +/, '');
    if (body.trim() === '') return;
    const left = x + textWidth(shaped.slice(0, shaped.length - body.length), run.size, run.bold);
    this.texts.push({
      text: body, absolutePosition: { x: left, y }, fontSize: run.size, bold: run.bold, color: run.color, noWrap: true, lineHeight: 1,
    });
  }

  /** One line aligned inside the span [x, x + w]. */
  textIn(shaped: string, x: number, w: number, y: number, align: LineAlign, run: TextRun): void {
    const tw = textWidth(shaped, run.size, run.bold);
    const left = align === 'left' ? x : align === 'right' ? x + w - tw : x + (w - tw) / 2;
    this.text(shaped, left, y, run);
  }

  image(dataUrl: string, x: number, y: number, w: number, h: number): void {
    this.images.push({ image: dataUrl, width: w, height: h, absolutePosition: { x, y } });
  }

  /** The page's nodes: one canvas of every shape, then the images, then the texts. */
  nodes(): PdfNode[] {
    const out: PdfNode[] = [];
    if (this.shapes.length > 0) out.push({ canvas: this.shapes, absolutePosition: { x: 0, y: 0 } });
    return [...out, ...this.images, ...this.texts];
  }
}
