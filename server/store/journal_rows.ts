// The money journal's rows as both stores write and read them: amounts kept in cents, so sums
// are exact; the port speaks DH.
import type { CashBoxSums, JournalEntry, JournalFilter, JournalParty, JournalRow } from './store';

export const JOURNAL_COLUMNS = 'id, doc_kind, doc_id, doc_number, party_kind, party_id, means, amount_cents, paid_cents, cash_cents, day, author_id, reverses, created_at';

export const cents = (amount: number): number => Math.round(amount * 100);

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

/**
 * The cash box of some days in two statements: each record's cash entries netted (a record is
 * its kind and id, a null id one record), then summed by kind into what came in and what went
 * out; and the cheques and bills held. Amounts stay in cents until the answer.
 */
export function cashBoxSql(companyId: number, days: Pick<JournalFilter, 'dayFrom' | 'dayTo'>, mark: (i: number) => string): { byKind: string; held: string; args: unknown[] } {
  const { clause, args } = journalWhere(companyId, { ...(days.dayFrom !== undefined ? { dayFrom: days.dayFrom } : {}), ...(days.dayTo !== undefined ? { dayTo: days.dayTo } : {}) }, mark);
  return {
    byKind: `SELECT doc_kind, SUM(CASE WHEN net > 0 THEN net ELSE 0 END) AS in_cents, SUM(CASE WHEN net < 0 THEN -net ELSE 0 END) AS out_cents
      FROM (SELECT doc_kind, doc_id, SUM(cash_cents) AS net FROM money_journal WHERE ${clause} AND cash_cents <> 0 GROUP BY doc_kind, doc_id) AS nets
      WHERE net <> 0 GROUP BY doc_kind ORDER BY doc_kind`,
    held: `SELECT COALESCE(SUM(paid_cents - cash_cents), 0) AS cents FROM money_journal WHERE ${clause} AND means IN ('cheque', 'bill')`,
    args,
  };
}

export function cashBoxOf(byKind: readonly Record<string, unknown>[], held: Record<string, unknown> | undefined): CashBoxSums {
  return {
    byKind: byKind.map((r) => ({ docKind: String(r.doc_kind), cashIn: Number(r.in_cents) / 100, cashOut: Number(r.out_cents) / 100 })),
    chequesHeld: Number(held?.cents ?? 0) / 100,
  };
}
