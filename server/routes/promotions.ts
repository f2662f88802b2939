// The promotion engine behind the cart screens: the evaluation of a cart against the company's
// promotions in force on the cart's date, and the list of the active promotions.
//
// Promotions are records of the resource "promotions" (name, type, starts_at, ends_at, active,
// rules). Three kinds are evaluated: "free_product" (every min_quantity units of a product earn
// free_quantity units of it or of free_product_id), "line_discount" (discount_percent off the
// unit price of the products, or of a category's products) and "revenue_discount" (tiers of
// min_amount: discount_percent off the whole cart). Every input is checked: a bounded list of
// items with positive product ids and finite, non-negative numbers; a customer of the company
// that the caller may read.
import { contract, type ApiRecord } from '../../src/data/contract';
import type {
  PromotionNextTier, PromotionPreviewItem, PromotionPreviewLine, PromotionRecord, PromotionRule, PromotionSummaryEntry,
} from '../../src/data/contract/promotions';
import { r2, shortText } from '../../src/core/num';
import { HttpError, objectBody, validationError, type Caller } from '../http_kit';
import type { ServerContext, Work } from '../context';
import { localStamp } from '../stamps';
import { intOf, numOf } from '../domain/bookings';
import type { RouteModule } from './index';

export const PROMOTIONS = 'promotions';
const MAX_ITEMS = 500;
const MAX_AMOUNT = 1e12;
const FIELD_SELLERS = new Set(['vendeur', 'commercial', 'commerciale']);

function invalid(field: string, fr: string, ar: string): HttpError {
  return new HttpError(422, fr, { errors: { [field]: [fr] }, message_fr: fr, message_ar: ar });
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function finiteIn(v: unknown, field: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_AMOUNT) {
    throw invalid(field, `Valeur invalide pour ${field}.`, `قيمة غير صالحة لـ ${field}.`);
  }
  return v;
}

function positiveInt(v: unknown, field: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) {
    throw invalid(field, `Identifiant invalide pour ${field}.`, `معرف غير صالح لـ ${field}.`);
  }
  return v;
}

/** The checked items of a preview body. */
export function readItems(raw: unknown): PromotionPreviewItem[] {
  if (!Array.isArray(raw)) throw invalid('items', 'La liste des articles est obligatoire.', 'قائمة المواد إلزامية.');
  if (raw.length > MAX_ITEMS) throw invalid('items', `Au plus ${MAX_ITEMS} articles.`, `${MAX_ITEMS} مادة على الأكثر.`);
  return raw.map((it, i) => {
    if (!isObject(it)) throw invalid(`items.${i}`, 'Article invalide.', 'مادة غير صالحة.');
    const name = typeof it.product_name === 'string' ? it.product_name.slice(0, 300) : '';
    const capacity = it.carton_capacity === undefined ? 1 : finiteIn(it.carton_capacity, `items.${i}.carton_capacity`);
    return {
      product_id: positiveInt(it.product_id, `items.${i}.product_id`),
      product_name: name,
      quantity: finiteIn(it.quantity, `items.${i}.quantity`),
      price: finiteIn(it.price, `items.${i}.price`),
      total: finiteIn(it.total, `items.${i}.total`),
      carton_capacity: capacity > 0 ? capacity : 1,
    };
  });
}

function readDate(raw: unknown, today: string): string {
  if (raw === null || raw === undefined) return today;
  if (typeof raw !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(raw)) {
    throw invalid('date', 'Date invalide (yyyy-MM-dd).', 'تاريخ غير صالح (yyyy-MM-dd).');
  }
  return raw;
}

