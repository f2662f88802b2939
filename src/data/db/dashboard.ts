// The figures the server computes: the dashboard's key figures and chart, the profit and
// loss statement (totals, and the full detail for printing) and the report rows (income,
// profit by customer, profit by invoice, product performance). Nothing is memoised across
// calls; the GETs go through the REST client's response cache. One dashboard load reads the
// company-wide figures its debts fall back on at most once (`companyFigures`).
//
// Figures that could not be read are "unavailable" (null), never zeros: a dashboard or a
// statement would otherwise show a true-looking 0.
import { isMap, textOf, type RecordMap } from '../../models/read';
import { ymd } from '../../core/dates';
import { domain, type DBHelper } from './core';
import { contract, type Endpoint } from '../contract';
import { dataList, dataMap, ifNotEmpty, query } from './document_kit';
import { copiedRows, figure } from './ledgers';
import { intText } from '../../core/num';

/** A page of the income report's rows, the count of the period's rows and its totals. */
export interface IncomeReportPage {
  rows: RecordMap[];
  total: number;
  sums: { sales: number; tva: number; cost: number | null; profit: number | null };
}

export interface DashboardFilter {
  dateFrom?: string | null;
  dateTo?: string | null;
  period?: string | null;
  warehouseId?: number | null;
}

/** The nine profit and loss totals, in their order. */
export const PROFIT_LOSS_KEYS = ['sales', 'cogs', 'expenses', 'profit', 'gross_profit', 'gross_sales', 'returns', 'net_sales', 'purchases'] as const;

const given = (v: string | null | undefined): string | undefined => (v === null || v === undefined ? undefined : v);

function reportQuery(dateFrom: string, dateTo: string, more: ReadonlyArray<readonly [string, string | undefined]> = []): Record<string, string> {
  return query([['date_from', ifNotEmpty(dateFrom)], ['date_to', ifNotEmpty(dateTo)], ...more]);
}

const figures = contract.figures;

async function rows(helper: DBHelper, op: string, e: Endpoint<never>, q: Record<string, string>): Promise<RecordMap[]> {
  return helper._readOr(op, [], async () => {
    const list = dataList(await helper.api.call(e, { query: q }));
    return list ? copiedRows(list) : [];
  });
}

/**
 * The figures of the whole company over all time (no date, period or warehouse), which the
 * total debts read; `read` asks the server at most once, however many debts share it.
 */
export interface CompanyFigures {
  read(): Promise<RecordMap | null>;
}

/**
 * True when a dashboard request gives the same debts as one without any filter: no warehouse
 * and the whole period ("all", or no period and no dates). The debts are the parties'
 * balances, which the dates of the period do not bound.
 */
/** The first day the dashboard knows. */
export const FIRST_DAY = new Date(2020, 0, 1);

/**
 * The dashboard's "all" period on the day of `now`: from the first day to today, the figures
 * of the whole company. Whoever needs the company's figures asks this same filter, so that one
 * answer serves the dashboard and the connection monitor.
 */
export function allTimeFilter(now: Date): DashboardFilter {
  return { dateFrom: ymd(FIRST_DAY), dateTo: ymd(now), period: 'all' };
}

export function coversWholeCompany(filter: DashboardFilter): boolean {
  if (filter.warehouseId !== null && filter.warehouseId !== undefined) return false;
  if (filter.period === 'all') return true;
  return (filter.period ?? null) === null && (filter.dateFrom ?? null) === null && (filter.dateTo ?? null) === null;
}

