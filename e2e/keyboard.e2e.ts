// The van seller's road by keyboard alone: a home tile opened with Tab and Enter, the point of
// sale reached through the bottom bar, a product's keypad opened, a quantity typed and
// confirmed, the cart opened, a document discount typed in its sheet and applied by Enter, and the cart sheet
// closed with Escape. No pointer event is sent after the page loads.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';

// Without the demo activity, the van holds its seeded stock whatever the day the journey runs.
const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

type Lang = 'fr' | 'ar';

/** Presses Tab until the focus is on what `is` accepts; fails after `max` presses. */
async function tabTo(page: Page, what: string, is: (el: Element) => boolean, max = 200): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(`(() => { const el = document.activeElement ?? document.body; return [(${is.toString()})(el), (el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName)]; })()`) as [boolean, string];
    if (stop[0]) return;
    passed.push(stop[1]);
  }
  throw new Error(`Tab never reached ${what}; it passed ${passed.slice(0, 40).join(', ')}`);
}

const byTestId = (id: string) => new Function('el', `return el.closest('[data-testid="${id}"]') === el;`) as (el: Element) => boolean;

describe.each<Lang>(['fr', 'ar'])('the point of sale by keyboard in %s', (lang) => {
  it('opens a tile, fills the cart through the keypad, discounts it through its chip and closes it with Escape', async () => {
    const prefs = { ...(await h().sessionPrefs('vendeur')), selected_language: lang };
    const opened = await h().open('/', { prefs });
    const { page } = opened;
    const home = new HomeMainPage(opened);
    await home.ready();
    await page.getByTestId('home-tile-sales_list').waitFor();

    // a tile is a button of the Tab order, opened by Enter; the app bar's back button returns
    await tabTo(page, 'the delivery-note tile', byTestId('home-tile-sales_list'));
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BUTTON');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="sales-list-screen"]:visible').waitFor();
    await tabTo(page, 'the back button', (el) => el.getAttribute('aria-label') === 'Retour' || el.getAttribute('aria-label') === 'رجوع');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="sales-list-screen"]:visible').waitFor({ state: 'detached' });

    await tabTo(page, 'the point-of-sale tab', byTestId('main-tab-pos'));
    await page.keyboard.press('Enter');
    await page.getByTestId('sales-pos-screen').getByTestId('product-card').first().waitFor();

    // the cart button is a few stops from the top: the bars, the customer, the search row, the
    // catalogue (one stop), then the cart button floating over it
    const cartStop = await stopsUntil(page, byTestId('cart-button'));
    expect(cartStop).toBeLessThan(15);

    // the first card's body opens its keypad; the total is a field of the Tab order
    await tabTo(page, 'the first product', (el) => el.getAttribute('data-testid') === 'card-body');
    await page.keyboard.press('Enter');
    await page.getByTestId('pos-keypad').waitFor();
    // the keys reach the active field as soon as the keypad opens (the focus on its frame)
    await page.keyboard.type('2');
    expect(await page.locator('[data-testid^="field-"][data-active="true"] [data-testid^="text-"]').textContent()).toBe('2');
    // the active field's clear button is a target a finger hits (24 pixels at the very least)
    const clear = await page.locator('[data-testid="pos-keypad"] [data-testid^="clear-"]').boundingBox();
    expect(Math.min(clear!.width, clear!.height)).toBeGreaterThanOrEqual(24);
    await opened.screenshot(`keyboard_keypad_${lang}`);
    // the keys are one stop of the Tab order: from the first field to the save, a few presses
    await page.locator('[data-testid="pos-keypad"] [data-testid^="field-"]').first().focus();
    let toSave = 0;
    while (toSave < 40 && !(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'keypad-confirm'))) {
      await page.keyboard.press('Tab');
      toSave++;
    }
    expect(toSave).toBeLessThanOrEqual(15);
    // the arrows move between the keys, Enter presses the one focused
    await page.getByTestId('key-1').focus();
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('key-2');
    await tabTo(page, 'the total quantity', byTestId('field-totalQty'));
    await page.keyboard.type('2');
    expect(await page.getByTestId('text-totalQty').textContent()).toBe('2');
    // Enter on a field moves on to the next one, the keypad stays open with what was typed
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('field-price');
    expect(await page.getByTestId('text-totalQty').textContent()).toBe('2');
    // from the last field to the save, which Enter presses
    for (let i = 0; i < 6 && await page.evaluate(() => document.activeElement?.getAttribute('data-testid') !== 'keypad-confirm'); i++) await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('keypad-confirm');
    await page.keyboard.press('Enter');
    await page.getByTestId('pos-keypad').waitFor({ state: 'detached' });

    // the catalogue is one stop of the Tab order, on the card last focused: the arrows move
    // between its cards (forward as the text runs), and from a card the cart button is the
    // stop after its picture's zoom, not one stop per card and per stepper
    await tabTo(page, 'a product card', (el) => el.getAttribute('data-testid') === 'card-body');
    const place = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'card-body' ? Number(document.activeElement.closest<HTMLElement>('[data-cell]')?.dataset.cell) : null);
    const from = await place();
    expect(from).not.toBeNull();
    await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
    expect(await place()).toBe(from! + 1);
    await page.keyboard.press('ArrowDown');
    const below = await place();
    expect(below).toBeGreaterThan(from! + 1);
    await page.keyboard.press(lang === 'ar' ? 'ArrowRight' : 'ArrowLeft');
    expect(await place()).toBe(below! - 1);
    await page.keyboard.press('ArrowUp');
    expect(await place()).toBe(from);
    // the card's picture zoom is the next stop, the cart button the one after
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('pc-pic') ? Number(document.activeElement.closest<HTMLElement>('[data-cell]')?.dataset.cell) : null)).toBe(from);
    const toCart = await stopsFromHere(page, byTestId('cart-button'));
    expect(toCart).toBe(1);
    // and back into the grid, on the same card
    await tabTo(page, 'a product card', (el) => el.getAttribute('data-testid') === 'card-body', 40);
    expect(await place()).toBe(from);
    await tabTo(page, 'the cart button', byTestId('cart-button'));
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('cart-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('cart-line').count()).toBe(1);
    const before = await sheet.getByTestId('cart-total').textContent();

    await tabTo(page, 'the document discount chip', byTestId('discount-chip'));
    await page.keyboard.press('Enter');
    const discount = page.getByTestId('discount-sheet');
    await discount.waitFor();
    // Enter in the amount field applies it
    await page.keyboard.type('1');
    await page.keyboard.press('Enter');
    await discount.waitFor({ state: 'detached' });
    await expect.poll(() => sheet.getByTestId('cart-total').textContent()).not.toBe(before);
    expect(await sheet.getByTestId('discount-chip').textContent()).toMatch(/1/);
    await opened.screenshot(`keyboard_cart_${lang}`);

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});

