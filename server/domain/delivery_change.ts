// The driver's change of a delivery note at the customer's door, as the server takes it: the
// delivered lines are lines of the note (its products, a quantity from 0 up to the loaded one,
// the price unchanged), what is delivered is worth the shared net figure of those lines, what
// he brought back is a return of the note (its own number, its stock back in the note's
// warehouse, its refund off the customer's balance) for the money the note loses, and what
// was collected is neither below what the note was already paid nor above what it is now worth.
// A cancelled note is never changed again (who may change a note, and the driver's lock of a
// delivered one, are the delivery guards').
import {
  deliveredLineNet, deliveredNetTotal, notePromoted, paidLineChanged, promotedLines, type DeliveredLine, type DeliveredPromotion,
} from '../../src/data/db/delivery_total';
import type { PromotionPreviewItem } from '../../src/data/contract/promotions';
import { fixed, r2, tryParseDouble } from '../../src/core/num';
import { netUnitPrices } from '../../src/rules/return_prices';
import { returnablePerLine } from '../../src/rules/returnable_lines';
import { DocDiscount } from '../../src/core/doc_discount';
import { HttpError, keyRefusal } from '../kit/http_kit';
import { linesOf } from './bookings';
import { checkChequeFields } from './resource_hooks';
import { numOf } from '../../src/core/readers';
import type { TextVars, TranslationKey } from '../kit/texts';

const TOLERANCE = 0.001;
const CENT = 0.005;

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const isFree = (l: Record<string, unknown>): boolean => l.is_free === true || l.is_free === 1 || l.is_free === '1';

function refusal(status: number, key: TranslationKey, vars: TextVars = {}, field?: string): HttpError {
  return keyRefusal(status, key, vars, { field });
}

/** Refuses (409) a change of a cancelled note; a move of its status is the notes' state machine's to refuse. */
export function refuseCancelledNote(sale: Record<string, unknown>, change: 'modify' | 'cancel' | 'status'): void {
  if (sale.delivery_status === 'cancelled' && change !== 'status') throw refusal(409, 'chk_bon_livraison_annule');
}

const lineOf = (l: Record<string, unknown>, delivered: number): DeliveredLine => ({
  loadedQuantity: numOf(l.quantity),
  deliveredQuantity: delivered,
  price: numOf(l.price),
  discountType: typeof l.discount_type === 'string' ? l.discount_type : null,
  discountValue: numOf(l.discount_value),
  isFree: isFree(l),
});

export interface DeliveryChange {
  /** The note's lines as delivered (the removed ones left out), each with its worth. */
  items: Record<string, unknown>[];
  total: number;
  /** The quantity delivered of each stored line of the note, in its order (0 for a removed one). */
  delivered: number[];
}

/** The promotion engine's evaluation of a cart of the note's customer on the note's day. */
export type EvaluateCart = (items: PromotionPreviewItem[]) => Promise<DeliveredPromotion | null>;

/** A stored line read as the driver's editor reads it, with the quantity delivered now. */
interface StoredDelivered extends DeliveredLine {
  stored: Record<string, unknown>;
}

/**
 * The cart the promotion engine evaluates again for a note sold with promotions whose paid
 * lines the driver lowered: each paid line still delivered, at its price before the
 * promotions, as the driver's editor asks for its preview.
 */
export function promotionItemsOf(lines: readonly StoredDelivered[]): PromotionPreviewItem[] {
  return promotedLines(lines).map((l) => {
    const s = l.stored;
    const price = given(s.original_price) ? numOf(s.original_price) : numOf(s.price);
    const capacity = numOf(s.carton_capacity);
    return {
      product_id: numOf(s.product_id),
      product_name: typeof s.product_name === 'string' ? s.product_name : '',
      quantity: l.deliveredQuantity,
      price,
      total: tryParseDouble(fixed(l.deliveredQuantity * price, 2)) ?? 0,
      carton_capacity: capacity > 1 ? capacity : 1,
    };
  });
}

/**
 * The note's lines with the delivered quantities the driver sent, and the note's new total; 422
 * for a line that is not the note's. A note sold with promotions whose paid lines changed is
 * evaluated again by the promotion engine (`evaluate`), as the driver's editor shows it; without
 * an evaluation its promotion is taken off in proportion. Free lines stay as they are sent.
 */
