// A document kind the product does not have, in a folder of its own as every kind is:
// consignments (goods left with a customer and owed until paid) stand in for the next kind the
// business needs. Its test registers it with the registry the product's kinds are registered in.
import { amount, day, documentBody, id, LINE_FIELDS, lineList, text } from '../../../src/data/contract/document_fields';
import { declare } from '../../../src/data/contract/kind_declaration';
import type { ResourceName } from '../../../src/data/contract/kit';

export const declaration = declare({
  // A resource the rights table does not name: the kind's own modules give its routes' rights.
  kind: 'consignment', resource: 'consignments' as ResourceName, routes: 'documents', modules: ['sales'],
  body: documentBody({
    id, uuid: text, consignment_number: text, customer_id: id, warehouse_id: id, date: day, user_id: id,
    total_amount: amount, paid_amount: amount, items: lineList({ ...LINE_FIELDS, consignment_id: id }),
  }),
  numbering: { field: 'consignment_number', kind: 'consignment', defaultPrefix: 'CSG-', settingsKey: 'consignment', sheet: true }, dateField: 'date',
  local: { table: 'consignments', lineTable: 'consignment_items' }, counted: false,
  draft: null, guards: { party: 'customers', field: 'customer_id' },
  defaults: { paid_amount: 0 }, needsLines: true, total: 'lines',
  stock: { move: 'out', warehouseField: 'warehouse_id' },
  balance: { party: 'customers', partyField: 'customer_id', amount: 'unpaid' },
  listFilters: ['customer_id'],
  // printed as a delivery note is, under its own number, and named as the notes' module is
  printers: { a4: 'buildSalePdfDoc', ticket: null, list: null },
  words: { name: 'module_name_sales' },
});
