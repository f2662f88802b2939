// A purchase order's receipt: the quantities received now of its lines, never more than is left
// of any, booked as a purchase of the order's supplier into the order's warehouse through the one
// document pipeline (numbering, stock, the supplier's balance and the money paid with it, all in
// the request's unit of work), then kept on the order (what came of each line, the receipt with
// its purchase) whose status becomes "partial", or "received" once nothing is left. A receipt
// sent again under its uuid books nothing twice. The purchase a receipt made stays that receipt:
// its supplier and quantities do not change and it is not deleted, so the order's received
// quantities are always those of its live purchases; only the server links a purchase to an order.
import type { ApiRecord } from '../../src/data/contract';
import { purchaseOrderReceiptBody, receiptPaysWith } from '../../src/data/contract/purchase_orders';
import { shortText, r2 } from '../../src/core/num';
import { keyRefusal, type Caller } from '../kit/http_kit';
import { textIn, type TextLang } from '../kit/texts';
import { wholeOf, numOf, serverDay } from '../kit/route_helpers';
import type { Work } from './context';
import type { DocumentService } from './document_service';
import { refusal } from './refusal';
import { resent, storedByUuid } from './resend';
import { linesOf } from './bookings';
import { orderFigures, orderLines, receiptFigures, remainingOf, type ReceivedLine } from './purchase_order_figures';
import { checkBody, nextVersion, requireTakes, RESOURCE, type Saved } from './purchase_orders';

/** A cent of rounding between what is paid and the purchase's total, as the payment statuses count it. */
const CENT = 0.005;

/** The lines a receipt takes: each names a line of the order (by its id, else its product) and stays within what is left of it. */
function receivedLines(order: ApiRecord, items: readonly Record<string, unknown>[]): ReceivedLine[] {
  const lines = orderLines(order);
  const out: ReceivedLine[] = [];
  const taken = (lineId: number) => out.filter((r) => r.line.id === lineId).reduce((s, r) => s + r.quantity, 0);
  for (const [i, item] of items.entries()) {
    const quantity = numOf(item.quantity);
    if (quantity === 0) continue;
    const lineId = wholeOf(item.id);
    const productId = wholeOf(item.product_id);
    const line = lineId !== null && lineId > 0
      ? lines.find((l) => l.id === lineId)
      : lines.find((l) => l.product_id === productId && remainingOf(l) - taken(l.id) > 0) ?? lines.find((l) => l.product_id === productId);
    if (!line) throw refusal(422, `items.${i}.id`, 'chk_po_receipt_line_unknown');
    const left = r2(remainingOf(line) - taken(line.id));
    if (quantity > left + 1e-9) throw refusal(422, `items.${i}.quantity`, 'chk_po_receipt_above_remaining', { remaining: shortText(left), name: line.product_name });
    out.push({ line, quantity });
  }
  if (out.length === 0) throw refusal(422, 'items', 'chk_po_receipt_nothing');
  return out;
}

export interface Received extends Saved {
  purchase: ApiRecord;
}

