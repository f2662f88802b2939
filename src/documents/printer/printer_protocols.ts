/**
 * The printer protocols a user can choose and the language each one sends a ticket in (ESC/POS,
 * ZPL or CPCL), upright or turned half a turn. Every print, whatever its transport, takes its
 * adapter from this table.
 */
import { CpclAdapter, EscPosAdapter, ZplAdapter, type PrinterAdapter } from './printer_adapters';

export type PrinterLanguage = 'esc_pos' | 'zpl' | 'cpcl';

export interface ProtocolReading {
  readonly language: PrinterLanguage;
  /** The picture is sent turned (bottom row first, mirrored). ESC/POS never turns it. */
  readonly inverted: boolean;
}

/** In the order the settings list them. */
export const PROTOCOLS = {
  esc_pos: { language: 'esc_pos', inverted: false },
  zebra_cpcl: { language: 'cpcl', inverted: false },
  zebra: { language: 'zpl', inverted: false },
  zebra_cpcl_inverted: { language: 'cpcl', inverted: true },
  zebra_inverted: { language: 'zpl', inverted: true },
} as const satisfies Record<string, ProtocolReading>;

export type Protocol = keyof typeof PROTOCOLS;
export const VALID_PROTOCOLS = Object.keys(PROTOCOLS) as Protocol[];

export type PrintRoute = 'bluetooth' | 'usb';

export const isProtocol = (v: string | null | undefined): v is Protocol =>
  typeof v === 'string' && Object.prototype.hasOwnProperty.call(PROTOCOLS, v);

/**
 * A protocol text that is none of the table's (an older or hand-edited setting), as each route
 * has always read it: over Bluetooth any "zebra…" is upright ZPL; over USB "zebra_cpcl…" is CPCL,
 * any other "zebra…" ZPL, turned when the text ends with "_inverted". Anything else is ESC/POS.
 */
const UNLISTED: Readonly<Record<PrintRoute, (protocol: string) => ProtocolReading>> = {
  bluetooth: (p) => ({ language: p.startsWith('zebra') ? 'zpl' : 'esc_pos', inverted: false }),
  usb: (p) => ({
    language: p.startsWith('zebra_cpcl') ? 'cpcl' : p.startsWith('zebra') ? 'zpl' : 'esc_pos',
    inverted: p.endsWith('_inverted'),
  }),
};

/** The language and turn a protocol text is printed with on a route. */
export function readProtocol(protocol: string, route: PrintRoute): ProtocolReading {
  return isProtocol(protocol) ? PROTOCOLS[protocol] : UNLISTED[route](protocol);
}

const ADAPTERS: Readonly<Record<PrinterLanguage, (inverted: boolean) => PrinterAdapter>> = {
  esc_pos: () => new EscPosAdapter(),
  zpl: (inverted) => new ZplAdapter(inverted),
  cpcl: (inverted) => new CpclAdapter(inverted),
};

/** The encoder of a print on a route. */
export function adapterFor(protocol: string, route: PrintRoute): PrinterAdapter {
  const { language, inverted } = readProtocol(protocol, route);
  return ADAPTERS[language](inverted);
}
