// What keeps the stored figures whole: a document that moves stock always names a stored
// warehouse of the company (a product's stock stays the sum of its warehouses'), taking the
// caller's own warehouse, else the company's default one, when it comes without; a field role
// moves stock in his own warehouse only, as the app does; a document taking stock out leaves
// no warehouse below zero unless the company allows selling out of stock; a field role's
// payment stays within the bound of a balance; and whatever the body names is a live record of
// the company (references.ts).
import type { ApiRecord } from '../../src/data/contract';
import type { DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { keepsToOwn, MAX_DOCUMENT_AMOUNT, MAX_FIELD_PAYMENT } from '../../src/data/contract/ownership';
import type { Caller } from '../kit/http_kit';
import type { Work } from './context';
import { wholeOf, numOf } from '../kit/route_helpers';
import { linesOf } from './bookings';
import { checkReferences } from './references';
import { refusal } from './refusal';
import { mayGoBelowZero, shortfalls } from '../../src/rules/stock_rule';

/** The company's default depot: the warehouse marked default, else the first one; null when it has none. */
export async function defaultDepotId(w: Work, companyId: number): Promise<number | null> {
  const rows = (await w.records.list(companyId, 'warehouses')).rows;
  const chosen = rows.find((h) => h.is_default === true || h.is_default === 1) ?? rows[0];
  return chosen?.id ?? null;
}

/** The warehouse a stock-moving document stores when it names none: the caller's, else the default, else the first. */
export async function fillWarehouse(w: Work, caller: Caller, kind: DocumentKindDeclaration, fields: Record<string, unknown>): Promise<void> {
  const effect = kind.stock;
  if (!effect || effect.move === 'transfer') return;
  // A warehouse given, even 0 or "", is the document's own word: the checks below refuse what names none.
  if (fields[effect.warehouseField] !== undefined && fields[effect.warehouseField] !== null) return;
  const user = await w.records.get(caller.companyId, 'users', caller.userId);
  const own = wholeOf(user?.warehouse_id);
  const mine = own !== null && await w.records.get(caller.companyId, 'warehouses', own) ? own : null;
  const chosen = mine ?? await defaultDepotId(w, caller.companyId);
  if (chosen !== null) fields[effect.warehouseField] = chosen;
}

/** The warehouse of the caller's user record (a van seller's van), none when it names none. */
export async function ownWarehouseOf(w: Work, caller: Caller): Promise<number | null> {
  const id = wholeOf((await w.records.get(caller.companyId, 'users', caller.userId))?.warehouse_id);
  return id !== null && id > 0 ? id : null;
}

/** Whether the company lets documents take more stock than a warehouse holds. */
export async function sellsOutOfStock(w: Work, caller: Caller): Promise<boolean> {
  const business = (await w.records.list(caller.companyId, 'business')).rows[0];
  const flag = business?.allow_order_out_of_stock;
  return flag === true || flag === 1 || flag === '1';
}

/** What a product holds in a warehouse (by the warehouse's key): its figure there, 0 when it has none. */
export function heldIn(product: ApiRecord | null | undefined, warehouse: string): number {
  const per = product?.warehouse_stocks;
  return per && typeof per === 'object' && !Array.isArray(per) ? numOf((per as Record<string, unknown>)[warehouse]) : 0;
}

/** What the lines of a document take of each product. */
function quantities(doc: Readonly<Record<string, unknown>>): Map<number, number> {
  const out = new Map<number, number>();
  for (const line of linesOf(doc)) {
    const id = wholeOf(line.product_id);
    if (id !== null && id > 0) out.set(id, (out.get(id) ?? 0) + numOf(line.quantity));
  }
  return out;
}

const isInert = (kind: DocumentKindDeclaration, doc: Readonly<Record<string, unknown>>): boolean =>
  !!kind.inertWhen && doc[kind.inertWhen.field] === kind.inertWhen.value;

/** The warehouse of a document moving stock in or out: stored, of the company, the caller's own for a field role. */
async function checkWarehouse(w: Work, caller: Caller, kind: DocumentKindDeclaration, doc: Readonly<Record<string, unknown>>, changes: Readonly<Record<string, unknown>>, existing: ApiRecord | null): Promise<void> {
  const effect = kind.stock;
  if (!effect || effect.move === 'transfer' || isInert(kind, doc)) return;
  const field = effect.warehouseField;
  if (existing && !(field in changes) && !('items' in changes)) return;
  const raw = doc[field];
  const id = wholeOf(raw);
  if (raw === undefined || raw === null || raw === '' || id === 0) throw refusal(422, field, 'chk_warehouse_required');
  if (id === null || id < 0 || !await w.records.get(caller.companyId, 'warehouses', id)) throw refusal(422, field, 'chk_warehouse_unknown');
  if (!keepsToOwn(caller.role)) return;
  const own = await ownWarehouseOf(w, caller);
  // A stored document kept in its warehouse (a driver's delivery of the depot's note) is no new move of his.
  if (existing && wholeOf(existing[field]) === id) return;
  if (own !== null && own !== id) throw refusal(403, field, 'chk_warehouse_not_own');
}

/**
 * A document taking stock out takes no more than its warehouse holds (what the stored version
 * took from the same warehouse counted back), unless it sells and the company sells out of
 * stock (src/rules/stock_rule.ts): a supplier return never takes more than is there.
 */
async function checkStockOut(w: Work, caller: Caller, kind: DocumentKindDeclaration, doc: Readonly<Record<string, unknown>>, existing: ApiRecord | null): Promise<void> {
  const effect = kind.stock;
  if (!effect || effect.move !== 'out' || isInert(kind, doc)) return;
  if (existing && doc.items === existing.items && doc[effect.warehouseField] === existing[effect.warehouseField]) return;
  if (mayGoBelowZero(effect, await sellsOutOfStock(w, caller))) return;
  const warehouse = String(wholeOf(doc[effect.warehouseField]));
  const before = existing && !isInert(kind, existing) && String(wholeOf(existing[effect.warehouseField])) === warehouse ? quantities(existing) : new Map<number, number>();
  const products = new Map((await w.records.getMany(caller.companyId, 'products', [...quantities(doc).keys()])).map((p) => [p.id, p]));
  const held = (productId: number) => heldIn(products.get(productId), warehouse) + (before.get(productId) ?? 0);
  const short = shortfalls(new Map([...quantities(doc)].filter(([id]) => products.has(id))), held)[0];
  if (short) throw refusal(422, 'items', 'chk_stock_short', { name: String(products.get(short.productId)!.name ?? '') }, 'insufficient_stock');
}

/** A payment's amount: above 0 when given anew, within a balance's bound for a field role and within the bound of any document's. */
function checkAmount(caller: Caller, fields: Readonly<Record<string, unknown>>, existing: ApiRecord | null): void {
  if (!('amount' in fields) || (existing && fields.amount === existing.amount)) return;
  const amount = typeof fields.amount === 'number' ? fields.amount : typeof fields.amount === 'string' && fields.amount.trim() !== '' ? Number(fields.amount) : Number.NaN;
  if (!Number.isFinite(amount) || !(amount > 0)) throw refusal(422, 'amount', 'chk_amount_positive');
  if (keepsToOwn(caller.role) && amount > MAX_FIELD_PAYMENT) throw refusal(422, 'amount', 'chk_amount_too_large', { max: MAX_FIELD_PAYMENT });
  if (amount > MAX_DOCUMENT_AMOUNT) throw refusal(422, 'amount', 'chk_amount_too_large', { max: MAX_DOCUMENT_AMOUNT });
}

/**
 * Every check above for a document write: `document` is the document as it will be stored,
 * `fields` what the write gives (a new document's warehouse filled in when it names none),
 * `existing` the stored version of an edit.
 */
export async function checkDocumentWrite(w: Work, caller: Caller, kind: DocumentKindDeclaration, document: Record<string, unknown>, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  if (!existing) await fillWarehouse(w, caller, kind, fields);
  const merged = { ...document, ...fields };
  await checkReferences(w, caller, kind.resource, fields, merged);
  await checkWarehouse(w, caller, kind, merged, fields, existing);
  await checkStockOut(w, caller, kind, merged, existing);
  if (kind.balance?.amount === 'paid') checkAmount(caller, fields, existing);
}
