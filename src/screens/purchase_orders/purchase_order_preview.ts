// The A4 preview of a purchase order: the list's copy may come without its lines, so the order
// is read again by id before its document is built.
import { DBHelper } from '../../data/db_helper';
import { PurchaseOrderApi } from '../../data/purchase_order_api';
import type { Business } from '../../models/business';
import type { PurchaseOrder } from '../../models/purchase_order';
import type { DocumentPreviewArgs, PdfBuild } from '../printing/document_preview_state';
import { a4Builders } from '../../documents/a4/load_builders';

/**
 * The two reads the preview needs, kept apart so that a test can supply its own.
 */
export interface PurchaseOrderReads {
  getBusinessFast(): Promise<Business>;
  getPurchaseOrder(id: number): Promise<PurchaseOrder>;
}

export type PurchaseOrderBuilder = (business: Business, order: PurchaseOrder, lang: string) => Promise<PdfBuild>;

/**
 * The builders are loaded when a document is first built, not when this module is imported.
 */
const orderBuilder: PurchaseOrderBuilder = async (b, o, l) => (await a4Builders()).ReportPdfHelper.buildPurchaseOrderPdfDoc(b, o, l);

const appOrderReads = (): PurchaseOrderReads => ({
  getBusinessFast: () => DBHelper.instance.getBusinessFast(),
  getPurchaseOrder: (id) => PurchaseOrderApi.get(id),
});

/**
 * Returns at once without reading anything; the reads and the build wait until `pdfBuilder` is
 * called with a language.
 */
export function purchaseOrderPreviewArgs(order: PurchaseOrder, db: PurchaseOrderReads = appOrderReads(), build: PurchaseOrderBuilder = orderBuilder): DocumentPreviewArgs {
  const reference = order.displayReference !== '' ? order.displayReference : order.reference;
  return {
    title: reference,
    fileName: `BON_COMMANDE_${reference}`,
    cacheable: true,
    recordId: order.id,
    resource: 'purchase-orders',
    pdfBuilder: async (lang) => {
      // Both reads run side by side, and a failure of either rejects the build. An order whose id
      // is 0 or less can't be read by id, so it is printed as it was given.
      const [business, full] = await Promise.all([db.getBusinessFast(), order.id > 0 ? db.getPurchaseOrder(order.id) : Promise.resolve(order)]);
      return build(business, full, lang);
    },
  };
}
