// The order point of sale: its title, the cart and its confirmation, the stock messages of an
// order taker, the customer loading and the quick customer sheet.
import type { ArabicHalf } from './types';

/**
 * Two texts are parts of a sentence with no placeholder to mark where the number goes:
 * `orders_saved_success` stops where the order number follows, and `orders_items_added` reads
 * after a count, as in "3 produit(s) ajouté(s) à la commande". A new wording has to leave the
 * number in the same place, in both languages.
 */
export const fr = {
  orders_new: "Nouvelle commande",
  orders_edit: "Modifier la commande",
  orders_scan_barcode: "Scanner les produits de la commande",
  product_not_found: "Produit introuvable",
  orders_items_added: "produit(s) ajouté(s) à la commande",
  orders_cart_empty: "La commande est vide",
  orders_notes: "Notes de la commande",
  orders_order_total: "Total de la commande",
  orders_confirm: "Confirmer la commande",
  orders_insufficient_stock_warning: "Stock insuffisant",
  orders_available: "Disponible",
  orders_saved_success: "Commande enregistrée avec le numéro",
  orders_stock_cannot_be_zero: "Impossible de commander un produit sans stock dans cet entrepôt",
  orders_customers_load_failed: "Impossible de lire les clients. Réessayez.",
  orders_products_load_failed: "Impossible de lire les produits de cet entrepôt.",
  customer_address_label: "Adresse",
  customer_city_label: "Ville",
  orders_no_customer_right: "Vous n'avez pas le droit de créer un client.",
  orders_no_zone_right: "Vous n'avez pas le droit d'ajouter une zone à ce secteur.",
} as const;

/**
 * The wording test groups keys by their exact French text, punctuation included.
 * `product_not_found` has no full stop, so it stays apart from `chk_ref_products`, which has one,
 * and their Arabic texts may differ by that stop. Adding it to the French alone would join the two
 * groups and fail the test until the Arabic text gains it too.
 */
export const ar: ArabicHalf<typeof fr> = {
  orders_new: "طلبية جديدة",
  orders_edit: "تعديل طلبية",
  orders_scan_barcode: "مسح باركود المنتجات للطلبية",
  product_not_found: "المنتج غير موجود",
  orders_items_added: "منتجات مضافة إلى الطلبية",
  orders_cart_empty: "الطلبية فارغة",
  orders_notes: "ملاحظات الطلبية",
  orders_order_total: "مجموع الطلبية",
  orders_confirm: "تأكيد الطلبية",
  orders_insufficient_stock_warning: "المخزون غير كافٍ",
  orders_available: "المتوفر",
  orders_saved_success: "تم حفظ الطلبية بنجاح برقم",
  orders_stock_cannot_be_zero: "لا يمكن حجز منتج بدون مخزون متوفر في هذا المستودع",
  orders_customers_load_failed: "تعذرت قراءة الزبائن. أعد المحاولة.",
  orders_products_load_failed: "تعذرت قراءة منتجات هذا المستودع.",
  customer_address_label: "العنوان",
  customer_city_label: "المدينة",
  orders_no_customer_right: "ليس لديك الحق في إنشاء زبون.",
  orders_no_zone_right: "ليس لديك الحق في إضافة منطقة إلى هذا القطاع.",
};
