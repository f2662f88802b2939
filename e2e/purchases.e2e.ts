// The main road of a purchase: the administrator opens the purchase point of sale, picks a
// supplier, adds products by "+" and by the keypad, pays part of it by cheque and records it;
// the server then holds one purchase with those lines, the stock of its warehouse and the
// supplier's balance rise (the balance by the unpaid part), the outgoing cheque is recorded for
// the amount paid; the purchase shows in the list, whose ticket and A4 preview open, and its
// edit starts from its stored payment and goes back to the list once recorded.
import { describe, expect, it } from 'vitest';
import { useHarness, type Harness } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { PurchaseListPage, PurchasePosPage } from './pages/purchases_page';

const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

/**
 * Logs in as the administrator on each call, so no token is kept between calls. Leaving `body` out
 * makes it a GET; passing one, even an empty object, makes it a POST. It returns the answer's
 * `data` field, and `T` is the caller's word for its shape: nothing checks it at run time.
 */
async function api<T>(harness: Harness, path: string, body?: unknown): Promise<T> {
  const { api_token: token } = await harness.apiLogin('admin');
  const res = await fetch(`${harness.apiUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: T }).data;
}

interface ApiPurchase { id: number; invoice_number: string; supplier_id: number; warehouse_id: number; total_amount: number; paid_amount: number; payment_status: string; payment_method: string }
/**
 * `warehouse_stocks` maps a warehouse id, written as a string, to the quantity held there; a
 * warehouse missing from it is read as 0 below.
 */
interface ApiProduct { id: number; stock: number; warehouse_stocks?: Record<string, number> }

describe.each(['fr', 'ar'] as const)('the purchase road in %s', (lang) => {
  it('records a purchase paid partly by cheque, books its stock and debt, and lists it with its ticket and A4', async () => {
    const supplier = await api<{ id: number; name: string; balance: number }>(h(), '/suppliers', { name: lang === 'ar' ? 'مورد الطريق' : 'Fournisseur de la route', balance: 0 });
    // Ids stored before the purchase. The new one is found by difference, so purchases already on
    // the server do not disturb the counts.
    const earlier = new Set((await api<ApiPurchase[]>(h(), '/purchases')).map((p) => p.id));

    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const home = new HomeMainPage(opened);
    await home.putGuideAway();
    await home.ready();
    const pos = new PurchasePosPage(opened, lang);
    await pos.open();
    // Read from the first two cards while the list is unfiltered: the same positions, 0 and 1, are
    // used below to add the products.
    const ids = [Number(await pos.card(0).getAttribute('data-product-id')), Number(await pos.card(1).getAttribute('data-product-id'))];
    // Must be read before the purchase is recorded, since the later stock check is a difference
    // from these figures.
    const before = await Promise.all(ids.map((id) => api<ApiProduct>(h(), `/products/${id}`)));
    await pos.pickSupplier(supplier.name);
    await pos.plus(0);
    await pos.addByKeypad(1, ['4']);
    await opened.screenshot(`purchase_pos_${lang}`);
    await pos.openCart();
    await opened.screenshot(`purchase_cart_${lang}`);
    await pos.proceed();
    await pos.payPartlyByCheque('10', `CHA-${lang}`);
    await opened.screenshot(`purchase_checkout_${lang}`);
    await pos.record();
    // The banner shows that the recording has been answered; the server is read only after it.
    await pos.banner().first().waitFor();

    const added = (await api<ApiPurchase[]>(h(), '/purchases')).filter((p) => !earlier.has(p.id));
    expect(added).toHaveLength(1);
    const purchase = added[0]!;
    expect(purchase).toMatchObject({ supplier_id: supplier.id, payment_status: 'partial', paid_amount: 10, payment_method: 'Chèque' });
    expect(purchase.invoice_number).toMatch(/^ACH-/);
    const lines = await api<{ product_id: number; quantity: number }[]>(h(), `/purchases/${purchase.id}/items`);
    const bought = new Map(lines.map((l) => [l.product_id, l.quantity]));
    const after = await Promise.all(ids.map((id) => api<ApiProduct>(h(), `/products/${id}`)));
    ids.forEach((id, i) => {
      const w = String(purchase.warehouse_id);
      // Stock is compared in the purchase's own warehouse, using the quantity the server stored:
      // 20 before and 4 bought must give 24.
      expect(after[i]!.warehouse_stocks?.[w] ?? 0).toBeCloseTo((before[i]!.warehouse_stocks?.[w] ?? 0) + (bought.get(id) ?? 0), 6);
    });
    // The loop above would also pass for a product with no line and unchanged stock, as both sides
    // add 0. This ties the second product to the 4 typed on the keypad.
    expect(bought.get(ids[1]!)).toBe(4);
    const balance = (await api<{ balance: number }>(h(), `/suppliers/${supplier.id}`)).balance;
    // Only the unpaid part becomes debt: from a balance of 0, a total of 250 with 10 paid gives
    // 240.
    expect(balance).toBeCloseTo(supplier.balance + purchase.total_amount - 10, 2);
    const cheques = (await api<{ amount: number; type: string; reference_type: string; reference_id: number; cheque_number: string }[]>(h(), '/cheques'))
      .filter((c) => c.reference_type === 'purchase' && c.reference_id === purchase.id);
    expect(cheques).toEqual([expect.objectContaining({ amount: 10, type: 'outgoing', cheque_number: `CHA-${lang}` })]);

    // `commit` returns as soon as the history step is taken, without waiting for a page load; the
    // waits on the list that follow tell when the screen is there.
    await opened.page.goBack({ waitUntil: 'commit' });
    const list = new PurchaseListPage(opened, lang);
    await list.open();
    await list.card(purchase.invoice_number).waitFor();
    await opened.screenshot(`purchase_list_${lang}`);
    expect(await list.ticket(purchase.invoice_number, '80mm')).toBe('80mm');
    await opened.screenshot(`purchase_ticket_${lang}`);
    await opened.page.goBack({ waitUntil: 'commit' });
    await list.card(purchase.invoice_number).waitFor();
    await list.a4(purchase.invoice_number);
    await opened.screenshot(`purchase_a4_${lang}`);

    // Its edit opens on its stored payment and, once recorded, goes back to the list.
    await opened.page.goBack({ waitUntil: 'commit' });
    await list.card(purchase.invoice_number).getByTestId('purchase-edit').click();
    await pos.screen().waitFor();
    // One more unit of the first product, so that the edited total has to exceed the recorded one.
    await pos.plus(0);
    await pos.openCart();
    await pos.proceed();
    expect(await pos.page.getByTestId('paid-amount').inputValue()).toBe('10.00');
    await pos.record();
    await list.screen().waitFor();
    await list.card(purchase.invoice_number).waitFor();
    // Compared with the same earlier ids: an edit that stored a second purchase instead of
    // changing the first would give two here.
    const edited = (await api<ApiPurchase[]>(h(), '/purchases')).filter((p) => !earlier.has(p.id));
    expect(edited).toHaveLength(1);
    expect(edited[0]).toMatchObject({ id: purchase.id, invoice_number: purchase.invoice_number, payment_status: 'partial', paid_amount: 10, payment_method: 'Chèque' });
    expect(edited[0]!.total_amount).toBeGreaterThan(purchase.total_amount);
    expect(await pos.screen().count()).toBe(0);
    // Console errors about the camera or its permission are left out; any other fails the test.
    expect(opened.consoleErrors.filter((e) => !/camera|getUserMedia|NotFound|Permission/i.test(e))).toEqual([]);
    await opened.close();
  }, 180_000);
});
