// Work a screen starts once its frame is on screen: at the next animation frame the frame
// is about to be painted, and the task queued from there runs after the paint.

/** Runs `work` after the next paint; gives back the function that cancels it while it waits. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return onNextFrame(() => { timer = setTimeout(work, 0); }, () => clearTimeout(timer));
}

/**
 * Runs `work` at the page's next idle moment (at most `timeoutMs` away): after the tasks already
 * queued (the keys and taps, the timers). A task of its own where the browser has no idle
 * moments. Gives back the function that cancels it while it waits.
 */
export function whenPageIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

let lastScrollAt = Number.NEGATIVE_INFINITY;
let hearingScrolls = false;

/**
 * How long ago the page or one of its boxes was last scrolled, in milliseconds (infinite when
 * never). Every scroll is heard from the first call on: a scroll does not bubble, it is heard on
 * its way down.
 */
export function sinceLastScroll(): number {
  if (!hearingScrolls && typeof document !== 'undefined') {
    hearingScrolls = true;
    document.addEventListener('scroll', () => { lastScrollAt = performance.now(); }, { capture: true, passive: true });
  }
  return performance.now() - lastScrollAt;
}

/**
 * Runs `work` at an idle moment of the page once it has not been scrolled for `stillMs`: the
 * gaps between a fling's frames are idle moments, and work that can wait, run there, holds the
 * fling's next frames. `timeoutMs` bounds the wait for the idle moment, not for the stillness.
 * Gives back the function that cancels it while it waits.
 */
export function whenPageStill(work: () => void, stillMs: number, timeoutMs: number): () => void {
  let cancel = () => {};
  const check = () => {
    const still = sinceLastScroll();
    if (still < stillMs) {
      const timer = setTimeout(check, stillMs - still);
      cancel = () => clearTimeout(timer);
      return;
    }
    cancel = whenPageIdle(() => {
      // Scrolled while it waited for the idle moment: it waits again.
      if (sinceLastScroll() < stillMs) check();
      else work();
    }, timeoutMs);
  };
  check();
  return () => cancel();
}

/** Resolves at the page's next idle moment (a task of its own where the page has none). */
export type IdleWait = () => Promise<void>;

/** The page's next idle moment, at most a second away. */
export const nextPageIdle: IdleWait = () => new Promise((resolve) => { whenPageIdle(resolve, 1_000); });

/**
 * Runs `work` once the next frame is painted and the page is idle (at most `timeoutMs` after
 * that frame): for what can wait behind that frame and behind whatever the page has queued
 * meanwhile. Gives back the function that cancels it while it waits.
 */
export function idleAfterNextPaint(work: () => void, timeoutMs: number): () => void {
  let cancelIdle = () => {};
  return onNextFrame(() => { cancelIdle = whenPageIdle(work, timeoutMs); }, () => cancelIdle());
}

/** Calls `queue` at the next animation frame (at once on a hidden page); the cancel undoes either. */
function onNextFrame(queue: () => void, unqueue: () => void): () => void {
  let frame = 0;
  // A hidden page draws no frame (its animation frames wait until it is shown): it queues at once.
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame === 'function' && !hidden) frame = requestAnimationFrame(queue);
  else queue();
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    unqueue();
  };
}

/** The longest wait for the browser's report of the first contentful paint once a frame is drawn. */
export const FIRST_PAINT_REPORT_MS = 1_000;

function firstContentfulPaintSeen(): boolean {
  return typeof performance !== 'undefined' && typeof performance.getEntriesByType === 'function'
    && performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
}

/**
 * Resolves once the page's first text or picture is on screen. The browser reports that paint
 * when the frame has been presented, later than the task after the frame `afterNextPaint` runs:
 * what the first screen does not need starts after it, so that it never shares the network and
 * the main thread with the first frame. Where the browser has no paint timing, it resolves after
 * the next paint; where it has but does not report one (nothing drawn yet), after the next paint
 * and `FIRST_PAINT_REPORT_MS` more. At once when the page has already painted.
 */
export function afterFirstContentfulPaint(): Promise<void> {
  if (firstContentfulPaintSeen()) return Promise.resolve();
  return new Promise((resolve) => {
    const reported = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
    if (!reported) {
      afterNextPaint(resolve);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new PerformanceObserver(() => { if (firstContentfulPaintSeen()) finish(); });
    const cancelFrame = afterNextPaint(() => { timer = setTimeout(finish, FIRST_PAINT_REPORT_MS); });
    function finish(): void {
      observer.disconnect();
      cancelFrame();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}

let lastInput = Number.NEGATIVE_INFINITY;
let hearing = false;

/**
 * Milliseconds since the user's last key or touch on the page (infinite before the first, and
 * where there is no page). The page is listened to from the first call on.
 */
export function msSinceInput(): number {
  if (!hearing && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    hearing = true;
    const heard = () => { lastInput = performance.now(); };
    for (const type of ['keydown', 'pointerdown'] as const) window.addEventListener(type, heard, { capture: true, passive: true });
  }
  return performance.now() - lastInput;
}
