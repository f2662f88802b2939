// What fits on a phone (390 × 844), in French and in Arabic: a screen's title is never cut
// beside its buttons (the products list, the driver's delivery-note editor, the transfer's
// destination), the floating button never covers the last card of the cash box and of the
// transfers list once the list is scrolled to its end, the driver's confirmation buttons stay
// inside their dialog, a product card's "+" and "−" answer a finger over 44 × 44 px, and the
// statement's language sheet draws its flags without an emoji font.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import path from 'node:path';
import { useBuiltHarness } from './support/built_pages';
import { ARTIFACTS_DIR } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { CashBoxPage } from './pages/treasury_pages';
import { StockMovePage } from './pages/stock_pages';
import { ProductsPage } from './pages/products_page';
import { openPosAsSeller } from './pages/sales_pos_page';
import type { Lang } from './pages/login_page';
import { SalesListPage } from './pages/sales_list_page';
import { DriverEditorPage } from './pages/driver_editor_page';
import { ReportsHubPage } from './pages/reports_pages';
import { StatementPage } from './pages/statement_pages';

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  viewport: { width: 390, height: 844 },
  ready: async (h) => {
    expect((await h.adminApi('POST', '/onboarding', { action: 'dismiss' })) ?? {}).toBeDefined();
  },
});

async function openAs(role: string, lang: Lang) {
  const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs(role)), selected_language: lang } });
  const home = new HomeMainPage(opened);
  await home.putGuideAway();
  await home.ready();
  return opened;
}

/** Whether the element's text is cut (an ellipsis, or a text wider or taller than its box). */
function isCut(el: Locator): Promise<boolean> {
  return el.evaluate((e) => {
    const style = getComputedStyle(e);
    return style.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1 || e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
  });
}

