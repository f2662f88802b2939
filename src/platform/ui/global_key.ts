/**
 * A process-wide handle on the state of one mounted view (the root navigator, the root
 * message host). Made on first use; the view attaches its state while mounted.
 */
export class GlobalKey<T> {
  private state: T | null = null;

  constructor(readonly debugLabel = '') {}

  get currentState(): T | null {
    return this.state;
  }

  /** Called by the owning view when it mounts (and by tests that drive a state directly). */
  attach(state: T): void {
    this.state = state;
  }

  /** Called by the owning view when it unmounts; only the attached state detaches itself. */
  detach(state: T): void {
    if (this.state === state) this.state = null;
  }
}
