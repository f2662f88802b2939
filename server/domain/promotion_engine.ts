// The promotion engine: which promotions are in force for a cart (active, on the cart's day,
// for its customer), and what they give to its lines and to the whole cart.
//
// A promotion holds one type and its rules (tiers), stored as the promotion form writes them
// (`PromotionRule`). For each product and promotion the highest tier reached applies:
// "free_product" adds a free line (of the same or another product; once, or per tier reached
// when repeatable), "product_discount" lowers the unit price by a percentage or by money per
// unit or carton, "price_change" sets a new price per unit or carton, "revenue_discount" takes
// a percentage or money off the cart after its lines. A line's price is changed by one
// promotion only (the first in id order); free lines add up. Quantities are counted in units;
// a tier in cartons counts the product's capacity per carton.
import type { ApiRecord } from '../../src/data/contract';
import type {
  PromotionNextTier, PromotionPreviewItem, PromotionPreviewLine, PromotionRecord, PromotionRule, PromotionStatus,
  PromotionSummaryEntry, PromotionTarget, PromotionType, PromotionUnit,
} from '../../src/data/contract/promotions';
import { PROMOTION_TARGETS, PROMOTION_TYPES } from '../../src/data/contract/promotions';
import { fixed, r2, shortText } from '../../src/core/num';
import { DocDiscount } from '../../src/rules/doc_discount';
import { lineAmount } from '../../src/rules/line_amount';
import { ruleIsComplete } from '../../src/rules/promotion_rules';
import type { Work } from './context';
import { intOf, numOf } from './bookings';
import { textIn, type TranslationKey } from '../kit/texts';

export const PROMOTIONS = 'promotions';

export type Locale = 'fr' | 'ar';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const unitOf = (v: unknown): PromotionUnit => (v === 'carton' ? 'carton' : 'unit');
const idOf = (v: unknown): number | null => {
  const n = intOf(v);
  return n !== null && n > 0 ? n : null;
};
const day = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v.slice(0, 10) : null);

export function typeOf(v: unknown): PromotionType | null {
  return (PROMOTION_TYPES as readonly unknown[]).includes(v) ? (v as PromotionType) : null;
}

export function targetOf(v: unknown): PromotionTarget {
  return (PROMOTION_TARGETS as readonly unknown[]).includes(v) ? (v as PromotionTarget) : 'all';
}

/** A stored rule read back with its thirteen keys (a missing number is 0). */
export function storedRule(raw: Record<string, unknown>): PromotionRule {
  const product = idOf(raw.product_id);
  return {
    product_id: product,
    category_id: product === null ? idOf(raw.category_id) : null,
    min_qty: numOf(raw.min_qty),
    qty_unit: unitOf(raw.qty_unit),
    min_amount: numOf(raw.min_amount),
    free_product_id: idOf(raw.free_product_id),
    free_qty: numOf(raw.free_qty),
    free_unit: unitOf(raw.free_unit),
    is_repeatable: raw.is_repeatable === true || raw.is_repeatable === 1 ? 1 : 0,
    discount_type: raw.discount_type === 'amount' ? 'amount' : 'percent',
    discount_value: numOf(raw.discount_value),
    new_price: numOf(raw.new_price),
    price_unit: unitOf(raw.price_unit),
  };
}

export function isComplete(type: string, r: PromotionRule): boolean {
  return ruleIsComplete(type, { minQty: r.min_qty, minAmount: r.min_amount, freeQty: r.free_qty, discountValue: r.discount_value, newPrice: r.new_price });
}

/** The state of a promotion on that day: switched off, not begun, over, or in force. */
export function statusOf(record: Record<string, unknown>, today: string): PromotionStatus {
  if (record.is_active !== true) return 'disabled';
  const startsAt = day(record.starts_at);
  const endsAt = day(record.ends_at);
  if (startsAt && startsAt > today) return 'scheduled';
  if (endsAt && endsAt < today) return 'expired';
  return 'active';
}

const UNIT_WORDS: Record<PromotionUnit, TranslationKey> = { unit: 'prm_rule_unit', carton: 'prm_rule_carton' };

/** The text of a rule shown on the list's cards, the product tags and the cart's badges. */
export function ruleSummary(type: PromotionType, r: PromotionRule, locale: Locale, names: ReadonlyMap<number, string>): string {
  const word = (unit: PromotionUnit) => textIn(locale, UNIT_WORDS[unit]);
  const qty = (n: number, unit: PromotionUnit) => `${shortText(n)} ${word(unit)}`;
  const off = r.discount_type === 'amount' ? `-${fixed(r.discount_value, 2)} DH` : `-${shortText(r.discount_value)} %`;
  const from = (what: string) => textIn(locale, 'prm_rule_from', { what });
  switch (type) {
    case 'free_product': {
      const other = r.free_product_id !== null ? names.get(r.free_product_id) : undefined;
      const gift = `${qty(r.free_qty, r.free_unit)}${other ? ` ${other}` : ''}`;
      return textIn(locale, 'prm_rule_gift', { from: from(qty(r.min_qty, r.qty_unit)), gift });
    }
    case 'product_discount':
      return r.min_qty > 0 ? `${from(qty(r.min_qty, r.qty_unit))} : ${off}` : off;
    case 'price_change':
      return `${from(qty(r.min_qty, r.qty_unit))} : ${fixed(r.new_price, 2)} DH / ${word(r.price_unit)}`;
    case 'revenue_discount':
      return `${from(`${fixed(r.min_amount, 2)} DH`)} : ${off}`;
  }
}

