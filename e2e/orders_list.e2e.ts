// The main roads of the orders list, in French and in Arabic, on the app itself:
// - an administrator filters the orders by status, links a web-catalogue order (seeded through
//   the store: the local server has no public catalogue of its own) to the customer whose phone
//   matches, and previews the loading slip of the open orders;
// - an administrator's list counts and selects every order the server holds, past its first
//   page of a hundred;
// - an administrator finds an order its note converted without edit nor delete (the server refuses
//   both), its details without the convert button, beside an open order that offers them all;
// - an order taker of a secteur starts a new order from the list's button, is offered the
//   customers of his secteur only, orders a product under a promotion, confirms with a double
//   tap (the server then holds exactly one new order with those lines and the promoted total),
//   and is back on his list, which shows only his own orders and never a catalogue order.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { HomeMainPage } from './pages/home_main_page';
import { OrderPosPage, OrdersListPage, type Lang } from './pages/orders_list_page';

interface ApiOrder { id: number; order_number: string; customer_id: number | null; user_id: number | null; status: string; total_amount: number; items: Array<{ product_id: number; quantity: number; price: number; original_price?: number }> }
interface ApiCustomer { id: number; name: string; phone: string | null; secteur_id: number | null }

let companyId: number;
let takerId: number;
let secteurCustomer: ApiCustomer;
let otherCustomer: ApiCustomer;
let promoted = new Set<number>();

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  viewport: { width: 390, height: 844 },
  demoActivity: false,
  ready: async (h) => {
    companyId = ((await h.apiLogin('admin')).user as { company_id: number }).company_id;
    const customers = (await h.adminApi('GET', '/customers')).data as ApiCustomer[];
    secteurCustomer = customers.find((c) => c.secteur_id !== null)!;
    otherCustomer = customers.find((c) => c.secteur_id !== null && c.secteur_id !== secteurCustomer.secteur_id)!;
    const taker = ((await h.adminApi('GET', '/users')).data as Array<{ id: number; username: string }>).find((u) => u.username === 'commercial')!;
    takerId = taker.id;
    await h.adminApi('PUT', `/users/${taker.id}`, { secteur_id: secteurCustomer.secteur_id });
  },
});

const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);

/** The orders the server holds, with their lines, read from its store (no login per read). */
async function ordersOf(): Promise<ApiOrder[]> {
  return (await h().server.context.unit(async (w) => (await w.records.list(companyId, 'orders')).rows)) as unknown as ApiOrder[];
}

/** A web-catalogue order as the public catalogue stores it: no customer, the client's typed identity and the catalogue's notes. */
async function seedCatalogueOrder(number: string, phone: string): Promise<number> {
  const product = (await h().server.context.unit(async (w) => (await w.records.list(companyId, 'products')).rows[0]!)) as unknown as { id: number; name: string; retail_price: number };
  return (await h().server.context.unit((w) => w.records.create(companyId, 'orders', {
    order_number: number, date: new Date().toISOString().slice(0, 10), status: 'Pending', source: 'catalogue', total_amount: product.retail_price * 2,
    client_name: 'Yassine Web', client_phone: phone, client_address: 'Rue 7, Derb Omar',
    notes: 'Commande en ligne (Catalogue Web)\nClient : Yassine Web\nTél : ' + phone,
    items: [{ product_id: product.id, product_name: product.name, quantity: 2, price: product.retail_price, total: product.retail_price * 2 }],
  }))).id;
}

let manySeeded = false;

/** Orders of the office through the store, once: more than the first page of the list. */
async function seedManyOrders(count: number): Promise<void> {
  if (manySeeded) return;
  manySeeded = true;
  const day = new Date().toISOString().slice(0, 10);
  await h().server.context.unit(async (w) => {
    for (let i = 0; i < count; i++) {
      await w.records.create(companyId, 'orders', { order_number: `LOT-${i}`, date: day, status: 'Pending', total_amount: 10, customer_id: secteurCustomer.id, items: [] });
    }
  });
}

/** A 10 % promotion on the product, made once through the API. */
async function promote(productId: number): Promise<void> {
  if (promoted.has(productId)) return;
  await h().adminApi('POST', '/promotions/manage', {
    locale: 'fr', name: 'Commande -10 %', type: 'product_discount', description: '', starts_at: '2020-01-01', ends_at: null, is_active: 1, target_type: 'all', target_ids: [],
    rules: [{ product_id: productId, category_id: null, min_qty: 1, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_qty: 0, free_unit: 'unit', is_repeatable: 0, discount_type: 'percent', discount_value: 10, new_price: 0, price_unit: 'unit' }],
  });
  promoted = new Set([...promoted, productId]);
}

