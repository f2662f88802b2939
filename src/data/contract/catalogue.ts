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

/** The most products one batch creation takes; the import sends more in several batches. */
export const PRODUCTS_PER_BATCH = 100;

export interface ProductBatchBody {
  products: Record<string, unknown>[];
}

/**
 * What the batch answers for each product, in the order sent: its id, or the refusal a POST of
 * it alone would have had (its status and texts, "message" in the request's language).
 */
export type ProductBatchOutcome =
  | { id: number }
  | { status: number; message: string; message_fr?: string; message_ar?: string; code?: string; errors?: Record<string, string[]> };

export const catalogueEndpoints = {
  /**
   * Creates several products, each as a POST of it alone would (its checks, its stock in
   * "stock_warehouse_id", a uuid sent again answered as stored), each in a unit of work of its
   * own: a refused product leaves the others written.
   */
  createProducts: endpoint<never, ProductBatchBody, { data: ProductBatchOutcome[] }>('POST', '/products/batch'),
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
