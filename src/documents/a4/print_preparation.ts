// The A4 print path made ready while the page is idle after login, so that the first print of
// a session waits for nothing the next ones do not: the writer with its fonts, the document
// builders' code, a first small document written (the writer's layout and font code run once),
// and the preview's PDF engine with its worker.
import { ensureWriter, renderPdf } from './pdf_writer';

/** Where the preview's PDF engine is started; only the browser has one (tests give none). */
export type PreviewEngineStart = () => Promise<unknown>;

const browserPreviewEngine: PreviewEngineStart = async () => (await import('../preview/pdf_raster')).preparePdfPreview();

let prepared: Promise<void> | null = null;

/**
 * Prepares the print path once per session; a failed step leaves the print to do it later (the
 * print path loads whatever is missing itself), and a later call tries again.
 */
export function preparePrinting(startPreview: PreviewEngineStart | null = browserPreviewEngine): Promise<void> {
  prepared ??= (async () => {
    await Promise.all([ensureWriter(), import('./builders'), startPreview?.()]);
    // A small page written now: nothing of it is kept, the next document is written afresh.
    await renderPdf({ content: [{ text: 'Quarvel' }, { text: 'مرحبا', bold: true }], background: null });
  })();
  prepared.catch(() => {
    prepared = null;
  });
  return prepared;
}
