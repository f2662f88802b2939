/*
 * Runs `VisitTracker` against a test database, a clock moved by hand and a routed fake server.
 * `recordVisit` is checked by the visit it returns, the row it leaves and the request that
 * follows, while the send tests insert rows directly and then call the sync methods. Each test
 * starts from a new kit, an empty request log and a signed-in user 4. A send may finish after
 * `recordVisit` has returned, so the tests poll for its effects with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDbTest, localRows, type DbTestKit } from '../data/db/test_kit';
import { ApiService } from '../data/api_service';
import { BASE } from '../data/transport_test_kit';
import { memoryPlatform } from '../platform/memory';
import type { RouteAnswer, RoutedHttp, RoutedRequest } from '../platform/http/routed';
import { testPosition } from '../platform/location/memory';
import { CustomerVisit } from '../models/visit';
import { VisitTracker } from './visit_tracker';
import { afterSaveUuid } from '../screens/document_entry/entry_submit';
import { _ensureAllColumnsAndTables } from '../data/db/repair';

let kit: DbTestKit;
let http: RoutedHttp;
/**
 * One entry per request, not per visit: a batch of three visits is a single entry with count 3.
 */
let posted: { path: string; count: number }[];

const MIN = 60_000;

/**
 * Routes one visits address and logs what reaches it. Tests call it again for an address set in
 * `beforeEach` and rely on the later answer taking over.
 */
function answerVisits(path: string, answer: (r: RoutedRequest) => RouteAnswer = () => ({ json: { status: 'success' } })): void {
  http.on('POST', `/api/direct/${path}`, (r) => {
    const body = JSON.parse(r.bodyText ?? '{}') as { visits?: unknown[] };
    // Logged before the answer is made, so refused, failed and timed-out requests appear in
    // `posted` too.
    posted.push({ path, count: body.visits?.length ?? 0 });
    return answer(r);
  });
}

/**
 * Stores the id as an integer under `user_id`. Tests that want the user found some other way must
 * remove that key first.
 */
async function signIn(): Promise<void> {
  await kit.prefs.setInt('user_id', 4);
  await kit.prefs.setString('user_name', 'Karim');
  await kit.prefs.setString('user_role', 'vendeur');
}

const visitsInTable = () => localRows('SELECT * FROM customer_visits ORDER BY id');

/** A visit row as this device stores it. */
async function storedVisit(overrides: Partial<ConstructorParameters<typeof CustomerVisit>[0]> = {}): Promise<number> {
  // Goes straight to the database helper, so nothing is sent and no sale is remembered. The
  // overrides are spread last and win over the defaults; the default user 4 matches `signIn`,
  // which makes the row one of the signed-in user's own.
  return kit.helper.insertCustomerVisit(
    new CustomerVisit({
      companyId: 1, userId: 4, userName: 'Karim', userRole: 'vendeur', customerId: 3, customerName: 'Nour', visitType: 'livree',
      motif: null, notes: null, latitude: null, longitude: null, startTime: null, endTime: null, durationSeconds: 10, amount: 0,
      referenceId: null, referenceNumber: null, createdAt: '2026-01-15T09:00:00.000', ...overrides,
    }),
  );
}

beforeEach(async () => {
  kit = setUpDbTest();
  http = memoryPlatform().http;
  ApiService.configureDefaultBaseUrl(BASE);
  posted = [];
  // The timers and recent sales are held in static maps, which would otherwise outlive the test
  // that filled them.
  VisitTracker.resetForTests();
  // A fixed position answers at once, so the tests do not depend on a real location.
  VisitTracker._currentPosition = async () => testPosition(33.57, -7.59);
  answerVisits('customer-visits');
  answerVisits('visits');
  await signIn();
});

// The position test switches to fake timers and does not switch back itself; without this the
// tests after it would run on stopped timers.
afterEach(() => vi.useRealTimers());

