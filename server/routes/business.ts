// The two one-per-company resources: the business profile and the numbering settings.
import { endpoints, type ApiRecord, type ReferenceSettings } from '../../src/data/contract';
import { HttpError, keyRefusal, objectBody } from '../kit/http_kit';
import { KIND_RULES, resolvePrefix } from '../domain/numbering';
import { isAdminRole } from '../kit/roles';
import { thermalBlockRefusal } from '../../src/core/thermal_block';
import { invoiceLayoutRefusal } from '../../src/core/invoice_layout_settings';
import { isStoredPicture, storePicture, storedNameOf } from '../domain/picture_store';
import type { Work } from '../domain/context';
import type { RouteModule } from './route_module';
import { textIn } from '../kit/texts';

/** Fields of the profile only an administrator sets: the salesman restrictions, the five sales policies and the tax rule. */
export const ADMIN_ONLY_FIELDS = [
  'role_restrictions', 'lock_vendeur_price', 'enforce_commercial_suggested_price', 'commercial_verify_stock',
  'allow_order_out_of_stock', 'show_zero_stock_products', 'prices_include_tax',
] as const;

/** The profile's three pictures: what the app sends them as, and the pair of fields that keep each. */
export const PROFILE_PICTURES = [
  { sent: 'logo_base64', path: 'logo_path', url: 'logo_url' },
  { sent: 'thermal_logo_base64', path: 'thermal_logo_path', url: 'thermal_logo_url' },
  { sent: 'signature_base64', path: 'signature_path', url: 'signature_url' },
] as const;

/**
 * The pictures of a profile save, taken out of `fields`: a picture sent as Base64 is checked
 * (PNG, JPEG or WebP within the size bound, else a 422 before anything is written) and stored
 * in the store, both fields of its pair keeping the stored reference; a pair sent empty
 * clears the picture; a reference this server did not store (a path of the device) keeps the
 * stored picture.
 */
async function profilePictures(w: Work, fields: Record<string, unknown>, current: ApiRecord | null): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const p of PROFILE_PICTURES) {
    const sent = fields[p.sent];
    const given = [fields[p.path], fields[p.url]];
    delete fields[p.sent];
    delete fields[p.path];
    delete fields[p.url];
    if (sent !== undefined && sent !== null && sent !== '') {
      const ref = await storePicture(w, sent, p.sent);
      out[p.path] = ref;
      out[p.url] = ref;
      continue;
    }
    const named = given.filter((v) => v !== undefined);
    if (named.length === 0) continue;
    if (named.every((v) => v === null || (typeof v === 'string' && v.trim() === ''))) {
      out[p.path] = null;
      out[p.url] = null;
      continue;
    }
    let stored: unknown;
    for (const v of named) {
      if (await isStoredPicture(w, v)) {
        stored = v;
        break;
      }
    }
    if (stored !== undefined) {
      const ref = `uploads/${storedNameOf(stored)}`;
      out[p.path] = ref;
      out[p.url] = ref;
    } else if (!current) {
      out[p.path] = null;
      out[p.url] = null;
    }
  }
  return out;
}

async function singleton(ctx: Work, companyId: number, resource: string): Promise<ApiRecord | null> {
  return (await ctx.records.list(companyId, resource)).rows[0] ?? null;
}

async function upsert(ctx: Work, companyId: number, resource: string, fields: Record<string, unknown>): Promise<ApiRecord> {
  return ctx.unit(async () => {
    const current = await singleton(ctx, companyId, resource);
    return current ? (await ctx.records.update(companyId, resource, current.id, fields))! : await ctx.records.create(companyId, resource, fields);
  });
}

