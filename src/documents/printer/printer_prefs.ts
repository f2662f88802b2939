/**
 * The printer remembered for thermal prints: the last printer, the last paper and protocol chosen,
 * and for each printer (by address) its own paper and protocol. Loaded once at start-up, written
 * after each successful print and each change; the business profile gives the defaults.
 * Nothing here ever throws: a store that cannot be read or written leaves the lookups valid.
 */
import { platform } from '../../platform';
import { isMap, textOf } from '../../core/readers';
import type { PrinterDevice } from '../../platform/printers/types';
import { isProtocol, type Protocol } from './printer_protocols';

export { VALID_PROTOCOLS, type Protocol } from './printer_protocols';

export const PRINTER_PREF_KEYS = {
  lastAddress: 'printer_last_address',
  lastName: 'printer_last_name',
  protocol: 'printer_protocol',
  paper: 'printer_paper',
  perDevice: 'printer_device_cfg',
} as const;

export const VALID_PAPERS = ['58mm', '80mm', '104mm'] as const;

export type Paper = (typeof VALID_PAPERS)[number];

/** A printer as its callers hold it: a platform device, or a map with at least "address". */
export type PrinterLike = PrinterDevice | Readonly<Record<string, unknown>>;

/** The settings kept for one printer; either key may be missing. */
export type DeviceSettings = Record<string, unknown>;

/** What the lookups read of the business profile. */
export interface PrinterDefaults {
  paperSize?: string | null;
  printerType?: string | null;
}

const isPaper = (v: string | null): v is Paper => v !== null && (VALID_PAPERS as readonly string[]).includes(v);
const present = (v: unknown): boolean => v !== null && v !== undefined;

export class PrinterPrefs {
  static lastAddress: string | null = null;
  static lastName: string | null = null;
  static lastProtocol: string | null = null;
  static lastPaper: string | null = null;
  static _perDevice: Record<string, DeviceSettings> = {};

  /** Forgets everything in memory (tests, and a fresh process). */
  static resetForTests(): void {
    PrinterPrefs.lastAddress = null;
    PrinterPrefs.lastName = null;
    PrinterPrefs.lastProtocol = null;
    PrinterPrefs.lastPaper = null;
    PrinterPrefs._perDevice = {};
  }

  /** Reads the stored printer choices; a failure keeps what was read so far. */
  static async load(): Promise<void> {
    try {
      const prefs = platform.prefs;
      PrinterPrefs.lastAddress = prefs.getString(PRINTER_PREF_KEYS.lastAddress);
      PrinterPrefs.lastName = prefs.getString(PRINTER_PREF_KEYS.lastName);
      PrinterPrefs.lastProtocol = prefs.getString(PRINTER_PREF_KEYS.protocol);
      PrinterPrefs.lastPaper = prefs.getString(PRINTER_PREF_KEYS.paper);
      const raw = prefs.getString(PRINTER_PREF_KEYS.perDevice);
      if (raw) {
        const decoded: unknown = JSON.parse(raw);
        if (!isMap(decoded)) throw new TypeError('printer settings are not an object');
        const perDevice: Record<string, DeviceSettings> = {};
        for (const [address, cfg] of Object.entries(decoded)) if (isMap(cfg)) perDevice[address] = { ...cfg };
        PrinterPrefs._perDevice = perDevice;
      } else {
        PrinterPrefs._perDevice = {};
      }
    } catch {
      // unreadable preferences: the lookups fall back to the business profile
    }
  }

  /** The printer's address: a device's or map's "address" as text; none for a USB printer. */
  static _addrOf(device: PrinterLike | null | undefined): string | null {
    if (!device) return null;
    const address = (device as Record<string, unknown>)['address'];
    return present(address) ? textOf(address) : null;
  }

  private static nameOf(device: PrinterLike): string | null {
    const name = (device as Record<string, unknown>)['name'];
    return present(name) ? textOf(name) : null;
  }

