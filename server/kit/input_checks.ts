// The checks of a request body beyond the generic limits of the router (size, depth, finite
// numbers, text lengths): ids are positive integers, quantities, prices and amounts are numbers
// of at least 0, what is paid is not above the total, a note the server numbers has lines, a payment an
// amount, and the numbering settings stay within bounds. A refused body changes nothing: the
// checks run before the handler. A document's body is checked against its kind's schema
// (src/data/contract/document_kinds.ts), whichever route it comes by.
import { HttpError, MAX_RECORD_ID, keyRefusal } from './http_kit';
import { DOCUMENT_KINDS, kindOfResource } from '../../src/data/contract/document_kinds';
import { documentBodySchemas, DOCUMENT_RESOURCES, KIND_OF_RESOURCE } from '../../src/data/contract/documents';
import { firstRefusal } from '../../src/data/contract/document_fields';
import type { ResourceName } from '../../src/data/contract/kit';
import type { GenericSchema } from 'valibot';
import type { TextVars, TranslationKey } from './texts';
import { numberToCheck } from '../../src/core/readers';

const DOCUMENT_SCHEMAS = documentBodySchemas();
const GENERIC_WRITES = new Set(['POST /:resource', 'PUT /:resource/:id']);

/** The schema a route's body is checked against: the document route's own, or the kind of the generic route's resource. */
function documentSchemaOf(routeKey: string, params: Record<string, string>, body: Record<string, unknown>): GenericSchema | null {
  const own = DOCUMENT_SCHEMAS.get(routeKey);
  if (own) return own;
  return GENERIC_WRITES.has(routeKey) ? kindOfResource(params.resource ?? '', body)?.body ?? null : null;
}

/** Refuses (422, the field named, in both languages) a document body its kind's schema does not take. */
export function checkDocumentBody(routeKey: string, params: Record<string, string>, body: unknown): void {
  const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const schema = documentSchemaOf(routeKey, params, fields);
  if (!schema) return;
  const refusal = firstRefusal(schema, body);
  if (refusal) throw new HttpError(422, refusal.fr, { errors: { [refusal.field]: [refusal.fr] }, message_fr: refusal.fr, message_ar: refusal.ar });
}

/** Fields (of a body and of its lines) that hold a quantity, a price or an amount, never below 0. */
const NON_NEGATIVE = new Set([
  'quantity', 'price', 'unit_price', 'cost_price', 'retail_price', 'wholesale_price', 'semi_wholesale_price', 'purchase_price',
  'carton_price', 'min_price', 'total', 'total_amount', 'paid_amount', 'subtotal', 'amount', 'new_stock', 'discount_value',
  'new_payment_amount', 'carton_capacity', 'carton_quantity', 'unit_quantity', 'shipping_cost', 'tva_rate',
]);

/**
 * Documents the server numbers only when they have at least one line (their kinds say so): a
 * number is never spent on an empty note. Resource to number field.
 */
const LINED_DOCUMENTS: Readonly<Record<string, string>> = Object.fromEntries(
  DOCUMENT_RESOURCES.map((r) => DOCUMENT_KINDS[KIND_OF_RESOURCE[r]])
    .flatMap((k) => (k.needsLines && k.numbering ? [[k.resource, k.numbering.field]] : [])),
);
/** Documents whose paid amount is bounded by their total. */
const PAID_DOCUMENTS = new Set(['sales', 'purchases', 'standalone-invoices']);

export const MAX_PREFIX_LENGTH = 20;
export const MAX_NEXT_NUMBER = 999_999_999;
export const MAX_MIN_DIGITS = 10;

