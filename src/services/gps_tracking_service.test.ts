/*
 * Follows a GPS point through `GpsTrackingService`: from the location stream, a heartbeat or a
 * direct `_record` call into the local insert and the queue, then from the queue in batches to the
 * upload. Each test gets a new in-memory platform, and `service()` installs a new instance whose
 * insert and upload are stubs that fill the arrays below. Tests aimed at one step set members such
 * as `_tracking` or `_queue` by hand, because a real start records and uploads a first point of
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { testPosition } from '../platform/location/memory';
import {
  GpsTrackingService, QUEUE_PREF, STREAM_RETRY_MS, cleanNumbers, type GpsTrackingDeps, type PointMap,
} from './gps_tracking_service';
import { LocationError } from '../platform/location/types';
import type { UserGpsLocation } from '../models/visit';

let mem: MemoryPlatform;
let inserted: UserGpsLocation[];
/**
 * Sizes of the accepted uploads only; a failing one throws before its size is noted.
 */
let batches: number[];
/** Answers of the next uploads in turn: true accepts, false fails; accepted once the list is empty. */
let uploadAnswers: boolean[];
/**
 * While this promise is pending an upload stays in flight, so a test can act in the middle of one.
 */
let uploadGate: Promise<void> | null;

function service(): GpsTrackingService {
  const deps: GpsTrackingDeps = {
    insertLocation: async (p) => {
      inserted.push(p);
    },
    upload: async (points: PointMap[]) => {
      if (uploadGate) await uploadGate;
      const ok = uploadAnswers.length > 0 ? uploadAnswers.shift()! : true;
      if (!ok) throw new Error('Exception: unreachable');
      batches.push(points.length);
    },
  };
  return GpsTrackingService.resetForTests(deps)!;
}

/**
 * The session is played through preferences alone, so a test can imitate a role change or a logout
 * by rewriting or removing a key after the start.
 */
async function signIn(role = 'vendeur', userId = 4): Promise<void> {
  await mem.prefs.setString('user_role', role);
  await mem.prefs.setInt('user_id', userId);
  await mem.prefs.setString('user_name', 'Karim');
}

/**
 * The number in the uuid shows which end of the queue was cut. User 4 is also the default of
 * `signIn`; another id makes the point foreign to the session.
 */
const queuedPoint = (i: number, userId = 4): PointMap => ({ uuid: `q-${i}`, user_id: userId, latitude: 33.5, longitude: -7.6 });

beforeEach(() => {
  mem = memoryPlatform();
  inserted = [];
  batches = [];
  uploadAnswers = [];
  uploadGate = null;
  // Accuracy 8 is within the 50 m limit, so a start records and uploads one point, which is why
  // some tests expect a first batch of 1.
  mem.location.position = testPosition(33.5, -7.6, { accuracy: 8 });
});

afterEach(() => {
  GpsTrackingService.resetForTests();
  vi.useRealTimers();
});

