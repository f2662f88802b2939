// The money records beyond documents: manual cash entries and salesmen's deposits are checked before they are stored (see treasury_checks and domain/treasury_entry_checks),
// what they name is a live record of the company, and an entry or a deposit sent again by its uuid is answered as stored; an
// expense category that still has expenses filed under it is not deleted (409, code
// "category_has_expenses"); the deposits list takes every method other than "cheque", "effet"
// and "virement" (none included) as cash ("espece"); and two figures are computed: the
// cash-box summary (from the money journal: cash only, the cheques and bills held apart until
// cashed) and what a salesman still owes.
import { treasuryEndpoints } from '../../src/data/contract/treasury';
import { endpoint, type ApiRecord, type CreatedAnswer, type DeletedAnswer, type ListAnswer } from '../../src/data/contract';
import { keyRefusal, objectBody, WithStatus, type Caller } from '../kit/http_kit';
import { listOptions } from '../kit/list_options';
import type { ServerContext, Work } from '../domain/context';
import { idOf, wholeOf, notFound, numOf } from '../kit/route_helpers';
import type { RouteModule } from './route_module';
import { checkManualEntry } from '../domain/treasury_checks';
import { RESOURCE_RIGHTS } from '../../src/data/contract/rights';
import { decideFor, forbidden } from '../domain/request_guard';
import { checkDeposit, depositRecorded, expenseCountOf, withoutRecorder } from '../domain/treasury_entry_checks';
import { refuseTakenRecordNumber } from '../domain/documents';
import { mayResend, resent, storedByUuid, type AuthorOf } from '../domain/resend';
import { checkReferences } from '../domain/references';
import { cashBoxFigures, cashMovements } from '../domain/cash_box';
import { r2 } from '../../src/core/num';
import { RESOURCE_HOOKS } from '../domain/resource_hooks';
import { textIn, requestLang } from '../kit/texts';
import { journalAction } from '../domain/activity_journal';

export const CATEGORY_IN_USE = 'category_has_expenses';
const OTHER_METHODS = ['cheque', 'effet', 'virement'];


/** A kind of money record as it is stored: a deposit keeps who recorded it, and a change never names another recorder. */
interface EntryKind {
  resource: 'manual-transactions' | 'versements';
  /** The fields of a new record. */
  created(caller: Caller, fields: Record<string, unknown>): Record<string, unknown>;
  /** The fields that change a stored record. */
  changed(fields: Record<string, unknown>): Record<string, unknown>;
  /** Who stored a record of the kind. */
  authorOf: AuthorOf;
}

const MANUAL_ENTRY: EntryKind = { resource: 'manual-transactions', created: (_caller, fields) => ({ ...fields }), changed: (fields) => fields, authorOf: (r) => wholeOf(r.user_id) };
// A deposit's author is who recorded it (its user is the salesman).
const DEPOSIT: EntryKind = { resource: 'versements', created: depositRecorded, changed: withoutRecorder, authorOf: (r) => wholeOf(r.recorded_by ?? r.user_id) };

/**
 * Stores a new record, or changes the stored one that the body names by its id; one the body
 * names by its uuid alone (the app sent it again) is answered as stored (domain/resend).
 */
async function store(ctx: Work, caller: Caller, kind: EntryKind, fields: Record<string, unknown>): Promise<CreatedAnswer | WithStatus<CreatedAnswer>> {
  const { resource } = kind;
  return ctx.unit(async (): Promise<CreatedAnswer | WithStatus<CreatedAnswer>> => {
    const existing = typeof fields.id === 'number' ? await ctx.records.get(caller.companyId, resource, fields.id) : null;
    const again = existing ? null : await storedByUuid(ctx, caller.companyId, resource, fields);
    if (again) return { id: again.id, data: resent(caller, again, 'chk_record_of_other_user', kind.authorOf) };
    await checkReferences(ctx, caller, resource, fields, { ...(existing ?? {}), ...fields });
    if (existing) {
      // A stored entry named again by its id is changed only by its author or an administrator, with the edit right.
      if (!mayResend(caller, existing, kind.authorOf)) {
        throw keyRefusal(409, 'chk_record_of_other_user', {}, { code: 'uuid_taken' });
      }
      const decision = await decideFor(ctx, caller, RESOURCE_RIGHTS[resource].edit);
      if (!decision.allowed) throw forbidden(decision);
      await refuseTakenRecordNumber(ctx, caller.companyId, resource, fields, existing);
      const updated = (await ctx.records.update(caller.companyId, resource, existing.id, kind.changed(fields)))!;
      await RESOURCE_HOOKS[resource]?.afterWrite?.(ctx, caller, existing, updated);
      ctx.notices.written(caller, resource, existing, updated);
      return { id: updated.id, data: updated };
    }
    await refuseTakenRecordNumber(ctx, caller.companyId, resource, fields, null);
    const values = kind.created(caller, fields);
    if (values.user_id === undefined || values.user_id === null) values.user_id = caller.userId;
    const record = await ctx.records.create(caller.companyId, resource, values);
    await RESOURCE_HOOKS[resource]?.afterWrite?.(ctx, caller, null, record);
    ctx.notices.written(caller, resource, null, record);
    return new WithStatus(201, { id: record.id, data: record });
  });
}

const isCash = (method: unknown): boolean => typeof method !== 'string' || !OTHER_METHODS.includes(method);


/** The largest page of the cash box's lines. */
const CASH_LINES_MAX_PER_PAGE = 1000;

