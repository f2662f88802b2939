// The conversion of customer orders into delivery notes, in French and in Arabic, on the app:
// - an administrator selects two orders competing for the same stock and converts them from
//   the list's selection: the first listed takes what it ordered, the second the rest with a
//   remainder; the server then holds two delivery notes and one remainder order;
// - a second device that prepared the same two orders before that conversion confirms after it:
//   the server refuses both, nothing more is booked, and its summary names them as converted
//   elsewhere;
// - one selected order converted from its details sheet leaves the selection; the other stays.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import type { OpenedPage } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { OrdersListPage, type Lang } from './pages/orders_list_page';
import { BatchConvertPage } from './pages/batch_convert_page';

interface Line { product_id: number; quantity: number }
interface StoredOrder { id: number; order_number: string; status: string; customer_id: number | null; items: Line[] }
interface StoredSale { id: number; order_id: number | null; invoice_number: string; items: Line[] }
interface StoredProduct { id: number; warehouse_stocks: Record<string, number> }

let companyId: number;
let central: number;

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  viewport: { width: 390, height: 844 },
  demoActivity: false,
  ready: async (h) => {
    companyId = ((await h.apiLogin('admin')).user as { company_id: number }).company_id;
    central = ((await h.adminApi('GET', '/warehouses')).data as Array<{ id: number; name: string }>).find((w) => w.name === 'Dépôt central')!.id;
  },
});

const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);

/** What the server's store holds of a resource (no login per read). */
async function stored<T>(resource: 'orders' | 'sales' | 'products'): Promise<T[]> {
  return (await h().server.context.unit(async (w) => (await w.records.list(companyId, resource)).rows)) as unknown as T[];
}

const idOf = (answer: { id?: number; data?: { id?: number } }): number => answer.id ?? answer.data!.id!;

async function product(name: string, stock: number): Promise<number> {
  return idOf(await h().adminApi('POST', '/products', { name, retail_price: 10, cost_price: 4, stock, warehouse_stocks: { [central]: stock } }));
}

async function order(customerId: number, productId: number, productName: string, quantity: number): Promise<string> {
  const made = await h().adminApi('POST', '/orders', {
    customer_id: customerId, warehouse_id: central, status: 'Pending', total_amount: quantity * 10,
    items: [{ product_id: productId, product_name: productName, quantity, price: 10, total: quantity * 10 }],
  });
  return (made.data as { order_number: string }).order_number;
}

/** The notes, remainder orders and stock the server holds for these orders and this product. */
async function books(numbers: readonly string[], productId: number) {
  const orders = await stored<StoredOrder>('orders');
  const ids = new Map(orders.filter((o) => numbers.includes(o.order_number)).map((o) => [o.id, o.order_number] as const));
  const notes = (await stored<StoredSale>('sales')).filter((s) => s.order_id !== null && ids.has(s.order_id));
  return {
    notes: notes.map((s) => [ids.get(s.order_id!)!, s.items.reduce((q, l) => q + l.quantity, 0)] as const).sort(),
    remainders: orders.filter((o) => numbers.some((n) => o.order_number === `${n}-R`)).map((o) => [o.order_number, o.status, o.items.map((l) => l.quantity)] as const),
    statuses: numbers.map((n) => orders.find((o) => o.order_number === n)!.status),
    stock: (await stored<StoredProduct>('products')).find((p) => p.id === productId)!.warehouse_stocks[String(central)],
  };
}

/** An administrator's orders list searched for the customer's orders. */
async function listOf(lang: Lang, customer: string, numbers: readonly string[]): Promise<{ opened: OpenedPage; list: OrdersListPage }> {
  const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
  const home = new HomeMainPage(opened);
  await home.putGuideAway();
  await home.ready();
  const list = new OrdersListPage(opened, lang);
  await list.openFromHome();
  await list.search(customer, numbers);
  return { opened, list };
}

