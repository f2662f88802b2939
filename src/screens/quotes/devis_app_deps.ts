// The quotes screens' dependencies in the app: the company database (the list and the lines of
// a quote through the strict view, so a read that failed is said as such), the session, the
// point of sale's line-entry dialogs, and the quote's A4 preview.
import { appSession } from '../document_entry/entry_app_session';
import { tr } from '../../core/translations';
import { DBHelper } from '../../data/db_helper';
import { platform } from '../../platform';
import type { UiContext } from '../../platform/ui/ui_context';
import { CreditLimitExceededDialog } from '../../widgets/credit_limit_dialog';
import { TopBannerHost } from '../../widgets/top_banner_host';
import { appEntryUi } from '../document_entry/entry_app_ui';
import type { DevisConvertData, DevisConvertUi } from './devis_convert_state';
import type { DevisEditorData, DevisEditorSession, DevisEditorUi } from './devis_editor_deps';
import type { DevisListData } from './devis_list_state';
import { appCatalogueReads } from '../document_entry/entry_app_reads';

/**
 * Binds the interfaces the quote screens expect to the app's database, session and dialogs, so
 * those screens can be given other implementations. Each data builder takes the database as a
 * parameter whose default is looked up at the call, not at import. The functions returned are thin
 * forwards that add no state of their own; the choice made here is which reads go through the
 * strict view.
 */
export function appDevisListData(db: DBHelper = DBHelper.instance): DevisListData {
  return {
    list: (f) => db.strict.getDevisWithCustomer(f),
    setStatus: (id, status) => db.updateDevisStatus(id, status),
    remove: (id) => db.deleteDevis(id),
  };
}

export function appDevisEditorData(db: DBHelper = DBHelper.instance): DevisEditorData {
  return {
    ...appCatalogueReads(db),
    // The customer list is read strictly as well, whereas a single customer goes through the
    // ordinary helper.
    getCustomers: () => db.strict.getCustomers(),
    getCustomerById: (id) => db.getCustomerById(id),
    getNextDevisNumber: () => db.getNextDevisNumber(),
    insertDevis: (d, i) => db.insertDevis(d, i),
    updateDevis: (d, i) => db.updateDevis(d, i),
    getDevisItems: (id) => db.strict.getDevisItems(id),
    taxRule: () => db.getTaxRule(),
  };
}

export const appDevisSession: DevisEditorSession = {
  ...appSession,
  // Must stay after the spread to take precedence over the session's own function: choosing a
  // warehouse in a quote stores no preference.
  savePreferredWarehouse: async () => {},
};

/**
 * Passes on only the dialogs a quote needs. The functions are taken off pos and called on another
 * object, so they must not depend on this.
 */
export function appDevisEditorUi(context: UiContext): DevisEditorUi {
  const pos = appEntryUi(context, 'scan_products_for_devis');
  return {
    showMessage: pos.showMessage,
    openKeypad: pos.openKeypad,
    showMinPrice: pos.showMinPrice,
    scanProducts: pos.scanProducts,
    pickCustomer: pos.pickCustomer,
    scanCustomer: pos.scanCustomer,
  };
}

export function appDevisConvertData(db: DBHelper = DBHelper.instance): DevisConvertData {
  return {
    getWarehouses: () => db.getWarehouses(),
    getDevisItems: (id) => db.strict.getDevisItems(id),
    getProductById: (id) => db.getProductCached(id),
    getProductAvailableStock: (id, w) => db.getProductAvailableStock(id, w),
    getCustomerById: (id) => db.getCustomerById(id),
    convertDevis: (lines, id, target, w, total) => db.convertDevis(lines, id, target, w, total),
    taxRule: () => db.getTaxRule(),
  };
}

export function appDevisConvertUi(context: UiContext, converted: () => void): DevisConvertUi {
  return {
    // Errors are marked as such and keep the banner's own duration; other kinds are shown with a
    // set duration.
    showMessage: (text, kind) => TopBannerHost.showTopSnackBar(context, text, kind === 'error' ? { isError: true } : { duration: 4000 }),
    // No callbacks are passed, so the dialog informs here without leading to another way of
    // paying.
    showCreditLimit: (result) => CreditLimitExceededDialog.show(context, result, {}),
    converted,
  };
}
