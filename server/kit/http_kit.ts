// The small router of the local server: handlers are registered against the shared endpoint
// map, answers are JSON, refusals carry "message" (and "errors" when a field is wrong).
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isFileAnswer, type Endpoint, type HttpMethod, type ParamsOf, type RequestOf, type AnswerOf } from '../../src/data/contract';
import { API_BASE_PATH } from './settings';
import { sendMaybeCompressed } from './compression';
import { asciiJson } from './json_text';
import { MultipartRefusal, readMultipartBody } from './multipart';
import { plainAddress } from './client_address';
import { StoreUnavailable } from '../store/store';
import { requestLang, textIn, textsOf, type TextVars, type TranslationKey } from './texts';
import { requestCaller } from './request_caller';

/** A refusal thrown by a handler; becomes {"message", "errors"?, "code"?} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: { errors?: Record<string, string[]>; code?: string; message_fr?: string; message_ar?: string; linked_count?: number; restriction?: string } = {},
  ) {
    super(message);
  }
}

/** Seconds a client waits before sending again a request the database could not take. */
export const STORE_RETRY_AFTER_S = 5;

/** The answer to a request the database could not take (down, restarting, or too slow): nothing of it was kept. */
export function storeUnavailableRefusal(): { error: HttpError; retryAfter: number } {
  const error = keyRefusal(503, 'chk_store_unavailable', {}, { code: 'store_unavailable', retry_after: STORE_RETRY_AFTER_S } as HttpError['extra']);
  return { error, retryAfter: STORE_RETRY_AFTER_S };
}

/**
 * A refusal of a key: its French text as the message, both languages beside it (the router
 * answers the caller's), the extras given, and, when a field is named, that field's error.
 */
export function keyRefusal(status: number, key: TranslationKey, vars: TextVars = {}, extra: HttpError['extra'] & { field?: string } = {}): HttpError {
  const { field, ...rest } = extra;
  const { fr, ar } = textsOf(key, vars);
  return new HttpError(status, fr, { ...rest, ...(field ? { errors: { [field]: [fr] } } : {}), message_fr: fr, message_ar: ar });
}

export function validationError(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? textIn('fr', 'chk_invalid_data');
  return new HttpError(422, first, { errors });
}

/** The authenticated caller of a protected route. */
export interface Caller {
  userId: number;
  companyId: number;
  role: string;
  username: string;
  /** The permission map of the user record (the custom roles' rights). */
  permissions: Record<string, unknown> | null;
  /** Digest of the session token the request came with. */
  sessionDigest: string;
  /** The address the request came from ('' for work the server does itself, the demo seed). */
  address: string;
  /**
   * A visitor of the public catalogue, whose order is stored in the name of the company's first
   * administrator: that user did not make it, so he hears of it as everyone else does.
   */
  visitor?: boolean;
  /**
   * The company's restriction matrix as stored when the session was read (null: none stored;
   * undefined: not read with the session). What the answer says of the switches in force comes
   * from it; a right decided inside a unit of work reads the matrix in that unit.
   */
  restrictionsRead?: unknown;
}

export interface RouteContext<P extends string = string, B = unknown> {
  params: Record<P, string>;
  query: URLSearchParams;
  body: B;
  headers: IncomingMessage['headers'];
  /** Set on every route that is not public. */
  caller: Caller;
  /** The bearer token of the request ('' when none). */
  token: string;
  /** The address the request came from (login throttling, the activity journal): see client_address.ts. */
  remoteAddress: string;
}

export type Handler<E extends Endpoint<string, unknown, unknown>> = (
  ctx: RouteContext<ParamsOf<E>, RequestOf<E>>,
) => Answer<AnswerOf<E>> | Promise<Answer<AnswerOf<E>>>;

type Answer<T> = T | WithStatus<T> | JsonText<T>;

/** Answers with a chosen status (for 201 and the like); a handler may return one. */
export class WithStatus<T> {
  constructor(readonly status: number, readonly body: T) {}
}

/**
 * An answer already written as JSON text in ASCII (what `asciiJson` gives for the answer `T`),
 * sent as it is: a large list built from the stored texts of its records.
 */
export class JsonText<T> {
  declare readonly answer?: T;
  /**
   * The text, or its UTF-8 bytes with a digest that changes with them (the bytes of an answer
   * kept from one request to the next, so that they are neither encoded nor hashed again),
   * whole or in parts sent one after the other (never joined into one copy).
   */
  constructor(readonly text: string | { bytes: Buffer | readonly Buffer[]; digest: string }) {}

