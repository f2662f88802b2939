// The route table: every module target of the home tiles, the main screen's tabs and the side
// menu maps to a screen whose code is loaded on first use, so the first screen loads only
// itself and every area is a chunk of its own. A module that is not in this build yet opens
// its placeholder page, titled with the tile's or entry's own label; a module that lands
// adds its line here.
import { createElement, type ComponentType, type ReactNode } from 'react';
import type { ScreenBuilders } from '../services/screen_links';
import { lazyScreen } from '../widgets/lazy_screen';
import { afterNextPaint } from '../platform/ui/after_paint';
import type { ModuleTarget } from '../screens/home/rights';
import type { Sale } from '../models/sale';
// The login screen is the first screen of a logged-out start: it is in the first bundle.
import { LoginScreen } from '../screens/auth/login_screen';


const screen = <P extends object>(load: () => Promise<ComponentType<P>>, warm?: (props: P) => void) => lazyScreen(load, warm);

/**
 * The small code of a screen's early reads, fetched ahead (once the screen that leads to it is
 * painted): once here, the reads start within the tap that opens their screen, not a fetch later.
 */
function codeAhead<M>(load: () => Promise<M>): { fetch: () => Promise<M>; use: (run: (m: M) => void) => void } {
  let here: M | null = null;
  let fetching: Promise<M> | null = null;
  const fetch = (): Promise<M> => {
    fetching ??= load().then((m) => (here = m), (err: unknown) => {
      // fetched again at the next need
      fetching = null;
      throw err;
    });
    return fetching;
  };
  return {
    fetch,
    use: (run) => {
      if (here) run(here);
      else void fetch().then(run, () => undefined);
    },
  };
}

const salesPosWarmup = codeAhead(() => import('../screens/pos/sales_pos_warmup'));
const stockListWarmup = codeAhead(() => import('../screens/reports/stock_list_warmup'));

