// Customer and supplier returns, and the two delivery changes of a delivery note.
//
// A return is refused (422) without lines, with a line that is not a product and a quantity
// above 0, with a refund method other than "balance" and "cash", or when a line returns more
// of a product than its document still holds (what it sold or bought, less its other returns).
// A stored return brings its goods back into stock (a supplier return takes them out) and a
// "balance" refund lowers the party's balance by its total; an edit moves from the stored
// version to the new one, a deletion undoes it. Lists and lines go through the generic routes.
//
// The delivery status of a note ("delivered", "cancelled", "pending") and the driver's change
// of a delivered note (the lines as delivered, the collection) rewrite the note; its stock and
// balance follow through the note's own bookkeeping (a cancelled note books nothing).
import type { ApiRecord } from '../../src/data/contract/kit';
import { documentEndpoints } from '../../src/data/contract/documents';
import { DOCUMENT_KINDS, type DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { documentMoves, refundsToBalance } from '../../src/data/contract/document_effects';
import { HttpError, objectBody, WithStatus, type Caller } from '../http_kit';
import type { ServerContext, Work } from '../context';
import { book, linesOf, rebook, type Effects } from '../domain/bookings';
import { collectedPaper, deliveryChangeOf, refuseCancelledNote, refuseCollection } from '../domain/delivery_change';
import { idOf, intOf, notFound, numOf, serverDay } from '../route_helpers';
import type { RouteModule } from './index';
import { returnLimitsOf } from './rules';
import { authorOf, requireOwnCustomer, requireOwner } from '../domain/ownership';
import { keepsToOwn } from '../../src/data/contract/ownership';
import { checkDelivery } from '../domain/delivery_guards';
import { evaluate } from '../domain/promotion_engine';
import type { PromotionPreviewItem } from '../../src/data/contract/promotions';
import type { DeliveredPromotion } from '../../src/data/db/delivery_total';
import { meansAfterCollection } from '../../src/rules/collection_means';
import { checkAgainstNote, refuseResendByOther } from '../domain/return_checks';
import { checkPurchaseReturn } from '../domain/purchase_return_checks';
import { numberNew, refuseTakenRecordNumber } from '../domain/documents';
import { checkDocumentWrite } from '../domain/integrity';

type ReturnResource = 'sale-returns' | 'purchase-returns';

/** A kind of return, read from its declaration: the document it returns and the party it refunds. */
interface ReturnSpec {
  kind: DocumentKindDeclaration;
  resource: ReturnResource;
  docResource: string;
  docKey: string;
  partyKey: string;
}

function specOf(kind: DocumentKindDeclaration): ReturnSpec {
  const via = kind.balance!.viaDocument!;
  return { kind, resource: kind.resource as ReturnResource, docResource: via.resource, docKey: via.idField, partyKey: kind.balance!.partyField };
}

const SPECS: ReturnSpec[] = [specOf(DOCUMENT_KINDS.sale_return), specOf(DOCUMENT_KINDS.purchase_return)];

export const OVER_RETURN_FR = 'La quantité retournée dépasse la quantité disponible sur le document.';
export const OVER_RETURN_AR = 'الكمية المرتجعة تتجاوز الكمية المتاحة في الفاتورة';

function refusal(fr: string, ar: string, field?: string): HttpError {
  return new HttpError(422, fr, { ...(field ? { errors: { [field]: [fr] } } : {}), message_fr: fr, message_ar: ar });
}

const positive = (v: unknown): number | null => {
  const n = intOf(v);
  return n !== null && n > 0 ? n : null;
};

/** The customer of a sale return or the supplier of a purchase return: its own, else its document's. */
export async function returnPartyId(ctx: Work, caller: Caller, resource: ReturnResource, record: Record<string, unknown>): Promise<number | null> {
  return await partyOf(ctx, caller, SPECS.find((s) => s.resource === resource)!, record);
}

export { refundsToBalance };

async function partyOf(ctx: Work, caller: Caller, spec: ReturnSpec, record: Record<string, unknown>): Promise<number | null> {
  const own = positive(record[spec.partyKey]);
  if (own !== null) return own;
  const docId = positive(record[spec.docKey]);
  const doc = docId === null ? null : await ctx.records.get(caller.companyId, spec.docResource, docId);
  return doc ? positive(doc[spec.partyKey]) : null;
}

/** What a return moves, as its kind declares it, with its party found through its document when it names none. */
async function effectsOfReturn(ctx: Work, caller: Caller, spec: ReturnSpec, record: Record<string, unknown>): Promise<Effects> {
  const party = refundsToBalance(record) ? await partyOf(ctx, caller, spec, record) : null;
  return documentMoves(spec.kind, record, party);
}

/** Checks a return's fields (the stored ones merged with the changes); `selfId` is left out of the other returns. */
async function check(ctx: Work, caller: Caller, spec: ReturnSpec, merged: Record<string, unknown>, selfId: number | null): Promise<void> {
  const lines = linesOf(merged);
  if (!Array.isArray(merged.items) || lines.length === 0) throw refusal('Le retour doit contenir au moins une ligne.', 'يجب أن يحتوي المرتجع على سطر واحد على الأقل.', 'items');
  for (const l of lines) {
    if (positive(l.product_id) === null || !(numOf(l.quantity) > 0)) {
      throw refusal('Chaque ligne doit désigner un produit et une quantité positive.', 'يجب أن يحدد كل سطر منتجًا وكمية موجبة.', 'items');
    }
  }
  const method = merged.refund_method ?? 'balance';
  if (method !== 'balance' && method !== 'cash') throw refusal('Mode de remboursement inconnu.', 'طريقة الاسترجاع غير معروفة.', 'refund_method');
  const docId = positive(merged[spec.docKey]);
  const doc = docId === null ? null : await ctx.records.get(caller.companyId, spec.docResource, docId);
  if (spec.resource === 'sale-returns') {
    await requireOwnCustomer(ctx, caller, await partyOf(ctx, caller, spec, merged));
    if (doc) await requireOwner(ctx, caller, 'document', doc);
    else if (keepsToOwn(caller.role)) await checkDirectReturn(ctx, caller, spec, merged, selfId);
  }
  if (!doc) return;
  if (spec.resource === 'sale-returns') checkAgainstNote(merged, doc);
  const sold = new Map<number, number>();
  for (const l of linesOf(doc)) {
    const p = positive(l.product_id);
    if (p !== null) sold.set(p, (sold.get(p) ?? 0) + numOf(l.quantity));
  }
  const returned = new Map<number, number>();
  const others = (await ctx.records.list(caller.companyId, spec.resource, { filters: { [spec.docKey]: String(docId) } })).rows.filter((r) => r.id !== selfId);
  for (const l of [...others.flatMap(linesOf), ...lines]) {
    const p = positive(l.product_id);
    if (p !== null) returned.set(p, (returned.get(p) ?? 0) + numOf(l.quantity));
  }
  for (const [p, qty] of returned) {
    const s = sold.get(p);
    if (s !== undefined && qty > s + 0.001) throw refusal(OVER_RETURN_FR, OVER_RETURN_AR, 'items');
  }
}

/**
 * A field role's sale return with no note of its own returns at most what the customer was sold and has not
 * yet brought back (the same limits the app reads); a product never sold to him, nothing.
 */
async function checkDirectReturn(ctx: Work, caller: Caller, spec: ReturnSpec, merged: Record<string, unknown>, selfId: number | null): Promise<void> {
  const limits = await returnLimitsOf(ctx, caller, 'sale', await partyOf(ctx, caller, spec, merged));
  const own = selfId === null ? null : await ctx.records.get(caller.companyId, spec.resource, selfId);
  const asked = new Map<number, number>();
  for (const l of linesOf(merged)) asked.set(positive(l.product_id)!, (asked.get(positive(l.product_id)!) ?? 0) + numOf(l.quantity));
  const mine = new Map<number, number>();
  for (const l of own ? linesOf(own) : []) mine.set(positive(l.product_id) ?? 0, (mine.get(positive(l.product_id) ?? 0) ?? 0) + numOf(l.quantity));
  for (const [p, qty] of asked) {
    if (qty > (limits[String(p)] ?? 0) + (mine.get(p) ?? 0) + 0.001) throw refusal(OVER_RETURN_FR, OVER_RETURN_AR, 'items');
  }
}

function registerReturns(router: Parameters<RouteModule>[0], ctx: ServerContext, spec: ReturnSpec): void {
  const writes = documentEndpoints.returns[spec.resource];
  const save = async (ctx: Work, caller: Caller, existing: ApiRecord | null, fields: Record<string, unknown>): Promise<ApiRecord> => {
    await checkDocumentWrite(ctx, caller, spec.kind, existing ?? {}, fields, existing);
    const merged = { ...(existing ?? {}), ...fields };
    await check(ctx, caller, spec, merged, existing?.id ?? null);
    if (spec.resource === 'purchase-returns') await checkPurchaseReturn(ctx, caller, { merged, existing, fields }, { limits: (p) => returnLimitsOf(ctx, caller, 'purchase', p), supplierOf: (r) => partyOf(ctx, caller, spec, r) });
    if (existing) await book(ctx, caller.companyId, await effectsOfReturn(ctx, caller, spec, existing), -1);
    const { created_at: _c, updated_at: _u, company_id: _k, ...values } = fields;
    if (spec.resource === 'sale-returns') {
      if (existing) await requireOwner(ctx, caller, 'document', existing);
      if (existing) delete values.user_id;
      else values.user_id = await authorOf(ctx, caller, fields);
    }
    // A new return takes the counter's next number when it brings none; no two live returns share one.
    if (existing) await refuseTakenRecordNumber(ctx, caller.companyId, spec.resource, values, existing);
    else await numberNew(ctx, caller.companyId, spec.kind, values);
    const record = existing ? (await ctx.records.update(caller.companyId, spec.resource, existing.id, values))! : await ctx.records.create(caller.companyId, spec.resource, values);
    await book(ctx, caller.companyId, await effectsOfReturn(ctx, caller, spec, record), 1);
    return record;
  };

  router.on(writes.create, ({ body, caller }) => ctx.unit(async (ctx) => {
    const fields = objectBody(body);
    return ctx.unit(async () => {
      // The same return sent again (by its uuid) changes the stored one.
      const existing = typeof fields.uuid === 'string' && fields.uuid !== '' ? await ctx.records.findByUuid(caller.companyId, spec.resource, fields.uuid) : null;
      if (existing) refuseResendByOther(caller, existing);
      const record = await save(ctx, caller, existing, fields);
      return existing ? { id: record.id, data: record } : new WithStatus(201, { id: record.id, data: record });
    });
  }));

  router.on(writes.update, ({ params, body, caller }) => ctx.unit(async (ctx) => {
    const id = idOf(params.id);
    const fields = objectBody(body);
    return ctx.unit(async () => {
      const existing = await ctx.records.get(caller.companyId, spec.resource, id);
      if (!existing) throw notFound();
      return { data: await save(ctx, caller, existing, fields) };
    });
  }));

  router.on(writes.remove, ({ params, caller }) => ctx.unit(async (ctx) => {
    const id = idOf(params.id);
    await ctx.unit(async () => {
      const existing = await ctx.records.get(caller.companyId, spec.resource, id);
      if (!existing) throw notFound();
      if (spec.resource === 'sale-returns') await requireOwner(ctx, caller, 'document', existing);
      await book(ctx, caller.companyId, await effectsOfReturn(ctx, caller, spec, existing), -1);
      await ctx.records.remove(caller.companyId, spec.resource, id);
    });
    return { message: 'Supprimé.' };
  }));
}

const STATUSES = ['delivered', 'cancelled', 'pending'];

function paidOf(fields: Record<string, unknown>): number | undefined {
  if (fields.paid_amount === undefined || fields.paid_amount === null) return undefined;
  const v = fields.paid_amount;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
    throw refusal('Le montant encaissé est invalide.', 'المبلغ المحصل غير صالح.', 'paid_amount');
  }
  return v;
}

