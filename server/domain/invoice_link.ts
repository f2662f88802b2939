// The rule of the link from a delivery note to the standalone invoice that gathers it
// ("note_invoice"). An invoice made from notes follows them: once a note's lines or total
// change, the invoice's lines and total are worked again from its notes as they stand after
// their returns (src/rules/invoice_lines.ts, the rule the invoice screen made them with), in the
// same unit of work; what was paid with it settles its notes and no more (allocations.ts), and
// is answered as its notes' (invoice_effects.ts). Refused (409, naming the invoice), as they
// would leave the invoice wrong: a cancellation of one of its notes, a note moved to another
// customer, and a change of the lines or total of a note of a direct invoice (the invoice's own
// lines are what the note was issued from: the invoice is changed, not its note). A deletion is
// refused by the link's declaration: an issued invoice keeps its notes until it is deleted. A
// return of an invoiced note made, edited or deleted works the invoice again too (the return
// kind's "returned_note" link, and the return's creation).
import type { ApiRecord } from '../../src/data/contract';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { invoiceLinesFromNotes } from '../../src/rules/invoice_lines';
import { r2 } from '../../src/core/num';
import { wholeOf, numOf } from '../kit/route_helpers';
import { linesOf } from './bookings';
import type { LinkChange } from './document_links';
import type { Caller } from '../kit/http_kit';
import type { Work } from './context';
import { linkedRefusal } from './link_refusal';
import { notesOfInvoice } from './allocations';
import { asTheyStand } from './note_standing';
import { pricedOf } from './returns_link';

const NOTES = DOCUMENT_KINDS.sale;
const INVOICES = DOCUMENT_KINDS.standalone_invoice.resource;

const positive = (v: unknown): number | null => {
  const n = wholeOf(v);
  return n !== null && n > 0 ? n : null;
};
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** A direct invoice issued its own note: its lines are the invoice's, not its notes'. */
const isDirect = (invoice: ApiRecord): boolean => positive(invoice.issued_sale_id) !== null;

/** Refuses a change of a note that would leave its invoice wrong. */
export async function checkInvoiceLink(change: LinkChange): Promise<void> {
  const { link, before, after, dependents } = change;
  if (after === null) throw linkedRefusal('delete', link, dependents);
  const inert = NOTES.inertWhen;
  if (inert && after[inert.field] === inert.value && before[inert.field] !== inert.value) throw linkedRefusal('edit', link, dependents);
  if (positive(after.customer_id) !== positive(before.customer_id)) throw linkedRefusal('edit', link, dependents);
  if (dependents.some(isDirect) && pricedOf(after) !== pricedOf(before)) throw linkedRefusal('edit', link, dependents);
}

/** The invoice's lines and total worked again from its notes as they stand; nothing written when they are as stored. */
export async function followInvoiceLink(change: LinkChange): Promise<void> {
  await reworkInvoices(change.w, change.caller, change.dependents);
}

/**
 * After a return of a note was made, edited or deleted: the invoice made from that note is worked
 * again from its notes as they stand after their returns (a direct invoice keeps its own lines).
 */
export async function followReturnedNotes(w: Work, caller: Caller, notes: readonly ApiRecord[]): Promise<void> {
  const ids = [...new Set(notes.map((n) => positive(n.standalone_invoice_id)).filter((id): id is number => id !== null))];
  const invoices: ApiRecord[] = [];
  for (const id of ids) {
    const invoice = await w.records.get(caller.companyId, INVOICES, id);
    if (invoice) invoices.push(invoice);
  }
  await reworkInvoices(w, caller, invoices);
}

async function reworkInvoices(w: Work, caller: Caller, invoices: readonly ApiRecord[]): Promise<void> {
  for (const invoice of invoices) {
    if (isDirect(invoice)) continue;
    const ids = notesOfInvoice(invoice);
    const stored = new Map((await w.records.getMany(caller.companyId, NOTES.resource, ids)).map((n) => [n.id, n]));
    const notes = await asTheyStand(w, caller.companyId, NOTES.resource, ids.flatMap((id) => (stored.has(id) ? [stored.get(id)!] : [])));
    const rate = numOf(invoice.tva_rate);
    const lines = invoiceLinesFromNotes(notes.map((n) => ({
      totalAmount: numOf(n.total_amount), discountType: text(n.discount_type), discountValue: numOf(n.discount_value), promoDiscount: numOf(n.promo_discount),
      items: linesOf(n).map((l) => ({
        productId: positive(l.product_id), productName: text(l.product_name), productCode: text(l.product_code),
        quantity: numOf(l.quantity), price: numOf(l.price), total: numOf(l.total), tvaRate: given(l.tva_rate) ? numOf(l.tva_rate) : null,
        discountType: text(l.discount_type), discountValue: numOf(l.discount_value), isFree: l.is_free === true || l.is_free === 1,
        cartonQuantity: given(l.carton_quantity) ? numOf(l.carton_quantity) : null, unitQuantity: given(l.unit_quantity) ? numOf(l.unit_quantity) : null,
        cartonCapacity: numOf(l.carton_capacity) > 1 ? numOf(l.carton_capacity) : 1,
      })),
    })), rate);
    const items = lines.map((l) => ({
      product_id: l.productId, product_name: l.productName, product_ref: l.productRef, quantity: l.quantity, price: l.price,
      discount_type: 'fixed', discount_value: 0, tva_rate: l.tvaRate, total: l.total,
      carton_quantity: l.cartonQuantity, unit_quantity: l.unitQuantity, carton_capacity: l.cartonCapacity,
    }));
    const total = r2(notes.reduce((s, n) => s + numOf(n.total_amount), 0));
    const same = Math.abs(numOf(invoice.total_amount) - total) < 0.005 && JSON.stringify(linesOf(invoice).map(shapeOf)) === JSON.stringify(items.map(shapeOf));
    if (!same) await w.records.update(caller.companyId, INVOICES, invoice.id, { items, total_amount: total });
  }
}

const shapeOf = (l: Record<string, unknown>) => [wholeOf(l.product_id), numOf(l.quantity), numOf(l.price), numOf(l.total)];
