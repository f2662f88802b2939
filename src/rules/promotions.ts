// The app's side of the server's promotion engine: the cart it sends (`PromotionRequest`, one
// item per line built by `PromotionHelper.baseItem`) and the evaluation it reads back
// (`PromotionResult` of `PromotionLine`s). The app never evaluates a promotion itself.
import { fixed, toNum, tryParseDouble, tryParseInt } from '../core/num';
import { todayYmd } from '../core/dates';
import { isMap, textOf, type JsonMap } from '../core/readers';
import { ApiService } from '../data/api_service';
import { contract } from '../data/contract';
import type { PromotionPreviewItem } from '../data/contract/promotions';

export type PreviewItem = PromotionPreviewItem;

/** A real from a number or any value whose text reads as a number, else the default. */
export function promoReal(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (v === null || v === undefined) return fallback;
  const n = tryParseDouble(textOf(v));
  return n !== null && Number.isFinite(n) ? n : fallback;
}

/** An integer from a number (truncated) or a text holding one, else none. */
export function promoInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null;
  if (typeof v === 'string') return tryParseInt(v);
  return null;
}

const isTrue = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** Two decimals, by writing them and reading them back. */
function twoDecimals(x: number): number {
  return tryParseDouble(fixed(x, 2)) ?? 0;
}

export class PromotionRequest {
  readonly customerId: number | null;
  readonly date: string | null;
  readonly items: readonly PreviewItem[];

  constructor(init: { customerId?: number | null; date?: string | null; items: readonly PreviewItem[] }) {
    this.customerId = init.customerId ?? null;
    this.date = init.date ?? null;
    this.items = init.items;
  }

  /** The cart's identity: customer, date (today when none) and items exactly as built. */
  get signature(): string {
    return JSON.stringify({ c: this.customerId, d: this.date ?? todayYmd(), i: this.items });
  }
}

export class PromotionLine {
  constructor(
    readonly productName: string,
    readonly quantity: number,
    readonly price: number,
    readonly total: number,
    readonly cartonCapacity: number,
    readonly isFree: boolean,
    readonly originalPrice: number | null,
    readonly promoDiscount: number,
    readonly promotionBadges: readonly string[],
    readonly freeForProductId: number | null,
  ) {}

  static fromMap(m: JsonMap): PromotionLine {
    const capacity = promoReal(m.carton_capacity, 1);
    return new PromotionLine(
      m.product_name === null || m.product_name === undefined ? '' : textOf(m.product_name),
      promoReal(m.quantity),
      promoReal(m.price),
      promoReal(m.total),
      capacity > 0 ? capacity : 1,
      isTrue(m.is_free),
      m.original_price === null || m.original_price === undefined ? null : promoReal(m.original_price),
      promoReal(m.promo_discount),
      Array.isArray(m.promotion_badges) ? m.promotion_badges.map((b) => textOf(b)) : [],
      promoInt(m.free_for_product_id),
    );
  }

  get hasPromotion(): boolean {
    return this.isFree || this.originalPrice !== null || this.promoDiscount > 0 || this.promotionBadges.length > 0;
  }
}

export class PromotionResult {
  constructor(
    readonly lines: readonly PromotionLine[],
    readonly summary: readonly JsonMap[],
    readonly nextRevenueTier: JsonMap | null,
    readonly promoDiscount: number,
    readonly net: number,
    readonly savings: number,
  ) {}

  static fromMap(m: JsonMap): PromotionResult {
    const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isMap) : []);
    const totals = isMap(m.totals) ? m.totals : {};
    return new PromotionResult(
      maps(m.items).map((l) => PromotionLine.fromMap(l)),
      maps(m.summary).map((e) => ({ ...e })),
      isMap(m.next_revenue_tier) ? { ...m.next_revenue_tier } : null,
      promoReal(m.promo_discount),
      promoReal(totals.net),
      promoReal(totals.savings),
    );
  }

  get baseLines(): PromotionLine[] {
    return this.lines.filter((l) => !l.isFree);
  }

  /** The index-th line that is not free, none out of range. */
  baseLine(index: number): PromotionLine | null {
    const base = this.baseLines;
    return Number.isInteger(index) && index >= 0 && index < base.length ? base[index] : null;
  }

  /** The free lines granted for that product, in order. */
  freeLinesFor(productId: number | null | undefined): PromotionLine[] {
    if (productId === null || productId === undefined) return [];
    return this.lines.filter((l) => l.isFree && l.freeForProductId === productId);
  }

  get hasPromotions(): boolean {
    return this.summary.length > 0;
  }
}

type PostPreview = (body: Record<string, unknown>) => Promise<unknown>;
const defaultPost: PostPreview = (body) =>
  ApiService.instance.call(contract.promotions.preview, { body: body as never });

export class PromotionHelper {
  /** Where previews are posted (tests give their own). */
  static _post: PostPreview = defaultPost;

  static resetForTests(): void {
    PromotionHelper._post = defaultPost;
  }

  /** One cart line as the server reads it; the total rounded to two decimals. */
  static baseItem(
    productId: number,
    productName: string,
    quantity: number,
    price: number,
    cartonCapacity: number,
    cartonQuantity?: number | null,
    unitQuantity?: number | null,
    options: { total?: number | null } = {},
  ): PreviewItem {
    const total = options.total ?? quantity * price;
    const item: PreviewItem = {
      product_id: productId,
      product_name: productName,
      quantity,
      price,
      total: twoDecimals(total),
      carton_capacity: cartonCapacity > 0 ? cartonCapacity : 1,
    };
    if (cartonQuantity !== null && cartonQuantity !== undefined) item.carton_quantity = cartonQuantity;
    if (unitQuantity !== null && unitQuantity !== undefined) item.unit_quantity = unitQuantity;
    return item;
  }

  /** The server's evaluation of the cart, or nothing (empty cart, refusal, failure). */
  static async preview(request: PromotionRequest, locale?: string | null): Promise<PromotionResult | null> {
    if (request.items.length === 0) return null;
    const body: Record<string, unknown> = { customer_id: request.customerId, date: request.date, items: request.items };
    if (locale !== null && locale !== undefined) body.locale = locale;
    try {
      const answer = await PromotionHelper._post(body);
      if (isMap(answer) && answer.status === 'success') return PromotionResult.fromMap(answer);
      return null;
    } catch (e) {
      console.debug('PromotionHelper.preview error: ', e);
      return null;
    }
  }
}

/** Reads a summary or tier amount (number or numeric text), 0 otherwise. */
export function promoAmount(v: unknown): number {
  return toNum(v, 0);
}
