// The customer order: priced like a note, converted by the delivery note that delivers it.
import { amount, day, documentBody, flag, id, LINE_FIELDS, lineList, text } from '../../data/contract/document_fields';
import { declare, DOC_HEAD, DATE_RANGE } from '../../data/contract/kind_declaration';
import type { StateMachine } from '../../data/contract/document_links';

const orderBody = documentBody({
  ...DOC_HEAD,
  order_number: text,
  customer_id: id,
  date: day,
  due_date: day,
  shipping_cost: amount,
  tva_rate: amount,
  status: text,
  apply_promotions: flag,
  promo_net: amount,
  items: lineList({ ...LINE_FIELDS, order_id: id, tva_rate: amount }),
});

/**
 * A customer order: pending or confirmed until a delivery note converts it (the server marks it
 * converted with its note); a converted or delivered order is closed for good, whatever becomes
 * of its note (a note deleted or cancelled leaves its order converted: the order's remainder may
 * already carry part of its lines, so opening it again could deliver them twice). A cancelled
 * order is no longer converted nor edited, but may be opened again. The app's and the French
 * words are taken as the same states, in any case.
 */
export const ORDER_STATES: StateMachine = {
  field: 'status',
  moves: {
    Pending: ['Confirmed', 'Cancelled', 'Converted'],
    Confirmed: ['Pending', 'Cancelled', 'Converted'],
    Converted: ['Delivered'],
    Delivered: [],
    Cancelled: ['Pending'],
  },
  serverOnly: ['Converted', 'Delivered'],
  closed: ['Converted', 'Delivered'],
  aliases: { 'en attente': 'pending', 'confirmée': 'confirmed', 'convertie': 'converted', 'livrée': 'delivered', 'annulée': 'cancelled' },
};

export const declaration = declare({
  kind: 'order', resource: 'orders', routes: 'documents', body: orderBody,
  numbering: { field: 'order_number', kind: 'order', defaultPrefix: 'CMD-', settingsKey: 'order', sheet: true }, dateField: 'date',
  local: { table: 'orders', lineTable: 'order_items' }, counted: true,
  draft: null, guards: { party: 'customers', field: 'customer_id' },
  defaults: { status: 'Pending' }, needsLines: true, total: 'checked', promotions: true, stock: null, balance: null,
  listFilters: [...DATE_RANGE, 'status'],
  printers: { a4: 'buildOrderPdfDoc', ticket: 'getOrderReceiptData', list: 'getOrdersLoadingSlipData' },
  words: { name: 'module_name_orders' },
  links: [{ name: 'order_note', dependent: 'sales', by: 'order_id', deadWhen: { field: 'delivery_status', oneOf: ['cancelled'] }, numberField: 'invoice_number', onEdit: 'refuse', onDelete: 'refuse' }],
  states: [ORDER_STATES],
});
