/*
 * Drives the controller with fake timers and a preview answered by hand, so each test decides when
 * the wait ends and when an answer arrives. The groups cover the debounced path, the path that
 * waits for an answer, and fetches that overlap. Carts are compared by signature, so two requests
 * built with the same arguments count as one cart. Controller, preview and notification counter
 * are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromotionController } from './promotion_controller';
import { PromotionHelper, PromotionRequest, PromotionResult } from './promotions';

/** A preview whose answers the test gives, one per call, in any order. */
function fakePreview() {
  // Calls are kept in the order they were made, and answer settles that call's promise; answering
  // null plays a failed preview.
  const calls: { request: PromotionRequest; locale: string | null; answer: (r: PromotionResult | null) => void }[] = [];
  const preview = (request: PromotionRequest, locale: string | null) =>
    new Promise<PromotionResult | null>((resolve) => calls.push({ request, locale, answer: resolve }));
  return { calls, preview };
}

const cart = (qty: number, customerId: number | null = 1) =>
  new PromotionRequest({ customerId, date: '2025-03-14', items: [PromotionHelper.baseItem(1, 'Thé', qty, 10, 1)] });
const result = (net: number) => PromotionResult.fromMap({ totals: { net } });

let fake: ReturnType<typeof fakePreview>;
let c: PromotionController;
let notified: number;

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakePreview();
  c = new PromotionController({ preview: fake.preview });
  notified = 0;
  c.addListener(() => { notified += 1; });
});
afterEach(() => {
  // Disposing comes before the real timers return, so a pending fake timer is cleared by the fake
  // clearTimeout that created it.
  c.dispose();
  vi.useRealTimers();
});

describe('PromotionController.schedule', () => {
  it('sends one preview, for the last cart, for three changes within 450 ms, with the locale', async () => {
    c.locale = 'ar';
    c.schedule(cart(1));
    await vi.advanceTimersByTimeAsync(200);
    c.schedule(cart(2));
    await vi.advanceTimersByTimeAsync(200);
    c.schedule(cart(3));
    // The third change came at 400 ms and restarted the wait, so the fetch is due at 850 ms; this
    // stops at 849.
    await vi.advanceTimersByTimeAsync(449);
    expect(fake.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls.map((x) => [x.request.signature, x.locale])).toEqual([[cart(3).signature, 'ar']]);
    expect(c.isFetching).toBe(true);
    fake.calls[0].answer(result(30));
    // Advancing by 0 ms lets the promise callbacks run, so the controller can store the answer
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    // The two notifications are the start of the fetch and the storing of its answer; scheduling
    // itself does not notify.
    expect([c.resultFor(cart(3))?.net, c.resultFor(cart(2)), c.isFetching, notified]).toEqual([30, null, false, 2]);
  });

  it('asks nothing for a cart already answered or in flight and leaves a pending timer alone', async () => {
    c.schedule(cart(1));
    await vi.advanceTimersByTimeAsync(450);
    c.schedule(cart(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.calls).toHaveLength(1);
    fake.calls[0].answer(result(10));
    await vi.advanceTimersByTimeAsync(0);
    c.schedule(cart(2));
    await vi.advanceTimersByTimeAsync(300);
    // Cart 1 is the stored cart, so the call returns before it would cancel a timer. Cart 2's
    // wait, 300 ms old, therefore still ends after 150 more.
    c.schedule(cart(1));
    expect(c.hasPendingTimer).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(fake.calls.map((x) => x.request.signature)).toEqual([cart(1).signature, cart(2).signature]);
  });

  it('an answered cart is not failed, whether asked by schedule or by ensure', async () => {
    c.schedule(cart(1));
    await vi.advanceTimersByTimeAsync(450);
    fake.calls[0].answer(result(10));
    await vi.advanceTimersByTimeAsync(0);
    expect([c.failed, c.failedFor(cart(1)), c.resultFor(cart(1))?.net]).toEqual([false, false, 10]);
    const asked = c.ensure(cart(2));
    // The call is already recorded, because ensure runs without a pause up to the preview call.
    fake.calls[1].answer(result(20));
    expect((await asked)?.net).toBe(20);
    expect([c.failed, c.failedFor(cart(2))]).toEqual([false, false]);
  });

  it('a failed cart is marked failed and not retried until it changes or the controller is cleared', async () => {
    c.schedule(cart(1));
    await vi.advanceTimersByTimeAsync(450);
    fake.calls[0].answer(null);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.failedFor(cart(1)), c.failedFor(cart(2)), c.resultFor(cart(1))]).toEqual([true, false, null]);
    // The stored answer of a failed cart is null, and it is returned as it stands, without a new
    // fetch.
    expect(await c.ensure(cart(1))).toBeNull();
    c.schedule(cart(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.calls).toHaveLength(1);
    // Clearing forgets the last signature, which is what had kept the same cart from being asked
    // again.
    c.clear();
    expect(c.failedFor(cart(1))).toBe(false);
    c.schedule(cart(1));
    await vi.advanceTimersByTimeAsync(450);
    expect(fake.calls).toHaveLength(2);
  });

  it('an empty cart is never sent and leaves no failure', async () => {
    const empty = new PromotionRequest({ items: [] });
    expect(await c.ensure(empty)).toBeNull();
    // An empty cart still passes through the fetch path, so its signature is stored, but a null
    // outcome counts as a failure only when the cart has items.
    expect([fake.calls.length, c.failedFor(empty), c.lastSignature]).toEqual([0, false, empty.signature]);
  });
});

