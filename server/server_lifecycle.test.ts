// What a server does beside its requests, over real HTTP on the store of the pass: the
// pictures of an earlier data folder's uploads/ move into the store on the first start; the
// readiness path; a start that listens at once and tells it is starting until its store is open,
// then reads its catalogue copies in the background; the heavy reads' units, which on
// PostgreSQL take only their own connections; a stop that drains first, then finishes the
// request under way and takes no new connection; and,
// on PostgreSQL, a database that goes away (503 with Retry-After, in the caller's language,
// nothing written) and comes back (the server serves again by itself).
import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestServer, TEST_PASSWORD, type TestServer } from './test_support';
import { PgStore } from './store/pg_store';
import { SLICED_LIST_ABOVE } from './kit/json_text';
import type { Store } from './store/store';
import { dropTestSchema, schemaOf, testDatabaseUrl, testStoreKind, testStoreOpener } from './store/test_databases';
import { freePort } from './free_port_test_kit';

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

/** Resolves once called: a test waits on it for a moment of the server's own work. */
function signal(): { promise: Promise<void>; give(): void } {
  let give!: () => void;
  const promise = new Promise<void>((resolve) => (give = resolve));
  return { promise, give };
}

/** The waits of a drain, each held until the test lets it go: `next` gives the next one asked, with its time. */
function handWaits(): { wait(ms: number): Promise<void>; next(): Promise<{ ms: number; go(): void }> } {
  const asked: { ms: number; go(): void }[] = [];
  let arrived: (() => void) | null = null;
  return {
    wait: (ms) => new Promise<void>((resolve) => {
      asked.push({ ms, go: resolve });
      arrived?.();
    }),
    async next() {
      while (asked.length === 0) await new Promise<void>((resolve) => (arrived = resolve));
      return asked.shift()!;
    },
  };
}

/** The work of the server run in the microtasks after a promise was settled has been done once this resolves. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the start', () => {
  const open = testStoreOpener();

  it('listens at once: the liveness path answers, readiness says "starting" and a request is told to come back, until the store is open', async () => {
    const port = await freePort();
    const asked = signal();
    const opened = signal();
    const starting = startTestServer({ port, openStore: async (dir, now) => {
      asked.give();
      await opened.promise;
      return open(dir, now);
    } });
    // The store is asked for once the server listens.
    await asked.promise;
    const url = `http://127.0.0.1:${port}/api/direct`;
    const live = await fetch(`${url}/health`);
    expect([live.status, await live.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await fetch(`${url}/health/ready`);
    expect([ready.status, await ready.json()]).toEqual([503, { status: 'starting' }]);
    for (const [lang, message] of [['fr', 'Rien n’a été enregistré'], ['ar', 'لم يُحفظ أي شيء']] as const) {
      const refused = await fetch(`${url}/login`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Accept-Language': lang }, body: JSON.stringify({ username: 'admin', password: 'x' }) });
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('5');
      expect(await refused.json()).toMatchObject({ code: 'store_unavailable', message: expect.stringContaining(message) });
    }
    opened.give();
    const t = await starting;
    try {
      expect((await t.api('GET', '/health/ready')).status).toBe(200);
      expect((await t.api('GET', '/customers', { token: await t.login('admin') })).status).toBe(200);
    } finally {
      await t.stop();
    }
  });

  it('lets go of its port when the store cannot be opened', async () => {
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-server-test-'));
    try {
      await expect(startTestServer({ port, dataDir, openStore: async () => Promise.reject(new Error('no database here')) })).rejects.toThrow('no database here');
      await expect(fetch(`http://127.0.0.1:${port}/api/direct/health`)).rejects.toThrow();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * A store whose heavy units wait at a gate while it is closed, and which tells whether each unit
 * was a heavy one; `reached` counts those that came to the gate since it was closed. `holding`: they wait inside the unit, each holding its connection (on
 * PostgreSQL; SQLite's one connection would hold every unit); else before it begins.
 */
function heavyGatedStore(inner: Store, { holding }: { holding: boolean }): { store: Store; close(): void; open(): void; reached(): number; units: boolean[] } {
  let gate = Promise.resolve();
  let release = () => undefined as void;
  let reached = 0;
  const units: boolean[] = [];
  const held = async () => {
    reached++;
    await gate;
  };
  // A unit called inside another joins it: only the outermost ones are units of their own.
  const inside = new AsyncLocalStorage<true>();
  return {
    store: {
      transaction: async (work, options) => {
        if (inside.getStore()) return inner.transaction(work, options);
        const heavy = options?.heavy === true;
        units.push(heavy);
        if (heavy && !holding) await held();
        return inner.transaction((tx) => inside.run(true, async () => {
          if (heavy && holding) await held();
          return work(tx);
        }), options);
      },
      reachable: () => inner.reachable(),
      statementsSent: () => inner.statementsSent(),
      close: () => inner.close(),
    },
    close() {
      gate = new Promise<void>((resolve) => (release = resolve));
      reached = 0;
    },
    open() {
      release();
    },
    reached: () => reached,
    units,
  };
}

