// The credit-limit test before a document that leaves an unpaid amount is saved: would the
// party's debt after the operation exceed its limit? A limit of 0 or less means no limit;
// reaching the limit exactly is allowed.
import type { Customer, Supplier } from '../models/party';

export class CreditLimitResult {
  constructor(
    readonly exceeded: boolean,
    /** The party's credit limit. */
    readonly limit: number,
    /** The party's balance before the operation. */
    readonly currentDebt: number,
    /** The unpaid amount the operation adds, never negative. */
    readonly operationDebt: number,
    /** currentDebt + operationDebt. */
    readonly totalAfter: number,
    /** totalAfter − limit when exceeded, else 0. */
    readonly excess: number,
    readonly partyName: string,
    readonly isSupplier: boolean,
  ) {}
}

const finite = (x: number): number => (Number.isFinite(x) ? x : 0);

function check(name: string, balance: number, limit: number, newDebt: number, isSupplier: boolean): CreditLimitResult {
  const operationDebt = finite(newDebt) > 0 ? finite(newDebt) : 0;
  const currentDebt = finite(balance);
  const creditLimit = finite(limit);
  const totalAfter = currentDebt + operationDebt;
  const exceeded = creditLimit > 0 && operationDebt > 0 && totalAfter > creditLimit;
  return new CreditLimitResult(exceeded, creditLimit, currentDebt, operationDebt, totalAfter, exceeded ? totalAfter - creditLimit : 0, name, isSupplier);
}

export class CreditLimitHelper {
  /** The customer's balance and credit limit against the unpaid part of the operation. */
  static checkCustomerLimit(customer: Pick<Customer, 'name' | 'balance' | 'creditLimit'>, newDebt: number): CreditLimitResult {
    return check(customer.name, customer.balance, customer.creditLimit, newDebt, false);
  }

  /** The supplier's balance (what the company owes) and credit limit against the unpaid part of the purchase. */
  static checkSupplierLimit(supplier: Pick<Supplier, 'name' | 'balance' | 'creditLimit'>, newDebt: number): CreditLimitResult {
    return check(supplier.name, supplier.balance, supplier.creditLimit, newDebt, true);
  }
}
