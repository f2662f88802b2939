// Products (with stock per warehouse), barcode look-up, usage before deletion, and the delta lists of the catalogue copies.
import { endpoint, type ListAnswer, type ProductUsage, type RecordAnswer, type SyncAnswer } from './kit';

/** One record's place in the display order: 0 first. */
export interface ReorderEntry {
  id: number;
  sort_order: number;
}

export interface ReorderBody {
  categories: ReorderEntry[];
  products: ReorderEntry[];
}

/** How many records took their new place. */
export interface ReorderAnswer {
  status: 'success';
  categories: number;
  products: number;
}

export const catalogueEndpoints = {
  /** Products with "stock" of the asked "warehouse_id" (not a filter), plus the usual filters. */
  listProducts: endpoint<never, undefined, ListAnswer>('GET', '/products'),
  /** The product whose barcode or carton barcode is the code; 404 when none. */
  productByBarcode: endpoint<'code', undefined, RecordAnswer>('GET', '/products/barcode/:code'),
  /** Updates a product; with "stock_warehouse_id" its "stock" is the stock in that warehouse. */
  updateProduct: endpoint<'id', Record<string, unknown>, RecordAnswer>('PUT', '/products/:id'),
  /** How many documents use a product (asked before deleting it). */
  productUsage: endpoint<'id', undefined, RecordAnswer<ProductUsage>>('GET', '/products/:id/usage'),
  sync: endpoint<'kind', undefined, SyncAnswer>('GET', '/sync/:kind'),
  /** Sets the display order of categories and of products (each list may be empty: nothing changes there). */
  reorderCatalog: endpoint<never, ReorderBody, ReorderAnswer>('POST', '/catalog/reorder'),
} as const;
