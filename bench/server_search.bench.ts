// A list's search at a company's size, over HTTP on the real routes: a page of the delivery
// notes searched by a customer's name (a name the notes show from their customer, not one they
// store), with 10,000, 100,000 and 300,000 notes stored, on SQLite and on PostgreSQL (a
// throw-away cluster, when the machine has the binaries). The company has 500 customers, so a
// customer's name finds about one note in 500. The notes are written through the store (units
// of 5,000), as bench/server_scale.bench.ts writes them.
import fs from 'node:fs';
import http from 'node:http';
import type { RunningServer } from '../server/app';
import type { Benchmark, Figure } from './bench_kit';
import { NO_CLUSTER, startCluster } from './pg_cluster';
import { login, open, storeSales, timed, vacuumAnalyze } from './server_scale.bench';

/**
 * A GET on a connection of its own: the seeding holds the server's event loop for seconds, past
 * which a kept-alive connection may be closed by the server just as the next request goes out.
 */
function getJson(server: RunningServer, token: string, p: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.url}/api/direct${p}`, { agent: false, headers: { Authorization: `Bearer ${token}` } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        if (res.statusCode !== 200) reject(new Error(`GET ${p}: ${res.statusCode} ${text.slice(0, 200)}`));
        else resolve(JSON.parse(text));
      });
    });
    req.on('error', reject);
  });
}

const CUSTOMERS = 500;
const SIZES = [10_000, 100_000, 300_000] as const;
/** The customer searched for: one name among the 500 (none contains another's). */
const SEARCHED = 'Épicerie Atlas 0421';

type Side = 'sqlite' | 'postgres';

async function searchGrowth(side: Side, databaseUrl: string | null): Promise<Figure[]> {
  const { server, dataDir } = await open(databaseUrl);
  try {
    const admin = await login(server, 'admin');
    const companyId = admin.company.id;
    await server.context.unit(async (w) => {
      for (let i = 0; i < CUSTOMERS; i++) {
        await w.records.create(companyId, 'customers', { name: `Épicerie Atlas ${String(i).padStart(4, '0')}`, phone: `06${String(10_000_000 + i)}`, balance: 0 });
      }
    });
    const figures: Figure[] = [];
    let stored = 0;
    for (const size of SIZES) {
      await storeSales(server, companyId, size - stored, stored);
      stored = size;
      if (databaseUrl) await vacuumAnalyze(databaseUrl);
      let total = 0;
      const search = await timed(7, async () => {
        total = ((await getJson(server, admin.api_token, `/sales?search=${encodeURIComponent(SEARCHED)}&page=1&per_page=50`)) as { meta: { total: number } }).meta.total;
      });
      if (total === 0) throw new Error(`the search of ${SEARCHED} found no note at ${size} notes`);
      console.log(`  ${side}, ${size} notes: the search finds ${total}`);
      figures.push({ label: `server sales search page ${size / 1000}k sales (${side})`, value: search, unit: 'ms', ...(size === 100_000 ? { target: 50 } : {}), plain: true });
    }
    return figures;
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: "server sales search by a customer's name (10k, 100k, 300k sales)",
    async run() {
      const figures = await searchGrowth('sqlite', null);
      const cluster = await startCluster();
      if (!cluster) {
        console.log(NO_CLUSTER);
        return figures;
      }
      try {
        return [...figures, ...(await searchGrowth('postgres', await cluster.database()))];
      } finally {
        cluster.stop();
      }
    },
  },
];
