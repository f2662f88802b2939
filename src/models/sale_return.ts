/**
 * Customer returns (`SaleReturn`) and their lines (`SaleReturnItem`). Both make their UUID at
 * construction, so every write of the same record repeats it. The readers accept server keys,
 * nested objects and the short keys of joined local rows ("c_name", "p_name", "u_name", ...).
 */
import {
  fill, int, isMap, isMissing, nestedName, newUuid, readList, strictText, strictValue, text, today, textOf, type RecordMap,
} from './read';
import { asAmount, asCents, asInt, asIntOr, asPrice, asStrict, fieldsOf, keptCents, keptPrice, whenSet, FieldTable } from './fields';
import { lineProductCode, lineProductName, CARTON_FIELDS, type CartonFields } from './line_read';

/**
 * `uuid` is typed as always present although a row may lack it; the constructor closes that gap.
 */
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

const item = fieldsOf<SaleReturnItemData>();

/** The lines of sale and purchase returns, in the order `toMap` writes them. A missing UUID is made at construction. */
export const RETURN_ITEM_FIELDS = new FieldTable<SaleReturnItemData>([
  item('id', 'id', asInt, null, whenSet),
  item('uuid', 'uuid', (m, k) => strictText(m, k) as string, null as unknown as string),
  item('returnId', 'return_id', asIntOr, 0),
  item('productId', 'product_id', asIntOr, 0),
  item('productName', 'product_name', (m) => lineProductName(m, ['p_name', 'name', 'designation']), null),
  item('productCode', 'product_code', (m) => lineProductCode(m, ['p_barcode', 'p_ref', 'barcode', 'ref']), null),
  item('unitName', 'unit_name', (m, k) => (isMissing(m[k]) ? strictText(m, 'u_name') : strictText(m, k)), null),
  item('quantity', 'quantity', asAmount, 0),
  item('price', 'price', asPrice, 0, keptPrice),
  CARTON_FIELDS.cartonQuantity,
  CARTON_FIELDS.unitQuantity,
  CARTON_FIELDS.cartonCapacity,
]);

/** The keys shared by the sale-return and purchase-return line readers. */
export function readReturnItemFields(m: RecordMap): Partial<SaleReturnItemData> {
  return RETURN_ITEM_FIELDS.read(m);
}

/**
 * The interface of the same name supplies the typed properties and this class supplies the
 * behaviour; the values themselves are set by `fill` in the constructor.
 */
export class SaleReturnItem {
  constructor(init: Partial<SaleReturnItemData> = {}) {
    // The cast lifts the readonly view for the time of construction. The UUID check has to come
    // after this call, since it must see the value given in `init` before deciding to make one.
    fill<SaleReturnItemData>(this as SaleReturnItemData, RETURN_ITEM_FIELDS.defaults, init);
    if (isMissing(this.uuid)) (this as SaleReturnItemData).uuid = newUuid();
  }

  /** Quantity × price, computed on each read, never stored nor written. */
  get total(): number {
    // The product is not rounded: 3 × 2.5 gives 7.5. It follows the current quantity and price, so
    // there is no stored total to keep in step.
    return this.quantity * this.price;
  }

  static fromMap(m: RecordMap): SaleReturnItem {
    return new SaleReturnItem(readReturnItemFields(m));
  }

  static fromList(list: unknown): SaleReturnItem[] {
    // `fromMap` can be passed unbound because it names its class instead of using `this`. A line
    // that cannot be read is skipped and logged under the given label.
    return readList(list, SaleReturnItem.fromMap, 'SaleReturnItem.fromList');
  }

  toMap(): RecordMap {
    return RETURN_ITEM_FIELDS.write(this);
  }
}

/**
 * `customerName`, `invoiceNumber`, `userName` and `userRole` are for display: their columns have
 * no writer, so they are lost if a record is written and read back from its own map.
 */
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

/**
 * Finds the first "BL:" in any letter case, skips spaces, then captures letters, digits, "-", "_"
 * and "/". In "retour partiel bl: BL-2024/0031 reste" the capture stops at the space and gives
 * "BL-2024/0031". With no global flag, `exec` keeps no position between calls, so the shared
 * constant can be reused.
 */
const BL_MARKER = /BL:\s*([A-Za-z0-9\-_/]+)/i;
/**
 * An empty text counts as no answer, which lets the lookups below go on to their next source.
 */
const emptyOrNone = (s: string | null): boolean => s === null || s === '';
/**
 * Goes through text first, so a nested id of "9" becomes 9 and "x" becomes null.
 */
const parsedId = (v: unknown): number | null => int(textOf(v));
/**
 * Anything but a nested object gives null, so callers need just a truth test before reading its
 * keys.
 */
const mapAt = (m: RecordMap, key: string): RecordMap | null => (isMap(m[key]) ? m[key] : null);

/**
 * Tries the flat number, then the nested sale's, then the marker in the notes. The order matters:
 * free text is the weakest source and must not override a real number, so "BL-1" wins over notes
 * holding "BL: BL-2".
 */
