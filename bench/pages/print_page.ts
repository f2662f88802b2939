// A page of the benchmarks, built like the app and served by the local server: a 26-line sale
// ticket printed through the app's own code on the browser's platform (the ticket layout, the
// canvas it is drawn on, the pixels read back, the ESC/POS raster), driven from the benchmark
// through `window.__printBench`.
import { createBrowserPlatform } from '../../src/platform/browser';
import { installPlatform } from '../../src/platform';
import { Business } from '../../src/models/business';
import { Sale, SaleItem } from '../../src/models/sale';
import type { PrinterDevice } from '../../src/platform/printers/types';
import { saleTicketForPrint, unifiedReceiptView } from '../../src/documents/tickets/ticket_print';
import { renderTicketPixels, renderTicketPng } from '../../src/documents/tickets/ticket_painter';
import { ticketCanvas } from '../../src/documents/tickets/ticket_canvas';
import { EscPosAdapter } from '../../src/documents/printer/printer_adapters';
import { browserImageDecoder } from '../../src/documents/printer/browser_image_decoder';

installPlatform(createBrowserPlatform());

const business = Business.fromMap({ name: 'Quarvel Distribution', phone: '0522 00 00 00', address: 'Bd Zerktouni, Casablanca' });
const items = Array.from({ length: 26 }, (_, i) => new SaleItem({
  productName: i % 3 === 0 ? `Produit au nom assez long pour passer à la ligne ${i + 1}` : `Produit ${i + 1}`,
  quantity: i + 1, price: 12.5, total: 12.5 * (i + 1),
}));
const total = items.reduce((s, it) => s + it.total, 0);
const sale = new Sale({ invoiceNumber: 'BL-2026-00042', customerName: 'Épicerie Atlas', date: '2026-01-15', totalAmount: total, paidAmount: 100 });
const printer: PrinterDevice = { id: 'bench', name: 'POS-80', kind: 'serial' };

interface Split { total: number; draw: number; bytes: number; length: number }

const api = {
  /** The fonts of the ticket loaded, as they are once a first ticket was shown. */
  async ready(): Promise<void> {
    await ticketCanvas().ready();
  },

  /** From the sale's lines to the ESC/POS bytes: the view laid out, drawn, its pixels thresholded and encoded. */
  async pixelPath(): Promise<Split> {
    const t0 = performance.now();
    const d = saleTicketForPrint(sale, items, 500);
    const { view, paper } = unifiedReceiptView(printer, business, d.date, d.extraRows, d.items, d.subTitle ?? null, d.title);
    const pixels = await renderTicketPixels(view, 2);
    const t1 = performance.now();
    const bytes = await EscPosAdapter.generateEscPosBytes(pixels, paper);
    const t2 = performance.now();
    return { total: t2 - t0, draw: t1 - t0, bytes: t2 - t1, length: bytes.length };
  },

  /** The same ticket through a PNG picture encoded and decoded again, as a picture file is printed. */
  async pngPath(): Promise<Split> {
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
