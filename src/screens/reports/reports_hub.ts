// The reports hub: five sections of tiles, each tile shown only when the user has the rights it
// needs, computed afresh at each build from the rights and the cost-price right.
import { palette } from '../../core/theme_tokens';
import type { TranslationKey } from '../../core/translations';
import type { Label } from '../home/rights';

/**
 * The icons are named here as plain strings, which keeps this module free of components and lets
 * its tests run without drawing. The screen maps each name to a component in a record keyed by
 * this type, so a name added here does not compile until it is given an icon there.
 */
export type HubIcon =
  | 'receipt_long' | 'description' | 'analytics' | 'receipt' | 'people' | 'star' | 'category' | 'badge' | 'assignment_ind'
  | 'menu_book' | 'dollar' | 'trending_down' | 'payments' | 'checklist' | 'box' | 'warning' | 'person_pin' | 'local_shipping'
  | 'sell' | 'support_agent' | 'history' | 'inventory' | 'swap' | 'event_busy' | 'person_search' | 'swap_vert' | 'business_center';

/**
 * What the hub needs to draw one tile and open its screen. A tile carries no right of its own:
 * whether it shows is settled in `hubSections` before it gets here.
 */
export interface HubTile {
  /**
   * Serves as the tile's React key and as part of its test id, so it must stay unique within its
   * section; the tests look for tiles by these ids.
   */
  id: string;
  /**
   * Kept as a label and turned into words by `labelText` when drawn, so that the same tile serves
   * both languages.
   */
  title: Label;
  icon: HubIcon;
  color: string;
  /** The screen the tile opens, by its name in the route table. */
  target: string;
  /**
   * Handed to the opened screen. Only the server report tiles set it, since they share one target
   * and differ by the report key alone.
   */
  props?: Readonly<Record<string, unknown>>;
}

/**
 * A titled group of tiles. Those returned by `hubSections` hold at least one tile, so the screen
 * never draws a title with nothing below it.
 */
export interface HubSection {
  id: string;
  title: Label;
  tiles: HubTile[];
}

/**
 * The two questions the hub asks about the user. Taking them as an argument lets the screen pass
 * the live rights and the tests pass fixed answers.
 */
export interface HubRights {
  /**
   * Asked anew for every tile at each build, sometimes twice for one module (`reports_stock`
   * decides two tiles), so it should be quick and give the same answer throughout a build.
   */
  canAccessModule(module: string): boolean;
  /** Cost prices may be shown (false until the rights are loaded). */
  costShown(): boolean;
}

/** The reports the server computes, as the hub lists them (key, module, titles, icon, colour). */
export const SERVER_REPORTS = {
  categoriesProfit: { key: 'categories-profit', module: 'reports_categories_profit', title: 'reports_title_categories_profit', icon: 'category', color: palette.violet600 },
  customerProducts: { key: 'customer-products', module: 'reports_customer_products', title: 'reports_title_customer_products', icon: 'person_search', color: palette.sky600 },
  supplierProducts: { key: 'supplier-products', module: 'reports_supplier_products', title: 'reports_title_supplier_products', icon: 'local_shipping', color: palette.purple600 },
  vendeur: { key: 'vendeur', module: 'reports_vendeur', title: 'reports_title_vendeur', icon: 'badge', color: palette.orange600 },
  commercial: { key: 'commercial', module: 'reports_commercial', title: 'reports_title_commercial', icon: 'business_center', color: palette.pink600 },
  activity: { key: 'activity', module: 'reports_activity', title: 'reports_title_activity', icon: 'history', color: palette.slate600 },
  stockValuation: { key: 'stock-valuation', module: 'reports_stock', title: 'reports_title_stock_valuation', icon: 'inventory', color: palette.teal600 },
  stockMovements: { key: 'stock-movements', module: 'reports_stock_movements', title: 'reports_title_stock_movements', icon: 'swap_vert', color: palette.blue600 },
  expiry: { key: 'expiry', module: 'reports_expiry', title: 'reports_title_expiry', icon: 'event_busy', color: palette.red600 },
} as const satisfies Record<string, { key: string; module: string; title: TranslationKey; icon: HubIcon; color: string }>;

/**
 * The union of the entries above, with their literal keys and modules kept by `as const`.
 */
type ServerReport = (typeof SERVER_REPORTS)[keyof typeof SERVER_REPORTS];

/**
 * Makes the tile of a server report. The entry for `stock-valuation`, for example, gives the id
 * `web-stock-valuation`, the target `WebReportScreen` and the props `{ report: 'stock-valuation'
 * }`. The entry's module is not copied to the tile, so the caller has to check it.
 */
const serverTile = (r: ServerReport): HubTile => ({
  id: `web-${r.key}`, title: { key: r.title }, icon: r.icon, color: r.color, target: 'WebReportScreen', props: { report: r.key },
});

/**
 * Makes a tile that opens a screen of its own, without props. The colour and the target are both
 * plain strings, so the compiler does not notice if they are swapped.
 */
const tile = (id: string, title: Label, icon: HubIcon, color: string, target: string): HubTile => ({ id, title, icon, color, target });

