// The server's side of the owner rules (src/data/contract/ownership.ts): a field role writes
// only his own customers and documents (another's answers 403 "forbidden"), reads only his
// own (another's is left out of a list and answers 404 by id), never sets what the server
// owns (balances, authors, numbers once given, creation times), and is not shown cost figures.
import type { ApiRecord } from '../../src/data/contract';
import { keepsToOwn, owns, type OwnerKind, type OwnerSelf } from '../../src/data/contract/ownership';
import { checkOpeningBalance } from './opening_balance';
import type { ListCondition } from '../store/store';
import { roleFamily } from '../../src/core/role_families';
import { HttpError, keyRefusal, type Caller } from '../kit/http_kit';
import type { Work } from './context';
import { wholeOf, notFound } from '../kit/route_helpers';
import { ROUTE_RIGHTS } from '../../src/data/contract/rights';
import { decideFor, forbidden } from './request_guard';

/** The caller's own ids for the owner rules: his id and the secteur of his user record. */
export async function selfOf(w: Work, caller: Caller): Promise<OwnerSelf> {
  if (!keepsToOwn(caller.role)) return { userId: caller.userId, secteurId: null };
  const user = await w.records.get(caller.companyId, 'users', caller.userId);
  return { userId: caller.userId, secteurId: wholeOf(user?.secteur_id) };
}

export function notOwner(): HttpError {
  return keyRefusal(403, 'chk_record_followed_by_other', {}, { code: 'forbidden' });
}

/** Refuses (403) a write on a record of another user. */
export async function requireOwner(w: Work, caller: Caller, kind: OwnerKind, record: ApiRecord): Promise<void> {
  if (!keepsToOwn(caller.role)) return;
  if (!owns(kind, caller.role, await selfOf(w, caller), record)) throw notOwner();
}

/** Answers 404 for a read of another user's record, as for a record that is not there. */
export async function requireVisible(w: Work, caller: Caller, kind: OwnerKind, record: ApiRecord): Promise<void> {
  if (!keepsToOwn(caller.role)) return;
  if (!owns(kind, caller.role, await selfOf(w, caller), record)) throw notFound();
}

/**
 * Refuses a document named as the source of another (the order a note converts, the quote a
 * note or an invoice is made from) unless the caller may read it: the read route's right (403
 * as the read answers) and, for a field role, his own document (404, as for one not there).
 */
export async function requireReadableSource(w: Work, caller: Caller, readRoute: string, record: ApiRecord): Promise<void> {
  const need = ROUTE_RIGHTS[readRoute];
  if (need) {
    const decision = await decideFor(w, caller, need, {});
    if (!decision.allowed) throw forbidden(decision);
  }
  await requireVisible(w, caller, 'document', record);
}

/** The rows of a list the caller may see. */
export async function keepOwn<T extends ApiRecord>(w: Work, caller: Caller, kind: OwnerKind, rows: T[]): Promise<T[]> {
  if (!keepsToOwn(caller.role)) return rows;
  const self = await selfOf(w, caller);
  return rows.filter((r) => owns(kind, caller.role, self, r));
}

/**
 * The owner rules as a condition the store applies to a list (none for a caller who sees every
 * record): the same records `owns` keeps, so a page is a page of the caller's own records.
 */
export function ownerCondition(kind: OwnerKind, role: string, self: OwnerSelf): ListCondition | null {
  if (!keepsToOwn(role)) return null;
  const mine = (field: string): ListCondition => ({ field, id: self.userId });
  const family = roleFamily(role);
  if (kind === 'document') {
    const authored: ListCondition = { any: [mine('user_id'), mine('livreur_id')] };
    if (family !== 'order_taker') return authored;
    const catalogue: ListCondition = { any: [{ field: 'source', is: 'catalogue' }, { field: 'is_catalogue', is: true }, { field: 'is_catalogue', is: 1 }] };
    return { all: [{ not: catalogue }, authored] };
  }
  const inSecteur = (secteurId: number): ListCondition => ({ field: 'secteur_id', id: secteurId });
  switch (family) {
    case 'van_seller': {
      const assigned: ListCondition = { any: [{ field: 'user_id', noId: true }, mine('user_id')] };
      if (self.secteurId === null) return assigned;
      return { all: [assigned, { any: [{ field: 'secteur_id', noId: true }, inSecteur(self.secteurId)] }] };
    }
    case 'order_taker':
      return self.secteurId === null ? mine('user_id') : { any: [mine('user_id'), inSecteur(self.secteurId)] };
    default:
      return null;
  }
}

