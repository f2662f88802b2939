// Test helpers: the document fonts read from assets/fonts/, and the text of each page of a PDF
// read back with PDF.js (in drawing order, items joined with single spaces).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configureFontSource } from './doc_fonts';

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
