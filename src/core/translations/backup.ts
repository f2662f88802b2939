// The Google Drive backup card of the server connection screen.
import type { ArabicHalf } from './types';

/**
 * This group comes with the full table only, so a lookup made before that has loaded gives back
 * the key. "Not configured" and "unknown" are kept apart: the first states that no backup is sent,
 * the second only that the server gave no answer. The text for the last backup ends with a colon
 * and has no placeholder, so what follows it is added outside the table.
 */
export const fr = {
  drive_backup_title: "Sauvegarde Google Drive",
  drive_backup_desc: "La base de l'appareil et les photos sont envoyées dans le dossier privé de l'application sur votre Google Drive.",
  drive_backup_not_configured: "La sauvegarde Google Drive n'est pas configurée sur ce serveur : aucune sauvegarde n'est envoyée.",
  drive_backup_unknown: "Impossible de savoir si la sauvegarde Google Drive est configurée : le serveur ne répond pas.",
  drive_backup_button: "Se connecter à Google et sauvegarder",
  drive_backup_in_progress: "Sauvegarde en cours...",
  drive_backup_last: "Dernière sauvegarde :",
  drive_backup_never: "Aucune sauvegarde",
  drive_backup_done: "Sauvegarde envoyée sur Google Drive",
  drive_backup_failed: "La sauvegarde n'a pas pu être envoyée (connexion Google refusée ou réseau indisponible)",
} as const;

/**
 * The French half has no placeholders, so one added here alone fails the table test.
 */
export const ar: ArabicHalf<typeof fr> = {
  drive_backup_title: "النسخ الاحتياطي على Google Drive",
  drive_backup_desc: "تُرسَل قاعدة بيانات الجهاز والصور إلى المجلد الخاص بالتطبيق في Google Drive الخاص بك.",
  drive_backup_not_configured: "النسخ الاحتياطي على Google Drive غير مُعَدّ على هذا الخادم: لا تُرسَل أي نسخة احتياطية.",
  drive_backup_unknown: "تعذّر معرفة ما إذا كان النسخ الاحتياطي على Google Drive مُعَدّاً: الخادم لا يستجيب.",
  drive_backup_button: "تسجيل الدخول إلى Google والنسخ الآن",
  drive_backup_in_progress: "جارٍ النسخ الاحتياطي...",
  drive_backup_last: "آخر نسخة احتياطية:",
  drive_backup_never: "لا توجد نسخة احتياطية",
  drive_backup_done: "تم إرسال النسخة الاحتياطية إلى Google Drive",
  drive_backup_failed: "تعذّر إرسال النسخة الاحتياطية (رُفض تسجيل الدخول إلى Google أو الشبكة غير متاحة)",
};
