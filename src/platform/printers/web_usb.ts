/*
 * Sends printer bytes as bulk transfers to one OUT endpoint of a USB device. Device objects are
 * recorded under an id built from their own numbers, and connect can also look among the granted
 * devices when an id is not recorded yet. Connecting opens the device, makes sure it has a
 * configuration, picks an endpoint and claims its interface, in that order, because each step
 * needs the one before. Only then are the fields set that write and disconnect rely on.
 */
import type { PrinterDevice, PrinterResult, PrinterTransport } from './types';
import { OK, failure, reasonOf } from './types';

/** The part of WebUSB we use (not in TypeScript's DOM library). */
interface UsbEndpointLike { endpointNumber: number; direction: 'in' | 'out'; type: 'bulk' | 'interrupt' | 'isochronous' }
interface UsbAlternateLike { interfaceClass: number; endpoints: UsbEndpointLike[] }
interface UsbInterfaceLike { interfaceNumber: number; alternates: UsbAlternateLike[] }
interface UsbDeviceLike {
  vendorId: number;
  productId: number;
  productName?: string;
  serialNumber?: string;
  opened: boolean;
  configuration: { interfaces: UsbInterfaceLike[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(n: number): Promise<void>;
  releaseInterface(n: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: 'ok' | 'stall' | 'babble' }>;
}
interface UsbLike {
  getDevices(): Promise<UsbDeviceLike[]>;
  requestDevice(options: { filters: { classCode?: number }[] }): Promise<UsbDeviceLike>;
}

const PRINTER_CLASS = 7;
const CHUNK = 16384;

/** Printers on USB through WebUSB (Chrome on Android with USB host, and desktops). */
export class WebUsbTransport implements PrinterTransport {
  readonly kind = 'usb' as const;
  /** A write answers at the end of its bulk transfer. */
  readonly acknowledgesWrites = true;
  connected: PrinterDevice | null = null;
  private device: UsbDeviceLike | null = null;
  private iface = -1;
  private endpoint = -1;
  private readonly known = new Map<string, UsbDeviceLike>();

  private get usb(): UsbLike | null {
    return (navigator as unknown as { usb?: UsbLike }).usb ?? null;
  }

  isAvailable(): boolean { return this.usb !== null; }

  private describe(d: UsbDeviceLike): PrinterDevice {
    // With vendor 1234, product 22 and no serial number the id is "usb-1234-22-". It uses no
    // counter, so the same device gets the same id in a later run.
    const id = `usb-${d.vendorId}-${d.productId}-${d.serialNumber ?? ''}`;
    this.known.set(id, d);
    const hex = (n: number) => n.toString(16).padStart(4, '0');
    return {
      id,
      kind: 'usb',
      name: d.productName || `USB ${hex(d.vendorId)}:${hex(d.productId)}`,
      vendorId: `${d.vendorId}`,
      productId: `${d.productId}`,
    };
  }

  async listDevices(): Promise<PrinterResult<PrinterDevice[]>> {
    const usb = this.usb;
    if (!usb) return failure('unavailable');
    try {
      return { ok: true, value: (await usb.getDevices()).map((d) => this.describe(d)) };
    } catch (e) {
      return failure(reasonOf(e), e);
    }
  }

  async requestDevice(): Promise<PrinterResult<PrinterDevice>> {
    const usb = this.usb;
    if (!usb) return failure('unavailable');
    try {
      // Many receipt printers declare a vendor class instead of the printer class: offer every device.
      return { ok: true, value: this.describe(await usb.requestDevice({ filters: [] })) };
    } catch (e) {
      return failure(reasonOf(e), e);
    }
  }

  /** Finds the device by id, or by vendor and product ids among the granted ones. */
  private async find(device: PrinterDevice): Promise<UsbDeviceLike | null> {
    const hit = this.known.get(device.id);
    if (hit) return hit;
    // Called for its side effect: describe puts the granted devices into known. If listing fails,
    // the loop simply searches what was there before.
    await this.listDevices();
    for (const d of this.known.values()) {
      // The first device of the same model wins, whatever its serial number. A description without
      // vendorId and productId matches nothing.
      if (`${d.vendorId}` === device.vendorId && `${d.productId}` === device.productId) return d;
    }
    return null;
  }

  async connect(device: PrinterDevice): Promise<PrinterResult> {
    if (!this.usb) return failure('unavailable');
    const d = await this.find(device);
    if (!d) return failure('not_found');
    if (this.connected?.id === device.id) return OK;
    if (this.connected) await this.disconnect();
    try {
      if (!d.opened) await d.open();
      // An unconfigured device shows no interfaces, so outEndpoint would find nothing to choose
      // from.
      if (!d.configuration) await d.selectConfiguration(1);
      const out = this.outEndpoint(d);
      if (!out) {
        // The device field is not set yet, so disconnect could not close it later; an error while
        // closing must not hide the real reason.
        await d.close().catch(() => undefined);
        return failure('failed', new Error('No bulk OUT endpoint on this device'));
      }
      // WebUSB refuses transfers to an endpoint until its interface is claimed.
      await d.claimInterface(out.iface);
      this.device = d;
      this.iface = out.iface;
      this.endpoint = out.endpoint;
      // Described anew because find may have matched by model, in which case the real id differs
      // from the one passed in.
      this.connected = this.describe(d);
      return OK;
    } catch (e) {
      return failure(reasonOf(e), e);
    }
  }

  /** The first bulk OUT endpoint, on a printer-class interface when there is one. */
  private outEndpoint(d: UsbDeviceLike): { iface: number; endpoint: number } | null {
    const found: { iface: number; endpoint: number; printer: boolean }[] = [];
    for (const i of d.configuration?.interfaces ?? []) {
      for (const alt of i.alternates) {
        const ep = alt.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
        if (ep) found.push({ iface: i.interfaceNumber, endpoint: ep.endpointNumber, printer: alt.interfaceClass === PRINTER_CLASS });
      }
    }
    // If interface 0 is of another class with endpoint 1 and interface 1 is printer class with
    // endpoint 2, the result is interface 1, endpoint 2. Without a printer-class entry the first
    // one found is used, and with none at all the answer is null.
    return found.find((f) => f.printer) ?? found[0] ?? null;
  }

  async write(bytes: Uint8Array): Promise<PrinterResult> {
    const d = this.device;
    if (!d) return failure('not_connected');
    try {
      // 40000 bytes go out as 16384, 16384 and 7232. The test for zero lets an empty array through
      // once, as a single transfer of no bytes.
      for (let at = 0; at < bytes.length || at === 0; at += CHUNK) {
        const r = await d.transferOut(this.endpoint, bytes.slice(at, at + CHUNK));
        // A stalled transfer resolves with a status instead of rejecting, so the catch below would
        // not notice it.
        if (r.status !== 'ok') return failure('failed', new Error(`USB transfer ${r.status}`));
        if (bytes.length === 0) break;
      }
      return OK;
    } catch (e) {
      return failure('failed', e);
    }
  }

  async disconnect(): Promise<PrinterResult> {
    const d = this.device;
    if (!d) return failure('not_connected');
    // The interface and endpoint numbers may stay: write checks the device first, and connect
    // overwrites both.
    this.device = null;
    this.connected = null;
    try {
      // A failed release, for instance after unplugging, must not prevent the close that follows.
      await d.releaseInterface(this.iface).catch(() => undefined);
      await d.close();
      return OK;
    } catch (e) {
      return failure('failed', e);
    }
  }
}
