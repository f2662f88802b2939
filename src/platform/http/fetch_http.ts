import { isUtf8Body } from './charset';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

type FetchFn = typeof globalThis.fetch;

/** Chunks joined in one array (the only one as it is). */
function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * The body read as it comes in: each chunk is taken (and decoded, for `text`) on arrival, so
 * that little is left once the last byte is in. The browser's whole-body readers instead hand
 * the body over only after a copy of all of it, tens of milliseconds after the last byte for a
 * catalogue's answer.
 */
async function readBody(res: Response, text: boolean): Promise<{ bytes: Uint8Array; text?: string }> {
  const body = res.body;
  if (body === null) return text ? { bytes: new Uint8Array(0), text: '' } : { bytes: new Uint8Array(0) };
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  const decoder = text ? new TextDecoder('utf-8') : null;
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    if (decoder) parts.push(decoder.decode(value, { stream: true }));
  }
  const bytes = joined(chunks, size);
  if (!decoder) return { bytes };
  parts.push(decoder.decode());
  return { bytes, text: parts.join('') };
}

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
        ...(request.uncached === true ? { cache: 'no-store' as const } : {}),
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      const body = await readBody(res, request.wantsText === true && isUtf8Body(headers['content-type']));
      return { status: res.status, headers, ...body };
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
