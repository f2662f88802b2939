// The connection monitor: whether the server answers, when it last answered, and how many
// records the company holds. Despite the word "synchronisation", it copies no business data;
// the only thing it sends is the customer visits stored on this device.
//
// Besides its own health checks it follows the outcome of every request of the REST client,
// so the connection indicator shows "not connected" after a failed request until one succeeds.
import { ChangeNotifier } from '../platform/change_notifier';
import { platform } from '../platform';
import { ApiService } from '../data/api_service';
// The company file only (its domains load with the screens): the monitor is part of the first load.
import { DBHelper } from '../data/db/core';
import type { AllOf, CountedKindTable } from '../data/contract/kind_registries';
import type { SqlDatabase } from '../platform/sqlite/types';
import { PrefKeys } from '../core/pref_keys';
import { PermissionHelper } from '../core/permission_helper';
import { isMap } from '../core/readers';
import { localIso, now, parseServerDate } from '../core/dates';
import { tr, type TranslationKey } from '../core/translations';
import { isOtherHost, originOf, serverAddressVerdict } from '../data/server_address';
import { browserOffline, CLOUD_SERVER_UNREACHABLE, LIVE_SERVER_UNREACHABLE } from '../core/fixed_sentences';

/** The state of the link; shared with the drive backup. */
export type SyncStatus = 'idle' | 'syncing' | 'success' | 'error' | 'offline';
/** The name the screens knew the status by. */
export type CloudSyncStatus = SyncStatus;

/** "SyncStatus.success" and the like. */
export function syncStatusText(status: SyncStatus): string {
  return `SyncStatus.${status}`;
}

export const AUTO_SYNC_PREF = 'quarvel_auto_sync_enabled';
export const LAST_SYNC_PREF = 'quarvel_last_sync_timestamp';
// The health checks' failure sentences are fixed; the error wording shows them in the interface language.
export { LIVE_SERVER_UNREACHABLE, CLOUD_SERVER_UNREACHABLE };

export const CHECK_INTERVAL_MS = 30_000;
export const QUICK_SYNC_GUARD_MS = 3000;

/** The tables counted in the company's file, in this order. */
export const COUNTED_TABLES = [
  'sales', 'purchases', 'orders', 'standalone_invoices', 'devis', 'products', 'customers', 'suppliers', 'payments',
  'expenses', 'cheques', 'manual_transactions', 'sale_returns', 'purchase_returns', 'stock_price_adjustments',
  'warehouses', 'secteurs', 'zones', 'customer_visits', 'user_locations', 'users',
] as const;
/** Every kind of document declared counted has its table above. */
const COUNTS_EVERY_KIND: AllOf<CountedKindTable, (typeof COUNTED_TABLES)[number]> = true;
void COUNTS_EVERY_KIND;

/**
 * What `setServerUrl` answers: saved (same host, or a new host whose session has ended), or
 * why nothing changed.
 */
export type ServerUrlOutcome = 'saved' | 'saved_new_host' | 'forbidden' | 'invalid' | 'not_secure' | 'cancelled';

/** How the caller confirms a change of host and ends the session before it. */
export interface ServerChangeHooks {
  /** Asks the user; true to go on. */
  confirmHostChange(newOrigin: string): Promise<boolean>;
  /** Ends the session (logout) while the old address is still in use. */
  endSession(): Promise<void>;
}

/** Without a way to ask the user, another host is never taken. */
const REFUSE_HOST_CHANGE: ServerChangeHooks = { confirmHostChange: async () => false, endSession: async () => {} };

/** What the monitor uses of the rest of the app; tests give their own. */
export interface CloudSyncDeps {
  /** An administrator, or a user with ("settings", "edit"). */
  mayEditSettings(): boolean;
  apiInit(): Promise<void>;
  apiBaseUrl(): string;
  apiCheckConnection(): Promise<boolean>;
  apiSetServerUrl(url: string): Promise<void>;
  dashboardStats(): Promise<Record<string, unknown> | null>;
  database(): Promise<SqlDatabase>;
  /** Sends the visits not yet sent; a failed upload raises, so the sync reports it. */
  syncPendingVisits(): Promise<void>;
}

