// What a few resources do beyond storing their JSON: users keep their login credentials
// apart (password as a salted hash, never in the record), customers keep a portal password
// only as a hash, and listed products and customers carry the names of what they refer to.
import { withOpeningBalance } from './opening_balance';
import type { Work } from './context';
import type { Caller } from '../kit/http_kit';
import { HttpError, keyRefusal } from '../kit/http_kit';
import { hashPassword } from '../kit/passwords';
import { isAdminRole } from '../kit/roles';
import { passwordIsStrong } from '../../src/rules/password_rule';
import type { ApiRecord } from '../../src/data/contract';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { partyUsesOf } from '../../src/data/contract/kind_registries';
import { roleAllows } from '../../src/core/permission_helper';
import { roleFamily } from '../../src/core/role_families';
import { wholeOf, numOf } from './bookings';
import { checkedProductFields, refuseUsedProductDeletion } from './product_checks';
import { recordStockChanges } from './product_stock';
import { CATALOGUE_HOOKS } from './catalogue_rules';
import { purchaseChequeFields, recordsPurchases } from './purchase_checks';
import { checkManualEntry } from './treasury_checks';
import { DEPOSIT_HOOKS, depositChequeFields, EXPENSE_HOOKS, expenseCountOf, expenseCounts } from './treasury_entry_checks';
import { STOCK_MOVE_HOOKS } from './stock_move_checks';
import { originHooks, SALE_RETURN_ORIGIN } from './return_origins';
import { resent } from './resend';
import { customerChanges } from './ownership';
import type { ResourceHooks } from './hooks';
import { cashRecordEntry, chequeEntry, journalChange, journalOpening, type CashRecordKind } from './journal';
import { checkPaperDelete, checkPaperEdit } from './payment_paper';
import { checkNewNotePaper, refreshNoteMoney } from './note_paper';
import { CHEQUE_STATES } from '../../src/data/contract/document_links';
import { serverDay } from '../kit/route_helpers';
import type { JournalParty } from '../store/store';

/** A party's balance given by a write (its opening balance, or an import's while it was 0) goes into the journal. */
function openingWrites(kind: JournalParty): ResourceHooks['afterWrite'] {
  return async (ctx, caller, before, after) => {
    if (!after) return;
    await journalOpening(ctx, caller.companyId, kind, after, numOf(after.balance) - numOf(before?.balance), caller.userId, serverDay(ctx.now()));
  };
}

/** A cash entry, a deposit or an expense: its amount through the cash box, moved by every change. */
function cashWrites(resource: string, kind: CashRecordKind): ResourceHooks['afterWrite'] {
  return async (ctx, caller, before, after) => journalChange(ctx, caller.companyId, resource, caller.userId, before, after, (o) => cashRecordEntry(kind, o));
}
import { textIn, type TextVars, type TranslationKey } from '../kit/texts';

const SECRET_USER_FIELDS = ['password', 'password_confirmation', 'password_hash'];

function withoutKeys(fields: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const out = { ...fields };
  for (const k of keys) delete out[k];
  return out;
}

/** Names looked up while one request is answered (the caller object lives for that request). */
const namesOfRequest = new WeakMap<Caller, Map<string, Promise<ApiRecord | null>>>();

async function referenced(ctx: Work, caller: Caller, resource: string, id: unknown): Promise<ApiRecord | null> {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null;
  if (n === null) return null;
  let memo = namesOfRequest.get(caller);
  if (!memo) namesOfRequest.set(caller, (memo = new Map()));
  const key = `${resource}/${n}`;
  if (!memo.has(key)) memo.set(key, ctx.records.get(caller.companyId, resource, n));
  return (await memo.get(key)) ?? null;
}

async function nameOf(ctx: Work, caller: Caller, resource: string, id: unknown): Promise<string | null> {
  const rec = await referenced(ctx, caller, resource, id);
  return rec?.name == null ? null : String(rec.name);
}

