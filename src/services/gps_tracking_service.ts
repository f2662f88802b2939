// Position collection of field users (delivery drivers, order takers, van sellers). Each
// accepted position is written to the local table `user_locations` and appended to an upload
// queue, kept in the preference "gps_upload_queue" so that it survives a restart, and sent to
// the server in batches of 100 every 10 seconds. A heartbeat records a point about once a
// minute while the user stands still.
//
// A web app receives positions only while it is open: tracking runs while the app is in front.
// When the app is hidden or goes to the background the updates stop (with a last upload); the
// main screen starts them again when it comes back. While tracking runs, the app shows an
// in-app indicator (it listens to this service) where a native app would show its
// foreground-service notification.
import { ChangeNotifier } from '../platform/change_notifier';
import { platform } from '../platform';
import type { LocationError, Position } from '../platform/location/types';
import { PrefKeys } from '../core/pref_keys';
import { nowLocalIso } from '../core/dates';
import { UserGpsLocation } from '../models/visit';
import { DBHelper } from '../data/db_helper';
import { ApiService } from '../data/api_service';
import { contract } from '../data/contract';

/** The stored roles that are tracked: the role lower-cased, not trimmed ("commerciale" is not tracked). */
export const TRACKED_ROLES: readonly string[] = ['livreur', 'commercial', 'vendeur'];
/** An update with an accuracy value above this (metres) is not recorded. */
export const MAX_ACCURACY_M = 50;
export const UPLOAD_PERIOD_MS = 10_000;
export const UPLOAD_BATCH = 100;
export const HEARTBEAT_PERIOD_MS = 60_000;
/** The heartbeat adds a point only when none was recorded in this span. */
export const HEARTBEAT_IDLE_MS = 55_000;
export const QUEUE_CAPACITY = 3000;
export const QUEUE_SAVE_INTERVAL_MS = 20_000;
export const QUEUE_PREF = 'gps_upload_queue';
/** The position stream's settings. */
export const STREAM_SETTINGS = { highAccuracy: true, distanceFilterM: 15, intervalMs: 5000 } as const;
/** After a passing stream error (time-out, no position for now) the stream is opened again this much later. */
export const STREAM_RETRY_MS = 15_000;
/** A single fix: high accuracy, at most 8 seconds. */
export const SINGLE_FIX = { highAccuracy: true, timeLimitMs: 8000 } as const;

export type PointMap = Record<string, unknown>;

/** What the service calls outside itself; tests pass their own. */
export interface GpsTrackingDeps {
  insertLocation(point: UserGpsLocation): Promise<unknown>;
  /** Sends one batch; any failure (time-out, unreachable, refusal) rejects. */
  upload(points: PointMap[]): Promise<unknown>;
}

export const defaultGpsTrackingDeps: GpsTrackingDeps = {
  insertLocation: (point) => DBHelper.instance.insertUserLocation(point),
  // Queued points do not make any cached read stale: the write sequence is left as it is.
  upload: (points) => ApiService.instance.call(contract.visits.gpsLocations, { body: { locations: points }, markWrite: false }),
};

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A speed that is not a finite number above 0 becomes 0; a heading not finite or below 0 becomes 0; an accuracy not finite becomes 0. */
export function cleanNumbers(p: Pick<Position, 'speed' | 'heading' | 'accuracy'>): { speed: number; heading: number; accuracy: number } {
  const finite = (v: number) => typeof v === 'number' && Number.isFinite(v);
  return {
    speed: finite(p.speed) && p.speed > 0 ? p.speed : 0,
    heading: finite(p.heading) && p.heading >= 0 ? p.heading : 0,
    accuracy: finite(p.accuracy) ? p.accuracy : 0,
  };
}

function storedUserId(): number | null {
  const id = platform.prefs.getInt(PrefKeys.userId);
  return id !== null && Number.isInteger(id) ? id : null;
}

export class GpsTrackingService extends ChangeNotifier {
  private static _instance: GpsTrackingService | null = null;

  static get instance(): GpsTrackingService {
    return (GpsTrackingService._instance ??= new GpsTrackingService(defaultGpsTrackingDeps));
  }

  /** A new process (tests): the next `instance` is fresh, with the given dependencies when any. */
  static resetForTests(deps?: GpsTrackingDeps): GpsTrackingService | null {
    GpsTrackingService._instance?._teardown();
    GpsTrackingService._instance = deps ? new GpsTrackingService(deps) : null;
    return GpsTrackingService._instance;
  }

  /** The main screen's entry points. */
  static startTrackingIfEligible(): Promise<void> {
    return GpsTrackingService.instance.startTrackingIfEligible();
  }

  static stopTracking(): void {
    GpsTrackingService.instance.stopTracking();
  }

  /** The last position seen by any means (the stream before its accuracy filter, or a single fix). */
  static get lastPosition(): Position | null {
    return GpsTrackingService._instance?._lastPosition ?? null;
  }

