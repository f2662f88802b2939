// The A4 document builders, under the names the printing screens call them by. Screens load
// this module lazily (import()), so nothing on the start-up path pulls the PDF writer in.
import { buildMoroccanLedgerDoc } from './account_statement';
import { buildGpsVisitsRecapPdfDoc } from './field_visit_report';
import { buildDevisPdfDoc, buildStandaloneInvoicePdfDoc } from './invoice_documents';
import { generateLoadingSlip, buildLoadingSlipPdf } from './loading_slip';
import { buildPurchasePdfDoc, buildPurchaseReturnPdfDoc } from './purchase_documents';
import { buildPurchaseOrderPdfDoc } from './purchase_order_document';
import { buildOrderPdfDoc, buildSalePdfDoc, buildSaleReturnPdfDoc } from './sale_documents';
import { buildStockReturnPdfDoc, buildStockTransferPdfDoc } from './stock_documents';

export const ReportPdfHelper = {
  buildSalePdfDoc,
  buildOrderPdfDoc,
  buildSaleReturnPdfDoc,
  buildStandaloneInvoicePdfDoc,
  buildDevisPdfDoc,
  buildPurchasePdfDoc,
  buildPurchaseReturnPdfDoc,
  buildPurchaseOrderPdfDoc,
  buildStockTransferPdfDoc,
  buildStockReturnPdfDoc,
  buildMoroccanLedgerDoc,
} as const;

export const LoadingSlipPdfHelper = { generateLoadingSlip, buildLoadingSlipPdf } as const;
export const GpsVisitsPdfHelper = { buildGpsVisitsRecapPdfDoc } as const;

export type { DocLookups } from './doc_kit';
export type { StatementInput } from './account_statement';
export type { FieldVisitReportInput } from './field_visit_report';
export type { LoadingSlipRow, PrintPdf } from './loading_slip';
