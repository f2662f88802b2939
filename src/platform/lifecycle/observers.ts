import type { LifecycleState } from './types';

/** The observer list and current state shared by the lifecycle implementations. */
export class LifecycleObservers {
  private readonly observers = new Set<(state: LifecycleState) => void>();

  constructor(public state: LifecycleState = 'resumed') {}

  get size(): number { return this.observers.size; }

  add(observer: (state: LifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Moves to `state` and tells every observer; a repeat of the current state tells nobody. */
  move(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const o of [...this.observers]) {
      try {
        o(state);
      } catch (e) {
        console.error('Lifecycle observer failed:', e);
      }
    }
  }
}
