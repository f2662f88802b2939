// Cost-based values of the report answers (costs, profits, margins): answered only to a caller
// who may see cost prices, by the same rule as the app (a field role never, an administrator
// always, any other user by his "view_purchase_price" flag). For anyone else they are left out
// of the answer, so hiding them in the app is not the only guard.
import { roleSeesCosts } from '../../src/core/permission_helper';
import type { Caller } from '../kit/http_kit';

/** The cost-based keys of one row of each report answer. */
export const REPORT_COST_KEYS = {
  income: ['total_cost', 'profit'],
  profitByInvoice: ['total_cost', 'profit', 'profit_margin_percent'],
  profitByCustomer: ['total_cost', 'total_profit', 'profit_margin_percent'],
  productPerformance: ['total_cost', 'net_profit', 'profit_margin_percent'],
  profitLoss: ['cogs', 'gross_profit', 'net_profit', 'profit', 'gross_margin_percent', 'margin_percent'],
  profitLossTopProduct: ['total_cmup_cost', 'item_gross_profit'],
} as const satisfies Record<string, readonly string[]>;

export function callerSeesCosts(caller: Caller): boolean {
  return roleSeesCosts(caller.role, caller.permissions);
}

/** The row without the keys named, for a caller who may not see costs (the row itself otherwise). */
export function withoutCostKeys<T extends Record<string, unknown>>(seesCosts: boolean, row: T, keys: readonly string[]): T {
  if (seesCosts) return row;
  const copy: Record<string, unknown> = { ...row };
  for (const k of keys) delete copy[k];
  return copy as T;
}
