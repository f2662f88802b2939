/*
 * Wraps the callback-style geolocation API in promises and an unsubscribe function, turning its
 * positions and errors into the application's own types. Successful fixes, whichever method
 * obtained them, also update one remembered position, which `getLastKnownPosition` falls back to.
 * Permission is read separately from asking for a fix, because asking may prompt the user.
 */
import type {
  LocationPermission,
  LocationService,
  Position,
  PositionRequest,
  PositionStreamOptions,
} from './types';
import { LocationError } from './types';
import { haversineDistance, positionFilter } from './distance';

/**
 * The browser reports null for a speed, heading or altitude it does not know. These become 0, so
 * callers cannot tell "unknown" from a true zero.
 */
function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    speed: c.speed ?? 0,
    heading: c.heading ?? 0,
    altitude: c.altitude ?? 0,
    timestamp: p.timestamp,
  };
}

/**
 * Position unavailable and any unexpected code both end as "unavailable".
 */
function toError(e: GeolocationPositionError): LocationError {
  switch (e.code) {
    case e.PERMISSION_DENIED: return new LocationError('permission_denied', e.message);
    case e.TIMEOUT: return new LocationError('timeout', e.message);
    default: return new LocationError('unavailable', e.message);
  }
}

/**
 * Positions from `navigator.geolocation`. A web page gets positions only while it is open.
 * The browser does not say whether the device's location is switched off: the service counts
 * as enabled when the API exists, and a switched-off device answers "unavailable" to a fix.
 * A page cannot open the system's settings.
 */
export class BrowserLocation implements LocationService {
  private last: Position | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  /**
   * Looked up on each use; null means the API is absent, and every method that needs it handles
   * that case first.
   */
  private get geo(): Geolocation | null {
    return 'geolocation' in this.nav ? this.nav.geolocation : null;
  }

  async isServiceEnabled(): Promise<boolean> { return this.geo !== null; }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geo) return 'deniedForever';
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      // The remaining state is "prompt": not granted yet, but a request can still ask the user.
      // That is why it differs from "deniedForever".
      return 'denied';
    } catch {
      // Reached when the permissions API is absent or rejects the query.
      return 'unableToDetermine';
    }
  }

  /** The browser asks the user on the first position request; a refusal there is final. */
  async requestPermission(): Promise<LocationPermission> {
    const geo = this.geo;
    if (!geo) return 'deniedForever';
    // This promise never rejects: a fix proves the permission, and a failure is translated into a
    // permission value.
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) => {
          this.last = toPosition(p);
          resolve('whileInUse');
        },
        (e) => {
          // A timeout or an unavailable position says nothing about the user's answer, so the
          // permission is read again instead.
          if (e.code === e.PERMISSION_DENIED) resolve('deniedForever');
          else this.checkPermission().then(resolve, () => resolve('unableToDetermine'));
        },
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new LocationError('service_disabled'));
    // `maximumAge: 0` rules out a cached position. Without `timeLimitMs` the timeout is infinite,
    // so the promise may stay pending for as long as no fix comes.
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => {
          this.last = toPosition(p);
          resolve(this.last);
        },
        (e) => reject(toError(e)),
        { enableHighAccuracy: request.highAccuracy ?? false, timeout: request.timeLimitMs ?? Infinity, maximumAge: 0 },
      );
    });
  }

  /** The browser's cached fix when the permission is already granted (never asks), else our own last. */
  async getLastKnownPosition(): Promise<Position | null> {
    const geo = this.geo;
    // The check has to come before the position call, which could otherwise open the browser's
    // prompt. An undeterminable permission also takes this way out.
    if (!geo || (await this.checkPermission()) !== 'whileInUse') return this.last;
    return new Promise((resolve) => {
      // Infinite age with a zero timeout accepts a cached fix of any age but does not wait for a
      // new one; a failure resolves to the remembered position, possibly null.
      geo.getCurrentPosition(
        (p) => {
          this.last = toPosition(p);
          resolve(this.last);
        },
        () => resolve(this.last),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError?: (error: LocationError) => void,
  ): () => void {
    const geo = this.geo;
    if (!geo) {
      // Deferred so that the caller already holds the unsubscribe function when the error arrives.
      queueMicrotask(() => onError?.(new LocationError('service_disabled')));
      return () => undefined;
    }
    // The filter remembers the last position it passed, so each watch needs its own.
    const accept = positionFilter(options);
    const id = geo.watchPosition(
      (p) => {
        const pos = toPosition(p);
        // Stored before filtering, so the last known position stays current even when the
        // subscriber is not told.
        this.last = pos;
        if (accept(pos)) onPosition(pos);
      },
      (e) => onError?.(toError(e)),
      { enableHighAccuracy: options.highAccuracy ?? false, maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  }

  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineDistance(lat1, lon1, lat2, lon2);
  }

  async openLocationSettings(): Promise<boolean> { return false; }
  async openAppSettings(): Promise<boolean> { return false; }
}
