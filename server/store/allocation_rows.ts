// The allocations' rows as both stores write and read them: amounts kept in cents, the port
// speaks DH.
import type { Allocation, AllocationFilter, AllocationRow, JournalParty, OpenBooks } from './store';
import { cents } from '../../src/core/num';

export const ALLOCATION_COLUMNS = 'party_kind, party_id, source_kind, source_id, doc_kind, doc_id, amount_cents';
export const ALLOCATION_INSERT_COLUMNS = `company_id, ${ALLOCATION_COLUMNS}, created_at`;

export function allocationValues(companyId: number, partyKind: JournalParty, partyId: number, a: Allocation, createdAt: string): unknown[] {
  return [companyId, partyKind, partyId, a.sourceKind, a.sourceId, a.docKind, a.docId, cents(a.amount), createdAt];
}

export function allocationRowOf(r: Record<string, unknown>): AllocationRow {
  return {
    partyKind: String(r.party_kind) as JournalParty, partyId: Number(r.party_id), sourceKind: String(r.source_kind), sourceId: Number(r.source_id),
    docKind: String(r.doc_kind), docId: Number(r.doc_id), amount: Number(r.amount_cents) / 100,
  };
}

/** The condition of a filter on the company's rows; `mark(i)` writes the i-th argument's placeholder (from 1). */
export function allocationWhere(companyId: number, f: AllocationFilter, mark: (i: number) => string): { clause: string; args: unknown[] } {
  const parts = [`company_id = ${mark(1)}`];
  const args: unknown[] = [companyId];
  const add = (column: string, value: unknown) => {
    args.push(value);
    parts.push(`${column} = ${mark(args.length)}`);
  };
  if (f.partyKind !== undefined) add('party_kind', f.partyKind);
  if (f.partyId !== undefined) add('party_id', f.partyId);
  if (f.sourceKind !== undefined) add('source_kind', f.sourceKind);
  if (f.sourceId !== undefined) add('source_id', f.sourceId);
  if (f.docKind !== undefined) add('doc_kind', f.docKind);
  if (f.docIds !== undefined) {
    if (f.docIds.length === 0) parts.push('1 = 0');
    else {
      const marks = f.docIds.map((id) => {
        args.push(id);
        return mark(args.length);
      });
      parts.push(`doc_id IN (${marks.join(', ')})`);
    }
  }
  return { clause: parts.join(' AND '), args };
}

/** The party of `openBooksSql`'s rows. */
const PARTY = (alias: string) => `${alias}.company_id = j.company_id AND ${alias}.party_kind = j.party_kind AND ${alias}.party_id = j.party_id`;

/**
 * What is still open of a party's books (OpenBooks) in one query over its journal's and its
 * allocations' indexes; `mark(i)` writes the i-th argument's placeholder (from 1): the company,
 * the party's kind and id, the kind and id of the document told apart, the kind of the papers
 * (whose groups are answered whatever their allocations, as the party's own and the one told apart).
 */
export function openBooksSql(mark: (i: number) => string): string {
  const [company, kind, id, besideKind, besideId, papers] = [1, 2, 3, 4, 5, 6].map(mark);
  const ofParty = `company_id = ${company!} AND party_kind = ${kind!} AND party_id = ${id!}`;
  const groups = `SELECT j.doc_kind, j.doc_id, SUM(j.amount_cents) AS cents, MIN(j.id) AS seq,
      (SELECT d.day FROM money_journal d WHERE ${PARTY('d')} AND d.doc_kind = j.doc_kind AND d.doc_id = j.doc_id AND d.reverses IS NULL ORDER BY d.id DESC LIMIT 1) AS day,
      COALESCE((SELECT SUM(a.amount_cents) FROM payment_allocations a WHERE ${PARTY('a')} AND a.doc_kind = j.doc_kind AND a.doc_id = j.doc_id), 0) AS settled,
      COALESCE((SELECT SUM(a.amount_cents) FROM payment_allocations a WHERE ${PARTY('a')} AND a.source_kind = j.doc_kind AND a.source_id = j.doc_id), 0) AS spent
    FROM money_journal j WHERE j.${ofParty.replaceAll(' AND ', ' AND j.')} AND j.doc_id IS NOT NULL
    GROUP BY j.company_id, j.party_kind, j.party_id, j.doc_kind, j.doc_id`;
  return `SELECT 'g' AS part, g.doc_kind, g.doc_id, g.cents, g.seq, g.day, g.settled, g.spent FROM (${groups}) g
    WHERE (g.cents - g.settled <> 0 AND g.spent = 0) OR (g.cents + g.spent <> 0 AND g.settled = 0) OR g.doc_kind IN (${kind!}, ${papers!}) OR (g.doc_kind = ${besideKind!} AND g.doc_id = ${besideId!})
    UNION ALL
    SELECT 'n', doc_kind, CAST(NULL AS INTEGER), 0, MAX(id), MAX(day), 0, 0 FROM money_journal
    WHERE ${ofParty} AND doc_id IS NOT NULL AND NOT (doc_kind = ${besideKind!} AND doc_id = ${besideId!}) GROUP BY doc_kind
    UNION ALL
    SELECT 'o', ${kind!}, ${id!}, 0, 0, '',
      COALESCE((SELECT SUM(amount_cents) FROM payment_allocations WHERE ${ofParty} AND doc_kind = ${kind!} AND doc_id = ${id!}), 0),
      COALESCE((SELECT SUM(amount_cents) FROM payment_allocations WHERE ${ofParty} AND source_kind = ${kind!} AND source_id = ${id!}), 0)`;
}

export function openBooksOf(rows: readonly Record<string, unknown>[]): OpenBooks {
  const out: OpenBooks = { groups: [], opening: { settled: 0, spent: 0 }, newest: new Map() };
  const dh = (v: unknown) => Number(v) / 100;
  for (const r of rows) {
    if (r.part === 'g') {
      out.groups.push({ kind: String(r.doc_kind), id: Number(r.doc_id), amount: dh(r.cents), seq: Number(r.seq), day: String(r.day ?? ''), settled: dh(r.settled), spent: dh(r.spent) });
    } else if (r.part === 'n') out.newest.set(String(r.doc_kind), { day: String(r.day), id: Number(r.seq) });
    else out.opening = { settled: dh(r.settled), spent: dh(r.spent) };
  }
  return out;
}