describe('the payment right after a sale with cash-in', () => {
  // Records a sale, moves the clock, then records a second visit for the same customer and returns
  // that second result. Unless a case says otherwise, the sale has reference 77 and amount 500,
  // and the payment has no reference and amount 0.
  async function saleThenPayment(minutesLater: number, sale: { ref?: number | null; amount?: number; type?: string }, pay: { ref?: number | null; amount?: number; type?: string }) {
    await VisitTracker.recordVisit(3, 'Nour', null, null, sale.type ?? 'vente_avec_encaissement', { amount: sale.amount ?? 500, referenceId: sale.ref ?? 77 });
    kit.clock.advance(minutesLater * MIN);
    return VisitTracker.recordVisit(3, 'Nour', null, null, pay.type ?? 'paiement', { amount: pay.amount ?? 0, referenceId: pay.ref ?? null });
  }

  // The last column tells whether the second visit is stored. Time counts in whole minutes: 19.99
  // minutes is 19 min 59.4 s, taken as 19 and dropped, while 20 is stored. With a different
  // reference the amount decides: 500 against 499.96 differs by 0.04 and is dropped, 499.95
  // differs by 0.05 and is stored. The payment type matches with a capital too, but the sale type
  // must match exactly.
  it.each<[string, number, Parameters<typeof saleThenPayment>[1], Parameters<typeof saleThenPayment>[2], boolean]>([
    ['no reference, 19 minutes after', 19, {}, {}, false],
    ['no reference, 19 min 59 s after (whole minutes)', 19.99, {}, {}, false],
    ['no reference, 20 minutes after', 20, {}, {}, true],
    ['the sale\'s own reference', 5, {}, { ref: 77, amount: 10 }, false],
    ['another reference, an amount 0.04 away', 5, {}, { ref: 78, amount: 499.96 }, false],
    ['another reference, an amount 0.05 away', 5, {}, { ref: 78, amount: 499.95 }, true],
    ['another reference and no amount', 5, {}, { ref: 78, amount: 0 }, true],
    ['"Paiement" with a capital', 5, {}, { type: 'Paiement' }, false],
    ['after a sale typed "Vente_avec_encaissement"', 5, { type: 'Vente_avec_encaissement' }, {}, true],
    ['a return after the sale', 5, {}, { type: 'retour' }, true],
  ])('%s: stored %s', async (_n, minutes, sale, pay, stored) => {
    const result = await saleThenPayment(minutes, sale, pay);
    // A dropped payment comes back as null, and the sale's own row stays, hence one row instead of
    // two.
    expect(result !== null).toBe(stored);
    expect(await visitsInTable()).toHaveLength(stored ? 2 : 1);
  });

  it('a visit without a customer is never de-duplicated and arms nothing', async () => {
    await VisitTracker.recordVisit(null, null, null, null, 'vente_avec_encaissement', { amount: 10 });
    expect(await VisitTracker.recordVisit(null, null, null, null, 'paiement')).not.toBeNull();
    // Recent sales are remembered by customer, so a sale without one must leave no entry that a
    // later payment could match.
    expect(VisitTracker._recentDirectSales.size).toBe(0);
  });
});

