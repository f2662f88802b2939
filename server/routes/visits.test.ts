/*
 * Checks the upload and reading of customer visits and the upload of GPS points, against one test
 * server with three signed-in users. Two builders produce valid items that each case spoils in one
 * respect, and small helpers post them or read visits back under a given user's token. Stored
 * visits stay from one test to the next, so counts are compared before and after, and the reading
 * test relies on visits stored by the tests above it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
/**
 * Both maps are keyed by login name and are empty until the logins below have run, so they can be
 * read only inside tests or functions called from them.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  t = await startTestServer();
  for (const name of ['admin', 'vendeur', 'commercial']) {
    // Calls the login address itself because its answer carries the user's id as well as the
    // token, and the items need that id.
    const res = await t.api('POST', '/login', { body: { username: name, password: 'Test-pass-1' } });
    tokens[name] = res.body.api_token;
    ids[name] = res.body.user.id;
  }
});
afterAll(() => t.stop());

let seq = 0;
/**
 * Builds a valid visit with a fresh uuid on each call. To send the same visit twice, a test must
 * reuse the object, not call this again.
 */
function visit(user: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  seq += 1;
  // The id and company_id stand for what a device holds in its own rows; the server must leave
  // them out. The extra fields come last, so they replace any default.
  return {
    id: 7, company_id: 99, uuid: `v-${seq}`, user_id: ids[user], user_name: user, user_role: user, customer_id: 3, customer_name: 'Nour',
    visit_type: 'vente_avec_encaissement', motif: null, notes: null, latitude: 33.5, longitude: -7.6,
    start_time: '2025-03-14T09:00:00.000', end_time: '2025-03-14T09:05:00.000', duration_seconds: 300, amount: 120.5,
    reference_id: 4, reference_number: 'BL-4', created_at: '2025-03-14T09:05:00.000', ...extra,
  };
}

/**
 * Shares the counter with the visits, under another prefix, so each point is new to the server
 * unless a test sends the same object again.
 */
function point(user: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  seq += 1;
  return {
    uuid: `p-${seq}`, user_id: ids[user], user_name: user, user_role: user, latitude: 33.5, longitude: -7.6, speed: 0, heading: 0, accuracy: 8,
    recorded_at: '2025-03-14T09:00:00.000', created_at: '2025-03-14T09:00:00.000', ...extra,
  };
}

const post = (path: string, user: string, body: unknown) => t.api('POST', path, { token: tokens[user], body });
const listOf = async (user: string, query = '') => (await t.api('GET', `/customer-visits${query}`, { token: tokens[user] })).body.data as Record<string, unknown>[];

