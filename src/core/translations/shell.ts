// The application shell: the placeholder pages of modules that are not in this build yet.
import type { ArabicHalf } from './types';

/**
 * The prefix does not tell the section, as `home_` keys stand here beside the `shell_` ones.
 * Renaming `shell_back` also means renaming it in the `MEANINGS` of the wording test, which fails
 * on a listed key that no longer exists.
 */
export const fr = {
  shell_back: "Retour",
  shell_support_title: "Support",
  shell_warehouses_unavailable: "La gestion des entrepôts n'est pas encore disponible.",
  shell_screen_loading: "Chargement de l'écran…",
  shell_screen_load_failed: "Cet écran n'a pas pu être chargé. Vérifiez la connexion puis réessayez.",
  shell_retry: "Réessayer",
  home_menu_2: "Menu",
  home_chargement: "Chargement",
  shell_module_unavailable: "Ce module n'est pas encore disponible.",
  shell_manifest_description: "Gestion commerciale mobile : ventes, commandes, stock, clients et encaissements, en français et en arabe.",
} as const;

/**
 * `shell_retry` has the same French as `list_retry`, "Réessayer", so both must keep the one Arabic
 * text. `shell_back` may differ from other keys reading "Retour" because `MEANINGS` lists it as
 * going back.
 */
export const ar: ArabicHalf<typeof fr> = {
  shell_back: "رجوع",
  shell_support_title: "الدعم",
  shell_warehouses_unavailable: "إدارة المستودعات غير متوفرة بعد.",
  shell_screen_loading: "جارٍ تحميل الشاشة…",
  shell_screen_load_failed: "تعذّر تحميل هذه الشاشة. تحقّق من الاتصال ثم أعد المحاولة.",
  shell_retry: "إعادة المحاولة",
  home_menu_2: "القائمة",
  home_chargement: "جارٍ التحميل",
  shell_module_unavailable: "هذه الوحدة غير متوفرة بعد.",
  shell_manifest_description: "تسيير تجاري على الهاتف: المبيعات والطلبيات والمخزون والزبناء والتحصيلات، بالفرنسية والعربية.",
};
