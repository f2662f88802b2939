// A party's account as the server computes it: the movements of a customer's or a supplier's
// ledger over a period, the balance brought forward, and what all customers owe and what is
// owed to all suppliers.
//
// A figure that could not be read is "unavailable" (null), never 0: a statement or a KPI
// would otherwise print a true-looking zero.
import { ApiService } from '../api_service';
import { isMap, isMissing, type RecordMap } from '../../models/read';
import type { DBHelper } from './core';
import { defineOperations } from './core';
import { dataList, ifNotEmpty, query } from './document_kit';

declare module './core' {
  interface DBHelper {
    getCustomerLedger(customerId: number, dateFrom: string, dateTo: string): Promise<RecordMap[]>;
    /** The balance brought forward; null when it could not be read. */
    getCustomerInitialBalance(customerId: number, dateFrom: string): Promise<number | null>;
    getSupplierLedger(supplierId: number, dateFrom: string, dateTo: string): Promise<RecordMap[]>;
    getSupplierInitialBalance(supplierId: number, dateFrom: string): Promise<number | null>;
    /** What all customers owe; null when the figures could not be read. */
    getCustomerTotalDebt(): Promise<number | null>;
    getSupplierTotalDebt(): Promise<number | null>;
  }
}

/** The elements of a list, each of which must be a map, copied; a non-map element fails the read. */
export function copiedRows(list: unknown[]): RecordMap[] {
  return list.map((el, i) => {
    if (!isMap(el)) throw new TypeError(`row ${i} is not a map`);
    return { ...el };
  });
}

/** A number, or 0 when absent; anything else fails the read. */
export function figure(map: RecordMap, key: string): number {
  const v = map[key];
  if (isMissing(v)) return 0.0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TypeError(`"${key}" is not a number`);
}

async function ledger(helper: DBHelper, op: string, path: string, dateFrom: string, dateTo: string): Promise<RecordMap[]> {
  try {
    const list = dataList(await ApiService.instance.get(path, query([['date_from', ifNotEmpty(dateFrom)], ['date_to', ifNotEmpty(dateTo)]])));
    return list ? copiedRows(list) : [];
  } catch (err) {
    helper._log(op, err);
    return [];
  }
}

async function initialBalance(helper: DBHelper, op: string, path: string, dateFrom: string): Promise<number | null> {
  try {
    const answer = await ApiService.instance.get(path, { date_from: dateFrom });
    if (!isMap(answer)) throw new TypeError(`unexpected answer to ${path}`);
    return figure(answer, 'initial_balance');
  } catch (err) {
    helper._log(op, err);
    return null;
  }
}

async function totalDebt(helper: DBHelper, key: string): Promise<number | null> {
  try {
    const stats = await helper.getDashboardStats();
    return stats === null ? null : figure(stats, key);
  } catch {
    return null;
  }
}

defineOperations({
  getCustomerLedger(customerId: number, dateFrom: string, dateTo: string) {
    return ledger(this, 'getCustomerLedger', `reports/customer-ledger/${customerId}`, dateFrom, dateTo);
  },
  getCustomerInitialBalance(customerId: number, dateFrom: string) {
    return initialBalance(this, 'getCustomerInitialBalance', `reports/customer-ledger/${customerId}`, dateFrom);
  },
  getSupplierLedger(supplierId: number, dateFrom: string, dateTo: string) {
    return ledger(this, 'getSupplierLedger', `reports/supplier-ledger/${supplierId}`, dateFrom, dateTo);
  },
  getSupplierInitialBalance(supplierId: number, dateFrom: string) {
    return initialBalance(this, 'getSupplierInitialBalance', `reports/supplier-ledger/${supplierId}`, dateFrom);
  },
  getCustomerTotalDebt() {
    return totalDebt(this, 'customer_debts');
  },
  getSupplierTotalDebt() {
    return totalDebt(this, 'supplier_debts');
  },
});