describe('who is tracked', () => {
  // A capital letter is accepted, but the name must otherwise match in full: 'commerciale', and '
  // vendeur' with its leading space, are refused.
  it.each([
    ['Commercial', true],
    ['livreur', true],
    ['vendeur', true],
    ['commerciale', false],
    [' vendeur', false],
    ['admin', false],
  ])('the stored role %j is tracked: %s', async (role, tracked) => {
    const s = service();
    // Tracking begins under an accepted role, so the second call has to stop it when the new role
    // is refused, and must not open a second watcher when the role is accepted.
    await signIn('vendeur');
    await s.startTrackingIfEligible();
    expect(s.tracking).toBe(true);
    await mem.prefs.setString('user_role', role);
    await s.startTrackingIfEligible();
    expect(s.tracking).toBe(tracked);
    expect(mem.location.watcherCount).toBe(tracked ? 1 : 0);
  });

  it.each<[string, (m: MemoryPlatform) => Promise<unknown> | void]>([
    ['the location service is off', (m) => { m.location.serviceEnabled = false; }],
    ['the permission is refused when asked', (m) => { m.location.permission = 'denied'; }],
    ['the permission is refused for ever', (m) => { m.location.permission = 'deniedForever'; }],
    ['no user id is stored', (m) => m.prefs.remove('user_id')],
  ])('does not start when %s', async (_n, arrange) => {
    const s = service();
    await signIn();
    await arrange(mem);
    await s.startTrackingIfEligible();
    expect(s.tracking).toBe(false);
    expect(mem.location.watcherCount).toBe(0);
  });

  it('a second start while the first waits for the permission answer only starts an upload', async () => {
    const s = service();
    await signIn();
    // A denied permission makes the start ask, and the mocked request below holds it there until
    // `answer` is called.
    mem.location.permission = 'denied';
    let answer!: () => void;
    const asked = new Promise<void>((r) => { answer = r; });
    vi.spyOn(mem.location, 'requestPermission').mockImplementation(async () => {
      await asked;
      return 'whileInUse';
    });
    const first = s.startTrackingIfEligible();
    await s.startTrackingIfEligible();
    expect(mem.location.watcherCount).toBe(0);
    answer();
    await first;
    expect(mem.location.watcherCount).toBe(1);
  });

  it('stops, with a last upload, when the app is hidden: a web page gets no positions there', async () => {
    const s = service();
    await signIn();
    await s.startTrackingIfEligible();
    await vi.waitFor(() => expect(batches).toEqual([1]));
    mem.lifecycle.emit('hidden');
    // Checked with no await after the event: the stop has to be complete before `emit` returns.
    expect(s.tracking).toBe(false);
    expect(mem.location.watcherCount).toBe(0);
  });

  it('stops on a refused permission, says why, and starts clean again once allowed', async () => {
    const s = service();
    await signIn();
    const seen: [boolean, boolean][] = [];
    // Both flags are copied at the moment of each notification, so the last pair shows that
    // listeners were told after both had changed.
    s.subscribe(() => seen.push([s.tracking, s.stoppedByRefusal]));
    await s.startTrackingIfEligible();
    mem.location.emitError(new LocationError('permission_denied'));
    expect(seen.at(-1)).toEqual([false, true]);
    expect(mem.location.watcherCount).toBe(0);
    await s.startTrackingIfEligible();
    expect([s.tracking, s.stoppedByRefusal, mem.location.watcherCount]).toEqual([true, false, 1]);
  });

  it.each(['timeout', 'unavailable'] as const)('a passing stream error (%s) keeps tracking and opens the stream again', async (code) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = service();
    await signIn();
    await s.startTrackingIfEligible();
    mem.location.emitError(new LocationError(code));
    // The broken watcher is closed at once, yet tracking stays on and no refusal is reported; the
    // stream opens again only after STREAM_RETRY_MS.
    expect([s.tracking, s.stoppedByRefusal, mem.location.watcherCount]).toEqual([true, false, 0]);
    vi.advanceTimersByTime(STREAM_RETRY_MS);
    expect(mem.location.watcherCount).toBe(1);
    // A second error checks that the retry is set up anew and does not work just once per start.
    mem.location.emitError(new LocationError(code));
    vi.advanceTimersByTime(STREAM_RETRY_MS);
    expect([s.tracking, mem.location.watcherCount]).toEqual([true, 1]);
    s.stopTracking();
    vi.advanceTimersByTime(STREAM_RETRY_MS);
    expect(mem.location.watcherCount).toBe(0);
  });
});

