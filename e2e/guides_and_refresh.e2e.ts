// Journeys of the purchase point of sale's warehouse sheet, the customer and supplier import
// guides of the settings, and the pull-to-refresh of the server report, the purchase returns,
// the cheque register, the deposits and the expense categories: an administrator opens each in
// French and in Arabic on a phone; a finger dragged down from the top of each list reads it
// again. Screenshots in e2e/artifacts/.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useBuiltHarness } from './support/built_pages';
import type { OpenedPage } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { PurchasePosPage } from './pages/purchases_page';
import { SettingsHubPage } from './pages/settings_pages';
import { PurchaseReturnsPage } from './pages/purchase_returns_page';
import { ChequesPage } from './pages/treasury_pages';
import { DepositsPage, ExpensesPage } from './pages/deposits_pages';
import { ReportsHubPage, WebReportPage } from './pages/reports_pages';
import { PullGesture } from './pages/pull_refresh_page';
import type { Lang } from './pages/login_page';

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  // The parameter `h` shadows the outer one: here it is the harness itself, while the tests get
  // theirs by calling `h()`.
  ready: async (h) => {
    const { api_token } = await h.apiLogin('admin');
    const res = await fetch(`${h.apiUrl}/onboarding`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
      body: JSON.stringify({ action: 'dismiss' }),
    });
    // fetch resolves even when the server answers with an error status, so a refused dismissal
    // would go unnoticed without this check.
    expect(res.ok).toBe(true);
    await h.adminApi('POST', '/expense-categories', { name: 'Carburant', color: '#16a34a' });
    // a deposit and a category, so that both lists have a card to pull from
    const users = await h.adminApi('GET', '/users');
    // The users come either wrapped in `data` or as a bare array, and both are accepted. With no
    // user named vendeur, `find` gives undefined and reading `seller.id` below stops the setup.
    const seller = (users.data ?? users).find((u: { username: string }) => u.username === 'vendeur');
    await h.adminApi('POST', '/versements', { user_id: seller.id, amount: 120, payment_method: 'espece' });
  },
});

const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);

/**
 * The language is written after the spread, so it wins over a `selected_language` that the
 * session's preferences may carry.
 */
async function openAsAdmin(lang: Lang): Promise<OpenedPage> {
  return h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
}

/** A pull from the top of `area` runs the list's reload once; the indicator shows while the finger is down. */
async function pullReloads(opened: OpenedPage, area: Locator, shot: string): Promise<void> {
  const states = await new PullGesture(opened.page).pull(area, () => opened.screenshot(shot));
  // The whole sequence is compared: a pull that records true, false, true, false fails, and so
  // does one that records nothing.
  expect(states).toEqual(['true', 'false']);
}

/** The app bar's back arrow of the screen on top. */
async function back(screen: Locator): Promise<void> {
  // Takes the first button in document order, so `screen` must be the whole screen with its app
  // bar, not just the pull area inside it.
  await screen.getByRole('button').first().click();
  await screen.waitFor({ state: 'detached' });
}

