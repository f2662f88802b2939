// The heavy reads: requests whose cost grows with the company's whole history rather than with
// a page (the reports and their workbooks, the dashboard's figures, the statements and the cash
// box's journal). Their units of work run on connections of their own small budget (see
// PgStore), so that an administrator opening reports never takes the connections the other
// companies' short requests wait for. The request is marked as it comes in; every unit it runs
// is then a heavy one.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Endpoint } from '../../src/data/contract/kit';
import { figureEndpoints } from '../../src/data/contract/figures';
import { ledgerEndpoints } from '../../src/data/contract/ledgers';
import { stockEndpoints } from '../../src/data/contract/stock';
import { treasuryEndpoints } from '../../src/data/contract/treasury';
import { webReportEndpoints } from '../../src/data/contract/web_reports';
import { API_BASE_PATH } from '../kit/settings';

const HEAVY_READS: readonly Endpoint<string, unknown, unknown>[] = [
  ...Object.values(figureEndpoints),
  ...Object.values(webReportEndpoints).flatMap((e) => [e.read, e.excel]),
  ...Object.values(ledgerEndpoints),
  stockEndpoints.stockList,
  treasuryEndpoints.cashboxSummary,
  treasuryEndpoints.cashboxJournal,
];

/** Each heavy read's method and path, a parameter matching one segment. */
const PATTERNS = HEAVY_READS.map((e) => ({
  method: e.method,
  path: new RegExp(`^${API_BASE_PATH}${e.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[a-z_]+/g, '[^/]+')}/?$`),
}));

export function isHeavyRead(method: string | undefined, pathname: string): boolean {
  return PATTERNS.some((p) => p.method === method && p.path.test(pathname));
}

const lane = new AsyncLocalStorage<true>();

/** Runs a request's handling as a heavy read: the units it runs ask for a heavy turn. */
export function asHeavyRead<T>(fn: () => T): T {
  return lane.run(true, fn);
}

/** Whether the running call chain is a heavy read's. */
export function inHeavyRead(): boolean {
  return lane.getStore() === true;
}
