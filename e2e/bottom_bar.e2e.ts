// The buttons that tab screens place at the bottom of the window stand above the main screen's
// bottom bar, in French and in Arabic: the order taker's "new order" and "add customer"
// buttons and the van seller's cart button leave every tab's label uncovered and tappable.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';

const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

type Lang = 'fr' | 'ar';

/** The lowest edge of a button and the top edge of the bottom bar, as drawn. */
async function above(page: Page, button: Locator): Promise<{ buttonBottom: number; barTop: number }> {
  const [b, bar] = [await button.boundingBox(), await page.getByTestId('main-bottom-bar').boundingBox()];
  return { buttonBottom: Math.round(b!.y + b!.height), barTop: Math.round(bar!.y) };
}

describe.each<Lang>(['fr', 'ar'])('the bottom bar in %s', (lang) => {
  it("stays uncovered by the order taker's buttons and the van seller's cart button", async () => {
    const taker = await h().open('/', { prefs: { ...(await h().sessionPrefs('commercial')), selected_language: lang } });
    const home = new HomeMainPage(taker);
    await home.ready();
    const newOrder = taker.page.locator('[data-testid="orders-new"]:visible');
    await newOrder.waitFor();
    let at = await above(taker.page, newOrder);
    expect(at.buttonBottom).toBeLessThanOrEqual(at.barTop);
    // a plain tap on the other tab's label reaches it (the button covered it)
    await home.tab('customers').click();
    const add = taker.page.locator('[data-testid="add-button"]:visible');
    await add.waitFor();
    at = await above(taker.page, add);
    expect(at.buttonBottom).toBeLessThanOrEqual(at.barTop);
    await taker.screenshot(`bottom_bar_customers_${lang}`);
    await home.tab('orders').click();
    await newOrder.waitFor();
    await taker.close();

    const seller = await h().open('/', { prefs: { ...(await h().sessionPrefs('vendeur')), selected_language: lang } });
    await new HomeMainPage(seller).ready();
    await seller.page.getByTestId('main-tab-pos').click();
    const cart = seller.page.getByTestId('cart-button');
    await cart.waitFor();
    at = await above(seller.page, cart);
    expect(at.buttonBottom).toBeLessThanOrEqual(at.barTop);
    await seller.page.getByTestId('main-tab-home').click();
    await seller.page.getByTestId('home-tiles').waitFor();
    expect(taker.consoleErrors).toEqual([]);
    expect(seller.consoleErrors).toEqual([]);
    await seller.close();
  });
});
