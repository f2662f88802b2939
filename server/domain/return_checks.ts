// What a customer return made against a delivery note may hold, beside the quantities the
// route bounds: only products of that note, the note's own customer, and per unit no more
// than the note charged for it (its net unit price: line discount, document discount and
// free lines counted). Each refusal is a 422 and nothing is booked. A return sent again by
// its uuid changes the stored one only for its author or an administrator (409, as documents).
import type { ApiRecord } from '../../src/data/contract';
import { HttpError, type Caller } from '../kit/http_kit';
import { mayResend } from './document_service';
import { linesOf } from './bookings';
import { intOf, numOf } from '../kit/route_helpers';
import { netUnitPrices } from '../../src/rules/return_prices';

/** A cent of rounding in the unit refund the app offers. */
const CENT = 0.01;

function refusal(fr: string, ar: string, field: string): HttpError {
  return new HttpError(422, fr, { errors: { [field]: [fr] }, message_fr: fr, message_ar: ar });
}

const positive = (v: unknown): number | null => {
  const n = intOf(v);
  return n !== null && n > 0 ? n : null;
};

const isFree = (line: Record<string, unknown>): boolean => line.is_free === true || line.is_free === 1 || line.is_free === '1';

/** The highest net unit price the note charged for each of its products. */
export function noteUnitPrices(note: Record<string, unknown>): Map<number, number> {
  const lines = linesOf(note);
  const units = netUnitPrices(lines.map((l) => ({
    quantity: numOf(l.quantity), price: numOf(l.price), discountType: typeof l.discount_type === 'string' ? l.discount_type : null,
    discountValue: numOf(l.discount_value), discountAmount: numOf(l.discount_amount), isFree: isFree(l),
  })), numOf(note.total_amount), { exact: true });
  const out = new Map<number, number>();
  lines.forEach((l, i) => {
    const p = positive(l.product_id);
    if (p !== null) out.set(p, Math.max(out.get(p) ?? 0, units[i]));
  });
  return out;
}

/** Refuses a customer return whose lines, customer or unit refunds do not belong to its delivery note. */
export function checkAgainstNote(ret: Record<string, unknown>, note: Record<string, unknown>): void {
  const own = positive(ret.customer_id);
  if (own !== null && own !== positive(note.customer_id)) {
    throw refusal("Le client du retour n'est pas celui du bon de livraison.", 'زبون المرتجع ليس زبون وصل البيع.', 'customer_id');
  }
  const units = noteUnitPrices(note);
  for (const l of linesOf(ret)) {
    const unit = units.get(positive(l.product_id) ?? 0);
    if (unit === undefined) {
      throw refusal("Un produit retourné ne figure pas sur le bon de livraison.", 'منتج مرتجع غير موجود في وصل البيع.', 'items');
    }
    if (numOf(l.price) > unit + CENT) {
      throw refusal(
        'Le prix unitaire remboursé dépasse le prix net payé sur le bon de livraison.',
        'سعر الاسترجاع للوحدة يتجاوز السعر الصافي المدفوع في وصل البيع.',
        'items',
      );
    }
  }
}

/** Refuses (409) a customer or supplier return sent again by its uuid by a user who is neither its author nor an administrator. */
export function refuseResendByOther(caller: Caller, existing: ApiRecord): void {
  if (mayResend(caller, existing)) return;
  const fr = 'Ce retour appartient à un autre utilisateur.';
  throw new HttpError(409, fr, { code: 'uuid_taken', message_fr: fr, message_ar: 'هذا المرتجع يخص مستخدماً آخر.' });
}
