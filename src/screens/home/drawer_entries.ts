// The entries of the side menu, in their two sections, each with the rule that shows it, and
// the role name of the menu's header.
import type { Label, ModuleTarget, Rights } from './rights';
import { Translations } from '../../core/translations';

/**
 * What a tap does. `kind` tells the cases apart, and only "screen" carries a target; the other
 * three need no further data.
 */
export type DrawerAction =
  | { kind: 'screen'; target: ModuleTarget }
  | { kind: 'update_check' }
  | { kind: 'customer_app_share' }
  | { kind: 'about' };

/** What an entry shows at its end, beside (or instead of) the chevron. */
export type DrawerTrailing = 'cloud_status' | 'partner_badge' | 'support_unread' | null;

/**
 * A plain description of one menu line. It holds no rule of its own: whether it is shown is
 * decided before it enters a section.
 */
export interface DrawerEntry {
  id: string;
  label: Label;
  /** Picture file under "assets/images/", or none for an icon-only entry. */
  picture: string | null;
  action: DrawerAction;
  /**
   * Null when the entry has nothing special at its end.
   */
  trailing: DrawerTrailing;
}

/**
 * Both lists are in display order and hold only entries the user may see.
 */
export interface DrawerSections {
  operations: DrawerEntry[];
  system: DrawerEntry[];
}

const screen = (target: ModuleTarget): DrawerAction => ({ kind: 'screen', target });
/**
 * `trailing` defaults to null, so only the entries with a status or badge name one.
 */
const entry = (id: string, label: Label, picture: string | null, action: DrawerAction, trailing: DrawerTrailing = null): DrawerEntry => ({ id, label, picture, action, trailing });

