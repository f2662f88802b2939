// The sales point of sale with 20,000 products and 5,000 customers, in headless Chromium on the
// production build served by the local server (phone viewport): the administrator logs in
// through the login screen and opens the point of sale from home, as a user would. A search
// keystroke is timed from the key's own event (its `timeStamp`: when the key went down) to the
// first frame painted after the grid shows the filtered products; an add to the cart from the
// tap's own event on a card's "+" (the finger lifted) to the first frame painted after the cart
// button and the card show the new quantity. The named lines run at a mid-range phone's speed
// (4x CPU slowdown), and the add at full speed; the rest are details. The heap is weighed once
// the screen is open with both copies read. Beside them, the same keys and taps on a bare page
// give the browser's own floor at each speed (see openBarePage), in the same run, the phone's
// speed just before and just after the point of sale's own (see bracketed): the "over the
// floor" lines, at 20,000 and at 50,000 products, are what the point of sale takes beyond it.
// The first keys of a search are timed apart, before any other: the search field is touched 2 s
// after the grid first shows every product (the stored copy of the catalogue is written then),
// and the first FIRST_KEYS keys typed at a phone's speed, with no pass before them; the
// keystroke lines after them come once the page has been quiet a while, after a pass at full
// speed. The absolute lines of an add at a phone's speed have no bound of their own: a tap on
// the bare page alone takes most of a frame there, and the "over the floor" lines hold theirs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { stockIn } from '../server/routes/sync';
import { launchChromium, type LaunchedBrowser } from '../e2e/support/chromium';
import { median, type Benchmark, type Figure } from './bench_kit';
import { buildApp } from './app_build';
import { seedLargeCatalogue } from './catalogue_seed';
import { BENCH_PASSWORD, NAME_SHIM, fillLogin } from './browser_login';

const SLOW = 4;
/** The helper tsx adds around named functions, for functions handed to the page as text. */

/** What the page waits for after an armed event, before it waits for the next painted frame. */
type Awaited =
  | { kind: 'search'; value: string; count: number }
  | { kind: 'add'; productId: number; cartLines: number; qtyBefore: string };

/** Milliseconds from the user's own event (the key down, the finger lifted) to the awaited state in the document, and to its painted frame. */
interface Timing {
  dom: number;
  paint: number;
  /** From the user's own event to the first change of the document after it (the app's first write). */
  lead: number;
}

/**
 * Runs in the page before its own scripts. `__posProbe.arm(what)` watches for the next key down
 * (a search) or finger lifted (an add): their capturing listener, which runs before the app's,
 * takes the event's `timeStamp` (when the browser received it: the time the page was busy before
 * handling it counts), whichever later event the app acts on (the input, the click);
 * a mutation observer then checks, after each change of the document, whether the visible point
 * of sale (found when armed, so that no layout is forced while timing) shows the awaited state;
 * once it does, the time of the first frame painted after it is taken (an animation frame, then
 * a task: the task runs once that frame has been handed to the compositor).
 * `__posProbe.result()` answers the times.
 */
