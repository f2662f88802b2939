// What the delivery-note list hands to the screens it opens: the ticket preview of a note or a
// loading slip, and the list printing of the notes shown.
import type { UiContext } from '../../platform/ui/ui_context';
import type { ListPrintColumn, ListSummary } from '../../documents/reports/list_print';
import type { Sale } from '../../models/sale';
import type { ThermalPreviewParams } from '../printing/thermal_preview_state';
import type { TicketPreviewRequest } from './sales_list_deps';
import type { ListPrintRequest } from './sales_list_rules';

/** The ticket preview of a note's or a slip's ticket data, on the paper chosen. */
export function ticketPreviewParams(request: TicketPreviewRequest): ThermalPreviewParams {
  const { data } = request;
  return {
    title: data.title,
    subTitle: data.subTitle ?? null,
    date: data.date,
    items: data.items,
    extraRows: data.extraRows,
    business: request.business,
    isLoadingSlip: request.isLoadingSlip,
    isVisitsRecap: request.isVisitsRecap,
    paperSize: request.paperSize,
    invoiceRefs: request.invoiceRefs,
    language: request.language,
  };
}

export interface ListPrintCall {
  context: UiContext;
  columns: readonly ListPrintColumn<Sale>[];
  rows: readonly Sale[];
  title: string;
  summary: ListSummary;
}

/** The list printing's arguments for the notes shown, in the screen's language. */
export function listPrintCall(context: UiContext, request: ListPrintRequest, isArabic: () => boolean): ListPrintCall {
  return {
    context: { ...context, isArabic },
    columns: request.columns,
    rows: request.rows,
    title: request.title,
    summary: request.summary.map((l) => [l.label, l.value] as const),
  };
}
