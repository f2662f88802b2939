// The checkout of a purchase: the dialog's model (the sale's payment rules: status, mode,
// amount, cheque or bill details), started from the stored payment for an edit, and its
// confirmation: the supplier rule, the cheque details of a new purchase, the settlement (a
// partial amount above 0 and below the total, a decimal comma read), the supplier's credit
// limit on what the save adds to his debt, the number, the send, the cheque, and then the
// next purchase (or, after an edit, back to the list). A confirmation runs once at a time.
import { isArabic, tr, trf } from '../../core/translations';
import { FriendlyError } from '../../core/friendly_error';
import { CreditLimitHelper } from '../../rules/credit_limit';
import type { Supplier } from '../../models/party';
import { StoredBeforeChange, afterSaveUuid, sendDocument } from '../document_entry/entry_submit';
import { PaymentDialogModel, chequeInputs, customerRuleHolds, needsChequeDetails, settle, type PayMode } from '../document_entry/entry_payment';
import {
  PURCHASE_DRAFT_KEY, addedDebt, buildPurchase, buildPurchaseCheque, buildPurchaseItems, paymentOfPurchase, purchaseSignature,
} from './purchase_payload';
import { purchaseWrites } from './purchase_pos_deps';
import type { _PurchasePosScreenState } from './purchase_pos_state';

export { PaymentDialogModel };

/** The checkout's model: a new purchase starts paid in cash for the total; an edit from its stored payment. */
export function checkoutModel(pos: _PurchasePosScreenState): PaymentDialogModel {
  const m = new PaymentDialogModel(pos._cartTotal);
  if (pos.purchase) m.state = paymentOfPurchase(pos.purchase, pos._cartTotal);
  return m;
}

/** The supplier field of the dialog. */
export async function chooseCheckoutSupplier(pos: _PurchasePosScreenState, m: PaymentDialogModel): Promise<void> {
  const chosen = await pos.ui.pickSupplier(pos._suppliers);
  if (!pos.scope.mounted) return;
  pos._selectedSupplier = chosen;
  pos.notifyListeners();
  m.notifyListeners();
}

/** Picks or edits the cheque or bill details; a cancelled dialog keeps those held. */
export async function editPurchaseCheque(pos: _PurchasePosScreenState, m: PaymentDialogModel, fromDetails: boolean): Promise<void> {
  const details = await pos.ui.askCheque(chequeInputs(m.state, pos._cartTotal, pos._selectedSupplier?.name ?? null, fromDetails));
  if (details && m.handle.open) m.dispatch({ type: 'cheque', details });
}

/** A mode chosen in the dialog; a cheque or a bill asks its details at once, and the mode before comes back without them. */
export async function choosePurchaseMode(pos: _PurchasePosScreenState, m: PaymentDialogModel, mode: PayMode): Promise<void> {
  await m.chooseMode(mode, pos._cartTotal, (s) => pos.ui.askCheque(chequeInputs(s, pos._cartTotal, pos._selectedSupplier?.name ?? null, false)));
}

function errorText(err: unknown): string {
  const raw = err instanceof Error ? err.message : String(err);
  return `${tr('error_occurred')}: ${FriendlyError.sanitize(raw.replace(/^Exception: /, ''), isArabic())}`;
}

/** The record button: one confirmation at a time, from the first tap. */
export async function confirmPurchase(pos: _PurchasePosScreenState, m: PaymentDialogModel): Promise<void> {
  await pos.submit.guard(() => confirmOnce(pos, m));
}

/** False when what the save adds to the supplier's debt passes his credit limit (the dialog then offers another payment). */
async function creditAllows(pos: _PurchasePosScreenState, m: PaymentDialogModel, supplier: Supplier | null, total: number, paid: number): Promise<boolean> {
  if (!supplier) return true;
  const debt = addedDebt({ edited: pos.purchase, supplierId: supplier.id, total, paid });
  if (!(debt > 0)) return true;
  const fresh = supplier.id !== null ? await pos.data.getSupplierById(supplier.id).catch(() => null) : null;
  const result = CreditLimitHelper.checkSupplierLimit(fresh ?? supplier, debt);
  if (!result.exceeded) return true;
  if (m.handle.open) {
    await pos.ui.showCreditLimit(result, {
      onPayCash: () => m.dispatch({ type: 'payCashNow', total }),
      onEditAmount: () => m.dispatch({ type: 'editAmount' }),
    });
  }
  return false;
}

