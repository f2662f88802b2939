/*
 * Pins how `Payment` and `Cheque` read server maps, write them back and count days to a due date.
 * The reading tests pass a raw map to `fromMap` and check the fields, and the writing tests check
 * the keys that `toMap` gives. Anything that depends on the current day goes through the in-memory
 * platform's clock, which the tests share, so a test sets it before it reads a default date or a
 * due-date getter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { Cheque, Payment, type ChequeData } from './payment';

const makeCheque = (o: Partial<ChequeData> = {}) => new Cheque({ status: 'pending', ...o });
const setNow = (d: Date) => memoryPlatform().clock.set(d);

describe('Payment', () => {
  it('reads a customer payment by default, party 0, empty date', () => {
    const p = Payment.fromMap({ amount: '12.5', user: { name: 'U', role: 'r' } });
    expect([p.type, p.entityId, p.date, p.amount, p.userName, p.userRole]).toEqual(['customer', 0, '', 12.5, 'U', 'r']);
    // "method" is read strictly, so the number 3 throws, while the text '12.5' above is accepted
    // as an amount.
    expect(() => Payment.fromMap({ method: 3 })).toThrow(TypeError);
  });

  it('always writes "id" and "user_id" only when set', () => {
    const m = new Payment({}).toMap();
    // The order is that of `PAYMENT_FIELDS`. Names and allocations are missing because their
    // fields have no writer, and "user_id" because it is null here.
    expect(Object.keys(m)).toEqual(['id', 'type', 'entity_id', 'amount', 'date', 'method', 'notes']);
    expect(m['id']).toBeNull();
    expect(Object.keys(new Payment({ userId: 2 }).toMap())).toContain('user_id');
  });
});

describe('Cheque reader and writer', () => {
  it('reads a pending incoming cheque due today by default', () => {
    setNow(new Date(2026, 0, 15, 18, 0));
    const c = Cheque.fromMap({});
    // A missing "due_date" becomes today's date without a time, so at 18:00 the cheque still
    // counts as 0 days away.
    expect([c.status, c.type, c.docType, c.dueDate]).toEqual(['pending', 'incoming', 'cheque', '2026-01-15']);
    expect([c.isDueToday, c.isDueSoon3Days, c.isOverdue]).toEqual([true, false, false]);
  });

  it('writes all seventeen keys and stamps created_at with now when unset', () => {
    setNow(new Date(2026, 0, 15, 9, 5, 7, 4));
    const m = new Cheque({}).toMap();
    expect(Object.keys(m)).toHaveLength(17);
    expect(m['id']).toBeNull();
    // The stamp is made while writing; single-digit parts are padded, so 9:05:07 and 4 ms give
    // 09:05:07.004.
    expect(m['created_at']).toBe('2026-01-15T09:05:07.004');
    expect(new Cheque({ createdAt: 'x' }).toMap()['created_at']).toBe('x');
  });

  it('fails on a non-text text field', () => {
    expect(() => Cheque.fromMap({ bank_name: 1 })).toThrow(TypeError);
  });
});

describe('Cheque due dates', () => {
  // The window for "due soon" is 1 to 3 days, so 3 is in and 4 is out. A text that cannot be read
  // falls back to the current time, which gives 0 days and therefore "due today".
  it.each<[string, number, boolean, boolean, boolean]>([
    // due date, days, due soon, due today, overdue
    ['2026-01-16', 1, true, false, false],
    ['2026-01-18', 3, true, false, false],
    ['2026-01-19', 4, false, false, false],
    ['2026-01-15 23:59:00', 0, false, true, false],
    ['2026-01-14', -1, false, false, true],
    ['not a date', 0, false, true, false],
  ])('due %s from 2026-01-15 10:00: %i days', (due, days, soon, today, overdue) => {
    setNow(new Date(2026, 0, 15, 10, 0));
    const c = makeCheque({ dueDate: due });
    expect([c.daysUntilDue, c.isDueSoon3Days, c.isDueToday, c.isOverdue]).toEqual([days, soon, today, overdue]);
  });

  it('counts calendar days, not 24-hour spans', () => {
    setNow(new Date(2026, 0, 15, 0, 30));
    // Only an hour and a half separates the two times, yet midnight lies between them, so the
    // result is -1.
    expect(makeCheque({ dueDate: '2026-01-14 23:00:00' }).daysUntilDue).toBe(-1);
    setNow(new Date(2026, 0, 15, 23, 59));
    // One minute before midnight, the next day already counts as 1.
    expect(makeCheque({ dueDate: '2026-01-16' }).daysUntilDue).toBe(1);
  });

  it('a cashed cheque due yesterday is not overdue', () => {
    setNow(new Date(2026, 0, 15, 10, 0));
    expect(makeCheque({ status: 'cashed', dueDate: '2026-01-14' }).isOverdue).toBe(false);
  });

  describe('across a daylight-saving change', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });

    it('a cheque due yesterday is overdue the morning after the clocks went back', () => {
      process.env.TZ = 'Europe/Paris';
      // Clocks go back on 2026-10-25 in Paris: that day lasts 25 hours.
      const takesEffect = new Date(2026, 6, 1).getTimezoneOffset() !== new Date(2026, 0, 1).getTimezoneOffset();
      // Paris has different offsets in January and July; equal offsets mean the zone was not
      // applied, and the test ends without checking anything.
      if (!takesEffect) return; // this runtime ignores a time zone set while it runs
      setNow(new Date(2026, 9, 26, 0, 30));
      const c = makeCheque({ dueDate: '2026-10-25' });
      expect(c.daysUntilDue).toBe(-1);
      expect(c.isOverdue).toBe(true);
      // Clocks go forward on 2026-03-29, so only 35 hours separate this noon from midnight on the
      // 30th, but the dates are 2 apart.
      setNow(new Date(2026, 2, 28, 12, 0));
      expect(makeCheque({ dueDate: '2026-03-30' }).daysUntilDue).toBe(2);
    });
  });
});