/** The records of a resource by id, read once for a list. */
async function byId(ctx: Work, caller: Pick<Caller, 'companyId'>, resource: string): Promise<(id: unknown) => ApiRecord | null> {
  const map = new Map((await ctx.records.list(caller.companyId, resource)).rows.map((r) => [r.id, r]));
  return (id) => {
    const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null;
    return n === null ? null : map.get(n) ?? null;
  };
}

const nameIn = (rec: ApiRecord | null): string | null => (rec?.name == null ? null : String(rec.name));

/** A password an administrator sets follows the rule of the app's forms (422 in the caller's language). */
function refuseWeakPassword(password: string): void {
  if (passwordIsStrong(password)) return;
  throw keyRefusal(422, 'password_too_weak', {}, { field: 'password' });
}

const users: ResourceHooks = {
  authorizeWrite(caller, action, id) {
    if (!isAdminRole(caller.role)) {
      throw keyRefusal(403, 'chk_users_admin_only');
    }
    if (action === 'delete' && id === caller.userId) {
      throw keyRefusal(422, 'chk_cannot_delete_own_account');
    }
  },
  async create(ctx, caller, fields) {
    const password = typeof fields.password === 'string' ? fields.password : '';
    if (password !== '') refuseWeakPassword(password);
    return ctx.accounts.createUser(caller.companyId, withoutKeys(fields, SECRET_USER_FIELDS), password);
  },
  async beforeUpdate(ctx, caller, id, fields) {
    const password = typeof fields.password === 'string' ? fields.password : '';
    if (password !== '') refuseWeakPassword(password);
    const username = fields.username === undefined ? undefined : String(fields.username).trim();
    if (username === '') throw keyRefusal(422, 'chk_username_required', {}, { errors: { username: [textIn('fr', 'chk_required_short')] } });
    // Checked first, changed after: a refused update leaves the password and the sessions as they were.
    // A new password or a deactivation ends the user's sessions (but the administrator's own, when it is theirs).
    if (password !== '') await ctx.accounts.setPassword(id, password, caller.sessionDigest);
    if (fields.is_active === false || fields.is_active === 0 || fields.is_active === '0') await ctx.accounts.endSessions(id);
    if (username !== undefined) {
      await ctx.accounts.renameUser(id, username);
      fields = { ...fields, username };
    }
    return withoutKeys(fields, SECRET_USER_FIELDS);
  },
  async afterDelete(ctx, _caller, id) {
    await ctx.accounts.forgetUser(id);
  },
  async present(ctx, caller, record) {
    return {
      ...withoutKeys(record, SECRET_USER_FIELDS),
      id: record.id,
      warehouse_name: await nameOf(ctx, caller, 'warehouses', record.warehouse_id),
      secteur_name: await nameOf(ctx, caller, 'secteurs', record.secteur_id),
    };
  },
};

/** The portal password is kept as a hash; the answer only says whether one is set. */
function hidePortalPassword(fields: Record<string, unknown>): Record<string, unknown> {
  if (!('portal_password' in fields)) return fields;
  const { portal_password: plain, ...rest } = fields;
  return typeof plain === 'string' && plain !== '' ? { ...rest, portal_password_hash: hashPassword(plain) } : rest;
}

function customerShown(record: ApiRecord, secteur: ApiRecord | null, zone: ApiRecord | null): ApiRecord {
  const { portal_password_hash: hash, ...rest } = record;
  return {
    ...rest,
    portal_password: null,
    has_portal_password: typeof hash === 'string',
    secteur_name: nameIn(secteur),
    zone_name: nameIn(zone),
    balance: typeof record.balance === 'number' ? record.balance : 0,
  };
}

/** A party's documents: a customer or supplier they name cannot be deleted (409 with the count). */
async function refuseIfUsed(ctx: Work, caller: Caller, uses: [string, string][], id: number, key: TranslationKey, vars: TextVars = {}): Promise<void> {
  let count = 0;
  for (const [resource, key] of uses) count += (await ctx.records.list(caller.companyId, resource, { filters: { [key]: String(id) } })).total;
  if (count > 0) throw keyRefusal(409, key, vars, { code: 'in_use', linked_count: count });
}

