// The point of sale's dependencies in the app: the company database, the session and the
// app's own dialogs; the presence check, the visit tracker and the note's preview come from
// pos_services.ts (an opener may give its own).
import { isArabic } from '../../core/translations';
import { platform } from '../../platform';
import type { UiContext } from '../../platform/ui/ui_context';
import type { PosData, PosUi } from './sales_pos_deps';
import { DBHelper } from '../../data/db_helper';
import type { PosServices } from './pos_services';
import { appCatalogueReads } from '../document_entry/entry_app_reads';
import { appEntryUi } from '../document_entry/entry_app_ui';

export { appSession } from '../document_entry/entry_app_session';

/**
 * The company database as the point of sale's data: the catalogue's lists through the strict
 * view (a list that could not be read raises, and the screen says so, instead of an empty
 * list), everything else as the app reads and writes it.
 */
export function appPosData(db: DBHelper = DBHelper.instance): PosData {
  return {
    ...appCatalogueReads(db),
    getCustomers: () => db.strict.getCustomers(),
    getCustomerById: (id) => db.getCustomerById(id),
    getNextSaleInvoiceNumber: () => db.getNextSaleInvoiceNumber(),
    insertSale: (s, i) => db.insertSale(s, i),
    updateSale: (s, i) => db.updateSale(s, i),
    insertCheque: (c, uuid) => db.insertCheque(c, uuid),
    getSaleById: (id) => db.getSaleById(id),
    findSaleByUuid: (uuid) => db.findSaleByUuid(uuid),
    taxRule: () => db.getTaxRule(),
    onTaxRuleChanged: (listener) => db.onBusinessChanged.subscribe(listener),
  };
}

export function appUi(context: UiContext, services: Required<PosServices>): PosUi {
  return {
    ...appEntryUi(context, 'scan_products_for_pos'),
    verifyCustomerLocation: services.verifyCustomerLocation,
    recordVisit: services.recordVisit,
    // The cheque's and the credit limit's dialogs (the cheque's with its date picker) come with
    // their first use: the screen's first frame does not wait for their code.
    askCheque: (inputs) => import('../../widgets/cheque_details_dialog').then((m) => m.showChequeDetailsDialog(inputs, { barrierDismissible: false })),
    showCreditLimit: (result, a) => import('../../widgets/credit_limit_dialog')
      .then((m) => m.CreditLimitExceededDialog.show(context, result, { onPayCash: a.onPayCash, onEditAmount: a.onEditAmount })),
    openPreview: services.openPreview,
  };
}

export const isRtl = (): boolean => isArabic();
