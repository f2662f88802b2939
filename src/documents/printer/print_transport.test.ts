/*
 * Exercises the path from a ticket picture to the bytes a printer receives, against an in-memory
 * platform whose printers record their events and writes. The tests set up the fake serial or USB
 * printer, call PrintTransport, then compare what was written with bytes encoded directly by an
 * adapter. Before each test the pause function is replaced by one that only records the requested
 * milliseconds, so timing can be asserted without waiting. The platform object is shared: a
 * setting made through memoryPlatform() is what PrintTransport meets in the same test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import type { PrinterDevice } from '../../platform/printers/types';
import { Business } from '../../models/business';
import { Sale, SaleItem } from '../../models/sale';
import { getSaleReceiptData } from '../tickets/document_tickets';
import { getReceiptWidget } from '../tickets/ticket_layout';
import { renderTicketPng } from '../tickets/ticket_painter';
import { useNodeTicketCanvas } from '../tickets/node_ticket_canvas';
import { encodePng, nodeImageDecoder } from './node_image_decoder';
import { blankPixels } from './pixels';
import { CpclAdapter, EscPosAdapter, ZplAdapter, type PrinterAdapter } from './printer_adapters';
import { CHUNK_BYTES, PrintTransport, bluetoothAdapterFor, usbAdapterFor } from './print_transport';

// Runs when the module loads, because the first test renders a real ticket and needs the canvas in
// place by then.
useNodeTicketCanvas();

/**
 * The address differs from the id ('AA:b' against 'b'), so a lookup by address cannot succeed by
 * matching the id by accident.
 */
const bt = (id: string, address = `AA:${id}`): PrinterDevice => ({ id, name: `Imprimante ${id}`, kind: 'serial', address });
const usb: PrinterDevice = { id: 'usb-1', name: 'XP-80', kind: 'usb', vendorId: '1155', productId: '22304' };
const text = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * What writeChunked adds after the data, in two writes of their own: 13, 10 and then a single 10.
 * Assertions on chunk sizes therefore leave out the last two writes.
 */
const TAIL = [13, 10, 10];

function picture(width: number, height: number): Uint8Array {
  const p = blankPixels(width, height);
  p.data.fill(255);
  // Blackens columns 0, 3, 6 and so on in the top row only. The fill stops before the fourth byte
  // of the pixel, so alpha stays 255; a transparent pixel would print as white.
  for (let x = 0; x < width; x += 3) p.data.fill(0, x * 4, x * 4 + 3);
  return encodePng(p);
}

let pauses: number[];
beforeEach(() => {
  pauses = [];
  // The replacement resolves at once but keeps the number, so 25 stands for a pause after a chunk
  // and 400 for the one at the end.
  PrintTransport.sleep = async (ms) => { pauses.push(ms); };
  PrintTransport.decoder = nodeImageDecoder;
  const { serial, usb: u } = memoryPlatform().printers;
  serial.devices = [bt('a'), bt('b')];
  u.devices = [usb];
});

