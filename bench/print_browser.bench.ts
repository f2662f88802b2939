// Printing as the user waits for it, in headless Chromium on the production build served by the
// local server, at 4x CPU slowdown (a mid-range phone):
// - a 26-line sale ticket at 80 mm (another sale each round), from the sale's lines to the
//   ESC/POS bytes through the app's own code (layout, the canvas drawn at the paper's width in
//   dots, its pixels thresholded and packed, raster bands), on a page built like the app; beside
//   it the same ticket through a PNG drawn at pixel ratio 2, encoded and decoded again;
// - the ticket printed in the app with the recording printer (a granted serial port in the page,
//   see installRecordingPrinter): from the finger lifted on the preview's print button to the
//   ticket's print screen shown, and from the finger lifted on its print button to the first
//   byte the printer receives (the ticket's 512-byte pieces and their pauses follow);
// - the first A4 print of a browser session: a fresh profile logs in through the login screen,
//   opens the delivery-note list from home, and once the page has settled taps a 26-line note
//   (its preview opens on the ticket) and then touches A4; the time runs from the tap on A4 to the
//   first frame that shows the note's first A4 page, with the moment the finished PDF reaches
//   the preview's PDF engine beside it. A second note printed the same way in the same session
//   gives the next print. More fresh profiles tap A4 as soon as the preview shows (its ticket
//   still being made), the way a user who came for the A4 does. Chromium does not throttle workers, so the figure counts the CPU time
//   of the page's workers in between four times over (see watchWorkers). Beside them, the long tasks from the tap that closes each preview
//   until the page is idle again (the list shown again). BENCH_FIRST_VISIT_ROUNDS sets the rounds (at least 7), BENCH_SKIP_A4=1
//   or BENCH_SKIP_TICKET=1 leaves those rounds out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { launchChromium, type LaunchedBrowser } from '../e2e/support/chromium';
import { median, type Benchmark, type Figure } from './bench_kit';
import { buildApp } from './app_build';
import { BENCH_PASSWORD, NAME_SHIM, fillLogin, adminSignedIn } from './browser_login';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SLOW = 4;
/** Fresh-profile rounds of the first print (the median is printed, min and max beside it). */
const FIRST_VISIT_ROUNDS = Math.max(7, Number(process.env.BENCH_FIRST_VISIT_ROUNDS ?? 7));
const TICKET_ROUNDS = 15;
/** Fresh-profile rounds of the first A4 tapped as soon as the preview shows. */
const EAGER_ROUNDS = Math.max(5, Number(process.env.BENCH_EAGER_ROUNDS ?? 5));
/** Fresh-profile rounds of the ticket printed in the app. */
const TICKET_APP_ROUNDS = Math.max(5, Number(process.env.BENCH_TICKET_APP_ROUNDS ?? 5));
/** The helper tsx adds around named functions, for functions handed to the page as text. */

interface Spread { median: number; min: number; max: number }
const spread = (times: number[]): Spread => ({ median: median(times), min: Math.min(...times), max: Math.max(...times) });

/** Builds the benchmark's print page into the app's build folder, served at /bench/. */
async function buildPrintPage(appDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.join(root, 'bench', 'pages'),
    base: '/bench/',
    logLevel: 'error',
    build: { outDir: path.join(appDir, 'bench'), emptyOutDir: false, chunkSizeWarningLimit: 4000, rollupOptions: { input: path.join(root, 'bench', 'pages', 'print.html') } },
  });
}

interface Split { total: number; draw: number; bytes: number; length: number }

