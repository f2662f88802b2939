// The promotions in force for a cart (active, on the cart's day, for its customer), read from
// the store, and the cart's evaluation by the app's one engine (src/rules/promotion_engine.ts).
//
// A promotion holds one type and its rules (tiers), stored as the promotion form writes them
// (`PromotionRule`); they are applied in id order.
import type { ApiRecord } from '../../src/data/contract';
import type {
  PromotionPreviewAnswer, PromotionPreviewItem, PromotionRecord, PromotionRule, PromotionStatus, PromotionTarget, PromotionType, PromotionUnit,
} from '../../src/data/contract/promotions';
import { PROMOTION_TARGETS, PROMOTION_TYPES } from '../../src/data/contract/promotions';
import { fixed, shortText } from '../../src/core/num';
import { evaluateCart, type EngineProduct } from '../../src/rules/promotion_engine';
import { ruleIsComplete } from '../../src/rules/promotion_rules';
import type { Work } from './context';
import { wholeOf, numOf } from './bookings';
import { textIn, type TranslationKey } from '../kit/texts';

export const PROMOTIONS = 'promotions';

export type Locale = 'fr' | 'ar';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const unitOf = (v: unknown): PromotionUnit => (v === 'carton' ? 'carton' : 'unit');
const idOf = (v: unknown): number | null => {
  const n = wholeOf(v);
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

/**
 * The names of the free products the promotions' rules give, for their summaries: only those
 * are read (a company with no gift reads no product; its catalogue may hold 20,000).
 */
export async function productNames(ctx: Work, companyId: number, promotions: readonly Record<string, unknown>[]): Promise<Map<number, string>> {
  const ids = new Set<number>();
  for (const p of promotions) {
    for (const rule of Array.isArray(p.rules) ? p.rules.filter(isObject) : []) {
      const id = storedRule(rule).free_product_id;
      if (id !== null) ids.add(id);
    }
  }
  if (ids.size === 0) return new Map();
  const rows = await ctx.records.getMany(companyId, 'products', [...ids]);
  return new Map(rows.map((p) => [p.id, String(p.name ?? '')]));
}

/** Whether a promotion's target takes that customer in (a targeted one needs a customer). */
function reaches(record: Record<string, unknown>, customer: ApiRecord | null): boolean {
  const target = targetOf(record.target_type);
  if (target === 'all') return true;
  if (!customer) return false;
  const ids = Array.isArray(record.target_ids) ? record.target_ids.map((x) => wholeOf(x)) : [];
  const key = target === 'customers' ? customer.id : wholeOf(target === 'zones' ? customer.zone_id : customer.secteur_id);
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
  const names = await productNames(ctx, companyId, rows);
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

/** The evaluation of a cart of the customer (none: a walk-in) on that day, by the app's one engine. */
export async function evaluate(ctx: Work, companyId: number, items: PromotionPreviewItem[], today: string, locale: Locale, customer: ApiRecord | null): Promise<PromotionPreviewAnswer> {
  const promos = await promotionsOn(ctx, companyId, today, locale, customer);
  const wanted = new Set<number>(items.map((i) => i.product_id));
  for (const p of promos) for (const r of p.rules) if (r.free_product_id !== null) wanted.add(r.free_product_id);
  const products = new Map<number, EngineProduct>();
  for (const p of await ctx.records.getMany(companyId, 'products', [...wanted].filter((id) => id > 0))) {
    products.set(p.id, {
      id: p.id, name: String(p.name ?? ''), categoryId: wholeOf(p.category_id),
      cartonCapacity: numOf(p.carton_capacity), retailPrice: numOf(p.retail_price),
    });
  }
  return evaluateCart(promos, items, (id) => products.get(id));
}