export const dashboardOps = domain({
  /** The "data" map of "dashboard"; null when the figures could not be read. */
  async getDashboardStats(filter: DashboardFilter = {}): Promise<RecordMap | null> {
    const q = query([
      ['date_from', given(filter.dateFrom)],
      ['date_to', given(filter.dateTo)],
      ['period', given(filter.period)],
      ['warehouse_id', filter.warehouseId === null || filter.warehouseId === undefined ? undefined : textOf(filter.warehouseId)],
    ]);
    return this._readOr('getDashboardStats', null, async () => dataMap(await this.api.call(figures.dashboard, { query: q })));
  },

  /**
   * The company-wide figures for the total debts of one dashboard load. `seen`, the answer a
   * load already read for its filter, stands in when that filter covers the whole company
   * (`coversWholeCompany`) and the answer was read; otherwise the first `read` asks the server
   * and later ones share that answer.
   */
  companyFigures(seen?: { filter: DashboardFilter; stats: RecordMap | null }): CompanyFigures {
    const reuse = seen !== undefined && seen.stats !== null && coversWholeCompany(seen.filter) ? seen.stats : null;
    let pending: Promise<RecordMap | null> | null = reuse === null ? null : Promise.resolve(reuse);
    return { read: () => (pending ??= this.getDashboardStats()) };
  },

  /** The nine totals; null when they could not be read. */
  async getProfitLoss(dateFrom: string, dateTo: string): Promise<Record<string, number> | null> {
    return this._readOr('getProfitLoss', null, async () => {
      const data = dataMap(await this.api.call(figures.profitLoss, { query: reportQuery(dateFrom, dateTo) }));
      if (data === null) return null;
      const out: Record<string, number> = {};
      for (const key of PROFIT_LOSS_KEYS) out[key] = figure(data, key);
      return out;
    });
  },

  /** The whole "data" map (empty when there is none); a failed request passes on. */
  async getProfitLossDetails(dateFrom: string, dateTo: string): Promise<RecordMap> {
    return dataMap(await this.api.call(figures.profitLoss, { query: reportQuery(dateFrom, dateTo) })) ?? {};
  },

  getIncomeReport(dateFrom: string, dateTo: string): Promise<RecordMap[]> {
    return rows(this, 'getIncomeReport', figures.income, reportQuery(dateFrom, dateTo));
  },

  /**
   * One page (from 1) of the income report's rows, with the count of the period's rows and the
   * server's totals over all of them; the cost and profit totals null when it left them out.
   */
  async getIncomePage(dateFrom: string, dateTo: string, page: number, perPage: number): Promise<IncomeReportPage> {
    return this._readOr('getIncomePage', { rows: [], total: 0, sums: { sales: 0, tva: 0, cost: null, profit: null } }, async () => {
      const answer = await this.api.call(figures.income, { query: reportQuery(dateFrom, dateTo, [['page', intText(page)], ['per_page', intText(perPage)]]) });
      const list = dataList(answer);
      if (list === null || !isMap(answer)) throw new TypeError('the income report answered no rows');
      const meta: RecordMap = isMap(answer.meta) ? answer.meta : {};
      const sums: RecordMap = isMap(answer.sums) ? answer.sums : {};
      const shown = (key: string): number | null => (key in sums ? figure(sums, key) : null);
      return {
        rows: copiedRows(list),
        total: typeof meta.total === 'number' ? meta.total : list.length,
        sums: { sales: figure(sums, 'total_ht'), tva: figure(sums, 'tva'), cost: shown('total_cost'), profit: shown('profit') },
      };
    });
  },

  getProfitByCustomer(dateFrom: string, dateTo: string, search: string): Promise<RecordMap[]> {
    return rows(this, 'getProfitByCustomer', figures.profitByCustomer, reportQuery(dateFrom, dateTo, [['search', ifNotEmpty(search)]]));
  },

  getProfitByInvoice(dateFrom: string, dateTo: string, paymentStatus: string, search: string): Promise<RecordMap[]> {
    return rows(
      this,
      'getProfitByInvoice',
      figures.profitByInvoice,
      reportQuery(dateFrom, dateTo, [
        ['payment_status', paymentStatus === 'all' ? undefined : paymentStatus],
        ['search', ifNotEmpty(search)],
      ]),
    );
  },

  getProductPerformance(dateFrom: string, dateTo: string): Promise<RecordMap[]> {
    return rows(this, 'getProductPerformance', figures.productPerformance, reportQuery(dateFrom, dateTo));
  },
});
