// Saving a standalone invoice: the checks in their order (customer, notes, lines, minimum
// prices, stock, the partial amount, the cheque details), the credit limit of a direct invoice,
// the number, the request (the invoice, its lines and the extra keys of its payment) sent
// through the kit's idempotent submit, and the draft of an unfinished direct invoice, cleared
// only after a direct invoice is saved.
import { ymd } from '../../core/dates';
import { fixed, money, shortText } from '../../core/num';
import { tr } from '../../core/translations';
import { isInvoicePaymentMethod } from '../../data/contract/invoice_payment';
import type { InsertStandaloneInvoiceOptions } from '../../data/db/standalone_invoices';
import type { RecordMap } from '../../models/read';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { CreditLimitHelper } from '../../rules/credit_limit';
import { IdempotentSubmit, sendDocument, type PendingSubmit } from '../document_entry/entry_submit';
import { normDiscType } from './invoice_amounts';
import type { InvoiceEditorState } from './invoice_editor_state';
import { numOf, numOrNull, strOrNull } from '../../core/readers';

/**
 * saveDraft, restoreDraft and the clearing after a save share this one key, so a changed value
 * would leave drafts already stored out of reach.
 */
export const DRAFT_KEY = 'draft_standalone_invoice';

/**
 * A whole quantity prints without decimals (3 gives "3"); a fractional one goes through fixed with
 * one decimal.
 */
const qtyText = (x: number): string => (Number.isInteger(x) ? String(x) : fixed(x, 1));
/**
 * The comparison is on the exact French method names. These two methods need cheque details once
 * something is paid.
 */
const isPaper = (method: string): boolean => method === 'Chèque' || method === 'Effet';

/** The invoice, its lines and the options of the request, for a number and a uuid. */
export function invoiceRequest(s: InvoiceEditorState, number: string, uuid: string | null): {
  invoice: StandaloneInvoice; items: StandaloneInvoiceItem[]; opts: InsertStandaloneInvoiceOptions;
} {
  // Read once so that the paid amount, the cheque test and newPaymentAmount in one request agree.
  const paid = s.paidNow;
  // Details left in the state after a change of method, or with nothing paid now, are not sent:
  // all three conditions must hold.
  const cheque = isPaper(s.paymentMethod) && s.chequeDetails !== null && paid > 0 ? s.chequeDetails : null;
  // The editor's 'percentage' becomes 'percent' here, and anything else 'fixed'. For an invoice
  // made from notes the discount value goes out as 0, whatever the state holds.
  const invoice = new StandaloneInvoice({
    uuid,
    invoiceNumber: number,
    customerId: s.customer?.id ?? null,
    warehouseId: s.warehouse?.id ?? null,
    creationDate: ymd(s.creationDate),
    dueDate: s.dueDate ? ymd(s.dueDate) : null,
    totalAmount: s.invoiceTotal,
    paidAmount: paid,
    discountType: normDiscType(s.discountType) === 'percentage' ? 'percent' : 'fixed',
    discountValue: s.isFromNotes ? 0 : s.discountValue,
    shippingCost: 0,
    tvaRate: s.globalTvaRate,
    paymentStatus: s.paymentStatus,
    // An invoice with nothing paid now is a credit invoice, whatever method was last picked.
    paymentMethod: s.paymentStatus === 'due' ? 'Crédit' : s.paymentMethod,
    paymentNotes: cheque ? `N° ${cheque.number}` : null,
  });
  const extra: RecordMap = {};
  if (s.isFromNotes) extra['payment_is_new'] = true;
  if (cheque) {
    extra['cheque_number'] = cheque.number;
    extra['cheque_bank'] = cheque.bank;
    extra['cheque_due_date'] = ymd(cheque.dueDate);
    extra['cheque_issue_date'] = ymd(cheque.issueDate);
    // The || also passes over an empty drawer name, so the customer's name takes its place, and
    // null is sent when there is none either.
    extra['cheque_drawer'] = cheque.drawerName || s.customer?.name || null;
  }
  // The items array is a new one, so adding or removing lines in the editor later does not change
  // this request; the line objects themselves are shared.
  return {
    invoice,
    items: [...s.items],
    opts: {
      extra,
      isImportedFromBl: s.isFromNotes,
      linkedSaleIds: s.isFromNotes ? s.selectedNotes.map((n) => n.id!) : null,
      newPaymentAmount: paid,
    },
  };
}

