/** Customer orders (`Order`) and their lines (`OrderItem`). */
import { DocDiscount } from '../core/doc_discount';
import {
  fill, flatThenNested, isMissing, mapList, nestedName, newUuid, now, readList, strictText, today, SKIP, type RecordMap,
} from './read';
import { asAmount, asCents, asInt, asIntOr, asOptAmount, asPrice, asStrict, asText, fieldsOf, keptCents, keptPrice, oneWhenTrue, readOnly, whenSet, writtenAs, FieldTable } from './fields';
import {
  CARTON_FIELDS, LINE_DISCOUNT_FIELDS, PROMO_LINE_FIELDS, type CartonFields, type LineDiscountFields,
  type PromoLineFields,
} from './line_read';

export interface OrderItemData extends CartonFields, PromoLineFields, LineDiscountFields {
  id: number | null;
  uuid: string | null;
  orderId: number | null;
  productId: number;
  productName: string | null;
  productRef: string | null;
  quantity: number;
  price: number;
  total: number;
  /** The line's TVA rate, given when the company's prices are before tax; none otherwise. */
  tvaRate: number | null;
}

export interface OrderItem extends Readonly<OrderItemData> {}

const item = fieldsOf<OrderItemData>();
const productText = (flat: string, nestedKey: string) => (m: RecordMap): string | null =>
  flatThenNested(m, flat, 'product', nestedKey, { strict: true });

/** In the order `toMap` writes them. A line without a UUID is written with a fresh one at every call. */
export const ORDER_ITEM_FIELDS = new FieldTable<OrderItemData>([
  item('id', 'id', asInt, null, whenSet),
  PROMO_LINE_FIELDS.isFree,
  item('uuid', 'uuid', asStrict, null, (v) => v ?? newUuid()),
  item('orderId', 'order_id', asInt, null),
  item('productId', 'product_id', asIntOr, 0),
  item('productName', 'product_name', productText('product_name', 'name'), null),
  item('productRef', 'product_ref', productText('product_ref', 'product_code'), null),
  item('quantity', 'quantity', asAmount, 1),
  item('price', 'price', asPrice, 0, keptPrice),
  // Written only with a value, as "percent" or "fixed".
  writtenAs(LINE_DISCOUNT_FIELDS.discountType, (v: string | null, r) => (r.discountValue > 0 ? DocDiscount.lineType(v) : SKIP)),
  LINE_DISCOUNT_FIELDS.discountValue,
  item('total', 'total', asCents, 0, keptCents),
  CARTON_FIELDS.cartonQuantity,
  CARTON_FIELDS.unitQuantity,
  CARTON_FIELDS.cartonCapacity,
  readOnly(LINE_DISCOUNT_FIELDS.discountAmount),
  readOnly(PROMO_LINE_FIELDS.originalPrice),
  readOnly(PROMO_LINE_FIELDS.promoDiscount),
  readOnly(PROMO_LINE_FIELDS.promotionLabel),
  readOnly(PROMO_LINE_FIELDS.promoDiscountLabel),
  item('tvaRate', 'tva_rate', asOptAmount, null, whenSet),
]);

export class OrderItem {
  constructor(init: Partial<OrderItemData> = {}) {
    fill<OrderItemData>(this as OrderItemData, ORDER_ITEM_FIELDS.defaults, init);
  }

  /** "percent" for "percent" or "percentage", "fixed" for anything else. */
  get lineDiscountType(): 'percent' | 'fixed' {
    return DocDiscount.lineType(this.discountType);
  }

  /** The line discount in money: the server's figure when it has one, else computed and rounded to cents. */
  get lineDiscountAmount(): number {
    if (this.discountAmount > 0) return this.discountAmount;
    if (this.discountValue <= 0) return 0;
    return DocDiscount.lineAmount(this.lineDiscountType, this.quantity, this.price, this.discountValue, { isFree: this.isFree });
  }

  static fromMap(m: RecordMap): OrderItem {
    return new OrderItem(ORDER_ITEM_FIELDS.read(m));
  }

  static fromList(list: unknown): OrderItem[] {
    return readList(list, OrderItem.fromMap, 'OrderItem.fromList');
  }

  /** A line without a UUID gets a fresh one at every call (not kept in the record). */
  toMap(): RecordMap {
    return ORDER_ITEM_FIELDS.write(this);
  }
}

