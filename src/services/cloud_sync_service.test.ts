import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { ManualClock } from '../platform/clock/memory';
import type { SqlDatabase } from '../platform/sqlite/types';
import { ApiService } from '../data/api_service';
import { LanguageProvider } from '../core/language_provider';
import {
  CLOUD_SERVER_UNREACHABLE, CloudSyncService, connectionLabelKey, LIVE_SERVER_UNREACHABLE, normalizeServerUrl,
  syncStatusText, type CloudSyncDeps, type SyncStatus,
} from './cloud_sync_service';

let mem: MemoryPlatform;
let clock: ManualClock;

interface Fake extends CloudSyncDeps {
  healthy: boolean;
  mayEdit: boolean;
  stats: Record<string, unknown> | null;
  tables: Record<string, number>;
  visits: () => Promise<void>;
  calls: string[];
}

function fakeDeps(): Fake {
  const f: Fake = {
    healthy: true,
    mayEdit: true,
    stats: null,
    tables: {},
    visits: async () => undefined,
    calls: [],
    mayEditSettings: () => f.mayEdit,
    apiInit: async () => { f.calls.push('init'); },
    apiBaseUrl: () => 'http://127.0.0.1:8080/api/direct',
    apiCheckConnection: async () => { f.calls.push('health'); return f.healthy; },
    apiSetServerUrl: async (url) => { f.calls.push(`set ${url}`); },
    dashboardStats: async () => { f.calls.push('stats'); return f.stats; },
    database: async () => ({
      query: async (sql: string) => {
        const table = sql.replace('SELECT COUNT(*) as c FROM ', '');
        if (!(table in f.tables)) throw new Error(`no such table: ${table}`);
        return [{ c: f.tables[table] }];
      },
    }) as unknown as SqlDatabase,
    syncPendingVisits: () => { f.calls.push('visits'); return f.visits(); },
  };
  return f;
}

let deps: Fake;
let monitor: CloudSyncService;

beforeEach(() => {
  mem = memoryPlatform();
  clock = mem.clock as ManualClock;
  deps = fakeDeps();
  monitor = new CloudSyncService(deps);
});

afterEach(() => {
  monitor.stopAutoSync();
  ApiService.outcomeListeners.clear();
  LanguageProvider.resetForTests();
  vi.useRealTimers();
});

describe('the quick synchronisation', () => {
  it('inside 3 seconds repeats the previous answer without work; from 3 seconds it runs again', async () => {
    expect(await monitor.syncNow()).toBe(true);
    clock.advance(2000);
    const notified = vi.fn();
    monitor.addListener(notified);
    deps.calls.length = 0;
    expect(await monitor.syncNow()).toBe(true);
    expect([deps.calls, notified.mock.calls.length, monitor.status]).toEqual([[], 0, 'success']);
    clock.advance(1000);
    expect(await monitor.syncNow()).toBe(true);
    expect(deps.calls).toEqual(['health', 'stats', 'visits']);
  });

  it('a failed run is not turned into a success by the guard', async () => {
    deps.healthy = false;
    expect(await monitor.syncNow()).toBe(false);
    deps.healthy = true;
    clock.advance(1500);
    expect(await monitor.syncNow()).toBe(false);
    expect(monitor.status).toBe('error');
  });

  it('counts before the visits; with the server down ends in error with the live-server sentence', async () => {
    expect(await monitor.syncNow()).toBe(true);
    expect(deps.calls).toEqual(['health', 'stats', 'visits']);
    clock.advance(5000);
    deps.healthy = false;
    expect(await monitor.syncNow()).toBe(false);
    expect([monitor.status, monitor.lastError]).toEqual(['error', LIVE_SERVER_UNREACHABLE]);
  });

  it('a failed visit upload is reported, not ended in success', async () => {
    new LanguageProvider('fr');
    deps.visits = async () => { throw new Error('refused'); };
    expect(await monitor.syncNow()).toBe(false);
    expect([monitor.status, monitor.lastError]).toEqual(['error', "Les visites enregistrées n'ont pas pu être envoyées au serveur."]);
  });

  it('answers false at once while a full synchronisation runs', async () => {
    let release!: () => void;
    deps.visits = () => new Promise<void>((r) => { release = r; });
    const full = monitor.forceFullSync();
    await vi.waitFor(() => expect(deps.calls).toContain('visits'));
    expect(await monitor.syncNow()).toBe(false);
    release();
    expect(await full).toBe(true);
  });
});

