import type { HttpClient, HttpRequest, HttpResponse } from './types';

type FetchFn = typeof globalThis.fetch;

function timeoutError(ms: number): DOMException {
  return new DOMException(`The request timed out after ${ms} ms`, 'TimeoutError');
}

/**
 * HTTP over `fetch`, the same code in the browser and in Node. `timeoutMs` covers the whole
 * exchange, the body included; it rejects with a DOMException named "TimeoutError". An
 * unreachable host rejects with fetch's own TypeError.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const ms = request.timeoutMs;
    const guard =
      ms !== undefined && ms > 0
        ? new Promise<never>((_, reject) => {
            timer = setTimeout(() => {
              timedOut = true;
              controller.abort(timeoutError(ms));
              reject(timeoutError(ms));
            }, ms);
          })
        : null;
    const exchange = (async (): Promise<HttpResponse> => {
      const res = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
        redirect: 'follow',
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      return { status: res.status, headers, bytes };
    })();
    try {
      return await (guard ? Promise.race([exchange, guard]) : exchange);
    } catch (e) {
      if (timedOut && ms !== undefined) throw timeoutError(ms);
      throw e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      // A lost race must not surface as an unhandled rejection.
      exchange.catch(() => undefined);
    }
  }
}
