// The stock return: goods a salesman's van brings back to the depot, stored as a transfer of type "return".
import { declare } from '../../data/contract/kind_declaration';
import { TRANSFER_STATES, transferBody } from '../stock_transfer/declaration';

/**
 * Shares its resource, tables, body and states with the stock transfer, so a change to
 * `transferBody` or `TRANSFER_STATES` reaches both kinds; what differs in the defaults is `type`,
 * "return" here and "transfer" there. The stock move is tied to status "completed", which is also
 * the default status, so a return stored as "pending" leaves both warehouses' stock alone until it
 * is confirmed.
 */
export const declaration = declare({
  kind: 'stock_return', resource: 'stock-transfers', routes: 'stock_moves', body: transferBody, modules: ['stock_returns'],
  numbering: { field: 'transfer_number', kind: 'stock_return', defaultPrefix: 'RET-', settingsKey: null, daily: true }, dateField: 'date',
  local: { table: 'stock_transfers', lineTable: 'stock_transfer_items' }, counted: false,
  draft: { key: 'stock_return_draft', keptBareBefore: false }, guards: null,
  defaults: { type: 'return', status: 'completed' }, needsLines: false,
  stock: { move: 'transfer', fromField: 'from_warehouse_id', toField: 'to_warehouse_id', whenField: 'status', whenValue: 'completed' },
  balance: null,
  listFilters: ['type', 'status', 'from_warehouse_id', 'to_warehouse_id', 'user_id'],
  printers: { a4: 'buildStockReturnPdfDoc', ticket: null, list: null },
  words: { name: 'module_name_stock_returns' },
  states: [TRANSFER_STATES],
});
