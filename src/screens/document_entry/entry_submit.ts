// One submit for every document entered on the device: guarded from the first tap (a second
// tap while one runs does nothing), and idempotent: a new document sent without a known outcome
// (a time-out, a dropped connection, a crash of the tab) keeps its uuid and number until the
// server's answer is known, and the same document sent again carries them again, so that the
// server keeps one document. The identity is kept with the screen's draft (see entry_draft.ts),
// so it survives a reload or a new login.
import { ApiException } from '../../data/api_errors';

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
   * After a failed send: a refusal (4xx) is an answer, the server stored nothing, and the next
   * try is a new document with a number of its own; any other failure keeps the identity, as
   * the server may have stored it. Answers whether the identity was dropped.
   */
  failed(err: unknown): boolean {
    if (this.pending && err instanceof ApiException && err.statusCode >= 400 && err.statusCode < 500) {
      this.pending = null;
      return true;
    }
    return false;
  }
}
