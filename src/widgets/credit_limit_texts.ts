// The figures of the credit-limit refusal, written as French amounts ("12 345,60").
import { fixed } from '../core/num';
import type { CreditLimitResult } from '../rules/credit_limit';

/** "#,##0.00" in French: thousands grouped by a narrow no-break space, a comma before the cents. */
export function frenchAmount(x: number): string {
  const text = fixed(Number.isFinite(x) ? x : 0, 2);
  const negative = text.startsWith('-');
  const [int, cents] = (negative ? text.slice(1) : text).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, '\u202F');
  return `${negative ? '-' : ''}${grouped},${cents}`;
}

/** The four figures and the excess, each with " DH" (the operation's debt and the excess with "+ "). */
export function creditLimitFigures(r: CreditLimitResult) {
  return {
    limit: `${frenchAmount(r.limit)} DH`,
    currentDebt: `${frenchAmount(r.currentDebt)} DH`,
    operationDebt: `+ ${frenchAmount(r.operationDebt)} DH`,
    totalAfter: `${frenchAmount(r.totalAfter)} DH`,
    excess: `+ ${frenchAmount(r.excess)} DH`,
  };
}
