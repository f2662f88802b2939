/**
 * Pages of a PDF as PNG pictures in Node, for tests and benchmarks only: PDF.js (its legacy
 * build) drawing on the Node canvas it brings (@napi-rs/canvas, a development dependency that
 * never reaches the bundle).
 */
import { rasterScale, type PdfRasterizer } from './pdf_raster';
import './node_array_buffer';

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


interface NodeCanvas { width: number; height: number; toBuffer(mime: 'image/png'): Uint8Array }
interface CanvasFactory { create(w: number, h: number): { canvas: NodeCanvas; context: unknown } }

export const nodePdfRasterizer: PdfRasterizer = async (bytes, dpi, onPage, opts) => {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 }).promise;
  const factory = (doc as unknown as { canvasFactory: CanvasFactory }).canvasFactory;
  try {
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const viewport = page.getViewport({ scale: rasterScale(page.getViewport({ scale: 1 }).width, dpi, opts) });
      const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
      await page.render({ canvasContext: context, canvas, viewport, background: '#ffffff' } as unknown as Parameters<typeof page.render>[0]).promise;
      const go = onPage({ png: new Uint8Array(canvas.toBuffer('image/png')), width: canvas.width, height: canvas.height });
      page.cleanup();
      if (!go) return;
    }
  } finally {
    await (doc as unknown as { destroy?: () => Promise<void> }).destroy?.();
  }
};