// Once the home's first frame is painted, the small code of a new sale's early reads is fetched
// (what it uses the home has already loaded), so that a tap on the point of sale sends them at once.
const HomeScreen = screen(() => import('../screens/home/home_screen').then((m) => m.HomeScreen), () => {
  afterNextPaint(() => {
    salesPosWarmup.fetch().catch(() => undefined);
    SalesPosScreen.preload();
  });
});
const DashboardScreen = screen(() => import('../screens/home/dashboard_screen').then((m) => m.DashboardScreen));
const WarehousesScreen = screen(() => import('../screens/warehouses/warehouses_screen').then((m) => m.WarehousesScreen));
const UsersScreen = screen(() => import('../screens/users/users_screen').then((m) => m.UsersScreen));
const SupportChatScreen = screen(() => import('../screens/support/support_chat_screen').then((m) => m.SupportChatScreen));
const PartnerScreen = screen(() => import('../screens/partners/partner_screen').then((m) => m.PartnerScreen));
const OnboardingScreen = screen(() => import('../screens/onboarding/onboarding_screen').then((m) => m.OnboardingScreen));
const ContactUsScreen = screen(() =>
  Promise.all([import('../screens/home/contact_us_screen'), import('../screens/home/support_contacts')]).then(
    ([m, c]) => () => createElement(m.ContactUsScreen, { phoneNumber: c.SupportContacts.phoneNumber, whatsappNumber: c.SupportContacts.whatsappNumber }),
  ),
);
const ModulePlaceholderScreen = screen(() =>
  import('../screens/home/module_placeholder_screen').then((m) => m.ModulePlaceholderScreen),
);
const MainScreen = screen(() => import('../screens/home/main_screen').then((m) => m.MainScreen));
const CustomersMapScreen = screen(() => import('../screens/customers/customers_map_screen').then((m) => m.CustomersMapScreen));
const SalesListScreen = screen(() => import('../screens/sales_list/sales_list_screen').then((m) => m.SalesListScreen));
const SalesReturnScreen = screen(() => import('../screens/returns/sales_return_screen').then((m) => m.SalesReturnScreen));
// A new sale's catalogue is asked for as the screen opens (an edited note reads its own warehouse's).
const SalesPosScreen = screen(() => import('../screens/pos/sales_pos_screen').then((m) => m.SalesPosScreen), (props) => {
  if (props.sale) return;
  salesPosWarmup.use((m) => void m.warmSalesPos());
});
const PurchasePosScreen = screen(() => import('../screens/purchases/purchase_pos_screen').then((m) => m.PurchasePosScreen));
const PurchaseListScreen = screen(() => import('../screens/purchases/purchase_list_screen').then((m) => m.PurchaseListScreen));
const PurchaseReturnScreen = screen(() => import('../screens/purchase_returns/preturns_list_screen').then((m) => m.PurchaseReturnScreen));
const CustomersScreen = screen(() => import('../screens/customers/customers_screen').then((m) => m.CustomersScreen));
const SuppliersScreen = screen(() => import('../screens/suppliers/suppliers_screen').then((m) => m.SuppliersScreen));
const SecteursScreen = screen(() => import('../screens/secteurs/secteurs_screen').then((m) => m.SecteursScreen));
const ZonesScreen = screen(() => import('../screens/zones/zones_screen').then((m) => m.ZonesScreen));
const CategoriesScreen = screen(() => import('../screens/catalogue/categories_screen').then((m) => m.CategoriesScreen));
const UnitsScreen = screen(() => import('../screens/catalogue/units_screen').then((m) => m.UnitsScreen));
const ProductCatalogScreen = screen(() => import('../screens/catalogue/web_catalogue_screen').then((m) => m.ProductCatalogScreen));
const ProductOrderScreen = screen(() => import('../screens/catalogue/product_order_screen').then((m) => m.ProductOrderScreen));
const CustomerLedgerReport = screen(() => import('../screens/reports/statement_screens').then((m) => m.CustomerLedgerReport));
const DueListScreen = screen(() => import('../screens/reports/due_list_screen').then((m) => m.DueListScreen));
const GeneralLedgerScreen = screen(() => import('../screens/reports/cashbox_summary_screen').then((m) => m.GeneralLedgerScreen));
// The stock list's reads are asked for by the tap that opens it, beside the fetch of its code.
const StockListScreen = screen(() => import('../screens/reports/stock_list_screen').then((m) => m.StockListScreen), () => {
  stockListWarmup.use((m) => void m.warmStockList());
});
const LowStockReportScreen = screen(() => import('../screens/reports/low_stock_report_screen').then((m) => m.LowStockReportScreen));
const SupplierLedgerReport = screen(() => import('../screens/reports/statement_screens').then((m) => m.SupplierLedgerReport));
/** Opened by name with the record it shows: its props arrive untyped through the screen links. */
type RecordScreen = ComponentType<Record<string, unknown>>;
/** The delivery note's preview, opened by name with its sale. */
const InvoicePreviewScreen = screen(() => import('../screens/printing/kind_preview_screen').then((m) => {
  const { DocumentKindPreview } = m;
  return ((props: { sale: Sale }) => createElement(DocumentKindPreview<'sale'>, { kind: 'sale', record: props.sale })) as unknown as RecordScreen;
}));
const LivreurBlEditScreen = screen(() => import('../screens/driver/livreur_bl_edit_screen').then((m) => m.LivreurBlEditScreen as unknown as RecordScreen));
const LocationPickerScreen = screen(() => import('../screens/customers/location_picker_screen').then((m) => m.LocationPickerScreen as unknown as RecordScreen));
const OrdersListScreen = screen(() => import('../screens/orders/orders_list_screen').then((m) => m.OrdersListScreen as ComponentType<{}>));
const OrdersPosScreen = screen(() => import('../screens/orders/orders_pos_screen').then((m) => m.OrdersPosScreen as unknown as RecordScreen));
const OrdersBatchConvertScreen = screen(() => import('../screens/orders/orders_batch_convert_screen').then((m) => m.OrdersBatchConvertScreen as unknown as RecordScreen));
const InvoiceCustomizationScreen = screen(() => import('../screens/settings/invoice_customization_screen').then((m) => m.InvoiceCustomizationScreen));
const SettingsScreen = screen(() => import('../screens/settings/settings_screen').then((m) => m.SettingsScreen));
const CloudSyncSettingsScreen = screen(() => import('../screens/settings/cloud_sync_settings_screen').then((m) => m.CloudSyncSettingsScreen));
const PromotionsScreen = screen(() => import('../screens/promotions/promotions_screen').then((m) => m.PromotionsScreen));
const ProductsScreen = screen(() => import('../screens/catalogue/products_screen').then((m) => m.ProductsScreen));
const GpsTrackingScreen = screen(() => import('../screens/tracking/gps_tracking_screen').then((m) => m.GpsTrackingScreen));
const LabelStudioScreen = screen(() => import('../screens/labels/label_studio_screen').then((m) => m.LabelStudioScreen));
const StandaloneInvoicesListScreen = screen(() => import('../screens/invoices/standalone_invoices_list_screen').then((m) => m.StandaloneInvoicesListScreen));
const DevisListScreen = screen(() => import('../screens/quotes/devis_list_screen').then((m) => m.DevisListScreen));
const PaymentsScreen = screen(() => import('../screens/treasury/payments_screen').then((m) => m.PaymentsScreen));
const ChequeManagementScreen = screen(() => import('../screens/treasury/cheques_screen').then((m) => m.ChequeManagementScreen));
const CashBoxScreen = screen(() => import('../screens/treasury/cash_box_screen').then((m) => m.CashBoxScreen));
const VersementsScreen = screen(() => import('../screens/deposits/deposits_screen').then((m) => m.VersementsScreen));
const ExpensesScreen = screen(() => import('../screens/expenses/expenses_screen').then((m) => m.ExpensesScreen));
const StockTransferPosScreen = screen(() => import('../screens/stock/stock_move_pos_screen').then((m) => m.StockTransferPosScreen));
const StockReturnPosScreen = screen(() => import('../screens/stock/stock_move_pos_screen').then((m) => m.StockReturnPosScreen));
const StockTransfersScreen = screen(() => import('../screens/stock/stock_moves_list_screen').then((m) => m.StockTransfersScreen));
const StockReturnsScreen = screen(() => import('../screens/stock/stock_moves_list_screen').then((m) => m.StockReturnsScreen));
const StockPriceAdjustmentScreen = screen(() => import('../screens/stock/stock_adjustment_screen').then((m) => m.StockPriceAdjustmentScreen));
const PurchaseOrdersListScreen = screen(() => import('../screens/purchase_orders/purchase_orders_list_screen').then((m) => m.PurchaseOrdersListScreen));
const NotificationsScreen = screen(() => import('../screens/notifications/notifications_screen').then((m) => m.NotificationsScreen));
// The hub fetches the stock list's early reads once painted: a tap on its tile then sends them at once.
const ReportsHubScreen = screen(() => import('../screens/reports/reports_hub_screen').then((m) => m.ReportsHubScreen), () => {
  afterNextPaint(() => void stockListWarmup.fetch().catch(() => undefined));
});
const reportScreen = <K extends 'IncomeReport' | 'ProfitByCustomerReport' | 'ProfitByInvoiceReport' | 'ProfitLossScreen' | 'ProductPerformanceReport'>(name: K) =>
  screen(() => import('../screens/reports/report_screens').then((m) => m[name]));
