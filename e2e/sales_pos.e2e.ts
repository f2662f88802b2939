// The main road: a van seller logs in, opens the point of sale, picks a customer, adds products
// by tap and keypad, by "+" and by scanning, gives a document discount, pays partly by cheque
// and saves; the server then holds exactly one sale with those lines and totals and the cheque
// that pays it, also after a double tap on the register button and after a time-out followed
// by a retry; the saved note's preview opens on its 80 mm ticket and shows its A4 pages.
import { describe, expect, it } from 'vitest';
import { useHarness, type Harness } from './support/harness';
import { SalesPosPage, openPosAsSeller, type Lang } from './pages/sales_pos_page';

// Without the demo activity, the van holds its seeded stock whatever the day the journey runs.
const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

interface ApiSale { id: number; uuid: string; invoice_number: string; total_amount: number; paid_amount: number; payment_status: string; payment_method: string; discount_value: number; items?: Array<{ product_id: number; quantity: number; price: number }> }

interface ApiCheque { id: number; amount: number; cheque_number: string; doc_type: string; status: string; type: string; entity_id: number | null; reference_type: string; reference_id: number; reference_number: string }

async function chequesOf(harness: Harness): Promise<ApiCheque[]> {
  const { api_token: token } = await harness.apiLogin('admin');
  const res = await fetch(`${harness.apiUrl}/cheques`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: ApiCheque[] }).data;
}

const CHEQUE_LOST = { fr: "le chèque ou l'effet n'a pas été enregistré", ar: 'لم يتم تسجيل الشيك' } as const;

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

const openAsSeller = (lang: Lang): Promise<SalesPosPage> => openPosAsSeller(h(), lang);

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
  it('fills a cart, pays partly by cheque, saves one sale with its cheque and opens its preview', async () => {
    const earlier = new Set((await salesOf(h())).map((s) => s.id));
    const pos = await openAsSeller(lang);
    await pos.opened.screenshot(`sales_pos_catalogue_${lang}`);
    await fillCart(pos);
    await pos.payPartlyByCheque('50', `CH-${lang}`);
    // The dialog says what the partial payment leaves to pay.
    expect(await pos.page.getByTestId('remaining-to-pay').textContent()).toBe(lang === 'ar' ? 'الباقي للأداء: 14.60 DH' : 'Reste à payer : 14.60 DH');
    await pos.opened.screenshot(`sales_pos_payment_${lang}`);
    await pos.page.setViewportSize({ width: 1280, height: 800 });
    await pos.opened.screenshot(`sales_pos_payment_1280_${lang}`);
    await pos.page.setViewportSize({ width: 390, height: 844 });
    await pos.registerButton().dblclick();
    await pos.paymentDialog().waitFor({ state: 'detached' });
    const added = (await salesOf(h())).filter((s) => !earlier.has(s.id));
    expect(added).toHaveLength(1);
    const sale = added[0]!;
    expect(sale).toMatchObject({ payment_status: 'partial', paid_amount: 50, payment_method: 'Chèque', discount_value: 5 });
    expect(sale.items!.map((i) => i.quantity)).toEqual([3, 12, 1]);
    expect(sale.total_amount).toBeCloseTo(64.6, 2);
    const cheques = (await chequesOf(h())).filter((c) => c.reference_type === 'sale' && c.reference_id === sale.id);
    expect(cheques).toEqual([expect.objectContaining({
      amount: 50, cheque_number: `CH-${lang}`, doc_type: 'cheque', status: 'pending', type: 'incoming', reference_number: sale.invoice_number,
    })]);
    const preview = await pos.ticketPreview();
    expect(preview.format).toBe('80mm');
    expect(await pos.page.getByText(CHEQUE_LOST[lang]).count()).toBe(0);
    await pos.opened.screenshot(`sales_pos_saved_ticket_${lang}`);
    await pos.a4Preview();
    await pos.opened.screenshot(`sales_pos_saved_a4_${lang}`);
    // The connection monitor's row count asks the dashboard figures, which a van seller may not read (403).
    expect(pos.opened.consoleErrors.filter((e) => !/camera|getUserMedia|NotFound|Permission|\/api\/direct\/dashboard/i.test(e))).toEqual([]);
    await pos.opened.close();
  }, 120_000);

  it('a time-out on the save, then a retry: still one sale', async () => {
    const before = (await salesOf(h())).length;
    const pos = await openAsSeller(lang);
    await pos.pickCustomer('');
    await pos.plus(0);
    await pos.openCart();
    await pos.proceed();
    let first = true;
    let lost!: () => void;
    const answerLost = new Promise<void>((resolve) => { lost = resolve; });
    await pos.opened.context.route('**/api/direct/sales', async (route) => {
      if (route.request().method() !== 'POST' || !first) return route.fallback();
      first = false;
      await route.fetch();
      await route.abort('timedout');
      lost();
    });
    await pos.registerButton().click();
    // The server stored the sale and its answer was lost on the way: the dialog stays for a retry.
    await answerLost;
    expect((await salesOf(h())).length).toBe(before + 1);
    // the sale's sending has ended (its button is no longer busy), and the dialog is still there
    await expect.poll(() => pos.registerButton().getAttribute('aria-disabled')).toBe('false');
    expect(await pos.paymentDialog().count()).toBe(1);
    await pos.registerButton().click();
    await pos.paymentDialog().waitFor({ state: 'detached' });
    expect((await salesOf(h())).length).toBe(before + 1);
    await pos.opened.close();
  });
});
