// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT_REPORT_MS, afterFirstContentfulPaint, afterNextPaint, idleAfterNextPaint, whenPageStill } from './after_paint';

// Runs after failed tests too, so fake clocks and spies do not leak into the next one. Globals
// replaced with `vi.stubGlobal` are put back separately, in the describe that stubs them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The page's animation frames, run by hand: `frame()` is the browser drawing the next one. */
function framesByHand() {
  const waiting: FrameRequestCallback[] = [];
  // `push` returns the new length, so the ids start at 1, as a browser's do. The code under test
  // reads 0 as "no frame was asked for".
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => waiting.push(cb));
  // Id 1 sits at index 0. A cancelled callback is replaced, not removed, so the other ids keep
  // pointing at their own places.
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => { waiting[id - 1] = () => undefined; });
  // The list is emptied before the callbacks run, so a frame asked for by one of them waits for
  // the next `frame()`.
  return { frame: () => waiting.splice(0).forEach((cb) => cb(0)) };
}

describe('work started after the next paint', () => {
  it('waits for the next frame and then for the task after it, never running in the same turn', () => {
    vi.useFakeTimers();
    const { frame } = framesByHand();
    const ran: string[] = [];
    afterNextPaint(() => ran.push('work'));
    // Would run the work if its timer were set before the frame.
    vi.runAllTimers();
    expect(ran).toEqual([]);
    frame();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['work']);
  });

  it.each<[string, boolean]>([
    ['before the frame', true],
    ['between the frame and its task', false],
  ])('cancelled %s, it never runs', (_when, beforeFrame) => {
    vi.useFakeTimers();
    const { frame } = framesByHand();
    const ran: string[] = [];
    const cancel = afterNextPaint(() => ran.push('work'));
    // Before the frame, cancelling must withdraw the frame request itself; after it, the request
    // is spent and the timer it set must be cleared.
    if (beforeFrame) cancel();
    frame();
    if (!beforeFrame) cancel();
    vi.runAllTimers();
    expect(ran).toEqual([]);
  });

  it('on a hidden page, which draws no frame, it does not wait for one', () => {
    vi.useFakeTimers();
    framesByHand();
    // No `frame()` follows in this test, so the work can run only if a hidden page skips the frame
    // and queues its timer at once.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const ran: string[] = [];
    afterNextPaint(() => ran.push('work'));
    vi.runAllTimers();
    expect(ran).toEqual(['work']);
  });
});

/** The page's idle moments, by hand: `idle()` is the browser finding one; `asked` the waits asked for. */
function idleByHand() {
  const waiting = new Map<number, { cb: IdleRequestCallback; timeout?: number }>();
  let next = 0;
  // These are plain assignments, which `vi.restoreAllMocks` does not undo. Each test must call
  // `done()`, in a `finally`, because the code chooses its path by whether `requestIdleCallback`
  // exists.
  const w = window as unknown as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  w.requestIdleCallback = (cb: IdleRequestCallback, opts?: IdleRequestOptions) => { waiting.set(++next, { cb, timeout: opts?.timeout }); return next; };
  w.cancelIdleCallback = (id: number) => { waiting.delete(id); };
  return {
    // The waits are copied and cleared first, so that a callback asking for another idle moment
    // gets the next one, not this one.
    idle: () => { const due = [...waiting.values()]; waiting.clear(); due.forEach((x) => x.cb({ didTimeout: false, timeRemaining: () => 10 })); },
    asked: () => [...waiting.values()].map((x) => x.timeout),
    done: () => { delete w.requestIdleCallback; delete w.cancelIdleCallback; },
  };
}

describe('work started at the idle moment after the next paint', () => {
  it('waits for the frame, then for an idle moment, behind the tasks queued meanwhile', () => {
    vi.useFakeTimers();
    const { frame } = framesByHand();
    const idle = idleByHand();
    try {
      const ran: string[] = [];
      idleAfterNextPaint(() => ran.push('work'), 200);
      // no idle moment is asked for before the frame
      expect(idle.asked()).toEqual([]);
      frame();
      setTimeout(() => ran.push('queued task'), 0);
      vi.runAllTimers();
      // The work is still waiting after all the timers have run, and the 200 ms limit has reached
      // the browser's request unchanged.
      expect([ran, idle.asked()]).toEqual([['queued task'], [200]]);
      idle.idle();
      expect(ran).toEqual(['queued task', 'work']);
    } finally {
      idle.done();
    }
  });

  it.each<[string, boolean]>([
    ['before the frame', true],
    ['between the frame and the idle moment', false],
  ])('cancelled %s, it never runs', (_when, beforeFrame) => {
    // No fake clock is needed: with idle moments available, this path sets no timer.
    const { frame } = framesByHand();
    const idle = idleByHand();
    try {
      const ran: string[] = [];
      const cancel = idleAfterNextPaint(() => ran.push('work'), 200);
      if (beforeFrame) cancel();
      frame();
      if (!beforeFrame) cancel();
      idle.idle();
      // The empty second list shows that no request is left behind: it was never made in the first
      // case, and withdrawn in the second.
      expect([ran, idle.asked()]).toEqual([[], []]);
    } finally {
      idle.done();
    }
  });

  it('where the browser has no idle moments, it runs in a task after the frame', () => {
    vi.useFakeTimers();
    const { frame } = framesByHand();
    const ran: string[] = [];
    // `idleByHand` is not used here, so `requestIdleCallback` is absent and the work falls back to
    // a zero timer set at the frame.
    idleAfterNextPaint(() => ran.push('work'), 200);
    vi.runAllTimers();
    expect(ran).toEqual([]);
    frame();
    vi.runAllTimers();
    expect(ran).toEqual(['work']);
  });
});

