// Field presence: the visits of field users at customers and the GPS points of their rounds.
// The app sends its own visits in batches (each visit keyed by its uuid, so a repeated send is
// harmless) and its queued GPS points in batches of at most 100; the tracking screen reads the
// visits back. "visits" is the older address of the visit upload, answered the same way.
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
  /** How many were already known (by uuid) and updated. */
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

export const visitEndpoints = {
  customerVisits: {
    upload: endpoint<never, VisitUploadRequest, VisitUploadAnswer>('POST', '/customer-visits'),
    list: endpoint<never, undefined, VisitListAnswer>('GET', '/customer-visits'),
  },
  /** The older address of the visit upload. */
  visits: endpoint<never, VisitUploadRequest, VisitUploadAnswer>('POST', '/visits'),
  gpsLocations: endpoint<never, GpsUploadRequest, GpsUploadAnswer>('POST', '/gps-locations'),
} as const;
