/*
 * Runs the helper's adjustment, reset, history and stock-figure methods on a signed-in device,
 * checking both the requests it sends and what ends up on the server and in the device's database.
 * A typical test creates a product on the server, calls the helper, then reads back the recorded
 * calls, the stored product and the local rows. Failures are produced by forcing an answer for one
 * method and path just before the call under test. `kit.changes()` counts the data-changed
 * notifications, so it shows whether the screens would have been told to reload.
 */
import { describe, expect, it, vi } from 'vitest';
import '../db_helper';
import { Product } from '../../models/catalogue';
import { ApiException } from '../api_errors';
import { seededWarehouseId, useLiveServer, type LiveKit } from './live_server_kit';
import { localRows as rows } from './test_kit';
import { StockWriteFailure } from './stock_adjustments';

let van: number;
/**
 * `van` is assigned asynchronously here, so it may be read inside test bodies but not in an
 * `it.each` table, which is built before the tests run.
 */
const live = useLiveServer(async (t) => {
  van = await seededWarehouseId(t, 'Camion 1');
});

/**
 * The old prices expected further down come from here, such as 8 for retail and 7 for wholesale.
 * The five values all differ, so a price sent under the wrong key shows up.
 */
const PRICES = { cost_price: 5, retail_price: 8, carton_price: 90, wholesale_price: 7, semi_wholesale_price: 7.5 };

/**
 * Shared by the whole file and never reset, so no two tests create the same barcode; the first one
 * is 6110-1.
 */
let serial = 0;
/** A product of its own barcode each time: the server refuses a barcode another product carries. */
async function serverProduct(kit: LiveKit, stock = 10): Promise<number> {
  serial += 1;
  return (await kit.server.post('/products', { name: 'Savon', barcode: `6110-${serial}`, stock, ...PRICES })).id;
}

/**
 * Takes the latest recorded post, and throws when nothing was posted, so a test cannot pass on a
 * missing request.
 */
const sentAdjustment = (kit: LiveKit) => kit.http.calls('POST', '/stock-adjustments').at(-1)!.body as Record<string, unknown>;
/**
 * The carton price has no key here because the adjustment body carries none; a new carton price
 * reaches the server only through the product update.
 */
const priceKeys = ['old_cost_price', 'new_cost_price', 'old_retail_price', 'new_retail_price', 'old_wholesale_price', 'new_wholesale_price', 'old_semi_wholesale_price', 'new_semi_wholesale_price'];

describe('adjustment type rules', () => {
  it('sends a stock change with its old stock, new stock and difference, every price key null, and puts no prices', async () => {
    const kit = await live.device();
    const id = await serverProduct(kit);
    // No warehouse is given, so 12 is compared with the product's own stock of 10, which makes the
    // difference 2.
    const adjustmentId = await kit.helper.applyAdjustment({ productId: id, newStock: 12, reason: 'inventaire', notes: '' });
    const body = sentAdjustment(kit);
    expect([body.adjustment_type, body.old_stock, body.new_stock, body.stock_diff, body.product_name]).toEqual(['stock', 10, 12, 2, 'Savon']);
    expect(priceKeys.map((k) => body[k])).toEqual(priceKeys.map(() => null));
    // The product update is sent only when some price differs, so a pure stock change must leave
    // this list empty.
    expect(kit.http.calls('PUT', `/products/${id}`)).toEqual([]);
    expect(typeof adjustmentId).toBe('number');
    expect((await kit.server.get(`/products/${id}`)).data.stock).toBe(12);
    expect(kit.changes()).toBe(1);
  });

  // Columns: label, change asked, expected type, price keys that are not null, and the product
  // update body. A price equal to the old one does not count as changed and stays null in the
  // adjustment, yet the update repeats every price given: cost 5 is sent along with retail 9. When
  // nothing differs the type falls back to "stock" and no update follows.
  it.each([
    ['an unchanged cost and a new retail price', { newCostPrice: 5, newRetailPrice: 9 }, 'price', { old_retail_price: 8, new_retail_price: 9 }, { cost_price: 5, retail_price: 9 }],
    ['only a new carton price', { newCartonPrice: 100 }, 'price', {}, { carton_price: 100 }],
    ['a new stock and a new wholesale price', { newStock: 4, newWholesalePrice: 6 }, 'both', { old_wholesale_price: 7, new_wholesale_price: 6 }, { wholesale_price: 6 }],
    ['nothing different', { newStock: 10, newCostPrice: 5 }, 'stock', {}, null],
  ])('with %s sends type %s', async (_label, change, type, setKeys, put) => {
    const kit = await live.device();
    const id = await serverProduct(kit);
    await kit.helper.applyAdjustment({ productId: id, reason: '', notes: '', ...change });
    const body = sentAdjustment(kit);
    expect(body.adjustment_type).toBe(type);
    // Every key absent from `setKeys` is expected as null, not undefined: the body must contain
    // all eight keys even when a price did not change.
    const expected = Object.fromEntries(priceKeys.map((k) => [k, (setKeys as Record<string, number>)[k] ?? null]));
    expect(Object.fromEntries(priceKeys.map((k) => [k, body[k]]))).toEqual(expected);
    const puts = kit.http.calls('PUT', `/products/${id}`);
    expect(puts.map((p) => p.body)).toEqual(put === null ? [] : [put]);
  });
});