/** The checks before anything is sent; answers the refusal shown, or null when the invoice may be sent. */
async function refusal(s: InvoiceEditorState): Promise<string | null | 'shown'> {
  if (s.isFromNotes) {
    if (!s.customer) return tr('select_customer');
    if (s.selectedNoteIds.size === 0) return tr('must_select_at_least_one_bl');
  }
  // Reached by both modes, though a missing customer has already been refused above for an invoice
  // made from notes.
  if (!s.customer) return tr('select_customer');
  if (s.items.length === 0) return tr('invoice_add_products');
  // Price and stock are checked for a direct invoice; lines that come from notes skip both loops.
  if (!s.isFromNotes) {
    for (const line of s.items) {
      if (line.productId === null) continue;
      // The first price not kept ends the checks. 'shown' tells saveInvoice to stop without adding
      // a message of its own.
      if (!(await s.mayKeepPrice(line.productId, line.productName ?? '', line.price, line.tvaRate))) return 'shown';
    }
    // A second pass, so that stock is not read until every price has been accepted.
    for (const line of s.items) {
      if (line.productId === null) continue;
      const available = await s.data.getProductAvailableStock(line.productId, s.warehouse?.id ?? null);
      // The comparison is strict: with 10 available, a line of 10 passes and a line of 11 is
      // refused. The message names the first short line found.
      if (line.quantity > available) {
        return `${tr('stock_insufficient_msg')}\n${line.productName ?? ''}: ${tr('available_stock_prefix')}: ${qtyText(available)} / ${tr('invoice_requested')}: ${qtyText(line.quantity)}`;
      }
    }
  }
  // Written as a negation so that a NaN amount is refused as well. When payBase is zero or less
  // there is nothing to pay, and the check is skipped.
  if (s.paymentStatus === 'partial' && !(s.paidNow > 0) && s.payBase > 0) return tr('invoice_enter_paid');
  // A cheque or bill with nothing paid now needs no details, which matches the condition
  // invoiceRequest uses to attach them.
  if (isPaper(s.paymentMethod) && s.paidNow > 0 && s.chequeDetails === null) {
    if (!s.scope.mounted) return 'shown';
    await s.editCheque(s.paymentMethod === 'Effet' ? 'effet' : 'cheque');
    // Read again from the state, because editCheque's return value is not used; if the details are
    // still null the save is refused.
    if (s.chequeDetails === null) return tr('cheque_details_required');
  }
  return null;
}