function refuse(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

function isIdField(key: string): boolean {
  return key === 'id' || key.endsWith('_id');
}

function checkFields(fields: Record<string, unknown>, path: string): void {
  for (const [key, value] of Object.entries(fields)) {
    const name = path ? `${path}.${key}` : key;
    if (NON_NEGATIVE.has(key)) {
      const n = numberToCheck(value);
      if (n !== null && !(Number.isFinite(n) && n >= 0 && Math.abs(n) <= 1e12)) {
        throw refuse(name, 'chk_valeur_invalide_nombre_positif', { name });
      }
    } else if (isIdField(key) && (typeof value === 'number' || typeof value === 'string')) {
      // 0 is the app's "none" (a new line's document, no warehouse); anything else is a positive
      // integer within the ids' range, so both stores refuse alike what neither can hold.
      const ok = typeof value === 'number'
        ? Number.isInteger(value) && value >= 0 && value <= MAX_RECORD_ID
        : value.trim() === '' || (/^\s*\d{1,15}\s*$/.test(value) && Number(value) <= MAX_RECORD_ID);
      if (!ok) throw refuse(name, 'chk_identifiant_invalide_nom', { name });
    }
  }
}

function linesOf(body: Record<string, unknown>): Record<string, unknown>[] | null {
  if (body.items === undefined || body.items === null) return null;
  if (!Array.isArray(body.items)) throw refuse('items', 'chk_lignes_doivent_etre_liste');
  return body.items.map((line, i) => {
    if (line === null || typeof line !== 'object' || Array.isArray(line)) throw refuse(`items.${i}`, 'chk_ligne_invalide');
    return line as Record<string, unknown>;
  });
}

/** The resource a route writes: its first path segment, or the ":resource" parameter. */
function resourceOf(routeKey: string, params: Record<string, string>): { method: string; resource: string; isCreate: boolean } {
  const [method = '', path = ''] = routeKey.split(' ');
  const segments = path.split('/').filter(Boolean);
  const first = segments[0] === ':resource' ? params.resource ?? '' : segments[0] ?? '';
  return { method, resource: first, isCreate: method === 'POST' && segments.length === 1 };
}

function checkReferenceSettings(body: Record<string, unknown>): void {
  const settings = body.reference_settings;
  if (settings === undefined || settings === null || typeof settings !== 'object' || Array.isArray(settings)) return;
  for (const [kind, entry] of Object.entries(settings as Record<string, unknown>)) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const e = entry as Record<string, unknown>;
    if (e.prefix !== undefined && e.prefix !== null && (typeof e.prefix !== 'string' || e.prefix.trim().length > MAX_PREFIX_LENGTH || /[\u0000-\u001f]/.test(e.prefix))) {
      throw refuse(`reference_settings.${kind}.prefix`, 'chk_prefixe_compte_plus_caracteres', { max: MAX_PREFIX_LENGTH });
    }
    const bounded = (field: string, min: number, max: number) => {
      const n = numberToCheck(e[field]);
      if (n !== null && !(Number.isInteger(n) && n >= min && n <= max)) {
        throw refuse(`reference_settings.${kind}.${field}`, 'chk_valeur_hors_limites', { min, max });
      }
    };
    bounded('next_number', 1, MAX_NEXT_NUMBER);
    bounded('min_digits', 0, MAX_MIN_DIGITS);
  }
}

/** What the body of a resource is checked for beyond the fields and lines every body is. */
interface BodyRule {
  /**
   * Values of a field that the app sends for "none", taken as empty by the common checks (the
   * resource's own rule checks them).
   */
  none?: Readonly<Record<string, unknown>>;
  /** Checks every write of the resource. */
  check?(fields: Record<string, unknown>): void;
  /** Checks a creation (a record sent again with its id is not one). */
  create?(fields: Record<string, unknown>): void;
}

/** A payment's amount is above 0. */
function checkPaymentAmount(fields: Record<string, unknown>): void {
  const amount = numberToCheck(fields.amount);
  if (amount === null || !(amount > 0)) throw refuse('amount', 'chk_montant_etre_superieur_0');
}

const BODY_RULES: Readonly<Partial<Record<ResourceName, BodyRule>>> = {
  // An expense's category -1 is the app's "general expense" (no category).
  expenses: { none: { category_id: -1 } },
  'reference-settings': { check: checkReferenceSettings },
  payments: { create: checkPaymentAmount },
};

function bodyRuleOf(resource: string): BodyRule {
  return (Object.hasOwn(BODY_RULES, resource) ? BODY_RULES[resource as ResourceName] : undefined) ?? {};
}

/** The fields with the values that stand for "none" emptied. */
function withoutNone(fields: Record<string, unknown>, none: Readonly<Record<string, unknown>> | undefined): Record<string, unknown> {
  if (!none) return fields;
  const out = { ...fields };
  for (const [k, v] of Object.entries(none)) if (out[k] === v) out[k] = null;
  return out;
}

/** Checks a request body of the route (throws a 422). */
export function checkRequestBody(routeKey: string, params: Record<string, string>, body: unknown): void {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return; // the handlers refuse what is not an object
  const fields = body as Record<string, unknown>;
  const { resource, isCreate } = resourceOf(routeKey, params);
  checkDocumentBody(routeKey, params, fields);
  const rule = bodyRuleOf(resource);
  checkFields(withoutNone(fields, rule.none), '');
  const lines = linesOf(fields);
  lines?.forEach((line, i) => checkFields(line, `items.${i}`));

  rule.check?.(fields);
  if (!isCreate) {
    if (PAID_DOCUMENTS.has(resource)) checkPaid(fields);
    return;
  }
  const numberField = LINED_DOCUMENTS[resource];
  const numbered = numberField !== undefined && typeof fields[numberField] === 'string' && (fields[numberField] as string).trim() !== '';
  if (numberField !== undefined && !numbered && typeof fields.id !== 'number' && (!lines || lines.length === 0)) {
    throw refuse('items', 'chk_document_contenir_moins_ligne');
  }
  if (PAID_DOCUMENTS.has(resource)) checkPaid(fields);
  if (typeof fields.id !== 'number') rule.create?.(fields);
}

/** What is paid may not exceed the total (a cent of rounding aside). */
export function checkPaid(fields: Record<string, unknown>): void {
  const total = numberToCheck(fields.total_amount);
  const paid = numberToCheck(fields.paid_amount);
  if (total !== null && paid !== null && paid > total + 0.005) {
    throw refuse('paid_amount', 'chk_montant_paye_depasse_total');
  }
}
