/**
 * Stock movements: transfers between warehouses and salesmen's stock returns (`StockTransfer`,
 * `StockTransferItem`), and the history of stock and price corrections (`StockPriceAdjustment`).
 */
import {
  amountIfPresent, fill, isMissing, nestedName, newUuid, now, readList, strictText, text, today, type RecordMap,
} from './read';
import { asAmount, asCents, asInt, asIntOr, asOptAmount, asPrice, asStrict, asText, fieldsOf, keptCents, keptPrice, whenSet, FieldTable } from './fields';

/**
 * The product's name, code and barcode come along for display and are not written back;
 * `productId` is what links a written line to its product.
 */
export interface StockTransferItemData {
  id: number | null;
  uuid: string;
  transferId: number | null;
  productId: number;
  productName: string | null;
  productCode: string | null;
  productBarcode: string | null;
  quantity: number;
  price: number;
  total: number;
  cartonQuantity: number | null;
  unitQuantity: number | null;
  /** Kept as read, even 0 or below, and written as held. */
  cartonCapacity: number;
}

export interface StockTransferItem extends Readonly<StockTransferItemData> {}

const item = fieldsOf<StockTransferItemData>();
/**
 * Builds a reader for one product text: the nested product's key is tried before the flat one. The
 * two names differ for some columns, such as "barcode" inside the product and "product_barcode"
 * beside it.
 */
const productName = (nestedKey: string, flat: string) => (m: RecordMap): string | null => nestedName(m, 'product', [nestedKey], [flat]);
/** A missing UUID is made at construction. */
const asUuid = (m: RecordMap, k: string): string => strictText(m, k) as string;
/**
 * The cast lets the tables hold null as the default of a property typed as text. The constructors
 * replace it before the object is handed out, so a new class using this default needs the same
 * step.
 */
const NO_UUID = null as unknown as string;

/** In the order `toMap` writes them. */
export const ITEM_FIELDS = new FieldTable<StockTransferItemData>([
  item('id', 'id', asInt, null, whenSet),
  item('uuid', 'uuid', asUuid, NO_UUID),
  item('transferId', 'transfer_id', asInt, null, whenSet),
  item('productId', 'product_id', asIntOr, 0),
  item('quantity', 'quantity', asAmount, 1),
  item('price', 'price', asPrice, 0, keptPrice),
  item('total', 'total', asCents, 0, keptCents),
  item('cartonQuantity', 'carton_quantity', (m, k) => amountIfPresent(m[k]), null),
  item('unitQuantity', 'unit_quantity', (m, k) => amountIfPresent(m[k]), null),
  item('cartonCapacity', 'carton_capacity', asAmount, 1),
  item('productName', 'product_name', productName('name', 'product_name'), null, null),
  item('productCode', 'product_code', productName('product_code', 'product_code'), null, null),
  item('productBarcode', 'product_barcode', productName('barcode', 'product_barcode'), null, null),
]);

/**
 * Lines are completed at construction, so those read from rows and those built in code follow the
 * same rules for UUID and total.
 */
export class StockTransferItem {
  /**
   * A total of 0 is treated as not saved: quantity 3 at price 10 becomes 30, while a stored 25
   * stays 25. The quantity defaults to 1, so a price of 10 alone gives 10. A zero or negative
   * quantity or price leaves the total at 0.
   */
  constructor(init: Partial<StockTransferItemData> = {}) {
    fill<StockTransferItemData>(this as StockTransferItemData, ITEM_FIELDS.defaults, init);
    // A writable view of this same object, not a copy; the properties are readonly through the
    // class type.
    const self = this as StockTransferItemData;
    if (isMissing(self.uuid)) self.uuid = newUuid();
    // A line saved without its total gets quantity × price.
    if (self.total === 0 && self.quantity > 0 && self.price > 0) self.total = self.quantity * self.price;
  }

  static fromMap(m: RecordMap): StockTransferItem {
    // The table turns missing keys into defaults before the constructor runs, so the total rule
    // there sees numbers and not gaps.
    return new StockTransferItem(ITEM_FIELDS.read(m));
  }