export async function deliveryChangeOf(sale: Record<string, unknown>, sent: readonly Record<string, unknown>[], evaluate?: EvaluateCart): Promise<DeliveryChange> {
  const stored = linesOf(sale);
  const delivered = new Map<number, { quantity: number; line: Record<string, unknown> }>();
  const notOfNote = () => refusal(422, 'chk_lignes_livrees_doivent_etre', {}, 'items');
  for (const line of sent) {
    const byId = given(line.id) ? stored.findIndex((s, i) => !delivered.has(i) && s.id !== undefined && numOf(s.id) === numOf(line.id)) : -1;
    const index = byId >= 0 ? byId : stored.findIndex((s, i) => !delivered.has(i) && numOf(s.product_id) === numOf(line.product_id) && numOf(line.product_id) > 0);
    if (index < 0) throw notOfNote();
    const loaded = stored[index]!;
    const quantity = numOf(line.quantity);
    if (!(quantity >= 0) || quantity > numOf(loaded.quantity) + TOLERANCE) {
      throw refusal(422, 'chk_quantite_livree_depasse_quantite', {}, 'items');
    }
    if (given(line.price) && Math.abs(numOf(line.price) - numOf(loaded.price)) > TOLERANCE) throw notOfNote();
    delivered.set(index, { quantity, line });
  }
  const lines: StoredDelivered[] = stored.map((l, i) => ({ ...lineOf(l, delivered.get(i)?.quantity ?? 0), stored: l }));
  const items: Record<string, unknown>[] = [];
  stored.forEach((l, i) => {
    const got = delivered.get(i);
    if (!got || got.quantity <= TOLERANCE) return;
    const shape = lines[i]!;
    const net = deliveredLineNet(shape, got.quantity);
    const out: Record<string, unknown> = { ...l, quantity: got.quantity, total: net };
    for (const k of ['carton_quantity', 'unit_quantity'] as const) if (got.line[k] !== undefined) out[k] = got.line[k];
    if (!shape.isFree && shape.discountValue > 0) {
      const gross = DocDiscount.r2(got.quantity * shape.price);
      out.discount_amount = DocDiscount.r2(Math.max(0, gross - net));
      // A fixed discount follows the quantity delivered, so a reprint shows what was given.
      if (DocDiscount.lineType(shape.discountType) === 'fixed') out.discount_value = out.discount_amount;
    }
    items.push(out);
  });
  const promoted = notePromoted({
    promoDiscount: numOf(sale.promo_discount),
    summaryCount: Array.isArray(sale.promotions_summary) ? sale.promotions_summary.length : 0,
    lines: stored.map((l) => ({ isFree: isFree(l), label: typeof l.promotion_label === 'string' ? l.promotion_label : null })),
  });
  const items_ = promoted && paidLineChanged(lines) && evaluate ? promotionItemsOf(lines) : [];
  // Every paid line removed: nothing to evaluate, nothing owed for the paid goods.
  const evaluation = items_.length > 0 && evaluate ? await evaluate(items_) : null;
  const total = deliveredNetTotal(lines, {
    discountType: typeof sale.discount_type === 'string' ? sale.discount_type : null,
    discountValue: numOf(sale.discount_value),
    discountAmount: numOf(sale.discount_amount),
    promoDiscount: numOf(sale.promo_discount),
  }, evaluation ?? undefined);
  return { items, total, delivered: stored.map((_, i) => delivered.get(i)?.quantity ?? 0) };
}

/** The lines and total of the return a driver's reduction books; no lines when nothing came back. */
export interface ReductionReturn {
  items: Record<string, unknown>[];
  total: number;
}

/**
 * What the driver brought back of the note: per stored line, what it still held (its quantity
 * less what earlier returns of the note took back of its product, `returned`) less what he
 * delivered. The money it refunds is `refund` (what the note loses: its total less its earlier
 * returns less what is delivered is worth), spread over those lines in proportion to what was
 * paid for them and never above it; each line's price is its share per unit, so the return's
 * total worked out from its lines is that money to the cent. A free line comes back at 0.
 */
