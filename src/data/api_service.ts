// The one REST client of the application: base address, identity headers, time-outs, the
// response cache for reads, the write sequence around writes, refusals and transport failures.
import { PrefKeys } from '../core/pref_keys';
import { AppSettings } from '../core/app_settings';
import { platform } from '../platform';
import type { AppDirectory } from '../platform/files/types';
import type { HttpRequest } from '../platform/http/types';
import { ApiCache, type ApiCacheEntry } from './api_cache';
import { serverAddressVerdict } from './server_address';
import { bypassesCache, buildUri, normalisePath, TIMEOUTS } from './api_address';
import { decodeBody, decodeBytes, isJsonObject } from './api_body';
import { ApiException, isNetworkFailure, mapTransportFailure, SessionEndedError } from './api_errors';
import { ROUTE_RIGHTS } from './contract/rights';
import { buildPath, type AnswerOf, type Endpoint, type ParamsOf, type RequestOf } from './contract/kit';
import { fill, Translations } from '../core/translations';
import { RESTRICTIONS_STAMP_HEADER, RoleRestrictions, restrictionStamp } from '../core/role_restrictions';
import { currentRole } from '../core/role_families';
import { intText } from '../core/num';

/** The restriction listeners' word for "the switches changed" (a refusal names its switch instead). */
const RESTRICTIONS_CHANGED = 'changed';

export { ApiException, TransportException, TIMEOUT_SENTENCE, UNREACHABLE_SENTENCE } from './api_errors';

/** The access-denied hook: the refusal's code and its decoded body. */
export type AccessDeniedHook = (code: string, body: Record<string, unknown>) => unknown;

/** An answer with its body decoded to text. */
export interface TextAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
}

export interface NetworkOptions {
  cacheKey?: string;
  cached?: ApiCacheEntry | null;
  startedAt?: number;
  seq?: number;
  timeout?: number;
  /** The cache's generation when the request started: an answer that outlived a clear is not stored. */
  cacheGeneration?: number;
}

/** What a call of a contract endpoint carries besides the endpoint itself. */
export interface CallOptions<E extends Endpoint> {
  /** The ":name" parameters of the endpoint's path. */
  params?: Partial<Record<ParamsOf<E>, string | number>>;
  /** Query fields (reads and deletions). */
  query?: Readonly<Record<string, string>> | null;
  /** The JSON body of a creation or update. */
  body?: RequestOf<E>;
  /** False only for the upload of queued GPS points (a write that does not make cached reads stale). */
  markWrite?: boolean;
}

export const SERVER_URL_PREF = 'quarvel_cloud_server_url';
/** The REST resources sit under this path of the server. */
export const API_PATH: string = AppSettings.defaultServerPath;
/** How long a stored answer may stand in without asking the server, and the wait before it answers for a slow one. */
export const FRESH_MS = 10_000;
export const SLOW_FALLBACK_MS = 2_500;
const MULTIPART_PATH = '/direct/support/messages';
const NODE_DEFAULT_BASE = 'http://127.0.0.1:8080/api/direct';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * A typed server address, when the client may use it: https, or http on this device only (the
 * built-in address always). An address stored before that rule held is dropped at start-up.
 */
function usableAddress(text: string | null | undefined): string | null {
  if (!text) return null;
  const trimmed = withoutTrailingSlash(text.trim());
  return serverAddressVerdict(trimmed, ApiService.builtInBaseUrl()) === 'ok' ? trimmed : null;
}

