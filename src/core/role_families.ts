// The role families: what a stored role means for the screens and rights (driver, order taker,
// van seller, administrator), and the role of the user the rights were last loaded for.
const ADMIN_ROLES = ['admin', 'super_admin', 'gerant', 'manager', 'owner', 'responsable'];
const FIELD_ROLES = ['vendeur', 'commercial', 'commerciale', 'livreur'];

export type RoleFamily = 'driver' | 'order_taker' | 'van_seller' | 'admin' | 'other';

/** The field roles that sell (a van seller, an order taker): their customers are their own. */
export function isFieldSeller(role: string | null | undefined): boolean {
  const family = roleFamily(role);
  return family === 'van_seller' || family === 'order_taker';
}

/** The field roles: the sellers and the delivery driver. */
export function isFieldRole(role: string | null | undefined): boolean {
  return isFieldSeller(role) || roleFamily(role) === 'driver';
}

/** The family of a role as stored: trimmed and lower-cased; the empty role is "other". */
export function roleFamily(role: string | null | undefined): RoleFamily {
  const r = (role ?? '').trim().toLowerCase();
  if (r === 'livreur') return 'driver';
  if (r === 'commercial' || r === 'commerciale') return 'order_taker';
  if (r === 'vendeur') return 'van_seller';
  if (r === '') return 'other';
  if (FIELD_ROLES.includes(r)) return 'other';
  if (ADMIN_ROLES.includes(r) || r.includes('admin')) return 'admin';
  return 'other';
}

let role = '';

/** The stored role of the current user, as the rights last read it. */
export function currentRole(): string {
  return role;
}

export function setCurrentRole(value: string): void {
  role = value;
}

/** The current user's family. */
export function currentRoleFamily(): RoleFamily {
  return roleFamily(role);
}
