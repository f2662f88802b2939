// The back-office screens at a company's size, in headless Chromium on the production build
// served by the local server (phone viewport, the CPU slowed 4×, a fresh profile per round):
// the administrator of a company of 20,000 products, 5,000 customers and 5,000 orders logs in
// and opens the orders list from home, or the stock list or the income report of the month
// (10,000 sales) from the reports.
// The tap comes one second after the home's tiles appear, as a user who knows where he goes
// opens the list (the app's first synchronisations still under way); a detail line taps again
// once the app has settled (no long task for three seconds, eight seconds at least after the
// load).
// Timed: from the tap on the tile to the first frame where every order is read and the list no
// longer busy (a detail: where the orders list's count names every order and its first cards are
// drawn), where the stock list's cards are drawn with its read over, or where the income report
// is read with its cards and first rows drawn. Beside it: the page's longest task from the tap
// until the screen is read (a PerformanceObserver of 'longtask': only tasks of 50 ms and more are
// reported, 0 is none) and the page's heap after a garbage collection with the list open and read.
// Then the list is flung to its end as a finger or a wheel does, a turn of the wheel every
// 16 ms whatever the page does meanwhile (the list's length in SCROLL_TURNS turns):
// timed from the first turn to the first frame where the list's last row is on screen with its
// data, with the longest time between two frames of the page meanwhile.
// The batch conversion: the same company with 100 fresh open orders of three lines each (new
// ones every round); the administrator selects every order on the list, opens their conversion
// and, once it is prepared, confirms it. Timed: from the tap on "convert selected" to the first
// frame showing the summary, every order converted (the preparation, the two taps of the
// confirmation and the conversion); beside it the same from the confirmation's "yes", the
// requests the preparation sent, the longest task of the whole time and the heap after a
// garbage collection with the summary open.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/app';
import type { ApiRecord } from '../src/data/contract';
import { CdpBrowser, type CdpPage } from './cdp_page';
import { median, type Benchmark, type Figure } from './bench_kit';
import { buildApp } from './app_build';
import { BENCH_PASSWORD, adminSignedIn } from './browser_login';
import { seedLargeCatalogue } from './catalogue_seed';

const ORDERS = 5000;
const PRODUCTS = 20_000;
const SALES = 10_000;
const SLOW = 4;
const ROUNDS = Number(process.env.BENCH_BACKOFFICE_ROUNDS ?? 3);

interface Watch { longTasks: Array<{ start: number; duration: number }>; tapAt: number | null; doneAt: number | null; readAt: number | null; convertAt?: number | null; preparedAt?: number | null }

/** What a round opens: the tiles tapped on the way (the last one timed), and the screen's full state. */
interface Target { name: 'orders' | 'stock' | 'income'; path: string[]; count: string }

/**
 * In the page before its scripts: the long tasks, the tap on the target's last tile, the first
 * frame where the screen shows what it read (the orders list: its count names every order and
 * cards are drawn; the stock list: its cards drawn once its read is over), and the frame where
 * the whole read is over.
 */
