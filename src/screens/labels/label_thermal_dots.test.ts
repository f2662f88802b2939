// Roll labels printed on a Bluetooth thermal printer, through the preview's print and the
// recording serial transport: the bytes the printer receives are decoded back into its dots
// (ESC/POS raster bands, ZPL's hexadecimal graphic field, CPCL's EG blocks), the code is read
// from those dots, and every bar and space is a whole number of the same dots, as the label
// studio laid them out; a label wider than every paper is refused and nothing is sent.
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import type { PrinterDevice } from '../../platform/printers/types';
import { PrinterPrefs } from '../../documents/printer/printer_prefs';
import { PrintTransport } from '../../documents/printer/print_transport';
import { nodeImageDecoder } from '../../documents/printer/node_image_decoder';
import { useAssetFonts } from '../../documents/a4/pdf_test_kit';
import { nodePdfRasterizer } from '../../documents/preview/node_pdf_raster';
import { LabelPdfBuilder } from '../../documents/labels/label_pdf_builder';
import { barRuns, readSymbols, type PagePixels } from '../../documents/labels/label_read_kit';
import { LabelPresets, LabelSettings, type LabelItem } from '../../documents/labels/label_settings';
import { ean13CheckDigit } from '../../rules/ean13';
import type { MessageKind } from '../customers/customers_ports';
import { _LabelPreviewScreenState, labelDots } from './label_preview_state';

useAssetFonts();

const bt: PrinterDevice = { id: 'p', name: 'BT p', kind: 'serial', address: 'AA:p' };
const CODE = `611124559001${ean13CheckDigit('611124559001')}`;
const ITEM: LabelItem = {
  id: 1, name: 'Huile de table Lesieur bouteille plastique un litre, carton de douze', code: CODE, ref: 'HL-1',
  category: 'Huiles et condiments', price: 19.5, cartonPrice: 0, cap: 12, phone: null, city: null,
};

const text = (bytes: Uint8Array, from: number, to: number): string => new TextDecoder().decode(bytes.subarray(from, to));
const hexBytes = (hex: string): Uint8Array => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));

/** The one-bit rows as a black and white page (a set bit is a burnt dot). */
function pageOf(width: number, height: number, rows: Uint8Array, turned: boolean): PagePixels {
  const per = Math.ceil(width / 8);
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!(rows[y * per + (x >> 3)]! & (0x80 >> (x & 7)))) continue;
      const at = turned ? ((height - 1 - y) * width + (width - 1 - x)) * 4 : (y * width + x) * 4;
      data.fill(0, at, at + 3);
    }
  }
  return { width, height, data, png: new Uint8Array(0) };
}

/** The printer's dots of one print, read back from the bytes of its language. */
const DECODE: Record<string, (bytes: Uint8Array) => PagePixels> = {
  esc_pos: (bytes) => {
    const rows: number[] = [];
    let width = 0;
    let height = 0;
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] !== 29 || bytes[i + 1] !== 118 || bytes[i + 2] !== 48) continue;
      const per = bytes[i + 4]! + 256 * bytes[i + 5]!;
      const n = bytes[i + 6]! + 256 * bytes[i + 7]!;
      rows.push(...bytes.subarray(i + 8, i + 8 + per * n));
      width = per * 8;
      height += n;
      i += 7 + per * n;
    }
    return pageOf(width, height, Uint8Array.from(rows), false);
  },
  zpl: (bytes) => {
    const all = text(bytes, 0, bytes.length);
    const m = /\^PW(\d+)\r\n\^LL(\d+)\r\n\^FO0,0\^GFA,\d+,\d+,\d+,([0-9A-F]+)\^FS/.exec(all)!;
    return pageOf(Number(m[1]), Number(m[2]), hexBytes(m[3]!), false);
  },
  cpcl: (bytes) => {
    const all = text(bytes, 0, bytes.length);
    const head = /^! 0 200 200 (\d+) 1\r\nPW (\d+)\r\n/.exec(all)!;
    const hex = [...all.matchAll(/EG \d+ \d+ 0 \d+ ([0-9A-F]+)\r\n/g)].map((m) => m[1]).join('');
    return pageOf(Number(head[2]), Number(head[1]), hexBytes(hex), false);
  },
};

/** Each protocol a user can choose: the language it is decoded from and whether its picture is sent turned. */
const PROTOCOLS: ReadonlyArray<[string, string, boolean]> = [
  ['esc_pos', 'esc_pos', false], ['zebra', 'zpl', false], ['zebra_inverted', 'zpl', true],
  ['zebra_cpcl', 'cpcl', false], ['zebra_cpcl_inverted', 'cpcl', true],
];

