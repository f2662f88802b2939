// The module tiles of the home screen, in their order, each with the rule that shows it.
import type { Label, ModuleTarget, Rights } from './rights';

export type TileIcon =
  | 'pos' | 'purchase' | 'purchase_order' | 'sales' | 'return' | 'invoice' | 'quote' | 'order' | 'promotion'
  | 'cheque' | 'purchase_list' | 'purchase_return' | 'products' | 'warehouse' | 'secteur' | 'zone' | 'catalog'
  | 'customers' | 'map' | 'expenses' | 'credit' | 'cashbox' | 'stock' | 'adjust' | 'label' | 'transfer'
  | 'stock_return' | 'versement' | 'reports' | 'payments' | 'categories' | 'units' | 'users';

export interface HomeTile {
  id: string;
  label: Label;
  /** Picture file under "assets/images/". */
  picture: string;
  icon: TileIcon;
  target: ModuleTarget;
}

const tile = (id: string, label: Label, picture: string, icon: TileIcon, target: ModuleTarget): HomeTile => ({ id, label, picture, icon, target });

/** The tiles the user's rights allow, in display order. */
export function visibleHomeTiles(r: Rights): HomeTile[] {
  const can = (m: string) => r.canAccessModule(m);
  const seller = r.isVendeur();
  const out: HomeTile[] = [];
  const add = (shown: boolean, t: HomeTile) => { if (shown) out.push(t); };
  add(can('pos'), tile('pos', { key: 'pos' }, 'image1.png', 'pos', 'SalesPosScreen'));
  add(can('purchases'), tile('purchases', { key: 'purchases' }, 'image2.png', 'purchase', 'PurchasePosScreen'));
  add(can('purchase_orders'), tile('purchase_orders', { fr: 'Bons de commande', ar: 'سندات الطلب' }, 'bon_commande.png', 'purchase_order', 'PurchaseOrdersListScreen'));
  add(can('sales'), tile('sales_list', { key: 'sales_list' }, 'image3.png', 'sales', 'SalesListScreen'));
  add(can('returns'), tile('sales_returns', { key: 'sales_returns' }, 'return.png', 'return', 'SalesReturnScreen'));
  add(can('invoices_pro'), tile('facture', { key: 'facture' }, 'facture.png', 'invoice', 'StandaloneInvoicesListScreen'));
  add(can('devis'), tile('devis', { key: 'devis' }, 'devis.png', 'quote', 'DevisListScreen'));
  add(can('orders') && !seller, tile('orders', { key: 'orders_title' }, 'order.png', 'order', 'OrdersListScreen'));
  add(can('promotions'), tile('promotions', { key: 'prm_menu' }, 'promotion.png', 'promotion', 'PromotionsScreen'));
  add(can('cheques'), tile('cheques', { key: 'cheques_label' }, 'cheque.png', 'cheque', 'ChequeManagementScreen'));
  add(can('purchases'), tile('purchase_list', { key: 'purchase_list' }, 'image4.png', 'purchase_list', 'PurchaseListScreen'));
  add(!seller && can('purchase_returns'), tile('purchase_returns', { key: 'purchase_returns' }, 'product-return.png', 'purchase_return', 'PurchaseReturnScreen'));
  add(can('products'), tile('products', { key: 'products' }, 'image8.png', 'products', 'ProductsScreen'));
  add(can('warehouses'), tile('warehouses', { key: 'warehouses' }, 'werehouse.png', 'warehouse', 'WarehousesScreen'));
  add(can('secteurs'), tile('secteurs', { key: 'secteurs' }, 'secteur.png', 'secteur', 'SecteursScreen'));
  add(can('secteurs') || can('zones') || r.isAdmin() || r.isCommercial() || seller, tile('zones', { key: 'zones' }, 'zone.svg', 'zone', 'ZonesScreen'));
  add(can('catalog') || seller, tile('catalog', { key: 'product_catalog' }, 'catalogue.png', 'catalog', 'ProductCatalogScreen'));
  if (can('customers') || can('suppliers')) {
    const label: Label = seller || !can('suppliers') ? { key: 'customers' } : { key: 'customers_suppliers' };
    out.push(tile('customers', label, 'image5.png', 'customers', 'CustomersScreen'));
  }
  add(can('customers_map'), tile('customers_map', { key: 'customers_map_title' }, 'map.png', 'map', 'CustomersMapScreen'));
  add(can('expenses'), tile('expenses', { key: 'expenses' }, 'image6.png', 'expenses', 'ExpensesScreen'));
  add(can('customers'), tile('customer_credits', { fr: 'Crédits Clients', ar: 'كريدي الزبناء' }, 'image7.png', 'credit', 'DueListScreen'));
  add(can('cashbox'), tile('cashbox', { key: 'cashbox' }, 'image12.png', 'cashbox', 'CashBoxScreen'));
  add(can('reports_stock'), tile('stock', { key: 'stock' }, 'image14.png', 'stock', 'StockListScreen'));
  add(can('stock_adjustments'), tile('stock_adjustments', { key: 'stock_price_adjustment' }, 'image8.png', 'adjust', 'StockPriceAdjustmentScreen'));
  add(r.canOpenLabelStudio(), tile('labels', { fr: 'Étiquettes & codes', ar: 'طباعة الملصقات' }, 'label-printer.png', 'label', 'LabelStudioScreen'));
  add(can('stock_transfers'), tile('stock_transfers', { key: 'stock_transfer_title' }, 'data-transfer.png', 'transfer', 'StockTransferPosScreen'));
  add(can('stock_returns'), tile('stock_returns', { key: 'stock_returns_title' }, 'stock-return.png', 'stock_return', 'StockReturnPosScreen'));
  add(can('versements'), tile('versements', { key: 'versements_title' }, 'versement.png', 'versement', 'VersementsScreen'));
  add(r.canAccessAnyReport(), tile('reports', { key: 'reports' }, 'image11.png', 'reports', 'ReportsHubScreen'));
  if (can('customer_payments') || can('supplier_payments')) {
    const label: Label = seller || !can('supplier_payments') ? { key: 'customer_payments' } : { key: 'payments' };
    out.push(tile('payments', label, 'image13.png', 'payments', 'PaymentsScreen'));
  }
  add(can('categories'), tile('categories', { key: 'categories' }, 'image9.png', 'categories', 'CategoriesScreen'));
  add(can('units'), tile('units', { key: 'units' }, 'image10.png', 'units', 'UnitsScreen'));
  add(can('users'), tile('users', { key: 'users_and_permissions' }, 'user.png', 'users', 'UsersScreen'));
  return out;
}
