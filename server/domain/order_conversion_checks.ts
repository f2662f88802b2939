// An order is converted into a delivery note once. A new note that names an order (its
// "order_id") must name a stored order of the company for the note's own customer (422
// otherwise) that the caller may read (403 or 404, as its read answers); an order already
// closed (converted, delivered, cancelled: its state machine no longer reaches "Converted") or
// that a live note names already (its "order_note" link) is refused with 409 "order_closed" and
// nothing is booked. The note marks its order "Converted" in the same unit
// of work, so a second device or a retry of the same conversion finds it closed. On PostgreSQL
// the order is read under its row lock, so two notes for one order cannot both pass.
import type { ApiRecord } from '../../src/data/contract/kit';
import { isClosedOrderStatus } from '../../src/rules/order_status';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { dependentsOf } from './link_dependents';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from './context';
import { wholeOf } from '../kit/route_helpers';
import { requireReadableSource } from './ownership';
import { textIn, type TextVars, type TranslationKey } from '../kit/texts';

const namedId = (v: unknown): number | null => {
  const n = wholeOf(v);
  return n !== null && n > 0 ? n : null;
};

function unprocessable(key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field: 'order_id' });
}

function orderClosed(number: string): HttpError {
  return keyRefusal(409, 'chk_order_closed_conversion', { number }, { code: 'order_closed' });
}

/** Refuses a new note whose order is unknown, of another customer, or already closed. An edit keeps its order. */
export async function checkSaleOrder(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  if (existing) return;
  const orderId = namedId(fields.order_id);
  if (orderId === null) return;
  const order = await w.records.get(caller.companyId, 'orders', orderId);
  if (!order) throw unprocessable('chk_commande_indiquee_introuvable');
  await requireReadableSource(w, caller, 'GET /orders/:id', order);
  if (namedId(order.customer_id) === null || namedId(order.customer_id) !== namedId(fields.customer_id)) {
    throw unprocessable('chk_commande_indiquee_pas_celle');
  }
  const number = typeof order.order_number === 'string' ? order.order_number : String(order.id);
  if (isClosedOrderStatus(order.status)) throw orderClosed(number);
  for (const link of DOCUMENT_KINDS.order.links) {
    if (link.name === 'order_note' && (await dependentsOf(w, caller.companyId, link, order)).length > 0) throw orderClosed(number);
  }
}

/** After a new note: its order, when it names one, is "Converted" with the note's number. */
export async function markOrderConverted(w: Work, caller: Caller, sale: ApiRecord): Promise<void> {
  const orderId = namedId(sale.order_id);
  if (orderId === null) return;
  const number = typeof sale.invoice_number === 'string' ? sale.invoice_number : String(sale.id);
  const order = await w.records.get(caller.companyId, 'orders', orderId);
  const converted = await w.records.update(caller.companyId, 'orders', orderId, {
    status: 'Converted',
    // the order's note is written in Arabic, whoever converts it
    status_notes: textIn('ar', 'chk_order_converted_note', { number }),
    converted_sale_id: sale.id,
  });
  if (order && converted) w.notices.written(caller, 'orders', order, converted);
}
