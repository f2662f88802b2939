/*
 * Exercises the remembered printer choices of PrinterPrefs against an in-memory preference store.
 * The lookups are checked for their order of precedence: the printer's own setting, the last one
 * chosen for any printer, the business profile, then a fixed default. Storage is checked by
 * writing with remember, clearing the static fields and reading back with load, and by giving load
 * damaged or failing stores. PrinterPrefs keeps its state in static fields, so each test starts
 * from a reset and the order of the remember calls inside a test decides what counts as last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, memoryPlatform } from '../../platform/memory';
import { MemoryPreferences } from '../../platform/prefs/memory';
import type { PrinterDevice } from '../../platform/printers/types';
import { PrinterPrefs } from './printer_prefs';

const bt = (address: string, name = `Printer ${address}`): PrinterDevice => ({ id: address, kind: 'ble', name, address });
/**
 * Has no address field, so remember skips the per-printer block for it and changes only the global
 * protocol and paper.
 */
const usb: PrinterDevice = { id: 'usb-1', kind: 'usb', name: 'USB', vendorId: '1155', productId: '22304' };
const business = (paperSize: string, printerType: string) => ({ paperSize, printerType });

beforeEach(() => {
  // Clears the static fields only; the preference store is not touched by this call.
  PrinterPrefs.resetForTests();
});

describe('PrinterPrefs lookups', () => {
  it('uses the business profile for a new printer when nothing is remembered', () => {
    expect(PrinterPrefs.paperFor(business('58mm', 'zebra'), bt('AA'))).toBe('58mm');
    expect(PrinterPrefs.protocolFor(business('58mm', 'zebra'), bt('AA'))).toBe('zebra');
  });

  it("keeps each printer's own paper, and gives the last one chosen to a printer never remembered", async () => {
    await PrinterPrefs.remember(bt('AA'), { paper: '104mm' });
    await PrinterPrefs.remember(bt('BB'), { paper: '58mm' });
    expect(PrinterPrefs.paperFor(null, bt('AA'))).toBe('104mm');
    // CC has no entry of its own, so the lookup drops to lastPaper, which the second remember set
    // to 58mm.
    expect(PrinterPrefs.paperFor(null, bt('CC'))).toBe('58mm');
    // Without a device the lookup takes lastAddress, here BB, and finds that printer's own 58mm.
    expect(PrinterPrefs.paperFor(null)).toBe('58mm');
  });

  it.each([
    ['a stored "A4" with the profile\'s paper', 'A4', business('58mm', 'esc_pos'), '58mm'],
    ['a stored "A4" with a profile paper that is not valid', 'A4', business('A5', 'esc_pos'), '80mm'],
    ['a stored "A4" without a profile', 'A4', null, '80mm'],
  ])('%s', async (_name, stored, profile, expected) => {
    // remember stores the paper unchecked; paperFor validates it on reading. "A4" is therefore the
    // candidate, fails the check, and the profile's paper is tried before 80mm.
    await PrinterPrefs.remember(bt('AA'), { paper: stored });
    expect(PrinterPrefs.paperFor(profile, bt('AA'))).toBe(expected);
  });

  it.each([
    ['without a profile, the fallback', null, 'zebra_cpcl', 'zebra_cpcl'],
    ['without a profile or fallback', null, null, 'esc_pos'],
    ['a profile type that is not valid, never the fallback', business('80mm', 'network'), 'zebra', 'esc_pos'],
    ['the profile type before the fallback', business('80mm', 'zebra_inverted'), 'zebra', 'zebra_inverted'],
  ])('protocol: %s', (_name, profile, fallback, expected) => {
    // Nothing is remembered here, so the candidate is null. The type "network" is invalid but not
    // null, so it stops the fallback "zebra" from being used and the result is esc_pos.
    expect(PrinterPrefs.protocolFor(profile, bt('AA'), fallback)).toBe(expected);
  });

  it('prefers the remembered protocol of the printer, then the last chosen', async () => {
    await PrinterPrefs.remember(bt('AA'), { protocol: 'zebra_cpcl_inverted' });
    // Sets only the global protocol, as there is no address to file it under; AA keeps its own
    // entry, while the unknown ZZ gets zebra.
    await PrinterPrefs.remember(usb, { protocol: 'zebra' });
    expect(PrinterPrefs.protocolFor(business('80mm', 'esc_pos'), bt('AA'))).toBe('zebra_cpcl_inverted');
    expect(PrinterPrefs.protocolFor(business('80mm', 'esc_pos'), bt('ZZ'))).toBe('zebra');
  });

  it('preselects the last printer when listed, else the first, none for an empty list', async () => {
    expect(PrinterPrefs.pickDevice([])).toBeNull();
    // Even without paper or protocol, remember records the address as the last printer.
    await PrinterPrefs.remember(bt('BB'));
    expect(PrinterPrefs.pickDevice([bt('AA'), bt('BB')])?.address).toBe('BB');
    expect(PrinterPrefs.pickDevice([bt('AA'), bt('CC')])?.address).toBe('AA');
  });

  it('reads addresses from devices and maps, and none from a USB printer', () => {
    expect(PrinterPrefs._addrOf(bt('AA'))).toBe('AA');
    expect(PrinterPrefs._addrOf({ address: 1234 })).toBe('1234');
    expect(PrinterPrefs._addrOf(usb)).toBeNull();
    expect(PrinterPrefs._cfg(null)).toBeNull();
  });
});

