// Web Push end to end, without any outside network: a push service on 127.0.0.1 inside the
// test receives what the server sends when a notification is stored, and the test decrypts it
// with the subscription's own keys, as the browser would. Subscriptions the push service
// answers 404 or 410 are dropped; others stay.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { addNotification, PUSH_TOKENS } from './notifications';
import { generateVAPIDKeys } from 'web-push';
import { isPushServiceAddress, loadVapidKeys } from '../domain/web_push';
import { browserSubscription, LocalPushService } from '../push_test_kit';

/** Checks the VAPID header's ES256 signature with the served public key; answers the token's claims. */
function vapidClaims(authorization: string | undefined, publicKey: string): Record<string, unknown> {
  // A missing header becomes an empty string, so it fails the null check below with the header as
  // the message instead of throwing on the match.
  const m = /^vapid t=([^,]+), k=(.+)$/.exec(authorization ?? '');
  expect(m, authorization).not.toBeNull();
  const [jwt, k] = [m![1]!, m![2]!];
  expect(k).toBe(publicKey);
  // The served key is 65 bytes: one prefix byte, 32 bytes of x, then 32 bytes of y. A JWK wants
  // the two coordinates apart, hence the cuts at 1 and 33.
  const point = Buffer.from(publicKey, 'base64url');
  const key = crypto.createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' });
  const [head, claims, sig] = jwt.split('.');
  // What is signed is the first two segments still in base64url, joined by the dot. A JWT carries
  // the ES256 signature as raw r and s side by side, while Node expects DER unless told otherwise,
  // so without the encoding option a good signature would fail.
  expect(crypto.verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig!, 'base64url'))).toBe(true);
  return JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8')) as Record<string, unknown>;
}

let t: TestServer;
let pushService: LocalPushService;
/**
 * Both maps are keyed by username and shared by all the tests, which run in order on one server;
 * subscriptions registered by an earlier test are still there for the later ones.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
let companyId = 0;
/**
 * Collects each console warning of the run as one line; the last test searches it for secrets.
 */
const warnings: string[] = [];

beforeAll(async () => {
  // Installed before the server starts, so warnings given while it starts are caught too.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
  pushService = new LocalPushService();
  await pushService.start();
  t = await startTestServer({ allowHttpPushEndpoints: true });
  for (const name of ['admin', 'vendeur', 'commercial']) {
    const res = await t.api('POST', '/login', { body: { username: name, password: 'Test-pass-1' } });
    tokens[name] = res.body.api_token;
    ids[name] = res.body.user.id;
    companyId = res.body.user.company_id;
  }
});
// The server goes first, so it is not left running with the push service it posts to already
// closed.
afterAll(async () => {
  await t.stop();
  await pushService.close();
  vi.restoreAllMocks();
});

const register = (user: string, token: string, locale: 'fr' | 'ar') =>
  t.api('POST', '/notifications/token', { token: tokens[user], body: { token, locale, platform: 'android', app_version: 120 } });
/**
 * Stores the notification directly in a unit of work, with no HTTP route between. The two
 * languages differ in text, so a decrypted message shows which one was chosen.
 */
const notify = (user: string, type: string) => t.work((w) => addNotification(w, companyId, {
  userId: ids[user]!, type, title: { fr: 'Stock bas', ar: 'مخزون منخفض' }, body: { fr: 'Trois produits sous leur seuil.', ar: 'ثلاثة منتجات تحت الحد.' }, createdAt: '2025-03-14T09:00:00.000Z',
}));
/**
 * Reads the tokens of the whole company, whoever owns them, so a test can tell a kept subscription
 * from a dropped one.
 */
const storedTokens = async () => (await t.work((w) => w.records.list(companyId, PUSH_TOKENS))).rows.map((r) => r.token as string);

describe('the public key', () => {
  it('is the same for every signed-in user, kept across a restart, and refused without a session', async () => {
    const a = await t.api('GET', '/notifications/push_key', { token: tokens.admin });
    const b = await t.api('GET', '/notifications/push_key', { token: tokens.commercial });
    expect(a.status).toBe(200);
    expect(Object.keys(a.body)).toEqual(['public_key']);
    // an uncompressed P-256 point
    expect(Buffer.from(a.body.public_key, 'base64url')).toHaveLength(65);
    expect(b.body).toEqual(a.body);
    expect((await t.api('GET', '/notifications/push_key')).status).toBe(401);
    await t.restart();
    // Each user logs in again after the restart and the new session token replaces the old one in
    // the shared map, which the following tests read.
    for (const name of Object.keys(tokens)) tokens[name] = await t.login(name);
    expect((await t.api('GET', '/notifications/push_key', { token: tokens.vendeur })).body).toEqual(a.body);
  });

  it('comes from the environment when it gives a pair; one key alone or a bad pair is refused at start', async () => {
    const store = t.server.context.store;
    const given = generateVAPIDKeys();
    // The environment is passed as an argument, so process.env is not touched. The pair must come
    // back unchanged although the running server already has keys of its own in this store.
    expect(await loadVapidKeys(store, { QUARVEL_VAPID_PUBLIC_KEY: given.publicKey, QUARVEL_VAPID_PRIVATE_KEY: given.privateKey, QUARVEL_VAPID_SUBJECT: 'mailto:ops@example.com' }))
      .toEqual({ ...given, subject: 'mailto:ops@example.com' });
    await expect(loadVapidKeys(store, { QUARVEL_VAPID_PUBLIC_KEY: given.publicKey })).rejects.toThrow(/together/);
    // One call, checked twice: the same rejected promise is awaited for its wording and again to
    // show that the message does not repeat the private key it was given.
    const bad = loadVapidKeys(store, { QUARVEL_VAPID_PUBLIC_KEY: 'short', QUARVEL_VAPID_PRIVATE_KEY: 'secret-private-key' });
    await expect(bad).rejects.toThrow(/not valid/);
    await expect(bad).rejects.not.toThrow(/secret-private-key/);
  });
});

