/*
 * Sends printer bytes through a serial port the user has granted. Ports carry no id of their own,
 * so listing or choosing one gives it a numbered id, and connect looks the port up by that id. The
 * numbers start again with each instance, so an id from an earlier one may be unknown or mean
 * another port. Opening a port makes it the single current one, which write and disconnect then
 * use.
 */
import type { PrinterDevice, PrinterResult, PrinterTransport } from './types';
import { OK, failure, reasonOf } from './types';

/** The part of Web Serial we use (not in TypeScript's DOM library). */
interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: number | string };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}
interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[] }): Promise<SerialPortLike>;
}

/** The serial port profile of classic Bluetooth printers. */
const SPP_UUID = '00001101-0000-1000-8000-00805f9b34fb';

/**
 * Printers on serial ports: classic Bluetooth printers paired with the phone (Chrome for
 * Android 138+) and USB-serial printers on desktops.
 */
export class WebSerialTransport implements PrinterTransport {
  readonly kind = 'serial' as const;
  /** A write answers once the port's stream has taken the bytes, at the pace its flow control allows. */
  readonly acknowledgesWrites = true;
  connected: PrinterDevice | null = null;
  private port: SerialPortLike | null = null;
  private readonly ids = new WeakMap<SerialPortLike, string>();
  private readonly ports = new Map<string, SerialPortLike>();
  private next = 1;

  constructor(private readonly baudRate = 9600) {}

  private get serial(): SerialLike | null {
    return (navigator as unknown as { serial?: SerialLike }).serial ?? null;
  }

  isAvailable(): boolean { return this.serial !== null; }

  private describe(port: SerialPortLike): PrinterDevice {
    // The browser's port object is the key, so listing the same object again returns the id it
    // already has instead of a second entry.
    let id = this.ids.get(port);
    if (!id) {
      id = `serial-${this.next++}`;
      this.ids.set(port, id);
      this.ports.set(id, port);
    }
    const info = port.getInfo();
    // Cutting the seven characters of "serial-" leaves the number: serial-2 becomes "Bluetooth 2".
    if (info.bluetoothServiceClassId !== undefined) return { id, kind: 'serial', name: `Bluetooth ${id.slice(7)}` };
    if (info.usbVendorId !== undefined) {
      // Four hex digits with leading zeros: 1234 gives "04d2", and a missing product id gives
      // "0000".
      const hex = (n: number | undefined) => (n ?? 0).toString(16).padStart(4, '0');
      return {
        id,
        kind: 'serial',
        name: `USB ${hex(info.usbVendorId)}:${hex(info.usbProductId)}`,
        vendorId: `${info.usbVendorId}`,
        productId: `${info.usbProductId ?? 0}`,
      };
    }
    return { id, kind: 'serial', name: `Serial ${id.slice(7)}` };
  }

  async listDevices(): Promise<PrinterResult<PrinterDevice[]>> {
    const serial = this.serial;
    if (!serial) return failure('unavailable');
    try {
      return { ok: true, value: (await serial.getPorts()).map((p) => this.describe(p)) };
    } catch (e) {
      return failure(reasonOf(e), e);
    }
  }

  async requestDevice(): Promise<PrinterResult<PrinterDevice>> {
    const serial = this.serial;
    if (!serial) return failure('unavailable');
    try {
      return { ok: true, value: this.describe(await serial.requestPort({ allowedBluetoothServiceClassIds: [SPP_UUID] })) };
    } catch (e) {
      return failure(reasonOf(e), e);
    }
  }

  async connect(device: PrinterDevice): Promise<PrinterResult> {
    if (!this.serial) return failure('unavailable');
    const port = this.ports.get(device.id);
    if (!port) return failure('not_found');
    if (this.connected?.id === device.id) return OK;
    if (this.connected) await this.disconnect();
    try {
      await port.open({ baudRate: this.baudRate });
    } catch (e) {
      // An open call raises InvalidStateError when the port is already open. The port does exist,
      // so reasonOf's "not_found" would mislead here.
      return failure(e instanceof DOMException && e.name === 'InvalidStateError' ? 'failed' : reasonOf(e), e);
    }
    // Set only after the port has opened: a failed open leaves the transport disconnected, since
    // any former port was closed above.
    this.port = port;
    this.connected = device;
    return OK;
  }

  async write(bytes: Uint8Array): Promise<PrinterResult> {
    const port = this.port;
    if (!port?.writable) return failure('not_connected');
    let writer: WritableStreamDefaultWriter<Uint8Array>;
    try {
      // A stream has one writer at a time, so a write that overlaps another fails at once instead
      // of queuing.
      writer = port.writable.getWriter();
    } catch (e) {
      // Another write still holds the stream.
      return failure('failed', e);
    }
    try {
      await writer.write(bytes);
      return OK;
    } catch (e) {
      return failure('failed', e);
    } finally {
      // Runs after success and failure alike. A lock left behind would make the next getWriter
      // throw and keep the port from closing.
      writer.releaseLock();
    }
  }

  async disconnect(): Promise<PrinterResult> {
    const port = this.port;
    if (!port) return failure('not_connected');
    // Cleared before the close is awaited: a write started meanwhile answers "not_connected", and
    // a failing close still leaves the transport free for a new connect.
    this.port = null;
    this.connected = null;
    try {
      await port.close();
      return OK;
    } catch (e) {
      return failure('failed', e);
    }
  }
}
