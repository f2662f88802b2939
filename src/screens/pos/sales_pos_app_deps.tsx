// The point of sale's dependencies in the app: the company database, the session and the
// app's own dialogs; the presence check, the visit tracker and the note's preview come from
// pos_services.ts (an opener may give its own).
import { sortedByName } from '../../core/collation';
import { isArabic, tr } from '../../core/translations';
import { platform } from '../../platform';
import type { UiContext } from '../../platform/ui/ui_context';
import { openBatchBarcodeScanner } from '../../widgets/batch_barcode_scanner_screen';
import { showChequeDetailsDialog } from '../../widgets/cheque_details_dialog';
import { CreditLimitExceededDialog } from '../../widgets/credit_limit_dialog';
import { CustomerQrScannerModal } from '../../widgets/customer_qr_scanner_modal';
import { buildCustomerCreditBadge, buildCustomerSubtitle } from '../../widgets/customer_display';
import { MinPriceHelper } from '../../widgets/min_price_dialog';
import { showPosItemKeypadDialog } from '../../widgets/pos_item_keypad_dialog';
import { showSearchableSelectionDialog } from '../../widgets/searchable_selection_dialog';
import { TopBannerHost } from '../../widgets/top_banner_host';
import type { Customer } from '../../models/party';
import type { KeypadAnswer } from './pos_cart';
import type { PosData, PosUi } from './sales_pos_deps';
import { DBHelper } from '../../data/db_helper';
import type { PosServices } from './pos_services';
import { appCatalogueReads } from '../document_entry/entry_app_reads';

/**
 * The company database as the point of sale's data: the catalogue's lists through the strict
 * view (a list that could not be read raises, and the screen says so, instead of an empty
 * list), everything else as the app reads and writes it.
 */
export { appSession } from '../document_entry/entry_app_session';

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
  };
}


export function appUi(context: UiContext, services: Required<PosServices>): PosUi {
  const message = (text: string, kind: 'error' | 'success' | 'warning') =>
    TopBannerHost.showTopSnackBar(context, text, kind === 'error' ? { isError: true } : kind === 'warning' ? { isWarning: true, duration: 6000 } : {});
  const customerEntries = async (customers: readonly Customer[], offerNone: boolean): Promise<Customer | null> => {
    const none = { none: true } as const;
    // In the picker the customers read in the alphabetical order of the interface language.
    const byName = sortedByName(customers, (c) => c.name);
    const entries: Array<Customer | typeof none> = offerNone ? [none, ...byName] : byName;
    const chosen = await showSearchableSelectionDialog<Customer | typeof none>(
      context, tr('search_customer'), entries,
      (e) => ('none' in e ? tr('no_customer_cash') : e.name),
      tr('select_customer'),
      {
        subtitleBuilder: (e) => ('none' in e ? null : buildCustomerSubtitle(e)),
        trailingBuilder: (e) => ('none' in e ? null : buildCustomerCreditBadge(e)),
        onScan: () => CustomerQrScannerModal.scan(context, { cachedCustomers: customers }),
      },
    );
    return chosen && !('none' in chosen) ? chosen : null;
  };
  return {
    showMessage: message,
    openKeypad: async (r) => {
      let answer: KeypadAnswer | null = null;
      await showPosItemKeypadDialog(context, r.product, r.price, r.quantity, {
        maxQty: r.maxQty, isReturn: false, checkMinPrice: true, isPriceLocked: r.isPriceLocked,
        onConfirm: (quantity, price, cartons, units) => { answer = { quantity, price, cartons, units }; },
      });
      return answer;
    },
    showMinPrice: (n, p, m) => MinPriceHelper.showViolationDialog(context, n, p, m),
    scanProducts: (products) => openBatchBarcodeScanner(context, { title: tr('scan_products_for_pos'), products, isPurchase: false }),
    pickCustomer: customerEntries,
    scanCustomer: (customers) => CustomerQrScannerModal.scan(context, { cachedCustomers: customers }),
    verifyCustomerLocation: services.verifyCustomerLocation,
    recordVisit: services.recordVisit,
    askCheque: (inputs) => showChequeDetailsDialog(inputs, { barrierDismissible: false }),
    showCreditLimit: (result, a) => CreditLimitExceededDialog.show(context, result, { onPayCash: a.onPayCash, onEditAmount: a.onEditAmount }),
    openPreview: services.openPreview,
  };
}

export const isRtl = (): boolean => isArabic();