describe('printing a ticket picture', () => {
  // A transport whose writes answer once the device took the bytes sets the pace; one that does
  // not (a BLE write without response) gets a pause after each chunk and one at the end.
  it.each([
    { acknowledged: true, chunkPauses: 0, endPause: undefined },
    { acknowledged: false, chunkPauses: 1, endPause: 400 },
  ])('sends the exact bytes of a rendered delivery-note ticket in chunks of at most 512 bytes (writes acknowledged: $acknowledged)', async ({ acknowledged, chunkPauses, endPause }) => {
    const business = Business.fromMap({ name: 'Distribution Atlas', phone: '0522 00 00 00' });
    const sale = new Sale({ invoiceNumber: 'BL-12', customerName: 'Ali', date: '2024-05-12', totalAmount: 300, paidAmount: 100 });
    const data = getSaleReceiptData(sale, [new SaleItem({ productName: 'Lait', quantity: 3, price: 100, total: 300 })], 'fr', 200);
    const view = getReceiptWidget({ business, ...data, isWide: false, language: 'fr', width: 384, paperSize: '58mm' });
    const { png } = await renderTicketPng(view, 2);
    const serial = memoryPlatform().printers.serial;
    serial.acknowledgesWrites = acknowledged;

    await PrintTransport.printFromImage(bt('a'), png, '58mm', 'esc_pos');

    // Calls the encoder directly, past the bytes kept by bytesFor, so the expectation does not
    // come from the same stored result that was sent.
    const expected = await EscPosAdapter.generateEscPosBytes(png, '58mm', { decoder: nodeImageDecoder });
    // Guards the test itself: with more than 2048 bytes there are at least five chunks, enough for
    // the size and pause checks to mean something.
    expect(expected.length).toBeGreaterThan(CHUNK_BYTES * 4);
    expect([...serial.written]).toEqual([...expected, ...TAIL]);
    expect(serial.writes.slice(0, -2).every((w) => w.length <= CHUNK_BYTES)).toBe(true);
    // The third write from the end is the last data chunk. It holds the remainder, say 2100 % 512
    // = 52 bytes, or a full 512 when the length divides evenly and the remainder is 0.
    expect(serial.writes.at(-3)?.length).toBe(expected.length % CHUNK_BYTES || CHUNK_BYTES);
    expect(pauses.filter((p) => p === 25)).toHaveLength(chunkPauses * Math.ceil(expected.length / CHUNK_BYTES));
    // With acknowledged writes no pause is recorded at all, so the last entry is undefined.
    expect(pauses.at(-1)).toBe(endPause);
  });

  it('with acknowledged writes, sends each chunk only once the one before was answered', async () => {
    const held: Array<() => void> = [];
    let open = 0;
    let most = 0;
    const base = memoryPlatform().printers.serial;
    // Inherits the rest of the fake printer from base and overrides just the two members the test
    // needs, leaving base itself unchanged.
    const slow = Object.assign(Object.create(base) as typeof base, {
      acknowledgesWrites: true,
      write: (bytes: Uint8Array) => {
        open++;
        most = Math.max(most, open);
        // The write stays open until the test calls the held function. Bytes are recorded at that
        // moment, so base.writes lists answered writes, not started ones.
        return new Promise<{ ok: true; value: undefined }>((resolve) => held.push(() => { open--; base.writes.push(bytes); resolve({ ok: true, value: undefined }); }));
      },
    });
    // 1537 bytes make chunks of 512, 512, 512 and 1; the two closing writes of 2 and 1 bytes bring
    // the total to six, the number of answers the loop below gives.
    const bytes = new Uint8Array(CHUNK_BYTES * 3 + 1).fill(7);
    const done = PrintTransport.writeChunked(slow, bytes);
    for (let i = 0; i < 6; i++) {
      // The next write starts only after the answer has passed through pending promises, so the
      // loop waits for it to appear before releasing it.
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
      held.shift()!();
    }
    await done;
    expect(most).toBe(1);
    expect(base.writes.map((w) => w.length)).toEqual([CHUNK_BYTES, CHUNK_BYTES, CHUNK_BYTES, 1, 2, 1]);
    expect(pauses).toEqual([]);
  });

  it('bytes made ahead for a picture are the ones sent, made once per printer route, paper and language', async () => {
    const serial = memoryPlatform().printers.serial;
    const png = picture(384, 40);
    // The spy still runs the real encoder; it only counts the calls.
    const made = vi.spyOn(EscPosAdapter, 'generateEscPosBytes');
    try {
      PrintTransport.prepare(bt('a'), png, '58mm', 'esc_pos');
      // Checked without an await in between: prepare must have started the encoding by the time it
      // returns.
      expect(made).toHaveBeenCalledTimes(1);
      await PrintTransport.printFromImage(bt('a'), png, '58mm', 'esc_pos');
      // Printer b reuses the bytes made for a, since the key holds route, paper and protocol but
      // not the device.
      await PrintTransport.printFromImage(bt('b'), png, '58mm', 'esc_pos');
      expect(made).toHaveBeenCalledTimes(1);
      // This direct call counts as the second one. The 80mm print and the new picture add the
      // third and fourth, which gives the 4 expected below.
      const expected = await EscPosAdapter.generateEscPosBytes(png, '58mm', { decoder: nodeImageDecoder });
      expect([...serial.written]).toEqual([...expected, ...TAIL, ...expected, ...TAIL]);
      // Another paper, or another picture, is made anew.
      await PrintTransport.printFromImage(bt('a'), png, '80mm', 'esc_pos');
      // Same pixels, but a new array. Bytes are kept by object identity, so equal content in
      // another object is encoded again.
      await PrintTransport.printFromImage(bt('a'), picture(384, 40), '58mm', 'esc_pos');
      expect(made).toHaveBeenCalledTimes(4);
    } finally {
      made.mockRestore();
    }
  });

  it('writes to the chosen printer, connecting it in place of another connected one', async () => {
    const serial = memoryPlatform().printers.serial;
    // Set directly on the fake, so no connect event for a precedes the expected disconnect.
    serial.connected = bt('a');
    await PrintTransport.printFromImage(bt('b'), picture(40, 10), '58mm', 'esc_pos');
    expect(serial.events.slice(0, 3)).toEqual(['disconnect', 'connect:b', expect.stringMatching(/^write:/)]);
    expect(serial.connected?.id).toBe('b');
  });

  it('reports a failed connection instead of writing over the open one', async () => {
    const serial = memoryPlatform().printers.serial;
    serial.connected = bt('a');
    serial.connectFailure = 'not_found';
    // The name is part of the error text in whatever language is active, so the pattern does not
    // depend on a translation.
    await expect(PrintTransport.printFromImage(bt('b'), picture(40, 10), '58mm', 'esc_pos')).rejects.toThrow(/Imprimante b/);
    expect(serial.writes).toHaveLength(0);
  });

  it('finds a printer given only by its address among the granted ones', async () => {
    const serial = memoryPlatform().printers.serial;
    // Without id and kind this is no platform device; owning an "address" is what sends it down
    // the Bluetooth path, where the granted devices are searched.
    await PrintTransport.printFromImage({ address: 'AA:b' }, picture(40, 10), '58mm', 'zebra');
    expect(serial.connected?.id).toBe('b');
    expect(text(serial.written)).toContain('^XA');
    // A target without a name is reported by its address, hence ZZ in the message.
    await expect(PrintTransport.printFromImage({ address: 'ZZ' }, picture(40, 10), '58mm', 'esc_pos')).rejects.toThrow(/ZZ/);
  });

  it('uses the native channel when it prints, and never touches the transport then', async () => {
    const mem = memoryPlatform();
    mem.channels.handle('com.quarvel.quarvel/bluetooth_print', 'printRawBytes', () => true);
    await PrintTransport.printFromImage(bt('a'), picture(40, 10), '58mm', 'esc_pos');
    // The first channel does not answer true, so the second is tried; its true ends the print
    // before a transport is even looked up.
    expect(mem.channels.calls.map((c) => c.channel)).toEqual(['com.quarvel.velmorin/bluetooth_print', 'com.quarvel.quarvel/bluetooth_print']);
    expect(mem.printers.serial.events).toEqual([]);
  });

  it('sends nothing for bytes that are no picture', async () => {
    // The encoder returns zero bytes for this input, and printBluetooth stops there, before native
    // channels and connection.
    await PrintTransport.printFromImage(bt('a'), new Uint8Array([1, 2, 3]), '58mm', 'esc_pos');
    expect(memoryPlatform().printers.serial.events).toEqual([]);
  });

  it('prints over USB in one write between connect and disconnect', async () => {
    const u = memoryPlatform().printers.usb;
    const png = picture(40, 10);
    await PrintTransport.printFromImage(usb, png, '80mm', 'zebra_cpcl_inverted');
    expect(u.events.map((e) => e.replace(/^write:\d+$/, 'write:n'))).toEqual(['connect:usb-1', 'write:n', 'disconnect']);
    expect(text(u.written).startsWith('! 0 200 200 ')).toBe(true);
  });

  /** The language of an adapter and whether it turns the picture. */
  const kindOf = (a: PrinterAdapter): string =>
    a instanceof ZplAdapter ? `zpl${a.inverted ? ' turned' : ''}` : a instanceof CpclAdapter ? `cpcl${a.inverted ? ' turned' : ''}` : a instanceof EscPosAdapter ? 'esc/pos' : 'other';

  // The routes differ on unlisted protocol texts. USB goes by how the text begins and ends, so
  // zebra_cpcl_extra is CPCL and zebra_foo_inverted is turned; Bluetooth falls back to plain ZPL
  // for both.
  it.each([
    ['zebra', 'zpl', 'zpl'],
    ['zebra_inverted', 'zpl turned', 'zpl turned'],
    ['zebra_cpcl', 'cpcl', 'cpcl'],
    ['zebra_cpcl_inverted', 'cpcl turned', 'cpcl turned'],
    ['esc_pos', 'esc/pos', 'esc/pos'],
    ['zebra_cpcl_extra', 'zpl', 'cpcl'],
    ['zebra_foo', 'zpl', 'zpl'],
    ['zebra_foo_inverted', 'zpl', 'zpl turned'],
    ['esc_pos_inverted', 'esc/pos', 'esc/pos'],
    ['', 'esc/pos', 'esc/pos'],
  ])('protocol %j prints in %s over Bluetooth and in %s over USB', (protocol, bluetooth, overUsb) => {
    expect(kindOf(bluetoothAdapterFor(protocol))).toBe(bluetooth);
    expect(kindOf(usbAdapterFor(protocol))).toBe(overUsb);
  });
});

