// Waiting for a quiet page: never while a screen opens, and again from the start when one
// opens during the quiet time or the idle wait.
import { describe, expect, it } from 'vitest';
import { INPUT_QUIET_MS, QUIET_MS, afterInputQuiet, afterOpenings, isOpening, whenQuiet, whileOpening, type QuietClock } from './quiet_time';

/** A clock whose sleeps and idle waits end only when the test says so. */
function heldClock() {
  // Holds the pending waits, oldest first, each added at the moment the code asks for it. An empty
  // list while the work is not done therefore means the code is held by an opening, not by the
  // clock.
  const waits: Array<{ kind: 'sleep' | 'idle'; ms: number; end: () => void }> = [];
  const clock: QuietClock = {
    sleep: (ms) => new Promise((r) => waits.push({ kind: 'sleep', ms, end: r })),
    idle: (ms) => new Promise((r) => waits.push({ kind: 'idle', ms, end: r })),
  };
  /** Ends the oldest wait still running, and lets the awaiting code go on. */
  const next = async () => {
    // Ending a wait only resolves its promise, so the settle below is what carries the awaiting
    // code to its next wait. Without it a test would look at `waits` too early.
    const w = waits.shift();
    if (!w) throw new Error('nothing is waiting');
    w.end();
    await settle();
    return w.kind;
  };
  return { clock, waits, next };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * whole chain of awaits that needs no clock has run when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, inside the constructor, so both functions are assigned before the
  // return; that is why the `!` declarations hold.
  const promise = new Promise<void>((a, b) => { resolve = a; reject = b; });
  return { promise, resolve, reject };
}

/**
 * Starts the wait without awaiting it: the held clock moves only through `next`, so a test that
 * awaited `whenQuiet` here would hang.
 */
function watch(clock: QuietClock) {
  const state = { done: false };
  void whenQuiet(clock).then(() => { state.done = true; });
  return state;
}

