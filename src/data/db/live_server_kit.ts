// Data tests against the local server started in-process: the memory platform and a fresh
// DBHelper (see test_kit.ts), the REST client pointed at the server with a signed-in user's
// session preferences, and an HTTP client that records every exchange and can force a failure
// (no network, a refusal, a 5xx) on chosen requests.
import { PrefKeys } from '../../core/pref_keys';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { FetchHttpClient } from '../../platform/http/fetch_http';
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from '../../platform/http/types';
import { installPlatform } from '../../platform';
import { ApiService } from '../api_service';
import { afterAll, beforeAll } from 'vitest';
import { countDataChanges, setUpDbTest, type DbTestKit } from './test_kit';

export interface Exchange {
  method: HttpMethod;
  /** The path after "/api/direct" ("/customers/4"), without the query. */
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/**
 * A forced answer: a status, no network at all, or `answer_lost` (the server gets the request
 * and does its work, then its answer never reaches the device).
 */
type Forced = { status: number; json?: unknown } | 'network_error' | 'answer_lost';

interface Rule {
  method: HttpMethod;
  match: (path: string) => boolean;
  answer: Forced;
}

/** The real client to the server, with forced failures and a record of every request. */
export class SwitchableHttp implements HttpClient {
  readonly exchanges: Exchange[] = [];
  offline = false;
  private rules: Rule[] = [];
  private readonly inner = new FetchHttpClient();

  /** Forces the answer of the requests of `method` whose path (after "/api/direct") is or matches `path`. */
  force(method: HttpMethod, path: string | RegExp, answer: Forced): this {
    const match = typeof path === 'string' ? (p: string) => p === path : (p: string) => path.test(p);
    this.rules.unshift({ method, match, answer });
    return this;
  }

  clearForced(): void {
    this.rules = [];
    this.offline = false;
  }

