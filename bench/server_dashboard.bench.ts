// The dashboard and the cash box at a company's size, over HTTP on the real routes, on SQLite and
// on PostgreSQL (a throw-away cluster, when the machine has the binaries): one company grown from
// 10,000 to 100,000 to 300,000 delivery notes, each size timed before the next is stored. The
// notes are stored as `server_scale.bench.ts` stores them (through the store, in units of 5,000),
// with the money they move written to the journal beside them: each note's cash, a customer
// payment for one note in ten (one in three of them by cheque: held, cashed or bounced), an
// expense for one in twenty and an edited note for one in fifty (its entry undone and written
// again), so the cash box has the work a company's year gives it. 5,000 products with a stock
// and a cost give the stock figures theirs. The cash box of all time is timed as its summary and
// as the first page of its lines.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../server/app';
import { PgStore } from '../server/store/pg_store';
import { SqliteStore } from '../server/store/sqlite_store';
import type { JournalEntry } from '../server/store/store';
import { type Benchmark, type Figure } from './bench_kit';
import { NO_CLUSTER, startCluster } from './pg_cluster';
import { login, open, storeSales, timed, type Side } from './server_scale.bench';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'bench-pass';

/**
 * A GET of the API on a connection of its own: the store is seeded in the server's process, and
 * a connection left idle through a seeding the server's keep-alive timer closes just as the next
 * request reuses it.
 */
