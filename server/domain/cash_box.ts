// The cash box as the money journal tells it: only cash moves it (a cheque or a bill is held apart
// until it is cashed, and a bounced one never came in), each record's entries netted so that an
// edit or a deletion leaves only what holds. Its movements are one line per record, or one per
// author when several people's entries add to it in the same direction (the seller's cash at the
// sale, then the driver's collection at the delivery); its summary is the sum of those lines.
import type { ApiRecord } from '../../src/data/contract';
import type { CashMovement } from '../../src/data/contract/treasury';
import { r2 } from '../../src/core/num';
import { wholeOf } from '../kit/route_helpers';
import type { CashBoxSums, CashPart } from '../store/store';
import type { Work } from './context';

/** What a line of the cash box says of the record its entries come from. */
interface CashSource {
  /** The line's type; `author` is who wrote the entries of the line. */
  type(record: ApiRecord | null, author: number | null): string;
  /** The line's words beside the party (an expense's name, a manual entry's title). */
  title?(record: ApiRecord): string | null;
  /** Its reference: the document's number, else what the record notes. */
  reference?(record: ApiRecord): string | null;
  /** The party's name when the journal names no party (a deposit's salesman, a cheque's drawer). */
  party?(record: ApiRecord, users: ReadonlyMap<number, ApiRecord>): string | null;
  /** Whose money the line is when it is not who wrote it (a deposit: the salesman who handed it over). */
  owner?(record: ApiRecord): number | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** A note's cash brought in by its driver (not by its author) is his collection of the note. */
function saleType(record: ApiRecord | null, author: number | null): string {
  if (!record || author === null) return 'sale';
  const byDriver = wholeOf(record.livreur_id) === author && wholeOf(record.user_id) !== author;
  return byDriver ? 'delivery_collection' : 'sale';
}

/** The records whose entries move the cash box, by the journal's kind of record. */
const SOURCES: Readonly<Record<string, CashSource>> = {
  sales: { type: saleType },
  'standalone-invoices': { type: () => 'sale' },
  purchases: { type: () => 'purchase' },
  'sale-returns': { type: () => 'sale_return' },
  'purchase-returns': { type: () => 'purchase_return' },
  payments: {
    type: (r) => (r?.type === 'supplier' ? 'supplier_payment' : 'customer_payment'),
    reference: (r) => text(r.notes),
  },
  expenses: { type: () => 'expense', title: (r) => text(r.name), reference: (r) => text(r.notes) },
  'manual-transactions': {
    type: (r) => (r?.type === 'expense' ? 'expense' : 'income'),
    title: (r) => text(r.title),
    reference: (r) => text(r.notes),
  },
  versements: {
    type: () => 'versement_vendeur',
    reference: (r) => text(r.reference),
    party: (r, users) => text(users.get(wholeOf(r.user_id) ?? -1)?.name) ?? text(r.user_name),
    owner: (r) => wholeOf(r.user_id),
  },
  cheques: {
    type: () => 'cheque_cashed',
    reference: (r) => text(r.cheque_number),
    party: (r) => text(r.entity_name),
  },
};

/** The filter sheet's types: a type there also takes the lines of the types it covers. */
const COVERS: Readonly<Record<string, readonly string[]>> = {
  sale: ['sale', 'delivery_collection'],
};

/** A record's cash of the days as the journal nets it: its authors' parts, and the members its line is told by. */
interface Group { docKind: string; docId: number | null; cash: number; day: string; last: number; parts: CashPart[]; record: ApiRecord | null }

/** The parts of each record, in the journal's order (a record's parts come together). */
function groups(parts: readonly CashPart[]): Group[] {
  const out: Group[] = [];
  for (const p of parts) {
    const g = out[out.length - 1];
    if (g && g.docKind === p.docKind && g.docId === p.docId && g.last === p.last) {
      g.parts.push(p);
      continue;
    }
    // Only the records of a source are told by their record.
    const record = Object.hasOwn(SOURCES, p.docKind) && p.record ? (p.record as ApiRecord) : null;
    out.push({ docKind: p.docKind, docId: p.docId, cash: p.net, day: p.day, last: p.last, parts: [p], record });
  }
  return out;
}

/**
 * The lines of a record's net: one per author when every author's part goes the net's way (the
 * seller's cash and the driver's collection), else one line for the record, told by its author.
 */
function split(g: Group, record: ApiRecord | null): Array<{ author: number | null; cash: number }> {
  const parts = g.parts.map((p) => [p.authorId, p.part] as const);
  if (parts.every(([, v]) => Math.sign(v) === Math.sign(g.cash))) return parts.map(([author, cash]) => ({ author: author ?? wholeOf(record?.user_id), cash }));
  return [{ author: wholeOf(record?.user_id) ?? parts[parts.length - 1]?.[0] ?? null, cash: g.cash }];
}

export interface CashBoxQuery { dayFrom?: string; dayTo?: string; type?: string; userId?: number | null }

/** The members of a record that tell its lines' type and authors (the rest is read for the lines shown only). */
const TELLING_MEMBERS = ['user_id', 'livreur_id', 'type'] as const;

/** The cash box's lines asked: a page of them (every one when no page is asked), how many there are and what they add up to. */
export interface CashLines {
  lines: CashMovement[];
  total: number;
  cashIn: number;
  cashOut: number;
}

/**
 * The cash box's lines of the period, newest first, of the type and the author asked; a page of
 * them when one is asked. The journal nets each record's cash by author; only the records of the
 * lines answered, their parties and the users are read whole.
 */
export async function cashMovements(w: Work, companyId: number, q: CashBoxQuery, page?: { page: number; perPage: number }): Promise<CashLines> {
  const days = { ...(q.dayFrom ? { dayFrom: q.dayFrom } : {}), ...(q.dayTo ? { dayTo: q.dayTo } : {}) };
  const wanted = q.type && q.type !== 'all' ? COVERS[q.type] ?? [q.type] : null;
  if (wanted === null && (q.userId === undefined || q.userId === null)) return await everyLine(w, companyId, days, page);
  const found = groups(await w.tx.journal.cashParts(companyId, days, TELLING_MEMBERS));
  const kept: Line[] = [];
  let cashIn = 0;
  let cashOut = 0;
  for (const g of found) {
    const source = Object.hasOwn(SOURCES, g.docKind) ? SOURCES[g.docKind]! : null;
    const owner = g.record && source?.owner ? source.owner(g.record) : null;
    const parts = owner !== null ? [{ author: owner, cash: g.cash }] : split(g, g.record);
    for (const part of parts) {
      const type = source ? source.type(g.record, part.author) : g.docKind;
      if (wanted && !wanted.includes(type)) continue;
      if (q.userId !== undefined && q.userId !== null && part.author !== q.userId) continue;
      kept.push({ g, ...part, type });
      if (part.cash > 0) cashIn = r2(cashIn + part.cash); else cashOut = r2(cashOut - part.cash);
    }
  }
  const shown = page ? kept.slice((page.page - 1) * page.perPage, page.page * page.perPage) : kept;
  return { lines: await linesOf(w, companyId, shown), total: kept.length, cashIn, cashOut };
}

/**
 * Every line of the days (no type nor author asked), paged by the store; their sums are the
 * cash box's own: every record's net counts, once, in or out.
 */
async function everyLine(w: Work, companyId: number, days: { dayFrom?: string; dayTo?: string }, page?: { page: number; perPage: number }): Promise<CashLines> {
  const oneLine = Object.entries(SOURCES).filter(([, source]) => source.owner !== undefined).map(([kind]) => kind);
  const found = await w.tx.journal.cashLines(companyId, { days, oneLine, recordMembers: TELLING_MEMBERS, page: page ? { offset: (page.page - 1) * page.perPage, limit: page.perPage } : null });
  const box = (await cashBoxesOf(w, companyId, [days]))[0]!;
  const shown = found.rows.map((row): Line => {
    const g: Group = { docKind: row.docKind, docId: row.docId, cash: row.net, day: row.day, last: row.last, parts: [row], record: Object.hasOwn(SOURCES, row.docKind) && row.record ? (row.record as ApiRecord) : null };
    const source = Object.hasOwn(SOURCES, g.docKind) ? SOURCES[g.docKind]! : null;
    const owner = g.record && source?.owner ? source.owner(g.record) : null;
    // The line of the whole record: its owner's, else its author's (the last part's when it names none).
    const whole = row.owned || !row.agreeing;
    const author = owner !== null ? owner : whole ? wholeOf(g.record?.user_id) ?? row.lastAuthorId : row.authorId ?? wholeOf(g.record?.user_id);
    const cash = whole ? row.net : row.part;
    return { g, author, cash, type: source ? source.type(g.record, author) : g.docKind };
  });
  return { lines: await linesOf(w, companyId, shown), total: found.total, cashIn: box.cashIn, cashOut: box.cashOut };
}

/** A line kept: its record's cash, its author and its type. */
interface Line { g: Group; author: number | null; cash: number; type: string }

/** The lines answered: the records they name, their parties and the users read for them only. */
async function linesOf(w: Work, companyId: number, shown: readonly Line[]): Promise<CashMovement[]> {
  // The records the lines shown name, and their parties, read by kind in one request each.
  const wantedIds = new Map<string, Set<number>>();
  const want = (kind: string, id: number | null) => {
    if (id === null) return;
    const ids = wantedIds.get(kind) ?? new Set<number>();
    ids.add(id);
    wantedIds.set(kind, ids);
  };
  for (const { g } of shown) {
    if (g.record) want(g.docKind, g.docId);
    const party = g.parts[0]!;
    if (party.partyKind !== null && party.partyId !== null) want(party.partyKind, party.partyId);
  }
  const records = new Map<string, ApiRecord>();
  for (const [kind, ids] of wantedIds) for (const r of await w.records.getMany(companyId, kind, [...ids])) records.set(`${kind}/${r.id}`, r);
  const recordOf = (kind: string, id: number | null): ApiRecord | null => (id === null ? null : records.get(`${kind}/${id}`) ?? null);
  const users = shown.length === 0 ? new Map<number, ApiRecord>() : new Map((await w.records.list(companyId, 'users')).rows.map((u) => [u.id, u]));
  const lines = shown.map(({ g, author, cash, type }): CashMovement => {
    const source = Object.hasOwn(SOURCES, g.docKind) ? SOURCES[g.docKind]! : null;
    const record = g.record ? recordOf(g.docKind, g.docId) : null;
    const { partyKind, partyId, docNumber } = g.parts[0]!;
    const partyRecord = partyKind !== null && partyId !== null ? recordOf(partyKind, partyId) : null;
    const partyName = text(partyRecord?.name) ?? (record && source?.party ? source.party(record, users) : null)
      ?? text(record?.customer_name) ?? text(record?.supplier_name);
    const user = author === null ? undefined : users.get(author);
    return {
      id: `${g.docKind}/${String(g.docId)}/${String(author)}`,
      doc_kind: g.docKind, doc_id: g.docId, type,
      title: (record && source?.title?.(record)) ?? partyName,
      amount: Math.abs(cash), is_income: cash > 0, date: g.day,
      reference: (record && source?.reference?.(record)) ?? docNumber ?? null,
      party_name: partyName,
      user_id: author, user_name: text(user?.name), user_role: text(user?.role),
    };
  });
  return lines;
}

export interface CashBoxFigures { cashIn: number; cashOut: number; chequesHeld: number; byKind: Map<string, { in: number; out: number }> }

/**
 * The cash box of a period from its journal entries, summed by the store: the cash in and out
 * (each record's entries netted), and the cheques and bills held apart (taken in, not cashed
 * nor bounced yet; those given out count below 0).
 */
export async function cashBoxFigures(w: Work, companyId: number, q: CashBoxQuery): Promise<CashBoxFigures> {
  return (await cashBoxesOf(w, companyId, [q]))[0]!;
}

/** The figures of `cashBoxFigures` for several periods at once: one pass of the store over their entries. */
export async function cashBoxesOf(w: Work, companyId: number, periods: readonly CashBoxQuery[]): Promise<CashBoxFigures[]> {
  const all = await w.tx.journal.cashBox(companyId, periods.map((q) => ({ ...(q.dayFrom ? { dayFrom: q.dayFrom } : {}), ...(q.dayTo ? { dayTo: q.dayTo } : {}) })));
  return all.map(figuresOf);
}

function figuresOf(sums: CashBoxSums): CashBoxFigures {
  let cashIn = 0;
  let cashOut = 0;
  const byKind = new Map<string, { in: number; out: number }>();
  for (const k of sums.byKind) {
    cashIn += k.cashIn;
    cashOut += k.cashOut;
    byKind.set(k.docKind, { in: r2(k.cashIn), out: r2(k.cashOut) });
  }
  return { cashIn: r2(cashIn), cashOut: r2(cashOut), chequesHeld: r2(sums.chequesHeld), byKind };
}
