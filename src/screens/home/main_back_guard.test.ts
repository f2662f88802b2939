/*
 * Plays the browser's back action against the back guard and the navigator's history binding, both
 * attached to one in-memory history. Each test installs the guard, binds the navigator, goes back,
 * then lets pending timers run before checking the routes and the count of handled back actions.
 * The order of installation matters, because listeners are told in the order they were added.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory } from '../../platform/ui/browser_history';
import { NavigatorState, Route } from '../../platform/ui/navigator_state';
import { installMainBackGuard } from './main_back_guard';

/** A history with the browser's behaviour: entries, an index, traversals told to every listener in order. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners: Array<(e: { state: unknown }) => void> = [];
  return {
    history: {
      get state() { return entries[index]; },
      get length() { return entries.length; },
      // A push drops the entries ahead of the index: after going back from entry 1 to 0, the old
      // entry 1 is replaced and the length stays 2.
      pushState(data: unknown) { entries.splice(index + 1); entries.push(data); index += 1; },
      replaceState(data: unknown) { entries[index] = data; },
      go(delta: number) {
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        // Walks a copy, so a listener that removes itself during the event does not make the next
        // one be skipped.
        for (const l of [...listeners]) l({ state: entries[index] });
      },
    },
    addEventListener: (_t: 'popstate', cb: (e: { state: unknown }) => void) => { listeners.push(cb); },
    removeEventListener: (_t: 'popstate', cb: (e: { state: unknown }) => void) => { listeners.splice(listeners.indexOf(cb), 1); },
  };
}

/**
 * The guard handles a back action in a zero-delay timer; this one is queued later, so it ends
 * after it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('back guard of the main screen', () => {
  it('a dialog opened by the back action stays open, though the screen listens before the navigator', async () => {
    const win = fakeWindow();
    const nav = new NavigatorState('main');
    let backs = 0;
    // the main screen (a child) installs its guard before the root navigator binds the history
    installMainBackGuard(win, () => nav.routes.length === 1, () => {
      backs += 1;
      void nav.pushRoute(new Route('dialog', () => 'exit?'));
    });
    bindBrowserHistory(nav, win);
    win.history.go(-1);
    await settle();
    expect(backs).toBe(1);
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // back again closes the dialog, and does not ask a second time
    win.history.go(-1);
    await settle();
    expect(nav.routes.map((r) => r.kind)).toEqual(['page']);
    expect(backs).toBe(1);
  });

  it('back from a page opened above the main screen pops that page only', async () => {
    const win = fakeWindow();
    const nav = new NavigatorState('main');
    let backs = 0;
    installMainBackGuard(win, () => nav.routes.length === 1, () => { backs += 1; });
    bindBrowserHistory(nav, win);
    void nav.push('zones');
    win.history.go(-1);
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(backs).toBe(0);
  });
});
