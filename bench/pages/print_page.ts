// A page of the benchmarks, built like the app and served by the local server: a 26-line sale
// ticket printed through the app's own code on the browser's platform (the ticket layout, the
// canvas it is drawn on at the printer's width, the pixels read back, the ESC/POS raster),
// driven from the benchmark through `window.__printBench`.
import { createBrowserPlatform } from '../../src/platform/browser';
import { installPlatform } from '../../src/platform';
import { Business } from '../../src/models/business';
import { Sale, SaleItem } from '../../src/models/sale';
import type { PrinterDevice } from '../../src/platform/printers/types';
import { saleTicketForPrint, unifiedReceiptView } from '../../src/documents/tickets/ticket_print';
import { layoutTicket, printableLayout, renderTicketPng } from '../../src/documents/tickets/ticket_painter';
import { ticketCanvas } from '../../src/documents/tickets/ticket_canvas';
import { EscPosAdapter } from '../../src/documents/printer/printer_adapters';
import { browserImageDecoder } from '../../src/documents/printer/browser_image_decoder';

installPlatform(createBrowserPlatform());

const business = Business.fromMap({ name: 'Quarvel Distribution', phone: '0522 00 00 00', address: 'Bd Zerktouni, Casablanca' });
/**
 * The round's 26-line sale: its names, quantities and amounts differ from round to round, so
 * that no round finds its ticket's texts already measured (the labels repeat, as they do from
 * one real ticket to the next).
 */
function saleOf(round: number): { sale: Sale; items: SaleItem[] } {
  const items = Array.from({ length: 26 }, (_, i) => new SaleItem({
    productName: i % 3 === 0 ? `Produit au nom assez long pour passer à la ligne ${round}-${i + 1}` : `Produit ${round}-${i + 1}`,
    quantity: i + 1 + round, price: 12.5, total: 12.5 * (i + 1 + round),
  }));
  const total = items.reduce((s, it) => s + it.total, 0);
  const sale = new Sale({ invoiceNumber: `BL-2026-${String(round).padStart(5, '0')}`, customerName: 'Épicerie Atlas', date: '2026-01-15', totalAmount: total, paidAmount: 100 });
  return { sale, items };
}
const printer: PrinterDevice = { id: 'bench', name: 'POS-80', kind: 'serial' };

interface Split { total: number; draw: number; bytes: number; length: number }

const api = {
  /** The fonts of the ticket loaded, as they are once a first ticket was shown. */
  async ready(): Promise<void> {
    await ticketCanvas().ready();
  },

  /**
   * From the sale's lines to the ESC/POS bytes as a direct print makes them: the view built and
   * laid out (`draw`), then drawn at the paper's width in dots strip by strip, each strip's
   * pixels thresholded and packed, the bands written (`bytes`).
   */
  async pixelPath(round: number): Promise<Split> {
    const { sale, items } = saleOf(round);
    const t0 = performance.now();
    const d = saleTicketForPrint(sale, items, 500);
    const { view, paper } = unifiedReceiptView(printer, business, d.date, d.extraRows, d.items, d.subTitle ?? null, d.title);
    const layout = await layoutTicket(view);
    const t1 = performance.now();
    const bytes = await EscPosAdapter.generateEscPosBytes(printableLayout(layout), paper);
    const t2 = performance.now();
    return { total: t2 - t0, draw: t1 - t0, bytes: t2 - t1, length: bytes.length };
  },

  /**
   * The same ticket through a PNG picture drawn at pixel ratio 2, encoded and decoded again, as a
   * picture file is printed (after the direct way, so its texts are measured already).
   */
  async pngPath(round: number): Promise<Split> {
    const { sale, items } = saleOf(round);
    const t0 = performance.now();
    const d = saleTicketForPrint(sale, items, 500);
    const { view, paper } = unifiedReceiptView(printer, business, d.date, d.extraRows, d.items, d.subTitle ?? null, d.title);
    const { png } = await renderTicketPng(view, 2);
    const t1 = performance.now();
    const bytes = await EscPosAdapter.generateEscPosBytes(png, paper, { decoder: browserImageDecoder });
    const t2 = performance.now();
    return { total: t2 - t0, draw: t1 - t0, bytes: t2 - t1, length: bytes.length };
  },
};

(window as unknown as { __printBench: typeof api }).__printBench = api;