describe('recording', () => {
  // The limit is inclusive: 50.0 m is recorded and 50.1 m is not.
  it.each([
    [50.0, true],
    [50.1, false],
  ])('an update with accuracy %d m is recorded: %s, and becomes the last position either way', async (accuracy, recorded) => {
    const s = service();
    await signIn();
    s._tracking = true;
    const p = testPosition(33.6, -7.5, { accuracy });
    s._onPosition(p);
    await vi.waitFor(() => expect(s.lastPosition).toBe(p));
    await Promise.resolve();
    expect(inserted.length).toBe(recorded ? 1 : 0);
    expect(s.queueLength).toBe(recorded ? 1 : 0);
  });

  it.each([
    ['speed -1', { speed: -1 }, { speed: 0 }],
    ['speed NaN', { speed: Number.NaN }, { speed: 0 }],
    ['speed infinite', { speed: Number.POSITIVE_INFINITY }, { speed: 0 }],
    ['speed 0', { speed: 0 }, { speed: 0 }],
    ['speed 3.5', { speed: 3.5 }, { speed: 3.5 }],
    ['heading -1', { heading: -1 }, { heading: 0 }],
    ['heading 0', { heading: 0 }, { heading: 0 }],
    ['heading NaN', { heading: Number.NaN }, { heading: 0 }],
    ['accuracy NaN', { accuracy: Number.NaN }, { accuracy: 0 }],
    ['accuracy infinite', { accuracy: Number.NEGATIVE_INFINITY }, { accuracy: 0 }],
    ['accuracy 12', { accuracy: 12 }, { accuracy: 12 }],
  ])('cleans %s', (_n, given, expected) => {
    // No base value is zero, so a zero in the compared field cannot come from the base.
    const base = { speed: 1, heading: 90, accuracy: 5 };
    expect(cleanNumbers({ ...base, ...given })).toMatchObject(expected);
  });

  it('writes the point map without id and battery level, with the user and the moment of recording', async () => {
    const s = service();
    await signIn('livreur', 9);
    const map = await s._record(testPosition(33.6, -7.5, { speed: -1, heading: 45, accuracy: 7 }));
    // `toEqual` fails on an extra key that has a value, so this also proves that id and battery
    // level stay out of the map, while the inserted row does carry the battery level.
    expect(map).toEqual({
      uuid: expect.any(String), user_id: 9, user_name: 'Karim', user_role: 'livreur', latitude: 33.6, longitude: -7.5,
      speed: 0, heading: 45, accuracy: 7, recorded_at: '2026-01-15T10:00:00.000', created_at: '2026-01-15T10:00:00.000',
    });
    expect(inserted[0]!.batteryLevel).toBe(100);
  });

  it('stops tracking when the user id has gone (after a logout)', async () => {
    const s = service();
    await signIn();
    await s.startTrackingIfEligible();
    await mem.prefs.remove('user_id');
    expect(await s._record(testPosition(1, 1))).toBeNull();
    expect(s.tracking).toBe(false);
  });

  it('keeps at most 3000 points, dropping the oldest, except while an upload runs', async () => {
    const s = service();
    await signIn();
    await s._loadQueue();
    s._queue.push(...Array.from({ length: 3000 }, (_, i) => queuedPoint(i)));
    // 3001 points are cut to 3000 by dropping q-0, which leaves q-1 at the head.
    await s._record(testPosition(1, 1));
    expect(s.queueLength).toBe(3000);
    expect(s._queue[0]!.uuid).toBe('q-1');
    // An upload sends from the head, so cutting there would disturb the batch in flight. The queue
    // may therefore grow to 3001, and the first point after the upload brings 3002 back to 3000.
    s._flushing = true;
    await s._record(testPosition(1, 2));
    expect(s.queueLength).toBe(3001);
    s._flushing = false;
    await s._record(testPosition(1, 3));
    expect(s.queueLength).toBe(3000);
  });

  // The threshold of 55 s is inclusive. The expected counts include the point recorded at the
  // start of the test, so 2 means the heartbeat added one.
  it.each([
    [30_000, false],
    [54_999, false],
    [55_000, true],
  ])('the heartbeat %d ms after the last point records one: %s', async (elapsed, records) => {
    const s = service();
    await signIn();
    s._tracking = true;
    await s._record(testPosition(1, 1));
    mem.clock.advance(elapsed);
    await s._heartbeat();
    expect(inserted.length).toBe(records ? 2 : 1);
  });

  it('the heartbeat falls back on the last position when no fix comes, and does nothing when stopped', async () => {
    const s = service();
    await signIn();
    // 400 m is far over the limit for stream updates, yet the heartbeat records it: that limit
    // does not apply to the fallback position.
    s._lastPosition = testPosition(2, 2, { accuracy: 400 });
    mem.location.position = null;
    mem.location.fixes.push(new (await import('../platform/location/types')).LocationError('timeout'));
    await s._heartbeat();
    expect(inserted).toHaveLength(0);
    s._tracking = true;
    await s._heartbeat();
    expect(inserted.map((p) => p.accuracy)).toEqual([400]);
  });
});

