import type {
  LocationPermission,
  LocationService,
  Position,
  PositionRequest,
  PositionStreamOptions,
} from './types';
import { LocationError } from './types';
import { haversineDistance, positionFilter } from './distance';

/** A position for tests: the given coordinates with the other fields filled. */
export function testPosition(latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return { latitude, longitude, accuracy: 5, speed: 0, heading: 0, altitude: 0, timestamp: 0, ...extra };
}

interface Watcher {
  accept: (p: Position) => boolean;
  onPosition: (p: Position) => void;
  onError?: (e: LocationError) => void;
}

/**
 * A scripted location service. Fixes come from `fixes` (first in, first out), else from
 * `position`; with neither, a request with a time limit rejects with "timeout" after that
 * limit and one without a limit never answers. `emit` feeds the position streams.
 */
export class MemoryLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The permission the user gives when asked; none leaves it as it is. */
  answerToRequest: LocationPermission | null = null;
  /** The device's current position, answered to every request when no scripted fix is queued. */
  position: Position | null = null;
  lastKnown: Position | null = null;
  readonly fixes: (Position | LocationError)[] = [];
  readonly positionRequests: (PositionRequest | undefined)[] = [];
  permissionRequests = 0;
  locationSettingsOpened = 0;
  appSettingsOpened = 0;
  /** What the settings openers answer. */
  settingsOpen = true;
  private readonly watchers = new Set<Watcher>();

  get watcherCount(): number { return this.watchers.size; }

  async isServiceEnabled(): Promise<boolean> { return this.serviceEnabled; }
  async checkPermission(): Promise<LocationPermission> { return this.permission; }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.permission === 'denied' && this.answerToRequest !== null) this.permission = this.answerToRequest;
    return this.permission;
  }

  getCurrentPosition(request?: PositionRequest): Promise<Position> {
    this.positionRequests.push(request);
    if (!this.serviceEnabled) return Promise.reject(new LocationError('service_disabled'));
    if (this.permission === 'denied' || this.permission === 'deniedForever') {
      return Promise.reject(new LocationError('permission_denied'));
    }
    const next = this.fixes.length > 0 ? this.fixes.shift()! : this.position;
    if (next instanceof LocationError) return Promise.reject(next);
    if (next) {
      this.lastKnown = next;
      return Promise.resolve(next);
    }
    const limit = request?.timeLimitMs;
    return new Promise((_, reject) => {
      if (limit !== undefined) setTimeout(() => reject(new LocationError('timeout')), limit);
    });
  }

  async getLastKnownPosition(): Promise<Position | null> { return this.lastKnown; }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError?: (error: LocationError) => void,
  ): () => void {
    const w: Watcher = { accept: positionFilter(options), onPosition, onError };
    this.watchers.add(w);
    return () => {
      this.watchers.delete(w);
    };
  }

  /** Delivers a position to every stream (through its filter) and makes it the last known. */
  emit(position: Position): void {
    this.lastKnown = position;
    for (const w of [...this.watchers]) if (w.accept(position)) w.onPosition(position);
  }

  emitError(error: LocationError): void {
    for (const w of [...this.watchers]) w.onError?.(error);
  }

  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineDistance(lat1, lon1, lat2, lon2);
  }

  async openLocationSettings(): Promise<boolean> { this.locationSettingsOpened += 1; return this.settingsOpen; }
  async openAppSettings(): Promise<boolean> { this.appSettingsOpened += 1; return this.settingsOpen; }
}
