/**
 * The checkout of a direct supplier return: how the supplier settles it (off his balance or in
 * cash), the warehouse, the reason, and the save. An edit starts from the edited return's own
 * refund method and notes and keeps its uuid, number, date, purchase and creation time. A new
 * return is sent through the kit's idempotent submit (a retry after a lost answer is the same
 * return). A return the server did not receive is booked on this device only and said so; a
 * refusal keeps the sheet open with every choice. A return taking more than its warehouse holds
 * (the one chosen in the checkout, read again when it is not the grid's) is refused before it
 * is sent, as the server would refuse it.
 */
import { todayYmd } from '../../core/dates';
import { FriendlyError } from '../../core/friendly_error';
import { isArabic, tr, trf } from '../../core/translations';
import { ApiException } from '../../data/api_errors';
import { ChangeNotifier } from '../../platform/change_notifier';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { sendDocument } from '../document_entry/entry_submit';
import { purchaseReturnWrites } from './preturn_deps';
import type { _PurchaseReturnPosScreenState } from './preturn_pos_state';
import { previewPurchaseNumber } from './preturn_rules';
import { shortfalls, takenByProduct } from '../../rules/stock_rule';

export type RefundMethod = 'balance' | 'cash';

export class ReturnCheckoutModel extends ChangeNotifier {
  refundMethod: RefundMethod;
  notes: string;

  constructor(edited: PurchaseReturn | null) {
    super();
    this.refundMethod = edited?.refundMethod === 'cash' ? 'cash' : 'balance';
    this.notes = edited?.notes ?? '';
  }

  setRefundMethod(m: RefundMethod): void { this.refundMethod = m; this.notifyListeners(); }
  setNotes(text: string): void { this.notes = text; this.notifyListeners(); }
}

/** The lines as stored, in cart order. */
export function returnItemsOf(pos: _PurchaseReturnPosScreenState): PurchaseReturnItem[] {
  const returnId = pos.existingReturn?.id ?? 0;
  return pos._cart.map((l) => new PurchaseReturnItem({
    returnId, productId: l.product.id ?? 0, productName: l.product.productName, productCode: l.product.productCode ?? l.product.barcode,
    quantity: l.quantity, price: l.price, cartonQuantity: l.cartonQuantity, unitQuantity: l.unitQuantity, cartonCapacity: l.capacity, unitName: null,
  }));
}

/** The return as sent for an identity: an edit keeps what it had beyond the supplier, warehouse, lines, refund and notes. */
export function buildReturn(pos: _PurchaseReturnPosScreenState, m: ReturnCheckoutModel, uuid: string, number: string): PurchaseReturn {
  const edited = pos.existingReturn;
  const supplier = pos._selectedSupplier;
  return new PurchaseReturn({
    id: edited?.id ?? null,
    uuid,
    purchaseId: edited?.purchaseId ?? null,
    supplierId: supplier?.id ?? null,
    supplierName: supplier?.name ?? null,
    returnNumber: number,
    invoiceNumber: edited?.invoiceNumber ?? null,
    warehouseId: pos._selectedWarehouse?.id ?? null,
    date: edited?.date ?? todayYmd(),
    totalAmount: pos._cartTotal,
    refundMethod: m.refundMethod,
    notes: m.notes.trim(),
    createdAt: edited?.createdAt ?? null,
  });
}

function errorText(err: unknown): string {
  if (err instanceof ApiException) return err.message;
  const raw = err instanceof Error ? err.message : String(err);
  return `${tr('error_label')}: ${FriendlyError.sanitize(raw, isArabic())}`;
}

export type CheckoutResult = 'saved' | 'device_only' | 'failed' | 'skipped';

/**
 * Validates the return: guarded from the first tap. On success the sheet closes (`close`), the
 * screen closes with true and, for a new return, its preview opens.
 */
export async function validateReturn(pos: _PurchaseReturnPosScreenState, m: ReturnCheckoutModel, close: () => void): Promise<CheckoutResult> {
  let result: CheckoutResult = 'skipped';
  await pos.submit.guard(async () => {
    pos.notifyListeners();
    m.notifyListeners();
    result = await validateOnce(pos, m, close);
  });
  if (pos.scope.mounted) pos.notifyListeners();
  m.notifyListeners();
  return result;
}

/**
 * The refusal of lines taking more than the return's warehouse holds; null when it holds enough,
 * or when its stock cannot be read (the server decides then).
 */
export async function stockRefusal(pos: _PurchaseReturnPosScreenState): Promise<string | null> {
  const warehouse = pos._selectedWarehouse;
  if (warehouse === null || warehouse.id === null) return null;
  // The checkout may have chosen another warehouse than the grid's without reading it: read here.
  const read = pos.gridWarehouseId === warehouse.id ? null : await pos.data.getProducts({ warehouseId: warehouse.id }).catch(() => undefined);
  if (read === undefined) return null;
  const products = new Map(pos._cart.map((l) => [l.product.id, l.product]));
  const lines = pos._cart.map((l) => ({ productId: l.product.id, quantity: l.quantity }));
  const short = shortfalls(takenByProduct(lines), (id) => pos.heldOf(products.get(id)!, read))[0];
  if (!short) return null;
  return trf('stk_stock_short', { warehouse: warehouse.name, name: products.get(short.productId)!.productName, available: Math.max(0, short.held) });
}

async function validateOnce(pos: _PurchaseReturnPosScreenState, m: ReturnCheckoutModel, close: () => void): Promise<CheckoutResult> {
  if (pos._cart.length === 0) return 'skipped';
  if (!pos._canSave) {
    pos.ui.showMessage(tr('pret_save_denied'), 'error');
    return 'failed';
  }
  const short = await stockRefusal(pos);
  if (short !== null) {
    if (pos.scope.mounted) pos.ui.showMessage(short, 'error');
    return 'failed';
  }
  const edited = pos.existingReturn;
  const writes = purchaseReturnWrites(pos.data);
  const lines = returnItemsOf(pos);
  let sent: { doc: PurchaseReturn; id: number | null };
  try {
    const number = edited && edited.returnNumber !== null && edited.returnNumber !== '' ? edited.returnNumber : null;
    sent = await sendDocument(pos.submit, {
      writes, lines,
      edited: edited ? { id: edited.id, uuid: edited.uuid, number: number ?? (await writes.nextNumber()) } : null,
      build: (uuid, n) => buildReturn(pos, m, uuid, n),
      signature: (doc, items) => JSON.stringify([doc.supplierId, doc.warehouseId, doc.refundMethod, doc.notes, items.map((i) => [i.productId, i.quantity, i.price])]),
      uuid: () => pos.session.uuid(),
      // A supplier return keeps no draft: its identity lives as long as the screen.
      keepDraft: async () => undefined,
    });
  } catch (err) {
    console.debug('purchase return checkout: ', err);
    if (pos.scope.mounted) pos.ui.showMessage(errorText(err), 'error');
    return 'failed';
  }
  close();
  if (!pos.scope.mounted) return 'saved';
  const id = sent.id;
  // Booked on this device only: it is not registered until the server has it.
  const deviceOnly = id !== null && id < 0;
  pos.ui.showMessage(tr(edited ? 'pret_return_updated' : deviceOnly ? 'return_saved_on_device' : 'return_registered_success'), deviceOnly ? 'warning' : 'success');
  pos.ui.closeScreen(true);
  if (!edited) pos.ui.openPreview(new PurchaseReturn({ ...sent.doc, id }), previewPurchaseNumber(null));
  return deviceOnly ? 'device_only' : 'saved';
}
