// What the back office reads on its screens, in French and in Arabic: the menu's update check
// answers once the menu has closed, the Arabic menu and forms hold no French words (the cheque
// form's hint and its "other bank", the promotion form's empty dates), the stock card's
// carton text reads in the page's direction, and the stock state list's chips and the cash box's
// filter sheet and outflow form keep their own words.
import { describe, expect, it } from 'vitest';
import { useHarness } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { PromotionsPage } from './pages/promotions_page';
import { ReportsHubPage } from './pages/reports_pages';
import { CashBoxPage } from './pages/treasury_pages';

/**
 * Shared by the blocks below. Pages open at phone size, so a test that needs a wider screen must
 * resize its own page.
 */
const h = useHarness({ viewport: { width: 390, height: 844 } });

type Lang = 'fr' | 'ar';
/**
 * Any language other than 'ar' takes the French wording, so the French argument comes first in
 * each call.
 */
const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);
/** Latin letters, accented ones included (a French word in an Arabic text). */
const LATIN = /[A-Za-zÀ-ÿ]/;

/**
 * Opens the app with an administrator's session already in its preferences, so no login form is
 * filled in. selected_language comes after the spread and therefore overrides a language held in
 * the session's own preferences. The guide is put away before the home is awaited. The caller
 * closes `opened` at the end of its test.
 */
async function adminHome(lang: Lang) {
  const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
  const home = new HomeMainPage(opened);
  await home.putGuideAway();
  await home.ready();
  return { opened, home, page: opened.page };
}