const defaultDeps: CloudSyncDeps = {
  mayEditSettings: () => PermissionHelper.isAdmin() || PermissionHelper.hasPermission('settings', 'edit'),
  apiInit: () => ApiService.instance.init(),
  apiBaseUrl: () => ApiService.instance.baseUrl,
  apiCheckConnection: () => ApiService.instance.checkConnection(),
  apiSetServerUrl: (url) => ApiService.instance.setServerUrl(url),
  // The figures are a domain operation: loaded with the data domains on first use.
  dashboardStats: async () => {
    // The server refuses the company's figures to a user without the dashboard (a field role):
    // the rows are then counted in the company file only.
    if (!PermissionHelper.canAccessModule('dashboard')) return null;
    const [{ DBHelper: withDomains }, { allTimeFilter }] = await Promise.all([import('../data/db_helper'), import('../data/db/dashboard')]);
    // The dashboard's own "all" filter: its first load then takes this same answer.
    return withDomains.instance.getDashboardStats(allTimeFilter(now()));
  },
  database: () => DBHelper.instance.database,
  syncPendingVisits: async () => {
    const { VisitTracker } = await import('./visit_tracker');
    const result = await VisitTracker.syncPendingVisitsToServer();
    if (!result.ok) throw new Error(result.error);
  },
};

/** An integer of a count: a number truncated, null as 0; anything else is refused. */
function countOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new Error(`not a count: ${String(value)}`);
}

/** The server address as the settings field normalises it: trimmed, ending in "/api/direct". */
export function normalizeServerUrl(text: string): string {
  let url = text.trim().replace(/\/+$/, '');
  if (url.endsWith('/api/sync')) url = url.split('/api/sync').join('/api/direct');
  else if (url.endsWith('/api')) url = `${url}/direct`;
  else if (!url.includes('/api/direct')) url = `${url}/api/direct`;
  return url;
}

export class CloudSyncService extends ChangeNotifier {
  private static _instance: CloudSyncService | null = null;

  static get instance(): CloudSyncService {
    return (CloudSyncService._instance ??= new CloudSyncService());
  }

  static resetForTests(): void {
    CloudSyncService._instance?._detach();
    CloudSyncService._instance = null;
  }

  serverUrl: string;
  status: SyncStatus = 'idle';
  lastError: string | null = null;
  lastSyncTime: Date | null = null;
  autoSyncEnabled = true;
  totalLocalRecords = 0;
  recordCounts: Record<string, number> = {};
  _checkTimer: ReturnType<typeof setInterval> | null = null;
  _lastQuickSyncAt: Date | null = null;
  /** What the last quick synchronisation that did its work answered; repeated inside its guard. */
  _lastQuickSyncResult = false;
  /**
   * A synchronisation is under way. Its own health check moves `status` away from "syncing"
   * before it ends, so the status alone would let a second one start beside it.
   */
  private _running = false;

  private readonly _outcome = (reached: boolean) => this._onRequestOutcome(reached);

  constructor(private readonly deps: CloudSyncDeps = defaultDeps) {
    super();
    this.serverUrl = ApiService.builtInBaseUrl();
    ApiService.outcomeListeners.add(this._outcome);
  }

  private _detach(): void {
    this.stopAutoSync();
    ApiService.outcomeListeners.delete(this._outcome);
  }

  /** The label of the connection indicator for the current state. */
  get statusLabelKey(): TranslationKey {
    return connectionLabelKey(this.status, browserOffline());
  }

  async init(): Promise<void> {
    await this.deps.apiInit();
    this.serverUrl = this.deps.apiBaseUrl();
    await platform.prefs.setString(PrefKeys.quarvelCloudServerUrl, this.serverUrl);
    this.autoSyncEnabled = platform.prefs.getBool(AUTO_SYNC_PREF) ?? true;
    const stamp = platform.prefs.getString(LAST_SYNC_PREF);
    if (stamp !== null) this.lastSyncTime = parseServerDate(stamp);
    await this.checkConnection();
    if (this.autoSyncEnabled) this.startAutoSync();
    this.notifyListeners();
  }

