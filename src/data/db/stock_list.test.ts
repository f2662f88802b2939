/*
 * Checks that the stock list read from its server report matches the product catalogue, and that
 * the report's column-wise answer is decoded strictly. The first group goes through the helper on
 * a signed-in device and covers roles, fallback to the copy, and refusals. The second calls
 * `stockListProducts` directly with handmade answers and needs no particular server state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from './live_server_kit';
import { ReadFailure } from '../db_helper';
import type { Product } from '../../models/catalogue';
import { stockListProducts } from './stock_list';

const live = useLiveServer();
/**
 * Replaced before each test, and again by tests that need another role or a fresh device, so read
 * it through the variable after signing in.
 */
let kit: LiveKit;

beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
});

/** What the stock list shows and prints of a product. */
const shown = (p: Product) => [
  p.id, p.productName, p.productCode, p.barcode, p.categoryId, p.categoryName, p.warehouseId, p.warehouseName, p.unitName,
  p.cartonCapacity, p.effectiveCartonPrice, p.cartonsCount, p.looseUnitsCount, p.costPrice, p.retailPrice, p.wholesalePrice, p.semiWholesalePrice, p.stock, p.stockAlert,
];

describe('the stock list products', () => {
  it('are the products of the catalogue copy, in its order and with its stock, for every warehouse and for each one', async () => {
    const warehouses = await kit.helper.getWarehouses();
    const categories = await kit.helper.getCategories();
    for (const o of [
      { categoryId: null, warehouseId: null },
      ...warehouses.map((w) => ({ categoryId: null, warehouseId: w.id })),
      { categoryId: categories[0]!.id, warehouseId: warehouses[0]!.id },
    ]) {
      const listed = await kit.helper.getStockListProducts(o);
      // Two empty lists would compare equal, so each combination must return something first.
      expect(listed.length).toBeGreaterThan(0);
      expect(listed.map(shown)).toEqual((await kit.helper.getProducts(o)).map(shown));
    }
    // Query values are text, hence the conversion of both ids.
    expect(kit.http.calls('GET', '/reports/stock-list').map((c) => Object.fromEntries(c.query))).toContainEqual({ category_id: String(categories[0]!.id), warehouse_id: String(warehouses[0]!.id) });
  });

  it('come without cost prices to a van seller', async () => {
    kit = await signedInDevice(live.t, 'vendeur');
    const listed = await kit.helper.getStockListProducts({ categoryId: null, warehouseId: null });
    expect(listed.length).toBeGreaterThan(0);
    // A withheld cost reads as 0. The length check above matters because `every` is true for an
    // empty list.
    expect(listed.every((p) => p.costPrice === 0)).toBe(true);
  });

  it('come from the catalogue copy when the server cannot be reached, and a refusal is passed on, never an empty list', async () => {
    const o = { categoryId: null, warehouseId: null };
    // Read while the server still answers, which gives the device a copy to fall back on and the
    // rows to expect.
    const fromCopy = (await kit.helper.getProducts(o)).map(shown);
    kit.http.force('GET', '/reports/stock-list', 'network_error');
    expect((await kit.helper.getStockListProducts(o)).map(shown)).toEqual(fromCopy);
    // The copy is still there, but a refusal must reach the caller with the server's message
    // instead of being hidden by older data.
    kit.http.force('GET', '/reports/stock-list', { status: 403, json: { message: 'Accès refusé' } });
    await expect(kit.helper.getStockListProducts(o)).rejects.toThrow('Accès refusé');
    // a new device without network: neither the answer nor a copy, and the read says so
    kit = await signedInDevice(live.t, 'admin');
    // Set after signing in, so the device has a session but has not yet stored any products.
    kit.http.offline = true;
    await expect(kit.helper.getStockListProducts(o)).rejects.toBeInstanceOf(ReadFailure);
  });
});

describe('reading a stock list answer', () => {
  // Each answer breaks one rule of the format: a count, columns as long as that count, and indexes
  // that exist in their list of names. With one unit name, only index 0 is valid, so 1 is refused.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['no count', { columns: { id: [] } }],
    ['no columns', { count: 0 }],
    ['a column shorter than the count', { count: 2, columns: { id: [1], name: ['A', 'B'] } }],
    ['a column that is not a list', { count: 1, columns: { id: [1], name: 'A' } }],
    ['a name at no place of its names', { count: 2, columns: { id: [1, 2], unit_name: [0, 1] }, names: { unit_name: ['Pièce'] } }],
    ['names that are not a list', { count: 1, columns: { id: [1], unit_name: [0] }, names: { unit_name: 'Pièce' } }],
  ])('refuses %s', async (_label, answer) => {
    await expect(stockListProducts(answer)).rejects.toThrow();
  });

  it('reads thousands of products in slices, in their order, a missing column leaving its default', async () => {
    const count = 1_234;
    const answer = {
      count,
      columns: {
        id: Array.from({ length: count }, (_, i) => i + 1), name: Array.from({ length: count }, (_, i) => `P${i + 1}`), stock: Array.from({ length: count }, () => 7),
        carton_capacity: Array.from({ length: count }, () => 6), unit_name: Array.from({ length: count }, (_, i) => i % 2),
      },
      names: { unit_name: ['Pièce', 'Carton'] },
    };
    // The pause passed in only counts, so slicing is checked without waiting; these 1,234 products
    // must give exactly two pauses.
    let pauses = 0;
    const products = await stockListProducts(answer, async () => { pauses++; }, 0);
    expect(pauses).toBe(2);
    expect(products.map((p) => p.id)).toEqual(answer.columns.id);
    // Stock 7 with 6 per carton gives 1 carton and 1 loose unit. The cost and category columns are
    // absent, so they read as 0 and null.
    expect([products[9]!.productName, products[9]!.costPrice, products[9]!.cartonsCount, products[9]!.looseUnitsCount, products[9]!.categoryName]).toEqual(['P10', 0, 1, 1, null]);
    // The unit column holds indexes 0, 1, 0, each looked up in the list of names.
    expect(products.slice(0, 3).map((p) => p.unitName)).toEqual(['Pièce', 'Carton', 'Pièce']);
  });
});
