// The money journal's rows as both stores write and read them: amounts kept in cents, so sums
// are exact; the port speaks DH.
import { cents } from '../../src/core/num';
import type { CashBoxSums, CashLineRow, CashPart, JournalEntry, JournalFilter, JournalParty, JournalRow } from './store';

export const JOURNAL_COLUMNS = 'id, doc_kind, doc_id, doc_number, party_kind, party_id, means, amount_cents, paid_cents, cash_cents, day, author_id, reverses, created_at';


/** The values of a new row after its company, in the order of JOURNAL_INSERT_COLUMNS. */
export const JOURNAL_INSERT_COLUMNS = 'company_id, doc_kind, doc_id, doc_number, party_kind, party_id, means, amount_cents, paid_cents, cash_cents, day, author_id, reverses, created_at';

export function journalValues(companyId: number, e: JournalEntry, createdAt: string): unknown[] {
  return [companyId, e.docKind, e.docId, e.docNumber, e.partyKind, e.partyId, e.means, cents(e.amount), cents(e.paid), cents(e.cash), e.day, e.authorId, e.reverses, createdAt];
}

export function journalRowOf(r: Record<string, unknown>): JournalRow {
  return {
    id: Number(r.id), docKind: String(r.doc_kind), docId: r.doc_id == null ? null : Number(r.doc_id), docNumber: r.doc_number == null ? null : String(r.doc_number),
    partyKind: r.party_kind == null ? null : (String(r.party_kind) as JournalParty), partyId: r.party_id == null ? null : Number(r.party_id),
    means: String(r.means) as JournalRow['means'], amount: Number(r.amount_cents) / 100, paid: Number(r.paid_cents) / 100, cash: Number(r.cash_cents) / 100,
    day: String(r.day), authorId: r.author_id == null ? null : Number(r.author_id), reverses: r.reverses == null ? null : Number(r.reverses), createdAt: String(r.created_at),
  };
}

/** The condition of a filter on the company's rows; `mark(i)` writes the i-th argument's placeholder (from 1). */
export function journalWhere(companyId: number, f: JournalFilter, mark: (i: number) => string): { clause: string; args: unknown[] } {
  const parts = [`company_id = ${mark(1)}`];
  const args: unknown[] = [companyId];
  const add = (column: string, value: unknown, op = '=') => {
    args.push(value);
    parts.push(`${column} ${op} ${mark(args.length)}`);
  };
  if (f.partyKind !== undefined) add('party_kind', f.partyKind);
  if (f.partyId !== undefined) add('party_id', f.partyId);
  if (f.docKind !== undefined) add('doc_kind', f.docKind);
  if (f.docId !== undefined) add('doc_id', f.docId);
  if (f.dayFrom !== undefined) add('day', f.dayFrom, '>=');
  if (f.dayTo !== undefined) add('day', f.dayTo, '<=');
  if (f.open) parts.push('reverses IS NULL AND NOT EXISTS (SELECT 1 FROM money_journal u WHERE u.reverses = money_journal.id)');
  return { clause: parts.join(' AND '), args };
}

export const PARTY_TOTALS_SQL = `SELECT company_id, party_kind, party_id, SUM(amount_cents) AS cents FROM money_journal
  WHERE party_kind IS NOT NULL AND party_id IS NOT NULL GROUP BY company_id, party_kind, party_id ORDER BY company_id, party_kind, party_id`;

type Days = Pick<JournalFilter, 'dayFrom' | 'dayTo'>;

/**
 * The cash box of some periods in two statements, each one pass over the entries of every
 * period: each record's cash entries netted per period (a record is its kind and id, a null id
 * one record), then summed by kind into what came in and what went out; and the cheques and
 * bills held. Amounts stay in cents until the answer; the days are bound as arguments.
 */
