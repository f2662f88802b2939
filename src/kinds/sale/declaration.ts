// The delivery note: sold goods leave its warehouse and its unpaid part is owed by its customer.
import { amount, choice, day, documentBody, flag, id, LINE_FIELDS, lineList, paymentMethod, text } from '../../data/contract/document_fields';
import { declare, DOC_HEAD, DATE_RANGE } from '../../data/contract/kind_declaration';
import type { StateMachine } from '../../data/contract/document_links';
import { CONVERTED_QUOTE } from '../quote/declaration';

/** The reference type by which a cheque or a bill names the delivery note it pays (given with the note or at the door). */
export const NOTE_PAPER_REFERENCES = ['sale'] as const;

const saleLine = { ...LINE_FIELDS, sale_id: id, tva_rate: amount } as const;

const saleBody = documentBody({
  ...DOC_HEAD,
  invoice_number: text,
  customer_id: id,
  standalone_invoice_id: id,
  devis_id: id,
  order_id: id,
  livreur_id: id,
  delivery_status: choice(['pending', 'delivered', 'cancelled']),
  delivery_date: day,
  delivery_notes: text,
  date: day,
  paid_amount: amount,
  payment_status: text,
  payment_method: paymentMethod,
  payment_notes: text,
  apply_promotions: flag,
  promo_net: amount,
  items: lineList(saleLine),
});

/**
 * A delivery note's delivery: pending until delivered, and back; a cancelled note moves nothing
 * (the kind's `inertWhen`) and never comes back, so the order or the quote it converted cannot
 * end with two live notes.
 */
export const NOTE_DELIVERY_STATES: StateMachine = {
  field: 'delivery_status',
  moves: { pending: ['delivered', 'cancelled'], delivered: ['pending', 'cancelled'], cancelled: [] },
  closed: [],
};

export const declaration = declare({
  kind: 'sale', resource: 'sales', routes: 'documents', body: saleBody,
  numbering: { field: 'invoice_number', kind: 'sale', defaultPrefix: 'BL-', settingsKey: 'sale', sheet: true }, dateField: 'date',
  local: { table: 'sales', lineTable: 'sale_items' }, counted: true,
  draft: { key: 'draft_sales_pos', keptBareBefore: true }, guards: { party: 'customers', field: 'customer_id' },
  defaults: { delivery_status: 'pending', payment_status: 'due', paid_amount: 0 },
  needsLines: true, total: 'checked', promotions: true,
  stock: { move: 'out', warehouseField: 'warehouse_id', sells: true },
  balance: { party: 'customers', partyField: 'customer_id', amount: 'unpaid' },
  inertWhen: { field: 'delivery_status', value: 'cancelled' },
  listFilters: [...DATE_RANGE, 'payment_status', 'delivery_status', 'livreur_id', 'standalone_invoice_id'],
  printers: { a4: 'buildSalePdfDoc', ticket: 'getSaleReceiptData', list: 'getLoadingSlipReceiptData' },
  words: { name: 'module_name_sales' },
  // An edit is judged against its returns and its invoice (a cancellation, another customer, a
  // direct invoice's note re-priced are refused) and its invoice follows what is left; a
  // deletion is refused while either lives. Its papers (the cheques and bills it was paid with)
  // follow its paid amount, mode and customer, and go with its cancellation or deletion, until
  // the bank has answered one (server/domain/note_paper.ts).
  links: [
    { name: 'note_returns', dependent: 'sale-returns', by: 'sale_id', numberField: 'return_number', onEdit: 'check', onDelete: 'refuse' },
    { name: 'note_invoice', dependent: 'standalone-invoices', from: 'standalone_invoice_id', numberField: 'invoice_number', onEdit: 'check', onDelete: 'refuse' },
    {
      name: 'note_paper', dependent: 'cheques', by: 'reference_id', where: { field: 'reference_type', oneOf: NOTE_PAPER_REFERENCES },
      deadWhen: { field: 'status', oneOf: ['cancelled'] }, numberField: 'cheque_number', onEdit: 'check', onDelete: 'check',
    },
    CONVERTED_QUOTE,
  ],
  states: [NOTE_DELIVERY_STATES],
});
