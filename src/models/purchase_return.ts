/**
 * Returns to a supplier (`PurchaseReturn`). Their lines are sale-return lines
 * (`PurchaseReturnItem` extends `SaleReturnItem`) with a reader of their own.
 */
import { fill, isMissing, newUuid, readList, strictText, text, today, type RecordMap } from './read';
import { asAmount, asCents, asInt, asStrict, fieldsOf, keptCents, whenSet, FieldTable } from './fields';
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

/** The first key when present, else the second, as a strict text. */
function strictEither(m: RecordMap, first: string, second: string): string | null {
  return isMissing(m[first]) ? strictText(m, second) : strictText(m, first);
}

const ret = fieldsOf<PurchaseReturnData>();

/** In the order `toMap` writes them. A missing UUID is made at construction. */
export const PURCHASE_RETURN_FIELDS = new FieldTable<PurchaseReturnData>([
  ret('id', 'id', asInt, null, whenSet),
  ret('uuid', 'uuid', (m, k) => strictText(m, k) as string, null as unknown as string),
  ret('purchaseId', 'purchase_id', asInt, null),
  ret('supplierId', 'supplier_id', asInt, null),
  ret('returnNumber', 'return_number', asStrict, null),
  ret('warehouseId', 'warehouse_id', asInt, null),
  ret('date', 'date', (m, k) => text(m[k]) ?? today(), ''),
  ret('totalAmount', 'total_amount', asCents, 0, keptCents),
  ret('refundMethod', 'refund_method', asStrict, 'balance'),
  ret('notes', 'notes', asStrict, null),
  ret('createdAt', 'created_at', asStrict, null, whenSet),
  ret('supplierName', 'supplier_name', (m, k) => strictEither(m, k, 's_name'), null, null),
  ret('invoiceNumber', 'invoice_number', asStrict, null, null),
]);

export class PurchaseReturn {
  constructor(init: Partial<PurchaseReturnData> = {}) {
    fill<PurchaseReturnData>(this as PurchaseReturnData, PURCHASE_RETURN_FIELDS.defaults, init);
    if (isMissing(this.uuid)) (this as PurchaseReturnData).uuid = newUuid();
  }

  static fromMap(m: RecordMap): PurchaseReturn {
    // Looked at, not kept: the supplier's phone and the warehouse's name must be texts.
    strictEither(m, 'supplier_phone', 's_phone');
    strictText(m, 'warehouse_name');
    return new PurchaseReturn(PURCHASE_RETURN_FIELDS.read(m));
  }

  static fromList(list: unknown): PurchaseReturn[] {
    return readList(list, PurchaseReturn.fromMap, 'PurchaseReturn.fromList');
  }

  toMap(): RecordMap {
    return PURCHASE_RETURN_FIELDS.write(this);
  }
}
