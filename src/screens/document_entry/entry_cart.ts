// The cart of a document being entered: its lines with an index by product for the cards, the
// document discount, the totals with the promotion preview, and the promotion request the
// preview is asked for. It changes nothing on its own: the screen state calls it and tells its
// listeners.
import type { Product } from '../../models/catalogue';
import { DocDiscount, type DocCalc } from '../../core/doc_discount';
import { PromotionHelper, PromotionRequest, type PromotionResult } from '../../rules/promotions';
import type { TaxRule } from '../../core/tax_rule';
import {
  addOne, applyKeypad, cartGross, decrementOrRemove, discCalc,
  type DiscountKind, type EntryLine, type KeypadAnswer, type StepOptions, type StepRefusal,
} from './entry_lines';

export class EntryCart {
  /** The lines in the order they were added; after changing the array itself, call `reindex`. */
  lines: EntryLine[] = [];
  discountType: DiscountKind = 'percent';
  discountValue = 0;
  private index = new Map<number, EntryLine>();

  /** The line of a product (the first one), for its card. */
  lineOf(productId: number | null): EntryLine | undefined {
    return productId === null ? undefined : this.index.get(productId);
  }

  reindex(): void {
    this.index = new Map();
    for (const l of this.lines) if (l.product.id !== null && !this.index.has(l.product.id)) this.index.set(l.product.id, l);
  }

  replace(lines: EntryLine[]): void {
    this.lines = lines;
    this.reindex();
  }

  /** One step more of the product, up to `max`; a refusal changes nothing. */
  addOne(product: Product, opts: StepOptions): StepRefusal | null {
    const refusal = addOne(this.lines, product, opts);
    if (!refusal) this.reindex();
    return refusal;
  }

  /** One step less; false when the product has no line. */
  decrementOrRemove(product: Product): boolean {
    const changed = decrementOrRemove(this.lines, product);
    if (changed) this.reindex();
    return changed;
  }

  applyKeypad(product: Product, answer: KeypadAnswer): void {
    applyKeypad(this.lines, product, answer);
    this.reindex();
  }

  remove(line: EntryLine): boolean {
    const i = this.lines.indexOf(line);
    if (i < 0) return false;
    this.lines.splice(i, 1);
    this.reindex();
    return true;
  }

  /** Each line takes the freshly read product of its id (stock and prices of the new read). */
  takeFreshProducts(byId: (id: number | null) => Product | undefined): void {
    for (const line of this.lines) {
      const fresh = byId(line.product.id);
      if (fresh) line.product = fresh;
    }
    this.reindex();
  }

  get gross(): number {
    return cartGross(this.lines);
  }

  /** The totals with the promotion preview's result (none: quantity × price per line), the TVA as the company's rule takes it. */
  calc(result: PromotionResult | null, rule: TaxRule | null = null): DocCalc {
    return discCalc(this.lines, result, this.discountType, this.discountValue, rule);
  }

  /** The base of the document discount: the net after line discounts less the promotion's discount. */
  discountBase(result: PromotionResult | null): number {
    return DocDiscount.r2(this.calc(result).subtotal - (result?.promoDiscount ?? 0));
  }

  /** What the promotion preview is asked for: the lines with a product, for the customer and the date. */
  promotionRequest(customerId: number | null, date: string | null): PromotionRequest {
    const items = this.lines.filter((l) => l.product.id !== null).map((l) =>
      PromotionHelper.baseItem(l.product.id!, l.product.productName, l.quantity, l.price, l.capacity, l.cartonQuantity, l.unitQuantity));
    return new PromotionRequest({ customerId, date, items });
  }
}
