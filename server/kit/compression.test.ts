/*
 * Checks how answers are compressed, first the choice of an encoding from the request header, then
 * real answers over HTTP. The API suites each start a test server and log in before their first
 * test, and their tests share that server and token. The suite for large answers also fills its
 * store, so that the answer passes the size above which it is streamed. The last suite leaves the
 * API out: it hands a body in parts straight to the sender and measures how far the client's
 * readable text lags behind what was taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { chooseEncoding, FLUSHED_EVERY_BYTES, MIN_COMPRESSED_BYTES, sendMaybeCompressed, STREAMED_ABOVE_BYTES } from './compression';
import { decode, rawGet, startTestServer, type TestServer } from '../test_support';

describe('chooseEncoding', () => {
  // At equal weights br wins over gzip, whatever their order in the header; otherwise the higher
  // weight wins, so br at 0.5 loses to gzip at 0.8. A weight of 0 rules an encoding out, and a
  // weight that is no number or is above 1 must not let br win. The star stands for encodings the
  // header does not name. The last row passes the header as an array.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
    ['br;q=2, gzip', 'gzip'],
    [['gzip', 'br'], 'br'],
  ])('Accept-Encoding %j -> %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it('offers only the copies that exist', () => {
    // The second argument narrows the choice: br would win here, but only gzip is on offer. With
    // no overlap the result is null, not the nearest substitute.
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseEncoding('br', ['gzip'])).toBeNull();
  });
});

describe('API answers', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login('admin');
  });
  afterAll(() => t.stop());

  // Leaving out the second argument sends no Accept-Encoding header at all, which is a different
  // case from an empty one.
  const get = (p: string, acceptEncoding?: string) =>
    rawGet(`${t.server.url}/api/direct${p}`, { Authorization: `Bearer ${token}`, ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }) });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a large answer with Accept-Encoding %j is sent as %s', async (accept, encoding) => {
    const res = await get('/products', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed rows too: without it a shared cache could hand a br body to a
    // client that cannot decode it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes on the wire, so the body is compared before it is decoded.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const text = decode(res.body, encoding);
    // Keeps the uncompressed rows meaningful: an answer under the minimum would go out plain
    // whatever the header said.
    expect(Buffer.byteLength(text)).toBeGreaterThanOrEqual(MIN_COMPRESSED_BYTES);
    expect(JSON.parse(text).data).toHaveLength(20);
  });

  it('sends a small answer as it is, even to a client that accepts compression', async () => {
    const res = await get('/products?search=nothing-matches-this', 'gzip, br');
    expect(res.status).toBe(200);
    expect(res.body.length).toBeLessThan(MIN_COMPRESSED_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString('utf8'))).toMatchObject({ data: [] });
  });

  it('sends the 304 of an unchanged list empty and a small refusal uncompressed', async () => {
    const first = await get('/products', 'gzip');
    const again = await rawGet(`${t.server.url}/api/direct/products`, {
      Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const refused = await rawGet(`${t.server.url}/api/direct/products`, { 'Accept-Encoding': 'gzip' });
    expect(refused.status).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
  });
});

describe('a large answer', () => {
  let t: TestServer;
  let token: string;
  const COUNT = 1200;
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login('admin');
    await t.work(async ({ records }) => {
      for (let i = 0; i < COUNT; i++) {
        // Each description is 57 characters repeated four times, so the 1200 records carry 273,600
        // characters in descriptions alone. Accents and Arabic put multi-byte characters in the
        // stored text.
        await records.create(1, 'products', { name: `Thé à la menthe ${i} — شاي بالنعناع`, description: 'Boîte de 24 sachets, goût intense, récolte de printemps. '.repeat(4), price: 10 + i });
      }
    });
  });
  afterAll(() => t.stop());

  it.each(['br', 'gzip'])('goes out compressed (%s) as it is made, with no length given ahead, and reads back whole', async (encoding) => {
    const res = await rawGet(`${t.server.url}/api/direct/sync/products`, { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The compressed size is unknown when the headers leave, so Node falls back to chunked
    // transfer.
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers['transfer-encoding']).toBe('chunked');
    const text = decode(res.body, encoding);
    expect(Buffer.byteLength(text)).toBeGreaterThan(STREAMED_ABOVE_BYTES);
    const answer = JSON.parse(text) as { products: { name: string }[] };
    // The prefix sets the created records apart from products the test server already has.
    expect(answer.products.filter((p) => p.name.startsWith('Thé à la menthe'))).toHaveLength(COUNT);
    expect(answer.products.find((p) => p.name.startsWith(`Thé à la menthe ${COUNT - 1} `))?.name).toBe(`Thé à la menthe ${COUNT - 1} — شاي بالنعناع`);
  });
  it('goes out as it is to a client that accepts no encoding, its length given, the same answer as the compressed one', async () => {
    const headers = { Authorization: `Bearer ${token}` };
    const plain = await rawGet(`${t.server.url}/api/direct/sync/products`, { ...headers, 'Accept-Encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(Number(plain.headers['content-length'])).toBe(plain.body.length);
    const packed = await rawGet(`${t.server.url}/api/direct/sync/products`, { ...headers, 'Accept-Encoding': 'br' });
    // Compares two separate requests, so a field that changed from one request to the next would
    // fail this.
    expect(decode(packed.body, 'br')).toBe(plain.body.toString('utf8'));
  });
});

describe('a streamed answer as the compressor gives it out', () => {
  // A catalogue-like body of ~4 MB in parts of 64 KB: the client must be able to read the part
  // of it the compressor was given, less a flush's worth, while the rest is still to be given
  // (brotli otherwise keeps its output until it holds several megabytes).
  const PART = 64 * 1024;
  // The varying numbers and note lengths keep the rows from being identical. Row 10 gets 79190 %
  // 10007 = 9141 in its name, a price of 3.7 and the note twice.
  const text = `[${Array.from({ length: 15000 }, (_, i) => JSON.stringify({ id: i, name: `Produit ${i} — منتج ${(i * 7919) % 10007}`, price: ((i * 37) % 5000) / 100, note: 'Carton de 12, livraison le mardi. '.repeat(1 + (i % 9)) })).join(',')}]`;
  const body = Buffer.from(text);
  /** What a client can decode of the first bytes of an answer, the rest still to come. */
  const prefixOf = (bytes: Buffer, encoding: string): number => (encoding === 'br'
    ? zlib.brotliDecompressSync(bytes, { finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH })
    : zlib.gunzipSync(bytes, { finishFlush: zlib.constants.Z_SYNC_FLUSH })).length;

  it.each(['br', 'gzip'])('can be read up to what the compressor was given, less a flush (%s)', async (encoding) => {
    expect(body.length).toBeGreaterThan(6 * FLUSHED_EVERY_BYTES);
    // The pieces are views on the body, not copies, and the last one may be shorter: 4,000,000
    // bytes would give 62 pieces, the last of 2,304 bytes.
    const pieces = Array.from({ length: Math.ceil(body.length / PART) }, (_, i) => body.subarray(i * PART, (i + 1) * PART));
    // The last part the sender looked at (its slices are made as the compressor takes them).
    let looking = -1;
    // Iterating an array reads its indexes as string keys through this trap, while reads of the
    // length or the iterator leave the counter alone.
    const parts = new Proxy(pieces, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) looking = Number(key);
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const writes: Array<{ bytes: Buffer; given: number }> = [];
    const server = http.createServer((_req, res) => {
      // Bound before the replacement below, which would otherwise call itself.
      const write = res.write.bind(res) as (chunk: Buffer, ...rest: unknown[]) => boolean;
      res.write = ((chunk: Buffer, ...rest: unknown[]) => {
        // The bytes are copied so that later reuse of the buffer cannot alter the record. With
        // part 2 looked at, 3 * 65,536 = 196,608 bytes count as given; the cap covers a short last
        // part.
        writes.push({ bytes: Buffer.from(chunk), given: Math.min(body.length, (looking + 1) * PART) });
        return write(chunk, ...rest);
      }) as typeof res.write;
      sendMaybeCompressed(res, 200, { 'Content-Type': 'application/json' }, parts);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const res = await rawGet(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { 'Accept-Encoding': encoding });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decode(res.body, encoding)).toBe(text);
    } finally {
      await new Promise((done) => server.close(done));
    }
    let behind = 0;
    for (let n = 1; n <= writes.length; n++) {
      // Decodes the first n writes afresh as an unfinished stream; the flush setting in the helper
      // is what keeps a truncated input from throwing.
      const readable = prefixOf(Buffer.concat(writes.slice(0, n).map((w) => w.bytes)), encoding);
      // Before the next write the sender may give the compressor more: what it had given by
      // this write's next one is what a client could have waited for.
      const given = writes[Math.min(n, writes.length - 1)]!.given;
      behind = Math.max(behind, given - readable);
    }
    // A compressor that held everything back would lag by the whole body, more than six intervals,
    // so a limit of two tells the cases apart.
    expect(behind).toBeLessThanOrEqual(2 * FLUSHED_EVERY_BYTES);
  });
});