function deliveryNoteNumber(m: RecordMap, sale: RecordMap | null): string | null {
  let n = text(m['invoice_number']);
  if (emptyOrNone(n) && sale) n = text(sale['invoice_number']);
  if (emptyOrNone(n) && !isMissing(m['notes'])) {
    const match = BL_MARKER.exec(textOf(m['notes']));
    // Without a match, `n` keeps what the previous source gave.
    if (match) n = match[1];
  }
  return n;
}

/**
 * Goes from the flat name to the nested customer and then to the nested sale, moving on while the
 * name is null or empty. "c_name" is looked at just when "customer_name" is missing.
 */
function customerName(m: RecordMap, customer: RecordMap | null, sale: RecordMap | null): string | null {
  let n = isMissing(m['customer_name']) ? text(m['c_name']) : text(m['customer_name']);
  if (emptyOrNone(n) && customer) n = text(customer['name']);
  if (emptyOrNone(n) && sale) {
    const saleCustomer = sale['customer'];
    // Inside the sale, a nested customer object settles the answer even if it has no name: the
    // sale's flat "customer_name" is then not read.
    if (isMap(saleCustomer)) n = text(saleCustomer['name']);
    else if (!isMissing(sale['customer_name'])) n = text(sale['customer_name']);
  }
  return n;
}

/**
 * A flat id that cannot be read falls through to the nested objects, but a nested customer id that
 * is present is final, readable or not. With customer id "x" and a sale customer id of 4 the
 * result is null, not 4.
 */
function customerId(m: RecordMap, customer: RecordMap | null, sale: RecordMap | null): number | null {
  const id = int(m['customer_id']);
  if (id !== null) return id;
  if (customer && !isMissing(customer['id'])) return parsedId(customer['id']);
  if (sale && !isMissing(sale['customer_id'])) return parsedId(sale['customer_id']);
  return null;
}

const ret = fieldsOf<SaleReturnData>();

/** In the order `toMap` writes them. A missing UUID is made at construction. */
export const SALE_RETURN_FIELDS = new FieldTable<SaleReturnData>([
  ret('id', 'id', asInt, null, whenSet),
  ret('uuid', 'uuid', (m, k) => strictText(m, k) as string, null as unknown as string),
  ret('saleId', 'sale_id', (m, k) => {
    // The nested sale is a fallback: its id is used when the flat "sale_id" gives null.
    const sale = mapAt(m, 'sale');
    const id = int(m[k]);
    return id === null && sale && !isMissing(sale['id']) ? parsedId(sale['id']) : id;
  }, null),
  ret('customerId', 'customer_id', (m) => customerId(m, mapAt(m, 'customer'), mapAt(m, 'sale')), null),
  ret('returnNumber', 'return_number', asStrict, null),
  ret('warehouseId', 'warehouse_id', asInt, null),
  ret('userId', 'user_id', asInt, null, whenSet),
  ret('date', 'date', (m, k) => text(m[k]) ?? today(), ''),
  ret('totalAmount', 'total_amount', asCents, 0, keptCents),
  ret('refundMethod', 'refund_method', asStrict, 'balance'),
  ret('notes', 'notes', (m, k) => strictValue(m[k], k), null),
  ret('createdAt', 'created_at', asStrict, null, whenSet),
  ret('customerName', 'customer_name', (m) => customerName(m, mapAt(m, 'customer'), mapAt(m, 'sale')), null, null),
  ret('invoiceNumber', 'invoice_number', (m) => deliveryNoteNumber(m, mapAt(m, 'sale')), null, null),
  ret('userName', 'user_name', (m) => nestedName(m, 'user', ['name'], ['user_name']), null, null),
  ret('userRole', 'user_role', (m) => nestedName(m, 'user', ['role'], ['user_role']), null, null),
]);

/**
 * A return read from a row without a date gets today's, because that fallback sits in the column's
 * reader. One built with the constructor and no date keeps the default empty text, so code
 * creating a return has to supply its date.
 */
export class SaleReturn {
  constructor(init: Partial<SaleReturnData> = {}) {
    fill<SaleReturnData>(this as SaleReturnData, SALE_RETURN_FIELDS.defaults, init);
    // Runs once per object, which is why repeated writes carry the same UUID while two reads of a
    // row without one differ.
    if (isMissing(this.uuid)) (this as SaleReturnData).uuid = newUuid();
  }

  static fromMap(m: RecordMap): SaleReturn {
    // Looked at, not kept: the warehouse's name must be a text when flat.
    strictText(m, 'warehouse_name');
    return new SaleReturn(SALE_RETURN_FIELDS.read(m));
  }

  static fromList(list: unknown): SaleReturn[] {
    // A return that throws while being read, for instance on a number as its flat warehouse name,
    // is left out and logged; the others are still returned.
    return readList(list, SaleReturn.fromMap, 'SaleReturn.fromList');
  }

  /**
   * `id`, `user_id` and `created_at` are left out while unset, whereas other empty columns such as
   * `sale_id` are written as null. A delivery-note number recovered from the notes is not written
   * as a column of its own.
   */
  toMap(): RecordMap {
    return SALE_RETURN_FIELDS.write(this);
  }
}
