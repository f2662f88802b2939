/*
 * Runs the static file serving against a small built app made in a temporary folder: files are
 * written, compressed by the build's own step, then served by a test server over HTTP. The
 * requests check the encoding chosen, the cache headers and the decoded body, while the page
 * settings and the hashed-name rule are also checked by direct calls. Folder and server are shared
 * by all the tests, so a file changed by one stays changed for those after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress_plugin';
import { isHashedAssetPath, withPageSettings } from './static_files';
import { DEFAULT_TILE_ORIGIN } from './settings';
import { decode, rawGet, startTestServer, type TestServer } from '../test_support';

describe('the built files, compressed and cached', () => {
  let t: TestServer;
  let dist: string;
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: `Produit ${i}` })))};`;
  // The trailing spaces push the page past 1 KB, below which no compressed copy is made.
  const html = `<!doctype html><title>Quarvel</title><script type="module" src="/assets/index-CmjX1VyF.js"></script>${' '.repeat(1200)}`;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), html);
    fs.writeFileSync(path.join(dist, 'assets', 'index-CmjX1VyF.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'tiny-BwpR0MCE.js'), 'export{};');
    // At 4000 bytes the image is large enough to compress, so only its type keeps it without
    // copies; the tiny script is left out for its size.
    fs.writeFileSync(path.join(dist, 'assets', 'logo-DTs92YVL.png'), Buffer.alloc(4000, 7));
    fs.writeFileSync(path.join(dist, 'assets', 'unhashed.js'), script);
    // Must follow the writes: a copy counts only when its modification time is not before its
    // file's.
    await precompressDir(dist);
    t = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    // The server reads the folder on each request, so it stops before the folder goes.
    await t.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (p: string, acceptEncoding?: string) =>
    rawGet(t.server.url + p, acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding });

  it('makes brotli and gzip copies of compressible files of 1 KB or more only', () => {
    const files = fs.readdirSync(path.join(dist, 'assets')).sort();
    expect(files).toEqual(expect.arrayContaining(['index-CmjX1VyF.js.br', 'index-CmjX1VyF.js.gz', 'unhashed.js.br']));
    expect(files.filter((f) => f.startsWith('tiny-') || f.startsWith('logo-'))).toEqual(['logo-DTs92YVL.png', 'tiny-BwpR0MCE.js']);
    expect(fs.existsSync(path.join(dist, 'index.html.br'))).toBe(true);
  });

  // Brotli wins when the client ranks both alike, but the client's weights come first: gzip at 0.9
  // beats br at 0.2.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.2, gzip;q=0.9', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a script to Accept-Encoding %j as %s, cached for a year', async (accept, encoding) => {
    const res = await get('/assets/index-CmjX1VyF.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('text/javascript');
    // Expected even on the uncompressed rows, since a cache must keep the variants apart whichever
    // one it stored first.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body, encoding)).toBe(script);
  });

  // The last path has no extension and matches no file, so it falls back to index.html as a route
  // of the app.
  it.each(['/', '/index.html', '/ventes/nouvelle'])('sends %s compressed, with its policy, and never cached', async (p) => {
    const res = await get(p, 'gzip, br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    // The body holds the inserted meta element, which the index.html.br made at build time lacks.
    expect(decode(res.body, 'br')).toBe(withPageSettings(html, { tileOrigin: DEFAULT_TILE_ORIGIN }));
  });

  it.each([
    ['after the head', '<!doctype html><html><head lang="fr"><title>Q</title></head></html>', '<!doctype html><html><head lang="fr"><meta name="quarvel-tile-origin" content="https://t.example">'],
    ['after the doctype without a head', '<!DOCTYPE html><title>Q</title>', '<!DOCTYPE html><meta name="quarvel-tile-origin" content="https://t.example"><title>Q</title>'],
    ['first without either', '<title>Q</title>', '<meta name="quarvel-tile-origin" content="https://t.example"><title>Q</title>'],
  ])('writes the tile origin into a page %s', (_where, page, start) => {
    expect(withPageSettings(page, { tileOrigin: 'https://t.example' }).startsWith(start)).toBe(true);
  });

  // The ampersand has to be replaced first, or the entities written for the quote and brackets
  // would be escaped again.
  it('escapes what it writes into the attribute', () => {
    expect(withPageSettings('<head>', { tileOrigin: 'https://a"b<c>&' })).toBe('<head><meta name="quarvel-tile-origin" content="https://a&quot;b&lt;c&gt;&amp;">');
  });

  // Vary follows the type, not the existence of a copy: the tiny script has it without any copy,
  // the image does not.
  it.each([
    ['/assets/tiny-BwpR0MCE.js', 'public, max-age=31536000, immutable', 'Accept-Encoding'],
    ['/assets/logo-DTs92YVL.png', 'public, max-age=31536000, immutable', undefined],
    ['/assets/unhashed.js', 'no-cache', 'Accept-Encoding'],
  ])('sends %s as it is (no copy or not worth one), Cache-Control %s', async (p, cache, vary) => {
    const res = await get(p, 'gzip, br');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers.vary).toBe(vary);
    // The unhashed script does have copies from the setup; its row is there for the no-cache
    // header.
    if (p !== '/assets/unhashed.js') expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('ignores a compressed copy older than its file', async () => {
    const file = path.join(dist, 'assets', 'unhashed.js');
    const changed = script.replace('Produit 0', 'Produit zéro');
    fs.writeFileSync(file, changed);
    // Setting the copies a minute back makes them clearly older, whatever the file system's clock
    // resolution.
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(file + '.br', past, past);
    fs.utimesSync(file + '.gz', past, past);
    const res = await get('/assets/unhashed.js', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString('utf8')).toBe(changed);
  });

  // A hash is exactly eight characters after a dash and may itself hold dashes: in the second row
  // it is "-OPVU9_w". The last row has only five, and the fifth lies outside /assets/.
  it.each([
    ['/assets/index-CmjX1VyF.js', true],
    ['/assets/ConstructionOutlined--OPVU9_w.js', true],
    ['/assets/sqlite3-1OfyVWLO.wasm', true],
    ['/assets/app.js', false],
    ['/index-CmjX1VyF.js', false],
    ['/assets/index-CmjX1.js', false],
  ])('%s has a hashed name: %s', (p, hashed) => {
    expect(isHashedAssetPath(p)).toBe(hashed);
  });
});