describe.each<Lang>(['fr', 'ar'])('the orders list in %s', (lang) => {
  it('an administrator filters the orders, links a catalogue order to the customer of the same phone and previews the loading slip', async () => {
    const customer = ((await h().adminApi('GET', '/customers')).data as ApiCustomer[]).find((c) => (c.phone ?? '').replace(/\D/g, '').length >= 8)!;
    const number = `WEB-${lang}-1`;
    const id = await seedCatalogueOrder(number, customer.phone!);
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const home = new HomeMainPage(opened);
    await home.putGuideAway();
    await home.ready();
    const list = new OrdersListPage(opened, lang);
    await list.openFromHome();
    await list.card(number).waitFor();

    await list.filterByStatus(say(lang, 'Statut de commande', 'حالة الطلبية'), say(lang, 'En attente', 'قيد الانتظار'));
    await opened.page.getByTestId('chip-status').waitFor();
    const statuses = await opened.page.locator('[data-testid="order-card"]:visible [data-testid="order-status"]').allTextContents();
    expect(new Set(statuses)).toEqual(new Set([say(lang, 'En attente', 'قيد الانتظار')]));

    const details = await list.openDetails(number);
    // The catalogue's notes in the screen's language, in their green box.
    await expect.poll(() => details.getByTestId('order-notes-box').getAttribute('data-online')).toBe('true');
    if (lang === 'ar') expect(await details.getByTestId('order-notes-box').textContent()).toContain('طلب إلكتروني (كتالوج الويب)');
    await opened.screenshot(`orders_details_${lang}`);
    await opened.page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });

    const dialog = await list.openLink(number);
    await dialog.getByRole('option', { selected: true }).filter({ hasText: customer.name }).waitFor();
    await opened.screenshot(`orders_link_${lang}`);
    await opened.page.getByTestId('link-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await h().server.context.unit((w) => w.records.get(companyId, 'orders', id)))?.customer_id).toBe(customer.id);
    await expect.poll(() => list.card(number).getByTestId('order-link').count()).toBe(0);
    await opened.screenshot(`orders_list_${lang}`);

    const slip = await list.openLoadingSlip();
    await opened.screenshot(`orders_loading_slip_${lang}`);
    await slip.getByTestId('slip-preview').click();
    await expect.poll(() => opened.page.getByTestId('thermal-preview').getAttribute('data-rendered')).toBe('true');
    await opened.screenshot(`orders_loading_slip_ticket_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });

  it('an administrator finds a converted order without edit nor delete, and an open one with both', async () => {
    const products = (await h().adminApi('GET', '/products')).data as Array<{ id: number; name: string; retail_price: number }>;
    const p = products[0]!;
    const make = async () => (await h().adminApi('POST', '/orders', {
      customer_id: secteurCustomer.id, status: 'Pending', total_amount: p.retail_price, items: [{ product_id: p.id, product_name: p.name, quantity: 1, price: p.retail_price, total: p.retail_price }],
    })).data as { id: number; order_number: string };
    const converted = await make();
    const open = await make();
    await h().adminApi('POST', '/sales', { customer_id: secteurCustomer.id, order_id: converted.id, total_amount: p.retail_price, items: [{ product_id: p.id, quantity: 1, price: p.retail_price, total: p.retail_price }] });
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const home = new HomeMainPage(opened);
    await home.putGuideAway();
    await home.ready();
    const list = new OrdersListPage(opened, lang);
    await list.openFromHome();
    await list.search(converted.order_number, [converted.order_number]);
    const card = list.card(converted.order_number);
    expect(await card.getByTestId('order-status').textContent()).toBe(say(lang, 'Convertie', 'محوّلة'));
    expect(await card.getByRole('button', { name: say(lang, 'Modifier', 'تعديل'), exact: true }).count()).toBe(0);
    expect(await card.getByRole('button', { name: say(lang, 'Supprimer', 'حذف'), exact: true }).count()).toBe(0);
    expect(await card.getByTestId('order-convert').count()).toBe(0);
    await opened.screenshot(`orders_list_converted_${lang}`);
    const details = await list.openDetails(converted.order_number);
    expect(await details.getByTestId('order-details-convert').count()).toBe(0);
    await opened.page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });

    await list.search(open.order_number, [open.order_number]);
    const openCard = list.card(open.order_number);
    await openCard.getByRole('button', { name: say(lang, 'Modifier', 'تعديل'), exact: true }).waitFor();
    await openCard.getByRole('button', { name: say(lang, 'Supprimer', 'حذف'), exact: true }).waitFor();
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });

  it('an administrator\'s list counts and selects every order the server holds, past its first page', async () => {
    await seedManyOrders(140);
    const stored = await ordersOf();
    expect(stored.length).toBeGreaterThan(140);
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const home = new HomeMainPage(opened);
    await home.putGuideAway();
    await home.ready();
    const list = new OrdersListPage(opened, lang);
    await list.openFromHome();
    const unit = say(lang, 'commande(s)', 'طلبية');
    await expect.poll(() => opened.page.locator('[data-testid="orders-count"]:visible').textContent()).toBe(`${stored.length} ${unit}`);
    await expect.poll(() => opened.page.locator('[data-testid="orders-list"]:visible').getAttribute('aria-busy')).toBe('false');
    const open = stored.filter((o) => !['converted', 'convertie', 'delivered', 'livrée', 'cancelled', 'annulée'].includes(String(o.status).toLowerCase())).length;
    await opened.page.locator('[data-testid="orders-selection-bar"]:visible').getByRole('checkbox').click();
    await expect.poll(() => list.selectedCount()).toBe(open);
    await opened.screenshot(`orders_list_every_page_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });

  it('an order taker starts an order from the list\'s button for a customer of his secteur; one order is stored after a double tap and his list shows only his own', async () => {
    await seedCatalogueOrder(`WEB-${lang}-taker`, '0600000000');
    // The catalogue order carries his id: still never his.
    const foreign = await seedCatalogueOrder(`WEB-${lang}-own-id`, '0600000001');
    await h().server.context.unit((w) => w.records.update(companyId, 'orders', foreign, { user_id: takerId }));
    const earlier = new Set((await ordersOf()).map((o) => o.id));
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('commercial')), selected_language: lang, user_gps_required: false } });
    await new HomeMainPage(opened).ready();
    const list = new OrdersListPage(opened, lang);
    await list.ready();

    await list.newOrder();
    const pos = new OrderPosPage(opened, lang);
    const productId = Number(await pos.card(0).getAttribute('data-product-id'));
    await promote(productId);
    const picker = await pos.openPicker();
    await expect.poll(() => picker.getByTestId('order-customer-row').filter({ hasText: secteurCustomer.name }).count()).toBeGreaterThan(0);
    expect(await picker.getByTestId('order-customer-row').filter({ hasText: otherCustomer.name }).count()).toBe(0);
    // An order taker has no walk-in entry.
    expect(await picker.getByTestId('order-customer-walk-in').count()).toBe(0);
    await opened.screenshot(`orders_customer_picker_${lang}`);
    await picker.getByTestId('order-customer-row').filter({ hasText: secteurCustomer.name }).first().click();
    await picker.waitFor({ state: 'detached' });

    await pos.plus(0);
    await pos.plus(0);
    await pos.openCart();
    await opened.page.getByTestId('cart-sheet').getByTestId('promotion-line-badges').first().waitFor().catch(() => undefined);
    // The order's cart counts its items in the order's own words.
    expect(await opened.page.getByTestId('cart-count').innerText()).toBe(lang === 'ar' ? '1 عناصر الطلبية' : '1 article(s)');
    await opened.screenshot(`orders_pos_cart_${lang}`);
    await pos.closeCart();
    await opened.screenshot(`orders_pos_catalogue_${lang}`);
    await pos.confirmButton().dblclick();
    await pos.screen().waitFor({ state: 'detached' });
    await list.ready();

    const added = (await ordersOf()).filter((o) => !earlier.has(o.id));
    expect(added).toHaveLength(1);
    const order = added[0]!;
    expect(order).toMatchObject({ customer_id: secteurCustomer.id, status: 'Pending', user_id: takerId });
    expect(order.order_number).toMatch(/^CMD-/);
    // The server priced the line with the promotion: its price is 10 % off the one before it.
    const gross = order.items.reduce((sum, l) => sum + l.quantity * (l.original_price ?? l.price), 0);
    expect(order.items.map((l) => l.product_id)).toEqual([productId]);
    expect(order.items[0]!.price).toBeCloseTo(order.items[0]!.original_price! * 0.9, 2);
    expect(order.total_amount).toBeCloseTo(gross * 0.9, 2);

    await list.card(order.order_number).waitFor();
    const own = new Set((await ordersOf()).filter((o) => o.user_id === takerId && !o.order_number.startsWith('WEB-')).map((o) => o.order_number));
    const shown = await list.cardNumbers();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((n) => !own.has(n))).toEqual([]);
    await opened.screenshot(`orders_list_taker_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});
