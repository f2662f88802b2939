// The application shell: the placeholder pages of modules that are not in this build yet.
import type { ArabicHalf } from './types';

export const fr = {
  shell_back: "Retour",
  shell_notifications_title: "Notifications",
  shell_notifications_unavailable: "Le centre de notifications n'est pas encore disponible.",
  shell_support_title: "Support",
  shell_support_unavailable: "Le chat du support n'est pas encore disponible.",
  shell_warehouses_unavailable: "La gestion des entrepôts n'est pas encore disponible.",
  shell_screen_loading: "Chargement de l'écran…",
  shell_screen_load_failed: "Cet écran n'a pas pu être chargé. Vérifiez la connexion puis réessayez.",
  shell_retry: "Réessayer",
} as const;

export const ar: ArabicHalf<typeof fr> = {
  shell_back: "رجوع",
  shell_notifications_title: "الإشعارات",
  shell_notifications_unavailable: "مركز الإشعارات غير متوفر بعد.",
  shell_support_title: "الدعم",
  shell_support_unavailable: "محادثة الدعم غير متوفرة بعد.",
  shell_warehouses_unavailable: "إدارة المستودعات غير متوفرة بعد.",
  shell_screen_loading: "جارٍ تحميل الشاشة…",
  shell_screen_load_failed: "تعذّر تحميل هذه الشاشة. تحقّق من الاتصال ثم أعد المحاولة.",
  shell_retry: "إعادة المحاولة",
};