const today = (ctx: ServerContext): string => serverDay(ctx.now());

/** The promotion engine's evaluation of a cart of the note's customer on the note's day, as the driver's editor asks for it. */
async function evaluateForNote(w: Work, caller: Caller, sale: ApiRecord, cart: PromotionPreviewItem[]): Promise<DeliveredPromotion> {
  const customerId = intOf(sale.customer_id);
  const customer = customerId === null ? null : await w.records.get(caller.companyId, 'customers', customerId);
  const day = typeof sale.date === 'string' && /^\d{4}-\d{2}-\d{2}/.test(sale.date) ? sale.date.slice(0, 10) : serverDay(w.now());
  const result = await evaluate(w, caller.companyId, cart, day, 'fr', customer);
  return { lineTotals: result.items.filter((l) => !l.is_free).map((l) => l.total), promoDiscount: result.promo_discount };
}

const PAYMENT_KEYS = ['payment_method', 'payment_status', 'payment_notes', 'cheque_info', 'livreur_id'];

/** A collection adds to a note paid before: the means of that earlier payment stays the note's. */
function keepEarlierMeans(sale: ApiRecord, changes: Record<string, unknown>): void {
  if (typeof changes.payment_method !== 'string') return;
  const before = typeof sale.payment_method === 'string' ? sale.payment_method : null;
  changes.payment_method = meansAfterCollection(numOf(sale.paid_amount), before, changes.payment_method);
}

