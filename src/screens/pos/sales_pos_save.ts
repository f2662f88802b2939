// Validation, payment and save of a sale in the point of sale: the checks before the payment
// dialog opens, the dialog's own state, and its confirmation (customer rule, presence check,
// cheque details, settlement, credit limit, number, creation or edit, visit and cheque, reset,
// preview). A confirmation runs once at a time, from the first tap; the same sale sent again
// (a retry after a time-out, or from the draft after a reload, a crash of the tab or a new
// login) carries the same uuid and number, so the server keeps one note.
import { fixed } from '../../core/num';
import { tr, trf } from '../../core/translations';
import { errorText } from '../../core/friendly_error';
import { CreditLimitHelper } from '../../rules/credit_limit';
import { PaymentDialogModel, chequeInputs, customerRuleHolds, needsChequeDetails, settle, type PaymentState, type PayStatus } from '../document_entry/entry_payment';
import { DRAFT_KEY, buildCheque, buildSale, buildSaleItems, buildVisit, saleSignature } from './pos_payload';
import { StoredBeforeChange, afterSaveUuid, sendDocument } from '../document_entry/entry_submit';
import type { ChequeDetails } from '../../widgets/cheque_details_state';
import type { Customer } from '../../models/party';
import { MUST_PICK_CUSTOMER, VIEW_ONLY, type _SalesPosScreenState } from './sales_pos_state';
import { saleWrites } from './sales_pos_deps';

/** The cart's "proceed to payment": rights, customer, the preview awaited, then the dialog. */
export async function showPaymentDialog(pos: _SalesPosScreenState, open: (model: PaymentDialogModel) => Promise<void>): Promise<void> {
  if (!pos._canSave) {
    pos.ui.showMessage(VIEW_ONLY(), 'error');
    return;
  }
  if (pos._isCustomerMandatory && pos._selectedCustomer === null) {
    pos.ui.showMessage(MUST_PICK_CUSTOMER(), 'error');
    return;
  }
  // The rule in force as the sale is paid for (the profile's memo, refreshed when it is old).
  await pos._takeTaxRuleAgain();
  await pos._ensurePromotions();
  if (!pos.scope.mounted) return;
  await open(new PaymentDialogModel(pos._cartTotal));
}

/** The customer field of the dialog: the picker, the presence check, then the new total. */
export async function chooseDialogCustomer(pos: _SalesPosScreenState, m: PaymentDialogModel): Promise<void> {
  const customers = await pos.customersToChoose();
  if (!customers) return;
  const chosen = await pos.ui.pickCustomer(customers, !pos._isCustomerMandatory);
  if (chosen === null && pos._isCustomerMandatory) return;
  if (chosen !== null && !(await pos.ui.verifyCustomerLocation('sale', chosen))) return;
  pos._selectedCustomer = chosen;
  pos.notifyListeners();
  m.notifyListeners();
  await pos._showServerBalance();
  await pos._ensurePromotions();
  if (m.handle.open) m.dispatch({ type: 'totalChanged', total: pos._cartTotal });
}

/** Picks or edits the cheque or bill details; a cancelled dialog keeps those held. */
export async function editChequeDetails(pos: _SalesPosScreenState, m: PaymentDialogModel, fromDetails: boolean): Promise<void> {
  const details = await pos.ui.askCheque(chequeInputs(m.state, pos._cartTotal, pos._selectedCustomer?.name ?? null, fromDetails));
  if (details && m.handle.open) m.dispatch({ type: 'cheque', details });
}

/** A mode chosen in the dialog; a cheque or a bill asks its details at once, and the mode before comes back without them. */
export async function chooseMode(pos: _SalesPosScreenState, m: PaymentDialogModel, mode: PaymentState['mode']): Promise<void> {
  await m.chooseMode(mode, pos._cartTotal, (s) => pos.ui.askCheque(chequeInputs(s, pos._cartTotal, pos._selectedCustomer?.name ?? null, false)));
}

/**
 * The sale first sent was stored by the server, though its answer never came, and the seller
 * changed it since: that sale stands as first sent, and a new registration is another sale.
 */
export const storedBeforeChangeText = (number: string): string => trf('pos_vente_number_deja_ete', { number });

/** The register button: one confirmation at a time, guarded from the first tap by the kit's submit. */
export async function confirmSale(pos: _SalesPosScreenState, m: PaymentDialogModel): Promise<void> {
  await pos.submit.guard(() => confirmOnce(pos, m));
}

/** The payment as it will be recorded, once the customer rule, the presence check and the cheque details hold. */
async function paymentReady(pos: _SalesPosScreenState, m: PaymentDialogModel, customer: Customer | null): Promise<{ paid: number; status: PayStatus } | null> {
  const ui = pos.ui;
  const salesman = pos._isCustomerMandatory;
  if (!customerRuleHolds(customer !== null, salesman, m.state)) {
    ui.showMessage(salesman ? MUST_PICK_CUSTOMER() : tr('must_select_customer_credit'), 'error');
    return null;
  }
  if (customer && !(await ui.verifyCustomerLocation('sale', customer))) return null;
  if (needsChequeDetails(m.state.mode) && !m.state.cheque) {
    const details = await ui.askCheque(chequeInputs(m.state, pos._cartTotal, customer?.name ?? null, false));
    if (!details) {
      if (m.handle.open) ui.showMessage(tr('cheque_details_required'), 'error');
      return null;
    }
    m.dispatch({ type: 'cheque', details });
  }
  const settled = settle(m.state, pos._cartTotal);
  if (!settled.ok) {
    ui.showMessage(tr(settled.reason === 'partial_above_total' ? 'partial_amount_above_total' : 'partial_amount_not_above_zero'), 'error');
    return null;
  }
  return { paid: settled.paid, status: settled.status };
}

