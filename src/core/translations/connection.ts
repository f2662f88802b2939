// The connection state as the header, the home screen and the update prompt word it, and the
// pull-to-refresh gesture of the lists.
import type { ArabicHalf } from './types';

export const fr = {
  conn_server_unreachable: "Le serveur ne répond pas",
  conn_checking: "Vérification de la connexion au serveur…",
  conn_syncing: "Synchronisation en cours…",
  conn_connected: "Connecté au serveur • à jour",
  conn_not_connected: "Serveur injoignable - touchez pour réessayer",
  conn_browser_offline: "Pas de connexion Internet - touchez pour réessayer",
  conn_banner_unreachable: "Attention : le serveur ne répond pas. Les données affichées peuvent ne pas être à jour.",
  conn_banner_offline: "Attention : pas de connexion Internet. L'application a besoin du réseau pour enregistrer.",
  conn_visits_failed: "Les visites enregistrées n'ont pas pu être envoyées au serveur.",
  conn_update_ready: "Une nouvelle version de l'application est prête.",
  conn_update_now: "Mettre à jour",
  conn_pull_to_refresh: "Tirez pour actualiser",
  conn_release_to_refresh: "Relâchez pour actualiser",
  conn_refreshing: "Actualisation…",
} as const;

export const ar: ArabicHalf<typeof fr> = {
  conn_server_unreachable: "الخادم لا يستجيب",
  conn_checking: "جارٍ التحقق من الاتصال بالخادم…",
  conn_syncing: "جارٍ المزامنة…",
  conn_connected: "متصل بالخادم • محدّث",
  conn_not_connected: "الخادم لا يستجيب - اضغط لإعادة المحاولة",
  conn_browser_offline: "لا يوجد اتصال بالإنترنت - اضغط لإعادة المحاولة",
  conn_banner_unreachable: "تنبيه: الخادم لا يستجيب. قد لا تكون البيانات المعروضة محدّثة.",
  conn_banner_offline: "تنبيه: لا يوجد اتصال بالإنترنت. يحتاج التطبيق إلى الشبكة للحفظ.",
  conn_visits_failed: "تعذّر إرسال الزيارات المسجّلة إلى الخادم.",
  conn_update_ready: "نسخة جديدة من التطبيق جاهزة.",
  conn_update_now: "تحديث",
  conn_pull_to_refresh: "اسحب للتحديث",
  conn_release_to_refresh: "أفلت للتحديث",
  conn_refreshing: "جارٍ التحديث…",
};