export const businessRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.getBusiness, ({ caller }) => ctx.unit(async (ctx) => {
    const business = await singleton(ctx, caller.companyId, 'business');
    const company = await ctx.tx.companies.get(caller.companyId);
    const me = await ctx.records.get(caller.companyId, 'users', caller.userId);
    return {
      data: business ?? { id: 0, name: company?.name ?? '' },
      current_user: { id: caller.userId, role: caller.role, gps_required: me?.gps_required ?? false },
    };
  }));

  router.on(endpoints.saveBusiness, ({ body, caller }) => ctx.unit(async (ctx) => {
    const fields = objectBody(body);
    // The salesmen's restrictions and the sales policies are the administrator's: a settings
    // editor who sends one is refused, and nothing of the profile changes.
    if (!isAdminRole(caller.role)) {
      const reserved = ADMIN_ONLY_FIELDS.find((k) => Object.prototype.hasOwnProperty.call(fields, k));
      if (reserved) {
        throw keyRefusal(403, 'chk_policies_admin_only', {}, { code: 'forbidden', field: reserved });
      }
    }
    const layout = thermalBlockRefusal(fields.thermal_settings);
    if (layout) throw new HttpError(422, layout.fr, { errors: { thermal_settings: [layout.fr] }, message_fr: layout.fr, message_ar: layout.ar });
    const invoice = invoiceLayoutRefusal(fields.invoice_layout_settings);
    if (invoice) throw new HttpError(422, invoice.fr, { errors: { invoice_layout_settings: [invoice.fr] }, message_fr: invoice.fr, message_ar: invoice.ar });
    const current = await singleton(ctx, caller.companyId, 'business');
    const pictures = await profilePictures(ctx, fields, current);
    return { data: await upsert(ctx, caller.companyId, 'business', { ...fields, ...pictures }) };
  }));

  const view = async (w: Work, companyId: number): Promise<ReferenceSettings> => {
    const stored = await w.numbering.settings(w.tx, companyId);
    const out: ReferenceSettings = {};
    for (const [serverKind, rule] of Object.entries(KIND_RULES)) {
      if (!rule.settingsKey) continue;
      const kind = rule.settingsKey;
      const entry = stored[kind] ?? {};
      out[kind] = {
        prefix: typeof entry.prefix === 'string' && entry.prefix.trim() !== '' ? entry.prefix : rule.defaultPrefix,
        next_number: typeof entry.next_number === 'number' ? entry.next_number : 1,
        min_digits: typeof entry.min_digits === 'number' ? entry.min_digits : 0,
        preview: (await w.numbering.next(w.tx, companyId, serverKind)) ?? resolvePrefix(rule.defaultPrefix, w.now()),
        max_db: await w.numbering.highestStored(w.tx, companyId, serverKind),
      };
    }
    return out;
  };

  router.on(endpoints.getReferenceSettings, ({ caller }) => ctx.unit(async (ctx) => ({ data: await view(ctx, caller.companyId) })));

  router.on(endpoints.saveReferenceSettings, ({ body, caller }) => ctx.unit(async (ctx) => {
    const settings = objectBody(body).reference_settings;
    if (!settings || typeof settings !== 'object' || Array.isArray(settings)) {
      throw keyRefusal(422, 'chk_numbering_settings_invalid', {}, { errors: { reference_settings: [textIn('fr', 'chk_object_expected')] } });
    }
    // Merged into the settings in force: a kind not sent keeps its entry, and a field not sent
    // (the minimum digits of an older app) keeps its value.
    const stored = await ctx.numbering.settings(ctx.tx, caller.companyId);
    const merged: ReferenceSettings = {};
    for (const [kind, entry] of Object.entries(stored)) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const { prefix, next_number, min_digits } = entry as ReferenceSettings[string];
      merged[kind] = { prefix, next_number, min_digits };
    }
    for (const [kind, entry] of Object.entries(settings as Record<string, unknown>)) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const e = entry as Record<string, unknown>;
      const out = { ...(merged[kind] ?? {}) };
      if (e.prefix !== undefined) out.prefix = typeof e.prefix === 'string' ? e.prefix.trim() : '';
      if (e.next_number !== undefined) {
        const next = Number.parseInt(String(e.next_number ?? ''), 10);
        out.next_number = Number.isInteger(next) && next >= 1 ? next : 1;
      }
      if (e.min_digits !== undefined) {
        const digits = Number.parseInt(String(e.min_digits ?? ''), 10);
        out.min_digits = Number.isInteger(digits) && digits >= 0 ? digits : 0;
      }
      merged[kind] = { prefix: out.prefix ?? '', next_number: out.next_number ?? 1, min_digits: out.min_digits ?? 0 };
    }
    await upsert(ctx, caller.companyId, 'reference-settings', { reference_settings: merged });
    return { data: await view(ctx, caller.companyId) };
  }));
};
