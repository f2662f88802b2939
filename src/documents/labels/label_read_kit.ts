// Test helpers of the label prints: the pages rasterised as a printer would receive them, a
// label's area of a page cut out, and the codes a barcode reader (zxing, the reader the camera
// scanner's polyfill runs) finds in it. Node only.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { nodePdfRasterizer } from '../preview/node_pdf_raster';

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
 * lies inside it (the label's own area, its quiet zone and border included), white around.
 */
export async function readCodes(page: PagePixels, x: number, y: number, w: number, h: number): Promise<string[]> {
  const zx = await zxing();
  const img = cut(page, x, y, w, h, 0);
  const found = await zx.readBarcodes({ data: img.data, width: img.width, height: img.height, colorSpace: 'srgb' } as never, { tryHarder: true, maxNumberOfSymbols: 4 } as never);
  return found.filter((r) => r.isValid).map((r) => r.text);
}
