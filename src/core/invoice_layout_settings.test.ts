/*
 * Checks the invoice layout record from both sides: the tolerant reading of stored values and the
 * strict check of a submitted record. Reading turns odd values into a default or a text, while the
 * check refuses the whole record for one bad entry.
 */
import { describe, expect, it } from 'vitest';
import { INVOICE_LAYOUT_KEYS, InvoiceLayoutSettings, invoiceLayoutRefusal } from './invoice_layout_settings';

describe('the invoice layout record', () => {
  // The counts add up as 51 + 1 + 84 = 136; a new element changes them, by one key without labels
  // and by three with them.
  it('has 136 keys in order: 51 flags on, the footer note off, 84 empty labels; its JSON reads back equal', () => {
    const map = new InvoiceLayoutSettings().toMap();
    const values = Object.values(map);
    // Comparing arrays also fixes the order of the keys, which a comparison of the two objects
    // would not.
    expect(Object.keys(map)).toEqual([...INVOICE_LAYOUT_KEYS]);
    expect(values.length).toBe(136);
    expect(values.filter((v) => v === true).length).toBe(51);
    expect(map.showFooterCustomNote).toBe(false);
    expect(values.filter((v) => v === '').length).toBe(84);
    expect(INVOICE_LAYOUT_KEYS.slice(0, 6)).toEqual(['showLogo', 'showBusinessName', 'customBusinessNameAr', 'customBusinessNameFr', 'showActivity', 'customActivityAr']);
    expect(InvoiceLayoutSettings.fromMap(JSON.parse(JSON.stringify(map))).toMap()).toEqual(map);
    expect(InvoiceLayoutSettings.fromMap({}).toMap()).toEqual(map);
  });

  // Each value goes into two flags with opposite defaults: a recognised value reads the same in
  // both, an unrecognised one gives true and false.
  it.each<[unknown, boolean, boolean]>([
    ['no', false, false], ['0', false, false], [0, false, false], [false, false, false], ['  FALSE ', false, false],
    ['yes', true, true], ['1', true, true], [2.5, true, true], [true, true, true], ['True', true, true],
    ['peut-être', true, false], ['', true, false], [[1], true, false], [null, true, false],
  ])('a flag stored as %j reads %s (and %s for the footer note)', (v, flag, note) => {
    const r = InvoiceLayoutSettings.fromMap({ showLogo: v, showFooterCustomNote: v }).toMap();
    expect([r.showLogo, r.showFooterCustomNote]).toEqual([flag, note]);
  });

  it('reads a label as its text, a number as its decimal text, none as empty, keeping its blanks', () => {
    const r = InvoiceLayoutSettings.fromMap({ customDocTitleFr: ' Facture ', customDocTitleAr: 12, customRcLabelFr: null, unknown: 'x' }).toMap();
    expect([r.customDocTitleFr, r.customDocTitleAr, r.customRcLabelFr, 'unknown' in r]).toEqual([' Facture ', '12', '', false]);
  });
});

describe('the records the server takes', () => {
  // The check is stricter than the reading above: "yes" reads as true there but is refused here.
  // 201 characters is one over the limit, and '"x"' is valid JSON but decodes to a string, not an
  // object.
  it.each<[string, unknown, boolean]>([
    ['none', null, true],
    ['the full record', JSON.stringify(new InvoiceLayoutSettings().toMap()), true],
    ['a part of it', { showLogo: false, customDocTitleFr: 'Facture' }, true],
    ['an unknown key', '{"showLogoo":true}', false],
    ['a flag as text', '{"showLogo":"yes"}', false],
    ['a label as a number', '{"customDocTitleFr":3}', false],
    ['a label too long', { customDocTitleFr: 'x'.repeat(201) }, false],
    ['text that is not an object', '"x"', false],
  ])('%s: taken %s', (_l, value, taken) => {
    expect(invoiceLayoutRefusal(value) === null).toBe(taken);
  });
});
