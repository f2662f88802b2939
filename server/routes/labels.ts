// POST /labels/generate: the label studio has EAN-13 codes made for products that have none,
// stored as their barcode ("unit") or their carton barcode ("carton"). A product that already
// has that code keeps it and is left out of the answer. Every new code is a valid EAN-13 that
// no product of the company carries as either code; all of them are stored in one unit of work,
// or none when the request names a product the company does not hold.
import { randomInt } from 'node:crypto';
import { labelEndpoints, LABEL_CODE_TYPES, MAX_LABEL_CODE_IDS, type GenerateCodesAnswer, type LabelCodeType } from '../../src/data/contract/labels';
import { ean13CheckDigit } from '../../src/rules/ean13';
import type { Caller } from '../kit/http_kit';
import { HttpError, objectBody, keyRefusal } from '../kit/http_kit';
import type { Work } from '../domain/context';
import type { RouteModule } from './route_module';
import type { TextVars, TranslationKey } from '../kit/texts';

const FIELD: Record<LabelCodeType, 'barcode' | 'carton_barcode'> = { unit: 'barcode', carton: 'carton_barcode' };
/** Codes of restricted circulation (GS1 prefixes 20 to 29) are the company's own to give. */
const PREFIX = '2';
/** Draws before giving up on a free code (the space holds 10^11 codes per company). */
const MAX_DRAWS = 50;

function invalid(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

function typeOf(value: unknown): LabelCodeType {
  if (typeof value === 'string' && (LABEL_CODE_TYPES as readonly string[]).includes(value)) return value as LabelCodeType;
  throw invalid('type', 'chk_type_etre_unit_carton');
}

function idsOf(value: unknown): number[] {
  if (!Array.isArray(value)) throw invalid('ids', 'chk_identifiants_doivent_etre_liste');
  if (value.length > MAX_LABEL_CODE_IDS) {
    throw invalid('ids', 'chk_plus_produits_generation', { max: MAX_LABEL_CODE_IDS });
  }
  for (const id of value) {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw invalid('ids', 'chk_chaque_identifiant_etre_entier');
    }
  }
  return [...new Set(value as number[])];
}

const codeOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** A new EAN-13 code that is not among the taken ones. */
function freshCode(taken: Set<string>): string {
  for (let i = 0; i < MAX_DRAWS; i++) {
    let body = PREFIX;
    while (body.length < 12) body += String(randomInt(10));
    const code = body + String(ean13CheckDigit(body));
    if (!taken.has(code)) return code;
  }
  throw keyRefusal(503, 'chk_no_free_code');
}

async function generate(w: Work, caller: Caller, body: unknown): Promise<GenerateCodesAnswer> {
  const sent = objectBody(body);
  const type = typeOf(sent.type);
  const ids = idsOf(sent.ids);
  const field = FIELD[type];
  const taken = new Set<string>();
  for (const p of (await w.records.list(caller.companyId, 'products')).rows) {
    for (const f of ['barcode', 'carton_barcode'] as const) {
      const c = codeOf(p[f]);
      if (c !== '') taken.add(c);
    }
  }
  const codes: Record<string, string> = {};
  for (const id of ids) {
    const product = await w.records.get(caller.companyId, 'products', id);
    if (!product) throw invalid('ids', 'chk_produit_introuvable', { id });
    if (codeOf(product[field]) !== '') continue;
    const code = freshCode(taken);
    taken.add(code);
    await w.records.update(caller.companyId, 'products', id, { [field]: code });
    codes[String(id)] = code;
  }
  return { codes };
}

export const labelRoutes: RouteModule = (router, ctx) => {
  router.on(labelEndpoints.generateCodes, ({ body, caller }) => ctx.unit((w) => generate(w, caller, body)));
};
