// What the server asks of a quote beyond its body's schema, before anything is stored: a known
// status, at least one line, a stored customer when one is named and TVA rates from 0 to 100.
// A quote that a delivery note or a standalone invoice names is converted: it is neither edited
// (but for its status) nor deleted, and no second note or invoice may name it (409,
// "devis_converted"); deleting the note or invoice lifts the lock.
import type { ApiRecord } from '../../src/data/contract/kit';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from './context';
import { intOf } from '../kit/route_helpers';
import { linesOf } from './bookings';
import { requireReadableSource } from './ownership';
import type { TextVars, TranslationKey } from '../kit/texts';

export const DEVIS_STATUSES = ['Brouillon', 'Validé', 'Facturé', 'Annulé'] as const;

/** The documents whose "devis_id" converts a quote. */
const CONVERTING = ['sales', 'standalone-invoices'] as const;

/** Fields an edit of a converted quote may carry besides its status (what names the quote itself). */
const IDENTITY = new Set(['id', 'uuid', 'status']);

function invalid(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { code: 'invalid', field });
}

function converted(key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(409, key, vars, { code: 'devis_converted' });
}

/** An id that names something: a positive whole number (absent, null, 0 and empty mean none). */
function namedId(value: unknown): number | null {
  const n = intOf(value);
  return n !== null && n > 0 ? n : null;
}

/** A TVA rate given and not a percentage from 0 to 100. */
function badRate(rate: unknown): boolean {
  if (rate === undefined || rate === null || rate === '') return false;
  const n = Number(rate);
  return !(Number.isFinite(n) && n >= 0 && n <= 100);
}

/** The number of the first note or invoice that names the quote (other than `except`), or null. */
async function convertedInto(w: Work, companyId: number, devisId: number, except: { resource: string; id: number } | null): Promise<string | null> {
  for (const resource of CONVERTING) {
    const rows = (await w.records.list(companyId, resource, { filters: { devis_id: String(devisId) } })).rows;
    const other = rows.find((r) => !(except && except.resource === resource && r.id === except.id) && namedId(r.devis_id) === devisId);
    if (other) return String(other.invoice_number ?? other.id);
  }
  return null;
}

const sameValue = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Checks a quote's creation (`existing` none) or edit; throws 422 or 409, before anything is stored. */
export async function checkDevisWrite(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  const company = caller.companyId;
  if (existing) {
    const into = await convertedInto(w, company, existing.id, null);
    const changed = Object.keys(fields).filter((k) => !IDENTITY.has(k) && !sameValue(fields[k], existing[k]));
    if (into !== null && changed.length > 0) {
      throw converted('chk_devis_converti_seul_statut', { into });
    }
  }
  if (fields.status !== undefined && !(DEVIS_STATUSES as readonly unknown[]).includes(fields.status)) {
    throw invalid('status', 'chk_statut_devis_inconnu');
  }
  if (existing === null || fields.items !== undefined) {
    if (linesOf(fields).length === 0) throw invalid('items', 'chk_devis_contenir_moins_ligne');
  }
  const customerId = fields.customer_id === undefined ? null : namedId(fields.customer_id);
  if (customerId !== null && !(await w.records.get(company, 'customers', customerId))) {
    throw invalid('customer_id', 'chk_ref_customers');
  }
  if (badRate(fields.tva_rate)) throw invalid('tva_rate', 'chk_taux_tva_etre_compris');
  for (const [i, line] of linesOf(fields).entries()) {
    if (badRate(line.tva_rate)) throw invalid(`items.${i}.tva_rate`, 'chk_taux_tva_etre_compris');
  }
}

/** A converted quote is not deleted: its note or invoice goes first. */
export async function checkDevisDelete(w: Work, caller: Caller, existing: ApiRecord): Promise<void> {
  const into = await convertedInto(w, caller.companyId, existing.id, null);
  if (into !== null) {
    throw converted('chk_devis_converti_supprimez_abord', { into });
  }
}

/**
 * The once-only conversion, for a delivery note or a standalone invoice that names a quote: the
 * quote is a stored one the caller may read (403 or 404, as its read answers), and no other
 * note or invoice names it already. The quote's row is read
 * first (under its lock on PostgreSQL), so two conversions of one quote run one after the other
 * and the second finds the first.
 */
export async function checkDevisLink(w: Work, caller: Caller, resource: string, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  if (fields.devis_id === undefined) return;
  const devisId = namedId(fields.devis_id);
  if (devisId === null || (existing && namedId(existing.devis_id) === devisId)) return;
  const quote = await w.records.get(caller.companyId, 'devis', devisId);
  if (!quote) throw invalid('devis_id', 'chk_ref_devis');
  await requireReadableSource(w, caller, 'GET /devis/:id', quote);
  const into = await convertedInto(w, caller.companyId, devisId, existing ? { resource, id: existing.id } : null);
  if (into !== null) {
    throw converted('chk_devis_deja_converti_peut', { into });
  }
}
