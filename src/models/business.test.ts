/*
 * Pins how a company profile is read from a record, written back and copied. The reader cases show
 * which keys tolerate other types and which throw; the writer cases check the written keys and
 * their order, then how copies are made. The writer cases also read profiles, so one change to a
 * field's reader or default can fail tests in both groups.
 */
import { describe, expect, it } from 'vitest';
import { Business } from './business';

/**
 * The order counts, because it is compared as an array with the keys of the written map. No doc_
 * key appears, as the document style is read but not written.
 */
const KEYS = [
  'id', 'name', 'logo_path', 'logo_url', 'thermal_logo_path', 'thermal_logo_url', 'currency', 'phone', 'whatsapp',
  'address', 'activity', 'email', 'ice', 'rc', 'if_tax', 'cnss', 'patante', 'capital', 'bank_name', 'rib', 'fax',
  'use_stock', 'loading_slip_counter', 'footer_content', 'thermal_footer', 'thermal_header', 'signature_path',
  'signature_url', 'registration_date', 'printer_type', 'paper_size', 'usb_vendor_id', 'usb_product_id',
  'thermal_settings', 'invoice_layout_settings', 'reference_settings', 'lock_vendeur_price',
  'enforce_commercial_suggested_price', 'commercial_verify_stock', 'allow_order_out_of_stock', 'show_zero_stock_products', 'prices_include_tax',
];

describe('Business reader', () => {
  it('a map with only a name reads every default', () => {
    // use_stock is sent as 0 yet expected true: the field has no reader and the constructor sets
    // it to true.
    const b = Business.fromMap({ name: 'Quarvel SARL', use_stock: 0 });
    expect(b).toMatchObject({
      currency: 'DH', printerType: 'esc_pos', paperSize: '80mm', loadingSlipCounter: 0, lockVendeurPrice: false,
      enforceCommercialSuggestedPrice: false, commercialVerifyStock: false, allowOrderOutOfStock: false,
      showZeroStockProducts: true, docTheme: 'classic', docColor: '#C62828', docColor2: '#1E293B', docWatermark: 'none',
      docWatermarkOpacity: 8, docWatermarkGray: false, useStock: true,
    });
  });

  it('fills both fields of an image pair from the URL, else the path', () => {
    expect(Business.fromMap({ logo_path: 'p' })).toMatchObject({ logoPath: 'p', logoUrl: 'p' });
    // With both keys present the URL wins in both fields, so the path "p" is lost after reading.
    expect(Business.fromMap({ logo_path: 'p', logo_url: 'u' })).toMatchObject({ logoPath: 'u', logoUrl: 'u' });
  });

  // The two flag readers differ on text: "1" leaves lock_vendeur_price off but turns
  // allow_order_out_of_stock on.
  it.each<[string, unknown, boolean]>([
    ['lock_vendeur_price', '1', false],
    ['lock_vendeur_price', 1, true],
    ['allow_order_out_of_stock', '1', true],
    ['show_zero_stock_products', '1', true],
    ['show_zero_stock_products', 0, false],
  ])('%s given %j reads %j', (key, v, expected) => {
    const field = { lock_vendeur_price: 'lockVendeurPrice', allow_order_out_of_stock: 'allowOrderOutOfStock', show_zero_stock_products: 'showZeroStockProducts' }[key]!;
    expect((Business.fromMap({ [key]: v }) as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  it('re-encodes a numbering block sent as an object and keeps one sent as text', () => {
    expect(Business.fromMap({ reference_settings: { sale: { prefix: 'BL-' } } }).referenceSettings).toBe('{"sale":{"prefix":"BL-"}}');
    expect(Business.fromMap({ reference_settings: '{"a":1}' }).referenceSettings).toBe('{"a":1}');
  });

  // The text "15" is accepted here, whereas loading_slip_counter rejects "7" below; 15.5 is not
  // rounded but falls back to 8.
  it.each<[unknown, number]>([['15', 15], [15, 15], ['abc', 8], [15.5, 8], [undefined, 8]])(
    'watermark opacity %j reads %j',
    (v, o) => {
      expect(Business.fromMap({ doc_watermark_opacity: v }).docWatermarkOpacity).toBe(o);
    },
  );

  it.each<[string, unknown]>([
    ['loading_slip_counter', '7'], ['id', '3'], ['usb_vendor_id', 1.5], ['name', 3], ['thermal_settings', { a: 1 }],
    ['invoice_layout_settings', 1], ['paper_size', 80],
  ])('fails when %s holds %j', (key, v) => {
    // A wrong type fails the whole profile, not just its own field.
    expect(() => Business.fromMap({ [key]: v })).toThrow(TypeError);
  });
});

describe('Business writer', () => {
  it('writes the 42 keys in order, flags as integers, never the document style', () => {
    const m = new Business({ name: 'Q', lockVendeurPrice: true }).toMap();
    expect(Object.keys(m)).toEqual(KEYS);
    expect([m['id'], m['use_stock'], m['lock_vendeur_price'], m['show_zero_stock_products']]).toEqual([null, 1, 1, 1]);
    // The written map has no document style, so reading it back gives the default theme.
    const back = Business.fromMap({ ...m, doc_theme: undefined });
    expect(back.docTheme).toBe('classic');
  });

  it('copyWith changes only what is given and keeps a field given as none', () => {
    const b = Business.fromMap({ name: 'Q', loading_slip_counter: 11, paper_size: '58mm', doc_theme: 'modern' });
    const c = b.copyWith({ loadingSlipCounter: 12, printerType: undefined });
    expect([c.loadingSlipCounter, c.paperSize, c.printerType, c.docTheme]).toEqual([12, '58mm', 'esc_pos', 'modern']);
    expect(b.copyWith({}).toMap()).toEqual(b.toMap());
    // An empty text is a value, not an absence, so it can clear the layout settings where
    // undefined would keep them.
    expect(b.copyWith({ invoiceLayoutSettings: '' }).invoiceLayoutSettings).toBe('');
  });
});
