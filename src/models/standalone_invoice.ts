/** Standalone invoices (`StandaloneInvoice`) and their lines (`StandaloneInvoiceItem`). */
import { fill, readList, strictText, type RecordMap } from './read';
import { asAmount, asCents, asInt, asStrict, fieldsOf, keptCents, whenSet, writtenAs, FieldTable } from './fields';
import { CARTON_FIELDS, TAXED_LINE_FIELDS, type TaxedLineFields } from './line_read';

/**
 * Adds the link to the parent invoice to the line fields shared with other taxed documents. The
 * link may be null, as for a line made before its invoice has an id.
 */
export interface StandaloneInvoiceItemData extends TaxedLineFields {
  invoiceId: number | null;
}

export interface StandaloneInvoiceItem extends Readonly<StandaloneInvoiceItemData> {}

/**
 * The shared columns are picked one by one below instead of being taken as a block, because their
 * place in the list fixes the key order of `toMap` and `invoice_id` has to sit between the UUID
 * and the product.
 */
const T = TAXED_LINE_FIELDS;
const item = fieldsOf<StandaloneInvoiceItemData>();

/** In the order `toMap` writes them. */
export const ITEM_FIELDS = new FieldTable<StandaloneInvoiceItemData>([
  writtenAs(T.id, whenSet),
  T.uuid,
  item('invoiceId', 'invoice_id', asInt, null),
  T.productId, T.productName, T.productRef, T.quantity, T.price, T.discountType, T.discountValue, T.tvaRate, T.total,
  CARTON_FIELDS.cartonQuantity, CARTON_FIELDS.unitQuantity, CARTON_FIELDS.cartonCapacity,
]);

export class StandaloneInvoiceItem {
  constructor(init: Partial<StandaloneInvoiceItemData> = {}) {
    // Defaults go in first and `init` supplies the given values; the cast allows this writing to
    // properties that are readonly to callers.
    fill<StandaloneInvoiceItemData>(this as StandaloneInvoiceItemData, ITEM_FIELDS.defaults, init);
  }

  static fromMap(m: RecordMap): StandaloneInvoiceItem {
    return new StandaloneInvoiceItem(ITEM_FIELDS.read(m));
  }

  static fromList(list: unknown): StandaloneInvoiceItem[] {
    // Lines that cannot be read are skipped and logged under this label, so the result can be
    // shorter than the input.
    return readList(list, StandaloneInvoiceItem.fromMap, 'StandaloneInvoiceItem.fromList');
  }

  toMap(): RecordMap {
    // `id` is omitted while it is null, so a new line does not send an empty id.
    return ITEM_FIELDS.write(this);
  }
}

/**
 * The total is held as given: nothing in this class derives it from the discount, shipping cost or
 * tax rate, so changing one of those means supplying a matching total.
 */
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
  /** The money received on it (the server's figure for an invoice of notes). */
  paidAmount: number;
  /** What is off its total without money: credits and returns (the server's figure; never sent). */
  creditedAmount: number;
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

const invoice = fieldsOf<StandaloneInvoiceData>();

/** In the order `toMap` writes them. */
export const INVOICE_FIELDS = new FieldTable<StandaloneInvoiceData>([
  invoice('id', 'id', asInt, null, whenSet),
  invoice('uuid', 'uuid', asStrict, null),
  invoice('invoiceNumber', 'invoice_number', asStrict, ''),
  invoice('customerId', 'customer_id', asInt, null),
  invoice('saleId', 'sale_id', asInt, null),
  invoice('devisId', 'devis_id', asInt, null),
  invoice('warehouseId', 'warehouse_id', asInt, null),
  invoice('creationDate', 'creation_date', asStrict, ''),
  invoice('dueDate', 'due_date', asStrict, null),
  invoice('totalAmount', 'total_amount', asCents, 0, keptCents),
  invoice('paidAmount', 'paid_amount', asCents, 0, keptCents),
  invoice('discountType', 'discount_type', asStrict, null),
  invoice('discountValue', 'discount_value', asAmount, 0),
  invoice('shippingCost', 'shipping_cost', asAmount, 0),
  invoice('tvaRate', 'tva_rate', asAmount, 0),
  invoice('paymentStatus', 'payment_status', asStrict, 'due'),
  invoice('paymentMethod', 'payment_method', asStrict, null),
  invoice('paymentNotes', 'payment_notes', asStrict, null),
  invoice('notes', 'notes', asStrict, null),
  invoice('createdAt', 'created_at', asStrict, null, whenSet),
  invoice('customerName', 'customer_name', asStrict, null, null),
  invoice('creditedAmount', 'credited_amount', asAmount, 0, null),
]);

/**
 * Unlike a return, an invoice makes no UUID for itself: a row without one leaves `uuid` null. The
 * payment status is likewise taken as read, with "due" as its default, and is not worked out from
 * the amounts.
 */
export class StandaloneInvoice {
  constructor(init: Partial<StandaloneInvoiceData> = {}) {
    fill<StandaloneInvoiceData>(this as StandaloneInvoiceData, INVOICE_FIELDS.defaults, init);
  }

  /** Total minus the money paid and the credits, neither rounded nor bounded. */
  get remainingAmount(): number {
    // A total of 100 with 60 paid and 15 credited leaves 25; 100 with 110 paid gives -10, so
    // callers must expect a negative amount.
    return this.totalAmount - this.paidAmount - this.creditedAmount;
  }

  static fromMap(m: RecordMap): StandaloneInvoice {
    // Checked for their kind, not kept.
    strictText(m, 'customer_phone');
    // A value that is present but not text throws here, before the invoice is built, so the whole
    // record fails. Through `fromList` that means one skipped and logged entry.
    strictText(m, 'bl_number');
    strictText(m, 'warehouse_name');
    return new StandaloneInvoice(INVOICE_FIELDS.read(m));
  }

  static fromList(list: unknown): StandaloneInvoice[] {
    return readList(list, StandaloneInvoice.fromMap, 'StandaloneInvoice.fromList');
  }

  /**
   * `customer_name` and `credited_amount` are not written. An invoice rebuilt from its own map
   * therefore has a credit of 0: with 100 total, 60 paid and 15 credited, the remaining amount
   * goes from 25 to 40.
   */
  toMap(): RecordMap {
    return INVOICE_FIELDS.write(this);
  }
}