  startAutoSync(): void {
    this.stopAutoSync();
    this._checkTimer = setInterval(() => void this.checkConnection(), CHECK_INTERVAL_MS);
  }

  stopAutoSync(): void {
    if (this._checkTimer !== null) clearInterval(this._checkTimer);
    this._checkTimer = null;
  }

  async checkConnection(): Promise<boolean> {
    try {
      const ok = await this.deps.apiCheckConnection();
      this.status = ok ? 'success' : 'offline';
      if (ok) {
        this.lastError = null;
        this.lastSyncTime = now();
        await platform.prefs.setString(LAST_SYNC_PREF, localIso(this.lastSyncTime));
      } else {
        this.lastError = LIVE_SERVER_UNREACHABLE;
      }
      this.notifyListeners();
      return ok;
    } catch (err) {
      this.status = 'error';
      this.lastError = err instanceof Error ? err.message : String(err);
      this.notifyListeners();
      return false;
    }
  }

  async syncNow(): Promise<boolean> {
    if (this.status === 'syncing' || this._running) return false;
    const started = now();
    if (this._lastQuickSyncAt !== null && Math.trunc(started.getTime() - this._lastQuickSyncAt.getTime()) < QUICK_SYNC_GUARD_MS) {
      // Inside the guard the previous run's answer stands: a failed one is not turned into a success.
      return this._lastQuickSyncResult;
    }
    this._lastQuickSyncAt = started;
    this._running = true;
    try {
      return await this._quickSync();
    } finally {
      this._running = false;
    }
  }

  private async _quickSync(): Promise<boolean> {
    this.status = 'syncing';
    this.notifyListeners();
    let ok = await this.checkConnection();
    if (ok) {
      await this.refreshLocalRecordsCount();
      try {
        await this.deps.syncPendingVisits();
        this.status = 'success';
      } catch (err) {
        console.debug('CloudSyncService.syncNow error: ', err);
        this.status = 'error';
        this.lastError = tr('conn_visits_failed');
        ok = false;
      }
    } else {
      this.status = 'error';
    }
    this._lastQuickSyncResult = ok;
    this.notifyListeners();
    return ok;
  }

  async forceFullSync(): Promise<boolean> {
    if (this.status === 'syncing' || this._running) return false;
    this._running = true;
    try {
      return await this._fullSync();
    } finally {
      this._running = false;
    }
  }

  private async _fullSync(): Promise<boolean> {
    this.status = 'syncing';
    this.notifyListeners();
    try {
      const ok = await this.checkConnection();
      if (!ok) {
        this.status = 'offline';
        this.lastError = CLOUD_SERVER_UNREACHABLE;
        this.notifyListeners();
        return false;
      }
      try {
        await this.deps.syncPendingVisits();
      } catch (err) {
        console.debug('CloudSyncService.forceFullSync error: ', err);
        await this.refreshLocalRecordsCount();
        this.status = 'error';
        this.lastError = tr('conn_visits_failed');
        this.notifyListeners();
        return false;
      }
      await this.refreshLocalRecordsCount();
      this.lastSyncTime = now();
      await platform.prefs.setString(LAST_SYNC_PREF, localIso(this.lastSyncTime));
      this.status = 'success';
      this.lastError = null;
      this.notifyListeners();
      return true;
    } catch (err) {
      this.status = 'error';
      this.lastError = err instanceof Error ? err.message : String(err);
      this.notifyListeners();
      return false;
    }
  }

