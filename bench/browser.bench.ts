// The speed users feel, measured in headless Chromium on a production build served by the
// local server: the cold start and the way from the login tap to the home's tiles at 4x CPU
// slowdown (a mid-range phone), each over fresh profiles, from the user's own event to the
// frame that shows the result (the catalogue in the app: catalogue_browser.bench.ts); the
// longest main-thread task from the login tap until the page has been quiet 5 s (and at least
// 15 s after the tap: what the app starts in the background after a login counts), the total
// blocking time of a reload of the locked app (the lock screen of a kept session), and the
// login page's largest contentful paint as the page's own PerformanceObserver reports it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { launchChromium, type LaunchedBrowser } from '../e2e/support/chromium';
import { setPageVisibility } from '../e2e/support/page_state';
import { median, type Benchmark, type Figure } from './bench_kit';
import { buildApp } from './app_build';
import { seedLargeCatalogue } from './catalogue_seed';
import { BENCH_PASSWORD, NAME_SHIM, fillLogin, adminSignedIn } from './browser_login';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const THROTTLE = 4;
/** Fresh-profile rounds of a first-visit figure (the median is printed, min and max beside it). */
const FIRST_VISIT_ROUNDS = Math.max(7, Number(process.env.BENCH_FIRST_VISIT_ROUNDS ?? 7));

/**
 * Runs in the page before its own scripts: notes, at the first animation frame where it holds,
 * when an element matching the selector is laid out, enabled and fully opaque (a fade-in still
 * under way does not count), under `window.__firstUsable[selector]`.
 */
function watchFirstUsable(selectors: string[]): void {
  const w = window as unknown as { __firstUsable: Record<string, number>; __clickAt?: number; __longTasks: Array<{ start: number; duration: number }>; __lcp: number | null };
  w.__firstUsable = {};
  // Every task of the main thread of 50 ms or more, and the page's largest contentful paint.
  w.__longTasks = [];
  w.__lcp = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const opaque = (el: Element | null): boolean => {
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 0.99) return false;
    return true;
  };
  // Usable: laid out in the viewport, enabled, opaque, and what a tap at its centre reaches (no
  // screen or dialog over it).
  const usable = (el: Element): boolean => {
    if ((el as HTMLButtonElement).disabled) return false;
    const r = el.getBoundingClientRect();
    if (r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, innerHeight - 1));
    return hit !== null && el.contains(hit) && opaque(el);
  };
  // The time of the first click (the login button's) as the event's own time stamp.
  document.addEventListener('click', (e) => { w.__clickAt ??= e.timeStamp; }, true);
  const frame = () => {
    let waiting = false;
    for (const s of selectors) {
      if (w.__firstUsable[s] !== undefined) continue;
      if ([...document.querySelectorAll(s)].some(usable)) w.__firstUsable[s] = performance.now();
      else waiting = true;
    }
    if (waiting) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The helper tsx adds around named functions, for functions handed to the page as text. */

const LOGIN_BUTTON = '[data-testid="login-button"]';
/** A tile of the home screen (the administrator's first tab), in view and reachable. */
const HOME_TILE = '[data-testid^="home-tile-"]';

async function throttled(context: BrowserContext, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  await context.addInitScript(NAME_SHIM);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(watchFirstUsable, [LOGIN_BUTTON, HOME_TILE]);
  return { page, cdp };
}

const usableAt = (page: Page, selector: string, timeout = 30_000) =>
  page.waitForFunction((s) => (window as unknown as { __firstUsable: Record<string, number> }).__firstUsable[s], selector, { timeout, polling: 50 })
    .then((h) => h.jsonValue() as Promise<number>);

/** The API requests of a page, as "GET /dashboard" (query left out), and when the last one started. */
function recordRequests(page: Page, apiBase: string): { seen: string[]; lastAt: () => number } {
  const seen: string[] = [];
  let last = Date.now();
  page.on('request', (r) => {
    if (!r.url().startsWith(apiBase)) return;
    last = Date.now();
    seen.push(`${r.method()} ${new URL(r.url()).pathname.slice(new URL(apiBase).pathname.length)}`);
  });
  return { seen, lastAt: () => last };
}

/** Waits until no API request has started for `quietMs` (at most `maxMs`). */
async function quiet(lastAt: () => number, quietMs = 2500, maxMs = 20_000): Promise<void> {
  const start = Date.now();
  while (Date.now() - lastAt() < quietMs && Date.now() - start < maxMs) await new Promise((r) => setTimeout(r, 200));
}

interface Spread { median: number; min: number; max: number }
const spread = (times: number[]): Spread => ({ median: median(times), min: Math.min(...times), max: Math.max(...times) });

async function coldStart(browser: LaunchedBrowser, url: string): Promise<Spread> {
  const times: number[] = [];
  for (let i = 0; i < FIRST_VISIT_ROUNDS; i++) {
    const context = await browser.newContext();
    try {
      const { page } = await throttled(context, THROTTLE);
      await page.goto(url);
      times.push(await usableAt(page, LOGIN_BUTTON));
    } finally {
      await context.close();
    }
  }
  return spread(times);
}

type LongTask = { start: number; duration: number };
const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);
/** The blocking time of long tasks: what each holds the main thread beyond 50 ms. */
const blocking = (tasks: readonly LongTask[]) => tasks.reduce((n, t) => n + Math.max(0, t.duration - 50), 0);
/** After the opening is quiet, the page keeps being watched this long: its background work after login counts too. */
const AFTER_QUIET_MS = 5_000;
/** The least time watched after the login tap: the code fetched ahead and the previews' warm-up start in it. */
const AFTER_LOGIN_MS = 15_000;

