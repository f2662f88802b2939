// The session both direct return screens read in the app: the entry kit's, with the signed-in
// user's id (who may edit which return, and the author of a new one).
import { PrefKeys } from '../../core/pref_keys';
import { platform } from '../../platform';
import { appSession } from '../document_entry/entry_app_session';
import type { DirectReturnSession } from './direct_return_state';

export const appReturnSession: DirectReturnSession = {
  ...appSession,
  userId: () => platform.prefs.getInt(PrefKeys.userId),
  // The return's warehouse is chosen on the screen each time; nothing is remembered for it.
  savePreferredWarehouse: async () => {},
};
