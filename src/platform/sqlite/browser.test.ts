/*
 * Checks three ways the browser engine refuses to work, with the storage check, worker and lock
 * manager injected so no real browser is needed. Each call must reject before a worker starts.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSqliteEngine } from './browser';

/**
 * If the engine did reach this, the rejection would carry the plain name Error and the name checks
 * below would fail.
 */
const noWorker = () => {
  throw new Error('the worker must not start');
};

/** A lock manager whose locks are all held elsewhere (another tab). */
const heldElsewhere = {
  request: (_name: string, _opts: unknown, cb: (lock: Lock | null) => unknown) => Promise.resolve(cb(null)),
  query: async () => ({}),
} as unknown as LockManager;

describe('browser SQLite engine refusals', () => {
  it('refuses with StorageUnavailableError when the browser has no private file storage', async () => {
    const engine = createBrowserSqliteEngine({ hasOpfs: () => false, createWorker: noWorker, locks: heldElsewhere });
    await expect(engine.exists('quarvel_company_1.db')).rejects.toMatchObject({ name: 'StorageUnavailableError' });
  });

  it('refuses with StorageUnavailableError when there is no Web Locks', async () => {
    // Null means no lock manager; leaving `locks` undefined would fall back to `navigator.locks`.
    const engine = createBrowserSqliteEngine({ hasOpfs: () => true, createWorker: noWorker, locks: null });
    await expect(engine.open('quarvel_company_1.db', { version: 1 })).rejects.toMatchObject({ name: 'StorageUnavailableError' });
  });

  it('says plainly that another tab holds the company file, before touching it', async () => {
    const engine = createBrowserSqliteEngine({ hasOpfs: () => true, createWorker: noWorker, locks: heldElsewhere });
    await expect(engine.open('quarvel_company_3.db', { version: 1 })).rejects.toMatchObject({
      name: 'DatabaseLockedError',
      message: expect.stringContaining('another tab'),
    });
  });
});
