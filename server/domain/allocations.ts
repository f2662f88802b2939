// What each payment of a party settled of its documents. Whenever the party's journal moves
// (a note, a purchase, a payment, a return, a cheque come back unpaid), its allocations are
// worked out again from its journal and written whole, in the same unit of work:
//   - what lowers the balance (its payments, the returns refunded to it, a balance given below
//     0) settles, in the order it came, first the documents it names (the note or purchase the
//     user chose for a payment, the notes of the invoice it was taken with), then the balance
//     the party was given when stored, then its notes (a supplier: its purchases) oldest
//     first; what is left stays as credit on the balance;
//   - a cheque or a bill come back unpaid takes back what it paid: a payment's from that
//     payment (which then settles less), a note's own from that note (an allocation below 0).
// A document's paid amount and status are read from its allocations (`settlements`): the
// balance itself stays the journal's sum.
import type { ApiRecord } from '../../src/data/contract';
import { DOCUMENT_KINDS, type DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { r2 } from '../../src/core/num';
import type { Allocation, JournalParty, Tx } from '../store/store';
import { wholeOf, numOf } from '../kit/route_helpers';
import { START } from './journal_kinds';
import { chosenDocumentOf } from './payment_links';

/** A cent of rounding between amounts that must agree. */
const CENT = 0.005;

const KINDS: readonly DocumentKindDeclaration[] = Object.values(DOCUMENT_KINDS);
const amountRule = (resource: string) => KINDS.find((k) => k.resource === resource)?.balance?.amount ?? null;

/** The kinds whose documents are owed until settled (notes, purchases): their balance effect is what is left to pay. */
export const settledKind = (kind: DocumentKindDeclaration | null): boolean => kind?.balance?.amount === 'unpaid';
const owes = (resource: string) => amountRule(resource) === 'unpaid';
/** The kinds whose records lower the balance by money or goods given back (payments, returns). */
const pays = (resource: string) => amountRule(resource) === 'paid' || amountRule(resource) === 'refund';

const PAPERS = 'cheques';
const INVOICES = DOCUMENT_KINDS.standalone_invoice.resource;
const PAYMENTS = DOCUMENT_KINDS.payment.resource;

/** The records a cheque's or a bill's reference names: by the reference types its documents write. */
const PAPER_OF: Readonly<Record<string, string>> = {
  sale: DOCUMENT_KINDS.sale.resource, purchase: DOCUMENT_KINDS.purchase.resource,
  customer_payment: PAYMENTS, supplier_payment: PAYMENTS, payment: PAYMENTS, standalone_invoice: INVOICES,
};

interface Group { kind: string; id: number; amount: number; day: string; seq: number }

/**
 * A record read while the party's row is held (its allocations worked out, a payment answered):
 * without a row lock of its own. A writer of that record (a note or a return edited) holds it
 * first and then waits for the party's row; locking it here, the other way round, would deadlock.
 */
async function readFree(w: { tx: Tx }, companyId: number, resource: string, id: number): Promise<ApiRecord | null> {
  return (await w.tx.records.getMany(companyId, resource, [id]))[0] ?? null;
}

const keyOf = (kind: string, id: number) => `${kind}/${id}`;
const byAge = (a: Group, b: Group) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.seq - b.seq);

/** The notes an invoice gathers: its own note and those it was made from. */
export function notesOfInvoice(invoice: Record<string, unknown>): number[] {
  const ids = new Set<number>();
  for (const v of [invoice.sale_id, ...(Array.isArray(invoice.linked_sale_ids) ? invoice.linked_sale_ids : [])]) {
    const n = wholeOf(v);
    if (n !== null && n > 0) ids.add(n);
  }
  return [...ids];
}

/**
 * The documents a credit names as the ones it pays: a payment, the note or purchase the user
 * chose for it, then those of the invoice it was taken with; a return, the document it returns
 * (what came back of a note settles that note).
 */
