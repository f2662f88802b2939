// Stock movements: transfers, adjustments, the stock reset and the adjustment history.
import { endpoint, type CreatedAnswer, type RecordAnswer } from './kit';
import type { DocumentBodyOf, DocumentRecordOf } from './document_kinds';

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
