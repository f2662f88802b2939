// Journeys of the installable app: a console without errors and without a Content-Security-
// Policy report through login, home and logout in both languages; React's production build; the install criteria
// (the manifest fetched and valid, the service worker controlling the page); the home and
// the dashboard with the demo company's figures; then the server stopped: the app opens from
// its own files with its connection notice, never a browser error page, and its failures are
// worded in the interface language. Screenshots of each, in French and Arabic.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, useHarness, type Harness, type OpenedPage } from './support/harness';
import { LoginPage, type Lang } from './pages/login_page';
import { HomeMainPage } from './pages/home_main_page';
import { ACTION_TIMEOUT_MS } from './support/chromium';
import { settled } from './support/page_state';

const LANGS: Lang[] = ['fr', 'ar'];

/** Collects the page's Content-Security-Policy reports, from before the app's first script. */
async function watchPolicy(opened: OpenedPage): Promise<() => Promise<string[]>> {
  await opened.page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return () => opened.page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
}

describe('a clean console', () => {
  const h = useHarness();

  it.each(LANGS)('login, home, drawer and logout print no error and break no policy (%s)', async (lang) => {
    const opened = await h().open('/', { prefs: { selected_language: lang }, serviceWorker: true });
    const reports = await watchPolicy(opened);
    const fetchedInline: string[] = [];
    opened.page.on('request', (r) => { if (r.url().startsWith('data:')) fetchedInline.push(r.url().slice(0, 40)); });
    await opened.page.reload({ waitUntil: 'load' });
    const login = new LoginPage(opened, lang);
    await login.logIn('vendeur', h().demoPassword);
    const home = new HomeMainPage(opened);
    await home.ready();
    await opened.page.waitForLoadState('networkidle');
    await home.openDrawer();
    await opened.page.getByTestId('drawer-logout').click();
    await opened.page.getByTestId('logout-dialog').getByRole('button', { name: lang === 'ar' ? 'تسجيل المغادرة' : 'Se déconnecter' }).click();
    await login.screen().waitFor();
    await opened.page.waitForLoadState('networkidle');
    expect(opened.consoleErrors).toEqual([]);
    expect(await reports()).toEqual([]);
    expect(fetchedInline).toEqual([]);
    await opened.close();
  });

  it('runs the production build of React, whoever built the app', async () => {
    // React hands its renderer to the developer tools' hook when one is there: its bundle type
    // is 0 in the production build, 1 in the development one.
    const opened = await h().open('/', {
      beforeLoad: async (context) => { await context.addInitScript(() => {
        const seen: number[] = [];
        (window as unknown as { __bundles: number[] }).__bundles = seen;
        (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
          supportsFiber: true,
          inject: (renderer: { bundleType: number }) => { seen.push(renderer.bundleType); return seen.length; },
          onScheduleFiberRoot: () => undefined,
          onCommitFiberRoot: () => undefined,
          onCommitFiberUnmount: () => undefined,
          onPostCommitFiberRoot: () => undefined,
          checkDCE: () => undefined,
        };
      }); },
    });
    await new LoginPage(opened, 'fr').screen().waitFor();
    expect(await opened.page.evaluate(() => (window as unknown as { __bundles: number[] }).__bundles)).toEqual([0]);
    await opened.close();
  });
});

