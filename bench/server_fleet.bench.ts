// Servers as a hosted fleet runs them, on one PostgreSQL (a throw-away cluster) holding 50
// companies of 2,000 products, 500 customers and 4 users each, one of them (the demo company)
// with 100,000 delivery notes: the time from spawning a server's process to its first ready
// answer; and the van sellers of the 49 other companies creating sales on two server processes
// in turn, alone and while the large company's administrator opens its reports on one of them
// (the 99th percentile of a creation, both ways, and their ratio), and while he opens only the
// dashboard of the year, whose figures are SQL aggregates already. The companies are written
// through the store, the notes by server_scale's seeding (units of 5,000).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startServer, type RunningServer } from '../server/app';
import { PgStore } from '../server/store/pg_store';
import { seedCatalogue } from '../server/seed_catalogue';
import { hashPasswordAsync } from '../server/kit/passwords';
import { median, type Benchmark, type Figure } from './bench_kit';
import { NO_CLUSTER, startCluster } from './pg_cluster';
import { storeSales } from './server_scale.bench';
import { freePort } from '../server/free_port_test_kit';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'bench-pass';
const COMPANIES = 50;
const PRODUCTS = 2_000;
const CUSTOMERS = 500;
const ROLES = ['admin', 'vendeur', 'commercial', 'livreur'] as const;

interface Seller {
  username: string;
  /** A session opened as the companies were seeded (the login route counts the attempts of one address). */
  token: string;
  customers: number[];
  products: number[];
}

/** The 49 companies beside the demo one, and every company's products and customers; answers the van sellers of the 49. */
async function seedCompanies(server: RunningServer): Promise<Seller[]> {
  const hashed = await hashPasswordAsync(PASSWORD);
  const sellers: Seller[] = [];
  const demo = await server.context.unit(async (w) => {
    const users = (await w.records.list(1, 'users')).rows;
    return Number(users.find((u) => u.role === 'vendeur')!.warehouse_id);
  });
  for (let n = 1; n <= COMPANIES; n++) {
    const seeded = await server.context.unit(async (w) => {
      let companyId = 1;
      let van = demo;
      if (n > 1) {
        const company = await w.accounts.createCompany(`Société ${n}`, `societe-${n}`);
        companyId = company.id;
        const refs = await seedCatalogue(w, companyId, { full: false });
        van = refs.vanWarehouseId;
        for (const role of ROLES) {
          await w.accounts.createUser(companyId, {
            username: `${role}${n}`, name: `${role} ${n}`, role, phone: null, is_active: true, gps_required: false,
            permissions: role === 'admin' ? { '*': true } : {}, allowed_price_tiers: ['retail', 'semi_wholesale', 'wholesale'],
            warehouse_id: role === 'vendeur' ? refs.vanWarehouseId : refs.mainWarehouseId, secteur_id: role === 'admin' ? null : refs.secteurId,
          }, PASSWORD, hashed);
        }
      }
      const products: number[] = [];
      for (let i = 0; i < PRODUCTS; i++) {
        products.push((await w.records.create(companyId, 'products', {
          name: `Produit ${n}-${i}`, barcode: `61${String(n).padStart(3, '0')}${String(i).padStart(6, '0')}`, retail_price: 10 + (i % 50), purchase_price: 6,
          stock: 1_000_000, warehouse_stocks: { [String(van)]: 1_000_000 },
        })).id);
      }
      const customers: number[] = [];
      for (let i = 0; i < CUSTOMERS; i++) customers.push((await w.records.create(companyId, 'customers', { name: `Client ${n}-${i}`, phone: `06${String(n).padStart(2, '0')}${String(i).padStart(6, '0')}` })).id);
      return { customers, products };
    });
    if (n > 1) {
      const token = (await server.context.accounts.login(`vendeur${n}`, PASSWORD)).api_token;
      sellers.push({ username: `vendeur${n}`, token, customers: seeded.customers, products: seeded.products.slice(0, 100) });
    }
  }
  return sellers;
}

async function analyze(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('VACUUM (ANALYZE)');
  } finally {
    await client.end();
  }
}

interface Spawned {
  url: string;
  child: ChildProcess;
  /** From the spawn to the first ready answer, in ms. */
  readyMs: number;
  stop(): Promise<void>;
}

