// A local fake of the drive's REST interface for the application-data folder (files list,
// multipart create, multipart update in place), over real HTTP. Tests only.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeDriveFile {
  id: string;
  name: string;
  parents: string[];
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * The handle a test keeps while the server runs. It is the very object the request handler reads,
 * so setting `token` or `failWrites` takes effect from the next request, and `files` and
 * `requests` fill up live.
 */
export interface FakeDrive {
  origin: string;
  token: string;
  readonly files: FakeDriveFile[];
  readonly requests: { method: string; path: string; query: URLSearchParams; authorization: string }[];
  /** Answers this status to every write. */
  failWrites: number | null;
  close(): Promise<void>;
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The two parts of a multipart/related body: the JSON metadata and the content. */
function parseMultipart(body: Buffer, contentType: string): { metadata: Record<string, unknown>; mimeType: string; bytes: Uint8Array } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error('no boundary');
  const sep = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  // A part lies between two separators: `+ 2` skips the CRLF after the boundary and `- 2` drops
  // the CRLF before the next one. The closing `--boundary--` also contains `sep`, so it ends the
  // last part, and the loop stops there because no separator follows it.
  let at = body.indexOf(sep);
  while (at >= 0) {
    const next = body.indexOf(sep, at + sep.length);
    if (next < 0) break;
    parts.push(body.subarray(at + sep.length + 2, next - 2));
    at = next;
  }
  if (parts.length !== 2) throw new Error(`expected 2 parts, got ${parts.length}`);
  const split = (p: Buffer) => {
    // The first blank line ends the part's headers, and the 4 bytes skipped are its two CRLFs. The
    // data stays a buffer, so binary content is not altered by text decoding.
    const end = p.indexOf('\r\n\r\n');
    return { head: p.subarray(0, end).toString('utf8'), data: p.subarray(end + 4) };
  };
  const meta = split(parts[0]!);
  const content = split(parts[1]!);
  return {
    metadata: JSON.parse(meta.data.toString('utf8')) as Record<string, unknown>,
    mimeType: /Content-Type:\s*([^\r\n]+)/i.exec(content.head)?.[1]?.trim() ?? '',
    bytes: new Uint8Array(content.data),
  };
}

/**
 * Accepts one exact query shape. The name group takes a backslash together with the character
 * after it, so an escaped quote does not end the literal.
 */
const LIST_QUERY = /^name = '((?:[^'\\]|\\.)*)' and 'appDataFolder' in parents and trashed = false$/;

export async function startFakeDrive(token = 'drive-token-1'): Promise<FakeDrive> {
  let next = 1;
  const state: Omit<FakeDrive, 'origin' | 'close'> = { token, files: [], requests: [], failWrites: null };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://drive.local');
    const authorization = req.headers.authorization ?? '';
    // Recorded before the token check, so refused requests can be inspected too.
    state.requests.push({ method: req.method ?? '', path: url.pathname, query: url.searchParams, authorization });
    const send = (status: number, body: unknown) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (authorization !== `Bearer ${state.token}`) return send(401, { error: { code: 401 } });
    // The server ignores a handler's promise, so the async work catches its own errors: a
    // malformed multipart body or bad JSON becomes a 400 instead of an unhandled rejection.
    void (async () => {
      if (req.method === 'GET' && url.pathname === '/drive/v3/files') {
        const m = LIST_QUERY.exec(url.searchParams.get('q') ?? '');
        if (!m || url.searchParams.get('spaces') !== 'appDataFolder' || url.searchParams.get('fields') !== 'files(id, name)') return send(400, { error: 'bad list' });
        // Undoes the query escaping in one pass: `\'` becomes `'` and `\\` becomes `\`.
        const name = m[1]!.replace(/\\(.)/g, '$1');
        return send(200, { files: state.files.filter((f) => f.name === name && f.parents.includes('appDataFolder')).map((f) => ({ id: f.id, name: f.name })) });
      }
      const upload = /^\/upload\/drive\/v3\/files(?:\/([^/]+))?$/.exec(url.pathname);
      if (upload && url.searchParams.get('uploadType') === 'multipart' && (req.method === 'POST' || req.method === 'PATCH')) {
        // Refused before the body is read, so a failed write leaves `files` unchanged.
        if (state.failWrites !== null) return send(state.failWrites, { error: 'write refused' });
        const part = parseMultipart(await readBody(req), req.headers['content-type'] ?? '');
        if (req.method === 'POST') {
          if (upload[1]) return send(404, {});
          const parents = part.metadata.parents;
          if (!Array.isArray(parents) || typeof part.metadata.name !== 'string') return send(400, { error: 'bad metadata' });
          const id = `file-${next++}`;
          state.files.push({ id, name: part.metadata.name, parents: parents as string[], mimeType: part.mimeType, bytes: part.bytes });
          return send(200, { id });
        }
        const f = state.files.find((x) => x.id === decodeURIComponent(upload[1] ?? ''));
        if (!f) return send(404, { error: 'not found' });
        // Only content and type are replaced; the id, name and parents stay, and any metadata sent
        // is ignored.
        f.bytes = part.bytes;
        f.mimeType = part.mimeType;
        return send(200, { id: f.id });
      }
      return send(404, { error: 'no route' });
    })().catch((err: unknown) => send(400, { error: String(err) }));
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side; the real
  // number is known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  return Object.assign(state, {
    origin: `http://127.0.0.1:${port}`,
    // Closing a server waits for its open connections, so kept-alive ones are ended first to let
    // the promise resolve.
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  }) as FakeDrive;
}
