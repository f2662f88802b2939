// What the home screens ask of the user's rights, as one small interface, so the tile, tab
// and menu filters are plain functions of it (tested without the stored session).
import { PermissionHelper } from '../../core/permission_helper';
import { RoleRestrictions } from '../../core/role_restrictions';
import { Translations, type TranslationKey } from '../../core/translations';

export interface Rights {
  canAccessModule(module: string): boolean;
  canAccessAnyReport(): boolean;
  isLivreur(): boolean;
  isCommercial(): boolean;
  isVendeur(): boolean;
  isAdmin(): boolean;
  /** The label studio opens: "labels", and "products" or ("customers" and the customer QR allowed). */
  canOpenLabelStudio(): boolean;
}

/** The rights of the loaded permission state (`PermissionHelper.init` has run). */
export function currentRights(): Rights {
  const can = (m: string) => PermissionHelper.canAccessModule(m);
  return {
    canAccessModule: can,
    canAccessAnyReport: () => PermissionHelper.canAccessAnyReport(),
    isLivreur: () => PermissionHelper.isLivreur(),
    isCommercial: () => PermissionHelper.isCommercial(),
    isVendeur: () => PermissionHelper.isVendeur(),
    isAdmin: () => PermissionHelper.isAdmin(),
    canOpenLabelStudio: () => can('labels') && (can('products') || (can('customers') && RoleRestrictions.allows('customer_qr'))),
  };
}

/** A user text: a translation key, or an inline French/Arabic pair. */
export type Label = { key: TranslationKey } | { fr: string; ar: string };

export function labelText(label: Label, arabic: boolean): string {
  if ('key' in label) return Translations.get(label.key, arabic ? 'ar' : 'fr');
  return arabic ? label.ar : label.fr;
}

/** The screens the home, the tabs and the side menu open. */
export type ModuleTarget =
  | 'HomeScreen' | 'DashboardScreen' | 'SettingsScreen' | 'ReportsHubScreen'
  | 'SalesPosScreen' | 'SalesListScreen' | 'SalesReturnScreen' | 'OrdersListScreen'
  | 'PurchasePosScreen' | 'PurchaseListScreen' | 'PurchaseReturnScreen' | 'PurchaseOrdersListScreen'
  | 'StandaloneInvoicesListScreen' | 'DevisListScreen' | 'PromotionsScreen'
  | 'ChequeManagementScreen' | 'ExpensesScreen' | 'CashBoxScreen' | 'VersementsScreen' | 'PaymentsScreen'
  | 'ProductsScreen' | 'CategoriesScreen' | 'UnitsScreen' | 'WarehousesScreen' | 'ProductCatalogScreen' | 'LabelStudioScreen'
  | 'SecteursScreen' | 'ZonesScreen' | 'CustomersScreen' | 'CustomersMapScreen' | 'SuppliersScreen'
  | 'DueListScreen' | 'StockListScreen' | 'LowStockReportScreen'
  | 'StockPriceAdjustmentScreen' | 'StockTransferPosScreen' | 'StockReturnPosScreen'
  | 'GpsTrackingScreen' | 'UsersScreen' | 'CloudSyncSettingsScreen' | 'OnboardingScreen'
  | 'PartnerScreen' | 'SupportChatScreen' | 'ContactUsScreen';