async function chosenBy(w: { tx: Tx }, companyId: number, source: Group, payment: ApiRecord | null): Promise<string[]> {
  const via = KINDS.find((k) => k.resource === source.kind)?.balance?.viaDocument;
  if (via) {
    const returned = wholeOf((await readFree(w, companyId, source.kind, source.id))?.[via.idField]);
    return returned !== null && returned > 0 ? [keyOf(via.resource, returned)] : [];
  }
  const chosen = payment ? chosenDocumentOf(payment) : null;
  const first = chosen ? [keyOf(chosen.resource, chosen.id)] : [];
  const invoiceId = wholeOf(payment?.standalone_invoice_id);
  const invoice = invoiceId !== null && invoiceId > 0 ? await readFree(w, companyId, INVOICES, invoiceId) : null;
  return invoice ? [...first, ...notesOfInvoice(invoice).map((id) => keyOf(DOCUMENT_KINDS.sale.resource, id))] : first;
}

/** The record a bounced paper takes its money back from: its note or purchase, its payment (an invoice's: its payment, else its note). */
async function paperSource(w: { tx: Tx }, companyId: number, paper: ApiRecord | null): Promise<string | null> {
  const resource = paper ? PAPER_OF[String(paper.reference_type)] : undefined;
  const id = wholeOf(paper?.reference_id);
  if (resource === undefined || id === null) return null;
  if (resource !== INVOICES) return keyOf(resource, id);
  const paid = (await w.tx.records.list(companyId, PAYMENTS, { filters: { standalone_invoice_id: String(id) } })).rows[0];
  if (paid) return keyOf(PAYMENTS, paid.id);
  const invoice = await readFree(w, companyId, INVOICES, id);
  const note = wholeOf(invoice?.sale_id);
  return note !== null && note > 0 ? keyOf(DOCUMENT_KINDS.sale.resource, note) : null;
}

/**
 * Moves the party's allocations by what the unit changed (inside the caller's unit of work).
 * `added`: the record whose entries were just written for the party, on books whose allocations
 * followed the rule until then; when the rule's answer moves only by what that record settles or
 * is settled by (`allocateAdded`), only those rows are written; else the party's allocations are
 * worked out again from its whole journal.
 */
export async function allocateParty(w: { tx: Tx }, companyId: number, partyKind: JournalParty, partyId: number, added?: { kind: string; id: number }): Promise<void> {
  if (added && await allocateAdded(w, companyId, partyKind, partyId, added)) return;
  await w.tx.allocations.replace(companyId, partyKind, partyId, await ruleAllocations(w, companyId, partyKind, partyId));
}

/**
 * The allocations of a party whose books followed the rule, after the entries of one record were
 * written for it; true when written. The rule settles, source by source in the order they came,
 * chosen documents, then the balance given, then documents oldest first: a record newer than
 * every other entry of the party is named by no other source and comes last of its side, so
 *   - a document (a note, a purchase) takes what the sources have left, in their order, and moves
 *     nothing else;
 *   - a credit (a payment, a return) settles, after every other, what is still open: the
 *     documents it names, the balance given, the others oldest first;
 * and a record that moves nothing the rule reads (its entries add up to nothing) changes
 * nothing. False (the whole journal is to be read) for anything else: a record written before
 * others of the party (an edit, a date back in time), the balance given, a paper, a party with a
 * paper come back unpaid (what it takes back is worked out from the journal).
 */
