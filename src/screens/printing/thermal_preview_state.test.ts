/*
 * Drives the preview state against the in-memory platform. Tests place fake printers in
 * `memoryPlatform()`, open the state through a harness that collects messages and counts closes,
 * then call its loading, printing or sharing methods. Results are read from the state, the
 * harness, the remembered preferences, and the connects, writes and shares the platform recorded.
 * Loading must be awaited before a print, because selecting a printer happens there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import type { PrinterDevice } from '../../platform/printers/types';
import { Business } from '../../models/business';
import { PrinterPrefs } from '../../documents/printer/printer_prefs';
import { PrintTransport } from '../../documents/printer/print_transport';
import { nodeImageDecoder } from '../../documents/printer/node_image_decoder';
import { useNodeTicketCanvas } from '../../documents/tickets/node_ticket_canvas';
import { receiptFontSize } from '../../documents/tickets/ticket_layout';
import { _ThermalPreviewScreenState, type MessageKind, type ThermalPreviewParams } from './thermal_preview_state';

useNodeTicketCanvas();

/**
 * The state treats every kind other than 'usb' as Bluetooth, so 'serial' takes that path.
 * Preferences are looked up by the address, hence 'AA:a' for id 'a'.
 */
const bt = (id: string): PrinterDevice => ({ id, name: `BT ${id}`, kind: 'serial', address: `AA:${id}` });
const usb: PrinterDevice = { id: 'usb-1', name: 'XP-80', kind: 'usb', vendorId: '1', productId: '2' };
const business = Business.fromMap({ name: 'Atlas', printer_type: 'zebra', paper_size: '58mm' });
const params = (over: Partial<ThermalPreviewParams> = {}): ThermalPreviewParams => ({
  title: 'Reçu de Vente N°: BL-1', date: '2024-05-12', items: [{ name: 'Lait', qty: '1', price: '5,00', total: '5,00' }],
  extraRows: [], business, language: 'fr', ...over,
});

interface Harness { state: _ThermalPreviewScreenState; messages: [string, MessageKind][]; closed: number }

function open(p: ThermalPreviewParams = params(), render?: () => Promise<Uint8Array>): Harness {
  // The callbacks write into `h`, so it must exist before the state does. The null is never read
  // meanwhile, since the constructor only stores the callbacks.
  const h: Harness = { state: null as unknown as _ThermalPreviewScreenState, messages: [], closed: 0 };
  h.state = new _ThermalPreviewScreenState(p, {
    showMessage: (t, k) => h.messages.push([t, k]),
    close: () => { h.closed += 1; },
    ...(render ? { render } : {}),
  });
  return h;
}

