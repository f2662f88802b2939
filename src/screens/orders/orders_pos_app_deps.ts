// The order point of sale's dependencies in the app (the dialogs are opened by name): the company database, the session with
// the order taker's preferences and company rules, and the app's own dialogs (the point of
// sale's line-entry dialogs, the presence check, the visit tracker, the credit dialog).
import { appSession } from '../document_entry/entry_app_session';
import { PrefKeys } from '../../core/pref_keys';
import { DBHelper } from '../../data/db_helper';
import { platform } from '../../platform';
import type { UiContext } from '../../platform/ui/ui_context';
import { CompanyPricePolicyHelper } from '../../rules/price_policy';
import { VisitTracker } from '../../services/visit_tracker';
import { CreditLimitExceededDialog } from '../../widgets/credit_limit_dialog';
import { CustomerGeofenceHelper } from '../../widgets/customer_geofence_helper';
import { appEntryUi } from '../document_entry/entry_app_ui';
import { showOrderCustomerPicker } from './order_customer_picker_sheet';
import type { OrdersData, OrdersSession, OrdersUi } from './orders_pos_deps';
import { appCatalogueReads } from '../document_entry/entry_app_reads';

/** The preference of the warehouse last picked in the order point of sale. */
export const PREFERRED_ORDERS_WAREHOUSE = 'preferred_orders_warehouse_id';

/** The company database: the catalogue's lists through the strict view (a list that could not be read raises). */
export function appOrdersData(db: DBHelper = DBHelper.instance): OrdersData {
  return {
    ...appCatalogueReads(db),
    getDefaultWarehouse: () => db.getDefaultWarehouse(),
    getCustomers: () => db.strict.getCustomers(),
    getCustomerById: (id) => db.getCustomerById(id),
    getDefaultSecteur: () => db.getDefaultSecteur(),
    getZones: (secteurId) => db.getZones({ secteurId }),
    getNextOrderNumber: () => db.getNextOrderNumber(),
    insertOrder: (o, i) => db.insertOrder(o, i),
    updateOrder: (o, i) => db.updateOrder(o, i),
    taxRule: () => db.getTaxRule(),
    onTaxRuleChanged: (listener) => db.onBusinessChanged.subscribe(listener),
  };
}

export const appOrdersSession: OrdersSession = {
  ...appSession,
  isCommercialPriceLocked: () => CompanyPricePolicyHelper.isCommercialPriceLocked(),
  isCommercialStockVerified: () => CompanyPricePolicyHelper.isCommercialStockVerificationEnabled(),
  userSecteurId: () => platform.prefs.getInt(PrefKeys.userSecteurId),
  userId: () => platform.prefs.getInt(PrefKeys.userId),
  userName: () => platform.prefs.getString(PrefKeys.userName) ?? platform.prefs.getString(PrefKeys.username),
  userRole: () => platform.prefs.getString(PrefKeys.userRole),
  preferredOrdersWarehouseId: () => platform.prefs.getInt(PREFERRED_ORDERS_WAREHOUSE),
  savePreferredWarehouse: async (id) => { await platform.prefs.setInt(PREFERRED_ORDERS_WAREHOUSE, id); },
};

/** The point of sale's line-entry dialogs and customer picker, with the order's own confirmation dialogs. */
export function appOrdersUi(context: UiContext, closeSaved: () => void, openOrdersList: () => void, services: Partial<Pick<OrdersUi, 'verifyCustomerLocation' | 'recordVisit'>> = {}): OrdersUi {
  const pos = appEntryUi(context, 'orders_scan_barcode');
  return {
    showMessage: pos.showMessage,
    openKeypad: pos.openKeypad,
    showMinPrice: pos.showMinPrice,
    scanProducts: pos.scanProducts,
    pickCustomer: pos.pickCustomer,
    showCustomerPicker: (picker) => showOrderCustomerPicker(picker),
    location: platform.location,
    scanCustomer: pos.scanCustomer,
    verifyCustomerLocation: services.verifyCustomerLocation ?? ((kind, customer) => CustomerGeofenceHelper.verifyCustomerLocation(kind, context, customer)),
    recordVisit: services.recordVisit ?? ((v) => {
      void VisitTracker.recordVisit(v.customerId, v.customerName, v.motif, v.notes, v.visitType, {
        uuid: v.uuid, amount: v.amount, referenceId: v.referenceId, referenceNumber: v.referenceNumber, startTime: v.startTime,
      });
    }),
    showCreditLimit: (result) => CreditLimitExceededDialog.show(context, result, {}),
    closeSaved,
    openOrdersList,
  };
}
