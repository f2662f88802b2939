/** Customer orders (`Order`) and their lines (`OrderItem`). */
import { DocDiscount } from '../rules/doc_discount';
import {
  amount, fill, flatThenNested, guardCapacity, ifSet, int, intOr, isMissing, mapList, nestedName, newUuid, now,
  readList, strictText, text, today, writeMap, SKIP, type RecordMap,
} from './read';
import {
  readCartonFields, readLineDiscountFields, readPromoLineFields, type CartonFields, type LineDiscountFields,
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
}

export interface OrderItem extends Readonly<OrderItemData> {}

const ORDER_ITEM_DEFAULTS: Partial<OrderItemData> = {
  id: null, uuid: null, orderId: null, productId: 0, productName: null, productRef: null, quantity: 1, price: 0,
  discountType: null, discountValue: 0, discountAmount: 0, total: 0, cartonQuantity: null, unitQuantity: null,
  cartonCapacity: 1, isFree: false, originalPrice: null, promoDiscount: 0, promotionLabel: null,
  promoDiscountLabel: null,
};

export class OrderItem {
  constructor(init: Partial<OrderItemData> = {}) {
    fill<OrderItemData>(this as OrderItemData, ORDER_ITEM_DEFAULTS, init);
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
    return new OrderItem({
      id: int(m['id']),
      uuid: strictText(m, 'uuid'),
      orderId: int(m['order_id']),
      productId: intOr(m['product_id']),
      productName: flatThenNested(m, 'product_name', 'product', 'name', { strict: true }),
      productRef: flatThenNested(m, 'product_ref', 'product', 'product_code', { strict: true }),
      quantity: amount(m['quantity'], 1),
      price: amount(m['price']),
      ...readLineDiscountFields(m),
      total: amount(m['total']),
      ...readCartonFields(m),
      ...readPromoLineFields(m),
    });
  }

  static fromList(list: unknown): OrderItem[] {
    return readList(list, OrderItem.fromMap, 'OrderItem.fromList');
  }

  /** A line without a UUID gets a fresh one at every call (not kept in the record). */
  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['is_free', this.isFree ? 1 : SKIP],
      ['uuid', this.uuid ?? newUuid()],
      ['order_id', this.orderId],
      ['product_id', this.productId],
      ['product_name', this.productName],
      ['product_ref', this.productRef],
      ['quantity', this.quantity],
      ['price', this.price],
      ['discount_type', this.discountValue > 0 ? this.lineDiscountType : SKIP],
      ['discount_value', this.discountValue],
      ['total', this.total],
      ['carton_quantity', this.cartonQuantity],
      ['unit_quantity', this.unitQuantity],
      ['carton_capacity', guardCapacity(this.cartonCapacity)],
    ]);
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
}

export interface Order extends Readonly<OrderData> {}

const ORDER_DEFAULTS: Partial<OrderData> = {
  id: null, uuid: null, orderNumber: '', customerId: null, customerName: null, customerPhone: null,
  warehouseId: null, warehouseName: null, date: '', dueDate: null, totalAmount: 0, discountType: 'fixed',
  discountValue: 0, discountAmount: 0, shippingCost: 0, tvaRate: 0, status: 'Pending', notes: null,
  createdAt: null, userId: null, userName: null, userRole: null, source: null, clientName: null,
  clientPhone: null, clientAddress: null, promoDiscount: 0, promotionsSummary: [], applyPromotions: false,
  promoNet: null, hasPromotionsSummary: false, promotionsPending: false,
};

export class Order {
  constructor(init: Partial<OrderData> = {}) {
    fill<OrderData>(this as OrderData, ORDER_DEFAULTS, init);
  }

  /** An order placed through the customers' catalogue. */
  get isCatalogue(): boolean {
    if (this.source === 'catalogue') return true;
    if (!isMissing(this.source) || !isMissing(this.userId)) return false;
    if (!isMissing(this.clientName)) return true;
    return isMissing(this.customerId);
  }

  static fromMap(m: RecordMap): Order {
    return new Order({
      id: int(m['id']),
      uuid: strictText(m, 'uuid'),
      orderNumber: strictText(m, 'order_number', ''),
      customerId: int(m['customer_id']),
      customerName: flatThenNested(m, 'customer_name', 'customer', 'name', { strict: true }),
      customerPhone: flatThenNested(m, 'customer_phone', 'customer', 'phone', { strict: true }),
      warehouseId: int(m['warehouse_id']),
      warehouseName: flatThenNested(m, 'warehouse_name', 'warehouse', 'name', { strict: true }),
      date: strictText(m, 'date') ?? today(),
      dueDate: strictText(m, 'due_date'),
      totalAmount: amount(m['total_amount']),
      discountType: strictText(m, 'discount_type', 'fixed'),
      discountValue: amount(m['discount_value']),
      discountAmount: amount(m['discount_amount']),
      shippingCost: amount(m['shipping_cost']),
      tvaRate: amount(m['tva_rate']),
      status: strictText(m, 'status', 'Pending'),
      notes: strictText(m, 'notes'),
      createdAt: strictText(m, 'created_at'),
      userId: int(m['user_id']),
      userName: nestedName(m, 'user', ['name', 'username'], ['user_name', 'commercial_name']),
      userRole: nestedName(m, 'user', ['role'], ['user_role']),
      source: text(m['source']),
      clientName: text(m['client_name']),
      clientPhone: text(m['client_phone']),
      clientAddress: text(m['client_address']),
      promoDiscount: amount(m['promo_discount']),
      promotionsSummary: mapList(m['promotions_summary']),
      applyPromotions: false,
      promoNet: null,
      hasPromotionsSummary: !isMissing(m['promotions_summary']),
      promotionsPending: false,
    });
  }

  static fromList(list: unknown): Order[] {
    return readList(list, Order.fromMap, 'Order.fromList');
  }

  /** An order without a UUID gets a fresh one at every call; "created_at" is now when unset. */
  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['apply_promotions', this.applyPromotions ? 1 : SKIP],
      ['promo_net', this.applyPromotions ? ifSet(this.promoNet) : SKIP],
      ['promotions_pending', this.promotionsPending ? 1 : SKIP],
      ['uuid', this.uuid ?? newUuid()],
      ['order_number', this.orderNumber],
      ['customer_id', this.customerId],
      ['warehouse_id', this.warehouseId],
      ['date', this.date],
      ['due_date', this.dueDate],
      ['total_amount', this.totalAmount],
      ['discount_type', this.discountType],
      ['discount_value', this.discountValue],
      ['shipping_cost', this.shippingCost],
      ['tva_rate', this.tvaRate],
      ['status', this.status],
      ['notes', this.notes],
      ['created_at', this.createdAt ?? now()],
      ['user_id', ifSet(this.userId)],
      ['user_name', ifSet(this.userName)],
      ['user_role', ifSet(this.userRole)],
      ['source', ifSet(this.source)],
      ['client_name', ifSet(this.clientName)],
      ['client_phone', ifSet(this.clientPhone)],
      ['client_address', ifSet(this.clientAddress)],
    ]);
  }
}
