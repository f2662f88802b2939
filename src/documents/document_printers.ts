// Which A4 builder and which thermal-ticket builder print each kind of document, declared once
// beside the kinds' declarations (src/data/contract/document_kinds.ts). Builders are named, not
// imported: the PDF writer and the ticket layout stay out of the first bundle until a print
// loads them (`a4BuilderOf`, `ticketBuilderOf`).
import type { DocumentKindName } from '../data/contract/document_kinds';
import { a4Builders } from './a4/load_builders';

type A4Builders = (typeof import('./a4/builders'))['ReportPdfHelper'];
type TicketBuilders = typeof import('./tickets/document_tickets');

export type A4BuilderName = keyof A4Builders;
export type TicketBuilderName = { [K in keyof TicketBuilders]: TicketBuilders[K] extends (...args: never[]) => unknown ? K : never }[keyof TicketBuilders];

export interface DocumentPrinters {
  a4: A4BuilderName | null;
  ticket: TicketBuilderName | null;
}

export const DOCUMENT_PRINTERS: Readonly<Record<DocumentKindName, DocumentPrinters>> = {
  sale: { a4: 'buildSalePdfDoc', ticket: 'getSaleReceiptData' },
  order: { a4: 'buildOrderPdfDoc', ticket: 'getOrderReceiptData' },
  quote: { a4: 'buildDevisPdfDoc', ticket: null },
  standalone_invoice: { a4: 'buildStandaloneInvoicePdfDoc', ticket: null },
  purchase: { a4: 'buildPurchasePdfDoc', ticket: 'getPurchaseReceiptData' },
  sale_return: { a4: 'buildSaleReturnPdfDoc', ticket: 'getSaleReturnReceiptData' },
  purchase_return: { a4: 'buildPurchaseReturnPdfDoc', ticket: 'getPurchaseReturnReceiptData' },
  stock_transfer: { a4: 'buildStockTransferPdfDoc', ticket: null },
  stock_return: { a4: 'buildStockReturnPdfDoc', ticket: null },
  payment: { a4: null, ticket: null },
};

/** The A4 builder of a kind, loaded on first use; null for a kind printed on no A4 page. */
export async function a4BuilderOf<K extends DocumentKindName>(kind: K): Promise<A4Builders[A4BuilderName] | null> {
  const name = DOCUMENT_PRINTERS[kind].a4;
  if (name === null) return null;
  const { ReportPdfHelper } = await a4Builders();
  return ReportPdfHelper[name];
}

/** The ticket builder of a kind, loaded on first use; null for a kind printed on no ticket. */
export async function ticketBuilderOf<K extends DocumentKindName>(kind: K): Promise<TicketBuilders[TicketBuilderName] | null> {
  const name = DOCUMENT_PRINTERS[kind].ticket;
  if (name === null) return null;
  const tickets = await import('./tickets/document_tickets');
  return tickets[name];
}