  get string(): string {
    if (typeof this.text === 'string') return this.text;
    const { bytes } = this.text;
    return (Buffer.isBuffer(bytes) ? bytes : Buffer.concat(bytes)).toString('utf8');
  }
}

interface Route {
  method: HttpMethod;
  /** "METHOD /path" as the contract declares it. */
  key: string;
  segments: string[];
  isPublic: boolean;
  /** The body is a multipart form (`MultipartBody`), not JSON. */
  multipart: boolean;
  handler: (ctx: RouteContext) => unknown;
}

export type Authenticator = (token: string) => Promise<Caller | null>;

/**
 * What the server checks around every handler: which routes are public (the rights table's
 * word), whether the caller may use the route (throws a 403), and the body's values beyond the
 * generic limits (throws a 422). Nothing runs the handler before all three agree.
 */
export interface RequestGuard {
  isPublic(routeKey: string, registeredPublic: boolean): boolean;
  authorize(caller: Caller | null, routeKey: string, params: Record<string, string>): Promise<void>;
  checkBody(routeKey: string, params: Record<string, string>, body: unknown): void;
  /** Headers every answer to this signed-in caller carries (what the app's copies are checked against). */
  answerHeaders?(caller: Caller): Promise<Record<string, string>>;
}

export const MAX_BODY_BYTES = 4 * 1024 * 1024;
/** Deepest nesting of objects and arrays a body may have (the app's deepest is a document's line: 3). */
export const MAX_JSON_DEPTH = 16;
/** Longest text of a body value; pictures ("..._base64") are bounded by the body size only. */
export const MAX_TEXT_LENGTH = 10_000;
export const MAX_ARRAY_LENGTH = 5_000;
/** Largest magnitude of a number in a body: beyond any quantity, price or amount of a business. */
export const MAX_NUMBER = 1e12;
/**
 * The highest id a record can have: the id columns are 32-bit on PostgreSQL, so a larger one
 * names no record on either store (and PostgreSQL would fail on it rather than find nothing).
 */
export const MAX_RECORD_ID = 2_147_483_647;

/** The 404 of a record that does not exist (or no longer does), in both languages. */
export function notFound(): HttpError {
  return keyRefusal(404, 'chk_not_found');
}

/** A path's ":id" made of digits beyond the ids' range: no record has it, whatever the route does with it. */
function beyondIds(params: Record<string, string>): boolean {
  const id = params.id;
  return id !== undefined && /^\d+$/.test(id) && Number(id) > MAX_RECORD_ID;
}

/** The caller's address of a request (the connection's, or what trusted proxies say). */
export type AddressOf = (req: IncomingMessage) => string;

export class Router {
  private readonly routes: Route[] = [];

  constructor(
    private readonly authenticate: Authenticator,
    private readonly guard: RequestGuard | null = null,
    private readonly addressOf: AddressOf = (req) => plainAddress(req.socket.remoteAddress ?? ''),
  ) {}

  /** Registers a handler for one endpoint of the shared map. Public when the guard's rights table says so. */
  on<E extends Endpoint<string, unknown, unknown>>(e: E, handler: Handler<E>, opts: { public?: boolean; multipart?: boolean } = {}): void {
    const key = `${e.method} ${e.path}`;
    this.routes.push({
      method: e.method,
      key,
      segments: splitPath(e.path),
      isPublic: this.guard ? this.guard.isPublic(key, opts.public === true) : opts.public === true,
      multipart: opts.multipart === true,
      handler: handler as unknown as (ctx: RouteContext) => unknown,
    });
  }

  /** Method and path of every registered route ("GET /sync/:kind"). */
  registered(): string[] {
    return this.routes.map((r) => `${r.method} /${r.segments.join('/')}`);
  }