describe('visits', () => {
  it('stores a batch, keys it by uuid so a repeated send keeps the stored visit as it was, and keeps neither the device id nor its company', async () => {
    const a = visit('vendeur');
    const b = visit('vendeur');
    const first = await post('/customer-visits', 'vendeur', { visits: [a, b] });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ created: 2, updated: 0, uuids: [a.uuid, b.uuid] });
    // The repeat carries another amount on purpose: it is counted under "updated", yet the stored
    // visit must still show 120.5 and not 99.
    const again = await post('/customer-visits', 'vendeur', { visits: [{ ...a, amount: 99 }] });
    expect(again.body).toMatchObject({ created: 0, updated: 1 });
    const mine = (await listOf('vendeur')).filter((v) => v.uuid === a.uuid);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ amount: a.amount });
    expect(mine[0]).not.toHaveProperty('id');
    expect(mine[0]).not.toHaveProperty('company_id');
  });

  it('takes a single visit on the older address "visits" too', async () => {
    // The body is the visit itself, without a "visits" list; the server treats such a body as a
    // batch of one.
    const v = visit('commercial');
    expect((await post('/visits', 'commercial', v)).body).toMatchObject({ created: 1 });
  });

  // The bodies are functions because this table is read before the logins have filled the ids. A
  // missing user is malformed (422), while another user's id is well formed but forbidden (403).
  it.each<[string, (u: string) => unknown, number]>([
    ['a visit of another user', () => ({ visits: [visit('commercial')] }), 403],
    ['a visit without a user', () => ({ visits: [visit('vendeur', { user_id: null })] }), 422],
    ['a latitude out of range', () => ({ visits: [visit('vendeur', { latitude: 91 })] }), 422],
    ['a longitude given without a latitude', () => ({ visits: [visit('vendeur', { latitude: null })] }), 422],
    ['a coordinate as text', () => ({ visits: [visit('vendeur', { longitude: '-7.6' })] }), 422],
    ['a batch of 101 visits', () => ({ visits: Array.from({ length: 101 }, () => visit('vendeur')) }), 422],
    ['a missing uuid', () => ({ visits: [visit('vendeur', { uuid: '' })] }), 422],
    ['a negative duration', () => ({ visits: [visit('vendeur', { duration_seconds: -1 })] }), 422],
  ])('refuses %s and stores nothing of the batch', async (_name, body, status) => {
    // Counted through the administrator, who sees every user's visits, so a row stored under any
    // name would change the number.
    const before = (await listOf('admin')).length;
    const good = visit('vendeur');
    const b = body('vendeur') as { visits: unknown[] };
    // The good visit goes first: a server that stored items while still checking the batch would
    // already have written it when the bad one is reached.
    const res = await post('/customer-visits', 'vendeur', { visits: [good, ...b.visits] });
    expect(res.status).toBe(status);
    expect((await listOf('admin')).length).toBe(before);
  });

  it('keeps a visit sent under a uuid that another user already holds from being overwritten', async () => {
    const theirs = visit('commercial');
    await post('/customer-visits', 'commercial', { visits: [theirs] });
    // The user id is changed to the sender's own; left as it was, the request would stop at the
    // ownership check with 403 and never reach the question of who holds the uuid.
    const res = await post('/customer-visits', 'vendeur', { visits: [{ ...theirs, user_id: ids.vendeur }] });
    expect([res.status, res.body.code]).toEqual([409, 'uuid_taken']);
    expect((await listOf('commercial')).filter((v) => v.uuid === theirs.uuid)).toEqual([expect.objectContaining({ user_id: ids.commercial })]);
  });

  it('lets an administrator read every user (or one), and a field user only himself', async () => {
    // Dated 10 March, while the builder's default is 14 March, so the one-day filter below must
    // find this visit and no other.
    await post('/customer-visits', 'vendeur', { visits: [visit('vendeur', { created_at: '2025-03-10T10:00:00.000' })] });
    const everyone = await listOf('admin');
    // The other user's visits come from the earlier tests; run alone, this test would find only
    // the one stored just above.
    expect(new Set(everyone.map((v) => v.user_id))).toEqual(new Set([ids.vendeur, ids.commercial]));
    expect((await listOf('admin', `?user_id=${ids.commercial}`)).every((v) => v.user_id === ids.commercial)).toBe(true);
    // On this address a field user who asks for someone else's id is not refused: the id is
    // ignored and he gets his own visits.
    expect((await listOf('vendeur', `?user_id=${ids.commercial}`)).every((v) => v.user_id === ids.vendeur)).toBe(true);
    const day = await listOf('admin', '?date_from=2025-03-10&date_to=2025-03-10');
    expect(day.map((v) => v.created_at)).toEqual(['2025-03-10T10:00:00.000']);
    expect((await t.api('GET', '/customer-visits?date_from=10/03/2025', { token: tokens.admin })).status).toBe(422);
  });
});

describe('GPS points', () => {
  it('stores a batch of 100 and ignores a point received before', async () => {
    const batch = Array.from({ length: 100 }, () => point('vendeur'));
    // A hundred is the limit itself and must pass; the case of 101 below is the first size
    // refused.
    expect((await post('/gps-locations', 'vendeur', { locations: batch })).body).toEqual({ status: 'success', stored: 100 });
    // Points already received are skipped without an error, so the answer succeeds and counts 0
    // stored.
    expect((await post('/gps-locations', 'vendeur', { locations: batch.slice(0, 3) })).body.stored).toBe(0);
  });

  // The number 1e999 overflows to Infinity, which JSON writes as null, so the server meets a
  // missing latitude; a point, unlike a visit, must have both coordinates. The longitude of 180.5
  // lies just past the limit of 180.
  it.each<[string, () => unknown, number]>([
    ['101 points', () => ({ locations: Array.from({ length: 101 }, () => point('vendeur')) }), 422],
    ['no list', () => ({ locations: 'x' }), 422],
    ['a point of another user', () => ({ locations: [point('commercial')] }), 403],
    ['an infinite-like latitude', () => ({ locations: [point('vendeur', { latitude: 1e999 })] }), 422],
    ['a longitude of 180.5', () => ({ locations: [point('vendeur', { longitude: 180.5 })] }), 422],
    ['a point without its time', () => ({ locations: [point('vendeur', { recorded_at: null })] }), 422],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post('/gps-locations', 'vendeur', body())).status).toBe(status);
  });

  it('needs a session', async () => {
    // With a session an empty list would be accepted and store 0 points, so the 401 can come only
    // from the missing token.
    expect((await t.api('POST', '/gps-locations', { body: { locations: [] } })).status).toBe(401);
  });
});