async function ticket(browser: LaunchedBrowser, server: RunningServer) {
  const context = await browser.newContext();
  try {
    await context.addInitScript(NAME_SHIM);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/bench/print.html`);
    await page.waitForFunction(() => (window as any).__printBench !== undefined);
    await page.evaluate(() => (window as any).__printBench.ready());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
    const pixels: Split[] = [];
    const png: Split[] = [];
    // BENCH_PRINT_PROFILE=<folder> writes the CPU profile of the timed ticket rounds there.
    const profileDir = process.env.BENCH_PRINT_PROFILE;
    // Rounds alternate the two ways, so both meet the same machine load; the first two warm up.
    for (let i = 0; i < TICKET_ROUNDS + 2; i++) {
      if (profileDir && i === 2) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const a = await page.evaluate((round) => (window as any).__printBench.pixelPath(round) as Promise<Split>, i);
      if (profileDir && i === 2) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        fs.writeFileSync(path.join(profileDir, 'ticket_print.cpuprofile'), JSON.stringify(profile));
      }
      const b = await page.evaluate((round) => (window as any).__printBench.pngPath(round) as Promise<Split>, i);
      if (a.length !== b.length || a.length < 20_000) throw new Error(`the two ways gave ${a.length} and ${b.length} bytes`);
      if (i >= 2) { pixels.push(a); png.push(b); }
    }
    console.log(`  ticket rounds: ${pixels.map((s) => s.total.toFixed(0)).join(', ')} ms (through a PNG: ${png.map((s) => s.total.toFixed(0)).join(', ')})`);
    return { pixels, png };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its own scripts: `__printProbe.arm()` notes the time stamp of the next
 * click (the tap on A4), the moment the finished PDF is handed to the PDF.js worker that draws
 * the preview (the document's bytes are ready then), and, at each change of the page, whether the
 * document preview holds the first A4 page (its canvas, or its picture); once it is drawn (a
 * picture decoded) and laid out, the time of the first frame painted after it is taken (an animation frame, then a task). The probe asks
 * for no frame before the page is there, so it adds no drawing work of its own to the wait. `__printProbe.result()` answers the milliseconds
 * from the tap to each.
 */
function installProbe(): void {
  let tapAt: number | null = null;
  let pdfAt: number | null = null;
  let shownAt: number | null = null;
  let armed = false;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    if (armed && pdfAt === null && (message as { action?: unknown } | null)?.action === 'GetDocRequest') pdfAt = performance.now();
    return (post as (...a: unknown[]) => void).call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
  // The first page as the preview shows it: the canvas it was drawn on, or its picture.
  const firstPage = (): HTMLCanvasElement | HTMLImageElement | null => document.querySelector(
    '[data-testid="document-preview"] canvas[aria-label="1"], [data-testid="document-preview"] img[alt="1"]',
  );
  const shown = (): boolean => {
    const page = firstPage();
    if (page === null || page.getBoundingClientRect().height <= 0) return false;
    return page instanceof HTMLCanvasElement ? page.width > 0 : page.complete && page.naturalWidth > 0;
  };
  // The page is watched without drawing frames of its own: a change to the page looks for the
  // first page, and once it is drawn (a picture decoded) the next frame painted is taken.
  let waiting = false;
  const look = () => {
    if (!armed || tapAt === null || waiting) return;
    const page = firstPage();
    if (!page) return;
    waiting = true;
    void (page instanceof HTMLImageElement ? page.decode() : Promise.resolve()).catch(() => undefined).then(() => {
      const paint = () => {
        if (!shown()) { requestAnimationFrame(paint); return; }
        requestAnimationFrame(() => setTimeout(() => { shownAt = performance.now(); armed = false; }, 0));
      };
      paint();
    });
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  document.addEventListener('click', (e) => {
    if (armed && tapAt === null) tapAt = e.timeStamp;
  }, true);
  (window as unknown as { __printProbe: unknown }).__printProbe = {
    arm() { tapAt = null; pdfAt = null; shownAt = null; waiting = false; armed = true; },
    async result(): Promise<{ shown: number; pdf: number }> {
      while (shownAt === null || tapAt === null) await new Promise((r) => setTimeout(r, 10));
      return { shown: shownAt - tapAt, pdf: pdfAt === null ? NaN : pdfAt - tapAt };
    },
  };
}

/**
 * The page's workers (the PDF.js worker, the PDF writer's worker). Chromium throttles only pages:
 * it refuses a CPU rate for a worker ("only supported for pages"), and the page's rate does not
 * reach its workers. So the CPU time of the workers' tasks from the tap on A4 to the page shown
 * (read from a trace of top-level tasks, see `workerCpu`) counts `SLOW - 1` times more in the 4x
 * figure, as if it had run throttled on the path the user waits on (all of it is on that path:
 * the page waits for the PDF, then for page 1). Here the workers are held at their start to be
 * profiled (BENCH_PRINT_PROFILE keeps their profiles), and `quiet` waits until they are idle.
 */
async function watchWorkers(cdp: CDPSession): Promise<{ start(): Promise<void>; busy(keepIn?: string): Promise<number>; quiet(): Promise<void> }> {
  let next = 0;
  const pending = new Map<number, (m: { result?: any; error?: unknown }) => void>();
  const workers = new Set<string>();
  const send = (sessionId: string, method: string, params: Record<string, unknown> = {}) => new Promise<any>((resolve, reject) => {
    const id = ++next;
    pending.set(id, (m) => (m.error ? reject(new Error(`${method}: ${JSON.stringify(m.error)}`)) : resolve(m.result)));
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
  });
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: unknown };
    if (m.id !== undefined) pending.get(m.id)?.(m);
  });
  cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string } }) => {
    void (async () => {
      if (e.targetInfo.type === 'worker') {
        await send(e.sessionId, 'Profiler.enable');
        await send(e.sessionId, 'Profiler.setSamplingInterval', { interval: 200 });
        workers.add(e.sessionId);
      }
      await send(e.sessionId, 'Runtime.runIfWaitingForDebugger');
    })().catch((err: unknown) => console.log(`  a worker could not be watched: ${String(err)}`));
  });
  cdp.on('Target.detachedFromTarget', (e: { sessionId: string }) => { workers.delete(e.sessionId); });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  let watched: string[] = [];
  const watch = {
    async start() {
      watched = [...workers];
      await Promise.all(watched.map((sid) => send(sid, 'Profiler.start')));
    },
    /** Until the workers are idle: under 5% busy over half a second (at most 30 s). */
    async quiet() {
      const until = Date.now() + 30_000;
      for (;;) {
        await watch.start();
        await new Promise((r) => setTimeout(r, 500));
        if ((await watch.busy()) < 25 || Date.now() > until) return;
      }
    },
    /** The workers' busy time since `start`; `keepIn` names a folder for their CPU profiles. */
    async busy(keepIn?: string) {
      let ms = 0;
      for (const [k, sid] of watched.entries()) {
        const { profile } = (await send(sid, 'Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string } }[]; samples: number[]; timeDeltas: number[] } };
        if (keepIn) fs.writeFileSync(path.join(keepIn, `a4_first_print_worker${k + 1}.cpuprofile`), JSON.stringify(profile));
        const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
        profile.samples.forEach((node, k) => { if (!idle.has(node)) ms += (profile.timeDeltas[k + 1] ?? 0) / 1000; });
      }
      return ms;
    },
  };
  return watch;
}

const FULL_TRACE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'blink', 'cc', 'gpu', 'toplevel', 'disabled-by-default-devtools.timeline.frame'];

/** The CPU time of the dedicated workers' top-level tasks in a trace, in milliseconds. */
function workerCpu(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents ?? [];
  const workerThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread').map((e) => `${e.pid}:${e.tid}`));
  let us = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && workerThreads.has(`${e.pid}:${e.tid}`)) us += e.tdur ?? 0;
  }
  return us / 1000;
}
interface TraceEvent { ph?: string; name?: string; pid?: number; tid?: number; tdur?: number; args?: { name?: string } }

const armProbe = (page: Page) => page.evaluate(() => (window as any).__printProbe.arm());
interface PrintTiming { shown: number; pdf: number; afterClose: number; workers: number; charged: number }
type Workers = Awaited<ReturnType<typeof watchWorkers>>;
const probeResult = (page: Page) => page.evaluate(() => (window as any).__printProbe.result() as Promise<{ shown: number; pdf: number }>);

/** Waits until no request of any kind has started for `quietMs` (at most `maxMs`), then until the page is idle. */
async function settled(page: Page, quietMs = 2000, maxMs = 30_000): Promise<void> {
  let last = Date.now();
  const seen = () => { last = Date.now(); };
  page.on('request', seen);
  const start = Date.now();
  while (Date.now() - last < quietMs && Date.now() - start < maxMs) await new Promise((r) => setTimeout(r, 100));
  page.off('request', seen);
  // Idle: two idle periods in a row with a whole frame's time free (at most 20 s).
  await page.evaluate(() => new Promise<void>((resolve) => {
    const until = performance.now() + 20_000;
    let calm = 0;
    const look = (d: IdleDeadline) => {
      calm = d.timeRemaining() >= 45 ? calm + 1 : 0;
      if (calm >= 2 || performance.now() > until) resolve();
      else requestIdleCallback(look, { timeout: 1000 });
    };
    requestIdleCallback(look, { timeout: 1000 });
  }));
}

/**
 * Opens a note of the list (its preview shows its ticket first), then taps A4: answers the time
 * from that tap to its first A4 page, and closes the preview.
 */
async function printNote(page: Page, number: string, workers: Workers, keep: { profileDir?: string; traceDir?: string } = {}, eager = false): Promise<PrintTiming> {
  await page.getByTestId(`sale-card-${number}`).click();
  const preview = page.getByTestId('document-preview');
  if (eager) {
    // As soon as the preview shows its A4 button: the ticket it opens on is still being made.
    await preview.getByTestId('format-A4').waitFor({ state: 'visible', timeout: 60_000 });
  } else {
    await page.locator('[data-testid="document-preview"][data-ticket-ready="true"]').waitFor({ timeout: 60_000 });
    await settled(page, 500);
  }
  // The place of A4 is read first: the tap itself is the bare touch of the screen (a phone's
  // finger), without the checks a locator's click runs in the page around its events.
  const a4 = (await preview.getByTestId('format-A4').boundingBox())!;
  await armProbe(page);
  if (keep.profileDir) await workers.start();
  const browser = page.context().browser()!;
  // The page's top-level tasks are traced (each with its thread's CPU time); BENCH_PRINT_TRACE
  // traces the whole timeline and keeps it.
  await browser.startTracing(page, { categories: keep.traceDir ? FULL_TRACE : ['toplevel'] });
  await page.touchscreen.tap(a4.x + a4.width / 2, a4.y + a4.height / 2);
  const ms = await probeResult(page);
  const trace = await browser.stopTracing();
  if (keep.traceDir) fs.writeFileSync(path.join(keep.traceDir, 'a4_first_print.json'), trace);
  if (keep.profileDir) await workers.busy(keep.profileDir);
  const busy = workerCpu(trace);
  // What the page does once the preview is closed (the list shown again): its long tasks, summed
  // from the tap on close until the page is idle again.
  await page.evaluate(() => {
    const w = window as any;
    w.__closeBusy = 0;
    w.__closeWatch?.disconnect();
    w.__closeWatch = new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__closeBusy += e.duration; });
    w.__closeWatch.observe({ type: 'longtask' });
  });
  await preview.getByRole('button').first().click();
  await preview.waitFor({ state: 'detached' });
  await settled(page, 500);
  const afterClose = await page.evaluate(() => { const w = window as any; w.__closeWatch.disconnect(); return w.__closeBusy as number; });
  return { ...ms, afterClose, workers: busy, charged: ms.shown + (SLOW - 1) * busy };
}

/** A fresh profile at 4x that logged in and opened the delivery-note list, settled (on the page and in its workers). */
async function freshList(browser: LaunchedBrowser, server: RunningServer, number: string) {
  const context = await browser.newContext();
  await context.addInitScript(NAME_SHIM);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
  const workers = await watchWorkers(cdp);
  await page.goto(server.url);
  await fillLogin(page);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-tile-sales_list').click({ timeout: 60_000 });
  await page.getByTestId(`sale-card-${number}`).waitFor({ timeout: 60_000 });
  // The user looks at the list a moment: what the app prepares when idle has had its chance
  // (on the page and in its workers).
  await settled(page);
  await workers.quiet();
  return { context, page, cdp, workers };
}

/** The first A4 of fresh sessions, tapped as soon as the preview shows. */
async function eagerPrints(browser: LaunchedBrowser, server: RunningServer, number: string) {
  const out: PrintTiming[] = [];
  for (let i = 0; i < EAGER_ROUNDS; i++) {
    const { context, page, workers } = await freshList(browser, server, number);
    try {
      out.push(await printNote(page, number, workers, {}, true));
      const t = out.at(-1)!;
      console.log(`  eager round ${i + 1}: first print ${t.charged.toFixed(0)} ms (shown at ${t.shown.toFixed(0)}, PDF at ${t.pdf.toFixed(0)}, workers' CPU ${t.workers.toFixed(0)})`);
    } finally {
      await context.close();
    }
  }
  return { charged: spread(out.map((t) => t.charged)), shown: spread(out.map((t) => t.shown)), workers: spread(out.map((t) => t.workers)) };
}

