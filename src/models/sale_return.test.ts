/*
 * These tests run sale returns, purchase returns and their lines through both directions: rows go
 * in through `fromMap` or the constructor, and the resulting properties or the keys of `toMap` are
 * compared. The reader cases pin which source wins when a value appears in several places, and
 * when a badly typed value throws instead of giving null. The writer cases compare key lists with
 * `toEqual`, so a change in column order fails them as much as a missing column.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { SaleReturn, SaleReturnItem } from './sale_return';
import { PurchaseReturn, PurchaseReturnItem } from './purchase_return';

describe('SaleReturn reader', () => {
  it('defaults the refund method to balance and the date to today', () => {
    // Month index 5 is June, and the clock stands at five past midnight local time: east of UTC, a
    // date taken in UTC would still be 2026-05-31.
    memoryPlatform().clock.set(new Date(2026, 5, 1, 0, 5));
    const r = SaleReturn.fromMap({});
    expect([r.refundMethod, r.date]).toEqual(['balance', '2026-06-01']);
  });

  // The rows follow the search order: the number found in the notes, the nested sale once the flat
  // number is empty, the flat number winning over the notes, and null when nothing matches.
  it.each<[Record<string, unknown>, string | null]>([
    [{ notes: 'retour partiel bl: BL-2024/0031 reste' }, 'BL-2024/0031'],
    [{ invoice_number: '', sale: { invoice_number: 'BL-7' } }, 'BL-7'],
    [{ invoice_number: 'BL-1', notes: 'BL: BL-2' }, 'BL-1'],
    [{ notes: 'rien' }, null],
  ])('delivery-note number of %j is %j', (m, n) => {
    expect(SaleReturn.fromMap(m).invoiceNumber).toBe(n);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ customer_name: '', customer: { name: 'Obj' } }, 'Obj'],
    [{ c_name: 'Short' }, 'Short'],
    [{ sale: { customer: { name: 'SaleCust' } } }, 'SaleCust'],
    [{ sale: { customer_name: 'Flat' } }, 'Flat'],
  ])('customer name of %j is %j', (m, n) => {
    expect(SaleReturn.fromMap(m).customerName).toBe(n);
  });

  it('finds the ids through the nested objects', () => {
    expect(SaleReturn.fromMap({ sale: { id: '9', customer_id: 4 } })).toMatchObject({ saleId: 9, customerId: 4 });
    // A nested customer id that is present but unreadable ends the search with null; the sale's 4
    // is not used instead.
    expect(SaleReturn.fromMap({ customer: { id: 'x' }, sale: { customer_id: 4 } }).customerId).toBeNull();
    expect(() => SaleReturn.fromMap({ warehouse_name: 3 })).toThrow(TypeError);
  });
});

describe('return uuids are stable', () => {
  it('a return and its line write the same uuid every time', () => {
    const r = SaleReturn.fromMap({});
    expect(r.toMap()['uuid']).toBe(r.toMap()['uuid']);
    expect(r.uuid).toMatch(/^[0-9a-f-]{36}$/);
    const l = SaleReturnItem.fromMap({});
    expect(l.toMap()['uuid']).toBe(l.toMap()['uuid']);
    const pr = new PurchaseReturn({});
    expect(pr.toMap()['uuid']).toBe(pr.toMap()['uuid']);
  });

  it('two reads of a row without uuid give two different ones', () => {
    // The UUID is stable per object, not per row, so reading the same row again gives a new
    // identity unless the row carries one.
    expect(PurchaseReturn.fromMap({}).uuid).not.toBe(PurchaseReturn.fromMap({}).uuid);
  });
});

describe('return writers', () => {
  it('SaleReturn writes id, user and created_at only when set', () => {
    expect(Object.keys(new SaleReturn({}).toMap())).toEqual([
      'uuid', 'sale_id', 'customer_id', 'return_number', 'warehouse_id', 'date', 'total_amount', 'refund_method', 'notes',
    ]);
  });

  it('a direct purchase return is written with a none purchase id and without id and created_at', () => {
    const m = new PurchaseReturn({ supplierId: 3 }).toMap();
    expect(Object.keys(m)).toEqual([
      'uuid', 'purchase_id', 'supplier_id', 'return_number', 'warehouse_id', 'date', 'total_amount', 'refund_method', 'notes',
    ]);
    expect(m['purchase_id']).toBeNull();
  });

  it('lines compute their total and write the sale-return line keys', () => {
    // 3 × 2.5 gives the 7.5 below, and the capacity of 0 is written as 1.
    const l = new SaleReturnItem({ quantity: 3, price: 2.5, cartonCapacity: 0 });
    expect(l.total).toBe(7.5);
    const m = l.toMap();
    expect(Object.keys(m)).toEqual([
      'uuid', 'return_id', 'product_id', 'product_name', 'product_code', 'unit_name', 'quantity', 'price',
      'carton_quantity', 'unit_quantity', 'carton_capacity',
    ]);
    expect(m['carton_capacity']).toBe(1);
  });
});

describe('PurchaseReturn reader', () => {
  it('reads the supplier from "s_name" when "supplier_name" is missing', () => {
    expect(PurchaseReturn.fromMap({ s_name: 'S' }).supplierName).toBe('S');
    expect(PurchaseReturn.fromMap({ s_name: 'S', supplier_name: 'F' }).supplierName).toBe('F');
    expect(() => PurchaseReturn.fromMap({ s_phone: 6 })).toThrow(TypeError);
  });

  it('lines read the joined short keys', () => {
    const l = PurchaseReturnItem.fromMap({ p_name: ' Huile ', p_barcode: '611', u_name: 'L' });
    // Purchase lines are instances of the sale line class, so they share its total and its column
    // order.
    expect(l).toBeInstanceOf(SaleReturnItem);
    expect([l.productName, l.productCode, l.unitName]).toEqual(['Huile', '611', 'L']);
    expect(() => PurchaseReturnItem.fromMap({ unit_name: 2 })).toThrow(TypeError);
  });
});
