// The lines of any document entered from the catalogue (a sale, an order, a return, a quote, a
// purchase): one line per product at a price, the most a line may hold, one step more or less
// (a carton or a unit), what the line keypad confirms, and the totals through the one discount
// calculator. Pure functions over plain arrays; `EntryCart` keeps them with their index.
import { r2, roundHalfAway, shortText } from '../../core/num';
import type { Product } from '../../models/catalogue';
import { DocDiscount, type DocCalc } from '../../core/doc_discount';
import type { PromotionResult } from '../../rules/promotions';
import { lineRate, type TaxRule } from '../../core/tax_rule';

export const PRICE_TIERS = ['retail', 'wholesale', 'semi_wholesale'] as const;

export type DiscountKind = 'percent' | 'fixed';

/** A line of the cart: its product, quantity, price, the carton split and its own discount. */
export class EntryLine {
  constructor(
    public product: Product,
    public quantity: number,
    public price: number,
    public cartonQuantity: number | null = null,
    public unitQuantity: number | null = null,
    public cartonCapacity: number | null = null,
    public discType: DiscountKind = 'percent',
    public discValue = 0,
  ) {}

  get productId(): number | null {
    return this.product.id;
  }

  /** Units per carton of the line: its own when captured, else the product's. */
  get capacity(): number {
    return this.cartonCapacity ?? this.product.cartonCapacity;
  }
}

/** What a stored document line must say for the stock guard: which product, how much. */
export interface QuantityOfProduct {
  productId: number | null;
  quantity: number;
}

/** The tier of a purchase: the product's cost price. */
export const COST_TIER = 'cost';

/**
 * The product's price in the tier; a tier price of 0 stays 0, or, with `retailFallback` (an
 * order's rule), is the retail price.
 */
export function tierPrice(product: Product, tier: string, retailFallback = false): number {
  if (tier === COST_TIER) return product.costPrice;
  const own = tier === 'wholesale' ? product.wholesalePrice : tier === 'semi_wholesale' ? product.semiWholesalePrice : product.retailPrice;
  return retailFallback && !(own > 0) ? product.retailPrice : own;
}

export const isCartonProduct = (p: Product): boolean => p.cartonCapacity > 1;

/**
 * The most the cart may hold of a product: its fresh stock (the loaded product of the same id
 * when there is one), plus, for an edited document, what the document already took of it.
 */
export function maxStock(product: Product, fresh: Product | undefined, editedLines: readonly QuantityOfProduct[] | null): number {
  let stock = fresh ? fresh.stock : product.stock;
  if (editedLines) for (const l of editedLines) if (l.productId === product.id) stock += l.quantity;
  return stock;
}

export type StepRefusal =
  | { kind: 'insufficient_stock' }
  | { kind: 'cannot_exceed_stock' }
  | { kind: 'min_price'; price: number; minPrice: number };

/** Cartons and loose units of a quantity for a carton product. */
function splitCartons(line: EntryLine): void {
  const cap = line.cartonCapacity ?? line.product.cartonCapacity;
  if (line.product.cartonCapacity > 1 && cap > 0) {
    line.cartonQuantity = Math.floor(line.quantity / cap);
    line.unitQuantity = line.quantity % cap;
  }
}

/** How a step is taken: a carton or not, at which tier, within which bound; the minimum price and the carton's own price, unless turned off. */
export interface StepOptions {
  isCarton?: boolean;
  tier: string;
  max: number;
  retailFallback?: boolean;
  checkMinPrice?: boolean;
  cartonPrice?: boolean;
}

/**
 * One step more of a product (the card's "+" and each scanned code): a carton or a unit. The
 * cart is changed in place; a refusal changes nothing.
 */
export function addOne(
  cart: EntryLine[], product: Product, opts: StepOptions,
): StepRefusal | null {
  const isCarton = opts.isCarton ?? isCartonProduct(product);
  const c = product.cartonCapacity > 0 ? product.cartonCapacity : 1;
  const step = isCarton ? c : 1;
  // A carton's unit price is kept to four decimals, as the keypad keeps it: 110.4 / 12 is 9.2,
  // not 9.200000000000001, and 100 / 12 is 8.3333, whose twelve still make 100.00.
  const price = isCarton && opts.cartonPrice !== false && product.cartonPrice > 0 ? roundHalfAway(product.cartonPrice / c, 4) : tierPrice(product, opts.tier, opts.retailFallback);
  if (!(opts.max > 0)) return { kind: 'insufficient_stock' };
  if (opts.checkMinPrice !== false && product.minSellPrice > 0 && price < product.minSellPrice) return { kind: 'min_price', price, minPrice: product.minSellPrice };
  const line = cart.find((l) => l.product.id === product.id);
  if (line) {
    const quantity = line.quantity + step;
    if (quantity > opts.max) return { kind: 'cannot_exceed_stock' };
    line.quantity = quantity;
    if (isCarton) line.price = price;
    splitCartons(line);
    return null;
  }
  if (step > opts.max) return { kind: 'cannot_exceed_stock' };
  const cartons = isCarton ? 1 : isCartonProduct(product) ? 0 : null;
  const units = isCarton ? 0 : isCartonProduct(product) ? 1 : null;
  cart.push(new EntryLine(product, step, price, cartons, units, product.cartonCapacity));
  return null;
}

