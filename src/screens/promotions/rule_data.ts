// One rule (tier) of a promotion while the form edits it. It holds every field of every type,
// whatever the promotion's type, so that switching the type loses nothing; its map for the
// server always carries the same thirteen keys.
import { shortText, tryParseDouble, tryParseInt } from '../../core/num';
import type { PromotionUnit } from '../../data/contract/promotions';
import { ruleIsComplete } from '../../rules/promotion_rules';

/** An id read from a rule map: a number's integer part, a text's integer value, else none. */
export function _int(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  return tryParseInt(String(v).trim());
}

/** A number read from a rule map into a text field: "5" for 5.0, "2.5"; "" for 0, none or no number. */
export function _num(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? tryParseDouble(v.trim()) : null;
  if (n === null || !Number.isFinite(n) || n === 0) return '';
  return shortText(n);
}

/** The number value of a field: trimmed, "," read as ".", 0 when empty or not a number. */
export function val(text: string): number {
  const n = tryParseDouble(text.trim().replaceAll(',', '.'));
  return n !== null && Number.isFinite(n) ? n : 0;
}

const unit = (v: unknown): PromotionUnit => (v === 'carton' ? 'carton' : 'unit');

export type RuleText = 'minQty' | 'minAmount' | 'freeQty' | 'discountValue' | 'newPrice';

export class _RuleData {
  productId: number | null = null;
  categoryId: number | null = null;
  /** None: the same product as bought. */
  freeProductId: number | null = null;
  qtyUnit: PromotionUnit = 'unit';
  freeUnit: PromotionUnit = 'unit';
  priceUnit: PromotionUnit = 'unit';
  discountType: 'percent' | 'amount' = 'percent';
  isRepeatable = true;
  minQty = '';
  minAmount = '';
  freeQty = '';
  discountValue = '';
  newPrice = '';

  static fromMap(m: Readonly<Record<string, unknown>>): _RuleData {
    const r = new _RuleData();
    r.productId = _int(m.product_id);
    r.categoryId = _int(m.category_id);
    r.freeProductId = _int(m.free_product_id);
    r.qtyUnit = unit(m.qty_unit);
    r.freeUnit = unit(m.free_unit);
    r.priceUnit = unit(m.price_unit);
    r.discountType = m.discount_type === 'amount' ? 'amount' : 'percent';
    r.isRepeatable = m.is_repeatable === true || m.is_repeatable === 1;
    r.minQty = _num(m.min_qty);
    r.minAmount = _num(m.min_amount);
    r.freeQty = _num(m.free_qty);
    r.discountValue = _num(m.discount_value);
    r.newPrice = _num(m.new_price);
    return r;
  }

  isComplete(type: string): boolean {
    return ruleIsComplete(type, {
      minQty: val(this.minQty), minAmount: val(this.minAmount), freeQty: val(this.freeQty),
      discountValue: val(this.discountValue), newPrice: val(this.newPrice),
    });
  }

  /** The bought product; a product rule then names no category. */
  setProduct(id: number | null): void {
    this.productId = id;
    if (id !== null) this.categoryId = null;
  }

  /** A category (none: the first entry, "no category") ; choosing one removes the product. */
  setCategory(id: number | null): void {
    this.categoryId = id;
    if (id !== null) this.productId = null;
  }

  toJson(): Record<string, unknown> {
    return {
      product_id: this.productId,
      category_id: this.productId === null ? this.categoryId : null,
      min_qty: val(this.minQty),
      qty_unit: this.qtyUnit,
      min_amount: val(this.minAmount),
      free_product_id: this.freeProductId,
      free_qty: val(this.freeQty),
      free_unit: this.freeUnit,
      is_repeatable: this.isRepeatable ? 1 : 0,
      discount_type: this.discountType,
      discount_value: val(this.discountValue),
      new_price: val(this.newPrice),
      price_unit: this.priceUnit,
    };
  }
}

/** What a number field keeps of a typed or pasted text: digits, points and commas. */
export function numberFieldText(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}
