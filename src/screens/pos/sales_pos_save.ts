// Validation, payment and save of a sale in the point of sale: the checks before the payment
// dialog opens, the dialog's own state, and its confirmation (customer rule, presence check,
// cheque details, settlement, credit limit, number, creation or edit, visit and cheque, reset,
// preview). A confirmation runs once at a time, from the first tap; the same sale sent again
// (a retry after a time-out, or from the draft after a reload, a crash of the tab or a new
// login) carries the same uuid and number, so the server keeps one note.
import { fixed } from '../../core/num';
import { isArabic, tr } from '../../core/translations';
import { FriendlyError } from '../../core/friendly_error';
import { ApiException } from '../../data/api_errors';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { Sale } from '../../models/sale';
import { CreditLimitHelper } from '../../rules/credit_limit';
import {
  chequeInputs, customerRuleHolds, initialPayment, needsChequeDetails, paymentReducer, settle,
  type PaymentAction, type PaymentState,
} from './pos_payment';
import { DRAFT_KEY, buildCheque, buildSale, buildSaleItems, buildVisit, saleSignature } from './pos_payload';
import { MUST_PICK_CUSTOMER, VIEW_ONLY, type _SalesPosScreenState } from './sales_pos_state';
import type { PaymentDialogHandle } from './sales_pos_deps';
import { frAr } from '../../core/translations';

/** The payment dialog's state: the payment choices and the saving flag. */
export class PaymentDialogModel extends ChangeNotifier {
  state: PaymentState;
  saving = false;
  /** Set from the first tap on the register button until its confirmation has ended. */
  confirming = false;
  handle: PaymentDialogHandle = { close: () => {}, open: true };

  constructor(total: number) {
    super();
    this.state = initialPayment(total);
  }

  dispatch(action: PaymentAction): void {
    this.state = paymentReducer(this.state, action);
    this.notifyListeners();
  }
}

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
  await pos._ensurePromotions();
  if (!pos.scope.mounted) return;
  await open(new PaymentDialogModel(pos._cartTotal));
}

/** The customer field of the dialog: the picker, the presence check, then the new total. */
export async function chooseDialogCustomer(pos: _SalesPosScreenState, m: PaymentDialogModel): Promise<void> {
  const chosen = await pos.ui.pickCustomer(pos._customers, !pos._isCustomerMandatory);
  if (chosen === null && pos._isCustomerMandatory) return;
  if (chosen !== null && !(await pos.ui.verifyCustomerLocation('sale', chosen))) return;
  pos._selectedCustomer = chosen;
  pos.notifyListeners();
  m.notifyListeners();
  await pos._ensurePromotions();
  if (m.handle.open) m.dispatch({ type: 'totalChanged', total: pos._cartTotal });
}

/** Picks or edits the cheque or bill details; a cancelled dialog keeps those held. */
export async function editChequeDetails(pos: _SalesPosScreenState, m: PaymentDialogModel, fromDetails: boolean): Promise<void> {
  const details = await pos.ui.askCheque(chequeInputs(m.state, pos._cartTotal, pos._selectedCustomer?.name ?? null, fromDetails));
  if (details && m.handle.open) m.dispatch({ type: 'cheque', details });
}

/** A mode chosen in the dialog; a cheque or a bill asks its details at once. */
export async function chooseMode(pos: _SalesPosScreenState, m: PaymentDialogModel, mode: PaymentState['mode']): Promise<void> {
  m.dispatch({ type: 'mode', mode, total: pos._cartTotal });
  if (needsChequeDetails(mode)) await editChequeDetails(pos, m, false);
}

function errorText(err: unknown): string {
  const raw = err instanceof Error ? err.message : String(err);
  return `${tr('error_occurred')}: ${FriendlyError.sanitize(raw.replace(/^Exception: /, ''), isArabic())}`;
}

/** The register button. */
export async function confirmSale(pos: _SalesPosScreenState, m: PaymentDialogModel): Promise<void> {
  if (m.confirming) return;
  m.confirming = true;
  try {
    await confirmOnce(pos, m);
  } finally {
    m.confirming = false;
  }
}

