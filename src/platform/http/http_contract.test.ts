/*
 * Runs one set of exchanges through two clients: `FetchHttpClient` talking to a local Node server,
 * and `RoutedHttp` answering from handlers that mirror the server's routes. `beforeAll` starts the
 * server and fills `base` and `closedPort`, which the tests read only when they run. Separate
 * blocks then cover what belongs to one client alone: body pieces, cache mode and body kinds for
 * fetch; route matching, recording and simulated failures for the fake. A route used by the shared
 * block has to exist on both sides with the same answer.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient } from './types';
import { FetchHttpClient } from './fetch_http';
import { RoutedHttp } from './routed';

/**
 * The same exchanges against the fetch client (a real server on 127.0.0.1) and against the
 * fake, so the fake answers as the real client does.
 */
let server: Server;
/**
 * The accented letter and the Arabic one take two bytes each in UTF-8, so a cut between bytes can
 * fall inside a character. The longer variant drops the closing brace and adds a second member,
 * which keeps it valid JSON.
 */
const PIECES_TEXT = '{"name":"Café ب","n":1}';
/** The pieces' body: its text, then as many times again a filler. */
const piecesText = (times: number) => (times === 1 ? PIECES_TEXT : `${PIECES_TEXT.slice(0, -1)},"more":"${'محل '.repeat(times * 100)}"}`);
/**
 * Empty until `beforeAll` has run, so tests read it through a function or inside their own body.
 */
let base = '';
let closedPort = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answering waits for the end of the request, as `/echo` needs the whole body; the chunks are
    // joined before decoding so that a character split between two of them survives.
    req.on('end', () => {
      if (url.pathname === '/echo') {
        res.writeHead(201, { 'Content-Type': 'application/json', 'X-Seen': req.headers['x-device-uuid'] ?? '' });
        res.end(JSON.stringify({ method: req.method, body: Buffer.concat(chunks).toString('utf8') }));
      } else if (url.pathname === '/missing') {
        res.writeHead(404, { 'Content-Type': 'application/json' });
        res.end('{"message":"Not found"}');
      } else if (url.pathname === '/pieces') {
        // A UTF-8 body in pieces sent apart, one of them ending inside the two bytes of "é".
        const body = Buffer.from(piecesText(Number(url.searchParams.get('times') ?? 1)), 'utf8');
        // The bytes before "é" number 12, so 0xc3 sits at index 12 and the cut is 13: the first
        // write ends with half the letter. The second write, bytes 13 to 15, holds its other half,
        // a space and the first byte of the Arabic letter, so it ends inside a character too.
        const cut = body.indexOf(0xc3) + 1;
        const headers: Record<string, string | number> = { 'Content-Type': url.searchParams.get('type') ?? 'application/json' };
        if (url.searchParams.get('announced') === '1') headers['Content-Length'] = body.length;
        res.writeHead(200, headers);
        res.write(body.subarray(0, cut));
        // The pauses let the client read the writes as separate chunks instead of one.
        setTimeout(() => {
          res.write(body.subarray(cut, cut + 3));
          setTimeout(() => res.end(body.subarray(cut + 3)), 20);
        }, 20);
      } else if (url.pathname === '/silent') {
        // Never answers: the client's time-out must end the exchange.
      } else if (url.pathname === '/slow-body') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        // The response is never ended: headers and a first piece arrive, so fetch itself resolves
        // and the time-out has to strike while the body is being read.
        res.write('part');
      } else {
        res.writeHead(500);
        res.end();
      }
    });
  });
  // Port 0 lets the system choose a free port, read back from `address()` once listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Listening and closing again yields a port number that nothing is listening on, for the
  // unreachable-host test.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((r) => probe.close(r));
});