export function cashBoxSql(companyId: number, periods: readonly Days[], mark: (i: number) => string): { byKind: string; held: string; args: unknown[] } {
  // The entries read are those of the days any period holds.
  const from = periods.every((p) => p.dayFrom !== undefined) ? periods.map((p) => p.dayFrom!).sort()[0] : undefined;
  const to = periods.every((p) => p.dayTo !== undefined) ? periods.map((p) => p.dayTo!).sort().reverse()[0] : undefined;
  const { clause, args } = journalWhere(companyId, { ...(from !== undefined ? { dayFrom: from } : {}), ...(to !== undefined ? { dayTo: to } : {}) }, mark);
  // Each period's days, marked after the clause's own arguments (the text reads them in this order).
  const within = periods.map((p) => {
    const parts: string[] = [];
    if (p.dayFrom !== undefined) { args.push(p.dayFrom); parts.push(`day >= ${mark(args.length)}`); }
    if (p.dayTo !== undefined) { args.push(p.dayTo); parts.push(`day <= ${mark(args.length)}`); }
    return parts.length === 0 ? 'TRUE' : parts.join(' AND ');
  });
  const nets = within.map((w, i) => `SUM(CASE WHEN ${w} THEN cash_cents ELSE 0 END) AS n${i}`).join(', ');
  const sides = within.map((_w, i) => `SUM(CASE WHEN n${i} > 0 THEN n${i} ELSE 0 END) AS in${i}, SUM(CASE WHEN n${i} < 0 THEN -n${i} ELSE 0 END) AS out${i}`).join(', ');
  const held = within.map((w, i) => `COALESCE(SUM(CASE WHEN ${w} THEN paid_cents - cash_cents ELSE 0 END), 0) AS held${i}`).join(', ');
  return {
    byKind: `SELECT doc_kind, ${sides} FROM (SELECT doc_kind, doc_id, ${nets} FROM money_journal WHERE ${clause} AND cash_cents <> 0 GROUP BY doc_kind, doc_id) AS nets GROUP BY doc_kind ORDER BY doc_kind`,
    held: `SELECT ${held} FROM money_journal WHERE ${clause} AND means IN ('cheque', 'bill')`,
    args,
  };
}

/** The answer of each period from the rows of `cashBoxSql` (a kind none of whose records moved cash in a period is left out of it). */
export function cashBoxOf(periods: number, byKind: readonly Record<string, unknown>[], held: Record<string, unknown> | undefined): CashBoxSums[] {
  return Array.from({ length: periods }, (_p, i) => ({
    byKind: byKind
      .map((r) => ({ docKind: String(r.doc_kind), cashIn: Number(r[`in${i}`] ?? 0) / 100, cashOut: Number(r[`out${i}`] ?? 0) / 100 }))
      .filter((k) => k.cashIn !== 0 || k.cashOut !== 0),
    chequesHeld: Number(held?.[`held${i}`] ?? 0) / 100,
  }));
}

/** The journal's cash lines asked of `cashPartsSql`: a page of them, and the kinds whose live record gives one line. */
export interface LinesAsked { oneLine: readonly string[]; limit: number | null; offset: number }

/**
 * The authors' parts of the records' cash of some days (see `JournalPort.cashParts`), or with
 * `lines` the cash box's lines themselves, a page of them (see `JournalPort.cashLines`).
 * `members` is the store's JSON object of the members asked of the record row `r` (looked up by
 * its id alone, the primary key, whatever the planner knows of the table; then checked).
 */