/**
 * A zero timer fires after the pending promise callbacks. `_loadDevices()` only subscribes to the
 * USB printers, so its own promise does not cover their arrival.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Preferences are static and would otherwise carry a remembered printer or paper into the next
  // test.
  PrinterPrefs.resetForTests();
  PrintTransport.sleep = async () => undefined;
  PrintTransport.decoder = nodeImageDecoder;
});

describe('paper, printer language and printer choice', () => {
  it('starts on the business defaults without remembered printer', () => {
    const { state } = open();
    expect([state.paper, state.protocol]).toEqual(['58mm', 'zebra']);
  });

  // A given paper is fixed, so 58 mm survives the printer's saved 80 mm. With null the state
  // starts on the business's 58 mm and then takes the printer's 80 mm. The protocol follows the
  // printer in both cases.
  it.each([
    ['58mm', '58mm'],
    [null, '80mm'],
  ])('opened with paper %s, selecting a printer saved with 80 mm gives %s', async (paperSize, expected) => {
    await PrinterPrefs.remember(bt('a'), { paper: '80mm', protocol: 'zebra_cpcl' });
    // The remembered printer is second, so choosing 'a' cannot come from simply taking the first
    // one.
    memoryPlatform().printers.serial.devices = [bt('z'), bt('a')];
    const { state } = open(params({ paperSize }));
    await state._loadDevices();
    expect(state.selected?.id).toBe('a');
    expect(state.protocol).toBe('zebra_cpcl');
    expect(state.paper).toBe(expected);
  });

  it('selects a USB printer found first without changing the printer language or the paper', async () => {
    memoryPlatform().printers.usb.devices = [usb];
    const { state } = open();
    await state._loadDevices();
    await settle();
    // The USB callback assigns `selected` directly rather than through `_selectDevice()`, which
    // leaves paper and protocol alone.
    expect(state.selected?.id).toBe('usb-1');
    expect([state.paper, state.protocol]).toEqual(['58mm', 'zebra']);
  });

  it('lists the Bluetooth printers first, then the USB ones', async () => {
    const mem = memoryPlatform();
    mem.printers.serial.devices = [bt('a')];
    mem.printers.usb.devices = [usb];
    const { state } = open();
    await state._loadDevices();
    await settle();
    expect(state.devices.map((d) => d.id)).toEqual(['a', 'usb-1']);
  });

  it('redraws at 104 mm with the base size 20 and remembers the paper and language for a Bluetooth printer', async () => {
    memoryPlatform().printers.serial.devices = [bt('a')];
    const { state } = open();
    await state._loadDevices();
    state.setPaper('104mm');
    state.setProtocol('esc_pos');
    await settle();
    // The title follows the app's language, not the ticket's 'fr', so either wording is accepted.
    expect(state.titleText).toMatch(/^(Aperçu|معاينة) \(104mm\)$/);
    expect(state.view().width).toBe(832);
    expect(receiptFontSize(business, state.paper, state.isWide)).toBe(20);
    expect(state.view().nodes.some((n) => n.kind === 'table')).toBe(true);
    // Paper and protocol were saved by two separate calls, so the second must keep what the first
    // stored.
    expect(PrinterPrefs._cfg('AA:a')).toEqual({ paper: '104mm', protocol: 'esc_pos' });
    expect([PrinterPrefs.lastPaper, PrinterPrefs.lastProtocol]).toEqual(['104mm', 'esc_pos']);
  });
});

describe('printing', () => {
  it('asks to choose a printer and sends nothing when there is none', async () => {
    const h = open();
    await h.state._print();
    await h.state._testPrint();
    expect(h.messages.map((m) => m[1])).toEqual(['info', 'info']);
    expect(memoryPlatform().printers.serial.events).toEqual([]);
  });

  it('sends one print for two quick taps, then shows the success and closes', async () => {
    const serial = memoryPlatform().printers.serial;
    serial.devices = [bt('a')];
    const h = open();
    h.state.init();
    // `init()` starts loading without waiting; this awaited call ensures a printer is selected
    // before the print.
    await h.state._loadDevices();
    // The first call sets `printing` before its first await, so the second returns at once,
    // without a message.
    await Promise.all([h.state._print(), h.state._print()]);
    expect(serial.events.filter((e) => e.startsWith('connect'))).toHaveLength(1);
    expect(h.messages.map((m) => m[1])).toEqual(['success']);
    expect(h.closed).toBe(1);
    expect(h.state.printing).toBe(false);
  });

  it('keeps the screen open with the error shown and the flag cleared when the print fails', async () => {
    const serial = memoryPlatform().printers.serial;
    serial.devices = [bt('a')];
    serial.connectFailure = 'failed';
    const h = open();
    await h.state._loadDevices();
    await h.state._print();
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0][1]).toBe('error');
    expect(h.closed).toBe(0);
    expect(h.state.printing).toBe(false);
  });

  it('shows the print error when neither capture gives a picture, instead of doing nothing', async () => {
    memoryPlatform().printers.serial.devices = [bt('a')];
    // An empty drawing counts as none: `capture()` draws a second time, gets nothing again, and
    // the print stops before reaching the printer.
    const h = open(params(), async () => new Uint8Array(0));
    await h.state._loadDevices();
    h.state.init();
    await h.state._print();
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0][1]).toBe('error');
    expect(memoryPlatform().printers.serial.writes).toHaveLength(0);
  });

  it('runs a test print and stays open', async () => {
    const serial = memoryPlatform().printers.serial;
    serial.devices = [bt('a')];
    const h = open();
    await h.state._loadDevices();
    await h.state._testPrint();
    expect(new TextDecoder().decode(serial.written)).toContain('QUARVEL TEST');
    expect(h.closed).toBe(0);
  });
});

describe('sharing', () => {
  it('shares a 104 mm preview as an 80 mm picture', async () => {
    const mem = memoryPlatform();
    // `shareReceipt()` receives `isWide` but no paper, so 104 mm is shared at the 80 mm width.
    const h = open(params({ paperSize: '104mm' }));
    await h.state.share();
    const png = mem.share.shared[0].files![0].bytes;
    // A PNG's width is the big-endian number at byte 16, after the 8-byte signature and the header
    // chunk's length and type. Here it is 576 * 3 = 1728.
    expect(new DataView(png.buffer, png.byteOffset).getUint32(16)).toBe(576 * 3);
  });

  it('shares custom content as "sticker_" and the time', async () => {
    const mem = memoryPlatform();
    // A custom builder sends sharing through `capture()`, which waits for the drawing `init()`
    // began.
    const h = open(params({ customBuilder: (_p, width, rtl) => ({ width, rtl, padH: 0, padTop: 0, padBottom: 0, nodes: [{ kind: 'space', height: 20 }] }) }));
    h.state.init();
    await h.state.share();
    expect(mem.share.shared[0].files![0].name).toBe(`sticker_${mem.clock.nowMs()}.png`);
  });
});
