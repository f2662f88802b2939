/*
 * Runs the preview's state without a screen, on a real PDF of five 40 mm roll labels built once
 * for all the tests. Each test makes a state through preview(), whose stubs record the messages
 * and the openings of the chooser, then calls printBluetooth or draw and checks what came out.
 * Some tests go through the real transport to the in-memory serial printer and read its events;
 * others replace the device list and the send to watch the choice of printer, the pictures or a
 * failure.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import type { PrinterDevice } from '../../platform/printers/types';
import { PrinterPrefs } from '../../documents/printer/printer_prefs';
import { PrintTransport } from '../../documents/printer/print_transport';
import { nodeImageDecoder } from '../../documents/printer/node_image_decoder';
import { rasterOfPixels } from '../../documents/printer/receipt_image';
import type { Raster } from '../../documents/printer/raster';
import type { DrawablePicture } from '../../documents/printer/pixels';
import { useAssetFonts } from '../../documents/a4/pdf_test_kit';
import { nodePdfRasterizer } from '../../documents/preview/node_pdf_raster';
import { LabelPdfBuilder } from '../../documents/labels/label_pdf_builder';
import { LabelSettings, type LabelItem } from '../../documents/labels/label_settings';
import type { MessageKind } from '../customers/customers_ports';
import { _LabelPreviewScreenState, labelFileName, paperForWidth, THERMAL_DPI, type LabelPreviewDeps } from './label_preview_state';

useAssetFonts();

/**
 * The id is what the serial printer's events name, the address what the preferences remember, so
 * the two are kept distinct.
 */
const bt = (id: string): PrinterDevice => ({ id, name: `BT ${id}`, kind: 'serial', address: `AA:${id}` });
const item = (n: number): LabelItem => ({ id: n, name: `Article ${n}`, code: `61100000000${n}`, ref: null, category: null, price: n, cartonPrice: 0, cap: 1, phone: null, city: null });

let roll: Uint8Array;
beforeAll(async () => {
  // The 40 mm preset has to agree with the labelWidth of 40 given in preview(), since the paper is
  // chosen from that number and not from the PDF.
  roll = await LabelPdfBuilder.build('Atlas', 'DH', false, [1, 2, 3, 4, 5].map(item), 'unit', Object.assign(LabelSettings.defaults('unit'), { preset: 'r-40x30' }), 1);
});

beforeEach(() => {
  // The preferences and the transport keep their values on the classes, so a printer remembered by
  // one test would otherwise change the choice made in the next.
  PrinterPrefs.resetForTests();
  // Waits in the transport end at once, which keeps the tests quick.
  PrintTransport.sleep = async () => undefined;
  PrintTransport.decoder = nodeImageDecoder;
});

interface Harness { state: _LabelPreviewScreenState; messages: Array<[string, MessageKind]>; chooser: number }

/**
 * An override left out keeps the stub. With chosen left out or null, the chooser answers as if
 * dismissed.
 */
function preview(over: Partial<LabelPreviewDeps> & { printerType?: string; sheet?: boolean; chosen?: PrinterDevice | null } = {}): Harness {
  // The harness exists before its state so that the stubs below can write into it.
  const h: Harness = { state: null as unknown as _LabelPreviewScreenState, messages: [], chooser: 0 };
  h.state = new _LabelPreviewScreenState(
    { bytes: roll, count: 5, sheet: over.sheet ?? false, labelWidth: 40, printerType: over.printerType ?? 'esc_pos' },
    {
      showMessage: (t, k) => h.messages.push([t, k]),
      choosePrinter: async () => { h.chooser++; return over.chosen === undefined ? null : over.chosen; },
      rasterize: nodePdfRasterizer,
      ...over,
    },
  );
  return h;
}

/** The prints the transport received: each ends with a lone line feed. */
const printsOn = (events: readonly string[]) => events.filter((e) => e === 'write:1').length;