async function firstPrints(browser: LaunchedBrowser, server: RunningServer, numbers: readonly string[]) {
  const first: PrintTiming[] = [];
  const next: PrintTiming[] = [];
  for (let i = 0; i < FIRST_VISIT_ROUNDS; i++) {
    const { context, page, cdp, workers } = await freshList(browser, server, numbers[0]!);
    try {
      // BENCH_PRINT_PROFILE=<folder> writes the CPU profiles (the page's, each worker's) of the first round's first print there.
      const profileDir = i === 0 ? process.env.BENCH_PRINT_PROFILE : undefined;
      if (profileDir) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      // BENCH_PRINT_TRACE=<folder> writes a timeline trace of the first round's first print there.
      const traceDir = i === 0 ? process.env.BENCH_PRINT_TRACE : undefined;
      first.push(await printNote(page, numbers[0]!, workers, { profileDir, traceDir }));
      if (profileDir) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        fs.writeFileSync(path.join(profileDir, 'a4_first_print.cpuprofile'), JSON.stringify(profile));
      }
      await settled(page, 500);
      next.push(await printNote(page, numbers[1]!, workers));
      const [f, n] = [first.at(-1)!, next.at(-1)!];
      console.log(`  round ${i + 1}: first print ${f.charged.toFixed(0)} ms (shown at ${f.shown.toFixed(0)}, PDF at ${f.pdf.toFixed(0)}, workers' CPU ${f.workers.toFixed(0)}), next ${n.charged.toFixed(0)} ms (shown at ${n.shown.toFixed(0)}, PDF at ${n.pdf.toFixed(0)}, workers' CPU ${n.workers.toFixed(0)}), long tasks after the first preview closes ${f.afterClose.toFixed(0)} ms`);
    } finally {
      await context.close();
    }
  }
  const of = (list: PrintTiming[], k: keyof PrintTiming) => spread(list.map((t) => t[k]));
  return {
    first: of(first, 'charged'), next: of(next, 'charged'), firstShown: of(first, 'shown'), firstWorkers: of(first, 'workers'),
    firstPdf: of(first, 'pdf'), nextPdf: of(next, 'pdf'), afterClose: of([...first, ...next], 'afterClose'),
  };
}