describe('the full synchronisation', () => {
  it('visits before counts, ignores the quick guard, and with the server down ends offline', async () => {
    await monitor.syncNow();
    deps.calls.length = 0;
    expect(await monitor.forceFullSync()).toBe(true);
    expect(deps.calls).toEqual(['health', 'visits', 'stats']);
    deps.healthy = false;
    expect(await monitor.forceFullSync()).toBe(false);
    expect([monitor.status, monitor.lastError]).toEqual(['offline', CLOUD_SERVER_UNREACHABLE]);
  });
});

describe('the record counts', () => {
  it.each([
    ['the file fills a zero of the server', { table_counts: { products: 0 } }, { products: 12 }, 'products', 12],
    ['a figure of the server is kept without asking the file', { table_counts: { products: 30 } }, { products: 12 }, 'products', 30],
    ['a table the file lacks counts 0', { table_counts: {} }, {}, 'cheques', 0],
    ['without table counts the totals stand in', { total_products: 7.9, total_customers: null }, {}, 'products', 7],
  ])('%s', async (_case, stats, tables, key, count) => {
    deps.stats = stats;
    deps.tables = tables;
    await monitor.refreshLocalRecordsCount();
    expect(monitor.recordCounts[key]).toBe(count);
  });

  it('keeps a key that is not among the counted tables, in the sum too', async () => {
    deps.stats = { table_counts: { products: 3, loyalty_cards: 4 } };
    deps.tables = { customers: 5 };
    expect(await monitor.refreshLocalRecordsCount()).toBe(12);
    expect(Object.keys(monitor.recordCounts)).toHaveLength(22);
  });

  it('a count that is not a number ends the server step and keeps what came before it', async () => {
    deps.stats = { table_counts: { products: 3, customers: 'many', suppliers: 2 } };
    await monitor.refreshLocalRecordsCount();
    expect([monitor.recordCounts.products, monitor.recordCounts.suppliers]).toEqual([3, 0]);
  });
});

describe('the address field', () => {
  it.each([
    ['  http://srv.example/api/sync//  ', 'http://srv.example/api/direct'],
    ['http://srv.example/api', 'http://srv.example/api/direct'],
    ['http://srv.example', 'http://srv.example/api/direct'],
    ['http://srv.example/api/direct/', 'http://srv.example/api/direct'],
  ])('the address %j becomes %j', (typed, stored) => {
    expect(normalizeServerUrl(typed)).toBe(stored);
  });

});

