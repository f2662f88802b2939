// Several orders converted into delivery notes in one request and one unit of work. Each note
// goes through the notes' own creation (the right, the customer's owner, the order a live open
// order of the company for the note's customer, the stock, the number, the order marked
// "Converted"), and each remainder through the orders' own (its lines, its customer); the
// batch adds only what a conversion is: the notes are made for the orders that were ordered
// first before the later ones (they take the stock first), and a remainder is numbered after its
// order ("<order>-R") and belongs to whoever took the order. The batch shares what the warehouses
// hold among its orders, the free units their promotions give included (the screen plans it so):
// a note that leaves its warehouse below zero in a product it takes refuses the batch (422
// "insufficient_stock"), whatever the company allows a single note. One refused order refuses the
// batch: nothing of it is stored.
import type { ApiRecord } from '../../src/data/contract/kit';
import type { ConvertedOrder } from '../../src/data/contract/documents';
import { keyRefusal, type Caller } from '../kit/http_kit';
import { wholeOf } from '../kit/route_helpers';
import { textIn } from '../kit/texts';
import type { Work } from './context';
import type { DocumentService } from './document_service';
import { requireRight } from './request_guard';
import { linesOf } from './bookings';
import { warehouseFigures } from './product_stock';
import { refusal } from './refusal';

export interface OrderConversion {
  note: Record<string, unknown>;
  remainder?: Record<string, unknown> | null;
}

const namedId = (v: unknown): number | null => {
  const n = wholeOf(v);
  return n !== null && n > 0 ? n : null;
};

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

const hasLines = (body: Record<string, unknown> | null | undefined): body is Record<string, unknown> =>
  !!body && Array.isArray(body.items) && body.items.length > 0;

/** Oldest first: the order's day, then when it was stored, then its id; an order not found goes last (its note is refused). */
function servedBefore(a: ApiRecord | undefined, b: ApiRecord | undefined): number {
  if (!a || !b) return a ? -1 : b ? 1 : 0;
  return text(a.date).slice(0, 10).localeCompare(text(b.date).slice(0, 10))
    || text(a.created_at).localeCompare(text(b.created_at))
    || a.id - b.id;
}

/** Refuses (422) the batch when the note, with the free lines the server gave it, left its warehouse below zero in a product of its lines. */
async function refuseOverdrawn(w: Work, caller: Caller, sale: ApiRecord): Promise<void> {
  const warehouse = String(namedId(sale.warehouse_id));
  const ids = [...new Set(linesOf(sale).flatMap((l) => { const id = namedId(l.product_id); return id === null ? [] : [id]; }))];
  for (const product of await w.records.getMany(caller.companyId, 'products', ids)) {
    if ((warehouseFigures(product)[warehouse] ?? 0) < -1e-9) throw refusal(422, 'items', 'chk_stock_short', { name: String(product.name ?? '') }, 'insufficient_stock');
  }
}

export async function convertOrders(
  w: Work,
  caller: Caller,
  conversions: readonly OrderConversion[],
  services: { sales: DocumentService; orders: DocumentService },
): Promise<ConvertedOrder[]> {
  const orderIds = conversions.map((c, i) => {
    const id = namedId(c.note.order_id);
    if (id === null) throw keyRefusal(422, 'chk_commande_indiquee_introuvable', {}, { field: `conversions.${String(i)}.note.order_id` });
    return id;
  });
  if (conversions.some((c) => hasLines(c.remainder))) await requireRight(w, caller, 'orders', 'create');
  const stored = new Map((await w.records.getMany(caller.companyId, 'orders', [...new Set(orderIds)])).map((o) => [o.id, o]));
  const turns = conversions.map((c, i) => ({ c, i, orderId: orderIds[i]! }))
    .sort((x, y) => servedBefore(stored.get(x.orderId), stored.get(y.orderId)) || x.i - y.i);

  const answers: ConvertedOrder[] = new Array<ConvertedOrder>(conversions.length);
  for (const { c, i, orderId } of turns) {
    // Always a new note: a body naming a stored note (its id or uuid) would edit or answer that one
    // instead; a conversion sent again is refused by its order, already converted (409).
    const { id: _noteId, uuid: _noteUuid, ...note } = c.note;
    const { record: sale } = await services.sales.create(w, caller, note);
    await refuseOverdrawn(w, caller, sale);
    // The note's creation found the order (or refused): it is the company's, open, for the note's customer.
    const order = stored.get(orderId)!;
    const blNumber = text(sale.invoice_number) || String(sale.id);
    let reliquatNumber: string | null = null;
    if (hasLines(c.remainder)) {
      const { id: _remainderId, uuid: _remainderUuid, ...body } = c.remainder;
      const number = `${text(order.order_number) || String(order.id)}-R`;
      const author = namedId(order.user_id);
      const { record } = await services.orders.create(w, caller, { ...body, order_number: number, customer_id: order.customer_id, source_order_id: order.id, user_id: author });
      // The remainder is still the order taker's to follow, whoever converts.
      if (author !== null && namedId(record.user_id) !== author) await w.records.update(caller.companyId, 'orders', record.id, { user_id: author });
      reliquatNumber = text(record.order_number);
      await w.records.update(caller.companyId, 'orders', orderId, {
        // the order's note is written in Arabic, whoever converts it
        status_notes: textIn('ar', 'chk_order_converted_note_reliquat', { number: blNumber, reliquat: reliquatNumber }),
      });
    }
    answers[i] = { order_id: orderId, sale_id: sale.id, bl_number: blNumber, reliquat_number: reliquatNumber };
  }
  return answers;
}
