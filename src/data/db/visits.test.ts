/*
 * Checks the visit and GPS operations, and the merge of server visits, against a database that is
 * set up again before each test. Tests build models or server maps from one shared sample, pass
 * them through the helper, then read the table with plain SQL, so that what is stored is checked
 * apart from what the helper answers. The variables `kit` and `db` are shared by the whole file
 * and refilled before each test. A test that switches company has to fetch `db` again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { countDataChanges, setUpDbTest, tick, type DbTestKit } from './test_kit';
import '../db_helper';
import { CustomerVisit, UserGpsLocation } from '../../models/visit';
import type { SqlDatabase } from '../../platform/sqlite/types';

/**
 * Both are replaced before each test, so a helper function must read them when it is called and
 * not keep an earlier value.
 */
let kit: DbTestKit;
let db: SqlDatabase;

beforeEach(async () => {
  kit = setUpDbTest();
  db = await kit.helper.database;
});

/**
 * The overrides are spread last, so they win even when a value is undefined: `{ visit_type:
 * undefined }` really removes "vente". The sample carries no uuid, so a test that matches by uuid
 * has to supply one.
 */
function visitMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: 4, user_name: 'Karim', user_role: 'vendeur', customer_id: 12, customer_name: 'Épicerie', visit_type: 'vente',
    motif: null, notes: null, latitude: 33.5, longitude: -7.6, start_time: '2026-01-15T09:00:00.000', end_time: null,
    duration_seconds: 60, amount: 120.5, reference_id: null, reference_number: null, created_at: '2026-01-15T09:00:00.000',
    ...overrides,
  };
}

const localVisit = (overrides: Record<string, unknown> = {}) => CustomerVisit.fromMap(visitMap(overrides));

const point = (overrides: Record<string, unknown> = {}) =>
  UserGpsLocation.fromMap({ user_id: 4, latitude: 33.5, longitude: -7.6, recorded_at: '2026-01-15T09:00:00.000', created_at: '2026-01-15T09:00:00.000', ...overrides });

describe('visits and GPS points', () => {
  // The visit asks for company 9 but is stored under 1, because `insertMap` writes the active
  // company over whatever the map holds.
  it('inserts a visit under the current company, stores its id and raises one event', async () => {
    const events = countDataChanges(kit.helper);
    const visit = localVisit({ company_id: 9 });
    const id = await kit.helper.insertCustomerVisit(visit);
    // The count is read one tick later, so that an event raised slightly after the insert is not
    // missed.
    await tick();
    expect(visit.id).toBe(id);
    expect(events.n).toBe(1);
    expect((await db.query('SELECT company_id, source FROM customer_visits WHERE id = ?', [id]))[0]).toEqual({ company_id: 1, source: 'device' });
  });

  it('inserts a GPS point without raising data-changed', async () => {
    const events = countDataChanges(kit.helper);
    const p = point();
    const id = await kit.helper.insertUserLocation(p);
    await tick();
    expect(p.id).toBe(id);
    expect(events.n).toBe(0);
  });

  // Five rows are stored, and each one that the day query leaves out fails on a single condition:
  // one has another day, one another user, one another company.
  it('reads visits of one day newest first, with rows of no company (null or 0) under every company', async () => {
    await kit.helper.switchToCompanyDatabase(2);
    // The handle taken in `beforeEach` dates from before the switch, so it is fetched again for
    // the SQL below to reach the current company's data.
    db = await kit.helper.database;
    await kit.helper.insertCustomerVisit(localVisit({ created_at: '2026-01-15T08:00:00.000' }));
    await kit.helper.insertCustomerVisit(localVisit({ created_at: '2026-01-15T18:00:00.000' }));
    await kit.helper.insertCustomerVisit(localVisit({ created_at: '2026-01-14T18:00:00.000' }));
    await kit.helper.insertCustomerVisit(localVisit({ created_at: '2026-01-15T12:00:00.000', user_id: 5 }));
    await db.execute("UPDATE customer_visits SET company_id = NULL WHERE created_at LIKE '2026-01-14%'");
    // Written in plain SQL because `insertCustomerVisit` would replace company 3 with the active
    // one.
    await db.execute("INSERT INTO customer_visits (user_id, visit_type, created_at, company_id) VALUES (4, 'autre', '2026-01-15T10:00:00.000', 3)");
    const day = await kit.helper.getCustomerVisits({ dateFrom: '2026-01-15', dateTo: '2026-01-15', userId: 4 });
    expect(day.map((v) => v.createdAt)).toEqual(['2026-01-15T18:00:00.000', '2026-01-15T08:00:00.000']);
    const all = await kit.helper.getCustomerVisits({ dateFrom: '' });
    // Four of the five rows: the one without a company is included, the one of company 3 is not.
    expect(all).toHaveLength(4);
  });

  it('reads GPS points oldest first within the days and the user', async () => {
    // The points are inserted out of time order, so the expected order can come only from the sort
    // on `recorded_at`.
    for (const [at, user] of [['2026-01-15T11:00:00.000', 4], ['2026-01-15T07:00:00.000', 4], ['2026-01-16T07:00:00.000', 4], ['2026-01-15T09:00:00.000', 5]] as const) {
      await kit.helper.insertUserLocation(point({ recorded_at: at, user_id: user }));
    }
    const pts = await kit.helper.getUserLocations('2026-01-15', '2026-01-15', 4);
    expect(pts.map((p) => p.recordedAt)).toEqual(['2026-01-15T07:00:00.000', '2026-01-15T11:00:00.000']);
    expect(await kit.helper.getUserLocations('', '', null)).toHaveLength(4);
  });
});

