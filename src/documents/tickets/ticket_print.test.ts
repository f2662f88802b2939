/*
 * Checks the path from a sale to printed dots and to a shared picture, against the in-memory
 * platform instead of real hardware. Sale data is laid out at the paper's width, drawn, turned
 * into ESC/POS bytes and captured by a fake serial port, then parsed back into dot rows. Two
 * routes to those rows are compared: straight from the drawing, and through a decoded PNG. Printer
 * preferences, the transport's hooks and the platform are shared state, set up before the tests
 * run their bodies, and the paper saved for a printer decides the width of later layouts.
 */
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
import { resolvePrintWidth } from '../printer/print_width';
import { getSaleReceiptData } from './document_tickets';
import { getReceiptWidget } from './ticket_layout';

// Runs at load, ahead of the tests, because they lay out and draw tickets under Node.
useNodeTicketCanvas();

const business = Business.fromMap({ name: 'Atlas', phone: '0522' });
/**
 * 300 less the 100 paid leaves 200 owed, the figure behind the old balance expected further down.
 */
const sale = new Sale({ invoiceNumber: 'BL-7', customerName: 'Ali', date: '2024-05-12', totalAmount: 300, paidAmount: 100 });
const lines = [new SaleItem({ productName: 'Lait', quantity: 3, price: 100, total: 300 })];
const printer: PrinterDevice = { id: 'p1', name: 'MTP-II', kind: 'serial', address: 'AA:01' };

// Restores the shared hooks: one test swaps the decoder for a counting one, and several save a
// paper for the same printer, which would otherwise change the width in the next test. The
// replaced sleep lets the transport's pauses resolve at once.
beforeEach(() => {
  PrinterPrefs.resetForTests();
  PrintTransport.sleep = async () => undefined;
  PrintTransport.decoder = nodeImageDecoder;
  memoryPlatform().printers.serial.devices = [printer];
});

