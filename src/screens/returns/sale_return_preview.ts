// The customer return's document preview: its A4 document and its ticket, each reading the
// return's lines by its id. The id is part of the preview's cache key, so two returns without
// a number (both "RETOUR_VENTE_Avoir") never share one cached document.
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { Business } from '../../models/business';
import { getSaleReturnReceiptData } from '../../documents/tickets/document_tickets';
import type { DocumentPreviewArgs, PdfBuild } from '../printing/document_preview_state';
import { a4Builders } from '../../documents/a4/load_builders';

export interface ReturnPreviewReads {
  getBusinessFast(): Promise<Business>;
  getSaleReturnItems(id: number): Promise<SaleReturnItem[]>;
}

export type ReturnBuilder = (business: Business, ret: SaleReturn, items: readonly SaleReturnItem[], invoiceNumber: string, lang: string) => Promise<PdfBuild>;

const returnBuilder: ReturnBuilder = async (b, r, i, n, l) => (await a4Builders()).ReportPdfHelper.buildSaleReturnPdfDoc(b, r, i, n, l);

const blank = (s: string | null): boolean => s === null || s === '';

function linesOf(ret: SaleReturn, db: ReturnPreviewReads): Promise<SaleReturnItem[]> {
  if (ret.id === null) return Promise.reject(new Error('Return not found'));
  return db.getSaleReturnItems(ret.id);
}

export function saleReturnPreviewArgs(ret: SaleReturn, invoiceNumber: string, db: ReturnPreviewReads, build: ReturnBuilder = returnBuilder): DocumentPreviewArgs {
  return {
    title: blank(ret.returnNumber) ? invoiceNumber : ret.returnNumber!,
    fileName: `RETOUR_VENTE_${blank(ret.returnNumber) ? 'Avoir' : ret.returnNumber!}`,
    cacheable: true,
    recordId: ret.id,
    pdfBuilder: async (lang) => {
      const business = await db.getBusinessFast();
      return build(business, ret, await linesOf(ret, db), invoiceNumber, lang);
    },
    ticketLoader: async (lang) => getSaleReturnReceiptData(ret, await linesOf(ret, db), lang === 'ar' ? 'ar' : 'fr'),
  };
}