/** One step less (the card's "−"): the line drops by a carton or a unit, or leaves the cart. */
export function decrementOrRemove(cart: EntryLine[], product: Product): boolean {
  const index = cart.findIndex((l) => l.product.id === product.id);
  if (index < 0) return false;
  const line = cart[index]!;
  const b = product.cartonCapacity > 0 ? product.cartonCapacity : 1;
  const step = isCartonProduct(product) ? b : 1;
  if (step < line.quantity) {
    line.quantity -= step;
    if (isCartonProduct(product)) {
      line.cartonQuantity = Math.floor(line.quantity / b);
      line.unitQuantity = line.quantity % b;
    }
  } else {
    cart.splice(index, 1);
  }
  return true;
}

/** What the keypad confirmed for a line. */
export interface KeypadAnswer {
  quantity: number;
  price: number;
  cartons?: number | null;
  units?: number | null;
}

/** The keypad's answer for a product: its line takes it (its discount stays), or a new line is appended. */
export function applyKeypad(cart: EntryLine[], product: Product, a: KeypadAnswer): void {
  const line = cart.find((l) => l.product.id === product.id);
  if (line) {
    line.quantity = a.quantity;
    line.price = a.price;
    line.cartonQuantity = a.cartons ?? null;
    line.unitQuantity = a.units ?? null;
    line.cartonCapacity = product.cartonCapacity;
    return;
  }
  cart.push(new EntryLine(product, a.quantity, a.price, a.cartons ?? null, a.units ?? null, product.cartonCapacity));
}

/** The stepper's middle text: "2 ctn" for whole cartons, else the quantity without a final ".0". */
export function cardQuantityText(quantity: number, capacity: number, cartonWord: string): { text: string; cartons: boolean } {
  if (quantity === 0) return { text: '0', cartons: false };
  if (capacity > 1 && quantity % capacity === 0) return { text: `${shortText(quantity / capacity)} ${cartonWord}`, cartons: true };
  return { text: shortText(quantity), cartons: false };
}

/** The gross of the lines: quantity × price, unrounded, before discounts and promotions. */
export function cartGross(cart: readonly EntryLine[]): number {
  let sum = 0;
  for (const l of cart) sum += l.quantity * l.price;
  return sum;
}

/** The totals: each line's gross is its promoted total when the preview has one, else quantity × price in cents. */
export function discCalc(cart: readonly EntryLine[], result: PromotionResult | null, docType: string, docValue: number, rule: TaxRule | null = null): DocCalc {
  const lines = cart.map((l, i) => {
    const promoted = result?.baseLine(i) ?? null;
    return { gross: promoted ? promoted.total : r2(l.quantity * l.price), discountType: l.discType, discountValue: l.discValue, tvaRate: lineTvaRate(l, rule) };
  });
  return DocDiscount.compute(lines, docType, docValue, { docPromo: result?.promoDiscount ?? 0 });
}

/**
 * The TVA rate a cart line carries under the company's rule: its product's (else the standard
 * rate) when the catalogue's prices are before tax, the TVA then added on top of the lines;
 * none when they hold it (or without a rule), the lines' total then being the document's.
 */
export function lineTvaRate(line: EntryLine, rule: TaxRule | null): number | null {
  return rule !== null && !rule.pricesIncludeTax ? lineRate(line.product.tvaRate) : null;
}

/** The allowed tiers from the preference text: split at ",", trimmed, empty parts dropped. */
export function parseAllowedTiers(text: string | null | undefined): string[] {
  return (text ?? '').split(',').map((t) => t.trim()).filter((t) => t !== '');
}

/**
 * The tiers the user may choose and the tier to use, from the stored restriction: a restriction
 * wins; without one a van seller sells at retail only; anyone else keeps what they had.
 */
export function chooseTiers(stored: string | null | undefined, isVanSeller: boolean, current: { tiers: readonly string[]; tier: string }): { tiers: string[]; tier: string } {
  const parts = parseAllowedTiers(stored);
  if (parts.length > 0) return { tiers: parts, tier: parts.includes(current.tier) ? current.tier : parts[0]! };
  if ((stored ?? '') === '' && isVanSeller) return { tiers: ['retail'], tier: 'retail' };
  return { tiers: [...current.tiers], tier: current.tier };
}