const suppliers: ResourceHooks = {
  afterWrite: openingWrites('suppliers'),
  async beforeUpdate(ctx, caller, id, fields) {
    return await withOpeningBalance(ctx, caller, 'suppliers', id, fields);
  },
  async beforeDelete(ctx, caller, id) {
    await refuseIfUsed(ctx, caller, [...partyUsesOf(DOCUMENT_KINDS, 'suppliers'), ['purchase-orders', 'supplier_id']], id,
      'chk_fournisseur_lie_achats');
  },
};

const customers: ResourceHooks = {
  /** A customer's write without its balance (see customerChanges). */
  takeFields: customerChanges,
  afterWrite: openingWrites('customers'),
  async beforeDelete(ctx, caller, id) {
    await refuseIfUsed(ctx, caller, partyUsesOf(DOCUMENT_KINDS, 'customers'), id,
      'chk_client_lie_documents');
  },
  async create(ctx, caller, fields) {
    return await ctx.records.create(caller.companyId, 'customers', hidePortalPassword(fields));
  },
  async beforeUpdate(ctx, caller, id, fields) {
    return hidePortalPassword(await withOpeningBalance(ctx, caller, 'customers', id, fields));
  },
  async present(ctx, caller, record) {
    return customerShown(record, await referenced(ctx, caller, 'secteurs', record.secteur_id), await referenced(ctx, caller, 'zones', record.zone_id));
  },
  async presentMany(ctx, caller, records) {
    const [secteur, zone] = [await byId(ctx, caller, 'secteurs'), await byId(ctx, caller, 'zones')];
    return records.map((r) => customerShown(r, secteur(r.secteur_id), zone(r.zone_id)));
  },
};

/** The names a shown product carries, from the records it refers to. */
export interface ProductNames {
  category_name: unknown;
  category_sort: unknown;
  unit_name: string | null;
  warehouse_name: string | null;
}

function productNames(category: ApiRecord | null, unit: ApiRecord | null, warehouse: ApiRecord | null): ProductNames {
  return { category_name: category?.name ?? null, category_sort: category?.sort_order ?? 0, unit_name: nameIn(unit), warehouse_name: nameIn(warehouse) };
}

function productShown(record: ApiRecord, category: ApiRecord | null, unit: ApiRecord | null, warehouse: ApiRecord | null): ApiRecord {
  return { ...record, ...productNames(category, unit, warehouse) };
}

/** The names of the products of one list, the categories, units and warehouses read once for all. */
export async function productNamesOfList(ctx: Work, caller: Pick<Caller, 'companyId'>): Promise<(categoryId: unknown, unitId: unknown, warehouseId: unknown) => ProductNames> {
  const [category, unit, warehouse] = [await byId(ctx, caller, 'categories'), await byId(ctx, caller, 'units'), await byId(ctx, caller, 'warehouses')];
  return (c, u, w) => productNames(category(c), unit(u), warehouse(w));
}

const products: ResourceHooks = {
  async create(ctx, caller, fields) {
    return await ctx.records.create(caller.companyId, 'products', await checkedProductFields(ctx, caller, fields, null));
  },
  async beforeUpdate(ctx, caller, id, fields) {
    return await checkedProductFields(ctx, caller, fields, await ctx.records.get(caller.companyId, 'products', id));
  },
  async beforeDelete(ctx, caller, id) {
    await refuseUsedProductDeletion(ctx, caller, id);
  },
  async afterWrite(ctx, caller, before, after) {
    if (after) await recordStockChanges(ctx, caller, before, after);
  },
  async present(ctx, caller, record) {
    return productShown(
      record,
      await referenced(ctx, caller, 'categories', record.category_id),
      await referenced(ctx, caller, 'units', record.unit_id),
      await referenced(ctx, caller, 'warehouses', record.warehouse_id),
    );
  },
  async presentMany(ctx, caller, records) {
    const names = await productNamesOfList(ctx, caller);
    // A list's records are the store's fresh reads, shown once: they take their names in place.
    for (const r of records) Object.assign(r, names(r.category_id, r.unit_id, r.warehouse_id));
    return records;
  },
};