async function confirmOnce(pos: _PurchasePosScreenState, m: PaymentDialogModel): Promise<void> {
  const ui = pos.ui;
  if (!pos._canSave) {
    ui.showMessage(pos.viewOnlyText(), 'error');
    return;
  }
  const supplier = pos._selectedSupplier;
  const editing = pos.purchase;
  if (!customerRuleHolds(supplier !== null, false, m.state)) {
    ui.showMessage(tr('must_select_supplier_credit'), 'error');
    return;
  }
  // An edit records no cheque: its details are not asked.
  if (!editing && needsChequeDetails(m.state.mode) && !m.state.cheque) {
    const details = await ui.askCheque(chequeInputs(m.state, pos._cartTotal, supplier?.name ?? null, false));
    if (!details) {
      if (m.handle.open) ui.showMessage(tr('cheque_details_required'), 'error');
      return;
    }
    m.dispatch({ type: 'cheque', details });
  }
  const total = pos._cartTotal;
  const settled = settle(m.state, total);
  if (!settled.ok) {
    ui.showMessage(tr(settled.reason === 'partial_above_total' ? 'partial_amount_above_total' : 'partial_amount_not_above_zero'), 'error');
    return;
  }
  const { paid, status } = settled;
  if (!pos.scope.mounted) return;
  m.saving = true;
  m.notifyListeners();
  try {
    if (!(await creditAllows(pos, m, supplier, total, paid))) return;
    const mode = m.state.mode;
    const cheque = !editing && needsChequeDetails(mode) ? m.state.cheque : null;
    const items = buildPurchaseItems(pos._cart, editing?.id ?? null);
    // A new purchase goes into the draft with its uuid and number before it is sent: a reload, a
    // crash of the tab or a new login sends the same purchase again, which the server keeps once.
    const { doc, id } = await sendDocument(pos.submit, {
      writes: purchaseWrites(pos.data), lines: items,
      edited: editing ? { id: editing.id, uuid: editing.uuid ?? '', number: editing.invoiceNumber } : null,
      build: (uuid, number) => buildPurchase({
        edited: editing, uuid, number, supplier, warehouse: pos._selectedWarehouse, today: pos.session.now(), total, paid, status, mode,
        discountType: pos._docDiscountType, discountValue: pos._docDiscountValue,
      }),
      signature: purchaseSignature,
      uuid: () => pos.session.uuid(),
      keepDraft: () => pos._writeDraft(),
    });
    const number = doc.invoiceNumber;
    let chequeKept = true;
    if (cheque) {
      const chequeId = await pos.data.insertCheque(
        buildPurchaseCheque({ details: cheque, mode, paid, supplier, purchaseId: id, number, linkedLabel: tr('linked_purchase') }),
        await afterSaveUuid(doc.uuid, 'cheque'),
      ).catch(() => 0);
      chequeKept = chequeId !== 0;
    }
    if (m.handle.open) m.handle.close();
    if (editing) {
      // The edit is saved: back to the list, which reads it again.
      ui.showMessage(trf('purchase_saved_edit', { no: number }), 'success');
      ui.closeScreen();
      return;
    }
    void pos.session.clearDraft(PURCHASE_DRAFT_KEY).catch(() => undefined);
    pos._resetAfterSave();
    if (!pos.scope.mounted) return;
    ui.showMessage(trf('purchase_recorded_success', { no: number }), 'success');
    if (!chequeKept) ui.showMessage(tr('purchase_cheque_not_recorded'), 'warning');
  } catch (err) {
    // A new purchase the server refused left the draft without its identity; any other failure
    // keeps it, as the server may have stored the purchase on an earlier try.
    if (!m.handle.open) return;
    if (err instanceof StoredBeforeChange) ui.showMessage(trf('purchase_stored_before_change', { no: err.number }), 'warning');
    else ui.showMessage(errorText(err), 'error');
  } finally {
    if (m.handle.open) {
      m.saving = false;
      m.notifyListeners();
    }
  }
}
