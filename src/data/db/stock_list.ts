// The stock list's products: the server's stock list answer (only the members the list shows,
// column by column, in catalogue order, the stock of the asked warehouse), read into products
// in slices with pauses between them. When the server cannot be reached and no earlier answer
// is stored, the products come from the catalogue copy as the product list reads them.
import { PermissionHelper } from '../../core/permission_helper';
import { Product } from '../../models/catalogue';
import type { RecordMap } from '../../models/read';
import { TransportException } from '../api_errors';
import { nextTask, SLICE_MS } from '../catalog_file';
import { contract } from '../contract';
import { STOCK_LIST_MEMBERS, type StockListAnswer } from '../contract/stock';
import { domain } from './core';

/** How many products are read between two looks at the clock. */
const ROWS_PER_LOOK = 500;

/**
 * The products of a stock list answer, the i-th made of the i-th value of every column (a
 * member without column is left to the product's default). Refuses an answer whose columns
 * are not lists of `count` values.
 */
export async function stockListProducts(answer: unknown, pause: () => Promise<void> = nextTask, sliceMs = SLICE_MS): Promise<Product[]> {
  const { count, columns } = (answer ?? {}) as Partial<StockListAnswer>;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || columns === null || typeof columns !== 'object') {
    throw new Error('stock list: the answer holds no columns');
  }
  const given: [string, unknown[]][] = [];
  for (const member of STOCK_LIST_MEMBERS) {
    const column = columns[member];
    if (column === undefined) continue;
    if (!Array.isArray(column) || column.length !== count) throw new Error(`stock list: the column "${member}" does not hold ${count} values`);
    given.push([member, column]);
  }
  const out = new Array<Product>(count);
  let since = performance.now();
  for (let i = 0; i < count; i++) {
    const m: RecordMap = {};
    for (const [member, column] of given) m[member] = column[i];
    out[i] = Product.fromMap(m);
    if (i % ROWS_PER_LOOK === ROWS_PER_LOOK - 1 && performance.now() - since > sliceMs) {
      await pause();
      since = performance.now();
    }
  }
  return out;
}

export const stockListOps = domain({
  /**
   * The stock list's products of a category (all when none) with their stock in a warehouse
   * (the total over every warehouse when none). An order taker of a company that checks stock
   * sees only the products in stock, as in the product list.
   */
  async getStockListProducts(opts: { categoryId: number | null; warehouseId: number | null }): Promise<Product[]> {
    const query: Record<string, string> = {};
    if (opts.categoryId !== null) query.category_id = opts.categoryId.toFixed(0);
    if (opts.warehouseId !== null) query.warehouse_id = opts.warehouseId.toFixed(0);
    let answer: unknown;
    try {
      answer = await this.api.call(contract.stock.stockList, { query });
    } catch (err) {
      if (!(err instanceof TransportException)) {
        this._log('getStockListProducts', err, ' error: ');
        throw err;
      }
      return this.getProducts(opts);
    }
    const products = await stockListProducts(answer);
    if (PermissionHelper.isCommercial() && (await this.getBusinessFast()).commercialVerifyStock) return products.filter((p) => p.stock > 0);
    return products;
  },
});
