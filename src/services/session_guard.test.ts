/*
 * Checks what ending a session leaves behind on the device and what it sends to the server. Cases
 * seed an in-memory platform's preferences or HTTP routes, run the clearing, then read the same
 * platform back. The first group covers the stored keys, the connection monitor, the company
 * database and the caches that screens register. The second covers the logout request, which must
 * carry the stored token and must not keep the session alive when the server fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { DBHelper } from '../data/db_helper';
import { ApiCache } from '../data/api_cache';
import { CloudSyncService } from './cloud_sync_service';
import { SESSION_KEYS_REMOVED, SessionGuard } from './session_guard';
import { SESSION_KEYS, type SessionKeyType } from './session_store';
import { SessionCaches } from '../core/session_caches';
import type { RouteAnswer } from '../platform/http/routed';

let mem: MemoryPlatform;

beforeEach(() => {
  mem = memoryPlatform();
  DBHelper.resetForTests();
  CloudSyncService.resetForTests();
});

describe('SessionGuard.clearSession', () => {
  it('sets the session flags false, removes the session keys and the token, keeps every other preference', async () => {
    const kept = { remember_password: true, selected_language: 'ar', printer_paper: '80mm', saved_username: 'vendeur', auto_lock_on_exit: false };
    // Every key is given a value first, so its absence afterwards proves a removal and not that it
    // was never there.
    for (const key of SESSION_KEYS_REMOVED) await mem.prefs.setString(key, 'x');
    await mem.prefs.setBool('is_logged_in', true);
    await mem.prefs.setBool('is_app_locked', true);
    for (const [k, v] of Object.entries(kept)) {
      if (typeof v === 'boolean') await mem.prefs.setBool(k, v);
      else await mem.prefs.setString(k, v);
    }

    await SessionGuard.clearSession();

    expect(mem.prefs.getBool('is_logged_in')).toBe(false);
    expect(mem.prefs.getBool('is_app_locked')).toBe(false);
    expect(mem.prefs.containsKey('api_token')).toBe(false);
    for (const key of SESSION_KEYS_REMOVED) expect(mem.prefs.containsKey(key)).toBe(false);
    // Comparing the whole key set catches both a lost preference and a leftover one: the five kept
    // keys plus the two flags, which stay stored as false. Both sides are sorted so that storage
    // order does not matter.
    expect(mem.prefs.getKeys().sort()).toEqual([...Object.keys(kept), 'is_logged_in', 'is_app_locked'].sort());
  });

  // The keys and their fates come from the session table, not from the list the clearing walks.
  const SAMPLE: Record<SessionKeyType, boolean | number | string> = { bool: true, int: 12, string: 'x' };
  it.each(SESSION_KEYS.map((s) => [s.key, s.fate, s.type] as const))('%s is %s', async (key, fate, type) => {
    const value = SAMPLE[type];
    if (type === 'bool') await mem.prefs.setBool(key, value as boolean);
    else if (type === 'int') await mem.prefs.setInt(key, value as number);
    else await mem.prefs.setString(key, value as string);

    await SessionGuard.clearSession();

    // Presence is tested before the typed read, so a removed key gives undefined and cannot be
    // confused with a flag stored as false.
    const stored = !mem.prefs.containsKey(key) ? undefined
      : type === 'bool' ? mem.prefs.getBool(key) : type === 'int' ? mem.prefs.getInt(key) : mem.prefs.getString(key);
    // For example, a bool seeded true must read false under "set_false", and an int seeded 12 must
    // still read 12 when its fate is neither of the two named here.
    expect(stored).toBe(fate === 'removed' ? undefined : fate === 'set_false' ? false : value);
  });

  it('stops the connection monitor and closes the company database with its cached answers', async () => {
    const stop = vi.spyOn(CloudSyncService.instance, 'stopAutoSync');
    const close = vi.spyOn(DBHelper.instance, 'closeDatabase');
    const clearCache = vi.spyOn(ApiCache, 'clear');
    await SessionGuard.clearSession();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(clearCache).toHaveBeenCalled();
  });

  it('empties the caches screens keep, at logout and at a company switch; one that fails does not stop the others', async () => {
    const cleared: string[] = [];
    SessionCaches.register('test_broken', () => { throw new Error('boom'); });
    SessionCaches.register('test_prices', () => { cleared.push('prices'); });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await SessionGuard.clearSession();
    expect(cleared.length).toBeGreaterThanOrEqual(1);
    // Emptied in place because the registered callback pushes to this same array; the company
    // switch is then counted alone, and must clear exactly once.
    cleared.length = 0;
    await DBHelper.instance.switchToCompanyDatabase(9);
    expect(cleared).toEqual(['prices']);
    // Registers a harmless callback under the same name, since the setup before each case does not
    // reset these registrations.
    SessionCaches.register('test_broken', () => undefined);
  });
});

describe('SessionGuard.clearSession ends the session on the server first', () => {
  it.each<[string, 'ok' | 'network_error' | 'refused' | 'slow']>([
    ['answers', 'ok'],
    ['is unreachable', 'network_error'],
    ['refuses', 'refused'],
    ['does not answer in time', 'slow'],
  ])('sends POST logout with the stored token, and clears the session when the server %s', async (_label, outcome) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await mem.prefs.setString('api_token', 'tok-1');
    await mem.prefs.setBool('is_logged_in', true);
    mem.http.on('POST', '/api/direct/logout', (): Promise<RouteAnswer> => {
      if (outcome === 'network_error') return Promise.resolve('network_error');
      if (outcome === 'refused') return Promise.resolve({ status: 500, json: { message: 'x' } });
      // This promise never settles, so the case can finish only if the revocation stops waiting by
      // itself.
      if (outcome === 'slow') return new Promise<never>(() => undefined);
      return Promise.resolve({ json: { status: 'success' } });
    });
    const { revokeServerSession } = await import('./session_guard');
    if (outcome === 'slow') await revokeServerSession(20);
    else await SessionGuard.clearSession();
    const sent = mem.http.calls('POST', '/api/direct/logout');
    expect(sent).toHaveLength(1);
    // The token must be read before the preferences are cleared, otherwise this header could not
    // carry it.
    expect(sent[0]!.headers?.Authorization).toBe('Bearer tok-1');
    // The slow case calls the revocation alone, which is not the step that clears preferences, so
    // they are checked only for the other outcomes.
    if (outcome !== 'slow') {
      expect(mem.prefs.containsKey('api_token')).toBe(false);
      expect(mem.prefs.getBool('is_logged_in')).toBe(false);
    }
  });

  it('sends nothing when no token is stored', async () => {
    await SessionGuard.clearSession();
    expect(mem.http.calls('POST', '/api/direct/logout')).toHaveLength(0);
  });
});
