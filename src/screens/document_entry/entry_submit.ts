// One submit for every document entered on the device: guarded from the first tap (a second
// tap while one runs does nothing), and idempotent: a new document sent without a known outcome
// (a time-out, a dropped connection, a crash of the tab) keeps its uuid and number until the
// server's answer is known, and the same document sent again carries them again, so that the
// server keeps one document. The identity is kept with the screen's draft (see entry_draft.ts),
// so it survives a reload or a new login. Other choices while it waits are sent as a new
// document only once the server said it does not hold the first.
import { nameUuid } from '../../platform/clock/name_uuid';
import { ApiException } from '../../data/api_errors';
import type { DocumentWrites } from './entry_ports';

/** The identity of a new document sent without a known outcome, with what the user chose for it. */
export interface PendingSubmit {
  /** What the user chose (see each document's signature): another choice is another document. */
  signature: string;
  uuid: string;
  number: string;
}

export interface SubmitIdentity {
  /** The next number of the document's kind (the server's numbering). */
  nextNumber(): Promise<string>;
  /** A new random uuid. */
  uuid(): string;
}

/** Refusals the server gives before it looks at the document: the session, the right or account, the load. */
const REFUSED_BEFORE_THE_DOCUMENT: ReadonlySet<number> = new Set([401, 403, 408, 429]);

export class IdempotentSubmit {
  /** The new document sent without a known outcome; kept with the draft until its save is confirmed. */
  pending: PendingSubmit | null = null;
  private running = false;

  get isRunning(): boolean { return this.running; }

  /**
   * Runs the submit unless one is running; the flag is set before the first await, so a second
   * tap in the same moment does nothing. Answers whether it ran.
   */
  async guard(submit: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await submit();
      return true;
    } finally {
      this.running = false;
    }
  }

  /**
   * The uuid and number of a new document: those already given to a document of the same
   * signature, else a new number and uuid (kept as pending until `settled` or a refusal).
   */
  async identityFor(signature: string, source: SubmitIdentity): Promise<PendingSubmit> {
    const p = this.pending;
    if (p && p.signature === signature) return p;
    const number = await source.nextNumber();
    const next = { signature, uuid: source.uuid(), number };
    this.pending = next;
    return next;
  }

  /** The server took the document. */
  settled(): void {
    this.pending = null;
  }

  /**
   * After a failed send: a refusal of the document (4xx) is an answer, the server stored
   * nothing under this identity, and the next try is a new document with a number of its own.
   * A refusal given before the server looks at the document (the session ended, a right or an
   * account refused, too many requests) says nothing of an earlier send of the same identity,
   * which the server may have stored before its answer was lost: like any other failure, it
   * keeps the identity, so the retry after a new login is the same document. Answers whether
   * the identity was dropped.
   */
  failed(err: unknown): boolean {
    if (this.pending && err instanceof ApiException && err.statusCode >= 400 && err.statusCode < 500 && !REFUSED_BEFORE_THE_DOCUMENT.has(err.statusCode)) {
      this.pending = null;
      return true;
    }
    return false;
  }
}

/**
 * The earlier send of a new document, whose outcome was not known, was stored by the server,
 * while the user's choices changed since: the stored document is the one first sent, and the
 * changes are in none. Nothing was sent; the pending identity is settled.
 */
export class StoredBeforeChange extends Error {
  constructor(readonly id: number | null, readonly number: string) {
    super(`already stored as ${number}`);
    this.name = 'StoredBeforeChange';
  }
}

/** How one document is sent: its writes, how it is built for an identity, and how its draft is kept. */
export interface SendPlan<Doc, Line> {
  writes: DocumentWrites<Doc, Line>;
  lines: readonly Line[];
  /** The edited document's id, uuid and number; none for a new document. */
  edited: { id: number | null; uuid: string; number: string } | null;
  /** The document as sent, for a uuid and number. */
  build(uuid: string, number: string): Doc;
  /** What the user chose (the same choices are the same document); read from `build('', '')`. */
  signature(doc: Doc, lines: readonly Line[]): string;
  uuid(): string;
  /** Writes the draft with the pending identity as it stands (before the send, and after a refusal). */
  keepDraft(): Promise<void>;
}

/**
 * Sends the document: an edit under its own identity; a new document under the identity of
 * its choices, written into the draft before it is sent, so that a reload sends the same one.
 * Other choices while an earlier send has no known outcome: the server is asked first whether
 * it stored that one (when the writes can ask), as a new document would then be a second one;
 * stored, nothing is sent and `StoredBeforeChange` is raised; the server unable to tell, its
 * failure is raised and the earlier identity kept.
 * Answers the document sent and its id (the edited one's, or the new one's); raises what the
 * write raised, after dropping the identity of a refused new document from the draft.
 */
export async function sendDocument<Doc, Line>(submit: IdempotentSubmit, plan: SendPlan<Doc, Line>): Promise<{ doc: Doc; id: number | null }> {
  const { writes, lines, edited } = plan;
  if (edited) {
    const doc = plan.build(edited.uuid, edited.number);
    await writes.update(doc, lines);
    return { doc, id: edited.id };
  }
  const signature = plan.signature(plan.build('', ''), lines);
  const earlier = submit.pending;
  if (earlier && earlier.signature !== signature && writes.storedUnder) {
    const stored = await writes.storedUnder(earlier.uuid);
    if (stored) {
      submit.settled();
      await plan.keepDraft();
      throw new StoredBeforeChange(stored.id, stored.number);
    }
  }
  const identity = await submit.identityFor(signature, { nextNumber: () => writes.nextNumber(), uuid: () => plan.uuid() });
  await plan.keepDraft();
  const doc = plan.build(identity.uuid, identity.number);
  try {
    const id = await writes.insert(doc, lines);
    submit.settled();
    return { doc, id };
  } catch (err) {
    if (submit.failed(err)) await plan.keepDraft();
    throw err;
  }
}

/** The namespace of the uuids a document's save derives from the document's own. */
const AFTER_SAVE_NAMESPACE = 'dd7cb566-29b6-438f-aa9f-133ebb56f3a4';

/**
 * The uuid of a record that a new document's save writes after the document (its cheque, the
 * customer visit): the name-based (version-5) uuid of the document's own uuid, which the draft
 * keeps from the first tap, so that the same document sent again (after a lost answer, a reload,
 * a crash of the tab before the draft was cleared) records the same one and the server keeps
 * one. The local file's repair pass keeps version-4 and version-5 uuids. None without a document
 * uuid.
 */
export async function afterSaveUuid(documentUuid: string | null | undefined, record: 'cheque' | 'visit'): Promise<string | null> {
  return documentUuid ? nameUuid(AFTER_SAVE_NAMESPACE, `${documentUuid}/${record}`) : null;
}
