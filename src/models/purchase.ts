/** Supplier invoices booked by the back office (`Purchase`) and their lines (`PurchaseItem`). */
import { fill, readList, strictText, type RecordMap } from './read';
import { asAmount, asCents, asInt, asIntOr, asPrice, asStrict, asText, fieldsOf, keptCents, keptPrice, readOnly, whenSet, FieldTable } from './fields';
import {
  lineProductCode, lineProductName, CARTON_FIELDS, LINE_DISCOUNT_FIELDS, type CartonFields, type LineDiscountFields,
} from './line_read';

export interface PurchaseData {
  id: number | null;
  /** The identity a new purchase is sent under from the first tap (the same purchase sent again carries it again). */
  uuid: string | null;
  invoiceNumber: string;
  supplierId: number | null;
  supplierName: string | null;
  warehouseId: number | null;
  date: string;
  createdAt: string | null;
  totalAmount: number;
  paidAmount: number;
  /** What the party's payments settled of it beside what was paid with it (the server's allocation; never sent). */
  settledAmount: number;
  paymentStatus: string;
  paymentMethod: string | null;
  discountType: string | null;
  discountValue: number;
  discountAmount: number;
}

export interface Purchase extends Readonly<PurchaseData> {}

const purchase = fieldsOf<PurchaseData>();

/** In the order `toMap` writes them. */
export const PURCHASE_FIELDS = new FieldTable<PurchaseData>([
  purchase('id', 'id', asInt, null),
  purchase('discountType', 'discount_type', asText, null),
  purchase('discountValue', 'discount_value', asAmount, 0),
  // Left out when none: an edit of a purchase stored without one leaves it so.
  purchase('uuid', 'uuid', asStrict, null, whenSet),
  purchase('invoiceNumber', 'invoice_number', asText, ''),
  purchase('supplierId', 'supplier_id', asInt, null),
  purchase('warehouseId', 'warehouse_id', asInt, null),
  purchase('date', 'date', asText, ''),
  purchase('totalAmount', 'total_amount', asCents, 0, keptCents),
  purchase('paidAmount', 'paid_amount', asCents, 0, keptCents),
  purchase('paymentStatus', 'payment_status', asStrict, 'due'),
  purchase('paymentMethod', 'payment_method', asStrict, null),
  purchase('supplierName', 'supplier_name', asStrict, null, null),
  purchase('createdAt', 'created_at', asText, null, null),
  purchase('discountAmount', 'discount_amount', asAmount, 0, null),
  purchase('settledAmount', 'settled_amount', asAmount, 0, null),
]);

export class Purchase {
  constructor(init: Partial<PurchaseData> = {}) {
    fill<PurchaseData>(this as PurchaseData, PURCHASE_FIELDS.defaults, init);
  }

  /** What is paid of it: with it and by the payments that settled it. */
  get paidInAll(): number {
    return this.paidAmount + this.settledAmount;
  }

  /** Total minus what is paid of it, not clamped. */
  get remainingAmount(): number {
    return this.totalAmount - this.paidInAll;
  }

  static fromMap(m: RecordMap): Purchase {
    // The warehouse's name is not kept, but one that is not a text fails the read.
    strictText(m, 'warehouse_name');
    return new Purchase(PURCHASE_FIELDS.read(m));
  }

  static fromList(list: unknown): Purchase[] {
    return readList(list, Purchase.fromMap, 'Purchase.fromList');
  }

  toMap(): RecordMap {
    return PURCHASE_FIELDS.write(this);
  }
}

export interface PurchaseItemData extends CartonFields, LineDiscountFields {
  id: number | null;
  uuid: string | null;
  purchaseId: number;
  productId: number;
  productName: string | null;
  productCode: string | null;
  quantity: number;
  price: number;
  total: number;
}

/** The product name and code can be replaced after the line is built. */
export interface PurchaseItem
  extends Readonly<Omit<PurchaseItemData, 'productName' | 'productCode'>>,
    Pick<PurchaseItemData, 'productName' | 'productCode'> {}

const item = fieldsOf<PurchaseItemData>();

/** In the order `toMap` writes them. */
export const ITEM_FIELDS = new FieldTable<PurchaseItemData>([
  item('id', 'id', asInt, null, whenSet),
  LINE_DISCOUNT_FIELDS.discountType,
  LINE_DISCOUNT_FIELDS.discountValue,
  item('uuid', 'uuid', asStrict, null),
  item('purchaseId', 'purchase_id', asIntOr, 0),
  item('productId', 'product_id', asIntOr, 0),
  item('productName', 'product_name', (m) => lineProductName(m, ['name', 'designation']), null),
  item('productCode', 'product_code', (m) => lineProductCode(m, ['product_ref', 'barcode', 'ref']), null),
  item('quantity', 'quantity', asAmount, 0),
  item('price', 'price', asPrice, 0, keptPrice),
  item('total', 'total', asCents, 0, keptCents),
  CARTON_FIELDS.cartonQuantity,
  CARTON_FIELDS.unitQuantity,
  CARTON_FIELDS.cartonCapacity,
  readOnly(LINE_DISCOUNT_FIELDS.discountAmount),
]);

export class PurchaseItem {
  constructor(init: Partial<PurchaseItemData> = {}) {
    fill<PurchaseItemData>(this as PurchaseItemData, ITEM_FIELDS.defaults, init);
  }

  static fromMap(m: RecordMap): PurchaseItem {
    return new PurchaseItem(ITEM_FIELDS.read(m));
  }

  static fromList(list: unknown): PurchaseItem[] {
    return readList(list, PurchaseItem.fromMap, 'PurchaseItem.fromList');
  }

  toMap(): RecordMap {
    return ITEM_FIELDS.write(this);
  }
}