interface LoginRounds {
  spread: Spread;
  requests: string[];
  /** The longest task of each round from the login tap until the page is quiet (and 15 s at least). */
  longest: Spread;
  /** The login page's largest contentful paint of each round. */
  lcp: Spread;
  /** The total blocking time of each round's reload of the locked app, from its navigation until quiet. */
  lockedTbt: Spread;
  lockedLongest: Spread;
}

/**
 * The app locked as a user who leaves it finds it (the page hidden, then shown: the lock screen),
 * then the page reloaded: the lock screen of a kept session. Answers the long tasks from the
 * reload's start until the lock screen's button is usable and the page has been quiet a while.
 */
async function lockedReload(page: Page, lastAt: () => number): Promise<LongTask[]> {
  await setPageVisibility(page, 'hidden');
  await page.locator('[data-lock-mode="true"]').first().waitFor({ timeout: 30_000 });
  await setPageVisibility(page, 'visible');
  await page.reload();
  await usableAt(page, LOGIN_BUTTON);
  await quiet(lastAt);
  await page.waitForTimeout(AFTER_QUIET_MS);
  return longTasks(page);
}

async function loginToTiles(browser: LaunchedBrowser, server: RunningServer): Promise<LoginRounds> {
  const times: number[] = [];
  const longest: number[] = [];
  const lcps: number[] = [];
  const lockedTbt: number[] = [];
  const lockedLongest: number[] = [];
  let requests: string[] = [];
  for (let i = 0; i < FIRST_VISIT_ROUNDS; i++) {
    const context = await browser.newContext();
    try {
      const { page } = await throttled(context, THROTTLE);
      await page.goto(server.url);
      await usableAt(page, LOGIN_BUTTON);
      // The login page's largest paint is taken before the first input (which ends its report).
      lcps.push(await page.evaluate(() => (window as unknown as { __lcp: number | null }).__lcp ?? NaN));
      await fillLogin(page);
      const { seen, lastAt } = recordRequests(page, `${server.url}/api/direct`);
      await page.locator(LOGIN_BUTTON).click();
      const tilesAt = await usableAt(page, HOME_TILE);
      const clickedAt = await page.evaluate(() => (window as unknown as { __clickAt: number }).__clickAt);
      times.push(tilesAt - clickedAt);
      // What the main and home screens ask for once shown belongs to the same opening.
      await quiet(lastAt);
      requests = [...seen];
      await page.waitForTimeout(AFTER_QUIET_MS);
      const watched = await page.evaluate((at) => performance.now() - at, clickedAt);
      if (watched < AFTER_LOGIN_MS) await page.waitForTimeout(AFTER_LOGIN_MS - watched);
      longest.push(Math.max(0, ...(await longTasks(page)).filter((t) => t.start + t.duration >= clickedAt).map((t) => t.duration)));
      const locked = await lockedReload(page, lastAt);
      lockedTbt.push(blocking(locked));
      lockedLongest.push(Math.max(0, ...locked.map((t) => t.duration)));
    } finally {
      await context.close();
    }
  }
  return { spread: spread(times), requests, longest: spread(longest), lcp: spread(lcps), lockedTbt: spread(lockedTbt), lockedLongest: spread(lockedLongest) };
}

