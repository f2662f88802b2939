// Stock and price adjustments: one adjustment is recorded on the server (the count of one
// warehouse, which becomes that warehouse's stock) and the changed prices are put on the product; the reset sets every stock to zero on
// the server and, for all warehouses, in the company file with one history row per product.
// A failure is passed on saying which half failed: nothing is reported as done that was not.
// The history is read from the server and filtered on the device; the stock figures come from
// the product list.
import { nowLocalIso } from '../../core/dates';
import { tr } from '../../core/translations';
import { toNum, intText } from '../../core/num';
import { StockPriceAdjustment } from '../../models/stock';
import type { Product } from '../../models/catalogue';
import { readCreatedId, readIntegerId } from './created_id';
import { domain } from './core';
import { contract } from '../contract';
import type { ResetRequest } from '../contract/stock';

/** The confirmation word the reset screen has the user type; the server checks it. */
export const RESET_CONFIRMATION = 'CONFIRMER';

export interface AdjustmentRequest {
  productId: number;
  /** The warehouse counted (its figure becomes the new stock); none: the server's choice, the user's own or the default depot. */
  warehouseId?: number | null;
  newStock?: number | null;
  newCostPrice?: number | null;
  newRetailPrice?: number | null;
  newCartonPrice?: number | null;
  newWholesalePrice?: number | null;
  newSemiWholesalePrice?: number | null;
  reason: string;
  notes: string;
}

export interface StockSummary {
  products_with_stock: number;
  total_products: number;
  total_units: number;
  total_cost_value: number;
  total_retail_value: number;
}

/** Which half of a stock write failed, and what the other half had already done. */
export type StockWriteStep = 'adjustment' | 'prices' | 'server_reset' | 'local_reset';

/**
 * A stock write that failed, wholly or in part. The message says in the interface language what
 * was not done (followed by the underlying failure's own message); `failure` is that failure
 * (an `ApiException` for a refusal).
 */
export class StockWriteFailure extends Error {
  override readonly name = 'StockWriteFailure';

  constructor(
    readonly step: StockWriteStep,
    readonly failure: unknown,
    /** The adjustment's id when its price half failed; the server's reset count when the local half failed. */
    readonly done: { adjustmentId?: number | null; resetCount?: number } = {},
  ) {
    const why = failure instanceof Error ? failure.message : String(failure);
    const what = {
      adjustment: tr('data_ajustement_n_pas_ete'),
      prices: tr('data_stock_ete_ajuste_mais'),
      server_reset: tr('data_stock_n_pas_ete'),
      local_reset: tr('data_stock_ete_remis_zero'),
    }[step];
    super(`${what} : ${why}`);
  }
}

function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

const isGiven = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/** The type filter of the history: "stock" and "price" also keep "both". */
function typeMatches(filter: string, type: string): boolean {
  if (filter === '' || filter === 'all') return true;
  if (filter === 'stock') return type === 'stock' || type === 'both';
  if (filter === 'price') return type === 'price' || type === 'both';
  return type === filter;
}

