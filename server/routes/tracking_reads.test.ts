/*
 * Drives the two tracking reads, live positions and one agent's trail, over HTTP against a test
 * server whose stored points and visits are known exactly. The setup logs the seeded users in,
 * creates two back-office users with different rights, then posts one van seller's points and an
 * order taker's point and visit, on which the expected figures rest. Tests that need more
 * positions post them on other days, so the figures of 14 March stay as they are whatever runs
 * first. Tokens and ids gathered in the setup are shared by every group, so paths that use them
 * can be built only once it has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { MAX_TRAIL_POINTS } from '../../src/data/contract/visits';

// The test server's clock stands at 2025-03-14 09:30:00 local time.
let t: TestServer;
/**
 * Both maps are keyed by username and filled in beforeAll. Tables given to it.each are built
 * earlier, while the tests are collected, so they must read these through functions.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  t = await startTestServer();
  for (const name of ['admin', 'vendeur', 'commercial', 'livreur']) {
    const res = await t.api('POST', '/login', { body: { username: name, password: 'Test-pass-1' } });
    tokens[name] = res.body.api_token;
    ids[name] = res.body.user.id;
  }
  // A back-office user allowed to follow the field staff, and one who is not.
  for (const [username, permissions] of [['suivi', { gps_tracking: ['view'] }], ['caisse', { pos: ['view'] }]] as const) {
    // These two users differ in their permissions: gps_tracking view opens every agent's positions
    // to "suivi", while "caisse" is the back-office user who must be refused.
    const made = await t.api('POST', '/users', { token: tokens.admin, body: { name: username, username, role: 'user', password: 'Pw-12345', permissions } });
    expect(made.status).toBe(201);
    tokens[username] = await t.login(username, 'Pw-12345');
    ids[username] = made.body.data.id;
  }
  // The van seller's morning: three points, an hour of silence, two more; one point of yesterday.
  await postPoints('vendeur', [
    ['2025-03-13T17:00:00.000', 33.60, -7.60],
    ['2025-03-14T08:00:00.000', 33.5000, -7.6000],
    ['2025-03-14T08:05:00.000', 33.5010, -7.6000],
    ['2025-03-14T08:10:00.000', 33.5020, -7.6000],
    ['2025-03-14T09:10:00.000', 33.5100, -7.6100],
    ['2025-03-14T09:29:00.000', 33.5110, -7.6100, { speed: 3.5, heading: 90, accuracy: 6.4, battery_level: 77 }],
  ]);
  // The order taker was last seen at 08:00 (offline now), then logged a visit at a customer at 08:20.
  await postPoints('commercial', [['2025-03-14T08:00:00.000', 33.55, -7.55, { speed: 0 }]]);
  // The start and the end differ on purpose: a visit is placed at its start_time, so the
  // expectations below count from 08:20 and not from 08:25.
  const visit = {
    uuid: 'tr-visit-1', user_id: ids.commercial, user_name: 'commercial', customer_id: 3, customer_name: 'Nour', visit_type: 'commande',
    latitude: 33.56, longitude: -7.56, start_time: '2025-03-14T08:20:00.000', end_time: '2025-03-14T08:25:00.000', duration_seconds: 300,
    amount: 100, created_at: '2025-03-14T08:25:00.000',
  };
  expect((await t.api('POST', '/customer-visits', { token: tokens.commercial, body: { visits: [visit] } })).status).toBe(200);
  // Two users are created (their passwords hashed) and six log in: room for a busy machine.
}, 60_000);
afterAll(() => t.stop());

/**
 * Counts across all calls of postPoints, so that two batches for the same user never share a uuid.
 */
let seq = 0;
type PointRow = [string, number, number, Record<string, unknown>?];
async function postPoints(user: string, rows: PointRow[]): Promise<void> {
  // Rows go in batches of 100, one after the other: 250 rows make three requests of 100, 100 and
  // 50. Each batch is sent with the agent's own token and must be accepted, or the test stops
  // here.
  for (let i = 0; i < rows.length; i += 100) {
    const locations = rows.slice(i, i + 100).map(([at, latitude, longitude, extra]) => {
      seq += 1;
      return { uuid: `tr-${user}-${seq}`, user_id: ids[user], user_name: user, latitude, longitude, recorded_at: at, ...extra };
    });
    const res = await t.api('POST', '/gps-locations', { token: tokens[user], body: { locations } });
    expect(res.status).toBe(200);
  }
}

/**
 * A null user sends no token at all, which is how the 401 cases are made.
 */
const get = (user: string | null, path: string) => t.api('GET', path, { token: user ? tokens[user] : undefined });
/**
 * Takes a username, looked up in ids at the moment of the call, or a numeric id used as it stands.
 * The default period is the single day of the test server's clock.
 */
const trailPath = (user: string | number, from = '2025-03-14', to = '2025-03-14') =>
  `/gps-tracking/trail?user_id=${typeof user === 'number' ? user : ids[user]}&date_from=${from}&date_to=${to}`;

