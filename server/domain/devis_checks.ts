// What the server asks of a quote beyond its body's schema, before anything is stored: a known
// status, at least one line, a stored customer when one is named and TVA rates from 0 to 100.
// A quote is converted while a live delivery note or standalone invoice names it (the quote's
// "quote_documents" links: a cancelled note no longer does): no second document may name it
// (409, "devis_converted"), and the server marks it "Facturé" and converted (is_converted, the
// document's type, number and id) in that document's unit of work, which closes it (its state
// machine: neither edited nor deleted, 409 "devis_converted"). When no live document names it
// any more (its note or invoice deleted, its note cancelled), the server gives it back as
// "Validé". What marks a quote converted is the server's alone: a write's own is dropped.
import type { ApiRecord } from '../../src/data/contract/kit';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from './context';
import { wholeOf } from '../kit/route_helpers';
import { linesOf } from './bookings';
import { requireReadableSource } from './ownership';
import { dependentsOf } from './link_dependents';
import type { TextVars, TranslationKey } from '../kit/texts';

export const DEVIS_STATUSES = ['Brouillon', 'Validé', 'Facturé', 'Annulé'] as const;

function invalid(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { code: 'invalid', field });
}

function converted(key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(409, key, vars, { code: 'devis_converted' });
}

/** The fields that say a quote is converted: the server's alone. */
const CONVERSION_FIELDS = ['is_converted', 'converted_type', 'converted_reference', 'converted_id'] as const;

/** An id that names something: a positive whole number (absent, null, 0 and empty mean none). */
function namedId(value: unknown): number | null {
  const n = wholeOf(value);
  return n !== null && n > 0 ? n : null;
}

/** A TVA rate given and not a percentage from 0 to 100. */
function badRate(rate: unknown): boolean {
  if (rate === undefined || rate === null || rate === '') return false;
  const n = Number(rate);
  return !(Number.isFinite(n) && n >= 0 && n <= 100);
}

/** Checks a quote's creation (`existing` none) or edit; throws 422 or 409, before anything is stored. */
export async function checkDevisWrite(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  const company = caller.companyId;
  for (const key of CONVERSION_FIELDS) delete fields[key];
  if (!existing) fields.is_converted = false;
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

const numberOf = (r: ApiRecord): string => (typeof r.invoice_number === 'string' && r.invoice_number !== '' ? r.invoice_number : String(r.id));

/** The live notes and invoices that name the quote (its "quote_documents" links, in their declared order: invoices first). */
export async function quoteDocuments(w: Work, companyId: number, quote: ApiRecord): Promise<{ resource: string; convertedAs: string | null; record: ApiRecord }[]> {
  const found: { resource: string; convertedAs: string | null; record: ApiRecord }[] = [];
  for (const link of DOCUMENT_KINDS.quote.links.filter((l) => l.name === 'quote_documents')) {
    for (const record of await dependentsOf(w, companyId, link, quote)) found.push({ resource: link.dependent, convertedAs: link.convertedAs ?? null, record });
  }
  return found;
}

/**
 * The once-only conversion, for a new delivery note or standalone invoice that names a quote: the
 * quote is a stored one the caller may read (403 or 404, as its read answers), and no live note
 * or invoice names it already. The quote's row is read first (under its lock on PostgreSQL), so
 * two conversions of one quote run one after the other and the second finds the first. An edit
 * keeps the quote its document converts (the server's field).
 */
export async function checkDevisLink(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  if (existing) return;
  const devisId = namedId(fields.devis_id);
  if (devisId === null) return;
  const quote = await w.records.get(caller.companyId, 'devis', devisId);
  if (!quote) throw invalid('devis_id', 'chk_ref_devis');
  await requireReadableSource(w, caller, 'GET /devis/:id', quote);
  const [first] = await quoteDocuments(w, caller.companyId, quote);
  if (first) throw converted('chk_devis_deja_converti_peut', { into: numberOf(first.record) });
}

/**
 * Marks the quote as its live documents make it: converted ("Facturé", with the first document's
 * type, number and id) while one names it, else given back as "Validé" when it was marked. Runs
 * in the unit of work of the document's creation, edit, cancellation or deletion.
 */
export async function settleQuote(w: Work, companyId: number, devisId: unknown): Promise<void> {
  const id = namedId(devisId);
  const quote = id === null ? undefined : await w.records.get(companyId, 'devis', id);
  if (!quote) return;
  const [first] = await quoteDocuments(w, companyId, quote);
  if (first) {
    const mark = {
      status: 'Facturé', is_converted: true, converted_type: first.convertedAs,
      converted_reference: numberOf(first.record), converted_id: first.record.id,
    };
    if (Object.entries(mark).some(([k, v]) => quote[k] !== v)) await w.records.update(companyId, 'devis', quote.id, mark);
  } else if (quote.is_converted === true || quote.status === 'Facturé') {
    await w.records.update(companyId, 'devis', quote.id, { status: 'Validé', is_converted: false, converted_type: null, converted_reference: null, converted_id: null });
  }
}