describe('uploading', () => {
  // Signs in as user 4 whatever `userId` is, so another id queues points that do not belong to the
  // session. The forced save puts the queue in the preference too, where tests can see it shrink.
  async function queued(n: number, userId = 4): Promise<GpsTrackingService> {
    const s = service();
    await signIn();
    await s._loadQueue();
    s._queue.push(...Array.from({ length: n }, (_, i) => queuedPoint(i, userId)));
    await s._saveQueue({ force: true });
    return s;
  }

  it('sends 250 points in batches of 100, 100 and 50 from the head and leaves the queue and its preference empty', async () => {
    const s = await queued(250);
    await s._flush();
    expect(batches).toEqual([100, 100, 50]);
    expect(s.queueLength).toBe(0);
    // An emptied queue removes the preference instead of storing an empty list.
    expect(mem.prefs.getString(QUEUE_PREF)).toBeNull();
  });

  it('keeps the unsent points after a failure and sends them at the next tick', async () => {
    const s = await queued(250);
    // The first batch is accepted and the second fails: 250 - 100 leaves 150 points from q-100 on,
    // in memory and in the preference. The answers are then used up, so the next flush sends 100
    // and 50.
    uploadAnswers = [true, false];
    await s._flush();
    expect(batches).toEqual([100]);
    expect(s.queueLength).toBe(150);
    expect(s._queue[0]!.uuid).toBe('q-100');
    expect(JSON.parse(mem.prefs.getString(QUEUE_PREF)!)).toHaveLength(150);
    await s._flush();
    expect(batches).toEqual([100, 100, 50]);
  });

  it('never sends points of another user and drops them', async () => {
    // Three points of user 7 stand before one of user 4: only the last is uploaded, and the others
    // leave the queue unsent.
    const s = await queued(3, 7);
    s._queue.push(queuedPoint(99, 4));
    await s._flush();
    expect(batches).toEqual([1]);
    expect(s.queueLength).toBe(0);
  });

  it('keeps points recorded during an upload behind the batch in flight', async () => {
    const s = await queued(100);
    let release!: () => void;
    uploadGate = new Promise<void>((r) => { release = r; });
    const flushing = s._flush();
    await vi.waitFor(() => expect(s._flushing).toBe(true));
    const map = await s._record(testPosition(1, 1));
    release();
    await flushing;
    // The batch in flight went from the head; the new point followed in the next request.
    expect(batches).toEqual([100, 1]);
    expect(map).not.toBeNull();
    expect(s.queueLength).toBe(0);
  });

  it('a saved queue survives a restart, ahead of newer points', async () => {
    // The entry 'junk' is not a point; it is skipped while the valid ones on both sides of it are
    // kept.
    await mem.prefs.setString(QUEUE_PREF, JSON.stringify([queuedPoint(1), 'junk', queuedPoint(2)]));
    const s = service();
    await signIn();
    const map = await s._record(testPosition(1, 1));
    expect(s._queue.map((m) => m.uuid)).toEqual(['q-1', 'q-2', map!.uuid]);
  });

  it('saves the queue at most every 20 seconds while recording', async () => {
    const s = service();
    await signIn();
    await s._record(testPosition(1, 1));
    await s._record(testPosition(1, 2));
    // The second point is only in memory so far; the third, exactly 20 s after the save, writes
    // all three.
    expect(JSON.parse(mem.prefs.getString(QUEUE_PREF)!)).toHaveLength(1);
    mem.clock.advance(20_000);
    await s._record(testPosition(1, 3));
    expect(JSON.parse(mem.prefs.getString(QUEUE_PREF)!)).toHaveLength(3);
  });

  it('uploads every 10 seconds while tracking', async () => {
    vi.useFakeTimers();
    const s = service();
    await signIn();
    await s.startTrackingIfEligible();
    // Advancing by 0 lets pending promises and due timers run, so the first point's upload is done
    // before the 10-second interval is tested.
    await vi.advanceTimersByTimeAsync(0);
    expect(batches).toEqual([1]);
    mem.location.emit(testPosition(33.7, -7.5, { accuracy: 10, timestamp: 1 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(batches).toEqual([1, 1]);
    s.stopTracking();
  });
});
