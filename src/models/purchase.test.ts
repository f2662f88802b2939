/*
 * Checks how purchases, purchase orders and their lines turn loose server maps into typed fields,
 * and what purchases write back. Most cases feed `fromMap` a missing, blank or wrongly typed value
 * and pin whether it becomes a default, becomes null or throws. Purchase orders are only read, so
 * their tests cover derived values and status styling instead of `toMap`.
 */
import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseItem } from './purchase';
import { PurchaseOrder, PurchaseOrderItem, PurchaseOrderStatus } from './purchase_order';

describe('Purchase', () => {
  it('reads amounts from texts and leaves the remainder unclamped', () => {
    expect(Purchase.fromMap({ total_amount: '1200.50', paid_amount: 200 }).remainingAmount).toBe(1000.5);
    // An overpaid purchase keeps its negative remainder: 10 - 12 = -2.
    expect(Purchase.fromMap({ total_amount: 10, paid_amount: 12 }).remainingAmount).toBe(-2);
    expect(Purchase.fromMap({}).paymentStatus).toBe('due');
  });

  // "warehouse_name" has no field on `Purchase`; `fromMap` checks it separately, and this case
  // keeps that check in place.
  it.each(['supplier_name', 'warehouse_name', 'payment_method', 'payment_status'])('fails when "%s" is not a text', (key) => {
    expect(() => Purchase.fromMap({ [key]: 1 })).toThrow(TypeError);
  });

  it('writes its eleven keys, "id" always', () => {
    // "uuid" is left out because it is null, and the supplier name, creation date, discount amount
    // and settled amount because they are never written.
    expect(Object.keys(new Purchase({}).toMap())).toEqual([
      'id', 'discount_type', 'discount_value', 'invoice_number', 'supplier_id', 'warehouse_id', 'date', 'total_amount',
      'paid_amount', 'payment_status', 'payment_method',
    ]);
  });

  it('reads its uuid as a strict text and writes it only when it has one', () => {
    expect(Purchase.fromMap({ uuid: 'u-7' }).uuid).toBe('u-7');
    expect(() => Purchase.fromMap({ uuid: 7 })).toThrow(TypeError);
    // When set, "uuid" takes its place in table order, right after the discount fields, not at the
    // end.
    expect(Object.keys(new Purchase({ uuid: 'u-7' }).toMap()).slice(0, 4)).toEqual(['id', 'discount_type', 'discount_value', 'uuid']);
    expect(new Purchase({}).toMap()).not.toHaveProperty('uuid');
  });
});

describe('PurchaseItem', () => {
  it('reads names and codes through the candidates', () => {
    // A blank name on the line gives way to the nested product's name, which is trimmed.
    expect(PurchaseItem.fromMap({ product_name: '  ', product: { name: ' Sucre ' } }).productName).toBe('Sucre');
    // With a nested product present, the reference and barcode on the line itself are not used as
    // its code.
    expect(PurchaseItem.fromMap({ product: {}, product_ref: 'R', barcode: 'B' }).productCode).toBeNull();
    // The same empty text gives null for the carton quantity but 0 for the quantity.
    expect(PurchaseItem.fromMap({ carton_quantity: '', quantity: '' })).toMatchObject({ cartonQuantity: null, quantity: 0 });
  });

  it('writes the capacity as 1 and "id" only when set', () => {
    const m = PurchaseItem.fromMap({ carton_capacity: 0 }).toMap();
    expect(Object.keys(m)).toEqual([
      'discount_type', 'discount_value', 'uuid', 'purchase_id', 'product_id', 'product_name', 'product_code', 'quantity',
      'price', 'total', 'carton_quantity', 'unit_quantity', 'carton_capacity',
    ]);
    // The capacity of 0 was already raised to 1, so it is not written back as received.
    expect(m['carton_capacity']).toBe(1);
  });
});

describe('PurchaseOrder', () => {
  it('reads defaults and optional texts', () => {
    const po = PurchaseOrder.fromMap({ reference: '', supplier_phone: '', payment_terms_days: 'x' });
    // An empty phone becomes null while an empty reference stays a text, and the unreadable "x"
    // gives the default of 60 days.
    expect([po.status, po.reference, po.displayReference, po.supplierPhone, po.paymentTermsDays]).toEqual(['draft', '', '', null, 60]);
    // A real 0 is kept; the 60 does not replace it.
    expect(PurchaseOrder.fromMap({ payment_terms_days: 0 }).paymentTermsDays).toBe(0);
    expect(PurchaseOrder.fromMap({ reference: 'BC-1' }).displayReference).toBe('BC-1');
  });

  it('keeps the map elements of "items" and reads "is_late" by the flag rule', () => {
    expect(PurchaseOrder.fromMap({ items: [{ product_name: 'A' }, 'x', 3] }).items).toHaveLength(1);
    expect(PurchaseOrder.fromMap({ items: null }).items).toEqual([]);
    // The word "true" does not set the flag; the text "1" does.
    expect(PurchaseOrder.fromMap({ is_late: 'true' }).isLate).toBe(false);
    expect(PurchaseOrder.fromMap({ is_late: '1' }).isLate).toBe(true);
    expect(PurchaseOrderItem.fromMap({ carton_capacity: '0' }).cartonCapacity).toBe(1);
  });

  // The rows cover a plain share, more received than ordered, nothing ordered, and a negative
  // receipt.
  it.each<[number, number, number]>([[10, 4, 0.4], [10, 12, 1], [0, 3, 0], [10, -1, 0]])(
    'qty_total %d and qty_received %d give %d',
    (total, received, ratio) => {
      expect(PurchaseOrder.fromMap({ qty_total: total, qty_received: received }).receivedRatio).toBe(ratio);
    },
  );

  it('labels and colours statuses, unknown ones as themselves with the draft colours', () => {
    expect(PurchaseOrderStatus.label('closed', true)).toBe('مُغلق (باقي ملغى)');
    expect(PurchaseOrderStatus.label('partial', false)).toBe('Partiellement reçu');
    expect(PurchaseOrderStatus.label('archived', false)).toBe('archived');
    expect(PurchaseOrderStatus.colors('archived')).toEqual(PurchaseOrderStatus.colors('draft'));
    expect(PurchaseOrderStatus.colors('received')).toEqual([0xfff0fdf4, 0xff15803d, 0xffbbf7d0]);
  });
});
