/*
 * Follows the profile refresh from the server's answer to the home screen's message, and also
 * covers the device identifier and the synchronisation button. The LicenseHelper cases go through
 * the real ApiService over the in-memory platform, with a signed-in session written to the
 * preferences before each case. The screen cases replace the dependencies with the recording ones
 * built by home(), yet the stored login name is still read and written through the same in-memory
 * preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { ApiService } from '../../data/api_service';
import { DEVICE_ID_KEY, LicenseHelper, REMOTE_SYNC_EPOCH_KEY, deviceIdOf } from './license_helper';
import { _HomeScreenState, type HomeScreenDeps } from './home_screen_state';

/**
 * The path part reappears in the routes registered below, which must match it for an answer to be
 * found.
 */
const BASE = 'http://127.0.0.1:8123/api/direct';

beforeEach(async () => {
  ApiService.resetForTests();
  await ApiService.instance.setServerUrl(BASE);
  const prefs = memoryPlatform().prefs;
  await prefs.setString('api_token', 'tok-1');
  await prefs.setString('username', 'youssef');
  await prefs.setInt('user_id', 9);
  await prefs.setInt('company_id', 3);
  // With an identifier already stored, getDeviceId returns it at once, which makes the device_id
  // of the requests predictable.
  await prefs.setString(DEVICE_ID_KEY, 'ABCDEF0123456789');
});

afterEach(() => ApiService.resetForTests());

describe('device identifier', () => {
  it('is the first 16 hexadecimal digits of the SHA-256 of its source, in upper case', async () => {
    // SHA-256("abc") = ba7816bf8f01cfea...
    expect(await deviceIdOf('abc')).toBe('BA7816BF8F01CFEA');
    // The two sources differ only in the model, which shows that the last part of the source
    // counts in the identifier.
    const a = await deviceIdOf('AND-1-hw-Model A');
    const b = await deviceIdOf('AND-1-hw-Model B');
    expect(a).toMatch(/^[0-9A-F]{16}$/);
    expect(a).not.toBe(b);
  });

  it('once stored it is returned unchanged, whatever the device says now', async () => {
    expect(await LicenseHelper.getDeviceId(async () => ({ androidId: 'x', hardware: 'y', model: 'z' }))).toBe('ABCDEF0123456789');
  });

  it('without device information it comes from the time and is kept', async () => {
    const p = memoryPlatform();
    // Removes the seeded identifier; otherwise getDeviceId would return it and derive nothing.
    await p.prefs.remove(DEVICE_ID_KEY);
    p.clock.set(1_700_000_000_000);
    // Called without a reader, so the default one answers null; that leads to the fallback source,
    // built from the fixed clock in milliseconds.
    const id = await LicenseHelper.getDeviceId();
    expect(id).toBe(await deviceIdOf('FALLBACK-1700000000000'));
    expect(p.prefs.getString(DEVICE_ID_KEY)).toBe(id);
  });
});

describe('remote profile refresh', () => {
  it('asks the configured server with the session\'s headers, and nowhere else on a failure', async () => {
    const http = memoryPlatform().http;
    http.on('GET', '/api/direct/user-profile', { status: 500, json: { message: 'boom' } });
    expect(await LicenseHelper.fetchRemoteUserProfile()).toBeNull();
    // A single request shows that the failure led to no retry and no second server.
    expect(http.requests).toHaveLength(1);
    const sent = http.requests[0]!;
    // Including the "?" pins the whole address up to the query, not merely its beginning.
    expect(sent.url.startsWith(`${BASE}/user-profile?`)).toBe(true);
    expect(sent.query.get('device_id')).toBe('ABCDEF0123456789');
    expect(sent.headers?.Authorization).toBe('Bearer tok-1');
    expect(sent.headers?.['X-User-ID']).toBe('9');
    expect(sent.headers?.['X-Company-ID']).toBe('3');
  });

  it('takes only the new login name: a password hash in the answer is neither returned nor kept', async () => {
    const p = memoryPlatform();
    p.clock.set(1_700_000_123_456);
    p.http.on('GET', '/api/direct/user-profile', { json: { success: true, has_update: true, username: 'youssef.b', password_hash: '$2y$10$abc' } });
    const profile = await LicenseHelper.fetchRemoteUserProfile();
    expect(profile).toEqual({ username: 'youssef.b' });
    // The moment is kept in whole seconds: 1,700,000,123,456 ms divided by 1000 is
    // 1,700,000,123.456, rounded down.
    expect(p.prefs.getInt(REMOTE_SYNC_EPOCH_KEY)).toBe(1_700_000_123);
    // Looks through every stored text, not just the expected keys, so the hash would be found
    // under whatever name it was saved; the next check covers the key names.
    const stored = p.prefs.getKeys().map((k) => p.prefs.getString(k) ?? '');
    expect(stored.some((v) => v.includes('$2y$10$abc'))).toBe(false);
    expect(p.prefs.getKeys().some((k) => k.includes('password'))).toBe(false);
  });

  // A null name gives an empty profile, not null: the server did report an update, only without a
  // name, and the screen tells the two apart from a real name.
  it.each<[string, unknown, { username?: string }]>([
    ['a text', 'youssef.b', { username: 'youssef.b' }],
    ['a number, as its digits', 1042, { username: '1042' }],
    ['null, as absent', null, {}],
  ])('a login name sent as %s', async (_n, username, expected) => {
    memoryPlatform().http.on('GET', '/api/direct/user-profile', { json: { success: true, has_update: true, username } });
    expect(await LicenseHelper.fetchRemoteUserProfile()).toEqual(expected);
  });

  // Each answer trips a different guard, and the first two carry a name to show that it is ignored
  // unless both success and has_update are true.
  it.each<[string, unknown]>([
    ['no update', { success: true, has_update: false, username: 'other' }],
    ['not a success', { success: false, has_update: true, username: 'other' }],
    ['not an object', ['x']],
  ])('%s: nothing', async (_n, json) => {
    memoryPlatform().http.on('GET', '/api/direct/user-profile', { json });
    expect(await LicenseHelper.fetchRemoteUserProfile()).toBeNull();
  });
});