describe('merging server visits (upsertCustomerVisitFromApi)', () => {
  // Sorted by id, so that the expected arrays can rely on insertion order.
  const rows = () => db.query('SELECT id, uuid, user_id, start_time, created_at, visit_type, customer_id, amount, latitude, source FROM customer_visits ORDER BY id');

  // The server's start time is 09:30 and the stored one 09:00, so the search by user and start
  // would find nothing and the uuid alone makes the match. The source stays "device" because the
  // update does not write that column.
  it('updates the row with the same uuid', async () => {
    const v = localVisit();
    await kit.helper.insertCustomerVisit(v);
    await kit.helper.upsertCustomerVisitFromApi(visitMap({ uuid: v.uuid, amount: 99, start_time: '2026-01-15T09:30:00.000' }));
    expect(await rows()).toEqual([expect.objectContaining({ id: v.id, uuid: v.uuid, amount: 99, source: 'device' })]);
  });

  // No row holds the server's uuid, so the match falls to user 4 and the 09:00 start. The row
  // keeps its local id, and later merges can find it by uuid.
  it('updates the row of the same user and start time and gives it the server uuid', async () => {
    const v = localVisit();
    await kit.helper.insertCustomerVisit(v);
    const serverUuid = 'b0b0b0b0-0000-4000-8000-00000000abcd';
    await kit.helper.upsertCustomerVisitFromApi(visitMap({ uuid: serverUuid, visit_type: 'commande' }));
    expect(await rows()).toEqual([expect.objectContaining({ id: v.id, uuid: serverUuid, visit_type: 'commande' })]);
  });

  // The start time equals that of the stored visit, but the user is 7 and not 4. Both must agree
  // for a match, so a second row is inserted.
  it('inserts a visit it does not know, marked as coming from the server', async () => {
    await kit.helper.insertCustomerVisit(localVisit());
    await kit.helper.upsertCustomerVisitFromApi(visitMap({ uuid: 'c0c0c0c0-0000-4000-8000-000000000001', user_id: 7 }));
    expect((await rows()).map((r) => [r.user_id, r.source])).toEqual([[4, 'device'], [7, 'server']]);
  });

  it('without uuid, user and start: user 1, start and created_at from created_at, uuid "1_" + that text', async () => {
    await kit.helper.upsertCustomerVisitFromApi({ created_at: '2026-01-10T08:00:00.000' });
    expect(await rows()).toEqual([
      expect.objectContaining({ uuid: '1_2026-01-10T08:00:00.000', user_id: 1, start_time: '2026-01-10T08:00:00.000', created_at: '2026-01-10T08:00:00.000', visit_type: 'autre' }),
    ]);
  });

  // Numbers are cut and not rounded, so 7.9 gives 7. An amount that cannot be read becomes 0,
  // whereas an unreadable coordinate stays null, since 0 would be a real place.
  it.each([
    ['customer_id as the text 12.0', { customer_id: '12.0' }, { customer_id: 12 }],
    ['amount as a non-numeric text', { amount: 'abc' }, { amount: 0 }],
    ['latitude as an empty text', { latitude: '' }, { latitude: null }],
    ['no visit type', { visit_type: undefined }, { visit_type: 'autre' }],
    ['customer_id as a real number', { customer_id: 7.9 }, { customer_id: 7 }],
  ])('converts %s', async (_case, overrides, expected) => {
    await kit.helper.upsertCustomerVisitFromApi(visitMap({ uuid: 'd0d0d0d0-0000-4000-8000-000000000001', ...overrides }));
    expect((await rows())[0]).toMatchObject(expected);
  });

  // The clash is thrown by the insert and caught in `upsertCustomerVisitFromApi`, which logs it.
  // The caller therefore gets a normal end and no sign that the visit was not stored.
  it('never fails and raises nothing: an empty uuid already held by another row leaves the table unchanged', async () => {
    await db.execute("INSERT INTO customer_visits (uuid, user_id, visit_type, start_time, created_at) VALUES ('', 9, 'x', 's', 's')");
    const before = await rows();
    const events = countDataChanges(kit.helper);
    // An empty uuid is not looked up, the user and start match nothing, and the insert clashes on the unique uuid.
    await expect(kit.helper.upsertCustomerVisitFromApi(visitMap({ uuid: '', user_id: 3, start_time: 'new', created_at: 'new' }))).resolves.toBeUndefined();
    await tick();
    expect(events.n).toBe(0);
    expect(await rows()).toEqual(before);
  });
});