  private _unsubscribe: (() => void) | null = null;
  private _flushTimer: ReturnType<typeof setInterval> | null = null;
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private _unobserveLifecycle: (() => void) | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  _tracking = false;
  /** Set when the stream stopped because the position permission was refused; the indicator says so. */
  _stoppedByRefusal = false;
  _starting = false;
  _flushing = false;
  _lastPosition: Position | null = null;
  _lastRecordedAt: number | null = null;
  _lastQueueSave: number | null = null;
  _queue: PointMap[] = [];
  private _queueLoad: Promise<void> | null = null;

  constructor(private readonly deps: GpsTrackingDeps) {
    super();
  }

  /** Whether position updates are being recorded (the in-app indicator shows it). */
  get tracking(): boolean {
    return this._tracking;
  }

  get lastPosition(): Position | null {
    return this._lastPosition;
  }

  /** Whether tracking stopped because the position permission was refused (cleared at the next start). */
  get stoppedByRefusal(): boolean {
    return this._stoppedByRefusal;
  }

  get queueLength(): number {
    return this._queue.length;
  }

  private _setTracking(on: boolean): void {
    if (this._tracking === on) return;
    this._tracking = on;
    this.notifyListeners();
  }

  /** Starts or refreshes tracking for the current user. */
  async startTrackingIfEligible(): Promise<void> {
    const role = (platform.prefs.getString(PrefKeys.userRole) ?? '').toLowerCase();
    if (!TRACKED_ROLES.includes(role)) {
      this.stopTracking();
      return;
    }
    if (this._tracking || this._starting) {
      void this._flush();
      return;
    }
    this._starting = true;
    try {
      const location = platform.location;
      if (!(await location.isServiceEnabled())) {
        console.debug('GpsTrackingService: Location service is disabled');
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        console.debug('GpsTrackingService: Location permission denied');
        return;
      }
      if (storedUserId() === null) return;
      await this._loadQueue();
      if (this._stoppedByRefusal) {
        this._stoppedByRefusal = false;
        this.notifyListeners();
      }
      this._setTracking(true);
      console.debug(`GpsTrackingService: live tracking started for role ${role}`);
      void this._recordNow();
      this._openStream();
      if (this._flushTimer) clearInterval(this._flushTimer);
      this._flushTimer = setInterval(() => void this._flush(), UPLOAD_PERIOD_MS);
      if (this._heartbeatTimer) clearInterval(this._heartbeatTimer);
      this._heartbeatTimer = setInterval(() => void this._heartbeat(), HEARTBEAT_PERIOD_MS);
      this._observeLifecycle();
    } catch (err) {
      console.debug(`GpsTrackingService startTracking error: ${errorText(err)}`);
      this._setTracking(false);
    } finally {
      this._starting = false;
    }
  }

  /**
   * The position stream. A refused permission stops tracking (and the indicator says why); any
   * other error (a time-out, no position for now) closes this stream and opens another a little
   * later, so one bad moment does not end the day's tracking.
   */
  private _openStream(): void {
    this._unsubscribe?.();
    let ended = false;
    this._unsubscribe = platform.location.watchPosition(
      STREAM_SETTINGS,
      (p) => {
        if (!ended) this._onPosition(p);
      },
      (err: LocationError) => {
        if (ended) return;
        ended = true;
        console.debug(`GpsTrackingService stream error: ${errorText(err)}`);
        if (err.code === 'permission_denied') {
          this.stopTracking();
          this._stoppedByRefusal = true;
          this.notifyListeners();
          return;
        }
        this._unsubscribe?.();
        this._unsubscribe = null;
        if (this._retryTimer) clearTimeout(this._retryTimer);
        this._retryTimer = setTimeout(() => {
          this._retryTimer = null;
          if (this._tracking) this._openStream();
        }, STREAM_RETRY_MS);
      },
    );
  }

  /** The app hidden or in the background: a web page gets no positions there, so tracking stops. */
  private _observeLifecycle(): void {
    if (this._unobserveLifecycle) return;
    try {
      this._unobserveLifecycle = platform.lifecycle.addObserver((state) => {
        if (state === 'hidden' || state === 'paused') this.stopTracking();
      });
    } catch (err) {
      console.debug(`GpsTrackingService lifecycle error: ${errorText(err)}`);
    }
  }

