// The small router of the local server: handlers are registered against the shared endpoint
// map, answers are JSON, refusals carry "message" (and "errors" when a field is wrong).
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Endpoint, HttpMethod, ParamsOf, RequestOf, AnswerOf } from '../src/data/contract';
import { API_BASE_PATH } from './settings';
import { sendMaybeCompressed } from './compression';
import { asciiJson } from './json_text';

/** A refusal thrown by a handler; becomes {"message", "errors"?, "code"?} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: { errors?: Record<string, string[]>; code?: string; message_fr?: string; message_ar?: string } = {},
  ) {
    super(message);
  }
}

export function validationError(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'Données invalides.';
  return new HttpError(422, first, { errors });
}

/** The authenticated caller of a protected route. */
export interface Caller {
  userId: number;
  companyId: number;
  role: string;
  username: string;
}

export interface RouteContext<P extends string = string, B = unknown> {
  params: Record<P, string>;
  query: URLSearchParams;
  body: B;
  headers: IncomingMessage['headers'];
  /** Set on routes registered without `{ public: true }`. */
  caller: Caller;
}

export type Handler<E extends Endpoint<string, unknown, unknown>> = (
  ctx: RouteContext<ParamsOf<E>, RequestOf<E>>,
) => AnswerOf<E> | WithStatus<AnswerOf<E>> | Promise<AnswerOf<E> | WithStatus<AnswerOf<E>>>;

/** Answers with a chosen status (for 201 and the like); a handler may return one. */
export class WithStatus<T> {
  constructor(readonly status: number, readonly body: T) {}
}

interface Route {
  method: HttpMethod;
  segments: string[];
  isPublic: boolean;
  handler: (ctx: RouteContext) => unknown;
}

export type Authenticator = (token: string) => Caller | null;

const MAX_BODY_BYTES = 10 * 1024 * 1024;

export class Router {
  private readonly routes: Route[] = [];

  constructor(private readonly authenticate: Authenticator) {}

  /** Registers a handler for one endpoint of the shared map. Protected unless `public`. */
  on<E extends Endpoint<string, unknown, unknown>>(e: E, handler: Handler<E>, opts: { public?: boolean } = {}): void {
    this.routes.push({
      method: e.method,
      segments: splitPath(e.path),
      isPublic: opts.public === true,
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

  /** Serves a request under the API path; answers false when the path is not an API path. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname !== API_BASE_PATH && !url.pathname.startsWith(API_BASE_PATH + '/')) return false;
    try {
      let segments: string[];
      try {
        segments = splitPath(url.pathname.slice(API_BASE_PATH.length)).map((s) => decodeURIComponent(s));
      } catch {
        throw new HttpError(400, 'Adresse invalide.');
      }
      const found = this.match(req.method ?? 'GET', segments);
      if (!found) throw new HttpError(404, "Cette ressource n'existe pas.");
      let caller: Caller | null = null;
      if (!found.route.isPublic) {
        const header = req.headers.authorization ?? '';
        const token = /^Bearer\s+(.+)$/i.exec(header)?.[1]?.trim() ?? '';
        caller = token ? this.authenticate(token) : null;
        if (!caller) {
          throw new HttpError(401, 'Votre session a expiré. Veuillez vous reconnecter.', {
            code: 'session_expired',
            message_fr: 'Votre session a expiré. Veuillez vous reconnecter.',
            message_ar: 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول من جديد.',
          });
        }
      }
      const body = req.method === 'POST' || req.method === 'PUT' ? await readJsonBody(req) : undefined;
      const answer = await found.route.handler({
        params: found.params,
        query: url.searchParams,
        body,
        headers: req.headers,
        caller: caller as Caller,
      });
      if (answer instanceof WithStatus) sendJson(res, answer.status, answer.body);
      else if (req.method === 'GET') sendJsonWithEtag(req, res, answer);
      else sendJson(res, 200, answer);
    } catch (err) {
      if (err instanceof HttpError) {
        // "message" follows the caller's language when the refusal has an Arabic text.
        const arabic = /^ar\b/i.test(String(req.headers['accept-language'] ?? ''));
        const message = arabic && err.extra.message_ar ? err.extra.message_ar : err.message;
        sendJson(res, err.status, { ...err.extra, message });
      } else {
        // The detail stays in the server's log; the client gets a plain sentence.
        console.error('[server] unexpected failure', err);
        sendJson(res, 500, { message: 'Erreur interne du serveur.' });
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

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Requête trop volumineuse.');
    chunks.push(buf);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Le corps de la requête doit être du JSON.');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = asciiJson(body);
  sendMaybeCompressed(res, status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  }, text);
}

/** A 200 answer with an ETag; a request that already holds the same answer gets 304. */
function sendJsonWithEtag(req: IncomingMessage, res: ServerResponse, body: unknown): void {
  const text = asciiJson(body);
  const etag = `W/"${createHash('sha1').update(text).digest('hex')}"`;
  const headers = { ETag: etag, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  sendMaybeCompressed(res, 200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, text);
}

/** Reads a JSON object body or refuses with 422. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, 'Le corps de la requête doit être un objet JSON.');
  }
  return body as Record<string, unknown>;
}
