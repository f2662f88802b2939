// Field presence: the visits that field users log at customers and the GPS points of their
// rounds. A user writes only his own visits and points (the "user_id" of each must be the
// caller's); coordinates must be finite and in range; a request carries at most 100 of either.
// A visit is keyed by its uuid within the company: the same user sending it again gets the stored
// one kept as it was (a repeated upload never duplicates nor rewrites it); another user's visit
// under that uuid is refused (409). A point already received (same uuid) is ignored. A request with one
// refused item stores nothing.
//
// The tracking screen reads the visits back, the agents' last positions of the day and each
// agent's trail of a period: an administrator (or a user allowed "gps_tracking") every user's,
// anyone else only his own (another user's id is refused with 403).
import {
  visitEndpoints, MAX_POINTS_PER_REQUEST, MAX_VISITS_PER_REQUEST, type VisitMap,
} from '../../src/data/contract/visits';
import { liveAgents, trailOf, trailQuery, liveUser } from './tracking_reads';
import { HttpError, MAX_RECORD_ID, objectBody, type Caller, keyRefusal } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import { localStamp } from '../store/stamps';
import { isAdminRole } from '../kit/roles';
import type { RouteModule } from './route_module';
import type { TextVars, TranslationKey } from '../kit/texts';

const MAX_TEXT = 500;
const UUID = /^[A-Za-z0-9_-]{1,64}$/;
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}([T ][0-9:.+\-Z]{0,24})?$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function invalid(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

function notYours(): HttpError {
  return keyRefusal(403, 'chk_own_visits_only');
}

/** A visit uuid another user's visit holds (409, as documents sent again by another user). */
function uuidTaken(): HttpError {
  return keyRefusal(409, 'chk_visit_of_other_user', {}, { code: 'uuid_taken' });
}

const badCoordinates = () => invalid('latitude', 'chk_coordonnees_gps_invalides');

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** An optional finite number; absent or null gives null; anything else is refused. */
function optionalNumber(v: unknown, field: string): number | null {
  if (v === undefined || v === null) return null;
  if (!isNumber(v)) throw invalid(field, 'chk_valeur_numerique_invalide', { field });
  return v;
}

function optionalText(v: unknown, field: string, max = MAX_TEXT): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw invalid(field, 'chk_texte_invalide', { field });
  return v;
}

function requiredTime(v: unknown, field: string): string {
  if (typeof v !== 'string' || !LOCAL_TIME.test(v)) throw invalid(field, 'chk_date_invalide_champ', { field });
  return v;
}

function uuidOf(v: unknown): string {
  if (typeof v !== 'string' || !UUID.test(v)) throw invalid('uuid', 'chk_identifiant_uuid_invalide');
  return v;
}

/** The item's user must be the caller. */
function ownUser(v: unknown, caller: Caller): number {
  if (!isNumber(v) || !Number.isInteger(v)) throw invalid('user_id', 'chk_utilisateur_manquant');
  if (v !== caller.userId) throw notYours();
  return v;
}