describe.each<Lang>(['fr', 'ar'])('converting orders into delivery notes in %s', (lang) => {
  it('two orders sharing a stock become two notes and one remainder, once; one order converted from its details leaves the selection', async () => {
    const customerName = say(lang, `Épicerie Lot ${lang}`, `بقالة الدفعة ${lang}`);
    const customerId = idOf(await h().adminApi('POST', '/customers', { name: customerName, phone: lang === 'ar' ? '0661777001' : '0661777002', balance: 0 }));
    const [waterName, juiceName] = [`Eau lot ${lang}`, `Jus lot ${lang}`];
    const water = await product(waterName, 10);
    const juice = await product(juiceName, 10);
    const a = await order(customerId, water, waterName, 6);
    const b = await order(customerId, water, waterName, 6);
    const c = await order(customerId, juice, juiceName, 2);
    const d = await order(customerId, juice, juiceName, 2);

    const first = await listOf(lang, customerName, [a, b, c, d]);
    const { opened, list } = first;
    await list.tick(a);
    await list.tick(b);
    expect(await list.selectedCount()).toBe(2);
    await list.convertSelected();
    const batch = new BatchConvertPage(opened, lang);
    await batch.shown();

    // A second device prepares the same two orders before the first converts them.
    const other = await listOf(lang, customerName, [a, b]);
    await other.list.tick(a);
    await other.list.tick(b);
    await other.list.convertSelected();
    const late = new BatchConvertPage(other.opened, lang);
    await late.shown();

    // The order taken first is served first, wherever its card is: a takes its 6, b the 4 left.
    const cards = await batch.cardNumbers();
    expect(new Set(cards)).toEqual(new Set([a, b]));
    const [firstNumber, secondNumber] = [a, b];
    const [served, short] = [cards.indexOf(a), cards.indexOf(b)];
    expect(await batch.delivers(served, 0).textContent()).toContain('6.0');
    expect(await batch.reliquat(served, 0).count()).toBe(0);
    expect(await batch.delivers(short, 0).textContent()).toContain('4.0');
    expect(await batch.reliquat(short, 0).textContent()).toContain('2.0');
    expect(await batch.notesCount().textContent()).toContain('2');
    expect(await batch.remaindersCount().textContent()).toContain('1');
    await opened.screenshot(`orders_batch_convert_${lang}`);

    await batch.confirm();
    await opened.screenshot(`orders_batch_convert_confirm_${lang}`);
    await batch.yes();
    expect(await opened.page.getByTestId('batch-summary-notes').textContent()).toContain('2');
    expect(await opened.page.getByTestId('batch-summary-remainders').textContent()).toContain('1');
    await opened.screenshot(`orders_batch_convert_summary_${lang}`);
    await batch.closeSummary();
    await list.ready();

    const converted = {
      notes: [[firstNumber, 6], [secondNumber, 4]].sort(),
      remainders: [[`${secondNumber}-R`, 'Pending', [2]]],
      statuses: ['Converted', 'Converted'],
      stock: 0,
    };
    expect(await books([firstNumber!, secondNumber!], water)).toEqual(converted);
    // Back on the list: both converted, out of the selection, and the remainder order listed.
    await list.card(`${secondNumber}-R`).waitFor();
    for (const n of [a, b]) {
      await expect.poll(() => list.card(n).getByTestId('order-status').textContent()).toBe(say(lang, 'Convertie', 'محوّلة'));
      expect(await list.card(n).getByRole('checkbox').count()).toBe(0);
    }
    expect(await list.selectedCount()).toBe(0);

    // The second device's confirmation converts nothing: the server refuses both orders.
    await late.confirm();
    await late.yes();
    expect(await other.opened.page.getByTestId('batch-summary-notes').textContent()).toContain('0');
    const closedLine = await other.opened.page.getByTestId('batch-summary-closed').textContent();
    expect(closedLine).toContain(a);
    expect(closedLine).toContain(b);
    await other.opened.screenshot(`orders_batch_convert_second_device_${lang}`);
    expect(await books([firstNumber!, secondNumber!], water)).toEqual(converted);
    await late.closeSummary();
    await other.list.ready();
    // Only the server's refusals, which the browser logs: the batch of both, then each order alone.
    expect(other.opened.consoleErrors.filter((e) => !/status of 409 .*\/orders\/convert\)$/.test(e))).toEqual([]);
    expect(other.opened.consoleErrors).toHaveLength(3);
    await other.opened.close();

    // One of two selected orders converted from its details sheet: it alone leaves the selection.
    await list.tick(c);
    await list.tick(d);
    expect(await list.selectedCount()).toBe(2);
    const details = await list.openDetails(c);
    await opened.screenshot(`orders_details_convert_${lang}`);
    await details.getByTestId('order-details-convert').click();
    await batch.shown();
    expect(await batch.cardNumbers()).toEqual([c]);
    await batch.confirm();
    await batch.yes();
    await batch.closeSummary();
    await list.ready();
    await expect.poll(() => list.card(c).getByTestId('order-status').textContent()).toBe(say(lang, 'Convertie', 'محوّلة'));
    expect(await list.selectedCount()).toBe(1);
    expect(await list.card(d).getByRole('checkbox').isChecked()).toBe(true);
    await opened.screenshot(`orders_single_convert_${lang}`);
    const single = await books([c, d], juice);
    expect(single).toEqual({ notes: [[c, 2]], remainders: [], statuses: ['Converted', 'Pending'], stock: 8 });
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});
