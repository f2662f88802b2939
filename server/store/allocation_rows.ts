// The allocations' rows as both stores write and read them: amounts kept in cents, the port
// speaks DH.
import type { Allocation, AllocationFilter, AllocationRow, JournalParty } from './store';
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
