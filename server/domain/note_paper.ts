// A delivery note and the cheques and bills it was paid with (the sale kind's "note_paper" link:
// the papers of the register naming the note, given with it or collected at the door) stay one,
// in the unit of work of whichever of them changes:
//   - a note deleted or cancelled cancels its pending and bounced papers with it (what a bounced
//     one had put back owed goes with the note); one already cashed refuses the deletion or the
//     cancellation (409 naming it): its money is in the cash box;
//   - an edit of the note's paid amount, mode or customer carries its pending paper with it: the
//     paper that held all the note was paid takes the new amount (cancelled at 0), one beside
//     other money stands while the note was paid at least what it holds; a mode without paper
//     cancels it; its customer follows the note's. Once the bank has answered (cashed or bounced)
//     such an edit is refused (409 naming the paper), and so is an amount a note paid by several
//     papers would have to share out (which one would change is not said);
//   - the driver's collection adds money beside the papers, in the means he took it in (a paper
//     he takes is recorded with it), and changes none of them;
//   - the note's journal books what its papers hold in their means and the rest in its mode
//     (note_paper_money.ts), written again whenever its papers change;
//   - a paper of a live note is not cancelled, changed in amount, party or link, nor deleted on
//     its own (payment_paper.ts's register checks), and a new one holds no more than the note was
//     paid beside its other papers.
import type { ApiRecord } from '../../src/data/contract/kit';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { money, r2 } from '../../src/core/num';
import { keyRefusal, type Caller } from '../kit/http_kit';
import { wholeOf, numOf } from '../kit/route_helpers';
import type { Work } from './context';
import type { LinkChange } from './document_links';
import { documentEntry, journalRefresh } from './journal';
import { livePapers, numbersOf, paperKindOf, statusOf, writePaper } from './payment_paper';
import { isCancelledPaper, paperLinkOf, paperMoneyFrom, papersNaming } from './note_paper_money';

const NOTES = DOCUMENT_KINDS.sale;
const CENT = 0.005;

const positive = (v: unknown): number | null => {
  const n = wholeOf(v);
  return n !== null && n > 0 ? n : null;
};

const goneBy = (note: ApiRecord | null): boolean => note === null || (!!NOTES.inertWhen && note[NOTES.inertWhen.field] === NOTES.inertWhen.value);

/** What a change of the note does to each of its live papers (none for a paper left as it is). */
function planOf(change: LinkChange, papers: readonly ApiRecord[], partyName: string | null): Map<number, Record<string, unknown>> {
  const { before, after, how } = change;
  const plan = new Map<number, Record<string, unknown>>();
  if (goneBy(after)) {
    const cashed = papers.filter((p) => statusOf(p) === 'cashed');
    if (cashed.length > 0) throw keyRefusal(409, 'chk_note_paper_cashed', { documents: numbersOf(cashed) }, { code: 'linked_documents' });
    for (const p of papers) plan.set(p.id, { status: 'cancelled' });
    return plan;
  }
  if (how === 'collection' || !after) return plan;
  const held = r2(papers.reduce((s, p) => s + numOf(p.amount), 0));
  const paidBefore = r2(numOf(before.paid_amount));
  const paidAfter = r2(numOf(after.paid_amount));
  const kindBefore = paperKindOf(before.payment_method);
  const kindAfter = paperKindOf(after.payment_method);
  const heldAll = held >= paidBefore - CENT;
  const target = kindBefore !== null && kindAfter === null ? 0
    : paidAfter === paidBefore ? held
      : heldAll || paidAfter < held ? paidAfter : held;
  const moved = Math.abs(target - held) > CENT;
  const swapped = kindBefore !== null && kindAfter !== null && kindBefore !== kindAfter;
  const party = positive(before.customer_id) !== positive(after.customer_id);
  if (!moved && !swapped && !party) return plan;
  const answered = papers.filter((p) => statusOf(p) !== 'pending');
  if (answered.length > 0) throw keyRefusal(409, 'chk_note_paper_answered', { documents: numbersOf(answered) }, { code: 'linked_documents' });
  if (moved && target > CENT && papers.length > 1) throw keyRefusal(409, 'chk_linked_no_edit', { documents: numbersOf(papers) }, { code: 'linked_documents' });
  for (const p of papers) {
    const changes: Record<string, unknown> = {};
    if (moved && target <= CENT) changes.status = 'cancelled';
    else if (moved) changes.amount = target;
    if (swapped && !changes.status) changes.doc_type = kindAfter;
    if (party && !changes.status) Object.assign(changes, { entity_id: positive(after.customer_id), entity_name: partyName });
    if (Object.keys(changes).length > 0) plan.set(p.id, changes);
  }
  return plan;
}

async function partyNameOf(w: Work, caller: Caller, note: ApiRecord | null): Promise<string | null> {
  const id = note ? positive(note.customer_id) : null;
  const customer = id === null ? null : await w.records.get(caller.companyId, 'customers', id);
  return typeof customer?.name === 'string' ? customer.name : null;
}

/** The note's journal written again from what its papers hold now (nothing written when it says the same). */
export async function refreshNoteMoney(w: Work, companyId: number, authorId: number | null, noteId: number): Promise<void> {
  const link = paperLinkOf(NOTES);
  const note = await w.records.get(companyId, NOTES.resource, noteId);
  if (!link || !note) return;
  const papers = paperMoneyFrom(note, await papersNaming(w, companyId, link, note));
  await journalRefresh(w, companyId, { resource: NOTES.resource, record: note, authorId }, (o) => documentEntry(NOTES, o, positive(note.customer_id), papers));
}

/** The sale kind's rule for its papers (link_rules.ts). */
export const NOTE_PAPER_RULE = {
  async check(change: LinkChange): Promise<void> {
    planOf(change, await livePapers(change.w, change.caller, change.dependents), null);
  },

  async follow(change: LinkChange): Promise<void> {
    const { w, caller, after } = change;
    const papers = await livePapers(w, caller, change.dependents);
    const plan = planOf(change, papers, await partyNameOf(w, caller, after));
    for (const p of papers) {
      const changes = plan.get(p.id);
      if (changes && Object.entries(changes).some(([k, v]) => p[k] !== v)) await writePaper(w, caller, p, changes);
    }
    if (after && plan.size > 0) await refreshNoteMoney(w, caller.companyId, caller.userId, after.id);
  },
};

/**
 * Refuses (422 naming `amount`) a new paper of a live note that, with the note's other papers not
 * cancelled, would hold more than the note was paid.
 */
export async function checkNewNotePaper(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<void> {
  const link = paperLinkOf(NOTES);
  const noteId = positive(fields.reference_id);
  if (!link || noteId === null || !link.where?.oneOf.includes(String(fields.reference_type))) return;
  const note = await w.records.get(caller.companyId, NOTES.resource, noteId);
  if (!note || goneBy(note)) return;
  // The same paper sent again (its uuid) is not another one: its re-send is answered as stored.
  const sameUuid = (p: ApiRecord) => typeof fields.uuid === 'string' && fields.uuid !== '' && p.uuid === fields.uuid;
  const others = (await papersNaming(w, caller.companyId, link, note)).filter((p) => !isCancelledPaper(p) && !sameUuid(p));
  const held = r2(others.reduce((s, p) => s + numOf(p.amount), 0));
  const left = r2(numOf(note.paid_amount) - held);
  if (numOf(fields.amount) > left + CENT) throw keyRefusal(422, 'chk_note_paper_above_paid', { rest: money(Math.max(0, left)) }, { field: 'amount' });
}