/** False when what stays due passes the customer's credit limit (the dialog then offers cash or another amount). */
async function creditAllows(pos: _SalesPosScreenState, m: PaymentDialogModel, customer: Customer | null, total: number, paid: number): Promise<boolean> {
  if (!customer || !(total - paid > 0)) return true;
  const fresh = customer.id !== null ? await pos.data.getCustomerById(customer.id).catch(() => null) : null;
  const result = CreditLimitHelper.checkCustomerLimit(fresh ?? customer, total - paid);
  if (!result.exceeded) return true;
  if (m.handle.open) {
    await pos.ui.showCreditLimit(result, {
      onPayCash: () => m.dispatch({ type: 'payCashNow', total }),
      onEditAmount: () => m.dispatch({ type: 'editAmount' }),
    });
  }
  return false;
}

/**
 * After the server took a new sale: the customer visit, then the cheque or bill; false when the
 * cheque was not recorded. Both carry uuids tied to the sale's, which the draft keeps until it is
 * cleared: the same sale sent again from the draft (the tab died before it was cleared) records
 * the same visit and cheque, which the server keeps once.
 */
async function recordVisitAndCheque(pos: _SalesPosScreenState, m: PaymentDialogModel, o: { customer: Customer | null; savedId: number | null; saleUuid: string | null; number: string; total: number; paid: number; status: PayStatus; cheque: ChequeDetails | null }): Promise<boolean> {
  const customer = o.customer;
  pos.ui.recordVisit(buildVisit({ customer, paid: o.paid, status: o.status, mode: m.state.mode, total: o.total, saleId: o.savedId, number: o.number, startTime: pos._visitStartTime, visitUuid: await afterSaveUuid(o.saleUuid, 'visit') }));
  if (!o.cheque) return true;
  const chequeId = await pos.data.insertCheque(buildCheque({
    details: o.cheque, mode: m.state.mode, paid: o.paid, total: o.total, customer, saleId: o.savedId, number: o.number, linkedSaleLabel: tr('linked_sale'),
  }), await afterSaveUuid(o.saleUuid, 'cheque')).catch(() => 0);
  return chequeId !== 0;
}

async function confirmOnce(pos: _SalesPosScreenState, m: PaymentDialogModel): Promise<void> {
  const ui = pos.ui;
  const customer = pos._selectedCustomer;
  const payment = await paymentReady(pos, m, customer);
  if (!payment) return;
  const { paid, status } = payment;
  const total = pos._cartTotal;
  m.saving = true;
  m.notifyListeners();
  try {
    if (!(await creditAllows(pos, m, customer, total, paid))) return;
    if (!pos._canSave) {
      ui.showMessage(VIEW_ONLY(), 'error');
      return;
    }
    const editing = pos.sale;
    const cheque = needsChequeDetails(m.state.mode) ? m.state.cheque : null;
    const items = buildSaleItems(pos._cart, editing?.id ?? null, pos.taxRule);
    pos.session.invalidateLastPrices(customer?.id ?? null);
    // A new sale goes into the draft with its identity before it is sent: a reload, a crash of
    // the tab or a new login sends the same sale again with the same uuid and number.
    const { doc: sale, id: savedId } = await sendDocument(pos.submit, {
      writes: saleWrites(pos.data), lines: items,
      edited: editing ? { id: editing.id, uuid: editing.uuid ?? '', number: editing.invoiceNumber } : null,
      build: (uuid, number) => buildSale({
        edited: editing, uuid, number, customer, warehouse: pos._selectedWarehouse, today: pos.session.now(), total, paid, status,
        mode: m.state.mode, cheque, discountType: pos._globalDiscountType, discountValue: pos._globalDiscountValue, promoNet: pos._promoNet,
      }),
      signature: saleSignature,
      uuid: () => pos.session.uuid(),
      keepDraft: () => pos._writeDraft(),
    });
    const number = sale.invoiceNumber;
    const chequeKept = editing ? true : await recordVisitAndCheque(pos, m, { customer, savedId, saleUuid: sale.uuid, number, total, paid, status, cheque });
    if (m.handle.open) m.handle.close();
    const saved = savedId !== null ? await pos.data.getSaleById(savedId).catch(() => null) : null;
    if (!editing) void pos.session.clearDraft(DRAFT_KEY);
    pos._resetAfterSave();
    if (!pos.scope.mounted) return;
    ui.showMessage(trf('pos_vente_number_enregistree_avec', { number }), 'success');
    if (!chequeKept) ui.showMessage(tr('cheque_not_recorded'), 'warning');
    // The note as stored: with the free lines the server's promotions gave it.
    if (saved) await ui.openPreview(saved, saved.items ?? items);
    else ui.showMessage(tr('sale_saved_no_preview'), 'warning');
  } catch (err) {
    // A new sale the server refused left the draft without its identity (the kit's submit); any
    // other failure, and a refused session or right, keeps it, as the server may have stored the
    // sale on an earlier try.
    if (!m.handle.open) return;
    if (err instanceof StoredBeforeChange) ui.showMessage(storedBeforeChangeText(err.number), 'warning');
    else ui.showMessage(errorText(err), 'error');
  } finally {
    if (m.handle.open) {
      m.saving = false;
      m.notifyListeners();
    }
  }
}

/** The amount of the dialog as text with two decimals (the fields show it so). */
export const two = (x: number): string => fixed(x, 2);
