// The catalogue in the real app, in headless Chromium on the production build served by the
// local server (phone viewport, no CPU slowdown), each round on a fresh profile: the
// administrator logs in through the login screen and opens the point of sale from home. Timed:
// from the server's answer of the full products synchronisation (the later of its last byte
// and the tap on the tile) to the first frame where the point of sale's grid holds every
// product, against a bare JSON.parse of the same answer in the same page; the longest task of
// the page from that frame until the stored copy is rewritten after the synchronisation (a
// PerformanceObserver of 'longtask': only tasks of 50 ms and more are reported, 0 is none); the
// page's heap after a garbage collection once the rewrite is over, with the point of sale open.
// More rounds run at 4x CPU slowdown (a mid-range phone) and time the whole way from the tap on
// the tile (its click's own time stamp) to the full grid's first frame. Chromium's CPU slowdown
// does not reach the page's workers (the catalogue's answer is decoded and cut in one): the CPU
// time of the workers' tasks between the tap and that frame, read from a trace of the top-level
// tasks, counts SLOW - 1 times more in that line, as if it had run at the page's rate (the
// print bench charges its workers the same way). The bare parse of the reference runs once the
// copy is rewritten: a task of the bench's own is not one of the app's while the copy is stored.
// The pages are driven over Chromium's DevTools pipe without DevTools' network domain (see
// `cdp_page.ts`): with it on, as under Playwright, Chromium copies the 11 MB answer for DevTools
// and the page's main thread spends about 35 ms more after its last byte than a phone would.
// BENCH_CATALOGUE_50K=1 runs the rewrite and heap rounds again with 50,000 products;
// BENCH_CATALOGUE_PROFILE=<folder> writes the CPU profile from the tap to the full grid there;
// BENCH_CATALOGUE_TRACE=<folder> the trace of the same stretch (Chromium's trace event format),
// the page's JavaScript samples in it (which function ran when, beside the browser's own events).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/app';
import { CdpBrowser, type CdpPage } from './cdp_page';
import { median, type Benchmark, type Figure } from './bench_kit';
import { buildApp } from './app_build';
import { seedLargeCatalogue } from './catalogue_seed';
import { BENCH_PASSWORD, adminSignedIn } from './browser_login';

/** Fresh-profile rounds (the median is printed, min and max beside it). */
const ROUNDS = Math.max(process.env.BENCH_CATALOGUE_DETAIL === '1' ? 1 : 7, Number(process.env.BENCH_FIRST_VISIT_ROUNDS ?? 7));
const ROUNDS_50K = 3;
/** Rounds at a phone's speed, timed from the tap on the tile. */
const ROUNDS_SLOW = Math.max(process.env.BENCH_CATALOGUE_DETAIL === '1' ? 1 : 3, Number(process.env.BENCH_CATALOGUE_SLOW_ROUNDS ?? 3));

interface Watch {
  longTasks: Array<{ start: number; duration: number }>;
  tapAt: number | null;
  gridFullAt: number | null;
}

/**
 * Runs in the page before its own scripts: notes every long task, the time stamp of the tap on
 * the point-of-sale tile, and the first animation frame where the visible point of sale's grid
 * names `count` products. The grid's count is watched by a mutation observer, and frames are
 * asked for only once it names them all: a watch asking for every frame would make the page
 * draw each one, its placeholders' animations included, which the compositor alone draws
 * otherwise.
 */
function watch(count: number): void {
  const w = window as unknown as { __watch: Watch };
  w.__watch = { longTasks: [], tapAt: null, gridFullAt: null };
  // Marks in the trace (its clock is not the page's): the tap and the full grid, for the workers' CPU in between.
  // The page loads more files than the default 250 entries of its resource timings hold: the
  // products answer comes late and must still be among them.
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__watch.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('[data-testid="home-tile-pos"]') && w.__watch.tapAt === null) {
      w.__watch.tapAt = e.timeStamp;
      performance.mark('bench-tap');
    }
  }, true);
  const grids = () => [...document.querySelectorAll('[data-testid="sales-pos-screen"] [data-testid="product-grid"]')]
    .filter((g) => g.getAttribute('data-count') === String(count));
  let framing = false;
  const frame = () => {
    if (grids().some((g) => g.getBoundingClientRect().height > 0)) {
      w.__watch.gridFullAt = performance.now();
      performance.mark('bench-grid-full');
      observer.disconnect();
    } else requestAnimationFrame(frame);
  };
  const observer = new MutationObserver(() => {
    if (framing || grids().length === 0) return;
    framing = true;
    requestAnimationFrame(frame);
  });
  const observe = () => observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-count'] });
  if (document.documentElement) observe();
  else document.addEventListener('readystatechange', observe, { once: true });
}

