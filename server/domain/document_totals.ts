// A field role's document total as the server takes it: worked out again from its lines with the app's one
// calculator (src/rules/doc_discount.ts: line amounts, line discounts, the promotion, the
// document discount). A total the sender gives that differs by more than a cent is refused
// (422); a document that gives none is stored with the worked-out one. Where the document asks
// for the promotions, the total with the promotions the server finds for it is the one taken
// (the app shows the same figures from the server's preview), or the total without them when
// the app could not read the preview.
import { DocDiscount } from '../../src/rules/doc_discount';
import { lineAmount } from '../../src/rules/line_amount';
import { HttpError, type Caller } from '../kit/http_kit';
import type { Work } from './context';
import { intOf, numOf, serverDay } from '../kit/route_helpers';
import { linesOf } from './bookings';
import { evaluate } from './promotion_engine';
import { keepsToOwn } from '../../src/data/contract/ownership';

/** The kinds whose total the server works out here (the others' checks are their own). */
export const TOTALLED_RESOURCES: ReadonlySet<string> = new Set(['sales']);

const CENT = 0.01 + 1e-9;

const isFree = (l: Record<string, unknown>): boolean => l.is_free === true || l.is_free === 1 || l.is_free === '1';
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';

export function totalMismatch(expected: number): HttpError {
  const fr = `Le total ne correspond pas aux lignes (attendu ${expected.toFixed(2)}).`;
  const ar = `المجموع لا يطابق الأسطر (المتوقع ${expected.toFixed(2)}).`;
  return new HttpError(422, fr, { errors: { total_amount: [fr] }, message_fr: fr, message_ar: ar });
}

const given = (v: unknown): number | null => (v === undefined || v === null || v === '' ? null : numOf(v));

/**
 * The total of lines and a document discount, as the calculator works it out: each line's
 * amount less its discount (the amount it gives, else its type and value on the amount), the
 * promotion, then the document discount (the amount it gives, else its type and value).
 */
function totalOf(document: Record<string, unknown>, lines: Record<string, unknown>[], grossOf: (i: number) => number, promo: number): number {
  const nets = lines.map((l, i) => {
    const gross = grossOf(i);
    return DocDiscount.r2(gross - (given(l.discount_amount) ?? DocDiscount.amount(l.discount_type, gross, numOf(l.discount_value))));
  });
  const base = DocDiscount.r2(Math.max(0, DocDiscount.r2(nets.reduce((a, b) => a + b, 0)) - promo));
  const discount = given(document.discount_amount) ?? DocDiscount.amount(document.discount_type, base, numOf(document.discount_value));
  return DocDiscount.r2(base - discount);
}

/** The totals the document may carry: without promotions, and with the server's when it asks for them. */
export async function allowedTotals(w: Work, caller: Caller, document: Record<string, unknown>): Promise<number[]> {
  const base = linesOf(document).filter((l) => !isFree(l));
  const amounts = base.map((l) => lineAmount(numOf(l.quantity), numOf(l.price)));
  const plain = totalOf(document, base, (i) => amounts[i]!, 0);
  // A note made from a quote carries the quote's TVA rates and shipping.
  const taxed = DocDiscount.compute(
    base.map((l, i) => ({ gross: amounts[i]!, discountType: typeof l.discount_type === 'string' ? l.discount_type : null, discountValue: numOf(l.discount_value), tvaRate: given(l.tva_rate) })),
    document.discount_type, numOf(document.discount_value), { docTva: numOf(document.tva_rate), shipping: numOf(document.shipping_cost) },
  ).total;
  if (!flag(document.apply_promotions)) return [plain, taxed];
  const items = base.map((l, i) => ({
    product_id: intOf(l.product_id) ?? 0, product_name: '', quantity: numOf(l.quantity), price: numOf(l.price),
    total: amounts[i]!, carton_capacity: Math.max(1, numOf(l.carton_capacity)),
  }));
  const customerId = intOf(document.customer_id);
  const customer = customerId === null ? null : await w.records.get(caller.companyId, 'customers', customerId);
  const day = typeof document.date === 'string' && /^\d{4}-\d{2}-\d{2}/.test(document.date) ? document.date.slice(0, 10) : serverDay(w.now());
  const result = await evaluate(w, caller.companyId, items.filter((i) => i.product_id > 0), day, 'fr', customer);
  const promoted = result.items.filter((l) => !l.is_free);
  let k = 0;
  const gross = items.map((i) => (i.product_id > 0 ? promoted[k++]?.total ?? i.total : i.total));
  return [totalOf(document, base, (i) => gross[i]!, result.promo_discount), plain, taxed];
}

/**
 * Checks, in place, the total of a document of a totalled kind about to be stored (`document`:
 * the stored one with the changes for an edit) and writes the worked-out total into `target`
 * when the sender gave none. Documents without lines keep the total they give.
 */
export async function checkTotal(w: Work, caller: Caller, resource: string, document: Record<string, unknown>, target: Record<string, unknown>): Promise<void> {
  if (!TOTALLED_RESOURCES.has(resource) || !keepsToOwn(caller.role) || !Array.isArray(document.items) || linesOf(document).length === 0) return;
  const allowed = await allowedTotals(w, caller, document);
  const given = document.total_amount;
  if (given === undefined || given === null) {
    target.total_amount = allowed[0]!;
    return;
  }
  if (!allowed.some((t) => Math.abs(numOf(given) - t) <= CENT)) throw totalMismatch(allowed[0]!);
}
