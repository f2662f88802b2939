// The figures the server computes: the dashboard and the income and profit reports.
import { endpoint, type ListAnswer, type RecordAnswer } from './kit';

export const figureEndpoints = {
  dashboard: endpoint<never, undefined, RecordAnswer<Record<string, unknown>>>('GET', '/dashboard'),
  profitLoss: endpoint<never, undefined, RecordAnswer<Record<string, unknown>>>('GET', '/reports/profit-loss'),
  income: endpoint<never, undefined, ListAnswer<Record<string, unknown>>>('GET', '/reports/income'),
  profitByCustomer: endpoint<never, undefined, ListAnswer<Record<string, unknown>>>('GET', '/reports/profit-by-customer'),
  profitByInvoice: endpoint<never, undefined, ListAnswer<Record<string, unknown>>>('GET', '/reports/profit-by-invoice'),
  productPerformance: endpoint<never, undefined, ListAnswer<Record<string, unknown>>>('GET', '/reports/product-performance'),
} as const;
