// The company's one tax rule: whether the prices of its catalogue hold the TVA, and a rate per
// line (a product's, else the standard rate). Every document priced as the catalogue (delivery
// note, order, quote) takes its TVA out of its lines when the prices hold it and adds it on top
// when they do not; an invoice prices its lines before tax whatever the rule, so a catalogue
// price that holds the TVA is brought back to its price before tax there. The same catalogue
// price thus gives the same total on every document.
import { r2, roundHalfAway, PRICE_DECIMALS } from './num';
import { DocDiscount, type DocCalc, type DiscLine } from './doc_discount';
import { lineAmount } from './line_amount';

export interface TaxRule {
  /** The catalogue's prices hold the TVA (the total of a note is then the sum of its lines). */
  readonly pricesIncludeTax: boolean;
}

/** The field of the company profile that holds the rule. */
export const PRICES_INCLUDE_TAX_FIELD = 'prices_include_tax';

/** The rate of a line that names none. */
export const STANDARD_TVA_RATE = 20;

/** A company that never chose keeps what its notes always did: their prices hold the TVA. */
export const DEFAULT_TAX_RULE: TaxRule = { pricesIncludeTax: true };

const off = (v: unknown): boolean => v === false || v === 0 || v === '0' || v === 'false';

/** The rule of a company profile (its stored map, or the profile read with `pricesIncludeTax`); the default without one. */
export function taxRuleOf(profile: object | null | undefined): TaxRule {
  if (!profile) return DEFAULT_TAX_RULE;
  const p = profile as Readonly<Record<string, unknown>>;
  const v = p[PRICES_INCLUDE_TAX_FIELD] ?? p['pricesIncludeTax'];
  if (v === undefined || v === null || v === '') return DEFAULT_TAX_RULE;
  return { pricesIncludeTax: !off(v) };
}

/** Whether a document's TVA is the part its lines hold: its kind prices as the catalogue and the catalogue holds it. */
export function taxIncludedIn(rule: TaxRule, kind: { pricedHt?: boolean }): boolean {
  return kind.pricedHt !== true && rule.pricesIncludeTax;
}

/** A line's rate: its own when it gives one (0 included), else the standard rate. */
export function lineRate(rate: unknown): number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 ? rate : STANDARD_TVA_RATE;
}

/** A catalogue price as the unit price of a line priced before tax (an invoice's), to four decimals. */
export function priceBeforeTax(price: number, rate: number, rule: TaxRule): number {
  if (!rule.pricesIncludeTax) return price;
  return roundHalfAway(price / (1 + rate / 100), PRICE_DECIMALS);
}

/** A unit price before tax as the price of a line priced as the catalogue (a delivery note's from a quote, say). */
export function catalogueLinePrice(priceHt: number, rate: number, rule: TaxRule): number {
  if (!rule.pricesIncludeTax) return priceHt;
  return roundHalfAway(priceHt * (1 + rate / 100), PRICE_DECIMALS);
}

/** The figures of a document as stored: its lines and the amounts its fields declare. */
export interface StoredLine {
  quantity?: unknown;
  price?: unknown;
  discount_type?: unknown;
  discount_value?: unknown;
  tva_rate?: unknown;
  is_free?: unknown;
}

export interface DocumentTaxes {
  /** The total without TVA (shipping included). */
  ht: number;
  tva: number;
  /** The stored total. */
  ttc: number;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const isFree = (v: unknown): boolean => v === true || v === 1 || v === '1';
const rateOf = (v: unknown): number | null => (v === undefined || v === null || v === '' ? null : num(v));

/** The calculator's figures of stored lines and document fields (the cart's promotion among them), with the TVA on top or held in the lines. */
export function storedCalc(doc: Readonly<Record<string, unknown>>, lines: readonly StoredLine[], taxIncluded: boolean): DocCalc {
  const calcLines: DiscLine[] = lines.filter((l) => !isFree(l.is_free)).map((l) => ({
    gross: lineAmount(num(l.quantity), num(l.price)),
    discountType: typeof l.discount_type === 'string' ? l.discount_type : null,
    discountValue: num(l.discount_value),
    tvaRate: rateOf(l.tva_rate),
  }));
  return DocDiscount.compute(calcLines, doc['discount_type'], num(doc['discount_value']), {
    docTva: num(doc['tva_rate']), shipping: num(doc['shipping_cost']), docPromo: num(doc['promo_discount']), taxIncluded,
  });
}

/**
 * A stored document's total before tax and its TVA, from its stored fields: the stored total
 * stays what it is; its TVA is the one worked out on top of the lines when the total is theirs
 * with the TVA added (an invoice's, or a note made from a quote before the rule was one), else
 * the part of the total its lines hold at their rates. A document whose lines and fields give no
 * rate carries no TVA.
 */
export function documentTaxes(doc: Readonly<Record<string, unknown>>, lines: readonly StoredLine[]): DocumentTaxes {
  const ttc = r2(num(doc['total_amount']));
  const onTop = storedCalc(doc, lines, false);
  if (onTop.tva === 0) return { ht: ttc, tva: 0, ttc };
  if (Math.abs(onTop.total - ttc) <= 0.01 + 1e-9) return { ht: r2(ttc - onTop.tva), tva: onTop.tva, ttc };
  const held = storedCalc(doc, lines, true);
  // The part the lines hold, in proportion when the stored total is not exactly theirs.
  const lines_ = r2(held.total - held.shipping);
  const tva = lines_ > 0 ? r2((held.tva * (ttc - held.shipping)) / lines_) : 0;
  return { ht: r2(ttc - tva), tva, ttc };
}

/** A line of a stored document before tax: its share of the document's amount before tax, and its rate. */
export interface LineShare {
  ht: number;
  rate: number;
}

/**
 * Each line of a stored document (a delivery note) as the rule reads it before tax: its rate
 * (its own, else the document's, else `fallbackRate`: a note whose lines give none holds the TVA
 * in its prices, at the rate taken out of them) and its share of the document's amount before
 * tax (`documentTaxes`, shipping apart), in proportion to its worth before tax: its total, less
 * the TVA it holds where the lines hold it. An invoice made from notes prices its lines with it,
 * so that it carries its notes' amount before tax and their TVA, as a direct invoice would.
 */
export function beforeTaxShares(doc: Readonly<Record<string, unknown>>, lines: readonly (StoredLine & { total?: unknown })[], fallbackRate: number): LineShare[] {
  const own = lines.map((l) => rateOf(l.tva_rate) ?? rateOf(doc['tva_rate']));
  const rated = own.some((r) => r !== null);
  const rates = own.map((r) => (rated ? (r ?? 0) : fallbackRate));
  const worths = lines.map((l) => (rateOf(l.total) ?? lineAmount(num(l.quantity), num(l.price))));
  const shipping = num(doc['shipping_cost']);
  const ttc = num(doc['total_amount']);
  // Without a rate the lines hold the TVA; with rates, as the stored total says (on top, or held).
  const held = !rated || Math.abs(storedCalc(doc, lines, false).total - r2(ttc)) > 0.01 + 1e-9;
  const weights = worths.map((w, i) => (held ? w / (1 + rates[i]! / 100) : w));
  const whole = weights.reduce((a, b) => a + b, 0);
  const worth = worths.reduce((a, b) => a + b, 0);
  const ht = rated ? documentTaxes(doc, lines).ht - shipping : (ttc - shipping) * (worth > 0 ? whole / worth : 1 / (1 + fallbackRate / 100));
  return lines.map((_l, i) => ({ ht: whole > 0 ? (ht * weights[i]!) / whole : 0, rate: rates[i]! }));
}
