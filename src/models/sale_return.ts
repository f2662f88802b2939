/**
 * Customer returns (`SaleReturn`) and their lines (`SaleReturnItem`). Both make their UUID at
 * construction, so every write of the same record repeats it. The readers accept server keys,
 * nested objects and the short keys of joined local rows ("c_name", "p_name", "u_name", ...).
 */
import {
  amount, fill, guardCapacity, ifSet, int, intOr, isMap, isMissing, nestedName, newUuid, readList, strictText,
  strictValue, text, today, textOf, writeMap, type RecordMap,
} from './read';
import { lineProductCode, lineProductName, readCartonFields, type CartonFields } from './line_read';

export interface SaleReturnItemData extends CartonFields {
  id: number | null;
  uuid: string;
  returnId: number;
  productId: number;
  productName: string | null;
  productCode: string | null;
  unitName: string | null;
  quantity: number;
  price: number;
}

/** The product name and code are replaced in place by the return screens. */
export interface SaleReturnItem
  extends Readonly<Omit<SaleReturnItemData, 'productName' | 'productCode'>>,
    Pick<SaleReturnItemData, 'productName' | 'productCode'> {}

const ITEM_DEFAULTS: Partial<SaleReturnItemData> = {
  id: null, returnId: 0, productId: 0, productName: null, productCode: null, unitName: null, quantity: 0,
  price: 0, cartonQuantity: null, unitQuantity: null, cartonCapacity: 1,
};

/** The keys shared by the sale-return and purchase-return line readers. */
export function readReturnItemFields(m: RecordMap): Partial<SaleReturnItemData> {
  const unitName = isMissing(m['unit_name']) ? strictText(m, 'u_name') : strictText(m, 'unit_name');
  return {
    id: int(m['id']),
    uuid: strictText(m, 'uuid') ?? undefined,
    returnId: intOr(m['return_id']),
    productId: intOr(m['product_id']),
    productName: lineProductName(m, ['p_name', 'name', 'designation']),
    productCode: lineProductCode(m, ['p_barcode', 'p_ref', 'barcode', 'ref']),
    unitName,
    quantity: amount(m['quantity']),
    price: amount(m['price']),
    ...readCartonFields(m),
  };
}

export class SaleReturnItem {
  constructor(init: Partial<SaleReturnItemData> = {}) {
    fill<SaleReturnItemData>(this as SaleReturnItemData, ITEM_DEFAULTS, init);
    if (isMissing(this.uuid)) (this as SaleReturnItemData).uuid = newUuid();
  }

  /** Quantity × price, computed on each read, never stored nor written. */
  get total(): number {
    return this.quantity * this.price;
  }

  static fromMap(m: RecordMap): SaleReturnItem {
    return new SaleReturnItem(readReturnItemFields(m));
  }

  static fromList(list: unknown): SaleReturnItem[] {
    return readList(list, SaleReturnItem.fromMap, 'SaleReturnItem.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', this.uuid],
      ['return_id', this.returnId],
      ['product_id', this.productId],
      ['product_name', this.productName],
      ['product_code', this.productCode],
      ['unit_name', this.unitName],
      ['quantity', this.quantity],
      ['price', this.price],
      ['carton_quantity', this.cartonQuantity],
      ['unit_quantity', this.unitQuantity],
      ['carton_capacity', guardCapacity(this.cartonCapacity)],
    ]);
  }
}

export interface SaleReturnData {
  id: number | null;
  uuid: string;
  saleId: number | null;
  customerId: number | null;
  customerName: string | null;
  returnNumber: string | null;
  invoiceNumber: string | null;
  warehouseId: number | null;
  userId: number | null;
  userName: string | null;
  userRole: string | null;
  date: string;
  totalAmount: number;
  refundMethod: string;
  notes: string | null;
  createdAt: string | null;
}

export interface SaleReturn extends Readonly<SaleReturnData> {}