describe.each<Lang>(['fr', 'ar'])('the side menu by keyboard in %s', (lang) => {
  it('opens by Enter on the menu button, opens an entry by Enter, and closes by Escape with the focus back on the menu button', async () => {
    const prefs = { ...(await h().sessionPrefs('vendeur')), selected_language: lang };
    const opened = await h().open('/', { prefs });
    const { page } = opened;
    const home = new HomeMainPage(opened);
    await home.ready();
    await page.getByTestId('home-tile-sales_list').waitFor();
    const menu = (el: Element) => el.getAttribute('data-testid') === 'open-drawer' && (el as HTMLElement).checkVisibility();

    // an entry of the menu is a button of the Tab order that Enter opens
    await tabTo(page, 'the menu button', menu);
    await page.keyboard.press('Enter');
    await home.drawer().waitFor();
    await tabTo(page, 'the customers entry', byTestId('drawer-entry-customers'), 40);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName)).toMatch(/^(button|BUTTON)$/);
    await opened.screenshot(`keyboard_drawer_${lang}`);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="customers-screen"]:visible').waitFor();
    await page.goBack();
    await page.locator('[data-testid="customers-screen"]:visible').waitFor({ state: 'detached' });

    // Escape closes the menu and gives the focus back to the button that opened it
    await tabTo(page, 'the menu button', menu);
    await page.keyboard.press('Enter');
    await home.drawer().waitFor();
    await page.keyboard.press('Escape');
    await home.drawer().waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('open-drawer');
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});

/** How many Tab presses from the focused element reach what `is` accepts. */
async function stopsFromHere(page: Page, is: (el: Element) => boolean): Promise<number> {
  for (let i = 1; i <= 300; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(`(${is.toString()})(document.activeElement ?? document.body)`)) return i;
  }
  return Number.POSITIVE_INFINITY;
}

/** How many Tab presses from the top of the page reach what `is` accepts. */
async function stopsUntil(page: Page, is: (el: Element) => boolean): Promise<number> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 1; i <= 300; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(`(${is.toString()})(document.activeElement ?? document.body)`)) return i;
  }
  return Number.POSITIVE_INFINITY;
}
