// The pure decisions of the tracking screen: the agents' colours, the glide curve of the live
// markers, the reading of the server's live and trail answers (anything without numeric
// coordinates is skipped and logged, never drawn), the lines of the local GPS points (one per
// agent), the camera's target, the styling of each visit type, the short texts of ages, times,
// amounts and payment modes, and the days the period pickers offer.
import { moneyText, roundHalfAway } from '../../core/num';
import { addDays, startOfDay } from '../../core/dates';
import { palette } from '../../core/theme_tokens';
import { GroupedVisit } from '../../rules/grouped_visits';
import { visitTypeKey } from '../../rules/visit_types';
import type { UserGpsLocation } from '../../models/visit';
import { Translations, type TranslationKey } from '../../core/translations';

export interface LatLng { latitude: number; longitude: number }

/** The agents' colours, by the agent's place in the user list. */
export const AGENT_PALETTE = [palette.blue600, palette.emerald600, palette.violet600, palette.amber600, palette.pink600, palette.cyan600] as const;

/** The colour of the agent at `index` (his place in the user list, or his id when he is not in it). */
export function agentColorAt(index: number): string {
  const i = ((Math.trunc(index) % AGENT_PALETTE.length) + AGENT_PALETTE.length) % AGENT_PALETTE.length;
  return AGENT_PALETTE[i]!;
}

/** How long a live marker glides to its new position. */
export const GLIDE_MS = 1400;

/**
 * The standard ease-in-out curve, the cubic Bézier through (0, 0), (0.42, 0), (0.58, 1), (1, 1):
 * the progress of the glide for the share `t` of its time (clamped to 0..1).
 */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0));
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
  // x(s) grows with s: bisection finds the parameter.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** The point `k` of the way from `from` to `to`, each coordinate on its own. */
