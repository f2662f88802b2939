// The invoices list's and the invoice editor's dependencies in the app: the company database
// (lists through the strict view, so a read that failed is said as such), the session, the
// app's own dialogs, and the invoice's A4 preview.
import { appRightsHolder } from '../../data/app_rights';
import { sortedByName } from '../../core/collation';
import { now } from '../../core/dates';
import { tr } from '../../core/translations';
import { DBHelper } from '../../data/db_helper';
import { platform } from '../../platform';
import type { UiContext } from '../../platform/ui/ui_context';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { DraftHelper } from '../../rules/drafts';
import { LastPriceCache } from '../../rules/last_prices';
import type { Customer } from '../../models/party';
import { openBatchBarcodeScanner } from '../../widgets/batch_barcode_scanner_screen';
import { showChequeDetailsDialog } from '../../widgets/cheque_details_dialog';
import { CreditLimitExceededDialog } from '../../widgets/credit_limit_dialog';
import { CustomerQrScannerModal } from '../../widgets/customer_qr_scanner_modal';
import { buildCustomerCreditBadge, buildCustomerSubtitle } from '../../widgets/customer_display';
import { LastPriceSheet } from '../../widgets/last_price_sheet';
import { MinPriceHelper } from '../../widgets/min_price_dialog';
import { showSearchableSelectionDialog } from '../../widgets/searchable_selection_dialog';
import { TopBannerHost } from '../../widgets/top_banner_host';
import type { InvoiceEditorData, InvoiceEditorSession, InvoiceEditorUi } from './invoice_editor_deps';
import type { InvoicesListData } from './invoices_list_state';

/**
 * The default database is looked up at each call of this function, not when the module loads. The
 * arrow wrappers keep every method bound to its database object.
 */
export function appInvoiceEditorData(db: DBHelper = DBHelper.instance): InvoiceEditorData {
  return {
    getCustomers: () => db.getCustomers(),
    getWarehouses: () => db.getWarehouses(),
    getDefaultWarehouse: () => db.getDefaultWarehouse(),
    getCustomerById: (id) => db.getCustomerById(id),
    getUninvoicedSales: (id) => db.getUninvoicedSales(id),
    taxRule: () => db.getTaxRule(),
    getSaleItems: (id) => db.strict.getSaleItems(id),
    getProducts: (o) => db.getProducts({ search: o.search, warehouseId: o.warehouseId }),
    // Comes from the product cache, while the stock used by the save check is asked for separately
    // through getProductAvailableStock.
    getProductById: (id) => db.getProductCached(id),
    getProductByBarcode: (code, o) => db.getProductByBarcode(code, { warehouseId: o.warehouseId }),
    getProductAvailableStock: (id, w) => db.getProductAvailableStock(id, w),
    nextNumber: () => db.getNextStandaloneInvoiceNumber(),
    insert: (invoice, items, opts) => db.insertStandaloneInvoice(invoice, items, opts),
  };
}

/**
 * One shared object, but each member is a function, so the rights, warehouse and time are read
 * when asked for and not frozen at import.
 */
export const appInvoiceSession: InvoiceEditorSession = {
  rights: () => appRightsHolder(),
  userWarehouseId: () => platform.prefs.getInt('user_warehouse_id'),
  // A missing name becomes an empty string, while a missing warehouse id is passed on as the
  // preferences give it.
  userWarehouseName: () => platform.prefs.getString('user_warehouse_name') ?? '',
  getDraft: (k) => DraftHelper.getDraft(k),
  saveDraft: (k, d) => DraftHelper.saveDraft(k, d),
  clearDraft: (k) => DraftHelper.clearDraft(k),
  uuid: () => platform.ids.uuid(),
  now: () => now(),
};

export function appInvoiceEditorUi(context: UiContext, nav: NavigatorState | null): InvoiceEditorUi {
  return {
    // Errors pass isError and leave the duration to the banner; success messages pass a duration
    // of 4000 instead.
    showMessage: (text, kind) => TopBannerHost.showTopSnackBar(context, text, kind === 'error' ? { isError: true } : { duration: 4000 }),
    showMinPrice: (n, p, m) => MinPriceHelper.showViolationDialog(context, n, p, m),
    // Tapping outside does not close this dialog, so a half-filled cheque is not lost by accident.
    askCheque: (inputs) => showChequeDetailsDialog(inputs, { barrierDismissible: false }),
    showCreditLimit: (result, a) => CreditLimitExceededDialog.show(context, result, { onPayCash: a.onPayCash, onEditAmount: a.onEditAmount }),
    scanProducts: () => openBatchBarcodeScanner(context, { title: tr('scan_products_for_invoice'), products: null, isPurchase: false }),
    // The list is sorted by name for display, while the scanner inside the dialog gets the same
    // customers in their original order.
    pickCustomer: (customers) => showSearchableSelectionDialog<Customer>(
      context, tr('search_customer'), sortedByName(customers, (c) => c.name), (c) => c.name, tr('select_customer'),
      {
        subtitleBuilder: (c) => buildCustomerSubtitle(c),
        trailingBuilder: (c) => buildCustomerCreditBadge(c),
        onScan: () => CustomerQrScannerModal.scan(context, { cachedCustomers: customers }),
      },
    ),
    scanCustomer: (customers) => CustomerQrScannerModal.scan(context, { cachedCustomers: customers }),
    pickLastPrice: async (r) => {
      let picked: number | null = null;
      // The sheet hands the price to a callback and not as its result, so it is kept in a local
      // variable and read once the sheet has closed.
      await LastPriceSheet.show(context, r.customerId, (price) => { picked = price; }, r.productId, r.productName, r.price, r.capacity, { cartonsOnly: r.cartonsOnly });
      // Closing the sheet without choosing leaves null, which means the line keeps its price. The
      // customer test also narrows the id for the cache load below.
      if (picked === null || r.customerId === null) return null;
      // The sheet gives back a bare number, so whether it is before tax comes from the customer's
      // cached last price; without an entry, ht is false.
      const last = (await LastPriceCache.load(r.customerId)).get(r.productId);
      return { price: picked, ht: last?.ht ?? false };
    },
    // The saved flag becomes the result of the popped screen. Without a navigator, closing does
    // nothing.
    close: (saved) => { nav?.pop(saved); },
  };
}

/**
 * The list and the lines of an invoice go through the strict view; the single invoice, the update
 * and the removal use the ordinary helper.
 */
export function appInvoicesListData(db: DBHelper = DBHelper.instance): InvoicesListData {
  return {
    list: (f) => db.strict.getStandaloneInvoicesWithCustomer(f),
    getById: (id) => db.getStandaloneInvoiceById(id),
    items: (id) => db.strict.getStandaloneInvoiceItems(id),
    update: (invoice, items) => db.updateStandaloneInvoice(invoice, items),
    remove: (id) => db.deleteStandaloneInvoice(id),
  };
}
