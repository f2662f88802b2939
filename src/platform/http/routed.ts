import { isUtf8Body } from './charset';
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './types';

/** What a handler answers: a response, or a simulated failure. */
export type RouteAnswer =
  | { status?: number; json?: unknown; text?: string; bytes?: Uint8Array; headers?: Record<string, string> }
  | 'network_error'
  | 'timeout';

export interface RoutedRequest extends HttpRequest {
  /** The path without the query ("/api/direct/customers/4"). */
  path: string;
  query: URLSearchParams;
  /** Values of ":name" segments of the matched pattern. */
  params: Record<string, string>;
  /** The body as text when it was text or bytes, else null. */
  bodyText: string | null;
}

export type RouteHandler = (request: RoutedRequest) => RouteAnswer | Promise<RouteAnswer>;

interface Route {
  method: HttpMethod | '*';
  match: (path: string) => Record<string, string> | null;
  handler: RouteHandler;
}

function compile(pattern: string | RegExp): (path: string) => Record<string, string> | null {
  if (pattern instanceof RegExp) {
    return (path) => {
      const m = pattern.exec(path);
      return m ? { ...(m.groups ?? {}) } : null;
    };
  }
  const parts = pattern.split('/');
  return (path) => {
    const segs = path.split('/');
    const tail = parts[parts.length - 1] === '*';
    if (tail ? segs.length < parts.length - 1 : segs.length !== parts.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      if (tail && i === parts.length - 1) break;
      if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i]);
      else if (p !== segs[i]) return null;
    }
    return params;
  };
}

function timeoutError(ms: number): DOMException {
  return new DOMException(`The request timed out after ${ms} ms`, 'TimeoutError');
}

/** A handler slower than the request's time-out ends in a TimeoutError, as the fetch client does. */
function withTimeLimit(answer: Promise<RouteAnswer>, ms: number | undefined): Promise<RouteAnswer> {
  if (ms === undefined || ms <= 0) return answer;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeoutError(ms)), ms);
  });
  answer.catch(() => undefined);
  return Promise.race([answer, limit]).finally(() => clearTimeout(timer));
}

function bodyText(body: HttpRequest['body']): string | null {
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new TextDecoder().decode(body);
  return null;
}

/**
 * A fake HTTP client for unit tests. Handlers are registered by method and path pattern
 * ("/api/direct/customers/:id", a trailing "/*" for any rest, or a RegExp); the latest
 * registration wins. Every request is recorded. Unmatched paths answer 404. A handler slower
 * than the request's `timeoutMs` ends in a TimeoutError; the answer "timeout" does so at once.
 * `offline` makes every request fail like an unreachable host.
 */
export class RoutedHttp implements HttpClient {
  readonly requests: RoutedRequest[] = [];
  offline = false;
  /**
   * When set, a request that wants text and takes it in pieces (`onText`) gets a UTF-8 answer's
   * text in pieces of that many characters, as a client that decodes while the body comes in,
   * and one that takes the bytes (`onBytes`) gets them in chunks of that many bytes; else it gets
   * none (the caller decodes the bytes).
   */
  textPiece: number | null = null;
  private routes: Route[] = [];

  on(method: HttpMethod | '*', pattern: string | RegExp, handler: (request: RoutedRequest) => Promise<RouteAnswer>): this;
  on(method: HttpMethod | '*', pattern: string | RegExp, handler: (request: RoutedRequest) => RouteAnswer): this;
  on(method: HttpMethod | '*', pattern: string | RegExp, answer: RouteAnswer): this;
  on(method: HttpMethod | '*', pattern: string | RegExp, answer: RouteHandler | RouteAnswer): this {
    const handler: RouteHandler = typeof answer === 'function' ? answer : () => answer;
    this.routes.unshift({ method, match: compile(pattern), handler });
    return this;
  }

  /** Drops every route and recorded request. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
    this.offline = false;
    this.textPiece = null;
  }

  /** Requests recorded for a method and a path (exact, without query). */
  calls(method: HttpMethod, path: string): RoutedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url, 'http://127.0.0.1');
    const recorded: RoutedRequest = {
      ...request,
      path: url.pathname,
      query: url.searchParams,
      params: {},
      bodyText: bodyText(request.body),
    };
    this.requests.push(recorded);
    if (this.offline) throw new TypeError('fetch failed');
    let answer: RouteAnswer = { status: 404, json: { message: 'Not found' } };
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== request.method) continue;
      const params = route.match(url.pathname);
      if (!params) continue;
      recorded.params = params;
      answer = await withTimeLimit(Promise.resolve(route.handler(recorded)), request.timeoutMs);
      break;
    }
    if (answer === 'network_error') throw new TypeError('fetch failed');
    if (answer === 'timeout') throw timeoutError(request.timeoutMs ?? 0);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = v;
    let bytes = answer.bytes ?? new Uint8Array();
    if (answer.json !== undefined) {
      bytes = new TextEncoder().encode(JSON.stringify(answer.json));
      headers['content-type'] ??= 'application/json';
    } else if (answer.text !== undefined) {
      bytes = new TextEncoder().encode(answer.text);
      headers['content-type'] ??= 'text/plain; charset=utf-8';
    }
    const response: HttpResponse = { status: answer.status ?? 200, headers, bytes: bytes.slice() };
    const piece = this.textPiece;
    if (piece !== null && request.onBytes) {
      for (let at = 0; at < bytes.length; at += Math.max(1, piece)) request.onBytes(bytes.slice(at, at + Math.max(1, piece)));
      return response;
    }
    if (piece !== null && request.wantsText === true && request.onText && isUtf8Body(headers['content-type'])) {
      const text = new TextDecoder('utf-8').decode(bytes);
      for (let at = 0; at < text.length;) {
        let end = Math.min(text.length, at + Math.max(1, piece));
        // A decoder never cuts a character written with two code units.
        if (end < text.length && /[\ud800-\udbff]/.test(text[end - 1]!)) end += 1;
        request.onText(text.slice(at, end));
        at = end;
      }
      response.text = text;
    }
    return response;
  }
}