export function between(from: LatLng, to: LatLng, k: number): LatLng {
  return { latitude: from.latitude + (to.latitude - from.latitude) * k, longitude: from.longitude + (to.longitude - from.longitude) * k };
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A live agent as the server answers it, once its identity, position and age were checked. */
export type LiveAgentMap = Record<string, unknown> & { user_id: number; lat: number; lng: number; age_seconds: number };

/** One day: a position older than this is not live. */
export const LIVE_MAX_AGE_SECONDS = 86_400;

/** The agents of a live answer that can be drawn; null when the answer has no agent list. */
export function acceptedAgents(answer: unknown): LiveAgentMap[] | null {
  if (!isMap(answer) || !Array.isArray(answer.agents)) return null;
  return answer.agents.filter((a): a is LiveAgentMap =>
    isMap(a) && isNum(a.user_id) && isNum(a.lat) && isNum(a.lng) && isNum(a.age_seconds) && a.age_seconds < LIVE_MAX_AGE_SECONDS);
}

/** A point of a segment: a list whose first two items are numbers. */
function segmentPoint(p: unknown): LatLng | null {
  return Array.isArray(p) && p.length >= 2 && isNum(p[0]) && isNum(p[1]) ? { latitude: p[0], longitude: p[1] } : null;
}

/** The segments of a trail answer worth drawing: at least two usable points each; the rest is skipped and logged. */
export function keptSegments(answer: Record<string, unknown>, userId: number): LatLng[][] {
  const raw = Array.isArray(answer.segments) ? answer.segments : [];
  let skipped = 0;
  const kept: LatLng[][] = [];
  for (const segment of raw) {
    if (!Array.isArray(segment)) {
      skipped += 1;
      continue;
    }
    const points: LatLng[] = [];
    for (const p of segment) {
      const point = segmentPoint(p);
      if (point) points.push(point);
      else skipped += 1;
    }
    if (points.length >= 2) kept.push(points);
  }
  if (skipped > 0) console.debug(`GpsTrackingScreen trail ${userId}: ${skipped} point(s) without numeric coordinates skipped`);
  return kept;
}

/**
 * The "start" or "end" position of a trail answer: only with a numeric "lat" and "lng" (a
 * position lacking one is skipped and logged, so it neither draws a broken marker nor stops the
 * live poll that starts a tail from it).
 */
export function trailEnd(info: Readonly<Record<string, unknown>> | undefined, key: 'start' | 'end', userId: number): (LatLng & { time: string }) | null {
  const e = info?.[key];
  if (!isMap(e)) return null;
  if (!isNum(e.lat) || !isNum(e.lng)) {
    console.debug(`GpsTrackingScreen trail ${userId}: "${key}" without numeric coordinates skipped`);
    return null;
  }
  return { latitude: e.lat, longitude: e.lng, time: typeof e.time === 'string' ? e.time : '' };
}

/** The points grouped by agent (groups in order of first appearance), each sorted by recorded time. */
export function pointsByAgent(points: readonly UserGpsLocation[]): Map<number, UserGpsLocation[]> {
  const groups = new Map<number, UserGpsLocation[]>();
  for (const p of points) {
    const g = groups.get(p.userId);
    if (g) g.push(p);
    else groups.set(p.userId, [p]);
  }
  for (const g of groups.values()) g.sort((a, b) => (a.recordedAt < b.recordedAt ? -1 : a.recordedAt > b.recordedAt ? 1 : 0));
  return groups;
}

export interface MapLine {
  userId: number | null;
  points: LatLng[];
  color: string;
  width: number;
  /** A white border under the line (the server's trails). */
  border: number;
  dashed: boolean;
  opacity: number;
}

/** One solid line per agent through his local points (an agent with one point gives none). */
export function localLines(points: readonly UserGpsLocation[], colorOf: (userId: number) => string): MapLine[] {
  const lines: MapLine[] = [];
  for (const [userId, group] of pointsByAgent(points)) {
    if (group.length < 2) continue;
    lines.push({ userId, points: group.map((p) => ({ latitude: p.latitude, longitude: p.longitude })), color: colorOf(userId), width: 4.5, border: 0, dashed: false, opacity: 1 });
  }
  return lines;
}

export type CameraTarget = { kind: 'move'; center: LatLng; zoom: number } | { kind: 'fit'; southWest: LatLng; northEast: LatLng; margin: number; maxZoom: number };

/** Where the camera goes to show the points: one point or a tight cluster at zoom 15, else their box. */
export function cameraTarget(points: readonly LatLng[]): CameraTarget | null {
  if (points.length === 0) return null;
  if (points.length === 1) return { kind: 'move', center: points[0]!, zoom: 15 };
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const southWest = { latitude: Math.min(...lats), longitude: Math.min(...lngs) };
  const northEast = { latitude: Math.max(...lats), longitude: Math.max(...lngs) };
  if (northEast.latitude - southWest.latitude < 0.0002 && northEast.longitude - southWest.longitude < 0.0002) {
    return { kind: 'move', center: points[0]!, zoom: 15 };
  }
  return { kind: 'fit', southWest, northEast, margin: 50, maxZoom: 16 };
}

/** The icons of the visit types (the view draws the matching outlined icon). */
export type VisitIcon = 'shopping_cart' | 'point_of_sale' | 'local_shipping' | 'payments' | 'assignment_return' | 'door_front' | 'block' | 'inventory' | 'cancel' | 'pin_drop';

export interface VisitStyle { labelKey: TranslationKey; icon: VisitIcon; color: string }

const VISIT_LOOKS: Readonly<Record<string, Omit<VisitStyle, 'labelKey'>>> = {
  commande: { icon: 'shopping_cart', color: palette.sky600 },
  vente: { icon: 'point_of_sale', color: palette.emerald600 },
  livree: { icon: 'local_shipping', color: palette.emerald600 },
  paiement: { icon: 'payments', color: palette.amber600 },
  retour: { icon: 'assignment_return', color: palette.violet600 },
  ferme: { icon: 'door_front', color: palette.red600 },
  plafond_credit: { icon: 'block', color: palette.orange600 },
  stock_disponible: { icon: 'inventory', color: palette.blue600 },
  annulee: { icon: 'cancel', color: palette.red600 },
};
const OTHER_LOOK: Omit<VisitStyle, 'labelKey'> = { icon: 'pin_drop', color: palette.grey700 };

/** The label key, icon and colour of a visit type as stored ("vente_avec_encaissement", "RETOUR", ...). */
export function visitStyle(visitType: string): VisitStyle {
  const folded = GroupedVisit.baseType(visitType);
  const look = Object.hasOwn(VISIT_LOOKS, folded) ? VISIT_LOOKS[folded]! : OTHER_LOOK;
  return { labelKey: visitTypeKey(visitType), ...look };
}

/** Hours and minutes of a stored local time ("2025-03-14T09:05:00" → "09:05"); empty when shorter. */
export function visitClock(createdAt: string): string {
  return createdAt.length >= 16 ? createdAt.slice(11, 16) : '';
}

/** "120.50 DH" for an amount above 0, else none. */
export function visitAmount(amount: number): string | null {
  return amount > 0 ? moneyText(amount) : null;
}

/** The payment mode of a visit's notes as the list's badge shows it. */
export function paymentNote(notes: string, isArabic: boolean): string {
  if (notes === 'cash') return Translations.get('tracking_especes', isArabic ? 'ar' : 'fr');
  if (notes === 'credit') return Translations.get('tracking_credit', isArabic ? 'ar' : 'fr');
  return notes;
}

/** "-", "45 s", "3 min", "2 h", "1 j" (Arabic units when asked). */
export function agoLabel(seconds: number | null | undefined, isArabic: boolean): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return '-';
  const s = Math.trunc(seconds);
  if (s < 60) return `${s}${Translations.get('tracking_s', isArabic ? 'ar' : 'fr')}`;
  if (s < 3600) return `${Math.trunc(s / 60)}${Translations.get('tracking_min', isArabic ? 'ar' : 'fr')}`;
  if (s < 86_400) return `${Math.trunc(s / 3600)}${Translations.get('tracking_h', isArabic ? 'ar' : 'fr')}`;
  return `${Math.trunc(s / 86_400)}${Translations.get('tracking_j', isArabic ? 'ar' : 'fr')}`;
}

