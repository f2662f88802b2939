/*
 * Adds a purchase order to a copy of the declared kinds and runs the registry functions on both
 * sets, expecting the larger set to give today's result plus the new kind's entry. Most expected
 * values are built from the functions' own output on DOCUMENT_KINDS, so they follow the real kinds
 * as these change. The functions take the declarations as an argument, so nothing has to be
 * registered.
 */
import { describe, expect, it } from 'vitest';
import { declare, DOCUMENT_KINDS } from './document_kinds';
import { documentBody, id, LINE_FIELDS, lineList, text } from './document_fields';
import {
  bareDraftKeysOf, countedTablesOf, linedResourcesOf, numberFieldsOf, numberingRulesOf, partyUsesOf, sheetNumberingOf,
  type AllOf, type CountedTablesOf,
} from './kind_registries';
import type { COUNTED_TABLES } from '../../services/cloud_sync_service';

// Purchase orders as if they were one more kind: one declaration, and no other table edited.
const purchaseOrder = declare({
  kind: 'purchase_order', resource: 'purchase-orders', routes: 'documents',
  body: documentBody({ id, uuid: text, po_number: text, supplier_id: id, date: text, items: lineList({ ...LINE_FIELDS, purchase_order_id: id }) }),
  numbering: { field: 'po_number', kind: 'purchase_order', defaultPrefix: 'BC-', settingsKey: 'purchase_order', sheet: true }, dateField: 'date',
  local: { table: 'purchase_orders', lineTable: 'purchase_order_items' }, counted: true,
  draft: { key: 'draft_purchase_order', keptBareBefore: true }, guards: { party: 'suppliers', field: 'supplier_id' },
  defaults: {}, needsLines: true, stock: null, balance: null, listFilters: ['supplier_id'],
  printers: { a4: 'buildPurchaseOrderPdfDoc', ticket: null, list: null }, words: { name: 'module_name_purchase_orders' },
});
/**
 * The new kind is spread in last, and the array expectations below rely on it: the functions walk
 * the declarations in order, so its entry comes at the end.
 */
const WITH_ONE_MORE = { ...DOCUMENT_KINDS, purchase_order: purchaseOrder };

describe('a kind declared once joins the tables kept per kind', () => {
  it('takes its rights module, its lines and its restrictions from its resource and body', () => {
    // The entry gives none of the three: `declare` reads the module and the restriction from the
    // edit right of "purchase-orders", and the lines from the "items" key of the body.
    expect([purchaseOrder.modules, purchaseOrder.lined, purchaseOrder.restricted]).toEqual([['purchase_orders'], true, false]);
  });

  it('is numbered in its field, under its server kind, from its default prefix and settings key', () => {
    expect(numberFieldsOf(WITH_ONE_MORE)).toEqual({ ...numberFieldsOf(DOCUMENT_KINDS), 'purchase-orders': 'po_number' });
    expect(numberingRulesOf(WITH_ONE_MORE)).toEqual({
      ...numberingRulesOf(DOCUMENT_KINDS),
      purchase_order: { resource: 'purchase-orders', field: 'po_number', defaultPrefix: 'BC-', settingsKey: 'purchase_order' },
    });
    // A kind enters this list only with both `sheet` and a settings key.
    expect(sheetNumberingOf(WITH_ONE_MORE)).toEqual([
      ...sheetNumberingOf(DOCUMENT_KINDS),
      { kind: 'purchase_order', serverKind: 'purchase_order', settingsKey: 'purchase_order', table: 'purchase_orders', field: 'po_number', defaultPrefix: 'BC-' },
    ]);
  });

  it('joins the lined resources, the guards of the party it names, the counted tables and the bare drafts', () => {
    expect(linedResourcesOf(WITH_ONE_MORE)).toEqual([...linedResourcesOf(DOCUMENT_KINDS), 'purchase-orders']);
    expect(partyUsesOf(WITH_ONE_MORE, 'suppliers')).toEqual([...partyUsesOf(DOCUMENT_KINDS, 'suppliers'), ['purchase-orders', 'supplier_id']]);
    // Its guard names a supplier, so the customers' list must stay as it was.
    expect(partyUsesOf(WITH_ONE_MORE, 'customers')).toEqual(partyUsesOf(DOCUMENT_KINDS, 'customers'));
    expect(countedTablesOf(WITH_ONE_MORE)).toEqual([...countedTablesOf(DOCUMENT_KINDS), 'purchase_orders']);
    expect(bareDraftKeysOf(WITH_ONE_MORE)).toEqual([...bareDraftKeysOf(DOCUMENT_KINDS), 'draft_purchase_order']);
  });

  it('does not compile in a list of tables that must hold every counted kind and lacks its table', () => {
    type Counted = (typeof COUNTED_TABLES)[number];
    // `AllOf` comes to `true` only when no counted table is missing; otherwise it is the missing
    // names, to which `true` cannot be assigned.
    const today: AllOf<CountedTablesOf<typeof DOCUMENT_KINDS>, Counted> = true;
    // @ts-expect-error the cloud-sync card's tables lack "purchase_orders": the check names it
    const withOneMore: AllOf<CountedTablesOf<typeof WITH_ONE_MORE>, Counted> = true;
    // Both constants are `true` at run time, so the proof lies in type checking, where the
    // expected error is itself reported if the line under it compiles.
    expect([today, withOneMore]).toEqual([true, true]);
  });

  it('lists a resource two kinds share once (a stock transfer and a stock return)', () => {
    expect(linedResourcesOf(DOCUMENT_KINDS).filter((r) => r === 'stock-transfers')).toHaveLength(1);
    expect(numberFieldsOf(DOCUMENT_KINDS)['stock-transfers']).toBe('transfer_number');
    // Number fields are keyed by resource, so the first kind's field is kept; the rules are keyed
    // by numbering kind, so both prefixes remain.
    expect(Object.values(numberingRulesOf(DOCUMENT_KINDS)).filter((r) => r.resource === 'stock-transfers').map((r) => r.defaultPrefix)).toEqual(['TRF-', 'RET-']);
  });
});
