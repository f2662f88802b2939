/** Supplier invoices booked by the back office (`Purchase`) and their lines (`PurchaseItem`). */
import {
  amount, fill, guardCapacity, ifSet, int, intOr, readList, strictText, text, writeMap, type RecordMap,
} from './read';
import {
  lineProductCode, lineProductName, readCartonFields, readLineDiscountFields, type CartonFields,
  type LineDiscountFields,
} from './line_read';

export interface PurchaseData {
  id: number | null;
  invoiceNumber: string;
  supplierId: number | null;
  supplierName: string | null;
  warehouseId: number | null;
  date: string;
  createdAt: string | null;
  totalAmount: number;
  paidAmount: number;
  paymentStatus: string;
  paymentMethod: string | null;
  discountType: string | null;
  discountValue: number;
  discountAmount: number;
}

export interface Purchase extends Readonly<PurchaseData> {}

const PURCHASE_DEFAULTS: Partial<PurchaseData> = {
  id: null, invoiceNumber: '', supplierId: null, supplierName: null, warehouseId: null, date: '', createdAt: null,
  totalAmount: 0, paidAmount: 0, paymentStatus: 'due', paymentMethod: null, discountType: null, discountValue: 0,
  discountAmount: 0,
};

export class Purchase {
  constructor(init: Partial<PurchaseData> = {}) {
    fill<PurchaseData>(this as PurchaseData, PURCHASE_DEFAULTS, init);
  }

  /** Total minus paid, not clamped. */
  get remainingAmount(): number {
    return this.totalAmount - this.paidAmount;
  }

  static fromMap(m: RecordMap): Purchase {
    strictText(m, 'warehouse_name');
    return new Purchase({
      id: int(m['id']),
      invoiceNumber: text(m['invoice_number'], ''),
      supplierId: int(m['supplier_id']),
      supplierName: strictText(m, 'supplier_name'),
      warehouseId: int(m['warehouse_id']),
      date: text(m['date'], ''),
      createdAt: text(m['created_at']),
      totalAmount: amount(m['total_amount']),
      paidAmount: amount(m['paid_amount']),
      paymentStatus: strictText(m, 'payment_status', 'due'),
      paymentMethod: strictText(m, 'payment_method'),
      discountType: text(m['discount_type']),
      discountValue: amount(m['discount_value']),
      discountAmount: amount(m['discount_amount']),
    });
  }

  static fromList(list: unknown): Purchase[] {
    return readList(list, Purchase.fromMap, 'Purchase.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', this.id],
      ['discount_type', this.discountType],
      ['discount_value', this.discountValue],
      ['invoice_number', this.invoiceNumber],
      ['supplier_id', this.supplierId],
      ['warehouse_id', this.warehouseId],
      ['date', this.date],
      ['total_amount', this.totalAmount],
      ['paid_amount', this.paidAmount],
      ['payment_status', this.paymentStatus],
      ['payment_method', this.paymentMethod],
    ]);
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

const ITEM_DEFAULTS: Partial<PurchaseItemData> = {
  id: null, uuid: null, purchaseId: 0, productId: 0, productName: null, productCode: null, quantity: 0, price: 0,
  total: 0, cartonQuantity: null, unitQuantity: null, cartonCapacity: 1, discountType: null, discountValue: 0,
  discountAmount: 0,
};

export class PurchaseItem {
  constructor(init: Partial<PurchaseItemData> = {}) {
    fill<PurchaseItemData>(this as PurchaseItemData, ITEM_DEFAULTS, init);
  }

  static fromMap(m: RecordMap): PurchaseItem {
    return new PurchaseItem({
      id: int(m['id']),
      uuid: strictText(m, 'uuid'),
      purchaseId: intOr(m['purchase_id']),
      productId: intOr(m['product_id']),
      productName: lineProductName(m, ['name', 'designation']),
      productCode: lineProductCode(m, ['product_ref', 'barcode', 'ref']),
      quantity: amount(m['quantity']),
      price: amount(m['price']),
      total: amount(m['total']),
      ...readCartonFields(m),
      ...readLineDiscountFields(m),
    });
  }

  static fromList(list: unknown): PurchaseItem[] {
    return readList(list, PurchaseItem.fromMap, 'PurchaseItem.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['discount_type', this.discountType],
      ['discount_value', this.discountValue],
      ['uuid', this.uuid],
      ['purchase_id', this.purchaseId],
      ['product_id', this.productId],
      ['product_name', this.productName],
      ['product_code', this.productCode],
      ['quantity', this.quantity],
      ['price', this.price],
      ['total', this.total],
      ['carton_quantity', this.cartonQuantity],
      ['unit_quantity', this.unitQuantity],
      ['carton_capacity', guardCapacity(this.cartonCapacity)],
    ]);
  }
}
