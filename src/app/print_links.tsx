// The screens the prints open, installed for the report engine: the document preview of A4
// reports and the ticket preview of printed lists, pushed on the root navigator. Their code is
// loaded on the first print, so the first screen does not carry it.
import { rootNavigatorKey } from '../platform/ui/keys';
import { PrintLinks, type DocumentPreviewRequest, type TicketPreviewRequest } from '../documents/reports/print_links';
import type { UiContext } from '../platform/ui/ui_context';
import type { TicketData } from '../documents/tickets/ticket_data';
import type { TicketView } from '../documents/tickets/ticket_view';

const noNavigator = (): Promise<never> => Promise.reject(new Error('the root navigator is not mounted'));

/** What a custom ticket builder gave: a drawing, or a list ticket that also gives its content as ticket data. */
const hasTicketData = (v: unknown): v is { ticketData(): TicketData } =>
  typeof v === 'object' && v !== null && typeof (v as { ticketData?: unknown }).ticketData === 'function';

async function documentPreview(_context: UiContext, request: DocumentPreviewRequest): Promise<void> {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return noNavigator();
  const { DocumentPreviewScreen } = await import('../screens/printing/document_preview_screen');
  await nav.push(
    <DocumentPreviewScreen
      title={request.title}
      fileName={request.fileName}
      pdfBuilder={(lang) => request.build(lang === 'ar' ? 'ar' : 'fr')}
      fixedLang={request.language}
      cacheable={request.cache}
    />,
  );
}

async function ticketPreview(context: UiContext, request: TicketPreviewRequest<unknown>): Promise<void> {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return noNavigator();
  const [{ openThermalPreview }, { getReceiptWidget }] = await Promise.all([
    import('../screens/printing/thermal_preview_screen'),
    import('../documents/tickets/ticket_layout'),
  ]);
  await openThermalPreview(nav, {
    title: request.title, date: request.date, items: [], extraRows: [], business: request.business,
    paperSize: request.paperSize, language: request.language, isLoadingSlip: request.isLoadingSlip, isVisitsRecap: request.isVisitsRecap,
    customBuilder: (paper, width) => {
      const built = request.customBuilder(context, paper, width);
      if (!hasTicketData(built)) return built as TicketView;
      const data = built.ticketData();
      return getReceiptWidget({
        business: request.business, date: data.date, extraRows: data.extraRows, items: data.items, isWide: paper !== '58mm',
        language: request.language, width, subTitle: data.subTitle ?? null, title: data.title, paperSize: paper,
        isLoadingSlip: request.isLoadingSlip, isVisitsRecap: request.isVisitsRecap,
      });
    },
  });
}

/** Installs the previews into the print links (once, at start-up). */
export function installPrintLinks(): void {
  PrintLinks.install({ documentPreview, ticketPreview });
}