  /** Finds the most specific route: a literal segment beats a parameter at the same place. */
  private match(method: string, segments: string[]): { route: Route; params: Record<string, string> } | null {
    let best: { route: Route; params: Record<string, string>; score: number[] } | null = null;
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const score: number[] = [];
      let ok = true;
      for (let i = 0; i < segments.length; i++) {
        const pattern = route.segments[i]!;
        if (pattern.startsWith(':')) {
          params[pattern.slice(1)] = segments[i]!;
          score.push(0);
        } else if (pattern === segments[i]) {
          score.push(1);
        } else {
          ok = false;
          break;
        }
      }
      if (ok && (!best || compareScores(score, best.score) > 0)) best = { route, params, score };
    }
    return best;
  }

  /**
   * Runs a request of a known caller without a connection, through the same checks as a
   * request (rights, body values) and the same handler: the demo seed's way in. A refusal throws.
   */
  async dispatch(method: HttpMethod, path: string, caller: Caller, body?: Record<string, unknown>): Promise<unknown> {
    const found = this.match(method, splitPath(path));
    if (!found) throw new Error(`no route for ${method} ${path}`);
    await this.guard?.authorize(caller, found.route.key, found.params);
    const value = body === undefined ? undefined : (JSON.parse(JSON.stringify(body)) as unknown);
    if (value !== undefined) this.guard?.checkBody(found.route.key, found.params, value);
    const answer = await found.route.handler({ params: found.params, query: new URLSearchParams(), body: value, headers: {}, caller, token: '', remoteAddress: '127.0.0.1' });
    if (answer instanceof JsonText) return JSON.parse(answer.string) as unknown;
    return answer instanceof WithStatus ? answer.body : answer;
  }

  /** Serves a request under the API path; answers false when the path is not an API path. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname !== API_BASE_PATH && !url.pathname.startsWith(API_BASE_PATH + '/')) return false;
    try {
      let segments: string[];
      try {
        segments = splitPath(url.pathname.slice(API_BASE_PATH.length)).map((s) => decodeURIComponent(s));
      } catch {
        throw keyRefusal(400, 'chk_address_invalid');
      }
      const found = this.match(req.method ?? 'GET', segments);
      if (!found) throw keyRefusal(404, 'chk_resource_unknown');
      if (beyondIds(found.params)) throw notFound();
      let caller: Caller | null = null;
      const header = req.headers.authorization ?? '';
      const token = /^Bearer\s+(.+)$/i.exec(header)?.[1]?.trim() ?? '';
      const remoteAddress = this.addressOf(req);
      if (!found.route.isPublic) {
        const known = token ? await this.authenticate(token) : null;
        if (!known) {
          throw keyRefusal(401, 'session_expired', {}, { code: 'session_expired' });
        }
        caller = { ...known, address: remoteAddress };
      }
      // Rights first: a refused request is answered before its body is even read.
      await this.guard?.authorize(caller, found.route.key, found.params);
      let body: unknown;
      if (found.route.multipart) {
        // the handler checks each field and file of the form itself
        body = await readMultipartBody(req, MAX_BODY_BYTES).catch((e: unknown) => {
          throw e instanceof MultipartRefusal ? keyRefusal(e.status, e.key) : e;
        });
      } else {
        body = req.method === 'POST' || req.method === 'PUT' ? await readJsonBody(req) : undefined;
        if (body !== undefined) this.guard?.checkBody(found.route.key, found.params, body);
      }
      const args = { params: found.params, query: url.searchParams, body, headers: req.headers, caller: caller as Caller, token, remoteAddress };
      const answer = await (caller ? requestCaller.run(caller, () => found.route.handler(args)) : found.route.handler(args));
      if (caller && this.guard?.answerHeaders) for (const [name, value] of Object.entries(await this.guard.answerHeaders(caller))) res.setHeader(name, value);
      if (answer instanceof WithStatus) sendJson(res, answer.status, answer.body);
      else if (isFileAnswer(answer)) sendFile(res, answer.file);
      else if (req.method === 'GET') sendJsonWithEtag(req, res, answer);
      else sendJson(res, 200, answer);
    } catch (caught) {
      if (caught instanceof StoreUnavailable) console.error('[server]', caught.message);
      const err = caught instanceof StoreUnavailable ? storeUnavailableRefusal().error : caught;
      if (err instanceof HttpError) {
        // "message" follows the caller's language when the refusal has an Arabic text.
        const arabic = requestLang(req.headers) === 'ar';
        const message = arabic && err.extra.message_ar ? err.extra.message_ar : err.message;
        const retryAfter = (err.extra as { retry_after?: unknown }).retry_after;
        if (typeof retryAfter === 'number') res.setHeader('Retry-After', String(retryAfter));
        sendJson(res, err.status, { ...err.extra, message });
      } else {
        // The detail stays in the server's log; the client gets a plain sentence.
        console.error('[server] unexpected failure', err);
        sendJson(res, 500, { message: textIn(requestLang(req.headers), 'chk_internal_error') });
      }
    }
    return true;
  }
}

function compareScores(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

function splitPath(p: string): string[] {
  return p.split('/').filter((s) => s.length > 0);
}

function bodyRefusal(status: number, key: TranslationKey, vars: TextVars = {}, field?: string): HttpError {
  return keyRefusal(status, key, vars, field ? { field } : {});
}

/** Reads a JSON body within the size, depth and value limits; an empty body is {}. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const tooLarge = () => bodyRefusal(413, 'chk_body_too_large');
  const declared = Number(req.headers['content-length'] ?? '0');
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY_BYTES) throw tooLarge();
    chunks.push(buf);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  const type = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    throw bodyRefusal(415, 'chk_body_not_json_type');
  }
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw bodyRefusal(422, 'chk_body_too_deep');
  }
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw keyRefusal(400, 'chk_body_not_json');
  }
  checkValues(value, '');
  return value;
}

/** The deepest nesting of brackets outside strings, read without parsing (so no depth can overflow a stack). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}

/** A lone surrogate: half of a UTF-16 pair without its other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A text that is valid UTF-16 (so it has a UTF-8 form that every store can keep). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

function malformedText(path: string): HttpError {
  return bodyRefusal(422, 'chk_text_incomplete', { path }, path);
}

/**
 * Every number finite and within ±MAX_NUMBER, every text and list within its length (depth is
 * already bounded), and no NUL character or lone surrogate in a text or a field name: no store
 * keeps them alike (PostgreSQL refuses both in text and JSON, SQLite would keep a text that no
 * move to PostgreSQL can carry), and no text of ours holds one.
 */
