// A van seller whose server goes away (the server stopped, or the device's network down): a
// reload of the app keeps his stored session and opens the point of sale from the local copies
// (catalogue, customers, the cart kept as a draft) under the connection banner, with no lock.
// The lock comes only from a definitive answer: once the server is reachable again and has
// ended the session, the first refused request opens the login screen.
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type OpenedPage } from './support/harness';
import { startServer, type RunningServer } from '../server/app';
import { dropTestSchema, testStoreOpener } from '../server/store/test_databases';
import { LoginPage } from './pages/login_page';
import { SalesPosPage, type Lang } from './pages/sales_pos_page';
import { readPref, settled } from './support/page_state';
import type { Page } from 'playwright-core';
import { ACTION_TIMEOUT_MS } from './support/chromium';

const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);

/** The names of the catalogue and customer copies the app keeps in its private files. */
function localCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('app_files')).getDirectoryHandle('local_catalog');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // not made yet
    }
    return names;
  });
}

let h: Harness | null = null;
let revived: RunningServer | null = null;
afterEach(async () => {
  await revived?.close();
  revived = null;
  if (!h) return;
  const harness = h;
  h = null;
  await harness.browser.close();
  // The case that stopped the server has closed it already.
  if (!harness.server.context.state.stopping) await harness.server.close();
  await dropTestSchema(harness.dataDir);
  fs.rmSync(harness.dataDir, { recursive: true, force: true });
});

/** A way the server goes away from the device, the banner that says so, and its way back. */
interface Away {
  banner: { fr: string; ar: string };
  /** Console errors the failed requests leave. */
  failures: RegExp;
  leave(harness: Harness, page: OpenedPage): Promise<void>;
  comeBack(harness: Harness, page: OpenedPage, port: number): Promise<void>;
}

const AWAY: Record<'the server stopped' | 'the network down', Away> = {
  'the server stopped': {
    banner: { fr: 'Le serveur ne répond pas', ar: 'الخادم لا يستجيب' },
    failures: /ERR_CONNECTION_REFUSED/,
    leave: (harness) => harness.server.close(),
    comeBack: async (harness, _page, port) => {
      revived = await startServer({ port, host: '127.0.0.1', dataDir: harness.dataDir, openStore: testStoreOpener(), distDir: harness.server.context.settings.distDir, seedDemo: false });
    },
  },
  'the network down': {
    banner: { fr: 'Pas de connexion Internet', ar: 'لا يوجد اتصال بالإنترنت' },
    failures: /ERR_INTERNET_DISCONNECTED/,
    leave: (_harness, page) => page.context.setOffline(true),
    comeBack: (_harness, page) => page.context.setOffline(false),
  },
};

const CASES = (['fr', 'ar'] as const).flatMap((lang) => (Object.keys(AWAY) as (keyof typeof AWAY)[]).map((way) => [lang, way] as const));

describe.each(CASES)('a reload with the server away (%s, %s)', (lang, way) => {
  it('keeps the session and opens the point of sale from the local copies; a session the server ended then asks a login', async () => {
    const away = AWAY[way];
    h = await startHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });
    const opened = await h.open('/', { prefs: { selected_language: lang }, serviceWorker: true });
    const { page } = opened;
    // A login through the screen, with the automatic lock on as a fresh install has it.
    const login = new LoginPage(opened, lang);
    await login.logIn('vendeur', h.demoPassword);
    await login.main().waitFor();
    expect(await readPref(page, 'auto_lock_on_exit')).toBe(true);
    await page.getByTestId('main-tab-pos').click();
    const pos = new SalesPosPage(opened, lang);
    await pos.ready();
    const products = await pos.cards().count();
    await pos.plus(0);
    const cartText = say(lang, 'Panier (1)', 'السلة (1)');
    await expect.poll(() => page.getByTestId('cart-button').textContent()).toContain(cartText);
    // the cart is kept as a draft once it changed
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('quarvel.prefs.draft_sales_pos')))).toBe(true);

    // the local copies of the catalogue and the customers are written
    await expect.poll(() => localCopies(page), { timeout: ACTION_TIMEOUT_MS }).toEqual(expect.arrayContaining([
      expect.stringMatching(/^products_/), expect.stringMatching(/^customers_/),
    ]));
    // the app's own files are kept by its service worker, which answers the next load
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const port = Number(new URL(h.baseUrl).port);
    await away.leave(h, opened);
    await page.reload({ waitUntil: 'load' });

    // No lock: the main screen under the connection banner, the point of sale from the local copies.
    await page.getByTestId('main-screen').waitFor();
    const banner = page.getByTestId('top-banner');
    await banner.waitFor();
    // The banner says "no connection" only when the browser says it is offline. Some Chromium
    // builds still answer navigator.onLine true on a page their service worker served while the
    // network is emulated down: the banner then says what the app knows, that the server is not
    // answering.
    const said = (await page.evaluate(() => navigator.onLine)) ? AWAY['the server stopped'].banner : away.banner;
    expect(await banner.textContent()).toContain(said[lang]);
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    expect(await readPref(page, 'is_app_locked')).toBe(false);
    await page.getByTestId('main-tab-pos').click();
    await pos.ready();
    expect(await pos.cards().count()).toBe(products);
    // The point of sale itself says that its stock and customers are the device's copies.
    const notice = page.getByTestId('connection-notice');
    await notice.waitFor();
    expect((await notice.textContent())?.toLowerCase()).toContain(said[lang].toLowerCase());
    await expect.poll(() => page.getByTestId('cart-button').textContent()).toContain(cartText);
    await page.getByTestId('customer-field').click();
    await page.getByTestId('selection-dialog').waitFor();
    await page.getByTestId('selection-row').first().waitFor();
    await settled(page);
    const shot = way === 'the server stopped' ? 'offline_start' : 'offline_network';
    await opened.screenshot(`${shot}_customers_${lang}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('selection-dialog').waitFor({ state: 'detached' });
    await settled(page);
    await opened.screenshot(`${shot}_pos_${lang}`);

    // The server is reachable again, having ended the session: the next request is refused and
    // the login screen (not the lock) takes over.
    const token = String(await readPref(page, 'api_token'));
    await away.comeBack(h, opened, port);
    const out = await fetch(`${h.apiUrl}/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    expect(out.status).toBe(200);
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId('home-tile-customers').click();
    await page.getByTestId('login-screen').waitFor();
    expect(await page.getByTestId('login-screen').getAttribute('data-lock-mode')).toBe('false');
    expect(await readPref(page, 'api_token')).toBeNull();
    const unexpected = opened.consoleErrors.filter((e) => !away.failures.test(e) && !/status of 401/.test(e));
    expect(unexpected).toEqual([]);
  }, 120_000);
});
