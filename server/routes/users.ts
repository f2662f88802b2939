// The users list as the administration screen asks it (role, status and search text), and
// the switch that turns an account on or off. Writes stay with administrators, as for every
// other write of the "users" resource.
import { userEndpoints } from '../../src/data/contract/users';
import { endpoint, type ApiRecord, type ListAnswer } from '../../src/data/contract';
import { HttpError } from '../http_kit';
import { decide } from '../../src/data/contract/rights';
import { holderOf } from '../request_guard';
import { RESOURCE_HOOKS } from '../resource_hooks';
import { present } from './resources';
import type { RouteModule } from './index';


const NOT_FOUND = "L'élément demandé est introuvable ou a été supprimé.";

/** An account without the flag, or with anything but false or 0, may log in. */
function isActive(record: ApiRecord): boolean {
  return !(record.is_active === false || record.is_active === 0 || record.is_active === '0');
}

/** The stored roles a role filter takes in: the main account's "super_admin" is an administrator, "commerciale" an order taker. */
const ROLE_FAMILIES: Readonly<Record<string, readonly string[]>> = {
  admin: ['admin', 'super_admin'],
  commercial: ['commercial', 'commerciale'],
};

function roleMatches(record: ApiRecord, wanted: string): boolean {
  const stored = typeof record.role === 'string' ? record.role.trim().toLowerCase() : '';
  return (ROLE_FAMILIES[wanted] ?? [wanted]).includes(stored);
}

export const userRoutes: RouteModule = (router, ctx) => {
  router.on(userEndpoints.list, ({ query, caller }) => {
    const role = (query.get('role') ?? '').trim().toLowerCase();
    const status = (query.get('status') ?? '').trim();
    const search = (query.get('search') ?? '').trim();
    let rows = ctx.records.list(caller.companyId, 'users', {
      search: search === '' ? undefined : search,
    }).rows;
    if (role !== '' && role !== 'all') rows = rows.filter((r) => roleMatches(r, role));
    if (status === 'active') rows = rows.filter(isActive);
    else if (status === 'inactive') rows = rows.filter((r) => !isActive(r));
    if (!decide({ kind: 'module', modules: ['users'], action: 'view' }, holderOf(ctx, caller)).allowed) {
      rows = rows.filter((r) => r.id === caller.userId);
    }
    rows.sort((a, b) => a.id - b.id);
    return { data: rows.map((r) => present(ctx, caller, 'users', r)) };
  });

  router.on(userEndpoints.toggleActive, ({ params, caller }) => {
    RESOURCE_HOOKS.users.authorizeWrite?.(caller, 'update');
    if (!/^\d{1,15}$/.test(params.id)) throw new HttpError(404, NOT_FOUND);
    const id = Number(params.id);
    const record = ctx.db.transaction(() => {
      const existing = ctx.records.get(caller.companyId, 'users', id);
      if (!existing) throw new HttpError(404, NOT_FOUND);
      const updated = ctx.records.update(caller.companyId, 'users', id, { is_active: !isActive(existing) })!;
      if (!isActive(updated)) ctx.accounts.endSessions(id);
      return updated;
    })();
    return { is_active: isActive(record), data: present(ctx, caller, 'users', record) };
  });
};