/** The save button's action. A second press while one runs does nothing. */
export async function saveInvoice(s: InvoiceEditorState, submit: IdempotentSubmit): Promise<void> {
  // The checks run inside the guard too, so a second press is ignored while a price or cheque
  // dialog is still open.
  await submit.guard(async () => {
    const refused = await refusal(s);
    if (refused === 'shown') return;
    if (refused !== null) {
      if (s.scope.mounted) s.ui.showMessage(refused, 'error');
      return;
    }
    // Set after the checks have passed, so dialogs opened by refusal appear before the editor is
    // marked as saving. The finally block clears it on each way out of the try.
    s.isSaving = true;
    s.notifyListeners();
    try {
      // Must come before the debt and the request are worked out, since both are taken from the
      // state.
      if (s.paymentMethod === 'Crédit') s.paymentStatus = 'due';
      if (!s.isFromNotes) {
        // The part left unpaid is what gets tested: a total of 1000 with 400 paid now gives a debt
        // of 600. A fully paid invoice skips the limit.
        const debt = s.calc.total - s.paidNow;
        if (debt > 0) {
          // The customer is read again so that the limit is tested on the stored record and not on
          // the one picked earlier. The picked one serves when it has no id or the read gives
          // null.
          const customer = (s.customer!.id !== null ? await s.data.getCustomerById(s.customer!.id) : null) ?? s.customer!;
          const limit = CreditLimitHelper.checkCustomerLimit(customer, debt);
          if (limit.exceeded) {
            if (s.scope.mounted) {
              await s.ui.showCreditLimit(limit, {
                onPayCash: () => {
                  s.paymentStatus = 'paid';
                  // Without this change of method, the next save would see 'Crédit' and turn the
                  // status back to 'due', undoing the choice.
                  if (s.paymentMethod === 'Crédit') s.paymentMethod = 'Espèce';
                  s.paidText = money(s.calc.total);
                  s.notifyListeners();
                },
                // Switches to a partial payment but leaves the paid text alone; the user enters
                // the amount before saving again.
                onEditAmount: () => {
                  s.paymentStatus = 'partial';
                  if (s.paymentMethod === 'Crédit') s.paymentMethod = 'Espèce';
                  s.notifyListeners();
                },
              });
            }
            // Both choices change the state and send nothing, so the user has to press save again,
            // which runs all the checks afresh.
            return;
          }
        }
      }
      // Built with a blank number and no uuid, so the text depends on the content alone: the same
      // invoice sent again gives the same signature even if it receives another number.
      const signature = JSON.stringify(invoiceRequest(s, '', null).invoice.toMap()) + JSON.stringify(s.items.map((l) => l.toMap()));
      await sendDocument<StandaloneInvoice, StandaloneInvoiceItem>(submit, {
        writes: {
          nextNumber: () => s.data.nextNumber(),
          // The options are rebuilt with the number and uuid of the document being inserted, not
          // those of the signature.
          insert: (doc, lines) => s.data.insert(doc, lines, invoiceRequest(s, doc.invoiceNumber, doc.uuid).opts),
          // With edited set to null this call creates a new invoice, so there is nothing to
          // update.
          update: async () => {},
        },
        lines: s.items,
        edited: null,
        // An empty uuid is turned into null before it reaches the model.
        build: (uuid, number) => invoiceRequest(s, number, uuid === '' ? null : uuid).invoice,
        signature: () => signature,
        uuid: () => s.session.uuid(),
        // Stores the draft together with submit.pending, so the identity of the send outlives the
        // editor.
        keepDraft: () => saveDraft(s, submit),
      });
      // Only a direct invoice has a draft: an invoice made from notes leaves an unfinished direct one in place.
      if (!s.isFromNotes) await s.session.clearDraft(DRAFT_KEY);
      if (s.scope.mounted) {
        s.ui.showMessage(tr(s.isFromNotes ? 'bl_linked_success' : 'invoice_direct_success'), 'success');
        s.ui.close(true);
      }
    } catch (err) {
      // Removes a leading "Exception: ", so "Exception: No network" is shown as "No network". A
      // thrown value that is not an Error is turned into text first.
      const text = err instanceof Error ? err.message : String(err);
      if (s.scope.mounted) s.ui.showMessage(text.replace(/^Exception: /, ''), 'error');
    } finally {
      s.isSaving = false;
      if (s.scope.mounted) s.notifyListeners();
    }
  });
}

// ---- draft ----

/** The draft of an unfinished direct invoice (with the identity of a send whose outcome is not known). */
export function draftOf(s: InvoiceEditorState, pending: PendingSubmit | null): Record<string, unknown> {
  // Customer and warehouse are kept as ids and looked up again on restore. Dates become ISO
  // strings, and the paid amount stays as the text typed. The pending key is left out when no send
  // is open.
  return {
    customerId: s.customer?.id ?? null,
    creationDate: s.creationDate.toISOString(),
    dueDate: s.dueDate ? s.dueDate.toISOString() : null,
    shippingCost: 0,
    discountType: s.discountType,
    discountValue: s.discountValue,
    globalTvaRate: s.globalTvaRate,
    paymentStatus: s.paymentStatus,
    paymentMethod: s.paymentMethod,
    paidAmount: s.paidText,
    warehouseId: s.warehouse?.id ?? null,
    items: s.items.map((l) => ({
      productId: l.productId, productName: l.productName, productRef: l.productRef, quantity: l.quantity, price: l.price,
      discountType: l.discountType, discountValue: l.discountValue, tvaRate: l.tvaRate, total: l.total,
      cartonQuantity: l.cartonQuantity, unitQuantity: l.unitQuantity, cartonCapacity: l.cartonCapacity,
    })),
    ...(pending ? { pending } : {}),
  };
}

export async function saveDraft(s: InvoiceEditorState, submit: IdempotentSubmit): Promise<void> {
  if (s.isFromNotes) return;
  // An editor emptied of lines and customer removes the stored draft, so old content does not come
  // back at the next opening. A customer alone is enough to keep one.
  if (s.items.length === 0 && !s.customer) {
    await s.session.clearDraft(DRAFT_KEY);
    return;
  }
  await s.session.saveDraft(DRAFT_KEY, draftOf(s, submit.pending));
}