function chequeRefused(status: 403 | 422, field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(status, key, vars, { code: status === 403 ? 'not_own_sale' : 'invalid', field });
}

/** A cent of rounding between the cheque and the sale it pays. */
const CENT = 0.005;

/** The values a cheque's fields may take. */
const CHEQUE_STATUSES = Object.keys(CHEQUE_STATES.moves);
const CHEQUE_TYPES = ['incoming', 'outgoing'];
const CHEQUE_DOC_TYPES = ['cheque', 'effet'];
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

function isDay(v: unknown): boolean {
  const m = typeof v === 'string' ? YMD.exec(v) : null;
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

const invalidCheque = (field: string, key: TranslationKey, vars: TextVars = {}) => chequeRefused(422, field, key, vars);

/**
 * The fields of a cheque as given: a known status, direction and kind, a number that is not
 * blank, a due date written "yyyy-MM-dd" and an amount above 0 (422). On an update only the
 * fields it carries are checked; a creation must carry the number, the due date and the amount.
 */
export function checkChequeFields(fields: Record<string, unknown>, creating: boolean): void {
  const must = (k: string) => creating || fields[k] !== undefined;
  const oneOf = (k: string, values: string[]) => fields[k] === undefined || values.includes(fields[k] as string);
  if (!oneOf('status', CHEQUE_STATUSES)) throw invalidCheque('status', 'chk_statut_cheque_inconnu');
  if (!oneOf('type', CHEQUE_TYPES)) throw invalidCheque('type', 'chk_sens_cheque_etre_entrant');
  if (!oneOf('doc_type', CHEQUE_DOC_TYPES)) throw invalidCheque('doc_type', 'chk_document_etre_cheque_effet');
  if (must('cheque_number') && (typeof fields.cheque_number !== 'string' || fields.cheque_number.trim() === '')) {
    throw invalidCheque('cheque_number', 'chk_numero_cheque_obligatoire');
  }
  if (must('due_date') && !isDay(fields.due_date)) {
    throw invalidCheque('due_date', 'chk_date_echeance_etre_date');
  }
  if (must('amount') && !(typeof fields.amount === 'number' && Number.isFinite(fields.amount) && fields.amount > 0)) {
    throw invalidCheque('amount', 'chk_montant_cheque_etre_superieur');
  }
}

/** The reference types by which a cheque names the payment it pays, with the kind of payment each takes. */
const PAYMENT_REFERENCES: Readonly<Record<string, string | null>> = { customer_payment: 'customer', supplier_payment: 'supplier', payment: null };

/**
 * A user without the register's own right records the cheque or bill that pays one of his own
 * delivery notes: incoming, pending, for that note's customer (for a field seller one assigned to
 * him or to nobody) and not above the note's total.
 */
async function saleChequeFields(ctx: Work, caller: Caller, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const saleId = wholeOf(fields.reference_id);
  const sale = saleId !== null && saleId > 0 ? await ctx.records.get(caller.companyId, 'sales', saleId) : null;
  if (!sale) {
    throw chequeRefused(422, 'reference_id', 'chk_cheque_etre_lie_vente');
  }
  if (wholeOf(sale.user_id) !== caller.userId) {
    throw chequeRefused(403, 'reference_id', 'chk_vente_appartient_autre_utilisateur');
  }
  const customerId = wholeOf(sale.customer_id);
  const entityId = fields.entity_id === null || fields.entity_id === undefined ? null : wholeOf(fields.entity_id);
  if (entityId !== customerId) {
    throw chequeRefused(422, 'entity_id', 'chk_client_cheque_etre_celui');
  }
  const customer = customerId !== null ? await ctx.records.get(caller.companyId, 'customers', customerId) : null;
  const family = roleFamily(caller.role);
  const owner = customer ? wholeOf(customer.user_id) : null;
  if ((family === 'van_seller' || family === 'order_taker') && owner !== null && owner > 0 && owner !== caller.userId) {
    throw chequeRefused(403, 'entity_id', 'chk_client_suivi_autre_vendeur');
  }
  const amount = numOf(fields.amount);
  if (!(amount > 0) || amount > numOf(sale.total_amount) + CENT) {
    throw chequeRefused(422, 'amount', 'chk_montant_cheque_vente');
  }
  return {
    ...fields,
    type: 'incoming',
    status: 'pending',
    entity_name: customer?.name ?? fields.entity_name ?? null,
    reference_number: sale.invoice_number ?? fields.reference_number ?? null,
  };
}

/**
 * A user without the register's own right records the cheque or bill that pays a payment he
 * recorded: for that payment's party, incoming for a customer's payment and outgoing for a
 * supplier's, pending, and not above the payment's amount.
 */
async function paymentChequeFields(ctx: Work, caller: Caller, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const paymentId = wholeOf(fields.reference_id);
  const payment = paymentId !== null && paymentId > 0 ? await ctx.records.get(caller.companyId, 'payments', paymentId) : null;
  const kind = PAYMENT_REFERENCES[String(fields.reference_type)];
  if (!payment || (kind !== null && kind !== undefined && payment.type !== kind)) {
    throw chequeRefused(422, 'reference_id', 'chk_cheque_etre_lie_reglement');
  }
  if (wholeOf(payment.user_id) !== caller.userId) {
    throw chequeRefused(403, 'reference_id', 'chk_reglement_appartient_autre_utilisateur');
  }
  const entityId = fields.entity_id === null || fields.entity_id === undefined ? null : wholeOf(fields.entity_id);
  if (entityId !== wholeOf(payment.entity_id)) {
    throw chequeRefused(422, 'entity_id', 'chk_tiers_cheque_etre_celui');
  }
  const customer = payment.type === 'customer';
  if (fields.type !== (customer ? 'incoming' : 'outgoing')) {
    throw chequeRefused(422, 'type', customer ? 'chk_cheque_customer_incoming' : 'chk_cheque_supplier_outgoing');
  }
  if (numOf(fields.amount) > numOf(payment.amount) + CENT) {
    throw chequeRefused(422, 'amount', 'chk_montant_cheque_pas_depasser');
  }
  return { ...fields, status: 'pending' };
}

/**
 * Cheques: every write checks its fields. A user with the register's own right records any
 * cheque; any other user only the cheque of one of his own delivery notes, payments or of a
 * deposit he recorded. An edit moves its status only as the cheque's states allow, and a
 * payment's, a note's or an invoice's paper is changed, cancelled and deleted with its document
 * (payment_paper.ts, note_paper.ts).
 * Everything read and written stays within the caller's company.
 */
const cheques: ResourceHooks = {
  async create(ctx, caller, given) {
    checkChequeFields(given, true);
    // Its author is the caller, whatever the body says: a re-send by its uuid is told by him.
    const fields: Record<string, unknown> = { ...given, user_id: caller.userId };
    await checkNewNotePaper(ctx, caller, fields);
    if (roleAllows(caller.role, caller.permissions, 'cheques', 'create')) return await ctx.records.create(caller.companyId, 'cheques', fields);
    const referenceType = String(fields.reference_type);
    if (referenceType === 'purchase' && recordsPurchases(caller)) return await ctx.records.create(caller.companyId, 'cheques', await purchaseChequeFields(ctx, caller, fields));
    if (referenceType === 'sale') return await ctx.records.create(caller.companyId, 'cheques', await saleChequeFields(ctx, caller, fields));
    if (referenceType === 'versement') return await ctx.records.create(caller.companyId, 'cheques', await depositChequeFields(ctx, caller, fields));
    if (Object.hasOwn(PAYMENT_REFERENCES, referenceType)) return await ctx.records.create(caller.companyId, 'cheques', await paymentChequeFields(ctx, caller, fields));
    throw chequeRefused(422, 'reference_id', 'chk_cheque_etre_lie_vente');
  },
  // A status change is dated by the day it is told.
  // A note's journal books what its papers hold: it is written again when one of them changes.
  async afterWrite(ctx, caller, before, after) {
    await journalChange(ctx, caller.companyId, 'cheques', caller.userId, before, after, chequeEntry, serverDay(ctx.now()));
    for (const noteId of new Set([before, after].flatMap((p) => (p && p.reference_type === 'sale' && (wholeOf(p.reference_id) ?? 0) > 0 ? [wholeOf(p.reference_id)!] : [])))) {
      await refreshNoteMoney(ctx, caller.companyId, caller.userId, noteId);
    }
  },
  async beforeUpdate(ctx, caller, id, fields) {
    checkChequeFields(fields, false);
    await checkPaperEdit(ctx, caller, id, fields);
    const { user_id: _author, ...rest } = fields;
    return rest;
  },
  async beforeDelete(ctx, caller, id) {
    await checkPaperDelete(ctx, caller, id);
  },
  // The cheque recorded with a document sent again (a retry after a lost answer, a reload, a new
  // login) is the one stored: answered as it stands, changed in nothing, to its author or an
  // administrator; anyone else is refused (409) as for documents.
  async resend(_ctx, caller, existing) {
    return resent(caller, existing, 'chk_cheque_of_other_user');
  },
};

/** Secteurs and zones carry the number of live customers filed in them, as the zones screen reads it. */
function withCustomerCount(field: 'secteur_id' | 'zone_id'): ResourceHooks {
  const count = async (ctx: Work, caller: Caller): Promise<Map<number, number>> => {
    const out = new Map<number, number>();
    for (const [, id] of await ctx.records.numberField(caller.companyId, 'customers', field)) out.set(id, (out.get(id) ?? 0) + 1);
    return out;
  };
  return {
    async present(ctx, caller, record) {
      return { ...record, customers_count: (await count(ctx, caller)).get(record.id) ?? 0 };
    },
    async presentMany(ctx, caller, records) {
      const counts = await count(ctx, caller);
      return records.map((r) => ({ ...r, customers_count: counts.get(r.id) ?? 0 }));
    },
  };
}

/**
 * An expense category carries the number of live expenses filed under it, counted by the
 * database (the expenses screen's categories and their deletion read the same figure); a write
 * never stores one of its own.
 */
const expenseCategories: ResourceHooks = {
  async takeFields(_ctx, _caller, fields) {
    const { expenses_count: _count, ...rest } = fields;
    return rest;
  },
  async present(ctx, caller, record) {
    return { ...record, expenses_count: await expenseCountOf(ctx, caller.companyId, record.id) };
  },
  async presentMany(ctx, caller, records) {
    const counts = await expenseCounts(ctx, caller.companyId);
    return records.map((r) => ({ ...r, expenses_count: counts.get(r.id) ?? 0 }));
  },
};

/** A manual cash entry is checked on every write, as on its creation. */
const manualTransactions: ResourceHooks = {
  afterWrite: cashWrites('manual-transactions', { direction: (r) => (r.type === 'expense' ? -1 : 1) }),
  async create(ctx, caller, fields) {
    checkManualEntry(fields, true);
    return await ctx.records.create(caller.companyId, 'manual-transactions', fields);
  },
  async beforeUpdate(_ctx, _caller, _id, fields) {
    checkManualEntry(fields, false);
    return fields;
  },
};

export const RESOURCE_HOOKS: Record<string, ResourceHooks> = {
  users, customers, suppliers, products, cheques, 'manual-transactions': manualTransactions, secteurs: withCustomerCount('secteur_id'), zones: withCustomerCount('zone_id'),
  'expense-categories': expenseCategories,
  'stock-transfers': STOCK_MOVE_HOOKS,
  'sale-returns': originHooks(SALE_RETURN_ORIGIN),
  ...CATALOGUE_HOOKS,
  versements: { ...DEPOSIT_HOOKS, afterWrite: cashWrites('versements', { direction: () => 1 }) },
  expenses: { ...EXPENSE_HOOKS, afterWrite: cashWrites('expenses', { direction: () => -1 }) },
};