async function getJson(server: RunningServer, token: string, p: string): Promise<unknown> {
  const res = await fetch(`${server.url}/api/direct${p}`, { headers: { Authorization: `Bearer ${token}`, Connection: 'close' } });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`GET ${p}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/** The sizes timed; BENCH_DASHBOARD_SIZES (thousands of notes, "1,5,10") gives others for a quick look. */
const SIZES: readonly number[] = process.env.BENCH_DASHBOARD_SIZES ? process.env.BENCH_DASHBOARD_SIZES.split(',').map((k) => Number(k) * 1000) : [10_000, 100_000, 300_000];
const YEAR = '/dashboard?date_from=2025-01-01&date_to=2025-12-31';
const MONTH = '/dashboard?date_from=2025-06-01&date_to=2025-06-30';
const WHOLE_BOX = '/reports/cashbox-summary';
/** The size the server's RSS is read at: 100,000 notes, else the largest size given. */
const RSS_SIZE = SIZES.includes(100_000) ? 100_000 : SIZES[SIZES.length - 1]!;
const LINES_PAGE = '/reports/cashbox-journal?page=1&per_page=50';

/** Products with a stock in each warehouse and a cost, written through the store. */
export async function storeProducts(server: RunningServer, companyId: number, count: number): Promise<void> {
  const warehouses = await server.context.unit(async (w) => (await w.records.list(companyId, 'warehouses')).rows.map((r) => r.id));
  await server.context.unit(async (w) => {
    for (let i = 0; i < count; i++) {
      const per = Object.fromEntries(warehouses.map((id, k) => [String(id), (i + k) % 40 - 5]));
      const stock = Object.values(per).reduce((a, b) => a + b, 0);
      await w.records.create(companyId, 'products', { name: `Produit tableau ${i}`, cost_price: 3 + (i % 17) * 0.35, retail_price: 12, stock, warehouse_stocks: per, stock_alert: 10 });
    }
  });
}

/** The journal entries (and the payments, cheques and expenses) of the notes stored since the last call. */
export async function storeMoney(server: RunningServer, companyId: number, done: Set<number>): Promise<void> {
  const notes = (await server.context.unit(async (w) => w.records.members(companyId, 'sales', ['date', 'customer_id', 'user_id', 'paid_amount', 'total_amount', 'invoice_number'])))
    .filter((n) => !done.has(n.id)).reverse();
  const chunk = 5000;
  for (let start = 0; start < notes.length; start += chunk) {
    await server.context.unit(async (w) => {
      for (const n of notes.slice(start, start + chunk)) {
        done.add(n.id);
        const day = String(n.date);
        const customer = Number(n.customer_id);
        const author = Number(n.user_id);
        const paid = Number(n.paid_amount);
        const note: JournalEntry = {
          docKind: 'sales', docId: n.id, docNumber: String(n.invoice_number), partyKind: 'customers', partyId: customer,
          means: 'cash', amount: Number(n.total_amount) - paid, paid, cash: paid, day, authorId: author, reverses: null,
        };
        const first = await w.tx.journal.add(companyId, note);
        if (n.id % 50 === 0) {
          // An edited note: its entry undone, then the new version's written.
          await w.tx.journal.add(companyId, { ...note, amount: -note.amount, paid: -note.paid, cash: -note.cash, reverses: first });
          await w.tx.journal.add(companyId, { ...note, amount: note.amount - 5, paid: note.paid + 5, cash: note.cash + 5 });
        }
        if (n.id % 10 === 0) {
          const byCheque = n.id % 30 === 0;
          const payment = await w.records.create(companyId, 'payments', { type: 'customer', customer_id: customer, amount: 40, payment_method: byCheque ? 'cheque' : 'espece', date: day, user_id: author });
          await w.tx.journal.add(companyId, {
            docKind: 'payments', docId: payment.id, docNumber: null, partyKind: 'customers', partyId: customer,
            means: byCheque ? 'cheque' : 'cash', amount: -40, paid: 40, cash: byCheque ? 0 : 40, day, authorId: author, reverses: null,
          });
          if (byCheque) {
            const fate = (n.id / 30) % 3; // 0: held, 1: cashed, 2: bounced
            const status = fate === 0 ? 'pending' : fate === 1 ? 'cashed' : 'unpaid';
            const cheque = await w.records.create(companyId, 'cheques', { type: 'incoming', status, amount: 40, reference_type: 'customer_payment', reference_id: payment.id, cheque_number: `CH-${n.id}`, date: day });
            if (fate === 1) await w.tx.journal.add(companyId, { docKind: 'cheques', docId: cheque.id, docNumber: null, partyKind: null, partyId: null, means: 'cheque', amount: 0, paid: 0, cash: 40, day, authorId: author, reverses: null });
            if (fate === 2) await w.tx.journal.add(companyId, { docKind: 'cheques', docId: cheque.id, docNumber: null, partyKind: 'customers', partyId: customer, means: 'cheque', amount: 40, paid: -40, cash: 0, day, authorId: author, reverses: null });
          }
        }
        if (n.id % 20 === 0) {
          const expense = await w.records.create(companyId, 'expenses', { name: 'Carburant', amount: 15, date: day, user_id: author });
          await w.tx.journal.add(companyId, { docKind: 'expenses', docId: expense.id, docNumber: null, partyKind: null, partyId: null, means: 'cash', amount: 0, paid: -15, cash: -15, day, authorId: author, reverses: null });
        }
      }
    });
  }
}

/** A memory figure of a process from /proc (MB): "VmRSS" now, "VmHWM" its highest so far. */
function memoryOf(pid: number, key: 'VmRSS' | 'VmHWM'): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(`${key}:`));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? NaN) / 1024;
}

/**
 * The year's dashboard asked of a server process of its own on the same store (`tsx
 * server/main.ts`), so that its RSS is the server's alone: what the process holds once it has
 * answered a login, and its highest RSS once it has answered the dashboard.
 */
async function serverRss(dataDir: string, databaseUrl: string | null): Promise<{ before: number; peak: number }> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', QUARVEL_DATA_DIR: dataDir, QUARVEL_DEMO_PASSWORD: PASSWORD, QUARVEL_DEMO_ACTIVITY: '0', QUARVEL_SMTP_HOST: '' };
  if (databaseUrl) env.DATABASE_URL = databaseUrl; else delete env.DATABASE_URL;
  const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'server', 'main.ts')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /running at (http:\/\/[^\s/]+)/.exec(out);
        if (m) resolve(m[1]!);
      });
      child.on('exit', (code) => reject(new Error(`the server process ended (${String(code)}) before it listened: ${out.slice(0, 300)}`)));
    });
    const res = await fetch(`${url}/api/direct/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'admin', password: PASSWORD }) });
    if (res.status !== 200) throw new Error(`login in the server process: ${res.status}`);
    const token = ((await res.json()) as { api_token: string }).api_token;
    // The server's process is the child's: tsx runs the server in a process of its own below it.
    const pid = serverPid(child.pid!);
    const before = memoryOf(pid, 'VmRSS');
    const answer = await fetch(`${url}/api/direct${YEAR}`, { headers: { Authorization: `Bearer ${token}` } });
    if (answer.status !== 200) throw new Error(`the year's dashboard in the server process: ${answer.status}`);
    await answer.text();
    return { before, peak: memoryOf(pid, 'VmHWM') };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/** The process that runs the server: the deepest node process under the one started. */