async function confirmOnce(pos: _SalesPosScreenState, m: PaymentDialogModel): Promise<void> {
  const ui = pos.ui;
  const salesman = pos._isCustomerMandatory;
  let customer = pos._selectedCustomer;
  if (!customerRuleHolds(customer !== null, salesman, m.state)) {
    ui.showMessage(salesman ? MUST_PICK_CUSTOMER() : tr('must_select_customer_credit'), 'error');
    return;
  }
  if (customer && !(await ui.verifyCustomerLocation('sale', customer))) return;
  if (needsChequeDetails(m.state.mode) && !m.state.cheque) {
    const details = await ui.askCheque(chequeInputs(m.state, pos._cartTotal, customer?.name ?? null, false));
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
  m.saving = true;
  m.notifyListeners();
  try {
    if (customer && total - paid > 0) {
      const fresh = customer.id !== null ? await pos.data.getCustomerById(customer.id).catch(() => null) : null;
      const result = CreditLimitHelper.checkCustomerLimit(fresh ?? customer, total - paid);
      if (result.exceeded) {
        if (m.handle.open) {
          await ui.showCreditLimit(result, {
            onPayCash: () => m.dispatch({ type: 'payCashNow', total }),
            onEditAmount: () => m.dispatch({ type: 'editAmount' }),
          });
        }
        return;
      }
    }
    if (!pos._canSave) {
      ui.showMessage(VIEW_ONLY(), 'error');
      return;
    }
    const editing = pos.sale;
    const cheque = needsChequeDetails(m.state.mode) ? m.state.cheque : null;
    const items = buildSaleItems(pos._cart, editing?.id ?? null);
    const draftSale = (uuid: string, number: string) => buildSale({
      edited: editing, uuid, number, customer, warehouse: pos._selectedWarehouse, today: pos.session.now(), total, paid, status,
      mode: m.state.mode, cheque, discountType: pos._globalDiscountType, discountValue: pos._globalDiscountValue, promoNet: pos._promoNet,
    });
    let sale: Sale;
    if (editing) {
      sale = draftSale(editing.uuid ?? '', editing.invoiceNumber);
    } else {
      // The pending sale goes into the draft before it is sent: a reload, a crash of the tab or
      // a new login sends the same sale again with the same uuid and number.
      const signature = saleSignature(draftSale('', ''), items);
      let p = pos._pendingSale;
      if (!p || p.signature !== signature) {
        const number = await pos.data.getNextSaleInvoiceNumber();
        p = { signature, uuid: pos.session.uuid(), number };
        pos._pendingSale = p;
      }
      await pos._writeDraft();
      sale = draftSale(p.uuid, p.number);
    }
    const number = sale.invoiceNumber;
    pos.session.invalidateLastPrices(customer?.id ?? null);
    let savedId: number | null;
    let chequeLost = false;
    if (editing) {
      await pos.data.updateSale(sale, items);
      savedId = editing.id;
    } else {
      savedId = await pos.data.insertSale(sale, items);
      pos._pendingSale = null;
      ui.recordVisit(buildVisit({ customer, paid, status, mode: m.state.mode, total, saleId: savedId, number, startTime: pos._visitStartTime }));
      if (cheque) {
        const chequeId = await pos.data.insertCheque(buildCheque({
          details: cheque, mode: m.state.mode, paid, total, customer, saleId: savedId, number, linkedSaleLabel: tr('linked_sale'),
        })).catch(() => 0);
        chequeLost = chequeId === 0;
      }
    }
    if (m.handle.open) m.handle.close();
    const saved = savedId !== null ? await pos.data.getSaleById(savedId).catch(() => null) : null;
    if (!editing) void pos.session.clearDraft(DRAFT_KEY);
    customer = null;
    pos._resetAfterSave();
    if (!pos.scope.mounted) return;
    ui.showMessage(frAr(`Vente (${number}) enregistrée avec succès`, `تم حفظ الفاتورة (${number}) بنجاح`), 'success');
    if (chequeLost) ui.showMessage(tr('cheque_not_recorded'), 'warning');
    if (saved) await ui.openPreview(saved, items);
    else ui.showMessage(tr('sale_saved_no_preview'), 'warning');
  } catch (err) {
    // A refusal is an answer: the server stored nothing, and the next try is a new sale with
    // a number of its own (the refused one may be taken). Any other failure keeps the pending
    // sale: the server may have stored it.
    if (!pos.sale && err instanceof ApiException && err.statusCode >= 400 && err.statusCode < 500 && pos._pendingSale) {
      pos._pendingSale = null;
      await pos._writeDraft();
    }
    if (m.handle.open) ui.showMessage(errorText(err), 'error');
  } finally {
    if (m.handle.open) {
      m.saving = false;
      m.notifyListeners();
    }
  }
}

/** The amount of the dialog as text with two decimals (the fields show it so). */
export const two = (x: number): string => fixed(x, 2);