describe('changing the server address', () => {
  const IN_USE = 'http://127.0.0.1:8080/api/direct';
  const hooks = (answer: boolean) => ({
    confirmHostChange: vi.fn(async (origin: string) => { deps.calls.push(`confirm ${origin}`); return answer; }),
    endSession: vi.fn(async () => { deps.calls.push('logout'); }),
  });

  // Same host: taken at once. Another secure host: only after the confirmation and the logout,
  // which runs before the REST client moves (the token never reaches the new host).
  it.each<[string, boolean, string, string[]]>([
    ['http://127.0.0.1:8080/api', false, 'saved', ['set http://127.0.0.1:8080/api/direct', 'health']],
    [' https://erp.example.com/api/sync/ ', true, 'saved_new_host', ['confirm https://erp.example.com', 'logout', 'set https://erp.example.com/api/direct', 'health']],
    ['http://localhost:9000', true, 'saved_new_host', ['confirm http://localhost:9000', 'logout', 'set http://localhost:9000/api/direct', 'health']],
    ['https://erp.example.com', false, 'cancelled', ['confirm https://erp.example.com']],
    ['http://srv.example/api', true, 'not_secure', []],
    ['http://192.168.1.20:8080', true, 'not_secure', []],
    ['ftp://srv.example', true, 'invalid', []],
    ['javascript:alert(1)', true, 'invalid', []],
    ['https://user:secret@erp.example.com', true, 'invalid', []],
    ['', true, 'invalid', []],
  ])('%j (confirmed: %s) gives %s', async (typed, confirmed, outcome, calls) => {
    await mem.prefs.setString('quarvel_cloud_server_url', IN_USE);
    expect(await monitor.setServerUrl(typed, hooks(confirmed))).toBe(outcome);
    expect(deps.calls).toEqual(calls);
    const taken = calls.find((c) => c.startsWith('set '))?.slice('set '.length) ?? IN_USE;
    expect(mem.prefs.getString('quarvel_cloud_server_url')).toBe(taken);
  });

  it('is refused to a user who may not edit the settings: nothing asked, nothing moved', async () => {
    deps.mayEdit = false;
    const h = hooks(true);
    expect(await monitor.setServerUrl('https://erp.example.com', h)).toBe('forbidden');
    expect([deps.calls, h.endSession.mock.calls.length, monitor.serverUrl]).toEqual([[], 0, ApiService.builtInBaseUrl()]);
  });

  it('without a way to ask, another host is never taken', async () => {
    expect(await monitor.setServerUrl('https://erp.example.com')).toBe('cancelled');
    expect(deps.calls).toEqual([]);
  });
  it('init checks once, reads the stored time, and runs the check every 30 s unless switched off', async () => {
    vi.useFakeTimers();
    await mem.prefs.setString('quarvel_last_sync_timestamp', '2026-01-14T08:00:00.000');
    await monitor.init();
    expect(monitor.lastSyncTime).toEqual(new Date(2026, 0, 15, 10, 0, 0));
    expect(deps.calls).toEqual(['init', 'health']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(deps.calls.filter((c) => c === 'health')).toHaveLength(2);
    await monitor.setAutoSyncEnabled(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.calls.filter((c) => c === 'health')).toHaveLength(2);
    expect(mem.prefs.getBool('quarvel_auto_sync_enabled')).toBe(false);

    const next = new CloudSyncService(deps);
    await next.init();
    expect(next._checkTimer).toBeNull();
  });
});

describe('the connection state follows every request', () => {
  it('a failed request shows not connected until a request is answered', async () => {
    await monitor.checkConnection();
    for (const listener of ApiService.outcomeListeners) listener(false);
    expect([monitor.status, monitor.lastError]).toEqual(['offline', LIVE_SERVER_UNREACHABLE]);
    for (const listener of ApiService.outcomeListeners) listener(true);
    expect([monitor.status, monitor.lastError]).toEqual(['success', null]);
  });

  it('goes through the REST client: a refused socket, then an answer', async () => {
    ApiService.resetForTests();
    ApiService.configureDefaultBaseUrl('http://127.0.0.1:8099/api/direct');
    const live = new CloudSyncService(deps);
    mem.http.on('GET', '/api/direct/customers', 'network_error');
    await ApiService.instance.get('customers').catch(() => undefined);
    expect(live.status).toBe('offline');
    mem.http.on('GET', '/api/direct/customers', { json: { data: [] } });
    await ApiService.instance.get('customers');
    expect(live.status).toBe('success');
  });

  // Each state has its own words: "connected" only after an answer.
  it.each<[SyncStatus, boolean, string]>([
    ['idle', false, 'conn_checking'],
    ['syncing', false, 'conn_syncing'],
    ['success', false, 'conn_connected'],
    ['offline', false, 'conn_not_connected'],
    ['error', false, 'conn_not_connected'],
    ['offline', true, 'conn_browser_offline'],
  ])('%s (browser offline: %s) is labelled %s', (status, offline, key) => {
    expect(connectionLabelKey(status, offline)).toBe(key);
  });

  it('has the text form of its status', () => {
    expect(syncStatusText('offline')).toBe('SyncStatus.offline');
  });
});
