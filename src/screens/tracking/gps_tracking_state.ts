// The state of the field-tracking screen: the users, zones and customers; the local GPS points
// and visits of the period and agent (the zone filter hides visits, never points); the online
// synchronisation of visits; the server trails of the agents, in generations so that an answer
// of an older period or agent is dropped; and the live positions, polled every 5 seconds while
// the screen is open, its period reaches today, its live switch is on and the app is in front.
// The live markers glide to each new position along the standard ease-in-out curve.
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { LatestRequest } from '../../core/latest';
import { ymd } from '../../core/dates';
import { vincentyMetres } from '../../core/geodesy';
import { palette } from '../../core/theme_tokens';
import type { AppUser } from '../../models/app_user';
import type { Customer } from '../../models/party';
import type { Zone } from '../../models/territory';
import type { CustomerVisit, UserGpsLocation } from '../../models/visit';
import { GroupedVisit } from '../../rules/grouped_visits';
import type { LifecycleState } from '../../platform/lifecycle/types';
import {
  acceptedAgents, agentColorAt, between, cameraTarget, easeInOut, GLIDE_MS, keptSegments, localLines, pointsByAgent, trailEnd,
  type LatLng, type LiveAgentMap, type MapLine,
} from './tracking_rules';

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const LIVE_POLL_MS = 5000;
export const TRAIL_RETRY_MS = 12_000;
export const TRAIL_MAX_RETRIES = 5;
export const TRAIL_RELOAD_MS = 30_000;
/** A live tail grows only by moves longer than this (whole metres). */
export const TAIL_STEP_METRES = 5;
export const DEFAULT_CENTER: LatLng = { latitude: 33.5731, longitude: -7.5898 };

/** What the screen reads from the company database and the server. */
export interface TrackingData {
  getAllUsers(): Promise<AppUser[]>;
  getZones(): Promise<Zone[]>;
  getCustomers(): Promise<Customer[]>;
  getUserLocations(firstDay: string, lastDay: string, userId: number | null): Promise<UserGpsLocation[]>;
  getCustomerVisits(query: { userId?: number | null; dateFrom?: string | null; dateTo?: string | null }): Promise<CustomerVisit[]>;
  upsertCustomerVisitFromApi(map: Record<string, unknown>): Promise<void>;
  /** The data-changed signal; gives the way to stop listening. */
  onDataChanged(listener: () => void): () => void;
}

export interface TrackingServer {
  live(query: Record<string, string>): Promise<unknown>;
  trail(query: Record<string, string>): Promise<unknown>;
  visits(query: Record<string, string>): Promise<unknown>;
  /** Sends the visits recorded on this device and not sent yet; never fails. */
  syncPendingVisits(): Promise<unknown>;
}

export interface TrackingTimers {
  every(ms: number, fn: () => void): () => void;
  after(ms: number, fn: () => void): () => void;
}

export interface TrackingDeps {
  data: TrackingData;
  server: TrackingServer;
  timers: TrackingTimers;
  nowMs(): number;
  /** The app's lifecycle: the live poll stops while the app is in the background. */
  lifecycle: { readonly state: LifecycleState; addObserver(observer: (state: LifecycleState) => void): () => void };
}

/** The map view as the screen drives it. */
export interface TrackingMap {
  move(center: LatLng, zoom: number): void;
  fitBounds(southWest: LatLng, northEast: LatLng, opts: { padding: { left: number; top: number; right: number; bottom: number }; maxZoom: number }): void;
  readonly zoom: number;
}

export interface TerminalMarker {
  key: string;
  point: LatLng;
  label: string;
  kind: 'start' | 'stop';
}

const isFieldRole = (u: AppUser) => u.isLivreur || u.isCommercial || u.isVendeur;