describe('the visit recorded', () => {
  // Elapsed seconds, then the stored duration. 4 s is too short and becomes 10, while 5 s is the
  // first value kept as it is.
  it.each([
    [4, 10],
    [5, 5],
    [125, 125],
  ])('a visit started %d s before lasts %d s', async (elapsed, duration) => {
    VisitTracker.startVisit(3);
    kit.clock.advance(elapsed * 1000);
    const v = await VisitTracker.recordVisit(3, 'Nour', null, null, 'commande', { amount: 10 });
    expect(v!.durationSeconds).toBe(duration);
    // Recording the visit uses up the remembered start, so the next visit to this customer cannot
    // inherit it.
    expect(VisitTracker._activeVisitTimers.has(3)).toBe(false);
  });

  it('takes the given start time and leaves the remembered one; without a customer the map is not read', async () => {
    VisitTracker.startVisit(3);
    // The start given here is 60 s back, whereas the remembered one is 0 s old; a duration of 60
    // shows which was used.
    const v = await VisitTracker.recordVisit(3, 'Nour', null, null, 'commande', { startTime: new Date(kit.clock.nowMs() - 60_000) });
    expect(v!.durationSeconds).toBe(60);
    expect(VisitTracker._activeVisitTimers.has(3)).toBe(true);
    const w = await VisitTracker.recordVisit(null, null, null, null, 'autre');
    // With no customer there is no start time to look up, so the duration falls back to 10 and
    // customer 3's timer stays.
    expect(w!.durationSeconds).toBe(10);
    expect(VisitTracker._activeVisitTimers.has(3)).toBe(true);
  });

  it('stores the visit with the user, the fix and local times, and marks it sent once the server took it', async () => {
    const v = await VisitTracker.recordVisit(3, 'Nour', 'ferme', 'volet baissé', 'ferme');
    expect(v).toMatchObject({ userId: 4, userName: 'Karim', userRole: 'vendeur', latitude: 33.57, longitude: -7.59, endTime: '2026-01-15T10:00:00.000', createdAt: '2026-01-15T10:00:00.000', companyId: 1 });
    // The sent mark can arrive after `recordVisit` has returned, so the row is polled. The test
    // clock has not moved, which is why the mark equals the creation time.
    await vi.waitFor(async () => expect((await visitsInTable())[0]!.sent_at).toBe('2026-01-15T10:00:00.000'));
    expect(posted).toEqual([{ path: 'customer-visits', count: 1 }]);
  });

  it('under a uuid the device already holds (the same document sent again): that visit, one row, sent again', async () => {
    const first = await VisitTracker.recordVisit(3, 'Nour', null, null, 'vente_avec_encaissement', { uuid: 'sale-77-visit', amount: 500, referenceId: 77 });
    // Waits for the first send to be marked, so that the second request counted below can only
    // come from the repeated call.
    await vi.waitFor(async () => expect((await visitsInTable())[0]!.sent_at).not.toBeNull());
    // Moves the time so that a rewritten visit would show a different `endTime` from the first
    // one.
    kit.clock.advance(5 * MIN);
    const again = await VisitTracker.recordVisit(3, 'Nour', null, null, 'vente_avec_encaissement', { uuid: 'sale-77-visit', amount: 500, referenceId: 77 });
    expect([again!.uuid, again!.id, again!.endTime]).toEqual(['sale-77-visit', first!.id, first!.endTime]);
    expect((await visitsInTable()).map((r) => r.uuid)).toEqual(['sale-77-visit']);
    // The repeated call posts again although the row was already marked sent.
    await vi.waitFor(() => expect(posted).toHaveLength(2));
  });

  it('does not wait more than 3 seconds for the position', async () => {
    // Must come before the call, so that the 3-second limit is set on the fake timers and can be
    // run out without real waiting.
    vi.useFakeTimers();
    // A promise that never settles: only the time limit can let the recording go on, and the visit
    // is then stored without coordinates.
    VisitTracker._currentPosition = () => new Promise(() => undefined);
    const pending = VisitTracker.recordVisit(3, 'Nour', null, null, 'livree');
    await vi.advanceTimersByTimeAsync(3000);
    const v = await pending;
    expect(v).toMatchObject({ latitude: null, longitude: null });
  });

  // Each case removes the integer `user_id` before storing the id elsewhere. The text form is
  // trimmed, so ' 12 ' gives 12.
  it.each<[string, () => Promise<unknown>, number]>([
    ['the integer preference', async () => undefined, 4],
    ['the text preference', async () => { await kit.prefs.remove('user_id'); await kit.prefs.setString('user_id', ' 12 '); }, 12],
    ['the older "userId"', async () => { await kit.prefs.remove('user_id'); await kit.prefs.setInt('userId', 13); }, 13],
  ])('takes the user from %s', async (_n, arrange, expected) => {
    await arrange();
    const v = await VisitTracker.recordVisit(3, 'Nour', null, null, 'livree');
    expect(v?.userId).toBe(expected);
  });

  it('records nothing, rather than under an invented user 1, when no user can be found', async () => {
    await kit.prefs.remove('user_id');
    await kit.prefs.remove('user_role');
    await kit.prefs.setString('username', 'nobody');
    // The list holds only "karim", so the stored username "nobody" matches no one and the last way
    // to find a user fails.
    http.on('GET', '/api/direct/users', { json: { data: [{ id: 9, username: 'karim', name: 'Karim' }] } });
    const log = vi.spyOn(console, 'debug');
    expect(await VisitTracker.recordVisit(3, 'Nour', null, null, 'livree')).toBeNull();
    expect(await visitsInTable()).toEqual([]);
    // Compares just the start of the line, so the details logged after it may change freely.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('VisitTracker recordVisit skipped: no user id'))).toBe(true);
  });

  it('finds the user by username among the users, and invents no role when none is stored', async () => {
    await kit.prefs.remove('user_id');
    await kit.prefs.remove('user_role');
    // Differs from the listed "karim" in case alone, so the match must ignore case to give user 9.
    await kit.prefs.setString('username', 'KARIM');
    http.on('GET', '/api/direct/users', { json: { data: [{ id: 9, username: 'karim', name: 'Karim' }] } });
    const v = await VisitTracker.recordVisit(3, 'Nour', null, null, 'livree');
    expect(v).toMatchObject({ userId: 9, userRole: null });
  });
});

