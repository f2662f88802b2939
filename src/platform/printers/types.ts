/** How bytes reach a printer: Web Serial (classic Bluetooth serial ports, USB-serial), WebUSB, or BLE. */
export type PrinterTransportKind = 'serial' | 'usb' | 'ble';

export interface PrinterDevice {
  /** Identifies the device within its transport while the app runs. */
  id: string;
  name: string;
  kind: PrinterTransportKind;
  /** USB devices: vendor and product ids as decimal texts. */
  vendorId?: string;
  productId?: string;
  /** A Bluetooth hardware or browser-given address, when the platform tells one. */
  address?: string;
}

export type PrinterFailure =
  /** The browser has no such transport. */
  | 'unavailable'
  /** The user closed the device chooser. */
  | 'cancelled'
  /** The device is no longer there or was not granted. */
  | 'not_found'
  /** A write or disconnect without a connection. */
  | 'not_connected'
  /** The browser or the user refused access. */
  | 'denied'
  | 'failed';

export type PrinterResult<T = undefined> =
  | { ok: true; value: T }
  | { ok: false; reason: PrinterFailure; message?: string };

/**
 * One way of sending bytes to a printer. Expected failures come back as results, never as
 * rejections. One connection at a time: connecting to another device drops the current one.
 */
export interface PrinterTransport {
  readonly kind: PrinterTransportKind;
  /**
   * Whether a write answers only once the device has taken its bytes (a response of the device,
   * the end of a USB transfer, the serial port's flow control): the writes themselves then set
   * the pace. Without it the sender leaves the device time between pieces.
   */
  readonly acknowledgesWrites: boolean;
  isAvailable(): boolean;
  /** Devices the user already granted to the app; never prompts. */
  listDevices(): Promise<PrinterResult<PrinterDevice[]>>;
  /** Opens the browser's device chooser (must follow a tap). */
  requestDevice(): Promise<PrinterResult<PrinterDevice>>;
  connect(device: PrinterDevice): Promise<PrinterResult>;
  /** The connected device, none when not connected. */
  readonly connected: PrinterDevice | null;
  write(bytes: Uint8Array): Promise<PrinterResult>;
  disconnect(): Promise<PrinterResult>;
}

export interface Printers {
  serial: PrinterTransport;
  usb: PrinterTransport;
  ble: PrinterTransport;
}

export const OK: { ok: true; value: undefined } = { ok: true, value: undefined };

export function failure(reason: PrinterFailure, error?: unknown): { ok: false; reason: PrinterFailure; message?: string } {
  return error === undefined ? { ok: false, reason } : { ok: false, reason, message: error instanceof Error ? error.message : String(error) };
}

/** Maps a browser error from a device call to a failure reason. */
export function reasonOf(error: unknown): PrinterFailure {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotFoundError') return 'cancelled';
  if (name === 'SecurityError' || name === 'NotAllowedError') return 'denied';
  if (name === 'NetworkError' || name === 'InvalidStateError') return 'not_found';
  return 'failed';
}