/** The entries the user's rights allow. */
export function visibleDrawerEntries(r: Rights): DrawerSections {
  // Rights are read once per call, so the menu must be built again after they change.
  const can = (m: string) => r.canAccessModule(m);
  const taker = r.isCommercial();
  const admin = r.isAdmin();
  const seller = r.isVendeur();
  const operations: DrawerEntry[] = [];
  const system: DrawerEntry[] = [];
  // Appends when the rule holds, so the order of the calls below is the order of the menu. The
  // entry object is built either way and simply discarded when hidden.
  const op = (shown: boolean, e: DrawerEntry) => { if (shown) operations.push(e); };
  const sys = (shown: boolean, e: DrawerEntry) => { if (shown) system.push(e); };

  // An order taker gets this entry by role, whatever the module right says.
  op(can('customers') || taker, entry('customers', { key: 'customers' }, 'client.png', screen('CustomersScreen')));
  // The seller exclusion applies to the module right: a van seller granted "orders" still does not
  // see the entry, while an order taker sees it without the right.
  op((can('orders') && !seller) || taker, entry('orders', { key: 'orders_title' }, 'orders2.png', screen('OrdersListScreen')));
  op(can('promotions'), entry('promotions', { key: 'prm_menu' }, 'promotion.png', screen('PromotionsScreen')));
  // Three roles open the catalogue without the module right; any other user needs "catalog".
  op(can('catalog') || taker || admin || seller, entry('catalog', { key: 'product_catalog' }, 'catalogue.png', screen('ProductCatalogScreen')));
  op(r.canOpenLabelStudio(), entry('labels', { key: 'home_etiquettes_codes' }, 'label-printer.png', screen('LabelStudioScreen')));
  // Either right is enough: access to customers brings their map along.
  op(can('customers') || can('customers_map') || taker, entry('customers_map', { key: 'customers_map_title' }, 'map.png', screen('CustomersMapScreen')));
  op(can('returns'), entry('sales_returns', { key: 'sales_returns' }, 'return.png', screen('SalesReturnScreen')));
  op(can('purchase_orders'), entry('purchase_orders', { key: 'drawer_purchase_orders' }, 'bon_commande.png', screen('PurchaseOrdersListScreen')));
  // The seller test stands outside the brackets, so it overrides both rights. For others
  // "purchases" alone is enough.
  op(!seller && (can('purchase_returns') || can('purchases')), entry('purchase_returns', { key: 'purchase_returns' }, 'product-return.png', screen('PurchaseReturnScreen')));
  op(can('cheques'), entry('cheques', { key: 'cheques_and_effets' }, 'cheque.png', screen('ChequeManagementScreen')));
  op(can('products'), entry('products', { key: 'products' }, 'image8.png', screen('ProductsScreen')));
  op(can('stock_adjustments'), entry('stock_adjustments', { key: 'stock_price_adjustment' }, 'optimizing.png', screen('StockPriceAdjustmentScreen')));
  // Someone who manages products sees low stock without having the stock reports.
  op(can('reports_stock') || can('products'), entry('low_stock', { key: 'low_stock' }, 'alarm.png', screen('LowStockReportScreen')));
  op(can('categories'), entry('categories', { key: 'categories' }, 'image9.png', screen('CategoriesScreen')));
  op(can('units'), entry('units', { key: 'units' }, 'image10.png', screen('UnitsScreen')));
  op(can('warehouses'), entry('warehouses', { key: 'warehouses' }, 'werehouse.png', screen('WarehousesScreen')));
  // Transfers have no right of their own here: they appear and disappear together with the
  // warehouses entry.
  op(can('warehouses'), entry('stock_transfers', { key: 'stock_transfer_title' }, 'data-transfer.png', screen('StockTransferPosScreen')));
  op(can('stock_returns'), entry('stock_returns', { key: 'stock_returns_title' }, 'stock-return.png', screen('StockReturnPosScreen')));
  op(can('versements'), entry('versements', { key: 'versements_title' }, 'versement.png', screen('VersementsScreen')));
  op(can('secteurs'), entry('secteurs', { key: 'secteurs' }, 'secteur.png', screen('SecteursScreen')));
  // The widest rule of the section: two rights or three roles. A user with "zones" alone gets this
  // entry but not "secteurs" above.
  op(can('secteurs') || can('zones') || admin || taker || seller, entry('zones', { key: 'zones' }, 'zone.png', screen('ZonesScreen')));

  // `true` marks an entry shown whatever the rights. There are four: this one, the update check,
  // contact and about.
  sys(true, entry('cloud', { key: 'home_connexion_cloud_direct' }, null, screen('CloudSyncSettingsScreen'), 'cloud_status'));
  sys(true, entry('update', { key: 'drawer_update_check' }, 'update.png', { kind: 'update_check' }));
  sys(admin || can('gps_tracking'), entry('gps_tracking', { key: 'gps_tracking_title' }, 'location-tracking.png', screen('GpsTrackingScreen')));
  sys(can('users'), entry('users', { key: 'users_and_permissions' }, 'user.png', screen('UsersScreen')));
  // Administrator only, like the partner and support entries: no module right is consulted, so
  // granting one cannot open them.
  sys(admin, entry('onboarding', { key: 'home_guide_configuration' }, null, screen('OnboardingScreen')));
  sys(admin, entry('partner', { key: 'drawer_partner_programme' }, null, screen('PartnerScreen'), 'partner_badge'));
  // Order takers are not named in this rule; they get the entry through the "customers" right.
  sys(admin || can('customers'), entry('customer_app', { key: 'home_application_client' }, 'smartphone.png', { kind: 'customer_app_share' }));
  sys(admin, entry('support', { key: 'home_support_direct' }, null, screen('SupportChatScreen'), 'support_unread'));
  sys(true, entry('contact', { key: 'contact_us' }, 'customer-service.png', screen('ContactUsScreen')));
  sys(true, entry('about', { key: 'about_us' }, 'info.png', { kind: 'about' }));
  return { operations, system };
}

/** The role's name in the menu's header, from the role as stored. */
export function roleDisplayName(role: string, arabic: boolean): string {
  // Trimmed and lowercased for comparison, so " Livreur " matches "livreur".
  const r = role.trim().toLowerCase();
  // Both spellings give the same badge.
  if (r === 'commercial' || r === 'commerciale') return Translations.get('role_commercial_badge', arabic ? 'ar' : 'fr');
  if (r === 'livreur') return Translations.get('role_livreur_badge', arabic ? 'ar' : 'fr');
  if (r === 'vendeur') return Translations.get('role_vendeur_badge', arabic ? 'ar' : 'fr');
  // Three stored roles share the administrator's name, so the header does not tell them apart.
  if (r === 'admin' || r === 'super_admin' || r === 'gerant') return Translations.get('home_administrateur', arabic ? 'ar' : 'fr');
  // A role not matched above is shown as a word in capitals, the same in both languages:
  // "magasinier" gives "MAGASINIER".
  if (r !== '') return role.toUpperCase();
  // Reached only when the role is blank after trimming.
  return Translations.get('role_user_badge', arabic ? 'ar' : 'fr');
}
