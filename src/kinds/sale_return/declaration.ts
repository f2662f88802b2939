// The customer's return: the goods come back into stock, refunded to his balance or in cash.
import { documentBody, id, LINE_FIELDS, lineList, text } from '../../data/contract/document_fields';
import { declare, RETURN_HEAD } from '../../data/contract/kind_declaration';

const saleReturnBody = documentBody({
  ...RETURN_HEAD,
  sale_id: id,
  customer_id: id,
  items: lineList({ ...LINE_FIELDS, return_id: id, unit_name: text }),
});

export const declaration = declare({
  kind: 'sale_return', resource: 'sale-returns', routes: 'returns', body: saleReturnBody,
  numbering: { field: 'return_number', kind: 'sale_return', defaultPrefix: 'RET-', settingsKey: 'sale_return', sheet: true }, dateField: 'date',
  local: { table: 'sale_returns', lineTable: 'sale_return_items' }, counted: true,
  draft: null, guards: { party: 'customers', field: 'customer_id' },
  defaults: {}, needsLines: true, total: 'lines',
  stock: { move: 'in', warehouseField: 'warehouse_id', sells: true },
  balance: { party: 'customers', partyField: 'customer_id', amount: 'refund', viaDocument: { resource: 'sales', idField: 'sale_id' } },
  listFilters: ['customer_id', 'sale_id', 'user_id'],
  printers: { a4: 'buildSaleReturnPdfDoc', ticket: 'getSaleReturnReceiptData', list: null },
  words: { name: 'module_name_returns' },
  // The invoice made from the note it returns follows the note as it stands after its returns:
  // worked again when the return is edited or deleted (and when one is made).
  links: [{ name: 'returned_note', dependent: 'sales', from: 'sale_id', numberField: 'invoice_number', onEdit: 'follow', onDelete: 'follow' }],
});
