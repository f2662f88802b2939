// The stock screens' main roads, in French and in Arabic: a transfer from the central warehouse
// to the van is saved from the home tile, the entry gives its place to the transfer list, which
// shows it with its A4 document, and the server moved the stock; a stock adjustment counts the
// van chosen on the screen, whose figure alone changes; the reset dialog asks for its typed word (the purchase orders'
// journey is purchase_orders.e2e.ts).
import { describe, expect, it } from 'vitest';
import { useHarness } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { AdjustmentPage, StockMovePage, StockMovesListPage } from './pages/stock_pages';

const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

interface ApiTransfer { id: number; transfer_number: string; type: string; from_warehouse_id: number; to_warehouse_id: number; status: string; notes: string }
interface ApiProduct { id: number; name: string; stock: number; warehouse_stocks?: Record<string, number> }

async function home(lang: 'fr' | 'ar') {
  const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
  const page = new HomeMainPage(opened);
  await page.putGuideAway();
  await page.ready();
  return opened;
}

const warehouseId = async (name: string): Promise<number> =>
  ((await h().adminApi('GET', '/warehouses')).data as { id: number; name: string }[]).find((w) => w.name === name)!.id;

describe.each(['fr', 'ar'] as const)('the stock screens in %s', (lang) => {
  it('saves a transfer from the central warehouse to the van, lists it in place of the entry and opens its document', async () => {
    const [central, van] = [await warehouseId('Dépôt central'), await warehouseId('Camion 1')];
    const earlier = new Set(((await h().adminApi('GET', '/stock-transfers')).data as ApiTransfer[]).map((t) => t.id));
    const opened = await home(lang);
    const entry = new StockMovePage(opened, lang);
    await entry.openFromHome('stock_transfers');
    const productId = Number(await entry.card(0).getAttribute('data-product-id'));
    const before = (await h().adminApi('GET', `/products/${productId}`)).data as ApiProduct;
    await entry.plus(0);
    await entry.plus(0);
    await entry.chooseDestination('Camion 1');
    await opened.screenshot(`stock_transfer_pos_${lang}`);
    await entry.openCart();
    await entry.proceed();
    await opened.screenshot(`stock_transfer_save_${lang}`);
    await entry.save(`Chargement ${lang}`);

    const list = new StockMovesListPage(opened);
    await list.screen().waitFor();
    const added = ((await h().adminApi('GET', '/stock-transfers')).data as ApiTransfer[]).filter((t) => !earlier.has(t.id));
    expect(added).toEqual([expect.objectContaining({ type: 'transfer', from_warehouse_id: central, to_warehouse_id: van, status: 'completed', notes: `Chargement ${lang}` })]);
    const transfer = added[0]!;
    expect(transfer.transfer_number).toMatch(/^TRF-/);
    const lines = (await h().adminApi('GET', `/stock-transfers/${transfer.id}/items`)).data as { product_id: number; quantity: number }[];
    // two steps of "+": two units, or two cartons of a carton product
    expect(lines).toEqual([expect.objectContaining({ product_id: productId })]);
    const moved = lines[0]!.quantity;
    expect(moved).toBeGreaterThanOrEqual(2);
    const after = (await h().adminApi('GET', `/products/${productId}`)).data as ApiProduct;
    expect([after.warehouse_stocks?.[String(central)] ?? 0, after.warehouse_stocks?.[String(van)] ?? 0])
      .toEqual([(before.warehouse_stocks?.[String(central)] ?? 0) - moved, (before.warehouse_stocks?.[String(van)] ?? 0) + moved]);

    await list.card(transfer.transfer_number).waitFor();
    expect(await list.card(transfer.transfer_number).getByTestId('move-to').textContent()).toBe('Camion 1');
    // the entry gave its place to the list: back from the list is the home screen
    expect(await entry.screen().count()).toBe(0);
    await opened.screenshot(`stock_transfers_list_${lang}`);
    await list.a4(transfer.transfer_number);
    await opened.screenshot(`stock_transfer_a4_${lang}`);
    expect(opened.consoleErrors.filter((e) => !/camera|getUserMedia|NotFound|Permission/i.test(e))).toEqual([]);
    await opened.close();
  }, 180_000);

  it('counts the van by an adjustment, its figure alone changing, and asks the reset for its typed word', async () => {
    const van = await warehouseId('Camion 1');
    const products = (await h().adminApi('GET', '/products')).data as ApiProduct[];
    const product = products.find((p) => p.name.length > 3)!;
    const inVan = (p: ApiProduct) => p.warehouse_stocks?.[String(van)] ?? 0;
    const target = Math.round(inVan(product)) + 7;
    const opened = await home(lang);
    const adjustment = new AdjustmentPage(opened);
    await adjustment.openFromHome();
    await adjustment.chooseWarehouse('Camion 1');
    await adjustment.pickProduct(product.name);
    await adjustment.setStock(String(target));
    await opened.screenshot(`stock_adjustment_${lang}`);
    await adjustment.save();
    await opened.page.getByTestId('top-banner').first().waitFor();
    const stored = async () => (await h().adminApi('GET', `/products/${product.id}`)).data as ApiProduct;
    await expect.poll(async () => inVan(await stored())).toBe(target);
    // The other warehouses kept theirs: the total moved by what the van's count moved.
    expect((await stored()).stock).toBeCloseTo(product.stock + target - inVan(product), 6);
    await expect.poll(() => adjustment.page.getByTestId('adjustment-current-stock').textContent()).toContain(String(target));

    await adjustment.openReset();
    const confirm = opened.page.getByTestId('reset-confirm');
    await opened.page.getByTestId('reset-word').fill('confirmer');
    expect(await confirm.isDisabled()).toBe(true);
    await opened.page.getByTestId('reset-word').fill('CONFIRMER');
    expect(await confirm.isDisabled()).toBe(false);
    await opened.screenshot(`stock_reset_dialog_${lang}`);
    await adjustment.resetDialog().getByRole('button').first().click();
    await adjustment.resetDialog().waitFor({ state: 'detached' });
    expect(inVan(await stored())).toBe(target);
    await opened.close();
  }, 120_000);
});
