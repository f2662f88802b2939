/*
 * Checks `Sale` and `SaleItem` from outside, through their map readers, list reader and writers.
 * The reader cases feed sparse maps, so each result can be traced to the few keys given, and show
 * which bad values fail a whole record and which cost only one line. The writer cases compare
 * `Object.keys`, which makes key order and left-out keys part of what is checked. One case writes
 * a sale, reads it back and writes it again to show what does not survive the trip.
 */
import { describe, expect, it, vi } from 'vitest';
import { Sale, SaleItem } from './sale';

describe('Sale reader', () => {
  it('reads defaults: pending delivery, due payment, empty date (not today), no lines', () => {
    const s = Sale.fromMap({ id: '12' });
    expect(s.id).toBe(12);
    expect(s.deliveryStatus).toBe('pending');
    expect(s.paymentStatus).toBe('due');
    expect(s.date).toBe('');
    expect(s.invoiceNumber).toBe('');
    expect(s.items).toBeNull();
    expect(s.promotionsSummary).toEqual([]);
    expect(s.applyPromotions).toBe(false);
  });

  it.each(['uuid', 'invoice_number', 'customer_name', 'warehouse_name', 'date', 'payment_status', 'payment_method', 'payment_notes'])(
    'fails when "%s" is not a text',
    (key) => {
      // The tested key is the only one in the map, and absent keys are accepted, so the throw can
      // only come from the number 5.
      expect(() => Sale.fromMap({ [key]: 5 })).toThrow(TypeError);
    },
  );

  it('takes the user from the nested object and the driver from "livreur"', () => {
    // Both user names are given on purpose: the nested 'Ali' must win over the flat 'X'.
    const s = Sale.fromMap({ user: { name: 'Ali', role: 'vendeur' }, user_name: 'X', livreur_name: 'Driss' });
    expect([s.userName, s.userRole, s.livreurName]).toEqual(['Ali', 'vendeur', 'Driss']);
  });

  it('keeps the readable lines when one line is unreadable', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The second line fails on its numeric uuid and the third is not a map, so two of four remain,
    // in their original order.
    const s = Sale.fromMap({ items: [{ product_name: 'A' }, { uuid: 3 }, 7, { product_name: 'B' }] });
    expect(s.items?.map((i) => i.productName)).toEqual(['A', 'B']);
  });

  it('remainingAmount is neither rounded nor bounded', () => {
    // 100 - 120 gives -20: an overpaid sale shows a negative remainder, and the total given as a
    // text still counts as a number.
    expect(Sale.fromMap({ total_amount: '100', paid_amount: 120 }).remainingAmount).toBe(-20);
  });

  it('fromList keeps every readable note when one is unreadable', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A numeric invoice number fails its whole sale, unlike an unreadable line, which leaves its
    // sale standing.
    const list = Sale.fromList([{ invoice_number: 'BL-1' }, { invoice_number: 2 }, { invoice_number: 'BL-3' }]);
    expect(list.map((s) => s.invoiceNumber)).toEqual(['BL-1', 'BL-3']);
  });
});

describe('Sale writer', () => {
  it('writes the keys in order, leaving out unset id, user and driver', () => {
    expect(Object.keys(new Sale({}).toMap())).toEqual([
      'discount_type', 'discount_value', 'uuid', 'invoice_number', 'customer_id', 'standalone_invoice_id', 'devis_id',
      'warehouse_id', 'delivery_status', 'delivery_date', 'delivery_notes', 'date', 'total_amount', 'paid_amount',
      'payment_status', 'payment_method', 'payment_notes',
    ]);
  });

  it('asks the server to apply promotions only when the point of sale says so', () => {
    const pos = new Sale({ id: 4, userId: 1, livreurId: 2, applyPromotions: true, promoNet: 90 }).toMap();
    // The two promotion keys come right after the discount pair, and `id` leads once it is set.
    expect(Object.keys(pos).slice(0, 5)).toEqual(['id', 'discount_type', 'discount_value', 'apply_promotions', 'promo_net']);
    expect(pos['apply_promotions']).toBe(1);
    expect(Object.keys(pos)).toContain('livreur_id');
    // The map read here still holds both promotion keys, yet the second write has neither. A sale
    // that was read and is saved again thus does not repeat the request to apply promotions.
    const readBack = Sale.fromMap({ ...pos, apply_promotions: 1 }).toMap();
    expect(readBack).not.toHaveProperty('apply_promotions');
    expect(readBack).not.toHaveProperty('promo_net');
  });
});

describe('SaleItem', () => {
  it.each<[Record<string, unknown>, string | null]>([
    [{ product_name: '  ', product: { name: ' Lait ' } }, 'Lait'],
    [{ product_name: '  ', name: 'N' }, 'N'],
    [{ designation: 'D' }, 'D'],
    [{}, null],
  ])('product name of %j is %j', (m, name) => {
    expect(SaleItem.fromMap(m).productName).toBe(name);
  });

  // The first row gives null although `product_ref` is filled: once `product` is an object, the
  // flat codes are not consulted, even when it has no barcode.
  it.each<[Record<string, unknown>, string | null]>([
    [{ product: { name: 'x' }, product_ref: 'REF' }, null],
    [{ product: { barcode: ' 611 ' } }, '611'],
    [{ product_ref: 'REF' }, 'REF'],
    [{ ref: 'R2' }, 'R2'],
  ])('product code of %j is %j', (m, code) => {
    expect(SaleItem.fromMap(m).productCode).toBe(code);
  });

  it('takes the unit from the product\'s unit last, trimmed even when empty', () => {
    expect(SaleItem.fromMap({ unit_name: ' kg ' }).unit).toBe('kg');
    // Unlike a product name, where a blank candidate is passed over, a blank unit stays as an
    // empty text; null is kept for a unit that is absent.
    expect(SaleItem.fromMap({ product: { unit: { name: '  ' } } }).unit).toBe('');
    expect(SaleItem.fromMap({}).unit).toBeNull();
  });

  it('writes "is_free" only for a free line and the capacity as 1 when not above 0', () => {
    // The capacity 0 is set on the object directly, so the 1 expected below shows that the writer
    // applies its own guard without relying on the reader.
    const free = new SaleItem({ id: 1, isFree: true, cartonCapacity: 0 }).toMap();
    expect(Object.keys(free)).toEqual([
      'id', 'is_free', 'discount_type', 'discount_value', 'uuid', 'sale_id', 'product_id', 'product_name',
      'product_code', 'unit', 'quantity', 'price', 'total', 'carton_quantity', 'unit_quantity', 'carton_capacity',
    ]);
    expect(free['is_free']).toBe(1);
    expect(free['carton_capacity']).toBe(1);
    expect(new SaleItem({}).toMap()).not.toHaveProperty('is_free');
  });

  it('fails on a non-text uuid', () => {
    expect(() => SaleItem.fromMap({ uuid: 1 })).toThrow(TypeError);
  });
});
