// Rights holders for the tests of screens: a role, its permission map and the company's
// restricted actions, in the shape the rights table reads.
import type { PermissionMap } from '../core/permission_helper';
import { RoleRestrictions } from '../core/role_restrictions';
import type { RightsHolder } from './contract/rights';

/** A holder of the role and map; each restricted action is switched off for both salesman roles. */
export function holderOf(role: string, permissions: PermissionMap | null = {}, restricted: readonly string[] = []): RightsHolder {
  const off = Object.fromEntries(restricted.map((a) => [a, false]));
  const matrix = RoleRestrictions.parse({ vendeur: off, commercial: off });
  return { role, permissions, restrictions: () => matrix };
}

/** The permission map of "module.action" grants. */
export function grantsMap(grants: Iterable<string>): PermissionMap {
  const map: Record<string, string[]> = {};
  for (const g of grants) {
    const [m, a] = g.split('.') as [string, string];
    (map[m] ??= []).push(a);
  }
  return map;
}