async function allocateAdded(w: { tx: Tx }, companyId: number, partyKind: JournalParty, partyId: number, added: { kind: string; id: number }): Promise<boolean> {
  if (added.kind === partyKind || added.kind === START || added.kind === PAPERS) return false;
  const books = await w.tx.allocations.open(companyId, partyKind, partyId, added, PAPERS);
  const self = books.groups.find((g) => g.kind === added.kind && g.id === added.id);
  const amount = self?.amount ?? 0;
  const side = owes(added.kind) && amount > 0 ? owes : pays(added.kind) && amount < 0 ? pays : null;
  if (!self || side === null) return true;
  if (self.settled !== 0 || self.spent !== 0) return false;
  const newest = [...books.newest];
  if (newest.some(([, n]) => n.id >= self.seq)) return false;
  if (newest.some(([kind, n]) => side(kind) && n.day > self.day)) return false;
  let opening = 0;
  const owed: { group: Group; rest: number }[] = [];
  const credits: { group: Group; left: number }[] = [];
  for (const g of books.groups) {
    const group: Group = { kind: g.kind, id: g.id, amount: g.amount, day: g.day, seq: g.seq };
    if (g.kind === partyKind || g.kind === START) opening = r2(opening + g.amount);
    else if (g.kind === PAPERS) {
      if (g.amount > 0) return false;
    } else if (g === self) continue;
    else if (owes(g.kind) && g.amount > 0) owed.push({ group, rest: r2(g.amount - g.settled) });
    else if (pays(g.kind) && g.amount < 0) credits.push({ group, left: r2(-g.amount - g.spent) });
  }
  const me: Group = { kind: self.kind, id: self.id, amount: self.amount, day: self.day, seq: self.seq };
  const rows: Allocation[] = [];
  if (side === owes) {
    const target = { group: me, rest: amount };
    const sources = credits.sort((a, b) => byAge(a.group, b.group));
    if (opening < 0) sources.unshift({ group: { kind: partyKind, id: partyId, amount: opening, day: '', seq: 0 }, left: r2(-opening - books.opening.spent) });
    for (const source of sources) {
      if (!(target.rest > CENT)) break;
      if (!(source.left > CENT)) continue;
      const settled = r2(Math.min(source.left, target.rest));
      target.rest = r2(target.rest - settled);
      rows.push({ sourceKind: source.group.kind, sourceId: source.group.id, docKind: me.kind, docId: me.id, amount: settled });
    }
  } else {
    const source = { group: me, left: -amount };
    const open = new Map(owed.map((d) => [keyOf(d.group.kind, d.group.id), d]));
    const record = me.kind === PAYMENTS ? await readFree(w, companyId, PAYMENTS, me.id) : null;
    const chosen = (await chosenBy(w, companyId, me, record)).map((k) => open.get(k)).filter((d) => d !== undefined);
    const openingRest = { group: { kind: partyKind, id: partyId, amount: opening, day: '', seq: 0 }, rest: r2(Math.max(opening, 0) - books.opening.settled) };
    for (const target of [...chosen, openingRest, ...owed.sort((a, b) => byAge(a.group, b.group))]) {
      if (!(source.left > CENT)) break;
      if (!(target.rest > CENT)) continue;
      const settled = r2(Math.min(source.left, target.rest));
      source.left = r2(source.left - settled);
      target.rest = r2(target.rest - settled);
      rows.push({ sourceKind: me.kind, sourceId: me.id, docKind: target.group.kind, docId: target.group.id, amount: settled });
    }
  }
  await w.tx.allocations.add(companyId, partyKind, partyId, rows);
  return true;
}

