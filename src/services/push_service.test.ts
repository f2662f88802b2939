/*
 * Exercises PushService against in-memory messaging and local notifications, so no device, network
 * or real screen is involved. Each test builds its own kit, usually runs init, then drives the
 * service by a tap, a foreground message, a token sync or a sign-out. The results are read from
 * the recording arrays, the preference map and the memory objects that the kit shares with the
 * service. Tests change those shared objects between steps, so where a change stands relative to
 * init or syncToken is part of the case.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications, MemoryPushMessaging } from '../platform/push/memory';
import { GlobalKey } from '../platform/ui/global_key';
import type { NavigatorState } from '../platform/ui/navigator_state';
import { PushService, tokenLocale, type PushDeps } from './push_service';

/** A service on memory messaging, with the screens it opens recorded by name. */
function kit(over: Partial<PushDeps> & { prefs?: Record<string, string>; chatOpen?: boolean; navigator?: boolean } = {}) {
  const messaging = new MemoryPushMessaging();
  const local = new MemoryLocalNotifications();
  // The defaults describe a signed-in user, and a test's own entries win over them. Merging can
  // replace a value but not remove a key, so tests that need a missing preference delete it from
  // this object afterwards; the lookup below then yields null.
  const prefs: Record<string, string> = { user_id: '7', selected_language: 'fr', is_logged_in: 'true', api_token: 't', ...over.prefs };
  const opened: string[] = [];
  const registered: unknown[] = [];
  const support = { refreshUnread: vi.fn(async () => {}), chatOpen: over.chatOpen ?? false };
  // Deferred callbacks are only queued here; nothing runs until a test calls one, which lets it
  // check the state before and after.
  const laters: (() => void)[] = [];
  const logs: string[] = [];
  // The overrides are spread last, so a test can swap a single dependency, such as readPushKey,
  // and keep the other defaults.
  const service = new PushService({
    messaging: () => messaging,
    local: () => local,
    pref: (k) => prefs[k] ?? null,
    removePref: async (k) => { delete prefs[k]; },
    registerToken: async (body) => { registered.push(body); },
    readPushKey: async () => ({ public_key: 'BServerKey' }),
    readNotifications: async () => ({ notifications: [], unread: 4 }),
    buildNumber: async () => 120,
    support,
    buildPartner: () => 'partner',
    log: (m) => logs.push(m),
    later: (fn) => laters.push(fn),
    ...over,
  });
  const key = new GlobalKey<NavigatorState>();
  if (over.navigator !== false) key.attach({ push: async (page: unknown) => { opened.push(String(page)); } } as unknown as NavigatorState);
  const options = { buildNotifications: () => 'centre', onUpdateRequested: () => opened.push('update check'), buildSupportChat: () => 'support' };
  // init is handed back uncalled, so a test can set up messaging or preferences first.
  return { service, messaging, local, prefs, opened, registered, support, laters, logs, init: () => service.init(key, options) };
}