describe('one queue per transport', () => {
  it('never interleaves a test print with a print on one connection', async () => {
    const serial = memoryPlatform().printers.serial;
    // 200 rows of 48 bytes with four band headers come to 9641 bytes, or 19 chunks, so the print
    // still has many writes left when the test print is requested.
    const png = picture(384, 200);
    // The test print is asked for while the print is writing its first chunk.
    let test: Promise<void> | null = null;
    const write = serial.write.bind(serial);
    serial.write = (bytes) => {
      // Assigned on the first write only; later writes, including those of the test print itself,
      // find it set and start nothing.
      test ??= PrintTransport.printTestReceipt(bt('a'), '58mm', 'esc_pos');
      return write(bytes);
    };
    await PrintTransport.printFromImage(bt('a'), png, '58mm', 'esc_pos');
    // The picture's promise settles when its own job ends, while the queued test print may still
    // be writing.
    await test;
    const ticket = await EscPosAdapter.generateEscPosBytes(png, '58mm', { decoder: nodeImageDecoder });
    expect([...serial.written]).toEqual([...ticket, ...TAIL, ...PrintTransport.testBytes('58mm', 'esc_pos'), ...TAIL]);
  });

  it('goes on with the next send after a failed one', async () => {
    const serial = memoryPlatform().printers.serial;
    serial.writeFailure = 'failed';
    const first = PrintTransport.printTestReceipt(bt('a'), '58mm', 'esc_pos');
    const second = first.catch(() => undefined).then(() => PrintTransport.printTestReceipt(bt('a'), '58mm', 'esc_pos'));
    await expect(first).rejects.toThrow();
    // Has to happen before the second send reaches its first write; that send first tries the
    // native channels and waits its turn in the queue.
    serial.writeFailure = null;
    await second;
    expect(text(serial.written)).toContain('QUARVEL TEST');
  });
});

