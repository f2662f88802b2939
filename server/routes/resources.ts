// The generic record routes of every business resource: list, get, create, update, delete.
// Records are always read and written within the caller's company.
import { endpoints, isResourceName, type ApiRecord, type ResourceName } from '../../src/data/contract';
import { keyRefusal, objectBody, WithStatus, type Caller } from '../kit/http_kit';
import { listOptions } from '../kit/list_options';
import { RESOURCE_HOOKS } from '../domain/resource_hooks';
import type { Work } from '../domain/context';
import type { RouteModule } from './route_module';
import { RESOURCE_RIGHTS } from '../../src/data/contract/rights';
import { roleFamily } from '../../src/core/role_families';
import { decideFor, forbidden } from '../domain/request_guard';
import { idOf, wholeOf, notFound } from '../kit/route_helpers';
import { keepsToOwn, RESOURCE_OWNERS } from '../../src/data/contract/ownership';
import { refuseTakenRecordNumber } from '../domain/documents';
import { resent, storedByUuid } from '../domain/resend';
import { checkReferences } from '../domain/references';
import { ownScope, requireOwner, requireVisible, withoutCosts } from '../domain/ownership';
import { textIn, requestLang } from '../kit/texts';
import { journalAction } from '../domain/activity_journal';

/** The owner rule of a resource's records (none: the module right is all). */
const ownerOf = (resource: string) => RESOURCE_OWNERS[resource] ?? null;

/**
 * A write's fields as the server takes them (as the resource's hooks take them: a customer's
 * without its balance); a numbered record (a deposit, a stock movement) is refused (409) a
 * number another record holds or once held, and one naming a record the company does not hold
 * (422, see domain/references).
 */
const takenFields = async (w: Work, caller: Caller, resource: string, fields: Record<string, unknown>, existing: ApiRecord | null) => {
  await refuseTakenRecordNumber(w, caller.companyId, resource, fields, existing);
  await checkReferences(w, caller, resource, fields, { ...(existing ?? {}), ...fields });
  const take = RESOURCE_HOOKS[resource]?.takeFields;
  return take ? await take(w, caller, fields, existing) : fields;
};

function resourceOf(name: string): ResourceName {
  if (!isResourceName(name)) throw keyRefusal(404, 'chk_resource_unknown');
  return name;
}


export async function present(ctx: Work, caller: Caller, resource: string, record: ApiRecord): Promise<ApiRecord> {
  const hook = RESOURCE_HOOKS[resource]?.present;
  return withoutCosts(caller, hook ? await hook(ctx, caller, record) : record);
}

/** Every record of a list shaped for the answer. */
export async function presentAll(ctx: Work, caller: Caller, resource: string, rows: ApiRecord[]): Promise<ApiRecord[]> {
  const hooks = RESOURCE_HOOKS[resource];
  const hook = hooks?.present;
  const shaped = hooks?.presentMany ? await hooks.presentMany(ctx, caller, rows) : hook ? await Promise.all(rows.map((r) => hook(ctx, caller, r))) : rows;
  return shaped.map((r) => withoutCosts(caller, r));
}

/**
 * A POST of a record as the generic route takes it: a record named by its id is updated, one
 * named by its uuid (sent again) answered as stored, else created; the answer and its status
 * (201 for a creation). The product batch creation runs each of its products through it.
 */
export async function createRecord(ctx: Work, caller: Caller, resource: ResourceName, fields: Record<string, unknown>): Promise<WithStatus<{ id: number; data: ApiRecord }> | { id: number; data: ApiRecord }> {
  const hooks = RESOURCE_HOOKS[resource];
  // A POST that names a record already stored by its id updates that record; one that names
  // it by its uuid (the app sent it again) is answered with it, changed in nothing (see
  // domain/resend), instead of storing a second copy.
  const byId = typeof fields.id === 'number' ? await ctx.records.get(caller.companyId, resource, fields.id) : null;
  const byUuid = byId ? null : await storedByUuid(ctx, caller.companyId, resource, fields);
  if (byUuid) {
    hooks?.authorizeWrite?.(caller, 'create');
    const stored = hooks?.resend ? await hooks.resend(ctx, caller, byUuid) : resent(caller, byUuid, 'chk_record_of_other_user');
    return { id: stored.id, data: await present(ctx, caller, resource, stored) };
  }
  const existing = byId;
  if (existing) {
    hooks?.authorizeWrite?.(caller, 'update');
    // A record named again is changed only by its author or an administrator, with the edit right.
    if (roleFamily(caller.role) !== 'admin' && wholeOf(existing.user_id) !== caller.userId) {
      throw keyRefusal(409, 'chk_record_of_other_user', {}, { code: 'uuid_taken' });
    }
    const edit = RESOURCE_RIGHTS[resource].edit;
    const decision = await decideFor(ctx, caller, edit);
    if (!decision.allowed) throw forbidden(decision);
    const owner = ownerOf(resource);
    if (owner) await requireOwner(ctx, caller, owner, existing);
    const updated = await ctx.unit(async () => {
      const taken = await takenFields(ctx, caller, resource, fields, existing);
      const changes = hooks?.beforeUpdate ? await hooks.beforeUpdate(ctx, caller, existing.id, taken) : taken;
      const updated = (await ctx.records.update(caller.companyId, resource, existing.id, changes))!;
      await hooks?.afterWrite?.(ctx, caller, existing, updated);
      ctx.notices.written(caller, resource, existing, updated);
      return updated;
    });
    return { id: updated.id, data: await present(ctx, caller, resource, updated) };
  }
  hooks?.authorizeWrite?.(caller, 'create');
  const record = await ctx.unit(async () => {
    const taken = await takenFields(ctx, caller, resource, fields, null);
    const created = hooks?.create ? await hooks.create(ctx, caller, taken) : await ctx.records.create(caller.companyId, resource, taken);
    await hooks?.afterWrite?.(ctx, caller, null, created);
    ctx.notices.written(caller, resource, null, created);
    return created;
  });
  return new WithStatus(201, { id: record.id, data: await present(ctx, caller, resource, record) });
}

