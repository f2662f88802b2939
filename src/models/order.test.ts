/*
 * Checks how orders and their lines are read from maps, what they derive from their fields and
 * what they write back. `fromMap` takes its readers and defaults from the field tables, and
 * `toMap` is compared by key order as well as by value. Tests that expect today's date or the
 * current time set the in-memory platform's clock first.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { Order, OrderItem, type OrderItemData } from './order';

const makeLine = (o: Partial<OrderItemData> = {}) => new OrderItem({ quantity: 2, price: 50, ...o });

describe('Order reader', () => {
  it('defaults the date to today (local), the status to Pending and the discount type to fixed', () => {
    // Months count from zero, so 2 is March. A minute before midnight, a UTC date would already be
    // the 30th in zones behind UTC.
    memoryPlatform().clock.set(new Date(2026, 2, 29, 23, 59));
    const o = Order.fromMap({});
    expect([o.date, o.status, o.discountType]).toEqual(['2026-03-29', 'Pending', 'fixed']);
  });

  it('reads names flat first, then nested, and the user name through its second candidates', () => {
    const o = Order.fromMap({ customer: { name: 'Nested', phone: '06' }, user: { username: 'u1' }, warehouse_name: 'W' });
    expect([o.customerName, o.customerPhone, o.userName, o.warehouseName]).toEqual(['Nested', '06', 'u1', 'W']);
    expect(Order.fromMap({ commercial_name: 'C' }).userName).toBe('C');
    expect(() => Order.fromMap({ customer: { name: 3 } })).toThrow(TypeError);
  });

  it('notes whether a promotions summary was present, even empty', () => {
    // Two fields share this key; the flag tests presence, not length, so an empty list still
    // counts.
    expect(Order.fromMap({ promotions_summary: [] }).hasPromotionsSummary).toBe(true);
    expect(Order.fromMap({}).hasPromotionsSummary).toBe(false);
  });

  // The order of the checks decides: a source settles it either way, then a user id rules the
  // catalogue out, then a client name rules it in even beside a customer id, and last a missing
  // customer id does.
  it.each<[Record<string, unknown>, boolean]>([
    [{ source: 'catalogue', user_id: 3 }, true],
    [{ client_name: 'Web client', customer_id: 5 }, true],
    [{}, true],
    [{ customer_id: 5 }, false],
    [{ source: 'pos', client_name: 'X' }, false],
    [{ user_id: 2, client_name: 'X' }, false],
  ])('isCatalogue of %j is %j', (m, expected) => {
    expect(Order.fromMap(m).isCatalogue).toBe(expected);
  });
});

describe('Order writer', () => {
  it('writes a fresh uuid at every call when the order has none, and now as created_at', () => {
    memoryPlatform().clock.set(new Date(2026, 0, 15, 10, 15, 0, 123));
    const o = new Order({});
    const a = o.toMap();
    const b = o.toMap();
    // The writer makes the uuid without storing it in the order, so two maps of one unsaved order
    // carry different ids.
    expect(a['uuid']).not.toBe(b['uuid']);
    expect(a['created_at']).toBe('2026-01-15T10:15:00.123');
    expect(Object.keys(a)).toEqual([
      'uuid', 'order_number', 'customer_id', 'warehouse_id', 'date', 'due_date', 'total_amount', 'discount_type',
      'discount_value', 'shipping_cost', 'tva_rate', 'status', 'notes', 'created_at',
    ]);
  });

  it('writes the promotion flags first and the optional keys last, only when set', () => {
    // `promoNet` is written only while `applyPromotions` is true, so both are set here.
    const o = new Order({
      id: 1, uuid: 'u', applyPromotions: true, promoNet: 10, promotionsPending: true, userId: 2, userName: 'n',
      userRole: 'r', source: 's', clientName: 'c', clientPhone: 'p', clientAddress: 'a',
    });
    const keys = Object.keys(o.toMap());
    expect(keys.slice(0, 5)).toEqual(['id', 'apply_promotions', 'promo_net', 'promotions_pending', 'uuid']);
    expect(keys.slice(-7)).toEqual(['user_id', 'user_name', 'user_role', 'source', 'client_name', 'client_phone', 'client_address']);
    expect(o.toMap()['uuid']).toBe('u');
  });
});

describe('OrderItem', () => {
  it('reads a missing quantity as 1 but keeps 0', () => {
    expect(OrderItem.fromMap({}).quantity).toBe(1);
    expect(OrderItem.fromMap({ quantity: 0 }).quantity).toBe(0);
  });

  // The gross is 2 × 50 = 100, which caps both the 150 percent and the 130 with no type, read as
  // fixed. A positive `discountAmount` wins and is returned unrounded. In the last row 3 × 3.35 =
  // 10.05, and 5 percent of it, 0.5025, rounds to 0.5.
  it.each<[Partial<OrderItemData>, number]>([
    [{ discountType: 'percentage', discountValue: 150 }, 100],
    [{ discountType: 'percent', discountValue: 10 }, 10],
    [{ discountType: 'fixed', discountValue: 30 }, 30],
    [{ discountType: null, discountValue: 130 }, 100],
    [{ discountType: 'fixed', discountValue: 30, isFree: true }, 0],
    [{ discountValue: 0 }, 0],
    [{ discountAmount: 12.345, discountValue: 1 }, 12.345],
    [{ quantity: 3, price: 3.35, discountType: 'percent', discountValue: 5 }, 0.5],
  ])('line discount of %j is %j', (o, expected) => {
    expect(makeLine(o).lineDiscountAmount).toBe(expected);
  });

  it('writes the normalised discount type only when a discount is set', () => {
    expect(makeLine({ discountValue: 0, discountType: 'percent' }).toMap()).not.toHaveProperty('discount_type');
    // A null id and a null TVA rate leave their keys out, so `is_free` comes first and the carton
    // capacity last.
    const m = makeLine({ discountValue: 5, discountType: 'percentage', isFree: true, cartonCapacity: -2 }).toMap();
    expect(m['discount_type']).toBe('percent');
    expect(m['carton_capacity']).toBe(1);
    expect(Object.keys(m)).toEqual([
      'is_free', 'uuid', 'order_id', 'product_id', 'product_name', 'product_ref', 'quantity', 'price', 'discount_type',
      'discount_value', 'total', 'carton_quantity', 'unit_quantity', 'carton_capacity',
    ]);
  });

  it('gives a fresh uuid at every write of a line without one', () => {
    const l = makeLine();
    expect(l.toMap()['uuid']).not.toBe(l.toMap()['uuid']);
  });
});
