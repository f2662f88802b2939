// The direct return point of sale's dependencies in the app: the company database (the
// catalogue's lists through the strict view, the return's writes), the session, and the
// app's own dialogs (the line keypad of a return, the scanner, the customer picker with the
// walk-in customer, the visit tracker and the return's preview).
import { appCustomerPicker, appEntryMessage } from '../document_entry/entry_app_ui';
import { tr } from '../../core/translations';
import { DBHelper } from '../../data/db_helper';
import { appCatalogueReads } from '../document_entry/entry_app_reads';
import type { UiContext } from '../../platform/ui/ui_context';
import { VisitTracker } from '../../services/visit_tracker';
import { openBatchBarcodeScanner } from '../../widgets/batch_barcode_scanner_screen';
import { CustomerQrScannerModal } from '../../widgets/customer_qr_scanner_modal';
import { showPosItemKeypadDialog } from '../../widgets/pos_item_keypad_dialog';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import type { ReturnPosData, ReturnPosUi } from './return_pos_deps';
import { RETURNABLE_LABEL } from './return_pos_state';
import type { SaleReturn } from '../../models/sale_return';

/**
 * The default database is looked up at each call, and a caller can pass another. The members
 * written after the spread win over any of the same name that the catalogue reads bring.
 */
export function appReturnPosData(db: DBHelper = DBHelper.instance): ReturnPosData {
  return {
    ...appCatalogueReads(db),
    getCustomers: () => db.strict.getCustomers(),
    getCustomerById: (id) => db.getCustomerById(id),
    getNextSaleReturnNumber: () => db.getNextSaleReturnNumber(),
    // The new id goes back unchanged, since an id below 0 tells the caller that the return is
    // booked on this device only.
    insertSaleReturn: (r, i) => db.insertSaleReturn(r, i),
    updateSaleReturn: (r, i) => db.updateSaleReturn(r, i),
  };
}

export { appReturnSession as appReturnPosSession } from '../returns_shared/direct_return_app';

export function appReturnPosUi(context: UiContext, closeSaved: () => void, openPreview: (ret: SaleReturn, invoiceNumber: string) => void): ReturnPosUi {
  return {
    showMessage: appEntryMessage(context),
    // The dialog gives its result through onConfirm, not through its promise. The answer therefore
    // starts as null and stays so when the dialog ends without a confirmation, which the caller
    // reads as no change asked for.
    openKeypad: async (r) => {
      let answer: KeypadAnswer | null = null;
      // The test is against null because a maximum of 0 is still a limit. A truthiness test would
      // turn 0 into no limit and drop both the label and the enforcement.
      const bounded = r.maxQty !== null;
      await showPosItemKeypadDialog(context, r.product, r.price, r.quantity, {
        isReturn: true, maxQty: r.maxQty, maxQtyLabel: bounded ? RETURNABLE_LABEL() : null, enforceMaxQty: bounded, isPriceLocked: r.isPriceLocked,
        onConfirm: (quantity, price, cartons, units) => { answer = { quantity, price, cartons, units }; },
      });
      return answer;
    },
    scanProducts: (products) => openBatchBarcodeScanner(context, { title: tr('scan_products_for_pos'), products, isPurchase: false }),
    pickCustomer: appCustomerPicker(context, 'walkin_customer'),
    scanCustomer: (customers) => CustomerQrScannerModal.scan(context, { cachedCustomers: customers }),
    // Nothing waits for the visit, so the catch is needed: a failed recording ends as a debug line
    // instead of an unhandled rejection, and the return flow goes on.
    recordVisit: (v) => {
      void VisitTracker.recordVisit(v.customerId, v.customerName, tr('visit_type_return'), v.notes, 'retour', {
        uuid: v.uuid, amount: v.amount, referenceId: v.referenceId, referenceNumber: v.referenceNumber, startTime: v.startTime,
      }).catch((err: unknown) => console.debug('direct return: visit: ', err));
    },
    openPreview,
    closeSaved,
  };
}