const watched = (page: CdpPage) => page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);

/** The full products answer the page received (no "since"): its address and when its last byte came. */
const fullAnswer = (page: CdpPage) => page.evaluate(() => {
  const e = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .find((r) => /\/api\/direct\/sync\/products(\?|$)/.test(r.name) && !/[?&]since=/.test(r.name));
  return e ? { url: e.name, responseEnd: e.responseEnd } : null;
});

/** A bare JSON.parse of the same answer in the page, median of five after a first one. */
const bareParse = (page: CdpPage, url: string, token: string) => page.evaluate(async ([u, t]) => {
  const text = await (await fetch(u, { headers: { Authorization: `Bearer ${t}` } })).text();
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t0 = performance.now();
    JSON.parse(text);
    times.push(performance.now() - t0);
  }
  times.shift();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}, [url, token] as const);

/** Waits until the products copy's file is in the column form (the rewrite is over); its time in the page. */
async function rewritten(page: CdpPage, timeoutMs = 60_000): Promise<number> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const at = await page.evaluate(async () => {
      try {
        const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('app_files');
        const folder = await root.getDirectoryHandle('local_catalog');
        for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
          if (!name.startsWith('products_')) continue;
          const head = await (await handle.getFile()).slice(0, 40).text();
          if (head.startsWith('{"form":"columns"')) return performance.now();
        }
      } catch {
        // not written yet
      }
      return null;
    });
    if (at !== null) return at;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the products copy was not rewritten in the column form');
}

async function heapMb(page: CdpPage): Promise<number> {
  await page.send('HeapProfiler.collectGarbage');
  const usage = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  return usage.usedSize / 1e6;
}

interface TraceEvent { ph?: string; name?: string; cat?: string; pid?: number; tid?: number; ts?: number; tdur?: number; args?: { name?: string } }

/**
 * The CPU time of the dedicated workers' top-level tasks begun between the page's marks
 * "bench-tap" and "bench-grid-full" of a trace, in milliseconds (their thread time: a worker
 * waiting for the page costs nothing).
 */
function workerCpuBetweenMarks(events: readonly TraceEvent[]): number {
  const mark = (name: string) => events.find((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing'))?.ts;
  const from = mark('bench-tap');
  const to = mark('bench-grid-full');
  if (from === undefined || to === undefined) throw new Error('the trace holds no mark of the tap or of the full grid');
  const workers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread').map((e) => `${e.pid}:${e.tid}`));
  let us = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && workers.has(`${e.pid}:${e.tid}`) && e.ts! >= from && e.ts! <= to) us += e.tdur ?? 0;
  }
  return us / 1000;
}

interface Round {
  toGrid: number;
  /** From the tap on the point-of-sale tile to the first frame of the full grid (the workers' time counted once). */
  tapToGrid: number;
  /** The workers' CPU time between the tap and that frame (at the machine's speed, whatever the page's rate). */
  workers: number;
  /** `tapToGrid` with the workers' time counted at the page's rate. */
  charged: number;
  parse: number;
  longest: number;
  longTasks: number;
  heap: number;
}

/** The app's requests to the server the page holds timings of, each with when it left, its first byte came and its last (s in the page). */
const requestsMade = (page: CdpPage) => page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
  .filter((r) => r.name.includes('/api/direct/'))
  .map((r) => `${(r.startTime / 1000).toFixed(2)}s-${(r.responseStart / 1000).toFixed(2)}s-${(r.responseEnd / 1000).toFixed(2)}s ${r.encodedBodySize}B ${r.name.replace(/^.*\/api\/direct/, '')}`));

/** A mid-range phone's speed: the CPU slowdown of the rounds timed from the tap. */
const SLOW = 4;

