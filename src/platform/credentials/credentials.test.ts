/*
 * Tests `BrowserCredentialStore` against stubbed globals: a map for local storage, and a one-slot
 * password manager with a switch for silent access. The store looks these globals up when it is
 * used, so each test calls `stubBrowser` first, and the stubs are removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCredentialStore } from './browser';

/** The browser's password manager and local storage, as far as the store uses them. */
function stubBrowser(opts: { passwordCredential?: boolean } = {}) {
  let stored: { id: string; password: string; type: string } | null = null;
  let silentAllowed = true;
  const storage = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => storage.set(k, v),
    removeItem: (k: string) => storage.delete(k),
  });
  vi.stubGlobal('navigator', {
    credentials: {
      store: async (c: { id: string; password: string }) => {
        stored = { id: c.id, password: c.password, type: 'password' };
        // Storing turns silent access back on here, so `load` can succeed again after `forget`
        // followed by `save`.
        silentAllowed = true;
      },
      get: async () => (silentAllowed ? stored : null),
      preventSilentAccess: async () => { silentAllowed = false; },
    },
  });
  // Leaving the constructor out is enough to make the store unavailable, even though
  // `navigator.credentials` is still stubbed.
  if (opts.passwordCredential !== false) {
    vi.stubGlobal('PasswordCredential', class {
      id: string; password: string;
      constructor(d: { id: string; password: string }) { this.id = d.id; this.password = d.password; }
    });
  }
  // A function, so the test sees the slot's current value rather than the null it starts with.
  return { managerHolds: () => stored };
}

afterEach(() => vi.unstubAllGlobals());

describe('browser credential store', () => {
  it('saves to the password manager and loads it back silently', async () => {
    stubBrowser();
    const c = new BrowserCredentialStore();
    expect(await c.save({ username: 'admin', password: 's3cret' })).toBe(true);
    expect(await c.load()).toEqual({ username: 'admin', password: 's3cret' });
  });

  it('hands out nothing after forget, even though the manager keeps it, until saved again', async () => {
    const b = stubBrowser();
    const c = new BrowserCredentialStore();
    await c.save({ username: 'admin', password: 's3cret' });
    await c.forget();
    expect(b.managerHolds()).not.toBeNull();
    // A new instance still loads nothing, since the forgotten mark is kept in local storage and
    // not in the object.
    expect(await new BrowserCredentialStore().load()).toBeNull();
    await c.save({ username: 'admin', password: 'n3w' });
    expect(await c.load()).toEqual({ username: 'admin', password: 'n3w' });
  });

  it('stores nothing where the browser has no password manager', async () => {
    stubBrowser({ passwordCredential: false });
    const c = new BrowserCredentialStore();
    expect(c.available).toBe(false);
    expect(await c.save({ username: 'admin', password: 's3cret' })).toBe(false);
    // `load` stops at the missing constructor and does not ask the manager.
    expect(await c.load()).toBeNull();
  });
});