describe('live positions', () => {
  it("gives each agent's last position of today with its age, state, speed, heading, accuracy and battery", async () => {
    const res = await get('admin', '/gps-tracking/live');
    expect(res.status).toBe(200);
    const agents = res.body.agents as Record<string, unknown>[];
    const vendeur = agents.find((a) => a.user_id === ids.vendeur);
    // 09:29 to 09:30 is 60 seconds, under the 300 that count as online. The speed is stored in
    // metres per second: 3.5 × 3.6 = 12.6 km/h, above the 3 km/h from which an agent is moving,
    // and the heading is given only to a moving agent.
    expect(vendeur).toMatchObject({ lat: 33.511, lng: -7.61, age_seconds: 60, online: true, moving: true, heading: 90, speed_kmh: 12.6, accuracy: 6.4, battery: 77, recorded_at: '2025-03-14T09:29:00.000' });
    expect(typeof vendeur!.name).toBe('string');
    // The order taker's visit is later than his last GPS point: it is his position, 65 minutes old.
    expect(agents.find((a) => a.user_id === ids.commercial)).toMatchObject({ lat: 33.56, lng: -7.56, age_seconds: 70 * 60, online: false, moving: false });
    // Nobody else has a position today.
    expect(agents.map((a) => a.user_id).sort()).toEqual([ids.vendeur, ids.commercial].sort());
  });

  it('reads one agent when asked', async () => {
    const res = await get('admin', `/gps-tracking/live?user_id=${ids.commercial}`);
    expect((res.body.agents as { user_id: number }[]).map((a) => a.user_id)).toEqual([ids.commercial]);
  });
});

describe('trails', () => {
  it('cuts the day at long silences, measures it on the ellipsoid and names its first and last positions', async () => {
    const res = await get('admin', trailPath('vendeur'));
    expect(res.status).toBe(200);
    // From 08:10 to 09:10 is 60 minutes, more than the 30 that cut a trail, so a second segment
    // starts at 09:10. Yesterday's point lies outside the period and appears nowhere.
    expect(res.body.segments).toEqual([
      [[33.5, -7.6], [33.501, -7.6], [33.502, -7.6]],
      [[33.51, -7.61], [33.511, -7.61]],
    ]);
    // 2 × 110.9 m along the meridian, then 111 m: the silence itself is not walked.
    expect(res.body.distance_km).toBeCloseTo(0.3329, 3);
    expect(res.body).toMatchObject({ pending: 0, gps_points: 5, start: { lat: 33.5, lng: -7.6, time: '08:00' }, end: { lat: 33.511, lng: -7.61, time: '09:29' } });
  });

  it("joins the places of the agent's visits to his GPS points in time order", async () => {
    const res = await get('admin', trailPath('commercial'));
    // Twenty minutes separate the point and the visit, under the 30-minute limit, so they form one
    // segment. The visit is drawn but not counted: gps_points stays at 1.
    expect(res.body.segments).toEqual([[[33.55, -7.55], [33.56, -7.56]]]);
    expect(res.body).toMatchObject({ gps_points: 1, end: { lat: 33.56, lng: -7.56, time: '08:20' } });
  });

  it('gives an empty trail for a day without positions', async () => {
    // With no position at all the answer has neither start nor end, which is why the whole body is
    // compared.
    expect((await get('admin', trailPath('livreur'))).body).toEqual({ segments: [], pending: 0, distance_km: 0, gps_points: 0 });
  });

  it(`draws at most ${MAX_TRAIL_POINTS} positions of a long day and keeps its ends`, async () => {
    const rows: PointRow[] = Array.from({ length: MAX_TRAIL_POINTS + 150 }, (_, i) => {
      // The seconds run past 59 and the Date constructor carries them into minutes and hours.
      // Points 10 seconds apart leave no long silence, so the whole day is one run and is thinned
      // as one.
      const at = new Date(2025, 2, 10, 6, 0, i * 10);
      const p = (n: number) => String(n).padStart(2, '0');
      return [`2025-03-10T${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.000`, 33.5 + i * 0.00001, -7.6];
    });
    await postPoints('livreur', rows);
    const res = await get('admin', trailPath('livreur', '2025-03-10', '2025-03-10'));
    // Flattening by one level joins the segments and leaves each [lat, lng] pair intact.
    const drawn = (res.body.segments as unknown[][]).flat();
    expect(drawn.length).toBeLessThanOrEqual(MAX_TRAIL_POINTS);
    expect(drawn[0]).toEqual([33.5, -7.6]);
    expect(drawn[drawn.length - 1]).toEqual([rows[rows.length - 1]![1], -7.6]);
    // The count covers every stored point, including those thinned out of the drawing.
    expect(res.body.gps_points).toBe(rows.length);
  }, 60_000);

  it(`keeps the longest runs when the ends of many short runs alone pass ${MAX_TRAIL_POINTS} positions`, async () => {
    // 31 days of pairs of points one minute apart, the pairs 40 minutes apart: 1085 runs of two.
    const p = (n: number) => String(n).padStart(2, '0');
    const rows: PointRow[] = [];
    for (let d = 1; d <= 31; d++) {
      for (let m = 0; m + 1 < 24 * 60; m += 41) {
        // Each pass adds a pair one minute apart. The next pair starts 41 minutes after this one
        // did, which leaves 40 minutes of silence, enough to cut the trail.
        for (const k of [0, 1]) rows.push([`2025-01-${p(d)}T${p(Math.floor((m + k) / 60))}:${p((m + k) % 60)}:00.000`, 33 + d * 0.01 + m * 0.00001, -7.6 + k * 0.0001]);
      }
    }
    expect(rows.length).toBeGreaterThan(MAX_TRAIL_POINTS);
    await postPoints('commercial', rows);
    const res = await get('admin', trailPath('commercial', '2025-01-01', '2025-01-31'));
    const segments = res.body.segments as unknown[][];
    expect(segments.flat().length).toBeLessThanOrEqual(MAX_TRAIL_POINTS);
    // A run is drawn with at least its two ends or dropped whole, so no segment shrinks to a
    // single point when the bound is applied.
    expect(segments.every((s) => s.length >= 2)).toBe(true);
    expect(res.body.gps_points).toBe(rows.length);
  }, 60_000);
});

