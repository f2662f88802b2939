/** Delivery notes (`Sale`) and their lines (`SaleItem`). */
import { fill, firstTrimmed, isMap, isMissing, lines, mapList, nestedName, readList, text, SKIP, type RecordMap } from './read';
import { asAmount, asCents, asInt, asIntOr, asOptAmount, asPrice, asStrict, asText, fieldsOf, keptCents, keptPrice, oneWhenTrue, readOnly, whenSet, FieldTable } from './fields';
import { r2 } from '../core/num';
import {
  lineProductCode, lineProductName, nestedProduct, CARTON_FIELDS, LINE_DISCOUNT_FIELDS, PROMO_LINE_FIELDS,
  type CartonFields, type LineDiscountFields, type PromoLineFields,
} from './line_read';

export interface SaleItemData extends CartonFields, PromoLineFields, LineDiscountFields {
  id: number | null;
  uuid: string | null;
  saleId: number;
  productId: number;
  productName: string | null;
  productCode: string | null;
  unit: string | null;
  quantity: number;
  price: number;
  total: number;
  /** The line's TVA rate when it names one (a note made from a quote); none for a line without. */
  tvaRate: number | null;
}

/** The product name, code and unit are completed in place by the note's edit screen. */
export interface SaleItem
  extends Readonly<Omit<SaleItemData, 'productName' | 'productCode' | 'unit'>>,
    Pick<SaleItemData, 'productName' | 'productCode' | 'unit'> {}

/** The product's unit: "unit", then "unit_name", then the nested product's unit name (trimmed, even empty). */
function lineUnit(m: RecordMap): string | null {
  const p = nestedProduct(m);
  const unitObj = p && isMap(p['unit']) ? p['unit'] : null;
  const unit = firstTrimmed(m['unit'], m['unit_name']);
  if (unit === null && unitObj && !isMissing(unitObj['name'])) return text(unitObj['name'], '').trim();
  return unit;
}

const item = fieldsOf<SaleItemData>();

/** In the order `toMap` writes them. */
export const SALE_ITEM_FIELDS = new FieldTable<SaleItemData>([
  item('id', 'id', asInt, null, whenSet),
  PROMO_LINE_FIELDS.isFree,
  LINE_DISCOUNT_FIELDS.discountType,
  LINE_DISCOUNT_FIELDS.discountValue,
  item('uuid', 'uuid', asStrict, null),
  item('saleId', 'sale_id', asIntOr, 0),
  item('productId', 'product_id', asIntOr, 0),
  item('productName', 'product_name', (m) => lineProductName(m, ['name', 'designation']), null),
  item('productCode', 'product_code', (m) => lineProductCode(m, ['product_ref', 'barcode', 'ref']), null),
  item('unit', 'unit', lineUnit, null),
  item('quantity', 'quantity', asAmount, 0),
  item('price', 'price', asPrice, 0, keptPrice),
  item('total', 'total', asCents, 0, keptCents),
  CARTON_FIELDS.cartonQuantity,
  CARTON_FIELDS.unitQuantity,
  CARTON_FIELDS.cartonCapacity,
  readOnly(PROMO_LINE_FIELDS.originalPrice),
  readOnly(PROMO_LINE_FIELDS.promoDiscount),
  readOnly(PROMO_LINE_FIELDS.promotionLabel),
  readOnly(PROMO_LINE_FIELDS.promoDiscountLabel),
  readOnly(LINE_DISCOUNT_FIELDS.discountAmount),
  item('tvaRate', 'tva_rate', asOptAmount, null, whenSet),
]);

export class SaleItem {
  constructor(init: Partial<SaleItemData> = {}) {
    fill<SaleItemData>(this as SaleItemData, SALE_ITEM_FIELDS.defaults, init);
  }

  static fromMap(m: RecordMap): SaleItem {
    return new SaleItem(SALE_ITEM_FIELDS.read(m));
  }

  static fromList(list: unknown): SaleItem[] {
    return readList(list, SaleItem.fromMap, 'SaleItem.fromList');
  }

  toMap(): RecordMap {
    return SALE_ITEM_FIELDS.write(this);
  }
}

export interface SaleData {
  id: number | null;
  uuid: string | null;
  invoiceNumber: string;
  customerId: number | null;
  customerName: string | null;
  standaloneInvoiceId: number | null;
  devisId: number | null;
  warehouseId: number | null;
  warehouseName: string | null;
  userId: number | null;
  userName: string | null;
  userRole: string | null;
  livreurId: number | null;
  livreurName: string | null;
  deliveryStatus: string;
  deliveryDate: string | null;
  deliveryNotes: string | null;
  date: string;
  createdAt: string | null;
  totalAmount: number;
  paidAmount: number;
  /** What settled it beside what was paid with it: payments and credits (the server's allocation; never sent). */
  settledAmount: number;
  /** The part of `settledAmount` given as credit, no money received: returns to the balance, a driver's reduction (never sent). */
  creditedAmount: number;
  /** What its returns refunded in all, a driver's reduction among them (the server's; never sent). */
  returnedAmount: number;
  /** The part of `returnedAmount` handed back in money rather than put on the balance (never sent). */
  refundedCash: number;
  paymentStatus: string;
  paymentMethod: string | null;
  paymentNotes: string | null;
  items: SaleItem[] | null;
  promoDiscount: number;
  promotionsSummary: RecordMap[];
  applyPromotions: boolean;
  promoNet: number | null;
  discountType: string | null;
  discountValue: number;
  discountAmount: number;
  /** The customer's balance before this note, kept by the server when it created the note; null when not kept. */
  balanceBefore: number | null;
}

