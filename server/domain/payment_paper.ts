// A payment and the cheque or bill that pays it stay one (the payment kind's "payment_paper"
// link), in the unit of work of whichever of them changes:
//   - a payment deleted cancels its pending and bounced papers with it (what a bounced one had
//     put back owed goes with the payment it undid); one already cashed refuses the deletion
//     (409 naming it): its money is in the cash box. A cashing told by mistake is told pending
//     again first, and the payment may then go;
//   - an edit of a payment's amount, mode or party carries its pending paper with it (its amount,
//     its kind, its party; cancelled when the mode has no paper any more); once the bank has
//     answered (cashed or bounced) such an edit is refused (409 naming the paper), and so is an
//     amount edit of a payment paid by several papers (which one would change is not said);
//   - a paper moves only as the cheque's states allow (CHEQUE_STATES: a cancelled one takes no
//     further status and is neither edited nor deleted); one of a live payment, delivery note
//     (note_paper.ts) or standalone invoice is not cancelled, changed in amount, party or link, nor
//     deleted on its own; one whose document is gone (kept from before deletions cancelled their
//     papers) is never cashed nor bounced.
import type { ApiRecord } from '../../src/data/contract/kit';
import { CHEQUE_STATES, isClosedBy, mayMove, stateOf } from '../../src/data/contract/document_links';
import { DOCUMENT_KINDS, kindOfResource, NOTE_PAPER_REFERENCES, PAYMENT_PAPER_REFERENCES } from '../../src/data/contract/document_kinds';
import { paymentKind } from '../../src/data/contract/document_fields';
import { r2 } from '../../src/core/num';
import { HttpError, keyRefusal, type Caller } from '../kit/http_kit';
import { textIn, type TextLang, type TranslationKey } from '../kit/texts';
import { wholeOf, numOf, serverDay } from '../kit/route_helpers';
import type { Work } from './context';
import { chequeEntry, journalChange } from './journal';

/** What a link's rule is told of a change of a payment (document_links.ts's LinkChange, as this rule reads it). */
interface PaymentChange {
  w: Work;
  caller: Caller;
  before: ApiRecord;
  after: ApiRecord | null;
  dependents: readonly ApiRecord[];
}

const PAPERS = 'cheques';

/** The kind of paper of a payment mode, in any of its spellings ("Chèque", "cheque", "LCN"); none for a mode without paper. */
export function paperKindOf(method: unknown): 'cheque' | 'effet' | null {
  const kind = paymentKind(typeof method === 'string' ? method : null);
  return kind === 'cheque' || kind === 'effet' ? kind : null;
}

/** A paper's status; one stored without a status (or in no known wording) moves nothing, as a pending one. */
export const statusOf = (paper: ApiRecord): string => stateOf(CHEQUE_STATES, paper.status) ?? 'pending';

/** The papers' numbers, as a refusal names them. */
export const numbersOf = (papers: readonly ApiRecord[]): string =>
  papers.map((p) => (typeof p.cheque_number === 'string' && p.cheque_number !== '' ? p.cheque_number : `#${p.id}`)).join(', ');

/**
 * The payment's papers as they stand now, each read again under the unit's lock (a status told
 * meanwhile by the register is seen), the cancelled ones left out.
 */
export async function livePapers(w: Work, caller: Caller, dependents: readonly ApiRecord[]): Promise<ApiRecord[]> {
  const out: ApiRecord[] = [];
  for (const d of dependents) {
    const paper = await w.records.get(caller.companyId, PAPERS, d.id);
    if (paper && statusOf(paper) !== 'cancelled') out.push(paper);
  }
  return out;
}

/** What an edit changes of what the payment's paper stands for. */
function moneyChanges(before: ApiRecord, after: ApiRecord): { amount: boolean; paper: boolean; party: boolean } {
  return {
    amount: r2(numOf(before.amount)) !== r2(numOf(after.amount)),
    paper: paperKindOf(before.method) !== paperKindOf(after.method),
    party: wholeOf(before.entity_id) !== wholeOf(after.entity_id) || (before.type === 'supplier') !== (after.type === 'supplier'),
  };
}

