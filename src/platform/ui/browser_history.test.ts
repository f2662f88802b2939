/*
 * Checks that `bindBrowserHistory` keeps the browser's entries and the navigator's routes in step,
 * whichever side moves first. A hand-made window plays the browser: pushes move its index at once,
 * while `go` only queues a step that `flush` later applies and announces to the popstate
 * listeners. A test that pops through the navigator must therefore flush before it reads the
 * index, whereas `back` flushes by itself.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, Route } from './navigator_state';
import { bindBrowserHistory } from './browser_history';

/** A history with the browser's behaviour: entries, an index, traversals that land later. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(e: { state: unknown }) => void>();
  const pending: number[] = [];
  return {
    entries,
    get index() { return index; },
    history: {
      get state() { return entries[index]; },
      // As in a browser, a push drops the entries ahead of the current one.
      pushState(data: unknown) { entries.splice(index + 1); entries.push(data); index += 1; },
      replaceState(data: unknown) { entries[index] = data; },
      go(delta: number) { pending.push(delta); },
    },
    addEventListener: (_t: 'popstate', cb: (e: { state: unknown }) => void) => { listeners.add(cb); },
    removeEventListener: (_t: 'popstate', cb: (e: { state: unknown }) => void) => { listeners.delete(cb); },
    /** Runs queued traversals, as the browser does after the current task. */
    flush() {
      while (pending.length) {
        const d = pending.shift()!;
        index = Math.max(0, Math.min(entries.length - 1, index + d));
        // A listener may call `go` again; the enclosing loop then carries out that step in the
        // same flush.
        for (const l of [...listeners]) l({ state: entries[index] });
      }
    },
    back() { this.history.go(-1); this.flush(); },
  };
}

describe('bindBrowserHistory', () => {
  it('keeps one entry per route above the first page and pops on back', async () => {
    const win = fakeWindow();
    const nav = new NavigatorState('home');
    bindBrowserHistory(nav, win);
    const page = nav.push('page');
    const dialog = nav.push('dialog');
    expect(win.index).toBe(2);
    win.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(2);
    win.back();
    await expect(page).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(win.index).toBe(0);
  });

  it('walks back over the entries of routes popped by the app, without popping more', () => {
    const win = fakeWindow();
    const nav = new NavigatorState('home');
    bindBrowserHistory(nav, win);
    nav.push('a');
    nav.push('b');
    nav.pop();
    nav.pop();
    // The first pop asks for one step back and the second is held while that step is pending.
    // Landing at depth 1 with 0 wanted asks for another, so the index goes 2, 1, 0.
    win.flush();
    expect(win.index).toBe(0);
    expect(nav.routes).toHaveLength(1);
    nav.push('c');
    expect(win.index).toBe(1);
    win.back();
    expect(nav.routes).toHaveLength(1);
  });

  it('a dialog that may not be dismissed survives the back button, which is re-armed', () => {
    const win = fakeWindow();
    const nav = new NavigatorState('home');
    bindBrowserHistory(nav, win);
    void nav.pushRoute(new Route('dialog', () => null, { barrierDismissible: false }));
    // The browser lands on entry 0, but the dialog refuses to pop. Two routes still want depth 1,
    // so an entry is pushed again and the index returns to 1.
    win.back();
    expect(nav.routes).toHaveLength(2);
    expect(win.index).toBe(1);
  });
});
