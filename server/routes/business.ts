// The two one-per-company resources: the business profile and the numbering settings.
import { endpoints, type ApiRecord, type ReferenceSettings } from '../../src/data/contract';
import { HttpError, objectBody } from '../http_kit';
import { KIND_RULES, Numbering, resolvePrefix } from '../numbering';
import { isAdminRole } from '../roles';
import type { ServerContext } from '../context';
import type { RouteModule } from './index';

function singleton(ctx: ServerContext, companyId: number, resource: string): ApiRecord | null {
  return ctx.records.list(companyId, resource).rows[0] ?? null;
}

function upsert(ctx: ServerContext, companyId: number, resource: string, fields: Record<string, unknown>): ApiRecord {
  return ctx.db.transaction(() => {
    const current = singleton(ctx, companyId, resource);
    return current ? ctx.records.update(companyId, resource, current.id, fields)! : ctx.records.create(companyId, resource, fields);
  })();
}

export const businessRoutes: RouteModule = (router, ctx) => {
  const numbering = new Numbering(ctx.records, ctx.now);

  router.on(endpoints.getBusiness, ({ caller }) => {
    const business = singleton(ctx, caller.companyId, 'business');
    const company = ctx.accounts.company(caller.companyId);
    const me = ctx.records.get(caller.companyId, 'users', caller.userId);
    return {
      data: business ?? { id: 0, name: company?.name ?? '' },
      current_user: { id: caller.userId, role: caller.role, gps_required: me?.gps_required ?? false },
    };
  });

  router.on(endpoints.saveBusiness, ({ body, caller }) => {
    // Pictures arrive as data URLs; this server keeps no files, so they are not stored.
    const { logo_base64: _l, thermal_logo_base64: _t, signature_base64: _s, ...fields } = objectBody(body);
    // The salesmen's restrictions are the administrator's: a field user cannot lift their own.
    // A profile saved by anyone else keeps the stored matrix, which the answer shows.
    if (!isAdminRole(caller.role)) delete fields.role_restrictions;
    return { data: upsert(ctx, caller.companyId, 'business', fields) };
  });

  const view = (companyId: number): ReferenceSettings => {
    const stored = numbering.settings(companyId);
    const out: ReferenceSettings = {};
    for (const [serverKind, rule] of Object.entries(KIND_RULES)) {
      if (!rule.settingsKey) continue;
      const kind = rule.settingsKey;
      const entry = stored[kind] ?? {};
      out[kind] = {
        prefix: typeof entry.prefix === 'string' && entry.prefix.trim() !== '' ? entry.prefix : rule.defaultPrefix,
        next_number: typeof entry.next_number === 'number' ? entry.next_number : 1,
        min_digits: typeof entry.min_digits === 'number' ? entry.min_digits : 0,
        preview: numbering.next(companyId, serverKind) ?? resolvePrefix(rule.defaultPrefix, ctx.now()),
        max_db: numbering.highestStored(companyId, serverKind),
      };
    }
    return out;
  };

  router.on(endpoints.getReferenceSettings, ({ caller }) => ({ data: view(caller.companyId) }));

  router.on(endpoints.saveReferenceSettings, ({ body, caller }) => {
    const settings = objectBody(body).reference_settings;
    if (!settings || typeof settings !== 'object' || Array.isArray(settings)) {
      throw new HttpError(422, 'Paramètres de numérotation invalides.', { errors: { reference_settings: ['Un objet est attendu.'] } });
    }
    const clean: ReferenceSettings = {};
    for (const [kind, entry] of Object.entries(settings as Record<string, unknown>)) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const e = entry as Record<string, unknown>;
      const next = Number.parseInt(String(e.next_number ?? ''), 10);
      const digits = Number.parseInt(String(e.min_digits ?? ''), 10);
      clean[kind] = {
        prefix: typeof e.prefix === 'string' ? e.prefix.trim() : '',
        next_number: Number.isInteger(next) && next >= 1 ? next : 1,
        min_digits: Number.isInteger(digits) && digits >= 0 ? digits : 0,
      };
    }
    upsert(ctx, caller.companyId, 'reference-settings', { reference_settings: clean });
    return { data: view(caller.companyId) };
  });
};