/** The time of a fix: "2025-03-14T14:05:09.000" → "14:05:09", whatever its date. */
export function fixTime(recordedAt: unknown): string {
  if (typeof recordedAt !== 'string') return '';
  return recordedAt.replace('T', ' ').padEnd(19, ' ').slice(11, 19).trim();
}

/** The speed written on a live marker: rounded km/h from 3 km/h on, else none. */
export function markerSpeed(speedKmh: unknown): string | null {
  return isNum(speedKmh) && speedKmh >= 3 ? `${roundHalfAway(speedKmh)} km/h` : null;
}

/** The earliest day the period pickers offer. */
export const FIRST_PICKABLE_DAY = new Date(2023, 0, 1);
/** The last day the pickers offered so far; kept as a floor. */
/** The Monday of the week of `today` (weeks run Monday to Sunday). */
export function mondayOf(today: Date): Date {
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  return addDays(startOfDay(today), -(weekday - 1));
}

/** The role of an agent of the filter's list: the driver first, then the order taker, then the van seller. */
export type AgentRole = 'livreur' | 'commercial' | 'vendeur';

/**
 * The agent's role word beside his name in the filter's list, in the interface language; any
 * other role shows the role as stored.
 */
export function agentRoleLabel(u: { isLivreur: boolean; isCommercial: boolean; isVendeur: boolean; role: string }, arabic: boolean): { role: AgentRole | null; text: string } {
  const role: AgentRole | null = u.isLivreur ? 'livreur' : u.isCommercial ? 'commercial' : u.isVendeur ? 'vendeur' : null;
  if (role === null) return { role, text: u.role };
  const keys: Record<AgentRole, TranslationKey> = { livreur: 'role_livreur_badge', commercial: 'role_commercial_badge', vendeur: 'role_vendeur_badge' };
  return { role, text: Translations.get(keys[role], arabic ? 'ar' : 'fr') };
}