describe('waiting for a quiet page', () => {
  it('runs after the quiet time and an idle moment when no screen opens', async () => {
    const { clock, waits, next } = heldClock();
    const w = watch(clock);
    await settle();
    // One wait at a time is asked for. The plain held clock has no `sinceInput`, which reads as an
    // infinite time since the last key and adds no second sleep.
    expect(waits.map((x) => [x.kind, x.ms])).toEqual([['sleep', QUIET_MS]]);
    expect(await next()).toBe('sleep');
    expect(w.done).toBe(false);
    expect(await next()).toBe('idle');
    expect(w.done).toBe(true);
  });

  // An opening that fails must free the page as one that ends well does; otherwise a single
  // offline screen would hold the waiting work back for good.
  it.each<[string, (d: ReturnType<typeof deferred>) => void]>([
    ['ends well', (d) => d.resolve()],
    ['fails', (d) => d.reject(new Error('offline'))],
  ])('waits for an opening under way until it %s, then for the quiet time', async (_label, end) => {
    const { clock, waits, next } = heldClock();
    const opening = deferred();
    // `whileOpening` gives back the work's own promise, so in the failing case the rejection needs
    // a handler here or it would count as unhandled.
    const outcome = whileOpening(opening.promise).catch(() => 'failed');
    const w = watch(clock);
    await settle();
    // No sleep has been asked for yet: the quiet time is counted from the end of the opening, not
    // from the call.
    expect([isOpening(), waits.length, w.done]).toEqual([true, 0, false]);
    end(opening);
    await outcome;
    await settle();
    expect(isOpening()).toBe(false);
    expect(await next()).toBe('sleep');
    expect(await next()).toBe('idle');
    expect(w.done).toBe(true);
  });

  // The number is how many waits end before the screen opens: 0 puts the opening inside the sleep,
  // 1 inside the idle wait that follows it.
  it.each<[string, number]>([
    ['during the quiet time', 0],
    ['during the idle wait', 1],
  ])('starts again when a screen opens %s', async (_label, waitsBefore) => {
    const { clock, waits, next } = heldClock();
    const w = watch(clock);
    await settle();
    for (let i = 0; i < waitsBefore; i++) await next();
    const opening = deferred();
    void whileOpening(opening.promise);
    // Ends the wait that the opening fell into. The change counter has moved since that round
    // began, so the loop goes round again and stops at the opening, with nothing asked of the
    // clock.
    await next();
    expect([w.done, waits.length]).toEqual([false, 0]);
    opening.resolve();
    await settle();
    expect(await next()).toBe('sleep');
    expect(await next()).toBe('idle');
    expect(w.done).toBe(true);
  });

  it('gives the opening\'s own outcome back', async () => {
    await expect(whileOpening(Promise.resolve(7))).resolves.toBe(7);
    await expect(whileOpening(Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // The set of openings belongs to the module and is shared by the tests, and an entry leaves it
    // a few promise steps after its work settles. One left behind would hold up the next test.
    await settle();
    expect(isOpening()).toBe(false);
  });
});

describe('waiting for the openings to end', () => {
  function watchAfter(clock: QuietClock) {
    const state = { done: false };
    void afterOpenings(clock).then(() => { state.done = true; });
    return state;
  }

  it('needs only an idle moment when no screen opens (no quiet time)', async () => {
    const { clock, waits, next } = heldClock();
    const w = watchAfter(clock);
    await settle();
    expect(waits.map((x) => x.kind)).toEqual(['idle']);
    expect(await next()).toBe('idle');
    expect(w.done).toBe(true);
  });

  it('waits for an opening under way, and again when one opens during the idle wait', async () => {
    const { clock, waits, next } = heldClock();
    const first = deferred();
    void whileOpening(first.promise);
    const w = watchAfter(clock);
    await settle();
    expect([waits.length, w.done]).toEqual([0, false]);
    first.resolve();
    await settle();
    // By now the idle wait of the first round is pending, so this opening starts inside it, and
    // the end of that wait must not count.
    const second = deferred();
    void whileOpening(second.promise);
    expect(await next()).toBe('idle');
    expect([waits.length, w.done]).toEqual([0, false]);
    second.resolve();
    await settle();
    expect(await next()).toBe('idle');
    expect(w.done).toBe(true);
  });
});

describe('the user\'s keys and touches', () => {
  /** The held clock, where each sleep moves the time of the last key or touch back by its length. */
  function typingClock(sinceInput: number) {
    const held = heldClock();
    const state = { since: sinceInput };
    // The original sleep is taken out before the property is replaced; calling `held.clock.sleep`
    // inside the new one would call itself without end.
    const sleep = held.clock.sleep;
    held.clock.sleep = (ms) => sleep(ms).then(() => { state.since += ms; });
    held.clock.sinceInput = () => state.since;
    return { ...held, state };
  }

  it('a key late in the quiet time makes the waiting work wait the quiet time from that key', async () => {
    const { clock, waits, next, state } = typingClock(Number.POSITIVE_INFINITY);
    const w = watch(clock);
    await settle();
    // The user types 300 ms before the end of the quiet time (the sleep moves that key 2 s back).
    state.since = 300 - QUIET_MS;
    expect(await next()).toBe('sleep');
    // The first sleep brings the time since the key from -1700 to 300 ms, so 2000 - 300 = 1700 ms
    // are still to wait. After those it is exactly 2000, which is enough, and the idle wait
    // follows.
    expect(waits.map((x) => [x.kind, x.ms])).toEqual([['sleep', QUIET_MS - 300]]);
    expect(await next()).toBe('sleep');
    expect(w.done).toBe(false);
    expect(await next()).toBe('idle');
    expect(w.done).toBe(true);
  });

  it.each<[string, number, Array<[string, number]>]>([
    ['no key yet: the idle moment only', Number.POSITIVE_INFINITY, [['idle', 1_000]]],
    ['a key long ago: the idle moment only', INPUT_QUIET_MS + 5, [['idle', 1_000]]],
    ['a key 400 ms ago: the rest of the quiet second, then the idle moment', 400, [['sleep', INPUT_QUIET_MS - 400], ['idle', 1_000]]],
  ])('a step of waiting work: %s', async (_label, since, expected) => {
    const { clock, waits, next } = typingClock(since);
    const seen: Array<[string, number]> = [];
    let done = false;
    void afterInputQuiet(clock).then(() => { done = true; });
    await settle();
    // `next` settles before it returns, so the following wait is already listed when the condition
    // is read. For a key 400 ms ago: a sleep of 600, the time reaches 1000, then the idle wait,
    // then nothing.
    while (waits.length > 0) {
      seen.push([waits[0]!.kind, waits[0]!.ms]);
      await next();
    }
    expect([seen, done]).toEqual([expected, true]);
  });
});
