/*
 * Covers the distance arithmetic and stream filter, then the scripted location service, then the
 * browser one. The memory cases set public fields to describe a device and user, and read back
 * answers and counters. The browser cases inject a fake navigator whose permission state, error
 * code or coordinates are chosen per test, and which records the options of each position request.
 * Codes on `LocationError` are what the failure cases compare, not messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haversineDistance, positionFilter } from './distance';
import { MemoryLocation, testPosition } from './memory';
import { BrowserLocation } from './browser';
import { LocationError, type LocationPermission, type Position } from './types';

describe('distance', () => {
  // Two rows can be followed by hand. Equator to pole gives a = sin²(45°) = 0.5, whose root has an
  // arcsine of π/4, so the distance is 2R·π/4 = πR/2. Antipodes give a = 1 and an arcsine of π/2,
  // hence πR. The last column is the tolerance in metres.
  it.each([
    ['same point', 33.5731, -7.5898, 33.5731, -7.5898, 0, 0.001],
    // One degree of latitude on a sphere of radius 6378137 m: 2πR / 360.
    ['one degree north', 0, 0, 1, 0, 111319.49, 0.01],
    ['equator to pole', 0, 0, 90, 0, (Math.PI * 6378137) / 2, 0.01],
    ['antipodes', 0, 0, 0, 180, Math.PI * 6378137, 0.01],
  ])('%s', (_n, lat1, lon1, lat2, lon2, metres, tolerance) => {
    expect(Math.abs(haversineDistance(lat1, lon1, lat2, lon2) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('passes a stream position only past the distance and the interval of the last one passed', () => {
    // Both conditions must hold, and the interval is tested first. The third entry comes 2 s after
    // the second, so it is turned away before its distance is measured.
    const accept = positionFilter({ distanceFilterM: 15, intervalMs: 5000 });
    const step = 0.0001; // about 11 m of latitude
    const seq: [number, number, boolean][] = [
      [0, 0, true],
      [step * 2, 6000, true], // 22 m, 6 s
      [step * 2.5, 8000, false], // 5.5 m from the last passed
      [step * 4, 10000, false], // 22 m but 4 s after the last passed
      [step * 4, 20000, true],
    ];
    // The order matters because the filter is stateful. Rejected positions do not become the
    // reference: the last entry is measured against the one at 6000 ms, so it is 14 s and about 22
    // m away and passes.
    for (const [lat, t, passes] of seq) expect(accept(testPosition(lat, 0, { timestamp: t }))).toBe(passes);
  });
});

describe('memory location', () => {
  afterEach(() => vi.useRealTimers());

  it('answers scripted fixes in turn, then the device position, and remembers the last', async () => {
    const loc = new MemoryLocation();
    // An error may be queued among the positions; the request that takes it from the queue rejects
    // with it.
    loc.fixes.push(testPosition(1, 1), new LocationError('unavailable'));
    loc.position = testPosition(2, 2);
    expect((await loc.getCurrentPosition()).latitude).toBe(1);
    await expect(loc.getCurrentPosition()).rejects.toMatchObject({ code: 'unavailable' });
    // The queue is now empty, so this and later requests answer `position`.
    expect((await loc.getCurrentPosition()).latitude).toBe(2);
    expect((await loc.getLastKnownPosition())?.latitude).toBe(2);
  });

  it.each<[string, Partial<MemoryLocation>, string]>([
    ['service off', { serviceEnabled: false }, 'service_disabled'],
    ['permission denied', { permission: 'denied' }, 'permission_denied'],
    ['permission denied for ever', { permission: 'deniedForever' }, 'permission_denied'],
  ])('refuses a fix with the %s', async (_n, state, code) => {
    // A position is set on purpose: without the refusal the request would succeed, so the
    // rejection can only come from the overridden field.
    const loc = Object.assign(new MemoryLocation(), { position: testPosition(1, 1) }, state);
    await expect(loc.getCurrentPosition()).rejects.toMatchObject({ code });
  });

  it('times out after the time limit when no fix comes', async () => {
    // Fake timers must be in place before the request, which starts its `setTimeout` at once.
    vi.useFakeTimers();
    const loc = new MemoryLocation();
    // The `catch` turns the rejection into its code and is attached immediately, so no rejection
    // goes unhandled while the clock advances.
    const fix = loc.getCurrentPosition({ timeLimitMs: 8000 }).catch((e: LocationError) => e.code);
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    void fix.then(() => { settled = true; });
    // Gives pending promise callbacks a turn, so that a fix settled too early would already have
    // set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 7999 + 1 reaches the 8000 ms limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(await fix).toBe('timeout');
  });

  it('grants a request only from plain denied, as the user answers', async () => {
    const loc = new MemoryLocation();
    loc.permission = 'denied';
    loc.answerToRequest = 'whileInUse';
    expect(await loc.requestPermission()).toBe('whileInUse');
    // `answerToRequest` is still "whileInUse", yet it is ignored, since the scripted answer
    // applies only from "denied". The request is counted all the same, hence the 2 below.
    loc.permission = 'deniedForever';
    expect(await loc.requestPermission()).toBe('deniedForever');
    expect(loc.permissionRequests).toBe(2);
  });

  it('streams emitted positions through each stream filter until unsubscribed', () => {
    const loc = new MemoryLocation();
    const all: Position[] = [];
    const far: Position[] = [];
    const offAll = loc.watchPosition({}, (p) => all.push(p));
    loc.watchPosition({ distanceFilterM: 15 }, (p) => far.push(p));
    loc.emit(testPosition(0, 0));
    // 0.00005° of latitude is about 5.6 m: the unfiltered stream gets it, the 15 m stream does
    // not.
    loc.emit(testPosition(0.00005, 0));
    offAll();
    // About 111 m from the last position the filtered stream passed, so it gets through there; the
    // other stream has already been unsubscribed.
    loc.emit(testPosition(0.001, 0));
    expect(all).toHaveLength(2);
    expect(far.map((p) => p.latitude)).toEqual([0, 0.001]);
    expect(loc.watcherCount).toBe(1);
  });
});

describe('browser location', () => {
  // Succeeds with a position unless `error` is given, and reports the permission as granted unless
  // `state` says otherwise. "throws" makes the permission query itself fail.
  function fakeNavigator(opts: { state?: PermissionState | 'throws'; error?: number; position?: Partial<GeolocationCoordinates> }) {
    const calls: PositionOptions[] = [];
    const geolocation = {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) {
        calls.push(o);
        // The numeric constants travel on the error object because the code under test compares
        // `e.code` with `e.PERMISSION_DENIED` and `e.TIMEOUT`.
        if (opts.error) fail({ code: opts.error, message: 'x', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
        else ok({ coords: { latitude: 1, longitude: 2, accuracy: 3, speed: null, heading: null, altitude: null, ...opts.position }, timestamp: 99 } as GeolocationPosition);
      },
      watchPosition: () => 1,
      clearWatch: () => undefined,
    };
    const permissions = {
      query: async () => {
        if (opts.state === 'throws') throw new TypeError('no');
        return { state: opts.state ?? 'granted' };
      },
    };
    return { nav: { geolocation, permissions } as unknown as Navigator, calls };
  }

  it.each<[PermissionState | 'throws', LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['throws', 'unableToDetermine'],
  ])('reads the permission %s as %s', async (state, expected) => {
    expect(await new BrowserLocation(fakeNavigator({ state }).nav).checkPermission()).toBe(expected);
  });

  it.each([
    [1, 'permission_denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('maps the position error %i to %s', async (error, code) => {
    await expect(new BrowserLocation(fakeNavigator({ error }).nav).getCurrentPosition()).rejects.toMatchObject({ code });
  });

  it('asks a fresh high-accuracy fix within the time limit and fills unknown speed and heading with 0', async () => {
    // With no overrides the fake reports null speed, heading and altitude, which is what the zeros
    // below come from.
    const { nav, calls } = fakeNavigator({});
    const p = await new BrowserLocation(nav).getCurrentPosition({ highAccuracy: true, timeLimitMs: 8000 });
    expect(p).toEqual({ latitude: 1, longitude: 2, accuracy: 3, speed: 0, heading: 0, altitude: 0, timestamp: 99 });
    expect(calls[0]).toEqual({ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 });
  });

  it('a refused request is final; the last known position never asks the user', async () => {
    expect(await new BrowserLocation(fakeNavigator({ error: 1 }).nav).requestPermission()).toBe('deniedForever');
    // "prompt" reads as "denied", so the lookup returns the remembered position, still null here.
    // The empty `calls` list proves that the geolocation API was not touched.
    const asking = fakeNavigator({ state: 'prompt' });
    expect(await new BrowserLocation(asking.nav).getLastKnownPosition()).toBeNull();
    expect(asking.calls).toHaveLength(0);
  });

  it('has no service and no settings page without the geolocation API', async () => {
    // An empty object fails the `'geolocation' in nav` test, which stands for a browser without
    // the API.
    const loc = new BrowserLocation({} as Navigator);
    expect(await loc.isServiceEnabled()).toBe(false);
    await expect(loc.getCurrentPosition()).rejects.toMatchObject({ code: 'service_disabled' });
    expect(await loc.openLocationSettings()).toBe(false);
    expect(await loc.openAppSettings()).toBe(false);
  });
});
