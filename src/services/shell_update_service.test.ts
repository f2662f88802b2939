import { describe, expect, it, vi } from 'vitest';
import { ShellUpdateService } from './shell_update_service';

describe('the waiting version of the app', () => {
  it('switches only after consent, once while a switch runs', async () => {
    const s = new ShellUpdateService();
    expect(await s.applyUpdate()).toBe(false);
    let done!: () => void;
    const apply = vi.fn(() => new Promise<void>((r) => { done = r; }));
    s.markWaiting(apply);
    const first = s.applyUpdate();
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
