// The money journal: every event that moves money or what a party owes is one entry, written in
// the unit of work of the record it comes from. A document's entry follows its kind's balance
// declaration (what its party's balance moves by and the money paid with it); a cheque's or a
// bill's follows its status (cashed: into the cash box; bounced: its party owes it again); a
// cash entry, a deposit or an expense moves the cash box alone. A change of a record undoes its
// entries that hold (each by an entry that names it) and writes those of its new version; a
// party's stored balance is a running figure moved by what those entries add up to (in SQL,
// never read and written back), so that it stays the sum of its entries without summing them
// (the repair command and the books fuzz check that it does).
import type { ApiRecord } from '../../src/data/contract';
import type { DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { documentMoves, partyResourceOf, refundsToBalance } from '../../src/data/contract/document_effects';
import { paymentKind } from '../../src/data/contract/document_fields';
import type { JournalEntry, JournalMeans, JournalParty, Tx } from '../store/store';
import { NUMBER_FIELDS } from '../store/number_keys';
import { r2 } from '../../src/core/num';
import { wholeOf, numOf } from '../kit/route_helpers';
import { allocateParty } from './allocations';

/** Who wrote a record, and the record: what its journal entries are told by. */
export interface JournalOrigin {
  resource: string;
  record: ApiRecord;
  authorId: number | null;
  /** The event's day when it is not the record's own (a cheque's status changes on the day it is told). */
  day?: string;
}

/** The parties an event moved, each with what its entries of the event add up to. */
type Parties = Map<string, { kind: JournalParty; id: number; delta: number }>;

export { START } from './journal_kinds';
import { START } from './journal_kinds';

const MEANS: Record<NonNullable<ReturnType<typeof paymentKind>>, JournalMeans> = {
  cash: 'cash', cheque: 'cheque', effet: 'bill', virement: 'transfer', card: 'card', credit: 'credit',
};

/** The means of a stored payment mode; money paid "on credit" or in an unknown wording was cash. */
export function meansOf(method: unknown, paid: number): JournalMeans {
  if (paid === 0) return 'credit';
  const kind = paymentKind(typeof method === 'string' ? method : null);
  const means = kind ? MEANS[kind] : 'cash';
  return means === 'credit' ? 'cash' : means;
}

const positive = (v: unknown): number | null => {
  const n = wholeOf(v);
  return n !== null && n > 0 ? n : null;
};

export function dayOf(record: Record<string, unknown>): string {
  const v = record.date ?? record.creation_date ?? record.created_at;
  return typeof v === 'string' ? v.slice(0, 10) : '';
}

const scalarNumber = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : null);

/** The number of a numbered record (a deposit's reference), else none. */
function numberOf(resource: string, record: Record<string, unknown>): string | null {
  const field = NUMBER_FIELDS[resource];
  return field === undefined ? null : scalarNumber(record[field]);
}

/** An entry of the record; none when it moves nothing. */
function entryOf(
  origin: JournalOrigin, move: { partyKind: JournalParty | null; partyId: number | null; amount: number; paid: number; means: JournalMeans; cash?: number; docNumber?: string | null },
): JournalEntry | null {
  const amount = r2(move.amount);
  const paid = r2(move.paid);
  const cash = r2(move.cash ?? (move.means === 'cash' ? paid : 0));
  if (amount === 0 && paid === 0 && cash === 0) return null;
  return {
    docKind: origin.resource, docId: origin.record.id, docNumber: move.docNumber !== undefined ? move.docNumber : numberOf(origin.resource, origin.record),
    partyKind: move.partyId === null ? null : move.partyKind, partyId: move.partyId, means: move.means,
    amount, paid, cash, day: origin.day ?? dayOf(origin.record), authorId: origin.authorId, reverses: null,
  };
}

/**
 * What a delivery note was paid in papers (cheques and bills of the register naming it), by
 * means, when it was paid partly otherwise or its papers are not its mode's (note_paper.ts): the
 * rest of its paid amount is its mode's money (cash when its mode is a paper). None: all of it is
 * its mode's.
 */
export interface PaperMoney {
  cheque: number;
  bill: number;
}

/**
 * The entries of a document of the kind as stored (`partyId`: its party as found, through the
 * document it returns when it names none): its balance move, and the money paid with it, in from
 * a customer and out to a supplier (a return's cash refund the other way); a note paid partly in
 * papers (`papers`) books that part in their means beside the rest.
 */