export interface OrderData {
  id: number | null;
  uuid: string | null;
  orderNumber: string;
  customerId: number | null;
  customerName: string | null;
  customerPhone: string | null;
  warehouseId: number | null;
  warehouseName: string | null;
  date: string;
  dueDate: string | null;
  totalAmount: number;
  discountType: string;
  discountValue: number;
  discountAmount: number;
  shippingCost: number;
  tvaRate: number;
  status: string;
  notes: string | null;
  createdAt: string | null;
  userId: number | null;
  userName: string | null;
  userRole: string | null;
  source: string | null;
  clientName: string | null;
  clientPhone: string | null;
  clientAddress: string | null;
  promoDiscount: number;
  promotionsSummary: RecordMap[];
  applyPromotions: boolean;
  promoNet: number | null;
  hasPromotionsSummary: boolean;
  promotionsPending: boolean;
  /** The order a remainder was left of (its total already counts the remainder's). */
  sourceOrderId: number | null;
}

export interface Order extends Readonly<OrderData> {}

const order = fieldsOf<OrderData>();
const party = (flat: string, obj: string, nestedKey: string) => (m: RecordMap): string | null =>
  flatThenNested(m, flat, obj, nestedKey, { strict: true });

/**
 * In the order `toMap` writes them. An order without a UUID is written with a fresh one at every
 * call; "created_at" is now when unset.
 */
export const ORDER_FIELDS = new FieldTable<OrderData>([
  order('id', 'id', asInt, null, whenSet),
  // Asked of the server by the point of sale only, never read back.
  order('applyPromotions', 'apply_promotions', null, false, oneWhenTrue),
  order('promoNet', 'promo_net', null, null, (v, r) => (r.applyPromotions ? whenSet(v) : SKIP)),
  order('promotionsPending', 'promotions_pending', null, false, oneWhenTrue),
  order('uuid', 'uuid', asStrict, null, (v) => v ?? newUuid()),
  order('orderNumber', 'order_number', asStrict, ''),
  order('customerId', 'customer_id', asInt, null),
  order('warehouseId', 'warehouse_id', asInt, null),
  order('date', 'date', (m, k) => strictText(m, k) ?? today(), ''),
  order('dueDate', 'due_date', asStrict, null),
  order('totalAmount', 'total_amount', asCents, 0, keptCents),
  order('discountType', 'discount_type', asStrict, 'fixed'),
  order('discountValue', 'discount_value', asAmount, 0),
  order('shippingCost', 'shipping_cost', asAmount, 0),
  order('tvaRate', 'tva_rate', asAmount, 0),
  order('status', 'status', asStrict, 'Pending'),
  order('notes', 'notes', asStrict, null),
  order('createdAt', 'created_at', asStrict, null, (v) => v ?? now()),
  order('userId', 'user_id', asInt, null, whenSet),
  order('userName', 'user_name', (m) => nestedName(m, 'user', ['name', 'username'], ['user_name', 'commercial_name']), null, whenSet),
  order('userRole', 'user_role', (m) => nestedName(m, 'user', ['role'], ['user_role']), null, whenSet),
  order('source', 'source', asText, null, whenSet),
  order('clientName', 'client_name', asText, null, whenSet),
  order('clientPhone', 'client_phone', asText, null, whenSet),
  order('clientAddress', 'client_address', asText, null, whenSet),
  order('customerName', 'customer_name', party('customer_name', 'customer', 'name'), null, null),
  order('customerPhone', 'customer_phone', party('customer_phone', 'customer', 'phone'), null, null),
  order('warehouseName', 'warehouse_name', party('warehouse_name', 'warehouse', 'name'), null, null),
  order('discountAmount', 'discount_amount', asAmount, 0, null),
  order('promoDiscount', 'promo_discount', asAmount, 0, null),
  order('promotionsSummary', 'promotions_summary', (m, k) => mapList(m[k]), [], null),
  order('hasPromotionsSummary', 'promotions_summary', (m, k) => !isMissing(m[k]), false, null),
  order('sourceOrderId', 'source_order_id', asInt, null, whenSet),
]);

export class Order {
  constructor(init: Partial<OrderData> = {}) {
    fill<OrderData>(this as OrderData, ORDER_FIELDS.defaults, init);
  }

  /** An order placed through the customers' catalogue. */
  get isCatalogue(): boolean {
    if (this.source === 'catalogue') return true;
    if (!isMissing(this.source) || !isMissing(this.userId)) return false;
    if (!isMissing(this.clientName)) return true;
    return isMissing(this.customerId);
  }

  static fromMap(m: RecordMap): Order {
    return new Order(ORDER_FIELDS.read(m));
  }

  static fromList(list: unknown): Order[] {
    return readList(list, Order.fromMap, 'Order.fromList');
  }

  toMap(): RecordMap {
    return ORDER_FIELDS.write(this);
  }
}
