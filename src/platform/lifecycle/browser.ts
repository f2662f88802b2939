import type { Lifecycle, LifecycleState } from './types';
import { LifecycleObservers } from './observers';

/**
 * The page's lifecycle: a hidden page (another app or tab in front, screen off) or a page
 * being left counts as paused; visible again, or restored from the back-forward cache, is resumed.
 */
export class BrowserLifecycle implements Lifecycle {
  private readonly list: LifecycleObservers;

  constructor(doc: Document = document, win: Window = window) {
    this.list = new LifecycleObservers(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', () => {
      this.list.move(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    win.addEventListener('pagehide', () => this.list.move('paused'));
    win.addEventListener('pageshow', () => {
      if (doc.visibilityState !== 'hidden') this.list.move('resumed');
    });
  }

  get state(): LifecycleState { return this.list.state; }
  addObserver(observer: (state: LifecycleState) => void): () => void { return this.list.add(observer); }
}
