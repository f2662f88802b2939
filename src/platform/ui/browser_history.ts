import type { NavigatorState } from './navigator_state';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', cb: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', cb: (e: { state: unknown }) => void): void;
}

const depthOf = (state: unknown): number => {
  const d = (state as { qvDepth?: unknown } | null)?.qvDepth;
  return typeof d === 'number' && d >= 0 ? d : 0;
};

/**
 * Keeps one browser history entry per route above the first page, so that the browser's
 * back button pops the top dialog, sheet or page. Each entry carries its depth; after a
 * programmatic pop the extra entries are walked back over (and their popstate ignored).
 * Returns the way to stop.
 */
export function bindBrowserHistory(nav: NavigatorState, win: WindowLike = window): () => void {
  const history = win.history;
  let depth = depthOf(history.state);
  if (depth !== 0) {
    // A reload deep in the app's history: the stack starts again from its first page.
    history.replaceState({ ...(history.state as object), qvDepth: 0 }, '');
    depth = 0;
  }
  let traversing = false;

  const target = (): number => nav.routes.length - 1;

  const sync = (): void => {
    if (traversing) return;
    const want = target();
    while (depth < want) {
      depth += 1;
      history.pushState({ qvDepth: depth }, '');
    }
    if (depth > want) {
      traversing = true;
      history.go(want - depth);
    }
  };

  const onPopState = (e: { state: unknown }): void => {
    const landed = depthOf(e.state);
    if (traversing) {
      traversing = false;
      depth = landed;
      sync();
      return;
    }
    const steps = depth - landed;
    depth = landed;
    for (let i = 0; i < steps; i++) {
      if (!nav.maybePop()) break;
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = nav.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
