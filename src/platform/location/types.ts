/** The app's right to read positions, in the mobile platforms' terms. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres per second, 0 when unknown. */
  speed: number;
  /** Degrees from north, 0 when unknown. */
  heading: number;
  altitude: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy?: boolean;
  /** Give up after this many milliseconds (rejects with code "timeout"). */
  timeLimitMs?: number;
}

export interface PositionStreamOptions {
  highAccuracy?: boolean;
  /** A position closer than this to the last one delivered is skipped. */
  distanceFilterM?: number;
  /** A position sooner than this after the last one delivered is skipped. */
  intervalMs?: number;
}

export type LocationErrorCode = 'timeout' | 'permission_denied' | 'service_disabled' | 'unavailable';

/** Why a position could not be had. */
export class LocationError extends Error {
  constructor(readonly code: LocationErrorCode, message: string = code) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The device location service. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user when the platform allows it; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix; rejects with a LocationError. */
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
  /** The last position the platform knows, none when it knows none. */
  getLastKnownPosition(): Promise<Position | null>;
  /** Delivers positions (filtered by the options) until the returned function is called. */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError?: (error: LocationError) => void,
  ): () => void;
  /** Metres between two coordinates in degrees (haversine, earth radius 6378137 m). */
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number;
  /** Opens the device's location settings; false where the platform has no such page. */
  openLocationSettings(): Promise<boolean>;
  /** Opens the app's settings page; false where the platform has no such page. */
  openAppSettings(): Promise<boolean>;
}
