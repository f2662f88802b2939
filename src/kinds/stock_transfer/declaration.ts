// The stock transfer: goods move from one warehouse to another, numbered per day.
import { amount, day, documentBody, id, LINE_FIELDS, lineList, text } from '../../data/contract/document_fields';
import { declare } from '../../data/contract/kind_declaration';
import type { StateMachine } from '../../data/contract/document_links';

export const transferBody = documentBody({
  id,
  uuid: text,
  transfer_number: text,
  type: text,
  from_warehouse_id: id,
  to_warehouse_id: id,
  user_id: id,
  date: day,
  status: text,
  total_amount: amount,
  notes: text,
  items: lineList({ ...LINE_FIELDS, transfer_id: id }),
});

/**
 * A transfer or a stock return: completed (its stock moved when it was stored) or pending until
 * it is confirmed, once; a completed one does not go back to pending (its edit moves its stock
 * again from its new lines).
 */
export const TRANSFER_STATES: StateMachine = {
  field: 'status',
  moves: { pending: ['completed'], completed: [] },
  closed: [],
};

export const declaration = declare({
  kind: 'stock_transfer', resource: 'stock-transfers', routes: 'stock_moves', body: transferBody, modules: ['stock_transfers'],
  numbering: { field: 'transfer_number', kind: 'stock_transfer', defaultPrefix: 'TRF-', settingsKey: null, daily: true }, dateField: 'date',
  local: { table: 'stock_transfers', lineTable: 'stock_transfer_items' }, counted: false,
  draft: { key: 'stock_transfer_draft', keptBareBefore: false }, guards: null,
  defaults: { type: 'transfer', status: 'completed' }, needsLines: false,
  stock: { move: 'transfer', fromField: 'from_warehouse_id', toField: 'to_warehouse_id', whenField: 'status', whenValue: 'completed' },
  balance: null,
  listFilters: ['type', 'status', 'from_warehouse_id', 'to_warehouse_id', 'user_id'],
  printers: { a4: 'buildStockTransferPdfDoc', ticket: null, list: null },
  words: { name: 'module_name_stock_transfers' },
  states: [TRANSFER_STATES],
});
