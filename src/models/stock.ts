/**
 * Stock movements: transfers between warehouses and salesmen's stock returns (`StockTransfer`,
 * `StockTransferItem`), and the history of stock and price corrections (`StockPriceAdjustment`).
 */
import {
  amount, amountIfPresent, fill, ifSet, int, intOr, isMissing, nestedName, newUuid, now, optAmount, readList,
  strictText, text, today, writeMap, type RecordMap,
} from './read';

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

const ITEM_DEFAULTS: Partial<StockTransferItemData> = {
  id: null, transferId: null, productId: 0, productName: null, productCode: null, productBarcode: null,
  quantity: 1, price: 0, total: 0, cartonQuantity: null, unitQuantity: null, cartonCapacity: 1,
};

export class StockTransferItem {
  constructor(init: Partial<StockTransferItemData> = {}) {
    fill<StockTransferItemData>(this as StockTransferItemData, ITEM_DEFAULTS, init);
    const self = this as StockTransferItemData;
    if (isMissing(self.uuid)) self.uuid = newUuid();
    // A line saved without its total gets quantity × price.
    if (self.total === 0 && self.quantity > 0 && self.price > 0) self.total = self.quantity * self.price;
  }

  static fromMap(m: RecordMap): StockTransferItem {
    return new StockTransferItem({
      id: int(m['id']),
      uuid: strictText(m, 'uuid') ?? undefined,
      transferId: int(m['transfer_id']),
      productId: intOr(m['product_id']),
      productName: nestedName(m, 'product', ['name'], ['product_name']),
      productCode: nestedName(m, 'product', ['product_code'], ['product_code']),
      productBarcode: nestedName(m, 'product', ['barcode'], ['product_barcode']),
      quantity: amount(m['quantity'], 1),
      price: amount(m['price']),
      total: amount(m['total']),
      cartonQuantity: amountIfPresent(m['carton_quantity']),
      unitQuantity: amountIfPresent(m['unit_quantity']),
      cartonCapacity: amount(m['carton_capacity'], 1),
    });
  }

  static fromList(list: unknown): StockTransferItem[] {
    return readList(list, StockTransferItem.fromMap, 'StockTransferItem.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', this.uuid],
      ['transfer_id', ifSet(this.transferId)],
      ['product_id', this.productId],
      ['quantity', this.quantity],
      ['price', this.price],
      ['total', this.total],
      ['carton_quantity', this.cartonQuantity],
      ['unit_quantity', this.unitQuantity],
      ['carton_capacity', this.cartonCapacity],
    ]);
  }
}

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

const TRANSFER_DEFAULTS: Partial<StockTransferData> = {
  id: null, transferNumber: '', type: 'transfer', fromWarehouseId: 0, fromWarehouseName: null, toWarehouseId: 0,
  toWarehouseName: null, userId: null, userName: null, date: '', status: 'completed', totalAmount: 0, notes: null,
};

export class StockTransfer {
  constructor(init: Partial<StockTransferData> = {}) {
    fill<StockTransferData>(this as StockTransferData, TRANSFER_DEFAULTS, init);
    if (isMissing(this.uuid)) (this as StockTransferData).uuid = newUuid();
  }

  /** A movement saved as a draft, not yet completed. */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  /**
   * The lines are always read separately: an "items" list here is read and dropped, an
   * unreadable line skipped and logged, so it never hides the transfer itself.
   */
  static fromMap(m: RecordMap): StockTransfer {
    if (Array.isArray(m['items'])) readList(m['items'], StockTransferItem.fromMap, 'StockTransfer.items');
    return new StockTransfer({
      id: int(m['id']),
      uuid: strictText(m, 'uuid') ?? undefined,
      transferNumber: strictText(m, 'transfer_number', ''),
      type: text(m['type'], 'transfer'),
      fromWarehouseId: intOr(m['from_warehouse_id']),
      fromWarehouseName: nestedName(m, 'from_warehouse', ['name'], ['from_warehouse_name']),
      toWarehouseId: intOr(m['to_warehouse_id']),
      toWarehouseName: nestedName(m, 'to_warehouse', ['name'], ['to_warehouse_name']),
      userId: int(m['user_id']),
      userName: nestedName(m, 'user', ['name'], ['user_name']),
      date: text(m['date']) ?? today(),
      status: text(m['status'], 'completed'),
      totalAmount: amount(m['total_amount']),
      notes: strictText(m, 'notes'),
    });
  }

  static fromList(list: unknown): StockTransfer[] {
    return readList(list, StockTransfer.fromMap, 'StockTransfer.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', this.uuid],
      ['transfer_number', this.transferNumber],
      ['type', this.type],
      ['from_warehouse_id', this.fromWarehouseId],
      ['to_warehouse_id', this.toWarehouseId],
      ['user_id', ifSet(this.userId)],
      ['date', this.date],
      ['status', this.status],
      ['total_amount', this.totalAmount],
      ['notes', this.notes],
    ]);
  }
}

export interface StockPriceAdjustmentData {
  id: number | null;
  productId: number | null;
  productName: string;
  productBarcode: string | null;
  adjustmentType: string;
  oldStock: number | null;
  newStock: number | null;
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

const ADJUSTMENT_DEFAULTS: Partial<StockPriceAdjustmentData> = {
  id: null, productId: null, productName: '', productBarcode: null, adjustmentType: 'stock', oldStock: null,
  newStock: null, stockDiff: null, oldCostPrice: null, newCostPrice: null, oldRetailPrice: null,
  newRetailPrice: null, oldWholesalePrice: null, newWholesalePrice: null, oldSemiWholesalePrice: null,
  newSemiWholesalePrice: null, reason: null, notes: null, createdAt: '',
};

/** One entry of a product's stock and price correction history; read only. */
export class StockPriceAdjustment {
  constructor(init: Partial<StockPriceAdjustmentData> = {}) {
    fill<StockPriceAdjustmentData>(this as StockPriceAdjustmentData, ADJUSTMENT_DEFAULTS, init);
  }

  static fromMap(m: RecordMap): StockPriceAdjustment {
    return new StockPriceAdjustment({
      id: int(m['id']),
      productId: int(m['product_id']),
      productName: strictText(m, 'product_name', ''),
      productBarcode: strictText(m, 'product_barcode'),
      adjustmentType: strictText(m, 'adjustment_type', 'stock'),
      oldStock: optAmount(m['old_stock']),
      newStock: optAmount(m['new_stock']),
      stockDiff: optAmount(m['stock_diff']),
      oldCostPrice: optAmount(m['old_cost_price']),
      newCostPrice: optAmount(m['new_cost_price']),
      oldRetailPrice: optAmount(m['old_retail_price']),
      newRetailPrice: optAmount(m['new_retail_price']),
      oldWholesalePrice: optAmount(m['old_wholesale_price']),
      newWholesalePrice: optAmount(m['new_wholesale_price']),
      oldSemiWholesalePrice: optAmount(m['old_semi_wholesale_price']),
      newSemiWholesalePrice: optAmount(m['new_semi_wholesale_price']),
      reason: strictText(m, 'reason'),
      notes: strictText(m, 'notes'),
      createdAt: text(m['created_at']) ?? now(),
    });
  }

  static fromList(list: unknown): StockPriceAdjustment[] {
    return readList(list, StockPriceAdjustment.fromMap, 'StockPriceAdjustment.fromList');
  }
}
