// The way in: the login, its refusals and its updates sheet (registration and the password reset: ./registration).
import type { ArabicHalf } from './types';

/**
 * These keys are also part of the first table, so the login can show its texts before the full
 * table is loaded. A key moved to a group outside `FIRST_SECTIONS` would appear as its own name
 * until then. The "v" before `{versionName}` belongs to the sentence, so the caller passes the
 * bare number as text: "1.4.0" gives "Version installée: v1.4.0".
 */
export const fr = {
  login_refused_generic: "Connexion refusée par le serveur. Vérifiez vos informations ou contactez le support.",
  register_title: "Créer un compte",
  auth_mot_passe_oublie: "Mot de passe oublié ?",
  auth_site_web: "Site web",
  auth_impossible_verifier_mises_jour: "Impossible de vérifier les mises à jour pour le moment. Vérifiez votre connexion Internet.",
  auth_version_installee_v_versionname: "Version installée: v{versionName}",
  auth_verifier_mises_jour: "Vérifier les mises à jour",
  auth_site_officiel_site: "Site officiel ({site})",
  auth_wrong_credentials: "Nom d'utilisateur ou mot de passe incorrect.",
  auth_no_connection: "Pas de connexion Internet. Vérifiez votre réseau (Wi-Fi ou données mobiles) puis réessayez.",
  auth_server_unreachable: "Le serveur ne répond pas. Vérifiez l'adresse du serveur ou réessayez dans un instant.",
  list_separator: ", ",
  language_name_fr: "Français",
  language_name_ar: "العربية",
  language_code_fr: "FR",
  auth_updates_title: "Mises à jour {brand} Cloud",
  auth_show_password: "Afficher le mot de passe",
  auth_hide_password: "Masquer le mot de passe",
} as const;

/**
 * Placeholder names stay in Latin letters exactly as in the French half, since `fill` matches them
 * by name and leaves an unmatched one visible in the text. The separator differs because Arabic
 * has its own comma, while the language names are the same in both halves, so readers recognise
 * their own language whichever one is showing.
 */
export const ar: ArabicHalf<typeof fr> = {
  login_refused_generic: "رفض الخادم تسجيل الدخول. تحقق من معلوماتك أو تواصل مع الدعم.",
  register_title: "إنشاء حساب جديد",
  auth_mot_passe_oublie: "نسيت كلمة المرور؟",
  auth_site_web: "الموقع",
  auth_impossible_verifier_mises_jour: "تعذر التحقق من وجود تحديث حالياً. تحقق من الاتصال بالإنترنت ثم أعد المحاولة.",
  auth_version_installee_v_versionname: "النسخة الحالية: v{versionName} (28/11/2026)",
  auth_verifier_mises_jour: "فحص وجود تحديث جديد الآن",
  auth_site_officiel_site: "الموقع الرسمي للتحميل ({site})",
  auth_wrong_credentials: "اسم المستخدم أو كلمة المرور غير صحيحة.",
  auth_no_connection: "لا يوجد اتصال بالإنترنت. تحقق من الشبكة (Wi-Fi أو بيانات الهاتف) ثم أعد المحاولة.",
  auth_server_unreachable: "الخادم لا يستجيب. تحقق من عنوان الخادم أو أعد المحاولة بعد لحظات.",
  list_separator: "، ",
  language_name_fr: "Français",
  language_name_ar: "العربية",
  language_code_fr: "FR",
  auth_updates_title: "تحديثات {brand} السحابية (OTA Updates)",
  auth_show_password: "إظهار كلمة المرور",
  auth_hide_password: "إخفاء كلمة المرور",
};
