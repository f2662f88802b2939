/*
 * Checks that overlapping loads apply or report only the latest one. Promises settled by hand let
 * a test choose the order of the answers, and the numbered tickets decide which load still counts.
 */
import { describe, expect, it } from 'vitest';
import { latest } from './latest';

/**
 * Gives a promise with its settling functions. The `!` holds because a Promise runs its executor
 * at once, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('latest request wins', () => {
  it('applies only the last started of overlapping loads, whatever the order of the answers', async () => {
    const l = latest();
    const applied: string[] = [];
    const a = deferred<string>();
    const b = deferred<string>();
    const first = l.run(() => a.promise, (v) => applied.push(v));
    const second = l.run(() => b.promise, (v) => applied.push(v));
    // The second load answers first and is applied; the first then holds ticket 1 against a
    // counter of 2, so it gives false.
    b.resolve('b');
    a.resolve('a');
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(applied).toEqual(['b']);
  });

  it('drops the failure of an overtaken load and reports the failure of the latest', async () => {
    const l = latest();
    const errors: unknown[] = [];
    const a = deferred<string>();
    const first = l.run(() => a.promise, () => {}, (e) => errors.push(e));
    const second = l.run(() => Promise.reject(new Error('latest')), () => {}, (e) => errors.push(e));
    a.reject(new Error('stale'));
    await Promise.all([first, second]);
    expect(errors.map((e) => (e as Error).message)).toEqual(['latest']);
  });

  it('cancel makes a running load stale', async () => {
    const l = latest();
    const ticket = l.begin();
    l.cancel();
    expect(ticket.isLatest()).toBe(false);
  });
});
