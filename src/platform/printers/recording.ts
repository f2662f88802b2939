import type { PrinterDevice, PrinterFailure, PrinterResult, PrinterTransport, PrinterTransportKind } from './types';
import { OK, failure } from './types';

/**
 * A transport for tests: it knows `devices` (the granted ones; connect finds only those), answers `requestDevice` with `chosen`, records
 * every call in `events` and every write in `writes`; the failure fields make the next calls fail,
 * `connectHangs` makes connect never answer.
 */
export class RecordingPrinterTransport implements PrinterTransport {
  available = true;
  devices: PrinterDevice[] = [];
  chosen: PrinterDevice | null = null;
  connectFailure: PrinterFailure | null = null;
  writeFailure: PrinterFailure | null = null;
  connectHangs = false;
  /** Whether its writes stand for acknowledged ones (a serial port, USB) or not (a BLE write without response). */
  acknowledgesWrites = true;
  connected: PrinterDevice | null = null;
  readonly writes: Uint8Array[] = [];
  readonly events: string[] = [];

  constructor(readonly kind: PrinterTransportKind) {}

  /** Every byte written, in order. */
  get written(): Uint8Array {
    const out = new Uint8Array(this.writes.reduce((n, w) => n + w.length, 0));
    let at = 0;
    for (const w of this.writes) {
      out.set(w, at);
      at += w.length;
    }
    return out;
  }

  isAvailable(): boolean { return this.available; }

  async listDevices(): Promise<PrinterResult<PrinterDevice[]>> {
    this.events.push('list');
    if (!this.available) return failure('unavailable');
    return { ok: true, value: [...this.devices] };
  }

  async requestDevice(): Promise<PrinterResult<PrinterDevice>> {
    this.events.push('request');
    if (!this.available) return failure('unavailable');
    const chosen = this.chosen;
    if (!chosen) return failure('cancelled');
    if (!this.devices.some((d) => d.id === chosen.id)) this.devices.push(chosen);
    return { ok: true, value: chosen };
  }

  connect(device: PrinterDevice): Promise<PrinterResult> {
    this.events.push(`connect:${device.id}`);
    if (!this.available) return Promise.resolve(failure('unavailable'));
    if (this.connectHangs) return new Promise(() => undefined);
    if (this.connectFailure) return Promise.resolve(failure(this.connectFailure));
    if (!this.devices.some((d) => d.id === device.id)) return Promise.resolve(failure('not_found'));
    this.connected = device;
    return Promise.resolve(OK);
  }

  async write(bytes: Uint8Array): Promise<PrinterResult> {
    this.events.push(`write:${bytes.length}`);
    if (!this.available) return failure('unavailable');
    if (!this.connected) return failure('not_connected');
    if (this.writeFailure) return failure(this.writeFailure);
    this.writes.push(bytes.slice());
    return OK;
  }

  async disconnect(): Promise<PrinterResult> {
    this.events.push('disconnect');
    if (!this.connected) return failure('not_connected');
    this.connected = null;
    return OK;
  }
}
