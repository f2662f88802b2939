/*
 * Checks the server as a whole, mostly over HTTP against servers started on their own data
 * folders. Each group starts the server it needs and stops it at the end, and the tests inside a
 * group share its records, so a later test can see what an earlier one did. The last group starts
 * none: it calls the functions that read the settings directly, with made-up values.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { contentSecurityPolicy, readSettings } from './kit/settings';
import { poolSizeOf } from './store/open_store';

describe('data folder', () => {
  it('keeps records, users and sessions across a restart, and seeds only once', async () => {
    const t = await startTestServer();
    try {
      // This token is used again after the restart without a new login, which is what proves that
      // the session was kept.
      const token = await t.login('admin');
      const created = await t.api('POST', '/customers', { token, body: { name: 'Client durable' } });
      await t.restart();
      expect(t.server.demoLogins).toEqual([]);
      const res = await t.api('GET', `/customers/${created.body.id}`, { token });
      expect(res.body.data.name).toBe('Client durable');
      expect((await t.api('GET', '/products', { token })).body.data).toHaveLength(20);
      // The SQLite store keeps its file in the data folder; on PostgreSQL the folder holds no database.
      expect(fs.existsSync(path.join(t.dataDir, 'quarvel_server.db'))).toBe(t.store === 'sqlite');
    } finally {
      await t.stop();
    }
  });
});

describe('companies are kept apart', () => {
  let t: TestServer;
  let tokenA: string;
  let tokenB: string;
  let recordA: number;
  beforeAll(async () => {
    t = await startTestServer();
    tokenA = await t.login('admin');
    const { accounts } = t.server.context;
    // Company B is created through the accounts directly, without the demo seeding, so it starts
    // with no customers and no sales. The empty lists and the first number expected below rely on
    // that.
    const b = await accounts.createCompany('Autre Société', 'autre');
    await accounts.createUser(b.id, { username: 'admin_b', name: 'B', role: 'admin' }, 'pass-b');
    tokenB = await t.login('admin_b', 'pass-b');
    recordA = (await t.api('POST', '/customers', { token: tokenA, body: { name: 'Secret de A' } })).body.id;
  });
  afterAll(() => t.stop());

  // B is told 404, as for a record that does not exist, so the answer does not reveal that the id
  // belongs to another company.
  it.each([
    ['read', 'GET', undefined, 404],
    ['update', 'PUT', { name: 'volé' }, 404],
    ['delete', 'DELETE', undefined, 404],
  ])('refuses company B a %s of a record of A', async (_c, method, body, status) => {
    expect((await t.api(method, `/customers/${recordA}`, { token: tokenB, body })).status).toBe(status);
  });

  it('lists, numbers and syncs only the caller company records', async () => {
    expect((await t.api('GET', '/customers', { token: tokenB })).body.data).toEqual([]);
    // Runs after the refused update and delete above, so it also shows that they left the record
    // in place under its own name and not 'volé'.
    expect((await t.api('GET', `/customers/${recordA}`, { token: tokenA })).body.data.name).toBe('Secret de A');
    // A's numbers now reach 50. B still gets BL-1, where a count shared by the companies would go
    // on from A's.
    await t.api('POST', '/sales', { token: tokenA, body: { invoice_number: 'BL-50' } });
    expect((await t.api('GET', '/next-reference/sale', { token: tokenB })).body.reference).toBe('BL-1');
    expect((await t.api('GET', '/sync/customers', { token: tokenB })).body.customers).toEqual([]);
    expect((await t.api('GET', '/business', { token: tokenB })).body.data.name).toBe('Autre Société');
  });

  it('logs each company user into their own company', async () => {
    // The login names no company: it is found from the user.
    const res = await t.api('POST', '/login', { body: { username: 'admin_b', password: 'pass-b' } });
    expect(res.body.company).toMatchObject({ name: 'Autre Société', subdomain: 'autre' });
  });
});

describe('the built app', () => {
  let t: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quarvel</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    // Lies one level above the build, where the `..` paths tried below would lead.
    fs.writeFileSync(path.join(path.dirname(dist), 'outside_dist.txt'), 'secret');
    t = await startTestServer({ distDir: dist, tileOrigin: 'https://tiles.example.org', apiOrigin: null });
  });
  afterAll(async () => {
    await t.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (p: string) => fetch(t.server.url + p);

  it.each(['/', '/index.html', '/pos/sales', '/ventes?x=1'])('answers %s with the app and its Content-Security-Policy', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    const page = await res.text();
    expect(page).toContain('<title>Quarvel</title>');
    // one setting: the page tells the app to take its tiles where the policy lets it
    expect(page).toContain('<meta name="quarvel-tile-origin" content="https://tiles.example.org">');
    const csp = res.headers.get('content-security-policy')!;
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain('img-src \'self\' data: blob: https://tiles.example.org');
    expect(csp).toContain("frame-ancestors 'none'");
    // Frames only from the app itself and the PDFs it makes (the print dialog's frame), nothing else.
    expect(csp).toContain("frame-src 'self' blob:;");
    expect(csp).toContain("object-src 'none'");
    // The quotes matter: the policy does contain 'wasm-unsafe-eval', but the quoted 'unsafe-eval'
    // does not match inside it.
    expect(csp).not.toContain("'unsafe-eval'");
    // Only the script directive is examined, so what the policy allows for styles does not count
    // here.
    expect(csp.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe-inline');
  });

  it('serves the built files with their type', async () => {
    const res = await get('/assets/app.js');
    expect(res.headers.get('content-type')).toContain('text/javascript');
    expect(await res.text()).toBe('console.log(1)');
  });

  // `fetch` resolves the `..` of the first two paths itself and asks for /outside_dist.txt. The
  // third keeps its %2f and reaches the server as written.
  it.each(['/../outside_dist.txt', '/%2e%2e/outside_dist.txt', '/assets/..%2f..%2foutside_dist.txt', '/missing.js'])(
    'never serves a file outside the build: %s',
    async (p) => {
      const res = await get(p);
      expect(await res.text()).not.toContain('secret');
    },
  );

  it('answers an unknown API path with a JSON 404, not the app', async () => {
    const res = await get('/api/direct/nothing/here/at/all');
    expect(res.status).toBe(404);
    expect((await res.json()).message).toEqual(expect.any(String));
  });
});

describe('settings', () => {
  it('reads the environment, keeping only the origin of configured addresses', () => {
    // The path of the API address is dropped, and the tile address, which has no web origin, gives
    // way to the default.
    const s = readSettings({ PORT: '9090', QUARVEL_API_ORIGIN: 'https://api.example.com/api/direct', QUARVEL_TILE_ORIGIN: 'javascript:alert(1)' });
    expect(s.port).toBe(9090);
    expect(s.apiOrigin).toBe('https://api.example.com');
    expect(s.tileOrigin).toBe('https://tile.openstreetmap.org');
    expect(contentSecurityPolicy(s)).toContain("connect-src 'self' https://api.example.com;");
  });

  // Zero is a valid drain but not a valid pool size, so '0' gives 0 for one and the default 2 for
  // the other. '1e3' is not read as 1000: it falls back to 5000, as '-5' does.
  it.each([
    [undefined, undefined, 5000, 2],
    ['0', '0', 0, 2],
    ['1500', '3', 1500, 3],
    ['-5', '-1', 5000, 2],
    ['1e3', 'deux', 5000, 2],
  ])('takes QUARVEL_DRAIN_MS=%s (0: no drain) and QUARVEL_DB_HEAVY_POOL=%s (at least 1), else their defaults', (drain, heavy, drainMs, heavyPool) => {
    expect(readSettings({ QUARVEL_DRAIN_MS: drain }).drainMs).toBe(drainMs);
    expect(poolSizeOf(heavy, 2)).toBe(heavyPool);
  });
});