  static fromList(list: unknown): StockTransferItem[] {
    // A line that throws, for example on a uuid that is not text, is skipped and logged without
    // stopping the rest.
    return readList(list, StockTransferItem.fromMap, 'StockTransferItem.fromList');
  }

  /**
   * `id` and `transfer_id` are left out while null. The total goes out as a column of its own,
   * including one filled in by the constructor.
   */
  toMap(): RecordMap {
    return ITEM_FIELDS.write(this);
  }
}

/**
 * Both warehouse ids are plain numbers that fall back to 0, so 0 stands for a warehouse that was
 * not given, where other models use null.
 */
export interface StockTransferData {
  id: number | null;
  uuid: string;
  transferNumber: string;
  type: string;
  fromWarehouseId: number;
  fromWarehouseName: string | null;
  toWarehouseId: number;
  toWarehouseName: string | null;
  userId: number | null;
  userName: string | null;
  date: string;
  status: string;
  totalAmount: number;
  notes: string | null;
}

export interface StockTransfer extends Readonly<StockTransferData> {}

const transfer = fieldsOf<StockTransferData>();

/** In the order `toMap` writes them. */
export const TRANSFER_FIELDS = new FieldTable<StockTransferData>([
  transfer('id', 'id', asInt, null, whenSet),
  transfer('uuid', 'uuid', asUuid, NO_UUID),
  transfer('transferNumber', 'transfer_number', asStrict, ''),
  transfer('type', 'type', asText, 'transfer'),
  transfer('fromWarehouseId', 'from_warehouse_id', asIntOr, 0),
  transfer('toWarehouseId', 'to_warehouse_id', asIntOr, 0),
  transfer('userId', 'user_id', asInt, null, whenSet),
  transfer('date', 'date', (m, k) => text(m[k]) ?? today(), ''),
  transfer('status', 'status', asText, 'completed'),
  transfer('totalAmount', 'total_amount', asCents, 0, keptCents),
  transfer('notes', 'notes', asStrict, null),
  transfer('fromWarehouseName', 'from_warehouse_name', (m, k) => nestedName(m, 'from_warehouse', ['name'], [k]), null, null),
  transfer('toWarehouseName', 'to_warehouse_name', (m, k) => nestedName(m, 'to_warehouse', ['name'], [k]), null, null),
  transfer('userName', 'user_name', (m, k) => nestedName(m, 'user', ['name'], [k]), null, null),
]);

/**
 * A transfer is "completed" unless told otherwise, so a draft must be created with the status
 * "pending". The date has two fallbacks: today when read from a row, an empty text when built
 * directly without one.
 */
export class StockTransfer {
  constructor(init: Partial<StockTransferData> = {}) {
    fill<StockTransferData>(this as StockTransferData, TRANSFER_FIELDS.defaults, init);
    // Has to follow `fill`, which would otherwise put the null default over the new UUID.
    if (isMissing(this.uuid)) (this as StockTransferData).uuid = newUuid();
  }

  /** A movement saved as a draft, not yet completed. */
  get isPending(): boolean {
    // An exact match: "Pending" or an unknown status counts as not pending.
    return this.status === 'pending';
  }

  /**
   * The lines are always read separately: an "items" list here is read and dropped, an
   * unreadable line skipped and logged, so it never hides the transfer itself.
   */
  static fromMap(m: RecordMap): StockTransfer {
    // A value of "items" that is not an array is passed over without a log entry.
    if (Array.isArray(m['items'])) readList(m['items'], StockTransferItem.fromMap, 'StockTransfer.items');
    // The transfer's own columns get no such leniency: a uuid that is not text throws from here
    // and fails the whole record.
    return new StockTransfer(TRANSFER_FIELDS.read(m));
  }

  static fromList(list: unknown): StockTransfer[] {
    // The tolerance comes back at this level: a transfer that fails is dropped from the list and
    // logged, and the others remain.
    return readList(list, StockTransfer.fromMap, 'StockTransfer.fromList');
  }