  /** Stops the updates and timers; when tracking was on, starts a last upload. */
  stopTracking(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this._flushTimer) clearInterval(this._flushTimer);
    if (this._heartbeatTimer) clearInterval(this._heartbeatTimer);
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._flushTimer = null;
    this._heartbeatTimer = null;
    this._retryTimer = null;
    const wasTracking = this._tracking;
    this._setTracking(false);
    if (wasTracking) {
      void this._flush();
      console.debug('GpsTrackingService: Stopped GPS tracking');
    }
  }

  private _teardown(): void {
    this.stopTracking();
    this._unobserveLifecycle?.();
    this._unobserveLifecycle = null;
  }

  /** One fresh fix (stored as the last position), or the last position when none can be had. */
  async getCurrentPosition(): Promise<Position | null> {
    try {
      const location = platform.location;
      if (!(await location.isServiceEnabled())) return null;
      const first = await location.checkPermission();
      if (first === 'deniedForever') return null;
      if (first === 'denied') {
        const asked = await location.requestPermission();
        if (asked === 'denied' || asked === 'deniedForever') return null;
      }
      const p = await location.getCurrentPosition(SINGLE_FIX);
      this._lastPosition = p;
      return p;
    } catch (err) {
      console.debug(`GpsTrackingService getCurrentPosition error: ${errorText(err)}`);
      return this._lastPosition;
    }
  }

  async _recordNow(): Promise<void> {
    const p = await this.getCurrentPosition();
    if (!p) return;
    await this._record(p);
    void this._flush();
  }

  _onPosition(p: Position): void {
    this._lastPosition = p;
    if (!(p.accuracy > MAX_ACCURACY_M)) void this._record(p);
  }

  /** Records one point: the local row, then the queue (capped unless an upload runs). */
  async _record(p: Position): Promise<PointMap | null> {
    try {
      const userId = storedUserId();
      if (userId === null) {
        this.stopTracking();
        return null;
      }
      const prefs = platform.prefs;
      this._lastRecordedAt = platform.clock.nowMs();
      const userName = prefs.getString(PrefKeys.userName) ?? prefs.getString(PrefKeys.username);
      const role = prefs.getString(PrefKeys.userRole);
      const at = nowLocalIso();
      const point = new UserGpsLocation({
        userId,
        userName,
        userRole: role,
        latitude: p.latitude,
        longitude: p.longitude,
        ...cleanNumbers(p),
        recordedAt: at,
        createdAt: at,
      });
      try {
        await this.deps.insertLocation(point);
      } catch {
        // the local copy is a convenience; the point is still queued
      }
      await this._loadQueue();
      const { id: _id, battery_level: _battery, ...map } = point.toMap();
      this._queue.push(map);
      if (!this._flushing && this._queue.length > QUEUE_CAPACITY) this._queue.splice(0, this._queue.length - QUEUE_CAPACITY);
      await this._saveQueue();
      return map;
    } catch (err) {
      console.debug(`GpsTrackingService _record error: ${errorText(err)}`);
      return null;
    }
  }

  async _heartbeat(): Promise<void> {
    if (!this._tracking) return;
    const last = this._lastRecordedAt;
    if (last !== null && platform.clock.nowMs() - last < HEARTBEAT_IDLE_MS) return;
    let p: Position | null;
    try {
      p = await platform.location.getCurrentPosition(SINGLE_FIX);
      this._lastPosition = p;
    } catch {
      p = this._lastPosition;
    }
    if (p) await this._record(p);
  }

  /** Sends the queue from its head in batches of 100; a failure leaves the rest for the next tick. */
  async _flush(): Promise<void> {
    if (this._flushing) return;
    await this._loadQueue();
    if (this._queue.length === 0 || this._flushing) return;
    this._flushing = true;
    try {
      const userId = storedUserId();
      if (userId === null) return;
      // Points of another user (left by a previous session on this device) are never sent.
      this._queue = this._queue.filter((m) => m.user_id === userId);
      while (this._queue.length > 0) {
        const batch = this._queue.slice(0, UPLOAD_BATCH);
        await this.deps.upload(batch);
        this._queue.splice(0, batch.length);
        await this._saveQueue({ force: true });
      }
    } catch (err) {
      console.debug(`GpsTrackingService flush postponed: ${errorText(err)}`);
    } finally {
      this._flushing = false;
    }
  }

  async _saveQueue(opts: { force?: boolean } = {}): Promise<void> {
    const nowMs = platform.clock.nowMs();
    if (!opts.force && this._lastQueueSave !== null && nowMs - this._lastQueueSave < QUEUE_SAVE_INTERVAL_MS) return;
    this._lastQueueSave = nowMs;
    try {
      if (this._queue.length === 0) await platform.prefs.remove(QUEUE_PREF);
      else await platform.prefs.setString(QUEUE_PREF, JSON.stringify(this._queue));
    } catch {
      // the points stay in memory and in the local table
    }
  }

  /** Reads the saved queue once in the life of the process, ahead of points recorded before. */
  _loadQueue(): Promise<void> {
    this._queueLoad ??= (async () => {
      try {
        const text = platform.prefs.getString(QUEUE_PREF);
        if (!text) return;
        const decoded: unknown = JSON.parse(text);
        if (!Array.isArray(decoded)) return;
        const saved = decoded.filter((e): e is PointMap => typeof e === 'object' && e !== null && !Array.isArray(e)).map((e) => ({ ...e }));
        this._queue.unshift(...saved);
      } catch {
        // a saved queue that cannot be read is dropped
      }
    })();
    return this._queueLoad;
  }
}
