// What the cart screens ask of the server's promotion engine: the evaluation of a cart, and
// the list of the promotions in force (for the "PROMO" tags of the product grids), and the
// administrators' management of the promotions (list with counts, writes, the form's choices).
import { endpoint } from './kit';

/** One cart line sent for evaluation, keys in this order. */
export interface PromotionPreviewItem {
  product_id: number;
  product_name: string;
  quantity: number;
  price: number;
  total: number;
  carton_capacity: number;
  carton_quantity?: number;
  unit_quantity?: number;
}

export interface PromotionPreviewRequest {
  customer_id: number | null;
  /** "yyyy-MM-dd"; null means today. */
  date: string | null;
  items: PromotionPreviewItem[];
  locale?: string;
}

/** One line of the evaluation: a cart line (same order as sent) or a free line it earned. */
export interface PromotionPreviewLine {
  product_id: number;
  product_name: string;
  quantity: number;
  price: number;
  total: number;
  carton_capacity: number;
  is_free: 0 | 1;
  original_price?: number;
  promo_discount: number;
  promotion_badges: string[];
  promotion_label?: string | null;
  free_for_product_id?: number;
}

export interface PromotionSummaryEntry { name: string; detail?: string; amount: number }
export interface PromotionNextTier { missing: number; discount: string; name: string }

export interface PromotionPreviewAnswer {
  status: 'success';
  items: PromotionPreviewLine[];
  summary: PromotionSummaryEntry[];
  next_revenue_tier: PromotionNextTier | null;
  /** The document-level amount (revenue tiers). */
  promo_discount: number;
  totals: { gross: number; net: number; savings: number };
}

export type PromotionType = 'free_product' | 'revenue_discount' | 'product_discount' | 'price_change';
export const PROMOTION_TYPES: readonly PromotionType[] = ['free_product', 'revenue_discount', 'product_discount', 'price_change'];
export type PromotionTarget = 'all' | 'customers' | 'zones' | 'secteurs';
export const PROMOTION_TARGETS: readonly PromotionTarget[] = ['all', 'customers', 'zones', 'secteurs'];
export type PromotionStatus = 'active' | 'scheduled' | 'expired' | 'disabled';
/** "unit" counts single units, "carton" whole cartons of the product's capacity. */
export type PromotionUnit = 'unit' | 'carton';

/**
 * One rule (tier) of a promotion, as the form writes it: every key of every type, whatever the
 * promotion's type. "free_product": from `min_qty` (in `qty_unit`) of the product, `free_qty`
 * (in `free_unit`) of `free_product_id` or of the same product, once or per tier reached
 * (`is_repeatable`). "product_discount": from `min_qty` of the product or of the category's
 * products, `discount_value` percent or money per `qty_unit` off the line. "price_change": from
 * `min_qty`, the price becomes `new_price` per `price_unit`. "revenue_discount": from a cart of
 * `min_amount`, `discount_value` percent or money off the cart.
 */
export interface PromotionRule {
  product_id: number | null;
  category_id: number | null;
  min_qty: number;
  qty_unit: PromotionUnit;
  min_amount: number;
  free_product_id: number | null;
  free_qty: number;
  free_unit: PromotionUnit;
  is_repeatable: 0 | 1;
  discount_type: 'percent' | 'amount';
  discount_value: number;
  new_price: number;
  price_unit: PromotionUnit;
  /** Written by the server in the language asked for. */
  summary?: string;
}

export interface PromotionRecord {
  id: number;
  name: string;
  type: PromotionType;
  starts_at: string | null;
  ends_at: string | null;
  rules: PromotionRule[];
}

export interface PromotionsAnswer { data: PromotionRecord[] }

/** A promotion as the management screens read it. */
export interface ManagedPromotion extends PromotionRecord {
  description: string;
  status: PromotionStatus;
  is_active: boolean;
  target_type: PromotionTarget;
  target_ids: number[];
  target_names: string[];
}

export interface ManagedPromotionsAnswer {
  data: ManagedPromotion[];
  stats: { total: number; active: number; scheduled: number; expired: number };
}

/** What the promotion form sends, keys in this order. */
export interface PromotionPayload {
  locale: string;
  name: string;
  type: string;
  description: string;
  starts_at: string | null;
  ends_at: string | null;
  is_active: 0 | 1;
  target_type: string;
  target_ids: number[];
  rules: Record<string, unknown>[];
}

export interface PromotionWriteAnswer { message: string; data?: ManagedPromotion }

export interface PromotionFormData {
  products: { id: number; name: string; ref: string; cap: number; price: number; carton_price: number }[];
  categories: { id: number; name: string }[];
  customers: { id: number; name: string; phone: string | null; city: string | null }[];
  zones: { id: number; name: string }[];
  secteurs: { id: number; name: string }[];
}

export const promotionEndpoints = {
  /** Evaluates a cart against the promotions in force on its date, for its customer. */
  preview: endpoint<never, PromotionPreviewRequest, PromotionPreviewAnswer>('POST', '/promotions/preview'),
  /** The active promotions; query "locale" optional. */
  list: endpoint<never, undefined, PromotionsAnswer>('GET', '/promotions'),
  /** Every promotion of the company with its state; query "locale", "search", "type", "status". */
  manage: endpoint<never, undefined, ManagedPromotionsAnswer>('GET', '/promotions/manage'),
  create: endpoint<never, PromotionPayload, PromotionWriteAnswer>('POST', '/promotions/manage'),
  update: endpoint<'id', PromotionPayload, PromotionWriteAnswer>('PUT', '/promotions/manage/:id'),
  /** Query "locale". */
  remove: endpoint<'id', undefined, PromotionWriteAnswer>('DELETE', '/promotions/manage/:id'),
  toggle: endpoint<'id', { locale: string }, PromotionWriteAnswer>('POST', '/promotions/manage/:id/toggle'),
  /** The choices of the promotion form; query "locale". */
  formData: endpoint<never, undefined, PromotionFormData>('GET', '/promotions/form-data'),
} as const;