describe('the count of one warehouse', () => {
  // The soap: 10 in the depot, 4 in the van (14 in all).
  it.each<[string, number, boolean, { total: number; van: number }]>([
    ['a count of the van', 12, true, { total: 22, van: 12 }],
    ["a count equal to the company's total, not to the van's", 14, true, { total: 24, van: 14 }],
    ["the van's own figure again: nothing to adjust", 4, false, { total: 14, van: 4 }],
  ])('%s is compared with the van\'s figure and sent for the van', async (_label, count, sent, after) => {
    const kit = await live.device();
    const id = await serverProduct(kit);
    // Puts 4 in the van on top of the 10 the product was created with, so the total becomes 14
    // while the van holds 4.
    await kit.server.put(`/products/${id}`, { stock: 4, stock_warehouse_id: van });
    await kit.helper.applyAdjustment({ productId: id, warehouseId: van, newStock: count, reason: 'inventaire', notes: '' });
    const body = sentAdjustment(kit);
    // The second case counts 14, which equals the total; comparing with the total would wrongly
    // find nothing to adjust. When the count equals the van's 4, the adjustment is still posted
    // with its warehouse, but both stock figures are null. After a count of 12 the total is 14 - 4
    // + 12 = 22.
    expect([body.warehouse_id, body.new_stock, body.old_stock]).toEqual(sent ? [van, count, 4] : [van, null, null]);
    const stored = (await kit.server.get(`/products/${id}`)).data as { stock: number; warehouse_stocks: Record<string, number> };
    expect({ total: stored.stock, van: stored.warehouse_stocks[String(van)] }).toEqual(after);
  });
});

