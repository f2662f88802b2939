// The activity journal: what the company's users do, kept as it happens with the caller's
// address. A deletion's entry is written in the deletion's own unit of work (it commits with it,
// and goes with it when the deletion is undone); a login's in the unit that opens its session; a
// print or a consultation is what the app says of a record the caller may read; a creation or a
// change of an authored record is written as the record is stored, in its unit of work, by the
// records every route writes through (`journaledRecords`). The activity report reads the
// creations and changes from the records themselves (their author and their stamps) and their
// address from the journal.
import type { ApiRecord } from '../../src/data/contract';
import { money } from '../../src/core/num';
import { shortText } from '../../src/core/num';
import type { Caller } from '../kit/http_kit';
import type { TranslationKey } from '../kit/texts';
import type { ActivityEntry, JournalAction, RecordsPort, Tx } from '../store/store';
import { requestCaller } from '../kit/request_caller';
import { localStamp } from '../store/stamps';
import type { Work } from './context';

/**
 * The records whose author is known, and how the journal names their module: the creations and
 * changes the report reads from the records are theirs.
 */
export const AUTHORED_MODULES: Readonly<Record<string, TranslationKey>> = {
  sales: 'sales',
  orders: 'rep_module_orders',
  devis: 'devis',
  'standalone-invoices': 'facture',
  purchases: 'purchases',
  'purchase-orders': 'po_list_title',
  'sale-returns': 'rep_module_sale_returns',
  'purchase-returns': 'rep_module_purchase_returns',
  payments: 'payments',
  expenses: 'expenses',
  versements: 'versements_title',
  'stock-transfers': 'rep_module_transfers',
  'stock-adjustments': 'rep_module_adjustments',
};

/** Every resource the journal names (a deletion, a print or a consultation of its records), and its module's name. */
export const JOURNAL_MODULES: Readonly<Record<string, TranslationKey>> = {
  ...AUTHORED_MODULES,
  customers: 'customers',
  suppliers: 'suppliers',
  products: 'products',
  categories: 'categories',
  units: 'units',
  warehouses: 'warehouses',
  secteurs: 'secteurs',
  zones: 'zones',
  users: 'wr_utilisateurs',
  cheques: 'cheques_label',
  'manual-transactions': 'cashbox',
  'expense-categories': 'expense_categories',
  promotions: 'module_name_promotions',
};

/** The module's name of a login's entry. */
export const LOGIN_MODULE: TranslationKey = 'login_prompt';

export const isJournaled = (resource: string): boolean => Object.hasOwn(JOURNAL_MODULES, resource);
export const isAuthored = (resource: string): boolean => Object.hasOwn(AUTHORED_MODULES, resource);

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? shortText(v) : '');

/** How a record is named: its number (the field its resource is numbered by), else its reference, name or login, else "#id". */
export function subjectOf(record: ApiRecord, numberField: string | undefined): string {
  return (numberField ? text(record[numberField]) : '') || text(record.invoice_number) || text(record.reference) || text(record.name) || text(record.username) || `#${record.id}`;
}

/** What a record held: its name, its party and its amount, " · " between them. */
export function summaryOf(subject: string, party: string, record: ApiRecord): string {
  const amount = record.total_amount ?? record.amount;
  const worth = typeof amount === 'number' && Number.isFinite(amount) ? money(amount) : typeof amount === 'string' && amount.trim() !== '' && Number.isFinite(Number(amount)) ? money(Number(amount)) : '';
  return [subject, party, worth].filter((x) => x !== '').join(' · ');
}

const idOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : typeof v === 'string' && /^[1-9]\d{0,9}$/.test(v) ? Number(v) : null);

/** The name of the record's customer or supplier, '' when it names none the company holds. */
async function partyOf(w: Work, companyId: number, record: ApiRecord): Promise<string> {
  for (const [field, resource] of [['customer_id', 'customers'], ['supplier_id', 'suppliers']] as const) {
    const id = idOf(record[field]);
    if (id === null) continue;
    const party = await w.records.get(companyId, resource, id);
    if (party) return text(party.name);
  }
  return '';
}

/** The journal's entry of the caller's action on a record of the resource; null for a resource the journal does not name. */
async function actionEntry(w: Work, caller: Caller, action: Exclude<JournalAction, 'login'>, resource: string, record: ApiRecord): Promise<ActivityEntry | null> {
  // the server's own records (the business profile, the numbering settings) are not the users' activity
  if (!isJournaled(resource)) return null;
  const subject = subjectOf(record, w.numbering.kinds.fields[resource]);
  return {
    userId: caller.userId, action, resource, recordId: record.id, subject,
    summary: summaryOf(subject, await partyOf(w, caller.companyId, record), record), address: caller.address, at: localStamp(w.now()),
  };
}

/** Writes the caller's action on a record of the resource into the journal, in the unit of work of `w` (nothing for a resource the journal does not name). */
export async function journalAction(w: Work, caller: Caller, action: Exclude<JournalAction, 'login'>, resource: string, record: ApiRecord): Promise<void> {
  const entry = await actionEntry(w, caller, action, resource, record);
  if (entry) await w.tx.activity.add(caller.companyId, entry);
}

/** Writes a login into the journal, in the unit of work that opens its session. */
export async function journalLogin(tx: Tx, companyId: number, userId: number, address: string, at: Date): Promise<void> {
  await tx.activity.add(companyId, { userId, action: 'login', resource: null, recordId: null, subject: '', summary: '', address, at: localStamp(at) });
}

/**
 * The records of a unit of work, each creation and change of an authored record journaled with
 * the signed-in caller of the request and his address (nothing for a public request, the
 * server's own work, or a record of another company than the caller's).
 */
export function journaledRecords(w: Work): RecordsPort {
  const records = w.records;
  const journal = async (action: 'create' | 'update', companyId: number, resource: string, record: ApiRecord | null) => {
    const caller = requestCaller.getStore();
    if (record && caller && caller.companyId === companyId && isAuthored(resource)) await journalAction(w, caller, action, resource, record);
  };
  return {
    ...records,
    async create(companyId, resource, values, activity) {
      const caller = requestCaller.getStore();
      if (activity || !caller || caller.companyId !== companyId || !isAuthored(resource)) return records.create(companyId, resource, values, activity);
      // The creation's entry is told by the values stored (their number, party and amount) and
      // goes with the record; one named by its id alone is written once the id is known.
      const entry = await actionEntry(w, caller, 'create', resource, { ...values, id: 0 });
      if (entry && entry.subject !== subjectOf({ id: 0 }, undefined)) return records.create(companyId, resource, values, { ...entry, recordId: null });
      const made = await records.create(companyId, resource, values);
      await journal('create', companyId, resource, made);
      return made;
    },
    async update(companyId, resource, id, values) {
      const changed = await records.update(companyId, resource, id, values);
      await journal('update', companyId, resource, changed);
      return changed;
    },
  };
}