describe('the unsent visits of this device', () => {
  it('gives the current user\'s unsent device rows oldest first, never server rows, and forgets them once marked', async () => {
    const ids: number[] = [];
    // Stored as 11:00, 08:00, 09:00, so `ids[0]` is the latest visit and the order of ids differs
    // from the order of time.
    for (const at of ['2026-01-15T11:00:00.000', '2026-01-15T08:00:00.000', '2026-01-15T09:00:00.000']) {
      ids.push(await kit.helper.insertCustomerVisit(localVisit({ created_at: at })));
    }
    await kit.helper.insertCustomerVisit(localVisit({ user_id: 5 }));
    // At 07:00 this visit is older than the others and would come first if server rows were
    // counted.
    await kit.helper.upsertCustomerVisitFromApi(visitMap({ uuid: 'from-server', start_time: '2026-01-15T07:00:00.000', created_at: '2026-01-15T07:00:00.000' }));
    const unsent = await kit.helper.getUnsentCustomerVisits(4, 2);
    expect(unsent.map((v) => v.createdAt)).toEqual(['2026-01-15T08:00:00.000', '2026-01-15T09:00:00.000']);
    await kit.helper.markCustomerVisitsSent(unsent.map((v) => v.id!), '2026-01-15T10:00:00.000');
    // The limit of 2 took 08:00 and 09:00. Once these are marked, 11:00 is the one left for user
    // 4, even with room for 100.
    expect((await kit.helper.getUnsentCustomerVisits(4, 100)).map((v) => v.id)).toEqual([ids[0]]);
  });
});
