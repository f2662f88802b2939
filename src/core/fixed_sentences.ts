// The fixed sentences that the REST client and the connection monitor carry in their failures,
// whatever the interface language (the error wording shows them in the interface language),
// and whether the browser itself says it is offline.

/** Time-out of an exchange with the server. */
export const TIMEOUT_SENTENCE = 'انتهت مهلة الاتصال. تأكد من الاتصال بالشبكة.';
/** The server could not be reached. */
export const UNREACHABLE_SENTENCE = 'تعذّر الاتصال بالخادم. تحقق من عنوان السيرفر في الإعدادات.';
/** The connection monitor's health check got no answer. */
export const LIVE_SERVER_UNREACHABLE = 'تعذر الاتصال بالخادم المباشر';
/** The full synchronisation's health check got no answer. */
export const CLOUD_SERVER_UNREACHABLE = 'تعذر الاتصال بالخادم السحابي';

/** Whether the browser says it has no network at all (only then is "no connection" the right words). */
export function browserOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav?.onLine === false;
}
