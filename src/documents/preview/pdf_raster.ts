/**
 * Pages of a PDF as pictures, one after another, with PDF.js in the browser (its worker is a
 * chunk of its own, started once and kept for the session). Each page is drawn at the given
 * dots per inch and handed over as PNG bytes with its size; the caller stops the walk by
 * returning false.
 */
export interface PageImage {
  png: Uint8Array;
  width: number;
  height: number;
}

/** How a page is drawn: never wider than `maxWidthPx` pixels when given (the width it is shown at). */
export interface RasterOptions {
  maxWidthPx?: number;
}

/** Draws each page and hands it to `onPage`; stops early when `onPage` answers false. */
export type PdfRasterizer = (bytes: Uint8Array, dpi: number, onPage: (page: PageImage) => boolean, opts?: RasterOptions) => Promise<void>;

/** The scale of a page `widthPt` points wide: the dots per inch, or less to fit the width given. */
export function rasterScale(widthPt: number, dpi: number, opts: RasterOptions = {}): number {
  const byDpi = dpi / 72;
  const max = opts.maxWidthPx;
  return max !== undefined && max > 0 && widthPt > 0 ? Math.min(byDpi, max / widthPt) : byDpi;
}

type PdfJs = typeof import('pdfjs-dist');
interface PdfEngine {
  pdfjs: PdfJs;
  worker: InstanceType<PdfJs['PDFWorker']>;
}

let engine: Promise<PdfEngine> | null = null;

/**
 * PDF.js and its worker, loaded once and kept running: every preview of the session hands its
 * document to the same worker instead of starting one (and compiling its code) again. Called
 * while the page is idle, so that the first preview finds them ready; a failed start is tried
 * again at the next call.
 */
export function preparePdfPreview(): Promise<PdfEngine> {
  engine ??= (async () => {
    const pdfjs = await import('pdfjs-dist');
    if (!pdfjs.GlobalWorkerOptions.workerSrc) {
      pdfjs.GlobalWorkerOptions.workerSrc = new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url).href;
    }
    const worker = new pdfjs.PDFWorker({});
    await worker.promise;
    return { pdfjs, worker };
  })();
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

export const browserPdfRasterizer: PdfRasterizer = async (bytes, dpi, onPage, opts) => {
  const { pdfjs, worker } = await preparePdfPreview();
  // Destroying the document leaves the shared worker running (it was given, not made, here).
  const doc = await pdfjs.getDocument({ data: bytes.slice(), worker }).promise;
  try {
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const viewport = page.getViewport({ scale: rasterScale(page.getViewport({ scale: 1 }).width, dpi, opts) });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      // Drawn at once ("print"), not a slice per animation frame ("display"): the canvas is not
      // on screen, and each frame waited for costs the page a frame's work.
      await page.render({ canvasContext: ctx, canvas, viewport, intent: 'print' }).promise;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('The page gave no picture');
      const go = onPage({ png: new Uint8Array(await blob.arrayBuffer()), width: canvas.width, height: canvas.height });
      page.cleanup();
      if (!go) return;
    }
  } finally {
    await (doc as unknown as { destroy?: () => Promise<void> }).destroy?.();
  }
};
