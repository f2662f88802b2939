/** Where the application stands: in front, leaving (hidden), or gone to the background. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface Lifecycle {
  readonly state: LifecycleState;
  /** Calls the observer on every change; returns the unsubscribe function. */
  addObserver(observer: (state: LifecycleState) => void): () => void;
}