/** Every width of roll the studio offers. */
const WIDTHS = [...new Set(LabelPresets.all().filter((p) => !p.sheet).map((p) => p.width))];
const presetOf = (width: number): string => LabelPresets.all().find((p) => !p.sheet && p.width === width)!.id;

async function printRoll(width: number, protocol: string): Promise<{ written: Uint8Array; messages: Array<[string, MessageKind]> }> {
  const serial = memoryPlatform().printers.serial;
  serial.devices = [bt];
  serial.writes.length = 0;
  const settings = Object.assign(LabelSettings.defaults('unit'), { preset: presetOf(width), nameLines: 3 });
  settings.show = Object.fromEntries(Object.keys(settings.show).map((k) => [k, true]));
  const bytes = await LabelPdfBuilder.build('Distribution Atlas', 'DH', false, [ITEM], 'unit', settings, 1);
  const messages: Array<[string, MessageKind]> = [];
  const state = new _LabelPreviewScreenState(
    { bytes, count: 1, sheet: false, labelWidth: width, printerType: protocol },
    { showMessage: (t, k) => messages.push([t, k]), choosePrinter: async () => bt, rasterize: nodePdfRasterizer },
  );
  await state.printBluetooth();
  return { written: serial.written, messages };
}

beforeEach(() => {
  PrinterPrefs.resetForTests();
  PrintTransport.sleep = async () => undefined;
  PrintTransport.decoder = nodeImageDecoder;
});

/** The printed dots read back: the code, and every bar and space a whole number of one module's dots. */
async function expectWholeDots(dots: PagePixels, what: string): Promise<void> {
  const read = await readSymbols(dots, 0, 0, dots.width, dots.height);
  expect(read.map((r) => r.text), what).toEqual([CODE]);
  const bars = barRuns(dots);
  expect(bars, what).not.toBeNull();
  const module = Math.min(...bars!.runs);
  expect(bars!.runs.every((r) => r % module === 0 && r / module <= 4), `${what}: ${bars!.runs.join(' ')}`).toBe(true);
  expect(bars!.runs.reduce((a, b) => a + b, 0) / module, what).toBe(95);
}

describe('roll labels on a thermal printer', () => {
  it.each(WIDTHS)('a label %d mm wide reaches the printer dot for dot (ESC/POS)', async (width) => {
    const { written, messages } = await printRoll(width, 'esc_pos');
    expect(messages.at(-1)).toEqual(['Impression terminée', 'success']);
    const dots = DECODE['esc_pos']!(written);
    // The raster is the label's own dots (rounded up to a whole byte a row), not the paper's.
    expect(dots.width).toBe(Math.ceil(labelDots(width) / 8) * 8);
    await expectWholeDots(dots, `${width} mm`);
  }, 60_000);

  it.each(PROTOCOLS)('in %s the label of 50 mm keeps its whole-dot bars', async (protocol, language, turned) => {
    const { written } = await printRoll(50, protocol);
    const sent = DECODE[language]!(written);
    const dots = turned ? pageOf(sent.width, sent.height, packed(sent), true) : sent;
    expect(dots.width).toBeLessThanOrEqual(Math.ceil(labelDots(50) / 8) * 8);
    await expectWholeDots(dots, protocol);
  }, 60_000);

  it('refuses a label wider than every paper and sends nothing', async () => {
    const serial = memoryPlatform().printers.serial;
    serial.devices = [bt];
    serial.writes.length = 0;
    const messages: Array<[string, MessageKind]> = [];
    const state = new _LabelPreviewScreenState(
      { bytes: new Uint8Array(0), count: 1, sheet: false, labelWidth: 110, printerType: 'esc_pos' },
      { showMessage: (t, k) => messages.push([t, k]), choosePrinter: async () => bt, rasterize: nodePdfRasterizer },
    );
    await state.printBluetooth();
    expect(serial.written.length).toBe(0);
    expect(messages).toEqual([["Étiquette de 110 mm trop large pour l'imprimante thermique (au plus 104 mm)", 'error']]);
  });
});

/** A black and white page packed back into one-bit rows (to turn a picture sent turned). */
function packed(page: PagePixels): Uint8Array {
  const per = Math.ceil(page.width / 8);
  const rows = new Uint8Array(per * page.height);
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) if (page.data[(y * page.width + x) * 4]! < 128) rows[y * per + (x >> 3)]! |= 0x80 >> (x & 7);
  }
  return rows;
}
