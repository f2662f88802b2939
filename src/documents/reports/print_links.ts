// The screens a print opens, reached without importing them: the document preview of A4
// documents, the ticket preview, the top banner and the format chooser. The app installs the
// real ones at start-up; until then a preview refuses with a clear error.
import type { UiContext } from '../../platform/ui/ui_context';
import type { Business } from '../../models/business';
import type { TicketView } from '../tickets/ticket_view';

/** What the document preview needs: the PDF builder by language, caching off for reports. */
export interface DocumentPreviewRequest {
  title: string;
  fileName: string;
  build: (lang: 'fr' | 'ar') => Promise<{ bytes: Uint8Array }>;
  /** A fixed language, else the app's. */
  language: 'fr' | 'ar' | null;
  /** No ticket loader: the A4 format only. */
  cache: boolean;
}

/** What a custom ticket builder makes: a ticket the ticket painter can draw. */
export interface TicketDrawing {
  view(): TicketView;
}

/** What the ticket preview needs to show a ticket made by a custom builder. */
export interface TicketPreviewRequest<V = TicketDrawing> {
  title: string;
  date: string;
  business: Business;
  paperSize: string;
  language: 'fr' | 'ar';
  isLoadingSlip: boolean;
  isVisitsRecap: boolean;
  /** The ticket for the paper the preview shows, at its width in dots. */
  customBuilder: (context: UiContext, paper: string, width: number) => V;
}

export type PrintFormat = 'a4' | 'ticket';

export interface PrintLinksTable {
  documentPreview(context: UiContext, request: DocumentPreviewRequest): Promise<void>;
  ticketPreview(context: UiContext, request: TicketPreviewRequest): Promise<void>;
  showError(context: UiContext, message: string): void;
  chooseFormat(context: UiContext, isArabic: boolean): Promise<PrintFormat | undefined>;
}

const notInstalled = (what: string) => (): Promise<void> => Promise.reject(new Error(`${what} is not installed`));

const fallback: PrintLinksTable = {
  documentPreview: notInstalled('the document preview'),
  ticketPreview: notInstalled('the ticket preview'),
  showError: (context, message) => {
    context.messenger?.showSnackBar({ content: message, backgroundColor: '#C62828' });
  },
  chooseFormat: async (context, isArabic) => {
    const { showFormatSheet } = await import('./format_sheet');
    return showFormatSheet(context, isArabic);
  },
};

let table: PrintLinksTable = fallback;

export const PrintLinks = {
  /** Replaces the given operations; the others keep their current ones. */
  install(next: Partial<PrintLinksTable>): void {
    table = { ...table, ...next };
  },
  get links(): PrintLinksTable {
    return table;
  },
  resetForTests(): void {
    table = fallback;
  },
};
