/** The catalogue of modules to which rights can be given, in the order of the rights matrix. */

export type ModuleAction = 'view' | 'create' | 'edit' | 'delete';

export interface ModuleEntry {
  name_ar: string;
  name_fr: string;
  icon: string;
  actions: ModuleAction[];
}

const V: ModuleAction[] = ['view'];
const ALL: ModuleAction[] = ['view', 'create', 'edit', 'delete'];

// key, French name, Arabic name, icon, actions
const CATALOGUE: ReadonlyArray<readonly [string, string, string, string, readonly ModuleAction[]]> = [
  ['dashboard', 'Tableau de bord', 'لوحة التحكم والإحصائيات', 'chart_line', V],
  ['pos', 'Point de Vente (POS)', 'نقطة البيع والكاشير السريع (POS)', 'cash_register', ['view', 'create']],
  ['sales', 'Bons de Livraison & Ventes', 'فواتير المبيعات وتوصيل السلع (BL)', 'receipt', ALL],
  ['orders', 'Commandes Clients', 'طلبيات الزبائن (Commandes)', 'cart_shopping', ALL],
  ['promotions', 'Promotions', 'العروض الترويجية (Promotions)', 'gift', ALL],
  ['invoices_pro', 'Factures Officielles', 'الفواتير الرسمية الضريبية (Factures)', 'file_invoice_dollar', ALL],
  ['devis', 'Devis & Estimations', 'عروض الأسعار والتقديرات (Devis)', 'file_signature', ALL],
  ['returns', 'Retours de Marchandises', 'مرتجعات السلع والبيع (Retours)', 'rotate_left', ALL],
  ['gps_tracking', 'Suivi GPS des Agents', 'تتبع المسار والموقع الميداني (Suivi GPS)', 'location_pin', V],
  ['purchase_orders', 'Bons de commande fournisseurs', 'سندات الطلب من الموردين (Bons de commande)', 'file_signature', ALL],
  ['purchases', "Bons d'Achat & Approvisionnement", 'المشتريات وإضافة المخزون (Achats)', 'truck_ramp_box', ALL],
  ['purchase_returns', "Retours d'Achat Fournisseurs", "مرتجعات المشتريات والموردين (Retours d'Achat)", 'arrow_rotate_left', ALL],
  ['products', 'Catalogue des Articles', 'المنتجات وقائمة المخزون (Articles)', 'boxes_stacked', ALL],
  ['catalog', 'Catalogue des Produits', 'كتالوج ومجلة المنتجات (Catalogue)', 'book_open', ALL],
  ['stock_adjustments', 'Ajustement de Stock & Prix', 'تعديل المخزون والأسعار وسجل الحركات', 'sliders', ALL],
  ['labels', 'Étiquettes & codes-barres', 'طباعة الملصقات والباركود (Étiquettes)', 'barcode', V],
  ['categories', "Catégories d'Articles", 'أصناف وتصنيفات المنتجات (Catégories)', 'tags', ALL],
  ['units', 'Unités de Mesure', 'وحدات القياس والتحويل (Unités)', 'scale_balanced', ALL],
  ['warehouses', 'Gestion des Entrepôts', 'إدارة المستودعات (Entrepôts)', 'warehouse', ALL],
  ['secteurs', 'Gestion des Secteurs', 'المناطق والقطاعات (Secteurs)', 'map_location_dot', ALL],
  ['stock_transfers', 'Transferts de Stock', 'تحويل المخزون بين المستودعات (Transferts)', 'right_left', ALL],
  ['stock_returns', 'Retours de Stock Entrepôt', 'مسترجعات المخزون للمستودع الرئيسي (Retours)', 'rotate_left', ALL],
  ['customers', 'Répertoire Clients & Crédits', 'الزبناء والديون وسجل المعاملات (Clients)', 'users', ALL],
  ['customers_map', 'Carte Clients & Géolocalisation', 'خريطة ومواقع الزبائن الميدانية (Carte Clients)', 'map_location_dot', V],
  ['customer_payments', 'Paiements Clients', 'مدفوعات ومستحقات الزبناء (Règlements)', 'money_bill_wave', ALL],
  ['suppliers', 'Fournisseurs & Soldes', 'الموردين وحساباتهم (Fournisseurs)', 'handshake', ALL],
  ['supplier_payments', 'Paiements Fournisseurs', 'مدفوعات الموردين (Paiements Fourn.)', 'credit_card', ALL],
  ['cheques', 'Portefeuille Chèques & Effets', 'حافظة الشيكات والكمبيالات (Effets)', 'money_check_dollar', ALL],
  ['expenses', 'Charges & Dépenses', 'المصاريف والنفقات العامة (Dépenses)', 'wallet', ALL],
  ['expense_categories', 'Catégories de Dépenses', 'تصنيفات المصاريف (Catégories Dépenses)', 'layer_group', ALL],
  ['cashbox', 'Caisse & Mouvements', 'الصندوق وسجل الخزينة (La Caisse)', 'vault', ALL],
  ['versements', 'Versements & Règlements Vendeurs', 'تسديدات ودفعات الموزعين (Versements)', 'money_bill_wave', ALL],
  ['reports', 'Rapports Financiers & Bénéfices', 'التقارير المالية والأرباح (Rapports)', 'file_lines', V],
  ['reports_products_profit', 'Rentabilité par Article', 'تقرير أرباح المنتجات (Rentabilité par Article)', 'chart_simple', V],
  ['reports_invoices_profit', 'Rentabilité par Facture', 'تقرير أرباح الفواتير (Rentabilité par Facture)', 'file_invoice_dollar', V],
  ['reports_customers_profit', 'Rentabilité par Client', 'تقرير أرباح الزبائن (Rentabilité par Client)', 'users', V],
  ['reports_categories_profit', 'Rentabilité par Catégorie', 'تقرير الأرباح حسب الأصناف (Rentabilité par Catégorie)', 'layer_group', V],
  ['reports_stock', 'Rapport Valorisation Stock', 'تقرير تقييم المخزون المالي (CMUP)', 'cubes_stacked', V],
  ['reports_stock_movements', 'Mouvements de Stock', 'تقرير حركة وسجل المخزون (Mouvements de Stock)', 'timeline', V],
  ['reports_customer_products', 'Produits vendus par client', 'تقرير المنتجات المباعة حسب الزبون (Produits vendus par client)', 'user_tag', V],
  ['reports_supplier_products', 'Produits achetés par fournisseur', 'تقرير المنتجات المشتراة حسب المورد (Produits achetés par fournisseur)', 'truck', V],
  ['reports_vendeur', 'Rapport vendeur', 'التقرير الشامل للبائع (Rapport vendeur)', 'id_badge', V],
  ['reports_commercial', 'Rapport commercial', 'التقرير الشامل للمندوب التجاري (Rapport commercial)', 'briefcase', V],
  ['reports_activity', "Journal d'activité", 'سجل نشاط المستخدمين (Journal d’activité)', 'clock_rotate_left', V],
  ['reports_expiry', 'Péremption des produits', 'تقرير انتهاء صلاحية المنتجات (Péremption des produits)', 'calendar_xmark', V],
  ['users', "Utilisateurs & Droits d'accès", 'المستخدمين وشبكة الصلاحيات (Utilisateurs)', 'user_shield', ALL],
  ['settings', 'Paramètres & Synchronisation', 'الإعدادات والمزامنة السحابية (Paramètres)', 'gear', ['view', 'edit']],
];

/**
 * A new ordered map on every call (key → entry, in catalogue order; no key is numeric, so the
 * object keeps that order): the caller may change it freely.
 */
export function getModulesList(): Record<string, ModuleEntry> {
  const out: Record<string, ModuleEntry> = {};
  for (const [key, fr, ar, icon, actions] of CATALOGUE) out[key] = { name_ar: ar, name_fr: fr, icon, actions: [...actions] };
  return out;
}