export const stockAdjustmentOps = domain({
  async getAdjustments(search: string, since: string | null, type: string): Promise<StockPriceAdjustment[]> {
    return this._readOr('getAdjustments', [], async () => {
      const data = asMap(await this.api.call(contract.records.list, { params: { resource: 'stock-adjustments' } }))?.data;
      if (!Array.isArray(data)) return [];
      let list = data.map((e) => {
        const m = asMap(e);
        if (m === null) throw new TypeError(`not a map: ${String(e)}`);
        return StockPriceAdjustment.fromMap({ ...m });
      });
      const needle = search.trim().toLowerCase();
      if (needle !== '') {
        list = list.filter(
          (a) => a.productName.toLowerCase().includes(needle) || (a.productBarcode !== null && a.productBarcode.toLowerCase().includes(needle)),
        );
      }
      list = list.filter((a) => typeMatches(type, a.adjustmentType));
      if (since !== null && since !== '') list = list.filter((a) => !(String(a.createdAt) < since));
      return list;
    });
  },

  /** A product's stock in one warehouse as the server holds it (0 when it holds none there); undefined when it cannot be read. */
  async _stockIn(productId: number, warehouseId: number): Promise<number | undefined> {
    try {
      const data = asMap(asMap(await this.api.call(contract.records.get, { params: { resource: 'products', id: intText(productId) } }))?.data);
      const per = asMap(data?.warehouse_stocks);
      return data === null ? undefined : toNum(per?.[intText(warehouseId)], 0);
    } catch {
      return undefined;
    }
  },

  /** The recorded adjustment's id (none when the answer names none); a failure raises `StockWriteFailure`. */
  async applyAdjustment(request: AdjustmentRequest): Promise<number | null> {
    const { productId } = request;
    const warehouseId = request.warehouseId ?? null;
    const product: Product | null = await this.getProductById(productId);
    // The stock counted is one warehouse's: compared with that warehouse's figure, not the total.
    const held = product === null || warehouseId === null ? product?.stock : await this._stockIn(productId, warehouseId);
    const changed = (next: number | null | undefined, old: number | undefined): next is number =>
      isGiven(next) && (product === null || next !== old);
    const stockChanged = changed(request.newStock, held);
    const prices = [
      ['cost', request.newCostPrice, product?.costPrice],
      ['retail', request.newRetailPrice, product?.retailPrice],
      ['carton', request.newCartonPrice, product?.cartonPrice],
      ['wholesale', request.newWholesalePrice, product?.wholesalePrice],
      ['semi_wholesale', request.newSemiWholesalePrice, product?.semiWholesalePrice],
    ] as const;
    const priceChanged = prices.some(([, next, old]) => changed(next, old));
    const type = stockChanged && priceChanged ? 'both' : priceChanged ? 'price' : 'stock';
    const pair = (next: number | null | undefined, old: number | undefined): [number | null, number | null] =>
      changed(next, old) ? [old ?? null, next] : [null, null];
    const [oldCost, newCost] = pair(request.newCostPrice, product?.costPrice);
    const [oldRetail, newRetail] = pair(request.newRetailPrice, product?.retailPrice);
    const [oldWholesale, newWholesale] = pair(request.newWholesalePrice, product?.wholesalePrice);
    const [oldSemi, newSemi] = pair(request.newSemiWholesalePrice, product?.semiWholesalePrice);
    const oldStock = stockChanged ? (held ?? null) : null;
    const body: Record<string, unknown> = {
      product_id: productId,
      ...(warehouseId !== null ? { warehouse_id: warehouseId } : {}),
      product_name: product?.productName ?? 'المنتج',
      product_barcode: product?.barcode ?? null,
      adjustment_type: type,
      old_stock: oldStock,
      new_stock: stockChanged ? request.newStock : null,
      stock_diff: stockChanged && oldStock !== null ? request.newStock! - oldStock : null,
      old_cost_price: oldCost,
      new_cost_price: newCost,
      old_retail_price: oldRetail,
      new_retail_price: newRetail,
      old_wholesale_price: oldWholesale,
      new_wholesale_price: newWholesale,
      old_semi_wholesale_price: oldSemi,
      new_semi_wholesale_price: newSemi,
      reason: request.reason,
      notes: request.notes,
    };
    let adjustmentId: number | null;
    try {
      adjustmentId = readCreatedId(await this.api.call(contract.stock.createAdjustment, { body }));
    } catch (err) {
      this._log('applyAdjustment', err, ' direct error: ');
      throw new StockWriteFailure('adjustment', err);
    }
    try {
      if (product !== null && priceChanged) {
        const priceBody: Record<string, unknown> = {};
        if (isGiven(request.newCostPrice)) priceBody.cost_price = request.newCostPrice;
        if (isGiven(request.newRetailPrice)) priceBody.retail_price = request.newRetailPrice;
        if (isGiven(request.newCartonPrice)) priceBody.carton_price = request.newCartonPrice;
        if (isGiven(request.newWholesalePrice)) priceBody.wholesale_price = request.newWholesalePrice;
        if (isGiven(request.newSemiWholesalePrice)) priceBody.semi_wholesale_price = request.newSemiWholesalePrice;
        await this.api.call(contract.catalogue.updateProduct, { params: { id: intText(productId) }, body: priceBody });
      }
    } catch (err) {
      this._log('applyAdjustment', err, ' direct error: ');
      throw new StockWriteFailure('prices', err, { adjustmentId });
    } finally {
      // the adjustment itself was recorded: the product changed on the server in any case
      this._clearProductMemo();
      this._notifyDataChanged();
    }
    return adjustmentId;
  },

  /** The number of products reset; a failure raises `StockWriteFailure`. */
  async resetAllStockToZero(opts: { notes: string; reason: string; warehouseId?: number | null }): Promise<number> {
    const warehouseId = opts.warehouseId ?? null;
    const body: ResetRequest = {};
    if (warehouseId !== null) body.warehouse_id = intText(warehouseId);
    body.reason = opts.reason;
    body.notes = opts.notes;
    body.confirmation = RESET_CONFIRMATION;
    let count = 0;
    try {
      const answer = asMap(await this.api.call(contract.stock.resetAll, { body }));
      count = readIntegerId(answer?.reset_count) ?? 0;
    } catch (err) {
      console.debug(`resetAllStockToZero API error: ${err instanceof Error ? err.message : String(err)}`);
      throw new StockWriteFailure('server_reset', err);
    }
    this._clearProductMemo();
    // For one warehouse the local product stock (all warehouses together) stays, and the server keeps the history.
    let written = 0;
    if (warehouseId === null) {
      try {
        const db = await this.database;
        written = await db.transaction(async (tx) => {
          const rows = await tx.query('SELECT id, name, barcode, stock FROM products WHERE stock != 0');
          const now = nowLocalIso();
          for (const r of rows) {
            const old = toNum(r.stock);
            await tx.execute(
              'INSERT INTO stock_price_adjustments (product_id, product_name, product_barcode, adjustment_type, old_stock, new_stock, stock_diff, ' +
                'old_cost_price, new_cost_price, old_retail_price, new_retail_price, old_wholesale_price, new_wholesale_price, ' +
                'old_semi_wholesale_price, new_semi_wholesale_price, reason, notes, created_at) ' +
                "VALUES (?, ?, ?, 'reset_zero', ?, 0.0, ?, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, ?, ?, ?)",
              [r.id, typeof r.name === 'string' ? r.name : '', r.barcode ?? null, old, -old, opts.reason, opts.notes, now],
            );
          }
          await tx.execute('UPDATE products SET stock = 0.0');
          return rows.length;
        });
      } catch (err) {
        console.debug(`resetAllStockToZero local SQLite error: ${err instanceof Error ? err.message : String(err)}`);
        this._notifyDataChanged();
        throw new StockWriteFailure('local_reset', err, { resetCount: count });
      }
    }
    this._notifyDataChanged();
    if (count !== 0) return count;
    return written > 0 ? 1 : 0;
  },

  async getStockSummaryStats(opts: { warehouseId?: number | null } = {}): Promise<StockSummary> {
    const none: StockSummary = { products_with_stock: 0, total_products: 0, total_units: 0, total_cost_value: 0, total_retail_value: 0 };
    return this._readOr('getStockSummaryStats', none, async () => {
      const products = await this.getProducts({ warehouseId: opts.warehouseId ?? null });
      const summary: StockSummary = { products_with_stock: 0, total_products: products.length, total_units: 0, total_cost_value: 0, total_retail_value: 0 };
      for (const p of products) {
        if (!(p.stock > 0)) continue;
        summary.products_with_stock += 1;
        summary.total_units += p.stock;
        summary.total_cost_value += p.stock * p.costPrice;
        summary.total_retail_value += p.stock * p.retailPrice;
      }
      return summary;
    });
  },

  async getTotalStockValue(): Promise<number> {
    return this._readOr('getTotalStockValue', 0, async () => {
      let total = 0;
      for (const p of await this.getProducts()) if (p.stock > 0) total += p.stock * p.costPrice;
      return total;
    });
  },

  /** Erases the adjustment history (server and local rows); answers the number of entries erased. */
  async clearAdjustmentsHistory(): Promise<number> {
    let local = 0;
    const answer = await this._write('clearAdjustmentsHistory', () => this.api.call(contract.stock.clearAdjustments), {
      mirror: async () => {
        local = (await (await this.database).execute('DELETE FROM stock_price_adjustments')).changes;
      },
    });
    return Math.max(readIntegerId(asMap(answer)?.deleted_count) ?? 0, local);
  },
});