async function api(server: RunningServer, token: string, method: string, route: string, body?: unknown): Promise<any> {
  const res = await fetch(`${server.url}/api/direct${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Two delivery notes of 26 lines each over the demo's products; answers their numbers. */
/**
 * Runs in the page before its own scripts: the recording printer, a USB ticket printer on the
 * page's serial port that the user granted before (as the app's settings leave it). It takes
 * every write at once and notes when each reached it. `__ticketProbe.arm()` then takes the time
 * stamp of the next finger lifted (the user's own event); `opened()` answers the time from it to
 * the first frame painted with the ticket's picture shown and the print button enabled, and
 * `firstByte()` the time from it to the printer's first write.
 */
function installRecordingPrinter(): void {
  const w = window as unknown as { __ticketProbe: unknown };
  const writes: number[] = [];
  let open = false;
  const port = {
    getInfo: () => ({ usbVendorId: 0x0483, usbProductId: 0x5740 }),
    async open() { open = true; },
    async close() { open = false; },
    get writable() { return open ? new WritableStream<Uint8Array>({ write: () => { writes.push(performance.now()); } }) : null; },
    addEventListener() {},
    removeEventListener() {},
  };
  const serial = { getPorts: async () => [port], requestPort: async () => port, addEventListener() {}, removeEventListener() {} };
  Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => serial });
  let liftAt: number | null = null;
  let armed = false;
  document.addEventListener('pointerup', (e) => { if (armed && liftAt === null) liftAt = e.timeStamp; }, true);
  const wait = async (ready: () => boolean) => { while (!ready()) await new Promise((r) => setTimeout(r, 5)); };
  w.__ticketProbe = {
    arm() { liftAt = null; armed = true; writes.length = 0; },
    async opened(): Promise<number> {
      await wait(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="ticket-image"]');
        const button = document.querySelector<HTMLButtonElement>('[data-testid="print-button"]');
        return liftAt !== null && img !== null && img.complete && img.naturalWidth > 0 && button !== null && !button.disabled;
      });
      const at = await new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
      armed = false;
      return at - liftAt!;
    },
    async firstByte(): Promise<number> {
      await wait(() => liftAt !== null && writes.length > 0);
      armed = false;
      return writes[0]! - liftAt!;
    },
  };
}

/** The touch of a finger at the middle of the element with that test id (its place read first). */
async function tapAt(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The ticket of a note printed in the app, each round on a fresh profile at 4x: logs in, opens
 * the delivery-note list and the note's preview (on its ticket), waits until the page settled,
 * then taps the preview's print button: the ticket's print screen opens (timed to its first
 * frame with the ticket and its enabled print button); once settled, its print button is
 * tapped (timed to the recording printer's first write).
 */
async function ticketPrints(browser: LaunchedBrowser, server: RunningServer, number: string): Promise<{ open: Spread; firstByte: Spread }> {
  const open: number[] = [];
  const firstByte: number[] = [];
  for (let i = 0; i < TICKET_APP_ROUNDS; i++) {
    const context = await browser.newContext();
    try {
      await context.addInitScript(NAME_SHIM);
      await context.addInitScript(installRecordingPrinter);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
      await page.goto(server.url);
      await fillLogin(page);
      await page.getByTestId('login-button').click();
      await page.getByTestId('home-tile-sales_list').click({ timeout: 60_000 });
      await page.getByTestId(`sale-card-${number}`).click({ timeout: 60_000 });
      await page.locator('[data-testid="document-preview"][data-ticket-ready="true"]').waitFor({ timeout: 60_000 });
      await settled(page);
      const probe = (what: 'arm' | 'opened' | 'firstByte') => page.evaluate((w) => (window as any).__ticketProbe[w]() as Promise<number>, what);
      await probe('arm');
      await tapAt(page, 'doc-print');
      open.push(await probe('opened'));
      await settled(page, 500);
      await probe('arm');
      await tapAt(page, 'print-button');
      firstByte.push(await probe('firstByte'));
      console.log(`  ticket round ${i + 1}: print screen open ${open.at(-1)!.toFixed(0)} ms, tap to first byte ${firstByte.at(-1)!.toFixed(0)} ms`);
    } finally {
      await context.close();
    }
  }
  return { open: spread(open), firstByte: spread(firstByte) };
}

async function seedNotes(server: RunningServer, token: string): Promise<string[]> {
  const listed = await api(server, token, 'GET', '/products');
  const products = (listed.data ?? listed) as { id: number; name: string; price?: number }[];
  if (products.length === 0) throw new Error('the demo company has no products');
  const numbers: string[] = [];
  for (let n = 0; n < 2; n++) {
    const items = Array.from({ length: 26 }, (_, i) => {
      const p = products[i % products.length]!;
      return { product_id: p.id, product_name: p.name, quantity: i + 1, price: 12.5, total: 12.5 * (i + 1) };
    });
    const total = items.reduce((s, it) => s + it.total, 0);
    const made = await api(server, token, 'POST', '/sales', {
      date: '2026-01-15', total_amount: total, paid_amount: 0, payment_status: 'due', delivery_status: 'pending', customer_name: `Client banc ${n + 1}`, items,
    });
    const id = made.data?.id ?? made.id ?? made.sale_id;
    const sale = await api(server, token, 'GET', `/sales/${String(id)}`);
    numbers.push((sale.data ?? sale).invoice_number);
  }
  return numbers;
}

export const benchmarks: Benchmark[] = [
  {
    name: `printing in the browser (headless Chromium, production build, phone viewport, ${SLOW}x CPU slowdown)`,
    async run() {
      const app = await buildApp();
      await buildPrintPage(app.outDir);
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-print-'));
      const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: app.outDir, demoPassword: BENCH_PASSWORD, seedDemo: true });
      let browser: LaunchedBrowser | null = null;
      try {
        const numbers = await seedNotes(server, await adminSignedIn(server.url));
        browser = await launchChromium();
        const skipTicket = process.env.BENCH_SKIP_TICKET === '1';
        const t = skipTicket ? { pixels: [], png: [] } : await ticket(browser, server);
        const none0: Spread = { median: NaN, min: NaN, max: NaN };
        const inApp = skipTicket ? { open: none0, firstByte: none0 } : await ticketPrints(browser, server, numbers[0]!);
        const skipA4 = process.env.BENCH_SKIP_A4 === '1';
        const none: Spread = { median: NaN, min: NaN, max: NaN };
        const a4 = skipA4 ? { first: none, next: none, firstShown: none, firstWorkers: none, firstPdf: none, nextPdf: none, afterClose: none } : await firstPrints(browser, server, numbers);
        const eager = skipA4 ? { charged: none, shown: none, workers: none } : await eagerPrints(browser, server, numbers[0]!);
        const of = (list: Split[], k: keyof Split) => (list.length === 0 ? NaN : median(list.map((s) => s[k])));
        const figures: Figure[] = [
          { label: `ticket print screen open ${SLOW}x`, value: inApp.open.median, unit: 'ms', target: 500, plain: true },
          { label: `ticket tap to first byte ${SLOW}x`, value: inApp.firstByte.median, unit: 'ms', target: 100, plain: true },
          { label: `ticket print screen open ${SLOW}x (min ${inApp.open.min.toFixed(0)}, max ${inApp.open.max.toFixed(0)}, ${TICKET_APP_ROUNDS} fresh profiles)`, value: inApp.open.median, unit: 'ms' },
          { label: `ticket tap to first byte ${SLOW}x (min ${inApp.firstByte.min.toFixed(0)}, max ${inApp.firstByte.max.toFixed(0)})`, value: inApp.firstByte.median, unit: 'ms' },
          { label: `ticket 80mm real ${SLOW}x`, value: of(t.pixels, 'total'), unit: 'ms', target: 100, plain: true },
          { label: `ticket 80mm real ${SLOW}x: view and layout, median`, value: of(t.pixels, 'draw'), unit: 'ms' },
          { label: `ticket 80mm real ${SLOW}x: drawn at 576 dots to ESC/POS bytes, median`, value: of(t.pixels, 'bytes'), unit: 'ms' },
          { label: `ticket 80mm real ${SLOW}x through a PNG (encoded, decoded), median`, value: of(t.png, 'total'), unit: 'ms' },
          { label: `ticket 80mm real: ESC/POS bytes`, value: t.pixels[0]?.length ?? NaN, unit: 'bytes' },
          { label: `a4 first print ${SLOW}x tapped as the preview shows`, value: eager.charged.median, unit: 'ms', target: 1000, plain: true },
          { label: `a4 first print ${SLOW}x tapped as the preview shows (min ${eager.charged.min.toFixed(0)}, max ${eager.charged.max.toFixed(0)}, ${EAGER_ROUNDS} fresh profiles)`, value: eager.charged.median, unit: 'ms' },
          { label: `a4 first print ${SLOW}x tapped as the preview shows: page shown (workers' time counted once)`, value: eager.shown.median, unit: 'ms' },
          { label: `a4 first print ${SLOW}x tapped as the preview shows: workers' CPU time (unthrottled)`, value: eager.workers.median, unit: 'ms' },
          { label: `a4 first print ${SLOW}x`, value: a4.first.median, unit: 'ms', target: 1000 },
          { label: `a4 first print ${SLOW}x, min (${FIRST_VISIT_ROUNDS} fresh profiles)`, value: a4.first.min, unit: 'ms' },
          { label: `a4 first print ${SLOW}x, max`, value: a4.first.max, unit: 'ms' },
          { label: `a4 first print ${SLOW}x: page shown (workers' time counted once), median`, value: a4.firstShown.median, unit: 'ms' },
          { label: `a4 first print ${SLOW}x: workers' CPU time (unthrottled), median`, value: a4.firstWorkers.median, unit: 'ms' },
          { label: `a4 first print ${SLOW}x: to the PDF's bytes, median`, value: a4.firstPdf.median, unit: 'ms' },
          { label: `a4 next print ${SLOW}x (same session), median`, value: a4.next.median, unit: 'ms' },
          { label: `a4 next print ${SLOW}x: to the PDF's bytes, median`, value: a4.nextPdf.median, unit: 'ms' },
          { label: `a4 next print ${SLOW}x, min`, value: a4.next.min, unit: 'ms' },
          { label: `a4 next print ${SLOW}x, max`, value: a4.next.max, unit: 'ms' },
          { label: `a4 preview closed ${SLOW}x: long tasks until the list is idle, median`, value: a4.afterClose.median, unit: 'ms' },
          { label: `a4 preview closed ${SLOW}x: long tasks until the list is idle, max`, value: a4.afterClose.max, unit: 'ms' },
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
