// Journeys of the supplier returns: an administrator returns goods to a supplier from the
// returns list, directly from the catalogue within what the supplier sold and has not taken
// back (a step beyond it is refused), then edited from its own refund method and notes, and as
// part of a recorded purchase at what the purchase paid for the goods. The supplier's balance
// follows the refund method: a "balance" refund lowers it, a cash one (within what was paid in
// cash on the purchase) leaves it. Both languages, phone viewport, screenshots in e2e/artifacts/.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { HomeMainPage } from './pages/home_main_page';
import { PurchaseReturnsPage, type Lang } from './pages/purchase_returns_page';

const h = useBuiltHarness({ app: true }, { timeout: 180_000, demoActivity: false });

const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);
const data = (answer: any) => answer?.data ?? answer;
const idOf = (answer: any): number => answer?.id ?? answer?.data?.id;

/**
 * A supplier owed 500 and his purchase of two products, 5 of A at 20 and 4 of B at 10 less 10 %
 * on the line (136 for the lines, all on credit): A's net unit price is 20, B's 9.
 */
/** A supplier's purchase of 5 oils at 20 and 4 sugars at 10 less 10 % (136), `paid` of it paid in cash. */
async function seedPurchase(tag: string, paid = 0) {
  const stamp = Date.now() % 100000;
  const name = `Fournisseur ${tag} ${stamp}`;
  const supplier = idOf(await api('POST', '/suppliers', { name, balance: 500 }));
  const products: number[] = [];
  const names = [`Huile ${tag} ${stamp}`, `Sucre ${tag} ${stamp}`];
  for (const n of names) products.push(idOf(await api('POST', '/products', { name: n, stock: 0, cost_price: 20 })));
  const made = await api('POST', '/purchases', {
    supplier_id: supplier, date: '2026-01-15', total_amount: 136, paid_amount: paid, payment_status: paid > 0 ? 'partial' : 'unpaid', payment_method: 'cash',
    items: [
      { product_id: products[0], quantity: 5, price: 20, total: 100 },
      { product_id: products[1], quantity: 4, price: 10, total: 36, discount_type: 'percent', discount_value: 10 },
    ],
  });
  const purchase = data(await api('GET', `/purchases/${String(idOf(made))}`));
  const balance = async () => Number(data(await api('GET', `/suppliers/${String(supplier)}`)).balance);
  const stock = async (i: number) => Number(data(await api('GET', `/products/${String(products[i])}`)).stock);
  const returns = async () => (data(await api('GET', '/purchase-returns')) as any[]).filter((r) => r.supplier_id === supplier);
  return { name, names, supplier, products, purchase: purchase.id as number, number: purchase.invoice_number as string, balance, stock, returns };
}

async function openReturns(lang: Lang): Promise<PurchaseReturnsPage> {
  const prefs = { ...(await h().sessionPrefs('admin')), selected_language: lang };
  const opened = await h().open('/', { prefs });
  const home = new HomeMainPage(opened);
  await home.putGuideAway();
  await home.ready();
  const p = new PurchaseReturnsPage(opened, lang);
  await p.open();
  return p;
}

