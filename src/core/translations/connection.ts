// The connection state as the header, the home screen and the update prompt word it, and the
// pull-to-refresh gesture of the lists.
import type { ArabicHalf } from './types';

/**
 * The group is in the first table because these sentences are needed when the network fails, and
 * the full table is itself a chunk that has to be fetched; without them, a failed start would show
 * bare keys. The wording separates a device with no Internet from a server that does not answer,
 * in the status line, the banner and the errors alike, since the reader has different things to
 * check. `err_unreachable` has the same text as `auth_server_unreachable` of the login group, but
 * they are separate keys: a change to one does not reach the other.
 */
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
  err_unexpected: "Une erreur inattendue s'est produite. Réessayez ; si le problème persiste, contactez le support.",
  err_no_internet: "Pas de connexion Internet. Vérifiez votre réseau puis réessayez.",
  err_unreachable: "Le serveur ne répond pas. Vérifiez l'adresse du serveur ou réessayez dans un instant.",
  err_slow: "La connexion est lente pour le moment. Réessayez dans quelques instants.",
  err_secure: "Connexion sécurisée impossible. Vérifiez la date et l'heure du téléphone puis réessayez.",
  err_session: "Votre session a expiré. Veuillez vous reconnecter.",
  err_forbidden: "Vous n'avez pas l'autorisation d'effectuer cette action.",
  err_not_found: "L'élément demandé est introuvable ou a été supprimé.",
  err_too_many: "Trop de tentatives. Patientez un instant puis réessayez.",
  err_unavailable: "Service momentanément indisponible. Nous y travaillons, réessayez plus tard.",
  err_update: "Impossible de télécharger la mise à jour pour le moment. Vérifiez la connexion puis réessayez.",
} as const;

/**
 * A key missing here is not replaced by its French text: the lookup returns the key itself to an
 * Arabic reader. The `net_` sentences stay out of this half because they have no French
 * counterpart; the merge adds them to the Arabic table after every section's `ar`, so a key
 * present in both would take the `arOnly` text. They also count as Arabic-only keys, which is what
 * lets them pass the test that looks for a French text behind each Arabic key. Looked up in
 * French, they give their own key name.
 */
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
  err_unexpected: "حدث خطأ غير متوقع. أعد المحاولة، وإذا تكرر تواصل مع الدعم.",
  err_no_internet: "لا يوجد اتصال بالإنترنت. تحقق من الشبكة ثم أعد المحاولة.",
  err_unreachable: "الخادم لا يستجيب. تحقق من عنوان الخادم أو أعد المحاولة بعد لحظات.",
  err_slow: "الاتصال بطيء حالياً. أعد المحاولة بعد لحظات.",
  err_secure: "تعذر إنشاء اتصال آمن. تحقق من تاريخ وساعة الهاتف ثم أعد المحاولة.",
  err_session: "انتهت جلستك. يرجى تسجيل الدخول من جديد.",
  err_forbidden: "ليس لديك صلاحية للقيام بهذه العملية.",
  err_not_found: "العنصر المطلوب غير موجود أو تم حذفه.",
  err_too_many: "محاولات كثيرة متتالية. انتظر قليلاً ثم أعد المحاولة.",
  err_unavailable: "الخدمة غير متاحة مؤقتاً. نعمل على حل المشكلة، أعد المحاولة لاحقاً.",
  err_update: "تعذر تحميل التحديث حالياً. تحقق من الاتصال ثم أعد المحاولة.",
};

/**
 * The sentences the REST client and the connection monitor carry in their failures, in Arabic
 * whatever the interface language; the error wording shows them in the interface language.
 */
export const arOnly = {
  net_timeout_sentence: "انتهت مهلة الاتصال. تأكد من الاتصال بالشبكة.",
  net_unreachable_sentence: "تعذّر الاتصال بالخادم. تحقق من عنوان السيرفر في الإعدادات.",
  net_live_server_unreachable: "تعذر الاتصال بالخادم المباشر",
  net_cloud_server_unreachable: "تعذر الاتصال بالخادم السحابي",
  net_server_status: "خطأ في الخادم ({status})",
} as const;
