// The users list as the administration screen asks it (role, status and search text), and
// the switch that turns an account on or off. Writes stay with administrators, as for every
// other write of the "users" resource.
import { userEndpoints } from '../../src/data/contract/users';
import { endpoint, type ApiRecord, type ListAnswer } from '../../src/data/contract';
import { HttpError } from '../kit/http_kit';
import { idOf, notFound } from '../kit/route_helpers';
import { decide } from '../../src/data/contract/rights';
import { decideFor } from '../domain/request_guard';
import { RESOURCE_HOOKS } from '../domain/resource_hooks';
import { present, presentAll } from './resources';
import type { RouteModule } from './route_module';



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
  router.on(userEndpoints.list, ({ query, caller }) => ctx.unit(async (ctx) => {
    const role = (query.get('role') ?? '').trim().toLowerCase();
    const status = (query.get('status') ?? '').trim();
    const search = (query.get('search') ?? '').trim();
    let rows = (await ctx.records.list(caller.companyId, 'users', {
      search: search === '' ? undefined : search,
    })).rows;
    if (role !== '' && role !== 'all') rows = rows.filter((r) => roleMatches(r, role));
    if (status === 'active') rows = rows.filter(isActive);
    else if (status === 'inactive') rows = rows.filter((r) => !isActive(r));
    if (!(await decideFor(ctx, caller, { kind: 'module', modules: ['users'], action: 'view' })).allowed) {
      rows = rows.filter((r) => r.id === caller.userId);
    }
    rows.sort((a, b) => a.id - b.id);
    return { data: await presentAll(ctx, caller, 'users', rows) };
  }));

  router.on(userEndpoints.toggleActive, ({ params, caller }) => ctx.unit(async (ctx) => {
    RESOURCE_HOOKS.users.authorizeWrite?.(caller, 'update');
    const id = idOf(params.id);
    const record = await ctx.unit(async () => {
      const existing = await ctx.records.get(caller.companyId, 'users', id);
      if (!existing) throw notFound();
      const updated = (await ctx.records.update(caller.companyId, 'users', id, { is_active: !isActive(existing) }))!;
      if (!isActive(updated)) await ctx.accounts.endSessions(id);
      ctx.notices.written(caller, 'users', existing, updated);
      return updated;
    });
    return { is_active: isActive(record), data: await present(ctx, caller, 'users', record) };
  }));
};
