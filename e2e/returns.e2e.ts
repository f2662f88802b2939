// Journeys of the customer returns: an administrator returns part of a delivery note from the
// returns list (customer and note chosen in their pickers, one line partly, a discounted line
// at what was paid for it); the customer's balance goes down by the refund and the return's
// preview opens. A van seller takes goods back at the direct return point of sale, within
// what the customer was sold, and the server refuses a return above it. Both languages, phone
// viewport, screenshots in e2e/artifacts/.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { HomeMainPage } from './pages/home_main_page';
import { ReturnsPage } from './pages/returns_page';

const h = useBuiltHarness({ app: true }, { timeout: 180_000, demoActivity: false });

type Lang = 'fr' | 'ar';

const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);
const data = (answer: any) => answer?.data ?? answer;
const idOf = (answer: any): number => answer?.id ?? answer?.data?.id;

/** A customer and a note of two products: 6 × 20 and 4 × 25 less 20 on the line (220 due). */
async function seedNote(tag: string) {
  const name = `Retour ${tag} ${Date.now() % 100000}`;
  const customer = idOf(await api('POST', '/customers', { name, balance: 0 }));
  const products = [];
  for (const p of ['Huile', 'Sucre']) products.push(idOf(await api('POST', '/products', { name: `${p} ${tag}`, stock: 100, retail_price: 20 })));
  const made = await api('POST', '/sales', {
    customer_id: customer, date: '2026-01-15', total_amount: 200, paid_amount: 0, payment_status: 'due',
    items: [
      { product_id: products[0], quantity: 6, price: 20, total: 120 },
      { product_id: products[1], quantity: 4, price: 25, total: 80, discount_type: 'fixed', discount_value: 20 },
    ],
  });
  const sale = data(await api('GET', `/sales/${String(idOf(made))}`));
  return { name, customer, sale: sale.id as number, number: sale.invoice_number as string, balance: async () => Number(data(await api('GET', `/customers/${String(customer)}`)).balance) };
}

async function openReturns(lang: Lang): Promise<ReturnsPage> {
  const prefs = { ...(await h().sessionPrefs('admin')), selected_language: lang };
  const opened = await h().open('/', { prefs });
  const home = new HomeMainPage(opened);
  await home.putGuideAway();
  await home.ready();
  await opened.page.getByTestId('home-tile-sales_returns').click();
  const p = new ReturnsPage(opened);
  await p.ready();
  return p;
}

describe.each<Lang>(['fr', 'ar'])('customer returns (%s)', (lang) => {
  it('a return of part of a delivery note lowers the customer balance by what was paid for the goods', async () => {
    const note = await seedNote(lang);
    expect(await note.balance()).toBe(200);
    const p = await openReturns(lang);
    await p.opened.screenshot(`returns_list_${lang}`);
    await p.startLinkedReturn();
    await p.pickCustomer(note.name);
    await p.pickNote(note.number);
    expect(await p.lines().count()).toBe(2);
    // everything is offered at first: 6 × 20 + 4 × 20 (the discounted line at its net price)
    expect(await p.sheet().getByTestId('linked-total').textContent()).toContain('200.00');
    await p.setQuantity(0, '2');
    await p.setQuantity(1, '1');
    expect(await p.sheet().getByTestId('linked-total').textContent()).toContain('60.00');
    await p.opened.screenshot(`returns_linked_sheet_${lang}`);
    await p.validate();
    await p.opened.screenshot(`returns_preview_${lang}`);
    expect(await note.balance()).toBe(140);
    const stored = data(await api('GET', `/sale-returns?sale_id=${String(note.sale)}`)) as any[];
    expect(stored.map((r) => [Number(r.total_amount), r.refund_method, r.customer_id])).toEqual([[60, 'balance', note.customer]]);
  }, 150_000);
});

