// The write path of a sale over HTTP on the real routes: what one van seller's delivery note of
// three lines (to a customer, part paid, numbered by the server) costs the database in
// statements on each store; 16 writers of one company selling at once (the median of five
// runs) on each store; and on one throw-away PostgreSQL, 50 companies with 4 writers each
// selling at once through 1 server process, then through 4 (the writers shared among them):
// the sales per second, what 4 servers give over 1, and what the database's connections did
// meanwhile (sampled: idle in a transaction, waiting on a lock).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startServer, type RunningServer } from '../server/app';
import { PgStore } from '../server/store/pg_store';
import { SqliteStore } from '../server/store/sqlite_store';
import { median, type Benchmark, type Figure } from './bench_kit';
import { NO_CLUSTER, startCluster } from './pg_cluster';
import { saleRate } from './server_scale.bench';
import type { LoginAnswer } from '../src/data/contract';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'bench-pass';
type Side = 'sqlite' | 'postgres';

async function open(databaseUrl: string | null): Promise<{ server: RunningServer; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-writes-'));
  const server = await startServer({
    port: 0, dataDir, distDir: null, demoPassword: PASSWORD, demoActivity: false,
    openStore: (dir, now) => (databaseUrl ? PgStore.open({ url: databaseUrl, now }) : new SqliteStore(dir, now)),
  });
  return { server, dataDir };
}

