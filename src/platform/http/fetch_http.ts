import { isUtf8Body } from './charset';
import { ordinaryTask } from '../tasks';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

type FetchFn = typeof globalThis.fetch;

/**
 * The bytes of a body as its chunks come: the chunks are kept as the stream hands them over
 * (each is a fresh array), and joined into one array of the right size only when the bytes are
 * first asked for. A caller that reads the text as it comes (a catalogue's answer) asks for
 * them only once its screen is drawn, to write its file; copying each chunk on arrival into an
 * array made larger as it fills cost a fifth of the page's time while such an answer came.
 */
class ByteSink {
  private chunks: Uint8Array[] = [];
  private size = 0;
  private joined: Uint8Array | null = null;

  add(chunk: Uint8Array): void {
    if (chunk.byteLength === 0) return;
    this.chunks.push(chunk);
    this.size += chunk.byteLength;
  }

  /** The bytes received as the pieces they came in (one piece once joined). */
  pieces(): readonly Uint8Array[] {
    return this.joined !== null ? [this.joined] : [...this.chunks];
  }

  /** The bytes received, joined on the first call. */
  bytes(): Uint8Array {
    if (this.joined !== null) return this.joined;
    if (this.chunks.length === 1) this.joined = this.chunks[0]!;
    else {
      const out = new Uint8Array(this.size);
      let at = 0;
      for (const c of this.chunks) {
        out.set(c, at);
        at += c.byteLength;
      }
      this.joined = out;
    }
    this.chunks = [];
    return this.joined;
  }
}

/**
 * The body read as it comes in: each chunk is kept (and decoded, for `text`, and handed to
 * `onText`; or handed as it is to `onBytes`, the text then decoded only if read) on arrival,
 * so that little is left once the last byte is in. The browser's whole-body readers instead
 * hand the body over only after a copy of all of it, tens of milliseconds after the last byte
 * for a catalogue's answer. The text's pieces are joined when the text is first read.
 */
async function readBody(res: Response, text: boolean, onText?: (piece: string) => void, onBytes?: (chunk: Uint8Array) => void): Promise<{ bytes: () => Uint8Array; pieces?: () => readonly Uint8Array[]; text?: () => string }> {
  const body = res.body;
  const none = new Uint8Array(0);
  if (body === null) return text ? { bytes: () => none, text: () => '' } : { bytes: () => none };
  const reader = body.getReader();
  const sink = new ByteSink();
  // A caller that takes the bytes decodes them itself: the text is made from them only if read.
  const decoder = text && !onBytes ? new TextDecoder('utf-8') : null;
  const parts: string[] = [];
  const keep = (piece: string) => {
    if (piece === '') return;
    parts.push(piece);
    onText?.(piece);
  };
  let since = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // A watcher works on each piece as it comes (a catalogue parsed line by line): a large chunk
    // is handed over in slices, with a pause for the page's other tasks once a slice took long,
    // so that a long answer never holds the page for the whole of a chunk.
    sink.add(value);
    if (onBytes) {
      onBytes(value);
      continue;
    }
    const step = onText && decoder ? WATCHED_SLICE_BYTES : value.byteLength;
    for (let at = 0; at < value.byteLength; at += step) {
      const piece = step >= value.byteLength ? value : value.subarray(at, at + step);
      if (decoder) keep(decoder.decode(piece, { stream: true }));
      if (onText && performance.now() - since > WATCHED_SLICE_MS) {
        // An ordinary task, not the scheduler's `yield`: its continuation would go before the
        // screen's other answers, held back until this one's last byte was read.
        await ordinaryTask();
        since = performance.now();
      }
    }
  }
  const bytes = () => sink.bytes();
  const pieces = () => sink.pieces();
  if (!decoder) {
    if (!text) return { bytes, pieces };
    let decoded: string | null = null;
    return { bytes, pieces, text: () => (decoded ??= new TextDecoder('utf-8').decode(sink.bytes())) };
  }
  keep(decoder.decode());
  // Joined only when asked for: a caller that took the pieces as they came may never need it.
  let whole: string | null = null;
  return { bytes, pieces, text: () => (whole ??= parts.length === 1 ? parts[0]! : parts.join('')) };
}

/** The slice of a watched body handed over at once, and how long the page is held before a pause. */
const WATCHED_SLICE_BYTES = 64 * 1024;
const WATCHED_SLICE_MS = 8;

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
      const body = await readBody(res, request.wantsText === true && isUtf8Body(headers['content-type']), request.onText, request.onBytes);
      const answer = { status: res.status, headers, bytesLater: body.bytes, ...(body.pieces ? { piecesLater: body.pieces } : {}) } as HttpResponse;
      Object.defineProperty(answer, 'bytes', { get: body.bytes, enumerable: true });
      const text = body.text;
      if (text) Object.defineProperty(answer, 'text', { get: text, enumerable: true });
      return answer;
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
