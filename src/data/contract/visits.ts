// Field presence: the visits of field users at customers and the GPS points of their rounds.
// The app sends its own visits in batches (each visit keyed by its uuid, so a repeated send is
// harmless: the stored visit stays as first received) and its queued GPS points in batches of at most 100; the tracking screen reads the
// visits back, the agents' last positions of the day and each agent's trail of a period.
// "visits" is the older address of the visit upload, answered the same way.
import { endpoint } from './kit';

/** A visit as the app stores it (`CustomerVisit.toMap`); the server keys it by "uuid". */
export type VisitMap = Record<string, unknown>;
/** A GPS point as the app queues it (`UserGpsLocation.toMap` without "id" and "battery_level"). */
export type GpsPointMap = Record<string, unknown>;

/** One visit, or a batch under "visits". */
export type VisitUploadRequest = VisitMap | { visits: VisitMap[] };
export interface VisitUploadAnswer {
  status: 'success';
  /** How many visits of the request were new to the server. */
  created: number;
  /** How many were already known (by uuid): those stored are kept as they were. */
  updated: number;
  /** The uuids the server now holds, in request order. */
  uuids: string[];
}

export interface GpsUploadRequest { locations: GpsPointMap[] }
export interface GpsUploadAnswer { status: 'success'; stored: number }

/** The tracking screen's read of the visits: days "yyyy-MM-dd" (both inclusive) and an optional user. */
export interface FieldReadQuery { date_from?: string; date_to?: string; user_id?: string }
export interface VisitListAnswer { data: VisitMap[] }

/** The most visits and GPS points one request may carry. */
export const MAX_VISITS_PER_REQUEST = 100;
export const MAX_POINTS_PER_REQUEST = 100;

/** Where the agents are: one user, or every user with a position today. */
export interface LiveQuery { user_id?: string }
/** One agent's last known position of the day. */
export interface LiveAgent {
  user_id: number;
  name: string;
  lat: number;
  lng: number;
  /** Seconds since the position was recorded. */
  age_seconds: number;
  /** Recorded within the last few minutes. */
  online: boolean;
  /** Going at least walking speed. */
  moving: boolean;
  heading?: number;
  speed_kmh?: number;
  accuracy?: number;
  battery?: number;
  recorded_at: string;
}
export interface LiveAnswer { agents: LiveAgent[] }

/** One agent's route over the days "yyyy-MM-dd" (both inclusive, at most 31 days). */
export interface TrailQuery { user_id: string; date_from: string; date_to: string }
export interface TrailEnd { lat: number; lng: number; time: string }
export interface TrailAnswer {
  /** Unbroken runs of [lat, lng] points; a long silence or a jump starts a new run. */
  segments: [number, number][][];
  /** The server computes a trail at once: always 0. */
  pending: number;
  distance_km: number;
  /** The positions the trail was drawn from. */
  gps_points: number;
  start?: TrailEnd;
  end?: TrailEnd;
}

/** The longest period a trail may cover, and the most points one trail answer draws. */
export const MAX_TRAIL_DAYS = 31;
export const MAX_TRAIL_POINTS = 2000;

export const visitEndpoints = {
  customerVisits: {
    upload: endpoint<never, VisitUploadRequest, VisitUploadAnswer>('POST', '/customer-visits'),
    list: endpoint<never, undefined, VisitListAnswer>('GET', '/customer-visits'),
  },
  /** The older address of the visit upload. */
  visits: endpoint<never, VisitUploadRequest, VisitUploadAnswer>('POST', '/visits'),
  gpsLocations: endpoint<never, GpsUploadRequest, GpsUploadAnswer>('POST', '/gps-locations'),
  gpsTracking: {
    live: endpoint<never, undefined, LiveAnswer>('GET', '/gps-tracking/live'),
    trail: endpoint<never, undefined, TrailAnswer>('GET', '/gps-tracking/trail'),
  },
} as const;
