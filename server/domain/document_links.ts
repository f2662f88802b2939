// The links and states a kind declares (src/data/contract/document_links.ts), enforced by the one
// document pipeline for every write, in the write's unit of work:
//   - before an edit or a deletion, the live dependents of each link are read; a "refuse" link
//     with any refuses the change (409, naming them), a "check" link's rule judges it;
//   - after the write, a "follow" link's rule works its dependents again;
//   - an edit or a creation may move a state field only as its machine allows, and a document in
//     a closed state is neither edited nor deleted (409).
import type { ApiRecord } from '../../src/data/contract/kit';
import type { DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { isClosedBy, mayMove, stateOf, type DocumentLink, type StateMachine } from '../../src/data/contract/document_links';
import { keyRefusal, type Caller, type HttpError } from '../kit/http_kit';
import type { Work } from './context';
import { LINK_RULES } from './link_rules';
import { dependentsOf } from './link_dependents';
import { linkedRefusal } from './link_refusal';

export { dependentsOf, isLiveDependent } from './link_dependents';
// A link's rule refuses with it too; it lives apart so that the rules need not import this file.
export { linkedRefusal, namesOf } from './link_refusal';

/** What a change is, for a link's rule: the stored document, and what it becomes (null: deleted). */
export interface LinkChange {
  w: Work;
  caller: Caller;
  link: DocumentLink;
  before: ApiRecord;
  /** The document as it will be (before the write) or as it is (after the write); null for a deletion. */
  after: ApiRecord | null;
  dependents: readonly ApiRecord[];
  /**
   * What the change is when it is not an edit of the document as sold: the driver's collection at
   * the door (money added to what the note was paid, in the means he took it in).
   */
  how?: 'collection';
}

function closedRefusal(machine: StateMachine, record: ApiRecord): HttpError {
  return keyRefusal(409, 'chk_document_closed', { state: String(record[machine.field] ?? '') }, { code: machine.closedCode ?? 'document_closed' });
}

function moveRefusal(machine: StateMachine, from: unknown, to: unknown): HttpError {
  return keyRefusal(409, 'chk_state_move', { from: String(from ?? ''), to: String(to ?? '') }, { code: 'state_move', field: machine.field });
}

/**
 * Refuses a write whose states the kind's machines do not allow: a creation in a state only the
 * server sets or that the machine does not know; an edit of a closed document; a move the
 * machine does not allow. `fields` are the write's own fields (an edit's change).
 */
export function checkStates(kind: DocumentKindDeclaration, existing: ApiRecord | null, fields: Record<string, unknown>): void {
  if (existing && isClosedBy(kind.states, existing)) {
    const machine = kind.states.find((m) => { const s = stateOf(m, existing[m.field]); return s !== null && m.closed.includes(s); })!;
    throw closedRefusal(machine, existing);
  }
  for (const machine of kind.states) {
    if (fields[machine.field] === undefined) continue;
    const to = fields[machine.field];
    if (existing === null) {
      const s = stateOf(machine, to);
      if (s === null || machine.serverOnly?.includes(s)) throw moveRefusal(machine, null, to);
    } else if (!mayMove(machine, existing[machine.field], to)) {
      throw moveRefusal(machine, existing[machine.field], to);
    }
  }
}

/** Refuses the deletion of a document in a closed state. */
export function checkDeletable(kind: DocumentKindDeclaration, existing: ApiRecord): void {
  const machine = kind.states.find((m) => { const s = stateOf(m, existing[m.field]); return s !== null && m.closed.includes(s); });
  if (machine) throw closedRefusal(machine, existing);
}

/** The links whose dependents a change must follow once it is written, with those dependents. */
export type Followers = readonly { link: DocumentLink; dependents: readonly ApiRecord[] }[];

/**
 * Before an edit (`after` the document as it will be) or a deletion (`after` null): refuses what
 * a link forbids; answers the links to follow after the write.
 */
export async function checkLinks(w: Work, caller: Caller, kind: DocumentKindDeclaration, before: ApiRecord, after: ApiRecord | null, how?: 'collection'): Promise<Followers> {
  const followers: { link: DocumentLink; dependents: readonly ApiRecord[] }[] = [];
  for (const link of kind.links) {
    const rule = after === null ? link.onDelete : link.onEdit;
    if (rule === 'free') continue;
    const dependents = await dependentsOf(w, caller.companyId, link, before);
    if (dependents.length === 0) continue;
    if (rule === 'refuse') throw linkedRefusal(after === null ? 'delete' : 'edit', link, dependents);
    if (rule === 'check') await LINK_RULES[link.name].check?.({ w, caller, link, before, after, dependents, ...(how ? { how } : {}) });
    if (rule === 'follow' || LINK_RULES[link.name].follow) followers.push({ link, dependents });
  }
  return followers;
}

/**
 * After a creation, in its unit of work: what a new document's "follow" links find is worked again
 * as after an edit (a new return of an invoiced note: the invoice).
 */
export async function followOnCreate(w: Work, caller: Caller, kind: DocumentKindDeclaration, record: ApiRecord): Promise<void> {
  for (const link of kind.links) {
    if (link.onEdit !== 'follow') continue;
    const dependents = await dependentsOf(w, caller.companyId, link, record);
    if (dependents.length > 0) await LINK_RULES[link.name].follow?.({ w, caller, link, before: record, after: record, dependents });
  }
}

/** After the write, in its unit of work: the dependents of the links to follow are worked again. */
export async function followLinks(w: Work, caller: Caller, before: ApiRecord, after: ApiRecord | null, followers: Followers, how?: 'collection'): Promise<void> {
  for (const { link, dependents } of followers) await LINK_RULES[link.name].follow?.({ w, caller, link, before, after, dependents, ...(how ? { how } : {}) });
}
