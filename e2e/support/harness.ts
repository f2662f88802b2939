// The browser-journey harness: a fresh server (own temp data folder, demo data, free port)
// serving the built app, browser contexts of their own per test file (in the one Chromium of
// the test process), pages with their console errors collected, screenshots in e2e/artifacts/.
//
//   const h = useHarness();                      // in a describe/file: starts in beforeAll, stops in afterAll
//   const p = await h().open('/');               // page on the app, console errors collected
//   const ar = await h().open('/', { prefs: { selected_language: 'ar' } });  // preferences preset
//   const seller = await h().open('/', { prefs: await h().sessionPrefs('vendeur') }); // already logged in
//   const installed = await h().open('/', { serviceWorker: true }); // registers the app's service worker
//   expect(p.consoleErrors).toEqual([]);
//   await p.screenshot('app_first_screen');      // e2e/artifacts/app_first_screen.png
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';
import { dropTestSchema, testStoreOpener } from '../../server/store/test_databases';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../server/seed';
import { endpoints, type LoginAnswer } from '../../src/data/contract';
import { API_BASE_PATH } from '../../server/kit/settings';
import { closeContext, launchChromium, type LaunchedBrowser } from './chromium';
import { sessionPrefs } from './session_prefs';
import { copyTemplate, storeTemplate } from './store_templates';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ARTIFACTS_DIR = path.join(root, 'e2e', 'artifacts');

export interface HarnessOptions {
  /** Browser locale (default "fr-FR"); the app's own language comes from its preferences. */
  locale?: string;
  viewport?: { width: number; height: number };
  /** Seed the demo company (default true). */
  seedDemo?: boolean;
  /** Give the demo company its three months of activity (default true); journeys that count their own documents turn it off. */
  demoActivity?: boolean;
  /** Folder served at "/" (default the app's dist/), e.g. a separately built test page. */
  distDir?: string;
  /** The server's clock (default the machine's). */
  now?: () => Date;
}

/** Preferences written into the page's storage before the app starts (text, flag, number, list of texts). */
export type PresetPrefs = Record<string, string | boolean | number | string[]>;

export interface OpenOptions {
  /** Written once, before the first load of the page; reloads keep what the app did with them. */
  prefs?: PresetPrefs;
  /** The device position, with the location permission granted before the page loads (field roles meet the location gate at once). */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Where the page is opened instead of the server itself (a proxy in front of it). */
  origin?: string;
  /** Runs on the page's fresh context before the first load (routes the page's first requests must meet). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /**
   * The page registers the app's service worker, as the installed app does. Off unless asked:
   * a journey of the app's screens leaves out the worker's precache of the whole build.
   */
  serviceWorker?: boolean;
}