  /** The requests of a method and path recorded so far. */
  calls(method: HttpMethod, path: string | RegExp): Exchange[] {
    return this.exchanges.filter((e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/api\/direct/, '');
    let body: unknown = null;
    if (typeof request.body === 'string') {
      try {
        body = JSON.parse(request.body);
      } catch {
        body = request.body;
      }
    }
    this.exchanges.push({ method: request.method, path, query: url.searchParams, body });
    if (this.offline) throw new TypeError('fetch failed');
    const rule = this.rules.find((r) => r.method === request.method && r.match(path));
    if (rule) {
      if (rule.answer === 'network_error') throw new TypeError('fetch failed');
      if (rule.answer === 'answer_lost') {
        await this.inner.send(request);
        throw new TypeError('fetch failed');
      }
      const text = JSON.stringify(rule.answer.json ?? { message: `Erreur ${rule.answer.status}` });
      return { status: rule.answer.status, headers: { 'content-type': 'application/json' }, bytes: new TextEncoder().encode(text) };
    }
    return this.inner.send(request);
  }
}

export interface LiveKit extends DbTestKit {
  http: SwitchableHttp;
  userId: number;
  companyId: number;
  /** The server's own records, read or written with the signed-in user's token, past the client. */
  server: { get(path: string): Promise<any>; post(path: string, body: unknown): Promise<any>; put(path: string, body: unknown): Promise<any> };
}

export { startTestServer, type TestServer };

/** A fresh device signed in as `username` on the running server. */
export async function signedInDevice(t: TestServer, username = 'admin'): Promise<LiveKit> {
  const kit = setUpDbTest();
  // At once, before the first await: work an earlier test left running may make the REST
  // client meanwhile, and it would then point at the Node default instead of this server.
  ApiService.configureDefaultBaseUrl(t.server.url + '/api/direct');
  const res = await t.api('POST', '/login', { body: { username, password: 'Test-pass-1' } });
  if (res.status !== 200) throw new Error(`login ${username}: ${res.status}`);
  const { api_token: token, user, company } = res.body as { api_token: string; user: { id: number; role: string }; company: { id: number; uuid: string } };
  await kit.prefs.setString(PrefKeys.apiToken, token);
  await kit.prefs.setInt(PrefKeys.userId, user.id);
  await kit.prefs.setString(PrefKeys.userRole, user.role);
  await kit.prefs.setInt(PrefKeys.companyId, company.id);
  await kit.prefs.setString(PrefKeys.companyUuid, company.uuid);
  const http = new SwitchableHttp();
  // Random uuids: the server outlives the device of one test and knows its records by uuid.
  installPlatform({ http, ids: { uuid: () => crypto.randomUUID() } });
  const call = async (method: string, path: string, body?: unknown) => (await t.api(method, path, { token, body })).body;
  return {
    ...kit,
    http,
    userId: user.id,
    companyId: company.id,
    server: {
      get: (path) => call('GET', path),
      post: (path, body) => call('POST', path, body),
      put: (path, body) => call('PUT', path, body),
    },
  };
}

/** What the server holds, read in a session of its own, which outlives the device's. */
export interface ServerReads {
  /** The `data` of a GET. */
  get(path: string): Promise<Record<string, unknown>[]>;
  /** A product's stock in a warehouse. */
  stock(warehouseId: number, productId: number): Promise<number>;
  /** From now on: the records of the list at `path` that were not there now. */
  since<T extends { id: number }>(path: string): Promise<() => Promise<T[]>>;
}

/** The server's reads in a session of `username` of its own. */
export async function serverReads(t: TestServer, username = 'admin'): Promise<ServerReads> {
  const token = await t.login(username);
  const get = async (path: string) => (await t.api('GET', path, { token })).body.data as Record<string, unknown>[];
  return {
    get,
    stock: async (warehouseId, productId) => ((await get(`/products?warehouse_id=${warehouseId}&per_page=1000`)) as { id: number; stock: number }[]).find((p) => p.id === productId)!.stock,
    since: async <T extends { id: number }>(path: string) => {
      const before = new Set(((await get(path)) as unknown as T[]).map((r) => r.id));
      return async () => ((await get(path)) as unknown as T[]).filter((r) => !before.has(r.id));
    },
  };
}

/** The device's session ends on the server: its token is logged out, the device still holds it. */
export async function endDeviceSession(t: TestServer, kit: DbTestKit): Promise<void> {
  const res = await t.api('POST', '/logout', { token: kit.prefs.getString(PrefKeys.apiToken) ?? '' });
  if (res.status !== 200) throw new Error(`logout: ${res.status}`);
}

/** The same user logs in again on the device: its preferences take the new session's token. */
export async function logInAgain(t: TestServer, kit: DbTestKit, username = 'admin'): Promise<void> {
  const res = await t.api('POST', '/login', { body: { username, password: 'Test-pass-1' } });
  if (res.status !== 200) throw new Error(`login ${username}: ${res.status}`);
  await kit.prefs.setString(PrefKeys.apiToken, (res.body as { api_token: string }).api_token);
}

/** The id of the seeded warehouse named `name` ("Dépôt central", "Camion 1"), as the server lists it. */
export async function seededWarehouseId(t: TestServer, name: string): Promise<number> {
  const token = await t.login('admin');
  const found = ((await t.api('GET', '/warehouses', { token })).body.data as { id: number; name: string }[]).find((w) => w.name === name);
  if (!found) throw new Error(`no warehouse named ${name}`);
  return found.id;
}

/** A signed-in device that counts the data-changed events its helper raised. */
export type WatchedDevice = LiveKit & { changes: () => number };

/** `signedInDevice`, counting the data-changed events from the sign-in on. */
export async function watchedDevice(t: TestServer, username = 'admin'): Promise<WatchedDevice> {
  const kit = await signedInDevice(t, username);
  const seen = countDataChanges(kit.helper);
  return { ...kit, changes: () => seen.n };
}

export interface LiveServer {
  /** The running server; read it inside hooks and tests, once the server has started. */
  readonly t: TestServer;
  /** A fresh device signed in as `username` (default "admin"), counting its data-changed events. */
  device(username?: string): Promise<WatchedDevice>;
}

/**
 * Starts the in-process server before the tests of the calling file (then runs `prepare`, for
 * reading the ids of seeded records) and stops it after them.
 */
export function useLiveServer(prepare?: (t: TestServer) => Promise<void>): LiveServer {
  let running: TestServer | null = null;
  beforeAll(async () => {
    running = await startTestServer();
    if (prepare) await prepare(running);
  });
  afterAll(() => running?.stop());
  const server = (): TestServer => {
    if (!running) throw new Error('the test server has not started yet');
    return running;
  };
  return {
    get t() {
      return server();
    },
    device: (username = 'admin') => watchedDevice(server(), username),
  };
}
