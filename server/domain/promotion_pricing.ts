// The promotions a stored document of a kind that declares them (a delivery note, an order) is
// priced with: the server runs the app's one engine over the document's paid lines, on the
// document's day for its customer, and stores what it gives, never what the sender says it
// gives. The free lines are the engine's (each after the line that earned it; any the sender
// put in are dropped), a line whose price a promotion lowered keeps its price before it
// ("original_price") and the promotion's wording ("promotion_label"), and the document keeps
// the cart's own promotion ("promo_discount") and the promotions applied
// ("promotions_summary"). The free lines move stock like any other line.
//
// The engine runs when the write asks for the promotions ("apply_promotions", as the points
// of sale and the conversion of an order do), and on every edit of the lines of a document
// that was priced with them. A sender that could not read the preview sends the total without
// the promotions: the document is then stored as the seller saw it, without them. The gifts
// change no total: they are given whenever the total the sender gives is the engine's. The
// totals compared hold the TVA as the company's rule takes it (on top of the lines when the
// prices are before tax). What is left of an order priced with the promotions ("promotions
// pending", the remainder of a conversion) is priced by the engine and stored with its total.
import type { ApiRecord } from '../../src/data/contract';
import type { DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import type { PromotionPreviewAnswer, PromotionPreviewItem } from '../../src/data/contract/promotions';
import { DocDiscount } from '../../src/core/doc_discount';
import { lineAmount } from '../../src/core/line_amount';
import type { Caller } from '../kit/http_kit';
import { wholeOf, numOf, serverDay } from '../kit/route_helpers';
import type { Work } from './context';
import { linesOf } from './bookings';
import { evaluate } from './promotion_engine';
import { companyTaxRule } from './document_totals';
import { taxIncludedIn } from '../../src/core/tax_rule';

const CENT = 0.01 + 1e-9;

const isFree = (l: Record<string, unknown>): boolean => l.is_free === true || l.is_free === 1 || l.is_free === '1';
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The promotion fields of a line that only the engine sets. */
const PROMOTION_LINE_FIELDS = ['is_free', 'original_price', 'promotion_label', 'promo_discount', 'promo_discount_label', 'free_for_product_id'] as const;

/** A paid line as sent, at its price before any promotion (an edit may send a stored line back with its promoted price). */
function paidLine(l: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...l };
  if (given(l.original_price)) {
    out.price = numOf(l.original_price);
    out.total = lineAmount(numOf(out.quantity), numOf(out.price));
  }
  for (const k of PROMOTION_LINE_FIELDS) delete out[k];
  return out;
}

/** The document's day: its own, else the server's today. */
function dayOf(w: Work, document: Record<string, unknown>): string {
  return typeof document.date === 'string' && /^\d{4}-\d{2}-\d{2}/.test(document.date) ? document.date.slice(0, 10) : serverDay(w.now());
}

const rateOf = (v: unknown): number | null => (given(v) ? numOf(v) : null);

/**
 * The total of lines and a document discount with the cart's promotion, as the app's calculator
 * works it out: with the TVA of the lines (added on top, or held in them: `taxIncluded`) and the
 * shipping, as the sender's total holds them.
 */
function netOf(document: Record<string, unknown>, lines: readonly Record<string, unknown>[], promo: number, taxIncluded: boolean): number {
  return DocDiscount.compute(
    lines.map((l) => ({
      gross: lineAmount(numOf(l.quantity), numOf(l.price)), discountType: typeof l.discount_type === 'string' ? l.discount_type : null,
      discountValue: numOf(l.discount_value), tvaRate: rateOf(l.tva_rate),
    })),
    document.discount_type, numOf(document.discount_value),
    { docPromo: promo, docTva: numOf(document.tva_rate), shipping: numOf(document.shipping_cost), taxIncluded },
  ).total;
}

