import type { Lifecycle, LifecycleState } from './types';
import { LifecycleObservers } from './observers';

/** Whether the navigation that made this page was a reload, as the browser's navigation timing says. */
function navigationWasReload(win: Window): boolean {
  try {
    const entry = win.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
    return entry?.type === 'reload';
  } catch {
    return false;
  }
}

/**
 * The page's lifecycle: a hidden page (another app or tab in front, screen off) or a page put
 * into the back-forward cache counts as paused; a page being unloaded (reload, closed,
 * navigated away: "pagehide" not kept in the cache) is detached; visible again, or restored
 * from the back-forward cache, is resumed.
 */
export class BrowserLifecycle implements Lifecycle {
  private readonly list: LifecycleObservers;
  readonly startedByReload: boolean;

  constructor(doc: Document = document, win: Window = window) {
    this.list = new LifecycleObservers(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.startedByReload = navigationWasReload(win);
    doc.addEventListener('visibilitychange', () => {
      if (this.list.state === 'detached') return;
      this.list.move(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    win.addEventListener('pagehide', (e) => this.list.move((e as PageTransitionEvent).persisted === false ? 'detached' : 'paused'));
    win.addEventListener('pageshow', () => {
      if (doc.visibilityState !== 'hidden') this.list.move('resumed');
    });
  }

  get state(): LifecycleState { return this.list.state; }
  addObserver(observer: (state: LifecycleState) => void): () => void { return this.list.add(observer); }
}
