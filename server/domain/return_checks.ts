// What a customer or supplier return may hold, checked before anything is written (each
// refusal a 422, nothing booked). Every return: at least one line, each naming a product with a
// quantity above 0, a refund method "balance" or "cash". Against its document (a delivery note,
// a purchase): a live document (not a cancelled note), only that document's products and party,
// per unit no more than the document's net price (line discount, document discount and free
// lines counted), and with the document's other returns (src/rules/return_bounds.ts): per
// product no more units than it holds, no more money than was paid for the units taken back (a
// free unit at 0), and in cash no more than was paid in cash with it. Without a document (a
// direct return): per unit no more than the party was charged for the product on his stored
// documents (any party's when it names none or he was never charged for it), and, where the
// kind bounds it, per product no more than the party's returnable limits, the return's own
// stored lines counting back in for an edit. A change of the document is held to the same
// bounds by its link's rule (returns_link.ts).
import type { ApiRecord } from '../../src/data/contract';
import type { DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { kindOfResource } from '../../src/data/contract/document_kinds';
import { partyResourceOf } from '../../src/data/contract/document_effects';
import type { TranslationKey } from '../../src/core/translations/index';
import { overReturnedProduct, quantitiesByProduct } from '../../src/core/over_return';
import { netUnitPrices } from '../../src/rules/return_prices';
import { cashFits, cashLeft, returnsFault, takenByProduct, type DocumentLine, type ReturnFault, type Taken } from '../../src/rules/return_bounds';
import { DocDiscount } from '../../src/core/doc_discount';
import { money } from '../../src/core/num';
import type { Caller } from '../kit/http_kit';
import type { Work } from './context';
import { balancePartyOf, linesOf } from './bookings';
import { requireOwnCustomer, requireOwner } from './ownership';
import { refusal, refusalOf } from './refusal';
import { wholeOf, numOf } from '../kit/route_helpers';

/** A cent of rounding in the unit refund the app offers. */
const CENT = 0.01;

const positive = (v: unknown): number | null => {
  const n = wholeOf(v);
  return n !== null && n > 0 ? n : null;
};

const isFree = (line: Record<string, unknown>): boolean => line.is_free === true || line.is_free === 1 || line.is_free === '1';

/** The document's lines as the return rules read them. */
export function documentLines(doc: Record<string, unknown>): DocumentLine[] {
  return linesOf(doc).map((l) => ({
    productId: positive(l.product_id) ?? 0, quantity: numOf(l.quantity), price: numOf(l.price), discountType: typeof l.discount_type === 'string' ? l.discount_type : null,
    discountValue: numOf(l.discount_value), discountAmount: numOf(l.discount_amount), isFree: isFree(l),
  }));
}

/** The highest net unit price the document charged for each of its products. */
export function noteUnitPrices(note: Record<string, unknown>): Map<number, number> {
  const lines = documentLines(note);
  const units = netUnitPrices(lines, numOf(note.total_amount), { exact: true });
  const out = new Map<number, number>();
  lines.forEach((l, i) => {
    if (l.productId > 0) out.set(l.productId, Math.max(out.get(l.productId) ?? 0, units[i]!));
  });
  return out;
}

/** What a return refunds, as its stored total is worked out from its lines. */
export function refundOf(ret: Record<string, unknown>): number {
  return DocDiscount.ofLines(linesOf(ret).map((l) => ({
    quantity: numOf(l.quantity), price: numOf(l.price), discountType: typeof l.discount_type === 'string' ? l.discount_type : null,
    discountValue: numOf(l.discount_value), isFree: isFree(l),
  })), ret.discount_type, numOf(ret.discount_value));
}

/**
 * Why the returns of a document, all of them together, do not fit it (return_bounds.ts); null
 * when they do. With `products`, only what they took back of those is judged (and their cash).
 */
export function returnsMisfit(doc: Record<string, unknown>, returns: readonly Record<string, unknown>[], products?: ReadonlySet<number>): ReturnFault['reason'] | 'cash' | null {
  const taken = new Map<number, Taken>();
  for (const r of returns) {
    takenByProduct(linesOf(r).map((l) => ({
      productId: positive(l.product_id) ?? 0, quantity: numOf(l.quantity), price: numOf(l.price),
      discountType: typeof l.discount_type === 'string' ? l.discount_type : null, discountValue: numOf(l.discount_value), isFree: isFree(l),
    })), taken);
  }
  const judged = products ? new Map([...taken].filter(([p]) => products.has(p))) : taken;
  const fault = returnsFault(documentLines(doc), numOf(doc.total_amount), judged);
  if (fault) return fault.reason;
  const cash = returns.filter((r) => r.refund_method === 'cash').reduce((s, r) => s + refundOf(r), 0);
  return cashFits(cash, cashLeft(numOf(doc.paid_amount), textOrNull(doc.payment_method), 0)) ? null : 'cash';
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The refusals of a return against its document, in its kind's words. */
export interface AgainstDocumentTexts {
  otherParty: TranslationKey;
  unknownProduct: TranslationKey;
  aboveNetPrice: TranslationKey;
  /** More money than was paid for the units taken back. */
  abovePaid: TranslationKey;
  /** A cash refund above what is left of the cash paid with the document (with its {amount}). */
  cashAbovePaid: TranslationKey;
  /** A document that sent nothing out (a cancelled note), for the kinds whose documents can be. */
  inert?: TranslationKey;
}

/** What differs between a customer return and a supplier return: the words of its refusals and whose direct returns the limits bound. */
export interface ReturnRules {
  kind: DocumentKindDeclaration;
  againstDocument: AgainstDocumentTexts;
  /** The refusal of a line above what the document or the party's limits leave. */
  overReturn: TranslationKey;
  /** The refusal of a direct return's unit price above what the party was charged. */
  aboveCharged: TranslationKey;
  /** Whether the party's returnable limits bound the caller's direct return. */
  directBounded(caller: Caller): boolean;
  /** Per product, what the party (none: anyone) may still return. */
  limits(w: Work, caller: Caller, partyId: number | null): Promise<Record<string, number>>;
}

/** Refuses a return whose lines, party or unit refunds do not belong to its document. */
function checkAgainstDocument(rules: ReturnRules, ret: Record<string, unknown>, doc: Record<string, unknown>): void {
  const partyField = rules.kind.balance!.partyField;
  const texts = rules.againstDocument;
  const own = positive(ret[partyField]);
  if (own !== null && own !== positive(doc[partyField])) throw refusalOf(texts.otherParty, partyField);
  const units = noteUnitPrices(doc);
  for (const l of linesOf(ret)) {
    const unit = units.get(positive(l.product_id) ?? 0);
    if (unit === undefined) throw refusalOf(texts.unknownProduct, 'items');
    if (numOf(l.price) > unit + CENT) throw refusalOf(texts.aboveNetPrice, 'items');
  }
}

const asQuantities = (lines: readonly Record<string, unknown>[]) =>
  quantitiesByProduct(lines.map((l) => ({ productId: positive(l.product_id) ?? 0, quantity: numOf(l.quantity) })));

/** The document a return names (its delivery note or purchase), when it is stored. */
async function documentOf(w: Work, caller: Caller, kind: DocumentKindDeclaration, ret: Record<string, unknown>): Promise<ApiRecord | null> {
  const via = kind.balance!.viaDocument!;
  const id = positive(ret[via.idField]);
  return id === null ? null : (await w.records.get(caller.companyId, via.resource, id)) ?? null;
}

/** Per product, the highest unit price on the party's stored documents of the kind it returns (every party's when none). */
async function chargedPrices(w: Work, caller: Caller, kind: DocumentKindDeclaration, partyId: number | null): Promise<Map<number, number>> {
  const effect = kind.balance!;
  const docs = kindOfResource(effect.viaDocument!.resource);
  const filters = partyId === null ? {} : { [effect.partyField]: String(partyId) };
  const out = new Map<number, number>();
  for (const doc of (await w.records.list(caller.companyId, effect.viaDocument!.resource, { filters })).rows) {
    if (docs?.inertWhen && doc[docs.inertWhen.field] === docs.inertWhen.value) continue;
    for (const l of linesOf(doc)) {
      const p = positive(l.product_id);
      if (p !== null && !isFree(l)) out.set(p, Math.max(out.get(p) ?? 0, numOf(l.price)));
    }
  }
  return out;
}

async function checkDirect(w: Work, caller: Caller, rules: ReturnRules, merged: Record<string, unknown>, existing: ApiRecord | null, party: number | null): Promise<void> {
  // A product the party was never charged for is bounded by what any party was charged; one
  // nobody was charged for on the server (sold before it kept the documents) by nothing known.
  const charged = await chargedPrices(w, caller, rules.kind, party);
  const neverCharged = linesOf(merged).some((l) => !charged.has(positive(l.product_id) ?? 0));
  const anyone = party === null || !neverCharged ? charged : await chargedPrices(w, caller, rules.kind, null);
  for (const l of linesOf(merged)) {
    const p = positive(l.product_id) ?? 0;
    const bound = charged.get(p) ?? anyone.get(p);
    if (bound !== undefined && numOf(l.price) > bound + CENT) throw refusalOf(rules.aboveCharged, 'items');
  }
  if (!rules.directBounded(caller)) return;
  const limits = await rules.limits(w, caller, party);
  // The stored version of an edit is among the returns the limits took off; it counts back in
  // when it was a direct return against the same party's limits (or against every party's).
  const via = rules.kind.balance!.viaDocument!;
  const ownCounts = existing !== null && positive(existing[via.idField]) === null
    && (party === null || (await balancePartyOf(w, caller.companyId, rules.kind, existing)) === party);
  const held = new Map(Object.entries(limits).map(([p, q]) => [Number(p), q]));
  const mine = ownCounts ? asQuantities(linesOf(existing)) : new Map<number, number>();
  for (const [p, q] of mine) held.set(p, (held.get(p) ?? 0) + q);
  if (overReturnedProduct(asQuantities(linesOf(merged)), { held, unheld: 'none' }) !== null) throw refusalOf(rules.overReturn, 'items');
}

/** Checks a return about to be stored: `fields` what is sent, `existing` the stored return of an edit. */
export async function checkReturn(w: Work, caller: Caller, rules: ReturnRules, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  const merged = { ...(existing ?? {}), ...fields };
  const lines = linesOf(merged);
  if (!Array.isArray(merged.items) || lines.length === 0) throw refusalOf('return_needs_line', 'items');
  for (const l of lines) {
    if (positive(l.product_id) === null || !(numOf(l.quantity) > 0)) {
      throw refusalOf('return_line_needs_product', 'items');
    }
  }
  const method = merged.refund_method ?? 'balance';
  if (method !== 'balance' && method !== 'cash') throw refusalOf('return_unknown_refund_method', 'refund_method');
  const { kind } = rules;
  const effect = kind.balance!;
  const party = await balancePartyOf(w, caller.companyId, kind, merged);
  if (partyResourceOf(effect, merged) === 'customers') await requireOwnCustomer(w, caller, party);
  const doc = await documentOf(w, caller, kind, merged);
  if (!doc) return checkDirect(w, caller, rules, merged, existing, party);
  await requireOwner(w, caller, 'document', doc);
  const docKind = kindOfResource(kind.balance!.viaDocument!.resource);
  const { inert } = rules.againstDocument;
  if (inert && docKind?.inertWhen && doc[docKind.inertWhen.field] === docKind.inertWhen.value) throw refusalOf(inert, kind.balance!.viaDocument!.idField);
  checkAgainstDocument(rules, merged, doc);
  const via = effect.viaDocument!;
  const others = (await w.records.list(caller.companyId, kind.resource, { filters: { [via.idField]: String(doc.id) } })).rows.filter((r) => r.id !== existing?.id);
  // Judged on its own products: another product's older returns are not this one's to answer for.
  const misfit = returnsMisfit(doc, [...others, { ...merged, refund_method: method }], new Set(asQuantities(lines).keys()));
  if (misfit === 'quantity') throw refusalOf(rules.overReturn, 'items');
  if (misfit === 'unknown') throw refusalOf(rules.againstDocument.unknownProduct, 'items');
  if (misfit === 'amount') throw refusalOf(rules.againstDocument.abovePaid, 'items');
  if (misfit === 'cash') {
    const refunded = others.filter((r) => r.refund_method === 'cash').reduce((s, r) => s + refundOf(r), 0);
    throw refusal(422, 'refund_method', rules.againstDocument.cashAbovePaid, { amount: money(cashLeft(numOf(doc.paid_amount), textOrNull(doc.payment_method), refunded)) });
  }
}
