// The sales point of sale with 20,000 products and 5,000 customers, in headless Chromium on the
// production build served by the local server (phone viewport, no CPU slowdown unless named):
// the administrator logs in through the login screen and opens the point of sale from home, as
// a user would. A search keystroke is timed from its input event to the first frame painted
// after the grid shows the filtered products; an add to the cart from the click of a tap on a
// card's "+" (the finger lifted comes a few milliseconds earlier, while the browser recognises
// the tap: shown apart) to the first frame painted after the cart button and the card show the
// new quantity; the heap is weighed once the screen is open with both copies read.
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

const PASSWORD = 'bench-pass';
const SLOW = 4;
/** The helper tsx adds around named functions, for functions handed to the page as text. */
const NAME_SHIM = { content: 'globalThis.__name = globalThis.__name || ((f) => f);' };

/** What the page waits for after an armed event, before it waits for the next painted frame. */
type Awaited =
  | { kind: 'search'; value: string; count: number }
  | { kind: 'add'; productId: number; cartLines: number; qtyBefore: string };

/** Milliseconds from the event the app acts on to the awaited state in the document, and to its painted frame. */
interface Timing {
  dom: number;
  paint: number;
  /** For a tap: from the finger lifted (pointerup) to that event, the click (the browser recognising the tap). */
  lead: number;
}

