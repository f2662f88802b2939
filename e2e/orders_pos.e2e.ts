// The main road of an order: an order taker of a secteur opens the order point of sale, is
// offered the customers of his secteur only, picks one, adds a product under a promotion by
// "+", looks at the cart sheet and confirms with a double tap; the server then holds exactly
// one new order for that customer, "Pending", with those lines and the promoted total, and the
// screen closes with true. The test page (e2e/fixtures/orders.html) opens the screen by its
// name in the route table, as the orders list will. The screen, its cart sheet, the customer
// picker and the quick customer sheet are checked as the accessibility table checks its rows
// (they join that table, which runs on the app's own page, once the orders list opens them).
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { OrdersPosPage, type Lang } from './pages/orders_pos_page';
import { seriousViolations, visibleMainLandmarks } from './support/axe_check';
import { keyboardFaults } from './support/keyboard_check';

interface ApiOrder { id: number; order_number: string; customer_id: number; status: string; total_amount: number; items: Array<{ product_id: number; quantity: number; price: number }> }
interface ApiCustomer { id: number; name: string; secteur_id: number | null }

let secteurCustomer: ApiCustomer;
let otherCustomer: ApiCustomer;
let promoted = new Set<number>();

const h = useBuiltHarness({ fixtures: ['orders'] }, {
  timeout: 120_000,
  viewport: { width: 390, height: 844 },
  demoActivity: false,
  ready: async (h) => {
    // The order taker works one secteur; another secteur's customers are not his.
    const customers = (await h.adminApi('GET', '/customers')).data as ApiCustomer[];
    secteurCustomer = customers.find((c) => c.secteur_id !== null)!;
    otherCustomer = customers.find((c) => c.secteur_id !== null && c.secteur_id !== secteurCustomer.secteur_id)!;
    const taker = ((await h.adminApi('GET', '/users')).data as Array<{ id: number; username: string }>).find((u) => u.username === 'commercial')!;
    await h.adminApi('PUT', `/users/${taker.id}`, { secteur_id: secteurCustomer.secteur_id });
  },
});

async function ordersOf(): Promise<ApiOrder[]> {
  const list = (await h().adminApi('GET', '/orders')).data as ApiOrder[];
  return Promise.all(list.map(async (o) => ({ ...o, items: (await h().adminApi('GET', `/orders/${o.id}/items`)).data })));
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

async function openAsOrderTaker(lang: Lang): Promise<OrdersPosPage> {
  const prefs = { ...(await h().sessionPrefs('commercial')), selected_language: lang, user_gps_required: false };
  const opened = await h().open('/orders.html', { prefs });
  const pos = new OrdersPosPage(opened, lang);
  await pos.open();
  return pos;
}

describe.each(['fr', 'ar'] as const)('the main road of an order in %s', (lang) => {
  it('an order taker orders for a customer of his secteur, with a promotion; one order is stored after a double tap', async () => {
    const earlier = new Set((await ordersOf()).map((o) => o.id));
    const pos = await openAsOrderTaker(lang);
    const productId = Number(await pos.card(0).getAttribute('data-product-id'));
    await promote(productId);

    await pos.page.getByTestId('customer-field').click();
    await pos.page.getByTestId('selection-dialog').waitFor();
    await expect.poll(() => pos.page.getByTestId('selection-row').filter({ hasText: secteurCustomer.name }).count()).toBeGreaterThan(0);
    expect(await pos.page.getByTestId('selection-row').filter({ hasText: otherCustomer.name }).count()).toBe(0);
    await pos.page.getByTestId('selection-row').filter({ hasText: secteurCustomer.name }).first().click();
    await pos.page.getByTestId('selection-dialog').waitFor({ state: 'detached' });

    await pos.plus(0);
    await pos.plus(0);
    await pos.openCart();
    // The promotion's answer lands in the sheet: the total is struck through above the promoted one.
    await pos.page.getByTestId('cart-sheet').getByTestId('promotion-line-badges').first().waitFor().catch(() => undefined);
    await pos.opened.screenshot(`orders_pos_cart_${lang}`);
    await pos.closeCart();
    await pos.opened.screenshot(`orders_pos_catalogue_${lang}`);

    await pos.confirmButton().dblclick();
    await pos.screen().waitFor({ state: 'detached' });
    expect(await pos.closedWith()).toBe(true);

    const added = (await ordersOf()).filter((o) => !earlier.has(o.id));
    expect(added).toHaveLength(1);
    const order = added[0]!;
    expect(order).toMatchObject({ customer_id: secteurCustomer.id, status: 'Pending' });
    expect(order.order_number).toMatch(/^CMD-/);
    const gross = order.items.reduce((sum, l) => sum + l.quantity * l.price, 0);
    expect(order.items.map((l) => l.product_id)).toEqual([productId]);
    expect(order.total_amount).toBeCloseTo(gross * 0.9, 2);
  });
});

/** The screens of the order point of sale checked for accessibility: how to reach each from the opened screen, and the sheet Escape closes. */
const ACCESSIBILITY_ROWS: Array<{ name: string; escape?: string; open(pos: OrdersPosPage): Promise<void> }> = [
  { name: 'order point of sale', open: async () => {} },
  {
    name: 'order cart sheet with a line',
    escape: 'cart-sheet',
    open: async (pos) => {
      await pos.plus(0);
      await pos.openCart();
    },
  },
  {
    name: 'order customer picker',
    escape: 'selection-dialog',
    open: async (pos) => {
      await pos.page.getByTestId('customer-field').click();
      await pos.page.getByTestId('selection-dialog').waitFor();
    },
  },
  {
    name: 'quick customer sheet of an order',
    open: async (pos) => {
      await pos.page.getByTestId('quick-add-customer').click();
      await pos.page.getByTestId('quick-customer-address').waitFor();
    },
  },
];

describe.each(['fr', 'ar'] as const)('accessibility of the order point of sale in %s', (lang) => {
  it.each(ACCESSIBILITY_ROWS.map((r) => [r.name, r] as const))('%s has no serious or critical violation', async (_name, row) => {
    const pos = await openAsOrderTaker(lang);
    await row.open(pos);
    await pos.opened.screenshot(`orders_a11y_${row.name.replace(/ /g, '_')}_${lang}`);
    expect(await seriousViolations(pos.page, { shapedText: lang === 'ar' })).toEqual([]);
    expect(await visibleMainLandmarks(pos.page)).toBe(1);
    expect(await keyboardFaults(pos.page)).toEqual({ unreachable: [], focusUnseen: [] });
    if (row.escape) {
      await pos.page.keyboard.press('Escape');
      await pos.page.getByTestId(row.escape).waitFor({ state: 'detached', timeout: 5_000 });
    }
  });
});
