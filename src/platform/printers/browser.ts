import type { Printers } from './types';
import { WebSerialTransport } from './web_serial';
import { WebUsbTransport } from './web_usb';
import { WebBluetoothTransport } from './web_bluetooth';

/** The browser's printer transports; each answers "unavailable" where the browser lacks its API. */
export function createBrowserPrinters(): Printers {
  return { serial: new WebSerialTransport(), usb: new WebUsbTransport(), ble: new WebBluetoothTransport() };
}