  /** A copy of the settings kept for the address, or none. */
  static _cfg(address: string | null | undefined): DeviceSettings | null {
    if (!address) return null;
    const cfg = Object.prototype.hasOwnProperty.call(PrinterPrefs._perDevice, address) ? PrinterPrefs._perDevice[address] : null;
    return isMap(cfg) ? { ...cfg } : null;
  }

  /** Keeps the device as the last printer and the given paper and protocol for it and for all. */
  static async remember(device: PrinterLike | null, opts: { paper?: string | null; protocol?: string | null } = {}): Promise<void> {
    const { paper, protocol } = opts;
    try {
      const prefs = platform.prefs;
      const address = PrinterPrefs._addrOf(device);
      if (device && address) {
        const name = PrinterPrefs.nameOf(device);
        PrinterPrefs.lastAddress = address;
        PrinterPrefs.lastName = name;
        await prefs.setString(PRINTER_PREF_KEYS.lastAddress, address);
        if (name !== null) await prefs.setString(PRINTER_PREF_KEYS.lastName, name);
        const cfg = PrinterPrefs._cfg(address) ?? {};
        if (present(protocol)) cfg['protocol'] = protocol;
        if (present(paper)) cfg['paper'] = paper;
        PrinterPrefs._perDevice = { ...PrinterPrefs._perDevice, [address]: cfg };
        await prefs.setString(PRINTER_PREF_KEYS.perDevice, JSON.stringify(PrinterPrefs._perDevice));
      }
      if (present(protocol)) {
        PrinterPrefs.lastProtocol = protocol!;
        await prefs.setString(PRINTER_PREF_KEYS.protocol, protocol!);
      }
      if (present(paper)) {
        PrinterPrefs.lastPaper = paper!;
        await prefs.setString(PRINTER_PREF_KEYS.paper, paper!);
      }
    } catch {
      // a store that refuses a write stops the remaining steps; the lookups stay valid
    }
  }

  /** The setting of the device (else the last printer), else the last one chosen for any printer. */
  private static candidate(key: 'paper' | 'protocol', device: PrinterLike | null | undefined): string | null {
    const address = PrinterPrefs._addrOf(device) ?? PrinterPrefs.lastAddress;
    const cfg = PrinterPrefs._cfg(address);
    if (cfg && present(cfg[key])) return textOf(cfg[key]);
    return key === 'paper' ? PrinterPrefs.lastPaper : PrinterPrefs.lastProtocol;
  }

  /** The paper to print on: remembered, else the business profile's, else "80mm". */
  static paperFor(business: PrinterDefaults | null | undefined, device?: PrinterLike | null): Paper {
    const candidate = PrinterPrefs.candidate('paper', device);
    if (isPaper(candidate)) return candidate;
    const fromBusiness = business?.paperSize ?? '';
    return isPaper(fromBusiness) ? fromBusiness : '80mm';
  }

  /**
   * The protocol to print with: remembered, else the business profile's printer type, else the
   * fallback; anything not valid gives "esc_pos" (a profile's invalid type never reaches the fallback).
   */
  static protocolFor(
    business: PrinterDefaults | null | undefined,
    device?: PrinterLike | null,
    fallback?: string | null,
  ): Protocol {
    const candidate = PrinterPrefs.candidate('protocol', device);
    if (isProtocol(candidate)) return candidate;
    const type = business?.printerType ?? fallback ?? '';
    return isProtocol(type) ? type : 'esc_pos';
  }

  /** The device to preselect: the last printer when listed, else the first; none for an empty list. */
  static pickDevice<T extends PrinterLike>(devices: readonly T[]): T | null {
    if (devices.length === 0) return null;
    if (PrinterPrefs.lastAddress) {
      const last = devices.find((d) => PrinterPrefs._addrOf(d) === PrinterPrefs.lastAddress);
      if (last) return last;
    }
    return devices[0];
  }
}
