/*
 * These tests feed small rows to the stock models and check the values that come out, mostly where
 * a key is missing, unreadable or present in two forms. The memory platform's clock is set before
 * a date or time fallback is checked, which makes those results exact. Writing is covered by key
 * order and by a UUID that stays the same across calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { StockPriceAdjustment, StockTransfer, StockTransferItem } from './stock';

describe('StockTransfer', () => {
  it('reads defaults, today and the pending status exactly', () => {
    memoryPlatform().clock.set(new Date(2026, 3, 2, 8, 0));
    const t = StockTransfer.fromMap({});
    expect([t.status, t.type, t.date, t.isPending]).toEqual(['completed', 'transfer', '2026-04-02', false]);
    expect(StockTransfer.fromMap({ status: 'pending' }).isPending).toBe(true);
    // The status comparison is case-sensitive.
    expect(StockTransfer.fromMap({ status: 'Pending' }).isPending).toBe(false);
  });

  it('takes the names from the nested objects, ids from the flat keys', () => {
    // The nested name wins over the flat one, and the id given as text is read as a number.
    const t = StockTransfer.fromMap({ from_warehouse_id: '2', from_warehouse: { name: 'Dépôt' }, from_warehouse_name: 'flat' });
    expect([t.fromWarehouseId, t.fromWarehouseName]).toEqual([2, 'Dépôt']);
  });

  it('an unreadable line in "items" does not hide the transfer; a non-text uuid fails it', () => {
    // Silences the log and counts it: the two bad lines below, a bare 1 and a numeric uuid,
    // account for the two calls.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(StockTransfer.fromMap({ transfer_number: 'TRF-1', items: [1, { uuid: 2 }] }).transferNumber).toBe('TRF-1');
    expect(debug).toHaveBeenCalledTimes(2);
    expect(() => StockTransfer.fromMap({ uuid: 1 })).toThrow(TypeError);
  });

  it('keeps its uuid across writes and writes its keys in order', () => {
    const t = new StockTransfer({ userId: 3 });
    expect(t.toMap()['uuid']).toBe(t.toMap()['uuid']);
    expect(Object.keys(t.toMap())).toEqual([
      'uuid', 'transfer_number', 'type', 'from_warehouse_id', 'to_warehouse_id', 'user_id', 'date', 'status', 'total_amount', 'notes',
    ]);
  });
});

describe('StockTransferItem', () => {
  // A stored total of 0 is recomputed as 3 × 10, a price of 0 leaves it at 0, a stored 25 is kept,
  // and a missing quantity counts as 1.
  it.each<[Record<string, unknown>, number]>([
    [{ quantity: 3, price: 10, total: 0 }, 30],
    [{ quantity: 3, price: 0 }, 0],
    [{ quantity: 3, price: 10, total: 25 }, 25],
    [{ price: 10 }, 10],
  ])('line %j has total %d', (m, total) => {
    expect(StockTransferItem.fromMap(m).total).toBe(total);
  });

  it('keeps a capacity of 0 as read and written, and reads cartons as 0 when unparsable', () => {
    // An unreadable carton count gives 0, while the absent unit count stays null.
    const l = StockTransferItem.fromMap({ carton_capacity: 0, carton_quantity: 'x' });
    expect([l.cartonCapacity, l.cartonQuantity, l.unitQuantity]).toEqual([0, 0, null]);
    expect(l.toMap()['carton_capacity']).toBe(0);
    expect(l.toMap()['uuid']).toBe(l.toMap()['uuid']);
  });
});

describe('StockPriceAdjustment', () => {
  it('reads optional amounts and stamps a missing time with now', () => {
    memoryPlatform().clock.set(new Date(2026, 0, 2, 3, 4, 5, 6));
    const a = StockPriceAdjustment.fromMap({ old_stock: 'x', new_stock: '5' });
    expect([a.oldStock, a.newStock, a.adjustmentType, a.createdAt]).toEqual([null, 5, 'stock', '2026-01-02T03:04:05.006']);
    expect(() => StockPriceAdjustment.fromMap({ reason: 1 })).toThrow(TypeError);
  });
});
