// The one check of what a write's body names (src/data/contract/references.ts): each positive
// id of a declared field, of the head or of a line, is a live record of the caller's company,
// else the write is refused (422, the field named) before anything is stored. A record of
// another company, a deleted one or one that never was are alike: the caller's company has none.
import { BODY_REFERENCES, referencedResource, type ReferencedResource } from '../../src/data/contract/references';
import type { TranslationKey } from '../../src/core/translations/index';
import type { Caller } from '../kit/http_kit';
import type { Work } from './context';
import { wholeOf } from '../kit/route_helpers';
import { refusal } from './refusal';

/** The refusal's text of each resource a body may name. */
const UNKNOWN: Readonly<Record<ReferencedResource, TranslationKey>> = {
  customers: 'chk_ref_customers', suppliers: 'chk_ref_suppliers', sales: 'chk_ref_sales', orders: 'chk_ref_orders',
  devis: 'chk_ref_devis', 'standalone-invoices': 'chk_ref_standalone_invoices', purchases: 'chk_ref_purchases',
  payments: 'chk_ref_payments', versements: 'chk_ref_versements', cheques: 'chk_ref_cheques', products: 'chk_ref_products',
  users: 'chk_ref_users', warehouses: 'chk_ref_warehouses', categories: 'chk_ref_categories', units: 'chk_ref_units',
};

/** The id a value names: a positive integer (a text of digits counts); none for 0, null, "" or no value. */
function namedId(value: unknown): number | null {
  const id = wholeOf(value);
  return id !== null && id > 0 ? id : null;
}

/** The records a write's body names (its head's and its lines' declared fields), as `checkReferences` reads them. */
export function namedRecords(resource: string, fields: Readonly<Record<string, unknown>>, record: Readonly<Record<string, unknown>> = fields): { resource: string; id: number }[] {
  const declared = Object.hasOwn(BODY_REFERENCES, resource) ? BODY_REFERENCES[resource as keyof typeof BODY_REFERENCES] : undefined;
  if (!declared) return [];
  const out: { resource: string; id: number }[] = [];
  const add = (value: unknown, target: ReferencedResource | null) => {
    const id = namedId(value);
    if (id !== null && target !== null) out.push({ resource: target, id });
  };
  for (const [field, target] of Object.entries(declared.head)) if (field in fields) add(fields[field], referencedResource(target, record));
  if (!declared.lines || !Array.isArray(fields.items)) return out;
  for (const line of fields.items) {
    if (!line || typeof line !== 'object' || Array.isArray(line)) continue;
    for (const [field, target] of Object.entries(declared.lines)) if (field in line) add((line as Record<string, unknown>)[field], referencedResource(target, record));
  }
  return out;
}

/**
 * Refuses (422) a write of `resource` whose `fields` name a record the company does not hold.
 * `record` is the record as it will be stored (an edit: the stored one with the changes): it
 * tells what a field names when another field chooses (a payment's type); only the fields the
 * write gives are checked.
 */
export async function checkReferences(w: Work, caller: Caller, resource: string, fields: Readonly<Record<string, unknown>>, record: Readonly<Record<string, unknown>> = fields): Promise<void> {
  const declared = Object.hasOwn(BODY_REFERENCES, resource) ? BODY_REFERENCES[resource as keyof typeof BODY_REFERENCES] : undefined;
  if (!declared) return;
  const check = async (field: string, value: unknown, target: ReferencedResource | null) => {
    const id = namedId(value);
    if (id === null || target === null) return;
    if (!await w.records.get(caller.companyId, target, id)) throw refusal(422, field, UNKNOWN[target]);
  };
  for (const [field, target] of Object.entries(declared.head)) {
    if (field in fields) await check(field, fields[field], referencedResource(target, record));
  }
  if (!declared.lines || !Array.isArray(fields.items)) return;
  await w.records.hold(caller.companyId, { records: namedRecords(resource, fields, record) });
  for (const [i, line] of fields.items.entries()) {
    if (!line || typeof line !== 'object' || Array.isArray(line)) continue;
    for (const [field, target] of Object.entries(declared.lines)) {
      const l = line as Record<string, unknown>;
      if (field in l) await check(`items.${i}.${field}`, l[field], referencedResource(target, record));
    }
  }
}
