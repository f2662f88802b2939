// The module tiles of the home screen, in their order, each with the rule that shows it.
import type { Label, ModuleTarget, Rights } from './rights';
import {  } from '../../core/translations';

/** The icon a tile shows when its picture cannot be loaded. */
export type TileFallback = 'place' | 'offer' | 'category';

export interface HomeTile {
  /**
   * Unique in the grid, and not always the module's name: "sales_list" is shown by the module
   * "sales", "facture" by "invoices_pro" and "stock" by "reports_stock".
   */
  id: string;
  label: Label;
  /** Picture file under "assets/images/". */
  picture: string;
  target: ModuleTarget;
}

const tile = (id: string, label: Label, picture: string, target: ModuleTarget): HomeTile => ({ id, label, picture, target });

/** A place pin for a picture named after zones, an offer tag for one named after promotions, a category icon otherwise. */
export function tileFallback(picture: string): TileFallback {
  // A case-sensitive search anywhere in the file name, with the zone test first. "zone.png" gives
  // the pin and "promotion.png" the tag, while "secteur.png" falls through to the category icon
  // although it is a territory tile too.
  if (picture.includes('zone')) return 'place';
  if (picture.includes('promotion')) return 'offer';
  return 'category';
}

/** The tiles the user's rights allow, in display order. */
export function visibleHomeTiles(r: Rights): HomeTile[] {
  const can = (m: string) => r.canAccessModule(m);
  const seller = r.isVendeur();
  const out: HomeTile[] = [];
  // Appends only when the rule holds, so the order of the calls below is the display order; moving
  // a line moves its tile. The tile object is built even when it is then dropped, which costs
  // nothing else since building it has no side effect.
  const add = (shown: boolean, t: HomeTile) => { if (shown) out.push(t); };
  add(can('pos'), tile('pos', { key: 'pos' }, 'image1.png', 'SalesPosScreen'));
  add(can('purchases'), tile('purchases', { key: 'purchases' }, 'image2.png', 'PurchasePosScreen'));
  add(can('purchase_orders'), tile('purchase_orders', { key: 'po_list_title' }, 'bon_commande.png', 'PurchaseOrdersListScreen'));
  add(can('sales'), tile('sales_list', { key: 'sales_list' }, 'image3.png', 'SalesListScreen'));
  add(can('returns'), tile('sales_returns', { key: 'sales_returns' }, 'return.png', 'SalesReturnScreen'));
  add(can('invoices_pro'), tile('facture', { key: 'facture' }, 'facture.png', 'StandaloneInvoicesListScreen'));
  add(can('devis'), tile('devis', { key: 'devis' }, 'devis.png', 'DevisListScreen'));
  // A van seller is excluded by role on top of the module check, so a grant in his map cannot
  // bring this tile back; purchase returns follow the same rule.
  add(can('orders') && !seller, tile('orders', { key: 'orders_title' }, 'order.png', 'OrdersListScreen'));
  add(can('promotions'), tile('promotions', { key: 'prm_menu' }, 'promotion.png', 'PromotionsScreen'));
  add(can('cheques'), tile('cheques', { key: 'cheques_label' }, 'cheque.png', 'ChequeManagementScreen'));
  // The module "purchases" drives two tiles, the entry screen near the top and this list; granting
  // or removing it changes both.
  add(can('purchases'), tile('purchase_list', { key: 'purchase_list' }, 'image4.png', 'PurchaseListScreen'));
  add(!seller && can('purchase_returns'), tile('purchase_returns', { key: 'purchase_returns' }, 'product-return.png', 'PurchaseReturnScreen'));
  add(can('products'), tile('products', { key: 'products' }, 'image8.png', 'ProductsScreen'));
  add(can('warehouses'), tile('warehouses', { key: 'warehouses' }, 'werehouse.png', 'WarehousesScreen'));
  add(can('secteurs'), tile('secteurs', { key: 'secteurs' }, 'secteur.png', 'SecteursScreen'));
  // Any one of five conditions is enough. "secteurs" therefore yields this tile along with its
  // own, whereas "zones" yields this one alone; administrators, the isCommercial role and van
  // sellers get it without either module.
  add(can('secteurs') || can('zones') || r.isAdmin() || r.isCommercial() || seller, tile('zones', { key: 'zones' }, 'zone.png', 'ZonesScreen'));
  add(can('catalog') || seller, tile('catalog', { key: 'product_catalog' }, 'catalogue.png', 'ProductCatalogScreen'));
  // One tile serves two modules, so it is pushed once when either is granted rather than through
  // two add calls, which would show it twice.
  if (can('customers') || can('suppliers')) {
    // The longer label needs "suppliers" and a user who is not a van seller. With "customers"
    // alone the label is "customers"; with "suppliers" alone it is "customers_suppliers". Only the
    // text changes, the id and the target stay the same.
    const label: Label = seller || !can('suppliers') ? { key: 'customers' } : { key: 'customers_suppliers' };
    out.push(tile('customers', label, 'image5.png', 'CustomersScreen'));
  }
  add(can('customers_map'), tile('customers_map', { key: 'customers_map_title' }, 'map.png', 'CustomersMapScreen'));
  add(can('expenses'), tile('expenses', { key: 'expenses' }, 'image6.png', 'ExpensesScreen'));
  // Depends on "customers" alone, unlike the shared customers tile above: a user granted only
  // "suppliers" sees that one but not this one.
  add(can('customers'), tile('customer_credits', { key: 'home_credits_clients' }, 'image7.png', 'DueListScreen'));
  add(can('cashbox'), tile('cashbox', { key: 'cashbox' }, 'image12.png', 'CashBoxScreen'));
  add(can('reports_stock'), tile('stock', { key: 'stock' }, 'image14.png', 'StockListScreen'));
  add(can('stock_adjustments'), tile('stock_adjustments', { key: 'stock_price_adjustment' }, 'image8.png', 'StockPriceAdjustmentScreen'));
  // The rule combines several rights, so it is left to the rights object instead of a single
  // module check; a grant of "labels" together with "products" satisfies it.
  add(r.canOpenLabelStudio(), tile('labels', { key: 'home_etiquettes_codes' }, 'label-printer.png', 'LabelStudioScreen'));
  add(can('stock_transfers'), tile('stock_transfers', { key: 'stock_transfer_title' }, 'data-transfer.png', 'StockTransferPosScreen'));
  add(can('stock_returns'), tile('stock_returns', { key: 'stock_returns_title' }, 'stock-return.png', 'StockReturnPosScreen'));
  add(can('versements'), tile('versements', { key: 'versements_title' }, 'versement.png', 'VersementsScreen'));
  add(r.canAccessAnyReport(), tile('reports', { key: 'reports' }, 'image11.png', 'ReportsHubScreen'));
  if (can('customer_payments') || can('supplier_payments')) {
    // Same scheme as the customers label: a van seller, or a user without "supplier_payments",
    // reads "customer_payments"; anyone else who reaches this line holds the supplier side and
    // reads "payments".
    const label: Label = seller || !can('supplier_payments') ? { key: 'customer_payments' } : { key: 'payments' };
    out.push(tile('payments', label, 'image13.png', 'PaymentsScreen'));
  }
  add(can('categories'), tile('categories', { key: 'categories' }, 'image9.png', 'CategoriesScreen'));
  add(can('units'), tile('units', { key: 'units' }, 'image10.png', 'UnitsScreen'));
  add(can('users'), tile('users', { key: 'users_and_permissions' }, 'user.png', 'UsersScreen'));
  return out;
}