export function documentEntry(kind: DocumentKindDeclaration, origin: JournalOrigin, partyId: number | null, papers: PaperMoney | null = null): JournalEntry[] {
  const effect = kind.balance;
  if (!effect) return [];
  const record = origin.record;
  if (kind.inertWhen && record[kind.inertWhen.field] === kind.inertWhen.value) return [];
  const moves = documentMoves(kind, record, partyId);
  const partyKind = partyResourceOf(effect, record);
  const inward = partyKind === 'customers' ? 1 : -1;
  const base = effect.amount === 'unpaid' ? numOf(record.paid_amount)
    : effect.amount === 'refund' ? (refundsToBalance(record) ? 0 : -numOf(record.total_amount))
      : numOf(record.amount);
  const method = effect.amount === 'refund' ? 'cash' : (record.payment_method ?? record.method);
  const inPapers = papers ? r2(papers.cheque + papers.bill) : 0;
  const paid = inward * r2(base - inPapers);
  // Beside its papers, a note whose mode is a paper was paid in cash (a collection at the door).
  const means = papers && isPaperMeans(meansOf(method, paid)) ? meansOf('cash', paid) : meansOf(method, paid);
  const party = moves.balance[0]?.id ?? partyId;
  const docNumber = kind.numbering ? scalarNumber(record[kind.numbering.field]) : null;
  const main = entryOf(origin, { partyKind, partyId: party, amount: moves.balance.reduce((s, m) => s + m.delta, 0), paid, means, docNumber });
  const inPaper = (amount: number, paperMeans: JournalMeans) => entryOf(origin, { partyKind, partyId: party, amount: 0, paid: inward * amount, means: paperMeans, docNumber });
  return [main, papers ? inPaper(papers.cheque, 'cheque') : null, papers ? inPaper(papers.bill, 'bill') : null].filter((e): e is JournalEntry => e !== null);
}

const isPaperMeans = (means: JournalMeans): boolean => means === 'cheque' || means === 'bill';

/**
 * The references of a cheque whose document took its money into the journal: by whether that
 * document booked its party's balance (a bounced one is owed again) or not (a salesman's deposit).
 */
const PAPER_SOURCES: Readonly<Record<string, { booksParty: boolean }>> = {
  sale: { booksParty: true }, purchase: { booksParty: true }, standalone_invoice: { booksParty: true },
  customer_payment: { booksParty: true }, supplier_payment: { booksParty: true }, payment: { booksParty: true },
  versement: { booksParty: false },
};

/**
 * A cheque's or a bill's entry by its status. Pending, it is held apart (the money its document
 * took in is no cash yet); cashed, it enters the cash box (an outgoing one leaves it); unpaid
 * (bounced), the money never came and, when its document booked a party, that party owes it
 * again. A cancelled one, or one whose document took no money in (a manual one), moves nothing.
 */
export function chequeEntry(origin: JournalOrigin): JournalEntry | null {
  const c = origin.record;
  const source = Object.hasOwn(PAPER_SOURCES, String(c.reference_type)) ? PAPER_SOURCES[String(c.reference_type)]! : null;
  if (!source) return null;
  const amount = numOf(c.amount);
  const inward = c.type === 'outgoing' ? -1 : 1;
  const partyKind: JournalParty = inward === 1 ? 'customers' : 'suppliers';
  const partyId = source.booksParty ? positive(c.entity_id) : null;
  const means: JournalMeans = c.doc_type === 'effet' ? 'bill' : 'cheque';
  if (c.status === 'cashed') return entryOf(origin, { partyKind, partyId, amount: 0, paid: 0, cash: inward * amount, means });
  if (c.status === 'unpaid') return entryOf(origin, { partyKind, partyId, amount: partyId === null ? 0 : amount, paid: -inward * amount, cash: 0, means });
  return null;
}

/** Money records beside documents, by resource: which way their amount goes through the cash box. */
export interface CashRecordKind {
  /** 1: in; -1: out. */
  direction(record: ApiRecord): 1 | -1;
}

/** A cash entry, a deposit or an expense: its amount in or out, by its means. */
export function cashRecordEntry(kind: CashRecordKind, origin: JournalOrigin): JournalEntry | null {
  const paid = kind.direction(origin.record) * numOf(origin.record.amount);
  return entryOf(origin, { partyKind: null, partyId: null, amount: 0, paid, means: meansOf(origin.record.payment_method ?? origin.record.method, paid) });
}

const keyOf = (kind: JournalParty, id: number) => `${kind}/${id}`;

function touch(parties: Parties, e: { partyKind: JournalParty | null; partyId: number | null; amount: number }): void {
  if (e.partyKind === null || e.partyId === null || e.amount === 0) return;
  const key = keyOf(e.partyKind, e.partyId);
  const held = parties.get(key);
  parties.set(key, { kind: e.partyKind, id: e.partyId, delta: r2((held?.delta ?? 0) + e.amount) });
}

/**
 * Undoes the entries of the record that hold, each by an entry naming it. A document stored
 * before the journal began has none, its balance move being part of its party's balance brought
 * in ("journal-start"): `before`, the entry its stored version would have written, is first
 * written for it and taken off what was brought in, then undone as any other.
 */
