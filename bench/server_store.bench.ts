// The server's stores under load, side by side in the same run: this tree on SQLite, this tree
// on PostgreSQL (a throw-away cluster of scripts/pg_cluster.sh, when the machine has the
// PostgreSQL binaries; a database of its own per run) and the SQLite store code of an earlier
// commit. Each server runs in a process of its own (started from the working tree and from a
// `git archive` of the earlier commit, both on this node_modules), gets the same 20,000
// products over HTTP, then the same sale creations (8 at a time, as the van seller) and the
// same full product lists (as the administrator). On PostgreSQL the same work also goes to two
// servers of this tree on one database, each request to one and the next to the other, as
// behind a load balancer.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Benchmark, Figure } from './bench_kit';
import { median } from './bench_kit';
import { NO_CLUSTER, startCluster } from './pg_cluster';
import { freePort } from '../server/free_port_test_kit';

/** The commit whose store the figures are compared with (the last one before the asynchronous store). */
export const PREVIOUS_STORE_COMMIT = process.env.QUARVEL_BENCH_BASELINE ?? 'cebafb2';
const PASSWORD = 'bench-pass';
const PRODUCTS = 20_000;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function withoutDatabase(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { DATABASE_URL: _ignored, ...rest } = env;
  return rest;
}

interface Running {
  url: string;
  stop(): Promise<void>;
}

/** Starts `server/main.ts` of a source tree in a process of its own, with an empty data folder (and the database named, if any). */
async function start(tree: string, databaseUrl: string | null): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-store-'));
  const port = await freePort();
  const child: ChildProcess = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(tree, 'server', 'main.ts')], {
    cwd: tree,
    env: { ...withoutDatabase(process.env), ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}), PORT: String(port), HOST: '127.0.0.1', QUARVEL_DATA_DIR: dataDir, QUARVEL_DEMO_PASSWORD: PASSWORD, QUARVEL_DEMO_ACTIVITY: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server of ${tree} did not start`)), 60_000);
    child.once('exit', (code) => reject(new Error(`the server of ${tree} stopped (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return {
    url: `http://127.0.0.1:${port}/api/direct`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

async function login(url: string, username: string): Promise<string> {
  const res = await fetch(`${url}/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: PASSWORD }) });
  if (res.status !== 200) throw new Error(`login ${username}: ${res.status}`);
  return ((await res.json()) as { api_token: string }).api_token;
}

/** The warehouse (the van) a user sells from, as his login answers it. */
async function sellerWarehouse(url: string, username: string): Promise<number> {
  const res = await fetch(`${url}/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: PASSWORD }) });
  const id = Number(((await res.json()) as { user?: { warehouse_id?: unknown } }).user?.warehouse_id);
  if (!Number.isInteger(id) || id <= 0) throw new Error(`the warehouse of ${username}: ${res.status}`);
  return id;
}

