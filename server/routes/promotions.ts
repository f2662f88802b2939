// The promotions: the evaluation of a cart and the list of those in force, for the cart
// screens; the administrators' list with its counts, the writes and the promotion form's
// choices. Promotions are records of the resource "promotions", reached only here (not through
// the generic record routes). Every input is checked and a refused one stores nothing.
import { contract, type ApiRecord } from '../../src/data/contract';
import type { ManagedPromotion, PromotionPreviewItem, PromotionRule, PromotionType } from '../../src/data/contract/promotions';
import { PROMOTION_TYPES } from '../../src/data/contract/promotions';
import { HttpError, objectBody, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from '../domain/context';
import { localStamp } from '../store/stamps';
import { wholeOf } from '../domain/bookings';
import {
  evaluate, isComplete, PROMOTIONS, productNames, promotionsOn, ruleSummary, statusOf, storedRule, targetOf, typeOf, type Locale,
} from '../domain/promotion_engine';
import type { RouteModule } from './route_module';
import { textIn, type TextVars, type TranslationKey } from '../kit/texts';
import { isFieldSeller } from '../../src/core/role_families';
import { journalAction } from '../domain/activity_journal';

/**
 * Re-exported so that an importer of these routes can take the resource name and the limits below
 * from one place.
 */
export { PROMOTIONS };
/**
 * Inclusive: a cart of 500 lines is read, one of 501 is refused before any of its lines is looked
 * at.
 */
const MAX_ITEMS = 500;
/**
 * The inclusive ceiling finiteIn puts on quantities, prices, totals and rule numbers. It lies far
 * below 2^53, so whole amounts up to it are held exactly.
 */
const MAX_AMOUNT = 1e12;
/** At most this many rules (tiers) per promotion, and targets per promotion. */
export const MAX_RULES = 50;
/**
 * Counted on the list as sent, before duplicates are dropped, so it also bounds the record lookups
 * one write makes for its targets.
 */
export const MAX_TARGETS = 1000;
const MAX_NAME = 200;
/**
 * Measured on the text as sent, while the name is measured after trimming.
 */
const MAX_DESCRIPTION = 2000;

/**
 * Returns the error instead of throwing it: callers write "throw invalid(...)", which lets
 * TypeScript narrow the checked value on the lines after. The field is a path into the body, such
 * as "items.3.price", so the form can point at the exact input.
 */
function invalid(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand before any key
 * is read.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Nothing is converted: the text "12" is refused, as are null, NaN and Infinity. Zero passes, so a
 * caller that needs more than zero must test for it.
 */
function finiteIn(v: unknown, field: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_AMOUNT) {
    throw invalid(field, 'chk_valeur_invalide_pour', { field });
  }
  return v;
}

/**
 * Ids start at 1 and must be safe integers; beyond that range two different ids could be read as
 * the same number.
 */
function positiveInt(v: unknown, field: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) {
    throw invalid(field, 'chk_identifiant_invalide_pour', { field });
  }
  return v;
}

