// The two delivery changes of a delivery note. The delivery status of a note ("delivered",
// "cancelled", "pending") moves as the notes' state machine allows (a cancelled note never comes
// back) and rewrites the note; its stock and balance follow through the note's own bookkeeping
// (a cancelled note books nothing), and a quote it converted is given back with its
// cancellation. The driver's change of a note (the lines as delivered, the collection) keeps the
// note as it was sold and books what he brought back as a return of it, numbered as every
// return, which gives its stock and its money back.
import type { ApiRecord } from '../../src/data/contract/kit';
import { documentEndpoints } from '../../src/data/contract/documents';
import { HttpError, objectBody, type Caller, keyRefusal } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import { linesOf, rebook } from '../domain/bookings';
import { collectedPaper, deliveryChangeOf, reductionOf, refuseCancelledNote, refuseCollection } from '../domain/delivery_change';
import { createDocument } from '../domain/documents';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { quantitiesByProduct } from '../../src/core/over_return';
import { r2 } from '../../src/core/num';
import { idOf, wholeOf, notFound, numOf, serverDay } from '../kit/route_helpers';
import type { RouteModule } from './route_module';
import { checkDelivery } from '../domain/delivery_guards';
import { settledOn, withSettlement } from '../domain/allocations';
import { evaluate } from '../domain/promotion_engine';
import type { PromotionPreviewItem } from '../../src/data/contract/promotions';
import type { DeliveredPromotion } from '../../src/data/db/delivery_total';
import { meansAfterCollection } from '../../src/rules/collection_means';
import type { TextVars, TranslationKey } from '../kit/texts';
import { checkLinks, checkStates, followLinks, followOnCreate } from '../domain/document_links';
import { settleQuote } from '../domain/devis_checks';

function refusal(key: TranslationKey, vars: TextVars = {}, field?: string): HttpError {
  return keyRefusal(422, key, vars, { field });
}

const STATUSES = ['delivered', 'cancelled', 'pending'];

/** The kind a driver's reduction is booked as, and its field naming the note it returns. */
const RETURN = DOCUMENT_KINDS.sale_return;
const RETURN_NOTE_FIELD = RETURN.balance.viaDocument.idField;

function paidOf(fields: Record<string, unknown>): number | undefined {
  if (fields.paid_amount === undefined || fields.paid_amount === null) return undefined;
  const v = fields.paid_amount;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
    throw refusal('chk_montant_encaisse_invalide', {}, 'paid_amount');
  }
  return v;
}

const today = (ctx: ServerContext): string => serverDay(ctx.now());

