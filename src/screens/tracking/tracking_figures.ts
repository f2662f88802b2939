// The figures of the tracking screen's bar and recaps (zone customers, visited and remaining,
// field visits, amounts, average duration, GPS points and km), and the filter sheet's pending
// choice of agent, zone and days, which the screen takes only when it is applied.
import { roundHalfAway } from '../../core/num';
import { startOfDay } from '../../core/dates';
import type { Zone } from '../../models/territory';
import type { _GpsTrackingScreenState } from './gps_tracking_state';
import { mondayOf } from './tracking_rules';

const SALE_TYPES: ReadonlySet<string> = new Set(['vente', 'livree']);
const ORDER_TYPES: ReadonlySet<string> = new Set(['commande']);

type FigureSource = Pick<_GpsTrackingScreenState, '_currentZoneCustomers' | 'visits' | 'groupedVisits' | 'trailInfo' | 'gpsPoints'>;

const numberOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function trackingFigures(s: FigureSource) {
  const zoneCustomers = s._currentZoneCustomers;
  const zoneIds = new Set(zoneCustomers.map((c) => c.id));
  const visitedIds = new Set<number>();
  for (const v of s.visits) if (v.customerId !== null && zoneIds.has(v.customerId)) visitedIds.add(v.customerId);
  const total = zoneCustomers.length;
  const visited = visitedIds.size;
  const remaining = total - visited < 1 ? 0 : total - visited;
  const grouped = s.groupedVisits;
  const seconds = grouped.reduce((sum, g) => sum + g.durationSeconds, 0);
  const avgDurationMinutes = grouped.length === 0 ? 0 : roundHalfAway(seconds / grouped.length / 60);
  const totalSalesAndOrders = grouped.reduce((sum, g) => sum + g._maxPerReference(SALE_TYPES) + g._maxPerReference(ORDER_TYPES), 0);
  let trailKm = 0;
  let trailPoints = 0;
  for (const info of s.trailInfo.values()) {
    trailKm += numberOr0(info.distance_km);
    trailPoints += Math.trunc(numberOr0(info.gps_points));
  }
  return {
    totalZoneCustomers: total,
    visitedZoneCustomers: visited,
    remainingZoneCustomers: remaining,
    fieldVisits: grouped.length,
    productiveVisits: grouped.filter((g) => g.isProductive).length,
    avgDurationMinutes,
    totalSalesAndOrders,
    trailKm,
    /** The trails' points when any trail answered, else the local points. */
    gpsPointsCount: s.trailInfo.size === 0 ? s.gpsPoints.length : trailPoints,
  };
}

export type TrackingFigures = ReturnType<typeof trackingFigures>;

export interface FilterChoice { userId: number | null; zoneId: number | null; from: Date; to: Date }

/** The filter sheet's own copy of the filter, edited until it is applied. */
export class PendingFilter {
  value: FilterChoice;

  constructor(start: FilterChoice, private readonly zonesOf: (userId: number | null) => Zone[], private readonly today: () => Date) {
    this.value = { ...start };
    this._dropForeignZone();
  }

  /** The zones the pending agent may be filtered on (none without an agent). */
  get zones(): Zone[] {
    return this.zonesOf(this.value.userId);
  }

  private _dropForeignZone(): void {
    const { userId, zoneId } = this.value;
    if (zoneId === null) return;
    if (userId === null || !this.zones.some((z) => z.id === zoneId)) this.value = { ...this.value, zoneId: null };
  }

  setAgent(userId: number | null): void {
    this.value = { ...this.value, userId };
    this._dropForeignZone();
  }

  setZone(zoneId: number | null): void {
    this.value = { ...this.value, zoneId };
  }

  /** A first day after the last day moves the last day to it. */
  setFrom(day: Date): void {
    const from = startOfDay(day);
    const to = this.value.to.getTime() < from.getTime() ? from : this.value.to;
    this.value = { ...this.value, from, to };
  }

  setTo(day: Date): void {
    this.value = { ...this.value, to: startOfDay(day) };
  }

  quick(kind: 'today' | 'week' | 'month'): void {
    const today = startOfDay(this.today());
    const from = kind === 'today' ? today : kind === 'week' ? mondayOf(today) : new Date(today.getFullYear(), today.getMonth(), 1);
    this.value = { ...this.value, from, to: today };
  }

  /** The "today" chip is lit while the period is today to today. */
  get isToday(): boolean {
    const t = this.today();
    const { from, to } = this.value;
    return from.getFullYear() === t.getFullYear() && from.getMonth() === t.getMonth() && from.getDate() === t.getDate() && to.getDate() === t.getDate();
  }

  reset(): void {
    const today = startOfDay(this.today());
    this.value = { userId: null, zoneId: null, from: today, to: today };
  }
}