export const benchmarks: Benchmark[] = [
  {
    name: `browser (headless Chromium, production build, phone viewport; ${THROTTLE}x CPU slowdown where named)`,
    async run() {
      const app = await buildApp();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-browser-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: app.outDir, demoPassword: BENCH_PASSWORD, seedDemo: true });
      let browser: LaunchedBrowser | null = null;
      try {
        await seedLargeCatalogue(server);
        browser = await launchChromium();
        // BENCH_SKIP_START=1 leaves out the two start-up figures (when working on the catalogue).
        const skipStart = process.env.BENCH_SKIP_START === '1';
        await adminSignedIn(server.url);
        const none: Spread = { median: NaN, min: NaN, max: NaN };
        const cold = skipStart ? none : await coldStart(browser, server.url);
        const home = skipStart ? { spread: none, requests: [], longest: none, lcp: none, lockedTbt: none, lockedLongest: none } : await loginToTiles(browser, server);
        const counts = new Map<string, number>();
        for (const r of home.requests) counts.set(r, (counts.get(r) ?? 0) + 1);
        const repeated = [...counts].filter(([, n]) => n > 1).map(([r, n]) => `${r} x${n}`);
        const figures: Figure[] = [
          { label: `cold start ${THROTTLE}x`, value: cold.median, unit: 'ms', target: 1000, plain: true },
          { label: `login to tiles ${THROTTLE}x`, value: home.spread.median, unit: 'ms', target: 1000, plain: true },
          { label: `login to home ${THROTTLE}x: longest task`, value: home.longest.median, unit: 'ms', target: 200, plain: true },
          { label: `locked reload ${THROTTLE}x: total blocking time`, value: home.lockedTbt.median, unit: 'ms', target: 200, plain: true },
          { label: `login page ${THROTTLE}x: largest contentful paint (PerformanceObserver, phone viewport)`, value: home.lcp.median, unit: 'ms', target: 2500, plain: true },
          { label: `login to home ${THROTTLE}x: longest task (min ${home.longest.min.toFixed(0)}, max ${home.longest.max.toFixed(0)})`, value: home.longest.median, unit: 'ms' },
          { label: `locked reload ${THROTTLE}x: total blocking time (min ${home.lockedTbt.min.toFixed(0)}, max ${home.lockedTbt.max.toFixed(0)})`, value: home.lockedTbt.median, unit: 'ms' },
          { label: `locked reload ${THROTTLE}x: longest task`, value: home.lockedLongest.median, unit: 'ms' },
          { label: `cold start ${THROTTLE}x: min of ${FIRST_VISIT_ROUNDS} fresh profiles`, value: cold.min, unit: 'ms' },
          { label: `cold start ${THROTTLE}x: max of ${FIRST_VISIT_ROUNDS} fresh profiles`, value: cold.max, unit: 'ms' },
          { label: `login to tiles ${THROTTLE}x: min of ${FIRST_VISIT_ROUNDS} fresh profiles`, value: home.spread.min, unit: 'ms' },
          { label: `login to tiles ${THROTTLE}x: max of ${FIRST_VISIT_ROUNDS} fresh profiles`, value: home.spread.max, unit: 'ms' },
          { label: 'login to tiles: API requests', value: home.requests.length, unit: 'requests' },
          { label: `login to tiles: repeated ${repeated.length === 0 ? '(none)' : repeated.join(', ')}`, value: repeated.length, unit: 'endpoints', target: 0 },
        ];
        console.log(`  login to tiles requests: ${home.requests.join(', ')}`);
        return figures;
      } finally {
        await browser?.close();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