/** The party's allocations as the rule works them out from its whole journal. */
export async function ruleAllocations(w: { tx: Tx }, companyId: number, partyKind: JournalParty, partyId: number): Promise<Allocation[]> {
  const groups = new Map<string, Group>();
  for (const e of await w.tx.journal.list(companyId, { partyKind, partyId })) {
    if (e.docId === null) continue;
    const key = keyOf(e.docKind, e.docId);
    const g = groups.get(key) ?? { kind: e.docKind, id: e.docId, amount: 0, day: e.day, seq: e.id };
    g.amount = r2(g.amount + e.amount);
    if (e.reverses === null) g.day = e.day;
    groups.set(key, g);
  }
  const rows: Allocation[] = [];
  // what the party owes beside its documents: the balance it was given, a paper bounced on nothing we know
  let opening = 0;
  const owed = new Map<string, { group: Group; rest: number }>();
  const credits = new Map<string, { group: Group; left: number }>();
  for (const [key, g] of groups) {
    if (g.kind === partyKind || g.kind === START) opening = r2(opening + g.amount);
    else if (owes(g.kind) && g.amount > 0) owed.set(key, { group: g, rest: g.amount });
    else if (pays(g.kind) && g.amount < 0) credits.set(key, { group: g, left: -g.amount });
  }
  const bounced = [...groups.values()].filter((g) => g.kind === PAPERS && g.amount > 0);
  const papers = new Map((await w.tx.records.getMany(companyId, PAPERS, bounced.map((g) => g.id))).map((r) => [r.id, r]));
  for (const g of bounced) {
    const source = await paperSource(w, companyId, papers.get(g.id) ?? null);
    const note = source === null ? undefined : owed.get(source);
    const credit = source === null ? undefined : credits.get(source);
    if (note) {
      note.rest = r2(note.rest + g.amount);
      rows.push({ sourceKind: PAPERS, sourceId: g.id, docKind: note.group.kind, docId: note.group.id, amount: -g.amount });
    } else if (credit && credit.left >= g.amount - CENT) credit.left = r2(credit.left - g.amount);
    else opening = r2(opening + g.amount);
  }
  const sources = [...credits.values()].sort((a, b) => byAge(a.group, b.group));
  if (opening < 0) sources.unshift({ group: { kind: partyKind, id: partyId, amount: opening, day: '', seq: 0 }, left: -opening });
  const documents = [...owed.values()].sort((a, b) => byAge(a.group, b.group));
  const openingRest = { group: { kind: partyKind, id: partyId, amount: opening, day: '', seq: 0 }, rest: Math.max(opening, 0) };
  const payments = new Map((await w.tx.records.getMany(companyId, PAYMENTS, sources.filter((c) => c.group.kind === PAYMENTS).map((c) => c.group.id))).map((r) => [r.id, r]));
  for (const source of sources) {
    const record = source.group.kind === PAYMENTS ? payments.get(source.group.id) ?? null : null;
    const chosen = (await chosenBy(w, companyId, source.group, record)).map((k) => owed.get(k)).filter((d) => d !== undefined);
    for (const target of [...chosen, openingRest, ...documents]) {
      if (!(source.left > CENT)) break;
      if (!(target.rest > CENT)) continue;
      const amount = r2(Math.min(source.left, target.rest));
      source.left = r2(source.left - amount);
      target.rest = r2(target.rest - amount);
      rows.push({ sourceKind: source.group.kind, sourceId: source.group.id, docKind: target.group.kind, docId: target.group.id, amount });
    }
  }
  return rows;
}

/** The most documents one query names: more are read in turns of this many. */
export const SETTLEMENT_IDS_MAX = 500;

/** What settled a document: in all, and the part of it that is credit rather than money. */
export interface Settled {
  /** Everything that settled it (net of what bounced papers took back). */
  settled: number;
  /** The part of it given as credit, no money received: a return refunded to the balance (a driver's reduction among them), a balance given below 0. */
  credited: number;
}

/** Money settles: a payment, and a bounced paper taking its money back; the rest (returns, a balance below 0) is credit. */
const isMoney = (sourceKind: string): boolean => sourceKind === PAYMENTS || sourceKind === PAPERS;

/** What the allocations settled of each of the documents, money and credit told apart. */
export async function settlementParts(w: { tx: Tx }, companyId: number, docKind: string, ids: readonly number[]): Promise<Map<number, Settled>> {
  const out = new Map<number, Settled>();
  const wanted = [...new Set(ids)];
  // By the documents' index, in turns: the cost follows the documents asked, not the company's history.
  for (let from = 0; from < wanted.length; from += SETTLEMENT_IDS_MAX) {
    const docIds = wanted.slice(from, from + SETTLEMENT_IDS_MAX);
    for (const a of await w.tx.allocations.list(companyId, { docKind, docIds })) {
      const held = out.get(a.docId) ?? { settled: 0, credited: 0 };
      out.set(a.docId, { settled: r2(held.settled + a.amount), credited: isMoney(a.sourceKind) ? held.credited : r2(held.credited + a.amount) });
    }
  }
  return out;
}

