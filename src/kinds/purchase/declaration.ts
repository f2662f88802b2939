// The purchase: goods come into stock and the unpaid part is owed to the supplier.
import { amount, day, documentBody, id, LINE_FIELDS, lineList, paymentMethod, text } from '../../data/contract/document_fields';
import { declare, DOC_HEAD } from '../../data/contract/kind_declaration';

const purchaseBody = documentBody({
  ...DOC_HEAD,
  invoice_number: text,
  supplier_id: id,
  date: day,
  paid_amount: amount,
  payment_status: text,
  payment_method: paymentMethod,
  items: lineList({ ...LINE_FIELDS, purchase_id: id }),
});

export const declaration = declare({
  kind: 'purchase', resource: 'purchases', routes: 'documents', body: purchaseBody,
  // The device numbers a purchase offline after the highest "ACH-" number it holds, whatever the settings.
  numbering: { field: 'invoice_number', kind: 'purchase', defaultPrefix: 'ACH-', settingsKey: 'purchase' }, dateField: 'date',
  local: { table: 'purchases', lineTable: 'purchase_items' }, counted: true,
  draft: { key: 'draft_purchases_pos', keptBareBefore: true }, guards: { party: 'suppliers', field: 'supplier_id' },
  defaults: { payment_status: 'due', paid_amount: 0 }, needsLines: true,
  stock: { move: 'in', warehouseField: 'warehouse_id' },
  balance: { party: 'suppliers', partyField: 'supplier_id', amount: 'unpaid' },
  listFilters: ['supplier_id', 'user_id', 'payment_status'],
  printers: { a4: 'buildPurchasePdfDoc', ticket: 'getPurchaseReceiptData', list: null },
  words: { name: 'module_name_purchases' },
  links: [{ name: 'purchase_returns', dependent: 'purchase-returns', by: 'purchase_id', numberField: 'return_number', onEdit: 'check', onDelete: 'refuse' }],
  states: [],
});
