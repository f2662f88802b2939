// The screens the prints of reports and lists open: the document preview (A4 only, for reports
// and printed lists), the ticket preview with the ticket a list builder draws, and the top
// banner for a refused print. Installed once at start-up, and by the test pages that print.
// The preview screens are fetched on first use: they are not part of the first load.
import { createElement } from 'react';
import { rootNavigatorKey } from '../platform/ui/keys';
import type { NavigatorState } from '../platform/ui/navigator_state';
import { UIHelper } from '../widgets/ui_helper';
import type { DocumentPreviewRequest, PrintLinksTable, TicketPreviewRequest } from '../documents/reports/print_links';
import type { UiContext } from '../platform/ui/ui_context';
import type { DocumentPreviewArgs } from '../screens/printing/document_preview_state';
import type { ThermalPreviewParams } from '../screens/printing/thermal_preview_state';

/** The document preview of a report: its builder per language, no ticket, caching as asked. */
export function reportPreviewArgs(request: DocumentPreviewRequest): DocumentPreviewArgs {
  return {
    title: request.title,
    fileName: request.fileName,
    pdfBuilder: (lang) => request.build(lang === 'ar' ? 'ar' : 'fr'),
    ticketLoader: null,
    fixedLang: request.language,
    cacheable: request.cache,
  };
}

/** The ticket preview of a custom ticket: the builder's drawing for each paper the preview shows. */
export function customTicketParams(context: UiContext, request: TicketPreviewRequest): ThermalPreviewParams {
  return {
    title: request.title,
    date: request.date,
    items: [],
    extraRows: [],
    business: request.business,
    paperSize: request.paperSize,
    language: request.language,
    isLoadingSlip: request.isLoadingSlip,
    isVisitsRecap: request.isVisitsRecap,
    customBuilder: (paper, width) => request.customBuilder(context, paper, width).view(),
  };
}

function navigatorOf(navigator: () => NavigatorState | null): NavigatorState {
  const nav = navigator();
  if (!nav) throw new Error('no navigator is shown');
  return nav;
}

/** The print links of the app; `navigator` is where the previews are pushed (the root one). */
export function appPrintLinks(navigator: () => NavigatorState | null = () => rootNavigatorKey.currentState): Partial<PrintLinksTable> {
  return {
    documentPreview: async (_context, request) => {
      const nav = navigatorOf(navigator);
      const { DocumentPreviewScreen } = await import('../screens/printing/document_preview_screen');
      await nav.push(createElement(DocumentPreviewScreen, reportPreviewArgs(request)));
    },
    ticketPreview: async (context, request) => {
      const nav = navigatorOf(navigator);
      const { openThermalPreview } = await import('../screens/printing/thermal_preview_screen');
      await openThermalPreview(nav, customTicketParams(context, request));
    },
    showError: (context, message) => UIHelper.showTopSnackBar(context, message, { isError: true }),
  };
}
