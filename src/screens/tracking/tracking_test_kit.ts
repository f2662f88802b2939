// Tests only: the tracking screen's state over a scripted company (users, zones, customers,
// local points and visits), a server whose answers the test releases one by one, manual timers
// and a clock the test moves.
import { AppUser } from '../../models/app_user';
import { Customer } from '../../models/party';
import { Zone } from '../../models/territory';
import { CustomerVisit, UserGpsLocation } from '../../models/visit';
import type { LifecycleState } from '../../platform/lifecycle/types';
import { _GpsTrackingScreenState, type TrackingData, type TrackingMap } from './gps_tracking_state';

/**
 * `extra` is spread last, so a test can replace a default as well as add a field: passing `{
 * is_active: false }` gives an inactive user without another helper.
 */
export const user = (id: number, name: string, role: string, extra: Record<string, unknown> = {}) =>
  AppUser.fromMap({ id, name, username: name.toLowerCase(), role, is_active: true, ...extra });
export const zone = (id: number, name: string, secteurId: number) => Zone.fromMap({ id, name, secteur_id: secteurId });
export const customer = (id: number, name: string, zoneId: number | null, extra: Record<string, unknown> = {}) =>
  Customer.fromMap({ id, name, zone_id: zoneId, ...extra });
/**
 * Built with the constructor, unlike the other helpers. `at` must start with yyyy-MM-dd, because
 * the scripted `getUserLocations` takes its first ten characters as the day of the point.
 */
export const point = (userId: number, at: string, latitude: number, longitude: number, userName: string | null = null) =>
  new UserGpsLocation({ userId, userName, userRole: null, latitude, longitude, speed: 0, heading: 0, accuracy: 5, recordedAt: at });
/**
 * The defaults agree with each other: 09:00 to 09:05 is 300 seconds. Overriding `start_time` or
 * `end_time` does not recompute `duration_seconds`, so a test that needs them consistent has to
 * pass both.
 */
export function visit(over: Partial<Record<string, unknown>> = {}): CustomerVisit {
  return CustomerVisit.fromMap({
    user_id: 2, customer_id: 10, customer_name: 'Nour', visit_type: 'commande', duration_seconds: 300, amount: 0,
    created_at: '2025-03-14T09:05:00.000', start_time: '2025-03-14T09:00:00.000', end_time: '2025-03-14T09:05:00.000', ...over,
  });
}