export const treasuryRoutes: RouteModule = (router, ctx) => {
  const all = async (w: Work, caller: Caller, resource: string) => (await w.records.list(caller.companyId, resource)).rows;

  router.on(treasuryEndpoints.createManual, ({ body, caller }) => ctx.unit(async (ctx) => {
    const fields = objectBody(body);
    checkManualEntry(fields, true);
    return store(ctx, caller, MANUAL_ENTRY, fields);
  }));

  router.on(treasuryEndpoints.createVersement, ({ body, caller }) => ctx.unit(async (ctx) => {
    const fields = objectBody(body);
    await checkDeposit(ctx, caller, fields, true);
    return store(ctx, caller, DEPOSIT, fields);
  }));

  router.on(treasuryEndpoints.listVersements, ({ query, caller }) => ctx.unit(async (ctx) => {
    const { search, page: _p, perPage: _pp, filters = {}, ...range } = listOptions(query);
    const { payment_method: method, ...rest } = filters;
    let rows = (await ctx.records.list(caller.companyId, 'versements', { ...range, filters: rest, ...(search ? { search } : {}) })).rows;
    if (method) rows = rows.filter((r) => (OTHER_METHODS.includes(method) ? r.payment_method === method : isCash(r.payment_method)));
    return { data: rows };
  }));

  router.on(treasuryEndpoints.deleteCategory, ({ params, caller, headers }) => ctx.unit(async (ctx) => {
    const id = idOf(params.id);
    await ctx.unit(async () => {
      const category = await ctx.records.get(caller.companyId, 'expense-categories', id);
      if (!category) throw notFound();
      if (await expenseCountOf(ctx, caller.companyId, id) > 0) {
        throw keyRefusal(409, 'chk_expense_category_in_use', {}, { code: CATEGORY_IN_USE });
      }
      await ctx.records.remove(caller.companyId, 'expense-categories', id);
      await journalAction(ctx, caller, 'delete', 'expense-categories', category);
    });
    return { message: textIn(requestLang(headers), 'chk_deleted') };
  }));

  router.on(treasuryEndpoints.cashboxSummary, ({ query, caller }) => ctx.unit(async (ctx) => {
    const { dateFrom, dateTo } = listOptions(query);
    const box = await cashBoxFigures(ctx, caller.companyId, { ...(dateFrom ? { dayFrom: dateFrom } : {}), ...(dateTo ? { dayTo: dateTo } : {}) });
    const outOf = (kind: string) => box.byKind.get(kind)?.out ?? 0;
    return { data: { cash_in: box.cashIn, cash_out: box.cashOut, expenses: outOf('expenses'), purchases: outOf('purchases'), balance: r2(box.cashIn - box.cashOut), cheques_held: box.chequesHeld } };
  }));

  router.on(treasuryEndpoints.cashboxJournal, ({ query, caller }) => ctx.unit(async (ctx) => {
    const { dateFrom, dateTo, page, perPage } = listOptions(query);
    const userText = (query.get('user_id') ?? '').trim();
    if (userText !== '' && !/^\d{1,9}$/.test(userText)) throw keyRefusal(422, 'chk_valeur_invalide_pour', { field: 'user_id' }, { field: 'user_id' });
    const type = (query.get('type') ?? '').trim();
    // A page when one is asked ("page" from 1, "per_page" at most 1,000), else every line.
    const paging = page === undefined && perPage === undefined ? undefined : { page: page ?? 1, perPage: Math.min(perPage ?? 100, CASH_LINES_MAX_PER_PAGE) };
    const found = await cashMovements(ctx, caller.companyId, {
      ...(dateFrom ? { dayFrom: dateFrom } : {}), ...(dateTo ? { dayTo: dateTo } : {}),
      ...(type !== '' ? { type } : {}), userId: userText === '' ? null : Number(userText),
    }, paging);
    if (!paging) return { data: found.lines };
    return {
      data: found.lines,
      meta: { total: found.total, page: paging.page, per_page: paging.perPage, last_page: Math.max(1, Math.ceil(found.total / paging.perPage)) },
      sums: { cash_in: found.cashIn, cash_out: found.cashOut },
    };
  }));

  router.on(treasuryEndpoints.versementsSummary, ({ query, caller }) => ctx.unit(async (ctx) => {
    const userText = query.get('user_id');
    const userId = userText !== null && /^\d+$/.test(userText) ? Number(userText) : null;
    const users = await all(ctx, caller, 'users');
    const sellers = userId !== null ? users.filter((u) => u.id === userId) : users.filter((u) => u.role === 'vendeur');
    const ids = new Set(sellers.map((u) => u.id));
    const warehouses = new Set(sellers.map((u) => wholeOf(u.warehouse_id)).filter((w): w is number => w !== null));
    const totalVersements = (await all(ctx, caller, 'versements')).filter((v) => userId === null || wholeOf(v.user_id) === userId).reduce((s, v) => s + numOf(v.amount), 0);
    const totalExpenses = (await all(ctx, caller, 'expenses')).filter((e) => ids.has(wholeOf(e.user_id) ?? -1)).reduce((s, e) => s + numOf(e.amount), 0);
    let totalStock = 0;
    for (const p of (await all(ctx, caller, 'products'))) {
      const per = p.warehouse_stocks && typeof p.warehouse_stocks === 'object' ? (p.warehouse_stocks as Record<string, unknown>) : {};
      const price = p.retail_price != null ? numOf(p.retail_price) : numOf(p.cost_price);
      for (const w of warehouses) totalStock += numOf(per[String(w)]) * price;
    }
    const due = totalStock - (totalVersements + totalExpenses);
    return { total_stock: totalStock, total_versements: totalVersements, total_expenses: totalExpenses, remaining_due: due > 0 ? due : 0 };
  }));
};
