// The A4 print path made ready while the page is idle after login, so that the first print of
// a session waits for nothing the next ones do not: the writer with its fonts, the document
// builders' code, a first small delivery note written (the builders', the writer's layout and
// the font code run once), and the preview's PDF engine with its worker.
import { Business } from '../../models/business';
import { Sale, SaleItem } from '../../models/sale';
import { ensureWriter } from './pdf_writer';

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
    const [, builders] = await Promise.all([ensureWriter(), import('./builders'), startPreview?.()]);
    // A small delivery note written now, with nothing to look up (no customer, no pictures, the
    // units given): nothing of it is kept, the next document is written afresh.
    const items = Array.from({ length: 6 }, (_, i) => new SaleItem({ productName: `Article ${i + 1}`, unit: 'U', quantity: i + 1, price: 10, total: 10 * (i + 1) }));
    await builders.ReportPdfHelper.buildSalePdfDoc(Business.fromMap({}), new Sale({ invoiceNumber: '-', totalAmount: 210 }), items, 'fr');
  })();
  prepared.catch(() => {
    prepared = null;
  });
  return prepared;
}