/**
 * Runs in the page before its own scripts. `__posProbe.arm(what)` watches for the next `input`
 * (a search) or `click` (an add) event, the events the app acts on: their capturing listener,
 * which runs before the app's, notes the time (and, for the click, when the finger was lifted);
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
  const shows = (what: Awaited): boolean => {
    const s = shown;
    if (!s) return false;
    if (what.kind === 'search') {
      const input = s.querySelector('[data-testid="pos-search"]');
      if (!input || input.getAttribute('value') !== what.value) return false;
      if (what.count === 0) return s.querySelector('[data-testid="no-products"]') !== null;
      return s.querySelector('[data-testid="product-grid"]')?.getAttribute('data-count') === String(what.count);
    }
    const cart = s.querySelector('[data-testid="cart-button"]')?.textContent ?? '';
    const qty = s.querySelector(`[data-testid="product-card"][data-product-id="${what.productId}"] [data-testid="card-qty"]`)?.textContent ?? '';
    return cart.includes(`(${what.cartLines})`) && qty !== what.qtyBefore;
  };
  let armed: Awaited | null = null;
  let done: Promise<Timing> | null = null;
  let liftedAt: number | null = null;
  const start = (e: Event) => {
    const what = armed;
    if (!what || (what.kind === 'search') !== (e.type === 'input')) return;
    armed = null;
    const t0 = performance.now();
    const lead = what.kind === 'add' && liftedAt !== null ? t0 - liftedAt : 0;
    done = new Promise<Timing>((resolve) => {
      const check = () => {
        if (!shows(what)) return;
        observer.disconnect();
        const dom = performance.now() - t0;
        requestAnimationFrame(() => setTimeout(() => resolve({ dom, paint: performance.now() - t0, lead }), 0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  };
  document.addEventListener('input', start, true);
  document.addEventListener('click', start, true);
  document.addEventListener('pointerup', () => { if (armed?.kind === 'add') liftedAt = performance.now(); }, true);
  const probe: Probe = {
    arm(what) { armed = what; done = null; liftedAt = null; shown = screen(); },
    async result() {
      while (!done) await new Promise((r) => setTimeout(r, 5));
      return done;
    },
  };
  (window as unknown as { __posProbe: Probe }).__posProbe = probe;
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

async function keystrokes(page: Page, rows: readonly CatalogueRow[], keys: string): Promise<Timing[]> {
  const field = page.locator(POS).getByTestId('pos-search');
  await field.click();
  const times: Timing[] = [];
  let value = await field.inputValue();
  for (const key of keys) {
    value = key === '\b' ? value.slice(0, -1) : value + key;
    await arm(page, { kind: 'search', value, count: matching(rows, value) });
    if (key === '\b') await page.keyboard.press('Backspace');
    else await page.keyboard.type(key);
    times.push(await result(page));
    // A person types a few keys a second.
    await page.waitForTimeout(60);
  }
  return times;
}

/** Taps on the "+" of the cards in view, each within its product's stock; the cart must start empty. */
async function adds(page: Page, rows: readonly CatalogueRow[], count: number): Promise<Timing[]> {
  const pos = page.locator(POS);
  const gridBox = (await pos.getByTestId('product-grid').boundingBox())!;
  const inView: number[] = [];
  for (const card of await pos.getByTestId('product-card').all()) {
    const box = await card.boundingBox();
    if (box && box.y >= gridBox.y && box.y + box.height <= gridBox.y + gridBox.height) inView.push(Number(await card.getAttribute('data-product-id')));
  }
  const byId = new Map(rows.map((r) => [r.id, r]));
  const left = new Map(inView.map((id) => [id, byId.get(id)!.stock]));
  const times: Timing[] = [];
  const lines = new Set<number>();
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
      await page.waitForTimeout(150);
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

const paint = (t: readonly Timing[]) => median(t.map((x) => x.paint));
const dom = (t: readonly Timing[]) => median(t.map((x) => x.dom));

async function measure(browser: LaunchedBrowser, server: RunningServer, companyId: number) {
  const context = await browser.newContext();
  try {
    await context.addInitScript(NAME_SHIM);
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.getByLabel("Nom d'utilisateur").fill('admin');
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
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
    const shown = Number(await pos.getByTestId('product-grid').getAttribute('data-count'));
    if (shown !== rows.length) throw new Error(`the grid shows ${shown} products, the company has ${rows.length}`);
    await quiet(page, `${server.url}/api/`);
    const heap = await heapMb(cdp);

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
    const typed = await profiled('keystrokes', () => keystrokes(page, rows, TYPED));
    const add = await profiled('adds', () => adds(page, rows, 25));
    // The same at a mid-range phone's speed (4x slower CPU), fewer keys.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
    const typedSlow = await keystrokes(page, rows, TYPED.slice(0, WARMUP + 12));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { heap, typed: typed.slice(WARMUP), add: add.slice(5), typedSlow: typedSlow.slice(WARMUP), products: rows.length };
  } finally {
    await context.close();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'pos in the browser (headless Chromium, production build, phone viewport, 20,000 products, 5,000 customers)',
    async run() {
      const app = await buildApp();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-pos-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: app.outDir, demoPassword: PASSWORD, seedDemo: true });
      let browser: LaunchedBrowser | null = null;
      try {
        const seeded = await seedLargeCatalogue(server);
        browser = await launchChromium();
        const m = await measure(browser, server, seeded.companyId);
        const figures: Figure[] = [
          { label: 'pos search keystroke 20k', value: paint(m.typed), unit: 'ms', target: 16, plain: true },
          { label: 'pos add to cart 20k', value: paint(m.add), unit: 'ms', target: 16, plain: true },
          { label: 'pos heap 20k', value: m.heap, unit: 'MB', target: 80, plain: true },
          { label: `pos search keystroke 20k, to the DOM (${m.typed.length} keys)`, value: dom(m.typed), unit: 'ms' },
          { label: 'pos search keystroke 20k, slowest to paint', value: Math.max(...m.typed.map((t) => t.paint)), unit: 'ms' },
          { label: `pos add to cart 20k, to the DOM (${m.add.length} taps)`, value: dom(m.add), unit: 'ms' },
          { label: 'pos add to cart 20k, slowest to paint', value: Math.max(...m.add.map((t) => t.paint)), unit: 'ms' },
          { label: 'pos add to cart 20k, from pointerup to paint', value: median(m.add.map((t) => t.lead + t.paint)), unit: 'ms' },
          { label: 'pos add to cart 20k, pointerup to click', value: median(m.add.map((t) => t.lead)), unit: 'ms' },
          { label: `pos search keystroke 20k ${SLOW}x CPU (${m.typedSlow.length} keys)`, value: paint(m.typedSlow), unit: 'ms' },
          { label: 'pos products in the grid', value: m.products, unit: 'rows' },
        ];
        return figures;
      } finally {
        await browser?.close();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
