// Test helpers of the label prints: the pages rasterised as a printer would receive them (and
// turned into a thermal printer's black and white dots), a label's area of a page cut out, the
// codes a barcode reader (zxing, the reader the camera scanner's polyfill runs) finds in it, and
// the bars measured along a row of dots. Node only.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { nodePdfRasterizer } from '../preview/node_pdf_raster';
import { thresholdInPlace } from '../printer/receipt_image';

/** A page drawn at `dpi`: its RGBA pixels. */
export interface PagePixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  png: Uint8Array;
}

export async function rasterPages(bytes: Uint8Array, dpi: number): Promise<PagePixels[]> {
  const pngs: Uint8Array[] = [];
  await nodePdfRasterizer(bytes, dpi, (p) => { pngs.push(p.png); return true; });
  const out: PagePixels[] = [];
  for (const png of pngs) {
    const img = await loadImage(Buffer.from(png));
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    out.push({ width: img.width, height: img.height, data: ctx.getImageData(0, 0, img.width, img.height).data, png });
  }
  return out;
}

/** The rectangle (pixels) of a page, on a white canvas with a margin around it. */
function cut(page: PagePixels, x: number, y: number, w: number, h: number, margin: number): { data: Uint8ClampedArray; width: number; height: number } {
  const width = Math.round(w) + 2 * margin;
  const height = Math.round(h) + 2 * margin;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let j = 0; j < Math.round(h); j++) {
    const sy = Math.round(y) + j;
    if (sy < 0 || sy >= page.height) continue;
    for (let i = 0; i < Math.round(w); i++) {
      const sx = Math.round(x) + i;
      if (sx < 0 || sx >= page.width) continue;
      const s = (sy * page.width + sx) * 4;
      const d = ((j + margin) * width + i + margin) * 4;
      data[d] = page.data[s]!; data[d + 1] = page.data[s + 1]!; data[d + 2] = page.data[s + 2]!; data[d + 3] = 255;
    }
  }
  return { data, width, height };
}

type Reader = typeof import('zxing-wasm/reader');
let reader: Promise<Reader> | null = null;

function zxing(): Promise<Reader> {
  reader ??= (async () => {
    const zx = await import('zxing-wasm/reader');
    const require = createRequire(import.meta.url);
    const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    zx.prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true } as never);
    return zx;
  })();
  return reader;
}

/**
 * The codes a reader finds in a rectangle of a page, in pixels, taken as it prints: only what
 * lies inside it (the label's own area, its quiet zone and border included), white around; each
 * with its symbology as the reader names it ("EAN13", "Code128", …).
 */
export async function readSymbols(page: PagePixels, x: number, y: number, w: number, h: number): Promise<Array<{ text: string; format: string }>> {
  const zx = await zxing();
  const img = cut(page, x, y, w, h, 0);
  const found = await zx.readBarcodes({ data: img.data, width: img.width, height: img.height, colorSpace: 'srgb' } as never, { tryHarder: true, maxNumberOfSymbols: 4 } as never);
  return found.filter((r) => r.isValid).map((r) => ({ text: r.text, format: r.format }));
}

export async function readCodes(page: PagePixels, x: number, y: number, w: number, h: number): Promise<string[]> {
  return (await readSymbols(page, x, y, w, h)).map((r) => r.text);
}

/** The page as a thermal printer burns it: every pixel black or white by the printer picture's own rule. */
export function printedDots(page: PagePixels): PagePixels {
  const data = new Uint8ClampedArray(page.data);
  thresholdInPlace(data);
  return { ...page, data };
}

/** The lengths of the runs of one colour along a row of a black and white page, starting with white. */
function runsOf(page: PagePixels, y: number): number[] {
  const runs: number[] = [];
  let black = false;
  let n = 0;
  for (let x = 0; x < page.width; x++) {
    const b = page.data[(y * page.width + x) * 4]! < 128;
    if (b !== black) {
      runs.push(n);
      n = 0;
      black = b;
    }
    n++;
  }
  runs.push(n);
  return runs;
}

/**
 * The bars of a black and white page, read along the middle of the tallest band of identical
 * rows that changes colour at least 20 times: their runs (bar, space, bar, …, bar) and the white
 * before and after them up to the page's edge or to the next black (a border). The bars are the
 * widest group of bars whose spaces are narrower than 6 of the narrowest run found at least 4
 * times (a module: a border's two sides are 2 runs).
 */
export function barRuns(page: PagePixels): { runs: number[]; before: number; after: number } | null {
  let best = { from: 0, rows: 0 };
  let from = 0;
  let prev = '';
  for (let y = 0; y <= page.height; y++) {
    const runs = y < page.height ? runsOf(page, y) : [];
    const key = runs.length > 20 ? runs.join(',') : '';
    if (key === '' || key !== prev) {
      if (prev !== '' && y - from > best.rows) best = { from, rows: y - from };
      from = y;
    }
    prev = key;
  }
  if (best.rows === 0) return null;
  const runs = runsOf(page, best.from + Math.floor(best.rows / 2));
  // runs[0] is white, then black and white by turns: the bars are the odd places.
  const counts = new Map<number, number>();
  for (const r of runs.slice(1, -1)) counts.set(r, (counts.get(r) ?? 0) + 1);
  const narrowest = Math.min(...[...counts].filter(([, n]) => n >= 4).map(([r]) => r));
  let group: [number, number] = [1, 1];
  let start = 1;
  for (let i = 1; i < runs.length; i += 2) {
    const gapAfter = i + 1 < runs.length - 1 ? runs[i + 1]! : Infinity;
    if (gapAfter >= 6 * narrowest) {
      const width = runs.slice(start, i + 1).reduce((a, b) => a + b, 0);
      if (width > runs.slice(group[0], group[1] + 1).reduce((a, b) => a + b, 0)) group = [start, i];
      start = i + 2;
    }
  }
  return { runs: runs.slice(group[0], group[1] + 1), before: runs[group[0] - 1]!, after: runs[group[1] + 1]! };
}