/** The paper of a payment as the payment now is: its amount (when it is the payment's only one), kind and party; cancelled without paper. */
function followed(paper: ApiRecord, payment: ApiRecord, only: boolean, partyName: string | null): Record<string, unknown> {
  const kind = paperKindOf(payment.method);
  if (kind === null) return { status: 'cancelled' };
  const supplier = payment.type === 'supplier';
  const changes: Record<string, unknown> = { doc_type: kind };
  if (only) changes.amount = r2(numOf(payment.amount));
  if (wholeOf(paper.entity_id) !== wholeOf(payment.entity_id) || (paper.type === 'outgoing') !== supplier) {
    Object.assign(changes, {
      entity_id: wholeOf(payment.entity_id), entity_name: partyName, type: supplier ? 'outgoing' : 'incoming',
      reference_type: supplier ? 'supplier_payment' : 'customer_payment',
    });
  }
  return changes;
}

/** Writes a paper's change and moves its journal from the stored version to the new one (a status change is dated by the day it is told). */
export async function writePaper(w: Work, caller: Caller, paper: ApiRecord, changes: Record<string, unknown>): Promise<void> {
  const updated = await w.records.update(caller.companyId, PAPERS, paper.id, changes);
  await journalChange(w, caller.companyId, PAPERS, caller.userId, paper, updated, chequeEntry, serverDay(w.now()));
}

/** The payment kind's rule for its papers (link_rules.ts). */
export const PAYMENT_PAPER_RULE = {
  async check({ w, caller, before, after, dependents }: PaymentChange): Promise<void> {
    const papers = await livePapers(w, caller, dependents);
    if (after === null) {
      const cashed = papers.filter((p) => statusOf(p) === 'cashed');
      if (cashed.length > 0) throw keyRefusal(409, 'chk_payment_paper_cashed', { documents: numbersOf(cashed) }, { code: 'linked_documents' });
      return;
    }
    const changes = moneyChanges(before, after);
    if (!changes.amount && !changes.paper && !changes.party) return;
    const answered = papers.filter((p) => statusOf(p) !== 'pending');
    if (answered.length > 0) throw keyRefusal(409, 'chk_payment_paper_answered', { documents: numbersOf(answered) }, { code: 'linked_documents' });
    if (changes.amount && papers.length > 1) throw keyRefusal(409, 'chk_linked_no_edit', { documents: numbersOf(papers) }, { code: 'linked_documents' });
  },

  async follow({ w, caller, after, dependents }: PaymentChange): Promise<void> {
    const papers = await livePapers(w, caller, dependents);
    if (after === null) {
      for (const p of papers) await writePaper(w, caller, p, { status: 'cancelled' });
      return;
    }
    const party = await w.records.get(caller.companyId, after.type === 'supplier' ? 'suppliers' : 'customers', wholeOf(after.entity_id) ?? 0);
    const partyName = typeof party?.name === 'string' ? party.name : null;
    for (const p of papers) {
      if (statusOf(p) !== 'pending') continue;
      const changes = followed(p, after, papers.length === 1, partyName);
      if (Object.entries(changes).some(([k, v]) => p[k] !== v)) await writePaper(w, caller, p, changes);
    }
  },
};

/** The status words of the register, for a refusal in each language. */
const STATUS_WORDS: Readonly<Record<string, TranslationKey>> = {
  pending: 'status_pending_label', cashed: 'status_cashed_in', unpaid: 'status_unpaid_label', cancelled: 'status_cancelled_label',
};

function statusMoveRefusal(from: string, to: string): HttpError {
  const said = (lang: TextLang) => textIn(lang, 'chk_cheque_status_move', {
    from: textIn(lang, STATUS_WORDS[from] ?? 'status_pending_label'), to: textIn(lang, STATUS_WORDS[to] ?? 'status_pending_label'),
  });
  const fr = said('fr');
  return new HttpError(409, fr, { code: 'state_move', errors: { status: [fr] }, message_fr: fr, message_ar: said('ar') });
}

/**
 * The document a paper pays, when it names one by a reference type of a document that holds its
 * papers (a payment, a delivery note, a standalone invoice): found (live), gone (deleted, or a
 * cancelled note), or none named; `payment` tells a payment's.
 */
