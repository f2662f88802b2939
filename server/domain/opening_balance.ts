// The opening balance a spreadsheet import brings for a customer or a supplier already stored.
// An update never writes a balance; it may carry `opening_balance` only while the stored balance
// is exactly 0, only from a user who may give opening balances (never a field role) and within
// bounds, and then the server sets the balance to it in the same write. Anything else is
// refused (422), so a balance booked from documents and payments is never overwritten.
import { HttpError, keyRefusal } from '../kit/http_kit';
import type { Work } from './context';
import type { Caller } from '../kit/http_kit';
import { numOf } from '../kit/route_helpers';
import { MAX_OPENING_BALANCE, setsOpeningBalances } from '../../src/data/contract/ownership';
import type { TextVars, TranslationKey } from '../kit/texts';

function refused(key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field: 'opening_balance' });
}

/** Refuses an opening balance the caller may not give (a field role: 403) or beyond its bounds (422). */
export function checkOpeningBalance(caller: Caller, opening: number): void {
  if (!setsOpeningBalances(caller.role)) {
    throw keyRefusal(403, 'chk_opening_balance_admin', {}, { code: 'forbidden', field: 'opening_balance' });
  }
  if (Math.abs(opening) > MAX_OPENING_BALANCE) {
    throw refused('chk_solde_initial_depasse_limite', { max: MAX_OPENING_BALANCE });
  }
}

export async function withOpeningBalance(ctx: Work, caller: Caller, resource: 'customers' | 'suppliers', id: number, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  if (!('opening_balance' in fields)) return fields;
  const { opening_balance: opening, ...rest } = fields;
  if (typeof opening !== 'number' || !Number.isFinite(opening)) {
    throw refused('chk_solde_initial_etre_nombre');
  }
  if (opening !== 0) checkOpeningBalance(caller, opening);
  const stored = await ctx.records.get(caller.companyId, resource, id);
  if (stored && numOf(stored.balance) !== 0) {
    throw refused('chk_solde_initial_fixe_compte');
  }
  return { ...rest, balance: opening };
}