export class _GpsTrackingScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  map: TrackingMap | null = null;

  trailSegments = new Map<number, LatLng[][]>();
  trailInfo = new Map<number, Record<string, unknown>>();
  trailFetchedAt = new Map<number, number>();
  trailRetries = new Map<number, number>();
  liveTails = new Map<number, LatLng[]>();
  trailGen = 0;

  liveAgents: LiveAgentMap[] = [];
  liveFrom = new Map<number, LatLng>();
  liveTo = new Map<number, LatLng>();
  /** When the current glide started (ms); none before the first answer. */
  liveAnimStart: number | null = null;
  liveEnabled = true;
  livePolling = false;
  /** Counts the live restarts (a new filter or period): an answer asked before the last one is dropped. */
  private _liveGen = 0;
  liveUpdatedAt: number | null = null;
  followAgent = false;
  followUserId: number | null = null;

  users: AppUser[] = [];
  selectedUserId: number | null = null;
  zones: Zone[] = [];
  selectedZoneId: number | null = null;
  customers: Customer[] = [];
  allVisits: CustomerVisit[] = [];
  dateFrom: Date;
  dateTo: Date;
  gpsPoints: UserGpsLocation[] = [];
  visits: CustomerVisit[] = [];
  polylines: MapLine[] = [];
  isLoading = true;
  viewIndex: 0 | 1 = 0;
  selectedVisit: CustomerVisit | null = null;
  /**
   * Raised with every change of what the map draws under the live markers (lines, terminals,
   * visits, the selected visit), so that the live poll alone does not draw them again.
   */
  routeVersion = 0;

  private _liveTimer: (() => void) | null = null;
  private readonly _pendingRetries = new Set<() => void>();
  private _unsubscribe: (() => void)[] = [];
  private readonly _loads = new LatestRequest();
  private _grouped: { of: CustomerVisit[]; groups: GroupedVisit[] } | null = null;

  constructor(private readonly deps: TrackingDeps) {
    super();
    const now = new Date(deps.nowMs());
    this.dateFrom = now;
    this.dateTo = now;
  }

  get mounted(): boolean {
    return this.scope.mounted && !this.isDisposed;
  }

  /** A change of what the map draws under the live markers. */
  private _routeChanged(): void {
    this.routeVersion += 1;
    this.notifyListeners();
  }

  /** Opening: listen to data changes and the app's lifecycle, then load users, zones and customers. */
  open(): void {
    this.scope.reopen();
    this._unsubscribe.push(this.deps.data.onDataChanged(() => {
      if (this.mounted) void this._loadData({ isBackgroundUpdate: true });
    }));
    this._unsubscribe.push(this.deps.lifecycle.addObserver((s) => this.didChangeAppLifecycleState(s)));
    void this._loadUsers();
  }

  /** Closing: the live poll and every pending retry stop; answers still on their way are dropped. */
  close(): void {
    this.scope.close();
    this._cancelLiveTimer();
    for (const cancel of this._pendingRetries) cancel();
    this._pendingRetries.clear();
    for (const u of this._unsubscribe) u();
    this._unsubscribe = [];
    this._loads.cancel();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') this._restartLive();
    else if (state === 'paused' || state === 'hidden') this._cancelLiveTimer();
  }

  async _loadUsers(): Promise<void> {
    let users: AppUser[];
    let zones: Zone[];
    let customers: Customer[];
    try {
      // read together: one after the other, a slow server adds them up
      [users, zones, customers] = await Promise.all([this.deps.data.getAllUsers(), this.deps.data.getZones(), this.deps.data.getCustomers()]);
    } catch (err) {
      // The lists fall back to local rows; a failure that still comes through leaves them empty.
      console.debug(`GpsTrackingScreen _loadUsers error: ${errorText(err)}`);
      users = [];
      zones = [];
      customers = [];
    }
    const sorted = [...users].sort((a, b) => Number(!isFieldRole(a)) - Number(!isFieldRole(b)));
    if (!this.mounted) return;
    this.users = sorted;
    this.zones = zones;
    this.customers = customers;
    this.selectedUserId = null;
    this.notifyListeners();
    await this._loadData();
  }

  /** A foreground load (the first one, the refresh button, an applied filter) or a silent one (a data change). */
  async _loadData(opts: { isBackgroundUpdate?: boolean } = {}): Promise<void> {
    const background = opts.isBackgroundUpdate ?? false;
    if (!background) {
      this.isLoading = true;
      this.trailGen += 1;
      this.trailSegments = new Map();
      this.trailInfo = new Map();
      this.trailFetchedAt = new Map();
      this.trailRetries = new Map();
      this.liveTails = new Map();
      this.liveFrom = new Map();
      this.liveTo = new Map();
      this.liveAgents = [];
      this._routeChanged();
      this._restartLive();
    }
    const from = this.dateFromStr;
    const to = this.dateToStr;
    const ticket = this._loads.begin();
    try {
      const [points, visits, zones, customers] = await Promise.all([
        this.deps.data.getUserLocations(from, to, this.selectedUserId),
        this.deps.data.getCustomerVisits({ userId: this.selectedUserId, dateFrom: from, dateTo: to }),
        this.zones.length === 0 ? this.deps.data.getZones() : Promise.resolve(this.zones),
        this.customers.length === 0 ? this.deps.data.getCustomers() : Promise.resolve(this.customers),
      ]);
      this.zones = zones;
      this.customers = customers;
      if (!ticket.isLatest() || !this.mounted) return;
      this.allVisits = visits;
      this._applyZoneFilterInternal(points);
    } catch (err) {
      console.debug(`GpsTrackingScreen _loadData error: ${errorText(err)}`);
      if (ticket.isLatest() && this.mounted) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
    if (!background && this.mounted) void this._syncOnlineData(from, to);
  }

  /** The visits of `_allVisits` that the zone filter keeps (all of them without a zone). */
  private _zoneFiltered(visits: readonly CustomerVisit[]): CustomerVisit[] {
    if (this.selectedZoneId === null) return [...visits];
    const ids = new Set(this._currentZoneCustomers.map((c) => c.id));
    return visits.filter((v) => v.customerId !== null && ids.has(v.customerId));
  }

  _applyZoneFilterInternal(points: UserGpsLocation[]): void {
    if (!this.mounted) return;
    this.gpsPoints = points;
    this.visits = this._zoneFiltered(this.allVisits);
    this.isLoading = false;
    this.selectedVisit = null;
    this._updatePolylines();
    this._routeChanged();
    this._fitMapToRoute();
  }

  async _syncOnlineData(from: string, to: string): Promise<void> {
    void this._loadTrails();
    try {
      await this.deps.server.syncPendingVisits();
    } catch {
      // the upload of this device's visits never stops the reading
    }
    try {
      const query: Record<string, string> = { date_from: from, date_to: to };
      if (this.selectedUserId !== null) query.user_id = String(this.selectedUserId);
      const answer = await this.deps.server.visits(query);
      const list = isMap(answer) && Array.isArray(answer.data) ? answer.data : Array.isArray(answer) ? answer : [];
      for (const v of list) if (isMap(v)) await this.deps.data.upsertCustomerVisitFromApi(v);
      const ticket = this._loads.begin();
      const [points, visits] = await Promise.all([
        this.deps.data.getUserLocations(from, to, this.selectedUserId),
        this.deps.data.getCustomerVisits({ userId: this.selectedUserId, dateFrom: from, dateTo: to }),
      ]);
      if (!ticket.isLatest() || !this.mounted) return;
      this.gpsPoints = points;
      this.allVisits = visits;
      this.visits = this._zoneFiltered(visits);
      this._updatePolylines();
      this._routeChanged();
      this._fitMapToRoute();
    } catch (err) {
      console.debug(`GpsTrackingScreen _syncOnlineData error: ${errorText(err)}`);
    }
  }

  get _currentZoneCustomers(): Customer[] {
    if (this.selectedZoneId !== null) return this.customers.filter((c) => c.zoneId === this.selectedZoneId);
    if (this.selectedUserId === null) return this.customers;
    const ids = new Set(this._getAvailableZonesForUser(this.selectedUserId).map((z) => z.id));
    if (ids.size === 0) return this.customers;
    return this.customers.filter((c) => c.zoneId !== null && ids.has(c.zoneId));
  }

  _getAvailableZonesForUser(userId: number | null): Zone[] {
    if (userId === null) return [];
    const user = this.users.find((u) => u.id === userId);
    if (!user) return [];
    const secteurs = _getUserSecteurIds(user);
    if (secteurs.size === 0) return this.zones;
    return this.zones.filter((z) => secteurs.has(z.secteurId));
  }

  get _currentSelectedZone(): Zone | null {
    if (this.selectedZoneId === null) return null;
    return this.zones.find((z) => z.id === this.selectedZoneId) ?? null;
  }

  get selectedUser(): AppUser | null {
    return this.selectedUserId === null ? null : this.users.find((u) => u.id === this.selectedUserId) ?? null;
  }

  get dateFromStr(): string {
    return ymd(this.dateFrom);
  }

  get dateToStr(): string {
    return ymd(this.dateTo);
  }

  /** The period reaches today (or a later day). */
  get isLiveRange(): boolean {
    return this.dateToStr >= ymd(new Date(this.deps.nowMs()));
  }

  /** The filter sheet's choice; always loads again, even when nothing changed. */
  applyFilter(f: { userId: number | null; zoneId: number | null; from: Date; to: Date }): Promise<void> {
    this.selectedUserId = f.userId;
    this.selectedZoneId = f.zoneId;
    this.dateFrom = f.from;
    this.dateTo = f.to;
    this.notifyListeners();
    return this._loadData();
  }

  setViewIndex(i: 0 | 1): void {
    this.viewIndex = i;
    this.notifyListeners();
  }

  selectVisit(v: CustomerVisit | null): void {
    this.selectedVisit = v;
    this._routeChanged();
  }

  // ---- figures ----

  get groupedVisits(): GroupedVisit[] {
    if (this._grouped?.of !== this.visits) this._grouped = { of: this.visits, groups: GroupedVisit.group(this.visits) };
    return this._grouped.groups;
  }

  // ---- live positions ----

  private _cancelLiveTimer(): void {
    this._liveTimer?.();
    this._liveTimer = null;
  }

  _restartLive(): void {
    this._cancelLiveTimer();
    // A read still on its way was asked for the previous choice: it is dropped when it lands and
    // no longer holds back the read of the new one.
    this._liveGen += 1;
    this.livePolling = false;
    if (!this.isLiveRange || !this.mounted || this.deps.lifecycle.state === 'paused' || this.deps.lifecycle.state === 'hidden') return;
    void this._pollLive();
    this._liveTimer = this.deps.timers.every(LIVE_POLL_MS, () => void this._pollLive());
  }

  /** The share of the current glide done (1 when none runs). */
  get liveProgress(): number {
    if (this.liveAnimStart === null) return 1;
    return Math.min(1, Math.max(0, (this.deps.nowMs() - this.liveAnimStart) / GLIDE_MS));
  }

  /** Where the agent's live marker stands at the glide share `t`; none without a live position. */
  _livePosAt(userId: number, t: number): LatLng | null {
    const to = this.liveTo.get(userId);
    if (!to) return null;
    const from = this.liveFrom.get(userId) ?? to;
    return between(from, to, easeInOut(t));
  }

  async _pollLive(): Promise<void> {
    if (this.livePolling || !this.liveEnabled || !this.mounted || !this.isLiveRange) return;
    this.livePolling = true;
    const gen = this._liveGen;
    try {
      const query: Record<string, string> = {};
      if (this.selectedUserId !== null) query.user_id = String(this.selectedUserId);
      const answer = await this.deps.server.live(query);
      if (!this.mounted || gen !== this._liveGen) return;
      const agents = acceptedAgents(answer);
      if (agents === null) return;
      const t = this.liveProgress;
      let routeChanged = agents.length !== this.liveTo.size || agents.some((a) => !this.liveTo.has(Math.trunc(a.user_id)));
      const from = new Map<number, LatLng>();
      const to = new Map<number, LatLng>();
      for (const a of agents) {
        const id = Math.trunc(a.user_id);
        const p = { latitude: a.lat, longitude: a.lng };
        from.set(id, this._livePosAt(id, t) ?? p);
        to.set(id, p);
        if (a.online !== true) continue;
        const end = this.trailInfo.has(id) ? trailEnd(this.trailInfo.get(id), 'end', id) : null;
        if (!end) continue;
        let tail = this.liveTails.get(id);
        if (!tail) {
          tail = [{ latitude: end.latitude, longitude: end.longitude }];
          this.liveTails.set(id, tail);
        }
        const d = Math.round(vincentyMetres(tail[tail.length - 1]!, p));
        if ((Number.isFinite(d) ? d : 0) > TAIL_STEP_METRES) {
          tail.push(p);
          routeChanged = true;
        }
      }
      this.liveAgents = agents;
      this.liveFrom = from;
      this.liveTo = to;
      this.liveUpdatedAt = this.deps.nowMs();
      this.liveAnimStart = this.deps.nowMs();
      if (routeChanged) this.routeVersion += 1;
      this.notifyListeners();
      if (this.followAgent && this.followUserId !== null && to.has(this.followUserId)) {
        try {
          if (this.map) this.map.move(to.get(this.followUserId)!, this.map.zoom);
        } catch {
          // a map not drawn yet
        }
      }
      for (const a of agents) {
        if (a.online !== true) continue;
        const id = Math.trunc(a.user_id);
        const at = this.trailFetchedAt.get(id);
        if (at !== undefined && this.deps.nowMs() - at <= TRAIL_RELOAD_MS) continue;
        void this._loadTrail(id, this.trailGen);
      }
    } catch (err) {
      console.debug(`GpsTrackingScreen live: ${errorText(err)}`);
    } finally {
      if (gen === this._liveGen) this.livePolling = false;
    }
  }

  /** The live switch: off stops asking; on asks at once. */
  toggleLive(): void {
    this.liveEnabled = !this.liveEnabled;
    this.notifyListeners();
    if (this.liveEnabled) void this._pollLive();
  }

  toggleFollow(): void {
    this.followAgent = !this.followAgent;
    this.notifyListeners();
    const p = this.followUserId === null ? undefined : this.liveTo.get(this.followUserId);
    if (this.followAgent && p && this.map) this.map.move(p, this.map.zoom);
  }

  /** The agent sheet's button: the map follows that agent. */
  followOnMap(userId: number): void {
    this.followUserId = userId;
    this.followAgent = true;
    this.notifyListeners();
    const p = this.liveTo.get(userId);
    if (p && this.map) this.map.move(p, Math.max(this.map.zoom, 16));
  }

  /** The number of live agents online. */
  get onlineCount(): number {
    return this.liveAgents.filter((a) => a.online === true).length;
  }

  // ---- trails ----

  async _loadTrails(): Promise<void> {
    this.trailGen += 1;
    const g = this.trailGen;
    const agents = this.selectedUserId !== null
      ? [this.selectedUserId]
      : this.users.filter((u) => u.id !== null && isFieldRole(u)).map((u) => u.id!);
    for (const id of agents) {
      if (this.trailGen !== g || !this.mounted) return;
      await this._loadTrail(id, g);
    }
    if (this.trailGen === g && this.mounted) this._fitMapToRoute();
  }

  async _loadTrail(userId: number, g: number): Promise<void> {
    this.trailFetchedAt.set(userId, this.deps.nowMs());
    try {
      const answer = await this.deps.server.trail({ user_id: String(userId), date_from: this.dateFromStr, date_to: this.dateToStr });
      if (!this.mounted || this.trailGen !== g || !isMap(answer)) return;
      const kept = keptSegments(answer, userId);
      if (kept.length > 0) {
        this.trailSegments.set(userId, kept);
        this.trailInfo.set(userId, { ...answer });
      } else {
        this.trailSegments.delete(userId);
        this.trailInfo.delete(userId);
      }
      this.liveTails.delete(userId);
      this._routeChanged();
      const pending = typeof answer.pending === 'number' && Number.isFinite(answer.pending) ? Math.trunc(answer.pending) : 0;
      const retries = this.trailRetries.get(userId) ?? 0;
      if (pending > 0 && retries < TRAIL_MAX_RETRIES) {
        this.trailRetries.set(userId, retries + 1);
        const cancel = this.deps.timers.after(TRAIL_RETRY_MS, () => {
          this._pendingRetries.delete(cancel);
          if (this.mounted && this.trailGen === g) void this._loadTrail(userId, g);
        });
        this._pendingRetries.add(cancel);
      } else if (pending <= 0) {
        this.trailRetries.delete(userId);
      }
    } catch (err) {
      console.debug(`GpsTrackingScreen trail ${userId}: ${errorText(err)}`);
    }
  }

  _agentColor(userId: number): string {
    const i = this.users.findIndex((u) => u.id === userId);
    return agentColorAt(i >= 0 ? i : userId);
  }

  _updatePolylines(): void {
    this.polylines = localLines(this.gpsPoints, (u) => this._agentColor(u));
  }

  /**
   * The lines to draw: with no server trail, one line per agent through his local points
   * (never one line joining different agents); with server trails, those (bordered) and the
   * dashed live tails of at least two points.
   */
  get mapLines(): MapLine[] {
    if (this.trailSegments.size === 0) return this.polylines;
    const lines: MapLine[] = [];
    for (const [userId, segments] of this.trailSegments) {
      for (const points of segments) lines.push({ userId, points, color: this._agentColor(userId), width: 5, border: 2.5, dashed: false, opacity: 1 });
    }
    for (const [userId, tail] of this.liveTails) {
      if (tail.length >= 2) lines.push({ userId, points: tail, color: this._agentColor(userId), width: 4, border: 0, dashed: true, opacity: 0.85 });
    }
    return lines;
  }

  private _agentName(userId: number): string {
    const u = this.users.find((x) => x.id === userId);
    if (!u) return 'Agent';
    return u.name !== '' ? u.name : u.username;
  }

  /** Start and stop markers of the local points (while no server trail is loaded). */
  routeTerminalMarkers(texts: { start: string; stop: string; startOf: (name: string) => string; stopOf: (name: string) => string }): TerminalMarker[] {
    const out: TerminalMarker[] = [];
    if (this.gpsPoints.length === 0) return out;
    if (this.selectedUserId === null) {
      for (const [userId, group] of pointsByAgent(this.gpsPoints)) {
        const first = group[0]!;
        const last = group[group.length - 1]!;
        const name = first.userName ?? 'Agent';
        out.push({ key: `start-${userId}`, point: { latitude: first.latitude, longitude: first.longitude }, label: texts.startOf(name), kind: 'start' });
        if (last !== first && (last.latitude !== first.latitude || last.longitude !== first.longitude)) {
          out.push({ key: `stop-${userId}`, point: { latitude: last.latitude, longitude: last.longitude }, label: texts.stopOf(name), kind: 'stop' });
        }
      }
      return out;
    }
    const sorted = [...pointsByAgent(this.gpsPoints).values()].flat().sort((a, b) => (a.recordedAt < b.recordedAt ? -1 : a.recordedAt > b.recordedAt ? 1 : 0));
    const first = sorted[0]!;
    out.push({ key: 'start', point: { latitude: first.latitude, longitude: first.longitude }, label: texts.start, kind: 'start' });
    if (sorted.length > 1) {
      const last = sorted[sorted.length - 1]!;
      out.push({ key: 'stop', point: { latitude: last.latitude, longitude: last.longitude }, label: texts.stop, kind: 'stop' });
    }
    return out;
  }

  /** Start and stop markers of the server trails; an agent shown live has no stop marker. */
  trailTerminalMarkers(texts: { start: string; stop: string; startOf: (name: string) => string; stopOf: (name: string) => string }): TerminalMarker[] {
    const out: TerminalMarker[] = [];
    const one = this.selectedUserId !== null;
    for (const [userId, info] of this.trailInfo) {
      const name = this._agentName(userId);
      const start = trailEnd(info, 'start', userId);
      if (start) out.push({ key: `start-${userId}`, point: start, label: one ? `${texts.start} ${start.time}` : texts.startOf(name), kind: 'start' });
      const end = trailEnd(info, 'end', userId);
      if (end && !this.liveTo.has(userId)) out.push({ key: `stop-${userId}`, point: end, label: one ? `${texts.stop} ${end.time}` : texts.stopOf(name), kind: 'stop' });
    }
    return out;
  }

  /** Zone customers with a position that no shown visit names (only while a zone is chosen). */
  get notVisitedZoneCustomers(): Customer[] {
    if (this.selectedZoneId === null) return [];
    const visited = new Set(this.visits.map((v) => v.customerId));
    return this._currentZoneCustomers.filter((c) => c.latitude !== null && c.longitude !== null && !visited.has(c.id));
  }

  /** Shown visits that have a position, in their order. */
  get placedVisits(): CustomerVisit[] {
    return this.visits.filter((v) => v.latitude !== null && v.longitude !== null);
  }

  /** Every position the camera should show. */
  get routePoints(): LatLng[] {
    const points: LatLng[] = [];
    if (this.trailSegments.size === 0) {
      for (const p of this.gpsPoints) points.push({ latitude: p.latitude, longitude: p.longitude });
    } else {
      for (const segments of this.trailSegments.values()) for (const s of segments) points.push(...s);
      points.push(...this.liveTo.values());
    }
    for (const v of this.placedVisits) points.push({ latitude: v.latitude!, longitude: v.longitude! });
    return points;
  }

  /** Moves the camera onto the route; a map not drawn yet is left alone. */
  _fitMapToRoute(): void {
    const target = cameraTarget(this.routePoints);
    const map = this.map;
    if (!target || !map) return;
    try {
      if (target.kind === 'move') map.move(target.center, target.zoom);
      else map.fitBounds(target.southWest, target.northEast, { padding: { left: target.margin, top: target.margin, right: target.margin, bottom: target.margin }, maxZoom: target.maxZoom });
    } catch {
      // camera moves never fail visibly
    }
  }

  /** The colour of a live agent's marker: his own when online, blue-grey otherwise. */
  liveColor(agent: LiveAgentMap): string {
    return agent.online === true ? this._agentColor(Math.trunc(agent.user_id)) : palette.blueGrey400;
  }
}

/** The user's secteur and each secteur of his list, above 0. */
export function _getUserSecteurIds(user: AppUser): Set<number> {
  const ids = new Set<number>();
  if (user.secteurId !== null && user.secteurId > 0) ids.add(user.secteurId);
  for (const id of user.secteurIds ?? []) if (id > 0) ids.add(id);
  return ids;
}