describe('the label preview', () => {
  // The narrowest paper whose print width (384, 576 or 832 dots) holds the label's dots at 203 dpi.
  it.each<[number, string | null]>([
    [20, '58mm'], [48, '58mm'], [48.2, '80mm'], [50, '80mm'], [58, '80mm'], [72, '80mm'], [75, '104mm'], [100, '104mm'], [104, '104mm'], [104.5, null],
  ])('a label %d mm wide prints on %s paper', (w, paper) => {
    // For 48 mm, 48 × 203 / 25.4 is 383.6, rounded up to 384 dots, exactly what "58mm" holds; 48.2
    // mm needs 386 and moves to "80mm". 104.5 mm needs 836, more than the widest 832, so there is
    // no paper.
    expect(paperForWidth(w)).toBe(paper);
  });

  it('names the document after the time it is shown and offers the thermal printer for rolls only', () => {
    // The name is fixed when the state is constructed, so the clock is set before preview() is
    // called.
    memoryPlatform().clock.set(1_700_000_000_123);
    expect(preview().state.fileName).toBe('etiquettes_1700000000123.pdf');
    expect(labelFileName(5)).toBe('etiquettes_5.pdf');
    expect([preview().state.thermal, preview({ sheet: true }).state.thermal]).toEqual([true, false]);
    expect(preview().state.title).toBe('Aperçu · 5 étiquette(s)');
  });

  it('sends each of the 5 roll labels as one picture, in page order, and remembers the printer', async () => {
    const serial = memoryPlatform().printers.serial;
    serial.devices = [bt('a')];
    const h = preview();
    await h.state.printBluetooth();
    expect(printsOn(serial.events)).toBe(5);
    // One connection serves all five prints.
    expect(serial.events.filter((e) => e.startsWith('connect'))).toEqual(['connect:a']);
    expect(h.messages).toEqual([['Impression de 5 étiquette(s)…', 'info'], ['Impression terminée', 'success']]);
    expect(PrinterPrefs.lastAddress).toBe('AA:a');
    expect(PrinterPrefs._cfg('AA:a')).toEqual({ protocol: 'esc_pos' });

    // Each page goes as the raster of its own dots, whatever the paper's width.
    const pngs: Uint8Array[] = [];
    // Returning true asks the rasterizer for the next page.
    await nodePdfRasterizer(roll, THERMAL_DPI, (p) => { pngs.push(p.png); return true; });
    const expected = await Promise.all(pngs.map(async (png) => rasterOfPixels(await nodeImageDecoder(png), 320)));
    const sent: Raster[] = [];
    const spy = preview({
      devices: async () => [bt('a')],
      // The picture is asked for at 384 dots, the print width of "58mm", yet has to come back 320
      // wide, the label's own 40 mm in dots: it is not stretched to the paper.
      printImage: async (_d, picture, paper) => { expect(paper).toBe('58mm'); sent.push(await (picture as DrawablePicture).rasterAt(384, false)); },
    });
    await spy.state.printBluetooth();
    expect(sent.map((r) => [r.width, Buffer.from(r.rows).toString('base64')])).toEqual(expected.map((r) => [320, Buffer.from(r.rows).toString('base64')]));
  });

  it('prints in the language remembered for the printer rather than the company\'s', async () => {
    const serial = memoryPlatform().printers.serial;
    serial.devices = [bt('z')];
    // The company's language is esc_pos in this test, so ^XA, which opens a ZPL label, can only
    // come from the remembered protocol.
    await PrinterPrefs.remember(bt('z'), { protocol: 'zebra' });
    await preview({ printerType: 'esc_pos' }).state.printBluetooth();
    expect(new TextDecoder().decode(serial.written)).toContain('^XA');
  });

  // Columns: the case, the printers found, the remembered address, the expected openings of the
  // chooser and the printer used. AA:x belongs to none of the printers.
  it.each<[string, PrinterDevice[], string | null, number, string | null]>([
    ['one printer is used at once, remembered or not', [bt('a')], 'AA:x', 0, 'a'],
    ['the remembered one of two is used without asking', [bt('a'), bt('b')], 'AA:b', 0, 'b'],
    ['two printers and no remembered one open the chooser', [bt('a'), bt('b')], 'AA:x', 1, 'b'],
  ])('%s', async (_label, devices, lastAddress, chooser, used) => {
    PrinterPrefs.lastAddress = lastAddress;
    const target: string[] = [];
    // The chooser would answer b, so in the second case it is the count of 0 that proves b came
    // from memory.
    const h = preview({ devices: async () => devices, chosen: bt('b'), printImage: async (d) => { target.push(d.id); } });
    await h.state.printBluetooth();
    expect(h.chooser).toBe(chooser);
    // The send runs once per label, five times here, so the ids are reduced to the distinct ones.
    expect([...new Set(target)]).toEqual(used ? [used] : []);
  });

  it('sends nothing when the chooser is dismissed or no printer is paired', async () => {
    const sent: string[] = [];
    const dismissed = preview({ devices: async () => [bt('a'), bt('b')], chosen: null, printImage: async (d) => { sent.push(d.id); } });
    await dismissed.state.printBluetooth();
    // The dismissal returns before the "printing" message, hence no message at all.
    expect([dismissed.chooser, sent, dismissed.messages]).toEqual([1, [], []]);
    const none = preview({ devices: async () => [] });
    await none.state.printBluetooth();
    expect(none.messages).toEqual([['Aucune imprimante Bluetooth appairée', 'warning']]);
  });

  it('stops at a page that fails, reports it and remembers nothing', async () => {
    let calls = 0;
    // The second of five sends fails. The sends queued behind it see the recorded failure and
    // return without sending, so the count stays at 2.
    const h = preview({ devices: async () => [bt('a')], printImage: async () => { calls++; if (calls === 2) throw new Error('paper out'); } });
    await h.state.printBluetooth();
    expect(calls).toBe(2);
    expect(h.messages.at(-1)).toEqual(['Impression thermique impossible', 'error']);
    // The printer is remembered only after every page has been sent.
    expect(PrinterPrefs.lastAddress).toBeNull();
    expect(h.state.printing).toBe(false);
  });

  it('draws every page for the screen', async () => {
    const h = preview();
    // No scope.reopen() is needed first: a new state's scope starts open, and draw would stop at
    // the first page otherwise.
    await h.state.draw();
    expect(h.state.pages).toHaveLength(5);
    expect(h.state.drawing).toBe(false);
  });
});
