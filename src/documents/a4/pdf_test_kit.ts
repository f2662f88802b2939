// Test helpers: the document fonts read from assets/fonts/, and the text of each page of a PDF
// read back with PDF.js (in drawing order, items joined with single spaces).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configureFontSource } from './doc_fonts';
import '../preview/node_array_buffer';

// PDF.js expects Promise.withResolvers, which Node gained after version 20.
const P = Promise as unknown as { withResolvers?: () => unknown };
P.withResolvers ??= function withResolvers<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};
const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export function useAssetFonts(): void {
  configureFontSource(async (file) => new Uint8Array(fs.readFileSync(path.join(root, 'assets/fonts', file))));
}

export interface PageText {
  text: string;
  /** Each drawn text with its baseline position (from the page's bottom left), font size and width. */
  items: Array<{ str: string; x: number; y: number; size: number; width: number }>;
  /** The page's size in points. */
  width: number;
  height: number;
}

export async function pdfPages(bytes: Uint8Array): Promise<PageText[]> {
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 }).promise;
  const pages: PageText[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const content = await page.getTextContent();
    const items = content.items
      .filter((it): it is typeof it & { str: string; transform: number[]; width: number } => 'str' in it)
      .map((it) => ({ str: it.str, x: it.transform[4]!, y: it.transform[5]!, size: Math.hypot(it.transform[0]!, it.transform[1]!), width: it.width }));
    const [x0, y0, x1, y1] = page.view as [number, number, number, number];
    pages.push({ text: items.map((it) => it.str).join(' ').replace(/\s+/g, ' '), items, width: x1 - x0, height: y1 - y0 });
  }
  await (doc as unknown as { cleanup?: () => Promise<void> }).cleanup?.();
  return pages;
}

/** A rectangle on a page, in points from its bottom left. */
export interface PageBox { x0: number; y0: number; x1: number; y1: number }

type Matrix = [number, number, number, number, number, number];
const times = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1], m[1] * n[0] + m[3] * n[1], m[0] * n[2] + m[2] * n[3], m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4], m[1] * n[4] + m[3] * n[5] + m[5],
];

/** The boxes of the pictures painted on each page (a turned picture: the box around it). */
export async function imageBoxes(bytes: Uint8Array): Promise<PageBox[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const OPS = pdfjs.OPS as Record<string, number>;
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 }).promise;
  const out: PageBox[][] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const ops = await (await doc.getPage(i)).getOperatorList();
    const boxes: PageBox[] = [];
    let ctm: Matrix = [1, 0, 0, 1, 0, 0];
    const stack: Matrix[] = [];
    ops.fnArray.forEach((fn, k) => {
      const args = ops.argsArray[k] as unknown[];
      if (fn === OPS.save || fn === OPS.paintFormXObjectBegin) {
        stack.push(ctm);
        if (fn === OPS.paintFormXObjectBegin && Array.isArray(args[0])) ctm = times(ctm, args[0] as Matrix);
      } else if (fn === OPS.restore || fn === OPS.paintFormXObjectEnd) {
        ctm = stack.pop() ?? ctm;
      } else if (fn === OPS.transform) {
        ctm = times(ctm, args as Matrix);
      } else if (fn === OPS.paintImageXObject || fn === OPS.paintInlineImageXObject || fn === OPS.paintImageMaskXObject) {
        const corners = [[0, 0], [1, 0], [0, 1], [1, 1]].map(([u, v]) => [ctm[0] * u! + ctm[2] * v! + ctm[4], ctm[1] * u! + ctm[3] * v! + ctm[5]]);
        boxes.push({
          x0: Math.min(...corners.map((c) => c[0]!)), x1: Math.max(...corners.map((c) => c[0]!)),
          y0: Math.min(...corners.map((c) => c[1]!)), y1: Math.max(...corners.map((c) => c[1]!)),
        });
      }
    });
    out.push(boxes);
  }
  await (doc as unknown as { cleanup?: () => Promise<void> }).cleanup?.();
  return out;
}
