// The field screens as a van seller and an order taker see them on a phone and on a desktop, in
// French and in Arabic: every bar's title and chips whole (no "Nouvel…", "Dépôt ce…" or
// "Scann…"), the back button inside the screen on either side, a long customer name on two
// lines rather than cut, and the last product card's "+" clear of the floating cart button once
// the grid is scrolled to its end.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './support/harness';
import { openPosAsSeller, type Lang } from './pages/sales_pos_page';
import { OrdersListPage } from './pages/orders_list_page';
import { HomeMainPage } from './pages/home_main_page';
import { settled } from './support/page_state';

const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

const SIZES = [{ width: 390, height: 844 }, { width: 1280, height: 800 }] as const;
const LONG_NAME = 'Café des Amis du Port de Casablanca';

/** The element's box lies inside the page's width. */
async function inside(page: Page, el: Locator): Promise<void> {
  const box = (await el.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
}

/** The text is shown whole: nothing of it is clipped in its own box. */
async function whole(el: Locator): Promise<void> {
  const sizes = await el.evaluate((e) => {
    const inner = (e.querySelector('.MuiChip-label > span') as HTMLElement | null) ?? (e as HTMLElement);
    return { id: e.getAttribute('data-testid'), text: inner.textContent, w: [inner.scrollWidth, inner.clientWidth], h: [inner.scrollHeight, inner.clientHeight] };
  });
  expect(sizes.w[0]! <= sizes.w[1]! + 1 && sizes.h[0]! <= sizes.h[1]! + 1, JSON.stringify(sizes)).toBe(true);
}

/** A title of at most two lines. */
async function twoLinesAtMost(el: Locator): Promise<void> {
  const { height, line } = await el.evaluate((e) => ({ height: e.getBoundingClientRect().height, line: Number.parseFloat(getComputedStyle(e).lineHeight) }));
  expect(height).toBeLessThanOrEqual(2 * line + 1);
}

/** Scrolls the grid to its end; what is drawn at the middle of the last card's "+" is that button. */
async function lastPlusClear(page: Page): Promise<void> {
  const grid = page.getByTestId('product-grid');
  await grid.evaluate((g) => { g.scrollTop = g.scrollHeight; });
  await settled(page);
  const count = Number(await grid.getAttribute('data-count'));
  const plus = page.locator(`[data-testid="product-card"]`).filter({ has: page.locator('.pc-step') }).last().locator('.pc-step').last();
  await plus.waitFor();
  const box = (await plus.boundingBox())!;
  const hit = await page.evaluate(({ x, y }) => {
    const e = document.elementFromPoint(x, y);
    return { step: e?.closest('.pc-step') !== null, cart: e?.closest('[data-testid="cart-button"]') !== null };
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  expect({ count: count > 0, ...hit }).toEqual({ count: true, step: true, cart: false });
}

describe.each<Lang>(['fr', 'ar'])('the field screens (%s)', (lang) => {
  it("the point of sale's bar, customer and grid at phone and desktop width", async () => {
    const { api_token } = await h().apiLogin('vendeur');
    const made = await fetch(`${h().apiUrl}/customers`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
      body: JSON.stringify({ name: `${LONG_NAME} ${lang}` }),
    });
    expect(made.ok).toBe(true);
    const pos = await openPosAsSeller(h(), lang);
    const { page } = pos.opened;
    await pos.pickCustomer(`${LONG_NAME} ${lang}`);
    // A product without a picture of its own shows the package's picture, as a bitmap once drawn.
    const noPicture = page.locator('[data-testid="product-card"] .pc-nopic').first();
    await expect.poll(() => noPicture.evaluate((e) => getComputedStyle(e, '::before').backgroundImage)).toMatch(/^url\("blob:/);
    expect(await noPicture.evaluate((e) => { const b = getComputedStyle(e, '::before'); return [b.width, b.height]; })).toEqual(['73px', '73px']);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await settled(page);
      await pos.opened.screenshot(`field_pos_${String(size.width)}_${lang}`);
      for (const id of ['pos-back', 'pos-title', 'warehouse-chip', 'tier-chip']) await inside(page, page.getByTestId(id));
      for (const id of ['pos-title', 'warehouse-chip', 'tier-chip']) await whole(page.getByTestId(id));
      await twoLinesAtMost(page.getByTestId('pos-title'));
      expect(await page.getByTestId('pos-title').textContent()).toBe(lang === 'ar' ? 'نقاط البيع' : 'Vente (POS)');
      const name = page.getByTestId('customer-name');
      expect(await name.textContent()).toBe(`${LONG_NAME} ${lang}`);
      await whole(name);
      await lastPlusClear(page);
      await pos.opened.screenshot(`field_pos_end_${String(size.width)}_${lang}`);
      await page.getByTestId('product-grid').evaluate((g) => { g.scrollTop = 0; });
    }
    // The batch scanner's title beside its buttons.
    await page.setViewportSize(SIZES[0]);
    await page.getByRole('button', { name: lang === 'ar' ? 'ماسح الباركود' : 'Scanner de codes-barres' }).first().click();
    await page.getByTestId('batch-scanner').waitFor();
    await whole(page.getByTestId('scanner-title'));
    await twoLinesAtMost(page.getByTestId('scanner-title'));
    await inside(page, page.getByTestId('scanner-back'));
    await pos.opened.screenshot(`field_scanner_390_${lang}`);
    expect(pos.opened.consoleErrors).toEqual([]);
    await pos.opened.close();
  });

  it("the order taker's new order: its title and its warehouse whole", async () => {
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('commercial')), selected_language: lang, user_gps_required: false } });
    await new HomeMainPage(opened).ready();
    const list = new OrdersListPage(opened, lang);
    await list.ready();
    await list.newOrder();
    const { page } = opened;
    await page.getByTestId('product-card').first().waitFor();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await settled(page);
      for (const id of ['pos-back', 'pos-title', 'warehouse-chip', 'tier-chip']) await inside(page, page.getByTestId(id));
      for (const id of ['pos-title', 'warehouse-chip', 'tier-chip']) await whole(page.getByTestId(id));
      await twoLinesAtMost(page.getByTestId('pos-title'));
      await opened.screenshot(`field_order_${String(size.width)}_${lang}`);
    }
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});