/**
 * The browser's paint timing, by hand: `report()` is the first contentful paint being
 * presented (its entry stored and the observers told).
 */
function paintTimingByHand() {
  const entries: Array<{ name: string }> = [];
  const observers = new Set<() => void>();
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    constructor(private readonly cb: () => void) {}
    /**
     * An observer that starts late is still told of entries already stored, but after `observe`
     * has returned, hence the microtask.
     */
    observe() { observers.add(this.cb); if (entries.length) queueMicrotask(this.cb); }
    disconnect() { observers.delete(this.cb); }
  }
  // The list of supported types must hold 'paint', or the code takes its path for browsers without
  // paint timing.
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  // Gives back the live array, so an entry added by `report()` is seen by the next read.
  vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => entries as PerformanceEntryList);
  return {
    // The entry is stored before the observers are called, because the code's callback reads the
    // entries again and finishes only if it finds the paint there.
    report: () => { entries.push({ name: 'first-contentful-paint' }); observers.forEach((cb) => cb()); },
    watching: () => observers.size,
  };
}

describe('work started after the first contentful paint is on screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Tells whether a promise has resolved without awaiting it, which would hang on a pending one.
  // Advancing by 0 ms also runs the timers already due, such as the one `afterNextPaint` sets at
  // the frame.
  async function settled(p: Promise<void>): Promise<boolean> {
    let done = false;
    void p.then(() => { done = true; });
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it('waits past the frame for the browser to report the paint, then stops watching', async () => {
    vi.useFakeTimers();
    const { frame } = framesByHand();
    const paint = paintTimingByHand();
    const wait = afterFirstContentfulPaint();
    frame();
    expect(await settled(wait)).toBe(false);
    paint.report();
    expect(await settled(wait)).toBe(true);
    expect(paint.watching()).toBe(0);
  });

  it('resolves at once once the page has painted', async () => {
    vi.useFakeTimers();
    framesByHand();
    const paint = paintTimingByHand();
    paint.report();
    expect(await settled(afterFirstContentfulPaint())).toBe(true);
  });

  it('without a report, gives up a while after the next frame, never before it', async () => {
    vi.useFakeTimers();
    const { frame } = framesByHand();
    const paint = paintTimingByHand();
    const wait = afterFirstContentfulPaint();
    // Five times the limit passes with no frame drawn: the limit's timer is set only after the
    // frame, so nothing can expire yet.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_REPORT_MS * 5);
    expect(await settled(wait)).toBe(false);
    frame();
    // The zero timer set at the frame fires first and starts the 1,000 ms limit. At 999 ms the
    // promise is still pending, and the last millisecond resolves it.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_REPORT_MS - 1);
    expect(await settled(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(wait)).toBe(true);
    // Giving up must disconnect the observer as well, just as a report does.
    expect(paint.watching()).toBe(0);
  });

  it('where the browser has no paint timing, it waits for the next paint alone', async () => {
    vi.useFakeTimers();
    const { frame } = framesByHand();
    vi.stubGlobal('PerformanceObserver', undefined);
    const wait = afterFirstContentfulPaint();
    // Tells waiting for the paint from resolving at once because there is nothing to observe.
    expect(await settled(wait)).toBe(false);
    frame();
    expect(await settled(wait)).toBe(true);
  });
});

describe('work that waits for a still page', () => {
  // A fling's frames leave idle moments between them: the work waits until the page, or any box
  // of it, has not been scrolled for the time asked, however many idle moments come meanwhile.
  it.each([['the page', () => document], ['a box of the page', () => document.body.appendChild(document.createElement('div'))]])('runs once %s has been still for the time asked, not while it is scrolled', async (_where, scrolled) => {
    vi.useFakeTimers();
    const box = scrolled();
    const ran: number[] = [];
    const start = performance.now();
    whenPageStill(() => ran.push(performance.now() - start), 200, 1_000);
    for (let i = 0; i < 10; i++) {
      // A plain `Event` does not bubble, so a scroll of the inner box is heard only because the
      // document listens in the capture phase.
      box.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toHaveLength(1);
    // The ten scrolls fall at 0, 50 and so on up to 450 ms, and the loop ends at 500. The check at
    // 600 sees 150 ms of stillness, too little; from 650 on the work may run, and by 800 it has.
    expect(ran[0]).toBeGreaterThanOrEqual(450 + 200);
  });

  it('cancelled while it waits for the stillness, never runs', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    document.dispatchEvent(new Event('scroll'));
    const cancel = whenPageStill(() => ran.push('work'), 200, 1_000);
    await vi.advanceTimersByTimeAsync(100);
    // The function handed back calls whichever cancel is current, so it also reaches a wait set
    // after `whenPageStill` returned.
    cancel();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ran).toEqual([]);
  });
});
