// Ends the stored session: when the server refuses it, and for the logout actions.
import { platform } from '../platform';
import { DBHelper } from '../data/db/core';
import { SessionCaches } from '../core/session_caches';
import { CloudSyncService } from './cloud_sync_service';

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
   * Clears the stored session, stops the connection monitor, closes the company database (and
   * its cached server data) and empties the caches screens keep for the session.
   */
  static async clearSession(): Promise<void> {
    const prefs = platform.prefs;
    for (const flag of SESSION_FLAGS_CLEARED) await prefs.setBool(flag, false);
    for (const key of SESSION_KEYS_REMOVED) await prefs.remove(key);
    CloudSyncService.instance.stopAutoSync();
    await DBHelper.instance.closeDatabase();
    await SessionCaches.clearAll();
  }
}
