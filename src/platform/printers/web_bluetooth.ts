/*
 * Sends printer bytes over Bluetooth Low Energy by writing them to one characteristic of a
 * connected device. Listing or choosing a device records its browser object under its id, and
 * connect works only from that record, so a device has to be listed or requested first. Connecting
 * picks a writable characteristic, which then decides both how write sends its pieces and what
 * acknowledgesWrites answers.
 */
import type { PrinterDevice, PrinterResult, PrinterTransport } from './types';
import { OK, failure, reasonOf } from './types';

/** The part of Web Bluetooth we use (not in TypeScript's DOM library). */
interface CharacteristicLike {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse(data: Uint8Array): Promise<void>;
}
interface ServiceLike { getCharacteristics(): Promise<CharacteristicLike[]> }
interface GattServerLike {
  connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryServices(): Promise<ServiceLike[]>;
}
interface BleDeviceLike { id: string; name?: string; gatt?: GattServerLike }
interface BluetoothLike {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<BleDeviceLike[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BleDeviceLike>;
}

/** GATT services that BLE receipt printers commonly expose for their byte stream. */
const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];
/** A write stays below the smallest usual ATT payload after negotiation. */
const CHUNK = 180;

/** BLE printers through Web Bluetooth (classic Bluetooth printers go through Web Serial). */
export class WebBluetoothTransport implements PrinterTransport {
  readonly kind = 'ble' as const;

  /** A characteristic written with a response answers each piece; one written without gives no sign of its pace. */
  get acknowledgesWrites(): boolean {
    // False while nothing is connected, so read it after connect. A characteristic offering both
    // kinds of write also gives false, because write prefers the one without response.
    const c = this.characteristic;
    return c !== null && !c.properties.writeWithoutResponse;
  }
  connected: PrinterDevice | null = null;
  private server: GattServerLike | null = null;
  private characteristic: CharacteristicLike | null = null;
  private readonly known = new Map<string, BleDeviceLike>();

  private get bluetooth(): BluetoothLike | null {
    return (navigator as unknown as { bluetooth?: BluetoothLike }).bluetooth ?? null;
  }

  isAvailable(): boolean { return this.bluetooth !== null; }

  private describe(d: BleDeviceLike): PrinterDevice {
    this.known.set(d.id, d);
    return { id: d.id, kind: 'ble', name: d.name || d.id, address: d.id };
  }

  async listDevices(): Promise<PrinterResult<PrinterDevice[]>> {
    const bt = this.bluetooth;
    if (!bt) return failure('unavailable');
    // Without getDevices the browser can't name earlier grants, so the list holds just the devices
    // this instance has already seen.
    if (!bt.getDevices) return { ok: true, value: [...this.known.values()].map((d) => this.describe(d)) };
    try {
      return { ok: true, value: (await bt.getDevices()).map((d) => this.describe(d)) };
    } catch (e) {
      return failure(reasonOf(e), e);
    }
  }

  async requestDevice(): Promise<PrinterResult<PrinterDevice>> {
    const bt = this.bluetooth;
    if (!bt) return failure('unavailable');
    try {
      // Web Bluetooth hides services not named at request time: a printer whose service is missing
      // from PRINTER_SERVICES can be chosen, yet connect finds no characteristic on it.
      return { ok: true, value: this.describe(await bt.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES })) };
    } catch (e) {
      return failure(reasonOf(e), e);
    }
  }

  async connect(device: PrinterDevice): Promise<PrinterResult> {
    if (!this.bluetooth) return failure('unavailable');
    const d = this.known.get(device.id);
    if (!d?.gatt) return failure('not_found');
    if (this.connected?.id === device.id && this.server?.connected) return OK;
    // Reached for another device, and also for the same one when its link has dropped; the stale
    // fields are cleared before reconnecting.
    if (this.connected) await this.disconnect();
    try {
      const server = await d.gatt.connect();
      let chosen: CharacteristicLike | null = null;
      for (const service of await server.getPrimaryServices()) {
        // A service that won't list its characteristics counts as empty, so the search goes on
        // with the next one.
        const chars = await service.getCharacteristics().catch(() => [] as CharacteristicLike[]);
        chosen = chars.find((c) => c.properties.writeWithoutResponse || c.properties.write) ?? null;
        if (chosen) break;
      }
      if (!chosen) {
        // The fields are not set yet, so the class's own disconnect could not close this link
        // later.
        server.disconnect();
        return failure('failed', new Error('No writable characteristic on this device'));
      }
      this.server = server;
      this.characteristic = chosen;
      this.connected = this.describe(d);
      return OK;
    } catch (e) {
      return failure(reasonOf(e), e);
    }
  }

  async write(bytes: Uint8Array): Promise<PrinterResult> {
    const c = this.characteristic;
    if (!c || !this.server?.connected) return failure('not_connected');
    try {
      // 400 bytes go out as 180, 180 and 40, each awaited before the next; an empty array sends
      // nothing and succeeds. When a piece fails, the earlier ones have already been handed over,
      // so repeating the whole write sends them twice.
      for (let at = 0; at < bytes.length; at += CHUNK) {
        const part = bytes.slice(at, at + CHUNK);
        if (c.properties.writeWithoutResponse) await c.writeValueWithoutResponse(part);
        else await c.writeValueWithResponse(part);
      }
      return OK;
    } catch (e) {
      return failure('failed', e);
    }
  }

  async disconnect(): Promise<PrinterResult> {
    const server = this.server;
    if (!server) return failure('not_connected');
    this.server = null;
    this.characteristic = null;
    this.connected = null;
    server.disconnect();
    return OK;
  }
}