/** An integer preference; a decimal text stored by an older writer counts too. */
export function intPref(key: string): number | null {
  const n = platform.prefs.getInt(key);
  if (n !== null) return n;
  const text = platform.prefs.getString(key)?.trim() ?? '';
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function valueText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const APP_DIRS: readonly AppDirectory[] = ['api_cache', 'local_catalog', 'documents', 'temp', 'databases', 'support'];

/** A picture path: "<folder>/<name>" of one of the application's folders, or a file name of "documents". */
function appFileOf(path: string): { dir: AppDirectory; name: string } {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts[parts.length - 1] ?? '';
  const dir = parts.length > 1 ? (parts[parts.length - 2] as AppDirectory) : 'documents';
  return { dir: APP_DIRS.includes(dir) ? dir : 'documents', name };
}

function imageType(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  return ({ jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' } as Record<string, string>)[ext]
    ?? 'application/octet-stream';
}

function delay(ms: number): Promise<'late'> {
  return new Promise((resolve) => setTimeout(() => resolve('late'), ms));
}

/**
 * Takes an answer while it comes in: its text in pieces (`push`), or its bytes in chunks for a
 * reader that decodes them itself (`pushBytes`); `finish` gives the answer, or null (it is then
 * decoded whole).
 */
export interface PieceReader {
  push?(piece: string): void;
  pushBytes?(chunk: Uint8Array): void;
  finish(): unknown;
}



/**
 * The refusal of a status and its JSON body (null: none) as the app reports it: the body's
 * "message" (else the server-error text), followed by its first field error when that says
 * something else.
 */
export function refusalOf(status: number, body: Record<string, unknown> | null): ApiException {
  let message = fill(Translations.get('api_server_error', 'ar'), { status: String(status) });
  if (body !== null) {
    const m = body.message;
    if (m !== undefined && m !== null && valueText(m) !== '') message = valueText(m);
    const errors = body.errors;
    if (isJsonObject(errors)) {
      const first = Object.values(errors)[0];
      const detail = Array.isArray(first) ? (first.length > 0 ? valueText(first[0]) : '') : first !== undefined && first !== null ? valueText(first) : '';
      // A refusal often names its field's error as its message too: said once, not "X: X",
      // nor its Arabic message followed by the same refusal's French (the field's error stays French).
      const sameRefusal = [message, body.message_fr, body.message_ar].some((m) => typeof m === 'string' && m.trim() === detail.trim());
      if (detail !== '' && !sameRefusal) message += `: ${detail}`;
    }
  }
  return new ApiException(message, status, body);
}
export class ApiService {
  private static _instance: ApiService | null = null;
  private static _writeSeq = 0;
  private static _defaultBase: string | null = null;
  /** Reads under way by cache key, with the write sequence and cache generation they started at. */
  private static _inflight = new Map<string, { seq: number; generation: number; answer: Promise<unknown> }>();
  /** Set at start-up to the access-denied handler. */
  static onAccessDenied: AccessDeniedHook | null = null;
  /**
   * Told after every request whether the server answered (any status below 500) or not (a
   * time-out, an unreachable server, a server error); the connection monitor listens.
   */
  static readonly outcomeListeners = new Set<(reached: boolean) => void>();
  /**
   * Told of a refusal by one of the administrator's switches (a 403 that names it): the app's
   * copy of the restrictions is older than the server's, and is read again.
   */
  static readonly restrictionListeners = new Set<(action: string) => void>();
  /** What the restriction listeners are told when an answer's stamp says the switches changed (no one refusal). */
  static readonly RESTRICTIONS_CHANGED = RESTRICTIONS_CHANGED;

  private _baseUrl!: string;

  constructor() {
    if (ApiService._instance) return ApiService._instance;
    this._baseUrl = ApiService.builtInBaseUrl();
    ApiService._instance = this;
  }

  static get instance(): ApiService {
    return ApiService._instance ?? new ApiService();
  }

  /** The process-wide write sequence: +1 before and +1 after every write request, +1 when the user asks the server again. */
  static get writeSeq(): number {
    return ApiService._writeSeq;
  }

  /**
   * The user asked for the server's answer (a pull to refresh, a refresh button): every answer
   * stored until now stops being current, as after a write, so each read from now on asks the
   * server and waits for it (the stored answer stands in only when the server cannot be
   * reached), and no read already under way serves it. Its answer is stored as usual: the reads
   * of ordinary navigation after it reuse it for 10 s again.
   */
  static askServerAgain(): void {
    ApiService._writeSeq += 1;
  }

  /** The built-in address: the app's own origin followed by "/api/direct" (outside a browser, the configured one). */
  static builtInBaseUrl(): string {
    if (ApiService._defaultBase) return ApiService._defaultBase;
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    return origin && origin !== 'null' ? `${origin}${API_PATH}` : NODE_DEFAULT_BASE;
  }

  /** Sets the built-in address where there is no page origin (Node, tests, benchmarks). */
  static configureDefaultBaseUrl(url: string | null): void {
    ApiService._defaultBase = url === null ? null : withoutTrailingSlash(url);
  }

  /** A new process (tests): no instance, write sequence 0, no hook, no configured default. */
  static resetForTests(): void {
    ApiService._instance = null;
    ApiService._writeSeq = 0;
    ApiService._defaultBase = null;
    ApiService._inflight.clear();
    ApiService.onAccessDenied = null;
    ApiService.outcomeListeners.clear();
    ApiService.restrictionListeners.clear();
    ApiService._reportedStamp = null;
    ApiService._endedToken = null;
  }

  /** The token of the session the app ended; none before the first end in this process. */
  private static _endedToken: string | null = null;

  /**
   * The session is ending (a logout, a refused session): from now on, until a new token is
   * stored, a request of the signed-in user fails at once without being sent. Reads still under
   * way in screens and copies would otherwise go out with a token the server no longer knows, or
   * with none, and be refused. The public routes (health, login, logout itself) are still sent.
   */
  static markSessionEnding(): void {
    let token = '';
    try {
      token = platform.prefs.getString(PrefKeys.apiToken) ?? '';
    } catch {
      token = '';
    }
    ApiService._endedToken = token;
  }

  /** Throws `SessionEndedError` for a route that needs the session while the ended one (or none) is stored. */
  private static _refuseWithoutSession(e: Endpoint): void {
    if (ApiService._endedToken === null) return;
    const route = `${e.method} ${e.path}`;
    if (ROUTE_RIGHTS[route]?.kind === 'public') return;
    let token = '';
    try {
      token = platform.prefs.getString(PrefKeys.apiToken) ?? '';
    } catch {
      token = '';
    }
    if (token === '' || token === ApiService._endedToken) throw new SessionEndedError(route);
  }

  /** The last stamp of the switches that differed from the app's copy and was reported (reported once). */
  private static _reportedStamp: string | null = null;

  /**
   * A salesman's answer names the switches in force for his role (`RESTRICTIONS_STAMP_HEADER`):
   * when they are not those of the app's copy, the listeners are told once for that stamp, as
   * for a refusal, and read them again.
   */
  private static _checkRestrictionStamp(stamp: string): void {
    if (stamp === restrictionStamp(RoleRestrictions.matrix, currentRole())) {
      ApiService._reportedStamp = null;
      return;
    }
    if (stamp === ApiService._reportedStamp) return;
    ApiService._reportedStamp = stamp;
    ApiService._reportRestriction(RESTRICTIONS_CHANGED);
  }

  private static _reportRestriction(action: string): void {
    for (const listener of [...ApiService.restrictionListeners]) {
      try {
        listener(action);
      } catch (err) {
        console.debug('ApiService restriction listener error: ', err);
      }
    }
  }

  private static _report(reached: boolean): void {
    for (const listener of [...ApiService.outcomeListeners]) {
      try {
        listener(reached);
      } catch (err) {
        console.debug('ApiService outcome listener error: ', err);
      }
    }
  }

  /** The base address, without a trailing "/", ending in "/api/direct". */
  get baseUrl(): string {
    return this._baseUrl;
  }

  /**
   * Sets the base address and writes it to `quarvel_cloud_server_url`: the address the user
   * typed in the settings when one is stored, else the built-in one.
   */
  async init(): Promise<void> {
    const typed = usableAddress(platform.prefs.getString(SERVER_URL_PREF));
    this._baseUrl = typed ?? ApiService.builtInBaseUrl();
    await platform.prefs.setString(SERVER_URL_PREF, this._baseUrl);
  }

  /** The address typed in the settings (already ending in "/api/direct"); kept across restarts. Unusable text is ignored. */
  async setServerUrl(url: string): Promise<void> {
    const usable = usableAddress(url);
    if (usable === null) return;
    this._baseUrl = usable;
    await platform.prefs.setString(SERVER_URL_PREF, usable);
  }

  _buildUri(path: string, queryParams?: Readonly<Record<string, string>> | null): string {
    return buildUri(this._baseUrl, path, queryParams);
  }

  /** The identity headers, read from the preferences at every request. */
  _getHeaders(jsonBody: boolean): Record<string, string> {
    const prefs = platform.prefs;
    const language = prefs.getString(PrefKeys.selectedLanguage) ?? 'fr';
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': language.startsWith('fr') ? 'fr' : 'ar',
      'X-Device-UUID': prefs.getString(PrefKeys.deviceUuid) ?? 'device-mobile',
      'X-Device-Name': prefs.getString(PrefKeys.deviceName) ?? 'Mobile Client',
    };
    const token = prefs.getString(PrefKeys.apiToken) ?? '';
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    const companyUuid = prefs.getString(PrefKeys.companyUuid) ?? '';
    if (companyUuid !== '') headers['X-Company-UUID'] = companyUuid;
    const companyId = intPref('company_id');
    if (companyId !== null) headers['X-Company-ID'] = intText(companyId);
    const userId = intPref('user_id');
    if (userId !== null) headers['X-User-ID'] = intText(userId);
    const role = prefs.getString(PrefKeys.userRole) ?? '';
    if (role !== '') headers['X-User-Role'] = role;
    if (jsonBody) headers['Content-Type'] = 'application/json';
    return headers;
  }

  private async _send(request: HttpRequest, report = true): Promise<TextAnswer> {
    let res;
    try {
      res = await platform.http.send({ ...request, wantsText: true });
    } catch (error) {
      if (report) ApiService._report(false);
      throw error;
    }
    if (report) ApiService._report(res.status < 500);
    const stamp = res.headers[RESTRICTIONS_STAMP_HEADER];
    if (stamp !== undefined) ApiService._checkRestrictionStamp(stamp);
    return { status: res.status, headers: res.headers, text: res.text ?? decodeBytes(res.bytes, res.headers['content-type']) };
  }

  _decodeBody(text: string): unknown {
    return decodeBody(text);
  }

  _isNetworkFailure(error: unknown): boolean {
    return isNetworkFailure(error);
  }

  /** A 2xx answer decoded; any other status raises `ApiException`; 401/403 session refusals reach the hook first. */
  _handleResponse(answer: TextAnswer): unknown {
    const { status, text } = answer;
    if (status === 401 || status === 403) this._callAccessDenied(status, text);
    if (status >= 200 && status <= 299) return text === '' ? null : decodeBody(text);
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    if (isJsonObject(body) && status === 403 && typeof body.restriction === 'string') ApiService._reportRestriction(body.restriction);
    throw refusalOf(status, isJsonObject(body) ? body : null);
  }
  private _callAccessDenied(status: number, text: string): void {
    const hook = ApiService.onAccessDenied;
    if (!hook) return;
    try {
      const body = JSON.parse(text) as unknown;
      if (!isJsonObject(body)) return;
      const code = body.code;
      let hookCode: string | null = null;
      if (status === 401 && code === 'session_expired') hookCode = 'SESSION_EXPIRED';
      if (status === 403 && (code === 'COMPANY_SUSPENDED' || code === 'USER_SUSPENDED')) hookCode = code;
      if (hookCode === null) return;
      const pending = hook(hookCode, body);
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // a body that is not JSON, or a failing hook: the refusal is raised all the same
    }
  }

  /** One GET to the server; stores a 2xx answer under the cache key, answers a 304 from the stored entry. */
  async _getNetwork(uri: string, headers: Record<string, string>, options: NetworkOptions = {}): Promise<unknown> {
    const { cacheKey, cached } = options;
    try {
      const res = await this._send({ method: 'GET', url: uri, headers, timeoutMs: options.timeout ?? TIMEOUTS.read });
      if (res.status === 304 && cached && cacheKey) {
        ApiCache.touch(cacheKey, options.startedAt ?? platform.clock.nowMs(), options.seq ?? 0);
        return decodeBody(cached.body);
      }
      const result = this._handleResponse(res);
      const outlivedClear = options.cacheGeneration !== undefined && options.cacheGeneration !== ApiCache.generation;
      if (cacheKey && !outlivedClear && res.status >= 200 && res.status <= 299 && res.text !== '') {
        ApiCache.write(cacheKey, res.text, res.headers.etag ?? null, options.startedAt ?? platform.clock.nowMs(), options.seq ?? 0);
      }
      return result;
    } catch (error) {
      throw mapTransportFailure(error);
    }
  }

  /** GET of a resource: service paths straight to the server, every other read through the response cache. */
  async get(path: string, queryParams?: Readonly<Record<string, string>> | null): Promise<unknown> {
    const uri = this._buildUri(path, queryParams);
    const headers = this._getHeaders(false);
    const resource = normalisePath(this._baseUrl, path);
    if (bypassesCache(resource)) {
      return this._getNetwork(uri, headers, { timeout: resource.startsWith('sync/') ? TIMEOUTS.sync : TIMEOUTS.read });
    }
    return this._cachedGet(uri, headers);
  }

  private async _cachedGet(uri: string, headers: Record<string, string>): Promise<unknown> {
    const key = ApiCache.keyFor(headers, uri);
    const generation = ApiCache.generation;
    // No stored answer in memory and the same read already under way, started after the last
    // write: that read looked at the files and found nothing to answer with, so its answer serves
    // this one too, without another look (a trip to the storage, behind whatever the page draws).
    const underWay = ApiCache.inMemory(key) ? undefined : ApiService._inflight.get(key);
    if (underWay && underWay.seq === ApiService._writeSeq && underWay.generation === generation) return underWay.answer;
    const entry = await ApiCache.read(key);
    const seq = ApiService._writeSeq;
    const now = platform.clock.nowMs();
    const current = entry !== null && entry.seq >= seq;
    // A start "in the future" (the device clock was put back) is not fresh: the server is asked.
    const age = entry === null ? -1 : now - entry.startedAt;
    if (current && age >= 0 && age < FRESH_MS) return decodeBody(entry.body);
    if (entry?.etag) headers['If-None-Match'] = entry.etag;
    // The same read already under way, started after the last write: its answer serves both.
    const joined = ApiService._inflight.get(key);
    const request = joined && joined.seq === seq && joined.generation === generation
      ? joined.answer
      : this._startRead(key, seq, generation, () => this._getNetwork(uri, headers, { cacheKey: key, cached: entry, startedAt: now, seq, cacheGeneration: generation }));
    if (!current) {
      try {
        return await request;
      } catch (error) {
        if (entry && isNetworkFailure(error)) return decodeBody(entry.body);
        throw error;
      }
    }
    // Current but older than 10 s: the server gets 2.5 s, then the stored answer stands in.
    type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };
    const settled: Promise<Outcome> = request.then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    const first = await Promise.race([settled, delay(SLOW_FALLBACK_MS)]);
    if (first === 'late') return decodeBody(entry.body);
    if (first.ok) return first.value;
    if (isNetworkFailure(first.error)) return decodeBody(entry.body);
    throw first.error;
  }

  private _startRead(key: string, seq: number, generation: number, read: () => Promise<unknown>): Promise<unknown> {
    const answer = read();
    const mine = { seq, generation, answer };
    ApiService._inflight.set(key, mine);
    const done = () => {
      if (ApiService._inflight.get(key) === mine) ApiService._inflight.delete(key);
    };
    answer.then(done, done);
    return answer;
  }

  private async _write(method: 'POST' | 'PUT' | 'DELETE', path: string, body: unknown, markWrite: boolean): Promise<unknown> {
    const uri = this._buildUri(path);
    const headers = this._getHeaders(method !== 'DELETE');
    if (markWrite) ApiService._writeSeq += 1;
    try {
      const res = await this._send({
        method,
        url: uri,
        headers,
        ...(method === 'DELETE' ? {} : { body: JSON.stringify(body) }),
        timeoutMs: method === 'DELETE' ? TIMEOUTS.delete : TIMEOUTS.write,
      });
      const result = this._handleResponse(res);
      if (markWrite) ApiService._writeSeq += 1;
      return result;
    } catch (error) {
      const mapped = mapTransportFailure(error);
      if (markWrite) ApiService._writeSeq += 1;
      throw mapped;
    }
  }

  /**
   * Calls one endpoint of the REST contract: its path filled from `params`, then the read (through
   * the response cache, or straight to the server for the service paths) or the write with the
   * write sequence, exactly as `get`, `post`, `put` and `delete` by path do.
   */
  async call<E extends Endpoint>(e: E, options: CallOptions<E> = {}): Promise<AnswerOf<E>> {
    ApiService._refuseWithoutSession(e);
    const path = buildPath(e, (options.params ?? {}) as Record<ParamsOf<E>, string | number>).replace(/^\//, '');
    const query = options.query ?? null;
    switch (e.method) {
      case 'GET':
        return (await this.get(path, query)) as AnswerOf<E>;
      case 'DELETE':
        return (await this.delete(query ? this._withQuery(path, query) : path)) as AnswerOf<E>;
      default: {
        const body = (options.body ?? {}) as Readonly<Record<string, unknown>>;
        const answer = e.method === 'POST' ? await this.post(path, body, { markWrite: options.markWrite ?? true }) : await this.put(path, body);
        return answer as AnswerOf<E>;
      }
    }
  }

  /**
   * A read of a contract endpoint straight from the server (never the response cache), with the
   * answer's bytes as received beside the decoded answer (made when first asked for, from a
   * function that holds nothing else of the answer; as one array, or as the pieces they came in
   * without joining them): the catalogue copies write a full
   * synchronisation to their file as it came. With `pieces`, the text of a 2xx answer goes to it
   * while it comes in (its bytes, to a reader that takes them; all at once from a client that
   * does not hand them over as they come), and the answer is what its `finish` gives, unless
   * null: the text is then decoded whole. The text is made on first read. Refusals and
   * transport failures as `call`.
   */
  async callWithBytes<E extends Endpoint>(
    e: E,
    options: Pick<CallOptions<E>, 'params' | 'query'> = {},
    pieces?: PieceReader,
  ): Promise<{ answer: AnswerOf<E>; bytes: () => Uint8Array; pieces: () => readonly Uint8Array[]; readonly text: string }> {
    if (e.method !== 'GET') throw new Error(`callWithBytes reads only: ${e.method} ${e.path}`);
    ApiService._refuseWithoutSession(e);
    const path = buildPath(e, (options.params ?? {}) as Record<ParamsOf<E>, string | number>).replace(/^\//, '');
    const resource = normalisePath(this._baseUrl, path);
    try {
      let streamed = false;
      const res = await platform.http.send({
        method: 'GET',
        url: this._buildUri(path, options.query ?? null),
        headers: this._getHeaders(false),
        timeoutMs: resource.startsWith('sync/') ? TIMEOUTS.sync : TIMEOUTS.read,
        wantsText: true,
        // Read from the server each time, and kept by the caller: never a copy in the browser's cache.
        uncached: true,
        ...(pieces?.pushBytes
          ? { onBytes: (chunk: Uint8Array) => { streamed = true; pieces.pushBytes!(chunk); } }
          : pieces ? { onText: (piece: string) => { streamed = true; pieces.push?.(piece); } } : {}),
      });
      let text: string | null = null;
      const textOf = () => (text ??= res.text ?? decodeBytes(res.bytes, res.headers['content-type']));
      let read: unknown = null;
      if (pieces && res.status >= 200 && res.status <= 299) {
        if (!streamed) {
          if (pieces.pushBytes) pieces.pushBytes(res.bytes);
          else pieces.push?.(textOf());
        }
        read = await pieces.finish();
      }
      const answer = (read ?? this._handleResponse({ status: res.status, headers: res.headers, text: textOf() })) as AnswerOf<E>;
      const bytes = res.bytesLater ?? (() => res.bytes);
      return { answer, bytes, pieces: res.piecesLater ?? (() => [bytes()]), get text() { return textOf(); } };
    } catch (error) {
      throw mapTransportFailure(error);
    }
  }

  private _withQuery(path: string, query: Readonly<Record<string, string>>): string {
    const text = new URLSearchParams(query as Record<string, string>).toString();
    return text ? `${path}?${text}` : path;
  }

  /** POST of a JSON body; `markWrite` false only for the upload of queued GPS points. */
  post(path: string, body: Readonly<Record<string, unknown>>, options: { markWrite?: boolean } = {}): Promise<unknown> {
    return this._write('POST', path, body, options.markWrite ?? true);
  }

  put(path: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this._write('PUT', path, body, true);
  }

  /** DELETE; the path may carry its own query text. */
  delete(path: string): Promise<unknown> {
    return this._write('DELETE', path, undefined, true);
  }

  /**
   * A support-chat message: text fields and an optional picture (a file of the documents
   * folder, or "<folder>/<name>") as the part "image". Failures pass unchanged.
   */
  async postMultipart(fields: Readonly<Record<string, string>>, imagePath?: string | null): Promise<unknown> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (imagePath) {
      const { dir, name } = appFileOf(imagePath);
      const bytes = await platform.files.readBytes(dir, name);
      if (bytes === null) throw new Error(`image introuvable : ${imagePath}`);
      form.append('image', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageType(name) }), name);
    }
    const uri = this._buildUri(MULTIPART_PATH);
    const headers = this._getHeaders(false);
    ApiService._writeSeq += 1;
    try {
      const res = await this._send({ method: 'POST', url: uri, headers, body: form, timeoutMs: TIMEOUTS.upload });
      const result = this._handleResponse(res);
      ApiService._writeSeq += 1;
      return result;
    } catch (error) {
      ApiService._writeSeq += 1;
      throw error;
    }
  }

  /** The bytes of a contract endpoint that answers a file (a workbook); refusals as `getBytes`. */
  async callBytes<E extends Endpoint>(e: E, options: Pick<CallOptions<E>, 'params' | 'query'> = {}): Promise<Uint8Array> {
    if (e.method !== 'GET') throw new Error(`callBytes reads only: ${e.method} ${e.path}`);
    ApiService._refuseWithoutSession(e);
    const path = buildPath(e, (options.params ?? {}) as Record<ParamsOf<E>, string | number>).replace(/^\//, '');
    return this.getBytes(path, options.query ?? null);
  }

  /** The raw bytes of a file download (a PDF, a picture); refuses answers that are JSON or HTML. */
  async getBytes(path: string, queryParams?: Readonly<Record<string, string>> | null): Promise<Uint8Array> {
    const res = await platform.http.send({
      method: 'GET',
      url: this._buildUri(path, queryParams),
      headers: this._getHeaders(false),
      timeoutMs: TIMEOUTS.download,
    });
    const type = (res.headers['content-type'] ?? '').toLowerCase();
    if (res.status === 200 && res.bytes.length > 0 && !type.includes('json') && !type.includes('html')) return res.bytes;
    throw new ApiException(`HTTP ${res.status}`, res.status, null);
  }

  /** The health check: true when the server answers 200 with "status" "ok" or "connected" true. Never raises. */
  async checkConnection(): Promise<boolean> {
    try {
      // The monitor words the health check's outcome itself.
      const res = await this._send({ method: 'GET', url: this._buildUri('health'), headers: this._getHeaders(false), timeoutMs: TIMEOUTS.health }, false);
      if (res.status !== 200) return false;
      const body = JSON.parse(res.text) as unknown;
      return isJsonObject(body) && (body.status === 'ok' || body.connected === true);
    } catch {
      return false;
    }
  }
}