describe('adjustment failures', () => {
  // Both failures used to be logged and answered 1, as a success whose answer carried no id.
  it('passes on a refused adjustment, saying it was not recorded, without raising data-changed', async () => {
    const kit = await live.device();
    const id = await serverProduct(kit);
    kit.http.force('POST', '/stock-adjustments', { status: 422, json: { message: 'Quantité invalide' } });
    // Turning the rejection into a value lets its fields be inspected; had the call succeeded,
    // `err` would be a number and the next check would fail.
    const err = await kit.helper.applyAdjustment({ productId: id, newStock: 1, reason: '', notes: '' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StockWriteFailure);
    expect((err as StockWriteFailure).step).toBe('adjustment');
    expect((err as StockWriteFailure).failure).toBeInstanceOf(ApiException);
    expect((err as StockWriteFailure).message).toContain('Quantité invalide');
    // The refusal is thrown before the step that notifies, since nothing changed on the server.
    expect(kit.changes()).toBe(0);
  });

  it('says the prices failed after the adjustment was recorded, and raises data-changed for it', async () => {
    const kit = await live.device();
    const id = await serverProduct(kit);
    // Only the product update fails; the adjustment posted before it still reaches the server.
    kit.http.force('PUT', `/products/${id}`, 'network_error');
    const err = (await kit.helper.applyAdjustment({ productId: id, newStock: 3, newRetailPrice: 11, reason: '', notes: '' }).catch((e: unknown) => e)) as StockWriteFailure;
    expect(err.step).toBe('prices');
    expect(typeof err.done.adjustmentId).toBe('number');
    // The new stock of 3 stands while the retail price is still 8 rather than 11: the two writes
    // are separate and the first is not undone.
    expect((await kit.server.get(`/products/${id}`)).data).toMatchObject({ stock: 3, retail_price: 8 });
    expect(kit.changes()).toBe(1);
  });
});

describe('reset of all stock', () => {
  async function withLocalProducts(kit: LiveKit): Promise<void> {
    const db = await kit.helper.database;
    // Written straight into the device's database, covering a positive, a negative and a zero
    // stock and a null barcode. The reset selects rows whose stock is not 0, so D gets no history
    // row, and B's -2 gives a difference of +2.
    await db.execute("INSERT INTO products (id, name, barcode, stock) VALUES (1, 'A', '1', 3), (2, 'B', NULL, -2), (3, 'C', '3', 5), (4, 'D', '4', 0)");
  }

  it('writes a history row per local product with stock and zeroes the local stock after the server reset', async () => {
    const kit = await live.device();
    await serverProduct(kit, 4);
    await withLocalProducts(kit);
    const count = await kit.helper.resetAllStockToZero({ notes: 'n', reason: 'inventaire' });
    // The answer is the server's own count, or 1 when the server reports 0 but local rows were
    // written; it is not the number of local history rows.
    expect(count).toBeGreaterThanOrEqual(1);
    expect(await rows("SELECT product_id, product_name, old_stock, new_stock, stock_diff, reason FROM stock_price_adjustments WHERE adjustment_type = 'reset_zero' ORDER BY product_id")).toEqual([
      { product_id: 1, product_name: 'A', old_stock: 3, new_stock: 0, stock_diff: -3, reason: 'inventaire' },
      { product_id: 2, product_name: 'B', old_stock: -2, new_stock: 0, stock_diff: 2, reason: 'inventaire' },
      { product_id: 3, product_name: 'C', old_stock: 5, new_stock: 0, stock_diff: -5, reason: 'inventaire' },
    ]);
    expect((await rows('SELECT stock FROM products')).map((r) => r.stock)).toEqual([0, 0, 0, 0]);
    const sent = kit.http.calls('POST', '/stock-adjustments/reset-all')[0]!.body;
    // The confirmation word is spelled out instead of imported, so changing the constant makes
    // this test fail. No warehouse key is sent when all warehouses are reset.
    expect(sent).toEqual({ reason: 'inventaire', notes: 'n', confirmation: 'CONFIRMER' });
    expect(kit.changes()).toBe(1);
  });

  // The reset used to go on with its local part when the server had done nothing.
  it.each([
    ['unreachable', 'network_error' as const],
    ['refusing', { status: 403, json: { message: 'Interdit' } }],
  ])('touches nothing locally when the server is %s, and says the reset was not made', async (_label, answer) => {
    const kit = await live.device();
    await withLocalProducts(kit);
    kit.http.force('POST', '/stock-adjustments/reset-all', answer);
    const err = (await kit.helper.resetAllStockToZero({ notes: '', reason: '' }).catch((e: unknown) => e)) as StockWriteFailure;
    expect(err.step).toBe('server_reset');
    // The local part runs only after the server has answered, so a failure there must leave these
    // figures as inserted.
    expect((await rows('SELECT stock FROM products ORDER BY id')).map((r) => r.stock)).toEqual([3, -2, 5, 0]);
    expect(await rows('SELECT id FROM stock_price_adjustments')).toEqual([]);
    expect(kit.changes()).toBe(0);
  });

  // For one warehouse, history rows used to be written for every local product although its stock stayed.
  it('for one warehouse writes no local history and leaves the local stock', async () => {
    const kit = await live.device();
    await withLocalProducts(kit);
    await kit.helper.resetAllStockToZero({ notes: '', reason: '', warehouseId: van });
    // The reset sends the warehouse id as text, whereas an adjustment sends it as a number.
    expect(kit.http.calls('POST', '/stock-adjustments/reset-all')[0]!.body).toMatchObject({ warehouse_id: String(van) });
    expect(await rows('SELECT id FROM stock_price_adjustments')).toEqual([]);
    expect((await rows('SELECT stock FROM products ORDER BY id')).map((r) => r.stock)).toEqual([3, -2, 5, 0]);
  });

  it('says the device was not reset when the local transaction fails, leaving nothing of it', async () => {
    const kit = await live.device();
    await withLocalProducts(kit);
    kit.http.force('POST', '/stock-adjustments/reset-all', { status: 200, json: { status: 'success', reset_count: 7 } });
    const db = await kit.helper.database;
    // Aborts the insert for product 3 only. History rows inserted earlier in the same transaction
    // must disappear with it, and the stock update, which follows the loop, is never reached.
    await db.execute("CREATE TRIGGER refuse_reset BEFORE INSERT ON stock_price_adjustments WHEN NEW.product_id = 3 BEGIN SELECT RAISE(ABORT, 'disque plein'); END");
    const err = (await kit.helper.resetAllStockToZero({ notes: '', reason: '' }).catch((e: unknown) => e)) as StockWriteFailure;
    // The 7 from the forced answer travels in `done`, so the caller can tell that the server half
    // succeeded.
    expect([err.step, err.done.resetCount]).toEqual(['local_reset', 7]);
    expect(await rows('SELECT id FROM stock_price_adjustments')).toEqual([]);
    expect((await rows('SELECT stock FROM products ORDER BY id')).map((r) => r.stock)).toEqual([3, -2, 5, 0]);
  });
});

describe('history', () => {
  it('filters by type ("stock" and "price" keep "both"), by product name or barcode, and by creation time', async () => {
    const kit = await live.device();
    const entry = (id: number, adjustment_type: string, product_name: string, created_at: string, product_barcode: string | null = null) =>
      ({ id, adjustment_type, product_name, created_at, product_barcode });
    // This one answer serves all the reads below; every difference between them comes from
    // filtering on the device.
    kit.http.force('GET', '/stock-adjustments', {
      status: 200,
      json: { data: [entry(1, 'stock', 'Eau', '2026-01-10T08:00:00'), entry(2, 'price', 'Lait', '2026-01-14T08:00:00', 'ABC9'), entry(3, 'both', 'Riz', '2026-01-15T09:00:00'), entry(4, 'reset_zero', 'Eau gazeuse', '2026-01-15T10:00:00')] },
    });
    const ids = async (search: string, since: string | null, type: string) => (await kit.helper.getAdjustments(search, since, type)).map((a) => a.id);
    expect(await ids('', null, 'stock')).toEqual([1, 3]);
    expect(await ids('', null, 'price')).toEqual([2, 3]);
    expect(await ids('', null, 'all')).toEqual([1, 2, 3, 4]);
    expect(await ids('', null, '')).toEqual([1, 2, 3, 4]);
    expect(await ids('', null, 'reset_zero')).toEqual([4]);
    // The search is trimmed and lower-cased before it is looked for inside names and barcodes, so
    // it finds both "Eau" and "Eau gazeuse".
    expect(await ids('  EAU ', null, 'all')).toEqual([1, 4]);
    expect(await ids('abc', null, 'all')).toEqual([2]);
    // The bound is inclusive, so entry 2, created at that very moment, is kept. Times are compared
    // as text, which follows time order because they share one format.
    expect(await ids('', '2026-01-14T08:00:00', 'all')).toEqual([2, 3, 4]);
  });

  it('erases the history on the server and on the device', async () => {
    const kit = await live.device();
    const id = await serverProduct(kit);
    await kit.helper.applyAdjustment({ productId: id, newStock: 1, reason: '', notes: '' });
    // Makes sure there is something to erase, otherwise the empty list below would prove nothing.
    expect((await kit.helper.getAdjustments('', null, 'all')).length).toBeGreaterThan(0);
    await kit.helper.clearAdjustmentsHistory();
    expect(await kit.helper.getAdjustments('', null, 'all')).toEqual([]);
    kit.http.force('DELETE', '/stock-adjustments', { status: 403, json: { message: 'Interdit' } });
    // Here the refusal arrives as the plain `ApiException`, not wrapped in a `StockWriteFailure`.
    await expect(kit.helper.clearAdjustmentsHistory()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('stock figures', () => {
  it('sums the products with stock of the warehouse asked', async () => {
    const kit = await live.device();
    const p = (stock: number, costPrice: number, retailPrice = 0) => new Product({ productName: 'P', stock, costPrice, retailPrice });
    // Only stocks above 0 are summed: cost 3 × 10 + 2 × 20 = 70, retail 3 × 12 + 2 × 25 = 86. The
    // zero and negative ones still count among the 5 products.
    const spy = vi.spyOn(kit.helper, 'getProducts').mockResolvedValue([p(3, 10, 12), p(0, 99), p(2, 20, 25), p(-1, 5), p(0, 1)]);
    expect(await kit.helper.getStockSummaryStats({ warehouseId: 4 })).toEqual({
      products_with_stock: 2, total_products: 5, total_units: 5, total_cost_value: 70, total_retail_value: 86,
    });
    expect(spy).toHaveBeenCalledWith({ warehouseId: 4 });
    expect(await kit.helper.getTotalStockValue()).toBe(70);
    // From here the product read fails, and both methods must answer zeros instead of rejecting.
    spy.mockRejectedValue(new Error('boom'));
    expect(await kit.helper.getStockSummaryStats()).toEqual({ products_with_stock: 0, total_products: 0, total_units: 0, total_cost_value: 0, total_retail_value: 0 });
    expect(await kit.helper.getTotalStockValue()).toBe(0);
  });
});
