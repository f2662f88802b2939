/**
 * Returns to a supplier (`PurchaseReturn`). Their lines are sale-return lines
 * (`PurchaseReturnItem` extends `SaleReturnItem`) with a reader of their own.
 */
import {
  amount, fill, ifSet, int, isMissing, newUuid, readList, strictText, text, today, writeMap, type RecordMap,
} from './read';
import { SaleReturnItem, readReturnItemFields } from './sale_return';

export class PurchaseReturnItem extends SaleReturnItem {
  static override fromMap(m: RecordMap): PurchaseReturnItem {
    return new PurchaseReturnItem(readReturnItemFields(m));
  }

  static override fromList(list: unknown): PurchaseReturnItem[] {
    return readList(list, PurchaseReturnItem.fromMap, 'PurchaseReturnItem.fromList');
  }
}

export interface PurchaseReturnData {
  id: number | null;
  uuid: string;
  purchaseId: number | null;
  supplierId: number | null;
  supplierName: string | null;
  returnNumber: string | null;
  invoiceNumber: string | null;
  warehouseId: number | null;
  date: string;
  totalAmount: number;
  refundMethod: string;
  notes: string | null;
  createdAt: string | null;
}

export interface PurchaseReturn extends Readonly<PurchaseReturnData> {}

const DEFAULTS: Partial<PurchaseReturnData> = {
  id: null, purchaseId: null, supplierId: null, supplierName: null, returnNumber: null, invoiceNumber: null,
  warehouseId: null, date: '', totalAmount: 0, refundMethod: 'balance', notes: null, createdAt: null,
};

/** The first key when present, else the second, as a strict text. */
function strictEither(m: RecordMap, first: string, second: string): string | null {
  return isMissing(m[first]) ? strictText(m, second) : strictText(m, first);
}

export class PurchaseReturn {
  constructor(init: Partial<PurchaseReturnData> = {}) {
    fill<PurchaseReturnData>(this as PurchaseReturnData, DEFAULTS, init);
    if (isMissing(this.uuid)) (this as PurchaseReturnData).uuid = newUuid();
  }

  static fromMap(m: RecordMap): PurchaseReturn {
    strictEither(m, 'supplier_phone', 's_phone');
    strictText(m, 'warehouse_name');
    return new PurchaseReturn({
      id: int(m['id']),
      uuid: strictText(m, 'uuid') ?? undefined,
      purchaseId: int(m['purchase_id']),
      supplierId: int(m['supplier_id']),
      supplierName: strictEither(m, 'supplier_name', 's_name'),
      returnNumber: strictText(m, 'return_number'),
      invoiceNumber: strictText(m, 'invoice_number'),
      warehouseId: int(m['warehouse_id']),
      date: text(m['date']) ?? today(),
      totalAmount: amount(m['total_amount']),
      refundMethod: strictText(m, 'refund_method', 'balance'),
      notes: strictText(m, 'notes'),
      createdAt: strictText(m, 'created_at'),
    });
  }

  static fromList(list: unknown): PurchaseReturn[] {
    return readList(list, PurchaseReturn.fromMap, 'PurchaseReturn.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', this.uuid],
      ['purchase_id', this.purchaseId],
      ['supplier_id', this.supplierId],
      ['return_number', this.returnNumber],
      ['warehouse_id', this.warehouseId],
      ['date', this.date],
      ['total_amount', this.totalAmount],
      ['refund_method', this.refundMethod],
      ['notes', this.notes],
      ['created_at', ifSet(this.createdAt)],
    ]);
  }
}
