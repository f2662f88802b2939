// The product import of a 5,000-row workbook on its real path: the workbook decoded by exceljs,
// the categories and units read, then per row a barcode look-up and a product creation through
// DBHelper's strict view and the REST client against the local server. Besides the total time it
// gives the longest stretch the import held the event loop without a turn (what a page would
// feel as a freeze), and each thousand rows' time against the first thousand's (an import whose
// rows cost more as the catalogue grows shows it there).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import type { LoginAnswer } from '../src/data/contract';
import { PrefKeys } from '../src/core/pref_keys';
import { installMemoryPlatform } from '../src/platform/memory';
import { installPlatform, platform } from '../src/platform';
import { systemClock } from '../src/platform/clock/system';
import { FetchHttpClient } from '../src/platform/http/fetch_http';
import { ApiService } from '../src/data/api_service';
import { DBHelper } from '../src/data/db_helper';
import { importProductsFromFile } from '../src/documents/spreadsheets/product_import';
import { encode, newWorkbook } from '../src/documents/spreadsheets/xlsx';
import type { Benchmark } from './bench_kit';

const ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 5000);

async function workbook(): Promise<Uint8Array> {
  const book = await newWorkbook();
  const ws = book.addWorksheet('Produits');
  ws.addRow(['Nom du Produit', 'Code-barres', 'Catégorie', 'Unité', 'Prix Achat', 'Prix Détail', 'Prix Gros', 'Prix Demi-Gros', 'Stock', 'Alerte Stock', 'Description']);
  for (let i = 0; i < ROWS; i++) {
    ws.addRow([`Article ${i}`, `61190${String(i).padStart(8, '0')}`, `Famille ${i % 12}`, ['Pièce', 'Boîte', 'Sac'][i % 3], 5 + (i % 40), 9 + (i % 40), 7 + (i % 40), 8 + (i % 40), 20 + (i % 100), 5, `Lot ${i}`]);
  }
  return encode(book);
}

export const benchmarks: Benchmark[] = [
  {
    name: 'spreadsheet: product import of 5,000 rows against the local server',
    async run() {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-import-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: null, demoPassword: 'bench-pass', seedDemo: true, demoActivity: false });
      try {
        const login = await fetch(`${server.url}/api/direct/login`, {
          method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'admin', password: 'bench-pass' }),
        });
        const answer = (await login.json()) as LoginAnswer;
        installMemoryPlatform();
        installPlatform({ http: new FetchHttpClient(), clock: systemClock, ids: { uuid: () => crypto.randomUUID() } });
        await platform.prefs.setString(PrefKeys.apiToken, answer.api_token);
        await platform.prefs.setInt(PrefKeys.userId, answer.user.id);
        await platform.prefs.setString(PrefKeys.userRole, answer.user.role);
        await platform.prefs.setInt(PrefKeys.companyId, answer.company.id);
        await platform.prefs.setString(PrefKeys.companyUuid, answer.company.uuid);
        DBHelper.resetForTests();
        ApiService.resetForTests();
        ApiService.configureDefaultBaseUrl(`${server.url}/api/direct`);
        const bytes = await workbook();

        let last = performance.now();
        let longest = 0;
        const ticker = setInterval(() => {
          const t = performance.now();
          longest = Math.max(longest, t - last);
          last = t;
        }, 1);
        const start = performance.now();
        const marks: number[] = [start];
        const run = {
          stopRequested: false,
          progress(done: number) { if (done > 0 && done % 1000 === 0) marks.push(performance.now()); },
        };
        const result = await importProductsFromFile(bytes, DBHelper.instance.strict, run);
        const total = performance.now() - start;
        const thousands = marks.slice(1).map((t, i) => t - marks[i]!);
        clearInterval(ticker);
        if (result.added !== ROWS || result.warnings.length > 0) throw new Error(`import: ${result.added} added, ${result.warnings.length} warnings`);
        return [
          { label: `product import ${ROWS} rows`, value: total, unit: 'ms', target: 30_000, plain: true },
          { label: `product import ${ROWS} rows: longest stretch without a turn`, value: longest, unit: 'ms', plain: true },
          ...thousands.map((ms, i) => ({ label: `product import ${ROWS} rows: thousand ${i + 1}`, value: ms, unit: 'ms' })),
          ...(thousands.length > 1 ? [{ label: `product import ${ROWS} rows: slowest thousand over the first`, value: Math.max(...thousands) / thousands[0]!, unit: '×', target: 1.2, plain: true }] : []),
        ];
      } finally {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