/** Runs `fn(i)` for i < count, `width` at a time; answers the calls per second. */
async function throughput(count: number, width: number, fn: (i: number) => Promise<unknown>): Promise<number> {
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await fn(next++);
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

async function measure(tree: string, databaseUrl: string | null = null, servers = 1): Promise<{ sales: number; list: number }> {
  // The first server seeds the empty database; the others start on it.
  const first = await start(tree, databaseUrl);
  const running = [first, ...(await Promise.all(Array.from({ length: servers - 1 }, () => start(tree, databaseUrl))))];
  let turn = 0;
  /** The next server in turn. */
  const server = { get url() { return running[turn++ % running.length]!.url; } };
  try {
    const admin = await login(first.url, 'admin');
    const seller = await login(first.url, 'vendeur');
    const vanId = await sellerWarehouse(first.url, 'vendeur');
    const post = async (token: string, p: string, body: unknown) => {
      const res = await fetch(server.url + p, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      const text = await res.text();
      if (res.status !== 201) throw new Error(`POST ${p}: ${res.status} ${text.slice(0, 300)}`);
      return JSON.parse(text) as { data?: { id?: number } };
    };
    const put = async (token: string, p: string, body: unknown) => {
      const res = await fetch(server.url + p, { method: 'PUT', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`PUT ${p}: ${res.status} ${text.slice(0, 300)}`);
    };
    const productIds: number[] = [];
    await throughput(PRODUCTS, 8, async (i) => {
      const created = await post(admin, '/products', { name: `Article ${i}`, barcode: `612${1_000_000_000 + i}`, retail_price: 5 + (i % 200) * 0.75, stock: 1000, carton_capacity: 12 });
      if (i < 300 && typeof created.data?.id === 'number') productIds.push(created.data.id);
    });
    if (productIds.length !== 300) throw new Error(`products created: ${productIds.length} ids read`);
    // The van seller sells from his van: the server refuses a sale of what the van does not hold.
    await throughput(productIds.length, 8, (i) => put(admin, `/products/${productIds[i]}`, { stock: 100_000, stock_warehouse_id: vanId }));
    const sale = (i: number) =>
      post(seller, '/sales', {
        uuid: `bench-${i}-${Math.random()}`,
        total_amount: 60,
        paid_amount: 20,
        items: [0, 1, 2].map((k) => ({ product_id: productIds[(i + k) % productIds.length], quantity: 2, price: 10, total: 20 })),
      });
    await throughput(50, 8, sale);
    const sales = await throughput(500, 8, (i) => sale(1000 + i));
    const times: number[] = [];
    for (let i = 0; i < 12; i++) {
      const t0 = performance.now();
      const res = await fetch(`${server.url}/products`, { headers: { Authorization: `Bearer ${admin}` } });
      await res.arrayBuffer();
      if (i >= 2) times.push(performance.now() - t0);
    }
    return { sales, list: median(times) };
  } finally {
    await Promise.all(running.map((r) => r.stop()));
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: `server store (this tree on SQLite and on PostgreSQL, and the store of ${PREVIOUS_STORE_COMMIT})`,
    async run(): Promise<Figure[]> {
      const previous = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-previous-'));
      const cluster = await startCluster();
      try {
        const archive = execFileSync('git', ['archive', PREVIOUS_STORE_COMMIT], { cwd: root, maxBuffer: 512 * 1024 * 1024 });
        execFileSync('tar', ['-x', '-C', previous], { input: archive });
        fs.symlinkSync(path.join(root, 'node_modules'), path.join(previous, 'node_modules'));
        // Interleaved, best of two each, so no side gains from the warm-up of the machine.
        type Side = 'previous' | 'sqlite' | 'postgres' | 'postgres2';
        const sides: Side[] = cluster ? ['previous', 'sqlite', 'postgres', 'postgres2'] : ['previous', 'sqlite'];
        const best: Partial<Record<Side, { sales: number; list: number }>> = {};
        for (let round = 0; round < 2; round++) {
          for (const side of sides) {
            const m = side === 'previous' ? await measure(previous) : side === 'sqlite' ? await measure(root) : await measure(root, await cluster!.database(), side === 'postgres2' ? 2 : 1);
            const b = best[side];
            best[side] = b ? { sales: Math.max(b.sales, m.sales), list: Math.min(b.list, m.list) } : m;
          }
        }
        if (!cluster) console.log(NO_CLUSTER);
        const figures: Figure[] = [];
        const label = (side: Side) => (side === 'previous' ? `, store of ${PREVIOUS_STORE_COMMIT}` : side === 'postgres2' ? ', 2 servers (postgres)' : ` (${side})`);
        for (const side of sides) figures.push({ label: `server sale create${label(side)}`, value: best[side]!.sales, unit: 'per s', plain: true });
        for (const side of sides) figures.push({ label: `server product list 20k${label(side)}`, value: best[side]!.list, unit: 'ms', plain: true });
        return figures;
      } finally {
        cluster?.stop();
        fs.rmSync(previous, { recursive: true, force: true });
      }
    },
  },
];
