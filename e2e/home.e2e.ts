// Journeys of the home: each demo role's tabs, bottom bar and side drawer, the back action on
// the main screen, the logout, and screenshots of the home, the drawer and the dashboard in
// both languages. The app is built once into its own folder for this file.
import { describe, expect, it } from 'vitest';
import type { PresetPrefs } from './support/harness';
import { useBuiltHarness } from './support/built_pages';
import { HomeMainPage } from './pages/home_main_page';
import { LoginPage } from './pages/login_page';
import { settled } from './support/page_state';

// The figures below count this file's own documents: the demo company starts without activity.
const h = useBuiltHarness({ app: true }, { timeout: 180_000, demoActivity: false, ready: () => seedDocuments() });

/** A few months of sales and purchases, so the dashboard has figures and a chart to show. */
async function seedDocuments(): Promise<void> {
  const { api_token } = await h().apiLogin('admin');
  // Last year's months: all of them past whatever the day of the run (this year's lay ahead of
  // the dashboard's "all" period until November).
  const year = new Date().getFullYear() - 1;
  const post = async (resource: string, body: Record<string, unknown>) => {
    const res = await fetch(`${h().apiUrl}/${resource}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${api_token}` },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${resource}: ${res.status} ${await res.text()}`);
  };
  const products = await fetch(`${h().apiUrl}/products`, { headers: { Accept: 'application/json', Authorization: `Bearer ${api_token}` } });
  const productId = ((await products.json()) as { data: { id: number }[] }).data[0]!.id;
  const months = [[3, 4200, 2600], [5, 6100, 3900], [7, 5300, 4800], [9, 8800, 5100], [11, 7400, 6900]] as const;
  for (const [m, sale, purchase] of months) {
    const date = `${year}-${String(m).padStart(2, '0')}-12`;
    await post('sales', { date, total_amount: sale, paid_amount: sale, items: [{ product_id: productId, quantity: 1, price: sale, total: sale }] });
    // A purchase is booked only with a line of a stored product.
    await post('purchases', { date, total_amount: purchase, paid_amount: purchase, items: [{ product_id: productId, quantity: 1, price: purchase, total: purchase }] });
  }
}

type Lang = 'fr' | 'ar';

/** Field roles meet the location gate as soon as the main screen opens: their device has a position and the permission. */
const DEVICE = { latitude: 33.5902, longitude: -7.6105 };

async function openAs(role: string, lang: Lang = 'fr', extra: PresetPrefs = {}): Promise<HomeMainPage> {
  const prefs = { ...(await h().sessionPrefs(role)), selected_language: lang, ...extra };
  const p = new HomeMainPage(await h().open('/', { prefs, geolocation: DEVICE }));
  await p.ready();
  return p;
}

/** Logs in through the login screen, with "remember me" as asked (a session not remembered is not resumed at start). */
async function logInAs(role: string, lang: Lang, remember: boolean): Promise<HomeMainPage> {
  const opened = await h().open('/', { prefs: { selected_language: lang }, geolocation: DEVICE });
  const login = new LoginPage(opened, lang);
  await login.screen().waitFor();
  const box = opened.page.getByRole('checkbox');
  if ((await box.isChecked()) !== remember) await box.click();
  await login.logIn(role, h().demoPassword);
  const p = new HomeMainPage(opened);
  await p.ready();
  return p;
}

/**
 * The administrator's setup guide opens by itself on the first home of a page: back to the
 * home. The home's card reads the guide's state first; not offered, it leaves its mark.
 */
async function closeGuideIfOpen(p: HomeMainPage): Promise<void> {
  const guide = p.page.getByTestId('onboarding-screen');
  const notOffered = p.page.getByTestId('onboarding-not-offered');
  await p.page.getByTestId('onboarding-card').or(guide).or(notOffered).first().waitFor({ state: 'attached' });
  if ((await notOffered.count()) > 0) return;
  await guide.waitFor({ state: 'visible' });
  await p.page.getByTestId('onboarding-back').click();
  await guide.waitFor({ state: 'detached' });
}

const EXPECTED: Record<string, { tabs: string[]; bar: boolean; drawer: boolean }> = {
  livreur: { tabs: ['sales_list'], bar: false, drawer: false },
  commercial: { tabs: ['orders', 'customers'], bar: true, drawer: true },
  vendeur: { tabs: ['home', 'pos'], bar: true, drawer: true },
  admin: { tabs: ['home', 'pos', 'dashboard', 'reports', 'settings'], bar: true, drawer: true },
};

describe.each(['admin', 'vendeur', 'commercial', 'livreur'])('the main screen of %s', (role) => {
  it.each<Lang>(['fr', 'ar'])('offers the role its tabs, bar and drawer (%s), with screenshots', async (lang) => {
    const p = await openAs(role, lang);
    const want = EXPECTED[role]!;
    if (role === 'admin') await closeGuideIfOpen(p);
    expect(await p.tabIds()).toEqual(want.tabs);
    expect(await p.bottomBar().count()).toBe(want.bar ? 1 : 0);
    await p.page.waitForLoadState('networkidle');
    await settled(p.page);
    if (lang === 'ar') expect(await p.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Every tile lies within the screen's width, its label within the tile.
    const tiles = await p.page.locator('.home-tile').evaluateAll((els) => els.map((e) => {
      const box = e.getBoundingClientRect();
      const label = e.querySelector('.home-tile-label')?.getBoundingClientRect() ?? box;
      return { left: box.left, right: box.right, labelFits: label.left >= box.left - 0.5 && label.right <= box.right + 0.5 };
    }));
    const width = await p.page.evaluate(() => document.documentElement.clientWidth);
    for (const t of tiles) expect(t).toEqual({ left: expect.toSatisfy((x: number) => x >= 0), right: expect.toSatisfy((x: number) => x <= width), labelFits: true });
    await p.opened.screenshot(`home_${role}_${lang}`);

    const drawerButtons = p.page.locator('[data-testid^="main-tab-page-"]:visible [data-testid="open-drawer"]');
    // the tab's own screen is loaded on first use: its app bar is there once it is drawn
    await p.page.locator('[data-testid^="main-tab-page-"]:visible > *').first().waitFor();
    if (want.drawer) await drawerButtons.first().waitFor();
    expect(await drawerButtons.count()).toBe(want.drawer ? 1 : 0);
    if (want.drawer) {
      await p.openDrawer();
      await p.page.getByTestId('drawer-business').filter({ hasNotText: 'Quarvel Cloud' }).waitFor();
      const entries = await p.drawerEntryIds();
      expect(entries).toContain('contact');
      expect(entries).toContain('about');
      if (role === 'commercial') expect(entries.slice(0, 5)).toEqual(['customers', 'orders', 'catalog', 'customers_map', 'zones']);
      if (role === 'vendeur') expect(entries).not.toContain('purchase_returns');
      if (role === 'admin') expect(entries).toContain('onboarding');
      await p.opened.screenshot(`drawer_${role}_${lang}`);
      await p.closeDrawer();
    }

    if (want.tabs.includes('dashboard')) {
      await p.tab('dashboard').click();
      // The tab is drawn at its first visit: its screen first, then the end of its first read.
      await p.page.getByTestId('period-all').waitFor();
      await p.page.getByTestId('dashboard-loading').waitFor({ state: 'detached' });
      expect(await p.page.getByTestId('summary-sales').getByTestId('summary-value').textContent()).toBe('31800.00 DH');
      expect(await p.page.getByTestId('dashboard-chart').getAttribute('data-points')).toBe('5');
      // the labels follow the points from left to right, in Arabic too
      const labelXs = await p.page.getByTestId('dashboard-chart-label').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
      expect(labelXs.length).toBe(5);
      expect([...labelXs].sort((a, b) => a - b)).toEqual(labelXs);
      await settled(p.page);
      await p.opened.screenshot(`dashboard_${role}_${lang}`);
      await p.page.getByTestId('dashboard-screen').locator('div').filter({ has: p.page.getByTestId('dashboard-periods') }).first().evaluate((el) => el.scrollBy(0, 600));
      await p.opened.screenshot(`dashboard_${role}_${lang}_lower`);
    }
    expect(p.opened.consoleErrors).toEqual([]);
    await p.opened.close();
  });
});

describe('the back action on the main screen', () => {
  it('an order taker on the customers tab goes back to the orders tab, then is asked to leave', async () => {
    const p = await openAs('commercial');
    await p.tab('customers').click();
    expect(await p.selectedTab()).toBe('customers');
    await p.back();
    await expect.poll(() => p.selectedTab()).toBe('orders');
    expect(await p.exitDialog().count()).toBe(0);
    await p.back();
    await p.exitDialog().waitFor();
    await settled(p.page);
    await p.opened.screenshot('home_exit_dialog_fr');
    await p.page.getByTestId('exit-cancel').click();
    await p.exitDialog().waitFor({ state: 'detached' });
    expect(await p.selectedTab()).toBe('orders');
    // the guard is back: asked again
    await p.back();
    await p.exitDialog().waitFor();
    await p.page.keyboard.press('Escape');
    await p.opened.close();
  });

  it('a page opened from a tile closes on back without touching the tabs', async () => {
    const p = await openAs('vendeur');
    await p.page.getByTestId('home-tile-stock').click();
    const stock = p.page.locator('[data-route-kind="page"]:not(:first-child) [data-testid="stock-list"]');
    await stock.waitFor();
    await p.opened.screenshot('home_tile_page_fr');
    await p.back();
    await stock.waitFor({ state: 'detached' });
    expect(await p.selectedTab()).toBe('home');
    expect(await p.exitDialog().count()).toBe(0);
    await p.opened.close();
  });

  it('back with the side drawer open closes the drawer only', async () => {
    const p = await openAs('vendeur');
    await p.openDrawer();
    await p.back();
    await p.drawer().waitFor({ state: 'detached' });
    expect(await p.selectedTab()).toBe('home');
    expect(await p.exitDialog().count()).toBe(0);
    // the next back is the main screen's own again: on the home tab it asks to leave
    await p.back();
    await p.exitDialog().waitFor();
    await p.opened.close();
  });

  it('a delivery driver is asked to leave at once; leaving with the login not remembered ends the session', async () => {
    const p = await logInAs('livreur', 'ar', false);
    expect(await p.pref('remember_password')).toBe(false);
    await p.back();
    await p.exitDialog().waitFor();
    await settled(p.page);
    await p.opened.screenshot('home_exit_dialog_ar');
    await p.page.getByTestId('exit-confirm').click();
    // the app leaves its page: the stored preference is read from the browser's storage
    await expect.poll(() => p.storedPref('is_logged_in')).toBe(false);
    await p.leftTheApp();
    await p.opened.close();
  });
});

describe('pages of the drawer', () => {
  it.each<Lang>(['fr', 'ar'])('the contact page and the about dialog (%s)', async (lang) => {
    const p = await openAs('vendeur', lang);
    await p.openDrawer();
    await p.page.getByTestId('drawer-entry-contact').click();
    await p.page.getByTestId('contact-us-screen').waitFor();
    await p.drawer().waitFor({ state: 'detached' });
    await settled(p.page);
    await p.opened.screenshot(`contact_us_${lang}`);
    await p.back();
    await p.page.getByTestId('contact-us-screen').waitFor({ state: 'detached' });
    await p.openDrawer();
    await p.page.getByTestId('drawer-entry-about').click();
    await p.page.getByTestId('about-dialog').waitFor();
    await settled(p.page);
    await p.opened.screenshot(`drawer_about_${lang}`);
    expect(p.opened.consoleErrors).toEqual([]);
    await p.opened.close();
  });
});

describe('logout from the drawer', () => {
  it('clears the session keys and returns to the login, from which back returns nowhere', async () => {
    const p = await logInAs('vendeur', 'fr', false);
    await p.openDrawer();
    await p.page.getByTestId('drawer-logout').click();
    const dialog = p.page.getByTestId('logout-dialog');
    await dialog.waitFor();
    await settled(p.page);
    await p.opened.screenshot('drawer_logout_dialog_fr');
    await dialog.getByRole('button', { name: 'Se déconnecter' }).click();
    await p.login().waitFor();
    const keys = await p.prefKeys();
    for (const gone of ['company_id', 'company_uuid', 'company_name', 'username', 'user_name', 'user_role', 'user_permissions', 'user_id', 'user_warehouse_id', 'user_secteur_id', 'user_warehouse_name', 'user_secteur_name', 'api_token', 'saved_username']) {
      expect(keys).not.toContain(gone);
    }
    expect(await p.pref('is_logged_in')).toBe(false);
    expect(await p.pref('is_app_locked')).toBe(false);
    expect(await p.pref('selected_language')).toBe('fr');
    expect(await p.pref('remember_password')).toBe(false);
    await p.back();
    await settled(p.page);
    expect(await p.main().count()).toBe(0);
    await p.opened.close();
  });

  it('a dismissed logout dialog leaves the session as it was', async () => {
    const p = await openAs('admin', 'ar');
    await closeGuideIfOpen(p);
    await p.openDrawer();
    await p.page.getByTestId('drawer-logout').click();
    await p.page.getByTestId('logout-dialog').waitFor();
    await p.page.keyboard.press('Escape');
    await p.page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    expect(await p.pref('is_logged_in')).toBe(true);
    expect(await p.pref('user_role')).toBe('admin');
    await p.opened.close();
  });
});