describe('push messaging', () => {
  it.each([
    [{ screen: 'update' }, ['update check']],
    [{ screen: 'partner' }, ['partner']],
    [{ screen: 'support' }, ['support']],
    [{ screen: 'orders' }, ['centre']],
    [{}, ['centre']],
    [null, ['centre']],
  ])('a tapped message %j opens %j', async (data, expected) => {
    const k = kit();
    await k.init();
    k.service.openFor(data as Record<string, string> | null);
    expect(k.opened).toEqual(expected);
  });

  it('a tapped support message while the chat is open opens no second chat; a partner tap without a navigator opens nothing', async () => {
    const open = kit({ chatOpen: true });
    await open.init();
    open.service.openFor({ screen: 'support' });
    expect(open.opened).toEqual([]);
    const none = kit({ navigator: false });
    await none.init();
    none.service.openFor({ screen: 'partner' });
    expect(none.opened).toEqual([]);
  });

  it('a tapped local notification without payload opens the centre; the starting message is routed later', async () => {
    const k = kit();
    k.messaging.initialMessage = { title: 'x', body: 'y', data: { screen: 'partner' } };
    await k.init();
    // The tap opens the centre at once, while the starting message is still waiting in the queue;
    // running the queued callback then adds the partner page.
    k.local.tap(null);
    expect(k.opened).toEqual(['centre']);
    expect(k.laters).toHaveLength(1);
    k.laters[0]!();
    expect(k.opened).toEqual(['centre', 'partner']);
    expect(k.local.channels.map((c) => c.id)).toEqual(['quarvel_alerts']);
  });

  it('without a messaging service the set-up logs why and push stays off, while the count still comes from the server', async () => {
    const k = kit();
    // Must be set before init, because set-up is where the missing support is noticed and logged.
    k.messaging.supported = false;
    await k.init();
    expect(k.service._ready).toBe(false);
    expect(k.logs).toEqual(['Notifications indisponibles : no push messaging here']);
    await k.service.syncToken();
    expect(k.registered).toEqual([]);
    expect(k.service.unread).toBe(4);
  });

  it('messages in front: none without a notification part; a support reply with the chat open is not shown nor counted', async () => {
    const k = kit();
    await k.init();
    await k.service._onForeground({ title: null, body: null, data: { screen: 'orders' } });
    expect(k.local.shown).toEqual([]);
    k.support.chatOpen = true;
    await k.service._onForeground({ title: 'Support', body: 'Réponse', data: { screen: 'support' } });
    // The reply is neither shown nor counted, yet the support side is still told to refresh its
    // own unread count.
    expect(k.support.refreshUnread).toHaveBeenCalledTimes(1);
    expect([k.local.shown.length, k.service.unread]).toEqual([0, 0]);
    k.support.chatOpen = false;
    await k.service._onForeground({ title: 'Support', body: 'Réponse', data: { screen: 'support' } });
    expect(k.local.shown.map((n) => [n.title, n.body, n.payload, n.channelId])).toEqual([['Support', 'Réponse', 'support', 'quarvel_alerts']]);
    // Android notification ids are signed 32-bit integers, so the largest usable id is 2147483647.
    expect(k.local.shown[0]!.id).toBeLessThan(2 ** 31);
    expect(k.service.unread).toBe(1);
  });

  it('the token goes with the language and the build; nobody signed in, none is sent but the count is read', async () => {
    const k = kit();
    await k.init();
    await k.service.syncToken();
    expect(k.registered).toEqual([{ token: 'test-push-token', locale: 'fr', platform: 'android', app_version: 120 }]);
    // the device subscribes with the key the server serves
    expect(k.messaging.lastServerKey).toBe('BServerKey');
    k.messaging.refreshToken('new-token');
    // refreshToken gives nothing to await, so the test polls until the second registration
    // arrives.
    await vi.waitFor(() => expect(k.registered).toHaveLength(2));
    const out = kit({ prefs: { user_id: '' } });
    // An empty string would pass through the ?? lookup as it is; deleting the key makes the
    // preference read as null.
    delete out.prefs.user_id;
    await out.init();
    await out.service.syncToken();
    expect(out.registered).toEqual([]);
    expect(out.service.unread).toBe(4);
  });

  it.each([
    ['a failed read', async () => { throw new Error('offline'); }],
    ['an empty key', async () => ({ public_key: '' })],
    ['an answer without one', async () => ({ status: 'error' })],
  ])('the server key from %s is none: the device is asked for a token without it', async (_case, readPushKey) => {
    const k = kit({ readPushKey });
    await k.init();
    await k.service.syncToken();
    expect(k.messaging.lastServerKey).toBeNull();
    expect(k.service.unread).toBe(4);
  });

  it('a refused permission asks the device for no subscription and sends no token; the count is still read', async () => {
    const k = kit();
    await k.init();
    k.messaging.permission = 'denied';
    // The spy is placed after init, so only calls made by syncToken count.
    const asked = vi.spyOn(k.messaging, 'getToken');
    await k.service.syncToken();
    expect(asked).not.toHaveBeenCalled();
    expect(k.registered).toEqual([]);
    expect(k.service.unread).toBe(4);
  });

  it.each([['fr_FR', 'fr'], ['fr', 'fr'], ['ar', 'ar'], [null, 'fr']] as const)('selected language %s gives the token locale %s', (lang, locale) => {
    expect(tokenLocale(lang)).toBe(locale);
  });

  it('without a session (the login screen) the count is not asked', async () => {
    const read = vi.fn(async () => ({ unread: 2 }));
    const k = kit({ readNotifications: read });
    delete k.prefs.api_token;
    await k.service.syncToken();
    // The reader would have answered 2, so a count of 0 together with no calls shows that the
    // server was not asked.
    expect([read.mock.calls.length, k.service.unread]).toEqual([0, 0]);
  });

  // Fractions are cut, not rounded: 7.9 gives 7. An answer that is not a number, such as '3' or
  // null, leaves the earlier count of 5 in place.
  it.each([[3.0, 3], [7.9, 7], ['3', 5], [null, 5]])('an unread count of %j from the server gives %j', async (answer, expected) => {
    const k = kit({ readNotifications: async () => ({ unread: answer }) });
    // Starting from 5 rather than 0 tells a kept count apart from a reset one.
    k.service.unread = 5;
    await k.service.refreshUnread();
    expect(k.service.unread).toBe(expected);
  });

  it('leaving the session: the token of a logged-in user stays, the messaging token and the count go', async () => {
    const k = kit();
    await k.init();
    k.service.unread = 3;
    await k.service.signOut();
    expect([k.prefs.api_token, k.service.unread, k.messaging.tokensDeleted]).toEqual(['t', 0, 1]);
    // The flag is the text 'false', and with it signOut removes api_token; with 'true' above, the
    // same call left it alone.
    const loggedOut = kit({ prefs: { is_logged_in: 'false' } });
    await loggedOut.service.signOut();
    expect(loggedOut.prefs.api_token).toBeUndefined();
  });
});
