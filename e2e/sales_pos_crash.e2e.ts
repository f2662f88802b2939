// A sale the server stored but never answered: the server dies (the proxy in front of it cuts
// the connection once the server has stored the sale, then refuses everything), the seller
// reloads the app while it is away, logs in again if the app asks for it, opens the point of
// sale on the restored cart (its document discount with it) and registers again once the
// server is back: the server holds exactly one sale and the van's stock moved once. The same
// holds when the server ended the session meanwhile (the retry it refuses, a reload and a new
// login leave the sale in the draft with its uuid and number), and when the tab crashed and the
// app is opened again in a new one. A sale the seller changed after the reload is not sent as a
// second one: the app asks the server, which holds the first, and names it. A sale paid by
// cheque whose answer came, while the tab died before the app cleared its draft (the cheque
// stored, its answer not yet read, the visit sent): the retry from that draft in a new tab is
// one sale, one cheque and one visit on the server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, useHarness, type Harness, type OpenedPage } from './support/harness';
import { startCuttingProxy, type CuttingProxy } from './support/cutting_proxy';
import { LoginPage, firstScreen, type Lang } from './pages/login_page';
import { SalesPosPage } from './pages/sales_pos_page';
import { readPref } from './support/page_state';

// Without the demo activity, the van holds its seeded stock whatever the day the journey runs.
const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

let proxy: CuttingProxy;
beforeAll(async () => { proxy = await startCuttingProxy(h().baseUrl); });
afterAll(async () => { await proxy?.close(); });
// A case that failed with the proxy down or a cut armed leaves neither to the next one (each case then fails on its own).
afterEach(() => { proxy?.reset(); });

interface ApiSale { id: number; uuid: string; invoice_number: string; discount_value: number; total_amount: number }
interface ApiLine { product_id: number; quantity: number }
interface ApiCheque { id: number; uuid?: string; reference_type: string | null; reference_id: number | null; cheque_number: string }
interface ApiVisit { uuid: string; reference_number: string | null }

