// The checks of a salesman's deposit and of an expense, the same on a creation, on a change by
// PUT and on a creation that names a stored record by its id, and the cheque register's rule for
// the cheque or bill a deposit was paid with.
//
// A deposit: an amount above 0, a salesman of the caller's company (a user of the van-seller
// role), a method among "espece", "cheque", "effet" and "virement" (none reads as cash), and
// dates (its own, a cheque's due date) that are real days. The
// server notes who recorded it ("recorded_by"), which only it sets.
// An expense: a name that is not blank, an amount above 0, a date "yyyy-MM-dd", and a category
// that is stored in the company, or -1 / none for the company's general expenses; one that names
// no user is the caller's.
// The cheque of a deposit: the deposit is stored, the caller recorded it, it was made by cheque
// or bill of that kind, the cheque is incoming and for the deposit's amount; it is pending.
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from './context';
import type { ResourceHooks } from './hooks';
import { wholeOf, numOf } from '../kit/route_helpers';
import { roleFamily } from '../../src/core/role_families';
import { isDateText, parseYmd } from '../../src/core/dates';
import type { TextVars, TranslationKey } from '../kit/texts';

export const DEPOSIT_METHODS = ['espece', 'cheque', 'effet', 'virement'] as const;

function refused(field: string, key: TranslationKey, vars: TextVars = {}, status: 403 | 422 = 422): HttpError {
  return keyRefusal(status, key, vars, { code: status === 403 ? 'not_own_deposit' : 'invalid', field });
}

const isAmount = (a: unknown): boolean => typeof a === 'number' && Number.isFinite(a) && a > 0;
const isDay = (v: unknown): boolean => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && parseYmd(v) !== null;

/** On a change only the fields it carries are checked; a creation must carry the amount and the salesman. */
export async function checkDeposit(ctx: Work, caller: Caller, fields: Record<string, unknown>, creating: boolean): Promise<void> {
  const must = (k: string) => creating || fields[k] !== undefined;
  if (must('amount') && !isAmount(fields.amount)) throw refused('amount', 'chk_montant_etre_superieur_0');
  if (must('user_id')) {
    const id = wholeOf(fields.user_id);
    const user = id !== null && id > 0 ? await ctx.records.get(caller.companyId, 'users', id) : null;
    if (!user || roleFamily(typeof user.role === 'string' ? user.role : '') !== 'van_seller') {
      throw refused('user_id', 'chk_choisissez_vendeur_societe');
    }
  }
  for (const k of ['date', 'due_date']) {
    const d = fields[k];
    if (d !== undefined && d !== null && d !== '' && !(typeof d === 'string' && isDateText(d))) {
      throw refused(k, 'chk_date_etre_date_aaaa');
    }
  }
  const method = fields.payment_method;
  if (method !== undefined && method !== null && !(DEPOSIT_METHODS as readonly unknown[]).includes(method)) {
    throw refused('payment_method', 'chk_mode_versement_inconnu');
  }
}

/** The fields of a new deposit as stored: its recorder is the caller, whatever the body says. */
export function depositRecorded(caller: Caller, fields: Record<string, unknown>): Record<string, unknown> {
  return { ...fields, recorded_by: caller.userId };
}

/** A change never names another recorder. */
export const withoutRecorder = (fields: Record<string, unknown>): Record<string, unknown> => {
  const { recorded_by: _r, ...rest } = fields;
  return rest;
};

export async function checkExpense(ctx: Work, caller: Caller, fields: Record<string, unknown>, creating: boolean): Promise<void> {
  const must = (k: string) => creating || fields[k] !== undefined;
  if (must('name') && (typeof fields.name !== 'string' || fields.name.trim() === '')) throw refused('name', 'chk_champ_obligatoire');
  if (must('amount') && !isAmount(fields.amount)) throw refused('amount', 'chk_montant_etre_superieur_0');
  if (must('date') && !isDay(fields.date)) throw refused('date', 'chk_date_etre_date_aaaa');
  const category = fields.category_id;
  if (category !== undefined && category !== null && category !== -1) {
    const id = typeof category === 'number' && Number.isInteger(category) && category > 0 ? category : null;
    if (id === null || !(await ctx.records.get(caller.companyId, 'expense-categories', id))) {
      throw refused('category_id', 'chk_categorie_depenses_existe_pas');
    }
  }
}

/** The number of live expenses filed under each category, by category id (the database counts them). */
export async function expenseCounts(ctx: Work, companyId: number): Promise<Map<number, number>> {
  const groups = await ctx.records.sums(companyId, 'expenses', {}, { fields: [], byId: 'category_id' });
  return new Map(groups.filter((g) => g.key !== null).map((g) => [Number(g.key), g.count]));
}

/** The number of live expenses filed under one category. */
export async function expenseCountOf(ctx: Work, companyId: number, categoryId: number): Promise<number> {
  const [group] = await ctx.records.sums(companyId, 'expenses', { where: { field: 'category_id', names: categoryId } }, { fields: [] });
  return group?.count ?? 0;
}

/** A cent of rounding between the cheque and the deposit. */
const CENT = 0.005;

/** The fields of the cheque of a deposit the caller recorded, as stored (pending); refused otherwise. */
export async function depositChequeFields(ctx: Work, caller: Caller, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const id = wholeOf(fields.reference_id);
  const deposit = id !== null && id > 0 ? await ctx.records.get(caller.companyId, 'versements', id) : null;
  if (!deposit) throw refused('reference_id', 'chk_cheque_etre_lie_versement');
  if (wholeOf(deposit.recorded_by) !== caller.userId) {
    throw refused('reference_id', 'chk_versement_ete_enregistre_autre', {}, 403);
  }
  if (deposit.payment_method !== fields.doc_type || (fields.doc_type !== 'cheque' && fields.doc_type !== 'effet')) {
    throw refused('doc_type', 'chk_document_etre_celui_versement');
  }
  if (fields.type !== 'incoming') throw refused('type', 'chk_cheque_versement_entrant');
  if (Math.abs(numOf(fields.amount) - numOf(deposit.amount)) > CENT) {
    throw refused('amount', 'chk_montant_cheque_etre_celui');
  }
  return { ...fields, status: 'pending' };
}

export const DEPOSIT_HOOKS: ResourceHooks = {
  async create(ctx, caller, fields) {
    await checkDeposit(ctx, caller, fields, true);
    return await ctx.records.create(caller.companyId, 'versements', depositRecorded(caller, fields));
  },
  async beforeUpdate(ctx, caller, _id, fields) {
    await checkDeposit(ctx, caller, fields, false);
    return withoutRecorder(fields);
  },
};

export const EXPENSE_HOOKS: ResourceHooks = {
  // Whose expense it is when the body names no one: the caller's (so that he is its author when he sends it again).
  async create(ctx, caller, fields) {
    await checkExpense(ctx, caller, fields, true);
    return await ctx.records.create(caller.companyId, 'expenses', { ...fields, user_id: fields.user_id ?? caller.userId });
  },
  async beforeUpdate(ctx, caller, _id, fields) {
    await checkExpense(ctx, caller, fields, false);
    return fields;
  },
};