// Each journey runs once per language; the language at the end of every screenshot name keeps the
// Arabic run from overwriting the French pictures.
describe.each<Lang>(['fr', 'ar'])('guides, the warehouse sheet and pull-to-refresh (%s)', (lang) => {
  it("the purchase point of sale's warehouse sheet names the default warehouse and leads to the warehouses screen and back", async () => {
    const opened = await openAsAdmin(lang);
    await new HomeMainPage(opened).putGuideAway();
    const pos = new PurchasePosPage(opened, lang);
    await pos.open();
    const sheet = await pos.openWarehouseSheet();
    expect(await sheet.getByRole('heading').textContent()).toBe(say(lang, 'Entrepôts', 'المستودعات'));
    expect(await sheet.textContent()).toContain(say(lang, 'Dépôt par défaut', 'المستودع الافتراضي'));
    expect(await sheet.textContent()).not.toContain('★');
    await opened.screenshot(`guides_purchase_warehouse_sheet_${lang}`);
    await sheet.getByRole('button', { name: say(lang, 'Gérer les dépôts', 'إدارة المستودعات') }).click();
    const warehouses = opened.page.getByTestId('warehouses-screen');
    // Waits for a card and not merely for the screen, so the screenshot shows a filled list.
    await warehouses.getByTestId('warehouse-card').first().waitFor();
    await opened.screenshot(`guides_purchase_warehouses_screen_${lang}`);
    await warehouses.getByRole('button', { name: say(lang, 'Retour', 'رجوع') }).first().click();
    await warehouses.waitFor({ state: 'detached' });
    // `isVisible()` below answers at once without waiting, so the return to the point of sale has
    // to be awaited here first.
    await pos.cards().first().waitFor();
    expect(await pos.screen().isVisible()).toBe(true);
  });

  it('the customer and supplier import cards open their guides by the help button and by "En savoir plus"', async () => {
    const opened = await openAsAdmin(lang);
    const hub = new SettingsHubPage(opened, lang);
    await hub.open(true);
    // `as const` keeps each kind as the literal 'customers' or 'suppliers' instead of widening it
    // to string.
    for (const [kind, title] of [
      ['customers', say(lang, "Guide d'importation des clients Excel", 'دليل استيراد الزبناء عبر Excel')],
      ['suppliers', say(lang, "Guide d'importation des fournisseurs Excel", 'دليل استيراد الموردين عبر Excel')],
    ] as const) {
      for (const by of ['help', 'learn-more'] as const) {
        const guide = await hub.openImportGuide(kind, by);
        expect(await guide.getByRole('heading', { level: 2 }).textContent()).toBe(title);
        // `count()` does not wait for the items; reading the heading just before does wait, so the
        // guide is already there.
        expect(await guide.getByRole('listitem').count()).toBe(5);
        // The name does not include the way of opening, so a second picture would replace the
        // first.
        if (by === 'help') await opened.screenshot(`guides_${kind}_import_guide_${lang}`);
        await opened.page.keyboard.press('Escape');
        // The same guide is opened again on the next pass; without this wait its locator could
        // match the one still closing.
        await guide.waitFor({ state: 'detached' });
      }
    }
  });

  it('a finger dragged down from the top of each list reads it again', async () => {
    const opened = await openAsAdmin(lang);
    const page = opened.page;
    const home = new HomeMainPage(opened);

    const returns = new PurchaseReturnsPage(opened, lang);
    await returns.open();
    // The web report uses this same test id, so it is looked up inside its own screen; the
    // cheques, deposits and categories have ids of their own.
    await pullReloads(opened, returns.list().getByTestId('pull-to-refresh'), `guides_pull_purchase_returns_${lang}`);
    await back(returns.list());
    await home.ready();

    await new ChequesPage(opened, lang).open();
    await pullReloads(opened, page.getByTestId('cheques-pull'), `guides_pull_cheques_${lang}`);
    await back(page.getByTestId('cheques-screen'));
    await home.ready();

    const deposits = await new DepositsPage(opened, lang).open();
    await pullReloads(opened, page.getByTestId('versements-pull'), `guides_pull_deposits_${lang}`);
    await back(deposits.screen());
    await home.ready();

    const expenses = await new ExpensesPage(opened, lang).open();
    await expenses.openCategories();
    await pullReloads(opened, page.getByTestId('expense-categories-pull'), `guides_pull_expense_categories_${lang}`);
    // The categories were opened from the expenses screen, so two steps lead home, the inner
    // screen first.
    await back(page.getByTestId('expense-categories-screen'));
    await back(page.getByTestId('expenses-screen'));
    await home.ready();

    // The report comes last and nothing follows it, so there is no way back to the home here.
    const hub = await new ReportsHubPage(opened, lang).open();
    const report = await WebReportPage.open(hub, 'categories-profit');
    await pullReloads(opened, report.screen().getByTestId('pull-to-refresh'), `guides_pull_web_report_${lang}`);
  });
});
