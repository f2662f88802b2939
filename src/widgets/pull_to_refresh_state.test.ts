/*
 * Drives the gesture as a touch would, begin, move, then end, with a fake reload and no view. Each
 * path has to leave the indicator at 0 and not refreshing, whether the reload ran, failed or never
 * started.
 */
import { describe, expect, it, vi } from 'vitest';
import { PULL_MAX, PULL_THRESHOLD, _PullToRefreshState } from './pull_to_refresh_state';

describe('pull to refresh', () => {
  // The indicator moves half as far as the finger: 138 px give 69, past the threshold of 64, while
  // 118 px give 59 and fall short.
  it.each([
    ['pulled past the threshold from the top', true, 2 * PULL_THRESHOLD + 10, 1],
    ['pulled short of the threshold', true, 2 * PULL_THRESHOLD - 10, 0],
    ['pulled while the content was scrolled down', false, 400, 0],
    ['pushed up', true, -300, 0],
  ])('%s: %s', async (_case, atTop, dy, reloads) => {
    const reload = vi.fn(async () => undefined);
    const s = new _PullToRefreshState(reload);
    s.begin(100, atTop);
    s.move(100 + dy);
    expect(s.distance).toBeLessThanOrEqual(PULL_MAX);
    await s.end();
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect([s.distance, s.refreshing]).toEqual([0, false]);
  });

  it('reloads once: a second pull during the reload starts nothing, a failed reload ends the indicator', async () => {
    let fail!: (e: Error) => void;
    const reload = vi.fn(() => new Promise<void>((_r, reject) => { fail = reject; }));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const s = new _PullToRefreshState(reload);
    s.begin(0, true);
    s.move(500);
    const first = s.end();
    expect(s.refreshing).toBe(true);
    // begin records no start while a reload runs, so the move and end after it answer false.
    s.begin(0, true);
    expect(s.move(500)).toBe(false);
    expect(await s.end()).toBe(false);
    fail(new Error('offline'));
    expect(await first).toBe(true);
    expect([reload.mock.calls.length, s.refreshing, s.distance]).toEqual([1, false, 0]);
  });
});
