// The logout of the side menu. It ends the session the way a refused session does: the same
// keys removed in the same order (`SESSION_KEYS_REMOVED`), after the two flags and, when the
// login is not remembered, the remembered login.
import { PrefKeys } from '../../core/pref_keys';
import { platform } from '../../platform';
import { DBHelper } from '../../data/db_helper';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { SESSION_FLAGS_CLEARED, SESSION_KEYS_REMOVED } from '../../services/session_guard';

/** The remembered login, removed only when "remember_password" is not true. */
export const REMEMBERED_LOGIN_KEYS = ['saved_username', 'saved_password'] as const;

export interface LogoutDeps {
  stopAutoSync(): void;
  closeDatabase(): Promise<void>;
  forgetSavedPassword(): Promise<void>;
}

const defaultDeps = (): LogoutDeps => ({
  stopAutoSync: () => CloudSyncService.instance.stopAutoSync(),
  closeDatabase: () => DBHelper.instance.closeDatabase(),
  forgetSavedPassword: () => platform.credentials.forget(),
});

/** Ends the session; the caller then shows the login screen. A company file that does not close cleanly does not stop it. */
export async function performLogout(deps: Partial<LogoutDeps> = {}): Promise<void> {
  const d = { ...defaultDeps(), ...deps };
  const prefs = platform.prefs;
  const remember = prefs.getBool(PrefKeys.rememberPassword) ?? true;
  for (const flag of SESSION_FLAGS_CLEARED) await prefs.setBool(flag, false);
  if (remember !== true) {
    for (const key of REMEMBERED_LOGIN_KEYS) await prefs.remove(key);
    try {
      await d.forgetSavedPassword();
    } catch (err) {
      console.debug('Logout: password manager: ', err);
    }
  }
  for (const key of SESSION_KEYS_REMOVED) await prefs.remove(key);
  d.stopAutoSync();
  try {
    await d.closeDatabase();
  } catch (err) {
    console.debug('Logout: closeDatabase: ', err);
  }
}
