// The point of sale's dependencies in the app: the company database, the session and the
// app's own dialogs. The presence check, the visit tracker and the document preview are
// passed in by whoever opens the screen once those services exist; until then the sale is
// not blocked by a presence check, its visit is kept in the local visits table and no
// preview opens.
import { currentLang, isArabic, tr } from '../../core/translations';
import { localIso, now } from '../../core/dates';
import { PermissionHelper } from '../../core/permission_helper';
import { RoleRestrictions } from '../../core/role_restrictions';
import { DBHelper } from '../../data/db_helper';
import { platform } from '../../platform';
import type { UiContext } from '../../platform/ui/ui_context';
import { CustomerVisit } from '../../models/visit';
import { CompanyPricePolicyHelper } from '../../rules/price_policy';
import { DraftHelper } from '../../rules/drafts';
import { LastPriceCache } from '../../rules/last_prices';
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
import type { Sale, SaleItem } from '../../models/sale';
import type { KeypadAnswer } from './pos_cart';
import type { VisitArgs } from './pos_payload';
import type { PosSession, PosUi } from './sales_pos_deps';

export const appSession: PosSession = {
  isVendeur: () => PermissionHelper.isVendeur(),
  isCommercial: () => PermissionHelper.isCommercial(),
  isAdmin: () => PermissionHelper.isAdmin(),
  hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
  userWarehouseId: () => platform.prefs.getInt('user_warehouse_id'),
  userWarehouseName: () => platform.prefs.getString('user_warehouse_name') ?? '',
  allowedPriceTiers: () => platform.prefs.getString('user_allowed_price_tiers'),
  isVendeurPriceLocked: () => CompanyPricePolicyHelper.isVendeurPriceLocked(),
  canDiscount: () => RoleRestrictions.canDiscount,
  allowsLineDiscount: () => RoleRestrictions.allows('discount'),
  canPrintCustomerQr: () => RoleRestrictions.canPrintCustomerQr,
  invalidateLastPrices: (id) => LastPriceCache.invalidate(id),
  saveDraft: (k, d) => DraftHelper.saveDraft(k, d),
  getDraft: (k) => DraftHelper.getDraft(k),
  clearDraft: (k) => DraftHelper.clearDraft(k),
  savePreferredWarehouse: async (id) => { await platform.prefs.setInt('preferred_pos_warehouse_id', id); },
  uuid: () => platform.ids.uuid(),
  now: () => now(),
  lang: () => currentLang(),
};

/** What the opener may give: the presence check, the visit tracker and the preview of a saved note. */
export interface PosServices {
  verifyCustomerLocation?: (kind: 'sale', customer: Customer) => Promise<boolean>;
  recordVisit?: (visit: VisitArgs) => void;
  openPreview?: (sale: Sale, items: readonly SaleItem[]) => Promise<void>;
}

/** Keeps the visit in the local visits table (the visit tracker, when given, replaces this). */
function localVisit(v: VisitArgs): void {
  const end = now();
  void DBHelper.instance.insertCustomerVisit(new CustomerVisit({
    companyId: platform.prefs.getInt('company_id'),
    userId: platform.prefs.getInt('user_id') ?? 0,
    userName: platform.prefs.getString('user_name'),
    userRole: platform.prefs.getString('user_role'),
    customerId: v.customerId,
    customerName: v.customerName,
    visitType: v.visitType,
    motif: v.motif,
    notes: v.notes,
    latitude: null,
    longitude: null,
    startTime: localIso(v.startTime),
    endTime: localIso(end),
    durationSeconds: Math.max(0, Math.floor((end.getTime() - v.startTime.getTime()) / 1000)),
    amount: v.amount,
    referenceId: v.referenceId,
    referenceNumber: v.referenceNumber,
    createdAt: localIso(end),
  })).catch((e: unknown) => console.debug('visit of a sale not kept: ', e));
}

export function appUi(context: UiContext, services: PosServices): PosUi {
  const message = (text: string, kind: 'error' | 'success' | 'warning') =>
    TopBannerHost.showTopSnackBar(context, text, kind === 'error' ? { isError: true } : kind === 'warning' ? { isWarning: true, duration: 6000 } : {});
  const customerEntries = async (customers: readonly Customer[], offerNone: boolean): Promise<Customer | null> => {
    const none = { none: true } as const;
    const entries: Array<Customer | typeof none> = offerNone ? [none, ...customers] : [...customers];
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
    verifyCustomerLocation: services.verifyCustomerLocation ?? (async () => true),
    recordVisit: services.recordVisit ?? localVisit,
    askCheque: (inputs) => showChequeDetailsDialog(inputs, { barrierDismissible: false }),
    showCreditLimit: (result, a) => CreditLimitExceededDialog.show(context, result, { onPayCash: a.onPayCash, onEditAmount: a.onEditAmount }),
    openPreview: services.openPreview ?? (async () => {}),
  };
}

export const isRtl = (): boolean => isArabic();