describe.each<Lang>(['fr', 'ar'])('supplier returns (%s)', (lang) => {
  it('a direct return within what the supplier sold lowers his balance; a step beyond it is refused', async () => {
    const s = await seedPurchase(`d${lang}`);
    expect([await s.balance(), await s.stock(0)]).toEqual([636, 5]);
    const p = await openReturns(lang);
    await p.opened.screenshot(`pret_list_${lang}`);
    await p.chooseMode('direct');
    await p.pickSupplier(s.name, p.pos().getByTestId('pret-supplier-field'));
    await p.search(s.names[0]!);
    // the supplier sold 5: the keypad refuses 6, the "+" stops at 5
    await p.keypad(s.names[0]!, '6');
    await p.page.getByTestId('pret-keypad-error').waitFor();
    await p.opened.screenshot(`pret_keypad_refused_${lang}`);
    await p.page.getByTestId('pret-keypad-total').fill('4');
    await p.page.getByTestId('pret-keypad-save').click();
    await p.plus(s.names[0]!);
    await p.plus(s.names[0]!);
    expect(await p.quantityOnCard(s.names[0]!)).toBe('5');
    await p.banner().first().waitFor();
    await p.opened.screenshot(`pret_pos_limit_${lang}`);
    await p.openCart();
    await p.opened.screenshot(`pret_cart_${lang}`);
    await p.page.keyboard.press('Escape');
    await p.page.getByTestId('cart-sheet').waitFor({ state: 'detached' });
    await p.checkout('balance', 'Emballage abîmé');
    await p.opened.screenshot(`pret_preview_${lang}`);
    const stored = await s.returns();
    expect(stored.map((r) => [Number(r.total_amount), r.refund_method, r.purchase_id ?? null])).toEqual([[100, 'balance', null]]);
    expect([await s.balance(), await s.stock(0)]).toEqual([536, 0]);

    // Its edit starts from its own refund method and notes, keeps its identity, and a cash refund gives the balance back.
    await p.page.goBack({ waitUntil: 'commit' });
    await p.list().getByTestId('pret-card').first().waitFor();
    expect(await p.list().getByTestId('pret-card-supplier').first().textContent()).toBe(s.name);
    await p.opened.screenshot(`pret_list_with_return_${lang}`);
    await p.list().getByTestId('pret-card').first().getByTestId('pret-card-edit').click();
    await p.pos().waitFor();
    await p.pos().getByTestId('pret-validate').click();
    const sheet = p.page.getByTestId('pret-checkout-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('pret-checkout-notes').inputValue()).toBe('Emballage abîmé');
    expect(await sheet.getByTestId('pret-refund-balance').getAttribute('aria-pressed')).toBe('true');
    await sheet.getByTestId('pret-refund-cash').click();
    await p.opened.screenshot(`pret_edit_checkout_${lang}`);
    await sheet.getByTestId('pret-checkout-validate').click();
    await p.list().getByTestId('pret-card').first().waitFor();
    const edited = await s.returns();
    expect(edited.map((r) => [r.id, r.uuid, r.refund_method, r.notes])).toEqual([[stored[0].id, stored[0].uuid, 'cash', 'Emballage abîmé']]);
    expect(await s.balance()).toBe(636);
  }, 150_000);

  it('a return of part of a purchase credits what was paid for the goods; a cash refund leaves the balance', async () => {
    // 60 of it paid in cash: what a cash refund may take back.
    const s = await seedPurchase(`l${lang}`, 60);
    const p = await openReturns(lang);
    await p.chooseMode('linked');
    await p.pickSupplier(s.name, p.sheet().getByTestId('pret-linked-supplier'));
    await p.pickPurchase(s.number);
    expect(await p.lines().count()).toBe(2);
    // everything is offered at first, the discounted line at its net price: 5 × 20 + 4 × 9
    expect(await p.sheet().getByTestId('pret-linked-total').textContent()).toContain('136.00');
    await p.setQuantity(0, '2');
    await p.setQuantity(1, '1,5');
    expect(await p.sheet().getByTestId('pret-linked-total').textContent()).toContain('53.50');
    await p.sheet().getByTestId('pret-linked-refund-cash').click();
    await p.opened.screenshot(`pret_linked_sheet_${lang}`);
    await p.validateLinked();
    await p.opened.screenshot(`pret_linked_preview_${lang}`);
    const stored = await s.returns();
    expect(stored.map((r) => [Number(r.total_amount), r.refund_method, r.purchase_id])).toEqual([[53.5, 'cash', s.purchase]]);
    expect([await s.balance(), await s.stock(0), await s.stock(1)]).toEqual([576, 3, 2.5]);
  }, 150_000);
});
