// The fixed sentences that the REST client and the connection monitor carry in their failures,
// whatever the interface language (the error wording shows them in the interface language),
// and whether the browser itself says it is offline. The sentences are Arabic-only keys of the
// connection group, which the first screen's table holds.
import { Translations } from './translations';

/** Time-out of an exchange with the server. */
export const TIMEOUT_SENTENCE = Translations.get('net_timeout_sentence', 'ar');
/** The server could not be reached. */
export const UNREACHABLE_SENTENCE = Translations.get('net_unreachable_sentence', 'ar');
/** The connection monitor's health check got no answer. */
export const LIVE_SERVER_UNREACHABLE = Translations.get('net_live_server_unreachable', 'ar');
/** The full synchronisation's health check got no answer. */
export const CLOUD_SERVER_UNREACHABLE = Translations.get('net_cloud_server_unreachable', 'ar');

/** Whether the browser says it has no network at all (only then is "no connection" the right words). */
export function browserOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav?.onLine === false;
}