/** The names of the company's products, for the summaries' free products. */
export async function productNames(ctx: Work, companyId: number): Promise<Map<number, string>> {
  const rows = (await ctx.records.list(companyId, 'products')).rows;
  return new Map(rows.map((p) => [p.id, String(p.name ?? '')]));
}

/** Whether a promotion's target takes that customer in (a targeted one needs a customer). */
function reaches(record: Record<string, unknown>, customer: ApiRecord | null): boolean {
  const target = targetOf(record.target_type);
  if (target === 'all') return true;
  if (!customer) return false;
  const ids = Array.isArray(record.target_ids) ? record.target_ids.map((x) => intOf(x)) : [];
  const key = target === 'customers' ? customer.id : intOf(target === 'zones' ? customer.zone_id : customer.secteur_id);
  return key !== null && ids.includes(key);
}

/**
 * The promotions of the company in force on that day (inclusive bounds; null: every active
 * one) for that customer (undefined: whoever), in id order, with their complete rules only.
 */
export async function promotionsOn(
  ctx: Work, companyId: number, today: string | null, locale: Locale, customer?: ApiRecord | null,
): Promise<PromotionRecord[]> {
  const rows = [...(await ctx.records.list(companyId, PROMOTIONS)).rows].sort((a, b) => a.id - b.id);
  const names = await productNames(ctx, companyId);
  const out: PromotionRecord[] = [];
  for (const r of rows) {
    const type = typeOf(r.type);
    if (!type || r.is_active !== true) continue;
    const startsAt = day(r.starts_at);
    const endsAt = day(r.ends_at);
    if (today !== null && ((startsAt && startsAt > today) || (endsAt && endsAt < today))) continue;
    if (customer !== undefined && !reaches(r, customer)) continue;
    const rules = (Array.isArray(r.rules) ? r.rules.filter(isObject) : []).map(storedRule).filter((x) => isComplete(type, x));
    out.push({
      id: r.id, name: String(r.name ?? ''), type, starts_at: startsAt, ends_at: endsAt,
      rules: rules.map((x) => ({ ...x, summary: ruleSummary(type, x, locale, names) })),
    });
  }
  return out;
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

/** The evaluation of a cart: base lines in cart order, each followed by the free lines it earned. */
export async function evaluate(ctx: Work, companyId: number, items: PromotionPreviewItem[], today: string, locale: Locale, customer: ApiRecord | null) {
  const promos = await promotionsOn(ctx, companyId, today, locale, customer);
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
    const product = await ctx.records.get(companyId, 'products', item.product_id);
    const categoryId = product ? intOf(product.category_id) : null;
    const capacity = item.carton_capacity > 0 ? item.carton_capacity : 1;
    const base: PromotionPreviewLine = { ...item, is_free: 0, promo_discount: 0, promotion_badges: [] };
    const free: PromotionPreviewLine[] = [];
    for (const p of promos) {
      if (p.type === 'revenue_discount') continue;
      const rule = reachedTier(p, item.product_id, categoryId, item.quantity, capacity);
      if (!rule) continue;
      const label = rule.summary || p.name;
      if (p.type === 'free_product') {
        const freeProduct = rule.free_product_id !== null ? await ctx.records.get(companyId, 'products', rule.free_product_id) : null;
        const freeCapacity = freeProduct ? Math.max(1, numOf(freeProduct.carton_capacity)) : capacity;
        const times = rule.is_repeatable ? Math.floor(item.quantity / thresholdUnits(rule, capacity)) : 1;
        const quantity = times * rule.free_qty * (rule.free_unit === 'carton' ? freeCapacity : 1);
        base.promotion_badges.push(label);
        free.push({
          product_id: freeProduct ? freeProduct.id : item.product_id,
          product_name: freeProduct ? String(freeProduct.name ?? '') : item.product_name,
          quantity, price: 0, total: 0,
          carton_capacity: freeCapacity,
          is_free: 1, promo_discount: 0, promotion_badges: [label], free_for_product_id: item.product_id,
        });
        addSummary(p, lineAmount(quantity, freeProduct ? numOf(freeProduct.retail_price) : item.price), label);
      } else if (base.original_price === undefined) {
        const price = loweredPrice(p.type, rule, item.price, capacity);
        if (price === null) continue;
        const total = lineAmount(item.quantity, price);
        base.original_price = item.price;
        base.price = price;
        base.promo_discount = r2(item.total - total);
        base.total = total;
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
    status: 'success' as const,
    items: lines,
    summary: [...summary.values()].filter((e) => e.amount > 0),
    next_revenue_tier: nextTier,
    promo_discount: promoDiscount,
    totals: { gross: r2(gross), net, savings: r2(Math.max(0, gross - net)) },
  };
}
