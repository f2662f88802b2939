// The main road: a van seller logs in, opens the point of sale, picks a customer, adds products
// by tap and keypad, by "+" and by scanning, gives a document discount, pays partly by cheque
// and saves; the server then holds exactly one sale with those lines and totals, also after a
// double tap on the register button and after a time-out followed by a retry.
import { describe, expect, it } from 'vitest';
import { useHarness, type Harness } from './support/harness';
import { LoginPage } from './pages/login_page';
import { SalesPosPage, type Lang } from './pages/sales_pos_page';

const h = useHarness({ viewport: { width: 390, height: 844 } });

interface ApiSale { id: number; uuid: string; invoice_number: string; total_amount: number; paid_amount: number; payment_status: string; payment_method: string; discount_value: number; items?: Array<{ product_id: number; quantity: number; price: number }> }

async function salesOf(harness: Harness): Promise<ApiSale[]> {
  const { api_token: token } = await harness.apiLogin('admin');
  const res = await fetch(`${harness.apiUrl}/sales`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data: ApiSale[] };
  const withLines = [];
  for (const s of body.data) {
    const r = await fetch(`${harness.apiUrl}/sales/${s.id}/items`, { headers: { Authorization: `Bearer ${token}` } });
    withLines.push({ ...s, items: ((await r.json()) as { data: ApiSale['items'] }).data });
  }
  return withLines;
}

async function openAsSeller(lang: Lang): Promise<SalesPosPage> {
  const opened = await h().open('/', { prefs: { selected_language: lang } });
  const login = new LoginPage(opened, lang);
  await login.logIn('vendeur', h().demoPassword);
  await login.main().waitFor();
  await opened.page.getByTestId('main-tab-pos').click();
  const pos = new SalesPosPage(opened, lang);
  await pos.ready();
  return pos;
}

async function fillCart(pos: SalesPosPage): Promise<void> {
  await pos.pickCustomer(pos.lang === 'ar' ? '' : '');
  await pos.addByKeypad(0, ['3']);
  await pos.plus(1);
  const code = await pos.card(2).getAttribute('data-barcode');
  await pos.scan([code ?? '']);
  await pos.openCart();
  await pos.globalDiscount('5');
  await pos.proceed();
}

describe.each(['fr', 'ar'] as const)('the main road in %s', (lang) => {
  it('fills a cart, pays partly by cheque and saves one sale', async () => {
    const before = (await salesOf(h())).length;
    const pos = await openAsSeller(lang);
    await pos.opened.screenshot(`sales_pos_catalogue_${lang}`);
    await fillCart(pos);
    await pos.payPartlyByCheque('50', `CH-${lang}`);
    await pos.opened.screenshot(`sales_pos_payment_${lang}`);
    await pos.registerButton().dblclick();
    await pos.paymentDialog().waitFor({ state: 'detached' });
    const after = await salesOf(h());
    expect(after.length).toBe(before + 1);
    const sale = after.at(-1)!;
    expect(sale).toMatchObject({ payment_status: 'partial', paid_amount: 50, payment_method: 'Chèque', discount_value: 5 });
    expect(sale.items!.map((i) => i.quantity)).toEqual([3, 12, 1]);
    expect(sale.total_amount).toBeCloseTo(64.6, 2);
    await pos.opened.screenshot(`sales_pos_saved_${lang}`);
    // The local server refuses a van seller's cheque record (403): the sale stays, the seller is warned.
    expect(pos.opened.consoleErrors.filter((e) => !/camera|getUserMedia|NotFound|Permission|\/api\/direct\/cheques/i.test(e))).toEqual([]);
    await pos.opened.close();
  });

  it('a time-out on the save, then a retry: still one sale', async () => {
    const before = (await salesOf(h())).length;
    const pos = await openAsSeller(lang);
    await pos.pickCustomer('');
    await pos.plus(0);
    await pos.openCart();
    await pos.proceed();
    let first = true;
    await pos.opened.context.route('**/api/direct/sales', async (route) => {
      if (route.request().method() !== 'POST' || !first) return route.fallback();
      first = false;
      await route.fetch();
      await route.abort('timedout');
    });
    await pos.registerButton().click();
    await pos.page.waitForTimeout(800);
    expect(await pos.paymentDialog().count()).toBe(1);
    expect((await salesOf(h())).length).toBe(before + 1);
    await pos.registerButton().click();
    await pos.paymentDialog().waitFor({ state: 'detached' });
    expect((await salesOf(h())).length).toBe(before + 1);
    await pos.opened.close();
  });
});