/** The caller's own records of a list, as a condition for the store (none when he sees them all). */
export async function ownScope(w: Work, caller: Caller, kind: OwnerKind): Promise<ListCondition | null> {
  if (!keepsToOwn(caller.role)) return null;
  return ownerCondition(kind, caller.role, await selfOf(w, caller));
}

/** Refuses (403) a customer given by id that the caller may not work for (a payment, a return, a note). */
export async function requireOwnCustomer(w: Work, caller: Caller, customerId: unknown): Promise<void> {
  if (!keepsToOwn(caller.role)) return;
  const id = wholeOf(customerId);
  if (id === null) return;
  const customer = await w.records.get(caller.companyId, 'customers', id);
  if (customer && !owns('customer', caller.role, await selfOf(w, caller), customer)) throw notOwner();
}

/** The cost figures of products and lines: never answered to a field role. */
export const COST_FIELDS = ['cost_price', 'purchase_price', 'average_cost', 'last_purchase_price'] as const;

/** The record without its cost figures when the caller is a field role (the same record otherwise). */
export function withoutCosts<T extends Record<string, unknown>>(caller: Caller, record: T): T {
  if (!keepsToOwn(caller.role)) return record;
  if (!COST_FIELDS.some((k) => k in record)) return record;
  const copy: Record<string, unknown> = { ...record };
  for (const k of COST_FIELDS) delete copy[k];
  return copy as T;
}

/** What a customer write never sets: the balance is booked from documents, payments and returns. */
const CUSTOMER_SERVER_FIELDS = ['balance', 'created_at', 'updated_at', 'company_id'];

const finiteAmount = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * A customer's write as the server takes it: without the fields only it sets, and, for a
 * field role, assigned to nobody but himself. A new customer starts from the opening balance
 * its form or import gives ("balance", or "opening_balance"; never a field role's but 0, and
 * within bounds); afterwards the balance moves only through documents, payments and returns. A field role's new customer that his own rule would
 * not give him (an order taker without the customer's secteur) is assigned to him, so that he
 * can work for the customer he has just created.
 */
export async function customerChanges(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = { ...fields };
  for (const k of CUSTOMER_SERVER_FIELDS) delete out[k];
  if (keepsToOwn(caller.role) && 'user_id' in out) {
    const asked = wholeOf(out.user_id);
    if (asked !== null && asked !== caller.userId && asked !== wholeOf(existing?.user_id)) throw notOwner();
  }
  if (existing === null) {
    const opening = finiteAmount(fields.opening_balance) ?? finiteAmount(fields.balance);
    delete out.opening_balance;
    if (opening !== null && opening !== 0) checkOpeningBalance(caller, opening);
    if (opening !== null) out.balance = opening;
    if (keepsToOwn(caller.role) && wholeOf(out.user_id) === null && !owns('customer', caller.role, await selfOf(w, caller), out)) out.user_id = caller.userId;
  }
  return out;
}

/** Fields of a stored document only the server changes (beyond the kind's own). */
export function documentServerFields(caller: Caller, existing: ApiRecord, numberField: string | null): string[] {
  const keys = ['created_at', 'updated_at', 'company_id'];
  if (roleFamily(caller.role) !== 'admin') keys.push('user_id');
  // The office may renumber a document (the number stays unique); a field role keeps the one given.
  if (keepsToOwn(caller.role) && numberField && typeof existing[numberField] === 'string' && existing[numberField] !== '') keys.push(numberField);
  return keys;
}

/** A new document's author: the caller, unless an administrator assigns another user of the company. */
export async function authorOf(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<number> {
  if (roleFamily(caller.role) !== 'admin') return caller.userId;
  const asked = wholeOf(fields.user_id);
  if (asked === null || asked === caller.userId) return caller.userId;
  return (await w.records.get(caller.companyId, 'users', asked)) ? asked : caller.userId;
}