function watch(target: Target): void {
  const w = window as unknown as { __watch: Watch };
  w.__watch = { longTasks: [], tapAt: null, doneAt: null, readAt: null };
  // Room for every request of the session in the timings the detailed run lists (250 by default).
  performance.setResourceTimingBufferSize(10_000);
  const tile = target.path[target.path.length - 1]!;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__watch.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.(`[data-testid="${tile}"]`)) w.__watch.tapAt ??= performance.now();
  }, true);
  const frame = () => {
    if (target.name === 'orders') {
      const count = document.querySelector('[data-testid="orders-count"]')?.textContent ?? '';
      const cards = document.querySelectorAll('[data-testid="orders-list"] [data-index]').length;
      const read = document.querySelector('[data-testid="orders-list"]')?.getAttribute('aria-busy') === 'false';
      if (w.__watch.tapAt !== null && count.startsWith(target.count) && cards > 0) w.__watch.doneAt ??= performance.now();
      if (w.__watch.doneAt !== null && read) w.__watch.readAt = performance.now();
    } else if (target.name === 'income') {
      const report = document.querySelector('[data-testid="income-report"]');
      const rows = document.querySelectorAll('[data-testid="income-report"] [data-testid="report-row"]').length;
      const cards = document.querySelectorAll('[data-testid="income-report"] [data-testid^="report-card-"]').length;
      if (w.__watch.tapAt !== null && report?.getAttribute('data-status') === 'loaded' && rows > 0 && cards > 0) w.__watch.doneAt = w.__watch.readAt = performance.now();
    } else {
      const read = document.querySelector('[data-testid="stock-list"]')?.getAttribute('data-loading') === 'false';
      const cards = document.querySelectorAll('[data-testid="stock-card"]').length;
      if (w.__watch.tapAt !== null && read && cards > 0) w.__watch.doneAt = w.__watch.readAt = performance.now();
    }
    if (w.__watch.readAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function heapMb(page: CdpPage): Promise<number> {
  await page.send('HeapProfiler.collectGarbage');
  return (await page.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize / 1e6;
}

/** 5,000 open orders of the demo company's customers, spread over a year, three lines each. */
async function seedOrders(server: RunningServer, count: number): Promise<void> {
  const companyId = 1;
  const ids = await server.context.unit(async (w) => {
    const of = async (resource: string) => (await w.records.list(companyId, resource)).rows.map((r: ApiRecord) => r.id);
    return { customers: await of('customers'), warehouses: await of('warehouses'), users: await of('users'), products: (await of('products')).slice(0, 50) };
  });
  await server.context.unit(async (w) => {
    for (let i = 0; i < count; i++) {
      const day = new Date(Date.UTC(2025, 0, 1 + (i % 365))).toISOString().slice(0, 10);
      await w.records.create(companyId, 'orders', {
        uuid: `bench-order-${i}`,
        order_number: `CMD-B${String(i + 1).padStart(5, '0')}`,
        date: day,
        customer_id: ids.customers[i % ids.customers.length],
        warehouse_id: ids.warehouses[i % ids.warehouses.length],
        user_id: ids.users[i % ids.users.length],
        status: 'Pending',
        items: [0, 1, 2].map((k) => ({ product_id: ids.products[(i + k) % ids.products.length], product_name: `Article ${k}`, quantity: 2, price: 10, total: 20 })),
        total_amount: 60,
      });
    }
  });
}

/**
 * 10,000 sales of the demo company's customers spread over the current month (the days the
 * income report opens on), three lines each.
 */
async function seedSales(server: RunningServer, count: number): Promise<void> {
  const companyId = 1;
  const ids = await server.context.unit(async (w) => {
    const of = async (resource: string) => (await w.records.list(companyId, resource)).rows.map((r: ApiRecord) => r.id);
    return { customers: await of('customers'), warehouses: await of('warehouses'), users: await of('users'), products: (await of('products')).slice(0, 50) };
  });
  const today = new Date();
  await server.context.unit(async (w) => {
    for (let i = 0; i < count; i++) {
      const day = new Date(today.getFullYear(), today.getMonth(), 1 + (i % today.getDate()));
      const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      await w.records.create(companyId, 'sales', {
        uuid: `bench-sale-${i}`,
        invoice_number: `BL-B${String(i + 1).padStart(5, '0')}`,
        date,
        customer_id: ids.customers[i % ids.customers.length],
        warehouse_id: ids.warehouses[i % ids.warehouses.length],
        user_id: ids.users[i % ids.users.length],
        status: 'completed',
        payment_status: i % 3 === 0 ? 'paid' : 'due',
        items: [0, 1, 2].map((k) => ({ product_id: ids.products[(i + k) % ids.products.length], product_name: `Article ${k}`, quantity: 2, price: 10, total: 20 })),
        total_amount: 60,
      });
    }
  });
}

interface Round { open: number; longest: number; heap: number }

/** An opening: to the screen read, to its first page (the orders list), and the fling to its end when asked. */
interface Opening extends Round { first: number; fling: Fling | null }

const BATCH = 100;

/** `count` open orders of the company's customers from its first warehouse, three lines each of well-stocked products. */
async function seedBatchOrders(server: RunningServer, count: number, round: number): Promise<void> {
  const companyId = 1;
  const ids = await server.context.unit(async (w) => {
    const rows = async (resource: string) => (await w.records.list(companyId, resource)).rows;
    const warehouse = (await rows('warehouses'))[0]!.id;
    const stocked = (await rows('products'))
      .filter((p) => Number((p.warehouse_stocks as Record<string, unknown> | undefined)?.[String(warehouse)] ?? 0) >= 300)
      .slice(0, 30).map((p) => p.id);
    return { warehouse, products: stocked, customers: (await rows('customers')).slice(0, 500).map((c) => c.id), users: (await rows('users')).map((u) => u.id) };
  });
  await server.context.unit(async (w) => {
    for (let i = 0; i < count; i++) {
      await w.records.create(companyId, 'orders', {
        uuid: `bench-batch-${round}-${i}`,
        order_number: `CMD-L${round}-${String(i + 1).padStart(4, '0')}`,
        date: '2026-01-05',
        customer_id: ids.customers[i % ids.customers.length],
        warehouse_id: ids.warehouse,
        user_id: ids.users[i % ids.users.length],
        status: 'Pending',
        items: [0, 1, 2].map((k) => ({ product_id: ids.products[(i * 3 + k) % ids.products.length], product_name: `Article ${k}`, quantity: 2, price: 10, total: 20 })),
        total_amount: 60,
      });
    }
  });
}

/**
 * In the page before its scripts: the long tasks, the tap on the confirmation's "yes", and the
 * first frame showing the summary.
 */
function watchConversion(): void {
  const w = window as unknown as { __watch: Watch };
  w.__watch = { longTasks: [], tapAt: null, doneAt: null, readAt: null, convertAt: null, preparedAt: null };
  performance.setResourceTimingBufferSize(10_000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__watch.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    const at = e.target as Element | null;
    if (at?.closest?.('[data-testid="orders-convert-selected"]')) w.__watch.convertAt ??= performance.now();
    if (at?.closest?.('[data-testid="batch-confirm"]')) w.__watch.preparedAt ??= performance.now();
    if (at?.closest?.('[data-testid="batch-confirm-yes"]')) w.__watch.tapAt ??= performance.now();
  }, true);
  const frame = () => {
    if (w.__watch.tapAt !== null && document.querySelector('[data-testid="batch-summary-dialog"]')) w.__watch.doneAt = w.__watch.readAt = performance.now();
    if (w.__watch.doneAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** When a round taps: one second after the home's tiles appear, or once the app has settled. */
type TapWhen = 'early' | 'settled';

async function signIn(page: CdpPage, server: RunningServer, firstTile: string, when: TapWhen = 'settled'): Promise<void> {
  await page.goto(server.url);
  await page.fill("Nom d'utilisateur", 'admin');
  await page.fill('Mot de passe', BENCH_PASSWORD);
  await page.tap('login-button');
  await page.waitFor('home', (tile: string) => document.querySelector(`[data-testid="${tile}"]`) !== null, firstTile, 90_000, 10);
  if (when === 'early') {
    await new Promise((r) => setTimeout(r, 1000));
    return;
  }
  await page.waitFor('the app settled', () => {
    const w = (window as unknown as { __watch: Watch }).__watch;
    const last = w.longTasks.at(-1);
    return performance.now() > 8000 && (!last || performance.now() - (last.start + last.duration) > 3000);
  }, null, 120_000, 200);
}

/** How many turns of the wheel fling a list's whole length. */
const SCROLL_TURNS = 100;
/** The time between two turns, about a frame's. */
const TURN_MS = 16;
/** The longest a fling is given to reach the list's end. */
const FLING_LIMIT_MS = 120_000;

interface Fling { ms: number; longestFrame: number; frames: number }

/**
 * In the page: the list's scrolling box (the page itself for the orders list), its rows' count and
 * a row's height as drawn, and a watch of every frame until the last row is on screen with its data.
 */
function startFlingWatch(name: Target['name']): { x: number; y: number; length: number } | null {
  const w = window as unknown as { __fling: { start: number; last: number; longest: number; frames: number; doneAt: number | null; trail: string[] } };
  const box = name === 'orders' ? null
    : name === 'stock' ? document.querySelector<HTMLElement>('[data-testid="stock-list"] [role="region"]')
      : document.querySelector<HTMLElement>('[data-testid="report-table"]');
  const rows = name === 'orders' ? Number.parseInt(document.querySelector('[data-testid="orders-count"]')?.textContent ?? '', 10)
    : name === 'stock' ? Number.parseInt((document.querySelector('[data-testid="stock-chip-all"]')?.textContent ?? '').replace(/\D+/g, ''), 10)
      : Number(document.querySelector('[data-testid="report-table"]')?.getAttribute('data-rows'));
  const first = name === 'income' ? document.querySelector('[data-testid="report-row"]') : document.querySelector(`[data-testid="${name === 'orders' ? 'orders-list' : 'stock-list'}"] [data-index]`);
  if (!Number.isFinite(rows) || rows <= 0 || !first) return null;
  const rowHeight = first.getBoundingClientRect().height + (name === 'income' ? 0 : 8);
  const view = box ? box.getBoundingClientRect() : { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
  const lastRow = (): Element | null => {
    const at = `[data-index="${String(rows - 1)}"]`;
    if (name === 'income') return document.querySelector(`[data-testid="report-row"]${at}`);
    const row = document.querySelector(`[data-testid="${name === 'orders' ? 'orders-list' : 'stock-list'}"] ${at}`);
    return row?.querySelector(`[data-testid="${name === 'orders' ? 'order-card' : 'stock-card'}"]`) ?? null;
  };
  const f = { start: performance.now(), last: performance.now(), longest: 0, frames: 0, doneAt: null as number | null, trail: [] as string[] };
  const scroller = box ?? document.scrollingElement!;
  w.__fling = f;
  const frame = (t: number) => {
    f.longest = Math.max(f.longest, t - f.last);
    f.last = t;
    f.frames++;
    // Where the list stood every 20 frames, for the detailed run.
    if (f.frames % 20 === 0) f.trail.push(`${(t - f.start).toFixed(0)}:${scroller.scrollTop.toFixed(0)}/${String(scroller.scrollHeight)}`);
    const row = lastRow();
    const r = row?.getBoundingClientRect();
    if (r && r.height > 0 && r.top < view.bottom && r.bottom > view.top && (row!.textContent ?? '').trim() !== '') f.doneAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return { x: Math.round((view.left + view.right) / 2), y: Math.round((view.top + view.bottom) / 2), length: rows * rowHeight };
}

/** Flings the open list to its end; the time to its last row drawn and the longest frame meanwhile. */
async function flingToEnd(page: CdpPage, name: Target['name']): Promise<Fling> {
  // The list as the user sees it once open: the page quiet for a second first.
  await page.waitFor('a quiet page', () => {
    const w = (window as unknown as { __watch: Watch }).__watch;
    const last = w.longTasks.at(-1);
    return !last || performance.now() - (last.start + last.duration) > 1000;
  }, null, 60_000, 100);
  const profileDir = process.env.BENCH_BACKOFFICE_PROFILE;
  if (profileDir) {
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 500 });
    await page.send('Profiler.start');
  }
  // BENCH_BACKOFFICE_TRACE names a folder for a performance trace of each fling (style, layout, paint per frame).
  const traceDir = process.env.BENCH_BACKOFFICE_TRACE;
  const endTrace = traceDir ? await page.startTrace(['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'toplevel', 'disabled-by-default-devtools.timeline.frame']) : null;
  const at = await page.evaluate(startFlingWatch, name);
  if (at === null) throw new Error(`the ${name} list shows no rows to fling`);
  const step = Math.ceil(at.length / SCROLL_TURNS);
  const until = Date.now() + FLING_LIMIT_MS;
  const done = () => page.evaluate(() => (window as unknown as { __fling: { doneAt: number | null } }).__fling.doneAt !== null);
  for (let turn = 0; !(turn % 10 === 0 && await done()); turn++) {
    // A list that does not reach its end in that time is given that time.
    if (Date.now() > until) {
      const f = await page.evaluate(() => (window as unknown as { __fling: { start: number; longest: number; frames: number; trail: string[] } }).__fling);
      if (process.env.BENCH_BACKOFFICE_DETAIL === '1') console.log(`  ${name} fling (ms:scrollTop/scrollHeight): ${f.trail.join(' ')}`);
      return { ms: FLING_LIMIT_MS, longestFrame: f.longest, frames: f.frames };
    }
    // A finger or a wheel does not wait for the page: the turn goes without waiting for its
    // event to be handled (a page behind gets them together, as the browser merges them).
    void page.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: at.x, y: at.y, deltaX: 0, deltaY: step }).catch(() => undefined);
    await new Promise((r) => setTimeout(r, TURN_MS));
  }
  if (profileDir) {
    const { profile } = await page.send<{ profile: unknown }>('Profiler.stop');
    fs.writeFileSync(path.join(profileDir, `${name}_scroll.cpuprofile`), JSON.stringify(profile));
  }
  if (endTrace) fs.writeFileSync(path.join(traceDir!, `${name}_fling.trace.json`), JSON.stringify({ traceEvents: await endTrace() }));
  const f = await page.evaluate(() => (window as unknown as { __fling: { start: number; doneAt: number; longest: number; frames: number; trail: string[] } }).__fling);
  if (process.env.BENCH_BACKOFFICE_DETAIL === '1') console.log(`  ${name} fling (ms:scrollTop/scrollHeight): ${f.trail.join(' ')}`);
  return { ms: f.doneAt - f.start, longestFrame: f.longest, frames: f.frames };
}

/** A conversion: from the tap on "convert selected" (`all`) and from the confirmation's "yes" (`open`) to the summary. */
interface Conversion extends Round { all: number; requests: number }

async function convertBatch(browser: CdpBrowser, server: RunningServer, round: number): Promise<Conversion> {
  await seedBatchOrders(server, BATCH, round);
  const listed = await server.context.unit(async (w) => (await w.records.list(1, 'orders')).rows.length);
  const page = await browser.newPage();
  try {
    await page.addInitScript(watchConversion, undefined);
    await signIn(page, server, 'home-tile-orders');
    await page.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
    await page.tap('home-tile-orders');
    await page.waitFor('every order listed', (n: number) => {
      const count = document.querySelector('[data-testid="orders-count"]')?.textContent ?? '';
      return count.startsWith(`${n} `) && document.querySelector('[data-testid="orders-list"]')?.getAttribute('aria-busy') === 'false';
    }, listed, 120_000, 100);
    await page.tap('orders-select-all');
    await page.tap('orders-convert-selected');
    await page.tap('batch-confirm', 300_000);
    // The requests of the preparation: from the tap on "convert selected" to the confirmation's button.
    const preparation = await page.evaluate(() => {
      const w = (window as unknown as { __watch: Watch }).__watch;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.name.includes('/api/direct/') && r.startTime >= w.convertAt! && r.startTime <= w.preparedAt!)
        .map((r) => `${r.encodedBodySize}B ${r.name.replace(/^.*\/api\/direct/, '')}`);
    });
    const profileDir = process.env.BENCH_BACKOFFICE_PROFILE;
    if (profileDir) {
      await page.send('Profiler.enable');
      await page.send('Profiler.setSamplingInterval', { interval: 500 });
      await page.send('Profiler.start');
    }
    await page.tap('batch-confirm-yes');
    await page.waitFor('the summary', () => (window as unknown as { __watch: Watch }).__watch.doneAt !== null, null, 600_000, 100);
    if (profileDir) {
      const { profile } = await page.send<{ profile: unknown }>('Profiler.stop');
      fs.writeFileSync(path.join(profileDir, 'batch_conversion.cpuprofile'), JSON.stringify(profile));
    }
    const seen = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
    const tasks = seen.longTasks.filter((t) => t.start + t.duration >= seen.convertAt! && t.start <= seen.doneAt!);
    if (process.env.BENCH_BACKOFFICE_DETAIL === '1') {
      const requests = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((r) => `${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)} ${r.encodedBodySize}B ${r.name.replace(/^.*\/api\/direct/, '')}`));
      console.log(`  preparation requests: ${preparation.join(', ')}`);
      console.log(`  convert tapped ${seen.convertAt!.toFixed(0)}, prepared ${seen.preparedAt!.toFixed(0)}, confirmed ${seen.tapAt!.toFixed(0)}, summary ${seen.doneAt!.toFixed(0)}; long tasks ${tasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' ')}`);
      console.log(`  requests: ${requests.filter((r) => Number(r.split('-')[0]) > seen.tapAt! - 50 && r.includes('/orders')).join(', ')}`);
    }
    const converted = await server.context.unit(async (w) => (await w.records.list(1, 'orders')).rows
      .filter((o) => String(o.order_number).startsWith(`CMD-L${round}-`) && o.status === 'Converted').length);
    if (converted !== BATCH) throw new Error(`${converted} of ${BATCH} orders converted`);
    const heap = await heapMb(page);
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { all: seen.doneAt! - seen.convertAt!, open: seen.doneAt! - seen.tapAt!, requests: preparation.length, longest: Math.max(0, ...tasks.map((t) => t.duration)), heap };
  } finally {
    await page.close();
  }
}

const ORDERS_LIST: Target = { name: 'orders', path: ['home-tile-orders'], count: `${ORDERS} ` };
const STOCK_LIST: Target = { name: 'stock', path: ['home-tile-reports', 'report-tile-stock'], count: '' };
const INCOME_REPORT: Target = { name: 'income', path: ['home-tile-reports', 'report-tile-income_report'], count: '' };

async function open(browser: CdpBrowser, server: RunningServer, target: Target, when: TapWhen): Promise<Opening> {
  const page = await browser.newPage();
  try {
    await page.addInitScript(watch, target);
    await signIn(page, server, target.path[0]!, when);
    for (const tile of target.path.slice(0, -1)) await page.tap(tile);
    await page.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
    const profileDir = process.env.BENCH_BACKOFFICE_PROFILE;
    if (profileDir) {
      await page.send('Profiler.enable');
      await page.send('Profiler.setSamplingInterval', { interval: 500 });
      await page.send('Profiler.start');
    }
    await page.tap(target.path[target.path.length - 1]!);
    try {
      await page.waitFor('the screen read', () => (window as unknown as { __watch: Watch }).__watch.readAt !== null, null, 300_000, 100);
    } catch (err) {
      const seen = await page.evaluate(() => `${String(document.querySelectorAll('[data-index]').length)} rows, ${String(document.querySelectorAll('[data-testid="stock-card"],[data-testid="order-card"]').length)} cards, count "${document.querySelector('[data-testid="orders-count"]')?.textContent ?? ''}", busy ${String(document.querySelector('[aria-busy]')?.getAttribute('aria-busy'))}, status ${String(document.querySelector('[data-status]')?.getAttribute('data-status'))}, loading ${String(document.querySelector('[data-loading]')?.getAttribute('data-loading'))}, main ${document.querySelector('main')?.getAttribute('data-testid') ?? ''}`);
      throw new Error(`${target.name} (${when}): ${err instanceof Error ? err.message : String(err)}; ${seen}`);
    }
    if (profileDir) {
      const { profile } = await page.send<{ profile: unknown }>('Profiler.stop');
      fs.writeFileSync(path.join(profileDir, `${target.name}_open.cpuprofile`), JSON.stringify(profile));
    }
    const seen = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
    const tasks = seen.longTasks.filter((t) => t.start + t.duration >= seen.tapAt! && t.start <= seen.readAt!);
    if (process.env.BENCH_BACKOFFICE_DETAIL === '1') {
      const requests = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((r) => `${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)} ${r.encodedBodySize}B ${r.name.replace(/^.*\/api\/direct/, '')}`));
      console.log(`  tap ${seen.tapAt!.toFixed(0)}, counted ${seen.doneAt!.toFixed(0)}, read ${seen.readAt!.toFixed(0)}; long tasks ${tasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' ')}`);
      console.log(`  requests: ${requests.filter((r) => Number(r.split('-')[0]) > seen.tapAt! - 50).join(', ')}`);
    }
    const heap = await heapMb(page);
    const fling = when === 'early' ? await flingToEnd(page, target.name) : null;
    if (fling && process.env.BENCH_BACKOFFICE_DETAIL === '1') console.log(`  ${target.name} flung to its end in ${fling.ms.toFixed(0)} ms, ${String(fling.frames)} frames, the longest ${fling.longestFrame.toFixed(0)} ms`);
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { open: seen.readAt! - seen.tapAt!, first: seen.doneAt! - seen.tapAt!, longest: Math.max(0, ...tasks.map((t) => t.duration)), heap, fling };
  } finally {
    await page.close();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: `back office in the app (headless Chromium, production build, phone viewport, CPU ${SLOW}× slower, ${ORDERS} orders, ${PRODUCTS} products, ${SALES} sales)`,
    async run() {
      const app = await buildApp();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-backoffice-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: app.outDir, demoPassword: BENCH_PASSWORD, seedDemo: true, demoActivity: false });
      let browser: CdpBrowser | null = null;
      try {
        await seedLargeCatalogue(server, { products: PRODUCTS, customers: 5_000 });
        await seedOrders(server, ORDERS);
        await seedSales(server, SALES);
        await adminSignedIn(server.url);
        browser = await CdpBrowser.launch();
        const figures: Figure[] = [];
        const only = process.env.BENCH_BACKOFFICE_ONLY;
        const lines = [
          [ORDERS_LIST, `orders list ${ORDERS} orders 4x`, 1500, `${ORDERS} orders`],
          [STOCK_LIST, `stock list ${PRODUCTS} products 4x`, 1500, `${PRODUCTS} products`],
          [INCOME_REPORT, `income report ${SALES} sales 4x`, 1500, `${SALES} sales`],
        ] as const;
        for (const [target, name, targetMs] of lines) {
          if (only && !only.split(',').includes(target.name)) continue;
          const early: Opening[] = [];
          const settled: Opening[] = [];
          for (let i = 0; i < ROUNDS; i++) {
            early.push(await open(browser, server, target, 'early'));
            settled.push(await open(browser, server, target, 'settled'));
          }
          const label = `${name} open`;
          const at = (rounds: Opening[], of: (r: Opening) => number) => median(rounds.map(of));
          figures.push(
            { label, value: at(early, (r) => r.open), unit: 'ms', target: targetMs, plain: true },
            { label: `${label}: longest task`, value: at(early, (r) => r.longest), unit: 'ms', target: 200, plain: true },
            { label: `${label}: heap`, value: at(early, (r) => r.heap), unit: 'MB', target: 100, plain: true },
          );
          // The old forms: the first page of the orders, and the tap once the app has settled.
          if (target.name === 'orders') figures.push({ label: `${label}: first page`, value: at(early, (r) => r.first), unit: 'ms', plain: true });
          figures.push(
            { label: `${label}: settled`, value: at(settled, (r) => r.open), unit: 'ms', plain: true },
            { label: `${label}: settled, longest task`, value: at(settled, (r) => r.longest), unit: 'ms', plain: true },
          );
          if (target.name === 'orders') figures.push({ label: `${label}: settled, first page`, value: at(settled, (r) => r.first), unit: 'ms', plain: true });
          const flung = early.flatMap((r) => (r.fling ? [r.fling] : []));
          figures.push(
            { label: `${name} scroll to the end`, value: median(flung.map((f) => f.ms)), unit: 'ms', target: 3000, plain: true },
            { label: `${name} scroll to the end: longest frame`, value: median(flung.map((f) => f.longestFrame)), unit: 'ms', target: 50, plain: true },
          );
        }
        return figures;
      } finally {
        await browser?.close();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: `batch conversion in the app (headless Chromium, production build, phone viewport, CPU ${SLOW}× slower, ${BATCH} orders of three lines, ${PRODUCTS} products)`,
    async run() {
      // BENCH_BACKOFFICE_ONLY names the rounds run (orders, stock, income, batch); all when unset.
      const only = process.env.BENCH_BACKOFFICE_ONLY;
      if (only && !only.split(',').includes('batch')) return [];
      const app = await buildApp();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-batch-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: app.outDir, demoPassword: BENCH_PASSWORD, seedDemo: true, demoActivity: false });
      let browser: CdpBrowser | null = null;
      try {
        await seedLargeCatalogue(server, { products: PRODUCTS, customers: 5_000 });
        // The demo's own open orders are closed first, out of the timed rounds: the open orders are then each round's.
        await server.context.unit(async (w) => {
          for (const o of (await w.records.list(1, 'orders')).rows) await w.records.update(1, 'orders', o.id, { status: 'Cancelled' });
        });
        await adminSignedIn(server.url);
        browser = await CdpBrowser.launch();
        const rounds: Conversion[] = [];
        for (let i = 0; i < ROUNDS; i++) rounds.push(await convertBatch(browser, server, i));
        const label = `batch conversion ${BATCH} orders 4x`;
        return [
          { label, value: median(rounds.map((r) => r.all)), unit: 'ms', target: 10_000, plain: true },
          { label: `${label}: preparation requests`, value: median(rounds.map((r) => r.requests)), unit: 'requests', target: 1, plain: true },
          { label: `${label}: from the confirmation`, value: median(rounds.map((r) => r.open)), unit: 'ms', plain: true },
          { label: `${label}: longest task`, value: median(rounds.map((r) => r.longest)), unit: 'ms', target: 200, plain: true },
          { label: `${label}: heap`, value: median(rounds.map((r) => r.heap)), unit: 'MB', target: 100, plain: true },
        ];
      } finally {
        await browser?.close();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
