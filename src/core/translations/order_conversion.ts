// The batch conversion of orders into delivery notes: the review screen with its cards and
// lines, the line keypad's words, the confirmation and the summary.
import type { ArabicHalf } from './types';

/**
 * A key added here must be added to `ar` as well, because `ArabicHalf<typeof fr>` derives the
 * required keys from this object. `apply` carries no section prefix, yet the wording test reads
 * the texts from one flat `TABLE.fr`, where a key holds a single text, so a name must not be
 * reused by another section for something else. As the description words it, 10 ordered and 7
 * delivered leave 3 recorded as reliquat.
 */
export const fr = {
  orders_verification_title: "Vérification avant conversion",
  orders_verification_desc: "Le stock va d'abord aux commandes prises en premier. Ajustez les quantités livrées si besoin : ce qui manque sera enregistré en reliquat.",
  orders_reliquat: "Reliquat",
  orders_confirm_conversion: "Confirmer la conversion",
  orders_stock_out: "Rupture de stock",
  orders_available_stock: "Stock disponible",
  orders_ordered_qty: "Commandé",
  orders_remove_from_delivery: "Retirer de la livraison",
  orders_restore_item: "Remettre dans la livraison",
  orders_deliverable_qty: "Quantité livrée",
  orders_cannot_convert_no_stock: "Aucune commande n'a de produit disponible en stock : rien à convertir.",
  orders_conversion_summary: "Récapitulatif de la conversion",
  orders_conversion_prompt: "Les bons de livraison et les reliquats suivants vont être créés :",
  orders_prepare_failed: "Impossible de préparer la conversion : les produits ou les lignes des commandes n'ont pas pu être lus.",
  orders_converted_badge: "Convertie",
  orders_closed_badge: "Déjà clôturée",
  orders_closed_note: "Cette commande est déjà convertie, livrée ou annulée : elle ne sera pas convertie.",
  orders_already_closed_list: "Déjà convertie ailleurs, rien n'a été envoyé",
  orders_nothing_left: "Toutes les commandes de cet écran sont converties.",
  apply: "Appliquer",
} as const;

/**
 * The type asks for a string under each French key and no more, so a text left in French would
 * still compile; the wording test catches it when it holds no Arabic letter. `(Reliquat)` passes
 * because Arabic words stand beside it, while a text in Latin letters alone needs its key in
 * `LATIN_IN_ARABIC`. `orders_stock_out` must keep the final د of نفد, since the test refuses نفذ
 * as a separate word.
 */
export const ar: ArabicHalf<typeof fr> = {
  orders_verification_title: "التحقق قبل التحويل",
  orders_verification_desc: "يُخصَّص المخزون أولاً للطلبيات الأقدم. عدّل الكميات المسلّمة عند الحاجة: ما ينقص يُحفظ كباقٍ (Reliquat).",
  orders_reliquat: "الباقي",
  orders_confirm_conversion: "تأكيد التحويل",
  orders_stock_out: "نفد المخزون",
  orders_available_stock: "المخزون المتوفر",
  orders_ordered_qty: "المطلوب",
  orders_remove_from_delivery: "إزالة من التسليم",
  orders_restore_item: "إرجاع إلى التسليم",
  orders_deliverable_qty: "الكمية المسلّمة",
  orders_cannot_convert_no_stock: "لا توجد أي طلبية بها منتج متوفر في المخزون: لا شيء للتحويل.",
  orders_conversion_summary: "ملخص التحويل",
  orders_conversion_prompt: "سيتم إنشاء سندات التسليم والبواقي التالية:",
  orders_prepare_failed: "تعذّر تحضير التحويل: لم تتم قراءة المنتجات أو أسطر الطلبيات.",
  orders_converted_badge: "محوّلة",
  orders_closed_badge: "مغلقة من قبل",
  orders_closed_note: "هذه الطلبية محوّلة أو مسلّمة أو ملغاة من قبل: لن يتم تحويلها.",
  orders_already_closed_list: "محوّلة من قبل في مكان آخر، لم يُرسل أي شيء",
  orders_nothing_left: "تم تحويل كل طلبيات هذه الشاشة.",
  apply: "تطبيق",
};
