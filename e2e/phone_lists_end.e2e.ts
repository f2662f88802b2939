// At phone size, in French and in Arabic, what a user meets at the end of the office lists and
// after a batch conversion: scrolled to the end of the orders list and of the delivery-note
// list, every action of the last card is the one a tap reaches (nothing floats over it); after
// two orders are converted from the list's selection, the list's "Total des commandes" and
// count come to those the same list shows when opened again.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useBuiltHarness } from './support/built_pages';
import type { OpenedPage } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { OrdersListPage, type Lang } from './pages/orders_list_page';
import { BatchConvertPage } from './pages/batch_convert_page';
import { SalesListPage } from './pages/sales_list_page';

let central: number;

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  viewport: { width: 390, height: 844 },
  demoActivity: false,
  ready: async (h) => {
    central = ((await h.adminApi('GET', '/warehouses')).data as Array<{ id: number; name: string }>).find((w) => w.name === 'Dépôt central')!.id;
  },
});

const idOf = (answer: { id?: number; data?: { id?: number } }): number => answer.id ?? answer.data!.id!;

async function adminHome(lang: Lang): Promise<OpenedPage> {
  const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
  const home = new HomeMainPage(opened);
  await home.putGuideAway();
  await home.ready();
  return opened;
}

/**
 * Every scrolled box of the page, and the page, scrolled to its end, until none has more to show
 * (a windowed list draws its last rows as it reaches them, a long list's cards once it is no
 * longer scrolled: a row still holding only its room may grow when its card comes).
 */
async function scrollToEnd(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => {
    let moved = document.querySelectorAll('[role="listitem"] > [aria-hidden]:only-child').length > 0;
    const scrolled = [...document.querySelectorAll('*')].filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY));
    for (const el of [document.scrollingElement, ...scrolled]) {
      if (el && el.scrollHeight > el.clientHeight + 1 && el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop = el.scrollHeight;
        moved = true;
      }
    }
    return moved;
  })).toBe(false);
}

/** The card's buttons a tap at their centre does not reach, named by their label (or test id), with what it reaches instead. */
async function unreachable(card: Locator): Promise<string[]> {
  return card.evaluate((root) => {
    const out: string[] = [];
    for (const b of root.querySelectorAll('button')) {
      const r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const name = b.getAttribute('aria-label') ?? b.getAttribute('data-testid') ?? (b.textContent ?? '').trim();
      if (hit === null) out.push(`${name}: off screen`);
      else if (!b.contains(hit)) out.push(`${name}: covered by ${(hit.closest('[data-testid]') ?? hit).getAttribute('data-testid') ?? hit.tagName}`);
    }
    return out;
  });
}