/** What the phone's screen shows, as a picture in e2e/artifacts/. */
async function screenShot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`), animations: 'disabled' });
}

/** Whether two elements' boxes meet. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('an element is not laid out');
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/** The page scrolled to its end (the window, or the screen's own scrolling box). */
async function toTheEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    for (const el of document.querySelectorAll<HTMLElement>('*')) if (el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The width and the height of the area whose points a finger's tap gives to `button` (sampled every 2 px around it). */
async function touchArea(page: Page, button: Locator): Promise<{ width: number; height: number }> {
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not laid out');
  return page.evaluate(({ box }) => {
    const target = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('button');
    let [left, right, top, bottom] = [Infinity, -Infinity, Infinity, -Infinity];
    for (let x = box.x - 30; x <= box.x + box.width + 30; x += 2) {
      for (let y = box.y - 30; y <= box.y + box.height + 30; y += 2) {
        if (document.elementFromPoint(x, y)?.closest('button') !== target) continue;
        [left, right, top, bottom] = [Math.min(left, x), Math.max(right, x), Math.min(top, y), Math.max(bottom, y)];
      }
    }
    return { width: right - left + 2, height: bottom - top + 2 };
  }, { box });
}

/** A note of the driver's, two lines, to deliver; gives its number. */
async function driverNote(tag: string): Promise<string> {
  const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);
  const driver = ((await api('GET', '/users')).data as { id: number; username: string }[]).find((u) => u.username === 'livreur')!;
  const customer = (await api('POST', '/customers', { name: `Épicerie de la porte ${tag}` })).id as number;
  const product = (await api('POST', '/products', { name: `Huile de table ${tag}`, stock: 50, retail_price: 10 })).id as number;
  const made = await api('POST', '/sales', {
    date: '2026-01-15', customer_id: customer, total_amount: 60, paid_amount: 0, payment_status: 'due', payment_method: 'credit',
    delivery_status: 'pending', livreur_id: driver.id, items: [{ product_id: product, quantity: 6, price: 10, total: 60 }],
  });
  return (await api('GET', `/sales/${String(made.id)}`)).data.invoice_number as string;
}

describe.each<Lang>(['fr', 'ar'])('a phone screen in %s', (lang) => {
  it("shows the driver's editor title whole, and the confirmation's buttons inside their dialog", async () => {
    const number = await driverNote(`fit ${lang}`);
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('livreur')), selected_language: lang }, geolocation: { latitude: 33.589, longitude: -7.611 } });
    const list = new SalesListPage(opened);
    await list.ready();
    const editor = new DriverEditorPage(opened);
    await editor.openFrom(list.card(number));
    expect(await isCut(editor.screen().getByRole('heading', { level: 1 }))).toBe(false);
    await opened.screenshot(`fit_driver_editor_${lang}`);
    await editor.setQuantity(0, '4');
    await editor.confirmButton().click();
    const dialog = opened.page.getByTestId('driver-confirm-dialog');
    await dialog.waitFor();
    const inside = (await dialog.boundingBox())!;
    for (const b of await dialog.getByRole('button').all()) {
      const box = (await b.boundingBox())!;
      expect(box.x >= inside.x - 0.5 && box.x + box.width <= inside.x + inside.width + 0.5).toBe(true);
      expect(await isCut(b)).toBe(false);
    }
    await screenShot(opened.page, `fit_driver_confirm_${lang}`);
  });

  it("draws the statement's language flags without an emoji", async () => {
    const hub = await new ReportsHubPage(await openAs('admin', lang), lang).open();
    const s = await StatementPage.fromHub(hub);
    await s.screen().getByTestId('report-pdf').click();
    const sheet = s.page.getByTestId('statement-language-sheet');
    await sheet.waitFor();
    // no regional indicator letters (an emoji flag): the two flags are drawn
    expect(/[\u{1F1E6}-\u{1F1FF}]/u.test((await sheet.textContent()) ?? '')).toBe(false);
    for (const l of ['ar', 'fr']) await sheet.getByTestId(`statement-flag-${l}`).waitFor();
    await screenShot(s.page, `fit_statement_flags_${lang}`);
  });

  it('shows the products title whole, its buttons on the screen, and its workbook button', async () => {
    const products = await new ProductsPage(await openAs('admin', lang), lang).open();
    const title = products.screen().getByRole('heading', { level: 1 });
    expect(await isCut(title)).toBe(false);
    expect(await title.textContent()).toBe(lang === 'ar' ? 'المنتجات' : 'Produits');
    for (const b of await products.screen().locator('header button').all()) {
      const box = (await b.boundingBox())!;
      expect(box.x >= 0 && box.x + box.width <= 390).toBe(true);
    }
    await products.screen().getByTestId('products-excel').waitFor();
    await screenShot(products.page, `fit_products_${lang}`);
  });

  it('keeps the last card of the cash box clear of the floating button', async () => {
    const box = await new CashBoxPage(await openAs('admin', lang), lang).open();
    await box.cards().first().waitFor();
    await toTheEnd(box.page);
    expect(await overlap(box.cards().last(), box.page.getByTestId('cashbox-add'))).toBe(false);
    await screenShot(box.page, `fit_cashbox_end_${lang}`);
  });

  it('shows the transfer\'s destination whole and keeps the last transfer clear of the floating button', async () => {
    const opened = await openAs('admin', lang);
    const move = new StockMovePage(opened, lang);
    await move.openFromHome('stock_transfers');
    expect(await isCut(move.screen().getByTestId('move-destination').locator('p').last())).toBe(false);
    await opened.screenshot(`fit_transfer_${lang}`);
    await move.screen().getByTestId('move-open-list').click();
    const list = opened.page.getByTestId('stock-moves-list');
    await list.getByTestId('move-card').first().waitFor();
    await toTheEnd(opened.page);
    expect(await overlap(list.getByTestId('move-card').last(), opened.page.getByTestId('move-new'))).toBe(false);
    await screenShot(opened.page, `fit_transfers_end_${lang}`);
  });

  it('gives a card\'s "+" and "−" a touch area of 44 × 44 px without taking each other\'s taps', async () => {
    const pos = await openPosAsSeller(h(), lang);
    const plus = pos.plusButton(0);
    await plus.click();
    const minus = pos.minusButton(0);
    for (const b of [plus, minus]) {
      const area = await touchArea(pos.page, b);
      expect(area.width).toBeGreaterThanOrEqual(44);
      expect(area.height).toBeGreaterThanOrEqual(44);
      // the circle drawn stays the card's 30 px one
      expect((await b.boundingBox())!.width).toBe(30);
    }
    await pos.opened.screenshot(`fit_card_steppers_${lang}`);
  });
});
