/** Standalone invoices (`StandaloneInvoice`) and their lines (`StandaloneInvoiceItem`). */
import { amount, fill, guardCapacity, ifSet, int, readList, strictText, writeMap, type RecordMap } from './read';
import { readTaxedLineFields, TAXED_LINE_DEFAULTS, type TaxedLineFields } from './line_read';

export interface StandaloneInvoiceItemData extends TaxedLineFields {
  invoiceId: number | null;
}

export interface StandaloneInvoiceItem extends Readonly<StandaloneInvoiceItemData> {}

const ITEM_DEFAULTS: Partial<StandaloneInvoiceItemData> = { ...TAXED_LINE_DEFAULTS, invoiceId: null };

export class StandaloneInvoiceItem {
  constructor(init: Partial<StandaloneInvoiceItemData> = {}) {
    fill<StandaloneInvoiceItemData>(this as StandaloneInvoiceItemData, ITEM_DEFAULTS, init);
  }

  static fromMap(m: RecordMap): StandaloneInvoiceItem {
    return new StandaloneInvoiceItem({ ...readTaxedLineFields(m), invoiceId: int(m['invoice_id']) });
  }

  static fromList(list: unknown): StandaloneInvoiceItem[] {
    return readList(list, StandaloneInvoiceItem.fromMap, 'StandaloneInvoiceItem.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', this.uuid],
      ['invoice_id', this.invoiceId],
      ['product_id', this.productId],
      ['product_name', this.productName],
      ['product_ref', this.productRef],
      ['quantity', this.quantity],
      ['price', this.price],
      ['discount_type', this.discountType],
      ['discount_value', this.discountValue],
      ['tva_rate', this.tvaRate],
      ['total', this.total],
      ['carton_quantity', this.cartonQuantity],
      ['unit_quantity', this.unitQuantity],
      ['carton_capacity', guardCapacity(this.cartonCapacity)],
    ]);
  }
}

export interface StandaloneInvoiceData {
  id: number | null;
  uuid: string | null;
  invoiceNumber: string;
  customerId: number | null;
  customerName: string | null;
  saleId: number | null;
  devisId: number | null;
  warehouseId: number | null;
  creationDate: string;
  dueDate: string | null;
  totalAmount: number;
  paidAmount: number;
  discountType: string | null;
  discountValue: number;
  shippingCost: number;
  tvaRate: number;
  paymentStatus: string;
  paymentMethod: string | null;
  paymentNotes: string | null;
  notes: string | null;
  createdAt: string | null;
}

/** Only the payment status changes after construction (the invoices list marks it). */
export interface StandaloneInvoice
  extends Readonly<Omit<StandaloneInvoiceData, 'paymentStatus'>>,
    Pick<StandaloneInvoiceData, 'paymentStatus'> {}

const DEFAULTS: Partial<StandaloneInvoiceData> = {
  id: null, uuid: null, invoiceNumber: '', customerId: null, customerName: null, saleId: null, devisId: null,
  warehouseId: null, creationDate: '', dueDate: null, totalAmount: 0, paidAmount: 0, discountType: null,
  discountValue: 0, shippingCost: 0, tvaRate: 0, paymentStatus: 'due', paymentMethod: null, paymentNotes: null,
  notes: null, createdAt: null,
};

export class StandaloneInvoice {
  constructor(init: Partial<StandaloneInvoiceData> = {}) {
    fill<StandaloneInvoiceData>(this as StandaloneInvoiceData, DEFAULTS, init);
  }

  /** Total minus paid, neither rounded nor bounded. */
  get remainingAmount(): number {
    return this.totalAmount - this.paidAmount;
  }

  static fromMap(m: RecordMap): StandaloneInvoice {
    // Checked for their kind, not kept.
    strictText(m, 'customer_phone');
    strictText(m, 'bl_number');
    strictText(m, 'warehouse_name');
    return new StandaloneInvoice({
      id: int(m['id']),
      uuid: strictText(m, 'uuid'),
      invoiceNumber: strictText(m, 'invoice_number', ''),
      customerId: int(m['customer_id']),
      customerName: strictText(m, 'customer_name'),
      saleId: int(m['sale_id']),
      devisId: int(m['devis_id']),
      warehouseId: int(m['warehouse_id']),
      creationDate: strictText(m, 'creation_date', ''),
      dueDate: strictText(m, 'due_date'),
      totalAmount: amount(m['total_amount']),
      paidAmount: amount(m['paid_amount']),
      discountType: strictText(m, 'discount_type'),
      discountValue: amount(m['discount_value']),
      shippingCost: amount(m['shipping_cost']),
      tvaRate: amount(m['tva_rate']),
      paymentStatus: strictText(m, 'payment_status', 'due'),
      paymentMethod: strictText(m, 'payment_method'),
      paymentNotes: strictText(m, 'payment_notes'),
      notes: strictText(m, 'notes'),
      createdAt: strictText(m, 'created_at'),
    });
  }

  static fromList(list: unknown): StandaloneInvoice[] {
    return readList(list, StandaloneInvoice.fromMap, 'StandaloneInvoice.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', this.uuid],
      ['invoice_number', this.invoiceNumber],
      ['customer_id', this.customerId],
      ['sale_id', this.saleId],
      ['devis_id', this.devisId],
      ['warehouse_id', this.warehouseId],
      ['creation_date', this.creationDate],
      ['due_date', this.dueDate],
      ['total_amount', this.totalAmount],
      ['paid_amount', this.paidAmount],
      ['discount_type', this.discountType],
      ['discount_value', this.discountValue],
      ['shipping_cost', this.shippingCost],
      ['tva_rate', this.tvaRate],
      ['payment_status', this.paymentStatus],
      ['payment_method', this.paymentMethod],
      ['payment_notes', this.paymentNotes],
      ['notes', this.notes],
      ['created_at', ifSet(this.createdAt)],
    ]);
  }
}
