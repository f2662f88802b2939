// The stock list's products: the server's stock list answer (only the members the list shows,
// column by column, in catalogue order, the stock of the asked warehouse), read into products
// in slices with pauses between them. When the server cannot be reached and no earlier answer
// is stored, the products come from the catalogue copy as the product list reads them; when
// that cannot be read either, the read fails (never an empty list).
import { Product } from '../../models/catalogue';
import { TransportException } from '../api_errors';
import { nextTask, SLICE_MS } from '../catalog_file';
import { contract } from '../contract';
import { STOCK_LIST_MEMBERS, type StockListAnswer, type StockListMember } from '../contract/stock';
import { domain } from './core';
import { intText } from '../../core/num';

/** How many products are read between two looks at the clock. */
const ROWS_PER_LOOK = 500;

/**
 * The products of a stock list answer, the i-th made of the i-th value of every column (a
 * member without column is left to the product's default). Refuses an answer whose columns
 * are not lists of `count` values.
 */
export async function stockListProducts(answer: unknown, pause: () => Promise<void> = nextTask, sliceMs = SLICE_MS): Promise<Product[]> {
  const { count, columns, names } = (answer ?? {}) as Partial<StockListAnswer>;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || columns === null || typeof columns !== 'object') {
    throw new Error('stock list: the answer holds no columns');
  }
  const c: Partial<Record<StockListMember, unknown[]>> = {};
  for (const member of STOCK_LIST_MEMBERS) {
    const column = columns[member];
    if (column === undefined) continue;
    if (!Array.isArray(column) || column.length !== count) throw new Error(`stock list: the column "${member}" does not hold ${count} values`);
    const values = names?.[member];
    if (values === undefined) {
      c[member] = column;
      continue;
    }
    if (!Array.isArray(values)) throw new Error(`stock list: the names of "${member}" are not a list`);
    c[member] = column.map((at) => {
      if (!(typeof at === 'number' && at >= 0 && at < values.length && Number.isInteger(at))) throw new Error(`stock list: "${member}" names no value at ${String(at)}`);
      return values[at];
    });
  }
  const out = new Array<Product>(count);
  let since = performance.now();
  for (let i = 0; i < count; i++) {
    // One literal of one shape for every product, read as a product map is.
    out[i] = Product.fromMap({
      id: c.id?.[i], name: c.name?.[i], product_code: c.product_code?.[i], barcode: c.barcode?.[i],
      category_id: c.category_id?.[i], category_name: c.category_name?.[i], warehouse_id: c.warehouse_id?.[i], warehouse_name: c.warehouse_name?.[i],
      unit_name: c.unit_name?.[i], carton_capacity: c.carton_capacity?.[i], carton_price: c.carton_price?.[i], cost_price: c.cost_price?.[i],
      retail_price: c.retail_price?.[i], wholesale_price: c.wholesale_price?.[i], semi_wholesale_price: c.semi_wholesale_price?.[i],
      stock: c.stock?.[i], stock_alert: c.stock_alert?.[i],
    } satisfies Record<StockListMember, unknown>);
    if (i % ROWS_PER_LOOK === ROWS_PER_LOOK - 1 && performance.now() - since > sliceMs) {
      await pause();
      since = performance.now();
    }
  }
  return out;
}

/** The stock list request's query for a category and a warehouse (none: every one). */
function stockListQuery(opts: { categoryId: number | null; warehouseId: number | null }): Record<string, string> {
  const query: Record<string, string> = {};
  if (opts.categoryId !== null) query.category_id = intText(opts.categoryId);
  if (opts.warehouseId !== null) query.warehouse_id = intText(opts.warehouseId);
  return query;
}

export const stockListOps = domain({
  /**
   * The stock list's products of a category (all when none) with their stock in a warehouse
   * (the total over every warehouse when none). An order taker of a company that checks stock
   * sees only the products in stock, as in the product list.
   */
  async getStockListProducts(opts: { categoryId: number | null; warehouseId: number | null }): Promise<Product[]> {
    let answer: unknown;
    try {
      answer = await this.api.call(contract.stock.stockList, { query: stockListQuery(opts) });
    } catch (err) {
      if (!(err instanceof TransportException)) {
        this._log('getStockListProducts', err, ' error: ');
        throw err;
      }
      // What it reads is printed and exported: a failure there too is a failure, not an empty list.
      return this.strict.getProducts(opts);
    }
    const products = await stockListProducts(answer);
    if (await this._seesOnlyStocked()) return products.filter((p) => p.stock > 0);
    return products;
  },

  /**
   * Asks the server for the stock list of `getStockListProducts` ahead of it, nothing made of
   * the answer: that read, when it comes while this one is under way, joins it (the REST client
   * joins a request in flight) instead of asking again. A failure is left to that read.
   */
  async askStockListAhead(opts: { categoryId: number | null; warehouseId: number | null }): Promise<void> {
    try {
      await this.api.call(contract.stock.stockList, { query: stockListQuery(opts) });
    } catch {
      // the list's own read asks again and says what failed
    }
  },
});