export function cashPartsSql(companyId: number, days: Pick<JournalFilter, 'dayFrom' | 'dayTo'>, mark: (i: number) => string, members: string, lines?: LinesAsked): { sql: string; args: unknown[] } {
  const { clause, args } = journalWhere(companyId, { ...(days.dayFrom !== undefined ? { dayFrom: days.dayFrom } : {}), ...(days.dayTo !== undefined ? { dayTo: days.dayTo } : {}) }, mark);
  const arg = (v: unknown) => {
    args.push(v);
    return mark(args.length);
  };
  const company = arg(companyId);
  // A record is looked up by its id alone (the primary key, whatever the planner knows of the table), then checked.
  const isLive = (t: string) => `r.company_id = ${company} AND r.resource = ${t}.doc_kind AND r.deleted_at IS NULL`;
  // The entries a record's figures name, each looked up by its id alone too (a join let PostgreSQL,
  // misjudging how many records a filter keeps, compare every entry with every record).
  const dayOf = (t: string) => `(SELECT d.day FROM money_journal d WHERE d.id = ${t}.day_row) AS day`;
  const numberAndParty = (t: string) => `(SELECT n.doc_number FROM money_journal n WHERE n.id = ${t}.number_row) AS doc_number,
        (SELECT p.party_kind FROM money_journal p WHERE p.id = ${t}.party_row) AS party_kind,
        (SELECT p.party_id FROM money_journal p WHERE p.id = ${t}.party_row) AS party_id`;
  const entryOf = (t: string) => `${dayOf(t)}, ${numberAndParty(t)}`;
  const recordOf = (t: string) => `(SELECT CASE WHEN ${isLive(t)} THEN ${members} END FROM records r WHERE r.id = ${t}.doc_id) AS record`;
  // Each author's part of a record in one grouping, the record's figures over its authors' rows
  // (a window, not a join: a record of no id is one record too).
  const parts = `WITH a AS (SELECT doc_kind, doc_id, author_id, SUM(cash_cents) AS part,
          MIN(CASE WHEN cash_cents <> 0 THEN id END) AS first, MAX(CASE WHEN cash_cents <> 0 THEN id END) AS last_own,
          MAX(CASE WHEN cash_cents <> 0 AND reverses IS NULL THEN id END) AS open_own,
          MAX(CASE WHEN doc_number IS NOT NULL THEN id END) AS number_own,
          MAX(CASE WHEN party_kind IS NOT NULL AND party_id IS NOT NULL THEN id END) AS party_own
        FROM money_journal WHERE ${clause} GROUP BY doc_kind, doc_id, author_id),
      g AS (SELECT a.*, SUM(part) OVER rec AS net, MAX(last_own) OVER rec AS last,
          COALESCE(MAX(open_own) OVER rec, MIN(first) OVER rec) AS day_row, MAX(number_own) OVER rec AS number_row, MAX(party_own) OVER rec AS party_row
        FROM a WINDOW rec AS (PARTITION BY doc_kind, doc_id))`;
  if (!lines) {
    return {
      sql: `${parts}
      SELECT g.doc_kind, g.doc_id, g.author_id, g.part, g.net, g.last, ${entryOf('g')}, ${recordOf('g')}
      FROM g WHERE g.net <> 0 AND g.part <> 0
      ORDER BY day DESC, g.last DESC, g.first`,
      args,
    };
  }
  // A record gives a line per author when every part goes its net's way, else one line (its
  // first part's row, told with the last part's author); a live record of a kind told by its
  // owner gives one line.
  const ownKinds = lines.oneLine.length === 0 ? 'FALSE' : `(h.doc_kind IN (${lines.oneLine.map(arg).join(', ')}) AND (SELECT CASE WHEN ${isLive('h')} THEN 1 ELSE 0 END FROM records r WHERE r.id = h.doc_id) = 1)`;
  const page = lines.limit === null ? '' : ` LIMIT ${arg(lines.limit)} OFFSET ${arg(lines.offset)}`;
  return {
    sql: `${parts},
      h AS (SELECT g.*, MIN(CASE WHEN (part > 0) = (net > 0) THEN 1 ELSE 0 END) OVER rec AS agreeing,
          ROW_NUMBER() OVER (PARTITION BY doc_kind, doc_id ORDER BY first) AS nth,
          FIRST_VALUE(author_id) OVER (PARTITION BY doc_kind, doc_id ORDER BY first DESC) AS last_author
        FROM g WHERE net <> 0 AND part <> 0 WINDOW rec AS (PARTITION BY doc_kind, doc_id)),
      l AS (SELECT h.*, CASE WHEN ${ownKinds} THEN 1 ELSE 0 END AS owned FROM h),
      k AS (SELECT l.*, ${dayOf('l')}, COUNT(*) OVER () AS lines FROM l
        WHERE (l.agreeing = 1 AND l.owned = 0) OR l.nth = 1
        ORDER BY day DESC, l.last DESC, l.first${page})
      SELECT k.doc_kind, k.doc_id, k.author_id, k.part, k.net, k.last, k.day, k.agreeing, k.owned, k.last_author, k.lines,
        ${numberAndParty('k')}, ${recordOf('k')}
      FROM k ORDER BY k.day DESC, k.last DESC, k.first`,
    args,
  };
}

/** How many lines `cashPartsSql` with `lines` gives in all (its rows carry it; a page past the end has none). */
export function cashLinesCountSql(companyId: number, days: Pick<JournalFilter, 'dayFrom' | 'dayTo'>, mark: (i: number) => string, oneLine: readonly string[]): { sql: string; args: unknown[] } {
  const { sql, args } = cashPartsSql(companyId, days, mark, 'NULL', { oneLine, limit: null, offset: 0 });
  return { sql: `SELECT COUNT(*) AS n FROM (${sql}) AS every_line`, args };
}

export function cashPartOf(r: Record<string, unknown>): CashPart {
  const record = r.record == null ? null : (typeof r.record === 'string' ? JSON.parse(r.record) : r.record) as Record<string, unknown>;
  return {
    docKind: String(r.doc_kind), docId: r.doc_id == null ? null : Number(r.doc_id), authorId: r.author_id == null ? null : Number(r.author_id),
    part: Number(r.part) / 100, net: Number(r.net) / 100, day: String(r.day), last: Number(r.last),
    docNumber: r.doc_number == null ? null : String(r.doc_number),
    partyKind: r.party_kind == null ? null : (String(r.party_kind) as JournalParty), partyId: r.party_id == null ? null : Number(r.party_id),
    record,
  };
}

export function cashLineOf(r: Record<string, unknown>): CashLineRow {
  return {
    ...cashPartOf(r),
    agreeing: Number(r.agreeing) === 1, owned: Number(r.owned) === 1,
    lastAuthorId: r.last_author == null ? null : Number(r.last_author),
  };
}
