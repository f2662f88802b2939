/*
 * Checks the lifecycle implementations from outside: events go in, and the states an observer
 * receives are compared with the expected list. The memory cases drive state through `emit`, while
 * the browser cases build fake document and window targets and dispatch real DOM events on them.
 * Both end in the same observer list, so the memory cases also cover the dropping of repeats that
 * the browser cases rely on.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './types';
import { MemoryLifecycle } from './memory';
import { BrowserLifecycle } from './browser';

/**
 * The new state is stored before the event goes out because the listener in `BrowserLifecycle`
 * reads `doc.visibilityState`, not the event.
 */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Only a strict `persisted === false` counts as an unload. A plain `new Event('pagehide')`, as
 * some cases below send, has `persisted` undefined and so gives "paused".
 */
const pageHide = (persisted: boolean) => Object.assign(new Event('pagehide'), { persisted });

function browser(navigationType = 'navigate') {
  const doc = new FakeDocument();
  // The reload check runs in the constructor, so the navigation entry has to be in place before
  // `BrowserLifecycle` is created.
  const win = Object.assign(new EventTarget(), { performance: { getEntriesByType: (t: string) => (t === 'navigation' ? [{ type: navigationType }] : []) } });
  const life = new BrowserLifecycle(doc as unknown as Document, win as unknown as Window);
  return { doc, win, life };
}

describe('memory lifecycle', () => {
  it('tells observers each change once, not repeats, and stops after unsubscribe', () => {
    const life = new MemoryLifecycle();
    const seen: LifecycleState[] = [];
    const off = life.addObserver((s) => seen.push(s));
    life.emit('paused');
    life.emit('paused');
    life.emit('resumed');
    off();
    // With nobody subscribed the state still moves, which is why `seen` stays at two entries while
    // `life.state` becomes "hidden".
    life.emit('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(life.state).toBe('hidden');
    expect(life.observerCount).toBe(0);
  });

  it('keeps telling the others when one observer throws', () => {
    const life = new MemoryLifecycle();
    const seen: LifecycleState[] = [];
    const original = console.error;
    // `move` logs a failed observer through `console.error`; it is silenced here and put back in
    // `finally`, so that a failing step cannot leave later tests mute.
    console.error = () => undefined;
    try {
      // The throwing observer goes in first. A Set iterates in insertion order, so the second one
      // is reached only if the error was caught.
      life.addObserver(() => { throw new Error('boom'); });
      life.addObserver((s) => seen.push(s));
      life.emit('paused');
    } finally {
      console.error = original;
    }
    expect(seen).toEqual(['paused']);
  });
});

describe('browser lifecycle', () => {
  it.each<[string, (b: ReturnType<typeof browser>) => void, LifecycleState[]]>([
    ['hidden page, then visible', ({ doc }) => { doc.show('hidden'); doc.show('visible'); }, ['paused', 'resumed']],
    ['page left, then restored', ({ win }) => { win.dispatchEvent(new Event('pagehide')); win.dispatchEvent(new Event('pageshow')); }, ['paused', 'resumed']],
    ['hidden then left counts once', ({ doc, win }) => { doc.show('hidden'); win.dispatchEvent(new Event('pagehide')); }, ['paused']],
    ['a show while still hidden stays paused', ({ doc, win }) => { doc.show('hidden'); win.dispatchEvent(new Event('pageshow')); }, ['paused']],
    ['a page kept in the back-forward cache is paused', ({ win }) => { win.dispatchEvent(pageHide(true)); }, ['paused']],
    // a reload or a closed tab: the page is hidden, then unloaded; nothing after that moves it
    ['hidden then unloaded is detached', ({ doc, win }) => { doc.show('hidden'); win.dispatchEvent(pageHide(false)); doc.show('visible'); }, ['paused', 'detached']],
    ['unloaded while shown is detached', ({ win }) => { win.dispatchEvent(pageHide(false)); }, ['detached']],
  ])('%s', (_name, act, expected) => {
    const b = browser();
    const seen: LifecycleState[] = [];
    b.life.addObserver((s) => seen.push(s));
    act(b);
    expect(seen).toEqual(expected);
    // Compares with the last listed state, so each row needs at least one expected state.
    expect(b.life.state).toBe(expected[expected.length - 1]);
  });

  it.each([['reload', true], ['navigate', false], ['back_forward', false]] as const)('a page made by a "%s" navigation: started by reload %s', (type, reload) => {
    expect(browser(type).life.startedByReload).toBe(reload);
  });
});
