// The local server's answer time for a list of 1000 records, and for a filtered page of it, on
// the SQLite store and on PostgreSQL (a throw-away cluster, when the machine has the binaries).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { PgStore } from '../server/store/pg_store';
import { SqliteStore } from '../server/store/sqlite_store';
import { timeIt, type Benchmark, type Figure } from './bench_kit';
import { NO_CLUSTER, startCluster } from './pg_cluster';
import type { LoginAnswer } from '../src/data/contract';

/**
 * Runs one store's whole round: a server on a fresh temporary folder, 1000 customers seeded, three
 * GET routes timed 30 times each, then teardown even when a step throws.
 */
async function measure(store: 'sqlite' | 'postgres', databaseUrl: string | null): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    distDir: null,
    demoPassword: 'bench-pass',
    // The URL alone picks the store, and null means SQLite in the data folder. The store argument
    // only labels the figures, so callers must pass a matching pair.
    openStore: (dir, now) => (databaseUrl ? PgStore.open({ url: databaseUrl, now }) : new SqliteStore(dir, now)),
  });
  try {
    const login = await fetch(`${server.url}/api/direct/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: 'bench-pass' }),
    });
    const answer = (await login.json()) as LoginAnswer;
    const token = answer.api_token;
    // Seeding goes through the store in a single unit of work and is awaited, so no timed request
    // runs against a half-filled list.
    await server.context.unit(async (w) => {
      for (let i = 0; i < 1000; i++) {
        // For i = 42 the phone is 0600000042 and secteur_id is 2; each secteur_id from 0 to 4 gets
        // 200 of these records.
        await w.records.create(answer.company.id, 'customers', { name: `Client ${i}`, phone: `06${i.toString().padStart(8, '0')}`, secteur_id: i % 5, balance: i });
      }
    });
    const get = (p: string) => async () => {
      const res = await fetch(`${server.url}/api/direct${p}`, { headers: { Authorization: `Bearer ${token}` } });
      // Reading the body to its end makes the timing cover the full transfer, not just the
      // headers.
      await res.arrayBuffer();
    };
    const full = await timeIt(get('/customers'), 30);
    // Of the seeded records, 22 have secteur_id 2 and a name starting with Client 9 (92, 97, then
    // 902 to 997), fewer than the 50 of a page.
    const filtered = await timeIt(get('/customers?secteur_id=2&search=Client%209&page=1&per_page=50'), 30);
    const delta = await timeIt(get('/sync/customers'), 30);
    return [
      { label: `GET /customers (1010 rows), median (${store})`, value: full.median, unit: 'ms' },
      { label: `GET /customers (1010 rows), p95 (${store})`, value: full.p95, unit: 'ms' },
      { label: `GET /customers filtered page, median (${store})`, value: filtered.median, unit: 'ms' },
      { label: `GET /sync/customers full, median (${store})`, value: delta.median, unit: 'ms' },
    ];
  } finally {
    // The server closes first because the SQLite store works in the folder removed next.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'server list answers (1000 customers), SQLite and PostgreSQL',
    async run() {
      const figures = await measure('sqlite', null);
      const cluster = await startCluster();
      if (!cluster) {
        console.log(NO_CLUSTER);
        return figures;
      }
      try {
        // The await inside the return holds back the finally block, so the cluster stays up until
        // the PostgreSQL round has ended.
        return [...figures, ...(await measure('postgres', await cluster.database()))];
      } finally {
        cluster.stop();
      }
    },
  },
];
