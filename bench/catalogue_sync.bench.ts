// The catalogue copies in Node, on the server's real answer for 20,000 products: the server's
// last byte of a full synchronisation over HTTP, as a browser asks it (brotli accepted: the whole
// answer read), unchanged and after one product changed, its first byte beside it (and the
// first answer after a start on the stored catalogue), a full synchronisation applied and read once
// against a bare JSON.parse of the same answer, and the first read after a restart. The file store encodes and decodes UTF-8 as the browser's does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { installMemoryPlatform } from '../src/platform/memory';
import { installPlatform } from './catalogue_sync_platform';
import { ApiService } from '../src/data/api_service';
import { LocalCatalog } from '../src/data/local_catalog';
import type { LoginAnswer } from '../src/data/contract';
import { median, type Benchmark } from './bench_kit';
import { seedLargeCatalogue } from './catalogue_seed';

const ROUNDS = 7;

export const benchmarks: Benchmark[] = [
  {
    name: 'catalogue copies in Node (20,000 products, UTF-8 file store)',
    async run() {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-sync-'));
      const start = () => startServer({ port: 0, dataDir, distDir: null, demoPassword: 'bench-pass', seedDemo: true });
      let server = await start();
      try {
        await seedLargeCatalogue(server);
        // The first answer after a start: the server is started again on the stored catalogue.
        await server.close();
        server = await start();
        // The copies are read in the background once the server is ready: the first answer is timed once they are.
        await server.warmed;
        const login = (await (await fetch(`${server.url}/api/direct/login`, {
          method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'admin', password: 'bench-pass' }),
        })).json()) as LoginAnswer;
        // The server's first byte of a full synchronisation, asked as a browser asks it (brotli
        // accepted): from the request to the first chunk of the body.
        const timeFirstByte = async () => {
          const t0 = performance.now();
          const r = await fetch(`${server.url}/api/direct/sync/products`, { headers: { Authorization: `Bearer ${login.api_token}`, 'Accept-Encoding': 'br, gzip' } });
          const reader = r.body!.getReader();
          await reader.read();
          const ms = performance.now() - t0;
          await reader.cancel();
          return ms;
        };
        // The whole answer as it comes (the bytes received, still compressed, as a browser takes them).
        const timeLastByte = async () => {
          const t0 = performance.now();
          const r = await fetch(`${server.url}/api/direct/sync/products`, { headers: { Authorization: `Bearer ${login.api_token}`, 'Accept-Encoding': 'br, gzip' } });
          const reader = r.body!.getReader();
          while (!(await reader.read()).done) { /* every chunk */ }
          return performance.now() - t0;
        };
        // The first answer after the server started.
        const cold = await timeFirstByte();
        const firstByte: number[] = [];
        for (let i = 0; i < ROUNDS; i++) firstByte.push(await timeFirstByte());
        const lastByte: number[] = [];
        for (let i = 0; i < ROUNDS; i++) lastByte.push(await timeLastByte());
        // After one product changed: the list is written again, the other products' texts kept.
        const changeOne = async (i: number) => server.context.unit(async ({ records }) => {
          const first = (await records.list(login.company.id, 'products', { perPage: 1, page: 1 })).rows[0]!;
          await records.update(login.company.id, 'products', first.id, { stock_alert: 10 + i });
        });
        const afterChange: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          await changeOne(i);
          afterChange.push(await timeFirstByte());
        }
        const lastAfterChange: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          await changeOne(ROUNDS + i);
          lastAfterChange.push(await timeLastByte());
        }
        const res = await fetch(`${server.url}/api/direct/sync/products`, { headers: { Authorization: `Bearer ${login.api_token}` } });
        const bytes = new Uint8Array(await res.arrayBuffer());
        const text = new TextDecoder().decode(bytes);
        // The demo company's own products come with the 20,000.
        const expected = (JSON.parse(text) as { products: unknown[] }).products.length;

        installMemoryPlatform();
        installPlatform(bytes, res.headers.get('content-type') ?? 'application/json');
        ApiService.resetForTests();
        ApiService.configureDefaultBaseUrl(`${server.url}/api/direct`);
        LocalCatalog.resetForTests();

        const sync: number[] = [];
        const parse: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          await LocalCatalog.clear();
          const t0 = performance.now();
          const rows = await LocalCatalog.products();
          sync.push(performance.now() - t0);
          if (rows?.length !== expected) throw new Error(`expected ${expected} rows, got ${rows?.length}`);
          await LocalCatalog.whenIdle();
          const t1 = performance.now();
          JSON.parse(text);
          parse.push(performance.now() - t1);
        }
        const reopen: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          LocalCatalog.resetForTests();
          const t0 = performance.now();
          await LocalCatalog.products();
          reopen.push(performance.now() - t0);
        }
        const range = (t: number[]) => `(min ${Math.min(...t).toFixed(0)}, max ${Math.max(...t).toFixed(0)})`;
        return [
          { label: 'server full sync 20k last byte', value: median(lastByte), unit: 'ms', target: 150, plain: true },
          { label: 'server full sync 20k last byte, after one product changed', value: median(lastAfterChange), unit: 'ms', target: 150, plain: true },
          { label: `server full sync 20k last byte ${range(lastByte)}`, value: median(lastByte), unit: 'ms' },
          { label: `server full sync 20k last byte, after one product changed ${range(lastAfterChange)}`, value: median(lastAfterChange), unit: 'ms' },
          { label: 'server full sync 20k first byte', value: median(firstByte), unit: 'ms', target: 200 },
          { label: `server full sync 20k first byte ${range(firstByte)}`, value: median(firstByte), unit: 'ms' },
          { label: 'server full sync 20k first byte, after one product changed', value: median(afterChange), unit: 'ms', target: 200 },
          { label: 'server full sync 20k first byte, first answer after the start', value: cold, unit: 'ms', target: 300, plain: true },
          { label: 'catalogue sync 20k / JSON.parse (node)', value: median(sync) / median(parse), unit: 'x', target: 3, plain: true },
          { label: 'sync applied and first read, median', value: median(sync), unit: 'ms' },
          { label: 'bare JSON.parse of the answer, median', value: median(parse), unit: 'ms' },
          { label: 'first read after a restart, median (node)', value: median(reopen), unit: 'ms' },
          { label: 'server answer', value: bytes.length / 1e6, unit: 'MB' },
        ];
      } finally {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