const DEFAULTS: Partial<SaleReturnData> = {
  id: null, saleId: null, customerId: null, customerName: null, returnNumber: null, invoiceNumber: null,
  warehouseId: null, userId: null, userName: null, userRole: null, date: '', totalAmount: 0,
  refundMethod: 'balance', notes: null, createdAt: null,
};

const BL_MARKER = /BL:\s*([A-Za-z0-9\-_/]+)/i;
const emptyOrNone = (s: string | null): boolean => s === null || s === '';
const parsedId = (v: unknown): number | null => int(textOf(v));

function deliveryNoteNumber(m: RecordMap, sale: RecordMap | null): string | null {
  let n = text(m['invoice_number']);
  if (emptyOrNone(n) && sale) n = text(sale['invoice_number']);
  if (emptyOrNone(n) && !isMissing(m['notes'])) {
    const match = BL_MARKER.exec(textOf(m['notes']));
    if (match) n = match[1];
  }
  return n;
}

function customerName(m: RecordMap, customer: RecordMap | null, sale: RecordMap | null): string | null {
  let n = isMissing(m['customer_name']) ? text(m['c_name']) : text(m['customer_name']);
  if (emptyOrNone(n) && customer) n = text(customer['name']);
  if (emptyOrNone(n) && sale) {
    const saleCustomer = sale['customer'];
    if (isMap(saleCustomer)) n = text(saleCustomer['name']);
    else if (!isMissing(sale['customer_name'])) n = text(sale['customer_name']);
  }
  return n;
}

function customerId(m: RecordMap, customer: RecordMap | null, sale: RecordMap | null): number | null {
  const id = int(m['customer_id']);
  if (id !== null) return id;
  if (customer && !isMissing(customer['id'])) return parsedId(customer['id']);
  if (sale && !isMissing(sale['customer_id'])) return parsedId(sale['customer_id']);
  return null;
}

export class SaleReturn {
  constructor(init: Partial<SaleReturnData> = {}) {
    fill<SaleReturnData>(this as SaleReturnData, DEFAULTS, init);
    if (isMissing(this.uuid)) (this as SaleReturnData).uuid = newUuid();
  }

  static fromMap(m: RecordMap): SaleReturn {
    const sale = isMap(m['sale']) ? m['sale'] : null;
    const customer = isMap(m['customer']) ? m['customer'] : null;
    // Looked at, not kept: the warehouse's name must be a text when flat.
    strictText(m, 'warehouse_name');
    let saleId = int(m['sale_id']);
    if (saleId === null && sale && !isMissing(sale['id'])) saleId = parsedId(sale['id']);
    return new SaleReturn({
      id: int(m['id']),
      uuid: strictText(m, 'uuid') ?? undefined,
      saleId,
      customerId: customerId(m, customer, sale),
      customerName: customerName(m, customer, sale),
      returnNumber: strictText(m, 'return_number'),
      invoiceNumber: deliveryNoteNumber(m, sale),
      warehouseId: int(m['warehouse_id']),
      userId: int(m['user_id']),
      userName: nestedName(m, 'user', ['name'], ['user_name']),
      userRole: nestedName(m, 'user', ['role'], ['user_role']),
      date: text(m['date']) ?? today(),
      totalAmount: amount(m['total_amount']),
      refundMethod: strictText(m, 'refund_method', 'balance'),
      notes: strictValue(m['notes'], 'notes'),
      createdAt: strictText(m, 'created_at'),
    });
  }

  static fromList(list: unknown): SaleReturn[] {
    return readList(list, SaleReturn.fromMap, 'SaleReturn.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', this.uuid],
      ['sale_id', this.saleId],
      ['customer_id', this.customerId],
      ['return_number', this.returnNumber],
      ['warehouse_id', this.warehouseId],
      ['user_id', ifSet(this.userId)],
      ['date', this.date],
      ['total_amount', this.totalAmount],
      ['refund_method', this.refundMethod],
      ['notes', this.notes],
      ['created_at', ifSet(this.createdAt)],
    ]);
  }
}