describe('installed, then without its server', () => {
  let h: Harness;
  let stopped = false;
  const pages = new Map<Lang, OpenedPage>();

  beforeAll(async () => {
    h = await startHarness();
  }, 60_000);

  afterAll(async () => {
    for (const p of pages.values()) await p.close().catch(() => undefined);
    if (stopped) await h.browser.close();
    else await h.stop();
  });

  // The home's card reads the guide's state: offered, the guide opens by itself right after;
  // not offered (or not read, with the server stopped), the card leaves its mark.
  const closeGuideIfOpen = async (page: Page) => {
    const guide = page.getByTestId('onboarding-screen');
    const notOffered = page.getByTestId('onboarding-not-offered');
    await page.getByTestId('onboarding-card').or(guide).or(notOffered).first().waitFor({ state: 'attached' });
    if ((await notOffered.count()) > 0) return;
    await guide.waitFor({ state: 'visible' });
    await page.getByTestId('onboarding-back').click();
    await guide.waitFor({ state: 'detached' });
  };

  it.each(LANGS)('meets the install criteria and shows the demo company (%s)', async (lang) => {
    // Without the automatic lock, so that the reloads below (which leave the page) keep the session.
    const opened = await h.open('/', { prefs: { ...(await h.sessionPrefs('admin')), selected_language: lang, auto_lock_on_exit: false }, serviceWorker: true });
    pages.set(lang, opened);
    const { page } = opened;

    // The manifest is fetched and valid, and nothing keeps the app from being installed.
    const cdp = await opened.context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as { display?: string; start_url?: string; icons?: { sizes: string; purpose?: string }[] };
    expect([data.display, data.start_url]).toEqual(['standalone', '/']);
    expect(data.icons?.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    // The service worker installs, and controls the page from the next load on.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload({ waitUntil: 'load' });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // (the journeys' browser contexts are private windows, which Chromium never installs from)
    expect(installability.installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // It keeps the app's files, never the API's answers.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept.some((u) => /\/assets\/dashboard_screen-.*\.js$/.test(u))).toBe(true);
    // so are the preview's PDF.js and its worker, which are loaded as published (.mjs files)
    expect(kept.filter((u) => /\/assets\/pdf(\.worker)?\.min-[^/]*\.mjs$/.test(u))).toHaveLength(2);
    expect(kept.filter((u) => u.startsWith('/api/'))).toEqual([]);

    const home = new HomeMainPage(opened);
    // the administrator's setup guide may cover the main screen at first
    await home.main().waitFor({ state: 'attached' });
    await closeGuideIfOpen(page);
    await page.getByTestId('cloud-button').waitFor();
    await expect.poll(() => page.getByTestId('cloud-button').getAttribute('data-status')).toBe('success');
    await settled(page);
    await opened.screenshot(`pwa_home_${lang}`);

    await home.tab('dashboard').click();
    // The tab is drawn at its first visit: its screen first, then the end of its first read.
    await page.getByTestId('period-all').waitFor();
    await page.getByTestId('dashboard-loading').waitFor({ state: 'detached' });
    const sales = (await page.getByTestId('summary-sales').getByTestId('summary-value').textContent()) ?? '';
    expect(sales).not.toBe('0.00 DH');
    await settled(page);
    await opened.screenshot(`pwa_dashboard_${lang}`);
    await home.tab('home').click();
    expect(opened.consoleErrors).toEqual([]);
  }, 90_000);

  it.each(LANGS)('opens from its own files when the server is stopped, with the notice in the interface language (%s)', async (lang) => {
    if (!stopped) {
      await h.server.close();
      stopped = true;
    }
    const opened = pages.get(lang)!;
    const { page } = opened;
    // In Arabic the user logged out first: the app opens on its login screen.
    if (lang === 'ar') {
      const home = new HomeMainPage(opened);
      await home.openDrawer();
      await page.getByTestId('drawer-logout').click();
      await page.getByTestId('logout-dialog').getByRole('button', { name: 'تسجيل المغادرة' }).click();
      await page.getByTestId('login-screen').waitFor();
    }
    await page.reload({ waitUntil: 'load' });
    expect(page.url()).not.toContain('chrome-error');
    await page.getByTestId(lang === 'ar' ? 'login-screen' : 'main-screen').waitFor({ state: 'attached' });
    const banner = page.getByTestId('top-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain(lang === 'ar' ? 'الخادم لا يستجيب' : 'Le serveur ne répond pas');
    await settled(page);
    await opened.screenshot(`pwa_offline_${lang}`);
  }, 60_000);

  it('in French, a failure with the server stopped is worded in French and the header says "not connected"', async () => {
    const opened = pages.get('fr')!;
    const { page } = opened;
    const home = new HomeMainPage(opened);
    // the administrator's setup guide may cover the main screen at first
    await home.main().waitFor({ state: 'attached' });
    await closeGuideIfOpen(page);
    const cloud = page.getByTestId('cloud-button');
    await expect.poll(() => cloud.getAttribute('data-offline'), { timeout: ACTION_TIMEOUT_MS }).toBe('true');
    expect(await cloud.getAttribute('aria-label')).toBe('Serveur injoignable - touchez pour réessayer');
    await cloud.click();
    const banner = page.getByTestId('top-banner');
    await expect.poll(() => banner.getAttribute('data-kind'), { timeout: ACTION_TIMEOUT_MS }).toBe('error');
    const text = (await banner.textContent()) ?? '';
    expect(text).toContain("Le serveur ne répond pas. Vérifiez l'adresse du serveur ou réessayez dans un instant.");
    expect(text).not.toMatch(/[\u0600-\u06FF]/);
    await settled(page);
    await opened.screenshot('pwa_offline_error_fr');
  }, 60_000);
});