const IncomeReport = reportScreen('IncomeReport');
const ProfitByCustomerReport = reportScreen('ProfitByCustomerReport');
const ProfitByInvoiceReport = reportScreen('ProfitByInvoiceReport');
const ProfitLossScreen = reportScreen('ProfitLossScreen');
const ProductPerformanceReport = reportScreen('ProductPerformanceReport');
const WebReportScreen = screen(() => import('../screens/reports/web_report_screen').then((m) => m.WebReportScreen));

/**
 * Fetches the code of the screens a login opens (the main screen and the home, the first tab of
 * every role that has one) while the login screen waits for the user, so that the way to home
 * does not wait for it. Only those: whatever more is fetched and compiled then competes with a
 * quick tap on the login button.
 */
export function preloadScreensAfterLogin(): void {
  for (const s of [MainScreen, HomeScreen]) s.preload();
}

/** Screens that other screens open by name, with no tile or menu entry of their own. */
type LinkedTarget = 'CustomerLedgerReport' | 'ProductOrderScreen' | 'StockTransfersScreen' | 'StockReturnsScreen' | 'InvoiceCustomizationScreen'
  // the reports the reports hub opens
  | 'IncomeReport' | 'ProfitByCustomerReport' | 'ProfitByInvoiceReport' | 'ProfitLossScreen' | 'ProductPerformanceReport'
  | 'SupplierLedgerReport' | 'GeneralLedgerScreen' | 'WebReportScreen';

