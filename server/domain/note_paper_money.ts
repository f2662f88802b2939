// What a delivery note was paid in papers, as its journal books it. A note keeps one payment mode
// and one paid amount, while the register may hold the papers it was paid with beside other money
// (a cheque given at the sale, then cash collected at the door; cash at the sale, then a cheque
// at the door). The papers of the register are what it was paid in papers: up to its paid amount,
// what its papers not cancelled hold, each by its kind (cheque or bill); the rest is its mode's
// money, cash when its mode is a paper. A note no paper of the register names is paid wholly in
// its mode (a note whose paper is named by its invoice, or was never recorded).
import type { ApiRecord } from '../../src/data/contract/kit';
import type { DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { CHEQUE_STATES, stateOf, type DocumentLink } from '../../src/data/contract/document_links';
import { r2 } from '../../src/core/num';
import { numOf } from '../kit/route_helpers';
import type { Tx } from '../store/store';
import type { PaperMoney } from './journal';

/** The link by which a kind's documents are paid with papers of the register (a note's), when it declares one. */
export function paperLinkOf(kind: DocumentKindDeclaration): DocumentLink | null {
  return kind.links.find((l) => l.name === 'note_paper') ?? null;
}

/** Every paper of the register that names the document through the link, whatever its status, oldest first. */
export async function papersNaming(w: { tx: Tx }, companyId: number, link: DocumentLink, record: ApiRecord): Promise<ApiRecord[]> {
  const rows = (await w.tx.records.list(companyId, link.dependent, { where: { field: link.by!, id: record.id } })).rows;
  const where = link.where;
  return rows.filter((p) => !where || (typeof p[where.field] === 'string' && where.oneOf.includes(p[where.field] as string))).sort((a, b) => a.id - b.id);
}

export const isCancelledPaper = (paper: ApiRecord): boolean => stateOf(CHEQUE_STATES, paper.status) === 'cancelled';

/** The note's money in papers from the papers naming it (see above); null when none does (all of it is its mode's). */
export function paperMoneyFrom(record: ApiRecord, papers: readonly ApiRecord[]): PaperMoney | null {
  if (papers.length === 0) return null;
  let left = Math.max(0, r2(numOf(record.paid_amount)));
  const money: PaperMoney = { cheque: 0, bill: 0 };
  for (const p of papers) {
    if (isCancelledPaper(p)) continue;
    const part = Math.min(left, Math.max(0, r2(numOf(p.amount))));
    left = r2(left - part);
    if (p.doc_type === 'effet') money.bill = r2(money.bill + part);
    else money.cheque = r2(money.cheque + part);
  }
  return money;
}

/** What a document of the kind was paid in papers, read from the register; null for a kind paid in its mode only. */
export async function paperMoneyOf(w: { tx: Tx }, companyId: number, kind: DocumentKindDeclaration, record: ApiRecord): Promise<PaperMoney | null> {
  const link = paperLinkOf(kind);
  if (!link || typeof record.id !== 'number') return null;
  return paperMoneyFrom(record, await papersNaming(w, companyId, link, record));
}
