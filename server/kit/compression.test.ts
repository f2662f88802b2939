import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, MIN_COMPRESSED_BYTES, STREAMED_ABOVE_BYTES } from './compression';
import { decode, rawGet, startTestServer, type TestServer } from '../test_support';

describe('chooseEncoding', () => {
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
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const text = decode(res.body, encoding);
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
        await records.create(1, 'products', { name: `Thé à la menthe ${i} — شاي بالنعناع`, description: 'Boîte de 24 sachets, goût intense, récolte de printemps. '.repeat(4), price: 10 + i });
      }
    });
  });
  afterAll(() => t.stop());

  it.each(['br', 'gzip'])('goes out compressed (%s) as it is made, with no length given ahead, and reads back whole', async (encoding) => {
    const res = await rawGet(`${t.server.url}/api/direct/sync/products`, { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers['transfer-encoding']).toBe('chunked');
    const text = decode(res.body, encoding);
    expect(Buffer.byteLength(text)).toBeGreaterThan(STREAMED_ABOVE_BYTES);
    const answer = JSON.parse(text) as { products: { name: string }[] };
    expect(answer.products.filter((p) => p.name.startsWith('Thé à la menthe'))).toHaveLength(COUNT);
    expect(answer.products.find((p) => p.name.startsWith(`Thé à la menthe ${COUNT - 1} `))?.name).toBe(`Thé à la menthe ${COUNT - 1} — شاي بالنعناع`);
  });
  it('goes out as it is to a client that accepts no encoding, its length given, the same answer as the compressed one', async () => {
    const headers = { Authorization: `Bearer ${token}` };
    const plain = await rawGet(`${t.server.url}/api/direct/sync/products`, { ...headers, 'Accept-Encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(Number(plain.headers['content-length'])).toBe(plain.body.length);
    const packed = await rawGet(`${t.server.url}/api/direct/sync/products`, { ...headers, 'Accept-Encoding': 'br' });
    expect(decode(packed.body, 'br')).toBe(plain.body.toString('utf8'));
  });
});