/**
 * Text that is not a date builds an invalid Date without throwing, so the NaN test is what turns
 * it into null.
 */
function parseDate(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Restores the draft of a direct invoice once, at the first load. */
export async function restoreDraft(s: InvoiceEditorState, submit: IdempotentSubmit): Promise<void> {
  // The customers and warehouses must be loaded before this runs, because the stored ids are
  // looked up in those lists.
  if (s.isFromNotes) return;
  const d = await s.session.getDraft(DRAFT_KEY);
  if (!d || !s.scope.mounted) return;
  const lines = Array.isArray(d['items']) ? (d['items'] as Record<string, unknown>[]) : [];
  // A draft with no lines, customer or warehouse is ignored whole, so its dates, rates and payment
  // choices do not replace the editor's defaults.
  if (lines.length === 0 && d['customerId'] == null && d['warehouseId'] == null) return;
  const warehouse = s.warehouses.find((w) => w.id === d['warehouseId']);
  // An unknown warehouse leaves the current one in place, whereas an unknown customer id below
  // sets the customer to null.
  if (warehouse) s.warehouse = warehouse;
  if (d['customerId'] != null) s.customer = s.customers.find((c) => c.id === d['customerId']) ?? null;
  // An unreadable creation date keeps the current one. The due date has no such fallback, because
  // null is a valid value for it.
  if ('creationDate' in d) s.creationDate = parseDate(d['creationDate']) ?? s.creationDate;
  if ('dueDate' in d) s.dueDate = parseDate(d['dueDate']);
  if ('discountType' in d) s.discountType = normDiscType(strOrNull(d['discountType']));
  if ('discountValue' in d) {
    s.discountValue = numOf(d['discountValue'], s.discountValue);
    // The text field is set along with the number so the two agree; a zero discount shows as an
    // empty field.
    s.discountText = s.discountValue > 0 ? shortText(s.discountValue) : '';
  }
  if ('globalTvaRate' in d) s.globalTvaRate = numOf(d['globalTvaRate'], s.globalTvaRate);
  if ('paymentStatus' in d) {
    const st = d['paymentStatus'];
    s.paymentStatus = st === 'paid' || st === 'partial' || st === 'due' ? st : 'due';
  }
  // Has to follow the payment status, since an unknown method falls back on it: 'Crédit' when due,
  // otherwise 'Espèce'.
  if ('paymentMethod' in d) s.paymentMethod = isInvoicePaymentMethod(d['paymentMethod']) ? d['paymentMethod'] : s.paymentStatus === 'due' ? 'Crédit' : 'Espèce';
  if (typeof d['paidAmount'] === 'string') s.paidText = d['paidAmount'];
  // A line without a usable rate takes globalTvaRate, which is why that is restored first. Line
  // totals are taken as stored, not recalculated here.
  s.items = lines.map((l) => new StandaloneInvoiceItem({
    productId: numOrNull(l['productId']) ?? 0,
    productName: strOrNull(l['productName']),
    productRef: strOrNull(l['productRef']),
    quantity: numOf(l['quantity'], 1),
    price: numOf(l['price'], 0),
    discountType: strOrNull(l['discountType']) ?? 'fixed',
    discountValue: numOf(l['discountValue'], 0),
    tvaRate: numOf(l['tvaRate'], s.globalTvaRate),
    total: numOf(l['total'], 0),
    cartonQuantity: numOrNull(l['cartonQuantity']),
    unitQuantity: numOrNull(l['unitQuantity']),
    cartonCapacity: numOf(l['cartonCapacity'], 1),
  }));
  const pending = d['pending'];
  if (pending && typeof pending === 'object') {
    const p = pending as Record<string, unknown>;
    // All three parts must be strings, or the identity is dropped. Putting it back lets the submit
    // compare the restored invoice's signature with that of the earlier send.
    if (typeof p['signature'] === 'string' && typeof p['uuid'] === 'string' && typeof p['number'] === 'string') {
      submit.pending = { signature: p['signature'], uuid: p['uuid'], number: p['number'] };
    }
  }
  s.notifyListeners();
}
