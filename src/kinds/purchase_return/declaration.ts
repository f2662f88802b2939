// The return to a supplier: the goods leave stock and the supplier owes them back.
import { documentBody, id, LINE_FIELDS, lineList } from '../../data/contract/document_fields';
import { declare, RETURN_HEAD } from '../../data/contract/kind_declaration';

const purchaseReturnBody = documentBody({
  ...RETURN_HEAD,
  purchase_id: id,
  supplier_id: id,
  items: lineList({ ...LINE_FIELDS, return_id: id }),
});

export const declaration = declare({
  kind: 'purchase_return', resource: 'purchase-returns', routes: 'returns', body: purchaseReturnBody,
  numbering: { field: 'return_number', kind: 'purchase_return', defaultPrefix: 'PRET-', settingsKey: 'purchase_return', sheet: true }, dateField: 'date',
  local: { table: 'purchase_returns', lineTable: 'purchase_return_items' }, counted: true,
  // Its screen keeps no draft now; the one an older version left under the bare key is still adopted and removed.
  draft: { key: 'draft_purchase_return', keptBareBefore: true }, guards: { party: 'suppliers', field: 'supplier_id' },
  defaults: {}, needsLines: true, total: 'lines',
  stock: { move: 'out', warehouseField: 'warehouse_id' },
  balance: { party: 'suppliers', partyField: 'supplier_id', amount: 'refund', viaDocument: { resource: 'purchases', idField: 'purchase_id' } },
  listFilters: ['supplier_id', 'purchase_id'],
  printers: { a4: 'buildPurchaseReturnPdfDoc', ticket: 'getPurchaseReturnReceiptData', list: null },
  words: { name: 'module_name_purchase_returns' },
});