export interface Sale extends Readonly<SaleData> {}

const sale = fieldsOf<SaleData>();
const nested = (obj: string, nestedKey: string, flat: string) => (m: RecordMap): string | null => nestedName(m, obj, [nestedKey], [flat]);

/** In the order `toMap` writes them. */
export const SALE_FIELDS = new FieldTable<SaleData>([
  sale('id', 'id', asInt, null, whenSet),
  sale('discountType', 'discount_type', asText, null),
  sale('discountValue', 'discount_value', asAmount, 0),
  // Asked of the server by the point of sale only, never read back.
  sale('applyPromotions', 'apply_promotions', null, false, oneWhenTrue),
  sale('promoNet', 'promo_net', null, null, (v, r) => (r.applyPromotions ? whenSet(v) : SKIP)),
  sale('uuid', 'uuid', asStrict, null),
  sale('invoiceNumber', 'invoice_number', asStrict, ''),
  sale('customerId', 'customer_id', asInt, null),
  sale('standaloneInvoiceId', 'standalone_invoice_id', asInt, null),
  sale('devisId', 'devis_id', asInt, null),
  sale('warehouseId', 'warehouse_id', asInt, null),
  sale('userId', 'user_id', asInt, null, whenSet),
  sale('livreurId', 'livreur_id', asInt, null, whenSet),
  sale('deliveryStatus', 'delivery_status', asText, 'pending'),
  sale('deliveryDate', 'delivery_date', asText, null),
  sale('deliveryNotes', 'delivery_notes', asText, null),
  sale('date', 'date', asStrict, ''),
  sale('totalAmount', 'total_amount', asCents, 0, keptCents),
  sale('paidAmount', 'paid_amount', asCents, 0, keptCents),
  sale('paymentStatus', 'payment_status', asStrict, 'due'),
  sale('paymentMethod', 'payment_method', asStrict, null),
  sale('paymentNotes', 'payment_notes', asStrict, null),
  sale('customerName', 'customer_name', asStrict, null, null),
  sale('warehouseName', 'warehouse_name', asStrict, null, null),
  sale('userName', 'user_name', nested('user', 'name', 'user_name'), null, null),
  sale('userRole', 'user_role', nested('user', 'role', 'user_role'), null, null),
  sale('livreurName', 'livreur_name', nested('livreur', 'name', 'livreur_name'), null, null),
  sale('createdAt', 'created_at', asText, null, null),
  sale('items', 'items', (m, k) => lines(m[k], SaleItem.fromMap, 'Sale.items'), null, null),
  sale('promoDiscount', 'promo_discount', asAmount, 0, null),
  sale('promotionsSummary', 'promotions_summary', (m, k) => mapList(m[k]), [], null),
  sale('discountAmount', 'discount_amount', asAmount, 0, null),
  sale('balanceBefore', 'balance_before', asOptAmount, null, null),
  sale('settledAmount', 'settled_amount', asAmount, 0, null),
  sale('creditedAmount', 'credited_amount', asAmount, 0, null),
  sale('returnedAmount', 'returned_amount', asAmount, 0, null),
  sale('refundedCash', 'refunded_cash', asAmount, 0, null),
]);

export class Sale {
  constructor(init: Partial<SaleData> = {}) {
    fill<SaleData>(this as SaleData, SALE_FIELDS.defaults, init);
  }

  /** What is settled of it: with it and by the payments and credits that settled it. */
  get paidInAll(): number {
    return this.paidAmount + this.settledAmount;
  }

  /** The money received on it: with it and by the payments that settled it (credits and returns apart). */
  get moneyPaid(): number {
    return this.paidAmount + this.settledAmount - this.creditedAmount;
  }

  /** What the note is worth after its returns: its stored total less what they refunded. */
  get worth(): number {
    return this.returnedAmount === 0 ? this.totalAmount : Math.max(0, r2(this.totalAmount - this.returnedAmount));
  }

  /** The money it keeps: what was received on it less what its returns handed back in money. */
  get moneyKept(): number {
    return this.moneyPaid - this.refundedCash;
  }

  /** The credits that settled it beyond its own returns put on the balance (which its worth already leaves out). */
  get otherCredits(): number {
    return Math.max(0, r2(this.creditedAmount - (this.returnedAmount - this.refundedCash)));
  }

  /** What settled it beside its own returns put on the balance: what its worth is paid by before anything more is collected. */
  get settledOfWorth(): number {
    return this.paidInAll - (this.returnedAmount - this.refundedCash);
  }

  /** What is left to pay: total minus what is paid of it, neither rounded nor bounded (an overpaid note is negative). */
  get remainingAmount(): number {
    return this.totalAmount - this.paidInAll;
  }

  static fromMap(m: RecordMap): Sale {
    return new Sale(SALE_FIELDS.read(m));
  }

  static fromList(list: unknown): Sale[] {
    return readList(list, Sale.fromMap, 'Sale.fromList');
  }

  toMap(): RecordMap {
    return SALE_FIELDS.write(this);
  }
}
