// Secteurs, zones and warehouses: a name is required and unique (a zone's within its secteur),
// one record is the default one, and a secteur still holding customers or a warehouse still
// holding stock cannot be deleted; one sent again by its uuid is answered as stored to its
// author or an administrator, refused (409) to anyone else. Reads go through the generic record routes.
import { resent, storedByUuid } from '../domain/resend';
import type { ApiRecord } from '../../src/data/contract/kit';
import { TERRITORY_KINDS, territoryEndpoints, type TerritoryKind } from '../../src/data/contract/territories';
import { HttpError, objectBody, WithStatus, type Caller, keyRefusal } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import type { RouteModule } from './route_module';
import { roleAllows } from '../../src/core/permission_helper';
import { roleFamily } from '../../src/core/role_families';
import { idOf, wholeOf, notFound } from '../kit/route_helpers';
import { textIn, requestLang, type TextVars, type TranslationKey } from '../kit/texts';
import { journalAction } from '../domain/activity_journal';

type Kind = TerritoryKind;
const KINDS = TERRITORY_KINDS;

function refusal(key: TranslationKey, vars: TextVars = {}, field?: string): HttpError {
  return keyRefusal(422, key, vars, { field });
}

function isMarked(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The records among which a name must be unique and one record is the default. */
async function siblings(ctx: Work, caller: Caller, kind: Kind, secteurId: number | null): Promise<ApiRecord[]> {
  const rows = (await ctx.records.list(caller.companyId, kind)).rows;
  return kind === 'zones' ? rows.filter((z) => wholeOf(z.secteur_id) === secteurId) : rows;
}

/** Checks the merged record (stored fields with the changes); answers the trimmed name. */
async function check(ctx: Work, caller: Caller, kind: Kind, merged: Record<string, unknown>, selfId: number | null): Promise<string> {
  const name = typeof merged.name === 'string' ? merged.name.trim() : '';
  if (name === '') throw refusal('chk_nom_obligatoire', {}, 'name');
  let secteurId: number | null = null;
  if (kind === 'zones') {
    secteurId = wholeOf(merged.secteur_id);
    if (secteurId === null || !await ctx.records.get(caller.companyId, 'secteurs', secteurId)) {
      throw refusal('chk_choisissez_secteur_existant', {}, 'secteur_id');
    }
  }
  const taken = (await siblings(ctx, caller, kind, secteurId)).some(
    (r) => r.id !== selfId && typeof r.name === 'string' && r.name.trim().toLowerCase() === name.toLowerCase(),
  );
  if (taken) throw refusal('chk_nom_existe_deja', {}, 'name');
  return name;
}

/** Unmarks every other default among the record's siblings. */
async function keepOneDefault(ctx: Work, caller: Caller, kind: Kind, record: ApiRecord): Promise<void> {
  if (!isMarked(record.is_default)) return;
  const secteurId = kind === 'zones' ? wholeOf(record.secteur_id) : null;
  for (const other of await siblings(ctx, caller, kind, secteurId)) {
    if (other.id !== record.id && isMarked(other.is_default)) await ctx.records.update(caller.companyId, kind, other.id, { is_default: false });
  }
}

async function refuseDeletion(ctx: Work, caller: Caller, kind: Kind, id: number): Promise<void> {
  if (kind === 'secteurs') {
    const used = (await ctx.records.list(caller.companyId, 'customers', { filters: { secteur_id: String(id) } })).total;
    if (used > 0) throw refusal('chk_secteur_encore_clients');
  }
  if (kind === 'warehouses') {
    const holds = (await ctx.records.list(caller.companyId, 'products')).rows.some((p) => {
      const per = p.warehouse_stocks;
      if (!per || typeof per !== 'object' || Array.isArray(per)) return false;
      const v = (per as Record<string, unknown>)[String(id)];
      return typeof v === 'number' && v !== 0;
    });
    if (holds) throw refusal('chk_depot_contient_encore_stock');
  }
}

/**
 * A zone is created with the "secteurs" create right; a van seller or an order taker, who does
 * not hold it, may add a zone only to the secteur of his own user record.
 */
async function refuseZoneCreation(ctx: Work, caller: Caller, secteurId: number | null): Promise<void> {
  if (roleAllows(caller.role, caller.permissions as never, 'secteurs', 'create')) return;
  const family = roleFamily(caller.role);
  const own = wholeOf((await ctx.records.get(caller.companyId, 'users', caller.userId))?.secteur_id);
  if ((family === 'van_seller' || family === 'order_taker') && own !== null && own === secteurId) return;
  throw keyRefusal(403, 'chk_zone_own_secteur_only', {}, { code: 'not_own_secteur' });
}

export const territoryRoutes: RouteModule = (router, ctx) => {
  for (const kind of KINDS) {
    router.on(territoryEndpoints[kind].create, ({ body, caller }) => ctx.unit(async (ctx) => {
      const fields = objectBody(body);
      return ctx.unit(async () => {
        // The app's local copy may send the record again: one its uuid names is answered as
        // stored, changed in nothing (domain/resend); a change goes by PUT.
        const again = await storedByUuid(ctx, caller.companyId, kind, fields);
        if (again) return { id: again.id, data: resent(caller, again, 'chk_record_of_other_user') };
        const { id: _id, created_at: _c, updated_at: _u, ...rest } = fields;
        const name = await check(ctx, caller, kind, rest, null);
        if (kind === 'zones') await refuseZoneCreation(ctx, caller, wholeOf(rest.secteur_id));
        // Its author is the caller, whatever the body says: the one who may send it again.
        const record = await ctx.records.create(caller.companyId, kind, { ...rest, name, user_id: caller.userId });
        await keepOneDefault(ctx, caller, kind, record);
        return new WithStatus(201, { id: record.id, data: record });
      });
    }));

    router.on(territoryEndpoints[kind].update, ({ params, body, caller }) => ctx.unit(async (ctx) => {
      const id = idOf(params.id);
      const fields = objectBody(body);
      return ctx.unit(async () => {
        const current = await ctx.records.get(caller.companyId, kind, id);
        if (!current) throw notFound();
        const name = await check(ctx, caller, kind, { ...current, ...fields }, id);
        const record = (await ctx.records.update(caller.companyId, kind, id, { ...fields, name }))!;
        await keepOneDefault(ctx, caller, kind, record);
        return { data: record };
      });
    }));

    router.on(territoryEndpoints[kind].remove, ({ params, caller, headers }) => ctx.unit(async (ctx) => {
      const id = idOf(params.id);
      await ctx.unit(async () => {
        const record = await ctx.records.get(caller.companyId, kind, id);
        if (!record) throw notFound();
        await refuseDeletion(ctx, caller, kind, id);
        await ctx.records.remove(caller.companyId, kind, id);
        await journalAction(ctx, caller, 'delete', kind, record);
      });
      return { message: textIn(requestLang(headers), 'chk_deleted') };
    }));
  }

  for (const kind of ['secteurs', 'warehouses'] as const) {
    router.on(territoryEndpoints[kind].setDefault, ({ params, caller }) => ctx.unit(async (ctx) => {
      const id = idOf(params.id);
      return ctx.unit(async () => {
        if (!await ctx.records.get(caller.companyId, kind, id)) throw notFound();
        const record = (await ctx.records.update(caller.companyId, kind, id, { is_default: true }))!;
        await keepOneDefault(ctx, caller, kind, record);
        return { data: record };
      });
    }));
  }
};
