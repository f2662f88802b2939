/**
 * Where the application stands: in front, leaving (hidden), gone to the background, or its page
 * being unloaded ("detached": a reload, the tab closed, a navigation away).
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  readonly state: LifecycleState;
  /** This page was started by a reload of the same page (the browser's reload, the app's own after an update). */
  readonly startedByReload: boolean;
  /** Calls the observer on every change; returns the unsubscribe function. */
  addObserver(observer: (state: LifecycleState) => void): () => void;
}
