/*
 * Checks when an unpaid amount takes a party over its credit limit, and by how much. A table
 * covers the customer side with its edges, and one case reads the whole result for a supplier.
 */
import { describe, expect, it } from 'vitest';
import { Customer, Supplier } from '../models/party';
import { CreditLimitHelper } from './credit_limit';

const customer = (balance: number, creditLimit: number) => new Customer({ name: 'Épicerie Nour', balance, creditLimit });

describe('CreditLimitHelper', () => {
  it.each([
    ['no limit', 5000, 0, 10000, false, 0],
    ['a negative limit', 5000, -1, 10000, false, 0],
    ['nothing unpaid, already above', 1500, 1000, 0, false, 0],
    ['a negative new debt', 1500, 1000, -50, false, 0],
    ['reaching the limit exactly', 900, 1000, 100, false, 0],
    ['a cent above', 900, 1000, 100.01, true, 900 + 100.01 - 1000],
    ['well above', 800, 1000, 450, true, 250],
  ])('%s', (_label, balance, limit, debt, exceeded, excess) => {
    const r = CreditLimitHelper.checkCustomerLimit(customer(balance, limit), debt);
    expect(r.exceeded).toBe(exceeded);
    // Compared exactly, so the "cent above" row writes its excess as the same sum in the same
    // order, which gives the same floating-point rounding.
    expect(r.excess).toBe(excess);
    expect(r.operationDebt).toBe(Math.max(0, debt));
    // A negative debt counts as 0: a balance of 1500 with -50 stays at 1500 and does not drop to
    // 1450.
    expect(r.totalAfter).toBe(balance + Math.max(0, debt));
    expect(r.isSupplier).toBe(false);
    expect(r.partyName).toBe('Épicerie Nour');
  });

  it('checks a supplier on its own balance and limit', () => {
    const r = CreditLimitHelper.checkSupplierLimit(new Supplier({ name: 'Grossiste Atlas', balance: 2000, creditLimit: 2500 }), 600);
    expect(r).toMatchObject({ exceeded: true, limit: 2500, currentDebt: 2000, operationDebt: 600, totalAfter: 2600, excess: 100, isSupplier: true, partyName: 'Grossiste Atlas' });
  });
});
