// What the server's request checks cost: sale creations and product list reads per second,
// served without the rights and body checks ("before") and with them ("after").
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import type { Benchmark, Figure } from './bench_kit';
import type { LoginAnswer } from '../src/data/contract';

/** Requests per second of `fn` run `count` times, 8 at a time. */
async function throughput(fn: () => Promise<void>, count: number): Promise<number> {
  // The eight workers share `next`. The test and the increment run with no await between them, so
  // `fn` starts exactly `count` times however the workers interleave, and a worker that finishes
  // early takes the next turn.
  const start = performance.now();
  let next = 0;
  const worker = async () => {
    while (next++ < count) await fn();
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  // The clock gives milliseconds: 400 runs in 2,000 ms come to 200 per second.
  return count / ((performance.now() - start) / 1000);
}

/**
 * Runs one side on a server and data folder of its own, so no run sees the sales another has
 * stored. The products are seeded and both routes warmed up before the timed calls.
 */
async function measure(unchecked: boolean): Promise<{ sales: number; lists: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-checks-'));
  const server = await startServer({ port: 0, dataDir, distDir: null, demoPassword: 'bench-pass', uncheckedForBenchmark: unchecked });
  try {
    const login = await fetch(`${server.url}/api/direct/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'vendeur', password: 'bench-pass' }),
    });
    const answer = (await login.json()) as LoginAnswer;
    const headers = { Authorization: `Bearer ${answer.api_token}`, 'Content-Type': 'application/json' };
    const products: number[] = [];
    await server.context.unit(async (w) => {
      // In the van the seller sells from: the server refuses a sale of what the van does not hold.
      const van = String(answer.user.warehouse_id);
      for (let i = 0; i < 300; i++) products.push((await w.records.create(answer.company.id, 'products', { name: `Article ${i}`, retail_price: 10 + i, stock: 1000, warehouse_stocks: { [van]: 1000 } })).id);
    });
    // The counter runs on from the warm-up into the timed sales, and it is raised before the first
    // await, so concurrent sales never share a uuid.
    let n = 0;
    const sale = async () => {
      n++;
      // Three neighbouring products per sale, wrapping at the end of the list: n = 299 takes
      // indexes 299, 0 and 1. Over the 430 sales of a run a product loses at most 12 units (six
      // lines of 2), far below its 1,000.
      const body = {
        uuid: `bench-${unchecked ? 'u' : 'c'}-${n}`,
        total_amount: 60,
        paid_amount: 20,
        items: [0, 1, 2].map((k) => ({ product_id: products[(n + k) % products.length], quantity: 2, price: 10, total: 20 })),
      };
      const res = await fetch(`${server.url}/api/direct/sales`, { method: 'POST', headers, body: JSON.stringify(body) });
      const text = await res.text();
      // One refused sale rejects the whole run, so refusals are not counted as throughput.
      if (res.status !== 201) throw new Error(`sale: ${res.status} ${text.slice(0, 300)}`);
    };
    const list = async () => {
      const res = await fetch(`${server.url}/api/direct/products`, { headers });
      await res.arrayBuffer();
    };
    // The rates of these two warm-up calls are dropped.
    await throughput(sale, 30);
    await throughput(list, 10);
    return { sales: await throughput(sale, 400), lists: await throughput(list, 150) };
  } finally {
    // The server is closed before the folder it was started on is deleted.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'server request checks (van seller: sale creation, product list of 300+)',
    async run(): Promise<Figure[]> {
      // Interleaved, best of two each, so neither side gains from the warm-up of the process.
      const runs = [await measure(true), await measure(false), await measure(true), await measure(false)];
      // Sales and lists are picked separately, so the two maxima may come from different runs.
      const best = (a: { sales: number; lists: number }, b: { sales: number; lists: number }) => ({ sales: Math.max(a.sales, b.sales), lists: Math.max(a.lists, b.lists) });
      const before = best(runs[0]!, runs[2]!);
      const after = best(runs[1]!, runs[3]!);
      // The share of throughput lost: 500 before and 450 after give 10%. A checked side that comes
      // out faster counts as 0, not as a negative cost.
      const cost = (b: number, a: number) => Math.max(0, ((b - a) / b) * 100);
      return [
        { label: 'POST /sales without checks', value: before.sales, unit: 'req/s' },
        { label: 'POST /sales with checks', value: after.sales, unit: 'req/s' },
        { label: 'POST /sales cost of the checks', value: cost(before.sales, after.sales), unit: '%', target: 10 },
        { label: 'GET /products without checks', value: before.lists, unit: 'req/s' },
        { label: 'GET /products with checks', value: after.lists, unit: 'req/s' },
        { label: 'GET /products cost of the checks', value: cost(before.lists, after.lists), unit: '%', target: 10 },
      ];
    },
  },
];
