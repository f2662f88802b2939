// The server's store under load, side by side with the store code of an earlier commit in the
// same run: each server runs in a process of its own (started from the working tree and from a
// `git archive` of the earlier commit, both on this node_modules), gets the same 20,000
// products over HTTP, then the same sale creations (8 at a time, as the van seller) and the
// same full product lists (as the administrator).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Benchmark, Figure } from './bench_kit';
import { median } from './bench_kit';

/** The commit whose store the figures are compared with (the last one before the asynchronous store). */
export const PREVIOUS_STORE_COMMIT = process.env.QUARVEL_BENCH_BASELINE ?? 'cebafb2';
const PASSWORD = 'bench-pass';
const PRODUCTS = 20_000;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

interface Running {
  url: string;
  stop(): Promise<void>;
}

/** Starts `server/main.ts` of a source tree in a process of its own, with an empty data folder. */
async function start(tree: string): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-store-'));
  const port = await freePort();
  const child: ChildProcess = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(tree, 'server', 'main.ts')], {
    cwd: tree,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUARVEL_DATA_DIR: dataDir, QUARVEL_DEMO_PASSWORD: PASSWORD, QUARVEL_DEMO_ACTIVITY: '0' },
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

/** Runs `fn(i)` for i < count, `width` at a time; answers the calls per second. */
async function throughput(count: number, width: number, fn: (i: number) => Promise<void>): Promise<number> {
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await fn(next++);
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

async function measure(tree: string): Promise<{ sales: number; list: number }> {
  const server = await start(tree);
  try {
    const admin = await login(server.url, 'admin');
    const seller = await login(server.url, 'vendeur');
    const post = async (token: string, p: string, body: unknown) => {
      const res = await fetch(server.url + p, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      await res.arrayBuffer();
      if (res.status !== 201) throw new Error(`POST ${p}: ${res.status}`);
    };
    await throughput(PRODUCTS, 8, (i) => post(admin, '/products', { name: `Article ${i}`, barcode: `612${1_000_000_000 + i}`, retail_price: 5 + (i % 200) * 0.75, stock: 1000, carton_capacity: 12 }));
    const productIds = Array.from({ length: 300 }, (_, i) => i + 1);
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
    await server.stop();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: `server store (this tree and the store of ${PREVIOUS_STORE_COMMIT})`,
    async run(): Promise<Figure[]> {
      const previous = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-previous-'));
      try {
        const archive = execFileSync('git', ['archive', PREVIOUS_STORE_COMMIT], { cwd: root, maxBuffer: 512 * 1024 * 1024 });
        execFileSync('tar', ['-x', '-C', previous], { input: archive });
        fs.symlinkSync(path.join(root, 'node_modules'), path.join(previous, 'node_modules'));
        // Interleaved, best of two each, so neither side gains from the warm-up of the machine.
        const runs = [await measure(previous), await measure(root), await measure(previous), await measure(root)];
        const before = { sales: Math.max(runs[0]!.sales, runs[2]!.sales), list: Math.min(runs[0]!.list, runs[2]!.list) };
        const after = { sales: Math.max(runs[1]!.sales, runs[3]!.sales), list: Math.min(runs[1]!.list, runs[3]!.list) };
        return [
          { label: 'server sale create', value: after.sales, unit: 'per s', plain: true },
          { label: `server sale create, store of ${PREVIOUS_STORE_COMMIT}`, value: before.sales, unit: 'per s', plain: true },
          { label: 'server product list 20k', value: after.list, unit: 'ms', plain: true },
          { label: `server product list 20k, store of ${PREVIOUS_STORE_COMMIT}`, value: before.list, unit: 'ms', plain: true },
        ];
      } finally {
        fs.rmSync(previous, { recursive: true, force: true });
      }
    },
  },
];
