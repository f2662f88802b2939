/*
 * Gives tests a lifecycle with no page behind it: `emit` passes straight to the shared observer
 * list, which drops repeats and isolates failing observers.
 */
import type { Lifecycle, LifecycleState } from './types';
import { LifecycleObservers } from './observers';

/** A lifecycle that changes only when a test calls `emit`. */
export class MemoryLifecycle implements Lifecycle {
  private readonly list: LifecycleObservers;

  /**
   * `startedByReload` is public and writable here, so a test can also change it after
   * construction.
   */
  constructor(initial: LifecycleState = 'resumed', public startedByReload = false) {
    this.list = new LifecycleObservers(initial);
  }

  get state(): LifecycleState { return this.list.state; }
  get observerCount(): number { return this.list.size; }
  addObserver(observer: (state: LifecycleState) => void): () => void { return this.list.add(observer); }
  emit(state: LifecycleState): void { this.list.move(state); }
}
