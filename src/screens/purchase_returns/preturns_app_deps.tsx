// The supplier returns list's dependencies in the app: the company database (the lists the
// linked return offers through the strict view), the signed-in user's rights, and the app's
// own dialogs, banners and pages (the direct return screen and the preview load on first use).
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { UiContext } from '../../platform/ui/ui_context';
import { platform } from '../../platform';
import { PermissionHelper } from '../../core/permission_helper';
import { appRightsHolder } from '../../data/app_rights';
import { DBHelper } from '../../data/db_helper';
import type { PurchaseReturnsDeps } from './preturn_deps';
import { banner, openPreviewPage } from './preturn_app_deps';
import { showDeleteReturnDialog } from '../returns_shared/return_sheets';
import { PURCHASE_RETURN_SCREENS } from './preturn_kind';

/**
 * Builds an object of functions and reads nothing itself: rights, language and clock are asked
 * again at each call, so a change while the list is open is seen. The db parameter lets a caller
 * supply another database than the shared instance.
 */
export function appReturnsDeps(context: UiContext, nav: NavigatorState | null, arabic: () => boolean, db: DBHelper = DBHelper.instance): PurchaseReturnsDeps {
  const strict = db.strict;
  return {
    data: {
      // Wrapped in arrow functions because a method passed on its own would lose its db as "this".
      readPurchaseReturns: (f, t, r, s) => db.readPurchaseReturns(f, t, r, s),
      getPurchaseReturnsStats: () => db.getPurchaseReturnsStats(),
      getPurchases: () => strict.getPurchases(),
      getSuppliers: () => strict.getSuppliers(),
      getWarehouses: () => strict.getWarehouses(),
      getDefaultWarehouse: () => db.getDefaultWarehouse(),
      getPurchaseItems: (id) => strict.getPurchaseItems(id),
      getReturnsOfPurchase: (id) => db.getReturnsOfPurchase(id),
      getPurchaseReturnItems: (id) => strict.getPurchaseReturnItems(id),
      getNextPurchaseReturnNumber: () => db.getNextPurchaseReturnNumber(),
      insertPurchaseReturn: (r, i) => db.insertPurchaseReturn(r, i),
      updatePurchaseReturn: (r, i) => db.updatePurchaseReturn(r, i),
      deletePurchaseReturn: (id) => db.deletePurchaseReturn(id),
    },
    user: { holder: () => appRightsHolder(), isVanSeller: () => PermissionHelper.isVendeur() },
    ui: {
      showMessage: (text, kind) => banner(context, text, kind),
      openPreview: (ret, n) => openPreviewPage(nav, ret, n),
      openDirectReturn: async (edit) => {
        // The module is fetched when a direct return is first opened; later openings reuse the
        // loaded one.
        const { PurchaseReturnPosScreen } = await import('./preturn_pos_screen');
        // A null edit gives null for both props, which opens the page for a new return. Without a
        // navigator the push is skipped and saved stays undefined.
        const saved = await nav?.push<boolean>(<PurchaseReturnPosScreen existingReturn={edit?.ret ?? null} existingItems={edit?.items ?? null} />);
        // Only an explicit true counts as saved, so a page left without a result answers false and
        // the list is not reloaded for it.
        return saved === true;
      },
      // A dialog closed without an answer must not delete, hence the strict comparison.
      confirmDelete: async () => (await showDeleteReturnDialog(PURCHASE_RETURN_SCREENS)) === true,
      printList: async (request) => {
        const { ListPrint } = await import('../../documents/reports/list_print');
        // isArabic comes after the spread so that the function given to this builder wins over one
        // in the context.
        await ListPrint.open({ ...context, isArabic: arabic }, request.columns, request.rows, request.title, request.summary);
      },
      language: () => (arabic() ? 'ar' : 'fr'),
      // Takes the time from the platform's clock, so the list's periods such as today and this
      // week follow it.
      now: () => new Date(platform.clock.nowMs()),
    },
  };
}
