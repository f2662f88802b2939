// A purchase the server stored but never answered: the proxy in front of the server cuts the
// connection once the server has stored it, then refuses everything; the administrator reloads
// the app while the server is away (or the tab crashes and the app is opened in a new one),
// logs in again if asked, opens the purchase point of sale on the restored cart and records
// again once the server is back: the server holds exactly one purchase, the warehouse received
// its goods once, and the success names the purchase's own number.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, useHarness, type Harness, type OpenedPage } from './support/harness';
import { startCuttingProxy, type CuttingProxy } from './support/cutting_proxy';
import { LoginPage, firstScreen, type Lang } from './pages/login_page';
import { HomeMainPage } from './pages/home_main_page';
import { PurchasePosPage } from './pages/purchases_page';

const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

let proxy: CuttingProxy;
beforeAll(async () => { proxy = await startCuttingProxy(h().baseUrl); });
afterAll(async () => { await proxy?.close(); });
// A case that failed with the proxy down or a cut armed leaves neither to the next one (each case then fails on its own).
afterEach(() => { proxy?.reset(); });

interface ApiPurchase { id: number; uuid: string; invoice_number: string; warehouse_id: number }

async function api<T>(harness: Harness, path: string): Promise<T> {
  const { api_token: token } = await harness.apiLogin('admin');
  const res = await fetch(`${harness.apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

async function stockIn(harness: Harness, productId: number, warehouseId: number): Promise<number> {
  const p = await api<{ warehouse_stocks?: Record<string, number> }>(harness, `/products/${productId}`);
  return Number(p.warehouse_stocks?.[String(warehouseId)] ?? 0);
}

/**
 * The administrator logs in on the login screen shown. The main screen is waited for drawn,
 * not visible: the setup guide may open over it at once (`openPurchasePos` puts it away).
 */
async function logInAsAdmin(opened: OpenedPage, lang: Lang): Promise<void> {
  const login = new LoginPage(opened, lang);
  await login.logIn('admin', h().demoPassword);
  await new HomeMainPage(opened).ready();
}

/** From the main screen: its guide put away, the purchase point of sale opened. */
async function openPurchasePos(opened: OpenedPage, lang: Lang): Promise<PurchasePosPage> {
  const home = new HomeMainPage(opened);
  await home.putGuideAway();
  await home.ready();
  const pos = new PurchasePosPage(opened, lang);
  await pos.open();
  return pos;
}

interface LostAnswer { opened: OpenedPage; earlier: Set<number>; stored: ApiPurchase; productId: number; stockBefore: number; cartTotal: string | null }

/**
 * The administrator logs in through the proxy (the app's files kept by its service worker),
 * buys 3 of the first product, paid in cash, and records: the server stores the purchase, the
 * proxy cuts the answer and goes down. The checkout stays open.
 */
async function purchaseWhoseAnswerIsLost(lang: Lang): Promise<LostAnswer> {
  const earlier = new Set((await api<ApiPurchase[]>(h(), '/purchases')).map((p) => p.id));
  const opened = await h().open('/', { origin: proxy.url, prefs: { selected_language: lang }, serviceWorker: true });
  const { page } = opened;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload({ waitUntil: 'load' });
  await logInAsAdmin(opened, lang);
  const pos = await openPurchasePos(opened, lang);
  const productId = Number(await pos.card(0).getAttribute('data-product-id'));
  await pos.addByKeypad(0, ['3']);
  await pos.openCart();
  const cartTotal = await page.getByTestId('cart-sheet').getByTestId('cart-total').textContent();
  await pos.proceed();

  const cut = proxy.cutNext((method, path) => method === 'POST' && path === '/api/direct/purchases', { thenDown: true });
  await page.getByTestId('record-purchase').click();
  expect((await cut).status).toBe(201);
  const stored = (await api<ApiPurchase[]>(h(), '/purchases')).filter((p) => !earlier.has(p.id));
  expect(stored).toHaveLength(1);
  const lines = await api<{ product_id: number; quantity: number }[]>(h(), `/purchases/${stored[0]!.id}/items`);
  expect(lines).toEqual([expect.objectContaining({ product_id: productId, quantity: 3 })]);
  const stockBefore = (await stockIn(h(), productId, stored[0]!.warehouse_id)) - 3;
  // The buyer sees a failure: the checkout stays open, its button usable again.
  await expect.poll(() => page.getByTestId('record-purchase').isEnabled()).toBe(true);
  expect(await pos.checkout().count()).toBe(1);
  return { opened, earlier, stored: stored[0]!, productId, stockBefore, cartTotal };
}

/** The point of sale opened on the restored cart (the same total), recorded again: the server holds that one purchase. */
async function retryIsTheSamePurchase(lost: LostAnswer, lang: Lang, page: Page, shot: string): Promise<void> {
  const opened = { ...lost.opened, page, screenshot: (name: string) => saveScreenshot(page, name) };
  if ((await firstScreen(page)) === 'login') await logInAsAdmin(opened, lang);
  const pos = await openPurchasePos(opened, lang);
  await pos.openCart();
  expect(await page.getByTestId('cart-sheet').getByTestId('cart-total').textContent()).toBe(lost.cartTotal);
  await opened.screenshot(`${shot}_restored_cart_${lang}`);
  await pos.proceed();
  await pos.record();
  await expect.poll(() => pos.banner().first().textContent()).toContain(lost.stored.invoice_number);

  const added = (await api<ApiPurchase[]>(h(), '/purchases')).filter((p) => !lost.earlier.has(p.id));
  expect(added.map((p) => [p.id, p.uuid, p.invoice_number])).toEqual([[lost.stored.id, lost.stored.uuid, lost.stored.invoice_number]]);
  expect(await stockIn(h(), lost.productId, lost.stored.warehouse_id)).toBe(lost.stockBefore + 3);
}

describe.each(['fr', 'ar'] as const)('a purchase stored by a server that died before answering (%s)', (lang) => {
  it('the retry from the draft restored after a reload (and a new login when asked) is the same purchase', async () => {
    const lost = await purchaseWhoseAnswerIsLost(lang);
    const { page } = lost.opened;
    await page.reload({ waitUntil: 'load' });
    await firstScreen(page);
    proxy.up();
    await retryIsTheSamePurchase(lost, lang, page, 'purchases_crash');
    await lost.opened.close();
  }, 150_000);

  it('the tab crashed after the server stored the purchase: the app opened again in a new tab sends the same purchase', async () => {
    const lost = await purchaseWhoseAnswerIsLost(lang);
    const crashed = new Promise<void>((resolve) => lost.opened.page.once('crash', () => resolve()));
    await lost.opened.page.goto('chrome://crash').catch(() => undefined);
    await crashed;
    const page = await lost.opened.context.newPage();
    await page.goto(`${proxy.url}/`, { waitUntil: 'load' });
    await firstScreen(page);
    proxy.up();
    await retryIsTheSamePurchase(lost, lang, page, 'purchases_crash_tab');
    await lost.opened.close();
  }, 150_000);
});