/** The promotion engine's evaluation of a cart of the note's customer on the note's day, as the driver's editor asks for it. */
async function evaluateForNote(w: Work, caller: Caller, sale: ApiRecord, cart: PromotionPreviewItem[]): Promise<DeliveredPromotion> {
  const customerId = wholeOf(sale.customer_id);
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


/**
 * Writes the driver's word on the note: the collection and its means with the changes, the
 * note's stock and balance moved from the stored version, and the cheque or bill collected.
 */
async function storeCollection(
  w: Work, caller: Caller, sale: ApiRecord, changes: Record<string, unknown>, fields: Record<string, unknown>,
  paid: number | undefined, paper: Record<string, unknown> | null,
): Promise<ApiRecord> {
  if (paid !== undefined) changes.paid_amount = paid;
  for (const k of PAYMENT_KEYS) if (fields[k] !== undefined) changes[k] = fields[k];
  keepEarlierMeans(sale, changes);
  const updated = (await w.records.update(caller.companyId, 'sales', sale.id, changes))!;
  // The paper first: the note's journal books what its papers hold, the rest in cash or its mode.
  if (paper) await w.records.create(caller.companyId, 'cheques', paper);
  await rebook(w, caller.companyId, caller.userId, 'sales', sale, updated);
  w.notices.written(caller, 'sales', sale, updated);
  return withSettlement(updated, await settledOn(w, caller.companyId, 'sales', sale.id));
}

export const deliveryRoutes: RouteModule = (router, ctx) => {
  router.on(documentEndpoints.deliveryStatus, ({ params, body, caller }) => ctx.unit(async (ctx) => {
    const id = idOf(params.id);
    const fields = objectBody(body);
    const status = fields.delivery_status;
    if (typeof status !== 'string' || !STATUSES.includes(status)) {
      throw refusal('chk_statut_livraison_inconnu', {}, 'delivery_status');
    }
    const paid = paidOf(fields);
    return ctx.unit(async () => {
      const sale = await ctx.records.get(caller.companyId, 'sales', id);
      if (!sale) throw notFound();
      await checkDelivery(ctx, caller, sale, paid, numOf(sale.total_amount));
      checkStates(DOCUMENT_KINDS.sale, sale, { delivery_status: status });
      refuseCancelledNote(sale, status === 'cancelled' ? 'cancel' : 'status');
      const changes: Record<string, unknown> = { delivery_status: status };
      if (status === 'delivered') changes.delivery_date = today(ctx);
      if (typeof fields.delivery_notes === 'string') changes.delivery_notes = fields.delivery_notes;
      if (status === 'delivered') refuseCollection(sale, paid, numOf(sale.total_amount));
      const paper = status === 'delivered' ? collectedPaper(sale, paid, fields.cheque_info, today(ctx)) : null;
      // The note's returns, invoice and papers judge the change as any edit of it (a cancellation
      // with a live return, an invoice or a cashed paper is refused), and what follows the note
      // follows it; what the driver collects is money beside its papers.
      const followers = await checkLinks(ctx, caller, DOCUMENT_KINDS.sale, sale, { ...sale, ...changes, ...(paid !== undefined ? { paid_amount: paid } : {}) }, 'collection');
      const stored = await storeCollection(ctx, caller, sale, changes, fields, paid, paper);
      await followLinks(ctx, caller, sale, stored, followers, 'collection');
      if (status === 'cancelled') await settleQuote(ctx, caller.companyId, sale.devis_id);
      return { data: stored };
    });
  }));

  router.on(documentEndpoints.deliveryModify, ({ params, body, caller }) => ctx.unit(async (ctx) => {
    const id = idOf(params.id);
    const fields = objectBody(body);
    if (!Array.isArray(fields.items)) throw refusal('chk_lignes_livrees_sont_obligatoires', {}, 'items');
    const paid = paidOf(fields);
    return ctx.unit(async () => {
      const sale = await ctx.records.get(caller.companyId, 'sales', id);
      if (!sale) throw notFound();
      // Who may change the note first, then what he sent.
      await checkDelivery(ctx, caller, sale, undefined, 0);
      refuseCancelledNote(sale, 'modify');
      checkStates(DOCUMENT_KINDS.sale, sale, { delivery_status: 'delivered' });
      const { total, delivered } = await deliveryChangeOf(sale, linesOf(fields), (cart) => evaluateForNote(ctx, caller, sale, cart));
      // What earlier returns of the note took back is no longer the note's to bring back.
      const earlier = (await ctx.records.list(caller.companyId, RETURN.resource, { filters: { [RETURN_NOTE_FIELD]: String(sale.id) } })).rows;
      const refunded = earlier.reduce((sum, r) => sum + numOf(r.total_amount), 0);
      const returned = quantitiesByProduct(earlier.flatMap(linesOf).map((l) => ({ productId: numOf(l.product_id), quantity: numOf(l.quantity) })));
      const reduction = reductionOf(sale, delivered, r2(numOf(sale.total_amount) - refunded - total), returned);
      const worth = r2(numOf(sale.total_amount) - refunded - reduction.total);
      refuseCollection(sale, paid, worth);
      const paper = collectedPaper(sale, paid, fields.cheque_info, today(ctx));
      const previous = typeof sale.delivery_notes === 'string' && sale.delivery_notes !== '' ? `${sale.delivery_notes}\n` : '';
      const changes: Record<string, unknown> = {
        delivery_status: 'delivered', delivery_date: today(ctx),
        returned_items: Array.isArray(fields.returned_items) ? fields.returned_items : [],
      };
      if (typeof fields.delivery_notes === 'string') changes.delivery_notes = previous + fields.delivery_notes;
      if (reduction.items.length > 0) {
        const reduced = await createDocument(ctx, caller.companyId, caller.userId, RETURN, {
          [RETURN_NOTE_FIELD]: sale.id, customer_id: sale.customer_id ?? null, warehouse_id: sale.warehouse_id ?? null, date: today(ctx),
          refund_method: 'balance', items: reduction.items, total_amount: reduction.total,
          notes: typeof fields.delivery_notes === 'string' ? fields.delivery_notes : null,
        });
        // As any return of the note: the invoice made from it follows.
        await followOnCreate(ctx, caller, RETURN, reduced);
      }
      const note = await storeCollection(ctx, caller, sale, changes, fields, paid, paper);
      // The note as stored, with what it is now worth once its returns are taken off.
      return { data: { ...note, delivered_total: worth } };
    });
  }));
};
