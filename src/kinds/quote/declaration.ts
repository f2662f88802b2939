// The quote: a priced offer that a delivery note or a standalone invoice converts.
import { amount, day, documentBody, id, LINE_FIELDS, lineList, text } from '../../data/contract/document_fields';
import { declare, DOC_HEAD, DATE_RANGE } from '../../data/contract/kind_declaration';
import type { DocumentLink, StateMachine } from '../../data/contract/document_links';

const quoteBody = documentBody({
  ...DOC_HEAD,
  devis_number: text,
  customer_id: id,
  creation_date: day,
  due_date: day,
  shipping_cost: amount,
  tva_rate: amount,
  status: text,
  converted_id: id,
  items: lineList({ ...LINE_FIELDS, devis_id: id, tva_rate: amount }),
});

/**
 * A quote: a draft, validated or cancelled as its author says; "Facturé" once a delivery note or
 * a standalone invoice converts it, which the server sets with that document and takes back
 * ("Validé") when no live document names the quote any more (deleted, or a cancelled note). A
 * converted quote is closed: neither edited, its status neither, nor deleted (409
 * "devis_converted").
 */
export const QUOTE_STATES: StateMachine = {
  field: 'status',
  moves: {
    'Brouillon': ['Validé', 'Annulé', 'Facturé'],
    'Validé': ['Brouillon', 'Annulé', 'Facturé'],
    'Annulé': ['Brouillon', 'Validé', 'Facturé'],
    'Facturé': [],
  },
  serverOnly: ['Facturé'],
  closed: ['Facturé'],
  closedCode: 'devis_converted',
};

/** The documents that convert a quote, each found by the quote's id it holds ("devis_id"). */
const QUOTE_DOCUMENTS: readonly DocumentLink[] = [
  // Invoices first: a quote converted by both names its invoice.
  { name: 'quote_documents', dependent: 'standalone-invoices', by: 'devis_id', numberField: 'invoice_number', convertedAs: 'invoice_pro', onEdit: 'refuse', onDelete: 'refuse' },
  { name: 'quote_documents', dependent: 'sales', by: 'devis_id', deadWhen: { field: 'delivery_status', oneOf: ['cancelled'] }, numberField: 'invoice_number', convertedAs: 'sale', onEdit: 'refuse', onDelete: 'refuse' },
];

/** The quote a note or an invoice converts: its mark follows the document's edit and deletion. */
export const CONVERTED_QUOTE: DocumentLink = { name: 'converted_quote', dependent: 'devis', from: 'devis_id', numberField: 'devis_number', onEdit: 'follow', onDelete: 'follow' };

export const declaration = declare({
  kind: 'quote', resource: 'devis', routes: 'documents', body: quoteBody,
  numbering: { field: 'devis_number', kind: 'devis', defaultPrefix: 'DE-{YEAR}-', settingsKey: 'devis', sheet: true }, dateField: 'creation_date',
  local: { table: 'devis', lineTable: 'devis_items' }, counted: true,
  draft: { key: 'draft_devis', keptBareBefore: true }, guards: { party: 'customers', field: 'customer_id' },
  defaults: { status: 'Brouillon' }, needsLines: false, total: 'checked', stock: null, balance: null,
  listFilters: [...DATE_RANGE, 'status'],
  printers: { a4: 'buildDevisPdfDoc', ticket: null, list: null },
  words: { name: 'module_name_devis' },
  links: QUOTE_DOCUMENTS,
  states: [QUOTE_STATES],
});
