// Journeys of the touch toolkit on its own test page (e2e/fixtures/toolkit.html), built
// separately from the product with vite.e2e.config.ts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './support/harness';
import { useBuiltHarness } from './support/built_pages';
import { settled as pageSettled } from './support/page_state';

/**
 * Drives the toolkit's page in a real browser: each test opens a page of its own through open,
 * works the screens by their visible labels, and reads what they returned from the page's result
 * element. Closing a screen by its button, by a tap outside or by the back button is told apart by
 * that result alone. The errors gathered since the page was opened are checked last, just before
 * it is closed, so a test also fails on an error that no step noticed.
 */
const h = useBuiltHarness({ e2eConfig: true }, { seedDemo: false });

/**
 * The returned array is live: the listeners go on filling it while the test runs, which is why the
 * tests compare it with an empty list only at their end.
 */
async function open(lang: 'fr' | 'ar'): Promise<{ page: Page; errors: string[] }> {
  const page = await h().browser.context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors raised during the load are kept too.
  // Uncaught exceptions come through pageerror, not through console.
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${h().baseUrl}/toolkit.html${lang === 'ar' ? '?lang=ar' : ''}`, { waitUntil: 'load' });
  // The load event does not tell that the page has drawn its content; the result element being
  // visible does.
  await page.getByTestId('result').waitFor();
  return { page, errors };
}

/** Lets the opening transitions (225 ms) and ripples end before a screenshot. */
const settled = (page: Page) => pageSettled(page);

/**
 * Reads the text as it stands: textContent waits for the element to exist, not for its value to
 * change.
 */
const result = (page: Page) => page.getByTestId('result').locator('b').textContent();

describe('touch toolkit', () => {
  it('returns results from pushed pages and dialogs', async () => {
    const { page, errors } = await open('fr');
    await page.getByRole('button', { name: 'Ouvrir une page' }).click();
    await page.getByTestId('detail-1').waitFor();
    await page.getByRole('button', { name: 'Plus loin' }).click();
    await page.getByTestId('detail-2').waitFor();
    await page.getByRole('button', { name: 'Renvoyer' }).click();
    await page.getByTestId('detail-1').waitFor();
    await page.getByRole('button', { name: 'Renvoyer' }).click();
    // The value is the first page's, the last one to return. The inner quotes are part of the
    // text, so a returned string differs from a bare true or undefined.
    expect(await result(page)).toBe('"page-1"');

    await page.getByRole('button', { name: 'Ouvrir un dialogue' }).click();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    await saveScreenshot(page, 'toolkit_dialog_fr');
    await page.getByRole('button', { name: 'Oui' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await result(page)).toBe('true');

    // A tap outside the dialog dismisses it with no result.
    await page.getByRole('button', { name: 'Ouvrir un dialogue' }).click();
    await page.getByRole('dialog').waitFor();
    // The point must stay clear of the dialog, here by the left edge and low down, or the tap
    // would land inside it.
    await page.mouse.click(8, 830);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Distinct from "false", which is what the button Non returns.
    expect(await result(page)).toBe('undefined');

    await page.getByRole('button', { name: 'Choisir une date' }).click();
    await page.getByRole('dialog').waitFor();
    await page.getByRole('gridcell', { name: '20', exact: true }).click();
    await settled(page);
    await saveScreenshot(page, 'toolkit_date_picker_fr');
    await page.getByRole('button', { name: 'OK' }).click();
    // Only the day was chosen, so the year and month depend on the month at which the test page
    // opens the picker. The parts are not padded with zeros.
    expect(await result(page)).toBe('2026-3-20');

    await page.getByRole('button', { name: 'Choisir une période' }).click();
    // The later day is tapped first on purpose: 11 then 5 must still come back as "5..11", with
    // its ends in order.
    await page.getByRole('gridcell', { name: '11', exact: true }).click();
    // Without exact, the name matches as a substring, and "5" would also find 15 and 25.
    await page.getByRole('gridcell', { name: '5', exact: true }).click();
    await settled(page);
    await saveScreenshot(page, 'toolkit_range_picker_fr');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await result(page)).toBe('"5..11"');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('pops the top sheet, dialog or page with the browser back button', async () => {
    const { page, errors } = await open('fr');
    await page.getByRole('button', { name: 'Ouvrir une page' }).click();
    await page.getByTestId('detail-1').waitFor();
    await page.getByRole('button', { name: 'Plus loin' }).click();
    await page.getByTestId('detail-2').waitFor();
    await page.goBack();
    // isVisible on the next line answers at once without retrying, so the upper page has to be
    // gone first.
    await page.getByTestId('detail-2').waitFor({ state: 'detached' });
    await expect(page.getByTestId('detail-1').isVisible()).resolves.toBe(true);
    await page.goBack();
    await page.getByTestId('detail-1').waitFor({ state: 'detached' });
    // Leaving by the back button gives no result, where the page's own button gave "page-1".
    expect(await result(page)).toBe('undefined');

    await page.getByRole('button', { name: 'Ouvrir une feuille' }).click();
    await page.getByRole('heading', { name: 'Feuille' }).waitFor();
    await settled(page);
    await saveScreenshot(page, 'toolkit_sheet_fr');
    await page.goBack();
    await page.getByRole('heading', { name: 'Feuille' }).waitFor({ state: 'detached' });
    expect(await result(page)).toBe('undefined');

    await page.getByRole('button', { name: 'Ouvrir un dialogue' }).click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Still on the test page: the back button never left it.
    expect(page.url()).toContain('/toolkit.html');
    // The length counts the entries ahead as well, so going back does not lower it.
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows a message bar posted through the message host as a banner at the top, over dialogs too', async () => {
    const { page, errors } = await open('fr');
    await page.getByRole('button', { name: 'Message de succès' }).click();
    const banner = page.getByTestId('top-banner');
    await banner.waitFor();
    expect(await banner.getAttribute('data-kind')).toBe('success');
    expect(await banner.textContent()).toContain('Client enregistré');
    // boundingBox gives null for an element that is not visible; the waitFor above is what makes
    // the assertion hold.
    const box = (await banner.boundingBox())!;
    expect(box.y).toBeLessThan(40);
    await settled(page);
    await saveScreenshot(page, 'toolkit_banner_fr');
    // A newer banner replaces it at once; its action closes it.
    await page.getByRole('button', { name: "Bannière d'erreur" }).click();
    // count does not wait, so an old banner still leaving beside the new one would make this 2.
    await expect(page.getByTestId('top-banner').count()).resolves.toBe(1);
    expect(await page.getByTestId('top-banner').getAttribute('data-kind')).toBe('error');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    // The locator is looked up again at each use, so it now stands for the newer banner.
    await banner.waitFor({ state: 'detached' });
    expect(await result(page)).toBe('"retry"');

    // Posted from outside any view while a dialog is open: the banner lies above the dialog.
    await page.getByRole('button', { name: 'Ouvrir un dialogue' }).click();
    await page.getByRole('dialog').waitFor();
    await page.evaluate(() => {
      const t = (window as unknown as { toolkit: { rootMessengerKey: { currentState: { showSnackBar(b: object): void } } } }).toolkit;
      t.rootMessengerKey.currentState.showSnackBar({ content: 'Hors ligne', backgroundColor: '#D97706' });
    });
    await banner.waitFor();
    // The call passed only a text and a colour, so the kind has to be derived from those.
    expect(await banner.getAttribute('data-kind')).toBe('warning');
    // Asks the browser which element is topmost at the banner's centre: with x 10 and width 370,
    // at 195 across. closest climbs from an inner element to the banner; if the dialog or its
    // backdrop covered that point, it would find none and the answer would be false.
    const onTop = await page.evaluate(() => {
      const b = document.querySelector('[data-testid=top-banner]')!.getBoundingClientRect();
      return document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.closest('[data-testid=top-banner]') != null;
    });
    expect(onTop).toBe(true);
    await settled(page);
    await saveScreenshot(page, 'toolkit_banner_over_dialog_fr');
    await banner.click();
    await banner.waitFor({ state: 'detached' });
    // The tap on the banner must not count as a tap outside the dialog, which would dismiss it.
    await expect(page.getByRole('dialog').isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Non' }).click();
    expect(await result(page)).toBe('false');

    // The loading overlay's card. That nothing shows before its 150 ms is the widget's own test,
    // on a clock of its own: read here after the tap, it raced the page's timer on a loaded machine.
    await page.getByRole('button', { name: 'Chargement' }).click();
    await page.getByTestId('cloud-loading-popup').waitFor();
    await settled(page);
    await saveScreenshot(page, 'toolkit_loading_fr');
    // No step closes the overlay: the test waits for it to leave by itself.
    await page.getByTestId('cloud-loading-layer').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('lays the page out right to left in Arabic, dialogs and banners included', async () => {
    const { page, errors } = await open('ar');
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);
    const title = page.getByText('أدوات');
    const titleBox = (await title.boundingBox())!;
    // The title starts at the right edge of the phone-sized screen.
    expect(titleBox.x + titleBox.width).toBeGreaterThan(390 - 40);
    await page.getByRole('button', { name: 'رسالة نجاح' }).click();
    await page.getByTestId('top-banner').waitFor();
    await settled(page);
    await saveScreenshot(page, 'toolkit_home_ar');
    await page.getByTestId('top-banner').click();

    await page.getByRole('button', { name: 'فتح نافذة' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The computed value is the direction in effect on the dialog, whether set on it or inherited.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[role=dialog]')!).direction)).toBe('rtl');
    await settled(page);
    await saveScreenshot(page, 'toolkit_dialog_ar');
    await page.getByRole('button', { name: 'نعم' }).click();
    expect(await result(page)).toBe('true');

    await page.getByRole('button', { name: 'اختيار تاريخ' }).click();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    await saveScreenshot(page, 'toolkit_date_picker_ar');
    await page.getByRole('button', { name: 'إلغاء' }).click();
    // The dialog before left "true", so this also shows that cancelling overwrites the previous
    // result.
    expect(await result(page)).toBe('undefined');

    await page.getByRole('button', { name: 'اختيار فترة' }).click();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    await saveScreenshot(page, 'toolkit_range_picker_ar');
    // This picker is left by the back button instead of its cancel button, so both ways out are
    // covered in Arabic.
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'شاشة الدخول' }).click();
    await page.getByTestId('login-screen').waitFor();
    await saveScreenshot(page, 'toolkit_login_placeholder_ar');
    expect(errors).toEqual([]);
    await page.close();
  });
});
