// Role families as the server reads them: the three field roles and the administrators.
const FIELD_ROLES = new Set(['vendeur', 'commercial', 'commerciale', 'livreur']);
const ADMIN_ROLES = new Set(['admin', 'super_admin', 'gerant', 'manager', 'owner', 'responsable']);

export function isAdminRole(role: string): boolean {
  const r = role.trim().toLowerCase();
  if (r === '' || FIELD_ROLES.has(r)) return false;
  return ADMIN_ROLES.has(r) || r.includes('admin');
}
