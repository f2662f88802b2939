// The promotion engine: what the promotions in force give to a cart's lines and to the whole
// cart. The server's preview (what the points of sale show) and the server's pricing of every
// stored delivery note and order both run this one function, so what the seller saw is what
// is stored.
//
// For each product and promotion the highest tier reached applies: "free_product" adds a free
// line (of the same or another product; once, or per tier reached when repeatable),
// "product_discount" lowers the unit price by a percentage or by money per unit or carton,
// "price_change" sets a new price per unit or carton, "revenue_discount" takes a percentage or
// money off the cart after its lines. A line's price is changed by one promotion only (the
// first in the list's order); free lines add up. Quantities are counted in units; a tier in
// cartons counts the line's capacity per carton.
import type {
  PromotionNextTier, PromotionPreviewAnswer, PromotionPreviewItem, PromotionPreviewLine, PromotionRecord, PromotionRule,
  PromotionSummaryEntry, PromotionType,
} from '../data/contract/promotions';
import { fixed, r2, shortText } from '../core/num';
import { DocDiscount } from '../core/doc_discount';
import { lineAmount } from '../core/line_amount';

/** What the engine reads of a product: its category (for a category's discount), and of a gift its name, capacity and price. */
export interface EngineProduct {
  id: number;
  name: string;
  categoryId: number | null;
  cartonCapacity: number;
  retailPrice: number;
}

/** Whether a rule is about that product (its own id, or its category for a product discount). */
function aims(type: PromotionType, rule: PromotionRule, productId: number, categoryId: number | null): boolean {
  if (rule.product_id !== null) return rule.product_id === productId;
  if (type === 'product_discount' && rule.category_id !== null) return rule.category_id === categoryId;
  return false;
}

/** The tier's threshold in units. */
const thresholdUnits = (rule: PromotionRule, capacity: number): number => rule.min_qty * (rule.qty_unit === 'carton' ? capacity : 1);

/** The highest tier of the promotion reached by that many units of the product, if any. */
function reachedTier(p: PromotionRecord, productId: number, categoryId: number | null, units: number, capacity: number): PromotionRule | null {
  let best: PromotionRule | null = null;
  for (const rule of p.rules) {
    if (!aims(p.type, rule, productId, categoryId)) continue;
    const need = thresholdUnits(rule, capacity);
    if (units < need || units <= 0) continue;
    if (!best || need > thresholdUnits(best, capacity)) best = rule;
  }
  return best;
}

/** The lowered unit price of a line under a product discount or a price change, if lower. */
function loweredPrice(type: PromotionType, rule: PromotionRule, price: number, capacity: number): number | null {
  let unitPrice: number;
  if (type === 'price_change') {
    unitPrice = r2(rule.new_price / (rule.price_unit === 'carton' ? capacity : 1));
  } else {
    const per = rule.discount_type === 'amount' ? rule.discount_value / (rule.qty_unit === 'carton' ? capacity : 1) : rule.discount_value;
    unitPrice = r2(price - DocDiscount.amount(rule.discount_type === 'amount' ? 'fixed' : 'percent', price, per));
  }
  return unitPrice < price ? unitPrice : null;
}

/**
 * The evaluation of a cart under the promotions in force for it (in their order, complete
 * rules only): its lines in cart order, each followed by the free lines it earned, the
 * promotions applied, the next revenue tier and the totals. `productOf` gives what the engine
 * reads of the cart's products and of the gifts the rules name.
 */
export function evaluateCart(
  promos: readonly PromotionRecord[], items: readonly PromotionPreviewItem[], productOf: (id: number) => EngineProduct | undefined,
): PromotionPreviewAnswer {
  const lines: PromotionPreviewLine[] = [];
  const summary = new Map<number, PromotionSummaryEntry>();
  const addSummary = (p: PromotionRecord, amount: number, detail: string) => {
    const held = summary.get(p.id);
    if (held) held.amount = r2(held.amount + amount);
    else summary.set(p.id, { name: p.name, detail, amount: r2(amount) });
  };
  let gross = 0;
  for (const item of items) {
    gross += item.total;
    const product = productOf(item.product_id);
    const categoryId = product ? product.categoryId : null;
    const capacity = item.carton_capacity > 0 ? item.carton_capacity : 1;
    const base: PromotionPreviewLine = { ...item, is_free: 0, promo_discount: 0, promotion_badges: [] };
    const free: PromotionPreviewLine[] = [];
    for (const p of promos) {
      if (p.type === 'revenue_discount') continue;
      const rule = reachedTier(p, item.product_id, categoryId, item.quantity, capacity);
      if (!rule) continue;
      const label = rule.summary || p.name;
      if (p.type === 'free_product') {
        const freeProduct = rule.free_product_id !== null ? productOf(rule.free_product_id) : undefined;
        const freeCapacity = freeProduct ? Math.max(1, freeProduct.cartonCapacity) : capacity;
        const times = rule.is_repeatable ? Math.floor(item.quantity / thresholdUnits(rule, capacity)) : 1;
        const quantity = times * rule.free_qty * (rule.free_unit === 'carton' ? freeCapacity : 1);
        base.promotion_badges.push(label);
        free.push({
          product_id: freeProduct ? freeProduct.id : item.product_id,
          product_name: freeProduct ? freeProduct.name : item.product_name,
          quantity, price: 0, total: 0,
          carton_capacity: freeCapacity,
          is_free: 1, promo_discount: 0, promotion_badges: [label], promotion_label: label, free_for_product_id: item.product_id,
        });
        addSummary(p, lineAmount(quantity, freeProduct ? freeProduct.retailPrice : item.price), label);
      } else if (base.original_price === undefined) {
        const price = loweredPrice(p.type, rule, item.price, capacity);
        if (price === null) continue;
        const total = lineAmount(item.quantity, price);
        base.original_price = item.price;
        base.price = price;
        base.promo_discount = r2(item.total - total);
        base.total = total;
        base.promotion_label = label;
        base.promotion_badges.push(label);
        addSummary(p, base.promo_discount, label);
      }
    }
    lines.push(base, ...free);
  }
  const afterLines = r2(lines.filter((l) => !l.is_free).reduce((s, l) => s + l.total, 0));
  let promoDiscount = 0;
  let nextTier: PromotionNextTier | null = null;
  for (const p of promos.filter((x) => x.type === 'revenue_discount')) {
    const tiers = [...p.rules].sort((a, b) => a.min_amount - b.min_amount);
    const reached = tiers.filter((t) => t.min_amount <= afterLines).pop();
    const next = tiers.find((t) => t.min_amount > afterLines);
    if (reached) {
      const amount = DocDiscount.amount(reached.discount_type === 'amount' ? 'fixed' : 'percent', r2(afterLines - promoDiscount), reached.discount_value);
      if (amount > 0) {
        promoDiscount = r2(promoDiscount + amount);
        addSummary(p, amount, reached.summary ?? p.name);
      }
    }
    if (next && !nextTier) {
      const discount = next.discount_type === 'amount' ? `${fixed(next.discount_value, 2)} DH` : `${shortText(next.discount_value)} %`;
      nextTier = { missing: r2(next.min_amount - afterLines), discount, name: p.name };
    }
  }
  const net = r2(Math.max(0, afterLines - promoDiscount));
  return {
    status: 'success',
    items: lines,
    summary: [...summary.values()].filter((e) => e.amount > 0),
    next_revenue_tier: nextTier,
    promo_discount: promoDiscount,
    totals: { gross: r2(gross), net, savings: r2(Math.max(0, gross - net)) },
  };
}