/** The sections that have at least one tile, in their order. */
export function hubSections(rights: HubRights): HubSection[] {
  const m = (module: string) => rights.canAccessModule(module);
  // The general reports right. It is needed by most tiles that have their own screen, but not by
  // the profit tiles with a module of their own or by the server reports, which can show without
  // it.
  const R = m('reports');
  // Combined with `&&` on each tile that reveals cost or profit, so a module right alone never
  // opens one. A new tile showing such figures needs it too.
  const C = rights.costShown();
  // Keeps the tiles whose condition holds, in the order written. The entries are complete before
  // the filter runs, so every tile is built and every right asked even for tiles that are then
  // left out.
  const pick = (entries: ReadonlyArray<readonly [boolean, HubTile]>): HubTile[] => entries.filter(([shown]) => shown).map(([, t]) => t);
  // The order here is the order on the screen, for sections and tiles alike. Conditions differ
  // from tile to tile: a statement needs `reports` and its party's module, payments needs
  // `reports` and either payments module, and the stock list opens with either `reports` or
  // `reports_stock`. With `reports_stock` and the cost right alone, the result is the inventory
  // section holding `stock` and `web-stock-valuation`.
  const sections: HubSection[] = [
    {
      id: 'sales_purchases', title: { key: 'sales_and_purchases' },
      tiles: pick([
        [R, tile('sales_list', { key: 'sales_list' }, 'receipt_long', palette.leafGreen, 'SalesListScreen')],
        [R, tile('purchase_list', { key: 'purchase_list' }, 'description', palette.purple700, 'PurchaseListScreen')],
      ]),
    },
    {
      id: 'financial', title: { key: 'financial' },
      tiles: pick([
        [R && C, tile('profit_loss', { key: 'profit_loss' }, 'analytics', palette.teal700, 'ProfitLossScreen')],
        [m('reports_invoices_profit') && C, tile('invoice_profits', { key: 'invoice_profits' }, 'receipt', palette.leafGreen, 'ProfitByInvoiceReport')],
        [m('reports_customers_profit') && C, tile('customer_profits', { key: 'customer_profits' }, 'people', palette.blue700, 'ProfitByCustomerReport')],
        [m('reports_products_profit') && C, tile('product_performance', { key: 'product_performance' }, 'star', palette.orange600, 'ProductPerformanceReport')],
        [m(SERVER_REPORTS.categoriesProfit.module) && C, serverTile(SERVER_REPORTS.categoriesProfit)],
        [R && m('customers'), tile('customer_statement', { key: 'customer_statement' }, 'badge', palette.teal700, 'CustomerLedgerReport')],
        [R && m('suppliers'), tile('supplier_statement', { key: 'supplier_statement' }, 'assignment_ind', palette.purple700, 'SupplierLedgerReport')],
        [R, tile('general_ledger', { key: 'general_ledger' }, 'menu_book', palette.teal700, 'GeneralLedgerScreen')],
        [R, tile('income_report', { key: 'income_report' }, 'dollar', palette.leafGreen, 'IncomeReport')],
        [R && m('expenses'), tile('expenses', { key: 'expenses' }, 'trending_down', palette.brand, 'ExpensesScreen')],
        [R && (m('customer_payments') || m('supplier_payments')), tile('payments', { key: 'payments' }, 'payments', palette.blue700, 'PaymentsScreen')],
      ]),
    },
    {
      id: 'customers_suppliers', title: { key: 'reports_customers_suppliers' },
      tiles: pick([
        [m(SERVER_REPORTS.customerProducts.module), serverTile(SERVER_REPORTS.customerProducts)],
        [m(SERVER_REPORTS.supplierProducts.module), serverTile(SERVER_REPORTS.supplierProducts)],
      ]),
    },
    {
      id: 'team_activity', title: { key: 'reports_team_activity' },
      tiles: pick([
        [m(SERVER_REPORTS.vendeur.module), serverTile(SERVER_REPORTS.vendeur)],
        [m(SERVER_REPORTS.commercial.module), serverTile(SERVER_REPORTS.commercial)],
        [m(SERVER_REPORTS.activity.module), serverTile(SERVER_REPORTS.activity)],
      ]),
    },
    {
      id: 'inventory', title: { key: 'inventory' },
      tiles: pick([
        [R, tile('due_list', { key: 'due_list' }, 'checklist', palette.orange600, 'DueListScreen')],
        [R || m('reports_stock'), tile('stock', { key: 'stock' }, 'box', palette.teal700, 'StockListScreen')],
        [m(SERVER_REPORTS.stockValuation.module) && C, serverTile(SERVER_REPORTS.stockValuation)],
        [m(SERVER_REPORTS.stockMovements.module), serverTile(SERVER_REPORTS.stockMovements)],
        [m(SERVER_REPORTS.expiry.module), serverTile(SERVER_REPORTS.expiry)],
        [R, tile('low_stock', { key: 'low_stock' }, 'warning', palette.brand, 'LowStockReportScreen')],
        [R, tile('product_catalog', { key: 'product_catalog' }, 'menu_book', palette.blue700, 'ProductCatalogScreen')],
      ]),
    },
  ];
  // Sections left without tiles are dropped, so positions in the result are not fixed: find a
  // section by its id. A user with no matching right gets an empty array, which the screen takes
  // as its cue for the message that no report is open to them.
  return sections.filter((s) => s.tiles.length > 0);
}
