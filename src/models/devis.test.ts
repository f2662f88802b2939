/*
 * Checks how quotes, invoices and their lines are read from raw maps and written back. Most cases
 * feed a small map to `fromMap` and look at the derived fields, above all whether a quote counts
 * as converted and into which document. The writer cases fix the key lists, where the two kinds
 * differ: a quote writes its full set of keys and makes up a UUID, while an invoice omits an unset
 * id and creation stamp and leaves the UUID null.
 */
import { describe, expect, it } from 'vitest';
import { Devis, DevisItem } from './devis';
import { StandaloneInvoice, StandaloneInvoiceItem } from './standalone_invoice';

/**
 * Adds the creation date, without which the read throws, so a case names only the keys it is
 * about.
 */
const quote = (m: Record<string, unknown> = {}) => Devis.fromMap({ creation_date: '2026-01-10', ...m });

describe('Devis reader', () => {
  it('requires a creation date and defaults the status to Brouillon', () => {
    expect(() => Devis.fromMap({})).toThrow(TypeError);
    expect(quote().status).toBe('Brouillon');
    expect(quote().discountType).toBeNull();
  });

  // With both kinds linked, the invoice wins over the sale. A stored reference stops the lookup in
  // the linked lists, so the id stays null there: the text '5' is not a number, and the sale's id
  // 1 is not used instead. The bare `sale` object proves a conversion, but reference and id are
  // taken from `sales`, which is absent.
  it.each<[string, Record<string, unknown>, Partial<Devis>]>([
    ['a sale list', { is_converted: 0, sales: [{ invoice_number: 'BL-0012', id: 40 }] },
      { isConverted: true, convertedType: 'sale', convertedReference: 'BL-0012', convertedId: 40 }],
    ['an invoice and a sale', { sales: [{ invoice_number: 'BL-1', id: 1 }], standalone_invoices: [{ invoice_number: 'FA-9', id: 9 }] },
      { isConverted: true, convertedType: 'invoice_pro', convertedReference: 'FA-9', convertedId: 9 }],
    ['the camel-case invoice list', { standaloneInvoices: [{ invoice_number: 'FA-2', id: 2 }] },
      { convertedType: 'invoice_pro', convertedReference: 'FA-2' }],
    ['a stored reference', { converted_reference: 'X', converted_type: 'sale', converted_id: '5', sales: [{ invoice_number: 'BL-1', id: 1 }] },
      { isConverted: true, convertedType: 'sale', convertedReference: 'X', convertedId: null }],
    ['the text "1" alone', { is_converted: '1' }, { isConverted: false, convertedType: null }],
    ['a bare sale object', { sale: { id: 3 } }, { isConverted: true, convertedType: 'sale', convertedReference: null }],
  ])('conversion state from %s', (_label, m, expected) => {
    expect(quote(m)).toMatchObject(expected);
  });

  it('fails when the linked list used is not a list, or its first id not a number', () => {
    // The `sale` object is needed to reach the failure: the text 'x' alone is not a non-empty
    // list, so it would not count as a sale and `sales` would not be looked at.
    expect(() => quote({ sale: {}, sales: 'x' })).toThrow(TypeError);
    expect(() => quote({ sales: [{ id: '4' }] })).toThrow(TypeError);
  });
});

describe('Devis writer', () => {
  it('always writes the nineteen keys, id included, and a fresh uuid per call', () => {
    const d = quote();
    const a = d.toMap();
    expect(Object.keys(a)).toEqual([
      'id', 'uuid', 'devis_number', 'customer_id', 'warehouse_id', 'creation_date', 'due_date', 'total_amount',
      'discount_type', 'discount_value', 'shipping_cost', 'tva_rate', 'status', 'notes', 'created_at', 'is_converted',
      'converted_type', 'converted_reference', 'converted_id',
    ]);
    expect(a['id']).toBeNull();
    // The generated UUID is not stored on the quote, so two writes of the same object differ.
    expect(a['uuid']).not.toBe(d.toMap()['uuid']);
  });

  it('lines write fifteen keys with the capacity at least 1', () => {
    const m = new DevisItem({ cartonCapacity: 0 }).toMap();
    expect(Object.keys(m)).toHaveLength(15);
    expect(m['id']).toBeNull();
    expect(m['carton_capacity']).toBe(1);
    expect(() => DevisItem.fromMap({ discount_type: 1 })).toThrow(TypeError);
  });
});

describe('StandaloneInvoice', () => {
  it('reads without defaults for the discount type and checks three keys it does not keep', () => {
    const inv = StandaloneInvoice.fromMap({ total_amount: '100', paid_amount: '30.5' });
    expect([inv.paymentStatus, inv.creationDate, inv.discountType]).toEqual(['due', '', null]);
    // Both amounts arrive as texts and are subtracted as numbers: 100 - 30.5 = 69.5.
    expect(inv.remainingAmount).toBe(69.5);
    for (const key of ['customer_phone', 'bl_number', 'warehouse_name']) {
      expect(() => StandaloneInvoice.fromMap({ [key]: 1 })).toThrow(TypeError);
    }
  });

  it('writes id and created_at only when set, and no stamp of its own', () => {
    const keys = Object.keys(new StandaloneInvoice({}).toMap());
    expect(keys[0]).toBe('uuid');
    expect(keys).not.toContain('created_at');
    expect(new StandaloneInvoice({}).toMap()['uuid']).toBeNull();
    // The id takes the first place and the creation stamp the last, around the keys that are
    // written regardless.
    const full = Object.keys(new StandaloneInvoice({ id: 1, createdAt: 'x' }).toMap());
    expect([full[0], full[full.length - 1], full.length]).toEqual(['id', 'created_at', 20]);
  });

  it('lines write the capacity as 1 when not above 0', () => {
    const m = new StandaloneInvoiceItem({ cartonCapacity: -1 }).toMap();
    expect(Object.keys(m)[0]).toBe('uuid');
    expect(m['carton_capacity']).toBe(1);
  });
});
