// The list state shared by every list: the "could not read" view and its retry, and what the
// point of sale says when its catalogue or its customers could not be read.
import type { ArabicHalf } from './types';

export const fr = {
  list_load_failed: "Impossible de charger la liste",
  list_retry: "Réessayer",
  users_load_failed: "Impossible de charger les utilisateurs",
  pos_products_load_failed: "Impossible de charger les produits",
  pos_customers_load_failed: "Impossible de charger les clients",
} as const;

export const ar: ArabicHalf<typeof fr> = {
  list_load_failed: "تعذر تحميل القائمة",
  list_retry: "إعادة المحاولة",
  users_load_failed: "تعذر تحميل المستخدمين",
  pos_products_load_failed: "تعذر تحميل المنتجات",
  pos_customers_load_failed: "تعذر تحميل الزبناء",
};