export const returnRoutes: RouteModule = (router, ctx) => {
  for (const spec of SPECS) registerReturns(router, ctx, spec);

  router.on(documentEndpoints.deliveryStatus, ({ params, body, caller }) => ctx.unit(async (ctx) => {
    const id = idOf(params.id);
    const fields = objectBody(body);
    const status = fields.delivery_status;
    if (typeof status !== 'string' || !STATUSES.includes(status)) {
      throw refusal('Statut de livraison inconnu.', 'حالة التسليم غير معروفة.', 'delivery_status');
    }
    const paid = paidOf(fields);
    return ctx.unit(async () => {
      const sale = await ctx.records.get(caller.companyId, 'sales', id);
      if (!sale) throw notFound();
      await checkDelivery(ctx, caller, sale, paid, numOf(sale.total_amount));
      refuseCancelledNote(sale, status === 'cancelled' ? 'cancel' : 'status');
      const changes: Record<string, unknown> = { delivery_status: status };
      if (status === 'delivered') changes.delivery_date = today(ctx);
      if (typeof fields.delivery_notes === 'string') changes.delivery_notes = fields.delivery_notes;
      if (status === 'delivered') refuseCollection(sale, paid, numOf(sale.total_amount));
      const paper = status === 'delivered' ? collectedPaper(sale, paid, fields.cheque_info, today(ctx)) : null;
      if (paid !== undefined) changes.paid_amount = paid;
      for (const k of PAYMENT_KEYS) if (fields[k] !== undefined) changes[k] = fields[k];
      keepEarlierMeans(sale, changes);
      const updated = (await ctx.records.update(caller.companyId, 'sales', id, changes))!;
      await rebook(ctx, caller.companyId, 'sales', sale, updated);
      if (paper) await ctx.records.create(caller.companyId, 'cheques', paper);
      return { data: updated };
    });
  }));

  router.on(documentEndpoints.deliveryModify, ({ params, body, caller }) => ctx.unit(async (ctx) => {
    const id = idOf(params.id);
    const fields = objectBody(body);
    if (!Array.isArray(fields.items)) throw refusal('Les lignes livrées sont obligatoires.', 'الأسطر المسلمة مطلوبة.', 'items');
    const paid = paidOf(fields);
    return ctx.unit(async () => {
      const sale = await ctx.records.get(caller.companyId, 'sales', id);
      if (!sale) throw notFound();
      // Who may change the note first, then what he sent.
      await checkDelivery(ctx, caller, sale, undefined, 0);
      refuseCancelledNote(sale, 'modify');
      const { items, total } = await deliveryChangeOf(sale, linesOf(fields), (cart) => evaluateForNote(ctx, caller, sale, cart));
      refuseCollection(sale, paid, total);
      const paper = collectedPaper(sale, paid, fields.cheque_info, today(ctx));
      const previous = typeof sale.delivery_notes === 'string' && sale.delivery_notes !== '' ? `${sale.delivery_notes}\n` : '';
      const changes: Record<string, unknown> = {
        items, total_amount: total, delivery_status: 'delivered', delivery_date: today(ctx),
        returned_items: Array.isArray(fields.returned_items) ? fields.returned_items : [],
      };
      if (typeof fields.delivery_notes === 'string') changes.delivery_notes = previous + fields.delivery_notes;
      if (paid !== undefined) changes.paid_amount = paid;
      for (const k of PAYMENT_KEYS) if (fields[k] !== undefined) changes[k] = fields[k];
      keepEarlierMeans(sale, changes);
      const updated = (await ctx.records.update(caller.companyId, 'sales', id, changes))!;
      await rebook(ctx, caller.companyId, 'sales', sale, updated);
      if (paper) await ctx.records.create(caller.companyId, 'cheques', paper);
      return { data: updated };
    });
  }));
};
