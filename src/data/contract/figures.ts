// The figures the server computes: the dashboard and the income and profit reports.
import { endpoint, type ListAnswer, type RecordAnswer } from './kit';

/** The income report's totals over every row of the period (cost and profit only to a caller who may see costs). */
export type IncomeSumKey = 'total_amount' | 'total_ht' | 'tva' | 'total_cost' | 'profit';

/** The income report: its rows (every one, or the page asked by "page" and "per_page"), and its totals. */
export interface IncomeAnswer extends ListAnswer<Record<string, unknown>> {
  sums: Partial<Record<IncomeSumKey, number>>;
}

export const figureEndpoints = {
  dashboard: endpoint<never, undefined, RecordAnswer<Record<string, unknown>>>('GET', '/dashboard'),
  profitLoss: endpoint<never, undefined, RecordAnswer<Record<string, unknown>>>('GET', '/reports/profit-loss'),
  income: endpoint<never, undefined, IncomeAnswer>('GET', '/reports/income'),
  profitByCustomer: endpoint<never, undefined, ListAnswer<Record<string, unknown>>>('GET', '/reports/profit-by-customer'),
  profitByInvoice: endpoint<never, undefined, ListAnswer<Record<string, unknown>>>('GET', '/reports/profit-by-invoice'),
  productPerformance: endpoint<never, undefined, ListAnswer<Record<string, unknown>>>('GET', '/reports/product-performance'),
} as const;