async function readCustomer(ctx: Work, caller: Caller, raw: unknown): Promise<ApiRecord | null> {
  if (raw === null || raw === undefined) return null;
  const id = positiveInt(raw, 'customer_id');
  const customer = await ctx.records.get(caller.companyId, 'customers', id);
  if (!customer) throw new HttpError(404, 'Client introuvable.', { message_fr: 'Client introuvable.', message_ar: 'الزبون غير موجود.' });
  if (FIELD_SELLERS.has(caller.role.trim().toLowerCase())) {
    const owner = intOf(customer.user_id);
    if (owner !== null && owner > 0 && owner !== caller.userId) {
      throw new HttpError(403, "Vous n'avez pas accès à ce client.", { message_fr: "Vous n'avez pas accès à ce client.", message_ar: 'لا تملك صلاحية الوصول إلى هذا الزبون.' });
    }
  }
  return customer;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The promotions of the company in force on that day (inclusive bounds), in id order. */
export async function promotionsOn(ctx: Work, companyId: number, day: string | null): Promise<PromotionRecord[]> {
  const out: PromotionRecord[] = [];
  const rows = [...(await ctx.records.list(companyId, PROMOTIONS)).rows].sort((a, b) => a.id - b.id);
  for (const r of rows) {
    if (r.active === false || r.active === 0) continue;
    const startsAt = text(r.starts_at);
    const endsAt = text(r.ends_at);
    if (day !== null && ((startsAt && startsAt.slice(0, 10) > day) || (endsAt && endsAt.slice(0, 10) < day))) continue;
    const type = r.type === 'free_product' || r.type === 'line_discount' || r.type === 'revenue_discount' ? r.type : null;
    if (!type) continue;
    const rules = Array.isArray(r.rules) ? (r.rules.filter(isObject) as PromotionRule[]) : [];
    out.push({ id: r.id, name: String(r.name ?? ''), type, starts_at: startsAt, ends_at: endsAt, rules });
  }
  return out;
}

function targets(rule: PromotionRule, productId: number, categoryId: number | null): boolean {
  const p = intOf(rule.product_id);
  if (p !== null && p > 0) return p === productId;
  const c = intOf(rule.category_id);
  if (c !== null && c > 0) return c === categoryId;
  return true;
}

/** The evaluation of a cart: base lines in cart order, each followed by the free lines it earned. */
export async function evaluate(ctx: Work, companyId: number, items: PromotionPreviewItem[], day: string) {
  const promos = await promotionsOn(ctx, companyId, day);
  const lines: PromotionPreviewLine[] = [];
  const summary = new Map<number, PromotionSummaryEntry>();
  const addSummary = (p: PromotionRecord, amount: number, detail?: string) => {
    const held = summary.get(p.id);
    if (held) held.amount = r2(held.amount + amount);
    else summary.set(p.id, { name: p.name, ...(detail ? { detail } : {}), amount: r2(amount) });
  };
  let gross = 0;
  for (const item of items) {
    gross += item.total;
    const product = await ctx.records.get(companyId, 'products', item.product_id);
    const categoryId = product ? intOf(product.category_id) : null;
    const base: PromotionPreviewLine = { ...item, is_free: 0, promo_discount: 0, promotion_badges: [] };
    const free: PromotionPreviewLine[] = [];
    for (const p of promos) {
      for (const rule of p.rules) {
        if (!targets(rule, item.product_id, categoryId)) continue;
        const label = typeof rule.summary === 'string' && rule.summary ? rule.summary : p.name;
        if (p.type === 'line_discount') {
          const pct = Math.min(100, Math.max(0, numOf(rule.discount_percent)));
          if (!(pct > 0) || base.original_price !== undefined) continue;
          const price = r2(item.price * (1 - pct / 100));
          const total = r2(item.quantity * price);
          base.original_price = item.price;
          base.price = price;
          base.promo_discount = r2(item.total - total);
          base.total = total;
          base.promotion_badges.push(label);
          addSummary(p, base.promo_discount, `-${shortText(pct)} %`);
        } else if (p.type === 'free_product') {
          const every = numOf(rule.min_quantity);
          const gives = numOf(rule.free_quantity);
          if (!(every > 0) || !(gives > 0) || item.quantity < every) continue;
          const quantity = Math.floor(item.quantity / every) * gives;
          const freeId = intOf(rule.free_product_id);
          const freeProduct = freeId !== null && freeId > 0 ? await ctx.records.get(companyId, 'products', freeId) : null;
          base.promotion_badges.push(label);
          free.push({
            product_id: freeProduct ? freeProduct.id : item.product_id,
            product_name: freeProduct ? String(freeProduct.name ?? '') : item.product_name,
            quantity, price: 0, total: 0,
            carton_capacity: freeProduct ? Math.max(1, numOf(freeProduct.carton_capacity)) : item.carton_capacity,
            is_free: 1, promo_discount: 0, promotion_badges: [label], free_for_product_id: item.product_id,
          });
          addSummary(p, quantity * (freeProduct ? numOf(freeProduct.retail_price) : item.price), label);
        }
      }
    }
    lines.push(base, ...free);
  }
  const afterLines = r2(lines.filter((l) => !l.is_free).reduce((s, l) => s + l.total, 0));
  let promoDiscount = 0;
  let nextTier: PromotionNextTier | null = null;
  for (const p of promos.filter((x) => x.type === 'revenue_discount')) {
    const tiers = p.rules.filter((t) => numOf(t.min_amount) > 0).sort((a, b) => numOf(a.min_amount) - numOf(b.min_amount));
    const reached = tiers.filter((t) => numOf(t.min_amount) <= afterLines).pop();
    const next = tiers.find((t) => numOf(t.min_amount) > afterLines);
    if (reached) {
      const pct = Math.min(100, Math.max(0, numOf(reached.discount_percent)));
      const amount = r2(afterLines * pct / 100);
      if (amount > 0) {
        promoDiscount = r2(promoDiscount + amount);
        addSummary(p, amount, `-${shortText(pct)} %`);
      }
    }
    if (next && !nextTier) {
      nextTier = { missing: r2(numOf(next.min_amount) - afterLines), discount: `${shortText(numOf(next.discount_percent))} %`, name: p.name };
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

export const promotionRoutes: RouteModule = (router, ctx) => {
  router.on(contract.promotions.preview, ({ body, caller }) => ctx.unit(async (ctx) => {
    const b = objectBody(body);
    if (b.locale !== undefined && b.locale !== 'fr' && b.locale !== 'ar') throw validationError({ locale: ['Langue inconnue.'] });
    const items = readItems(b.items);
    const day = readDate(b.date, localStamp(ctx.now()).slice(0, 10));
    await readCustomer(ctx, caller, b.customer_id);
    return evaluate(ctx, caller.companyId, items, day);
  }));

  router.on(contract.promotions.list, ({ query, caller }) => ctx.unit(async (ctx) => {
    const locale = query.get('locale');
    if (locale !== null && locale !== 'fr' && locale !== 'ar') throw validationError({ locale: ['Langue inconnue.'] });
    return { data: await promotionsOn(ctx, caller.companyId, null) };
  }));
};