/** What the allocations settled of each of the documents (net of what bounced papers took back). */
export async function settlements(w: { tx: Tx }, companyId: number, docKind: string, ids: readonly number[]): Promise<Map<number, number>> {
  return new Map([...await settlementParts(w, companyId, docKind, ids)].map(([id, s]) => [id, s.settled]));
}

/** The status of a document by what is paid of its total: "paid", "partial" or "due". */
export function paymentStatusOf(total: number, paid: number): 'paid' | 'partial' | 'due' {
  if (paid > CENT && paid + CENT >= total) return 'paid';
  return paid > CENT ? 'partial' : 'due';
}

/**
 * A settled kind's document as answered: beside what was paid with it ("paid_amount", as
 * stored: the money it took in), what settled it since ("settled_amount": payments and credits)
 * and the part of that given as credit, no money received ("credited_amount": a return refunded
 * to the balance, a driver's reduction, a balance given below 0); once something settled some
 * of it, its status follows from all of it (else it stays the one it was written with).
 */
export function withSettlement(record: ApiRecord, settled: number | Settled): ApiRecord {
  const parts = typeof settled === 'number' ? { settled, credited: 0 } : settled;
  if (parts.settled === 0 && parts.credited === 0) return { ...record, settled_amount: 0, credited_amount: 0 };
  const answered = { ...record, settled_amount: parts.settled, credited_amount: parts.credited };
  return { ...answered, payment_status: paymentStatusOf(numOf(record.total_amount), paidOf(answered)) };
}

/** Documents of one settled kind as answered (`withSettlement`), what settled each read at once. */
export async function withSettlements(w: { tx: Tx }, companyId: number, docKind: string, rows: readonly ApiRecord[]): Promise<ApiRecord[]> {
  const settled = await settlementParts(w, companyId, docKind, rows.map((r) => r.id));
  return rows.map((r) => withSettlement(r, settled.get(r.id) ?? { settled: 0, credited: 0 }));
}

/** What is settled of a document as answered: what was paid with it and what settled it since (credits included). */
export function paidOf(record: ApiRecord): number {
  return r2(numOf(record.paid_amount) + numOf(record.settled_amount));
}

/** What settled one document, money and credit told apart. */
export async function settledOn(w: { tx: Tx }, companyId: number, docKind: string, id: number): Promise<Settled> {
  return (await settlementParts(w, companyId, docKind, [id])).get(id) ?? { settled: 0, credited: 0 };
}

/** One document a payment settled, as its answer lists it. */
export interface SettledDocument {
  doc_kind: string;
  doc_id: number;
  /** The document's number; none for the balance the party was given. */
  doc_number: string | null;
  date: string | null;
  amount: number;
}

/** What the payment settled, document by document, in the order it settled them. */
export async function paymentAllocations(w: { tx: Tx }, companyId: number, paymentId: number): Promise<SettledDocument[]> {
  const out: SettledDocument[] = [];
  for (const a of await w.tx.allocations.list(companyId, { sourceKind: PAYMENTS, sourceId: paymentId })) {
    const kind = KINDS.find((k) => k.resource === a.docKind) ?? null;
    const doc = kind ? await readFree(w, companyId, a.docKind, a.docId) : null;
    const number = kind?.numbering ? doc?.[kind.numbering.field] : null;
    const day = doc?.date ?? doc?.creation_date;
    out.push({ doc_kind: a.docKind, doc_id: a.docId, doc_number: typeof number === 'string' ? number : null, date: typeof day === 'string' ? day.slice(0, 10) : null, amount: a.amount });
  }
  return out;
}
