/**
 * What the users list and the user form need around them: the "users" resource of the REST
 * client, the rights of the signed-in user, the protected-account rule and the role kinds.
 * The screens take these as dependencies so their state classes can be tried without a server.
 */
import { appRightsHolder } from '../../data/app_rights';
import type { RightsHolder } from '../../data/contract/rights';
import { ApiService } from '../../data/api_service';
import { PermissionHelper } from '../../core/permission_helper';
import type { AppUser } from '../../models/app_user';

/** The REST client as the user administration uses it: calls of contract endpoints ("users" list, writes, activation). */
export type UsersApi = Pick<ApiService, 'call'>;

export function defaultUsersApi(): UsersApi {
  const api = ApiService.instance;
  return { call: (e, options) => api.call(e, options) };
}

/** The rights of the signed-in user, as the screens ask them. */
export interface EditorRights {
  init(): Promise<void>;
  isAdmin(): boolean;
  hasPermission(module: string, action: string): boolean;
  canAccessModule(module: string): boolean;
  /** The user as the server's rights table sees him (for `canCall`). */
  holder(): RightsHolder | null;
}

export const permissionRights: EditorRights = {
  init: () => PermissionHelper.init(),
  isAdmin: () => PermissionHelper.isAdmin(),
  hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
  canAccessModule: (m) => PermissionHelper.canAccessModule(m),
  holder: () => appRightsHolder(),
};

export type MessageKind = 'error' | 'success';

/** Shows a message in the top banner: red for an error, green for a success. */
export type ShowMessage = (text: string, kind: MessageKind) => void;

/**
 * The company's main account: id 1, the username "admin" or the role "super_admin" (any case).
 * It is never switched off or deleted, and only an administrator changes its role or password.
 */
export function isProtectedAccount(user: Pick<AppUser, 'id' | 'username' | 'role'>): boolean {
  return user.id === 1 || user.username.toLowerCase() === 'admin' || user.role.toLowerCase() === 'super_admin';
}

export type RoleKind = 'admin' | 'commercial' | 'vendeur' | 'livreur' | 'employee';

/** The kind a user card shows, first test that holds. */
export function roleKindOf(user: Pick<AppUser, 'isAdmin' | 'isCommercial' | 'isLivreur' | 'role'>): RoleKind {
  if (user.isAdmin) return 'admin';
  if (user.isCommercial) return 'commercial';
  if (user.role.trim().toLowerCase() === 'vendeur') return 'vendeur';
  if (user.isLivreur) return 'livreur';
  return 'employee';
}

/** The text of a failure as the banner shows it: the error's message without a leading "Exception: ". */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  return text.replace(/^Exception: /, '');
}
