// The logout of the side menu. It asks the server to end the session (best effort), then ends it the way a refused session does: the same
// keys removed in the same order (`SESSION_KEYS_REMOVED`), after the two flags and, when the
// login is not remembered, the remembered login.
import { PrefKeys } from '../../core/pref_keys';
import { platform } from '../../platform';
import { DBHelper } from '../../data/db_helper';
import { ApiService } from '../../data/api_service';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { revokeServerSession, SESSION_FLAGS_CLEARED, SESSION_KEYS_REMOVED } from '../../services/session_guard';

/** The remembered login, removed only when "remember_password" is not true. */
export const REMEMBERED_LOGIN_KEYS = ['saved_username', 'saved_password'] as const;

export interface LogoutDeps {
  /** Ends the session on the server; best effort (never fails). */
  revokeServerSession(): Promise<void>;
  stopAutoSync(): void;
  closeDatabase(): Promise<void>;
  forgetSavedPassword(): Promise<void>;
}

const defaultDeps = (): LogoutDeps => ({
  revokeServerSession: () => revokeServerSession(),
  stopAutoSync: () => CloudSyncService.instance.stopAutoSync(),
  closeDatabase: () => DBHelper.instance.closeDatabase(),
  forgetSavedPassword: () => platform.credentials.forget(),
});

/** Ends the session; the caller then shows the login screen. A company file that does not close cleanly does not stop it. */
export async function performLogout(deps: Partial<LogoutDeps> = {}): Promise<void> {
  const d = { ...defaultDeps(), ...deps };
  // Reads still under way (a screen's, the catalogue copies') send nothing more on this session.
  ApiService.markSessionEnding();
  // While the token is still stored: the server forgets it, or the local logout goes on without it.
  try {
    await d.revokeServerSession();
  } catch (err) {
    console.debug('Logout: server session: ', err);
  }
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