/** The stored lines of the evaluation: each paid line with the engine's price, followed by the free lines it earned. */
async function pricedLines(w: Work, caller: Caller, paid: readonly Record<string, unknown>[], answer: PromotionPreviewAnswer, priced: readonly number[]): Promise<Record<string, unknown>[]> {
  const engineLines = answer.items;
  const gifts = await w.records.getMany(caller.companyId, 'products', [...new Set(engineLines.filter((l) => l.is_free).map((l) => l.product_id))]);
  const gift = new Map(gifts.map((p) => [p.id, p]));
  const out: Record<string, unknown>[] = [];
  let k = 0;
  paid.forEach((line, i) => {
    if (!priced.includes(i)) {
      out.push(line);
      return;
    }
    // The engine answers each cart line in order, each followed by its free lines.
    while (k < engineLines.length && engineLines[k]!.is_free) k++;
    const base = engineLines[k++];
    const stored: Record<string, unknown> = { ...line };
    if (base && base.original_price !== undefined) {
      stored.original_price = base.original_price;
      stored.price = base.price;
      stored.total = base.total;
      stored.promotion_label = base.promotion_label ?? null;
    }
    out.push(stored);
    for (; k < engineLines.length && engineLines[k]!.is_free; k++) {
      const f = engineLines[k]!;
      const product = gift.get(f.product_id);
      out.push({
        is_free: 1, product_id: f.product_id, product_name: f.product_name,
        // A note's line names its product's code, an order's its reference.
        ...Object.fromEntries((['product_code', 'product_ref'] as const).map((k) => [k, product && typeof product.product_code === 'string' ? product.product_code : null])),
        quantity: f.quantity, price: 0, total: 0, carton_capacity: f.carton_capacity,
        discount_value: 0, promotion_label: f.promotion_label ?? null,
      });
    }
  });
  return out;
}

/**
 * Prices, in place, the lines of a write (`target`; `document`: the stored document with the
 * write's changes) of a kind that declares promotions; `existing` is the stored document of an
 * edit. A write that does not change the lines is left as it is.
 */
export async function pricePromotions(w: Work, caller: Caller, kind: DocumentKindDeclaration, document: Record<string, unknown>, target: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  if (!kind.promotions) return;
  if (target.items === undefined || target.items === null) {
    // The promotion figures follow the lines only.
    for (const k of ['promo_discount', 'promotions_summary'] as const) if (k in target) target[k] = existing ? existing[k] ?? null : null;
    delete target.apply_promotions;
    delete target.promo_net;
    delete target.promotions_pending;
    return;
  }
  // A document stored before the server kept the summary kept the flag it was sent with.
  const priced = existing !== null && (Array.isArray(existing.promotions_summary) || flag(existing.apply_promotions));
  // "Promotions pending": what is left of an order priced with the promotions, sent at its list
  // prices with their total (the conversion that leaves it cannot ask the engine); it is priced
  // as the order was, and stored with the total the engine's prices give.
  const pendingTotal = flag(target.promotions_pending);
  const asked = pendingTotal || (target.apply_promotions !== undefined ? flag(target.apply_promotions) : priced);
  delete target.apply_promotions;
  delete target.promo_net;
  delete target.promotions_pending;
  if (pendingTotal) delete target.total_amount;
  const paid = linesOf(target).filter((l) => !isFree(l)).map(paidLine);
  target.items = paid;
  if (!asked) {
    target.promo_discount = 0;
    target.promotions_summary = null;
    return;
  }
  const withProduct = paid.flatMap((l, i) => ((wholeOf(l.product_id) ?? 0) > 0 ? [i] : []));
  const cart: PromotionPreviewItem[] = withProduct.map((i) => {
    const l = paid[i]!;
    return {
      product_id: wholeOf(l.product_id)!, product_name: typeof l.product_name === 'string' ? l.product_name : '',
      quantity: numOf(l.quantity), price: numOf(l.price), total: lineAmount(numOf(l.quantity), numOf(l.price)), carton_capacity: Math.max(1, numOf(l.carton_capacity)),
    };
  });
  const customerId = wholeOf(document.customer_id);
  const customer = customerId === null ? null : await w.records.get(caller.companyId, 'customers', customerId);
  const answer = await evaluate(w, caller.companyId, cart, dayOf(w, document), 'fr', customer);
  const lines = await pricedLines(w, caller, paid, answer, withProduct);
  const merged = { ...document, ...target };
  // The rule matters only to a document that gives a rate (the company's profile is read then).
  const taxed = numOf(merged.tva_rate) > 0 || paid.some((l) => numOf(l.tva_rate) > 0);
  const included = taxed && taxIncludedIn(await companyTaxRule(w, caller.companyId), kind);
  const promoted = netOf(merged, lines.filter((l) => !isFree(l)), answer.promo_discount, included);
  const plain = netOf(merged, paid, 0, included);
  const sent = target.total_amount;
  // The seller saw the total without the promotions (no preview): the prices he saw are kept.
  const unseen = given(sent) && Math.abs(numOf(sent) - plain) <= CENT && Math.abs(numOf(sent) - promoted) > CENT;
  target.items = unseen ? paid : lines;
  target.promo_discount = unseen ? 0 : answer.promo_discount;
  // An empty summary still says the document was priced with the promotions: its next edit is priced again.
  target.promotions_summary = unseen ? [] : answer.summary;
}
