// The supplier returns' dependencies in the app: the company database (the lists through the
// strict view, so that a list that could not be read says so), the point of sale's session, and
// the app's own dialogs, banners and pages.
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { UiContext } from '../../platform/ui/ui_context';
import { tr } from '../../core/translations';
import { DBHelper } from '../../data/db_helper';
import { appCatalogueReads } from '../document_entry/entry_app_reads';
import { openBatchBarcodeScanner } from '../../widgets/batch_barcode_scanner_screen';
import { TopBannerHost } from '../../widgets/top_banner_host';
import type { MessageKind, PurchaseReturnPosData, PurchaseReturnPosUi } from './preturn_deps';
import { showReturnKeypad } from './return_keypad_dialog';
import { showPurchaseReturnSupplierPicker } from './supplier_picker';

export { appReturnSession as appSession } from '../returns_shared/direct_return_app';

/**
 * An error and a warning each pass their own flag, and a warning also its own duration; any other
 * kind passes no options and leaves the banner to its defaults.
 */
export function banner(context: UiContext, text: string, kind: MessageKind): void {
  TopBannerHost.showTopSnackBar(context, text, kind === 'error' ? { isError: true } : kind === 'warning' ? { isWarning: true, duration: 6000 } : {});
}

/**
 * The preview screen is imported when first needed, which keeps it out of the initial load.
 * Without a navigator nothing is pushed and the promise resolves to undefined.
 */
export async function openPreviewPage(nav: NavigatorState | null, ret: Parameters<PurchaseReturnPosUi['openPreview']>[0], purchaseNumber: string): Promise<unknown> {
  const { DocumentKindPreview } = await import('../printing/kind_preview_screen');
  return nav?.push(<DocumentKindPreview kind="purchase_return" record={{ ret, purchaseNumber }} />);
}

/**
 * The instance is a default parameter, so a caller can pass another database.
 */
export function appReturnPosData(db: DBHelper = DBHelper.instance): PurchaseReturnPosData {
  return {
    ...appCatalogueReads(db),
    // These two stand after the spread, so they win over catalogue reads of the same name: a
    // supplier return has no customers to offer. Moving the spread below them could bring the
    // customer reads back.
    getCustomers: async () => [],
    getCustomerById: async () => null,
    getSuppliers: () => db.strict.getSuppliers(),
    getNextPurchaseReturnNumber: () => db.getNextPurchaseReturnNumber(),
    // The arrow calls the method on db, which keeps its `this`; handing over the bare method would
    // lose it.
    insertPurchaseReturn: (r, i) => db.insertPurchaseReturn(r, i),
    updatePurchaseReturn: (r, i) => db.updatePurchaseReturn(r, i),
  };
}

export function appReturnPosUi(context: UiContext, nav: NavigatorState | null): PurchaseReturnPosUi {
  return {
    showMessage: (text, kind) => banner(context, text, kind),
    // The keypad gets its own way to report a refused entry, always as an error banner.
    openKeypad: (o) => showReturnKeypad(o, (text) => banner(context, text, 'error')),
    scanProducts: (products) => openBatchBarcodeScanner(context, { title: tr('scan_products_for_purchases'), products, isPurchase: true }),
    pickSupplier: (suppliers, chosen) => showPurchaseReturnSupplierPicker(suppliers, chosen),
    // The true tells the screen that opened this one that a return was saved.
    closeSaved: () => { nav?.pop(true); },
    // The interface expects no result here, so the page's promise is dropped and the caller goes
    // on at once.
    openPreview: (ret, n) => { void openPreviewPage(nav, ret, n); },
  };
}
