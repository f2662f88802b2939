// A party's ledger over a period with the balance brought forward at its start:
// GET /reports/customer-ledger/:id and /reports/supplier-ledger/:id, each with the optional
// "date_from" and "date_to" ("yyyy-MM-dd"). Debit raises what the party owes us (a customer)
// or lowers what we owe (a supplier); credit does the opposite.
//
// A field role reads only the statements of his own customers (another's answers 403): those
// his customer list holds, by the owner rules of src/data/contract/ownership.ts (which the
// customer's own read and the app's buttons follow too; a driver sees every customer). Supplier statements are the office's: refused to every field role. Dates must
// be real days "yyyy-MM-dd", the start not after the end (422).
import { ledgerEndpoints, LedgerMovement, LedgerAnswer } from '../../src/data/contract/ledgers';
import { type ApiRecord } from '../../src/data/contract';
import { keepsToOwn } from '../../src/data/contract/ownership';
import { r2, shortText } from '../../src/core/num';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import { intOf, notFound, numOf } from '../kit/route_helpers';
import { refundsToBalance, returnPartyId } from '../domain/bookings';
import { forbidden, readableCustomer } from './rules';
import type { RouteModule } from './route_module';
import { scalarText } from '../../src/core/readers';
import { textsOf, type TextVars, type TranslationKey } from '../kit/texts';

/** A day of the calendar written "yyyy-MM-dd" (2025-02-30 is not one). */
function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

function badDate(name: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field: name });
}

function dateParam(query: URLSearchParams, name: string): string | null {
  const text = (query.get(name) ?? '').trim();
  if (text === '') return null;
  if (!isCalendarDay(text)) throw badDate(name, 'chk_date_invalide_format_attendu', { name });
  return text;
}

/** The period of a statement; a start after the end is refused. */
function periodOf(query: URLSearchParams): { from: string | null; to: string | null } {
  const from = dateParam(query, 'date_from');
  const to = dateParam(query, 'date_to');
  if (from !== null && to !== null && from > to) throw badDate('date_from', 'chk_date_debut_apres_date');
  return { from, to };
}


const day = (r: ApiRecord): string => {
  const v = r.date ?? r.creation_date ?? r.created_at;
  return typeof v === 'string' ? v.slice(0, 10) : '';
};

async function rowsOf(ctx: Work, caller: Caller, resource: string, field: string, id: number): Promise<ApiRecord[]> {
  return (await ctx.records.list(caller.companyId, resource, { filters: { [field]: String(id) } })).rows;
}

/** The returns refunded to the balance of the party: named on the return, else on its document (as they are booked). */
async function returnsOf(ctx: Work, caller: Caller, resource: 'sale-returns' | 'purchase-returns', id: number): Promise<ApiRecord[]> {
  const out: ApiRecord[] = [];
  for (const r of (await ctx.records.list(caller.companyId, resource)).rows) {
    if (refundsToBalance(r) && (await returnPartyId(ctx, caller, resource, r)) === id) out.push(r);
  }
  return out;
}

/** A movement's label in both languages (the statement prints the one of its language). */
function labelsOf(key: TranslationKey): { label_fr: string; label_ar: string } {
  const { fr, ar } = textsOf(key);
  return { label_fr: fr, label_ar: ar };
}

async function customerMovements(ctx: Work, caller: Caller, id: number): Promise<(LedgerMovement & { seq: number })[]> {
  const out: (LedgerMovement & { seq: number })[] = [];
  for (const s of await rowsOf(ctx, caller, 'sales', 'customer_id', id)) {
    if (s.delivery_status === 'cancelled') continue;
    out.push({ seq: s.id, date: day(s), reference: scalarText(s.invoice_number), type: 'Sale', ...labelsOf('chk_ledger_sale'), description: scalarText(s.payment_notes), debit: numOf(s.total_amount), credit: numOf(s.paid_amount) });
  }
  for (const p of await rowsOf(ctx, caller, 'payments', 'entity_id', id)) {
    if (p.type === 'supplier') continue;
    out.push({ seq: p.id, date: day(p), reference: scalarText(p.method), type: 'Payment', ...labelsOf('chk_ledger_payment'), description: scalarText(p.notes), debit: 0, credit: numOf(p.amount) });
  }
  for (const r of await returnsOf(ctx, caller, 'sale-returns', id)) {
    out.push({ seq: r.id, date: day(r), reference: scalarText(r.return_number), type: 'Return', ...labelsOf('chk_ledger_customer_return'), description: scalarText(r.notes), debit: 0, credit: numOf(r.total_amount) });
  }
  return out;
}

