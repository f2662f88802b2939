// Role families as the server reads them: the app's own (src/core/role_families.ts).
import { roleFamily } from '../../src/core/role_families';

export function isAdminRole(role: string): boolean {
  return roleFamily(role) === 'admin';
}
