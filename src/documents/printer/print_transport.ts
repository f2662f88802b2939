/**
 * Delivering a rendered ticket to the printer the user chose. The picture is encoded in the
 * printer's language, offered first to the app's own native Bluetooth channel, and otherwise
 * written through the platform transport of the device: Bluetooth (Web Serial ports, BLE) in
 * 512-byte chunks, USB (WebUSB) in one piece between connect and disconnect.
 *
 * Every send of a transport goes through that transport's one queue, so a test print and a print
 * never interleave on a connection; and every send goes to the chosen device: when the transport
 * holds a connection to another one, it is dropped and the chosen device connected first, and a
 * connection that fails is reported instead of writing to whatever was connected.
 */
import { AppSettings } from '../../core/app_settings';
import { trf, tr } from '../../core/translations';
import { intText } from '../../core/num';
import { platform } from '../../platform';
import type { PrinterDevice, PrinterResult, PrinterTransport, PrinterTransportKind } from '../../platform/printers/types';
import type { ImageDecoder, ReceiptPicture } from './pixels';
import type { PrinterAdapter } from './printer_adapters';
import { adapterFor, readProtocol } from './printer_protocols';
import { resolvePrintWidth } from './print_width';

/** A printer as callers hold it: a platform device, or a map with at least "address" (and maybe "name"). */
export type PrintTarget = PrinterDevice | Readonly<Record<string, unknown>>;

export const CHUNK_BYTES = 512;
const CHUNK_PAUSE_MS = 25;
const END_PAUSE_MS = 400;
const PRINT_CONNECT_MS = 4000;
const TEST_CONNECT_MS = 5000;

const KINDS: readonly PrinterTransportKind[] = ['serial', 'usb', 'ble'];

export function isPrinterDevice(d: unknown): d is PrinterDevice {
  const m = d as Record<string, unknown> | null;
  return typeof m === 'object' && m !== null && typeof m['id'] === 'string' && KINDS.includes(m['kind'] as PrinterTransportKind);
}

/** A Bluetooth printer: a Web Serial port or BLE device, or a map known only by its "address". */
export function isBluetoothTarget(d: unknown): boolean {
  if (isPrinterDevice(d)) return d.kind !== 'usb';
  return typeof d === 'object' && d !== null && Object.prototype.hasOwnProperty.call(d, 'address');
}

export const isUsbTarget = (d: unknown): d is PrinterDevice => isPrinterDevice(d) && d.kind === 'usb';

function addressOf(d: PrintTarget): string {
  const v = (d as Record<string, unknown>)['address'];
  return typeof v === 'string' ? v : typeof v === 'number' ? intText(v) : '';
}

function nameOf(d: PrintTarget): string {
  const v = (d as Record<string, unknown>)['name'];
  return typeof v === 'string' && v !== '' ? v : addressOf(d) || tr('unknown_printer');
}

/** The encoder of a Bluetooth print. */
export const bluetoothAdapterFor = (protocol: string): PrinterAdapter => adapterFor(protocol, 'bluetooth');

/** The encoder of a USB print. */
export const usbAdapterFor = (protocol: string): PrinterAdapter => adapterFor(protocol, 'usb');

class PrinterError extends Error {}

function failed(r: PrinterResult<unknown>, fallback: string): PrinterError {
  if (r.ok) return new PrinterError(fallback);
  return new PrinterError(r.message ? `${fallback} (${r.message})` : fallback);
}

/** One chain of sends per transport: a send starts when the previous one has ended, however it ended. */
const queues = new WeakMap<PrinterTransport, Promise<unknown>>();

/** A picture's printer bytes made (or being made), by picture, then by route, paper and printer language. */
const madeBytes = new WeakMap<object, Map<string, Promise<Uint8Array>>>();

export function enqueue<T>(transport: PrinterTransport, job: () => Promise<T>): Promise<T> {
  const previous = queues.get(transport) ?? Promise.resolve();
  const run = previous.then(job, job);
  queues.set(transport, run.catch(() => undefined));
  return run;
}