function installProbe(): void {
  type Probe = { arm(what: Awaited): void; result(): Promise<Timing> };
  const screen = (): Element | undefined =>
    [...document.querySelectorAll('[data-testid="sales-pos-screen"]')].find((e) => e.getBoundingClientRect().height > 0);
  // Found when armed: asking which screen is laid out would force a layout inside the timing.
  let shown: Element | undefined;
  // The field and the grid as last found in that screen: found again only once gone from the
  // document, so that the probe's checks after each change cost the page as little as they can.
  let found: { input: HTMLInputElement | null; grid: Element | null } = { input: null, grid: null };
  const within = <K extends keyof typeof found>(key: K, selector: string): (typeof found)[K] => {
    const kept = found[key];
    if (kept?.isConnected) return kept;
    return (found[key] = (shown?.querySelector(selector) ?? null) as (typeof found)[K]);
  };
  const shows = (what: Awaited): boolean => {
    const s = shown;
    if (!s) return false;
    if (what.kind === 'search') {
      const input = within('input', '[data-testid="pos-search"]');
      if (!input || input.value !== what.value) return false;
      if (what.count === 0) return s.querySelector('[data-testid="no-products"]') !== null;
      return within('grid', '[data-testid="product-grid"]')?.getAttribute('data-count') === String(what.count);
    }
    const cart = s.querySelector('[data-testid="cart-button"]')?.textContent ?? '';
    const qty = s.querySelector(`[data-testid="product-card"][data-product-id="${what.productId}"] [data-testid="card-qty"]`)?.textContent ?? '';
    return cart.includes(`(${what.cartLines})`) && qty !== what.qtyBefore;
  };
  let armed: Awaited | null = null;
  let done: Promise<Timing> | null = null;
  const start = (e: Event, kind: Awaited['kind']) => {
    const what = armed;
    if (!what || what.kind !== kind) return;
    armed = null;
    const t0 = e.timeStamp;
    done = new Promise<Timing>((resolve) => {
      let lead: number | null = null;
      const check = () => {
        lead ??= performance.now() - t0;
        if (!shows(what)) return;
        observer.disconnect();
        const dom = performance.now() - t0;
        const first = lead;
        requestAnimationFrame(() => setTimeout(() => resolve({ dom, paint: performance.now() - t0, lead: first }), 0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      checkAfterInput = check;
    });
  };
  // A key may leave the document as it was (a space the search ignores): the field's new text is
  // then all there is to show. The check runs once more after the app's own handling of the text
  // (a listener added now runs after those its element already has): the app hears the text at
  // the body, on its way down to the field.
  let checkAfterInput: (() => void) | null = null;
  document.addEventListener('input', () => {
    const check = checkAfterInput;
    checkAfterInput = null;
    if (check) document.body.addEventListener('input', check, { once: true, capture: true });
  }, true);
  document.addEventListener('keydown', (e) => start(e, 'search'), true);
  document.addEventListener('pointerup', (e) => start(e, 'add'), true);
  const probe: Probe = {
    arm(what) {
      armed = what;
      done = null;
      const now = screen();
      if (now !== shown) found = { input: null, grid: null };
      shown = now;
    },
    async result() {
      while (!done) await new Promise((r) => setTimeout(r, 5));
      return done;
    },
  };
  (window as unknown as { __posProbe: Probe }).__posProbe = probe;
  // The first frame at which each count of products was shown by a grid (for the first search,
  // timed from the full grid): a change of the grid's count is looked at, nothing else.
  const counts = new Map<string, number>();
  (window as unknown as { __gridShown: (count: number) => number | null }).__gridShown = (count) => counts.get(String(count)) ?? null;
  const seeCounts = new MutationObserver((changes) => {
    for (const c of changes) {
      const count = (c.target as Element).getAttribute('data-count');
      if (count === null || counts.has(count) || (c.target as Element).getAttribute('data-testid') !== 'product-grid') continue;
      counts.set(count, Number.NaN);
      requestAnimationFrame(() => counts.set(count, performance.now()));
    }
  });
  const seeGrids = () => seeCounts.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['data-count'] });
  if (document.documentElement) seeGrids();
  else document.addEventListener('readystatechange', seeGrids, { once: true });
  // The end of the latest long task (over 50 ms) of the page, for `settled`.
  const w = window as unknown as { __lastLongTask: number };
  w.__lastLongTask = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lastLongTask = Math.max(w.__lastLongTask, e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing: `settled` waits its least time only
  }
}

const arm = (page: Page, what: Awaited) => page.evaluate((w) => (window as unknown as { __posProbe: { arm(w: Awaited): void } }).__posProbe.arm(w), what);
const result = (page: Page) => page.evaluate(() => (window as unknown as { __posProbe: { result(): Promise<Timing> } }).__posProbe.result());

/** The visible point of sale (the administrator's main screen also holds one in its hidden tab). */
const POS = '[data-testid="sales-pos-screen"] >> visible=true';

interface CatalogueRow { id: number; text: string; capacity: number; stock: number }

/** The products as the point of sale reads them for the warehouse: match text (name, barcode, code in lower case), capacity, stock. */
async function catalogueOf(server: RunningServer, companyId: number, warehouseId: number | null): Promise<CatalogueRow[]> {
  return (await server.context.unit((w) => w.records.list(companyId, 'products'))).rows.map((r) => ({
    id: r.id,
    text: [r.name, r.barcode, r.product_code].map((v) => (v === null || v === undefined ? '' : String(v).toLowerCase())).join('\u0000'),
    capacity: typeof r.carton_capacity === 'number' && r.carton_capacity > 0 ? r.carton_capacity : 1,
    stock: stockIn(r, warehouseId),
  }));
}

const matching = (rows: readonly CatalogueRow[], typed: string) => {
  const needle = typed.trim().toLowerCase();
  return needle === '' ? rows.length : rows.filter((r) => r.text.includes(needle)).length;
};

/** What is typed into the search field, one key at a time ("\b" erases one character). */
const TYPED = ['eau', '\b\b\b', 'b0012', '\b\b\b\b\b', 'thé 1', '\b\b\b\b\b', 'riz 5', '\b\b\b\b\b', '6120', '\b\b\b\b'].join('');
const WARMUP = 8;
/** The keys of a search timed as its first ones, and how long after the full grid the search starts. */
const FIRST_KEYS = 8;
const FIRST_SEARCH_AFTER_MS = 2_000;

/**
 * The pause after the `n`th key or tap: a person's keys and taps fall anywhere within the
 * browser's frame (16.7 ms at 60 Hz), so the pause steps through the frame, 1 ms further each
 * time in a shuffled order that covers it every 17 events. A fixed pause of a whole number of
 * frames (150 ms is nine) would land every event at the same point of its frame, and every
 * figure would carry the wait to the next frame from that one point instead of the average.
 */
const pauseAfter = (n: number, base: number) => base + ((n * 7) % 17);

/**
 * Types one key as a keyboard does: key down (with its text), key up. A letter outside the US
 * layout ("é") too, which the page's keyboard would only insert, without a key event.
 */
async function typeKey(page: Page, cdp: CDPSession, key: string): Promise<void> {
  if (key === '\b') return page.keyboard.press('Backspace');
  if (key.charCodeAt(0) < 128) return page.keyboard.type(key);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
}

async function keystrokes(page: Page, cdp: CDPSession, rows: readonly CatalogueRow[], keys: string): Promise<Timing[]> {
  const field = page.locator(POS).getByTestId('pos-search');
  await field.click();
  const times: Timing[] = [];
  let value = await field.inputValue();
  for (const key of keys) {
    value = key === '\b' ? value.slice(0, -1) : value + key;
    await arm(page, { kind: 'search', value, count: matching(rows, value) });
    await typeKey(page, cdp, key);
    times.push(await result(page));
    // A person types a few keys a second.
    await page.waitForTimeout(pauseAfter(times.length, 60));
  }
  return times;
}

/** What the taps have put in the cart so far: the stock left of each card in view, the lines made. */
interface Tally { inView: number[]; left: Map<number, number>; lines: Set<number> }

/** The cards fully in view and their stock; the cart must be empty. */
async function tallyOf(page: Page, rows: readonly CatalogueRow[]): Promise<Tally> {
  const pos = page.locator(POS);
  const gridBox = (await pos.getByTestId('product-grid').boundingBox())!;
  const inView: number[] = [];
  for (const card of await pos.getByTestId('product-card').all()) {
    const box = await card.boundingBox();
    if (box && box.y >= gridBox.y && box.y + box.height <= gridBox.y + gridBox.height) inView.push(Number(await card.getAttribute('data-product-id')));
  }
  const byId = new Map(rows.map((r) => [r.id, r]));
  return { inView, left: new Map(inView.map((id) => [id, byId.get(id)!.stock])), lines: new Set() };
}

/** Taps on the "+" of the cards in view, each within its product's stock. */
async function adds(page: Page, rows: readonly CatalogueRow[], tally: Tally, count: number): Promise<Timing[]> {
  const pos = page.locator(POS);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const { inView, left, lines } = tally;
  const times: Timing[] = [];
  while (times.length < count) {
    const before = times.length;
    for (const id of inView) {
      if (times.length >= count) break;
      const step = byId.get(id)!.capacity;
      if (left.get(id)! < step) continue;
      left.set(id, left.get(id)! - step);
      lines.add(id);
      const card = pos.locator(`[data-testid="product-card"][data-product-id="${id}"]`);
      const qtyBefore = (await card.getByTestId('card-qty').textContent()) ?? '';
      // The place of the "+" is read first: the tap itself is the bare touch of the screen, without
      // the checks a locator's tap runs in the page around its events.
      const plus = (await card.getByRole('button', { name: 'Ajouter un' }).boundingBox())!;
      await arm(page, { kind: 'add', productId: id, cartLines: lines.size, qtyBefore });
      await page.touchscreen.tap(plus.x + plus.width / 2, plus.y + plus.height / 2);
      times.push(await result(page));
      await page.waitForTimeout(pauseAfter(times.length, 150));
    }
    if (times.length === before) throw new Error(`the cards in view (${inView.join(', ')}) have no stock left for more adds`);
  }
  return times;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 1e6;
}

/** Waits until no API request has started for `quietMs` (at most `maxMs`). */
async function quiet(page: Page, apiBase: string, quietMs = 1500, maxMs = 20_000): Promise<void> {
  let last = Date.now();
  const seen = (r: { url(): string }) => { if (r.url().startsWith(apiBase)) last = Date.now(); };
  page.on('request', seen);
  const start = Date.now();
  while (Date.now() - last < quietMs && Date.now() - start < maxMs) await new Promise((r) => setTimeout(r, 100));
  page.off('request', seen);
}

/**
 * Waits until the page has had no long task for `calmMs`, and at least `leastMs` have passed: the
 * stored copy of the catalogue is rewritten some seconds after it arrived (a bench line of its
 * own times that), and the keys and taps are timed on the point of sale alone.
 */
async function settled(page: Page, leastMs = 12_000, calmMs = 2_000, maxMs = 40_000): Promise<void> {
  const start = Date.now();
  await page.waitForTimeout(leastMs);
  while (Date.now() - start < maxMs) {
    const since = await page.evaluate(() => performance.now() - (window as unknown as { __lastLongTask: number }).__lastLongTask);
    if (since >= calmMs) return;
    await page.waitForTimeout(calmMs - since + 50);
  }
}

const paint = (t: readonly Timing[]) => median(t.map((x) => x.paint));
const dom = (t: readonly Timing[]) => median(t.map((x) => x.dom));
const lead = (t: readonly Timing[]) => median(t.map((x) => x.lead));
const slowest = (t: readonly Timing[]) => Math.max(...t.map((x) => x.paint));

/** The main thread's time per kind of work, from the page's performance counters (seconds). */
type Work = { script: number; style: number; layout: number; task: number };
async function work(cdp: CDPSession): Promise<Work> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const m = new Map(metrics.map((x) => [x.name, x.value]));
  return { script: m.get('ScriptDuration') ?? 0, style: m.get('RecalcStyleDuration') ?? 0, layout: m.get('LayoutDuration') ?? 0, task: m.get('TaskDuration') ?? 0 };
}