async function supplierMovements(ctx: Work, caller: Caller, id: number): Promise<(LedgerMovement & { seq: number })[]> {
  const out: (LedgerMovement & { seq: number })[] = [];
  for (const p of await rowsOf(ctx, caller, 'purchases', 'supplier_id', id)) {
    out.push({ seq: p.id, date: day(p), reference: scalarText(p.invoice_number), type: 'Purchase', ...labelsOf('chk_ledger_purchase'), description: '', debit: numOf(p.paid_amount), credit: numOf(p.total_amount) });
  }
  for (const p of await rowsOf(ctx, caller, 'payments', 'entity_id', id)) {
    if (p.type !== 'supplier') continue;
    out.push({ seq: p.id, date: day(p), reference: scalarText(p.method), type: 'Payment', ...labelsOf('chk_ledger_payment'), description: scalarText(p.notes), debit: numOf(p.amount), credit: 0 });
  }
  for (const r of await returnsOf(ctx, caller, 'purchase-returns', id)) {
    out.push({ seq: r.id, date: day(r), reference: scalarText(r.return_number), type: 'Return', ...labelsOf('chk_ledger_supplier_return'), description: scalarText(r.notes), debit: numOf(r.total_amount), credit: 0 });
  }
  return out;
}

type Movements = (ctx: Work, caller: Caller, id: number) => Promise<(LedgerMovement & { seq: number })[]>;

/** What tells the two ledgers apart, declared once per party. */
interface LedgerKind {
  resource: 'customers' | 'suppliers';
  /** 1 where the balance is what the party owes us (debit minus credit), -1 where it is what we owe. */
  sign: 1 | -1;
  movements: Movements;
  /** Refuses the caller a ledger he may not read: before the party is looked up, then with it. */
  refuseCaller: (caller: Caller) => void;
  refuseParty: (ctx: Work, caller: Caller, party: ApiRecord) => Promise<void>;
}

const CUSTOMER_LEDGER: LedgerKind = {
  resource: 'customers', sign: 1, movements: customerMovements,
  refuseCaller: () => undefined,
  // a customer's statement is read by whoever may read the customer (a field role: by the owner rules)
  refuseParty: async (ctx, caller, party) => void (await readableCustomer(ctx, caller, party.id)),
};

const SUPPLIER_LEDGER: LedgerKind = {
  resource: 'suppliers', sign: -1, movements: supplierMovements,
  // supplier statements are the office's
  refuseCaller: (caller) => {
    if (keepsToOwn(caller.role)) throw forbidden();
  },
  refuseParty: async () => undefined,
};

async function answer(ctx: Work, caller: Caller, kind: LedgerKind, idText: string, query: URLSearchParams): Promise<LedgerAnswer> {
  const id = intOf(idText);
  const party = id === null || id <= 0 ? null : await ctx.records.get(caller.companyId, kind.resource, id);
  kind.refuseCaller(caller);
  if (!party) throw notFound();
  await kind.refuseParty(ctx, caller, party);
  const { from, to } = periodOf(query);
  const all = (await kind.movements(ctx, caller, party.id)).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.seq - b.seq));
  let opening = numOf(party.initial_balance);
  const data: LedgerMovement[] = [];
  for (const { seq: _seq, ...m } of all) {
    if (from !== null && m.date < from) opening += kind.sign * (m.debit - m.credit);
    else if (to === null || m.date <= to) data.push(m);
  }
  return { data, initial_balance: r2(opening) };
}

export const ledgerRoutes: RouteModule = (router, ctx) => {
  router.on(ledgerEndpoints.customer, ({ params, query, caller }) => ctx.unit(async (ctx) => answer(ctx, caller, CUSTOMER_LEDGER, params.id, query)));
  router.on(ledgerEndpoints.supplier, ({ params, query, caller }) => ctx.unit(async (ctx) => answer(ctx, caller, SUPPLIER_LEDGER, params.id, query)));
};