export class PrintTransport {
  /** Pauses between chunks; tests replace it to run without waiting. */
  static sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  /** How picture bytes become pixels; the browser's canvas when none. */
  static decoder: ImageDecoder | undefined = undefined;

  /** Tries each native channel in order; true when one printed the bytes. */
  static async printViaNative(bytes: Uint8Array, address: string): Promise<boolean> {
    if (address === '') return false;
    for (const channel of AppSettings.bluetoothPrintChannels) {
      try {
        const answer = await platform.channels.invoke(channel, 'printRawBytes', { address, bytes });
        if (answer === true) return true;
      } catch {
        // no such channel here, or the native side failed: the next one
      }
    }
    return false;
  }

  /**
   * Writes in chunks of 512 bytes, then a line end and a new line. A transport whose writes answer
   * once the device took the bytes sets the pace itself: each chunk follows the answer of the one
   * before. One that gives no such answer gets a pause after each chunk and a last one at the end.
   */
  static async writeChunked(transport: PrinterTransport, bytes: Uint8Array): Promise<void> {
    const paced = transport.acknowledgesWrites;
    for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
      const r = await transport.write(bytes.slice(at, Math.min(at + CHUNK_BYTES, bytes.length)));
      if (!r.ok) throw failed(r, tr('printer_write_failed'));
      if (!paced) await PrintTransport.sleep(CHUNK_PAUSE_MS);
    }
    await transport.write(new TextEncoder().encode('\r\n')).catch(() => undefined);
    await transport.write(new Uint8Array([10])).catch(() => undefined);
    if (!paced) await PrintTransport.sleep(END_PAUSE_MS);
  }

  /** The platform transport and device of a Bluetooth target; a map is looked up by its address. */
  static async resolveBluetooth(target: PrintTarget): Promise<{ transport: PrinterTransport; device: PrinterDevice }> {
    const printers = platform.printers;
    if (isPrinterDevice(target)) return { transport: printers[target.kind], device: target };
    const address = addressOf(target);
    for (const kind of ['serial', 'ble'] as const) {
      const transport = printers[kind];
      const connected = transport.connected;
      if (connected && (connected.address === address || connected.id === address)) return { transport, device: connected };
      const listed = await transport.listDevices();
      const hit = listed.ok ? listed.value.find((d) => d.address === address || d.id === address) : undefined;
      if (hit) return { transport, device: hit };
    }
    throw new PrinterError(trf('printer_not_known', { name: nameOf(target) }));
  }

  /** Makes the chosen device the connected one (dropping another), within the time limit. */
  static async ensureConnected(transport: PrinterTransport, device: PrinterDevice, limitMs: number): Promise<void> {
    if (transport.connected?.id === device.id) return;
    if (transport.connected) await transport.disconnect();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), limitMs);
    });
    const r = await Promise.race([transport.connect(device), late]);
    clearTimeout(timer);
    const name = nameOf(device);
    if (r === 'late') throw new PrinterError(`${trf('printer_connect_failed', { name })} (${tr('printer_timeout')})`);
    if (!r.ok) throw failed(r, trf('printer_connect_failed', { name }));
  }

  /**
   * The printer bytes of a picture for a route (Bluetooth or serial, USB), a paper and a printer
   * language: made once per picture and kept with it, so that bytes made ahead (`prepare`) are
   * sent at once. A failed making is not kept.
   */
  static bytesFor(route: 'bluetooth' | 'usb', image: ReceiptPicture, paper: string, protocol: string): Promise<Uint8Array> {
    const make = () => (route === 'usb' ? usbAdapterFor(protocol) : bluetoothAdapterFor(protocol)).generate(image, paper, { decoder: PrintTransport.decoder });
    let made = madeBytes.get(image);
    if (!made) madeBytes.set(image, (made = new Map()));
    const key = `${route}|${paper}|${protocol}`;
    const kept = made.get(key);
    if (kept) return kept;
    const bytes = make();
    made.set(key, bytes);
    bytes.catch(() => { made.delete(key); });
    return bytes;
  }

  /** Makes a picture's bytes for the device ahead of its print (a screen that shows the picture, while the user looks at it). */
  static prepare(device: PrintTarget, image: ReceiptPicture, paper: string, protocol: string): void {
    const route = isBluetoothTarget(device) ? 'bluetooth' : isUsbTarget(device) ? 'usb' : null;
    if (route) void PrintTransport.bytesFor(route, image, paper, protocol).catch(() => undefined);
  }

  /** Encodes and sends a Bluetooth print; an undecodable picture sends nothing. */
  static async printBluetooth(target: PrintTarget, image: ReceiptPicture, paper: string, protocol: string): Promise<void> {
    const bytes = await PrintTransport.bytesFor('bluetooth', image, paper, protocol);
    if (bytes.length === 0) return;
    const address = addressOf(target);
    if (address !== '') {
      try {
        if (await PrintTransport.printViaNative(bytes, address)) return;
      } catch (err) {
        console.debug('Native print failed, falling back to plugin: ', err);
      }
    }
    const { transport, device } = await PrintTransport.resolveBluetooth(target);
    await enqueue(transport, async () => {
      await PrintTransport.ensureConnected(transport, device, PRINT_CONNECT_MS);
      await PrintTransport.writeChunked(transport, bytes);
    });
  }

  /** Connects, sends the whole picture in one write, disconnects. */
  static async _printUsbImageBytes(device: PrinterDevice, image: ReceiptPicture, paper: string, protocol: string): Promise<void> {
    const transport = platform.printers.usb;
    try {
      await enqueue(transport, async () => {
        if (transport.connected?.id !== device.id) {
          const c = await transport.connect(device);
          if (!c.ok) throw failed(c, trf('printer_connect_failed', { name: nameOf(device) }));
        }
        const bytes = await PrintTransport.bytesFor('usb', image, paper, protocol);
        const w = await transport.write(bytes);
        if (!w.ok) throw failed(w, tr('printer_write_failed'));
        await transport.disconnect();
      });
    } catch (err) {
      console.debug('USB Print error: ', err);
      throw err;
    }
  }

  /** Routes by kind of device: Bluetooth (device or address map), USB; any other thing prints nothing. */
  static async _printImageBytes(device: PrintTarget, image: ReceiptPicture, paper: string, protocol: string): Promise<void> {
    try {
      if (!isBluetoothTarget(device)) {
        if (isUsbTarget(device)) await PrintTransport._printUsbImageBytes(device, image, paper, protocol);
        return;
      }
      await PrintTransport.printBluetooth(device, image, paper, protocol);
    } catch (err) {
      console.debug('Print transport error: ', err);
      throw err;
    }
  }

  static printFromImage(device: PrintTarget, image: ReceiptPicture, paper: string, protocol: string): Promise<void> {
    return PrintTransport._printImageBytes(device, image, paper, protocol);
  }

  /** The fixed test ticket in the printer's own language, without any picture. */
  static testBytes(paper: string, protocol: string): Uint8Array {
    const dots = resolvePrintWidth(paper);
    const lines = (l: string[]) => new TextEncoder().encode(l.map((x) => `${x}\r\n`).join(''));
    // The test ticket reads an unlisted protocol text by its prefix, as a USB print does.
    const { language } = readProtocol(protocol, 'usb');
    if (language === 'cpcl') {
      return lines([
        '! 0 200 200 240 1', `PW ${intText(dots)}`, 'TONE 0', 'SPEED 3', 'TEXT 4 0 30 30 === QUARVEL TEST ===',
        'TEXT 4 0 30 90 ZEBRA CPCL PRINT OK!', `LINE 30 150 ${intText(dots - 30)} 150 2`, 'PRINT',
      ]);
    }
    if (language === 'zpl') {
      return lines([
        '! U1 setvar "device.languages" "zpl"', '! U1 setvar "media.type" "journal"', '^XA', '^MNN', `^PW${intText(dots)}`,
        '^LL240', '^FO50,40^A0N,40,40^FD=== QUARVEL TEST ===^FS', '^FO50,100^A0N,30,30^FDZebra ZPL OK!^FS',
        `^FO50,150^GB${intText(dots - 100)},3,3^FS`, '^XZ',
      ]);
    }
    const text = new TextEncoder().encode('=== QUARVEL TEST ===\r\nESC/POS PRINT OK!\r\n\r\n\r\n');
    const out = new Uint8Array(2 + text.length);
    out.set([27, 64]);
    out.set(text, 2);
    return out;
  }

  /** Sends the test ticket: native channel first when the device has an address, then its transport. */
  static async printTestReceipt(device: PrintTarget, paper: string, protocol: string): Promise<void> {
    const bytes = PrintTransport.testBytes(paper, protocol);
    const address = isUsbTarget(device) ? '' : addressOf(device);
    if (address !== '') {
      try {
        if (await PrintTransport.printViaNative(bytes, address)) return;
      } catch (err) {
        console.debug('Native test print error: ', err);
      }
    }
    if (isUsbTarget(device)) {
      const transport = platform.printers.usb;
      await enqueue(transport, async () => {
        const c = await transport.connect(device);
        if (!c.ok) throw failed(c, trf('printer_connect_failed', { name: nameOf(device) }));
        const w = await transport.write(bytes);
        if (!w.ok) throw failed(w, tr('printer_write_failed'));
        await transport.disconnect();
      });
      return;
    }
    if (!isBluetoothTarget(device)) return;
    const { transport, device: chosen } = await PrintTransport.resolveBluetooth(device);
    await enqueue(transport, async () => {
      await PrintTransport.ensureConnected(transport, chosen, TEST_CONNECT_MS);
      await PrintTransport.writeChunked(transport, bytes);
    });
  }

  /** The Bluetooth printers granted to the app (serial ports, then BLE devices); an error gives none. */
  static async getDevices(): Promise<PrinterDevice[]> {
    try {
      const out: PrinterDevice[] = [];
      for (const kind of ['serial', 'ble'] as const) {
        const t = platform.printers[kind];
        if (!t.isAvailable()) continue;
        const r = await t.listDevices();
        if (r.ok) out.push(...r.value);
      }
      return out;
    } catch (err) {
      console.debug('Error fetching Bluetooth devices: ', err);
      return [];
    }
  }

  /**
   * The USB printers granted to the app, reported as a growing list (one report per printer
   * found, duplicates by name, product and vendor left out); returns the way to stop listening.
   */
  static getUsbDevices(onList: (devices: PrinterDevice[]) => void, onError: (err: unknown) => void = () => undefined): () => void {
    let live = true;
    const t = platform.printers.usb;
    void (async () => {
      if (!t.isAvailable()) return;
      const r = await t.listDevices();
      if (!r.ok) {
        if (r.reason !== 'unavailable') onError(new Error(r.message ?? r.reason));
        return;
      }
      const list: PrinterDevice[] = [];
      for (const d of r.value) {
        if (!live) return;
        if (!list.some((x) => x.name === d.name && x.productId === d.productId && x.vendorId === d.vendorId)) list.push(d);
        onList([...list]);
      }
    })().catch((err) => { if (live) onError(err); });
    return () => {
      live = false;
    };
  }

  /** Opens the browser's chooser for a new printer of that kind (must follow a tap). */
  static async requestDevice(kind: PrinterTransportKind): Promise<PrinterDevice | null> {
    const r = await platform.printers[kind].requestDevice();
    if (r.ok) return r.value;
    if (r.reason === 'cancelled') return null;
    throw failed(r, trf('printer_connect_failed', { name: kind }));
  }

  /** Whether the browser can reach any printer directly (Web Serial or WebUSB). */
  static get available(): boolean {
    const p = platform.printers;
    return p.serial.isAvailable() || p.usb.isAvailable();
  }
}