function checkValues(value: unknown, path: string): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) > MAX_NUMBER) {
      throw (path ? bodyRefusal(422, 'chk_number_out_of_range', { path }, path) : bodyRefusal(422, 'chk_number_out_of_range_body', {}, 'body'));
    }
  } else if (typeof value === 'string') {
    if (value.length > MAX_TEXT_LENGTH && !path.endsWith('_base64')) {
      throw bodyRefusal(422, 'chk_text_too_long', { path }, path || 'body');
    }
    if (value.includes('\u0000')) throw (path ? bodyRefusal(422, 'chk_text_nul', { path }, path) : bodyRefusal(422, 'chk_text_nul_body', {}, 'body'));
    if (!isWellFormedText(value)) throw malformedText(path || 'body');
  } else if (Array.isArray(value)) {
    if (value.length > MAX_ARRAY_LENGTH) throw bodyRefusal(422, 'chk_list_too_long', { path }, path || 'body');
    value.forEach((v, i) => checkValues(v, path ? `${path}.${i}` : String(i)));
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (k.length > 100) throw bodyRefusal(422, 'chk_field_name_too_long', {}, 'body');
      if (k.includes('\u0000')) throw bodyRefusal(422, 'chk_field_name_nul', {}, 'body');
      if (!isWellFormedText(k)) throw malformedText('body');
      // A name that sets an object's prototype when the field is copied by assignment.
      if (k === '__proto__') throw bodyRefusal(422, 'chk_field_name_refused', { name: k }, 'body');
      checkValues(v, path ? `${path}.${k}` : k);
    }
  }
}

/** A file answer: its bytes as they are, saved by the client under its name. */
function sendFile(res: ServerResponse, file: { bytes: Uint8Array; contentType: string; name: string }): void {
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': String(file.bytes.length),
    'Content-Disposition': `attachment; filename="${file.name.replace(/[^\w.-]/g, '_')}"`,
    'Cache-Control': 'no-store',
  });
  res.end(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.length));
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = body instanceof JsonText ? body.string : asciiJson(body);
  sendMaybeCompressed(res, status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  }, text);
}

/** A 200 answer with an ETag; a request that already holds the same answer gets 304. */
function sendJsonWithEtag(req: IncomingMessage, res: ServerResponse, body: unknown): void {
  const kept = body instanceof JsonText && typeof body.text !== 'string' ? body.text : null;
  const text = kept ? null : body instanceof JsonText ? body.string : asciiJson(body);
  const etag = `W/"${kept ? kept.digest : createHash('sha1').update(text!).digest('hex')}"`;
  const headers = { ETag: etag, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  sendMaybeCompressed(res, 200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, kept ? kept.bytes : text!);
}

/** Reads a JSON object body or refuses with 422. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw keyRefusal(422, 'chk_body_not_object');
  }
  return body as Record<string, unknown>;
}