  /**
   * The warehouse and user names are not written, just their ids; `id` and `user_id` appear once
   * they are set.
   */
  toMap(): RecordMap {
    return TRANSFER_FIELDS.write(this);
  }
}

/**
 * The amounts are nullable so that an absent or unreadable figure stays distinct from a real 0: an
 * old stock of "x" is null, a new stock of "5" is 5.
 */
export interface StockPriceAdjustmentData {
  id: number | null;
  productId: number | null;
  productName: string;
  productBarcode: string | null;
  adjustmentType: string;
  oldStock: number | null;
  newStock: number | null;
  /**
   * Taken from its own column, not computed from the old and new stock, so it can be null while
   * both of those are known.
   */
  stockDiff: number | null;
  oldCostPrice: number | null;
  newCostPrice: number | null;
  oldRetailPrice: number | null;
  newRetailPrice: number | null;
  oldWholesalePrice: number | null;
  newWholesalePrice: number | null;
  oldSemiWholesalePrice: number | null;
  newSemiWholesalePrice: number | null;
  reason: string | null;
  notes: string | null;
  createdAt: string;
}

export interface StockPriceAdjustment extends Readonly<StockPriceAdjustmentData> {}

const adjustment = fieldsOf<StockPriceAdjustmentData>();

/** Read only: no writer. */
const ADJUSTMENT_FIELDS = new FieldTable<StockPriceAdjustmentData>([
  adjustment('id', 'id', asInt, null, null),
  adjustment('productId', 'product_id', asInt, null, null),
  adjustment('productName', 'product_name', asStrict, '', null),
  adjustment('productBarcode', 'product_barcode', asStrict, null, null),
  adjustment('adjustmentType', 'adjustment_type', asStrict, 'stock', null),
  adjustment('oldStock', 'old_stock', asOptAmount, null, null),
  adjustment('newStock', 'new_stock', asOptAmount, null, null),
  adjustment('stockDiff', 'stock_diff', asOptAmount, null, null),
  adjustment('oldCostPrice', 'old_cost_price', asOptAmount, null, null),
  adjustment('newCostPrice', 'new_cost_price', asOptAmount, null, null),
  adjustment('oldRetailPrice', 'old_retail_price', asOptAmount, null, null),
  adjustment('newRetailPrice', 'new_retail_price', asOptAmount, null, null),
  adjustment('oldWholesalePrice', 'old_wholesale_price', asOptAmount, null, null),
  adjustment('newWholesalePrice', 'new_wholesale_price', asOptAmount, null, null),
  adjustment('oldSemiWholesalePrice', 'old_semi_wholesale_price', asOptAmount, null, null),
  adjustment('newSemiWholesalePrice', 'new_semi_wholesale_price', asOptAmount, null, null),
  adjustment('reason', 'reason', asStrict, null, null),
  adjustment('notes', 'notes', asStrict, null, null),
  adjustment('createdAt', 'created_at', (m, k) => text(m[k]) ?? now(), '', null),
]);

/** One entry of a product's stock and price correction history; read only. */
export class StockPriceAdjustment {
  /**
   * An entry built directly without a time keeps an empty `createdAt`; the current time is filled
   * in by the row reader alone.
   */
  constructor(init: Partial<StockPriceAdjustmentData> = {}) {
    fill<StockPriceAdjustmentData>(this as StockPriceAdjustmentData, ADJUSTMENT_FIELDS.defaults, init);
  }

  /**
   * A row without "created_at" is stamped with the moment of reading, so reading it again later
   * gives another time. A reason that is not text throws a TypeError.
   */
  static fromMap(m: RecordMap): StockPriceAdjustment {
    return new StockPriceAdjustment(ADJUSTMENT_FIELDS.read(m));
  }

  static fromList(list: unknown): StockPriceAdjustment[] {
    // An entry that throws is skipped and logged, so the history can come back shorter than the
    // rows given.
    return readList(list, StockPriceAdjustment.fromMap, 'StockPriceAdjustment.fromList');
  }
}
