// The standalone invoice: priced before tax, made directly or from delivery notes.
import * as v from 'valibot';
import { amount, day, documentBody, id, LINE_FIELDS, lineList, paymentMethod, text } from '../../data/contract/document_fields';
import { declare, DOC_HEAD, DATE_RANGE } from '../../data/contract/kind_declaration';
import { CONVERTED_QUOTE } from '../quote/declaration';

const invoiceBody = documentBody({
  ...DOC_HEAD,
  invoice_number: text,
  customer_id: id,
  sale_id: id,
  devis_id: id,
  creation_date: day,
  due_date: day,
  paid_amount: amount,
  new_payment_amount: amount,
  shipping_cost: amount,
  tva_rate: amount,
  payment_status: text,
  payment_method: paymentMethod,
  payment_notes: text,
  linked_sale_ids: v.nullish(v.array(id, 'lines')),
  items: lineList({ ...LINE_FIELDS, invoice_id: id, tva_rate: amount }),
});

export const declaration = declare({
  kind: 'standalone_invoice', resource: 'standalone-invoices', routes: 'documents', body: invoiceBody,
  numbering: { field: 'invoice_number', kind: 'standalone_invoice', defaultPrefix: 'FA-{YEAR}-', settingsKey: 'invoice', sheet: true }, dateField: 'creation_date',
  local: { table: 'standalone_invoices', lineTable: 'standalone_invoice_items' }, counted: true,
  draft: { key: 'draft_standalone_invoice', keptBareBefore: true }, guards: { party: 'customers', field: 'customer_id' },
  // Its payment is booked as a payment of its own (the payment kind's effects).
  defaults: { payment_status: 'due', paid_amount: 0 }, needsLines: false, total: 'checked', stock: null, balance: null,
  gathers: { field: 'linked_sale_ids', resource: 'sales' }, pricedHt: true,
  listFilters: [...DATE_RANGE, 'payment_status', 'sale_id'],
  printers: { a4: 'buildStandaloneInvoicePdfDoc', ticket: null, list: null },
  words: { name: 'module_name_invoices_pro' },
  // The note a direct invoice issued is its lines: an edit of them is carried into it (refused
  // while the note has a live return); its deletion goes with the invoice's own.
  links: [
    { name: 'issued_note', dependent: 'sales', from: 'issued_sale_id', numberField: 'invoice_number', onEdit: 'check', onDelete: 'free' },
    CONVERTED_QUOTE,
  ],
});
