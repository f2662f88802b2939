// The figures the server computes: the dashboard's key figures and chart, the profit and
// loss statement (totals, and the full detail for printing) and the report rows (income,
// profit by customer, profit by invoice, product performance). Nothing is memoised here; the
// GETs go through the REST client's response cache.
//
// Figures that could not be read are "unavailable" (null), never zeros: a dashboard or a
// statement would otherwise show a true-looking 0.
import { ApiService } from '../api_service';
import { textOf, type RecordMap } from '../../models/read';
import type { DBHelper } from './core';
import { defineOperations } from './core';
import { dataList, dataMap, ifNotEmpty, query } from './document_kit';
import { copiedRows, figure } from './ledgers';

export interface DashboardFilter {
  dateFrom?: string | null;
  dateTo?: string | null;
  period?: string | null;
  warehouseId?: number | null;
}

/** The nine profit and loss totals, in their order. */
export const PROFIT_LOSS_KEYS = ['sales', 'cogs', 'expenses', 'profit', 'gross_profit', 'gross_sales', 'returns', 'net_sales', 'purchases'] as const;

declare module './core' {
  interface DBHelper {
    /** The "data" map of "dashboard"; null when the figures could not be read. */
    getDashboardStats(filter?: DashboardFilter): Promise<RecordMap | null>;
    /** The nine totals; null when they could not be read. */
    getProfitLoss(dateFrom: string, dateTo: string): Promise<Record<string, number> | null>;
    /** The whole "data" map (empty when there is none); a failed request passes on. */
    getProfitLossDetails(dateFrom: string, dateTo: string): Promise<RecordMap>;
    getIncomeReport(dateFrom: string, dateTo: string): Promise<RecordMap[]>;
    getProfitByCustomer(dateFrom: string, dateTo: string, search: string): Promise<RecordMap[]>;
    getProfitByInvoice(dateFrom: string, dateTo: string, paymentStatus: string, search: string): Promise<RecordMap[]>;
    getProductPerformance(dateFrom: string, dateTo: string): Promise<RecordMap[]>;
  }
}

const given = (v: string | null | undefined): string | undefined => (v === null || v === undefined ? undefined : v);

function reportQuery(dateFrom: string, dateTo: string, more: ReadonlyArray<readonly [string, string | undefined]> = []): Record<string, string> {
  return query([['date_from', ifNotEmpty(dateFrom)], ['date_to', ifNotEmpty(dateTo)], ...more]);
}

async function rows(helper: DBHelper, op: string, path: string, q: Record<string, string>): Promise<RecordMap[]> {
  try {
    const list = dataList(await ApiService.instance.get(path, q));
    return list ? copiedRows(list) : [];
  } catch (err) {
    helper._log(op, err);
    return [];
  }
}

defineOperations({
  async getDashboardStats(filter: DashboardFilter = {}): Promise<RecordMap | null> {
    const q = query([
      ['date_from', given(filter.dateFrom)],
      ['date_to', given(filter.dateTo)],
      ['period', given(filter.period)],
      ['warehouse_id', filter.warehouseId === null || filter.warehouseId === undefined ? undefined : textOf(filter.warehouseId)],
    ]);
    try {
      return dataMap(await ApiService.instance.get('dashboard', q));
    } catch (err) {
      this._log('getDashboardStats', err);
      return null;
    }
  },

  async getProfitLoss(dateFrom: string, dateTo: string): Promise<Record<string, number> | null> {
    try {
      const data = dataMap(await ApiService.instance.get('reports/profit-loss', reportQuery(dateFrom, dateTo)));
      if (data === null) return null;
      const out: Record<string, number> = {};
      for (const key of PROFIT_LOSS_KEYS) out[key] = figure(data, key);
      return out;
    } catch (err) {
      this._log('getProfitLoss', err);
      return null;
    }
  },

  async getProfitLossDetails(dateFrom: string, dateTo: string): Promise<RecordMap> {
    return dataMap(await ApiService.instance.get('reports/profit-loss', reportQuery(dateFrom, dateTo))) ?? {};
  },

  getIncomeReport(dateFrom: string, dateTo: string) {
    return rows(this, 'getIncomeReport', 'reports/income', reportQuery(dateFrom, dateTo));
  },

  getProfitByCustomer(dateFrom: string, dateTo: string, search: string) {
    return rows(this, 'getProfitByCustomer', 'reports/profit-by-customer', reportQuery(dateFrom, dateTo, [['search', ifNotEmpty(search)]]));
  },

  getProfitByInvoice(dateFrom: string, dateTo: string, paymentStatus: string, search: string) {
    return rows(
      this,
      'getProfitByInvoice',
      'reports/profit-by-invoice',
      reportQuery(dateFrom, dateTo, [
        ['payment_status', paymentStatus === 'all' ? undefined : paymentStatus],
        ['search', ifNotEmpty(search)],
      ]),
    );
  },

  getProductPerformance(dateFrom: string, dateTo: string) {
    return rows(this, 'getProductPerformance', 'reports/product-performance', reportQuery(dateFrom, dateTo));
  },
});