describe('direct printing', () => {
  // The two papers fall on either side of the 500-dot limit in unifiedReceiptView: 384 gives the
  // narrow layout without a table, 832 the wide one with it.
  it.each([
    ['58mm', 384, false, 22],
    ['104mm', 832, true, 26],
  ])('lays a sale out for a printer saved with %s paper at %i units', async (paper, width, table, nameSize) => {
    // Must come before the layout, since unifiedReceiptView takes the paper from the saved
    // preferences and not from an argument.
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
    // The old balance is worked back from the current one: 500 less the 200 this sale left unpaid
    // gives 300.
    expect(known.find((r) => r.key === 'showOldBalance')?.value).toBe('300,00 DH');
    expect(known.find((r) => r.key === 'showFinalBalance')?.value).toBe('500,00 DH');
  });

  it('prints the sale and remembers the paper and protocol for the printer', async () => {
    await printSaleReceipt(printer, sale, lines, business, 500);
    const serial = memoryPlatform().printers.serial;
    expect(serial.written.length).toBeGreaterThan(1000);
    expect([...serial.written.slice(0, 2)]).toEqual([27, 64]);
    // Nothing was saved beforehand, so these are the defaults the print resolved, stored under the
    // printer's address once the bytes had gone out.
    expect(PrinterPrefs._cfg('AA:01')).toEqual({ protocol: 'esc_pos', paper: '80mm' });
  });

  /** How many bits two byte strings of the same length differ by. */
  function bitsApart(a: Uint8Array, b: Uint8Array): number {
    expect(a.length).toBe(b.length);
    let n = 0;
    // XOR leaves a 1 for every differing bit, and v &= v - 1 clears the lowest one, so the inner
    // loop runs once per difference: 1010 becomes 1000, then 0, counting 2.
    for (let i = 0; i < a.length; i++) for (let v = a[i]! ^ b[i]!; v !== 0; v &= v - 1) n++;
    return n;
  }

  it('prints straight from the drawing at the paper\'s width, with no PNG decoded on the way: the dots of the ticket drawn whole one pixel a dot', async () => {
    let decoded = 0;
    // Counts calls while still decoding properly, so a print that did take the PNG route would
    // finish and show up in the count.
    PrintTransport.decoder = async (bytes) => { decoded++; return nodeImageDecoder(bytes); };
    const many = Array.from({ length: 26 }, (_, i) => new SaleItem({ productName: `Produit au nom assez long pour passer à la ligne ${i + 1}`, quantity: i + 1, price: 12.5, total: 12.5 * (i + 1) }));
    await printSaleReceipt(printer, sale, many, business, 500);
    const serial = memoryPlatform().printers.serial;
    const direct = serial.written.slice();
    expect(decoded).toBe(0);
    // Same sale, lines and balance as the print above, so both byte strings describe one ticket.
    const d = saleTicketForPrint(sale, many, 500);
    const { view, paper } = unifiedReceiptView(printer, business, d.date, d.extraRows, d.items, d.subTitle ?? null, d.title);
    const whole = await EscPosAdapter.generateEscPosBytes((await renderTicketPng(view, 1)).png, paper, { decoder: nodeImageDecoder });
    expect(whole.length).toBeGreaterThan(20_000);
    // The transport adds its paper feed after the picture's bytes.
    expect(direct.length - whole.length).toBeLessThan(8);
    // Cuts off the transport's trailing feed; bitsApart needs equal lengths.
    const printed = direct.slice(0, whole.length);
    // The same bands; the ticket is drawn in strips, where a line's edge may round to the other side
    // of the threshold in a dot or so of the whole ticket.
    expect(rasterRows(printed).length).toBe(rasterRows(whole).length);
    expect(bitsApart(printed, whole)).toBeLessThan(10);
    // A picture drawn here for the preview goes to the printer as its drawing too; a copy of its bytes as a picture file.
    const shown = (await renderTicketPng(view, 2)).png;
    const picture = printablePicture(shown);
    expect(picture).not.toBeInstanceOf(Uint8Array);
    // The copy has identical content but is a new array, so the link to the drawing belongs to the
    // array renderTicketPng returned, not to its bytes. Copying is how these tests force the PNG
    // route.
    expect(printablePicture(new Uint8Array(shown))).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(await EscPosAdapter.generateEscPosBytes(picture, paper)).equals(Buffer.from(printed))).toBe(true);
  });

  /** The dot rows of ESC/POS bytes read back: ESC @, GS v 0 bands of `perRow`-byte rows, then the feed and the cut. */
  function rasterRows(bytes: Uint8Array, perRow = 72): Uint8Array[] {
    expect([...bytes.slice(0, 2)]).toEqual([27, 64]);
    const rows: Uint8Array[] = [];
    let at = 2;
    while (bytes[at] === 29 && bytes[at + 1] === 118) {
      expect([bytes[at + 2], bytes[at + 3]]).toEqual([48, 0]);
      // Sizes are sent low byte first: 44 then 1 means 44 + 256 = 300 rows.
      const count = bytes[at + 6]! + 256 * bytes[at + 7]!;
      // Width counts bytes of eight dots, so the default 72 stands for 576 dots, the 80mm paper.
      expect(bytes[at + 4]! + 256 * bytes[at + 5]!).toBe(perRow);
      at += 8;
      for (let r = 0; r < count; r++, at += perRow) rows.push(bytes.slice(at, at + perRow));
    }
    // Also proves the loop stopped at the real end of the picture and not at a misread band
    // header.
    expect([...bytes.slice(at, at + 7)]).toEqual([27, 100, 3, 29, 86, 66, 0]);
    return rows;
  }

  /** Black dots in each row and in each column of the rows read back. */
  function inkOf(rows: readonly Uint8Array[]): { byRow: number[]; byColumn: number[]; total: number } {
    const byRow = rows.map(() => 0);
    const byColumn = new Array<number>((rows[0]?.length ?? 0) * 8).fill(0);
    rows.forEach((row, y) => row.forEach((byte, j) => {
      for (let b = 0; b < 8; b++) {
        // The highest bit is the leftmost dot: 0x80 in byte 2 is column 16, 0x01 is column 23.
        if (byte & (0x80 >> b)) {
          byRow[y]! += 1;
          byColumn[j * 8 + b]! += 1;
        }
      }
    }));
    return { byRow, byColumn, total: byRow.reduce((s, n) => s + n, 0) };
  }

  /**
   * How far apart two ink profiles are, as a share of `total` dots: each place matched with the
   * nearest of the other's within one dot, so a line drawn one dot over still matches.
   */
  function apart(a: readonly number[], b: readonly number[], total: number): number {
    let d = 0;
    // Places past either end count as 0. With a = [0, 5, 0] and b = [0, 0, 5] the sum is 0, as the
    // 5 finds its match one place over. The match runs one way: a lone peak in b next to empty
    // places adds nothing, while the ink totals are compared separately.
    for (let i = 0; i < a.length; i++) d += Math.min(...[-1, 0, 1].map((k) => Math.abs(a[i]! - (b[i + k] ?? 0))));
    return d / total;
  }

  /**
   * The dots of a drawing at the printer's width beside those of the same drawing at pixel ratio
   * 2 brought down to that width (as a picture is printed): the same rows, the same text lines in
   * the same places (within a dot), about as much ink, the paper's edges white.
   */
  function expectSameTicket(direct: Uint8Array[], reduced: Uint8Array[]): void {
    expect(direct.length).toBe(reduced.length);
    const a = inkOf(direct);
    const b = inkOf(reduced);
    expect(Math.abs(a.total - b.total) / b.total).toBeLessThan(0.1);
    expect(apart(a.byRow, b.byRow, b.total)).toBeLessThan(0.12);
    expect(apart(a.byColumn, b.byColumn, b.total)).toBeLessThan(0.12);
    const last = direct[0]!.length - 1;
    // Tests the first dot of the first byte and the last dot of the last byte in every row.
    expect(direct.every((r) => (r[0]! & 0x80) === 0 && (r[last]! & 0x01) === 0)).toBe(true);
  }

  it('reads back from the printer the dots of the drawing: every text line inked, a wrapped name on more rows than a short one', async () => {
    const ticketOf = async (names: string[]) => {
      const items = names.map((productName, i) => new SaleItem({ productName, quantity: i + 1, price: 12.5, total: 12.5 * (i + 1) }));
      const d = saleTicketForPrint(sale, items, 500);
      const { view, paper } = unifiedReceiptView(printer, business, d.date, d.extraRows, d.items, d.subTitle ?? null, d.title);
      const drawn = await renderTicketPng(view, 2);
      const fromDrawing = await EscPosAdapter.generateEscPosBytes(printablePicture(drawn.png), paper);
      const fromPng = await EscPosAdapter.generateEscPosBytes(new Uint8Array(drawn.png), paper, { decoder: nodeImageDecoder });
      // The default row width fits here because no paper is saved for the printer, which leaves it
      // at 80mm.
      return { drawn, pixels: rasterRows(fromDrawing), png: rasterRows(fromPng) };
    };
    const long = 'Huile de table en bouteille de cinq litres, carton de quatre, marque Atlas';
    const short = await ticketOf(['Lait', 'Thé']);
    const wrapped = await ticketOf(['Lait', long]);
    for (const t of [short, wrapped]) {
      // Half as many rows as the picture drawn at two pixels a dot.
      expect(t.pixels.length).toBe(Math.round(t.drawn.height / 2));
      expectSameTicket(t.pixels, t.png);
      const inked = t.pixels.filter((r) => r.some((b) => b !== 0)).length;
      expect(inked).toBeGreaterThan(t.pixels.length / 5);
    }
    // The second name is the only difference between the tickets, so the extra rows come from its
    // wrapping.
    expect(wrapped.pixels.length).toBeGreaterThan(short.pixels.length + 20);
  });

  it.each([
    ['58mm', 'fr'],
    ['58mm', 'ar'],
    ['80mm', 'fr'],
    ['80mm', 'ar'],
    ['104mm', 'fr'],
    ['104mm', 'ar'],
  ] as const)('prints a long 26-line ticket shown at %s in %s with the dots the preview\'s picture brought down to the paper gives', async (paper, language) => {
    const names = ['Huile de table en bouteille de cinq litres, carton de quatre, marque Atlas', 'زيت المائدة في قارورة من خمس لترات، علبة من أربع قارورات'];
    // Alternates the French and Arabic names, so both scripts appear on the ticket whatever its
    // language.
    const items = Array.from({ length: 27 }, (_, i) => new SaleItem({ productName: `${names[i % 2]!} ${i + 1}`, quantity: i + 1, price: 12.5, total: 12.5 * (i + 1) }));
    // Calls the data builder directly because saleTicketForPrint is fixed to French.
    const d = getSaleReceiptData(sale, items, language, 500);
    const dots = resolvePrintWidth(paper);
    const view = getReceiptWidget({ business, ...d, isWide: paper !== '58mm', language, width: dots, paperSize: paper });
    const shown = await renderTicketPng(view, 2);
    // Row bytes follow the paper: 384 dots give 48, 576 give 72, 832 give 104.
    const printed = rasterRows(await EscPosAdapter.generateEscPosBytes(printablePicture(shown.png), paper), dots / 8);
    const reduced = rasterRows(await EscPosAdapter.generateEscPosBytes(new Uint8Array(shown.png), paper, { decoder: nodeImageDecoder }), dots / 8);
    expect(printed.length).toBe(shown.height / 2);
    expect(printed.length).toBeGreaterThan(1200);
    expectSameTicket(printed, reduced);
  });

  it('stores nothing when the print fails', async () => {
    memoryPlatform().printers.serial.connectFailure = 'failed';
    await expect(printSaleReceipt(printer, sale, lines, business, 0)).rejects.toThrow();
    // Preferences are remembered only after the transport resolves, and the error is rethrown, so
    // a failed connection leaves no entry.
    expect(PrinterPrefs._cfg('AA:01')).toBeNull();
  });
});

describe('sharing a ticket', () => {
  it('shares an Arabic ticket as receipt_ and the time, with the Arabic text', async () => {
    const mem = memoryPlatform();
    const d = saleTicketForPrint(sale, lines, 0);
    // The title follows the spread, so it replaces the one built from the sale.
    await shareReceipt({ business, ...d, isWide: true, language: 'ar', title: 'وصل 7' });
    const [shared] = mem.share.shared;
    // Matches only while the memory clock stands still between the share and this reading.
    const name = `receipt_${mem.clock.nowMs()}.png`;
    expect(shared.files?.map((f) => f.name)).toEqual([name]);
    expect(shared.text).toBe('وصل من Atlas - وصل 7');
    expect(await mem.files.exists('temp', name)).toBe(true);
    const png = shared.files![0].bytes;
    // A PNG holds its width as a big-endian number at byte 16, after the signature and the IHDR
    // chunk's length and name. 576 units at pixel ratio 3 make 1728. The byteOffset matters when
    // the array is a window into a larger buffer.
    expect(new DataView(png.buffer, png.byteOffset).getUint32(16)).toBe(576 * 3);
  });
});