describe.each<Lang>(['fr', 'ar'])('the office lists at phone size (%s)', (lang) => {
  it('scrolled to the end of the orders list, each action of the last card is reached by a tap', async () => {
    const name = lang === 'fr' ? `Épicerie Fin de liste ${lang}` : `بقالة آخر اللائحة ${lang}`;
    const customer = idOf(await h().adminApi('POST', '/customers', { name, phone: lang === 'fr' ? '0661555001' : '0661555002', balance: 0 }));
    const product = await h().demoProductId();
    const numbers: string[] = [];
    for (let i = 0; i < 12; i++) {
      const made = await h().adminApi('POST', '/orders', {
        customer_id: customer, warehouse_id: central, status: 'Pending', total_amount: 10 * (i + 1),
        items: [{ product_id: product, quantity: i + 1, price: 10, total: 10 * (i + 1) }],
      });
      numbers.push((made.data as { order_number: string }).order_number);
    }
    const opened = await adminHome(lang);
    const list = new OrdersListPage(opened, lang);
    await list.openFromHome();
    await list.search(name, [numbers[numbers.length - 1]!]);
    // The search applied (it waits for the typing to stop): this customer's twelve orders counted.
    await expect.poll(async () => (await opened.page.locator('[data-testid="orders-count"]:visible').textContent())?.match(/\d+/)?.[0]).toBe('12');
    await scrollToEnd(opened.page);
    const shown = await list.cardNumbers();
    expect(shown.every((n) => numbers.includes(n))).toBe(true);
    const last = list.card(shown[shown.length - 1]!);
    await opened.screenshot(`orders_list_end_${lang}`);
    expect(await unreachable(last)).toEqual([]);
    await opened.close();
  });

  it('scrolled to the end of the delivery-note list, each action of the last card is reached by a tap', async () => {
    const product = await h().demoProductId();
    for (let i = 0; i < 12; i++) {
      await h().adminApi('POST', '/sales', {
        date: '2026-01-15', total_amount: 20, paid_amount: 0, payment_status: 'due', customer_name: `Client fin ${lang} ${i + 1}`,
        items: [{ product_id: product, quantity: 2, price: 10, total: 20 }],
      });
    }
    const opened = await adminHome(lang);
    await opened.page.getByTestId('home-tile-sales_list').click();
    const list = new SalesListPage(opened);
    await list.ready();
    await scrollToEnd(opened.page);
    const shown = await list.cardNumbers();
    await opened.screenshot(`sales_list_end_${lang}`);
    expect(await unreachable(list.card(shown[shown.length - 1]!))).toEqual([]);
    await opened.close();
  });

  it('after a batch conversion, the list\'s total and count come to those it shows when opened again', async () => {
    const name = lang === 'fr' ? `Épicerie Total ${lang}` : `بقالة المجموع ${lang}`;
    const customer = idOf(await h().adminApi('POST', '/customers', { name, phone: lang === 'fr' ? '0661555101' : '0661555102', balance: 0 }));
    const product = idOf(await h().adminApi('POST', '/products', { name: `Article total ${lang}`, retail_price: 10, cost_price: 4, stock: 100, warehouse_stocks: { [central]: 100 } }));
    const numbers: string[] = [];
    for (const quantity of [3, 4, 5]) {
      const made = await h().adminApi('POST', '/orders', {
        customer_id: customer, warehouse_id: central, status: 'Pending', total_amount: quantity * 10,
        items: [{ product_id: product, quantity, price: 10, total: quantity * 10 }],
      });
      numbers.push((made.data as { order_number: string }).order_number);
    }
    const opened = await adminHome(lang);
    const list = new OrdersListPage(opened, lang);
    await list.openFromHome();
    await list.search(name, numbers);
    const sum = () => opened.page.locator('[data-testid="orders-sum"]:visible').textContent();
    const count = () => opened.page.locator('[data-testid="orders-count"]:visible').textContent();
    // The search applied (it waits for the typing to stop): three orders counted.
    await expect.poll(async () => (await count())?.match(/\d+/)?.[0]).toBe('3');
    const before = [await sum(), await count()];
    await list.tick(numbers[0]!);
    await list.tick(numbers[1]!);
    await list.convertSelected();
    const batch = new BatchConvertPage(opened, lang);
    await batch.shown();
    await batch.confirm();
    await batch.yes();
    await batch.closeSummary();
    await list.ready();
    await expect.poll(() => list.card(numbers[0]!).getByTestId('order-status').textContent()).not.toBe(await list.card(numbers[2]!).getByTestId('order-status').textContent());
    // The same list opened again, on a page of its own, beside the first one.
    const again = await adminHome(lang);
    const fresh = new OrdersListPage(again, lang);
    await fresh.openFromHome();
    await fresh.search(name, numbers);
    const freshCount = () => again.page.locator('[data-testid="orders-count"]:visible').textContent();
    await expect.poll(async () => (await freshCount())?.match(/\d+/)?.[0]).toBe('3');
    const reopened = [await again.page.locator('[data-testid="orders-sum"]:visible').textContent(), await freshCount()];
    // The converted orders stay listed (the list shows every status): the same figures as before, and as the list opened again.
    expect(reopened).toEqual(before);
    await expect.poll(async () => [await sum(), await count()]).toEqual(reopened);
    await opened.screenshot(`orders_total_after_conversion_${lang}`);
    await again.close();
    await opened.close();
  });
});
