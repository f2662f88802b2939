/*
 * Checks the stock-status limits and the state behind a category's product list, without a server
 * or a rendered screen. Most cases go through `open`, which builds the state over a fake reader,
 * waits for one load and returns the state with the category ids that were asked for. A case then
 * sets a search or a filter and compares the ids left in `shown`. The state is built anew in each
 * case, so no search or filter leaks into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Category, type Product } from '../../models/catalogue';
import { ReadFailure } from '../../data/db/core';
import { stockStatus, _CategoryProductsScreenState } from './category_products_state';
import { catalogueRightsFor, product } from './catalogue_test_kit';
import { inFrench } from '../customers/customers_test_kit';

beforeEach(inFrench);

describe('the products of a category', () => {
  // The pairs sit on both sides of each limit: with alert 0 the fallback of 5 applies, and a stock
  // equal to its alert is still low.
  it.each([
    [0, 0, 'out'], [-2, 0, 'out'], [3, 0, 'low'], [5, 0, 'low'], [6, 0, 'normal'], [10, 10, 'low'], [10.5, 10, 'normal'],
  ])('stock %d with alert %d is %s', (stock, stockAlert, status) => {
    expect(stockStatus({ stock, stockAlert })).toBe(status);
  });

  // No product sets a `stockAlert` here, and the filter cases count on 2.4 and 3.3 being low.
  const list = (): Product[] => [
    product({ id: 1, productName: 'Eau Minérale', barcode: '6111000111', productCode: 'EAU-1', stock: 0, costPrice: 2, retailPrice: 3 }),
    product({ id: 2, productName: 'Jus', barcode: null, productCode: 'JUS-2', cartonBarcode: 'CARTON-99', stock: 2.4, costPrice: 5, retailPrice: 8 }),
    product({ id: 3, productName: 'Soda', stock: 3.3, costPrice: 1, retailPrice: 2 }),
  ];

  async function open(answer: () => Promise<Product[]> = async () => list()) {
    const asked: (number | null | undefined)[] = [];
    const state = new _CategoryProductsScreenState(new Category({ id: 7, name: 'Boissons' }), {
      data: { getProducts: async (o) => { asked.push(o.categoryId); return answer(); } },
      rights: catalogueRightsFor('admin'),
    });
    await state._loadProducts();
    return { state, asked };
  }

  it('reads the category’s products and totals all of them, whatever the search and the filter', async () => {
    const { state, asked } = await open();
    expect(asked).toEqual([7]);
    const before = state.totals;
    state.setSearch('jus');
    state.setFilter('low');
    expect(state.totals).toEqual(before);
    expect(before.count).toBe(3);
    // The quantities 0, 2.4 and 3.3 add up to 5.7, hence 6 once rounded.
    expect(Math.round(before.quantity)).toBe(6);
    expect(before.saleValue).toBeCloseTo(2.4 * 8 + 3.3 * 2, 10);
  });

  // The carton case proves that `cartonBarcode` is not searched, although product 2 holds the
  // text.
  it.each([
    ['part of a barcode', '6111', [1]],
    ['a reference in another case', 'jus-2', [2]],
    ['text only in a carton barcode', 'carton', []],
    ['blanks', '  ', [1, 2, 3]],
  ])('searches %s', async (_l, q, ids) => {
    const { state } = await open();
    state.setSearch(q);
    expect(state.shown.map((p) => p.id)).toEqual(ids);
  });

  it.each([['all', [1, 2, 3]], ['out', [1]], ['low', [2, 3]], ['normal', []]] as const)('the %s filter shows %j', async (f, ids) => {
    const { state } = await open();
    state.setFilter(f);
    expect(state.shown.map((p) => p.id)).toEqual(ids);
  });

  it('shows a list that could not be read as a failure', async () => {
    // The reader rejects on the first load, so the list is still the initial empty one.
    const { state } = await open(async () => { throw new ReadFailure('getProducts', new Error('offline')); });
    expect([state.loadFailed, state.products]).toEqual([true, []]);
  });
});
