// Finds and launches the Chromium of this machine for the browser journeys: one per test
// process, each journey file with contexts of its own.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { JOURNEY_TIME_ZONE } from './zone';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH when set, else the first Chromium found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (!fs.existsSync(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH does not exist: ${env.CHROMIUM_PATH}`);
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // The sandbox cannot start as root; elsewhere it stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** What /dev/shm must hold for Chromium to keep its shared memory there (Linux's default: half the memory). */
const SHM_ENOUGH_BYTES = 2 ** 30;

/**
 * Playwright's own switches that are left out here. It starts Chromium with
 * --disable-dev-shm-usage, for containers whose /dev/shm holds 64 MB: the browser's shared memory
 * (the frames and messages between its processes) then goes to files in the temporary folder,
 * on a disk here. Where /dev/shm is large, the switch is left out: in runs of the same eight
 * journey files at once on 15 cores, side by side, the browsers used 3 to 7 % less processor
 * time with it out (a whole test run's measure does not tell that from its own spread).
 */
export function playwrightSwitchesLeftOut(statfs: (p: string) => { bavail: number; bsize: number } = fs.statfsSync): string[] {
  try {
    const shm = statfs('/dev/shm');
    return shm.bavail * shm.bsize >= SHM_ENOUGH_BYTES ? ['--disable-dev-shm-usage'] : [];
  } catch {
    return [];
  }
}

/** The launch of this machine's Chromium, headless, with the switches above. */
function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs(), ignoreDefaultArgs: playwrightSwitchesLeftOut() });
}

/** How long a journey's wait for the page (an element, a tap) may last. */
export const ACTION_TIMEOUT_MS = 90_000;

export interface LaunchedBrowser {
  browser: Browser;
  /** A default context (phone viewport) for callers that need only one. */
  context: BrowserContext;
  /**
   * A fresh context: its own storage, cookies and OPFS, the same viewport and locale.
   * `serviceWorkers` overrides the browser's choice for this context.
   */
  newContext(opts?: { serviceWorkers?: ServiceWorkers }): Promise<BrowserContext>;
  /** Closes the browser, or for the shared one every context opened here. */
  close(): Promise<void>;
}

/**
 * Whether a page may register the app's service worker. Its install fetches every file of the
 * build (about 560 files, 11 MB) into the context's cache: a journey that does not test the
 * installed app blocks it, and that work is left out of every page it opens.
 */
export type ServiceWorkers = 'allow' | 'block';

/** The Chromium of this test process: launched by the first journey file that needs it, used by the next ones. */
let shared: Promise<Browser> | null = null;

async function sharedBrowser(): Promise<Browser> {
  const running = shared && (await shared.catch(() => null));
  if (running?.isConnected()) return running;
  shared = launch();
  return shared;
}

/** How long a context's close is waited for before it is left to run on its own. */
const CONTEXT_CLOSE_GIVE_UP_MS = 30_000;

/**
 * Closes a context. Chromium can take a close that meets a navigation being committed (the app
 * leaving its page by itself: a back past its first entry) and not finish it for minutes: past
 * a bound the close is left to run, and the test goes on.
 */
export async function closeContext(context: BrowserContext): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const closed = context.close().then(() => true);
  const gaveUp = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), CONTEXT_CLOSE_GIVE_UP_MS); });
  try {
    if (!(await Promise.race([closed, gaveUp]))) console.warn(`a browser context did not close within ${CONTEXT_CLOSE_GIVE_UP_MS / 1000} s: left to close on its own`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Chromium with a fresh temporary profile (removed when it closes); every context it opens is
 * phone-sized and starts with empty storage. `shared`: the test process's Chromium instead
 * (started by the first call that asks it), whose `close` closes only the contexts opened
 * here, the browser staying for the process's next journey file. `serviceWorkers`: whether
 * its contexts' pages may register a service worker (allowed unless told).
 */
export async function launchChromium(opts: { locale?: string; viewport?: { width: number; height: number }; shared?: boolean; serviceWorkers?: ServiceWorkers } = {}): Promise<LaunchedBrowser> {
  const browser = opts.shared ? await sharedBrowser() : await launch();
  const open = new Set<BrowserContext>();
  const newContext = async (contextOpts: { serviceWorkers?: ServiceWorkers } = {}) => {
    const made = await browser.newContext({
      serviceWorkers: contextOpts.serviceWorkers ?? opts.serviceWorkers ?? 'allow',
      viewport: opts.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: opts.locale ?? 'fr-FR',
      timezoneId: JOURNEY_TIME_ZONE,
    });
    open.add(made);
    made.once('close', () => open.delete(made));
    // Waits end on what the page shows; on a machine loaded several times over, drawing a
    // screen or a PDF page takes far longer than Playwright's 30 s default.
    made.setDefaultTimeout(ACTION_TIMEOUT_MS);
    return made;
  };
  const close = async () => {
    if (!opts.shared) await browser.close().catch(() => undefined);
    else await Promise.all([...open].map((c) => closeContext(c)));
  };
  let context: BrowserContext;
  try {
    context = await newContext();
  } catch (err) {
    await close();
    throw err;
  }
  return { browser, context, newContext, close };
}
