// A party's account as the server computes it: the movements of a customer's or a supplier's
// ledger over a period, the balance brought forward, and what all customers owe and what is
// owed to all suppliers.
//
// A figure that could not be read is "unavailable" (null), never 0: a statement or a KPI
// would otherwise print a true-looking zero.
import { isMap, isMissing, type RecordMap } from '../../models/read';
import { domain, type DBHelper } from './core';
import { buildPath, contract, type Endpoint } from '../contract';
import type { LedgerAnswer } from '../contract/ledgers';
import type { CompanyFigures } from './dashboard';
import { dataList, ifNotEmpty, query, UnreadableAnswerError } from './document_kit';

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

type LedgerEndpoint = Endpoint<'id', undefined, LedgerAnswer>;

function ledger(helper: DBHelper, op: string, e: LedgerEndpoint, id: number, dateFrom: string, dateTo: string): Promise<RecordMap[]> {
  return helper._readOr(op, [], async () => {
    const q = query([['date_from', ifNotEmpty(dateFrom)], ['date_to', ifNotEmpty(dateTo)]]);
    const list = dataList(await helper.api.call(e, { params: { id }, query: q }));
    return list ? copiedRows(list) : [];
  });
}

function initialBalance(helper: DBHelper, op: string, e: LedgerEndpoint, id: number, dateFrom: string): Promise<number | null> {
  return helper._readOr(op, null, async () => {
    const answer: unknown = await helper.api.call(e, { params: { id }, query: { date_from: dateFrom } });
    if (!isMap(answer)) throw new UnreadableAnswerError(buildPath(e, { id }));
    return figure(answer, 'initial_balance');
  });
}

/**
 * A debt of the company-wide figures: 0 when absent, unavailable (null) when the figures could
 * not be read or the figure is not a number. Logs nothing of its own (the figures' read does).
 */
async function totalDebt(company: CompanyFigures, key: string): Promise<number | null> {
  const stats = await company.read();
  if (stats === null) return null;
  const v = stats[key];
  if (isMissing(v)) return 0.0;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export const ledgerOps = domain({
  getCustomerLedger(customerId: number, dateFrom: string, dateTo: string): Promise<RecordMap[]> {
    return ledger(this, 'getCustomerLedger', contract.ledgers.customer, customerId, dateFrom, dateTo);
  },
  /** The balance brought forward; null when it could not be read. */
  getCustomerInitialBalance(customerId: number, dateFrom: string): Promise<number | null> {
    return initialBalance(this, 'getCustomerInitialBalance', contract.ledgers.customer, customerId, dateFrom);
  },
  getSupplierLedger(supplierId: number, dateFrom: string, dateTo: string): Promise<RecordMap[]> {
    return ledger(this, 'getSupplierLedger', contract.ledgers.supplier, supplierId, dateFrom, dateTo);
  },
  getSupplierInitialBalance(supplierId: number, dateFrom: string): Promise<number | null> {
    return initialBalance(this, 'getSupplierInitialBalance', contract.ledgers.supplier, supplierId, dateFrom);
  },
  /**
   * What all customers owe; null when the figures could not be read. `company`, the figures a
   * dashboard load shares between its two debts, saves a request; without it they are read.
   */
  getCustomerTotalDebt(company?: CompanyFigures): Promise<number | null> {
    return totalDebt(company ?? this.companyFigures(), 'customer_debts');
  },
  /** What is owed to all suppliers; as `getCustomerTotalDebt`. */
  getSupplierTotalDebt(company?: CompanyFigures): Promise<number | null> {
    return totalDebt(company ?? this.companyFigures(), 'supplier_debts');
  },
});
