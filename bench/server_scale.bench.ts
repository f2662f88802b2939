// The server at a company's size, over HTTP on the real routes, with 100,000 delivery notes
// stored: a page of the notes (the administrator's, a search, a van seller's own), the income
// report of the year and the dashboard of the month, on SQLite and on PostgreSQL (a throw-away
// cluster, when the machine has the binaries; there the page is timed both as the notes were
// just stored and once the table has been through autovacuum); and on SQLite the van seller's sale creations,
// 16 at a time, on an empty store and on one with 20,000 notes stored, in turns in the same
// run. The stored notes are written through the store (in units of work of 5,000 each), not
// posted one by one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startServer, type RunningServer } from '../server/app';
import { PgStore } from '../server/store/pg_store';
import { SqliteStore } from '../server/store/sqlite_store';
import { median, type Benchmark, type Figure } from './bench_kit';
import { NO_CLUSTER, startCluster } from './pg_cluster';
import type { ApiRecord, LoginAnswer } from '../src/data/contract';

const PASSWORD = 'bench-pass';
export type Side = 'sqlite' | 'postgres';

export async function open(databaseUrl: string | null): Promise<{ server: RunningServer; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-scale-'));
  const server = await startServer({
    port: 0,
    dataDir,
    distDir: null,
    demoPassword: PASSWORD,
    demoActivity: false,
    openStore: (dir, now) => (databaseUrl ? PgStore.open({ url: databaseUrl, now }) : new SqliteStore(dir, now)),
  });
  return { server, dataDir };
}

export async function login(server: RunningServer, username: string): Promise<LoginAnswer> {
  const res = await fetch(`${server.url}/api/direct/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: PASSWORD }) });
  if (res.status !== 200) throw new Error(`login ${username}: ${res.status}`);
  return (await res.json()) as LoginAnswer;
}

export async function getJson(server: RunningServer, token: string, p: string): Promise<unknown> {
  const res = await fetch(`${server.url}/api/direct${p}`, { headers: { Authorization: `Bearer ${token}` } });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`GET ${p}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/** What PostgreSQL's autovacuum does to the table of records once it has grown. */
export async function vacuumAnalyze(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('VACUUM (ANALYZE) records');
  } finally {
    await client.end();
  }
}

/** Median time of `rounds` calls after two warm-up calls. */
export async function timed(rounds: number, fn: () => Promise<unknown>): Promise<number> {
  await fn();
  await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Stores `count` delivery notes of the company (numbered, with their uuid, over a year of days) through the store. */
export async function storeSales(server: RunningServer, companyId: number, count: number, from: number): Promise<void> {
  const ids = await server.context.unit(async (w) => {
    const of = async (resource: string) => (await w.records.list(companyId, resource)).rows.map((r: ApiRecord) => r.id);
    return { customers: await of('customers'), warehouses: await of('warehouses'), users: await of('users'), products: (await of('products')).slice(0, 50) };
  });
  if (ids.customers.length === 0 || ids.products.length === 0) throw new Error('the demo company has no customer or product');
  const chunk = 5000;
  for (let start = from; start < from + count; start += chunk) {
    await server.context.unit(async (w) => {
      for (let i = start; i < Math.min(start + chunk, from + count); i++) {
        const day = new Date(Date.UTC(2025, 0, 1 + (i % 365))).toISOString().slice(0, 10);
        const items = [0, 1, 2].map((k) => ({ product_id: ids.products[(i + k) % ids.products.length], product_name: `Article ${k}`, quantity: 2, price: 10, total: 20 }));
        await w.records.create(companyId, 'sales', {
          uuid: `stored-${i}`,
          invoice_number: `ST-${i}`,
          date: day,
          customer_id: ids.customers[i % ids.customers.length],
          warehouse_id: ids.warehouses[i % ids.warehouses.length],
          user_id: ids.users[i % ids.users.length],
          items,
          total_amount: 60,
          paid_amount: i % 3 === 0 ? 60 : 20,
          payment_status: i % 3 === 0 ? 'paid' : 'partial',
          delivery_status: 'delivered',
        });
      }
    });
  }
}

async function listAndReport(side: Side, databaseUrl: string | null): Promise<Figure[]> {
  const { server, dataDir } = await open(databaseUrl);
  try {
    const admin = await login(server, 'admin');
    await storeSales(server, admin.company.id, 100_000, 0);
    const token = admin.api_token;
    let total = 0;
    const listPage = async () => {
      const answer = (await getJson(server, token, '/sales?page=3&per_page=50')) as { data: unknown[]; meta: { total: number } };
      total = answer.meta.total;
    };
    // A year of notes has been through PostgreSQL's autovacuum many times; stored here in under
    // a minute, they have not (its first round comes a minute after the start), and its planner,
    // knowing nothing of the table, sorts every note for a page. The page is timed as stored,
    // then as autovacuum leaves the table (its statistics and its map of the rows all can see).
    const asStored = databaseUrl ? await timed(5, listPage) : null;
    if (databaseUrl) await vacuumAnalyze(databaseUrl);
    const page = await timed(20, listPage);
    if (total < 100_000) throw new Error(`the sales list counts ${total} notes`);
    // A search over the notes as answered (their customers' names joined), and a van seller's own notes.
    const search = await timed(5, () => getJson(server, token, '/sales?search=ST-9999&page=1&per_page=50'));
    const seller = await login(server, 'vendeur');
    let own = 0;
    const ownPage = await timed(10, async () => {
      own = ((await getJson(server, seller.api_token, '/sales?page=1&per_page=50')) as { meta: { total: number } }).meta.total;
    });
    if (own === 0 || own >= total) throw new Error(`the van seller's list counts ${own} of ${total} notes`);
    let rows = 0;
    const report = await timed(5, async () => {
      rows = ((await getJson(server, token, '/reports/income?date_from=2025-01-01&date_to=2025-12-31')) as { data: unknown[] }).data.length;
    });
    if (rows < 100_000) throw new Error(`the income report answers ${rows} rows`);
    let sales = 0;
    const dashboard = await timed(5, async () => {
      sales = Number(((await getJson(server, token, '/dashboard?period=month')) as { data: { sales: unknown } }).data.sales);
    });
    if (!(sales >= 0)) throw new Error('the dashboard answers no sales figure');
    return [
      { label: `server sales list page 100k sales (${side})`, value: page, unit: 'ms', target: 100, plain: true },
      ...(asStored === null ? [] : [{ label: `server sales list page 100k sales, before autovacuum's first round (${side})`, value: asStored, unit: 'ms' }]),
      { label: `server sales search page 100k sales (${side})`, value: search, unit: 'ms', plain: true },
      { label: `server sales list page 100k sales, a van seller's own (${side})`, value: ownPage, unit: 'ms', plain: true },
      { label: `server income report 100k sales (${side})`, value: report, unit: 'ms', plain: true },
      { label: `server dashboard of the month 100k sales (${side})`, value: dashboard, unit: 'ms', plain: true },
    ];
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The van seller's sale creations per second, `width` at a time. */
export async function saleRate(server: RunningServer, token: string, products: number[], count: number, width: number, tag: string): Promise<number> {
  let next = 0;
  const post = async (i: number) => {
    const res = await fetch(`${server.url}/api/direct/sales`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuid: `bench-${tag}-${i}`, total_amount: 60, paid_amount: 20, items: [0, 1, 2].map((k) => ({ product_id: products[(i + k) % products.length], quantity: 2, price: 10, total: 20 })) }),
    });
    const text = await res.text();
    if (res.status !== 201) throw new Error(`POST /sales: ${res.status} ${text.slice(0, 200)}`);
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < count) await post(next++);
  }));
  return count / ((performance.now() - started) / 1000);
}