/** The screens of the module targets that are built; every other target opens its placeholder. */
export const ROUTES: Partial<Record<ModuleTarget | LinkedTarget, ComponentType<{}>>> = {
  HomeScreen,
  DashboardScreen,
  WarehousesScreen,
  CloudSyncSettingsScreen,
  SettingsScreen,
  InvoiceCustomizationScreen,
  UsersScreen,
  SupportChatScreen,
  PartnerScreen,
  OnboardingScreen,
  ContactUsScreen,
  CustomersMapScreen,
  SalesListScreen,
  SalesPosScreen,
  OrdersListScreen,
  SalesReturnScreen,
  PurchasePosScreen,
  PurchaseListScreen,
  PurchaseReturnScreen,
  CustomersScreen,
  SuppliersScreen,
  SecteursScreen,
  ZonesScreen,
  CustomerLedgerReport,
  CategoriesScreen,
  UnitsScreen,
  ProductCatalogScreen,
  ProductOrderScreen,
  PromotionsScreen,
  ProductsScreen,
  GpsTrackingScreen,
  LabelStudioScreen,
  StandaloneInvoicesListScreen,
  DevisListScreen,
  PaymentsScreen,
  ChequeManagementScreen,
  CashBoxScreen,
  VersementsScreen,
  ExpensesScreen,
  StockTransferPosScreen,
  StockReturnPosScreen,
  StockPriceAdjustmentScreen,
  PurchaseOrdersListScreen,
  // The lists the stock transfer and stock return entries give their place to.
  StockTransfersScreen,
  StockReturnsScreen,
  ReportsHubScreen,
  IncomeReport,
  ProfitByCustomerReport,
  ProfitByInvoiceReport,
  ProfitLossScreen,
  ProductPerformanceReport,
  SupplierLedgerReport,
  DueListScreen,
  GeneralLedgerScreen,
  StockListScreen,
  LowStockReportScreen,
  WebReportScreen,
};

/** Screens that other screens open by name with the record they show (no tile opens them). */
export const RECORD_SCREENS: Readonly<Record<string, RecordScreen>> = {
  InvoicePreviewScreen,
  // Its start point (initialLatitude, initialLongitude); it pops the confirmed point.
  LocationPickerScreen,
  // The driver's editor of a delivery note (sale); pops true once the note changed.
  LivreurBlEditScreen,
  // A new order (initialWarehouse: the orders list's filter) or an edit (order, items); it pops true once saved.
  OrdersPosScreen,
  // The orders to convert into delivery notes (their order is the stock's priority); it pops true once something was converted.
  OrdersBatchConvertScreen,
};

/** The screen a tile, tab or menu entry opens (each opened with no arguments: a new sale, a new transfer, ...). */
export function buildModuleScreen(target: string, title: string, props?: Readonly<Record<string, unknown>>): ReactNode {
  const Screen = (ROUTES[target as ModuleTarget | LinkedTarget] as RecordScreen | undefined) ?? (Object.hasOwn(RECORD_SCREENS, target) ? RECORD_SCREENS[target] : undefined);
  return Screen ? createElement(Screen, props ? { ...props } : {}) : createElement(ModulePlaceholderScreen, { title });
}

export const appScreens: ScreenBuilders = {
  login: (options) => createElement(LoginScreen, options),
  main: () => createElement(MainScreen),
  notifications: () => createElement(NotificationsScreen),
  module: (target, title, props) => buildModuleScreen(target, title ?? '', props),
};
