// The requests the page sends the PDF writer's worker and its answers: plain data only.
import type { Margins } from './pdf_page_defaults';
import type { PdfNode } from './pdf_types';

/** A rotated image painted multiplied onto a finished page (the stamp). */
export interface Overlay {
  page: number;
  dataUrl: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Radians, anticlockwise. */
  rotation: number;
  multiply: boolean;
  opacity: number;
}

/** Where a marked node starts when the document is laid out: its page (from 1) and its top. */
export interface MarkPosition {
  page: number;
  top: number;
}

/** A document to write: its content and the page's blocks, the header and footer as one block per page. */
export interface RenderMessage {
  content: PdfNode[];
  background: PdfNode | null;
  overlays?: readonly Overlay[];
  title?: string;
  author?: string;
  /** Left, top, right, bottom; the frame's margins when absent. */
  pageMargins?: Margins;
  /** The page size in points; A4 portrait when absent. */
  pageSize?: { width: number; height: number };
  /** The header of each page, from the first (null: none on that page). */
  headers?: (PdfNode | null)[];
  footers?: (PdfNode | null)[];
}

export type PdfJob =
  | { op: 'ready' }
  | { op: 'render'; input: RenderMessage }
  | { op: 'pages'; input: RenderMessage }
  | { op: 'measure'; blocks: PdfNode[]; margins: Margins }
  | { op: 'marks'; input: RenderMessage; prefix: string };

export type PdfJobAnswer =
  | { op: 'ready' }
  | { op: 'render'; bytes: Uint8Array }
  | { op: 'pages'; count: number }
  | { op: 'measure'; heights: number[] }
  | { op: 'marks'; marks: Array<[string, MarkPosition]> };
