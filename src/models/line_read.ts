/**
 * What several kinds of document line share: the product's name and code taken from flat or
 * nested keys, and the field-table rows of the carton fields, the line discount, what promotions
 * left on a line and the taxed lines of quotes and standalone invoices. Each line record places
 * the rows in its own table, in its own key order.
 */
import {
  cartonCapacity, firstTrimmed, guardCapacity, isMap, type RecordMap,
} from './read';
import { asAmount, asCents, asFlag, asInt, asIntOr, asOptAmount, asPrice, asStrict, asText, fieldsOf, keptCents, keptPrice, oneWhenTrue } from './fields';

export interface CartonFields {
  cartonQuantity: number | null;
  unitQuantity: number | null;
  cartonCapacity: number;
}

const carton = fieldsOf<CartonFields>();

/** The rows of the carton fields: optional amounts, a positive capacity written at least 1. */
export const CARTON_FIELDS = {
  cartonQuantity: carton('cartonQuantity', 'carton_quantity', asOptAmount, null),
  unitQuantity: carton('unitQuantity', 'unit_quantity', asOptAmount, null),
  cartonCapacity: carton('cartonCapacity', 'carton_capacity', (m, k) => cartonCapacity(m[k]), 1, guardCapacity),
} as const;

/** The line's "product" value when it holds an object. */
export function nestedProduct(m: RecordMap): RecordMap | null {
  const p = m['product'];
  return isMap(p) ? p : null;
}

/** The product name: the first non-blank of "product_name", the nested product's "name", then `fallbacks`. */
export function lineProductName(m: RecordMap, fallbacks: readonly string[]): string | null {
  return firstTrimmed(m['product_name'], nestedProduct(m)?.['name'], ...fallbacks.map((k) => m[k]));
}

/**
 * The product code: "product_code"; then, when "product" holds an object, its "product_code" and its
 * "barcode" and nothing else; when it does not, the flat `fallbacks` in order (first non-blank, trimmed).
 */
export function lineProductCode(m: RecordMap, fallbacks: readonly string[]): string | null {
  const p = nestedProduct(m);
  return p
    ? firstTrimmed(m['product_code'], p['product_code'], p['barcode'])
    : firstTrimmed(m['product_code'], ...fallbacks.map((k) => m[k]));
}

export interface LineDiscountFields {
  discountType: string | null;
  discountValue: number;
  discountAmount: number;
}

const discount = fieldsOf<LineDiscountFields>();

/** The rows of a line discount: its kind as text, value and money amount. */
export const LINE_DISCOUNT_FIELDS = {
  discountType: discount('discountType', 'discount_type', asText, null),
  discountValue: discount('discountValue', 'discount_value', asAmount, 0),
  discountAmount: discount('discountAmount', 'discount_amount', asAmount, 0),
} as const;

export interface PromoLineFields {
  isFree: boolean;
  originalPrice: number | null;
  promoDiscount: number;
  promotionLabel: string | null;
  promoDiscountLabel: string | null;
}

const promo = fieldsOf<PromoLineFields>();

/** The rows of what promotions left on a line; the free flag is written 1, or left out. */
export const PROMO_LINE_FIELDS = {
  isFree: promo('isFree', 'is_free', asFlag, false, oneWhenTrue),
  originalPrice: promo('originalPrice', 'original_price', asOptAmount, null),
  promoDiscount: promo('promoDiscount', 'promo_discount', asAmount, 0),
  promotionLabel: promo('promotionLabel', 'promotion_label', asText, null),
  promoDiscountLabel: promo('promoDiscountLabel', 'promo_discount_label', asText, null),
} as const;

export interface TaxedLineFields extends CartonFields {
  id: number | null;
  uuid: string | null;
  productId: number;
  productName: string | null;
  productRef: string | null;
  quantity: number;
  price: number;
  discountType: string | null;
  discountValue: number;
  total: number;
  tvaRate: number;
}

const taxed = fieldsOf<TaxedLineFields>();

/** The rows of the lines of quotes and standalone invoices: texts strict, numbers tolerant. */
export const TAXED_LINE_FIELDS = {
  id: taxed('id', 'id', asInt, null),
  uuid: taxed('uuid', 'uuid', asStrict, null),
  productId: taxed('productId', 'product_id', asIntOr, 0),
  productName: taxed('productName', 'product_name', asStrict, null),
  productRef: taxed('productRef', 'product_ref', asStrict, null),
  quantity: taxed('quantity', 'quantity', asAmount, 0),
  price: taxed('price', 'price', asPrice, 0, keptPrice),
  discountType: taxed('discountType', 'discount_type', asStrict, null),
  discountValue: taxed('discountValue', 'discount_value', asAmount, 0),
  total: taxed('total', 'total', asCents, 0, keptCents),
  tvaRate: taxed('tvaRate', 'tva_rate', asAmount, 0),
} as const;
