/*
 * Drives `ShellUpdateService` with hand-made apply and refresh functions, so no service worker or
 * page is involved. The first group calls `applyUpdate` directly and checks its guards and its
 * answer on failure. The second runs `updateToLatest` under fake timers and logs each look, switch
 * and reload in order, so a case proves both the result and the steps taken to reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShellUpdateService } from './shell_update_service';

describe('the waiting version of the app', () => {
  it('switches only after consent, once while a switch runs', async () => {
    const s = new ShellUpdateService();
    expect(await s.applyUpdate()).toBe(false);
    let done!: () => void;
    // This promise stays pending until `done` is called, which keeps the first switch running
    // while the second call is made.
    const apply = vi.fn(() => new Promise<void>((r) => { done = r; }));
    s.markWaiting(apply);
    const first = s.applyUpdate();
    // The first call ran synchronously up to its `await apply()`, so the running flag is already
    // set here and this call returns false without touching `apply`.
    expect(await s.applyUpdate()).toBe(false);
    done();
    expect(await first).toBe(true);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('a failed switch is reported as such', async () => {
    const s = new ShellUpdateService();
    s.markWaiting(async () => { throw new Error('no worker'); });
    expect(await s.applyUpdate()).toBe(false);
  });
});

describe('updating to the newest version on the user\'s request', () => {
  it.each<[string, { worker: boolean; waiting: boolean; found: boolean; otherTab?: boolean }, boolean, string[]]>([
    ['a waiting version is taken at once', { worker: true, waiting: true, found: false }, true, ['apply']],
    ['the worker finds a newer one: then the switch', { worker: true, waiting: false, found: true }, true, ['look', 'apply']],
    ['nothing newer on the origin: no switch, no reload', { worker: true, waiting: false, found: false }, false, ['look']],
    ['no worker: a reload loads the newest build', { worker: false, waiting: false, found: false }, true, ['reload']],
    ['another tab switched to the newer build: a reload, nothing to install', { worker: true, waiting: false, found: false, otherTab: true }, true, ['reload']],
  ])('%s', async (_case, c, result, steps) => {
    vi.useFakeTimers();
    try {
      const s = new ShellUpdateService();
      const seen: string[] = [];
      s.reloadPage = () => { seen.push('reload'); };
      const apply = async () => { seen.push('apply'); };
      if (c.waiting) s.markWaiting(apply);
      if (c.otherTab) s.markNewerActive();
      if (c.worker) {
        s.setRefresher(async () => {
          seen.push('look');
          // the worker installs the new version a moment after the check
          if (c.found) setTimeout(() => s.markWaiting(apply), 500);
        });
      }
      const run = s.updateToLatest(20_000);
      // The full wait has to pass for the case where nothing newer turns up, since only the
      // timeout ends it.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await run).toBe(result);
      expect(seen).toEqual(steps);
    } finally {
      vi.useRealTimers();
    }
  });
});
