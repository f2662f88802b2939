// Categories and units of the catalogue: a name that is not blank (422) and not already used by
// another record of the company, whatever its case and surrounding blanks (409); no deletion
// while products still use the record (409 with their count). Categories are listed in their
// display order (place, then name), which the display-order editor starts from.
import type { Work } from './context';
import type { Caller } from '../kit/http_kit';
import { HttpError, keyRefusal } from '../kit/http_kit';
import type { ApiRecord } from '../../src/data/contract';
import type { ResourceHooks } from './hooks';
import type { TextVars, TranslationKey } from '../kit/texts';

type CatalogueKind = 'categories' | 'units';

interface KindTexts {
  duplicate: TranslationKey;
  used: TranslationKey;
  productKey: 'category_id' | 'unit_id';
}

const TEXTS: Readonly<Record<CatalogueKind, KindTexts>> = {
  categories: {
    duplicate: 'chk_categorie_porte_deja_nom',
    used: 'chk_categorie_contient_encore_produits',
    productKey: 'category_id',
  },
  units: {
    duplicate: 'chk_unite_porte_deja_nom',
    used: 'chk_unite_encore_utilisee_produits',
    productKey: 'unit_id',
  },
};

function refused(status: 409 | 422, code: string, key: TranslationKey, vars: TextVars = {}, extra: Record<string, unknown> = {}): HttpError {
  return keyRefusal(status, key, vars, { code, ...extra });
}

const nameKey = (name: unknown): string => (typeof name === 'string' ? name.trim().toLowerCase() : '');

/** The trimmed name of the fields, refused when blank or used by another record of the company. */
async function checkedName(ctx: Work, caller: Caller, kind: CatalogueKind, name: unknown, selfId: number | null): Promise<string> {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') throw refused(422, 'invalid', 'chk_nom_obligatoire');
  const wanted = trimmed.toLowerCase();
  const taken = (await ctx.records.list(caller.companyId, kind)).rows.some((r) => r.id !== selfId && nameKey(r.name) === wanted);
  if (taken) throw refused(409, 'duplicate_name', TEXTS[kind].duplicate);
  return trimmed;
}

function namedRecordHooks(kind: CatalogueKind): ResourceHooks {
  const texts = TEXTS[kind];
  return {
    async create(ctx, caller, fields) {
      const name = await checkedName(ctx, caller, kind, fields.name, null);
      return ctx.records.create(caller.companyId, kind, { ...fields, name });
    },
    async beforeUpdate(ctx, caller, id, fields) {
      if (!('name' in fields)) return fields;
      return { ...fields, name: await checkedName(ctx, caller, kind, fields.name, id) };
    },
    async beforeDelete(ctx, caller, id) {
      const count = (await ctx.records.list(caller.companyId, 'products', { filters: { [texts.productKey]: String(id) } })).total;
      if (count > 0) {
        throw keyRefusal(409, texts.used, {}, { code: 'in_use', linked_count: count });
      }
    },
  };
}

const place = (r: ApiRecord): number => (typeof r.sort_order === 'number' && Number.isFinite(r.sort_order) ? r.sort_order : Number.MAX_SAFE_INTEGER);

/** Display order: the place, then the name regardless of case, then the id. */
export function categoryOrder(a: ApiRecord, b: ApiRecord): number {
  const byName = nameKey(a.name) < nameKey(b.name) ? -1 : nameKey(a.name) > nameKey(b.name) ? 1 : 0;
  return place(a) - place(b) || byName || a.id - b.id;
}

export const CATALOGUE_HOOKS: Readonly<Record<CatalogueKind, ResourceHooks>> = {
  categories: {
    ...namedRecordHooks('categories'),
    async presentMany(_ctx, _caller, records) {
      return [...records].sort(categoryOrder);
    },
  },
  units: namedRecordHooks('units'),
};
