// Latest request wins: where a screen can start a load while another runs (search as you type,
// a filter change, pull to refresh), only the answer of the last one started is applied.

export interface RequestTicket {
  /** True while no later request was started and the requests were not cancelled. */
  isLatest(): boolean;
}

export class LatestRequest {
  private _seq = 0;

  /** Starts a request and gives its ticket. */
  begin(): RequestTicket {
    const seq = ++this._seq;
    return { isLatest: () => seq === this._seq };
  }

  /** Makes every running request stale (the screen closed, the session ended). */
  cancel(): void {
    this._seq += 1;
  }

  /**
   * Runs `load` as a new request; its answer goes to `apply` only if no later request started
   * meanwhile. Answers whether it was applied; a failure of a stale request is dropped too.
   */
  async run<T>(load: () => Promise<T>, apply: (value: T) => void, onError?: (error: unknown) => void): Promise<boolean> {
    const ticket = this.begin();
    try {
      const value = await load();
      if (!ticket.isLatest()) return false;
      apply(value);
      return true;
    } catch (error) {
      if (ticket.isLatest() && onError) onError(error);
      return false;
    }
  }
}

export function latest(): LatestRequest {
  return new LatestRequest();
}
