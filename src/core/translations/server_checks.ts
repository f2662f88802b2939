// The refusals the server answers when a write names what it may not: a warehouse, a party, a
// document or a product that is not a live record of the company, stock that is not there, an
// amount out of bounds.
import type { ArabicHalf } from './types';

/**
 * `{name}` and `{max}` are slots for values, so each must keep the same spelling in both
 * languages; the compiler compares keys and would not notice a slot lost from a text. The two
 * number rules differ at zero: as worded, 0 is a valid stock under `chk_stock_invalid` but a
 * refused amount under `chk_amount_positive`.
 */
export const fr = {
  chk_warehouse_required: "Choisissez le dépôt du document.",
  chk_warehouse_unknown: "Dépôt introuvable.",
  chk_warehouse_not_own: "Vous ne pouvez déplacer que le stock de votre propre dépôt.",
  chk_stock_short: "Stock insuffisant pour {name} dans ce dépôt.",
  chk_stock_invalid: "Le stock doit être un nombre positif ou nul.",
  chk_amount_positive: "Le montant doit être un nombre supérieur à 0.",
  chk_amount_too_large: "Le montant dépasse le plafond autorisé ({max}).",
  chk_ref_customers: "Client introuvable.",
  chk_ref_suppliers: "Fournisseur introuvable.",
  chk_ref_sales: "Bon de livraison introuvable.",
  chk_ref_orders: "Commande introuvable.",
  chk_ref_devis: "Devis introuvable.",
  chk_ref_standalone_invoices: "Facture introuvable.",
  chk_ref_purchases: "Achat introuvable.",
  chk_ref_payments: "Règlement introuvable.",
  chk_ref_versements: "Versement introuvable.",
  chk_ref_cheques: "Chèque introuvable.",
  chk_ref_products: "Produit introuvable.",
  chk_ref_users: "Utilisateur introuvable.",
  chk_ref_warehouses: "Dépôt introuvable.",
} as const;

/**
 * `chk_warehouse_unknown` and `chk_ref_warehouses` share the French "Dépôt introuvable.", and the
 * wording test gives neither a meaning of its own, so their Arabic texts must stay identical.
 * Changing one alone leaves that group with two Arabic texts, which `wordingsOf` reports with both
 * keys.
 */
export const ar: ArabicHalf<typeof fr> = {
  chk_warehouse_required: "اختر مستودع الوثيقة.",
  chk_warehouse_unknown: "المستودع غير موجود.",
  chk_warehouse_not_own: "لا يمكنك تحريك إلا مخزون مستودعك.",
  chk_stock_short: "المخزون غير كافٍ لـ {name} في هذا المستودع.",
  chk_stock_invalid: "يجب أن يكون المخزون رقماً موجباً أو صفراً.",
  chk_amount_positive: "يجب أن يكون المبلغ رقماً أكبر من 0.",
  chk_amount_too_large: "المبلغ يتجاوز الحد المسموح به ({max}).",
  chk_ref_customers: "الزبون غير موجود.",
  chk_ref_suppliers: "المورد غير موجود.",
  chk_ref_sales: "وصل التسليم غير موجود.",
  chk_ref_orders: "الطلبية غير موجودة.",
  chk_ref_devis: "عرض السعر غير موجود.",
  chk_ref_standalone_invoices: "الفاتورة غير موجودة.",
  chk_ref_purchases: "الشراء غير موجود.",
  chk_ref_payments: "الأداء غير موجود.",
  chk_ref_versements: "الدفعة غير موجودة.",
  chk_ref_cheques: "الشيك غير موجود.",
  chk_ref_products: "المنتج غير موجود.",
  chk_ref_users: "المستخدم غير موجود.",
  chk_ref_warehouses: "المستودع غير موجود.",
};
