/**
 * Pages of a PDF as pictures, one after another, with PDF.js in the browser (its worker is a
 * chunk of its own, started once and kept for the session). Each page is drawn at the given
 * dots per inch and handed over with its size, as PNG bytes (to print or keep) or as the canvas
 * it was drawn on (to show as it is); the caller stops the walk by returning false.
 */
export interface PageImage {
  png: Uint8Array;
  width: number;
  height: number;
}

/** A page drawn on a canvas of its own, shown on screen as it is (no picture file in between). */
export interface PageCanvas {
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
}

/** A page as a preview shows it: its PNG picture, or its canvas. */
export type ShownPage = PageImage | PageCanvas;

/** How a page is drawn: never wider than `maxWidthPx` pixels when given (the width it is shown at). */
export interface RasterOptions {
  maxWidthPx?: number;
}

/** Draws each page and hands it to `onPage`; stops early when `onPage` answers false. */
export type PdfRasterizer = (bytes: Uint8Array, dpi: number, onPage: (page: PageImage) => boolean, opts?: RasterOptions) => Promise<void>;

/** The same for a preview: each page as a PNG picture or as its canvas. */
export type PagePainter = (bytes: Uint8Array, dpi: number, onPage: (page: ShownPage) => boolean, opts?: RasterOptions) => Promise<void>;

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

/**
 * PDF.js as it is published (its own minified module, like its worker), not through the bundle:
 * the bundler runs every module's body from a function of its own, and PDF.js's 450 KB body as
 * a function cost the page a task of 300 ms at a phone's speed when it loads after the login
 * (the error class it makes as it loads has the engine parse that function again for the
 * error's stack, in the benches' browser, which is driven over its debugging protocol), against
 * 100 ms as a module of its own.
 */
const PDFJS_URL = new URL('pdfjs-dist/build/pdf.min.mjs', import.meta.url).href;

let engine: Promise<PdfEngine> | null = null;

/**
 * PDF.js and its worker, loaded once and kept running: every preview of the session hands its
 * document to the same worker instead of starting one (and compiling its code) again. Called
 * while the page is idle, so that the first preview finds them ready; a failed start is tried
 * again at the next call.
 */
export function preparePdfPreview(): Promise<PdfEngine> {
  engine ??= (async () => {
    const pdfjs = (await import(/* @vite-ignore */ PDFJS_URL)) as PdfJs;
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

/**
 * Draws each page on a canvas of its own, at once ("print"), not a slice per animation frame
 * ("display"): the canvas is not on screen while it is drawn, and each frame waited for costs
 * the page a frame's work. `onCanvas` answers false to stop; with `showing`, a frame goes by
 * after the first page before the next is drawn, so that the first page is on screen first.
 */
async function drawPages(bytes: Uint8Array, dpi: number, opts: RasterOptions | undefined, showing: boolean, onCanvas: (canvas: HTMLCanvasElement) => Promise<boolean>): Promise<void> {
  const { pdfjs, worker } = await preparePdfPreview();
  // Destroying the document leaves the shared worker running (it was given, not made, here).
  const doc = await pdfjs.getDocument({ data: bytes.slice(), worker }).promise;
  try {
    for (let i = 1; i <= doc.numPages; i++) {
      if (i === 2 && showing) await nextFrame();
      const page = await doc.getPage(i);
      const viewport = page.getViewport({ scale: rasterScale(page.getViewport({ scale: 1 }).width, dpi, opts) });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      await page.render({ canvasContext: ctx, canvas, viewport, intent: 'print' }).promise;
      const go = await onCanvas(canvas);
      page.cleanup();
      if (!go) return;
    }
  } finally {
    await (doc as unknown as { destroy?: () => Promise<void> }).destroy?.();
  }
}

/** After the next frame has been drawn (a hidden page draws none: a tenth of a second at most). */
const nextFrame = (): Promise<void> => new Promise((resolve) => {
  const late = setTimeout(resolve, 100);
  requestAnimationFrame(() => setTimeout(() => { clearTimeout(late); resolve(); }, 0));
});

export const browserPdfRasterizer: PdfRasterizer = (bytes, dpi, onPage, opts) => drawPages(bytes, dpi, opts, false, async (canvas) => {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The page gave no picture');
  return onPage({ png: new Uint8Array(await blob.arrayBuffer()), width: canvas.width, height: canvas.height });
});

/** Each page handed over on the canvas it was drawn on. */
export const browserPagePainter: PagePainter = (bytes, dpi, onPage, opts) => drawPages(bytes, dpi, opts, true, async (canvas) => (
  onPage({ canvas, width: canvas.width, height: canvas.height })
));