export interface OpenedPage {
  page: Page;
  /** The page's own context (storage, cookies, OPFS); closed with the page. */
  context: BrowserContext;
  /** The answer of the navigation (headers such as Content-Security-Policy). */
  response: Response | null;
  /** console.error messages and uncaught page errors, in order. */
  consoleErrors: string[];
  /**
   * The page's last messages of every kind (console, uncaught errors, requests that failed),
   * each with its time since the page was opened: what a wait that failed tells of why
   * (`pageEvidence`).
   */
  recentLog: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface Harness {
  baseUrl: string;
  apiUrl: string;
  server: RunningServer;
  browser: LaunchedBrowser;
  dataDir: string;
  demoPassword: string;
  demoAccounts: DemoAccount[];
  /** Opens a page in a fresh context (empty storage) at a path of the app and waits for its load event. */
  open(pathname?: string, opts?: OpenOptions): Promise<OpenedPage>;
  /** Logs in through the API (no UI) and gives the answer, token included. */
  apiLogin(username: string, password?: string): Promise<LoginAnswer>;
  /** Sends one request to the API as the administrator and gives the JSON answer; a refusal throws. */
  adminApi(method: string, path: string, body?: unknown): Promise<any>;
  /** The id of a product of the demo catalogue (the first listed): what a seeded document's lines name. */
  demoProductId(): Promise<number>;
  /** Logs in through the API (the demo password unless one is given) and gives the session preferences a login stores (for `open(path, { prefs })`). */
  sessionPrefs(username: string, password?: string): Promise<PresetPrefs>;
  stop(): Promise<void>;
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-e2e-data-'));
  // The demo company seeded once for the run, copied (the server then finds its company and seeds nothing).
  const template = storeTemplate(opts);
  // The server gets its data while the browser starts (or the process's browser opens its first context).
  const [started, launched] = await Promise.allSettled([
    (template ? copyTemplate(template, dataDir) : Promise.resolve()).then(() => startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      openStore: testStoreOpener(),
      distDir: opts.distDir ?? path.join(root, 'dist'),
      seedDemo: opts.seedDemo ?? true,
      demoActivity: opts.demoActivity ?? true,
      ...(opts.now ? { now: opts.now } : {}),
    })),
    launchChromium({ locale: opts.locale, viewport: opts.viewport, shared: true, serviceWorkers: 'block' }),
  ]);
  if (started.status === 'rejected' || launched.status === 'rejected') {
    if (started.status === 'fulfilled') await started.value.close();
    if (launched.status === 'fulfilled') await launched.value.close();
    await dropTestSchema(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw started.status === 'rejected' ? started.reason : (launched as PromiseRejectedResult).reason;
  }
  const server = started.value;
  const browser: LaunchedBrowser = launched.value;
  const baseUrl = server.url;
  const apiUrl = baseUrl + API_BASE_PATH;
  const demoPassword = server.context.settings.demoPassword;

  return {
    baseUrl,
    apiUrl,
    server,
    browser,
    dataDir,
    demoPassword,
    demoAccounts: DEMO_ACCOUNTS,
    open: (pathname = '/', openOpts = {}) => openPage(browser, (openOpts.origin ?? baseUrl) + pathname, openOpts),
    sessionPrefs: async (username, password) => sessionPrefs(await apiLogin(username, password)),
    apiLogin: (username, password) => apiLogin(username, password),
    adminApi: async (method, pathname, body) => {
      const { api_token } = await apiLogin('admin');
      const res = await fetch(apiUrl + pathname, {
        method,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${api_token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${pathname}: ${res.status} ${await res.text()}`);
      return res.json();
    },
    demoProductId: async () => {
      const { api_token } = await apiLogin('admin');
      const res = await fetch(`${apiUrl}/products`, { headers: { Accept: 'application/json', Authorization: `Bearer ${api_token}` } });
      return ((await res.json()) as { data: { id: number }[] }).data[0]!.id;
    },
    stop: async () => {
      await browser.close();
      await server.close();
      await dropTestSchema(dataDir);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };

  async function apiLogin(username: string, password = demoPassword): Promise<LoginAnswer> {
    const res = await fetch(apiUrl + endpoints.login.path, {
      method: endpoints.login.method,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    if (!res.ok) throw new Error(`login of ${username} refused: ${res.status} ${await res.text()}`);
    return (await res.json()) as LoginAnswer;
  }
}

/**
 * The stored form of the browser preferences (src/platform/prefs/browser.ts): key under
 * "quarvel.prefs." and a JSON value with its type tag.
 */
export function encodePrefs(prefs: PresetPrefs): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(prefs)) {
    const tagged =
      typeof v === 'string' ? { t: 's', v }
      : typeof v === 'boolean' ? { t: 'b', v }
      : typeof v === 'number' ? { t: Number.isInteger(v) ? 'i' : 'd', v }
      : { t: 'l', v };
    out[`quarvel.prefs.${key}`] = JSON.stringify(tagged);
  }
  return out;
}

async function openPage(browser: LaunchedBrowser, url: string, opts: OpenOptions): Promise<OpenedPage> {
  const context = await browser.newContext({ serviceWorkers: opts.serviceWorker ? 'allow' : 'block' });
  if (opts.geolocation) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ accuracy: 10, ...opts.geolocation });
  }
  if (opts.beforeLoad) await opts.beforeLoad(context);
  const page = await context.newPage();
  if (opts.prefs) {
    await page.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('quarvel.e2e.prefs_written')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('quarvel.e2e.prefs_written', '1');
    }, encodePrefs(opts.prefs));
  }
  const consoleErrors: string[] = [];
  const recentLog: string[] = [];
  const openedAt = Date.now();
  const note = (line: string) => {
    recentLog.push(`${((Date.now() - openedAt) / 1000).toFixed(1)} s ${line}`);
    if (recentLog.length > RECENT_LOG_LINES) recentLog.shift();
  };
  page.on('requestfailed', (r) => note(`request failed: ${r.method()} ${r.url()} (${r.failure()?.errorText ?? '?'})`));
  // Not every answer: a listener of answers has Playwright send each of the page's (some 200 per
  // load, its scripts' chunks) to this process, which also runs the page's server; with it the
  // process of an accessibility file was a third busier. The app's own log says a read it lost.
  page.on('pageerror', (err) => note(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    note(`console.${msg.type()}: ${msg.text()}`);
    if (msg.type() !== 'error') return;
    const where = msg.location().url;
    consoleErrors.push(where ? `${msg.text()} (${where})` : msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(`pageerror: ${err.message}`));
  const response = await page.goto(url, { waitUntil: 'load' });
  return {
    page,
    context,
    response,
    consoleErrors,
    recentLog,
    screenshot: (name) => saveScreenshot(page, name),
    close: () => closeContext(context),
  };
}

const RECENT_LOG_LINES = 200;

/** What a failed wait adds to its error: the page's address, the text it shows and its recent log. */
export async function pageEvidence(opened: OpenedPage): Promise<string> {
  const shown = await opened.page.locator('body').innerText({ timeout: 5_000 }).catch(() => '(not readable)');
  return [`page ${opened.page.url()}`, `shows: ${shown.replace(/\s+/g, ' ').slice(0, 800)}`, 'its recent log:', ...opened.recentLog].join('\n');
}

/**
 * Saves a full-page screenshot to e2e/artifacts/<name>.png and gives its path. Transitions are
 * taken at their end (a dialog that is fading in is shown as it stays, not half transparent)
 * and endless animations (spinners, placeholders) at their start.
 */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`screenshot name must be snake_case letters and digits: ${name}`);
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true, animations: 'disabled' });
  return file;
}

/** Starts a harness before the file's tests and stops it after them; call at file or describe level. */
export function useHarness(opts: HarnessOptions = {}): () => Harness {
  let harness: Harness | null = null;
  beforeAll(async () => {
    harness = await startHarness(opts);
  });
  afterAll(async () => {
    await harness?.stop();
    harness = null;
  });
  return () => {
    if (!harness) throw new Error('the harness is not started (use it inside a test)');
    return harness;
  };
}