async function round(browser: CdpBrowser, server: RunningServer, token: string, products: number, rate = 1): Promise<Round> {
  const page = await browser.newPage();
  try {
    if (rate !== 1) await page.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(watch, products);
    await page.goto(server.url);
    await page.fill("Nom d'utilisateur", 'admin');
    await page.fill('Mot de passe', BENCH_PASSWORD);
    await page.tap('login-button');
    const profileDir = process.env.BENCH_CATALOGUE_PROFILE;
    if (profileDir) {
      await page.send('Profiler.enable');
      await page.send('Profiler.setSamplingInterval', { interval: 200 });
      await page.send('Profiler.start');
    }
    const traceDir = process.env.BENCH_CATALOGUE_TRACE;
    // The top-level tasks (each with its thread's CPU time) and the page's marks, always: the workers' time.
    const endTrace = await page.startTrace(traceDir ? ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'loading', 'toplevel', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'] : ['toplevel', 'blink.user_timing']);
    await page.tap('home-tile-pos');
    await page.waitFor('the full grid', () => (window as unknown as { __watch: Watch }).__watch.gridFullAt !== null, null, 120_000, 100);
    if (profileDir) {
      const { profile } = await page.send<{ profile: unknown }>('Profiler.stop');
      fs.writeFileSync(path.join(profileDir, `catalogue_to_grid_${rate}x.cpuprofile`), JSON.stringify(profile));
    }
    const traced = (await endTrace()) as TraceEvent[];
    if (traceDir) fs.writeFileSync(path.join(traceDir, `catalogue_to_grid_${rate}x.trace.json`), JSON.stringify({ traceEvents: traced }));
    const workers = workerCpuBetweenMarks(traced);
    const answer = await fullAnswer(page);
    if (!answer) {
      const held = await page.evaluate(() => performance.getEntriesByType('resource').length);
      throw new Error(`the page received no full products answer (${held} resource timings held); its requests: ${(await requestsMade(page)).join(', ')}`);
    }
    const seen = await watched(page);
    const from = Math.max(answer.responseEnd, seen.tapAt ?? 0);
    const toGrid = seen.gridFullAt! - from;
    const tapToGrid = seen.gridFullAt! - seen.tapAt!;
    const doneAt = await rewritten(page);
    // The bare parse, the reference of the ratio, at full speed in every round, once the copy is
    // rewritten (a parse of the bench's own in the page is no task of the app's storing it).
    if (rate !== 1) await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const parse = await bareParse(page, answer.url, token);
    if (rate !== 1) await page.send('Emulation.setCPUThrottlingRate', { rate });
    // Everything the stored copy costs comes after the grid's first full frame: the answer written
    // as received, then rewritten in the column form. The tasks from that frame until the file is
    // rewritten are the page's while the copy is stored.
    const tasks = (await watched(page)).longTasks.filter((t) => t.start + t.duration >= seen.gridFullAt! && t.start <= doneAt);
    await new Promise((r) => setTimeout(r, 1500));
    const heap = await heapMb(page);
    const all = (await watched(page)).longTasks;
    if (process.env.BENCH_CATALOGUE_DETAIL === '1') {
      console.log(`  round (${rate}x): to grid ${toGrid.toFixed(1)} ms, parse ${parse.toFixed(1)} ms, workers' CPU ${workers.toFixed(1)} ms; tap ${seen.tapAt?.toFixed(0)}, answer end ${answer.responseEnd.toFixed(0)}, grid full ${seen.gridFullAt!.toFixed(0)}, rewritten ${doneAt.toFixed(0)}; long tasks ${all.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' ')}`);
      console.log(`  requests: ${(await requestsMade(page)).join(', ')}`);
      // The page's own performance marks: none, unless some were put in the code while looking into a delay.
      console.log('  marks: ' + (await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`).join(', '))));
    }
    return { toGrid, tapToGrid, workers, charged: tapToGrid + (rate - 1) * workers, parse, longest: Math.max(0, ...tasks.map((t) => t.duration)), longTasks: tasks.length, heap };
  } finally {
    await page.close();
  }
}

interface Company { server: RunningServer; dataDir: string; token: string; products: number }

async function company(products: number, build: string): Promise<Company> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-catalogue-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: build, demoPassword: BENCH_PASSWORD, seedDemo: true });
  const seeded = await seedLargeCatalogue(server, { products, customers: 5_000 });
  const token = await adminSignedIn(server.url);
  const live = (await server.context.unit((w) => w.records.list(seeded.companyId, 'products'))).rows.length;
  return { server, dataDir, token, products: live };
}

async function rounds(browser: CdpBrowser, c: Company, count: number, rate = 1): Promise<Round[]> {
  const out: Round[] = [];
  for (let i = 0; i < count; i++) out.push(await round(browser, c.server, c.token, c.products, rate));
  return out;
}

const spread = (values: number[]) => `(min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;

export const benchmarks: Benchmark[] = [
  {
    name: 'catalogue in the app (headless Chromium, production build, phone viewport, 20,000 products, 5,000 customers)',
    async run() {
      const app = await buildApp();
      let browser: CdpBrowser | null = null;
      const companies: Company[] = [];
      try {
        const c20 = await company(20_000, app.outDir);
        companies.push(c20);
        browser = await CdpBrowser.launch();
        const r = await rounds(browser, c20, ROUNDS);
        const slow = await rounds(browser, c20, ROUNDS_SLOW, SLOW);
        const ratio = r.map((x) => x.toGrid / x.parse);
        const figures: Figure[] = [
          { label: `catalogue tap to grid 20k ${SLOW}x`, value: median(slow.map((x) => x.charged)), unit: 'ms', target: 1500, plain: true },
          { label: 'catalogue to grid 20k / JSON.parse (browser)', value: median(ratio), unit: 'x', target: 3, plain: true },
          { label: 'catalogue rewrite longest task', value: median(r.map((x) => x.longest)), unit: 'ms', target: 50, plain: true },
          { label: 'app heap 20k products 5k customers', value: median(r.map((x) => x.heap)), unit: 'MB', target: 40, plain: true },
          { label: `catalogue to grid 20k, answer to full grid ${spread(r.map((x) => x.toGrid))}`, value: median(r.map((x) => x.toGrid)), unit: 'ms' },
          { label: 'catalogue to grid 20k, bare JSON.parse of the answer', value: median(r.map((x) => x.parse)), unit: 'ms' },
          { label: `catalogue to grid 20k / JSON.parse ${spread(ratio)}`, value: median(ratio), unit: 'x' },
          { label: `catalogue rewrite longest task ${spread(r.map((x) => x.longest))}`, value: median(r.map((x) => x.longest)), unit: 'ms' },
          { label: 'catalogue rewrite: long tasks while the copy is rewritten', value: median(r.map((x) => x.longTasks)), unit: 'tasks' },
          { label: `app heap 20k ${spread(r.map((x) => x.heap))}`, value: median(r.map((x) => x.heap)), unit: 'MB' },
          { label: `catalogue tap to grid 20k ${SLOW}x ${spread(slow.map((x) => x.charged))}`, value: median(slow.map((x) => x.charged)), unit: 'ms' },
          { label: `catalogue tap to grid 20k ${SLOW}x, workers' time counted once ${spread(slow.map((x) => x.tapToGrid))}`, value: median(slow.map((x) => x.tapToGrid)), unit: 'ms' },
          { label: `catalogue tap to grid 20k ${SLOW}x: workers' CPU time (unthrottled)`, value: median(slow.map((x) => x.workers)), unit: 'ms' },
          { label: `catalogue tap to grid 20k 1x ${spread(r.map((x) => x.tapToGrid))}`, value: median(r.map((x) => x.tapToGrid)), unit: 'ms' },
          { label: `catalogue rewrite longest task ${SLOW}x ${spread(slow.map((x) => x.longest))}`, value: median(slow.map((x) => x.longest)), unit: 'ms' },
          { label: 'catalogue: products in the grid', value: c20.products, unit: 'rows' },
        ];
        if (process.env.BENCH_CATALOGUE_50K === '1') {
          const c50 = await company(50_000, app.outDir);
          companies.push(c50);
          const r50 = await rounds(browser, c50, ROUNDS_50K);
          figures.push(
            { label: 'catalogue rewrite longest task 50k', value: median(r50.map((x) => x.longest)), unit: 'ms', target: 50, plain: true },
            { label: 'app heap 50k products 5k customers', value: median(r50.map((x) => x.heap)), unit: 'MB', target: 80, plain: true },
            { label: 'catalogue to grid 50k / JSON.parse (browser)', value: median(r50.map((x) => x.toGrid / x.parse)), unit: 'x' },
          );
        }
        return figures;
      } finally {
        await browser?.close();
        for (const c of companies) {
          await c.server.close();
          fs.rmSync(c.dataDir, { recursive: true, force: true });
        }
      }
    },
  },
];