/** A SQLite server whose van seller sells from a van holding 300 products, with `stored` notes stored. */
async function sellingServer(stored: number): Promise<{ server: RunningServer; dataDir: string; seller: string; products: number[] }> {
  const { server, dataDir } = await open(null);
  const admin = await login(server, 'admin');
  const seller = await login(server, 'vendeur');
  const van = Number((seller.user as { warehouse_id?: unknown }).warehouse_id);
  const companyId = admin.company.id;
  const products = await server.context.unit(async (w) => {
    const out: number[] = [];
    for (let i = 0; i < 300; i++) {
      out.push((await w.records.create(companyId, 'products', { name: `Produit banc ${i}`, retail_price: 10, stock: 1_000_000, warehouse_stocks: { [String(van)]: 1_000_000 } })).id);
    }
    return out;
  });
  if (stored > 0) await storeSales(server, companyId, stored, 0);
  await saleRate(server, seller.api_token, products, 50, 16, 'warm');
  return { server, dataDir, seller: seller.api_token, products };
}

/** Sale creations on an empty store and on one with 20,000 notes, in turns (best of three each), so the machine's load weighs on both alike. */
export async function writers(): Promise<Figure[]> {
  const empty = await sellingServer(0);
  const full = await sellingServer(20_000);
  try {
    const best = { empty: 0, full: 0 };
    for (let round = 0; round < 3; round++) {
      best.empty = Math.max(best.empty, await saleRate(empty.server, empty.seller, empty.products, 300, 16, `empty-${round}`));
      best.full = Math.max(best.full, await saleRate(full.server, full.seller, full.products, 300, 16, `full-${round}`));
    }
    return [
      { label: 'server sale create 16 writers, empty store (sqlite)', value: best.empty, unit: 'per s', plain: true },
      { label: 'server sale create 16 writers, 20k sales stored (sqlite)', value: best.full, unit: 'per s', plain: true },
      { label: 'server sale create 16 writers, 20k stored over empty (sqlite)', value: best.full / best.empty, unit: '×', atLeast: 0.8, plain: true },
    ];
  } finally {
    for (const side of [empty, full]) {
      await side.server.close();
      fs.rmSync(side.dataDir, { recursive: true, force: true });
    }
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'server at company size (100k sales: list pages, income report, dashboard; sale creation with 20k stored)',
    async run() {
      const figures = [...(await writers()), ...(await listAndReport('sqlite', null))];
      const cluster = await startCluster();
      if (!cluster) {
        console.log(NO_CLUSTER);
        return figures;
      }
      try {
        return [...figures, ...(await listAndReport('postgres', await cluster.database()))];
      } finally {
        cluster.stop();
      }
    },
  },
];