afterAll(async () => {
  // Connections still open, such as kept-alive ones, would otherwise hold back the callback of
  // `close`.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function routed(): RoutedHttp {
  const h = new RoutedHttp();
  // The fake hands the request headers over as the caller wrote them, hence the mixed-case name
  // here, where Node's server sees it in lower case.
  h.on('POST', '/echo', (r) => ({
    status: 201,
    json: { method: r.method, body: r.bodyText },
    headers: { 'X-Seen': r.headers?.['X-Device-UUID'] ?? '' },
  }));
  h.on('GET', '/missing', { status: 404, json: { message: 'Not found' } });
  // A promise that never settles makes the fake's own time limit end the request, while the
  // "timeout" answer of the next route rejects without waiting.
  h.on('GET', '/silent', () => new Promise<never>(() => undefined));
  h.on('GET', '/slow-body', 'timeout');
  return h;
}

/**
 * The root is a function because this table is built while tests are collected, before `base` has
 * its value.
 */
const clients: [string, () => HttpClient, () => string][] = [
  ['fetch against 127.0.0.1', () => new FetchHttpClient(), () => base],
  ['routed fake', routed, () => 'http://api.test'],
];

describe.each(clients)('HTTP contract (%s)', (_name, make, root) => {
  it('sends method, headers and body, and answers status, lower-case headers and bytes', async () => {
    const res = await make().send({
      method: 'POST',
      url: `${root()}/echo`,
      headers: { 'Content-Type': 'application/json', 'X-Device-UUID': 'dev-1' },
      body: '{"a":"é"}',
      timeoutMs: 5000,
    });
    expect(res.status).toBe(201);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.headers['x-seen']).toBe('dev-1');
    expect(JSON.parse(new TextDecoder().decode(res.bytes))).toEqual({ method: 'POST', body: '{"a":"é"}' });
  });

  it('answers an error status instead of rejecting', async () => {
    const res = await make().send({ method: 'GET', url: `${root()}/missing`, timeoutMs: 5000 });
    expect(res.status).toBe(404);
    expect(JSON.parse(new TextDecoder().decode(res.bytes))).toEqual({ message: 'Not found' });
  });

  it.each(['/silent', '/slow-body'])('rejects %s with a TimeoutError after the time-out', async (path) => {
    // Turning the rejection into a value lets both its class and its name be checked; an exchange
    // that resolved would fail the class check.
    const err = await make().send({ method: 'GET', url: `${root()}${path}`, timeoutMs: 150 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DOMException);
    expect((err as DOMException).name).toBe('TimeoutError');
  });
});

describe('fetch client', () => {
  it('rejects an unreachable port with a TypeError', async () => {
    const err = await new FetchHttpClient()
      .send({ method: 'GET', url: `http://127.0.0.1:${closedPort}/health`, timeoutMs: 4000 })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
  });

  it.each([
    ['application/json', 1, false, true],
    ['text/plain; charset=utf-8', 1, true, true],
    ['text/plain', 1, false, false],
    ['application/json; charset=iso-8859-1', 1, false, false],
    // Longer than the first store several times over, with and without its length announced.
    ['application/json', 40, false, true],
    ['application/json', 40, true, true],
  ])('answers a %s body sent in pieces (%i times longer, length announced: %s) whole, and as text when UTF-8: %s', async (type, times, announced, utf8) => {
    const c = new FetchHttpClient();
    const url = `${base}/pieces?type=${encodeURIComponent(type)}&times=${times}&announced=${announced ? 1 : 0}`;
    const whole = piecesText(times);
    const wanted = await c.send({ method: 'GET', url, wantsText: true });
    // The length is compared in bytes, not characters, as the text holds two-byte letters.
    expect([new TextDecoder().decode(wanted.bytes), wanted.bytes.length, wanted.text]).toEqual([whole, Buffer.byteLength(whole), utf8 ? whole : undefined]);
    // The pieces handed over while the body came in make the same text, in order.
    const pieces: string[] = [];
    const watched = await c.send({ method: 'GET', url, wantsText: true, onText: (p) => pieces.push(p) });
    // A body not read as UTF-8 must hand over no piece at all. A UTF-8 one must give at least two,
    // which shows that decoding happened during arrival.
    expect([pieces.join(''), watched.text, utf8 ? pieces.length >= 2 : pieces.length === 0]).toEqual([utf8 ? whole : '', utf8 ? whole : undefined, true]);
    const plain = await c.send({ method: 'GET', url });
    expect([new TextDecoder().decode(plain.bytes), plain.text]).toEqual([whole, undefined]);
    // The chunks handed over as they came make the same bytes, in order; the text is still decoded when read.
    const chunks: Uint8Array[] = [];
    // With `onBytes` the client sets up no streaming decoder; `text` is decoded from the joined
    // bytes when it is read here.
    const taken = await c.send({ method: 'GET', url, wantsText: true, onBytes: (b) => chunks.push(b.slice()) });
    expect([Buffer.concat(chunks).toString('utf8'), taken.bytesLater!().length, taken.text]).toEqual([whole, Buffer.byteLength(whole), utf8 ? whole : undefined]);
    // The pieces kept for a file are those bytes, not joined, before and after the bytes were asked for.
    const kept = await c.send({ method: 'GET', url, wantsText: true, onBytes: () => undefined });
    // Taken before any read of the bytes, since joining replaces the chunks by one array. Only the
    // long body is required to have come in several pieces.
    const before = kept.piecesLater!();
    expect([Buffer.concat(before).toString('utf8'), before.length > 1 || times === 1]).toEqual([whole, true]);
    // Called for its effect: it joins the chunks, and the pieces read next must still hold the
    // same bytes.
    kept.bytesLater!();
    expect(Buffer.concat(kept.piecesLater!()).toString('utf8')).toBe(whole);
  });

  it.each([
    [true, 'no-store'],
    [false, undefined],
  ])('with uncached %s asks fetch for the cache mode %s', async (uncached, mode) => {
    const seen: Array<RequestCache | undefined> = [];
    // The injected fetch notes the cache mode and passes the call on to the real one; `undefined`
    // means that the option was left out.
    const c = new FetchHttpClient((input, init) => {
      seen.push(init?.cache);
      return globalThis.fetch(input, init);
    });
    const res = await c.send({ method: 'GET', url: `${base}/missing`, uncached });
    expect([res.status, seen]).toEqual([404, [mode]]);
  });

  it('sends bytes and form data bodies', async () => {
    const c = new FetchHttpClient();
    const bytes = await c.send({ method: 'POST', url: `${base}/echo`, body: new TextEncoder().encode('raw') });
    expect(JSON.parse(new TextDecoder().decode(bytes.bytes)).body).toBe('raw');
    // Fetch encodes the form as multipart itself, so the echoed body is searched for the file name
    // rather than compared whole.
    const form = new FormData();
    form.append('file', new Blob(['xyz']), 'a.txt');
    const multipart = await c.send({ method: 'POST', url: `${base}/echo`, body: form });
    expect(JSON.parse(new TextDecoder().decode(multipart.bytes)).body).toContain('filename="a.txt"');
  });
});

describe('routed fake', () => {
  it('matches method and pattern, gives the parameters and records every request', async () => {
    const h = new RoutedHttp();
    h.on('GET', '/api/direct/customers/:id', (r) => ({ json: { id: r.params.id, q: r.query.get('x') } }));
    h.on('DELETE', '/api/direct/*', { status: 204 });
    const res = await h.send({ method: 'GET', url: 'http://h/api/direct/customers/12?x=1' });
    expect(JSON.parse(new TextDecoder().decode(res.bytes))).toEqual({ id: '12', q: '1' });
    expect((await h.send({ method: 'DELETE', url: 'http://h/api/direct/sales/4' })).status).toBe(204);
    // Both routes fail on the method here, the customer path notwithstanding, so the default 404
    // answers; the request is still recorded.
    expect((await h.send({ method: 'POST', url: 'http://h/api/direct/customers/12' })).status).toBe(404);
    expect(h.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/direct/customers/12',
      'DELETE /api/direct/sales/4',
      'POST /api/direct/customers/12',
    ]);
    expect(h.calls('GET', '/api/direct/customers/12')).toHaveLength(1);
  });

  it('lets a later registration replace an earlier one', async () => {
    // `on` puts each route at the front of the list and `send` stops at the first match, so the
    // 503 is found first.
    const h = new RoutedHttp().on('GET', '/a', { status: 200 }).on('GET', '/a', { status: 503 });
    expect((await h.send({ method: 'GET', url: 'http://h/a' })).status).toBe(503);
  });

  it('fails like an unreachable host when offline or told so', async () => {
    const h = new RoutedHttp().on('GET', '/a', 'network_error').on('GET', '/b', { status: 200 });
    await expect(h.send({ method: 'GET', url: 'http://h/a' })).rejects.toBeInstanceOf(TypeError);
    h.offline = true;
    await expect(h.send({ method: 'GET', url: 'http://h/b' })).rejects.toBeInstanceOf(TypeError);
    // Recording comes before the offline check and the route lookup, so both failed requests
    // count.
    expect(h.requests).toHaveLength(2);
  });
});
