// Storing a document (delivery notes, orders, quotes, invoices, purchases, payments): its
// number (given by the counter when it comes without one, refused with 409 when it is
// taken), its discount amounts, and the stock and balances it moves, all in the caller's unit
// of work. The routes parse the request, check the rights and shape the answer.
import { HttpError } from '../http_kit';
import type { ApiRecord } from '../../src/data/contract';
import type { Work } from '../context';
import { book, effectsOf, rebook } from './bookings';
import { fillDiscountAmounts } from './discount_amounts';
import { Numbering } from './numbering';

export interface DocumentKind {
  resource: string;
  /** The number field and the numbering kind of documents that come without a number. */
  numbering?: { field: string; kind: string };
  /** Values a new document gets when it does not give them. */
  defaults?: Record<string, unknown>;
  /** The document's own date field, set to the server's day when a new document has none. */
  dateField?: 'date' | 'creation_date';
}

export function numberTaken(number: string): HttpError {
  const fr = `Le numéro ${number} existe déjà.`;
  const ar = `الرقم ${number} موجود من قبل.`;
  return new HttpError(409, fr, { code: 'number_taken', errors: { number: [fr] }, message_fr: fr, message_ar: ar });
}

const p2 = (n: number) => n.toString().padStart(2, '0');
export const serverDay = (d: Date): string => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

/** Stores a new document of the caller and books what it moves. */
export async function createDocument(w: Work, companyId: number, userId: number, kind: DocumentKind, fields: Record<string, unknown>): Promise<ApiRecord> {
  const { resource } = kind;
  const values: Record<string, unknown> = { ...(kind.defaults ?? {}) };
  for (const [k, v] of Object.entries(fields)) if (v !== null && v !== undefined) values[k] = v;
  for (const [k, v] of Object.entries(fields)) if (v === null && !(k in values)) values[k] = v;
  if (kind.numbering) {
    const current = values[kind.numbering.field];
    if (typeof current !== 'string' || current.trim() === '') values[kind.numbering.field] = await w.numbering.next(w.tx, companyId, kind.numbering.kind);
    else if (await Numbering.isTaken(w.tx, companyId, resource, current)) throw numberTaken(current);
  }
  if (values.user_id === undefined || values.user_id === null) values.user_id = userId;
  if (resource !== 'payments') fillDiscountAmounts(values, values);
  if (kind.dateField && (typeof values[kind.dateField] !== 'string' || values[kind.dateField] === '')) values[kind.dateField] = serverDay(w.now());
  const record = await w.records.create(companyId, resource, values);
  await book(w, companyId, effectsOf(resource, record), 1);
  return record;
}

/** Changes a stored document: its number stays unique, its discount amounts follow, its bookings move. */
export async function updateDocument(w: Work, companyId: number, kind: DocumentKind, existing: ApiRecord, fields: Record<string, unknown>): Promise<ApiRecord> {
  const { resource } = kind;
  if (kind.numbering) {
    const asked = fields[kind.numbering.field];
    if (typeof asked === 'string' && asked.trim() !== '' && asked !== existing[kind.numbering.field] && (await Numbering.isTaken(w.tx, companyId, resource, asked))) {
      throw numberTaken(asked);
    }
  }
  // Changed lines or a changed document discount without its amount: the amounts are worked out again.
  const discountChanged = fields.items !== undefined || fields.discount_value !== undefined || fields.discount_type !== undefined || fields.promo_discount !== undefined;
  if (resource !== 'payments' && discountChanged && fields.discount_amount === undefined) {
    // The stored lines are copied: only the fields given are written.
    const items = fields.items ?? (Array.isArray(existing.items) ? structuredClone(existing.items) : existing.items);
    const merged = { ...existing, ...fields, items, discount_amount: null };
    fillDiscountAmounts(merged, fields);
    if (fields.discount_amount === undefined && existing.discount_amount !== undefined) fields.discount_amount = null;
  }
  const updated = (await w.records.update(companyId, resource, existing.id, fields))!;
  await rebook(w, companyId, resource, existing, updated);
  return updated;
}

/** Deletes a stored document and undoes its bookings (its number is never given again). */
export async function removeDocument(w: Work, companyId: number, resource: string, existing: ApiRecord): Promise<void> {
  await rebook(w, companyId, resource, existing, null);
  await w.records.remove(companyId, resource, existing.id);
}
