// Finds and launches the Chromium of this machine for the browser journeys.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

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

/** How long a journey's wait for the page (an element, a tap) may last. */
export const ACTION_TIMEOUT_MS = 90_000;

export interface LaunchedBrowser {
  browser: Browser;
  /** A default context (phone viewport) for callers that need only one. */
  context: BrowserContext;
  /** A fresh context: its own storage, cookies and OPFS, the same viewport and locale. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * Chromium with a fresh temporary profile (removed when it closes); every context it opens
 * is phone-sized and starts with empty storage.
 */
export async function launchChromium(opts: { locale?: string; viewport?: { width: number; height: number } } = {}): Promise<LaunchedBrowser> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  const newContext = async () => {
    const made = await browser.newContext({
      viewport: opts.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: opts.locale ?? 'fr-FR',
      timezoneId: 'Africa/Casablanca',
    });
    // Waits end on what the page shows; on a machine loaded several times over, drawing a
    // screen or a PDF page takes far longer than Playwright's 30 s default.
    made.setDefaultTimeout(ACTION_TIMEOUT_MS);
    return made;
  };
  let context: BrowserContext;
  try {
    context = await newContext();
  } catch (err) {
    await browser.close();
    throw err;
  }
  return {
    browser,
    context,
    newContext,
    close: async () => {
      await browser.close().catch(() => undefined);
    },
  };
}
