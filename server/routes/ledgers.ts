// A party's ledger over a period with the balance brought forward at its start:
// GET /reports/customer-ledger/:id and /reports/supplier-ledger/:id, each with the optional
// "date_from" and "date_to" ("yyyy-MM-dd"). Debit raises what the party owes us (a customer)
// or lowers what we owe (a supplier); credit does the opposite. The rows are read from the money
// journal (a document stored before the journal began, from the document itself), so a
// statement ends on the party's balance less what was brought in when the journal began.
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
import { wholeOf, notFound, numOf } from '../kit/route_helpers';
import { refundsToBalance, returnPartyId } from '../domain/bookings';
import { forbidden, readableCustomer } from './rules';
import type { RouteModule } from './route_module';
import { scalarText } from '../../src/core/readers';
import { textIn, textsOf, type TextVars, type TranslationKey } from '../kit/texts';
import { paymentMethodKey } from '../../src/data/contract/document_fields';
import { PAYMENT_CHEQUE_REFERENCES } from './document_hooks';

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

/**
 * How a payment reads on a statement: its reference is the number of the cheque or bill that
 * paid it, "-" when none did; its method goes in its label ("Règlement (Chèque)").
 */
async function paymentWords(ctx: Work, caller: Caller, payment: ApiRecord | null): Promise<Pick<LedgerMovement, 'reference' | 'label_fr' | 'label_ar'>> {
  const key = paymentMethodKey(payment?.method);
  const words = (lang: 'fr' | 'ar') => (key === null ? textIn(lang, 'chk_ledger_payment') : textIn(lang, 'reports_statement_payment_by', { method: textIn(lang, key) }));
  let reference = '';
  if (payment) {
    const papers = (await ctx.records.list(caller.companyId, 'cheques', { filters: { reference_id: String(payment.id) } })).rows
      .filter((c) => PAYMENT_CHEQUE_REFERENCES.includes(String(c.reference_type)));
    reference = papers.map((c) => scalarText(c.cheque_number)).filter((n) => n !== '').join(', ');
  }
  return { reference: reference === '' ? '-' : reference, label_fr: words('fr'), label_ar: words('ar') };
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

async function customerMovements(ctx: Work, caller: Caller, id: number): Promise<Movement[]> {
  const out: Movement[] = [];
  for (const s of await rowsOf(ctx, caller, 'sales', 'customer_id', id)) {
    if (s.delivery_status === 'cancelled') continue;
    out.push({ doc: `sales/${s.id}`, seq: s.id, date: day(s), reference: scalarText(s.invoice_number), type: 'Sale', ...labelsOf('chk_ledger_sale'), description: scalarText(s.payment_notes), debit: numOf(s.total_amount), credit: numOf(s.paid_amount) });
  }
  for (const p of await rowsOf(ctx, caller, 'payments', 'entity_id', id)) {
    if (p.type === 'supplier') continue;
    out.push({ doc: `payments/${p.id}`, seq: p.id, date: day(p), ...(await paymentWords(ctx, caller, p)), type: 'Payment', description: scalarText(p.notes), debit: 0, credit: numOf(p.amount) });
  }
  for (const r of await returnsOf(ctx, caller, 'sale-returns', id)) {
    out.push({ doc: `sale-returns/${r.id}`, seq: r.id, date: day(r), reference: scalarText(r.return_number), type: 'Return', ...labelsOf('chk_ledger_customer_return'), description: scalarText(r.notes), debit: 0, credit: numOf(r.total_amount) });
  }
  return out;
}

async function supplierMovements(ctx: Work, caller: Caller, id: number): Promise<Movement[]> {
  const out: Movement[] = [];
  for (const p of await rowsOf(ctx, caller, 'purchases', 'supplier_id', id)) {
    out.push({ doc: `purchases/${p.id}`, seq: p.id, date: day(p), reference: scalarText(p.invoice_number), type: 'Purchase', ...labelsOf('chk_ledger_purchase'), description: '', debit: numOf(p.paid_amount), credit: numOf(p.total_amount) });
  }
  for (const p of await rowsOf(ctx, caller, 'payments', 'entity_id', id)) {
    if (p.type !== 'supplier') continue;
    out.push({ doc: `payments/${p.id}`, seq: p.id, date: day(p), ...(await paymentWords(ctx, caller, p)), type: 'Payment', description: scalarText(p.notes), debit: numOf(p.amount), credit: 0 });
  }
  for (const r of await returnsOf(ctx, caller, 'purchase-returns', id)) {
    out.push({ doc: `purchase-returns/${r.id}`, seq: r.id, date: day(r), reference: scalarText(r.return_number), type: 'Return', ...labelsOf('chk_ledger_supplier_return'), description: scalarText(r.notes), debit: numOf(r.total_amount), credit: 0 });
  }
  return out;
}

/** A row of a statement, with what orders it (its record's order of writing) and the record it shows. */
type Movement = LedgerMovement & { seq: number; doc: string };

/** How a record's entries read on a statement. */
interface ShownKind {
  type: LedgerMovement['type'];
  label(record: ApiRecord | null): TranslationKey;
  reference(record: ApiRecord | null): string;
  description(record: ApiRecord | null): string;
  /** The reference and label when they read other records (in place of the two above). */
  words?(ctx: Work, caller: Caller, record: ApiRecord | null): Promise<Pick<LedgerMovement, 'reference' | 'label_fr' | 'label_ar'>>;
}

const text = (field: string) => (r: ApiRecord | null) => scalarText(r?.[field]);
const label = (key: TranslationKey) => (): TranslationKey => key;

/** The records whose entries a statement shows, by the resource they are of. */
const SHOWN: Readonly<Record<string, ShownKind>> = {
  sales: { type: 'Sale', label: label('chk_ledger_sale'), reference: text('invoice_number'), description: text('payment_notes') },
  purchases: { type: 'Purchase', label: label('chk_ledger_purchase'), reference: text('invoice_number'), description: () => '' },
  payments: { type: 'Payment', label: label('chk_ledger_payment'), reference: () => '-', description: text('notes'), words: paymentWords },
  'sale-returns': { type: 'Return', label: label('chk_ledger_customer_return'), reference: text('return_number'), description: text('notes') },
  'purchase-returns': { type: 'Return', label: label('chk_ledger_supplier_return'), reference: text('return_number'), description: text('notes') },
  // a cheque or a bill come back unpaid: owed again
  cheques: {
    type: 'Bounced', label: (r) => (r?.doc_type === 'effet' ? 'chk_ledger_bill_bounced' : 'chk_ledger_cheque_bounced'),
    reference: text('cheque_number'), description: text('bank_name'),
  },
};

/**
 * The party's statement rows from its money journal: one per record, its entries netted (an edit
 * or a deletion leaves what holds), dated by its latest version. Debit and credit follow from
 * what the balance moved by and the money paid with it: a customer's note of 1,000 with 300 paid
 * is 1,000 debit and 300 credit; his payment, credit; a bounced cheque, debit. What moved neither
 * (a cash refund, a cheque cashed) is no row. Answers the rows and the records the journal holds.
 */
async function journalMovements(ctx: Work, caller: Caller, kind: LedgerKind, id: number): Promise<{ rows: Movement[]; docs: Set<string> }> {
  const groups = new Map<string, { resource: string; docId: number; amount: number; paid: number; day: string; seq: number }>();
  for (const e of await ctx.tx.journal.list(caller.companyId, { partyKind: kind.resource, partyId: id })) {
    if (e.docId === null || !Object.hasOwn(SHOWN, e.docKind)) continue;
    const key = `${e.docKind}/${e.docId}`;
    const g = groups.get(key) ?? { resource: e.docKind, docId: e.docId, amount: 0, paid: 0, day: e.day, seq: e.id };
    g.amount = r2(g.amount + e.amount);
    g.paid = r2(g.paid + e.paid);
    if (e.reverses === null) g.day = e.day;
    groups.set(key, g);
  }
  const rows: Movement[] = [];
  for (const [key, g] of groups) {
    const settled = Math.max(kind.sign * g.paid, 0);
    const owedSide = r2(g.amount + settled);
    let [owed, paid] = owedSide < 0 ? [0, r2(settled - owedSide)] : [owedSide, settled];
    if (owed === 0 && paid === 0) continue;
    const shown = SHOWN[g.resource]!;
    const record = await ctx.records.get(caller.companyId, g.resource, g.docId);
    const { fr, ar } = textsOf(shown.label(record));
    // A customer's statement debits what he owes; a supplier's credits what we owe him.
    if (kind.sign === -1) [owed, paid] = [paid, owed];
    const words = shown.words ? await shown.words(ctx, caller, record) : { reference: shown.reference(record), label_fr: fr, label_ar: ar };
    rows.push({
      doc: key, seq: g.seq, date: g.day, ...words, type: shown.type,
      description: shown.description(record), debit: owed, credit: paid,
    });
  }
  return { rows, docs: new Set(groups.keys()) };
}

/** The party's documents as stored, read for those the journal holds nothing of (stored before it began). */
type Movements = (ctx: Work, caller: Caller, id: number) => Promise<Movement[]>;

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

/** The rows whose rest a party owes until it is settled: its delivery notes, its purchases. */
const OWING_TYPES: readonly LedgerMovement['type'][] = ['Sale', 'Purchase'];

/**
 * Each note's row (a supplier's purchase's) tells what the party's payments settled of it
 * ("allocated": the stored allocations, oldest notes first after the balance the party was
 * given, see server/domain/allocations.ts) and what it still owes ("remaining": with what a
 * bounced cheque or bill of its own payment took back). The notes stored before the journal
 * began are part of the balance it brought in: what the payments settled of that balance beyond
 * the one the party was given (`opening`) settles them, oldest first.
 */
async function allocate(ctx: Work, caller: Caller, kind: LedgerKind, partyId: number, opening: number, rows: readonly Movement[], journalDocs: ReadonlySet<string>): Promise<void> {
  const settled = new Map<string, { paid: number; taken: number }>();
  let broughtIn = 0;
  for (const a of await ctx.tx.allocations.list(caller.companyId, { partyKind: kind.resource, partyId })) {
    if (a.docKind === kind.resource) broughtIn = r2(broughtIn + a.amount);
    const key = `${a.docKind}/${a.docId}`;
    const s = settled.get(key) ?? { paid: 0, taken: 0 };
    if (a.amount > 0) s.paid = r2(s.paid + a.amount);
    else s.taken = r2(s.taken - a.amount);
    settled.set(key, s);
  }
  let spare = r2(broughtIn - Math.min(broughtIn, Math.max(opening, 0)));
  for (const m of rows) {
    if (!OWING_TYPES.includes(m.type)) continue;
    const rest = r2(kind.sign * (m.debit - m.credit));
    const s = settled.get(m.doc) ?? { paid: 0, taken: 0 };
    if (!journalDocs.has(m.doc) && spare > 0 && rest > 0) {
      s.paid = r2(Math.min(rest, spare));
      spare = r2(spare - s.paid);
    }
    m.allocated = s.paid;
    m.remaining = r2(rest + s.taken - s.paid);
  }
}

async function answer(ctx: Work, caller: Caller, kind: LedgerKind, idText: string, query: URLSearchParams): Promise<LedgerAnswer> {
  const id = wholeOf(idText);
  const party = id === null || id <= 0 ? null : await ctx.records.get(caller.companyId, kind.resource, id);
  kind.refuseCaller(caller);
  if (!party) throw notFound();
  await kind.refuseParty(ctx, caller, party);
  const { from, to } = periodOf(query);
  const journal = await journalMovements(ctx, caller, kind, party.id);
  const stored = (await kind.movements(ctx, caller, party.id)).filter((m) => !journal.docs.has(m.doc));
  const all = [...journal.rows, ...stored].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.seq - b.seq));
  // The balance given to the party when it was stored (or by an import while it was 0) is brought forward.
  let opening = numOf(party.initial_balance);
  for (const e of await ctx.tx.journal.list(caller.companyId, { partyKind: kind.resource, partyId: party.id, docKind: kind.resource })) opening += e.amount;
  await allocate(ctx, caller, kind, party.id, opening, all, journal.docs);
  const data: LedgerMovement[] = [];
  for (const { seq: _seq, doc: _doc, ...m } of all) {
    if (from !== null && m.date < from) opening += kind.sign * (m.debit - m.credit);
    else if (to === null || m.date <= to) data.push(m);
  }
  return { data, initial_balance: r2(opening) };
}

export const ledgerRoutes: RouteModule = (router, ctx) => {
  router.on(ledgerEndpoints.customer, ({ params, query, caller }) => ctx.unit(async (ctx) => answer(ctx, caller, CUSTOMER_LEDGER, params.id, query)));
  router.on(ledgerEndpoints.supplier, ({ params, query, caller }) => ctx.unit(async (ctx) => answer(ctx, caller, SUPPLIER_LEDGER, params.id, query)));
};