/** A van seller's own customer sold 3 of a product at 20 (60 due), nothing returned yet. */
async function seedSold(tag: string) {
  const seller = await h().apiLogin('vendeur');
  const asSeller = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(h().apiUrl + path, { method, headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${seller.api_token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: await res.json() as any };
  };
  const name = `Direct ${tag} ${Date.now() % 100000}`;
  const customer = idOf((await asSeller('POST', '/customers', { name, balance: 0 })).body);
  const productName = `Lait ${tag} ${Date.now() % 100000}`;
  const product = idOf(await api('POST', '/products', { name: productName, stock: 100, retail_price: 20 }));
  await api('POST', '/sales', {
    customer_id: customer, date: '2026-01-15', total_amount: 60, paid_amount: 0, payment_status: 'due',
    items: [{ product_id: product, quantity: 3, price: 20, total: 60 }],
  });
  return { name, customer, product, productName, asSeller, balance: async () => Number(data(await api('GET', `/customers/${String(customer)}`)).balance) };
}

async function openReturnsAs(account: string, lang: Lang): Promise<ReturnsPage> {
  const prefs = { ...(await h().sessionPrefs(account)), selected_language: lang };
  const opened = await h().open('/', { prefs });
  const home = new HomeMainPage(opened);
  await home.ready();
  await home.openDrawer();
  await opened.page.getByTestId('drawer-entry-sales_returns').click();
  const p = new ReturnsPage(opened);
  await p.ready();
  return p;
}

describe.each<Lang>(['fr', 'ar'])('direct customer returns (%s)', (lang) => {
  it('a van seller returns what the customer was sold, no more; the server refuses a return above it', async () => {
    const sold = await seedSold(lang);
    expect(await sold.balance()).toBe(60);
    const p = await openReturnsAs('vendeur', lang);
    await p.startDirectReturn();
    // the grid scrolls itself and draws only the cards in its view, not the whole catalogue
    const grid = await p.posGrid();
    expect(grid.scrollsItself).toBe(true);
    expect(grid.drawn).toBeLessThan(grid.listed);
    await p.pickPosCustomer(sold.name);
    await p.searchPos(sold.productName);
    for (let i = 0; i < 3; i++) await p.plus(sold.productName);
    expect(await p.cardQuantity(sold.productName)).toBe('3');
    // a fourth is above what the customer may still return: refused, with the returnable quantity
    await p.plus(sold.productName);
    await p.banner().filter({ hasText: lang === 'ar' ? '3 فقط' : 'seulement 3' }).waitFor();
    expect(await p.cardQuantity(sold.productName)).toBe('3');
    await p.opened.screenshot(`returns_direct_pos_${lang}`);
    await p.openCheckout();
    await p.opened.screenshot(`returns_direct_checkout_${lang}`);
    await p.validateCheckout();
    await p.opened.screenshot(`returns_direct_preview_${lang}`);
    expect(await sold.balance()).toBe(0);
    const stored = (data(await api('GET', `/sale-returns?customer_id=${String(sold.customer)}`)) as any[]);
    expect(stored.map((r) => [r.sale_id ?? null, Number(r.total_amount), r.refund_method, r.user_id])).toEqual([[null, 60, 'balance', expect.any(Number)]]);
    // the edit from its card sends the same return again under its own uuid: still one return, the balance as it was
    await p.page.goBack();
    await p.ready();
    await p.cards().filter({ hasText: sold.name }).getByTestId('return-edit').click();
    await p.pos().getByTestId('product-card').first().waitFor();
    await p.openCheckout();
    await p.checkout().getByTestId('return-validate').click();
    await p.pos().waitFor({ state: 'detached' });
    await p.ready();
    const again = (data(await api('GET', `/sale-returns?customer_id=${String(sold.customer)}`)) as any[]);
    expect(again.map((r) => [r.id, r.uuid, Number(r.total_amount)])).toEqual([[stored[0].id, stored[0].uuid, 60]]);
    expect(await sold.balance()).toBe(0);
    // everything sold has come back: the server takes no more of it
    const over = await sold.asSeller('POST', '/sale-returns', { customer_id: sold.customer, total_amount: 20, refund_method: 'balance', items: [{ product_id: sold.product, quantity: 1, price: 20 }] });
    expect(over.status).toBe(422);
    expect(await sold.balance()).toBe(0);
  }, 150_000);
});