export function reductionOf(sale: Record<string, unknown>, delivered: readonly number[], refund: number, returned: ReadonlyMap<number, number>): ReductionReturn {
  const stored = linesOf(sale);
  const held = returnablePerLine(stored.map((l) => ({ productId: numOf(l.product_id), quantity: numOf(l.quantity) })), returned);
  const units = netUnitPrices(stored.map((l) => ({
    quantity: numOf(l.quantity), price: numOf(l.price), discountType: typeof l.discount_type === 'string' ? l.discount_type : null,
    discountValue: numOf(l.discount_value), discountAmount: numOf(l.discount_amount), isFree: isFree(l),
  })), numOf(sale.total_amount), { exact: true });
  const back = stored.map((_, i) => Math.max(0, r2(held[i]! - (delivered[i] ?? 0))));
  const worth = back.map((q, i) => q * units[i]!);
  const paidFor = worth.reduce((a, b) => a + b, 0);
  const money = paidFor > CENT ? Math.min(r2(Math.max(0, refund)), r2(paidFor)) : 0;
  const last = worth.reduce((k, w, i) => (w > 0 ? i : k), -1);
  let left = money;
  const items: Record<string, unknown>[] = [];
  stored.forEach((l, i) => {
    const quantity = back[i]!;
    if (quantity <= TOLERANCE) return;
    const share = i === last ? r2(left) : r2((money * worth[i]!) / paidFor);
    if (worth[i]! > 0) left = r2(left - share);
    const out: Record<string, unknown> = {
      product_id: l.product_id, product_name: l.product_name ?? null, quantity, price: worth[i]! > 0 ? share / quantity : 0,
    };
    for (const k of ['product_code', 'carton_capacity', 'unit_name'] as const) if (l[k] !== undefined) out[k] = l[k];
    items.push(out);
  });
  const total = DocDiscount.ofLines(items.map((l) => ({ quantity: numOf(l.quantity), price: numOf(l.price) })));
  return { items, total };
}

/** Refuses (422) a collected amount below what the note was already paid or above its new total. */
export function refuseCollection(sale: Record<string, unknown>, paid: number | undefined, total: number): void {
  if (paid === undefined) return;
  if (paid < numOf(sale.paid_amount) - CENT) {
    throw refusal(422, 'chk_montant_encaisse_peut_pas', {}, 'paid_amount');
  }
  if (paid > total + CENT) {
    throw refusal(422, 'chk_montant_encaisse_depasse_total', {}, 'paid_amount');
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * The cheque or bill a collection took at the door, as the cheque register keeps it: for what is
 * collected now (the paid amount's increase), incoming and pending, drawn on the note's customer
 * and named after the note. None without details or without an increase (a retry of a collection
 * already stored adds nothing). Its fields are checked as any cheque's (422, nothing stored).
 */
export function collectedPaper(sale: Record<string, unknown>, paid: number | undefined, info: unknown, day: string): Record<string, unknown> | null {
  if (paid === undefined || info === null || typeof info !== 'object' || Array.isArray(info)) return null;
  const increase = DocDiscount.r2(paid - numOf(sale.paid_amount));
  if (!(increase > CENT)) return null;
  const d = info as Record<string, unknown>;
  const fields: Record<string, unknown> = {
    amount: increase,
    cheque_number: text(d.number),
    bank_name: text(d.bank),
    due_date: text(d.dueDate),
    issue_date: text(d.issueDate) !== '' ? text(d.issueDate) : day,
    type: 'incoming',
    doc_type: d.docType === 'effet' ? 'effet' : 'cheque',
    status: 'pending',
    entity_id: given(sale.customer_id) ? numOf(sale.customer_id) : null,
    entity_name: typeof sale.customer_name === 'string' ? sale.customer_name : null,
    drawer_name: text(d.drawerName) !== '' ? text(d.drawerName) : null,
    reference_type: 'sale',
    reference_id: sale.id,
    reference_number: typeof sale.invoice_number === 'string' ? sale.invoice_number : null,
  };
  checkChequeFields(fields, true);
  return fields;
}
