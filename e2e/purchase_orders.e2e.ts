// Purchase orders in French and in Arabic: the list shows a stored order with its status and the
// server's figures; its screen shows its lines and receives part of it, then the rest, through
// the receipt sheet: the server books the purchases into the warehouse's stock and the order
// becomes partial, then received, which offers no receipt any more; its A4 document prints.
import { describe, expect, it } from 'vitest';
import { textIn } from '../server/kit/texts';
import { useHarness } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { PurchaseOrdersPage } from './pages/stock_pages';

const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

async function home(lang: 'fr' | 'ar') {
  const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
  const page = new HomeMainPage(opened);
  await page.putGuideAway();
  await page.ready();
  return opened;
}

describe.each(['fr', 'ar'] as const)('purchase orders in %s', (lang) => {
  it('lists a stored order, opens it and receives it in two receipts', async () => {
    const central = ((await h().adminApi('GET', '/warehouses')).data as { id: number; name: string }[]).find((w) => w.name === 'Dépôt central')!.id;
    const supplier = (await h().adminApi('POST', '/suppliers', { name: `Grossiste Atlas ${lang}` })).id as number;
    const product = (await h().adminApi('POST', '/products', { name: `Sucre en morceaux ${lang}`, stock: 0, warehouse_stocks: { [central]: 0 }, tva_rate: 20 })).id as number;
    const made = await h().adminApi('POST', '/purchase-orders', {
      supplier_id: supplier, warehouse_id: central, expected_date: '2026-01-20', items: [{ product_id: product, quantity: 10, price: 50 }],
    });
    const reference = made.data.reference as string;
    await h().adminApi('POST', `/purchase-orders/${made.id}/validate`, {});
    const stock = async () => Number(((await h().adminApi('GET', `/products/${product}`)).data.warehouse_stocks ?? {})[String(central)] ?? 0);

    const opened = await home(lang);
    const orders = new PurchaseOrdersPage(opened);
    await orders.openFromHome();
    await orders.card(reference).waitFor();
    expect(await orders.card(reference).getByTestId('po-status').textContent()).toBe(textIn(lang, 'po_status_validated'));
    expect(Number(await orders.figure('to-receive').textContent())).toBeGreaterThanOrEqual(1);
    await opened.screenshot(`purchase_orders_list_${lang}`);

    const order = await orders.open(reference);
    expect(await order.lines().count()).toBe(1);
    expect(await order.screen().getByTestId('po-supplier').textContent()).toBe(`Grossiste Atlas ${lang}`);
    await order.openReceipt();
    // 10 × 50 DH and its 20 % TVA: the sheet says what all that is left costs.
    expect(await order.sheet().getByTestId('po-receive-total').textContent()).toContain('600');
    await opened.screenshot(`purchase_order_receipt_${lang}`);
    await order.sheet().getByTestId('po-receive-qty').first().fill('4');
    await order.sheet().getByTestId('po-receive-confirm').click();
    await order.sheet().waitFor({ state: 'detached' });
    await order.status().filter({ hasText: textIn(lang, 'po_status_partial') }).waitFor();
    expect(await stock()).toBe(4);
    await opened.screenshot(`purchase_order_partial_${lang}`);

    await order.receive(['6']);
    await order.status().filter({ hasText: textIn(lang, 'po_status_received') }).waitFor();
    expect([await stock(), await order.command('receive').count()]).toEqual([10, 0]);
    const purchases = ((await h().adminApi('GET', '/purchases')).data as { supplier_id: number; total_amount: number }[]).filter((p) => p.supplier_id === supplier);
    expect(purchases.map((p) => p.total_amount).sort((a, b) => a - b)).toEqual([240, 360]);

    await order.print();
    await opened.screenshot(`purchase_order_a4_${lang}`);
    await opened.page.goBack();
    await order.screen().waitFor();
    await order.back();
    await orders.card(reference).getByTestId('po-status').filter({ hasText: textIn(lang, 'po_status_received') }).waitFor();
    await opened.close();
  }, 120_000);
});