describe('a stored notification', () => {
  it('reaches the user\'s subscription encrypted for its keys, in its language, signed with the served key', async () => {
    const publicKey = (await t.api('GET', '/notifications/push_key', { token: tokens.vendeur })).body.public_key as string;
    // The token registered for a browser is its subscription as JSON, endpoint and keys included.
    // A path of its own lets the test pick this device's message out of all those received.
    const phone = browserSubscription(`${pushService.url}/live/vendeur-ar`);
    expect((await register('vendeur', phone.token, 'ar')).status).toBe(200);
    await notify('vendeur', 'stock_alert');
    const got = await pushService.next('/live/vendeur-ar');
    expect(got.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(got.headers.ttl)).toBeGreaterThan(0);
    // the body is ciphertext: no text of the notification travels in clear
    expect(got.body.toString('utf8')).not.toContain('مخزون');
    // Decryption works only with this subscription's private key and auth secret, so a readable
    // message also proves whose keys were used. The Arabic text follows the locale given at
    // registration.
    expect(phone.open(got.body)).toEqual({ title: 'مخزون منخفض', body: 'ثلاثة منتجات تحت الحد.', data: { type: 'stock_alert' } });
    const claims = vapidClaims(got.headers.authorization, publicKey);
    // The audience is the origin of the push service alone, without the path of the subscription.
    expect(claims.aud).toBe(pushService.url);
    expect(String(claims.sub)).toMatch(/^(mailto|https):/);
  });

  it('goes only to its own user, and a unit that is undone sends nothing', async () => {
    // At this point vendeur has a live subscription from the test above and commercial has none.
    // An unchanged count therefore shows that commercial's notification did not reach vendeur's
    // phone.
    const before = pushService.received.length;
    await notify('commercial', 'new_promotion');
    // The unit fails after the notification was added for vendeur, who could receive it, so a push
    // sent before the commit would be counted.
    await expect(t.work(async (w) => {
      await addNotification(w, companyId, { userId: ids.vendeur!, type: 'undone', title: { fr: 'x', ar: 'x' }, body: { fr: 'x', ar: 'x' }, createdAt: '2025-03-14T09:00:00.000Z' });
      throw new Error('undone');
    })).rejects.toThrow('undone');
    // Waits for the pushes under way; counting earlier could miss one that arrives late.
    await t.server.context.push.idle();
    expect(pushService.received.length).toBe(before);
  });

  it('a unit the store runs again after a conflict sends once, for the run that was committed', async () => {
    const phone = browserSubscription(`${pushService.url}/live/commercial-retried`);
    expect((await register('commercial', phone.token, 'fr')).status).toBe(200);
    // The counter lives outside the unit, so undoing the unit does not reset it, and the type it
    // builds tells which run a message came from.
    let runs = 0;
    // Not awaited here, because the outcome depends on the store: PostgreSQL resolves on the
    // second run, SQLite rejects on the first.
    const stored = t.work(async (w) => {
      runs++;
      await addNotification(w, companyId, { userId: ids.commercial!, type: `run_${runs}`, title: { fr: 'x', ar: 'x' }, body: { fr: 'x', ar: 'x' }, createdAt: '2025-03-14T09:00:00.000Z' });
      // a serialisation failure: PostgreSQL's store runs the unit again, SQLite's never meets one and gives it up
      if (runs === 1) throw Object.assign(new Error('conflict'), { code: '40001' });
    });
    if (t.store === 'postgres') await stored;
    else await expect(stored).rejects.toThrow('conflict');
    await t.server.context.push.idle();
    // Opens each message sent to this device and keeps its type. A push from the abandoned run
    // would show as run_1, and a double send as two entries.
    const got = pushService.received.filter((r) => r.path === '/live/commercial-retried').map((r) => (phone.open(r.body) as { data: { type: string } }).data.type);
    expect(got).toEqual(t.store === 'postgres' ? ['run_2'] : []);
  });

  // The cases are a private address, the loopback address, an unlisted host, a known host used as
  // the beginning of another domain, a known host on another port, and a known host under another
  // scheme. Comparing only the start of the host name would let the fourth through.
  it.each([
    'https://10.0.0.1/push/1',
    'https://127.0.0.1:8443/push',
    'https://intranet.example/push',
    'https://fcm.googleapis.com.example.net/fcm/send/x',
    'https://fcm.googleapis.com:8080/fcm/send/x',
    'ftp://fcm.googleapis.com/fcm/send/x',
  ])('refuses a subscription naming %s (no push service): 422, nothing kept', async (endpoint) => {
    const s = browserSubscription(endpoint);
    const res = await register('vendeur', s.token, 'fr');
    expect(res.status).toBe(422);
    expect(await storedTokens()).not.toContain(s.token);
  });

  // Asks the address check directly, so nothing is sent to these real services. The Edge address
  // has a longer host in front of notify.windows.com and a query string.
  it.each([
    ['Chrome', 'https://fcm.googleapis.com/fcm/send/abc'],
    ['Firefox', 'https://updates.push.services.mozilla.com/wpush/v2/abc'],
    ['Safari', 'https://web.push.apple.com/abc'],
    ['Edge', 'https://wns2-par02p.notify.windows.com/w/?token=abc'],
  ])("takes %s's push service", async (_browser, endpoint) => {
    expect(isPushServiceAddress(endpoint)).toBe(true);
  });

  it('posts nothing to an address that is no push service, even one stored before the check', async () => {
    const s = browserSubscription('https://10.0.0.1/push/stored');
    // Written straight to the records, since the registration route would refuse this address with
    // a 422 as above.
    await t.work((w) => w.records.create(companyId, PUSH_TOKENS, { user_id: ids.commercial, token: s.token, locale: 'fr', platform: 'android', app_version: 120 }));
    // A spy without a replacement still calls the real fetch, so commercial's other subscription
    // is served as usual while the addresses are noted.
    const posted = vi.spyOn(globalThis, 'fetch');
    try {
      await notify('commercial', 'stock_alert');
      await t.server.context.push.idle();
      expect(posted.mock.calls.map((c) => String(c[0]))).not.toContainEqual(expect.stringContaining('10.0.0.1'));
    } finally {
      // Restored even when an expectation fails, or the spy would stay on for the next test.
      posted.mockRestore();
    }
  });

  it('drops the subscriptions the push service answers 404 or 410, keeps the others, and logs no secret', async () => {
    // The path decides how the local service answers: /live/ is accepted, /gone and /unknown get
    // the two answers that end a subscription, and /broken gets a 500.
    const live = browserSubscription(`${pushService.url}/live/admin-fr`);
    const gone = browserSubscription(`${pushService.url}/gone`);
    const unknown = browserSubscription(`${pushService.url}/unknown`);
    const broken = browserSubscription(`${pushService.url}/broken`);
    for (const s of [live, gone, unknown, broken]) expect((await register('admin', s.token, 'fr')).status).toBe(200);
    // a native device's token is kept and never posted anywhere
    expect((await register('admin', 'native-device-token', 'fr')).status).toBe(200);

    const created = await notify('admin', 'new_delivery');
    expect(created.id).toBeGreaterThan(0);
    // Subscriptions are dropped once the answers are in, so the stored tokens are read after the
    // pushes have settled.
    await t.server.context.push.idle();

    expect(live.open((await pushService.next('/live/admin-fr')).body)).toEqual({ title: 'Stock bas', body: 'Trois produits sous leur seuil.', data: { type: 'new_delivery' } });
    const kept = await storedTokens();
    expect(kept).toContain(live.token);
    // A 500 says nothing about the subscription itself, so this one must survive for the next
    // notification.
    expect(kept).toContain(broken.token);
    expect(kept).toContain('native-device-token');
    expect(kept).not.toContain(unknown.token);
    expect(kept).not.toContain(gone.token);
    // the notification itself is there whatever the push services said
    expect((await t.api('GET', '/notifications?limit=1', { token: tokens.admin })).body.notifications[0].type).toBe('new_delivery');

    // The server's own pair is kept as JSON under this name; its private key is read here to
    // search the log for it.
    const keys = JSON.parse((await t.work((w) => w.tx.serverKeys.get('vapid')))!) as { privateKey: string };
    const logged = warnings.join('\n');
    // Shows first that the failure was logged at all; otherwise finding no secret in the log would
    // prove nothing.
    expect(logged).toContain('answered 500');
    // The endpoint paths count as secrets as well, since whoever holds the full address can post
    // to that device.
    for (const secret of [keys.privateKey, '/broken', '/live/', JSON.parse(broken.token).keys.auth]) expect(logged).not.toContain(secret);
  });
});
