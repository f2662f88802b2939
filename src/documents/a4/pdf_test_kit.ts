// Test helpers: the document fonts read from assets/fonts/, and the text of each page of a PDF
// read back with PDF.js (in drawing order, items joined with single spaces).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { asLetters } from '../bidi_reference_kit';
import { configureFontSource, textWidth } from './doc_fonts';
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

/** One text as drawn: where its baseline starts (points from the page's bottom left), its size, its characters left to right. */
export interface DrawnText {
  x: number;
  y: number;
  size: number;
  /** The characters in drawing order, each glyph read through the PDF's text layer (no reordering). */
  text: string;
  /** Each glyph's letters as the text layer names them, in drawing order (their join is `text`). */
  glyphs: string[];
  /** Each glyph's advance in thousandths of the size, in drawing order. */
  advances: number[];
  /** Points from x to the end of the last glyph. */
  width: number;
}

/**
 * The texts of each page in the order their glyphs are drawn, left to right, as the text layer
 * names them, with no bidirectional reordering by the reader (PDF.js's own text reading
 * reorders what it takes for right-to-left text): what a reader of the page sees, glyph by
 * glyph. Pieces drawn one after the other on one baseline, each starting where the one before
 * it ends, are one text.
 */
export async function drawnTexts(bytes: Uint8Array): Promise<DrawnText[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const OPS = pdfjs.OPS as Record<string, number>;
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 }).promise;
  const out: DrawnText[][] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const ops = await (await doc.getPage(i)).getOperatorList();
    const pieces: DrawnText[] = [];
    let ctm: Matrix = [1, 0, 0, 1, 0, 0];
    const stack: Matrix[] = [];
    let tm: Matrix = [1, 0, 0, 1, 0, 0];
    let line: Matrix = tm;
    let size = 0;
    let spacing = 0;
    ops.fnArray.forEach((fn, k) => {
      const args = ops.argsArray[k] as unknown[];
      if (fn === OPS.save) stack.push(ctm);
      else if (fn === OPS.restore) ctm = stack.pop() ?? ctm;
      else if (fn === OPS.transform) ctm = times(ctm, args as Matrix);
      else if (fn === OPS.beginText) tm = line = [1, 0, 0, 1, 0, 0];
      else if (fn === OPS.setTextMatrix) tm = line = (Array.isArray(args[0]) || ArrayBuffer.isView(args[0]) ? Array.from(args[0] as ArrayLike<number>) : Array.from(args as number[])) as Matrix;
      else if (fn === OPS.moveText) tm = line = times(line, [1, 0, 0, 1, args[0] as number, args[1] as number]);
      else if (fn === OPS.setFont) size = args[1] as number;
      else if (fn === OPS.setCharSpacing) spacing = args[0] as number;
      else if (fn === OPS.showText) {
        const m = times(ctm, tm);
        const scale = Math.hypot(m[0], m[1]);
        const glyphs: string[] = [];
        const advances: number[] = [];
        let run = 0;
        for (const g of args[0] as Array<{ unicode?: string; width?: number } | number>) {
          if (typeof g === 'number') {
            run -= (g / 1000) * size;
            continue;
          }
          glyphs.push(g.unicode ?? '');
          advances.push(g.width ?? 0);
          run += ((g.width ?? 0) / 1000) * size + spacing;
        }
        pieces.push({ x: m[4], y: m[5], size: size * scale, text: glyphs.join(''), glyphs, advances, width: run * scale });
        tm = times(tm, [1, 0, 0, 1, run, 0]);
      }
    });
    const merged: DrawnText[] = [];
    for (const p of pieces) {
      const last = merged[merged.length - 1];
      if (last && Math.abs(last.y - p.y) < 0.5 && Math.abs(last.size - p.size) < 0.01 && Math.abs(last.x + last.width - p.x) < 0.5) {
        last.text += p.text;
        last.glyphs.push(...p.glyphs);
        last.advances.push(...p.advances);
        last.width = p.x + p.width - last.x;
      } else {
        merged.push({ ...p, glyphs: [...p.glyphs], advances: [...p.advances] });
      }
    }
    out.push(merged);
  }
  await (doc as unknown as { cleanup?: () => Promise<void> }).cleanup?.();
  return out;
}

/**
 * How the Arabic word is drawn on the pages: null when no drawn text shows its letters (a word
 * of one direction: its letters from its last to its first; a glyph named by a presentation form
 * read as its letters), else whether every glyph of it is as wide as its letters standing alone,
 * as bare letters would be drawn; joined forms are not.
 */
export function drawnBare(pages: readonly DrawnText[][], word: string): boolean | null {
  const letters = [...word].reverse();
  for (const page of pages) {
    for (const t of page) {
      const chars = t.glyphs.flatMap((g, i) => [...asLetters(g)].map((c) => ({ c, glyph: i })));
      for (let at = 0; at + letters.length <= chars.length; at++) {
        if (!letters.every((c, k) => chars[at + k]!.c === c)) continue;
        const glyphs = [...new Set(chars.slice(at, at + letters.length).map((x) => x.glyph))];
        return glyphs.every((g) => {
          const alone = asLetters(t.glyphs[g]!);
          return [false, true].some((bold) => Math.abs(textWidth(alone, 1000, bold) - t.advances[g]!) < 0.5);
        });
      }
    }
  }
  return null;
}
