// The supplier return's document preview: its A4 document and its ticket, each reading the
// return's lines by its id when it is built. The id is part of the preview's cache key, so two
// returns without a number (both "RETOUR_ACHAT_Retour") never share one cached document.
import type { Business } from '../../models/business';
import type { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { getPurchaseReturnReceiptData } from '../../documents/tickets/document_tickets';
import type { DocumentPreviewArgs, PdfBuild } from '../printing/document_preview_state';
import { a4Builders } from '../../documents/a4/load_builders';

export interface PurchaseReturnPreviewReads {
  getBusinessFast(): Promise<Business>;
  getPurchaseReturnItems(id: number): Promise<PurchaseReturnItem[]>;
}

export type PurchaseReturnBuilder = (business: Business, ret: PurchaseReturn, items: readonly PurchaseReturnItem[], purchaseNumber: string, lang: string) => Promise<PdfBuild>;

const builder: PurchaseReturnBuilder = async (b, r, i, n, l) => (await a4Builders()).ReportPdfHelper.buildPurchaseReturnPdfDoc(b, r, i, n, l);

const blank = (s: string | null): boolean => s === null || s === '';

function linesOf(ret: PurchaseReturn, db: PurchaseReturnPreviewReads): Promise<PurchaseReturnItem[]> {
  if (ret.id === null) return Promise.reject(new Error('Return not found'));
  return db.getPurchaseReturnItems(ret.id);
}

/** `purchaseNumber`: the linked purchase's invoice number, or the direct return's words. */
export function purchaseReturnPreviewArgs(ret: PurchaseReturn, purchaseNumber: string, db: PurchaseReturnPreviewReads, build: PurchaseReturnBuilder = builder): DocumentPreviewArgs {
  return {
    title: blank(ret.returnNumber) ? purchaseNumber : ret.returnNumber!,
    fileName: `RETOUR_ACHAT_${blank(ret.returnNumber) ? 'Retour' : ret.returnNumber!}`,
    cacheable: true,
    recordId: ret.id,
    pdfBuilder: async (lang) => {
      const business = await db.getBusinessFast();
      return build(business, ret, await linesOf(ret, db), purchaseNumber, lang);
    },
    ticketLoader: async (lang) => getPurchaseReturnReceiptData(ret, await linesOf(ret, db), lang === 'ar' ? 'ar' : 'fr'),
  };
}