describe('the catalogue copies read after the start', () => {
  let t: TestServer;
  let gated: ReturnType<typeof heavyGatedStore>;
  const open = testStoreOpener();

  beforeAll(async () => {
    t = await startTestServer({ openStore: async (dir, now) => {
      gated = heavyGatedStore(await open(dir, now), { holding: false });
      // Held from the start: the server must be ready while its copies are still being read.
      gated.close();
      return gated.store;
    } });
  });
  afterAll(async () => {
    gated.open();
    await t.stop();
  });

  it('are read in the background: the server is ready, and a catalogue asked meanwhile is built by its request', async () => {
    expect((await t.api('GET', '/health/ready')).status).toBe(200);
    let warmed = false;
    void t.server.warmed.then(() => (warmed = true));
    const admin = await t.login('admin');
    const full = await t.api('GET', '/sync/products', { token: admin });
    expect(full.status).toBe(200);
    expect(full.body.products.length).toBeGreaterThan(0);
    await settled();
    expect([gated.reached(), warmed]).toEqual([1, false]);
    gated.open();
    await t.server.warmed;
    // The copy read in the background answers the same list.
    expect((await t.api('GET', '/sync/products', { token: admin })).body.products).toEqual(full.body.products);
  });
});

describe('the heavy reads', () => {
  let t: TestServer;
  let gated: ReturnType<typeof heavyGatedStore>;
  const open = testStoreOpener();

  beforeAll(async () => {
    t = await startTestServer({ openStore: async (dir, now) => (gated = heavyGatedStore(await open(dir, now), { holding: false })).store });
    await t.server.warmed;
  });
  afterAll(() => t.stop());

  it.each([
    ['GET', '/dashboard?period=month', true],
    ['GET', '/reports/income?date_from=2025-01-01&date_to=2025-12-31', true],
    ['GET', '/reports/profit-by-customer?date_from=2025-01-01&date_to=2025-12-31', true],
    ['GET', '/reports/web/stock-valuation?warehouse_id=all', true],
    ['GET', '/reports/web/stock-valuation/excel?warehouse_id=all', true],
    ['GET', '/reports/customer-ledger/:customer?date_from=2025-01-01&date_to=2025-12-31', true],
    ['GET', '/reports/cashbox-summary?date_from=2025-03-14&date_to=2025-03-14', true],
    ['GET', '/reports/stock-list', true],
    ['GET', '/customers', false],
    ['GET', '/sales?page=1&per_page=20', false],
    ['GET', '/sync/products', false],
    ['POST', '/customers', false],
  ] as const)('%s %s runs its units as heavy ones: %s', async (method, pathname, heavy) => {
    const admin = await t.login('admin');
    const customer = (await t.api('GET', '/customers', { token: admin })).body.data[0].id as number;
    gated.units.length = 0;
    const res = await t.api(method, pathname.replace(':customer', String(customer)), { token: admin, ...(method === 'POST' ? { body: { name: 'Client du tableau' } } : {}) });
    expect(res.status).toBeLessThan(300);
    // The session is read in a short unit of its own whatever the request; a heavy read's own work runs in heavy ones.
    expect(gated.units.length).toBeGreaterThan(0);
    expect(gated.units.some((u) => u)).toBe(heavy);
  });
});

