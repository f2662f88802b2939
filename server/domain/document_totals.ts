// A document's total as the server takes it, as its kind declares it: a return's always from its
// lines; a delivery note's, an order's, a quote's or an invoice's, whoever sends it, worked out
// again from its lines and the amounts its body declares with the app's one calculator
// (src/core/doc_discount.ts: line amounts, line discounts, the promotion, the document
// discount, TVA and shipping; an invoice made from notes may carry theirs). The TVA follows the
// company's tax rule (src/core/tax_rule.ts): held in the lines when the catalogue's prices hold
// it and the kind is priced as the catalogue, else added on top. A total the sender
// gives that differs by more than a cent is refused (422); a document that gives none is stored
// with the worked-out one. The lines of a kind with promotions come here already priced by the
// server's engine (promotion_pricing.ts), with the cart's own promotion beside them.
import { money } from '../../src/core/num';
import { DocDiscount } from '../../src/core/doc_discount';
import { lineAmount } from '../../src/core/line_amount';
import { HttpError, keyRefusal, type Caller } from '../kit/http_kit';
import type { Work } from './context';
import { wholeOf, numOf } from '../kit/route_helpers';
import { linesOf } from './bookings';
import { keepsToOwn, MAX_DOCUMENT_AMOUNT } from '../../src/data/contract/ownership';
import type { DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { refusal, refusalOf } from './refusal';
import { asTheyStand } from './note_standing';
import { taxIncludedIn, taxRuleOf, type TaxRule } from '../../src/core/tax_rule';

const CENT = 0.01 + 1e-9;

const isFree = (l: Record<string, unknown>): boolean => l.is_free === true || l.is_free === 1 || l.is_free === '1';

export function totalMismatch(expected: number): HttpError {
  return keyRefusal(422, 'chk_total_mismatch', { expected: money(expected) }, { field: 'total_amount' });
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

/** The company's tax rule, from its profile. */
export async function companyTaxRule(w: Work, companyId: number): Promise<TaxRule> {
  return taxRuleOf((await w.records.list(companyId, 'business')).rows[0] ?? null);
}

/**
 * The totals the document may carry, from its lines as they will be stored (a kind with
 * promotions: priced by the server's engine, with the cart's promotion `promo`). A document
 * that gives a TVA rate (on a line or on the whole) or shipping may only carry the total with
 * them, its TVA as the company's rule and its kind take it.
 */
export async function allowedTotals(w: Work, caller: Caller, kind: DocumentKindDeclaration, document: Record<string, unknown>, promo: number): Promise<number[]> {
  const base = linesOf(document).filter((l) => !isFree(l));
  const amounts = base.map((l) => lineAmount(numOf(l.quantity), numOf(l.price)));
  const plain = totalOf(document, base, (i) => amounts[i]!, promo);
  const taxes = numOf(document.tva_rate) > 0 || numOf(document.shipping_cost) > 0 || base.some((l) => numOf(l.tva_rate) > 0);
  if (!taxes) return [plain];
  const included = taxIncludedIn(await companyTaxRule(w, caller.companyId), kind);
  return [DocDiscount.compute(
    base.map((l, i) => ({ gross: amounts[i]!, discountType: typeof l.discount_type === 'string' ? l.discount_type : null, discountValue: numOf(l.discount_value), tvaRate: given(l.tva_rate) })),
    document.discount_type, numOf(document.discount_value), { docTva: numOf(document.tva_rate), shipping: numOf(document.shipping_cost), docPromo: promo, taxIncluded: included },
  ).total];
}

/** The discount the document gives on the whole: the amount it gives, else its fixed value, else its rate of `base`. */
function documentDiscountOf(document: Record<string, unknown>, base: number): number {
  const amount = given(document.discount_amount);
  if (amount !== null) return amount;
  const value = numOf(document.discount_value);
  if (!(value > 0)) return 0;
  return DocDiscount.type(document.discount_type) === 'fixed' ? value : (base * value) / 100;
}

/** The net of the lines that are not free: each one's amount less its own discount. */
function linesNet(lines: readonly Record<string, unknown>[]): number {
  return DocDiscount.r2(lines.filter((l) => !isFree(l)).reduce((sum, l) => {
    const gross = lineAmount(numOf(l.quantity), numOf(l.price));
    return sum + gross - (given(l.discount_amount) ?? DocDiscount.amount(l.discount_type, gross, numOf(l.discount_value)));
  }, 0));
}

/**
 * Checks, in place, the total of a document about to be stored (`document`: the stored one
 * with the changes for an edit), as its kind declares it (`total`), and writes the worked-out
 * total into `target` where the server sets it: a return's always, a checked kind's when the
 * sender gave none. For every kind with lines a total below 0 is refused (422), and so is a
 * field role's (or a return's) document discount below 0 or above its lines.
 */
export async function checkTotal(w: Work, caller: Caller, kind: DocumentKindDeclaration, document: Record<string, unknown>, target: Record<string, unknown>): Promise<void> {
  if (!kind.lined) return;
  const lines = linesOf(document);
  // A document discount (the one free amount a document gives) stays within its lines: whoever sends
  // a kind whose total the server works out, a field role's for every kind.
  if (lines.length > 0 && (kind.total !== 'given' || keepsToOwn(caller.role))) {
    const base = linesNet(lines);
    // A stored discount amount is worked out again when the lines or the discount change without one.
    const changed = target.items !== undefined || target.discount_value !== undefined || target.discount_type !== undefined;
    const stale = changed && target.discount_amount === undefined;
    const discount = documentDiscountOf(stale ? { ...document, discount_amount: null } : document, base);
    if (discount < 0 || discount > base + CENT) throw refusalOf('document_discount_above_lines', 'discount_value');
  }
  if (kind.total === 'lines') {
    target.total_amount = DocDiscount.ofLines(lines.map((l) => ({
      quantity: numOf(l.quantity), price: numOf(l.price), discountType: typeof l.discount_type === 'string' ? l.discount_type : null,
      discountValue: numOf(l.discount_value), isFree: isFree(l),
    })), document.discount_type, numOf(document.discount_value));
    return;
  }
  await checkGivenTotal(w, caller, kind, document, target);
  const taken = target.total_amount !== undefined ? target.total_amount : document.total_amount;
  if (given(taken) !== null && numOf(taken) < 0) throw refusalOf('document_total_negative', 'total_amount');
  if (given(taken) !== null && numOf(taken) > MAX_DOCUMENT_AMOUNT) throw refusal(422, 'total_amount', 'chk_amount_too_large', { max: MAX_DOCUMENT_AMOUNT });
}

/** The sum of the stored documents the document gathers (an invoice's delivery notes), when it gathers any. */
async function gatheredTotals(w: Work, caller: Caller, kind: DocumentKindDeclaration, document: Record<string, unknown>): Promise<number[]> {
  const ids = kind.gathers ? document[kind.gathers.field] : undefined;
  if (!kind.gathers || !Array.isArray(ids) || ids.length === 0) return [];
  const wanted = ids.map((id) => wholeOf(id)).filter((id): id is number => id !== null && id > 0);
  const stored = await w.records.getMany(caller.companyId, kind.gathers.resource, wanted);
  const sum = (docs: readonly Record<string, unknown>[]) => DocDiscount.r2(docs.reduce((s, d) => s + numOf(d.total_amount), 0));
  // What it gathers counts as it stands after its returns (what the customer kept), or whole.
  const standing = sum(await asTheyStand(w, caller.companyId, kind.gathers.resource, stored));
  return [...new Set([standing, sum(stored)])];
}

/** The fields of a write that make the total of a checked kind worked out again (with the ids of what it gathers). */
const PRICED_FIELDS = ['items', 'total_amount', 'discount_type', 'discount_value', 'discount_amount', 'shipping_cost', 'tva_rate', 'apply_promotions'] as const;

/**
 * A checked kind's total, whoever sends it: refused when its lines and its declared amounts
 * (discount, TVA, shipping, promotions) do not give it, the lines' one when it gives none. An
 * edit that touches none of these keeps the stored total.
 */
async function checkGivenTotal(w: Work, caller: Caller, kind: DocumentKindDeclaration, document: Record<string, unknown>, target: Record<string, unknown>): Promise<void> {
  // A document without lines is checked too: its total is then its shipping, or what it gathers.
  if (kind.total !== 'checked' || ![...PRICED_FIELDS, kind.gathers?.field ?? 'items'].some((f) => target[f] !== undefined)) return;
  const allowed = [...await gatheredTotals(w, caller, kind, document), ...await allowedTotals(w, caller, kind, document, kind.promotions ? numOf(document.promo_discount) : 0)];
  // An edit giving no total (its discount changed, say) is stored with the worked-out one.
  const sent = target.total_amount;
  if (sent === undefined || sent === null) {
    target.total_amount = allowed[0]!;
    return;
  }
  if (!allowed.some((t) => Math.abs(numOf(sent) - t) <= CENT)) throw totalMismatch(allowed[0]!);
}