/** Receives lines of a validated or partial order as a purchase (`purchases`: the purchases' document service). */
export async function receiveOrder(w: Work, caller: Caller, order: ApiRecord, raw: unknown, purchases: DocumentService, lang: TextLang): Promise<Received> {
  const body = checkBody(purchaseOrderReceiptBody, raw);
  const reference = String(order.reference ?? '');
  // Sent again (its answer lost on the way): the purchase its uuid names is this order's receipt, answered as it stands.
  const again = await storedByUuid(w, caller.companyId, 'purchases', body);
  if (again) {
    if (wholeOf(again.purchase_order_id) !== order.id) throw keyRefusal(409, 'chk_po_receipt_other_order', {}, { code: 'uuid_taken' });
    const purchase = resent(caller, again, 'chk_document_of_other_user');
    return { record: order, created: false, purchase, message: { key: 'chk_po_received', vars: { reference, purchase: String(purchase.invoice_number ?? '') } } };
  }
  requireTakes('receive', order);
  if (!receiptPaysWith(body.payment_method)) throw refusal(422, 'payment_method', 'chk_po_receipt_paper');
  const received = receivedLines(order, body.items as Record<string, unknown>[]);
  const figures = receiptFigures(order, orderLines(order), received);
  const paid = numOf(body.paid_amount);
  const day = typeof body.date === 'string' && body.date !== '' ? body.date : serverDay(w.now());
  const notes = typeof body.notes === 'string' && body.notes.trim() !== '' ? body.notes : textIn(lang, 'chk_po_receipt_note', { reference });
  // The order's own rows are read first (it is locked by its read), then the purchase numbers and books.
  const { record: booked } = await purchases.create(w, caller, {
    ...(typeof body.uuid === 'string' && body.uuid !== '' ? { uuid: body.uuid } : {}),
    supplier_id: order.supplier_id, warehouse_id: order.warehouse_id, date: day, notes,
    ...figures,
    paid_amount: paid,
    payment_status: paid <= CENT ? 'due' : paid + CENT >= figures.total_amount ? 'paid' : 'partial',
    payment_method: typeof body.payment_method === 'string' && body.payment_method !== '' ? body.payment_method : 'cash',
  });
  const purchase = (await w.records.update(caller.companyId, 'purchases', booked.id, { purchase_order_id: order.id, purchase_order_reference: reference }))!;
  const lines = orderLines(order).map((l) => ({
    ...l, received_quantity: r2(l.received_quantity + received.filter((r) => r.line.id === l.id).reduce((s, r) => s + r.quantity, 0)),
  }));
  const receptions = Array.isArray(order.receptions) ? order.receptions : [];
  const record = (await w.records.update(caller.companyId, RESOURCE, order.id, {
    ...orderFigures(lines, order.discount_type, numOf(order.discount_value)),
    status: lines.every((l) => remainingOf(l) <= 0) ? 'received' : 'partial',
    receptions: [...receptions, {
      id: receptions.length + 1, purchase_id: purchase.id, purchase_number: purchase.invoice_number ?? null, date: day, user_id: caller.userId,
      total_amount: figures.total_amount, paid_amount: paid,
      items: received.map((r) => ({ line_id: r.line.id, product_id: r.line.product_id, product_name: r.line.product_name, quantity: r.quantity })),
    }],
    version: nextVersion(order),
  }))!;
  return { record, created: false, purchase, message: { key: 'chk_po_received', vars: { reference, purchase: String(purchase.invoice_number ?? '') } } };
}

/** What each product's lines of a purchase add up to. */
function quantitiesOf(purchase: Readonly<Record<string, unknown>>): Map<number, number> {
  const out = new Map<number, number>();
  for (const l of linesOf(purchase)) {
    const id = wholeOf(l.product_id) ?? 0;
    out.set(id, r2((out.get(id) ?? 0) + numOf(l.quantity)));
  }
  return out;
}

const orderOf = (purchase: ApiRecord | null): number | null => {
  const id = wholeOf(purchase?.purchase_order_id);
  return id !== null && id > 0 ? id : null;
};

/**
 * Refuses a purchase write that would part a receipt's purchase from its order: a link given by a
 * client (422: only a receipt links them), or, on a receipt's purchase, another supplier or other
 * quantities of its products (409 naming the order; its payment, date and notes may change).
 */
export async function checkReceiptPurchaseWrite(_w: Work, _caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  if ('purchase_order_id' in fields && wholeOf(fields.purchase_order_id) !== orderOf(existing)) {
    throw refusal(422, 'purchase_order_id', 'chk_po_purchase_link_server');
  }
  if (orderOf(existing) === null) return;
  const order = { order: String(existing!.purchase_order_reference ?? '') };
  if ('supplier_id' in fields && wholeOf(fields.supplier_id) !== wholeOf(existing!.supplier_id)) {
    throw keyRefusal(409, 'chk_po_purchase_lines_fixed', order, { code: 'receipt_purchase', field: 'supplier_id' });
  }
  if (fields.items === undefined) return;
  const before = quantitiesOf(existing!);
  const after = quantitiesOf(fields);
  if (before.size !== after.size || [...before].some(([id, q]) => after.get(id) !== q)) {
    throw keyRefusal(409, 'chk_po_purchase_lines_fixed', order, { code: 'receipt_purchase', field: 'items' });
  }
}

/** Refuses (409, naming the order) the deletion of a receipt's purchase. */
export async function refuseReceiptPurchaseDeletion(_w: Work, _caller: Caller, existing: ApiRecord): Promise<void> {
  if (orderOf(existing) !== null) {
    throw keyRefusal(409, 'chk_po_purchase_not_deletable', { order: String(existing.purchase_order_reference ?? '') }, { code: 'receipt_purchase' });
  }
}

/** The fields of a purchase that only a receipt sets. */
export const RECEIPT_PURCHASE_FIELDS = ['purchase_order_id', 'purchase_order_reference'] as const;