/** A server call the test answers when it wants. */
export interface Pending {
  path: 'live' | 'trail' | 'visits';
  query: Record<string, string>;
  answer(value: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/**
 * Yields twenty microtask turns, which lets chains of awaits in the state run on without real time
 * passing. A longer chain would still be unfinished when this returns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

export function makeTracking(opts: {
  users?: AppUser[];
  zones?: Zone[];
  customers?: Customer[];
  points?: UserGpsLocation[];
  visits?: CustomerVisit[];
  now?: Date;
  /** Answer every server call at once with this (else the test answers them). */
  autoAnswer?: (path: Pending['path'], query: Record<string, string>) => unknown;
} = {}) {
  // Months count from 0 in this constructor, so the default clock reads 14 March 2025, 09:30 local
  // time, the same day as the default visit.
  let nowMs = (opts.now ?? new Date(2025, 2, 14, 9, 30, 0)).getTime();
  // `every` is null for a one-shot timer. Cancelling only clears `live`; the entry stays in the
  // array and is skipped from then on.
  const timers: { at: number; every: number | null; fn: () => void; live: boolean }[] = [];
  // Entries are kept in call order and stay here after being answered, so an index a test has
  // taken keeps pointing at the same call.
  const calls: Pending[] = [];
  const reads: string[] = [];
  const upserts: Record<string, unknown>[] = [];
  let dataListener: (() => void) | null = null;
  let lifecycleObserver: ((s: LifecycleState) => void) | null = null;
  let lifecycleState: LifecycleState = 'resumed';
  const db = {
    users: opts.users ?? [user(1, 'Admin', 'admin'), user(2, 'Samir', 'vendeur'), user(3, 'Karim', 'livreur')],
    zones: opts.zones ?? [],
    customers: opts.customers ?? [],
    points: opts.points ?? [],
    visits: opts.visits ?? [],
  };
  // Each read goes back to `db`, so a test can replace one of its lists midway and the next load
  // sees the new rows.
  const data: TrackingData = {
    getAllUsers: async () => db.users,
    getZones: async () => db.zones,
    getCustomers: async () => db.customers,
    getUserLocations: async (from, to, userId) => {
      reads.push(`points ${from} ${to} ${userId}`);
      // Both bounds are inclusive and compared as text, which works because ISO days sort by date:
      // a point at 2025-03-14T09:00 matches when `from` and `to` are both 2025-03-14.
      return db.points.filter((p) => (userId === null || p.userId === userId) && p.recordedAt.slice(0, 10) >= from && p.recordedAt.slice(0, 10) <= to);
    },
    getCustomerVisits: async (q) => {
      reads.push(`visits ${q.dateFrom} ${q.dateTo} ${q.userId}`);
      // Only the user narrows the visits; the requested dates are recorded in `reads` for a test
      // to check.
      return db.visits.filter((v) => q.userId === null || q.userId === undefined || v.userId === q.userId);
    },
    upsertCustomerVisitFromApi: async (m) => void upserts.push(m),
    onDataChanged: (l) => {
      dataListener = l;
      return () => { dataListener = null; };
    },
  };
  // With `autoAnswer` the call resolves at once and is not added to `calls`. Otherwise its promise
  // stays open until the test uses `answer` or `fail`.
  const call = (path: Pending['path']) => (query: Record<string, string>) => {
    if (opts.autoAnswer) return Promise.resolve(opts.autoAnswer(path, query));
    return new Promise<unknown>((resolve, reject) => {
      calls.push({
        path, query,
        // Settling after the resolve means that a test awaiting `answer` can check the state
        // straight away.
        answer: async (v) => { resolve(v); await settle(); },
        fail: async (e) => { reject(e); await settle(); },
      });
    });
  };
  let synced = 0;
  const state = new _GpsTrackingScreenState({
    data,
    server: { live: call('live'), trail: call('trail'), visits: call('visits'), syncPendingVisits: async () => { synced += 1; return 0; } },
    timers: {
      every: (ms, fn) => {
        const t = { at: nowMs + ms, every: ms, fn, live: true };
        timers.push(t);
        return () => { t.live = false; };
      },
      after: (ms, fn) => {
        const t = { at: nowMs + ms, every: null, fn, live: true };
        timers.push(t);
        return () => { t.live = false; };
      },
    },
    nowMs: () => nowMs,
    lifecycle: {
      get state() { return lifecycleState; },
      addObserver: (o) => {
        lifecycleObserver = o;
        return () => { lifecycleObserver = null; };
      },
    },
  });
  const moves: string[] = [];
  const map: TrackingMap = {
    move: (c, z) => void moves.push(`move ${c.latitude},${c.longitude} z${z}`),
    fitBounds: (sw, ne, o) => void moves.push(`fit ${sw.latitude},${sw.longitude} ${ne.latitude},${ne.longitude} max${o.maxZoom}`),
    zoom: 13,
  };
  state.map = map;
  return {
    state, db, calls, reads, upserts, moves,
    // A getter, because a plain property would copy the count as it was when the kit was built.
    get synced() { return synced; },
    settle,
    /** The calls still waiting for an answer, of one kind. */
    waiting: (path: Pending['path']) => calls.filter((c) => c.path === path),
    /** Moves the clock on, running every timer that falls due. */
    async advance(ms: number) {
      const end = nowMs + ms;
      for (;;) {
        // Searched again on each turn, since the callback just run may have added or cancelled
        // timers. The earliest one due goes first.
        const due = timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        nowMs = due.at;
        // Rescheduled before the callback runs, from the due time. A 1000 ms timer started at 0
        // and advanced by 2500 fires at 1000 and 2000, and the clock then ends on 2500.
        if (due.every !== null) due.at += due.every;
        else due.live = false;
        due.fn();
        await settle();
      }
      nowMs = end;
      await settle();
    },
    liveTimers: () => timers.filter((t) => t.live && t.every !== null).length,
    dataChanged: async () => { dataListener?.(); await settle(); },
    // The stored state changes before the observer is told, so code reading `lifecycle.state`
    // inside the observer sees the new value.
    lifecycle: async (s: LifecycleState) => { lifecycleState = s; lifecycleObserver?.(s); await settle(); },
    async open() {
      state.open();
      await settle();
    },
  };
}