/** The checked items of a preview body. */
export function readItems(raw: unknown): PromotionPreviewItem[] {
  // Only a value that is not a list is refused; an empty cart passes and goes on to the
  // evaluation.
  if (!Array.isArray(raw)) throw invalid('items', 'chk_liste_articles_obligatoire');
  if (raw.length > MAX_ITEMS) throw invalid('items', 'chk_plus_articles', { max: MAX_ITEMS });
  return raw.map((it, i) => {
    if (!isObject(it)) throw invalid(`items.${i}`, 'chk_article_invalide');
    // The name is handled leniently, unlike the id and the numbers: a missing one becomes empty
    // and a long one is cut at 300 characters, without refusing the cart.
    const name = typeof it.product_name === 'string' ? it.product_name.slice(0, 300) : '';
    // Only an absent capacity defaults to 1; null reaches finiteIn and is refused. Zero passes
    // that check and is replaced by 1 further down, so the evaluation gets a capacity above zero.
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

/** A real calendar day "yyyy-MM-dd" (2025-02-30 is not one). */
function isDay(v: string): boolean {
  // The shape comes first, so that the split below surely yields three numbers.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number) as [number, number, number];
  // Date rolls an impossible day over instead of failing: 2025-02-30 becomes 2 March, so the month
  // no longer matches and the day is refused. Month numbers start at 0, hence the minus 1.
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/**
 * The caller supplies today, so the default day follows the clock of the work and not the
 * system's. An empty string is refused here, whereas the form's dates take it as no date.
 */
function readDate(raw: unknown, today: string): string {
  if (raw === null || raw === undefined) return today;
  if (typeof raw !== 'string' || !isDay(raw)) throw invalid('date', 'chk_date_invalide_yyyy_mm');
  return raw;
}

/**
 * Absent means French, but an unknown language is refused instead of falling back to it.
 */
function readLocale(raw: unknown): Locale {
  if (raw === undefined || raw === null) return 'fr';
  if (raw !== 'fr' && raw !== 'ar') throw keyRefusal(422, 'chk_language_unknown', {}, { field: 'locale' });
  return raw;
}

/**
 * Null means a cart without a customer, which is still evaluated. An unknown id gives 404 before
 * ownership is looked at.
 */
async function readCustomer(ctx: Work, caller: Caller, raw: unknown): Promise<ApiRecord | null> {
  if (raw === null || raw === undefined) return null;
  const id = positiveInt(raw, 'customer_id');
  const customer = await ctx.records.get(caller.companyId, 'customers', id);
  if (!customer) throw keyRefusal(404, 'chk_ref_customers');
  if (isFieldSeller(caller.role)) {
    const owner = wholeOf(customer.user_id);
    // Binds field sellers only. A customer owned by user 7 is refused to seller 9, while one with
    // no owner, or an owner of 0, is open to every field seller.
    if (owner !== null && owner > 0 && owner !== caller.userId) {
      throw keyRefusal(403, 'chk_customer_not_yours');
    }
  }
  return customer;
}

/**
 * A function, so that each refusal is a fresh error with its own stack.
 */
const notFound = () => keyRefusal(404, 'chk_promotion_not_found');

/** The id of a path: digits only, else the promotion does not exist. */
function pathId(raw: string): number {
  // Fifteen digits at most keeps the value below 2^53, so Number converts it exactly. "0", "007"
  // and "12a" all give the 404 of an unknown promotion.
  if (!/^[1-9]\d{0,14}$/.test(raw)) throw notFound();
  return Number(raw);
}

/**
 * The update, toggle and remove routes go through here first, so a malformed id and one not found
 * under the caller's company get the same answer.
 */
async function ownPromotion(ctx: Work, companyId: number, raw: string): Promise<ApiRecord> {
  const found = await ctx.records.get(companyId, PROMOTIONS, pathId(raw));
  if (!found) throw notFound();
  return found;
}

const UNITS = new Set(['unit', 'carton']);

/** An id that is null or absent, or one of the company's records of that resource. */
async function companyId(ctx: Work, companyId: number, resource: string, v: unknown, field: string): Promise<number | null> {
  // Inside this function the name companyId is the parameter, the number of the company, and no
  // longer the function itself.
  if (v === null || v === undefined) return null;
  const id = positiveInt(v, field);
  if (!(await ctx.records.get(companyId, resource, id))) throw invalid(field, 'chk_element_inconnu', { field });
  return id;
}

/**
 * One rule of the form, checked: units and discount type from their lists, numbers finite and
 * not negative, a percentage up to 100, ids of the company's products and categories. Gives
 * null for a rule that is not filled in enough for the type (the form sends those too; they
 * are not kept).
 */
async function readRule(ctx: Work, company: number, type: PromotionType, raw: unknown, at: string): Promise<PromotionRule | null> {
  if (!isObject(raw)) throw invalid(at, 'chk_palier_invalide');
  // These checks read the raw rule before the completeness test, so a bad unit or number refuses
  // the whole payload even in a rule that would otherwise be dropped as unfinished.
  for (const key of ['qty_unit', 'free_unit', 'price_unit'] as const) {
    if (raw[key] !== undefined && raw[key] !== null && !UNITS.has(raw[key] as string)) throw invalid(`${at}.${key}`, 'chk_unite_inconnue');
  }
  if (raw.discount_type !== undefined && raw.discount_type !== null && raw.discount_type !== 'percent' && raw.discount_type !== 'amount') {
    throw invalid(`${at}.discount_type`, 'chk_type_remise_inconnu');
  }
  // Both the 0/1 and the boolean form are accepted; null is not, unlike for the units and the
  // discount type above.
  if (raw.is_repeatable !== undefined && ![0, 1, true, false].includes(raw.is_repeatable as number)) {
    throw invalid(`${at}.is_repeatable`, 'chk_valeur_invalide');
  }
  // A number may be left out but not sent as null, which finiteIn refuses.
  for (const key of ['min_qty', 'min_amount', 'free_qty', 'discount_value', 'new_price'] as const) {
    if (raw[key] !== undefined) finiteIn(raw[key], `${at}.${key}`);
  }
  const rule = storedRule(raw);
  // Leaves before any lookup, so the ids of an unfinished rule are not checked against the
  // company's records.
  if (!isComplete(type, rule)) return null;
  const usesDiscount = type === 'product_discount' || type === 'revenue_discount';
  // The cap concerns percentages only: 150 as a percentage is refused, 150 as an amount is
  // accepted.
  if (usesDiscount && rule.discount_type === 'percent' && rule.discount_value > 100) {
    throw invalid(`${at}.discount_value`, 'chk_pourcentage_va_0_100');
  }
  // The ids are taken again from the raw rule, so what is stored has passed the company lookup. A
  // product wins over a category: when both are sent, the category is set to null and not checked.
  if (type !== 'revenue_discount') {
    rule.product_id = await companyId(ctx, company, 'products', raw.product_id, `${at}.product_id`);
    rule.category_id = rule.product_id === null ? await companyId(ctx, company, 'categories', raw.category_id, `${at}.category_id`) : null;
    // A product discount needs a product or a category; the other types that reach this branch
    // need a product, and a category alone does not do.
    if (type === 'product_discount' ? rule.product_id === null && rule.category_id === null : rule.product_id === null) {
      throw invalid(`${at}.product_id`, 'chk_chaque_palier_concerner_produit');
    }
  } else {
    // A revenue discount concerns no single product, so ids sent with it are dropped, not refused.
    rule.product_id = null;
    rule.category_id = null;
  }
  // A null free product is accepted for this type. For the other types the field is cleared
  // whatever the form sent.
  rule.free_product_id = type === 'free_product' ? await companyId(ctx, company, 'products', raw.free_product_id, `${at}.free_product_id`) : null;
  return rule;
}

/**
 * Has no entry for 'all', so both users must rule that target out before indexing it.
 */
const TARGET_RESOURCES = { customers: 'customers', zones: 'zones', secteurs: 'secteurs' } as const;

/** The promotion form's payload, checked, as it is stored. */
async function readPayload(ctx: Work, company: number, body: unknown): Promise<Record<string, unknown>> {
  const b = objectBody(body);
  // Called for its refusal alone: an unknown language stops the request before anything is stored.
  // The routes read the value again for their reply.
  readLocale(b.locale);
  const type = typeOf(b.type);
  if (!type) throw invalid('type', 'chk_type_promotion_inconnu');
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (name === '' || name.length > MAX_NAME) throw invalid('name', 'chk_nom_promotion_obligatoire');
  if (b.description !== undefined && b.description !== null && (typeof b.description !== 'string' || b.description.length > MAX_DESCRIPTION)) {
    throw invalid('description', 'chk_description_invalide');
  }
  const dates: Record<'starts_at' | 'ends_at', string | null> = { starts_at: null, ends_at: null };
  for (const key of ['starts_at', 'ends_at'] as const) {
    const v = b[key];
    // An emptied date field arrives as '', which counts as no date and leaves null.
    if (v === null || v === undefined || v === '') continue;
    if (typeof v !== 'string' || !isDay(v)) throw invalid(key, 'chk_date_invalide_yyyy_mm');
    dates[key] = v;
  }
  // Days in yyyy-MM-dd order the same as text and as dates, so a string comparison is enough.
  // Equal days pass, which allows a promotion of a single day.
  if (dates.starts_at && dates.ends_at && dates.ends_at < dates.starts_at) {
    throw invalid('ends_at', 'prm_err_dates');
  }
  if (b.is_active !== undefined && ![0, 1, true, false].includes(b.is_active as number)) throw invalid('is_active', 'chk_valeur_invalide');
  // The parsed target is compared with what was sent, so a value that targetOf replaced by another
  // is refused instead of being stored as something the user did not choose.
  const target = b.target_type === undefined ? 'all' : targetOf(b.target_type);
  if (b.target_type !== undefined && target !== b.target_type) throw invalid('target_type', 'chk_ciblage_inconnu');
  const targetIds: number[] = [];
  if (target !== 'all') {
    // Ids sent along with the target 'all' are ignored, and the stored list stays empty.
    if (!Array.isArray(b.target_ids) || b.target_ids.length === 0 || b.target_ids.length > MAX_TARGETS) {
      throw invalid('target_ids', 'prm_err_targets');
    }
    for (const [i, v] of b.target_ids.entries()) {
      const id = (await companyId(ctx, company, TARGET_RESOURCES[target], v, `target_ids.${i}`))!;
      // Keeps the first of each repeated id: 4, 4, 9 is stored as 4, 9.
      if (!targetIds.includes(id)) targetIds.push(id);
    }
  }
  if (!Array.isArray(b.rules) || b.rules.length > MAX_RULES) throw invalid('rules', 'chk_plus_paliers', { max: MAX_RULES });
  const rules: PromotionRule[] = [];
  for (const [i, raw] of b.rules.entries()) {
    // The index is the rule's place in the list as sent, so "rules.2" still names the form's third
    // row when an earlier row was dropped.
    const rule = await readRule(ctx, company, type, raw, `rules.${i}`);
    if (rule) rules.push(rule);
  }
  // Reached with an empty list and also when every rule sent was unfinished.
  if (rules.length === 0) throw invalid('rules', 'prm_err_rules');
  // Create and update both store this complete set, so a description left out of an update is
  // stored as empty text, not kept from before.
  return {
    name, type, description: typeof b.description === 'string' ? b.description.trim() : '',
    starts_at: dates.starts_at, ends_at: dates.ends_at,
    is_active: b.is_active === undefined ? true : b.is_active === 1 || b.is_active === true,
    target_type: target, target_ids: targetIds, rules,
  };
}

/** A stored promotion as the management screens read it, in the language asked for. */
async function managed(ctx: Work, company: number, r: ApiRecord, today: string, locale: Locale, names: Map<number, string>): Promise<ManagedPromotion> {
  // Reading is lenient where writing is strict: an unknown stored type falls back, so one odd
  // record does not make the whole list fail.
  const type = typeOf(r.type) ?? 'free_product';
  const target = targetOf(r.target_type);
  const targetIds = target === 'all' || !Array.isArray(r.target_ids) ? [] : r.target_ids.map((x) => wholeOf(x)).filter((x): x is number => x !== null);
  const targetNames: string[] = [];
  for (const id of targetIds) {
    const found = target === 'all' ? null : await ctx.records.get(company, TARGET_RESOURCES[target], id);
    // A target that no longer exists is skipped while its id stays in target_ids, so names and ids
    // must not be paired by position.
    if (found) targetNames.push(String(found.name ?? ''));
  }
  const rules = (Array.isArray(r.rules) ? r.rules.filter(isObject) : []).map(storedRule);
  // The status is worked out for the given day at each read, and is_active counts as on only when
  // it is exactly true.
  return {
    id: r.id, name: String(r.name ?? ''), description: String(r.description ?? ''), type,
    status: statusOf(r, today), is_active: r.is_active === true,
    starts_at: typeof r.starts_at === 'string' ? r.starts_at : null, ends_at: typeof r.ends_at === 'string' ? r.ends_at : null,
    target_type: target, target_ids: targetIds, target_names: targetNames,
    rules: rules.map((x) => ({ ...x, summary: ruleSummary(type, x, locale, names) })),
  };
}

export const promotionRoutes: RouteModule = (router, ctx) => {
  // Keeps the yyyy-MM-dd part of the stamp, the form that readDate returns and statusOf receives.
  const today = (w: Work) => localStamp(w.now()).slice(0, 10);

  router.on(contract.promotions.preview, ({ body, caller }) => ctx.unit(async (w) => {
    // The body is checked before the customer is read, so a malformed cart costs no lookup.
    const b = objectBody(body);
    const locale = readLocale(b.locale);
    const items = readItems(b.items);
    const day = readDate(b.date, today(w));
    const customer = await readCustomer(w, caller, b.customer_id);
    return evaluate(w, caller.companyId, items, day, locale, customer);
  }));

  router.on(contract.promotions.list, ({ query, caller }) => ctx.unit(async (w) => {
    const locale = readLocale(query.get('locale') ?? undefined);
    return { data: await promotionsOn(w, caller.companyId, null, locale) };
  }));

  router.on(contract.promotions.manage, ({ query, caller }) => ctx.unit(async (w) => {
    const locale = readLocale(query.get('locale') ?? undefined);
    // Lowercased like the text it is compared with; a search beyond 200 characters is cut, not
    // refused.
    const search = (query.get('search') ?? '').trim().toLowerCase().slice(0, 200);
    const type = query.get('type');
    const status = query.get('status');
    // Only an absent parameter means every type; one present but empty is refused, and the same
    // goes for the status.
    if (type !== null && !(PROMOTION_TYPES as readonly string[]).includes(type)) throw keyRefusal(422, 'chk_type_promotion_inconnu', {}, { field: 'type' });
    if (status !== null && !['active', 'scheduled', 'expired', 'disabled'].includes(status)) throw keyRefusal(422, 'chk_state_unknown', {}, { field: 'status' });
    const day = today(w);
    // sort reorders its array in place, so it works on a copy of the store's rows. The highest id
    // comes first.
    const rows = [...(await w.records.list(caller.companyId, PROMOTIONS)).rows].sort((a, b) => b.id - a.id);
    // Collected once for all the rows and shared by their rule summaries, instead of being looked
    // up again for each promotion.
    const names = await productNames(w, caller.companyId, rows);
    const all: ManagedPromotion[] = [];
    for (const r of rows) all.push(await managed(w, caller.companyId, r, day, locale, names));
    const count = (s: string) => all.filter((p) => p.status === s).length;
    // Name and description are joined by a space before the search, so a phrase may match across
    // the two.
    const data = all.filter((p) => (type === null || p.type === type) && (status === null || p.status === status)
      && (search === '' || `${p.name} ${p.description}`.toLowerCase().includes(search)));
    // The figures cover all the company's promotions, whatever the filters. Disabled ones appear
    // in the total alone: with 10 in total, 4 active, 2 scheduled and 1 expired, 3 are disabled.
    return { data, stats: { total: all.length, active: count('active'), scheduled: count('scheduled'), expired: count('expired') } };
  }));

  router.on(contract.promotions.create, ({ body, caller }) => ctx.unit(async (w) => {
    const fields = await readPayload(w, caller.companyId, body);
    const locale = readLocale(objectBody(body).locale);
    const created = await w.records.create(caller.companyId, PROMOTIONS, fields);
    // The notice takes the record before and after the write; a creation has no before, hence the
    // null.
    w.notices.written(caller, PROMOTIONS, null, created);
    const data = await managed(w, caller.companyId, created, today(w), locale, await productNames(w, caller.companyId, [created]));
    return { message: textIn(locale, 'chk_promotion_enregistree'), data };
  }));

  router.on(contract.promotions.update, ({ params, body, caller }) => ctx.unit(async (w) => {
    // Looked up before the body is checked, so an unknown promotion gives 404 even with an invalid
    // form. The record is also the "before" of the notice below.
    const found = await ownPromotion(w, caller.companyId, params.id);
    const fields = await readPayload(w, caller.companyId, body);
    const locale = readLocale(objectBody(body).locale);
    const updated = await w.records.update(caller.companyId, PROMOTIONS, pathId(params.id), fields);
    if (!updated) throw notFound();
    w.notices.written(caller, PROMOTIONS, found, updated);
    const data = await managed(w, caller.companyId, updated, today(w), locale, await productNames(w, caller.companyId, [updated]));
    return { message: textIn(locale, 'chk_promotion_modifiee'), data };
  }));

  router.on(contract.promotions.toggle, ({ params, body, caller }) => ctx.unit(async (w) => {
    const found = await ownPromotion(w, caller.companyId, params.id);
    const locale = readLocale(objectBody(body).locale);
    // Flips whatever is stored, so the same call sent twice returns to the first state. Anything
    // other than true counts as off, as in the list.
    const on = found.is_active !== true;
    const toggled = await w.records.update(caller.companyId, PROMOTIONS, found.id, { is_active: on });
    if (toggled) w.notices.written(caller, PROMOTIONS, found, toggled);
    return { message: on ? textIn(locale, 'chk_promotion_activee') : textIn(locale, 'chk_promotion_desactivee') };
  }));

  router.on(contract.promotions.remove, ({ params, query, caller }) => ctx.unit(async (w) => {
    const found = await ownPromotion(w, caller.companyId, params.id);
    // Read before the removal, so that an unknown language refuses the call while the promotion
    // still exists.
    const locale = readLocale(query.get('locale') ?? undefined);
    await w.records.remove(caller.companyId, PROMOTIONS, found.id);
    // The journal gets the record read before the removal, as it can no longer be fetched by then.
    await journalAction(w, caller, 'delete', PROMOTIONS, found);
    return { message: textIn(locale, 'chk_promotion_supprimee') };
  }));

  router.on(contract.promotions.formData, ({ query, caller }) => ctx.unit(async (w) => {
    // The result is not used; the call only refuses an unknown language, as the other routes do.
    readLocale(query.get('locale') ?? undefined);
    const list = async (resource: string) => [...(await w.records.list(caller.companyId, resource)).rows].sort((a, b) => a.id - b.id);
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    // A number kept as text is not converted and gives the fallback.
    const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
    // The carton capacity is raised to at least 1: a missing one or a 0 gives 1, while 12 stays
    // 12. Missing prices give 0, and an empty phone or city gives null.
    return {
      products: (await list('products')).map((p) => ({
        id: p.id, name: String(p.name ?? ''), ref: String(p.product_code ?? ''), cap: Math.max(1, num(p.carton_capacity, 1)),
        price: num(p.retail_price, 0), carton_price: num(p.carton_price, 0),
      })),
      categories: (await list('categories')).map((c) => ({ id: c.id, name: String(c.name ?? '') })),
      customers: (await list('customers')).map((c) => ({ id: c.id, name: String(c.name ?? ''), phone: text(c.phone), city: text(c.city) })),
      zones: (await list('zones')).map((z) => ({ id: z.id, name: String(z.name ?? '') })),
      secteurs: (await list('secteurs')).map((s) => ({ id: s.id, name: String(s.name ?? '') })),
    };
  }));
};
