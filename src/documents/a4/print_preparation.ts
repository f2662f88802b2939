// The A4 print path made ready while the page is idle after login, so that the first print of
// a session waits for nothing the next ones do not: the writer with its fonts (loaded in the
// writer's worker, off the page's thread), the document builders' code, a first small delivery
// note written (the builders', the writer's layout and the font code run once), and that note's
// first page drawn small by the preview's PDF engine (its worker reads the note's fonts once,
// the page's drawing code runs once). Each step waits for an idle moment of its own, a second
// after the user's last key or touch, so that the steps never stand in one long task together
// nor among the keys of a search typed meanwhile.
import { Business } from '../../models/business';
import { Sale, SaleItem } from '../../models/sale';
import { ensureWriter } from './pdf_writer';
import { a4Builders } from './load_builders';
import { nextPageIdle, type IdleWait } from '../../platform/ui/after_paint';
import { afterInputQuiet } from '../../core/quiet_time';

/**
 * What the preview's PDF engine does with the prepared note: started, it draws the note's first
 * page; only the browser has one (tests give their own, or none).
 */
export type PreviewWarmup = (pdf: Uint8Array) => Promise<unknown>;

/** The note's first page drawn a few dots wide: the engine's work on it does not depend on the size. */
const WARM_PAGE_PIXELS = 120;

const browserPreviewWarmup: PreviewWarmup = async (pdf) => {
  const preview = await import('../preview/pdf_raster');
  await preview.preparePdfPreview();
  await nextPageIdle();
  await preview.browserPagePainter(pdf, 72, () => false, { maxWidthPx: WARM_PAGE_PIXELS });
};

let prepared: Promise<void> | null = null;

/**
 * Prepares the print path once per session; a failed step leaves the print to do it later (the
 * print path loads whatever is missing itself), and a later call tries again.
 */
export function preparePrinting(warmPreview: PreviewWarmup | null = browserPreviewWarmup, idle: IdleWait = () => afterInputQuiet()): Promise<void> {
  prepared ??= (async () => {
    await ensureWriter();
    await idle();
    const builders = await a4Builders();
    await idle();
    // A small delivery note written now, with nothing to look up (no customer, no pictures, the
    // units given): nothing of it is kept, the next document is written afresh.
    const items = Array.from({ length: 3 }, (_, i) => new SaleItem({ productName: `Article ${i + 1}`, unit: 'U', quantity: i + 1, price: 10, total: 10 * (i + 1) }));
    const note = await builders.ReportPdfHelper.buildSalePdfDoc(Business.fromMap({}), new Sale({ invoiceNumber: '-', totalAmount: 60 }), items, 'fr');
    if (!warmPreview) return;
    await idle();
    await warmPreview(note.bytes);
  })();
  prepared.catch(() => {
    prepared = null;
  });
  return prepared;
}