/** Both coordinates in range, or (when `optional`) both absent. */
function coordinates(lat: unknown, lng: unknown, optional: boolean): [number, number] | null {
  const none = (v: unknown) => v === undefined || v === null;
  if (optional && none(lat) && none(lng)) return null;
  if (!isNumber(lat) || !isNumber(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw badCoordinates();
  return [lat, lng];
}

function list(value: unknown, max: number, field: string): unknown[] {
  if (!Array.isArray(value)) throw invalid(field, 'chk_liste_attendue');
  if (value.length > max) throw invalid(field, 'chk_plus_elements_envoi', { max });
  return value;
}

/** The visit as the server keeps it: the known fields, checked; the device's own row id and company left out. */
function checkedVisit(raw: unknown, caller: Caller): VisitMap & { uuid: string; user_id: number; created_at: string } {
  const m = objectBody(raw);
  const coords = coordinates(m.latitude, m.longitude, true);
  const visitType = optionalText(m.visit_type, 'visit_type', 64);
  if (!visitType) throw invalid('visit_type', 'chk_type_visite_manquant');
  const duration = optionalNumber(m.duration_seconds, 'duration_seconds') ?? 0;
  if (duration < 0 || !Number.isInteger(duration)) throw invalid('duration_seconds', 'chk_duree_invalide');
  const customerId = optionalNumber(m.customer_id, 'customer_id');
  const referenceId = optionalNumber(m.reference_id, 'reference_id');
  return {
    uuid: uuidOf(m.uuid),
    user_id: ownUser(m.user_id, caller),
    user_name: optionalText(m.user_name, 'user_name'),
    user_role: optionalText(m.user_role, 'user_role', 64),
    customer_id: customerId,
    customer_name: optionalText(m.customer_name, 'customer_name'),
    visit_type: visitType,
    motif: optionalText(m.motif, 'motif'),
    notes: optionalText(m.notes, 'notes'),
    latitude: coords?.[0] ?? null,
    longitude: coords?.[1] ?? null,
    start_time: m.start_time === undefined || m.start_time === null ? null : requiredTime(m.start_time, 'start_time'),
    end_time: m.end_time === undefined || m.end_time === null ? null : requiredTime(m.end_time, 'end_time'),
    duration_seconds: duration,
    amount: optionalNumber(m.amount, 'amount') ?? 0,
    reference_id: referenceId,
    reference_number: optionalText(m.reference_number, 'reference_number', 100),
    created_at: requiredTime(m.created_at, 'created_at'),
  };
}

/** A battery level, kept only when the device sent one (0 to 100). */
function batteryOf(v: unknown): { battery_level?: number } {
  const level = optionalNumber(v, 'battery_level');
  if (level === null) return {};
  if (level < 0 || level > 100) throw invalid('battery_level', 'chk_niveau_batterie_invalide');
  return { battery_level: level };
}

function checkedPoint(raw: unknown, caller: Caller): Record<string, unknown> & { uuid: string; user_id: number; recorded_at: string } {
  const m = objectBody(raw);
  const [latitude, longitude] = coordinates(m.latitude, m.longitude, false)!;
  const recordedAt = requiredTime(m.recorded_at, 'recorded_at');
  return {
    uuid: uuidOf(m.uuid),
    user_id: ownUser(m.user_id, caller),
    user_name: optionalText(m.user_name, 'user_name'),
    user_role: optionalText(m.user_role, 'user_role', 64),
    latitude,
    longitude,
    ...batteryOf(m.battery_level),
    speed: optionalNumber(m.speed, 'speed') ?? 0,
    heading: optionalNumber(m.heading, 'heading') ?? 0,
    accuracy: optionalNumber(m.accuracy, 'accuracy') ?? 0,
    recorded_at: recordedAt,
    created_at: m.created_at === undefined || m.created_at === null ? recordedAt : requiredTime(m.created_at, 'created_at'),
  };
}

/** The visits of a request: one visit map, or a batch under "visits". */
function visitsOf(body: unknown): unknown[] {
  const m = objectBody(body);
  return 'visits' in m ? list(m.visits, MAX_VISITS_PER_REQUEST, 'visits') : [m];
}

/** Whether the caller may read every user's visits. */
export async function readsEveryone(ctx: Work, caller: Caller): Promise<boolean> {
  if (isAdminRole(caller.role)) return true;
  const user = await ctx.records.get(caller.companyId, 'users', caller.userId);
  const permissions = user?.permissions;
  if (!permissions || typeof permissions !== 'object' || Array.isArray(permissions)) return false;
  const p = permissions as Record<string, unknown>;
  if (p['*'] !== undefined || p.all === true) return true;
  const actions = p.gps_tracking;
  return Array.isArray(actions) && (actions.includes('view') || actions.includes('*'));
}

async function storeVisits(w: Work, caller: Caller, body: unknown) {
  const visits = visitsOf(body).map((v) => checkedVisit(v, caller));
  const stamp = localStamp(w.now());
  let created = 0;
  let updated = 0;
  for (const v of visits) {
    const owner = await w.tx.field.visitOwner(caller.companyId, v.uuid);
    if (owner !== null && owner !== caller.userId) throw uuidTaken();
    // The same visit sent again (a retry, a sale sent again after a lost answer) is the one
    // stored: it stays as it was first received.
    if (owner !== null) {
      updated += 1;
      continue;
    }
    await w.tx.field.putVisit(caller.companyId, v.uuid, v.user_id, v.created_at.slice(0, 10), v, stamp);
    created += 1;
  }
  return { status: 'success' as const, created, updated, uuids: visits.map((v) => v.uuid) };
}

export const visitRoutes: RouteModule = (router, ctx) => {
  router.on(visitEndpoints.customerVisits.upload, ({ body, caller }) => ctx.unit((w) => storeVisits(w, caller, body)));
  router.on(visitEndpoints.visits, ({ body, caller }) => ctx.unit((w) => storeVisits(w, caller, body)));

  router.on(visitEndpoints.customerVisits.list, ({ query, caller }) => ctx.unit(async (w) => {
    const from = query.get('date_from') ?? '';
    const to = query.get('date_to') ?? '';
    const userText = query.get('user_id') ?? '';
    for (const [field, v] of [['date_from', from], ['date_to', to]] as const) {
      if (v !== '' && !DAY.test(v)) throw invalid(field, 'chk_date_invalide');
    }
    if (userText !== '' && !(/^\d{1,15}$/.test(userText) && Number(userText) <= MAX_RECORD_ID)) throw invalid('user_id', 'chk_utilisateur_invalide');
    const user = (await readsEveryone(w, caller)) ? (userText === '' ? null : Number(userText)) : caller.userId;
    const rows = await w.tx.field.visits(caller.companyId, { userId: user, dayFrom: from === '' ? null : from, dayTo: to === '' ? null : to, limit: 5000 });
    return { data: rows as unknown as VisitMap[] };
  }));

  router.on(visitEndpoints.gpsTracking.live, ({ query, caller }) => ctx.unit(async (w) => {
    const user = await liveUser(w, caller, query, await readsEveryone(w, caller));
    return { agents: await liveAgents(w, caller.companyId, user) };
  }));

  router.on(visitEndpoints.gpsTracking.trail, ({ query, caller }) => ctx.unit(async (w) => {
    const q = await trailQuery(w, caller, query, await readsEveryone(w, caller));
    return trailOf(w, caller.companyId, q);
  }));

  router.on(visitEndpoints.gpsLocations, ({ body, caller }) => ctx.unit(async (w) => {
    const points = list(objectBody(body).locations, MAX_POINTS_PER_REQUEST, 'locations').map((p) => checkedPoint(p, caller));
    const stamp = localStamp(w.now());
    let stored = 0;
    for (const p of points) if (await w.tx.field.addPoint(caller.companyId, p.uuid, p.user_id, p.recorded_at, p, stamp)) stored += 1;
    return { status: 'success' as const, stored };
  }));
};