export const resourceRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.list, ({ params, query, caller }) => ctx.unit(async (ctx) => {
    const resource = resourceOf(params.resource);
    const opts = listOptions(query);
    const owner = ownerOf(resource) !== null && keepsToOwn(caller.role) ? ownerOf(resource) : null;
    const perPage = Math.min(opts.perPage ?? 50, 1000);
    // A field role's page is a page of his own records: the store leaves the others out before
    // the page is cut, so that a page is never short of records he owns.
    const scope = owner ? await ownScope(ctx, caller, owner) : null;
    const { rows, total } = await ctx.records.list(caller.companyId, resource, scope ? { ...opts, where: scope } : opts);
    const data = await presentAll(ctx, caller, resource, rows);
    if (opts.page === undefined && opts.perPage === undefined) return { data };
    return { data, meta: { total, page: opts.page ?? 1, per_page: perPage, last_page: Math.max(1, Math.ceil(total / perPage)) } };
  }));

  router.on(endpoints.get, ({ params, caller }) => ctx.unit(async (ctx) => {
    const resource = resourceOf(params.resource);
    const record = await ctx.records.get(caller.companyId, resource, idOf(params.id));
    if (!record) throw notFound();
    const owner = ownerOf(resource);
    if (owner) await requireVisible(ctx, caller, owner, record);
    return { data: await present(ctx, caller, resource, record) };
  }));

  router.on(endpoints.create, ({ params, body, caller }) => ctx.unit((ctx) => createRecord(ctx, caller, resourceOf(params.resource), objectBody(body))));

  router.on(endpoints.items, ({ params, caller }) => ctx.unit(async (ctx) => {
    const resource = resourceOf(params.resource);
    const record = await ctx.records.get(caller.companyId, resource, idOf(params.id));
    if (!record) throw notFound();
    const owner = ownerOf(resource);
    if (owner) await requireVisible(ctx, caller, owner, record);
    return { data: Array.isArray(record.items) ? (record.items as Record<string, unknown>[]) : [] };
  }));

  router.on(endpoints.update, ({ params, body, caller }) => ctx.unit(async (ctx) => {
    const resource = resourceOf(params.resource);
    const id = idOf(params.id);
    const hooks = RESOURCE_HOOKS[resource];
    hooks?.authorizeWrite?.(caller, 'update');
    const record = await ctx.unit(async () => {
      const existing = await ctx.records.get(caller.companyId, resource, id);
      if (!existing) throw notFound();
      const owner = ownerOf(resource);
      if (owner) await requireOwner(ctx, caller, owner, existing);
      let fields = await takenFields(ctx, caller, resource, objectBody(body), existing);
      if (hooks?.beforeUpdate) fields = await hooks.beforeUpdate(ctx, caller, id, fields);
      const updated = await ctx.records.update(caller.companyId, resource, id, fields);
      await hooks?.afterWrite?.(ctx, caller, existing, updated);
      if (updated) ctx.notices.written(caller, resource, existing, updated);
      return updated;
    });
    if (!record) throw notFound();
    return { data: await present(ctx, caller, resource, record) };
  }));

  router.on(endpoints.remove, ({ params, caller, headers }) => ctx.unit(async (ctx) => {
    const resource = resourceOf(params.resource);
    const id = idOf(params.id);
    RESOURCE_HOOKS[resource]?.authorizeWrite?.(caller, 'delete', id);
    await ctx.unit(async () => {
      const existing = await ctx.records.get(caller.companyId, resource, id);
      if (!existing) throw notFound();
      const owner = ownerOf(resource);
      if (owner) await requireOwner(ctx, caller, owner, existing);
      await RESOURCE_HOOKS[resource]?.beforeDelete?.(ctx, caller, id);
      if (!await ctx.records.remove(caller.companyId, resource, id)) throw notFound();
      await journalAction(ctx, caller, 'delete', resource, existing);
      await RESOURCE_HOOKS[resource]?.afterDelete?.(ctx, caller, id);
      await RESOURCE_HOOKS[resource]?.afterWrite?.(ctx, caller, existing, null);
    });
    return { message: textIn(requestLang(headers), 'chk_deleted') };
  }));
};