describe('PromotionController.ensure', () => {
  it('during the debounce wait cancels the timer and fetches at once', async () => {
    c.schedule(cart(1));
    await vi.advanceTimersByTimeAsync(100);
    const answer = c.ensure(cart(1));
    // Checked before any time passes: the one call comes from ensure, and the cancelled timer
    // cannot add a second.
    expect([fake.calls.length, c.hasPendingTimer]).toEqual([1, false]);
    fake.calls[0].answer(result(10));
    expect((await answer)?.net).toBe(10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.calls).toHaveLength(1);
  });

  it('joins the fetch in flight for the same cart, and answers a stored cart at once', async () => {
    c.schedule(cart(1));
    await vi.advanceTimersByTimeAsync(450);
    const a = c.ensure(cart(1));
    const b = c.ensure(cart(1));
    // Both waiters hold the promise of the same flight, so one answer settles them together.
    expect(fake.calls).toHaveLength(1);
    fake.calls[0].answer(result(10));
    expect([(await a)?.net, (await b)?.net, (await c.ensure(cart(1)))?.net, fake.calls.length]).toEqual([10, 10, 10, 1]);
  });
});

describe('overlapping fetches', () => {
  it('a slow answer for an older cart is dropped once a newer fetch started; its waiters still get it', async () => {
    const old = c.ensure(cart(1));
    // This fetch replaces the current flight. When the first one ends it no longer matches and
    // stores nothing, yet it still resolves its own promise.
    const fresh = c.ensure(cart(2));
    fake.calls[0].answer(result(10));
    expect((await old)?.net).toBe(10);
    expect(c.resultFor(cart(1))).toBeNull();
    fake.calls[1].answer(result(20));
    await fresh;
    expect(c.resultFor(cart(2))?.net).toBe(20);
  });

  it('an old answer that arrives during the new cart’s wait is stored, then replaced', async () => {
    c.schedule(cart(1));
    await vi.advanceTimersByTimeAsync(450);
    // Scheduling only starts a timer and leaves cart 1 as the fetch in flight, so its answer is
    // still accepted until cart 2's fetch begins.
    c.schedule(cart(2));
    fake.calls[0].answer(result(10));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.resultFor(cart(1))?.net).toBe(10);
    await vi.advanceTimersByTimeAsync(450);
    fake.calls[1].answer(result(20));
    await vi.advanceTimersByTimeAsync(0);
    expect([c.resultFor(cart(1)), c.resultFor(cart(2))?.net]).toEqual([null, 20]);
  });

  it('clear while a fetch runs: nothing is stored when it ends', async () => {
    const pending = c.ensure(cart(1));
    // Clearing drops the in-flight signature, so the late answer fails the check made before
    // storing, while the caller already waiting still receives it.
    c.clear();
    fake.calls[0].answer(result(10));
    expect((await pending)?.net).toBe(10);
    expect([c.result, c.lastSignature, c.isFetching]).toEqual([null, null, false]);
  });

  it('dispose cancels the pending timer', async () => {
    c.schedule(cart(1));
    c.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.calls).toHaveLength(0);
  });
});