/** A run of events with the main thread's work per event spent on it (ms; the probe's own checks included). */
interface Run { times: Timing[]; perEvent: Work }

async function measured(cdp: CDPSession, rate: number, warmup: number, run: () => Promise<Timing[]>): Promise<Run> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await cdp.send('Performance.enable');
    const before = await work(cdp);
    const all = await run();
    const after = await work(cdp);
    const per = (k: keyof Work) => ((after[k] - before[k]) * 1000) / all.length;
    return { times: all.slice(warmup), perEvent: { script: per('script'), style: per('style'), layout: per('layout'), task: per('task') } };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

interface Measured {
  heap: number;
  products: number;
  /** How many point-of-sale screens the document holds once it is open. */
  screens: number;
  typed: Run;
  add: Run | null;
  typedSlow: Run;
  addSlow: Run | null;
  /** The bare page's key and tap at a phone's speed, timed just before and after the point of sale's. */
  floor: { key: number; tap: number };
  /** The first keys of a search begun 2 s after the full grid, at a phone's speed (with `firstKeys`). */
  firstKeys: Run | null;
  /** The bare page's first keys at that speed, with no pass before them. */
  firstFloor: number;
}

/** Logs in, opens the point of sale from home and times keystrokes (and taps on "+", with `adds`). */
async function measure(browser: LaunchedBrowser, server: RunningServer, companyId: number, bare: BarePage, opts: { adds: boolean; firstKeys?: boolean }): Promise<Measured> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(NAME_SHIM);
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await fillLogin(page);
    await page.getByTestId('login-button').click();
    // The setup guide opens by itself over the administrator's first home: back to the home.
    const guide = page.getByTestId('onboarding-screen');
    await guide.waitFor({ state: 'visible', timeout: 15_000 }).then(async () => {
      await page.getByTestId('onboarding-back').click();
      await guide.waitFor({ state: 'detached' });
    }, () => undefined);
    await page.getByTestId('home-tile-pos').click();
    const pos = page.locator(POS);
    await pos.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
    const chip = ((await pos.getByTestId('warehouse-chip').textContent()) ?? '').trim();
    const warehouse = (await server.context.unit((w) => w.records.list(companyId, 'warehouses'))).rows.find((w) => w.name === chip);
    if (!warehouse) throw new Error(`no warehouse named "${chip}"`);
    const rows = await catalogueOf(server, companyId, warehouse.id);
    let firstKeys: Run | null = null;
    let firstFloor = Number.NaN;
    if (opts.firstKeys) {
      // The grid's first frame with every product, in the page's clock; the search starts 2 s after it.
      const fullAt = await page.evaluate(async (count) => {
        const shown = (window as unknown as { __gridShown: (count: number) => number | null }).__gridShown;
        for (;;) {
          const at = shown(count);
          if (at !== null && !Number.isNaN(at)) return at;
          await new Promise((r) => setTimeout(r, 10));
        }
      }, rows.length);
      const wait = await page.evaluate((at) => at - performance.now(), fullAt + FIRST_SEARCH_AFTER_MS);
      if (wait < 0) throw new Error(`the grid was full ${(-wait).toFixed(0)} ms too late for the first search`);
      await page.waitForTimeout(wait);
      const first = [...TYPED].slice(0, FIRST_KEYS).join('');
      // The keys after the timed ones erase what they left, untimed.
      const left = first.split('').reduce((v, k) => (k === '\b' ? v.slice(0, -1) : v + k), '');
      const run = await measured(cdp, SLOW, 0, () => keystrokes(page, cdp, rows, first + '\b'.repeat(left.length)));
      firstKeys = { ...run, times: run.times.slice(0, FIRST_KEYS) };
      firstFloor = median(await bare.firstKeys(SLOW, first));
    }
    const shown = Number(await pos.getByTestId('product-grid').getAttribute('data-count'));
    if (shown !== rows.length) throw new Error(`the grid shows ${shown} products, the company has ${rows.length}`);
    await quiet(page, `${server.url}/api/`);
    await settled(page);
    const heap = await heapMb(cdp);
    const screens = await page.locator('[data-testid="sales-pos-screen"]').count();

    // BENCH_POS_PROFILE=<folder> writes the CPU profiles of the keystrokes and of the adds there.
    const profileDir = process.env.BENCH_POS_PROFILE;
    const profiled = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      if (!profileDir) return run();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      const out = await run();
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      fs.writeFileSync(path.join(profileDir, `pos_${name}.cpuprofile`), JSON.stringify(profile));
      return out;
    };
    // BENCH_POS_TRACE=<folder> writes a timeline of the runs at a phone's speed there.
    const traceDir = process.env.BENCH_POS_TRACE;
    const traced = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      if (!traceDir) return run();
      await browser.browser.startTracing(page, { path: path.join(traceDir, `pos_${name}.json`), categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'] });
      try {
        return await run();
      } finally {
        await browser.browser.stopTracing();
      }
    };
    const typed = await measured(cdp, 1, WARMUP, () => keystrokes(page, cdp, rows, TYPED));
    // The taps fill the cart: those at full speed come after those at a phone's speed, each
    // card within its stock.
    const slowKeys = await bracketed(() => bare.keys(SLOW), () => traced('keystrokes_4x', () => profiled('keystrokes_4x', () => measured(cdp, SLOW, WARMUP, () => keystrokes(page, cdp, rows, TYPED)))));
    const tally = opts.adds ? await tallyOf(page, rows) : null;
    const slowTaps = tally ? await bracketed(() => bare.taps(SLOW), () => traced('adds_4x', () => profiled('adds_4x', () => measured(cdp, SLOW, 5, () => adds(page, rows, tally, 25))))) : null;
    const add = tally ? await measured(cdp, 1, 5, () => adds(page, rows, tally, 25)) : null;
    return {
      heap, products: rows.length, screens, typed, add, typedSlow: slowKeys.out, addSlow: slowTaps?.out ?? null,
      floor: { key: slowKeys.floor, tap: slowTaps?.floor ?? Number.NaN }, firstKeys, firstFloor,
    };
  } finally {
    await context.close();
  }
}

