// Stock movements: transfers, adjustments, the stock reset and the adjustment history.
import { endpoint, type CreatedAnswer, type RecordAnswer } from './kit';
import { kindOfResource, type DocumentBodyOf, type DocumentRecordOf } from './document_kinds';
import type { ModuleAction } from '../../core/modules_list';
import { decide, type RightsHolder } from './rights';

/** The rights module of a stock movement of this type, from its kind's declaration (a return's, or a transfer's). */
export function stockMoveModule(type: unknown): string {
  return kindOfResource('stock-transfers', { type })!.modules[0]!;
}

/** Whether the holder may make the action on a stock movement of the type (the server checks the same). */
export function mayMoveStock(holder: RightsHolder | null, type: unknown, action: ModuleAction): boolean {
  return decide({ kind: 'module', modules: [stockMoveModule(type)], action }, holder).allowed;
}

export interface ResetRequest { warehouse_id?: string; reason?: string; notes?: string; confirmation?: string }

export interface ResetAnswer { status: 'success'; reset_count: number }

export interface ClearedAnswer { message: string; deleted_count: number }

/**
 * The product members the stock list reads, in the order its answer gives them. "stock" is
 * the stock of the asked warehouse (the product's total over every warehouse when none is
 * asked); "cost_price" goes only to a caller who may see cost prices.
 */
export const STOCK_LIST_MEMBERS = [
  'id', 'name', 'product_code', 'barcode', 'category_id', 'category_name', 'warehouse_id', 'warehouse_name', 'unit_name',
  'carton_capacity', 'carton_price', 'cost_price', 'retail_price', 'wholesale_price', 'semi_wholesale_price', 'stock', 'stock_alert',
] as const;

export type StockListMember = (typeof STOCK_LIST_MEMBERS)[number];

/** The members whose few different texts (the names of a category, unit or warehouse) are sent once each. */
export const STOCK_LIST_NAMED = ['category_name', 'unit_name', 'warehouse_name'] as const satisfies readonly StockListMember[];

/**
 * The stock list's products in catalogue order, column by column: `columns[member][i]` is the
 * member of the i-th product (`count` of them); a member the caller may not read has no column.
 * A member of `names` has in its column the place of its value in `names[member]`.
 */
export interface StockListAnswer {
  status: 'success';
  count: number;
  columns: Partial<Record<StockListMember, unknown[]>>;
  names?: Partial<Record<StockListMember, unknown[]>>;
}

export const stockEndpoints = {
  /** A transfer or a stock return ("type": "return"); both are stock transfers of one declaration. */
  createTransfer: endpoint<never, DocumentBodyOf<'stock_transfer'>, CreatedAnswer<DocumentRecordOf<'stock_transfer'>>>('POST', '/stock-transfers'),
  confirmTransfer: endpoint<'id', Record<string, never>, RecordAnswer<DocumentRecordOf<'stock_transfer'>>>('POST', '/stock-transfers/:id/confirm'),
  createAdjustment: endpoint<never, Record<string, unknown>, CreatedAnswer>('POST', '/stock-adjustments'),
  resetAll: endpoint<never, ResetRequest, ResetAnswer>('POST', '/stock-adjustments/reset-all'),
  clearAdjustments: endpoint<never, undefined, ClearedAnswer>('DELETE', '/stock-adjustments'),
  /** The stock list: every product (of "category_id" when given) with its stock in "warehouse_id" (all warehouses when none). */
  stockList: endpoint<never, undefined, StockListAnswer>('GET', '/reports/stock-list'),
} as const;