describe('who may read positions', () => {
  // The path is a function of the ids because this table is built before beforeAll has filled
  // them.
  it.each<[string, string | null, (u: Record<string, number>) => string, number]>([
    ['an administrator, any agent', 'admin', (u) => trailPath(u.vendeur!), 200],
    ['a user allowed to follow the field staff, any agent', 'suivi', (u) => trailPath(u.vendeur!), 200],
    ['a van seller, his own trail', 'vendeur', (u) => trailPath(u.vendeur!), 200],
    ["a van seller, another agent's trail", 'vendeur', (u) => trailPath(u.commercial!), 403],
    ["a van seller, another agent's position", 'vendeur', (u) => `/gps-tracking/live?user_id=${u.commercial}`, 403],
    ["a back-office user without the right, an agent's trail", 'caisse', (u) => trailPath(u.vendeur!), 403],
    ['nobody signed in', null, (u) => trailPath(u.vendeur!), 401],
    ['nobody signed in, the live positions', null, () => '/gps-tracking/live', 401],
  ])('%s', async (_name, user, path, status) => {
    expect((await get(user, path(ids))).status).toBe(status);
  });

  it('gives a field user who names nobody only his own position', async () => {
    const res = await get('vendeur', '/gps-tracking/live');
    expect((res.body.agents as { user_id: number }[]).map((a) => a.user_id)).toEqual([ids.vendeur]);
    // Without the right and without a user_id, the read falls back to the caller himself. He has
    // no position, so the list is empty rather than refused.
    expect((await get('caisse', '/gps-tracking/live')).body.agents).toEqual([]);
  });
});

describe('bad queries', () => {
  it.each<[string, string]>([
    ['a user id of 0', '/gps-tracking/trail?user_id=0&date_from=2025-03-14&date_to=2025-03-14'],
    ['a negative user id', '/gps-tracking/trail?user_id=-3&date_from=2025-03-14&date_to=2025-03-14'],
    ['a user id with a fraction', '/gps-tracking/live?user_id=1.5'],
    ['a user id as a word', '/gps-tracking/live?user_id=abc'],
    ['a user of no one in the company', '/gps-tracking/live?user_id=987654'],
    ['a trail without a user', '/gps-tracking/trail?date_from=2025-03-14&date_to=2025-03-14'],
    ['a trail without days', '/gps-tracking/trail?user_id=1'],
    ['a day written the French way', '/gps-tracking/trail?user_id=1&date_from=14/03/2025&date_to=2025-03-14'],
    ['a day that does not exist', '/gps-tracking/trail?user_id=1&date_from=2025-02-30&date_to=2025-03-14'],
    ['a first day after the last', '/gps-tracking/trail?user_id=1&date_from=2025-03-15&date_to=2025-03-14'],
    ['a period of 32 days', '/gps-tracking/trail?user_id=1&date_from=2025-02-11&date_to=2025-03-14'],
  ])('refuses %s with 422', async (_name, path) => {
    // The rows written with user_id=1 are about the days, so a real agent's id is put in and the
    // period is the only fault left. Rows with another user_id don't contain that text and go
    // unchanged.
    const res = await get('admin', path.replace('user_id=1&', `user_id=${ids.vendeur}&`));
    expect(res.status).toBe(422);
  });

  it('takes a period of exactly 31 days', async () => {
    // Both ends count: 17 days from 12 to 28 February and 14 in March make 31. Starting one day
    // earlier gives the refused 32.
    expect((await get('admin', trailPath('vendeur', '2025-02-12', '2025-03-14'))).status).toBe(200);
  });

  it('refuses a battery level out of range on a point', async () => {
    // Everything else in the point is valid and it is the sender's own, so the battery level of
    // 140 is the one ground for the 422.
    const res = await t.api('POST', '/gps-locations', { token: tokens.vendeur, body: { locations: [{ uuid: 'tr-bat', user_id: ids.vendeur, latitude: 33.5, longitude: -7.6, recorded_at: '2025-03-14T09:00:00.000', battery_level: 140 }] } });
    expect(res.status).toBe(422);
  });
});
