// Work that can wait (the print path made ready after login) waits for a quiet page: no screen
// in the middle of its opening, a while since the last one ended and since the user's last key
// or touch (a search typed right after a screen opened is no quiet page), and an idle moment of
// the page while it is not being scrolled. A screen names its opening with `whileOpening`; a
// quiet wait begun before or during it waits for it, and for the quiet time after it, before
// running.
import { msSinceInput, whenPageStill } from '../platform/ui/after_paint';

/** The longest wait of `afterOpenings` for an idle moment. */
export const AFTER_OPENINGS_IDLE_MS = 1_000;

/** How long the page must stay without an opening before the waiting work runs. */
export const QUIET_MS = 2_000;
/** How long the page stays unscrolled before its idle moments count. */
export const STILL_MS = 1_000;
/** The longest wait for an idle moment once the page is quiet. */
export const IDLE_TIMEOUT_MS = 20_000;

/** The clocks and the idle wait of the page; tests give their own. */
export interface QuietClock {
  sleep(ms: number): Promise<void>;
  idle(timeoutMs: number): Promise<void>;
  /** Milliseconds since the user's last key or touch (infinite: none). */
  sinceInput?(): number;
}

const pageClock: QuietClock = {
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  // A page being scrolled is not quiet: a fling's frames leave idle moments between them.
  idle: (timeoutMs) => new Promise((r) => { whenPageStill(r, STILL_MS, timeoutMs); }),
  sinceInput: () => msSinceInput(),
};

/** How long after the user's last key or touch the steps of waiting work go on. */
export const INPUT_QUIET_MS = 1_000;

/** Sleeps until `quietMs` have passed since the user's last key or touch. */
async function inputQuiet(clock: QuietClock, quietMs: number): Promise<void> {
  for (;;) {
    const since = clock.sinceInput?.() ?? Number.POSITIVE_INFINITY;
    if (since >= quietMs) return;
    await clock.sleep(quietMs - since);
  }
}

/**
 * Resolves once the user has not typed nor touched the page for `INPUT_QUIET_MS`, then at an
 * idle moment: between the steps of waiting work, so that none of them falls among a user's keys.
 */
export async function afterInputQuiet(clock: QuietClock = pageClock): Promise<void> {
  await inputQuiet(clock, INPUT_QUIET_MS);
  await clock.idle(AFTER_OPENINGS_IDLE_MS);
}


/** The page's idle moments where it draws frames; elsewhere (no frame to wait for) none is awaited. */
const framesClock: Pick<QuietClock, 'idle'> = {
  idle: (timeoutMs) => (typeof requestIdleCallback === 'function' ? new Promise((r) => requestIdleCallback(() => r(), { timeout: timeoutMs })) : Promise.resolve()),
};

const openings = new Set<Promise<unknown>>();
/** Advanced at each opening's start and end: a wait that sees it move waits again. */
let changes = 0;

/** Marks `work` as a screen's opening until it settles; gives back its outcome as it is. */
export function whileOpening<T>(work: Promise<T>): Promise<T> {
  const held = work.then(() => undefined, () => undefined);
  openings.add(held);
  changes += 1;
  void held.then(() => {
    openings.delete(held);
    changes += 1;
  });
  return work;
}

/** Whether a screen is opening now. */
export function isOpening(): boolean {
  return openings.size > 0;
}

/**
 * Resolves once no screen is opening, none has started or ended for `QUIET_MS`, and the page
 * has had an idle moment (or `IDLE_TIMEOUT_MS` passed without one).
 */
export async function whenQuiet(clock: QuietClock = pageClock): Promise<void> {
  for (;;) {
    while (openings.size > 0) await Promise.all([...openings]);
    const seen = changes;
    await clock.sleep(QUIET_MS);
    await inputQuiet(clock, QUIET_MS);
    if (changes !== seen || openings.size > 0) continue;
    await clock.idle(IDLE_TIMEOUT_MS);
    if (changes === seen && openings.size === 0) return;
  }
}

/**
 * Resolves once no screen is opening and the page has had an idle moment since, none having
 * started meanwhile (or `timeoutMs` passed without an idle moment): for work that may run soon
 * but not inside a screen's opening, nor before the frame that shows what it opened.
 */
export async function afterOpenings(clock: Pick<QuietClock, 'idle'> = framesClock, timeoutMs = AFTER_OPENINGS_IDLE_MS): Promise<void> {
  for (;;) {
    while (openings.size > 0) await Promise.all([...openings]);
    const seen = changes;
    await clock.idle(timeoutMs);
    if (changes === seen && openings.size === 0) return;
  }
}

