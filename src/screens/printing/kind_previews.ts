// The document preview of every kind the app's screens open with its model: what each kind's
// preview is given (its record), and how that record becomes the preview's title, file name, A4
// document and ticket. The kinds are those whose declaration names an A4 builder (the printer
// table, src/documents/document_printers.ts), so a declared kind printed on A4 without a preview
// here does not compile; a kind known by its declaration alone is previewed from its stored
// document (declared_previews.ts). Each preview names its record's resource, so that the server
// is told when the document is opened, printed or shared.
import { DBHelper } from '../../data/db_helper';
import { DOCUMENT_KINDS } from '../../data/contract/document_kinds';
import type { KindWithA4 } from '../../documents/document_printers';
import type { Sale } from '../../models/sale';
import type { Order } from '../../models/order';
import type { Purchase } from '../../models/purchase';
import type { SaleReturn } from '../../models/sale_return';
import type { PurchaseReturn } from '../../models/purchase_return';
import type { StockTransfer } from '../../models/stock';
import { orderPreviewArgs } from '../orders/order_previews';
import { stockMovePreviewArgs } from '../stock/stock_previews';
import type { DocumentPreviewArgs } from './document_preview_state';
import { numberedPreviewArgs, type NumberedRecord } from './numbered_previews';
import { returnPreviewArgs } from './return_previews';
import { invoicePreviewArgs, purchasePreviewArgs } from './sale_previews';

/** What the preview of each kind is opened with. */
interface RecordOfKind {
  sale: Sale;
  order: Order;
  quote: NumberedRecord;
  standalone_invoice: NumberedRecord;
  purchase: Purchase;
  /** The return and the number of the delivery note it returns. */
  sale_return: { ret: SaleReturn; invoiceNumber: string };
  /** The return and its purchase's number (or the direct return's words). */
  purchase_return: { ret: PurchaseReturn; purchaseNumber: string };
  stock_transfer: StockTransfer;
  stock_return: StockTransfer;
}

/** Every kind printed on an A4 page (not the payment): one more kind needs its record above. */
export type PreviewedKind = KindWithA4;
export type PreviewRecords = { [K in PreviewedKind]: RecordOfKind[K] };

const KIND_PREVIEWS: { [K in PreviewedKind]: (record: PreviewRecords[K]) => DocumentPreviewArgs } = {
  sale: (sale) => invoicePreviewArgs(sale),
  order: (order) => orderPreviewArgs(order),
  quote: (r) => numberedPreviewArgs('quote', r),
  standalone_invoice: (r) => numberedPreviewArgs('standalone_invoice', r),
  purchase: (purchase) => purchasePreviewArgs(purchase),
  sale_return: ({ ret, invoiceNumber }) => returnPreviewArgs('sale_return', ret, invoiceNumber, {
    getBusinessFast: () => DBHelper.instance.getBusinessFast(),
    lines: (id) => DBHelper.instance.getSaleReturnItems(id),
  }),
  purchase_return: ({ ret, purchaseNumber }) => returnPreviewArgs('purchase_return', ret, purchaseNumber, {
    getBusinessFast: () => DBHelper.instance.getBusinessFast(),
    lines: (id) => DBHelper.instance.getPurchaseReturnItems(id),
  }),
  stock_transfer: (t) => stockMovePreviewArgs(t),
  stock_return: (t) => stockMovePreviewArgs(t),
};

/** The preview of a document of the kind. */
export function previewArgsOf<K extends PreviewedKind>(kind: K, record: PreviewRecords[K]): DocumentPreviewArgs {
  return { ...(KIND_PREVIEWS[kind] as (r: PreviewRecords[K]) => DocumentPreviewArgs)(record), resource: DOCUMENT_KINDS[kind].resource };
}