async function undo(w: { tx: Tx }, companyId: number, origin: JournalOrigin, before: readonly JournalEntry[], parties: Parties): Promise<void> {
  const doc = { docKind: origin.resource, docId: origin.record.id };
  if (before.length > 0 && (await w.tx.journal.list(companyId, doc)).length === 0) {
    for (const b of before) {
      // The two entries add up to nothing: the party's balance stays.
      await w.tx.journal.add(companyId, { ...b, authorId: null });
      if (b.partyKind !== null && b.partyId !== null && b.amount !== 0) {
        await w.tx.journal.add(companyId, {
          docKind: START, docId: b.partyId, docNumber: null, partyKind: b.partyKind, partyId: b.partyId, means: 'credit',
          amount: -b.amount, paid: 0, cash: 0, day: b.day, authorId: null, reverses: null,
        });
      }
    }
  }
  for (const e of await w.tx.journal.list(companyId, { ...doc, open: true })) {
    const { id, createdAt: _c, ...rest } = e;
    await w.tx.journal.add(companyId, { ...rest, amount: -e.amount, paid: -e.paid, cash: -e.cash, authorId: origin.authorId, reverses: id });
    touch(parties, { ...e, amount: -e.amount });
  }
}

/** The balances of the parties touched move by what their entries added, and what their payments settled is worked out again. */
async function settle(w: { tx: Tx }, companyId: number, parties: Parties, added?: { kind: string; id: number }): Promise<void> {
  for (const p of parties.values()) {
    // Entries that add up to nothing leave the balance as it was (what settled what may still move).
    const live = p.delta === 0 || (await w.tx.bookings.addBalance(companyId, p.kind, p.id, p.delta)) !== null;
    if (live) await allocateParty(w, companyId, p.kind, p.id, added);
  }
}

/** What a record's entries are worked out by: none, one, or several (a note paid partly in papers). */
export type EntryRule = (origin: JournalOrigin) => JournalEntry | readonly JournalEntry[] | null;

const entriesBy = (entry: EntryRule, origin: JournalOrigin): readonly JournalEntry[] => {
  const made = entry(origin);
  return made === null ? [] : Array.isArray(made) ? made : [made as JournalEntry];
};

/**
 * Undoes (sign -1) or writes (sign 1) the journal of a record through `entry`; the balances of
 * the parties touched follow. `bookedBefore`: the record moved balances before the journal began (a document).
 */
export async function journalRecord(
  w: { tx: Tx }, companyId: number, origin: JournalOrigin, sign: 1 | -1, entry: EntryRule, bookedBefore = false,
): Promise<void> {
  const parties: Parties = new Map();
  if (sign === -1) {
    await undo(w, companyId, origin, bookedBefore ? entriesBy(entry, origin) : [], parties);
    await settle(w, companyId, parties);
    return;
  }
  for (const next of entriesBy(entry, origin)) {
    await w.tx.journal.add(companyId, next);
    touch(parties, next);
  }
  // What settles what moves by what the record's new entries settle or are settled by.
  await settle(w, companyId, parties, { kind: origin.resource, id: origin.record.id });
}

const shapeOf = (e: Pick<JournalEntry, 'partyKind' | 'partyId' | 'means' | 'amount' | 'paid' | 'cash'>): string =>
  JSON.stringify([e.partyKind, e.partyId, e.means, r2(e.amount), r2(e.paid), r2(e.cash)]);

/**
 * Writes a record's journal again from its stored version when what its entries say has changed
 * meanwhile (a note's papers recorded, changed or cancelled): its entries that hold are undone and
 * its new ones written; nothing is written when they already say the same. For a document.
 */
export async function journalRefresh(w: { tx: Tx }, companyId: number, origin: JournalOrigin, entry: EntryRule): Promise<void> {
  const open = await w.tx.journal.list(companyId, { docKind: origin.resource, docId: origin.record.id, open: true });
  const next = entriesBy(entry, origin);
  if (open.length > 0 && JSON.stringify(open.map(shapeOf).sort()) === JSON.stringify(next.map(shapeOf).sort())) return;
  if (open.length === 0 && next.length === 0) return;
  // A document stored before the journal began is first given the entries it booked then.
  await journalRecord(w, companyId, origin, -1, entry, true);
  await journalRecord(w, companyId, origin, 1, entry);
}

/** Moves the journal of a record from its stored version (none: new) to its new one (none: deleted). */
export async function journalChange(
  w: { tx: Tx }, companyId: number, resource: string, authorId: number | null, before: ApiRecord | null, after: ApiRecord | null,
  entry: EntryRule, day?: string,
): Promise<void> {
  if (before) await journalRecord(w, companyId, { resource, record: before, authorId, ...(day ? { day } : {}) }, -1, entry);
  if (after) await journalRecord(w, companyId, { resource, record: after, authorId, ...(day ? { day } : {}) }, 1, entry);
}

/** A balance brought in for a party (its opening balance), or changed by an import while it was 0. */
export async function journalOpening(w: { tx: Tx }, companyId: number, kind: JournalParty, party: ApiRecord, amount: number, authorId: number | null, day: string): Promise<void> {
  if (r2(amount) === 0) return;
  await w.tx.journal.add(companyId, {
    docKind: kind, docId: party.id, docNumber: null, partyKind: kind, partyId: party.id, means: 'credit',
    amount: r2(amount), paid: 0, cash: 0, day, authorId, reverses: null,
  });
  if ((await w.tx.bookings.settleBalance(companyId, kind, party.id)) !== null) await allocateParty(w, companyId, kind, party.id);
}
