// The A4 previews of a quote and of an invoice, known by their id and number: the document and
// its lines are read again by id when it is built (a list's copy may be out of date), and a
// document no longer stored fails with the words of its kind.
import { tr, type TranslationKey } from '../../core/translations';
import { DBHelper } from '../../data/db_helper';
import type { Business } from '../../models/business';
import { a4Of } from '../../documents/document_printers';
import type { DocumentPreviewArgs, PdfBuild } from './document_preview_state';

/** A document named by its id and its number. */
export interface NumberedRecord {
  id: number;
  number: string;
}

export type NumberedKind = 'quote' | 'standalone_invoice';

interface NumberedRead<D, L> {
  document: D | null;
  lines: L[];
}

/** How each kind is read, built and named. */
interface NumberedPreview<D, L> {
  prefix: string;
  notFound: TranslationKey;
  read(db: DBHelper, id: number): Promise<NumberedRead<D, L>>;
  build(business: Business, document: D, lines: readonly L[], lang: string): Promise<PdfBuild>;
}

function numbered<D, L>(p: NumberedPreview<D, L>): NumberedPreview<D, L> {
  return p;
}

const NUMBERED = {
  quote: numbered({
    prefix: 'DEVIS_',
    notFound: 'devis_not_found',
    read: async (db, id) => {
      const document = await db.strict.getDevisById(id);
      return { document, lines: document ? await db.strict.getDevisItems(id) : [] };
    },
    build: a4Of('quote'),
  }),
  standalone_invoice: numbered({
    prefix: 'FACTURE_',
    notFound: 'invoice_not_found',
    read: async (db, id) => {
      const document = await db.getStandaloneInvoiceById(id);
      return { document, lines: document ? await db.getStandaloneInvoiceItems(id) : [] };
    },
    build: a4Of('standalone_invoice'),
  }),
} as const;

/** The document's A4 preview: its prefix and number as file name, no ticket. */
export function numberedPreviewArgs(kind: NumberedKind, record: NumberedRecord, db: DBHelper = DBHelper.instance): DocumentPreviewArgs {
  const p = NUMBERED[kind] as NumberedPreview<unknown, unknown>;
  return {
    title: record.number,
    fileName: `${p.prefix}${record.number}`,
    cacheable: true,
    recordId: record.id,
    ticketLoader: null,
    pdfBuilder: async (lang) => {
      const [business, read] = await Promise.all([db.getBusinessFast(), p.read(db, record.id)]);
      if (!read.document) throw new Error(tr(p.notFound));
      return p.build(business, read.document, read.lines, lang);
    },
  };
}