describe('the online send of one visit', () => {
  // The columns are the first address's answer, the addresses tried in order, and whether the row
  // ends up marked sent. Only a 404 leads to the second address, because it shows that the first
  // does not take visits. After a timeout the server may already have stored the visit, and a
  // second post could store it twice.
  it.each<[string, RouteAnswer, string[], boolean]>([
    ['taken by "customer-visits"', { json: { status: 'success' } }, ['customer-visits'], true],
    ['unknown there (404): sent to "visits"', { status: 404, json: { message: 'Not found' } }, ['customer-visits', 'visits'], true],
    ['refused (500): no second address', { status: 500, json: { message: 'boom' } }, ['customer-visits'], false],
    ['timed out: no second address, so it cannot arrive twice', 'timeout', ['customer-visits'], false],
  ])('%s', async (_n, answer, paths, sent) => {
    answerVisits('customer-visits', () => answer);
    const id = await storedVisit();
    // Read back from the table rather than built by hand, so the visit carries the row's id, under
    // which the sent mark is checked below.
    const visit = CustomerVisit.fromMap((await visitsInTable())[0]!);
    expect(await VisitTracker._syncVisitOnline(visit)).toBe(sent);
    expect(posted.map((p) => p.path)).toEqual(paths);
    expect((await localRows('SELECT sent_at FROM customer_visits WHERE id = ?', [id]))[0]!.sent_at !== null).toBe(sent);
  });
});

