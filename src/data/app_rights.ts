// The signed-in user as the rights table sees him: the role and permission map stored at login
// and the company's restriction matrix. Screens ask `canCall` with it, so a Save, Delete or
// Edit button is enabled exactly when the server would take the call.
import { PermissionHelper } from '../core/permission_helper';
import { RoleRestrictions } from '../core/role_restrictions';
import { canCall } from './contract/can_call';
import type { Endpoint, ParamsOf } from './contract/kit';
import type { RightsHolder } from './contract/rights';

/** The holder of the session in force (read at each call: a new login changes it). */
export function appRightsHolder(): RightsHolder {
  return {
    role: PermissionHelper._role,
    permissions: PermissionHelper._permissions,
    restrictions: () => RoleRestrictions.matrix,
  };
}

/** `canCall` for the signed-in user. */
export function userCanCall<E extends Endpoint>(e: E, params: Partial<Record<ParamsOf<E>, string | number>> = {}): boolean {
  return canCall(e, appRightsHolder(), params);
}