/**
 * Builds an opened screen over recording dependencies. It must be open, since the refresh shows
 * its message only while the screen is shown. The counters are returned as functions because a
 * plain number would be frozen at its value of 0.
 */
function home(profile: { username?: string } | null) {
  const banners: string[] = [];
  let signals = 0;
  let fetched = 0;
  const deps: HomeScreenDeps = {
    businessName: async () => 'Atlas',
    monitor: { status: 'idle', totalLocalRecords: 0, lastError: null, syncNow: async () => true, refreshLocalRecordsCount: async () => 0 },
    checkUpdate: async () => null,
    fetchRemoteUserProfile: async () => { fetched += 1; return profile; },
    updateUserCredentials: async () => { signals += 1; },
    banner: (_c, m) => banners.push(m),
    openLink: async () => true,
  };
  const state = new _HomeScreenState(deps);
  state.open();
  return { state, banners, signals: () => signals, fetched: () => fetched };
}

describe('home screen profile refresh', () => {
  it('a new login name is stored, with the data-changed signal and the message', async () => {
    const h = home({ username: 'youssef.b' });
    await h.state._syncRemoteUserProfile(null);
    expect(memoryPlatform().prefs.getString('username')).toBe('youssef.b');
    expect(h.signals()).toBe(1);
    // The text is French because a null context counts as not Arabic.
    expect(h.banners).toEqual(['Profil mis à jour automatiquement depuis le serveur ✅']);
  });

  it('an empty name raises the signal and the message but keeps the stored name', async () => {
    // An empty name is not a missing one: only undefined stops the refresh early, so the
    // credentials signal is still sent and just the write to the preferences is skipped.
    const h = home({ username: '' });
    await h.state._syncRemoteUserProfile(null);
    expect(memoryPlatform().prefs.getString('username')).toBe('youssef');
    expect(h.signals()).toBe(1);
  });

  it('an answer without a name changes nothing; without a stored name nothing is asked', async () => {
    const h = home({});
    await h.state._syncRemoteUserProfile(null);
    expect([h.signals(), h.banners.length]).toEqual([0, 0]);
    // Without a stored name the refresh returns before fetching, hence the count of 0 below.
    await memoryPlatform().prefs.remove('username');
    const none = home({ username: 'x' });
    await none.state._syncRemoteUserProfile(null);
    expect(none.fetched()).toBe(0);
  });
});

describe('home screen synchronisation button', () => {
  it('two quick taps start one synchronisation; a failure shows the monitor\'s own error', async () => {
    let release!: (v: boolean) => void;
    const h = home(null);
    let syncs = 0;
    // The promise stays pending until release is called, which holds the first synchronisation
    // open. The status remains "idle" throughout, so only the screen's own _syncing flag can turn
    // the second tap away.
    const monitor = { status: 'idle' as const, totalLocalRecords: 42, lastError: 'تعذر الاتصال بالخادم المباشر', syncNow: () => { syncs += 1; return new Promise<boolean>((r) => { release = r; }); }, refreshLocalRecordsCount: async () => undefined };
    (h.state.deps as { monitor: unknown }).monitor = monitor;
    // Not awaited: the call runs synchronously up to syncNow, so the flag is set and release is
    // assigned before the second tap.
    const first = h.state._triggerCloudSync(null, false);
    await h.state._triggerCloudSync(null, false);
    expect(syncs).toBe(1);
    release(false);
    await first;
    // One progress message, with 42 filled in as the record count, then the monitor's lastError in
    // place of the general failure text.
    expect(h.banners).toEqual(['Synchronisation cloud en cours (42 enreg.)...', 'تعذر الاتصال بالخادم المباشر']);
  });
});