describe.each<Lang>(['fr', 'ar'])('the back office\'s wording in %s', (lang) => {
  it('the menu\'s update check says the app is up to date once the menu has closed', async () => {
    const { opened, home, page } = await adminHome(lang);
    await home.openDrawer();
    const entry = page.getByTestId('drawer-entry-update');
    // Read before the click, because the entry leaves the page together with the drawer.
    const label = (await entry.textContent()) ?? '';
    // The Arabic side checks only that no Latin letter is present, so even an abbreviation such as
    // "OTA" would fail it.
    if (lang === 'ar') expect(label).not.toMatch(LATIN);
    else expect(label).toContain('Mise à jour OTA');
    await entry.click();
    // The drawer must be gone before the banner is looked for; this shows that the answer does not
    // depend on the menu staying open.
    await home.drawer().waitFor({ state: 'detached' });
    await page.getByTestId('top-banner').filter({ hasText: say(lang, "L'application est à jour", 'التطبيق محدث') }).waitFor();
    await opened.screenshot(`wording_update_check_${lang}`);
    // Checked last so that it covers errors logged during all the steps above.
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });

  it('the cheque form gives its hint and its banks in the language of the page', async () => {
    const { opened, page } = await adminHome(lang);
    await page.getByTestId('home-tile-cheques').click();
    await page.getByTestId('cheques-screen').waitFor();
    await page.getByTestId('new-cheque').click();
    const form = page.getByTestId('cheque-form');
    await form.waitFor();
    const hint = form.getByPlaceholder(say(lang, 'Optionnel (Nom du tireur / bénéficiaire)', 'اختياري (اسم الساحب / المستفيد)'));
    // count() does not wait for anything, so it relies on the form having been awaited just
    // before.
    expect(await hint.count()).toBe(1);
    await form.getByRole('combobox', { name: say(lang, 'Banque', 'البنك') }).click();
    // Looked up from the page rather than from the form, so the options are found wherever the
    // open list is mounted.
    const options = page.getByRole('option');
    // allTextContents() returns at once with whatever is there; without this wait it could read an
    // empty list.
    await options.first().waitFor();
    const names = await options.allTextContents();
    // The twelve names include the "other" choice, which must stay last: the next check and the
    // later click both take the last option.
    expect(names).toHaveLength(12);
    expect(names.at(-1)).toBe(say(lang, 'Autre', 'أخرى'));
    await opened.screenshot(`wording_cheque_banks_${lang}`);
    // "other" stays the stored choice: its name field comes with it
    await options.last().click();
    await form.getByLabel(say(lang, 'Nom de la banque', 'اسم البنك')).waitFor();
    await opened.screenshot(`wording_cheque_form_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });

  it('the promotion form\'s empty dates read in the language of the page', async () => {
    const { opened, page } = await adminHome(lang);
    const list = new PromotionsPage(opened, lang);
    await list.open();
    await list.newPromotion();
    for (const id of ['promotion-starts', 'promotion-ends']) {
      const button = page.getByTestId(id);
      // Rebuilds the button's accessible name: aria-labelledby holds ids separated by spaces, and
      // the texts of those elements are joined in that order. An absent attribute or an unknown id
      // gives empty text instead of throwing.
      const name = await button.evaluate((el) => (el.getAttribute('aria-labelledby') ?? '').split(' ').map((i) => document.getElementById(i)?.textContent ?? '').join(' '));
      if (lang === 'ar') {
        expect(name).not.toMatch(LATIN);
        // Direction is read on the first p or span inside the button, where the text sits, and on
        // the button itself if it has neither.
        expect(await button.evaluate((el) => getComputedStyle(el.querySelector('p, span') ?? el).direction)).toBe('rtl');
      } else {
        // The French date pattern is shown in place of a date, so this also confirms that the
        // field is still empty.
        expect(name).toContain('jj/mm/aaaa');
      }
    }
    await page.getByTestId('promotion-starts').scrollIntoViewIfNeeded();
    await opened.screenshot(`wording_promotion_dates_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });

  it('the stock card\'s carton text reads in the page\'s direction', async () => {
    const { opened, page } = await adminHome(lang);
    await new ReportsHubPage(opened, lang).open();
    await page.getByTestId('report-tile-stock').click();
    // Waiting for the loaded state, not just for the list, keeps the checks below from reading a
    // list that is still being filled.
    await page.locator('[data-testid="stock-list"][data-loading="false"]').waitFor();
    const cartons = page.getByTestId('stock-card-cartons').first();
    await cartons.waitFor();
    // The computed direction includes what is inherited, so it holds whether the text sets its own
    // or takes the page's.
    expect(await cartons.evaluate((el) => getComputedStyle(el).direction)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    expect(await cartons.textContent()).toMatch(say(lang, 'ctn', 'كرطونة'));
    await opened.screenshot(`wording_stock_card_${lang}`);
    // The status chips of the stock state list in the list's own words.
    expect(await page.getByTestId('stock-chip-out').textContent()).toContain(say(lang, 'Épuisé', 'نفد المخزون'));
    expect(await page.getByTestId('stock-chip-normal').textContent()).toContain(say(lang, 'Normal', 'متوفر بشكل كافي'));
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });

  it('the cash box\'s filter sheet and outflow form say period, apply and outflow in the cash box\'s words', async () => {
    const { opened, page } = await adminHome(lang);
    const cash = await new CashBoxPage(opened, lang).open();
    // exact asks for the whole name; otherwise a button whose name merely contains the word would
    // match too.
    await cash.screen().getByRole('button', { name: say(lang, 'Filtrer', 'تصفية الفلاتر'), exact: true }).click();
    const sheet = page.getByTestId('cashbox-filter-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain(say(lang, 'Période', 'الفترة الزمنية'));
    // Compared whole, unlike the sheet's text above, so an extra word on the button fails.
    expect(await page.getByTestId('cashbox-apply').textContent()).toBe(say(lang, 'Appliquer', 'تطبيق الفلتر'));
    await opened.screenshot(`wording_cashbox_filters_${lang}`);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the add button is clicked, since an open sheet could take the
    // click.
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('cashbox-add').click();
    await page.getByTestId('manual-expense').click();
    await page.getByRole('dialog').getByRole('heading', { name: say(lang, 'Ajouter une dépense', 'إضافة صرف') }).waitFor();
    await opened.screenshot(`wording_cashbox_outflow_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});

/** The headings of the page whose text is a figure or a document's number ("12", "BL-00042"): each is text, not a heading. */
async function headingsOfFigures(page: import('playwright-core').Page): Promise<string[]> {
  // Runs in the page and keeps only rendered headings, then tests their trimmed text. The first
  // pattern needs the whole text to be digits, spaces and separators, as in "1 250,50" or
  // "15/01/2026". The second needs one to six capitals, an optional dash or space, then a digit:
  // "BL-00042" matches, "Produits 12" does not. \p{N} also accepts Arabic digits. Empty headings
  // match neither. Returning the texts lets a failed comparison with [] show the offending
  // headings.
  return page.evaluate(() => [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
    .filter((el) => (el as HTMLElement).checkVisibility())
    .map((el) => (el.textContent ?? '').trim())
    .filter((text) => /^[\p{N}\s.,:/#—-]+$/u.test(text) || /^\p{Lu}{1,6}[-\s]?\p{N}/u.test(text)));
}

describe.each<Lang>(['fr', 'ar'])('figures and numbers in %s', (lang) => {
  it('a list\'s figures, a card\'s number and a date picker\'s date are text, not headings', async () => {
    const { opened, page } = await adminHome(lang);
    await page.getByTestId('home-tile-sales_list').click();
    await page.locator('[data-testid^="sale-card-"]:visible').first().waitFor();
    expect(await headingsOfFigures(page)).toEqual([]);
    await page.goBack();
    // The selector includes :visible, so this wait ends as soon as no such screen is shown, even
    // if one is only hidden.
    await page.locator('[data-testid="sales-list-screen"]:visible').waitFor({ state: 'detached' });

    // Limited to the main tab being shown, so that a drawer button in a hidden tab page is not
    // picked.
    await page.locator('[data-testid^="main-tab-page-"]:visible [data-testid="open-drawer"]').first().click();
    await page.getByTestId('drawer-entry-users').click();
    await page.getByTestId('users-screen').waitFor();
    await page.getByTestId('user-card').first().waitFor();
    expect(await headingsOfFigures(page)).toEqual([]);
    await page.goBack();
    await page.getByTestId('users-screen').waitFor({ state: 'detached' });

    const list = new PromotionsPage(opened, lang);
    await list.open();
    await list.newPromotion();
    await page.getByTestId('promotion-starts').click();
    await page.getByRole('dialog').last().waitFor();
    expect(await headingsOfFigures(page)).toEqual([]);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});

describe.each<Lang>(['fr', 'ar'])('a desktop screen (1280 × 800) in %s', (lang) => {
  it('the home\'s tiles and the point of sale\'s cards keep about a phone\'s width, more of them a row', async () => {
    const { opened, page } = await adminHome(lang);
    // The home is already laid out at phone width here, so its tiles must adapt to a resize
    // without a reload.
    await page.setViewportSize({ width: 1280, height: 800 });
    const tiles = page.locator('.home-tile:visible');
    await tiles.first().waitFor();
    // Tops are rounded so that fractions of a pixel do not split one row into several. Eight tiles
    // are enough to judge the first row.
    const tileBoxes = await tiles.evaluateAll((els) => els.slice(0, 8).map((e) => e.getBoundingClientRect()).map((r) => ({ w: r.width, top: Math.round(r.top) })));
    expect(Math.max(...tileBoxes.map((b) => b.w))).toBeLessThanOrEqual(260);
    // Tiles with the same top as the first one form its row. Four tiles of at most 260 px take up
    // to 1040 px, which leaves room for gaps within 1280.
    expect(tileBoxes.filter((b) => b.top === tileBoxes[0]!.top).length).toBeGreaterThanOrEqual(4);
    await opened.screenshot(`desktop_home_${lang}`);

    await page.getByTestId('main-tab-pos').click();
    // Scoped to the point of sale's screen, so product cards elsewhere in the page are not
    // measured.
    const cards = page.getByTestId('sales-pos-screen').getByTestId('product-card');
    await cards.first().waitFor();
    const cardBoxes = await cards.evaluateAll((els) => els.slice(0, 8).map((e) => e.getBoundingClientRect()).map((r) => ({ w: r.width, top: Math.round(r.top) })));
    expect(Math.max(...cardBoxes.map((b) => b.w))).toBeLessThanOrEqual(260);
    expect(cardBoxes.filter((b) => b.top === cardBoxes[0]!.top).length).toBeGreaterThanOrEqual(4);
    await opened.screenshot(`desktop_pos_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});

describe.each<Lang>(['fr', 'ar'])('pages opened by keyboard in %s', (lang) => {
  // Gives the focused element's test id, or its tag name when it has none; with nothing focused
  // that is normally "BODY".
  const focused = (page: import('playwright-core').Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null);

  it('the point of sale opens with the focus on its customer, a preview on its print button, and Escape closes the preview', async () => {
    const { opened, page } = await adminHome(lang);
    const tile = page.getByTestId('home-tile-pos');
    // Focus and Enter replace the click, so the screen is opened the way a keyboard user opens it.
    await tile.focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="sales-pos-screen"]:visible').waitFor();
    // Polled because the focus may move only after the screen has become visible.
    await expect.poll(() => focused(page)).toBe('customer-field');
    await opened.screenshot(`keyboard_pos_opened_${lang}`);
    await page.goBack();
    await page.locator('[data-testid="sales-pos-screen"]:visible').waitFor({ state: 'detached' });

    await page.getByTestId('home-tile-sales_returns').focus();
    await page.keyboard.press('Enter');
    const card = page.locator('[data-testid="return-card"]:visible').first();
    await card.waitFor();
    await card.getByRole('button').first().focus();
    await page.keyboard.press('Enter');
    const preview = page.getByTestId('document-preview');
    await preview.waitFor();
    await expect.poll(() => focused(page)).toBe('doc-print');
    await opened.screenshot(`keyboard_preview_opened_${lang}`);
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});

describe.each<Lang>(['fr', 'ar'])('the payments list by keyboard in %s', (lang) => {
  it('"new payment" comes early in the Tab order, and a card\'s action reached by Tab is never under it', async () => {
    const { opened, page } = await adminHome(lang);
    await page.getByTestId('home-tile-payments').click();
    await page.getByTestId('payments-screen').waitFor();
    await page.getByTestId('payments-list').waitFor();
    // Leaves no control focused before the Tab presses are counted.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    let stops = 0;
    // The break skips the increment, so `stops` is the number of presses before the one that
    // reached the button. Reached on the third press, it is 2, and stops + 1 gives 3. If the
    // button is never reached it ends at 200, and 201 fails the limit below.
    for (; stops < 200; stops++) {
      await page.keyboard.press('Tab');
      if (await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'new-payment')) break;
    }
    expect(stops + 1).toBeLessThan(15);
    // every card action reached by Tab shows clear of the floating button
    const actions = page.locator('[data-testid="payments-list"] button[aria-haspopup="menu"]');
    const count = await actions.count();
    // Starts the walk on the first action, which is checked before any further Tab. With no action
    // in the list this call times out, so an empty list cannot pass.
    await actions.first().focus();
    const covered: string[] = [];
    let checked = 0;
    // Allows four Tab stops per action, because other controls may take the focus in between: 5
    // actions give at most 20 turns. The walk stops early once `count` actions have been seen.
    for (let i = 0; i < count * 4 && checked < count; i++) {
      const hit = await page.evaluate(() => {
        const el = document.activeElement;
        // A focus outside the cards' actions gives null, which uses up a turn but is not counted.
        if (!(el instanceof HTMLElement) || !el.matches('[data-testid="payments-list"] button[aria-haspopup="menu"]')) return null;
        const r = el.getBoundingClientRect();
        const f = document.querySelector('[data-testid="new-payment"]')!.getBoundingClientRect();
        // Both boxes are in viewport coordinates, taken after the browser has moved the focus.
        // Strict comparisons mean that boxes which only touch at an edge do not count as covered.
        return { covered: r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top, at: Math.round(r.top) };
      });
      if (hit) { checked++; if (hit.covered) covered.push(`action at ${hit.at}`); }
      await page.keyboard.press('Tab');
    }
    // Proves that the walk met as many actions as the list holds; without it, an empty `covered`
    // could just mean that few were looked at.
    expect(checked).toBe(count);
    expect(covered).toEqual([]);
    await opened.screenshot(`keyboard_payments_last_action_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});