/** A marker to place: where it stands and the width it takes on the map, in pixels. */
export interface PlacedMark { latitude: number; longitude: number; size: number }

/**
 * How far each marker is moved from its point, in pixels ([x, y], y downwards), so that markers
 * standing on one spot (a customer visited twice, a day's start and stop at the depot) are all
 * seen: those whose points agree to 4 decimals (about 11 m) are set on a circle around it, each
 * `size` + 4 pixels from its neighbours, the first one above; a marker alone stays on its point.
 */
export function fanOffsets(marks: readonly PlacedMark[]): [number, number][] {
  const groups = new Map<string, number[]>();
  marks.forEach((m, i) => {
    const key = `${roundHalfAway(m.latitude, 4)}:${roundHalfAway(m.longitude, 4)}`;
    const members = groups.get(key);
    if (members) members.push(i);
    else groups.set(key, [i]);
  });
  const out: [number, number][] = marks.map(() => [0, 0]);
  for (const members of groups.values()) {
    const n = members.length;
    if (n < 2) continue;
    const spacing = Math.max(...members.map((i) => marks[i]!.size)) + 4;
    const radius = spacing / (2 * Math.sin(Math.PI / n));
    members.forEach((i, k) => {
      const angle = -Math.PI / 2 + (2 * Math.PI * k) / n;
      out[i] = [Math.round(radius * Math.cos(angle)), Math.round(radius * Math.sin(angle))];
    });
  }
  return out;
}

/** A box on the screen, in pixels from the map's top left corner (y downwards). */
export interface ScreenBox { x: number; y: number; width: number; height: number }
/** A marker drawn on the map and the size of its name label (null: it has none, it only takes room). */
export interface LabelledMark { marker: ScreenBox; label: { width: number; height: number } | null }
/** Where a label stands beside its marker. */
export type LabelSide = 'right' | 'left' | 'above' | 'below';

/** The room left between a marker and its label. */
export const LABEL_GAP = 3;

/** The box of a label of `label`'s size on `side` of `marker`, `LABEL_GAP` away from it, centred on it. */
export function labelBox(marker: ScreenBox, label: { width: number; height: number }, side: LabelSide): ScreenBox {
  const { width, height } = label;
  const cx = marker.x + marker.width / 2;
  const cy = marker.y + marker.height / 2;
  switch (side) {
    case 'right': return { x: marker.x + marker.width + LABEL_GAP, y: cy - height / 2, width, height };
    case 'left': return { x: marker.x - LABEL_GAP - width, y: cy - height / 2, width, height };
    case 'above': return { x: cx - width / 2, y: marker.y - LABEL_GAP - height, width, height };
    case 'below': return { x: cx - width / 2, y: marker.y + marker.height + LABEL_GAP, width, height };
  }
}

const overlaps = (a: ScreenBox, b: ScreenBox) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (a: ScreenBox, view: ScreenBox) =>
  a.x >= view.x && a.y >= view.y && a.x + a.width <= view.x + view.width && a.y + a.height <= view.y + view.height;

/**
 * The side of each mark's label, so that no label covers a marker (its own or another) nor a
 * label placed before it: the marks are taken in their order (the first ones keep their
 * preferred side), each label tries the reading side first (right, or left in Arabic), then
 * the other side, above and below, and the first that is free (and within `view`, when given)
 * wins. A label that fits nowhere is hidden (null), as is the missing label of a mark without one.
 */
export function placeLabels(marks: readonly LabelledMark[], rtl: boolean, view?: ScreenBox): (LabelSide | null)[] {
  const sides: readonly LabelSide[] = rtl ? ['left', 'right', 'above', 'below'] : ['right', 'left', 'above', 'below'];
  const taken: ScreenBox[] = [];
  return marks.map((m) => {
    const label = m.label;
    if (!label) return null;
    for (const side of sides) {
      const box = labelBox(m.marker, label, side);
      if (view && !inside(box, view)) continue;
      if (marks.some((o) => overlaps(box, o.marker)) || taken.some((t) => overlaps(box, t))) continue;
      taken.push(box);
      return side;
    }
    return null;
  });
}
