// The payment: a customer's or a supplier's, taken off his balance, with the cheque or bill it is paid with.
import { amount, choice, day, documentBody, id, paymentMethod, text } from '../../data/contract/document_fields';
import { declare } from '../../data/contract/kind_declaration';

/** The reference types by which a cheque or a bill names the payment it pays (the register's "payment" among them). */
export const PAYMENT_PAPER_REFERENCES = ['customer_payment', 'supplier_payment', 'payment'] as const;

const paymentBody = documentBody({
  id,
  uuid: text,
  type: choice(['customer', 'supplier']),
  entity_id: id,
  // A new payment's amount above 0 is checked with the creation (an edit may keep a 0 stored before)
  amount,
  date: day,
  method: paymentMethod,
  notes: text,
  user_id: id,
  standalone_invoice_id: id,
  // The document the user chose for it to settle first: a customer's note, a supplier's purchase.
  sale_id: id,
  purchase_id: id,
  // The cheque or bill it is paid with, written into the register with it.
  cheque_number: text,
  cheque_bank: text,
  cheque_due_date: day,
  cheque_issue_date: day,
  cheque_drawer: text,
});

export const declaration = declare({
  kind: 'payment', resource: 'payments', routes: 'documents', body: paymentBody,
  numbering: null, dateField: 'date', defaults: { type: 'customer' }, needsLines: false,
  local: { table: 'payments', lineTable: null }, counted: true, draft: null, guards: null,
  partyModules: { customers: 'customer_payments', suppliers: 'supplier_payments' },
  stock: null,
  balance: { party: { byField: 'type', supplier: 'suppliers', otherwise: 'customers' }, partyField: 'entity_id', amount: 'paid' },
  listFilters: ['type', 'entity_id', 'user_id', 'method', 'standalone_invoice_id'],
  printers: { a4: null, ticket: null, list: null },
  words: { name: 'payments' },
  links: [{
    name: 'payment_paper', dependent: 'cheques', by: 'reference_id', where: { field: 'reference_type', oneOf: PAYMENT_PAPER_REFERENCES },
    deadWhen: { field: 'status', oneOf: ['cancelled'] }, numberField: 'cheque_number', onEdit: 'check', onDelete: 'check',
  }],
  states: [],
});
