// The product import of a 5,000-row workbook in the app, as the user waits for it: in headless
// Chromium on the production build served by the local server (phone viewport, 4x CPU
// slowdown, a mid-range phone), the administrator logs in through the login screen, opens the
// products screen from home, its import menu and its import entry, and hands the workbook to the
// file chooser. Timed in the page from the chosen file's own event (the input's "change": the
// file is chosen) to the first frame painted with the result dialog shown. The rows are those of
// spreadsheet_import.bench.ts (which times the same import in Node, without a page). Beside it:
// the longest task of the page while the import ran. BENCH_IMPORT_ROWS sets the rows;
// BENCH_IMPORT_PROFILE=<folder> writes the page's CPU profile of the import there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { launchChromium, type LaunchedBrowser } from '../e2e/support/chromium';
import { encode, newWorkbook } from '../src/documents/spreadsheets/xlsx';
import type { Benchmark } from './bench_kit';
import { buildApp } from './app_build';
import { BENCH_PASSWORD, NAME_SHIM, fillLogin } from './browser_login';

const ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 5000);
const SLOW = 4;

async function workbook(): Promise<Buffer> {
  const book = await newWorkbook();
  const ws = book.addWorksheet('Produits');
  ws.addRow(['Nom du Produit', 'Code-barres', 'Catégorie', 'Unité', 'Prix Achat', 'Prix Détail', 'Prix Gros', 'Prix Demi-Gros', 'Stock', 'Alerte Stock', 'Description']);
  for (let i = 0; i < ROWS; i++) {
    ws.addRow([`Article ${i}`, `61190${String(i).padStart(8, '0')}`, `Famille ${i % 12}`, ['Pièce', 'Boîte', 'Sac'][i % 3], 5 + (i % 40), 9 + (i % 40), 7 + (i % 40), 8 + (i % 40), 20 + (i % 100), 5, `Lot ${i}`]);
  }
  return Buffer.from(await encode(book));
}

interface Watch { chosenAt: number | null; shownAt: number | null; longest: number }

/**
 * Runs in the page before its own scripts: the time stamp of the file input's "change" (the
 * capturing listener runs before the app's), the first frame painted once the result dialog is
 * in the document, and the longest task from the change on.
 */
function watch(): void {
  const w = window as unknown as { __import: Watch };
  w.__import = { chosenAt: null, shownAt: null, longest: 0 };
  document.addEventListener('change', (e) => {
    if ((e.target as HTMLInputElement | null)?.type === 'file') w.__import.chosenAt ??= e.timeStamp;
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (w.__import.chosenAt !== null && w.__import.shownAt === null && e.startTime + e.duration >= w.__import.chosenAt) w.__import.longest = Math.max(w.__import.longest, e.duration);
    }
  }).observe({ type: 'longtask' });
  let framing = false;
  const observer = new MutationObserver(() => {
    if (framing || w.__import.chosenAt === null || document.querySelector('[data-testid="import-result"]') === null) return;
    framing = true;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { w.__import.shownAt = performance.now(); }, 0));
  });
  const observe = () => observer.observe(document.documentElement, { subtree: true, childList: true });
  if (document.documentElement) observe();
  else document.addEventListener('readystatechange', observe, { once: true });
}

async function importOnce(browser: LaunchedBrowser, url: string, file: Buffer): Promise<{ ms: number; longest: number; added: string }> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(NAME_SHIM);
    await context.addInitScript(watch);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await fillLogin(page);
    await page.getByTestId('login-button').click();
    // The setup guide opens by itself over the administrator's first home: back to the home.
    const guide = page.getByTestId('onboarding-screen');
    await guide.waitFor({ state: 'visible', timeout: 15_000 }).then(async () => {
      await page.getByTestId('onboarding-back').click();
      await guide.waitFor({ state: 'detached' });
    }, () => undefined);
    await page.getByTestId('home-tile-products').click({ timeout: 60_000 });
    await page.getByTestId('products-screen').waitFor();
    await page.getByTestId('products-import').click();
    await page.getByTestId('product-import-sheet').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
    const profileDir = process.env.BENCH_IMPORT_PROFILE;
    if (profileDir) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('product-import-import').click();
    await (await chooser).setFiles({ name: 'produits.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: file });
    await page.waitForFunction(() => (window as unknown as { __import: Watch }).__import.shownAt !== null, null, { timeout: 600_000, polling: 500 });
    const seen = await page.evaluate(() => (window as unknown as { __import: Watch }).__import);
    if (profileDir) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      fs.writeFileSync(path.join(profileDir, 'product_import.cpuprofile'), JSON.stringify(profile));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const added = ((await page.getByTestId('import-result').getByTestId('import-stat-xl_stat_products_added').textContent()) ?? '').trim();
    return { ms: seen.shownAt! - seen.chosenAt!, longest: seen.longest, added };
  } finally {
    await context.close();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: `product import in the app (headless Chromium, production build, phone viewport, ${SLOW}x CPU slowdown, ${ROWS} rows)`,
    async run() {
      const app = await buildApp();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-import-app-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: app.outDir, demoPassword: BENCH_PASSWORD, seedDemo: true, demoActivity: false });
      let browser: LaunchedBrowser | null = null;
      try {
        const file = await workbook();
        browser = await launchChromium();
        const r = await importOnce(browser, server.url, file);
        console.log(`  import: ${r.ms.toFixed(0)} ms, result "${r.added}"`);
        if (!r.added.includes(String(ROWS))) throw new Error(`the result dialog reads "${r.added}", not ${ROWS} products added`);
        return [
          { label: `product import ${ROWS} rows in the app ${SLOW}x`, value: r.ms, unit: 'ms', target: 15_000, plain: true },
          { label: `product import ${ROWS} rows in the app ${SLOW}x: longest task while it ran`, value: r.longest, unit: 'ms' },
        ];
      } finally {
        await browser?.close();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
