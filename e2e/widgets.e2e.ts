// Journeys of the shared views on their test page (e2e/fixtures/widgets.html), in French and
// in Arabic, with a screenshot of each view.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './support/harness';
import { useBuiltHarness } from './support/built_pages';
import { settled as pageSettled } from './support/page_state';

/**
 * Started without the demo data: the names checked below are expected on the test page itself.
 */
const h = useBuiltHarness({ e2eConfig: true }, { seedDemo: false });

/**
 * Opens the test page in a browser context of its own, so no test inherits another's storage or
 * choices. The errors array keeps filling while the page lives, which is why each test checks it
 * at its end.
 */
async function open(lang: 'fr' | 'ar'): Promise<{ page: Page; errors: string[] }> {
  const context = await h().browser.newContext();
  // The permission and the position are set before the page loads, so the GPS button gets a fixed
  // position without a prompt.
  await context.grantPermissions(['geolocation'], { origin: h().baseUrl });
  await context.setGeolocation({ latitude: 33.59, longitude: -7.61 });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the page is opened, so errors raised during its loading are
  // caught as well.
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${h().baseUrl}/widgets.html${lang === 'ar' ? '?lang=ar' : ''}`, { waitUntil: 'load' });
  await page.getByTestId('widgets-home').waitFor();
  return { page, errors };
}

const settled = (page: Page) => pageSettled(page);
/**
 * Gives the outcome as displayed text, so the tests compare with the strings 'true' and 'null',
 * not with the values.
 */
const result = (page: Page) => page.getByTestId('result').locator('b').textContent();
/**
 * A fixed point near the left edge, 836 pixels down: it has to lie inside the viewport yet outside
 * the box of every dialog closed this way.
 */
const tapOutside = (page: Page) => page.mouse.click(6, 836);
const dialogGone = (page: Page) => page.locator('[role="dialog"]').waitFor({ state: 'detached' });

/**
 * Labels the tests click by. In Arabic the page's cancellation button and the sheet's cancel
 * button read the same, so a search by that label must be narrowed to one of them.
 */
const T = {
  fr: { customers: 'Clients', suppliers: 'Fournisseurs', cancel: 'Annulation', logout: 'Déconnexion', photo: 'Photo', confirm: 'Confirmer', keep: 'Conserver', month: 'Ce Mois', cancelBtn: 'Annuler', noSupplier: 'Sans fournisseur' },
  ar: { customers: 'الزبائن', suppliers: 'الموردون', cancel: 'إلغاء', logout: 'خروج', photo: 'صورة', confirm: 'تأكيد الإلغاء', keep: 'تراجع', month: 'هذا الشهر', cancelBtn: 'إلغاء', noSupplier: 'بدون مورد' },
};

describe.each(['fr', 'ar'] as const)('shared views in %s', (lang) => {
  const t = T[lang];

  it('the page of inline views, the selectors and their menus', async () => {
    const { page, errors } = await open(lang);
    // The selector proposes the default warehouse to its owner after the first frame.
    await expect.poll(() => page.getByTestId('warehouse-chosen').textContent()).toContain('Dépôt principal Casablanca');
    await page.getByText(t.month, { exact: true }).click();
    // On the first of a month, the month so far and today are the same single day, and the bar is
    // then expected to say today.
    await expect.poll(() => page.getByTestId('date-period-bar').getAttribute('data-period')).toBe(new Date().getDate() === 1 ? 'today' : 'thisMonth');
    await page.getByTestId('cost-price-bar').click();
    await expect.poll(() => page.getByTestId('cost-price-bar').getAttribute('data-shown')).toBe('true');
    // One picture on the page is expected to fail and show its error view.
    await expect.poll(() => page.getByTestId('image-error').count()).toBe(1);
    await settled(page);
    await saveScreenshot(page, `widgets_inline_${lang}`);

    await page.getByTestId('warehouse-select').click();
    // Options count from 0, so this is the second warehouse, the one whose name is checked next.
    await page.getByRole('option').nth(1).click();
    await expect.poll(() => page.getByTestId('warehouse-chosen').textContent()).toContain('Camion 12');
    await page.getByTestId('warehouse-select').click();
    await settled(page);
    await saveScreenshot(page, `widgets_warehouse_menu_${lang}`);
    // The menu is closed so that it doesn't cover the button clicked next.
    await page.keyboard.press('Escape');

    // The settings button opens the warehouses screen; coming back from it always reloads.
    await page.getByTestId('warehouse-manage').click();
    await page.getByTestId('warehouses-screen').waitFor();
    await page.goBack();
    await page.getByTestId('widgets-home').waitFor();
    // Polled, because the page can be back in view before the text has been brought up to date.
    await expect.poll(() => page.getByTestId('warehouse-chosen').textContent()).toContain('· 1');

    await page.getByTestId('user-filter').click();
    await settled(page);
    await saveScreenshot(page, `widgets_user_filter_menu_${lang}`);
    await page.keyboard.press('Escape');

    await page.getByTestId('grid-columns-button').click();
    await settled(page);
    await saveScreenshot(page, `widgets_grid_menu_${lang}`);
    await page.getByTestId('grid-cols-5').click();
    await expect.poll(() => page.getByTestId('grid-columns-button').textContent()).toBe('5');

    await page.getByTestId('date-from').click();
    await page.locator('[role="dialog"]').waitFor();
    await settled(page);
    await saveScreenshot(page, `widgets_period_picker_${lang}`);
    await page.keyboard.press('Escape');
    // Checked last, to cover the errors of every step above.
    expect(errors).toEqual([]);
  });

  it('the selection dialog: search, zone, nearest first, scan, none on a tap outside', async () => {
    const { page, errors } = await open(lang);
    await page.getByRole('button', { name: t.customers, exact: true }).click();
    await page.getByTestId('selection-dialog').waitFor();
    await settled(page);
    await saveScreenshot(page, `widgets_selection_dialog_${lang}`);

    await page.getByTestId('gps-button').click();
    // The order is judged by the first row alone, which must become this shop once the position is
    // known.
    await expect.poll(() => page.getByTestId('selection-row').first().textContent()).toContain('Épicerie Nour');
    await page.getByTestId('zone-button').click();
    // The zone's name is data, not a label, so it is the same in both languages.
    await page.getByRole('menuitem', { name: 'Maarif' }).click();
    await expect.poll(() => page.getByTestId('selection-row').count()).toBe(2);
    await settled(page);
    await saveScreenshot(page, `widgets_selection_sorted_${lang}`);
    // No row is tapped: the scan alone must choose a customer and close the dialog.
    await page.getByTestId('scan-button').click();
    await dialogGone(page);
    expect(await result(page)).toBe('Hanout Atlas');

    await page.getByRole('button', { name: t.suppliers, exact: true }).click();
    await page.getByTestId('selection-search').fill('sahara');
    // The search leaves a single row, yet the tap outside must give null: a lone match is not
    // chosen for the user. The null also replaces the customer left by the scan.
    await expect.poll(() => page.getByTestId('selection-row').count()).toBe(1);
    await tapOutside(page);
    await dialogGone(page);
    expect(await result(page)).toBe('null');
    expect(errors).toEqual([]);
  });

  it('the cancellation and logout dialogs, and the picture source sheet', async () => {
    const { page, errors } = await open(lang);
    await page.getByRole('button', { name: t.cancel, exact: true }).click();
    await page.getByTestId('cancellation-dialog').waitFor();
    await settled(page);
    await saveScreenshot(page, `widgets_cancellation_dialog_${lang}`);
    // Without exact, the name only has to contain the label.
    await page.getByRole('button', { name: t.confirm }).click();
    await dialogGone(page);
    expect(await result(page)).toBe('true');

    await page.getByRole('button', { name: t.logout, exact: true }).click();
    await page.getByTestId('logout-dialog').waitFor();
    await settled(page);
    await saveScreenshot(page, `widgets_logout_dialog_${lang}`);
    await tapOutside(page);
    await dialogGone(page);
    // Leaving by a tap outside gives null, which replaces the 'true' of the cancellation above.
    expect(await result(page)).toBe('null');

    await page.getByRole('button', { name: t.photo, exact: true }).click();
    await page.getByTestId('image-source-sheet').waitFor();
    await settled(page);
    await saveScreenshot(page, `widgets_image_source_sheet_${lang}`);
    // Searched inside the sheet, since in Arabic a button of the page behind has the same label.
    await page.getByTestId('image-source-sheet').getByRole('button', { name: t.cancelBtn, exact: true }).click();
    // The sheet is awaited by its own test id rather than through dialogGone.
    await page.getByTestId('image-source-sheet').waitFor({ state: 'detached' });
    expect(await result(page)).toBe('null');
    expect(errors).toEqual([]);
  });
});