function serverPid(pid: number): number {
  const children = (() => {
    try {
      return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter((x) => x !== '').map(Number);
    } catch {
      return [];
    }
  })();
  return children.length === 0 ? pid : serverPid(children[0]!);
}

/** The bench's server on a data folder (or a database) it had before. */
function reopen(dataDir: string, databaseUrl: string | null): Promise<RunningServer> {
  return startServer({
    port: 0, dataDir, distDir: null, demoPassword: PASSWORD, demoActivity: false,
    openStore: (dir, now) => (databaseUrl ? PgStore.open({ url: databaseUrl, now }) : new SqliteStore(dir, now)),
  });
}

async function dashboardAtSizes(side: Side, databaseUrl: string | null): Promise<Figure[]> {
  const opened = await open(databaseUrl);
  const dataDir = opened.dataDir;
  let server = opened.server;
  try {
    const admin = await login(server, 'admin');
    const company = admin.company.id;
    let token = admin.api_token;
    await storeProducts(server, company, 5000);
    const done = new Set<number>();
    const figures: Figure[] = [];
    const year = new Map<number, number>();
    let stored = 0;
    for (const size of SIZES) {
      await storeSales(server, company, size - stored, stored);
      stored = size;
      await storeMoney(server, company, done);
      let sales = 0;
      year.set(size, await timed(5, async () => {
        sales = Number(((await getJson(server, token, YEAR)) as { data: { sales: unknown } }).data.sales);
      }));
      if (!(sales > 0)) throw new Error(`the dashboard of the year answers no sales at ${size} notes`);
      const month = await timed(5, () => getJson(server, token, MONTH));
      let balance = 0;
      const box = await timed(5, async () => {
        balance = Number(((await getJson(server, token, WHOLE_BOX)) as { data: { balance: unknown } }).data.balance);
      });
      if (!(balance > 0)) throw new Error(`the cash box of all time holds ${balance} at ${size} notes`);
      let lines = 0;
      const page = await timed(5, async () => {
        // A server that pages no line answers them all.
        const answer = (await getJson(server, token, LINES_PAGE)) as { data: unknown[]; meta?: { total: unknown } };
        lines = Number(answer.meta?.total ?? answer.data.length);
      });
      if (!(lines >= size)) throw new Error(`the cash box of all time answers ${lines} lines at ${size} notes`);
      const k = `${size / 1000}k`;
      figures.push(
        { label: `server dashboard of the year ${k} sales (${side})`, value: year.get(size)!, unit: 'ms', plain: true, ...(size === 100_000 ? { target: 200 } : {}) },
        { label: `server dashboard of the month ${k} sales (${side})`, value: month, unit: 'ms', plain: true, ...(size === 300_000 ? { target: 100 } : {}) },
        { label: `server cash box of all time ${k} sales (${side})`, value: box, unit: 'ms', plain: true },
        { label: `server cash box lines of all time, first page of 50, ${k} sales (${side})`, value: page, unit: 'ms', plain: true },
      );
      if (size === RSS_SIZE) {
        // The in-process server lets go of the store while a server process of its own answers.
        await server.close();
        const rss = await serverRss(dataDir, databaseUrl);
        server = await reopen(dataDir, databaseUrl);
        token = (await login(server, 'admin')).api_token;
        figures.push(
          { label: `server peak RSS during the dashboard of the year ${k} sales (${side})`, value: rss.peak, unit: 'MB', plain: true },
          { label: `server RSS the dashboard of the year ${k} sales adds (${side})`, value: rss.peak - rss.before, unit: 'MB', plain: true },
        );
      }
    }
    for (let i = 1; i < SIZES.length; i++) {
      figures.push({ label: `server dashboard of the year, ${SIZES[i]! / 1000}k over ${SIZES[i - 1]! / 1000}k sales (${side})`, value: year.get(SIZES[i]!)! / year.get(SIZES[i - 1]!)!, unit: '×', plain: true });
    }
    return figures;
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'server dashboard and cash box at company size (10k, 100k, 300k sales with their money)',
    async run() {
      const figures = await dashboardAtSizes('sqlite', null);
      const cluster = await startCluster();
      if (!cluster) {
        console.log(NO_CLUSTER);
        return figures;
      }
      try {
        // The SQLite figures stand when the PostgreSQL side fails.
        return [...figures, ...(await dashboardAtSizes('postgres', await cluster.database()))];
      } catch (err) {
        console.log(`  postgres side failed: ${err instanceof Error ? err.message : String(err)}`);
        return figures;
      } finally {
        cluster.stop();
      }
    },
  },
];
