// What a server does beside its requests, over real HTTP on the store of the pass: the
// pictures of an earlier data folder's uploads/ move into the store on the first start; the
// readiness path; a stop that finishes the request under way and takes no new connection; and,
// on PostgreSQL, a database that goes away (503 with Retry-After, in the caller's language,
// nothing written) and comes back (the server serves again by itself).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { PgStore } from './store/pg_store';
import type { Store } from './store/store';
import { dropTestSchema, schemaOf, testDatabaseUrl, testStoreKind, testStoreOpener } from './store/test_databases';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

describe('the pictures of an earlier data folder', () => {
  let t: TestServer;
  const name = '0a1b2c3d4e5f60718293a4b5c6d7e8f9.png';

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-server-test-'));
    fs.mkdirSync(path.join(dataDir, 'uploads'));
    fs.writeFileSync(path.join(dataDir, 'uploads', name), PNG);
    fs.writeFileSync(path.join(dataDir, 'uploads', 'notes.txt'), 'not a picture');
    t = await startTestServer({ dataDir });
  });
  afterAll(() => t.stop());

  it('move into the store on the first start and are served under their old address', async () => {
    const served = await fetch(`${t.server.url}/uploads/${name}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    // The file is gone from the folder; what is not one of our pictures stays.
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'))).toEqual(['notes.txt']);
    // A record naming the old address keeps it: the store holds the picture.
    const admin = await t.login('admin');
    const made = await t.api('POST', '/products', { token: admin, body: { name: 'Ancien produit', retail_price: 5, image_path: `uploads/${name}` } });
    expect(made.body.data.image_path).toBe(`uploads/${name}`);
  });
});

/** A store whose units wait at a gate while it is closed; `reached` resolves when a unit waits there. */
function gatedStore(inner: Store): { store: Store; close(): void; open(): void; reached(): Promise<void> } {
  let gate: Promise<void> = Promise.resolve();
  let release = () => undefined as void;
  let arrived = () => undefined as void;
  let reached = Promise.resolve();
  return {
    store: {
      transaction: async (work) => {
        arrived();
        await gate;
        return inner.transaction(work);
      },
      reachable: () => inner.reachable(),
      statementsSent: () => inner.statementsSent(),
      close: () => inner.close(),
    },
    close() {
      gate = new Promise<void>((resolve) => (release = resolve));
      reached = new Promise<void>((resolve) => (arrived = resolve));
    },
    reached: () => reached,
    open() {
      release();
    },
  };
}

describe('the readiness path', () => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('answers ready while the server runs and its store answers, 503 once it stops', async () => {
    const ready = await t.api('GET', '/health/ready');
    expect([ready.status, ready.body]).toEqual([200, { status: 'ready' }]);
    t.server.context.state.stopping = true;
    const stopping = await t.api('GET', '/health/ready');
    expect([stopping.status, stopping.body]).toEqual([503, { status: 'stopping' }]);
    // The liveness path still answers: the server runs.
    expect((await t.api('GET', '/health')).status).toBe(200);
    t.server.context.state.stopping = false;
  });
});

describe('the stop', () => {
  let t: TestServer;
  let gated: ReturnType<typeof gatedStore>;
  const open = testStoreOpener();

  beforeAll(async () => {
    t = await startTestServer({ openStore: async (dir, now) => (gated = gatedStore(await open(dir, now))).store });
  });
  // The server is stopped by the test: only its folder and schema are left to take away.
  afterAll(async () => {
    await dropTestSchema(t.dataDir);
    fs.rmSync(t.dataDir, { recursive: true, force: true });
  });

  it('finishes the request under way, takes no new connection, then lets go of the store', async () => {
    const admin = await t.login('admin');
    gated.close();
    const underWay = t.api('POST', '/customers', { token: admin, body: { name: 'Client pendant l’arrêt' } });
    await gated.reached();
    let stopped = false;
    const stop = t.server.stop().then(() => (stopped = true));
    // No new connection is taken while the request runs, and the stop waits for it.
    await expect(fetch(`${t.server.url}/api/direct/health`)).rejects.toThrow();
    expect(stopped).toBe(false);
    gated.open();
    const answer = await underWay;
    expect(answer.status).toBe(201);
    await stop;
    // What was answered is kept.
    const rows = await t.sql<{ n: number }>("SELECT COUNT(*) AS n FROM records WHERE resource = 'customers' AND id = ?", answer.body.id);
    expect(Number(rows[0]!.n)).toBe(1);
  });
});

/** A relay between the server and PostgreSQL that can be cut and mended, as a database that goes away and comes back. */
async function relay(url: string): Promise<{ url: string; cut(): Promise<void>; mend(): Promise<void>; end(): Promise<void> }> {
  // A unix socket address has no host before its path ("postgresql://user@/db?host=/dir").
  const parsed = new URL(url.replace('@/', '@localhost/'));
  const socketDir = parsed.searchParams.get('host');
  const port = parsed.searchParams.get('port') ?? (parsed.port || '5432');
  const target = socketDir?.startsWith('/') ? { path: path.join(socketDir, `.s.PGSQL.${port}`) } : { host: parsed.hostname || '127.0.0.1', port: Number(port) };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-relay-'));
  const listenOn = socketDir?.startsWith('/') ? { path: path.join(dir, `.s.PGSQL.${port}`) } : { host: '127.0.0.1', port: 0 };
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  let address = '';
  const mend = () =>
    new Promise<void>((resolve) => {
      if (server) return resolve();
      server = net.createServer((inbound) => {
        const outbound = net.connect(target);
        for (const s of [inbound, outbound]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => undefined);
        }
        inbound.pipe(outbound).pipe(inbound);
      });
      server.listen(listenOn, () => {
        const a = server!.address();
        address = typeof a === 'object' && a ? String(a.port) : '';
        resolve();
      });
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      if (!server) return resolve();
      server.close(() => resolve());
      server = null;
    });
  await mend();
  let relayed: string;
  if ('path' in listenOn) relayed = url.replace(/([?&]host=)[^&]*/, `$1${dir}`);
  else {
    const u = new URL(url);
    u.hostname = '127.0.0.1';
    u.port = address;
    relayed = u.toString();
    // A TCP relay listens on the same port again when mended.
    listenOn.port = Number(address);
  }
  return { url: relayed, cut, mend, end: async () => { await cut(); fs.rmSync(dir, { recursive: true, force: true }); } };
}

describe.skipIf(testStoreKind() !== 'postgres')('a database that goes away and comes back', () => {
  let t: TestServer;
  let link: Awaited<ReturnType<typeof relay>>;

  beforeAll(async () => {
    link = await relay(testDatabaseUrl()!);
    t = await startTestServer({ openStore: (dir, now) => PgStore.open({ url: link.url, schema: schemaOf(dir), now, poolSize: 4, connectTimeoutMs: 1000 }) });
  });
  afterAll(async () => {
    await link.mend().catch(() => undefined);
    await t.stop();
    await link.end();
  });

  it('answers 503 with a retry hint in the caller’s language, keeps nothing, and serves again when the database is back', async () => {
    const admin = await t.login('admin');
    await link.cut();
    const refused = await t.api('POST', '/customers', { token: admin, body: { name: 'Client pendant la panne' } });
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('5');
    expect(refused.body).toMatchObject({ code: 'store_unavailable', message: expect.stringContaining('Rien n’a été enregistré') });
    const arabic = await t.api('GET', '/customers', { token: admin, headers: { 'Accept-Language': 'ar' } });
    expect(arabic.status).toBe(503);
    expect(arabic.body.message).toBe(arabic.body.message_ar);
    expect((await t.api('GET', '/health/ready')).body).toEqual({ status: 'store_unavailable' });
    expect((await fetch(`${t.server.url}/uploads/0123456789abcdef0123456789abcdef.png`)).status).toBe(503);
    expect((await t.api('GET', '/health')).status).toBe(200);

    await link.mend();
    expect((await t.api('GET', '/health/ready')).status).toBe(200);
    const made = await t.api('POST', '/customers', { token: admin, body: { name: 'Client après la panne' } });
    expect(made.status).toBe(201);
    const names = (await t.api('GET', '/customers', { token: admin })).body.data.map((c: { name: string }) => c.name);
    expect(names).toContain('Client après la panne');
    expect(names).not.toContain('Client pendant la panne');
  });
});
