// Names that screen readers read for controls drawn as icons only (erase, clear, less, more,
// the menu of a line), in the language of the interface.
import type { ArabicHalf } from './types';

export const fr = {
  a11y_erase: "Effacer le dernier chiffre",
  a11y_clear_field: "Remettre le champ à zéro",
  a11y_clear_search: "Effacer la recherche",
  a11y_line_menu: "Actions de la ligne",
  a11y_less: "Un de moins",
  a11y_more: "Un de plus",
  a11y_discount_type: "Type de remise",
  a11y_loading: "Chargement",
  a11y_keypad_keys: "Touches du pavé",
} as const;

export const ar: ArabicHalf<typeof fr> = {
  a11y_erase: "مسح آخر رقم",
  a11y_clear_field: "إرجاع الخانة إلى الصفر",
  a11y_clear_search: "مسح البحث",
  a11y_line_menu: "إجراءات السطر",
  a11y_less: "واحد أقل",
  a11y_more: "واحد أكثر",
  a11y_discount_type: "نوع التخفيض",
  a11y_loading: "جارٍ التحميل",
  a11y_keypad_keys: "أزرار لوحة الأرقام",
};
