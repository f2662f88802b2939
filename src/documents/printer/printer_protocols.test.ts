/*
 * Checks that a protocol setting prints in one language and one turn, whichever way the ticket
 * leaves. Adapters are recognised by class and test tickets by their opening bytes, so both can be
 * compared with the reading in the protocol table. The last test covers settings outside the
 * table, which the preferences replace with ESC/POS.
 */
import { describe, expect, it } from 'vitest';
import { PrintTransport } from './print_transport';
import { CpclAdapter, EscPosAdapter, ZplAdapter, type PrinterAdapter } from './printer_adapters';
import { PrinterPrefs } from './printer_prefs';
import { VALID_PROTOCOLS, adapterFor, readProtocol } from './printer_protocols';

const languageOf = (a: PrinterAdapter): string =>
  a instanceof CpclAdapter ? 'cpcl' : a instanceof ZplAdapter ? 'zpl' : a instanceof EscPosAdapter ? 'esc_pos' : 'other';
const turned = (a: PrinterAdapter): boolean => (a instanceof CpclAdapter || a instanceof ZplAdapter) && a.inverted;

/** The language a test ticket is written in, read from its first bytes. */
function testTicketLanguage(protocol: string): string {
  // An unrecognised ticket gives 'other', which no table entry has as its language, so it fails
  // the comparison instead of passing unnoticed.
  const t = new TextDecoder().decode(PrintTransport.testBytes('80mm', protocol));
  return t.startsWith('! 0 200 200') ? 'cpcl' : t.includes('^XA') ? 'zpl' : t.startsWith('\x1b@') ? 'esc_pos' : 'other';
}

describe('printer protocols', () => {
  it('lists the settings in their stored order', () => {
    expect(VALID_PROTOCOLS).toEqual(['esc_pos', 'zebra_cpcl', 'zebra', 'zebra_cpcl_inverted', 'zebra_inverted']);
  });

  it.each(VALID_PROTOCOLS)('%s prints in one language and turn over Bluetooth, over USB and for the test ticket', (protocol) => {
    const bt = adapterFor(protocol, 'bluetooth');
    const usb = adapterFor(protocol, 'usb');
    expect([languageOf(bt), turned(bt)]).toEqual([languageOf(usb), turned(usb)]);
    expect(languageOf(bt)).toBe(readProtocol(protocol, 'bluetooth').language);
    expect(turned(bt)).toBe(readProtocol(protocol, 'bluetooth').inverted);
    expect(testTicketLanguage(protocol)).toBe(languageOf(bt));
  });

  it('keeps exactly the listed protocols as a remembered or profile setting', () => {
    for (const protocol of VALID_PROTOCOLS) expect(PrinterPrefs.protocolFor({ printerType: protocol })).toBe(protocol);
    // The preferences are stricter than readProtocol, which reads 'zebra_cpcl_extra' as CPCL over
    // USB. 'toString' is there because plain objects inherit that name, so a lookup not limited to
    // own keys would accept it.
    for (const other of ['zebra_cpcl_extra', 'ESC_POS', 'toString', '']) expect(PrinterPrefs.protocolFor({ printerType: other })).toBe('esc_pos');
  });
});