/**
 * The least this browser takes from a key or a tap to its painted frame: a bare page whose field
 * echoes what is typed into one text and whose "+" counts into another, timed as the point of
 * sale is (the event's own time stamp, the change in the document, the next painted frame), with
 * the same keys, taps, pauses and CPU rate. What the point of sale takes beyond it is its own.
 */
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;font:16px sans-serif">
<input id="q" style="width:300px;font-size:16px"><button id="b" style="width:120px;height:60px;touch-action:manipulation">+</button><div id="out">0</div>
<script>
let t0 = 0, took = null, n = 0;
const done = () => { const dom = performance.now() - t0; requestAnimationFrame(() => setTimeout(() => { took = { dom, paint: performance.now() - t0, lead: dom }; }, 0)); };
document.addEventListener('keydown', (e) => { t0 = e.timeStamp; }, true);
document.addEventListener('pointerup', (e) => { t0 = e.timeStamp; }, true);
q.addEventListener('input', () => { out.textContent = q.value; done(); });
b.addEventListener('pointerup', () => { out.textContent = String(++n); done(); });
window.__bareTook = async () => { while (!took) await new Promise((r) => setTimeout(r, 5)); const t = took; took = null; return t; };
</script>`;

/** The bare page, open beside the point of sale, timed at a CPU rate: its keys and its taps. */
interface BarePage {
  keys(rate: number): Promise<number[]>;
  /** The keys of `typed` at a rate, with no pass before them (the field left empty). */
  firstKeys(rate: number, typed: string): Promise<number[]>;
  taps(rate: number): Promise<number[]>;
  close(): Promise<void>;
}

async function openBarePage(browser: LaunchedBrowser): Promise<BarePage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.setContent(BARE_PAGE);
  const took = () => page.evaluate(() => (window as unknown as { __bareTook(): Promise<Timing> }).__bareTook());
  const paints = (r: Run) => r.times.map((x) => x.paint);
  const typing = async (keys: string) => {
    await page.locator('#q').click();
    const times: Timing[] = [];
    for (const key of keys) {
      await typeKey(page, cdp, key);
      times.push(await took());
      await page.waitForTimeout(pauseAfter(times.length, 60));
    }
    return times;
  };
  return {
    // The typed keys leave the field empty, as it started.
    keys: async (rate) => paints(await measured(cdp, rate, WARMUP, () => typing(TYPED))),
    firstKeys: async (rate, typed) => {
      const times = paints(await measured(cdp, rate, 0, () => typing(typed)));
      await page.locator('#q').fill('');
      return times;
    },
    taps: async (rate) => {
      const plus = (await page.locator('#b').boundingBox())!;
      return paints(await measured(cdp, rate, 5, async () => {
        const times: Timing[] = [];
        for (let i = 0; i < 25; i++) {
          await page.touchscreen.tap(plus.x + plus.width / 2, plus.y + plus.height / 2);
          times.push(await took());
          await page.waitForTimeout(pauseAfter(times.length, 150));
        }
        return times;
      }));
    },
    close: () => context.close(),
  };
}

/**
 * The bare page's keys (or taps) timed just before and just after `run`, so that the floor meets
 * the machine as the run does (its speed moves within a minute): the median of both.
 */
async function bracketed<T>(floor: () => Promise<number[]>, run: () => Promise<T>): Promise<{ out: T; floor: number }> {
  const before = await floor();
  const out = await run();
  const after = await floor();
  return { out, floor: median([...before, ...after]) };
}

/** The main thread's work per event of a run, as detail figures. */
const workFigures = (label: string, r: Run): Figure[] => [
  { label: `${label}, main thread per event`, value: r.perEvent.task, unit: 'ms' },
  { label: `${label}, script per event`, value: r.perEvent.script, unit: 'ms' },
  { label: `${label}, style + layout per event`, value: r.perEvent.style + r.perEvent.layout, unit: 'ms' },
];

/**
 * What the point of sale takes beyond the browser's own floor, measured in the same run: the
 * median to the painted frame less the bare page's median for the same events at the same rate.
 */
const overFloor = (label: string, r: Run, floor: number): Figure => (
  { label: `${label} over the floor`, value: paint(r.times) - floor, unit: 'ms', target: 8, plain: true }
);

const runFigures = (label: string, r: Run, what: string, plain: boolean, from: string, bound: number | null = 16): Figure[] => [
  { label, value: paint(r.times), unit: 'ms', ...(bound === null ? {} : { target: bound }), plain },
  { label: `${label}, to the DOM (${r.times.length} ${what})`, value: dom(r.times), unit: 'ms' },
  { label: `${label}, slowest to paint`, value: slowest(r.times), unit: 'ms' },
  { label: `${label}, ${from}`, value: lead(r.times), unit: 'ms' },
  ...workFigures(label, r),
];

async function withBarePage<T>(browser: LaunchedBrowser, run: (page: BarePage) => Promise<T>): Promise<T> {
  const page = await openBarePage(browser);
  try {
    return await run(page);
  } finally {
    await page.close();
  }
}

/** Serves the production build over a company of `products` products and 5,000 customers, and measures. */
async function withCatalogue<T>(products: number, run: (browser: LaunchedBrowser, server: RunningServer, companyId: number) => Promise<T>): Promise<T> {
  const app = await buildApp();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-pos-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: app.outDir, demoPassword: BENCH_PASSWORD, seedDemo: true });
  let browser: LaunchedBrowser | null = null;
  try {
    const seeded = await seedLargeCatalogue(server, { products, customers: 5_000 });
    browser = await launchChromium();
    return await run(browser, server, seeded.companyId);
  } finally {
    await browser?.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const oneScreen = (m: Measured) => {
  // The administrator's main screen shows the point of sale in its tab: the tile opens that
  // tab, never a second point of sale with its own copy of the catalogue.
  if (m.screens !== 1) throw new Error(`the document holds ${m.screens} point-of-sale screens`);
};

export const benchmarks: Benchmark[] = [
  {
    name: 'pos in the browser (headless Chromium, production build, phone viewport, 20,000 products, 5,000 customers)',
    async run() {
      const { m, bare } = await withCatalogue(20_000, async (browser, server, companyId) => withBarePage(browser, async (page) => {
        const measuredHere = await measure(browser, server, companyId, page, { adds: true, firstKeys: true });
        return { m: measuredHere, bare: { slow: measuredHere.floor, full: { key: median(await page.keys(1)), tap: median(await page.taps(1)) } } };
      }));
      oneScreen(m);
      const keyFrom = 'from the key down to the first change';
      const tapFrom = 'from the finger lifted to the first change';
      const first = m.firstKeys!;
      const figures: Figure[] = [
        { label: `pos search first keys 20k ${SLOW}x over the floor`, value: paint(first.times) - m.firstFloor, unit: 'ms', target: 16, plain: true },
        { ...overFloor(`pos search keystroke 20k ${SLOW}x`, m.typedSlow, bare.slow.key), plain: false },
        overFloor(`pos add to cart 20k ${SLOW}x`, m.addSlow!, bare.slow.tap),
        ...runFigures(`pos search first keys 20k ${SLOW}x, ${FIRST_SEARCH_AFTER_MS / 1000} s after the full grid`, first, 'keys', false, keyFrom, null),
        { label: `pos search first keys 20k ${SLOW}x: the bare page's first keys`, value: m.firstFloor, unit: 'ms' },
        ...runFigures(`pos search keystroke 20k ${SLOW}x`, m.typedSlow, 'keys', true, keyFrom),
        ...runFigures(`pos add to cart 20k ${SLOW}x`, m.addSlow!, 'taps', true, tapFrom, null),
        { label: 'pos heap 20k', value: m.heap, unit: 'MB', target: 80, plain: true },
        ...runFigures('pos search keystroke 20k 1x', m.typed, 'keys', false, keyFrom),
        ...runFigures('pos add to cart 20k 1x', m.add!, 'taps', true, tapFrom),
        { label: `pos frame floor ${SLOW}x: a key on a bare page`, value: bare.slow.key, unit: 'ms' },
        { label: `pos frame floor ${SLOW}x: a tap on a bare page`, value: bare.slow.tap, unit: 'ms' },
        { label: 'pos frame floor 1x: a key on a bare page', value: bare.full.key, unit: 'ms' },
        { label: 'pos frame floor 1x: a tap on a bare page', value: bare.full.tap, unit: 'ms' },
        { label: 'pos screens in the document', value: m.screens, unit: '' },
        { label: 'pos products in the grid', value: m.products, unit: 'rows' },
      ];
      return figures;
    },
  },
  {
    name: 'pos in the browser, 50,000 products (headless Chromium, production build, phone viewport, 5,000 customers)',
    async run() {
      const { m, bare } = await withCatalogue(50_000, async (browser, server, companyId) => withBarePage(browser, async (page) => {
        const measuredHere = await measure(browser, server, companyId, page, { adds: true });
        return { m: measuredHere, bare: measuredHere.floor };
      }));
      oneScreen(m);
      return [
        overFloor(`pos search keystroke 50k ${SLOW}x`, m.typedSlow, bare.key),
        overFloor(`pos add to cart 50k ${SLOW}x`, m.addSlow!, bare.tap),
        ...runFigures(`pos search keystroke 50k ${SLOW}x`, m.typedSlow, 'keys', false, 'from the key down to the first change'),
        ...runFigures(`pos add to cart 50k ${SLOW}x`, m.addSlow!, 'taps', false, 'from the finger lifted to the first change', null),
        { label: 'pos heap 50k', value: m.heap, unit: 'MB', target: 80 },
        { label: `pos frame floor ${SLOW}x: a key on a bare page (50k run)`, value: bare.key, unit: 'ms' },
        { label: `pos frame floor ${SLOW}x: a tap on a bare page (50k run)`, value: bare.tap, unit: 'ms' },
        { label: 'pos products in the grid', value: m.products, unit: 'rows' },
      ];
    },
  },
];
