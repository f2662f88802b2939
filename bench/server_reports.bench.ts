// The sales reports at a company's size, over HTTP on the real routes, on SQLite and on
// PostgreSQL (a throw-away cluster, when the machine has the binaries): the income report of the
// year (its totals and count, as the screen opens it with a page of one row), its first page of
// 50 rows, every row of it (what the print and the workbook read), and the profit and loss
// statement of the year, with 10,000, then 100,000, then 300,000 notes of the year stored
// (written through the store in units of 5,000, as `server_scale.bench.ts` seeds them; on
// PostgreSQL the tables are then vacuumed and analyzed, as its autovacuum leaves them). Each
// figure's growth from 10k to 100k and to 300k is printed, and the server's resident memory and
// heap growth while it answers the year's income report (a page of it, then every row).
import fs from 'node:fs';
import pg from 'pg';
import type { RunningServer } from '../server/app';
import type { Benchmark, Figure } from './bench_kit';
import { NO_CLUSTER, startCluster } from './pg_cluster';
import { getJson, login, open, storeSales, timed } from './server_scale.bench';

type Side = 'sqlite' | 'postgres';
const YEAR = 'date_from=2025-01-01&date_to=2025-12-31';
const SIZES = [10_000, 100_000, 300_000] as const;
const sizeText = (n: number) => `${n / 1000}k`;

/** The most the process's resident memory and its heap in use rose above where they were while `fn` ran, in MB. */
async function memoryGrowth(fn: () => Promise<unknown>): Promise<{ rss: number; heap: number }> {
  const start = process.memoryUsage();
  const peak = { rss: start.rss, heap: start.heapUsed };
  const look = () => {
    const now = process.memoryUsage();
    peak.rss = Math.max(peak.rss, now.rss);
    peak.heap = Math.max(peak.heap, now.heapUsed);
  };
  const watch = setInterval(look, 2);
  try {
    await fn();
  } finally {
    clearInterval(watch);
    look();
  }
  return { rss: Math.max(0, peak.rss - start.rss) / 1_048_576, heap: Math.max(0, peak.heap - start.heapUsed) / 1_048_576 };
}

/** What PostgreSQL's autovacuum leaves of the tables once they have grown: their statistics and their map of the rows all can see. */
async function vacuumAnalyze(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('VACUUM (ANALYZE) records, sold_docs, sold_lines, product_costs');
  } finally {
    await client.end();
  }
}

async function reports(side: Side, databaseUrl: string | null): Promise<Figure[]> {
  const { server, dataDir } = await open(databaseUrl);
  const figures: Figure[] = [];
  try {
    const admin = await login(server, 'admin');
    const token = admin.api_token;
    type Answer = { data: unknown; meta?: { total: number }; sums?: { total_ht: number } };
    // A kept-alive connection the server closed while the notes were being stored resets the
    // next request on it: that one request is sent again, on a new connection.
    const read = async (p: string): Promise<Answer> => {
      try {
        return (await getJson(server, token, p)) as Answer;
      } catch (err) {
        if ((err as { cause?: { code?: string } }).cause?.code !== 'ECONNRESET') throw err;
        return (await getJson(server, token, p)) as Answer;
      }
    };
    const at = new Map<number, Record<string, number>>();
    let stored = 0;
    for (const size of SIZES) {
      await storeSales(server, admin.company.id, size - stored, stored);
      stored = size;
      if (databaseUrl) await vacuumAnalyze(databaseUrl);
      const counted = (await read(`/reports/income?${YEAR}&page=1&per_page=1`)).meta?.total ?? 0;
      if (counted < size) throw new Error(`the income report counts ${counted} of ${size} notes`);
      // The memory the year's report takes, before any answer of every row has grown the heap.
      const paged = size === 100_000 ? await memoryGrowth(() => read(`/reports/income?${YEAR}&page=1&per_page=50`)) : null;
      const times: Record<string, number> = {
        report: await timed(5, () => read(`/reports/income?${YEAR}&page=1&per_page=1`)),
        page: await timed(5, () => read(`/reports/income?${YEAR}&page=1&per_page=50`)),
        rows: await timed(2, () => read(`/reports/income?${YEAR}`)),
        profitLoss: await timed(5, () => read(`/reports/profit-loss?${YEAR}`)),
      };
      at.set(size, times);
      if (size === 100_000) {
        figures.push(
          { label: `server income report 100k sales (${side})`, value: times.report!, unit: 'ms', target: 200, plain: true },
          { label: `server income report first page 100k sales (${side})`, value: times.page!, unit: 'ms', plain: true },
          { label: `server income report every row 100k sales (${side})`, value: times.rows!, unit: 'ms', plain: true },
          { label: `server profit and loss of the year 100k sales (${side})`, value: times.profitLoss!, unit: 'ms', target: 200, plain: true },
          { label: `server RSS growth during the income report of the year 100k sales (${side})`, value: paged!.rss, unit: 'MB', plain: true },
          { label: `server heap growth during the income report of the year 100k sales (${side})`, value: paged!.heap, unit: 'MB', plain: true },
        );
        const every = await memoryGrowth(() => read(`/reports/income?${YEAR}`));
        figures.push(
          { label: `server RSS growth during the income report of the year, every row, 100k sales (${side})`, value: every.rss, unit: 'MB', plain: true },
          { label: `server heap growth during the income report of the year, every row, 100k sales (${side})`, value: every.heap, unit: 'MB', plain: true },
        );
      }
    }
    const names: Record<string, string> = { report: 'income report', page: 'income report first page', rows: 'income report every row', profitLoss: 'profit and loss of the year' };
    for (const [key, name] of Object.entries(names)) {
      const base = at.get(SIZES[0])![key]!;
      for (const size of SIZES.slice(1)) {
        figures.push({ label: `server ${name} growth ${sizeText(SIZES[0])} to ${sizeText(size)} sales (${side})`, value: at.get(size)![key]! / base, unit: 'x', plain: true });
      }
      console.log(`  ${name} (${side}): ${SIZES.map((s) => `${sizeText(s)} ${at.get(s)![key]!.toFixed(1)} ms`).join(', ')}`);
    }
    return figures;
  } finally {
    await (server as RunningServer).close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'server sales reports at company size (income report, its first page, profit and loss; 10k, 100k, 300k sales of a year)',
    async run() {
      const figures = await reports('sqlite', null);
      const cluster = await startCluster();
      if (!cluster) {
        console.log(NO_CLUSTER);
        return figures;
      }
      try {
        return [...figures, ...(await reports('postgres', await cluster.database()))];
      } finally {
        cluster.stop();
      }
    },
  },
];