async function api<T>(harness: Harness, path: string, user = 'admin'): Promise<T> {
  const { api_token: token } = await harness.apiLogin(user);
  const res = await fetch(`${harness.apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

async function vanStock(harness: Harness, productId: number): Promise<number> {
  const seller = await harness.apiLogin('vendeur');
  const warehouseId = (seller.user as { warehouse_id: number }).warehouse_id;
  const products = await api<{ id: number; stock: number }[]>(harness, `/products?warehouse_id=${warehouseId}&per_page=1000`);
  const p = products.find((x) => x.id === productId);
  if (!p) throw new Error(`product ${productId} not listed`);
  return p.stock;
}

/** The sale the server stored without the app ever seeing its answer, and what the journey checks it against. */
interface LostAnswer {
  opened: OpenedPage;
  earlier: Set<number>;
  stored: ApiSale;
  productId: number;
  stockBefore: number;
  cartTotal: string | null;
}

/**
 * A van seller logs in (through the proxy, the app's files kept by its service worker), sells
 * two of the first product (with a document discount when given) and registers: the server
 * stores the sale, the proxy cuts the answer and goes down. The seller sees a failure.
 */
async function saleWhoseAnswerIsLost(lang: Lang, discount: string | null): Promise<LostAnswer> {
  const earlier = new Set((await api<ApiSale[]>(h(), '/sales')).map((s) => s.id));
  const opened = await h().open('/', { origin: proxy.url, prefs: { selected_language: lang }, serviceWorker: true });
  const { page } = opened;
  // The app's own files come from its service worker once the server is away.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload({ waitUntil: 'load' });
  const login = new LoginPage(opened, lang);
  await login.logIn('vendeur', h().demoPassword);
  await login.main().waitFor();
  await page.getByTestId('main-tab-pos').click();
  const pos = new SalesPosPage(opened, lang);
  await pos.ready();
  await pos.pickCustomer('');
  const productId = Number(await pos.card(0).getAttribute('data-product-id'));
  const stockBefore = await vanStock(h(), productId);
  await pos.addByKeypad(0, ['2']);
  await pos.openCart();
  if (discount !== null) await pos.globalDiscount(discount);
  const cartTotal = await page.getByTestId('cart-sheet').getByTestId('cart-total').textContent();
  await pos.proceed();

  const cut = proxy.cutNext((method, path) => method === 'POST' && path === '/api/direct/sales', { thenDown: true });
  await pos.registerButton().click();
  expect((await cut).status).toBe(201);
  const stored = (await api<ApiSale[]>(h(), '/sales')).filter((s) => !earlier.has(s.id));
  expect(stored).toHaveLength(1);
  const lines = await api<ApiLine[]>(h(), `/sales/${stored[0]!.id}/items`);
  expect(lines).toEqual([expect.objectContaining({ product_id: productId, quantity: 2 })]);
  expect(await vanStock(h(), productId)).toBe(stockBefore - 2);
  // The seller sees a failure: the dialog stays open, nothing says the sale was saved.
  await expect.poll(() => pos.registerButton().isEnabled()).toBe(true);
  expect(await pos.paymentDialog().count()).toBe(1);
  return { opened, earlier, stored: stored[0]!, productId, stockBefore, cartTotal };
}

/** The point of sale opened on the restored cart (the same total), registered again: the server holds that one sale. */
async function retryIsTheSameSale(lost: LostAnswer, lang: Lang, page: Page, shot: string): Promise<ApiSale> {
  const opened = { ...lost.opened, page, screenshot: (name: string) => saveScreenshot(page, name) };
  const pos = new SalesPosPage(opened, lang);
  await page.getByTestId('main-tab-pos').click();
  await pos.ready();
  await pos.openCart();
  expect(await page.getByTestId('cart-sheet').getByTestId('cart-total').textContent()).toBe(lost.cartTotal);
  await opened.screenshot(`${shot}_restored_cart_${lang}`);
  await pos.proceed();
  await pos.registerButton().click();
  await pos.paymentDialog().waitFor({ state: 'detached' });
  // The success names the sale's own number (the connection banner of a reload may show first).
  await expect.poll(() => pos.banner().textContent()).toContain(lost.stored.invoice_number);

  const added = (await api<ApiSale[]>(h(), '/sales')).filter((s) => !lost.earlier.has(s.id));
  expect(added.map((s) => [s.id, s.uuid, s.invoice_number])).toEqual([[lost.stored.id, lost.stored.uuid, lost.stored.invoice_number]]);
  expect(await vanStock(h(), lost.productId)).toBe(lost.stockBefore - 2);
  return added[0]!;
}

describe.each(['fr', 'ar'] as const)('a sale stored by a server that died before answering (%s)', (lang) => {
  it('the retry from the draft restored after a reload (and a new login when asked) is the same sale', async () => {
    const lost = await saleWhoseAnswerIsLost(lang, '5');
    const { page } = lost.opened;
    // The reload happens while the server is away; it comes back afterwards.
    await page.reload({ waitUntil: 'load' });
    const screen = await firstScreen(page);
    proxy.up();
    if (screen === 'login') {
      const login = new LoginPage(lost.opened, lang);
      await login.logIn('vendeur', h().demoPassword);
      await login.main().waitFor();
    }
    const sale = await retryIsTheSameSale(lost, lang, page, 'sales_pos_crash');
    expect(sale.discount_value).toBe(5);
    await lost.opened.close();
  }, 150_000);

  it('the session ended while the server was away: the refused retry, a reload and a new login, then the same sale', async () => {
    const lost = await saleWhoseAnswerIsLost(lang, null);
    const { page } = lost.opened;
    // The server is back, but it ended the session meanwhile: the retry is refused and the
    // login screen takes over.
    proxy.up();
    const token = String(await readPref(page, 'api_token'));
    const out = await fetch(`${h().apiUrl}/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    expect(out.status).toBe(200);
    await new SalesPosPage(lost.opened, lang).registerButton().click();
    await page.getByTestId('login-screen').waitFor();
    expect((await api<ApiSale[]>(h(), '/sales')).filter((s) => !lost.earlier.has(s.id))).toHaveLength(1);

    // A reload of the app, a new login, the point of sale on its draft, the retry.
    await page.reload({ waitUntil: 'load' });
    const login = new LoginPage(lost.opened, lang);
    await login.logIn('vendeur', h().demoPassword);
    await login.main().waitFor();
    await retryIsTheSameSale(lost, lang, page, 'sales_pos_crash_new_login');
    await lost.opened.close();
  }, 150_000);

  it('the seller changed the sale after the reload: no second sale, the stored one is named', async () => {
    const lost = await saleWhoseAnswerIsLost(lang, null);
    const { page } = lost.opened;
    await page.reload({ waitUntil: 'load' });
    const screen = await firstScreen(page);
    proxy.up();
    if (screen === 'login') {
      const login = new LoginPage(lost.opened, lang);
      await login.logIn('vendeur', h().demoPassword);
      await login.main().waitFor();
    }
    await page.getByTestId('main-tab-pos').click();
    const pos = new SalesPosPage(lost.opened, lang);
    await pos.ready();
    // One more of the product: the retry is another choice than the sale first sent.
    await pos.plus(0);
    await pos.openCart();
    expect(await page.getByTestId('cart-sheet').getByTestId('cart-total').textContent()).not.toBe(lost.cartTotal);
    await pos.proceed();
    await pos.registerButton().click();
    const told = lang === 'ar' ? `تم حفظ البيع ${lost.stored.invoice_number} من قبل` : `La vente ${lost.stored.invoice_number} a déjà été enregistrée`;
    await expect.poll(() => pos.banner().textContent()).toContain(told);
    await lost.opened.screenshot(`sales_pos_crash_changed_${lang}`);
    expect(await pos.paymentDialog().count()).toBe(1);
    const added = (await api<ApiSale[]>(h(), '/sales')).filter((s) => !lost.earlier.has(s.id));
    expect(added.map((s) => s.id)).toEqual([lost.stored.id]);
    expect(await vanStock(h(), lost.productId)).toBe(lost.stockBefore - 2);
    await lost.opened.close();
  }, 150_000);

  it('the tab died after the sale was answered, while its cheque and visit were recorded: the retry from the draft is one sale, one cheque, one visit', async () => {
    const earlier = new Set((await api<ApiSale[]>(h(), '/sales')).map((s) => s.id));
    const opened = await h().open('/', { origin: proxy.url, prefs: { selected_language: lang }, serviceWorker: true });
    const login = new LoginPage(opened, lang);
    await login.logIn('vendeur', h().demoPassword);
    await login.main().waitFor();
    await opened.page.getByTestId('main-tab-pos').click();
    let pos = new SalesPosPage(opened, lang);
    await pos.ready();
    await pos.pickCustomer('');
    await pos.addByKeypad(0, ['2']);
    await pos.openCart();
    const cartTotal = await opened.page.getByTestId('cart-sheet').getByTestId('cart-total').textContent();
    await pos.proceed();
    const chequeNumber = `CH-${lang}-${Date.now() % 100000}`;
    await pos.payByCheque(chequeNumber);

    // The server answers the sale; the cheque reaches it, and its answer is held: the app waits on it.
    const held = proxy.holdNext((method, path) => method === 'POST' && path === '/api/direct/cheques');
    await pos.registerButton().click();
    expect((await held).status).toBe(201);
    const [sale] = (await api<ApiSale[]>(h(), '/sales')).filter((s) => !earlier.has(s.id));
    const cheques = async () => (await api<ApiCheque[]>(h(), '/cheques')).filter((c) => c.reference_type === 'sale' && c.reference_id === sale!.id);
    const visits = async () => (await api<ApiVisit[]>(h(), '/customer-visits')).filter((v) => v.reference_number === sale!.invoice_number);
    expect((await cheques()).map((c) => c.cheque_number)).toEqual([chequeNumber]);
    // The visit goes in the background meanwhile.
    await expect.poll(async () => (await visits()).length).toBe(1);

    // The renderer dies before the app read the cheque's answer: the draft was never cleared.
    const crashed = new Promise<void>((resolve) => opened.page.once('crash', () => resolve()));
    await opened.page.goto('chrome://crash').catch(() => undefined);
    await crashed;
    const page = await opened.context.newPage();
    await page.goto(`${proxy.url}/`, { waitUntil: 'load' });
    const again = { ...opened, page, screenshot: (name: string) => saveScreenshot(page, name) };
    if ((await firstScreen(page)) === 'login') {
      const relog = new LoginPage(again, lang);
      await relog.logIn('vendeur', h().demoPassword);
      await relog.main().waitFor();
    }
    await page.getByTestId('main-tab-pos').click();
    pos = new SalesPosPage(again, lang);
    await pos.ready();
    await pos.openCart();
    expect(await page.getByTestId('cart-sheet').getByTestId('cart-total').textContent()).toBe(cartTotal);
    await pos.proceed();
    await pos.payByCheque(chequeNumber);
    // The retry sends the visit again too; its answer is awaited before the server is read.
    const visitSent = proxy.answered((method, path) => method === 'POST' && path === '/api/direct/customer-visits');
    await pos.registerButton().click();
    await pos.paymentDialog().waitFor({ state: 'detached' });
    await expect.poll(() => pos.banner().textContent()).toContain(sale!.invoice_number);
    await again.screenshot(`sales_pos_crash_cheque_${lang}`);
    await visitSent;

    expect((await api<ApiSale[]>(h(), '/sales')).filter((s) => !earlier.has(s.id)).map((s) => s.id)).toEqual([sale!.id]);
    expect((await cheques()).map((c) => c.cheque_number)).toEqual([chequeNumber]);
    expect(await visits()).toHaveLength(1);
    await opened.close();
  }, 150_000);

  it('the tab crashed after the server stored the sale: the app opened again in a new tab sends the same sale', async () => {
    const lost = await saleWhoseAnswerIsLost(lang, null);
    const crashed = new Promise<void>((resolve) => lost.opened.page.once('crash', () => resolve()));
    // The renderer dies: no page-hide, no unload handler runs.
    await lost.opened.page.goto('chrome://crash').catch(() => undefined);
    await crashed;
    const page = await lost.opened.context.newPage();
    await page.goto(`${proxy.url}/`, { waitUntil: 'load' });
    const screen = await firstScreen(page);
    proxy.up();
    if (screen === 'login') {
      const login = new LoginPage({ ...lost.opened, page }, lang);
      await login.logIn('vendeur', h().demoPassword);
      await login.main().waitFor();
    }
    await retryIsTheSameSale(lost, lang, page, 'sales_pos_crash_tab');
    await lost.opened.close();
  }, 150_000);
});