describe('the test ticket', () => {
  // The numbers follow from the paper width: 576 − 30 = 546 for the CPCL line on 80mm, 384 − 100 =
  // 284 for the ZPL bar on 58mm. The replace call yields 'TEXT 4 0 30 90 ZEBRA CPCL PRINT OK!'.
  it.each([
    ['80mm', 'zebra_cpcl', ['! 0 200 200 240 1', 'PW 576', 'LINE 30 150 546 150 2', 'PRINT']],
    ['58mm', 'zebra_cpcl_inverted', ['PW 384', 'TEXT 4 0 90 ZEBRA CPCL PRINT OK!'.replace('4 0 90', '4 0 30 90')]],
    ['58mm', 'zebra', ['^PW384', '^FO50,150^GB284,3,3^FS', '^XZ']],
    ['80mm', 'zebra_inverted', ['! U1 setvar "device.languages" "zpl"', '^PW576']],
  ])('on %s in %s carries its lines', (paper, protocol, lines) => {
    // Splitting first makes toContain compare whole lines rather than find a fragment inside a
    // longer one.
    const t = text(PrintTransport.testBytes(paper, protocol)).split('\r\n');
    for (const l of lines) expect(t).toContain(l);
  });

  it('starts ESC/POS with a reset and ends with three line ends', () => {
    const b = PrintTransport.testBytes('80mm', 'esc_pos');
    expect([...b.slice(0, 2)]).toEqual([27, 64]);
    expect(text(b.slice(2))).toBe('=== QUARVEL TEST ===\r\nESC/POS PRINT OK!\r\n\r\n\r\n');
  });

  it('fails with the time-out when the printer does not answer', async () => {
    memoryPlatform().printers.serial.connectHangs = true;
    const realTimeout = setTimeout;
    // Ignores the requested delay, so the 5000 ms connection limit expires at once while the fake
    // connect stays pending.
    const fast = ((fn: () => void) => realTimeout(fn, 0)) as unknown as typeof setTimeout;
    globalThis.setTimeout = fast;
    try {
      await expect(PrintTransport.printTestReceipt(bt('a'), '58mm', 'esc_pos')).rejects.toThrow(/ne répond pas|لا تستجيب/);
    } finally {
      // The global is shared with the test runner and the later tests, one of which waits on
      // setTimeout, so it is put back even when the assertion fails.
      globalThis.setTimeout = realTimeout;
    }
  });
});

describe('printer lists', () => {
  it('lists the granted Bluetooth printers and reports USB ones without duplicates', async () => {
    const u = memoryPlatform().printers.usb;
    // The second printer differs only in id. Name, product and vendor decide what a duplicate is,
    // so it is left out of the list, yet it still triggers a report: two reports, both with usb-1
    // alone.
    u.devices = [usb, { ...usb, id: 'usb-2' }];
    expect((await PrintTransport.getDevices()).map((d) => d.id)).toEqual(['a', 'b']);
    const reports: string[][] = [];
    PrintTransport.getUsbDevices((l) => reports.push(l.map((d) => d.id)));
    // getUsbDevices returns before its listing has finished; one timer turn lets the pending
    // promises run and deliver the reports.
    await new Promise((r) => setTimeout(r, 0));
    expect(reports).toEqual([['usb-1'], ['usb-1']]);
    void ZplAdapter;
  });
});
