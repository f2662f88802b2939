/** Delivery notes (`Sale`) and their lines (`SaleItem`). */
import {
  amount, fill, firstTrimmed, guardCapacity, ifSet, int, intOr, isMap, isMissing, lines, mapList, nestedName, optAmount,
  readList, strictText, text, writeMap, SKIP, type RecordMap,
} from './read';
import {
  lineProductCode, lineProductName, nestedProduct, readCartonFields, readLineDiscountFields, readPromoLineFields,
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
}

/** The product name, code and unit are completed in place by the note's edit screen. */
export interface SaleItem
  extends Readonly<Omit<SaleItemData, 'productName' | 'productCode' | 'unit'>>,
    Pick<SaleItemData, 'productName' | 'productCode' | 'unit'> {}

const SALE_ITEM_DEFAULTS: Partial<SaleItemData> = {
  id: null, uuid: null, saleId: 0, productId: 0, productName: null, productCode: null, unit: null,
  quantity: 0, price: 0, total: 0, cartonQuantity: null, unitQuantity: null, cartonCapacity: 1, isFree: false,
  originalPrice: null, promoDiscount: 0, promotionLabel: null, promoDiscountLabel: null, discountType: null,
  discountValue: 0, discountAmount: 0,
};

export class SaleItem {
  constructor(init: Partial<SaleItemData> = {}) {
    fill<SaleItemData>(this as SaleItemData, SALE_ITEM_DEFAULTS, init);
  }

  static fromMap(m: RecordMap): SaleItem {
    const p = nestedProduct(m);
    const unitObj = p && isMap(p['unit']) ? p['unit'] : null;
    let unit = firstTrimmed(m['unit'], m['unit_name']);
    // The product's unit is the last candidate: taken trimmed whenever present, even when empty.
    if (unit === null && unitObj && !isMissing(unitObj['name'])) unit = text(unitObj['name'], '').trim();
    return new SaleItem({
      id: int(m['id']),
      uuid: strictText(m, 'uuid'),
      saleId: intOr(m['sale_id']),
      productId: intOr(m['product_id']),
      productName: lineProductName(m, ['name', 'designation']),
      productCode: lineProductCode(m, ['product_ref', 'barcode', 'ref']),
      unit,
      quantity: amount(m['quantity']),
      price: amount(m['price']),
      total: amount(m['total']),
      ...readCartonFields(m),
      ...readPromoLineFields(m),
      ...readLineDiscountFields(m),
    });
  }

  static fromList(list: unknown): SaleItem[] {
    return readList(list, SaleItem.fromMap, 'SaleItem.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['is_free', this.isFree ? 1 : SKIP],
      ['discount_type', this.discountType],
      ['discount_value', this.discountValue],
      ['uuid', this.uuid],
      ['sale_id', this.saleId],
      ['product_id', this.productId],
      ['product_name', this.productName],
      ['product_code', this.productCode],
      ['unit', this.unit],
      ['quantity', this.quantity],
      ['price', this.price],
      ['total', this.total],
      ['carton_quantity', this.cartonQuantity],
      ['unit_quantity', this.unitQuantity],
      ['carton_capacity', guardCapacity(this.cartonCapacity)],
    ]);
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

const SALE_DEFAULTS: Partial<SaleData> = {
  id: null, uuid: null, invoiceNumber: '', customerId: null, customerName: null, standaloneInvoiceId: null,
  devisId: null, warehouseId: null, warehouseName: null, userId: null, userName: null, userRole: null,
  livreurId: null, livreurName: null, deliveryStatus: 'pending', deliveryDate: null, deliveryNotes: null,
  date: '', createdAt: null, totalAmount: 0, paidAmount: 0, paymentStatus: 'due', paymentMethod: null,
  paymentNotes: null, items: null, promoDiscount: 0, promotionsSummary: [], applyPromotions: false,
  promoNet: null, discountType: null, discountValue: 0, discountAmount: 0, balanceBefore: null,
};

export class Sale {
  constructor(init: Partial<SaleData> = {}) {
    fill<SaleData>(this as SaleData, SALE_DEFAULTS, init);
  }

  /** What is left to pay: total minus paid, neither rounded nor bounded (an overpaid note is negative). */
  get remainingAmount(): number {
    return this.totalAmount - this.paidAmount;
  }

  static fromMap(m: RecordMap): Sale {
    return new Sale({
      id: int(m['id']),
      uuid: strictText(m, 'uuid'),
      invoiceNumber: strictText(m, 'invoice_number', ''),
      customerId: int(m['customer_id']),
      customerName: strictText(m, 'customer_name'),
      standaloneInvoiceId: int(m['standalone_invoice_id']),
      devisId: int(m['devis_id']),
      warehouseId: int(m['warehouse_id']),
      warehouseName: strictText(m, 'warehouse_name'),
      userId: int(m['user_id']),
      userName: nestedName(m, 'user', ['name'], ['user_name']),
      userRole: nestedName(m, 'user', ['role'], ['user_role']),
      livreurId: int(m['livreur_id']),
      livreurName: nestedName(m, 'livreur', ['name'], ['livreur_name']),
      deliveryStatus: text(m['delivery_status'], 'pending'),
      deliveryDate: text(m['delivery_date']),
      deliveryNotes: text(m['delivery_notes']),
      date: strictText(m, 'date', ''),
      createdAt: text(m['created_at']),
      totalAmount: amount(m['total_amount']),
      paidAmount: amount(m['paid_amount']),
      paymentStatus: strictText(m, 'payment_status', 'due'),
      paymentMethod: strictText(m, 'payment_method'),
      paymentNotes: strictText(m, 'payment_notes'),
      items: lines(m['items'], SaleItem.fromMap, 'Sale.items'),
      promoDiscount: amount(m['promo_discount']),
      promotionsSummary: mapList(m['promotions_summary']),
      applyPromotions: false,
      promoNet: null,
      discountType: text(m['discount_type']),
      discountValue: amount(m['discount_value']),
      discountAmount: amount(m['discount_amount']),
      balanceBefore: optAmount(m['balance_before']),
    });
  }

  static fromList(list: unknown): Sale[] {
    return readList(list, Sale.fromMap, 'Sale.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['discount_type', this.discountType],
      ['discount_value', this.discountValue],
      ['apply_promotions', this.applyPromotions ? 1 : SKIP],
      ['promo_net', this.applyPromotions ? ifSet(this.promoNet) : SKIP],
      ['uuid', this.uuid],
      ['invoice_number', this.invoiceNumber],
      ['customer_id', this.customerId],
      ['standalone_invoice_id', this.standaloneInvoiceId],
      ['devis_id', this.devisId],
      ['warehouse_id', this.warehouseId],
      ['user_id', ifSet(this.userId)],
      ['livreur_id', ifSet(this.livreurId)],
      ['delivery_status', this.deliveryStatus],
      ['delivery_date', this.deliveryDate],
      ['delivery_notes', this.deliveryNotes],
      ['date', this.date],
      ['total_amount', this.totalAmount],
      ['paid_amount', this.paidAmount],
      ['payment_status', this.paymentStatus],
      ['payment_method', this.paymentMethod],
      ['payment_notes', this.paymentNotes],
    ]);
  }
}