async function documentOf(w: Work, caller: Caller, paper: ApiRecord): Promise<{ document: ApiRecord | null; payment: boolean } | null> {
  const payment = (PAYMENT_PAPER_REFERENCES as readonly unknown[]).includes(paper.reference_type);
  const source = payment ? 'payments' : PAPER_DOCUMENTS[String(paper.reference_type)];
  if (source === undefined) return null;
  const id = wholeOf(paper.reference_id);
  if (id === null || id <= 0) return null;
  const document = await w.records.get(caller.companyId, source, id);
  const inert = kindOfResource(source)?.inertWhen;
  return { document: document && !(inert && document[inert.field] === inert.value) ? document : null, payment };
}

/** The documents other than payments whose papers follow them, by the reference type that names them. */
const PAPER_DOCUMENTS: Readonly<Record<string, string>> = Object.fromEntries([
  ...NOTE_PAPER_REFERENCES.map((t) => [t, DOCUMENT_KINDS.sale.resource]),
  ['standalone_invoice', DOCUMENT_KINDS.standalone_invoice.resource],
]);

/** A note or an invoice as a refusal names it: its number, else its id. */
const namedOf = (document: ApiRecord): string =>
  typeof document.invoice_number === 'string' && document.invoice_number !== '' ? document.invoice_number : `#${document.id}`;

/** The fields of a paper that are its document's: changed with the document only. */
const PAYMENT_FIELDS = ['amount', 'entity_id', 'type', 'reference_type', 'reference_id'] as const;

const differs = (field: (typeof PAYMENT_FIELDS)[number], stored: unknown, given: unknown): boolean =>
  field === 'amount' ? r2(numOf(stored)) !== r2(numOf(given))
    : field === 'entity_id' || field === 'reference_id' ? wholeOf(stored) !== wholeOf(given)
      : stored !== given;

/**
 * Refuses (409) an edit of a paper by the register that its states or its document do not allow:
 * any edit of a cancelled one, a status move the machine does not make, a live document's paper
 * cancelled or changed in what is the document's, a paper of a deleted document cashed or bounced.
 */
export async function checkPaperEdit(w: Work, caller: Caller, id: number, fields: Record<string, unknown>): Promise<void> {
  const paper = await w.records.get(caller.companyId, PAPERS, id);
  if (!paper) return;
  if (isClosedBy([CHEQUE_STATES], paper)) throw keyRefusal(409, 'chk_cheque_cancelled_final', {}, { code: 'document_closed' });
  const from = statusOf(paper);
  const to = fields.status === undefined ? from : stateOf(CHEQUE_STATES, fields.status) ?? from;
  if (fields.status !== undefined && !mayMove(CHEQUE_STATES, from, fields.status)) throw statusMoveRefusal(from, to);
  const paid = await documentOf(w, caller, paper);
  if (paid === null) return;
  if (paid.document === null) {
    if (to !== from && (to === 'cashed' || to === 'unpaid')) throw keyRefusal(409, paid.payment ? 'chk_cheque_payment_deleted' : 'chk_cheque_document_deleted', {}, { code: 'state_move', field: 'status' });
    return;
  }
  const follows = (field: string) => paid.payment
    ? keyRefusal(409, 'chk_cheque_follows_payment', { payment: `#${paid.document!.id}` }, { code: 'linked_documents', field })
    : keyRefusal(409, 'chk_cheque_follows_document', { document: namedOf(paid.document!) }, { code: 'linked_documents', field });
  if (to === 'cancelled') throw follows('status');
  const changed = PAYMENT_FIELDS.find((f) => fields[f] !== undefined && differs(f, paper[f], fields[f]));
  if (changed) throw follows(changed);
}

/** Refuses (409) the deletion of a cancelled paper (kept as it ended) and of a live document's paper (it goes with its document). */
export async function checkPaperDelete(w: Work, caller: Caller, id: number): Promise<void> {
  const paper = await w.records.get(caller.companyId, PAPERS, id);
  if (!paper) return;
  if (isClosedBy([CHEQUE_STATES], paper)) throw keyRefusal(409, 'chk_cheque_cancelled_final', {}, { code: 'document_closed' });
  const paid = await documentOf(w, caller, paper);
  if (!paid?.document) return;
  if (paid.payment) throw keyRefusal(409, 'chk_cheque_goes_with_payment', { payment: `#${paid.document.id}` }, { code: 'linked_documents' });
  throw keyRefusal(409, 'chk_cheque_goes_with_document', { document: namedOf(paid.document) }, { code: 'linked_documents' });
}
