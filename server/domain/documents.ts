// Storing a document of a declared kind (src/data/contract/document_kinds.ts): its number
// (given by the counter when it comes without one, refused with 409 when it is taken), its
// defaults and day, its discount amounts, and the stock and balances it moves, all in the
// caller's unit of work. The document service decides who may write; the routes parse the
// request and shape the answer.
import { HttpError, keyRefusal } from '../kit/http_kit';
import type { ApiRecord } from '../../src/data/contract';
import type { DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import type { Work } from './context';
import { serverDay } from '../kit/route_helpers';
import { book, movesOf } from './bookings';
import { fillDiscountAmounts } from './discount_amounts';
import { NUMBER_FIELDS } from '../store/number_keys';

export function numberTaken(number: string): HttpError {
  return keyRefusal(409, 'chk_number_taken', { number }, { code: 'number_taken', field: 'number' });
}

/** The values a new document is stored with: its defaults, then what it gives (a null only where nothing else is). */
function initialValues(kind: DocumentKindDeclaration, fields: Record<string, unknown>, userId: number, day: string): Record<string, unknown> {
  const values: Record<string, unknown> = { ...kind.defaults };
  for (const [k, v] of Object.entries(fields)) if (v !== null && v !== undefined) values[k] = v;
  for (const [k, v] of Object.entries(fields)) if (v === null && !(k in values)) values[k] = v;
  if (values.user_id === undefined || values.user_id === null) values.user_id = userId;
  if (typeof values[kind.dateField] !== 'string' || values[kind.dateField] === '') values[kind.dateField] = day;
  return values;
}

/**
 * The number of a new document: the counter's next when it has none (advanced and held until the
 * unit ends), refused when the one it gives is taken (that number's lock held until the unit
 * ends). With `given: false`, only the number a document gives is checked; one it lacks is left
 * to the creation, which takes it last, once the checks hold every row the document books into.
 */
export async function numberNew(w: Work, companyId: number, kind: DocumentKindDeclaration, values: Record<string, unknown>, { given = true }: { given?: boolean } = {}): Promise<void> {
  if (!kind.numbering) return;
  const current = values[kind.numbering.field];
  if (typeof current !== 'string' || current.trim() === '') {
    if (given) values[kind.numbering.field] = await w.numbering.give(w.tx, companyId, kind.numbering.kind);
  } else if (await w.numbering.isTaken(w.tx, companyId, kind.resource, current)) throw numberTaken(current);
}

/** Refuses (409) a write of a numbered record (a document, a deposit, a stock movement) with a number another record holds or once held. */
export async function refuseTakenRecordNumber(w: Work, companyId: number, resource: string, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  const field = w.numbering.kinds.fields[resource];
  const asked = field === undefined ? undefined : fields[field];
  if (typeof asked === 'string' && asked.trim() !== '' && asked !== existing?.[field!] && (await w.numbering.isTaken(w.tx, companyId, resource, asked))) {
    throw numberTaken(asked);
  }
}

/** Stores a new document of the caller and books what it moves. */
export async function createDocument(
  w: Work, companyId: number, userId: number, kind: DocumentKindDeclaration, fields: Record<string, unknown>,
  { beforeInsert }: { beforeInsert?: (values: Record<string, unknown>) => Promise<void> } = {},
): Promise<ApiRecord> {
  const values = initialValues(kind, fields, userId, serverDay(w.now()));
  if (kind.lined) fillDiscountAmounts(values, values);
  await beforeInsert?.(values);
  // The number last: the counter's row is held from here to the end of the unit.
  await numberNew(w, companyId, kind, values);
  const record = await w.records.create(companyId, kind.resource, values);
  await book(w, companyId, await movesOf(w, companyId, kind, record), 1, { resource: kind.resource, record, authorId: userId, kind, fresh: true });
  return record;
}

/** Changed lines or a changed document discount without its amount: the amounts are worked out again. */
function refreshDiscounts(existing: ApiRecord, fields: Record<string, unknown>): void {
  const discountChanged = fields.items !== undefined || fields.discount_value !== undefined || fields.discount_type !== undefined || fields.promo_discount !== undefined;
  if (!discountChanged || fields.discount_amount !== undefined) return;
  // The stored lines are copied: only the fields given are written.
  const items = fields.items ?? (Array.isArray(existing.items) ? structuredClone(existing.items) : existing.items);
  const merged = { ...existing, ...fields, items, discount_amount: null };
  fillDiscountAmounts(merged, fields);
  if (fields.discount_amount === undefined && existing.discount_amount !== undefined) fields.discount_amount = null;
}

/** Changes a stored document: its number stays unique, its discount amounts follow, its bookings move. */
export async function updateDocument(w: Work, companyId: number, authorId: number, kind: DocumentKindDeclaration, existing: ApiRecord, fields: Record<string, unknown>): Promise<ApiRecord> {
  await refuseTakenRecordNumber(w, companyId, kind.resource, fields, existing);
  if (kind.lined) refreshDiscounts(existing, fields);
  await book(w, companyId, await movesOf(w, companyId, kind, existing), -1, { resource: kind.resource, record: existing, authorId, kind });
  const updated = (await w.records.update(companyId, kind.resource, existing.id, fields))!;
  await book(w, companyId, await movesOf(w, companyId, kind, updated), 1, { resource: kind.resource, record: updated, authorId, kind });
  return updated;
}

/** Deletes a stored document and undoes its bookings (its number is never given again). */
export async function removeDocument(w: Work, companyId: number, authorId: number, kind: DocumentKindDeclaration, existing: ApiRecord): Promise<void> {
  await book(w, companyId, await movesOf(w, companyId, kind, existing), -1, { resource: kind.resource, record: existing, authorId, kind });
  await w.records.remove(companyId, kind.resource, existing.id);
}
