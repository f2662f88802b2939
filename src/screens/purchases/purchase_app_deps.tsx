// The purchase point of sale's dependencies in the app: the company database (the lists through
// the strict view, so that a list that could not be read says so), the point of sale's session
// and the app's own dialogs, with the purchase's keypad (cost price, no selling-price floor).
import { sortedByName } from '../../core/collation';
import { palette } from '../../core/theme_tokens';
import { tr } from '../../core/translations';
import { DBHelper } from '../../data/db_helper';
import type { UiContext } from '../../platform/ui/ui_context';
import type { Supplier } from '../../models/party';
import { openBatchBarcodeScanner } from '../../widgets/batch_barcode_scanner_screen';
import { showChequeDetailsDialog } from '../../widgets/cheque_details_dialog';
import { CreditLimitExceededDialog } from '../../widgets/credit_limit_dialog';
import { showPosItemKeypadDialog } from '../../widgets/pos_item_keypad_dialog';
import { showSearchableSelectionDialog } from '../../widgets/searchable_selection_dialog';
import { TopBannerHost } from '../../widgets/top_banner_host';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import type { PurchaseData, PurchaseUi } from './purchase_pos_deps';
import { appCatalogueReads } from '../document_entry/entry_app_reads';

export { appSession } from '../document_entry/entry_app_session';

/** The purchase screens' accent. */
export const PURCHASE_ACCENT = palette.teal700;

export function appPurchaseData(db: DBHelper = DBHelper.instance): PurchaseData {
  const reads = appCatalogueReads(db);
  return {
    ...reads,
    // A purchase is entered against the stock as it stands: products another device created
    // or stocked since the copy was brought up to date are there when the screen opens.
    getProducts: (o) => reads.getProducts({ ...o, current: true }),
    getCustomers: async () => [],
    getCustomerById: async () => null,
    getSuppliers: () => db.strict.getSuppliers(),
    getUnits: () => db.getUnits(),
    getSupplierById: (id) => db.getSupplierById(id),
    getNextPurchaseInvoiceNumber: () => db.getNextPurchaseInvoiceNumber(),
    insertPurchase: (p, i) => db.insertPurchase(p, i),
    updatePurchase: (p, i) => db.updatePurchase(p, i),
    findPurchaseByUuid: (uuid) => db.findPurchaseByUuid(uuid),
    insertCheque: (c, uuid) => db.insertCheque(c, uuid),
    insertProduct: (p) => db.insertProduct(p),
    isProductNameDuplicate: (n) => db.isProductNameDuplicate(n),
    isProductBarcodeDuplicate: (b) => db.isProductBarcodeDuplicate(b),
  };
}

export function appPurchaseUi(context: UiContext, closeScreen: () => void): PurchaseUi {
  const message = (text: string, kind: 'error' | 'success' | 'warning') =>
    TopBannerHost.showTopSnackBar(context, text, kind === 'error' ? { isError: true } : kind === 'warning' ? { isWarning: true, duration: 6000 } : {});
  return {
    showMessage: message,
    openKeypad: async (r) => {
      let answer: KeypadAnswer | null = null;
      await showPosItemKeypadDialog(context, r.product, r.price, r.quantity, {
        isPurchase: true, checkMinPrice: false, themeColor: PURCHASE_ACCENT,
        onConfirm: (quantity, price, cartons, units) => { answer = { quantity, price, cartons, units }; },
      });
      return answer;
    },
    showMinPrice: async () => {},
    scanProducts: (products) => openBatchBarcodeScanner(context, { title: tr('scan_products_for_purchases'), products, isPurchase: true }),
    pickCustomer: async () => null,
    scanCustomer: async () => null,
    pickSupplier: async (suppliers) => {
      const none = { none: true } as const;
      const entries: Array<Supplier | typeof none> = [none, ...sortedByName(suppliers, (s) => s.name)];
      const chosen = await showSearchableSelectionDialog<Supplier | typeof none>(
        context, tr('search_supplier'), entries, (e) => ('none' in e ? tr('no_supplier') : e.name), tr('select_supplier'),
      );
      return chosen && !('none' in chosen) ? chosen : null;
    },
    askCheque: (inputs) => showChequeDetailsDialog(inputs, { barrierDismissible: false }),
    showCreditLimit: (result, a) => CreditLimitExceededDialog.show(context, result, { onPayCash: a.onPayCash, onEditAmount: a.onEditAmount }),
    closeScreen,
  };
}
