// Signed-in users for the tests of the home screens: a role and a permission map stored as a
// login stores them, loaded into the permission state.
import { PermissionHelper } from '../../core/permission_helper';
import { platform } from '../../platform';
import { currentRights, type Rights } from './rights';

export async function signIn(role: string, permissions: Record<string, unknown> = {}): Promise<Rights> {
  await platform.prefs.setString('user_role', role);
  await platform.prefs.setString('user_permissions', JSON.stringify(permissions));
  await PermissionHelper.init();
  return currentRights();
}

/** A permission map granting "view" (and the other actions) on each module named. */
export function grants(...modules: string[]): Record<string, string[]> {
  return Object.fromEntries(modules.map((m) => [m, ['view', 'create', 'edit', 'delete']]));
}