describe('sending the pending visits', () => {
  it('sends nothing and says "sent 0" when nothing waits', async () => {
    expect(await VisitTracker.syncPendingVisitsToServer()).toEqual({ ok: true, sent: 0 });
    expect(posted).toEqual([]);
  });

  // The second call finds nothing because the first marked the three rows, and the log still holds
  // one request.
  it('sends three unsent visits in one request, and none again on the next call', async () => {
    for (let i = 0; i < 3; i++) await storedVisit();
    expect(await VisitTracker.syncPendingVisitsToServer()).toEqual({ ok: true, sent: 3 });
    expect(await VisitTracker.syncPendingVisitsToServer()).toEqual({ ok: true, sent: 0 });
    expect(posted).toEqual([{ path: 'customer-visits', count: 3 }]);
  });

  it('sends 250 in batches of 100, 100 and 50', async () => {
    for (let i = 0; i < 250; i++) await storedVisit();
    expect(await VisitTracker.syncPendingVisitsToServer()).toEqual({ ok: true, sent: 250 });
    expect(posted.map((p) => p.count)).toEqual([100, 100, 50]);
  });

  // Of the three rows only the first may go. The second belongs to user 5; the third has the
  // signed-in user's id but came from the server, so checking the user alone would not hold it
  // back.
  it('never sends back rows that came from the server, nor the rows of another user', async () => {
    await storedVisit();
    await storedVisit({ userId: 5 });
    await kit.helper.upsertCustomerVisitFromApi({ uuid: 'srv-1', user_id: 4, visit_type: 'vente', start_time: '2026-01-14T08:00:00.000', created_at: '2026-01-14T08:00:00.000' });
    expect(await VisitTracker.syncPendingVisitsToServer()).toEqual({ ok: true, sent: 1 });
    expect(posted).toEqual([{ path: 'customer-visits', count: 1 }]);
  });

  it('tells a failure apart from "sent 0", with how many went before it and why', async () => {
    for (let i = 0; i < 150; i++) await storedVisit();
    let n = 0;
    // Fails the second request only. The 150 visits go as 100 and 50, so the first batch is taken
    // and the second is lost.
    answerVisits('customer-visits', () => (++n === 2 ? 'network_error' : { json: { status: 'success' } }));
    const result = await VisitTracker.syncPendingVisitsToServer();
    expect(result.ok).toBe(false);
    expect(result.sent).toBe(100);
    expect(!result.ok && result.error).toMatch(/\S/);
    // The 100 visits sent before the failure stay marked, so this retry, the third request,
    // carries just the remaining 50.
    expect(await VisitTracker.syncPendingVisitsToServer()).toEqual({ ok: true, sent: 50 });
  });

  // The fallback holds for the batch send as well as the single one: both addresses get the same
  // visit, yet it counts as sent once.
  it('falls back on "visits" only when "customer-visits" answers 404', async () => {
    await storedVisit();
    answerVisits('customer-visits', () => ({ status: 404, json: { message: 'Not found' } }));
    expect(await VisitTracker.syncPendingVisitsToServer()).toEqual({ ok: true, sent: 1 });
    expect(posted.map((p) => p.path)).toEqual(['customer-visits', 'visits']);
  });

  // The tab died after the server took the visit of a sale but before the app marked it sent:
  // the next opening runs the repair pass, then sends the unsent visits, then the sale is sent
  // again from its draft. The visit must keep the uuid made from the sale's, all along.
  it('a sale\'s visit not yet marked sent keeps its uuid through the repair pass of the next opening: sent again under it, and found again', async () => {
    const uuids: string[] = [];
    // The route reads this variable at each request, so assigning it later changes the server's
    // behaviour without a new route.
    let answer: RouteAnswer = 'network_error';
    answerVisits('customer-visits', (r) => {
      // Collects the uuids before answering, so a visit whose answer is lost is still seen as
      // having reached the server.
      uuids.push(...(JSON.parse(r.bodyText ?? '{}') as { visits: { uuid: string }[] }).visits.map((v) => v.uuid));
      return answer;
    });
    // Derived from the sale's uuid; the same value is passed to both `recordVisit` calls, as when
    // a sale is sent again from its draft.
    const uuid = (await afterSaveUuid('0d6f2c1e-8b4a-4c7e-9f3d-2a5b6c7d8e9f', 'visit'))!;
    const first = await VisitTracker.recordVisit(3, 'Nour', null, null, 'vente_avec_encaissement', { uuid, amount: 500, referenceId: 77 });
    // Lets the first, failing send reach the server before the repair pass starts, so the order of
    // the steps is fixed.
    await vi.waitFor(() => expect(uuids).toHaveLength(1));
    const db = await kit.helper.database;
    // Stands for the next opening of the app. A repair that gave the row a new uuid would break
    // the checks below.
    await db.transaction((tx) => _ensureAllColumnsAndTables(tx, kit.ctx));
    answer = { json: { status: 'success' } };
    // The failed first send left the row unsent, so it is still pending here and goes out now.
    expect(await VisitTracker.syncPendingVisitsToServer()).toEqual({ ok: true, sent: 1 });
    const again = await VisitTracker.recordVisit(3, 'Nour', null, null, 'vente_avec_encaissement', { uuid, amount: 500, referenceId: 77 });
    expect(again!.id).toBe(first!.id);
    expect((await visitsInTable()).map((r) => r.uuid)).toEqual([uuid]);
    // Three sends under one uuid: the one that failed, the pending run, and the repeated
    // `recordVisit`.
    await vi.waitFor(() => expect(uuids).toEqual([uuid, uuid, uuid]));
  });

  it('two calls at once share one run', async () => {
    await storedVisit();
    // Both calls start before either is awaited, so the second meets a run in progress. One
    // request and equal results show that it joined that run instead of posting the visit twice.
    const [a, b] = await Promise.all([VisitTracker.syncPendingVisitsToServer(), VisitTracker.syncPendingVisitsToServer()]);
    expect(a).toEqual(b);
    expect(posted).toHaveLength(1);
  });
});
