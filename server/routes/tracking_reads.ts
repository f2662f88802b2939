// The tracking screen's two reads over the stored GPS points and visits: where each agent was
// last seen today (with the age of that position, whether he is online and moving, his speed,
// heading, accuracy and battery), and one agent's trail over a period: the positions (GPS
// points and the places of his visits) in time order, cut into segments at long silences,
// with its length by the geodesic distance and its first and last positions. Answers are
// bounded: at most 500 agents, and a trail draws at most MAX_TRAIL_POINTS positions (thinned
// evenly; the length is measured on every position).
import { roundHalfAway } from '../../src/core/num';
import { vincentyMetres } from '../../src/core/geodesy';
import { MAX_TRAIL_DAYS, MAX_TRAIL_POINTS, type LiveAgent, type TrailAnswer, type TrailEnd } from '../../src/data/contract/visits';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from '../domain/context';
import { localStamp } from '../store/stamps';
import type { TextVars, TranslationKey } from '../kit/texts';

/** A position seen within this many seconds counts as online. */
export const ONLINE_SECONDS = 300;
/** From this speed on an agent is moving (km/h). */
export const MOVING_KMH = 3;
/** A silence longer than this starts a new segment of a trail. */
export const SEGMENT_GAP_SECONDS = 30 * 60;
const MAX_AGENTS = 500;
/** The most stored positions one trail reads. */
const MAX_TRAIL_READ = 20_000;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;
const USER_ID = /^[1-9]\d{0,14}$/;

function invalid(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

function othersRefused(): HttpError {
  return keyRefusal(403, 'chk_own_positions_only');
}

/** A stored local time ("yyyy-MM-dd HH:mm:ss", "T" allowed, no zone) as an instant; null when unreadable. */
export function localTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [number, number, number, number, number, number];
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return date.getTime();
}

function day(text: string, field: string): string {
  const m = DAY.exec(text);
  const t = m ? localTime(text) : null;
  if (t === null) throw invalid(field, 'chk_date_invalide_aaaa_mm');
  return text;
}

/**
 * The user a read is about: "user_id" a positive integer naming a user of the company. A caller
 * who does not read everyone's positions may name only himself (403 otherwise).
 */
async function namedUser(w: Work, caller: Caller, text: string, readsEveryone: boolean): Promise<number> {
  if (!USER_ID.test(text)) throw invalid('user_id', 'chk_utilisateur_invalide');
  const id = Number(text);
  if (!readsEveryone && id !== caller.userId) throw othersRefused();
  if (!(await w.records.get(caller.companyId, 'users', id))) throw invalid('user_id', 'chk_utilisateur_inconnu');
  return id;
}

/** The user of a live read: the named one, every user (null) for a caller who reads everyone, else the caller. */
export async function liveUser(w: Work, caller: Caller, query: URLSearchParams, readsEveryone: boolean): Promise<number | null> {
  const text = query.get('user_id');
  if (text === null || text === '') return readsEveryone ? null : caller.userId;
  return namedUser(w, caller, text, readsEveryone);
}

export interface TrailRead { userId: number; from: string; to: string }