async function call(url: string, method: string, p: string, token: string | null, body?: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(`${url}/api/direct${p}`, {
    method,
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function login(url: string, username: string): Promise<LoginAnswer> {
  const res = await call(url, 'POST', '/login', null, { username, password: PASSWORD });
  if (res.status !== 200) throw new Error(`login ${username}: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as LoginAnswer;
}

/** A seller's plain sale: three of his products, to his customer, 60 DH with 20 paid. */
function saleBody(products: readonly number[], customer: number, tag: string): Record<string, unknown> {
  return {
    uuid: tag, customer_id: customer, total_amount: 60, paid_amount: 20,
    items: products.slice(0, 3).map((p, k) => ({ product_id: p, quantity: k + 1, price: 10, total: 10 * (k + 1) })),
  };
}

async function sell(url: string, token: string, body: Record<string, unknown>): Promise<void> {
  const res = await call(url, 'POST', '/sales', token, body);
  if (res.status !== 201) throw new Error(`POST /sales: ${res.status} ${JSON.stringify(res.body).slice(0, 200)}`);
}

/** What one van seller's company holds for the benchmark: its id, the seller's login and van, his products and customers. */
interface SellingCompany {
  companyId: number;
  sellers: { username: string; products: number[]; customer: number; token: string }[];
}

/** Writes, through the store, a company of `writers` van sellers, each with a van of 3 products and a customer of his own. */
async function sellingCompany(server: RunningServer, index: number, writers: number): Promise<SellingCompany> {
  const company = await server.context.accounts.createCompany(`Banc ventes ${index}`, `banc-ventes-${index}-${Date.now()}`);
  const sellers: SellingCompany['sellers'] = [];
  for (let s = 0; s < writers; s++) {
    const made = await server.context.unit(async (w) => {
      if (s === 0) await w.records.create(company.id, 'business', { name: `Banc ventes ${index}`, currency: 'DH', use_stock: 1, allow_order_out_of_stock: 1, reference_settings: null });
      const van = await w.records.create(company.id, 'warehouses', { name: `Camion ${s + 1}`, code: `V${s + 1}`, is_default: s === 0, is_active: true });
      const products: number[] = [];
      for (let p = 0; p < 3; p++) {
        products.push((await w.records.create(company.id, 'products', { name: `Produit ${s}-${p}`, retail_price: 10, stock: 1_000_000, warehouse_stocks: { [String(van.id)]: 1_000_000 } })).id);
      }
      const customer = (await w.records.create(company.id, 'customers', { name: `Client ${s}`, balance: 0 })).id;
      return { van: van.id, products, customer };
    });
    const username = `banc_${index}_${s}_${Date.now()}`;
    await server.context.accounts.createUser(company.id, {
      username, name: `Vendeur ${s}`, role: 'vendeur', is_active: true, gps_required: false, permissions: {},
      allowed_price_tiers: ['retail'], warehouse_id: made.van, secteur_id: null,
    }, PASSWORD);
    // A session works on every server of the database; logins one after the other (an address's
    // attempts in flight at once are throttled).
    sellers.push({ username, products: made.products, customer: made.customer, token: (await login(server.url, username)).api_token });
  }
  return { companyId: company.id, sellers };
}

/** The statements of each of `count` plain sales posted one after the other by one seller (the median). */
async function statementsPerSale(side: Side, databaseUrl: string | null): Promise<Figure> {
  const { server, dataDir } = await open(databaseUrl);
  try {
    const company = await sellingCompany(server, 0, 1);
    const seller = company.sellers[0]!;
    const token = seller.token;
    const costs: number[] = [];
    for (let i = 0; i < 21; i++) {
      const before = server.context.store.statementsSent();
      await sell(server.url, token, saleBody(seller.products, seller.customer, `count-${side}-${i}`));
      costs.push(server.context.store.statementsSent() - before);
    }
    return { label: `server sale create, statements per sale (${side})`, value: median(costs), unit: 'statements', target: 15, plain: true };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The demo's van seller of one company, 16 sales at a time: the sales per second, the median of five runs of 300. */
async function sixteenWriters(side: Side, databaseUrl: string | null): Promise<Figure> {
  const { server, dataDir } = await open(databaseUrl);
  try {
    const seller = await login(server.url, 'vendeur');
    const van = Number((seller.user as { warehouse_id?: unknown }).warehouse_id);
    const companyId = seller.company.id;
    const products = await server.context.unit(async (w) => {
      const out: number[] = [];
      for (let i = 0; i < 300; i++) out.push((await w.records.create(companyId, 'products', { name: `Produit banc ${i}`, retail_price: 10, stock: 1_000_000, warehouse_stocks: { [String(van)]: 1_000_000 } })).id);
      return out;
    });
    await saleRate(server, seller.api_token, products, 50, 16, `warm-${side}`);
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) runs.push(await saleRate(server, seller.api_token, products, 300, 16, `median-${side}-${run}`));
    return { label: `server sale create 16 writers (${side})`, value: median(runs), unit: 'per s', plain: true };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

interface ServerProcess {
  url: string;
  child: ChildProcess;
  exited: Promise<void>;
}

/** `tsx server/main.ts` in a process of its own on the database, on a port of its choosing, no demo company of its own to seed. */
async function serverProcess(databaseUrl: string): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-writes-process-'));
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1', QUARVEL_DATA_DIR: dataDir, QUARVEL_DEMO_PASSWORD: PASSWORD, QUARVEL_DEMO_ACTIVITY: '0' };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    resolve();
  }));
  const url = await new Promise<string>((resolve, reject) => {
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      const found = /is running at (http:\/\/[^/\s]+)/.exec(output.join(''));
      if (found) resolve(found[1]!);
    });
    void exited.then(() => reject(new Error(`the server process stopped: ${output.join('')}`)));
  });
  return { url, child, exited };
}

/** What the database's connections were doing, sampled while sales ran: the share idle in a transaction, and of the active ones waiting on a lock. */
interface Backends {
  idleInTransaction: number;
  waitingOnLock: number;
}

/** Samples the client connections of the database every 20 ms until `until` settles. */
async function sampleBackends(databaseUrl: string, until: Promise<unknown>): Promise<Backends> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  let done = false;
  void until.finally(() => (done = true)).catch(() => undefined);
  const seen = { all: 0, idle: 0, active: 0, locked: 0 };
  try {
    while (!done) {
      const rows = (await client.query(
        `SELECT state, wait_event_type FROM pg_stat_activity WHERE backend_type = 'client backend' AND datname = current_database() AND pid <> pg_backend_pid()`,
      )).rows as { state: string | null; wait_event_type: string | null }[];
      for (const r of rows) {
        seen.all++;
        if (r.state === 'idle in transaction') seen.idle++;
        if (r.state === 'active') {
          seen.active++;
          if (r.wait_event_type === 'Lock') seen.locked++;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await client.end();
  }
  return { idleInTransaction: seen.all ? (100 * seen.idle) / seen.all : 0, waitingOnLock: seen.active ? (100 * seen.locked) / seen.active : 0 };
}

/** Every seller of every company posting `each` sales one after the other, the sellers shared among the servers: the sales per second. */
async function manyCompanies(servers: readonly ServerProcess[], companies: readonly SellingCompany[], each: number, tag: string): Promise<number> {
  const writers = companies.flatMap((c) => c.sellers).map((s, i) => ({ ...s, url: servers[i % servers.length]!.url }));
  // A first sale of each, not timed: the servers' statements prepared, the connections open.
  await Promise.all(writers.map((w, i) => sell(w.url, w.token, saleBody(w.products, w.customer, `${tag}-warm-${i}`))));
  const started = performance.now();
  await Promise.all(writers.map(async (w, i) => {
    for (let n = 0; n < each; n++) await sell(w.url, w.token, saleBody(w.products, w.customer, `${tag}-${i}-${n}`));
  }));
  return (writers.length * each) / ((performance.now() - started) / 1000);
}

async function serversOnOneDatabase(databaseUrl: string): Promise<Figure[]> {
  // The schema, the demo company and the 50 companies, written by a server of this process.
  const { server, dataDir } = await open(databaseUrl);
  const companies: SellingCompany[] = [];
  try {
    for (let i = 0; i < 50; i++) companies.push(await sellingCompany(server, i + 1, 4));
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const rate = async (count: number, tag: string) => {
    const servers = await Promise.all(Array.from({ length: count }, () => serverProcess(databaseUrl)));
    try {
      const sales = manyCompanies(servers, companies, 25, tag);
      const backends = await sampleBackends(databaseUrl, sales);
      return { perSecond: await sales, backends };
    } finally {
      for (const s of servers) s.child.kill('SIGTERM');
      await Promise.all(servers.map((s) => s.exited));
    }
  };
  const one = await rate(1, 'one');
  const four = await rate(4, 'four');
  return [
    { label: 'server sale create, 50 companies × 4 writers, 1 server (postgres)', value: one.perSecond, unit: 'per s', plain: true },
    { label: 'server sale create, 50 companies × 4 writers, 4 servers (postgres)', value: four.perSecond, unit: 'per s', plain: true },
    { label: 'server sale create, 50 companies × 4 writers, 4 servers over 1 (postgres)', value: four.perSecond / one.perSecond, unit: '×', atLeast: 2, plain: true },
    // Details: what the database's connections did meanwhile.
    { label: 'server sale create, 4 servers: connections idle in a transaction (postgres)', value: four.backends.idleInTransaction, unit: '%', plain: true },
    { label: 'server sale create, 4 servers: active connections waiting on a lock (postgres)', value: four.backends.waitingOnLock, unit: '%', plain: true },
    { label: 'server sale create, 1 server: connections idle in a transaction (postgres)', value: one.backends.idleInTransaction, unit: '%', plain: true },
  ];
}

export const benchmarks: Benchmark[] = [
  {
    name: 'server sale writes (statements per sale, 16 writers, 50 companies × 4 writers on 1 and 4 servers)',
    async run() {
      const figures = [await statementsPerSale('sqlite', null), await sixteenWriters('sqlite', null)];
      const cluster = await startCluster();
      if (!cluster) {
        console.log(NO_CLUSTER);
        return figures;
      }
      try {
        figures.splice(1, 0, await statementsPerSale('postgres', await cluster.database()));
        figures.push(await sixteenWriters('postgres', await cluster.database()));
        return [...figures, ...(await serversOnOneDatabase(await cluster.database()))];
      } finally {
        cluster.stop();
      }
    },
  },
];
