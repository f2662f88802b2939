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

export const stockEndpoints = {
  /** A transfer or a stock return ("type": "return"); both are stock transfers of one declaration. */
  createTransfer: endpoint<never, DocumentBodyOf<'stock_transfer'>, CreatedAnswer<DocumentRecordOf<'stock_transfer'>>>('POST', '/stock-transfers'),
  confirmTransfer: endpoint<'id', Record<string, never>, RecordAnswer<DocumentRecordOf<'stock_transfer'>>>('POST', '/stock-transfers/:id/confirm'),
  createAdjustment: endpoint<never, Record<string, unknown>, CreatedAnswer>('POST', '/stock-adjustments'),
  resetAll: endpoint<never, ResetRequest, ResetAnswer>('POST', '/stock-adjustments/reset-all'),
  clearAdjustments: endpoint<never, undefined, ClearedAnswer>('DELETE', '/stock-adjustments'),
} as const;