/** Spawns `server/main.ts` on the database and waits for its first ready answer (asked every 5 ms). */
async function spawnServer(databaseUrl: string): Promise<Spawned> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-fleet-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: databaseUrl, PORT: String(port), HOST: '127.0.0.1', QUARVEL_DATA_DIR: dataDir, QUARVEL_DEMO_PASSWORD: PASSWORD, QUARVEL_DEMO_ACTIVITY: '0', QUARVEL_DRAIN_MS: '0' };
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  let gone = false;
  void exited.then(() => (gone = true));
  for (;;) {
    if (gone) throw new Error('the server stopped before it was ready');
    try {
      const res = await fetch(`${url}/api/direct/health/ready`);
      await res.text();
      if (res.status === 200) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const readyMs = performance.now() - started;
  return {
    url, child, readyMs,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const p99 = (times: number[]): number => {
  const sorted = [...times].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
};

/** `count` sale creations by the sellers in turn, `width` at a time, on the servers in turn: the time of each (and, in `byServer`, of each server's). */
async function sellFor(servers: Spawned[], sellers: Seller[], count: number, width: number, tag: string, byServer?: number[][]): Promise<number[]> {
  const times: number[] = [];
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < count) {
      const i = next++;
      const seller = sellers[i % sellers.length]!;
      const server = servers[i % servers.length]!;
      const body = {
        uuid: `fleet-${tag}-${i}`, customer_id: seller.customers[i % seller.customers.length], total_amount: 60, paid_amount: 60,
        items: [0, 1, 2].map((k) => ({ product_id: seller.products[(i + k) % seller.products.length], quantity: 2, price: 10, total: 20 })),
      };
      const t0 = performance.now();
      const res = await fetch(`${server.url}/api/direct/sales`, { method: 'POST', headers: { Authorization: `Bearer ${seller.token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      const text = await res.text();
      times.push(performance.now() - t0);
      byServer?.[i % servers.length]!.push(times.at(-1)!);
      if (res.status !== 201) throw new Error(`POST /sales: ${res.status} ${text.slice(0, 200)}`);
    }
  }));
  return times;
}

/** The reports of the year the large company's administrator opens. */
const REPORTS = [
  '/reports/income?date_from=2025-01-01&date_to=2025-12-31',
  '/dashboard?period=year',
  '/reports/profit-by-customer?date_from=2025-01-01&date_to=2025-12-31',
  '/reports/product-performance?date_from=2025-01-01&date_to=2025-12-31',
];
/** The dashboard alone: its figures are SQL aggregates already. */
const DASHBOARD = ['/dashboard?period=year'];

/** The large company's administrator opening reports on one server, `width` at a time, until `done`: the reports answered. */
async function openReports(server: Spawned, token: string, reports: readonly string[], width: number, done: () => boolean): Promise<number> {
  let answered = 0;
  await Promise.all(Array.from({ length: width }, async (_, w) => {
    for (let i = w; !done(); i++) {
      const res = await fetch(`${server.url}/api/direct${reports[i % reports.length]}`, { headers: { Authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`GET ${reports[i % reports.length]}: ${res.status}`);
      answered++;
    }
  }));
  return answered;
}

async function fleet(databaseUrl: string): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-fleet-seed-'));
  const seeding = await startServer({ port: 0, dataDir, distDir: null, demoPassword: PASSWORD, demoActivity: false, openStore: (_dir, now) => PgStore.open({ url: databaseUrl, now }) });
  let sellers: Seller[];
  let admin: string;
  try {
    sellers = await seedCompanies(seeding);
    await storeSales(seeding, 1, 100_000, 0);
    admin = (await seeding.context.accounts.login('admin', PASSWORD)).api_token;
  } finally {
    await seeding.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  await analyze(databaseUrl);

  // The start: from the spawn to the first ready answer, three times (the best and the median told).
  const starts: number[] = [];
  for (let i = 0; i < 3; i++) {
    const s = await spawnServer(databaseUrl);
    starts.push(s.readyMs);
    await s.stop();
  }

  const servers = [await spawnServer(databaseUrl), await spawnServer(databaseUrl)];
  try {
    const team = sellers;
    await sellFor(servers, team, 200, 16, 'warm');
    const alone: number[] = [];
    const beside: number[] = [];
    const besideDashboard: number[] = [];
    let reports = 0;
    // The creations beside the reports, on the reports' server and on the other one.
    const besideByServer: number[][] = [[], []];
    const besideOf = async (which: readonly string[], tag: string, into: number[], byServer?: number[][]) => {
      let done = false;
      const opened = openReports(servers[0]!, admin, which, 4, () => done);
      into.push(...(await sellFor(servers, team, 800, 16, tag, byServer)));
      done = true;
      return opened;
    };
    // In turns, so that the machine's load weighs on all alike.
    for (let round = 0; round < 2; round++) {
      alone.push(...(await sellFor(servers, team, 800, 16, `alone-${round}`)));
      reports += await besideOf(REPORTS, `beside-${round}`, beside, besideByServer);
      await besideOf(DASHBOARD, `dashboard-${round}`, besideDashboard);
    }
    const ratio = p99(beside) / p99(alone);
    return [
      { label: `server ready after start, ${COMPANIES} companies (postgres)`, value: median(starts), unit: 'ms', target: 2000, plain: true },
      { label: `server ready after start, ${COMPANIES} companies, best of 3 (postgres)`, value: Math.min(...starts), unit: 'ms', plain: true },
      { label: 'server sale create p99 alone, 2 servers (postgres)', value: p99(alone), unit: 'ms', plain: true },
      { label: "server sale create p99 beside a 100k company's reports, 2 servers (postgres)", value: p99(beside), unit: 'ms', plain: true },
      { label: "server sale create p99 beside a 100k company's reports over alone, 2 servers (postgres)", value: ratio, unit: '×', target: 1.5, plain: true },
      { label: 'server sale create median alone / beside the reports, 2 servers (postgres)', value: median(alone) / median(beside), unit: '×', plain: true },
      { label: "server sale create p99 beside the reports, on the reports' server (postgres)", value: p99(besideByServer[0]!), unit: 'ms', plain: true },
      { label: 'server sale create p99 beside the reports, on the other server (postgres)', value: p99(besideByServer[1]!), unit: 'ms', plain: true },
      { label: "server sale create p99 beside a 100k company's dashboard of the year (SQL figures), 2 servers (postgres)", value: p99(besideDashboard), unit: 'ms', plain: true },
      { label: "server sale create p99 beside a 100k company's dashboard over alone, 2 servers (postgres)", value: p99(besideDashboard) / p99(alone), unit: '×', target: 1.5, plain: true },
      { label: "the 100k company's reports answered meanwhile (postgres)", value: reports, unit: 'reports', plain: true },
    ];
  } finally {
    for (const s of servers) await s.stop();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'servers of a fleet (50 companies on one PostgreSQL: start to ready; sale creation beside a 100k company\'s reports)',
    async run() {
      const cluster = await startCluster();
      if (!cluster) {
        console.log(NO_CLUSTER);
        return [];
      }
      try {
        return await fleet(await cluster.database());
      } finally {
        cluster.stop();
      }
    },
  },
];
