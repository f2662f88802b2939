// The supplier returns' screens: what they show of their kind (see ReturnScreenKind), and what
// the direct return reads of it (see DirectReturnKind).
import { RETURN_SCREENS, type ReturnScreenKind } from '../returns_shared/return_kind';
import { todayYmd } from '../../core/dates';
import { FriendlyError } from '../../core/friendly_error';
import { isArabic, tr } from '../../core/translations';
import { ApiException } from '../../data/api_errors';
import type { Supplier } from '../../models/party';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import type { DirectReturnKind } from '../returns_shared/direct_return_state';
import { purchaseReturnWrites, type PurchaseReturnPosData, type PurchaseReturnPosUi } from './preturn_deps';

export const PURCHASE_RETURN_SCREENS: ReturnScreenKind = RETURN_SCREENS.purchase_return;

/** A failure of the save: the server's refusal in its own words, else what went wrong here. */
function errorText(err: unknown): string {
  if (err instanceof ApiException) return err.message;
  const raw = err instanceof Error ? err.message : String(err);
  return `${tr('error_label')}: ${FriendlyError.sanitize(raw, isArabic())}`;
}

/** The direct supplier return: its party, writes, keypad and words (see DirectReturnKind). */
export const PURCHASE_DIRECT_RETURN: DirectReturnKind<PurchaseReturn, PurchaseReturnItem, Supplier, PurchaseReturnPosData, PurchaseReturnPosUi> = {
  name: 'purchase_return',
  retailFallback: false,
  parties: (data) => data.getSuppliers(),
  partyIdOf: (ret) => ret.supplierId,
  // The supplier is the one read from the server: none is shown until the suppliers are read.
  partyOf: () => null,
  // Without a supplier the return goes to the general supplier.
  mandatoryParty: null,
  writes: purchaseReturnWrites,
  item: (fields) => new PurchaseReturnItem(fields),
  lineCode: (p) => p.productCode ?? p.barcode,
  /** An edit keeps what it had beyond the supplier, warehouse, lines, refund and notes. */
  build: (i) => new PurchaseReturn({
    id: i.edited?.id ?? null, uuid: i.uuid, purchaseId: i.edited?.purchaseId ?? null,
    supplierId: i.party?.id ?? null, supplierName: i.party?.name ?? null,
    returnNumber: i.number, invoiceNumber: i.edited?.invoiceNumber ?? null, warehouseId: i.warehouse?.id ?? null,
    date: i.edited?.date ?? todayYmd(), totalAmount: i.total, refundMethod: i.refundMethod, notes: i.notes, createdAt: i.edited?.createdAt ?? null,
  }),
  signature: (doc, items) => JSON.stringify([doc.supplierId, doc.warehouseId, doc.refundMethod, doc.notes, items.map((i) => [i.productId, i.quantity, i.price])]),
  saved: (ret, id) => new PurchaseReturn({ ...ret, id }),
  errorText,
  /** The return keypad, its refusal naming the tighter bound. */
  keypad: (ui, o, max, limitText) => ui.openKeypad({
    product: o.product, line: o.line ? { quantity: o.line.quantity, price: o.line.price } : null, max, arabic: isArabic(),
    limits: { exceededMessage: (_arabic: boolean, _name: string, m: number) => limitText(m) },
  }),
};