/** The checked trail query: a user, two days, the first not after the last, at most 31 days. */
export async function trailQuery(w: Work, caller: Caller, query: URLSearchParams, readsEveryone: boolean): Promise<TrailRead> {
  const from = day(query.get('date_from') ?? '', 'date_from');
  const to = day(query.get('date_to') ?? '', 'date_to');
  if (from > to) throw invalid('date_to', 'chk_date_fin_precede_date');
  const days = Math.round((localTime(`${to} 12:00`)! - localTime(`${from} 12:00`)!) / 86_400_000) + 1;
  if (days > MAX_TRAIL_DAYS) throw invalid('date_to', 'chk_plus_jours', { max: MAX_TRAIL_DAYS });
  const userId = await namedUser(w, caller, query.get('user_id') ?? '', readsEveryone);
  return { userId, from, to };
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

interface Position { lat: number; lng: number; at: string; time: number }

function positionOf(lat: unknown, lng: unknown, at: unknown): Position | null {
  const time = localTime(at);
  if (!finite(lat) || !finite(lng) || time === null) return null;
  return { lat, lng, at: at as string, time };
}

const visitPosition = (v: Record<string, unknown>) => positionOf(v.latitude, v.longitude, v.start_time ?? v.created_at);

async function userName(w: Work, companyId: number, userId: number, fallback: unknown): Promise<string> {
  const user = await w.records.get(companyId, 'users', userId);
  const name = typeof user?.name === 'string' && user.name.trim() !== '' ? user.name : typeof user?.username === 'string' ? user.username : null;
  return name ?? (typeof fallback === 'string' && fallback !== '' ? fallback : 'Agent');
}

/** Each agent's last position of today: his last GPS point, or the place of a later visit. */
export async function liveAgents(w: Work, companyId: number, userId: number | null): Promise<LiveAgent[]> {
  const now = w.now();
  const today = localStamp(now).slice(0, 10);
  const points = await w.tx.field.lastPoints(companyId, today, userId, MAX_AGENTS);
  const visits = await w.tx.field.visits(companyId, { userId, dayFrom: today, dayTo: today, limit: 5000 });
  const latest = new Map<number, { position: Position; point: Record<string, unknown> | null; name: unknown }>();
  for (const p of points) {
    const position = positionOf(p.latitude, p.longitude, p.recorded_at);
    if (position && finite(p.user_id)) latest.set(p.user_id, { position, point: p, name: p.user_name });
  }
  // Visits come newest first: the first placed visit of a user is his latest.
  const lastVisit = new Map<number, { position: Position; name: unknown }>();
  for (const v of visits) {
    const position = visitPosition(v);
    if (position && finite(v.user_id) && !lastVisit.has(v.user_id)) lastVisit.set(v.user_id, { position, name: v.user_name });
  }
  for (const [id, v] of lastVisit) {
    const known = latest.get(id);
    if (known && known.position.time >= v.position.time) continue;
    if (!known && latest.size >= MAX_AGENTS) continue;
    latest.set(id, { position: v.position, point: null, name: v.name });
  }
  const agents: LiveAgent[] = [];
  for (const [id, { position, point, name }] of [...latest].sort((a, b) => a[0] - b[0])) {
    const age = Math.max(0, Math.round((now.getTime() - position.time) / 1000));
    const speedKmh = point && finite(point.speed) && point.speed > 0 ? roundHalfAway(point.speed * 3.6, 1) : null;
    const moving = speedKmh !== null && speedKmh >= MOVING_KMH;
    const agent: LiveAgent = {
      user_id: id,
      name: await userName(w, companyId, id, name),
      lat: position.lat,
      lng: position.lng,
      age_seconds: age,
      online: age < ONLINE_SECONDS,
      moving,
      recorded_at: position.at,
    };
    if (speedKmh !== null) agent.speed_kmh = speedKmh;
    if (moving && point && finite(point.heading)) agent.heading = point.heading;
    if (point && finite(point.accuracy) && point.accuracy > 0) agent.accuracy = roundHalfAway(point.accuracy, 1);
    if (point && finite(point.battery_level)) agent.battery = Math.round(point.battery_level);
    agents.push(agent);
  }
  return agents;
}

/** Every position kept out of `list`, evenly, so that at most `max` remain (the first and the last always). */
function thinned<T>(list: readonly T[], max: number): T[] {
  if (list.length <= max) return [...list];
  const out: T[] = [];
  const step = (list.length - 1) / (max - 1);
  for (let i = 0; i < max; i++) out.push(list[Math.round(i * step)]!);
  return out;
}

const endOf = (p: Position): TrailEnd => ({ lat: p.lat, lng: p.lng, time: p.at.slice(11, 16) });

/** One agent's trail over the days. */
export async function trailOf(w: Work, companyId: number, q: TrailRead): Promise<TrailAnswer> {
  const stored = await w.tx.field.points(companyId, { userId: q.userId, dayFrom: q.from, dayTo: q.to, limit: MAX_TRAIL_READ });
  const visits = await w.tx.field.visits(companyId, { userId: q.userId, dayFrom: q.from, dayTo: q.to, limit: 5000 });
  const positions: Position[] = [];
  for (const p of stored) {
    const position = positionOf(p.latitude, p.longitude, p.recorded_at);
    if (position) positions.push(position);
  }
  for (const v of visits) {
    const position = visitPosition(v);
    if (position && position.at.slice(0, 10) >= q.from && position.at.slice(0, 10) <= q.to) positions.push(position);
  }
  positions.sort((a, b) => a.time - b.time);
  const runs: Position[][] = [];
  let metres = 0;
  for (const [i, p] of positions.entries()) {
    const previous = i > 0 ? positions[i - 1]! : null;
    if (!previous || p.time - previous.time > SEGMENT_GAP_SECONDS * 1000) {
      runs.push([p]);
      continue;
    }
    const d = vincentyMetres({ latitude: previous.lat, longitude: previous.lng }, { latitude: p.lat, longitude: p.lng });
    if (Number.isFinite(d)) metres += d;
    runs[runs.length - 1]!.push(p);
  }
  // Each run keeps its share of the drawn positions (at least its two ends); when the runs are
  // so many that their ends alone pass the bound, the longest runs are kept.
  const total = positions.length;
  let drawn = runs
    .map((r, i) => ({ i, points: r.length >= 2 ? thinned(r, Math.max(2, Math.floor((MAX_TRAIL_POINTS * r.length) / Math.max(total, 1)))) : [] }))
    .filter((r) => r.points.length >= 2);
  if (drawn.reduce((n, r) => n + r.points.length, 0) > MAX_TRAIL_POINTS) {
    const kept = new Set<number>();
    let n = 0;
    for (const r of [...drawn].sort((a, b) => b.points.length - a.points.length)) {
      if (n + r.points.length > MAX_TRAIL_POINTS) continue;
      kept.add(r.i);
      n += r.points.length;
    }
    drawn = drawn.filter((r) => kept.has(r.i));
  }
  const segments = drawn.map((r) => r.points.map((p): [number, number] => [p.lat, p.lng]));
  const answer: TrailAnswer = { segments, pending: 0, distance_km: roundHalfAway(metres / 1000, 3), gps_points: stored.length };
  if (positions.length > 0) {
    answer.start = endOf(positions[0]!);
    answer.end = endOf(positions[positions.length - 1]!);
  }
  return answer;
}
