// Stock movements: transfers, adjustments, the stock reset and the adjustment history.
import { endpoint, type CreatedAnswer, type RecordAnswer } from './kit';

export interface ResetRequest { warehouse_id?: string; reason?: string; notes?: string; confirmation?: string }

export interface ResetAnswer { status: 'success'; reset_count: number }

export interface ClearedAnswer { message: string; deleted_count: number }

export const stockEndpoints = {
  createTransfer: endpoint<never, Record<string, unknown>, CreatedAnswer>('POST', '/stock-transfers'),
  confirmTransfer: endpoint<'id', Record<string, unknown>, RecordAnswer>('POST', '/stock-transfers/:id/confirm'),
  createAdjustment: endpoint<never, Record<string, unknown>, CreatedAnswer>('POST', '/stock-adjustments'),
  resetAll: endpoint<never, ResetRequest, ResetAnswer>('POST', '/stock-adjustments/reset-all'),
  clearAdjustments: endpoint<never, undefined, ClearedAnswer>('DELETE', '/stock-adjustments'),
} as const;
