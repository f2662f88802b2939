// Ends the stored session: when the server refuses it, and for the logout actions.
import { platform } from '../platform';
import { DBHelper } from '../data/db/core';
import { SessionCaches } from '../core/session_caches';
import { CloudSyncService } from './cloud_sync_service';
import { ApiService } from '../data/api_service';
import { contract } from '../data/contract';
import { PrefKeys } from '../core/pref_keys';

/** How long a logout waits for the server before it goes on locally. */
export const SERVER_LOGOUT_WAIT_MS = 3000;

/**
 * Asks the server to end the stored session ("POST logout"), best effort: an unreachable or
 * slow server, or a refusal, never stops the local logout. Nothing is sent without a token.
 */
export async function revokeServerSession(waitMs = SERVER_LOGOUT_WAIT_MS): Promise<void> {
  let token = '';
  try {
    token = platform.prefs.getString(PrefKeys.apiToken) ?? '';
  } catch {
    token = '';
  }
  if (token === '') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  try {
    await Promise.race([ApiService.instance.call(contract.session.logout).then(() => undefined), late]);
  } catch (err) {
    console.debug('Logout: server session: ', err);
  } finally {
    clearTimeout(timer);
  }
}

/** Session flags that stay stored, set to false. */
export const SESSION_FLAGS_CLEARED = ['is_logged_in', 'is_app_locked'] as const;

/**
 * Session keys removed, in this order. The bearer token goes too: nothing resumes on it once
 * "is_logged_in" is false, and a token kept after the session ended is a secret kept for nothing.
 * Everything else stays: "remember_password", the login form's remembered user, the printer
 * settings, the language.
 */
export const SESSION_KEYS_REMOVED = [
  'company_id',
  'company_uuid',
  'company_name',
  'username',
  'user_name',
  'user_role',
  'user_permissions',
  'user_id',
  'user_phone',
  'user_warehouse_id',
  'user_secteur_id',
  'user_warehouse_name',
  'user_secteur_name',
  'api_token',
] as const;

export class SessionGuard {
  /**
   * Ends the session on the server (best effort), clears the stored session, stops the connection monitor, closes the company database (and
   * its cached server data) and empties the caches screens keep for the session.
   */
  static async clearSession(): Promise<void> {
    // Nothing more goes out on this session: only its revocation.
    ApiService.markSessionEnding();
    await revokeServerSession();
    const prefs = platform.prefs;
    for (const flag of SESSION_FLAGS_CLEARED) await prefs.setBool(flag, false);
    for (const key of SESSION_KEYS_REMOVED) await prefs.remove(key);
    CloudSyncService.instance.stopAutoSync();
    await DBHelper.instance.closeDatabase();
    await SessionCaches.clearAll();
  }
}
