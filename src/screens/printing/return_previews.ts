// The document preview of a return, a customer's or a supplier's: its A4 document and its ticket,
// each reading the return's lines by its id when it is built. The id is part of the preview's
// cache key, so two returns without a number (both "RETOUR_VENTE_Avoir") never share one cached
// document. A return without an id fails its document rather than showing an empty one.
import type { Business } from '../../models/business';
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { a4Of, ticketBuilderOf } from '../../documents/document_printers';
import type { TicketData } from '../../documents/tickets/ticket_data';
import type { DocumentPreviewArgs, PdfBuild } from './document_preview_state';

export type ReturnKind = 'sale_return' | 'purchase_return';

interface ReturnOf {
  sale_return: { ret: SaleReturn; line: SaleReturnItem };
  purchase_return: { ret: PurchaseReturn; line: PurchaseReturnItem };
}

/** What the preview reads: the company's profile and the return's lines. */
export interface ReturnPreviewReads<K extends ReturnKind> {
  getBusinessFast(): Promise<Business>;
  lines(id: number): Promise<ReturnOf[K]['line'][]>;
}

/**
 * The A4 builder: the return, its lines and the number of the document it returns (the
 * delivery note's, the purchase's, or the direct return's words).
 */
export type ReturnBuilder<K extends ReturnKind> = (business: Business, ret: ReturnOf[K]['ret'], items: readonly ReturnOf[K]['line'][], sourceNumber: string, lang: string) => Promise<PdfBuild>;

/** The file name's head, and its tail for a return without a number. */
const FILE_NAMES: Readonly<Record<ReturnKind, { prefix: string; unnumbered: string }>> = {
  sale_return: { prefix: 'RETOUR_VENTE_', unnumbered: 'Avoir' },
  purchase_return: { prefix: 'RETOUR_ACHAT_', unnumbered: 'Retour' },
};

const blank = (s: string | null): boolean => s === null || s === '';

export function returnPreviewArgs<K extends ReturnKind>(
  kind: K, ret: ReturnOf[K]['ret'], sourceNumber: string, db: ReturnPreviewReads<K>, build: ReturnBuilder<K> = a4Of(kind) as ReturnBuilder<K>,
): DocumentPreviewArgs {
  const names = FILE_NAMES[kind];
  const linesOf = (): Promise<ReturnOf[K]['line'][]> => (ret.id === null ? Promise.reject(new Error('Return not found')) : db.lines(ret.id));
  return {
    title: blank(ret.returnNumber) ? sourceNumber : ret.returnNumber!,
    fileName: `${names.prefix}${blank(ret.returnNumber) ? names.unnumbered : ret.returnNumber!}`,
    cacheable: true,
    recordId: ret.id,
    pdfBuilder: async (lang) => {
      const business = await db.getBusinessFast();
      return build(business, ret, await linesOf(), sourceNumber, lang);
    },
    ticketLoader: async (lang) => {
      const ticket = (await ticketBuilderOf(kind)) as (r: ReturnOf[K]['ret'], lines: readonly ReturnOf[K]['line'][], l: 'fr' | 'ar') => TicketData;
      return ticket(ret, await linesOf(), lang === 'ar' ? 'ar' : 'fr');
    },
  };
}