  async refreshLocalRecordsCount(): Promise<number> {
    const counts: Record<string, number> = {};
    try {
      const stats = await this.deps.dashboardStats();
      const tableCounts = stats?.table_counts;
      if (isMap(tableCounts)) {
        for (const [key, value] of Object.entries(tableCounts)) counts[key] = countOf(value);
      } else if (stats) {
        const pairs: [string, string][] = [['total_products', 'products'], ['total_customers', 'customers'], ['total_suppliers', 'suppliers']];
        for (const [from, to] of pairs) if (from in stats) counts[to] = countOf(stats[from]);
      }
    } catch (err) {
      console.debug('CloudSyncService.refreshLocalRecordsCount error: ', err);
    }
    let db: SqlDatabase | null = null;
    try {
      db = await this.deps.database();
    } catch (err) {
      console.debug('CloudSyncService.refreshLocalRecordsCount error: ', err);
    }
    if (db) {
      for (const table of COUNTED_TABLES) {
        if ((counts[table] ?? 0) !== 0) continue;
        try {
          const rows = await db.query(`SELECT COUNT(*) as c FROM ${table}`);
          const c = rows[0]?.c;
          const n = typeof c === 'number' ? Math.trunc(c) : typeof c === 'bigint' ? Number(c) : 0;
          if (n > 0 || !(table in counts)) counts[table] = n;
        } catch {
          if (!(table in counts)) counts[table] = 0;
        }
      }
    }
    this.recordCounts = counts;
    this.totalLocalRecords = Object.values(counts).reduce((sum, n) => sum + n, 0);
    this.notifyListeners();
    return this.totalLocalRecords;
  }

  async setAutoSyncEnabled(value: boolean): Promise<void> {
    this.autoSyncEnabled = value;
    await platform.prefs.setBool(AUTO_SYNC_PREF, value);
    if (value) this.startAutoSync();
    else this.stopAutoSync();
    this.notifyListeners();
  }

  /**
   * The address typed in the connection screen. Only an administrator or a user who may edit
   * the settings changes it, and only to an address the REST client accepts (https, or http on
   * this device). Another host is taken only once the user confirmed and the session has ended
   * (against the old host, while its token is still there), so the token never reaches the new
   * host: the user logs in there again. The health check then asks the address in use.
   */
  async setServerUrl(text: string, hooks: ServerChangeHooks = REFUSE_HOST_CHANGE): Promise<ServerUrlOutcome> {
    if (!this.deps.mayEditSettings()) return 'forbidden';
    const address = normalizeServerUrl(text);
    const verdict = serverAddressVerdict(address, ApiService.builtInBaseUrl());
    if (verdict !== 'ok') return verdict;
    const inUse = this.deps.apiBaseUrl();
    const otherHost = isOtherHost(address, inUse);
    if (otherHost) {
      if ((await hooks.confirmHostChange(originOf(address) ?? address)) !== true) return 'cancelled';
      await hooks.endSession();
    }
    this.serverUrl = address;
    await this.deps.apiSetServerUrl(address);
    await platform.prefs.setString(PrefKeys.quarvelCloudServerUrl, address);
    await this.checkConnection();
    this.notifyListeners();
    return otherHost ? 'saved_new_host' : 'saved';
  }

  /**
   * A request of the REST client ended: an answer shows the server reachable again, a failure
   * shows it unreachable, until the next outcome. A synchronisation under way sets the state itself.
   */
  _onRequestOutcome(reached: boolean): void {
    if (this.status === 'syncing') return;
    if (reached) {
      if (this.status !== 'offline' && this.status !== 'error') return;
      this.status = 'success';
      this.lastError = null;
    } else {
      if (this.status === 'offline' && this.lastError !== null) return;
      this.status = 'offline';
      this.lastError = LIVE_SERVER_UNREACHABLE;
    }
    this.notifyListeners();
  }
}

/** The indicator's label: each state its own, "connected" only after an answer. */
export function connectionLabelKey(status: SyncStatus, offline: boolean): TranslationKey {
  switch (status) {
    case 'success': return 'conn_connected';
    case 'syncing': return 'conn_syncing';
    case 'idle': return 'conn_checking';
    default: return offline ? 'conn_browser_offline' : 'conn_not_connected';
  }
}
