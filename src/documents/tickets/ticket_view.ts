/**
 * The drawable form of a ticket: a column of plain nodes (texts, rows, tables, dashed lines,
 * framed boxes, pictures, a QR code) in the ticket's layout units, which equal printer dots.
 * Layout rules build it without any canvas; the painter measures and draws it, for the screen,
 * for sharing and for printing alike.
 */
import { withoutMarks } from '../../core/bidi_layout';

/** "start" is the reading side (left in French, right in Arabic), "end" the far side. */
export type Align = 'start' | 'center' | 'end';

/** Ticket ink: black, and the few tints of the notes block. */
export const INK = {
  black: '#000000',
  grey54: 'rgba(0,0,0,0.54)',
  headerFill: '#EEEEEE',
  noteFill: '#FEF3C7',
  noteBorder: '#F59E0B',
  noteText: '#92400E',
  white: '#FFFFFF',
} as const;

export interface TextStyle {
  size: number;
  bold?: boolean;
  /** 700 when bold, 400 otherwise; 900 for the sticker's payload. */
  weight?: number;
  italic?: boolean;
  color?: string;
  /** Line height as a multiple of the size; 1.25 by default. */
  lineHeight?: number;
  align?: Align;
  /** Written left to right whatever the ticket's direction (amounts, dates, phone numbers). */
  ltr?: boolean;
  /** One line, never wrapped (clipped when too long). */
  noWrap?: boolean;
  letterSpacing?: number;
}

export interface TextNode {
  kind: 'text';
  text: string;
  style: TextStyle;
  padTop?: number;
  padBottom?: number;
}

export interface SpaceNode {
  kind: 'space';
  height: number;
}

/** A strip as wide as the ticket with one horizontal dashed line through its middle. */
export interface DashNode {
  kind: 'dash';
  dash: number;
  gap: number;
  height: number;
  stroke: number;
}

export interface RowCell {
  text: string;
  style: TextStyle;
}

/**
 * Two texts on one line: `start` at the reading side, `end` at the far side, `gap` apart.
 * "halves": each gets at most half of the width less the gap; "rest": `end` takes its own width
 * and `start` the rest.
 */
export interface RowNode {
  kind: 'row';
  start: RowCell;
  end: RowCell | null;
  gap: number;
  split: 'halves' | 'rest';
  padTop?: number;
  padBottom?: number;
}

export interface TableCell {
  text: string;
  style: TextStyle;
  /** A second, smaller line under the text (the discount line of a product cell). */
  second?: RowCell | null;
}

/** A grid with black lines around and between all cells; columns run from the reading side. */
export interface TableNode {
  kind: 'table';
  weights: number[];
  header: TableCell[] | null;
  headerFill: string;
  rows: TableCell[][];
  /** Padding inside each cell. */
  cellPad: number;
  lineWidth: number;
}

/** A picture scaled to fit inside maxWidth × maxHeight, centred, with `bottom` units under it. */
export interface ImageNode {
  kind: 'image';
  src: string;
  maxWidth: number;
  maxHeight: number;
  bottom: number;
}

/** A full-width framed box holding a column of nodes. */
export interface BoxNode {
  kind: 'box';
  children: TicketNode[];
  fill?: string;
  border?: { color: string; width: number };
  radius: number;
  padH: number;
  padV: number;
}

/** A rounded box only as wide as its one text, centred. */
export interface PillNode {
  kind: 'pill';
  text: string;
  style: TextStyle;
  fill: string;
  radius: number;
  padH: number;
  padV: number;
}

/** A square QR code, centred. */
export interface QrNode {
  kind: 'qr';
  payload: string;
  side: number;
  ecLevel: 'L' | 'M' | 'Q' | 'H';
}

export type TicketNode = TextNode | SpaceNode | DashNode | RowNode | TableNode | ImageNode | BoxNode | PillNode | QrNode;

/** A whole ticket: its nodes stacked in one column inside a white box. */
export interface TicketView {
  /** The view width in layout units (printer dots). */
  width: number;
  rtl: boolean;
  padH: number;
  padTop: number;
  padBottom: number;
  nodes: TicketNode[];
}

export const text = (t: string, style: TextStyle, pad?: { top?: number; bottom?: number }): TextNode => ({
  kind: 'text', text: t, style, padTop: pad?.top, padBottom: pad?.bottom,
});
export const space = (height: number): SpaceNode => ({ kind: 'space', height });
export const dashed = (m: Partial<Omit<DashNode, 'kind'>> = {}): DashNode => ({
  kind: 'dash', dash: m.dash ?? 6, gap: m.gap ?? 4, height: m.height ?? 10, stroke: m.stroke ?? 1.5,
});

/** Every text of a view, in order, as it reads (without its directional marks): tests read tickets through it. */
export function viewTexts(nodes: readonly TicketNode[]): string[] {
  return allTexts(nodes).map(withoutMarks);
}

function allTexts(nodes: readonly TicketNode[]): string[] {
  const out: string[] = [];
  for (const n of nodes) {
    switch (n.kind) {
      case 'text':
      case 'pill':
        out.push(n.text);
        break;
      case 'row':
        out.push(n.start.text);
        if (n.end) out.push(n.end.text);
        break;
      case 'table':
        for (const row of [...(n.header ? [n.header] : []), ...n.rows]) {
          for (const c of row) {
            out.push(c.text);
            if (c.second) out.push(c.second.text);
          }
        }
        break;
      case 'box':
        out.push(...allTexts(n.children));
        break;
      default:
        break;
    }
  }
  return out;
}