describe('a report longer than a slice of its rows', () => {
  let t: TestServer;
  const notes = SLICED_LIST_ABOVE + 150;

  beforeAll(async () => {
    t = await startTestServer();
    const admin = await t.login('admin');
    const customer = (await t.api('GET', '/customers', { token: admin })).body.data[0].id as number;
    const product = (await t.api('GET', '/products', { token: admin })).body.data[0].id as number;
    const company = (await t.api('POST', '/login', { body: { username: 'admin', password: TEST_PASSWORD } })).body.company.id as number;
    // Stored through the store, as the notes of a long year are: one unit.
    await t.work(async (w) => {
      for (let i = 0; i < notes; i++) {
        await w.records.create(company, 'sales', {
          uuid: `long-year-${i}`, invoice_number: `LY-${i}`, date: `2025-0${1 + (i % 9)}-1${i % 10}`, customer_id: customer,
          items: [{ product_id: product, product_name: 'Article – été', quantity: 2, price: 10, total: 20 }], total_amount: 20, paid_amount: i % 3 === 0 ? 20 : 0,
        });
      }
    });
  });
  afterAll(() => t.stop());

  it('is written in slices and reads as its pages do, with an ETag that a second read is answered 304 on', async () => {
    const admin = await t.login('admin');
    const period = 'date_from=2025-01-01&date_to=2025-12-31';
    const every = await t.api('GET', `/reports/income?${period}`, { token: admin });
    expect(every.status).toBe(200);
    expect(every.body.data).toHaveLength(notes);
    const pages: unknown[] = [];
    for (let page = 1; pages.length < notes; page++) {
      const answer = (await t.api('GET', `/reports/income?${period}&page=${page}&per_page=1000`, { token: admin })).body;
      expect(answer.sums).toEqual(every.body.sums);
      pages.push(...answer.data);
    }
    expect(pages).toEqual(every.body.data);
    const etag = every.headers.get('etag')!;
    const again = await t.api('GET', `/reports/income?${period}`, { token: admin, headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });
});

describe.skipIf(testStoreKind() !== 'postgres')('the heavy reads on PostgreSQL', () => {
  let t: TestServer;
  let gated: ReturnType<typeof heavyGatedStore>;

  beforeAll(async () => {
    // Two connections for the short units, one for the heavy reads (a unit that finds none of its kind free waits its turn).
    t = await startTestServer({ openStore: async (dir, now) =>
      (gated = heavyGatedStore(await PgStore.open({ url: testDatabaseUrl()!, schema: schemaOf(dir), now, poolSize: 2, heavyPoolSize: 1 }), { holding: true })).store });
    await t.server.warmed;
  });
  afterAll(async () => {
    gated.open();
    await t.stop();
  });

  it('take only their own budget: with it full and more reports waiting, the other users’ short requests are served', async () => {
    const admin = await t.login('admin');
    const seller = await t.login('vendeur');
    gated.close();
    const reports = ['/dashboard?period=month', '/reports/income?date_from=2025-01-01&date_to=2025-12-31', '/reports/web/stock-valuation?warehouse_id=all', '/reports/stock-list']
      .map((p) => t.api('GET', p, { token: admin }));
    while (gated.reached() === 0) await settled();
    // Four times as many short requests as their connections, from another user of the company and from the administrator himself.
    const short = await Promise.all(Array.from({ length: 8 }, (_, i) => i % 4 === 0
      ? t.api('POST', '/customers', { token: seller, body: { name: `Client servi ${i}` } })
      : t.api('GET', i % 2 === 0 ? '/products' : '/customers', { token: i % 3 === 0 ? admin : seller })));
    expect(short.map((r) => r.status)).toEqual([201, 200, 200, 200, 201, 200, 200, 200]);
    // One report holds the heavy connection; the others wait for it, not for the short ones'.
    expect(gated.reached()).toBe(1);
    gated.open();
    expect((await Promise.all(reports)).map((r) => r.status)).toEqual([200, 200, 200, 200]);
  });
});

describe('the stop', () => {
  let t: TestServer;
  let gated: ReturnType<typeof gatedStore>;
  const waits = handWaits();
  const open = testStoreOpener();

  beforeAll(async () => {
    t = await startTestServer({ drainMs: 60_000, wait: waits.wait, openStore: async (dir, now) => (gated = gatedStore(await open(dir, now))).store });
  });
  // The server is stopped by the test: only its folder and schema are left to take away.
  afterAll(async () => {
    await dropTestSchema(t.dataDir);
    fs.rmSync(t.dataDir, { recursive: true, force: true });
  });

  it('drains first (readiness "stopping", connections closed after each answer, new ones still taken), then takes none, finishes the request under way and lets go of the store', async () => {
    const admin = await t.login('admin');
    await t.server.warmed;
    gated.close();
    const underWay = t.api('POST', '/customers', { token: admin, body: { name: 'Client pendant l’arrêt' } });
    await gated.reached();
    let stopped = false;
    const stop = t.server.stop().then(() => (stopped = true));
    const drain = await waits.next();
    expect(drain.ms).toBe(60_000);
    // The drain: a balancer's check is told, and a keep-alive client is told to open its next connection elsewhere.
    const told = await rawGet(`${t.server.url}/api/direct/health/ready`, { Connection: 'keep-alive' });
    expect([told.status, JSON.parse(told.body.toString()), told.headers.connection]).toEqual([503, { status: 'stopping' }, 'close']);
    const served = await rawGet(`${t.server.url}/api/direct/health`, { Connection: 'keep-alive' });
    expect([served.status, served.headers.connection]).toEqual([200, 'close']);
    // The check was told after the drain began: the drain lasts its full time after it.
    drain.go();
    const after = await waits.next();
    expect(after.ms).toBeGreaterThan(0);
    expect(after.ms).toBeLessThanOrEqual(60_000);
    expect((await rawGet(`${t.server.url}/api/direct/health`, {})).status).toBe(200);
    after.go();
    await settled();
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
