/** The catalogue of modules to which rights can be given, in the order of the rights matrix. */
import { Translations, type TranslationKey } from './translations';

/**
 * The rights a module can offer. Each catalogue row lists those that make sense for it: "pos" has
 * only view and create, "settings" only view and edit.
 */
export type ModuleAction = 'view' | 'create' | 'edit' | 'delete';

/**
 * One module as callers receive it, with both names already looked up, so showing it in the other
 * language needs no new call. The module's key is not repeated here: it is the property name in
 * the map that getModulesList returns.
 */
export interface ModuleEntry {
  name_ar: string;
  name_fr: string;
  /**
   * An icon name, not unique to a module: "returns" and "stock_returns" both use rotate_left, so
   * it cannot serve as an identifier.
   */
  icon: string;
  /**
   * A list owned by this entry alone; changing it affects neither the catalogue nor another
   * module.
   */
  actions: ModuleAction[];
}

/**
 * Shared by all the view-only rows, so it must not be handed out itself: a caller adding "edit" to
 * it would change every one of those modules at once.
 */
const V: ModuleAction[] = ['view'];
/**
 * Shared in the same way by the rows with full rights. The order written here is the order in
 * which callers get the actions.
 */
const ALL: ModuleAction[] = ['view', 'create', 'edit', 'delete'];

// key, the key of its name in the tables (the core group, always loaded), icon, actions
const CATALOGUE: ReadonlyArray<readonly [string, TranslationKey, string, readonly ModuleAction[]]> = [
  ['dashboard', 'module_name_dashboard', 'chart_line', V],
  ['pos', 'module_name_pos', 'cash_register', ['view', 'create']],
  ['sales', 'module_name_sales', 'receipt', ALL],
  ['orders', 'module_name_orders', 'cart_shopping', ALL],
  ['promotions', 'module_name_promotions', 'gift', ALL],
  ['invoices_pro', 'module_name_invoices_pro', 'file_invoice_dollar', ALL],
  ['devis', 'module_name_devis', 'file_signature', ALL],
  ['returns', 'module_name_returns', 'rotate_left', ALL],
  ['gps_tracking', 'module_name_gps_tracking', 'location_pin', V],
  ['purchase_orders', 'module_name_purchase_orders', 'file_signature', ALL],
  ['purchases', 'module_name_purchases', 'truck_ramp_box', ALL],
  ['purchase_returns', 'module_name_purchase_returns', 'arrow_rotate_left', ALL],
  ['products', 'module_name_products', 'boxes_stacked', ALL],
  ['catalog', 'module_name_catalog', 'book_open', ALL],
  ['stock_adjustments', 'module_name_stock_adjustments', 'sliders', ALL],
  ['labels', 'module_name_labels', 'barcode', V],
  ['categories', 'module_name_categories', 'tags', ALL],
  ['units', 'module_name_units', 'scale_balanced', ALL],
  ['warehouses', 'module_name_warehouses', 'warehouse', ALL],
  ['secteurs', 'module_name_secteurs', 'map_location_dot', ALL],
  ['stock_transfers', 'module_name_stock_transfers', 'right_left', ALL],
  ['stock_returns', 'module_name_stock_returns', 'rotate_left', ALL],
  ['customers', 'module_name_customers', 'users', ALL],
  ['customers_map', 'module_name_customers_map', 'map_location_dot', V],
  ['customer_payments', 'module_name_customer_payments', 'money_bill_wave', ALL],
  ['suppliers', 'module_name_suppliers', 'handshake', ALL],
  ['supplier_payments', 'module_name_supplier_payments', 'credit_card', ALL],
  ['cheques', 'module_name_cheques', 'money_check_dollar', ALL],
  ['expenses', 'module_name_expenses', 'wallet', ALL],
  ['expense_categories', 'module_name_expense_categories', 'layer_group', ALL],
  ['cashbox', 'module_name_cashbox', 'vault', ALL],
  ['versements', 'module_name_versements', 'money_bill_wave', ALL],
  ['reports', 'module_name_reports', 'file_lines', V],
  ['reports_products_profit', 'module_name_reports_products_profit', 'chart_simple', V],
  ['reports_invoices_profit', 'module_name_reports_invoices_profit', 'file_invoice_dollar', V],
  ['reports_customers_profit', 'module_name_reports_customers_profit', 'users', V],
  ['reports_categories_profit', 'module_name_reports_categories_profit', 'layer_group', V],
  ['reports_stock', 'module_name_reports_stock', 'cubes_stacked', V],
  ['reports_stock_movements', 'module_name_reports_stock_movements', 'timeline', V],
  ['reports_customer_products', 'module_name_reports_customer_products', 'user_tag', V],
  ['reports_supplier_products', 'module_name_reports_supplier_products', 'truck', V],
  ['reports_vendeur', 'module_name_reports_vendeur', 'id_badge', V],
  ['reports_commercial', 'module_name_reports_commercial', 'briefcase', V],
  ['reports_activity', 'module_name_reports_activity', 'clock_rotate_left', V],
  ['reports_expiry', 'module_name_reports_expiry', 'calendar_xmark', V],
  ['users', 'module_name_users', 'user_shield', ALL],
  ['settings', 'module_name_settings', 'gear', ['view', 'edit']],
];

/**
 * A new ordered map on every call (key → entry, in catalogue order; no key is numeric, so the
 * object keeps that order): the caller may change it freely.
 */
export function getModulesList(): Record<string, ModuleEntry> {
  // Filled in catalogue order. A key listed twice would keep its first place but take the later
  // row's entry, so keys must stay unique.
  const out: Record<string, ModuleEntry> = {};
  // `name` is a translation key here, not a text to show.
  for (const [key, name, icon, actions] of CATALOGUE) {
    // Both names are looked up again on each call. The spread copies the shared action list: for
    // "dashboard" the caller gets a new ['view'], and adding to it leaves V with its single
    // action.
    out[key] = { name_ar: Translations.get(name, 'ar'), name_fr: Translations.get(name, 'fr'), icon, actions: [...actions] };
  }
  return out;
}
