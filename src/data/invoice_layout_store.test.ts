/*
 * Checks the order in which a layout is looked up: the device preference, then the company record,
 * then the defaults. The cases seed the in-memory preferences, hand `load` a profile function in
 * place of the database, and compare `toMap()` results, so the fields `fromMap` fills in are
 * compared too.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { Business } from '../models/business';
import { InvoiceLayoutSettings } from '../core/invoice_layout_settings';
import { INVOICE_LAYOUT_PREF, InvoiceLayoutStore } from './invoice_layout_store';

const company = (invoiceLayoutSettings: string | null) => async () => new Business({ name: 'Atlas', invoiceLayoutSettings });

describe('loading the invoice layout', () => {
  it('prefers the device copy', async () => {
    await memoryPlatform().prefs.setString(INVOICE_LAYOUT_PREF, '{"showLogo":false}');
    // `showRc` shows that the copies are not merged: the company says false, but the device text
    // has no such key, so the default true stands.
    expect((await InvoiceLayoutStore.load(company('{"showLogo":true,"showRc":false}'))).toMap()).toMatchObject({ showLogo: false, showRc: true });
  });

  it('takes the company copy when the device has none, and the device then holds exactly its text', async () => {
    const text = '{"showRc":false, "customRcLabelFr":"R.C."}';
    const record = await InvoiceLayoutStore.load(company(text));
    expect(record.toMap()).toMatchObject({ showRc: false, customRcLabelFr: 'R.C.' });
    // The space after the comma survives: the text is stored as received, not serialised again
    // from the record.
    expect(memoryPlatform().prefs.getString(INVOICE_LAYOUT_PREF)).toBe(text);
  });

  it.each<[string, string | null, string | null]>([
    ['a device copy that is not JSON, whatever the company copy', '{oops', '{"showRc":false}'],
    ['a device copy that is not an object', '[1]', null],
    ['no copy at all', null, ''],
  ])('gives the defaults for %s', async (_l, device, companyCopy) => {
    // A device text that cannot be decoded ends the load in its catch, so the company's `showRc:
    // false` is never reached.
    if (device !== null) await memoryPlatform().prefs.setString(INVOICE_LAYOUT_PREF, device);
    expect((await InvoiceLayoutStore.load(company(companyCopy))).toMap()).toEqual(new InvoiceLayoutSettings().toMap());
    if (device === null) expect(memoryPlatform().prefs.getString(INVOICE_LAYOUT_PREF)).toBeNull();
  });

  it('saves and resets the device copy', async () => {
    await InvoiceLayoutStore.save(InvoiceLayoutSettings.fromMap({ showTva: false }));
    expect(JSON.parse(memoryPlatform().prefs.getString(INVOICE_LAYOUT_PREF)!)).toMatchObject({ showTva: false, showLogo: true });
    await InvoiceLayoutStore.reset();
    expect(memoryPlatform().prefs.getString(INVOICE_LAYOUT_PREF)).toBeNull();
  });
});
