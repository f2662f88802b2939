import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import type { PrinterDevice } from '../../platform/printers/types';
import { Business } from '../../models/business';
import { Sale, SaleItem } from '../../models/sale';
import { PrinterPrefs } from '../printer/printer_prefs';
import { PrintTransport } from '../printer/print_transport';
import { nodeImageDecoder } from '../printer/node_image_decoder';
import { useNodeTicketCanvas } from './node_ticket_canvas';
import { printSaleReceipt, saleTicketForPrint, shareReceipt, unifiedReceiptView } from './ticket_print';
import { viewTexts } from './ticket_view';
import { printablePicture, renderTicketPng } from './ticket_painter';
import { EscPosAdapter } from '../printer/printer_adapters';

useNodeTicketCanvas();

const business = Business.fromMap({ name: 'Atlas', phone: '0522' });
const sale = new Sale({ invoiceNumber: 'BL-7', customerName: 'Ali', date: '2024-05-12', totalAmount: 300, paidAmount: 100 });
const lines = [new SaleItem({ productName: 'Lait', quantity: 3, price: 100, total: 300 })];
const printer: PrinterDevice = { id: 'p1', name: 'MTP-II', kind: 'serial', address: 'AA:01' };

beforeEach(() => {
  PrinterPrefs.resetForTests();
  PrintTransport.sleep = async () => undefined;
  PrintTransport.decoder = nodeImageDecoder;
  memoryPlatform().printers.serial.devices = [printer];
});

describe('direct printing', () => {
  it.each([
    ['58mm', 384, false, 22],
    ['104mm', 832, true, 26],
  ])('lays a sale out for a printer saved with %s paper at %i units', async (paper, width, table, nameSize) => {
    await PrinterPrefs.remember(printer, { paper });
    const d = saleTicketForPrint(sale, lines, 0);
    const { view } = unifiedReceiptView(printer, business, d.date, d.extraRows, d.items, d.subTitle ?? null, d.title);
    expect(view.width).toBe(width);
    expect(view.rtl).toBe(false);
    expect(view.nodes.some((n) => n.kind === 'table')).toBe(table);
    expect(view.nodes.find((n) => n.kind === 'text' && n.text === 'Atlas')).toMatchObject({ style: { size: nameSize } });
    expect(viewTexts(view.nodes).some((t) => t.startsWith('Reçu de Vente'))).toBe(true);
  });

  it('leaves the balance rows out when the customer balance is not known, instead of printing them from 0', () => {
    const keys = (b: number | null) => saleTicketForPrint(sale, lines, b).extraRows.map((r) => r.key);
    expect(keys(null)).not.toEqual(expect.arrayContaining(['showOldBalance']));
    expect(keys(null)).not.toContain('showGrandTotal');
    expect(keys(null)).not.toContain('showFinalBalance');
    const known = saleTicketForPrint(sale, lines, 500).extraRows;
    expect(known.find((r) => r.key === 'showOldBalance')?.value).toBe('300,00 DH');
    expect(known.find((r) => r.key === 'showFinalBalance')?.value).toBe('500,00 DH');
  });

  it('prints the sale and remembers the paper and protocol for the printer', async () => {
    await printSaleReceipt(printer, sale, lines, business, 500);
    const serial = memoryPlatform().printers.serial;
    expect(serial.written.length).toBeGreaterThan(1000);
    expect([...serial.written.slice(0, 2)]).toEqual([27, 64]);
    expect(PrinterPrefs._cfg('AA:01')).toEqual({ protocol: 'esc_pos', paper: '80mm' });
  });

  it('prints from the canvas pixels, with no PNG decoded on the way, the same bytes the PNG of that drawing gives', async () => {
    let decoded = 0;
    PrintTransport.decoder = async (bytes) => { decoded++; return nodeImageDecoder(bytes); };
    const many = Array.from({ length: 26 }, (_, i) => new SaleItem({ productName: `Produit au nom assez long pour passer à la ligne ${i + 1}`, quantity: i + 1, price: 12.5, total: 12.5 * (i + 1) }));
    await printSaleReceipt(printer, sale, many, business, 500);
    const serial = memoryPlatform().printers.serial;
    const direct = serial.written.slice();
    expect(decoded).toBe(0);
    const d = saleTicketForPrint(sale, many, 500);
    const { view, paper } = unifiedReceiptView(printer, business, d.date, d.extraRows, d.items, d.subTitle ?? null, d.title);
    const viaPng = await EscPosAdapter.generateEscPosBytes((await renderTicketPng(view, 2)).png, paper, { decoder: nodeImageDecoder });
    expect(direct.length).toBeGreaterThan(20_000);
    // The transport adds its paper feed after the picture's bytes.
    expect(Buffer.from(direct.slice(0, viaPng.length)).equals(Buffer.from(viaPng))).toBe(true);
    expect(direct.length - viaPng.length).toBeLessThan(8);
    // A picture drawn here for the preview goes to the printer as its pixels too.
    const shown = (await renderTicketPng(view, 2)).png;
    const picture = printablePicture(shown);
    expect(picture).not.toBeInstanceOf(Uint8Array);
    expect(printablePicture(new Uint8Array(shown))).toBeInstanceOf(Uint8Array);
  });

  it('stores nothing when the print fails', async () => {
    memoryPlatform().printers.serial.connectFailure = 'failed';
    await expect(printSaleReceipt(printer, sale, lines, business, 0)).rejects.toThrow();
    expect(PrinterPrefs._cfg('AA:01')).toBeNull();
  });
});

describe('sharing a ticket', () => {
  it('shares an Arabic ticket as receipt_ and the time, with the Arabic text', async () => {
    const mem = memoryPlatform();
    const d = saleTicketForPrint(sale, lines, 0);
    await shareReceipt({ business, ...d, isWide: true, language: 'ar', title: 'وصل 7' });
    const [shared] = mem.share.shared;
    const name = `receipt_${mem.clock.nowMs()}.png`;
    expect(shared.files?.map((f) => f.name)).toEqual([name]);
    expect(shared.text).toBe('وصل من Atlas - وصل 7');
    expect(await mem.files.exists('temp', name)).toBe(true);
    const png = shared.files![0].bytes;
    expect(new DataView(png.buffer, png.byteOffset).getUint32(16)).toBe(576 * 3);
  });
});
