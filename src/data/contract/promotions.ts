// What the cart screens ask of the server's promotion engine: the evaluation of a cart, and
// the list of the promotions in force (for the "PROMO" tags of the product grids).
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

/** One rule of a promotion: what it applies to and what it gives. */
export interface PromotionRule {
  product_id?: number | null;
  category_id?: number | null;
  summary?: string | null;
  /** "free_product": every `min_quantity` units bought earn `free_quantity` units. */
  min_quantity?: number;
  free_quantity?: number;
  free_product_id?: number | null;
  /** "line_discount": the unit price lowered by this percentage. */
  discount_percent?: number;
  /** "revenue_discount": from this cart amount on, `discount_percent` off the whole cart. */
  min_amount?: number;
}

export interface PromotionRecord {
  id: number;
  name: string;
  type: 'free_product' | 'line_discount' | 'revenue_discount';
  starts_at: string | null;
  ends_at: string | null;
  rules: PromotionRule[];
}

export interface PromotionsAnswer { data: PromotionRecord[] }

export const promotionEndpoints = {
  /** Evaluates a cart against the promotions in force on its date, for its customer. */
  preview: endpoint<never, PromotionPreviewRequest, PromotionPreviewAnswer>('POST', '/promotions/preview'),
  /** The active promotions; query "locale" optional. */
  list: endpoint<never, undefined, PromotionsAnswer>('GET', '/promotions'),
} as const;
