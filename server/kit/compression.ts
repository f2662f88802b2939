// Compressed answers: the encoding a client accepts (brotli before gzip), the built files'
// compressed copies made at build time, and API answers compressed on the fly above a small size.
import zlib from 'node:zlib';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

export type ContentEncoding = 'br' | 'gzip';

/** Below this many bytes an answer goes as it is: compressing it would save next to nothing. */
export const MIN_COMPRESSED_BYTES = 1024;

/** The file name of a built file's compressed copy ("x.js" -> "x.js.br"). */
export const COMPRESSED_SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The encoding to answer with, among `offered` (in the server's order of preference), from an
 * Accept-Encoding header: the highest quality wins, a tie goes to the earlier offer, "q=0"
 * refuses, "*" stands for every encoding the header does not name. None: send as it is.
 */
export function chooseEncoding(
  header: string | string[] | undefined,
  offered: readonly ContentEncoding[] = ['br', 'gzip'],
): ContentEncoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = (rawName ?? '').trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=(.*)$/i.exec(p);
      // A quality that is not a number in [0, 1] makes the coding unusable.
      if (m) q = /^\s*(0(\.\d{0,3})?|1(\.0{0,3})?)\s*$/.test(m[1]!) ? Number(m[1]) : 0;
    }
    const key = name === 'x-gzip' ? 'gzip' : name;
    quality.set(key, Math.max(quality.get(key) ?? 0, q));
  }
  let best: ContentEncoding | null = null;
  let bestQ = 0;
  for (const enc of offered) {
    const q = quality.get(enc) ?? quality.get('*') ?? 0;
    if (q > bestQ) {
      best = enc;
      bestQ = q;
    }
  }
  return best;
}

/** Whether a content type is worth compressing (text, JSON, scripts, SVG, WASM). */
export function isCompressibleType(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|manifest\+json|wasm|xml)|image\/svg\+xml)/i.test(contentType);
}

/** Above this many bytes a compressed answer is streamed: its first bytes leave while the rest is compressed. */
export const STREAMED_ABOVE_BYTES = 256 * 1024;
const STREAM_SLICE = 64 * 1024;
/**
 * A streamed answer's compressor is flushed after each this many bytes of body: brotli otherwise
 * keeps its output until it has taken most of a large answer (an 11 MB catalogue came out in one
 * burst ~115 ms after its first slice), so the client could read nothing of it while it was made.
 * A flush costs a few bytes (under 0.1% of that catalogue).
 */
export const FLUSHED_EVERY_BYTES = 512 * 1024;

function compressor(encoding: ContentEncoding, size: number): zlib.BrotliCompress | zlib.Gzip {
  if (encoding === 'gzip') return zlib.createGzip({ level: 6 });
  return zlib.createBrotliCompress({
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  });
}

/** The body in slices of about `STREAM_SLICE` bytes (parts smaller than that joined, larger ones cut), made as they are asked for. */
function* slices(parts: readonly Buffer[]): Generator<Buffer> {
  let pending: Buffer[] = [];
  let size = 0;
  for (const part of parts) {
    for (let at = 0; at < part.length;) {
      const piece = part.subarray(at, at + STREAM_SLICE - size);
      at += piece.length;
      pending.push(piece);
      size += piece.length;
      if (size >= STREAM_SLICE) {
        yield pending.length === 1 ? pending[0]! : Buffer.concat(pending, size);
        pending = [];
        size = 0;
      }
    }
  }
  if (size > 0) yield Buffer.concat(pending, size);
}

/**
 * A large answer compressed as it goes out: the first slice is flushed at once, the others
 * follow as the compressor takes them (a slice of parts is joined only when its turn comes).
 */
function sendStreamed(res: ServerResponse, status: number, headers: OutgoingHttpHeaders, parts: readonly Buffer[], size: number, encoding: ContentEncoding): void {
  const z = compressor(encoding, size);
  res.writeHead(status, { ...headers, 'Content-Encoding': encoding });
  z.on('error', (err) => {
    // The status has gone: the client sees a cut answer, never a whole wrong one.
    console.error('[server] compression failure', err);
    res.destroy(err);
  });
  z.pipe(res);
  const next = slices(parts);
  const first = next.next();
  if (!first.done) z.write(first.value);
  z.flush();
  const flushKind = encoding === 'br' ? zlib.constants.BROTLI_OPERATION_FLUSH : zlib.constants.Z_SYNC_FLUSH;
  let unflushed = 0;
  const more = (): void => {
    for (let s = next.next(); !s.done; s = next.next()) {
      const taken = z.write(s.value);
      unflushed += s.value.length;
      if (unflushed >= FLUSHED_EVERY_BYTES) {
        z.flush(flushKind);
        unflushed = 0;
      }
      if (!taken) {
        z.once('drain', more);
        return;
      }
    }
    z.end();
  };
  // A client that goes away stops the rest from being made.
  res.once('close', () => z.removeListener('drain', more));
  more();
}

function compress(data: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') {
      // A quality for answers made per request: most of the gain of the highest one, at a fraction of its time.
      zlib.brotliCompress(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }, done);
    } else {
      zlib.gzip(data, { level: 6 }, done);
    }
  });
}

/**
 * Writes an answer, compressed when the request accepts an encoding and the body is at least
 * `MIN_COMPRESSED_BYTES`; smaller bodies, HEAD requests and bodiless statuses go as they are.
 * `Vary: Accept-Encoding` is set whenever the answer could have been compressed.
 */
export function sendMaybeCompressed(res: ServerResponse, status: number, headers: OutgoingHttpHeaders, body: string | Buffer | readonly Buffer[]): void {
  const parts = typeof body === 'string' ? [Buffer.from(body, 'utf8')] : Buffer.isBuffer(body) ? [body] : body;
  const size = parts.reduce((n, p) => n + p.length, 0);
  const whole = (): Buffer => (parts.length === 1 ? parts[0]! : Buffer.concat(parts, size));
  const req = res.req;
  const plain = () => {
    res.writeHead(status, { ...headers, 'Content-Length': size });
    if (req?.method === 'HEAD') {
      res.end();
      return;
    }
    for (const slice of parts.length === 1 ? parts : slices(parts)) res.write(slice);
    res.end();
  };
  if (size < MIN_COMPRESSED_BYTES || status === 204 || status === 304 || !req) {
    plain();
    return;
  }
  headers = { ...headers, Vary: 'Accept-Encoding' };
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (!encoding || req.method === 'HEAD') {
    plain();
    return;
  }
  if (size > STREAMED_ABOVE_BYTES) {
    sendStreamed(res, status, headers, parts, size, encoding);
    return;
  }
  compress(whole(), encoding).then(
    (packed) => {
      res.writeHead(status, { ...headers, 'Content-Encoding': encoding, 'Content-Length': packed.length });
      res.end(packed);
    },
    (err: unknown) => {
      console.error('[server] compression failure', err);
      plain();
    },
  );
}