describe('PrinterPrefs.remember and load', () => {
  it('stores the printer, its settings and the global choices, and reads them back', async () => {
    await PrinterPrefs.remember(bt('AA', 'Zebra ZQ'), { paper: '104mm', protocol: 'zebra' });
    const prefs = memoryPlatform().prefs;
    expect(prefs.getString('printer_last_address')).toBe('AA');
    expect(prefs.getString('printer_last_name')).toBe('Zebra ZQ');
    expect(JSON.parse(prefs.getString('printer_device_cfg')!)).toEqual({ AA: { protocol: 'zebra', paper: '104mm' } });
    expect([prefs.getString('printer_protocol'), prefs.getString('printer_paper')]).toEqual(['zebra', '104mm']);

    // Empties memory but leaves the store, so the values expected below can only come from load.
    PrinterPrefs.resetForTests();
    await PrinterPrefs.load();
    expect([PrinterPrefs.lastAddress, PrinterPrefs.lastName, PrinterPrefs.lastProtocol, PrinterPrefs.lastPaper]).toEqual([
      'AA', 'Zebra ZQ', 'zebra', '104mm',
    ]);
    expect(PrinterPrefs._cfg('AA')).toEqual({ protocol: 'zebra', paper: '104mm' });
  });

  it('keeps the stored name when a map printer without a name is remembered', async () => {
    await PrinterPrefs.remember(bt('AA', 'Ancienne'));
    await PrinterPrefs.remember({ address: 'BB' });
    expect(PrinterPrefs.lastName).toBeNull();
    expect(memoryPlatform().prefs.getString('printer_last_name')).toBe('Ancienne');
    expect(PrinterPrefs.lastAddress).toBe('BB');
  });

  it('changes only the global choices for a printer without an address', async () => {
    await PrinterPrefs.remember(usb, { paper: '58mm', protocol: 'zebra_cpcl' });
    const prefs = memoryPlatform().prefs;
    expect(prefs.containsKey('printer_last_address')).toBe(false);
    expect(prefs.containsKey('printer_device_cfg')).toBe(false);
    expect([PrinterPrefs.lastPaper, PrinterPrefs.lastProtocol]).toEqual(['58mm', 'zebra_cpcl']);
  });

  it('returns a copy of the settings, so a caller cannot change them behind its back', async () => {
    await PrinterPrefs.remember(bt('AA'), { paper: '58mm' });
    // Changes a shallow copy made by _cfg, so the kept entry still says 58mm.
    PrinterPrefs._cfg('AA')!['paper'] = '104mm';
    expect(PrinterPrefs.paperFor(null, bt('AA'))).toBe('58mm');
  });

  it.each([
    ['a list', '[1,2]'],
    ['broken JSON', '{"AA":'],
  ])('keeps the earlier settings when the stored ones are %s, and the other keys it read', async (_name, raw) => {
    await PrinterPrefs.remember(bt('AA'), { paper: '58mm' });
    // Swaps the store while the static fields keep AA's settings. load assigns the last address
    // before it parses the per-printer text, and replaces the per-printer settings only once all
    // of it is read, hence BB next to AA's old paper.
    installMemoryPlatform({
      prefs: new MemoryPreferences({ printer_last_address: 'BB', printer_device_cfg: raw }),
    });
    await expect(PrinterPrefs.load()).resolves.toBeUndefined();
    expect(PrinterPrefs.lastAddress).toBe('BB');
    expect(PrinterPrefs._cfg('AA')).toEqual({ paper: '58mm' });
  });

  it('never throws when the store fails', async () => {
    const prefs = memoryPlatform().prefs;
    // The first write, of the address, already rejects, so remember stops before it keeps the
    // paper for AA or as the last choice.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('quota'));
    await expect(PrinterPrefs.remember(bt('AA'), { paper: '58mm' })).resolves.toBeUndefined();
    vi.spyOn(prefs, 'getString').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    await expect(PrinterPrefs.load()).resolves.toBeUndefined();
    // No paper reached memory, so the profile's 104mm is used rather than the 58mm passed to
    // remember.
    expect(PrinterPrefs.paperFor(business('104mm', 'zebra'), bt('AA'))).toBe('104mm');
  });
});
