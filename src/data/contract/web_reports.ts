// The reports the server computes, one read and one workbook per report key:
// "reports/web/<key>" answers {"data": {...}} and "reports/web/<key>/excel" the finished .xlsx
// file. Each key has its own route, so a key the server does not compute is no route at all
// (404) and the rights table names each key's permission module.
import { endpoint, type Endpoint, type FileAnswer } from './kit';

/** Each report key and the permission module whose "view" right opens it. */
export const WEB_REPORT_MODULES = {
  expiry: 'reports_expiry',
  'stock-movements': 'reports_stock_movements',
  'stock-valuation': 'reports_stock',
  activity: 'reports_activity',
  commercial: 'reports_commercial',
  vendeur: 'reports_vendeur',
  'supplier-products': 'reports_supplier_products',
  'customer-products': 'reports_customer_products',
  'categories-profit': 'reports_categories_profit',
} as const;

export type WebReportKey = keyof typeof WEB_REPORT_MODULES;

export const WEB_REPORT_KEYS = Object.keys(WEB_REPORT_MODULES) as WebReportKey[];

export function isWebReportKey(value: string): value is WebReportKey {
  return Object.hasOwn(WEB_REPORT_MODULES, value);
}

/** The answer of a report read: the report's data, shaped per report. */
export interface WebReportAnswer {
  data: Record<string, unknown>;
}

export interface WebReportEndpoints {
  read: Endpoint<never, undefined, WebReportAnswer>;
  /** The body is the workbook's bytes (not JSON). */
  excel: Endpoint<never, undefined, FileAnswer>;
}

function endpointsOf(key: WebReportKey): WebReportEndpoints {
  return {
    read: endpoint<never, undefined, WebReportAnswer>('GET', `/reports/web/${key}`),
    excel: endpoint<never, undefined, FileAnswer>('GET', `/reports/web/${key}/excel`),
  };
}

export const webReportEndpoints = Object.fromEntries(WEB_REPORT_KEYS.map((k) => [k, endpointsOf(k)])) as Readonly<Record<WebReportKey, WebReportEndpoints>>;
