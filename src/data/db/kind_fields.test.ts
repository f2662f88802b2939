// One field list per kind, checked: the body schema of the contract (what the app sends and the
// server checks), the model's field table (what the app reads and writes) and the columns of
// the kind's local table (what the device keeps) name a document's fields, and where they part
// the table below says which fields and why. A field added to one of the three only changes one
// of these lists, and the test names it.
import { beforeAll, describe, expect, it } from 'vitest';
import type * as v from 'valibot';
import { DOCUMENT_KINDS, DOCUMENT_KIND_NAMES, type DocumentKindName } from '../contract/document_kinds';
import { SALE_FIELDS, SALE_ITEM_FIELDS } from '../../models/sale';
import { ORDER_FIELDS, ORDER_ITEM_FIELDS } from '../../models/order';
import { DEVIS_FIELDS, DEVIS_ITEM_FIELDS } from '../../models/devis';
import { INVOICE_FIELDS, ITEM_FIELDS as INVOICE_ITEM_FIELDS } from '../../models/standalone_invoice';
import { PURCHASE_FIELDS, ITEM_FIELDS as PURCHASE_ITEM_FIELDS } from '../../models/purchase';
import { SALE_RETURN_FIELDS, RETURN_ITEM_FIELDS } from '../../models/sale_return';
import { PURCHASE_RETURN_FIELDS } from '../../models/purchase_return';
import { PAYMENT_FIELDS } from '../../models/payment';
import { TRANSFER_FIELDS, ITEM_FIELDS as TRANSFER_ITEM_FIELDS } from '../../models/stock';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { ALL_TABLE_NAMES } from './schema_tables';
import { columnsOf, setUpDbTest } from './test_kit';

interface Table { fields: ReadonlyArray<{ key: string }> }

/** The model's field tables of each kind: its record's and its line's. */
const MODELS: Record<DocumentKindName, { head: Table; line: Table | null }> = {
  sale: { head: SALE_FIELDS, line: SALE_ITEM_FIELDS },
  order: { head: ORDER_FIELDS, line: ORDER_ITEM_FIELDS },
  quote: { head: DEVIS_FIELDS, line: DEVIS_ITEM_FIELDS },
  standalone_invoice: { head: INVOICE_FIELDS, line: INVOICE_ITEM_FIELDS },
  sale_return: { head: SALE_RETURN_FIELDS, line: RETURN_ITEM_FIELDS },
  purchase_return: { head: PURCHASE_RETURN_FIELDS, line: RETURN_ITEM_FIELDS },
  purchase: { head: PURCHASE_FIELDS, line: PURCHASE_ITEM_FIELDS },
  stock_transfer: { head: TRANSFER_FIELDS, line: TRANSFER_ITEM_FIELDS },
  stock_return: { head: TRANSFER_FIELDS, line: TRANSFER_ITEM_FIELDS },
  payment: { head: PAYMENT_FIELDS, line: null },
};

/**
 * Where the three part, for a record and for a line. `answered`: the model reads them, the body
 * has none (names and figures the server answers with). `unread`: the body takes them, the
 * model does not read them back. `deviceOnly`: the local table keeps them, neither of the others
 * names them (the device's own bookkeeping).
 */
interface Parting { answered: string[]; unread: string[]; deviceOnly: string[] }

const TRANSFER: { head: Parting; line: Parting } = {
  head: { answered: ['from_warehouse_name', 'to_warehouse_name', 'user_name'], unread: [], deviceOnly: ['company_id', 'created_at', 'server_id'] },
  line: { answered: ['product_barcode'], unread: ['product_ref', 'unit', 'discount_type', 'discount_value', 'is_free'], deviceOnly: ['company_id'] },
};

const PARTINGS: Record<DocumentKindName, { head: Parting; line?: Parting }> = {
  sale: {
    head: { answered: ['customer_name', 'warehouse_name', 'user_name', 'user_role', 'livreur_name', 'promo_discount', 'promotions_summary', 'discount_amount', 'balance_before', 'settled_amount', 'credited_amount', 'returned_amount', 'refunded_cash'], unread: ['notes', 'order_id'], deviceOnly: [] },
    line: { answered: ['original_price', 'promo_discount', 'promotion_label', 'promo_discount_label', 'discount_amount'], unread: ['product_ref'], deviceOnly: [] },
  },
  order: {
    head: { answered: ['promotions_pending', 'user_name', 'user_role', 'source', 'client_name', 'client_phone', 'client_address', 'customer_name', 'customer_phone', 'warehouse_name', 'discount_amount', 'promo_discount', 'promotions_summary', 'source_order_id'], unread: [], deviceOnly: ['company_id'] },
    line: { answered: ['discount_amount', 'original_price', 'promo_discount', 'promotion_label', 'promo_discount_label'], unread: ['product_code', 'unit'], deviceOnly: ['company_id'] },
  },
  quote: {
    head: { answered: ['is_converted', 'converted_type', 'converted_reference', 'customer_name', 'customer_phone', 'warehouse_name'], unread: ['user_id'], deviceOnly: [] },
    line: { answered: [], unread: ['product_code', 'unit', 'is_free'], deviceOnly: [] },
  },
  standalone_invoice: {
    head: { answered: ['customer_name', 'credited_amount'], unread: ['user_id', 'new_payment_amount', 'linked_sale_ids'], deviceOnly: [] },
    line: { answered: [], unread: ['product_code', 'unit', 'is_free'], deviceOnly: [] },
  },
  sale_return: {
    head: { answered: ['customer_name', 'invoice_number', 'user_name', 'user_role'], unread: ['discount_type', 'discount_value'], deviceOnly: ['server_id', 'pending_sync'] },
    line: { answered: [], unread: ['product_ref', 'unit', 'total', 'discount_type', 'discount_value', 'is_free'], deviceOnly: [] },
  },
  purchase_return: {
    head: { answered: ['supplier_name', 'invoice_number'], unread: ['user_id', 'discount_type', 'discount_value'], deviceOnly: ['server_id', 'pending_sync'] },
    line: { answered: ['unit_name'], unread: ['product_ref', 'unit', 'total', 'discount_type', 'discount_value', 'is_free'], deviceOnly: [] },
  },
  purchase: {
    head: { answered: ['supplier_name', 'discount_amount', 'settled_amount'], unread: ['user_id', 'notes'], deviceOnly: ['due_date'] },
    line: { answered: ['discount_amount'], unread: ['product_ref', 'unit', 'is_free'], deviceOnly: [] },
  },
  stock_transfer: TRANSFER,
  stock_return: TRANSFER,
  payment: {
    head: { answered: ['entity_name', 'user_name', 'user_role', 'allocations'], unread: ['uuid', 'standalone_invoice_id', 'sale_id', 'purchase_id', 'cheque_number', 'cheque_bank', 'cheque_due_date', 'cheque_issue_date', 'cheque_drawer'], deviceOnly: [] },
  },
};

const keysOf = (schema: v.GenericSchema): string[] => Object.keys((schema as unknown as { entries: Record<string, v.GenericSchema> }).entries);

/** The fields of a kind's body and of its lines (the object schema inside "items", when it has lines). */
function bodyFields(kind: DocumentKindName): { head: string[]; line: string[] | null } {
  const entries = (DOCUMENT_KINDS[kind].body as unknown as { entries: Record<string, v.GenericSchema> }).entries;
  const items = entries.items as unknown as { wrapped?: { item?: v.GenericSchema } } | undefined;
  return { head: Object.keys(entries).filter((k) => k !== 'items'), line: items?.wrapped?.item ? keysOf(items.wrapped.item) : null };
}

const modelKeys = (t: Table): string[] => [...new Set(t.fields.map((f) => f.key))].filter((k) => k !== 'items');
const missingFrom = (a: readonly string[], b: readonly string[]): string[] => a.filter((x) => !b.includes(x)).sort();

function parting(body: string[], model: string[], columns: string[]): Parting {
  return { answered: missingFrom(model, body), unread: missingFrom(body, model), deviceOnly: missingFrom(columns, [...body, ...model]) };
}

const sorted = (p: Parting): Parting => ({ answered: [...p.answered].sort(), unread: [...p.unread].sort(), deviceOnly: [...p.deviceOnly].sort() });

let db: SqlDatabase;
beforeAll(async () => {
  db = await setUpDbTest().helper.database;
});

describe('the fields of each kind in its body, its model and its local table', () => {
  it.each(DOCUMENT_KIND_NAMES)('%s: the three part only where the table says', async (kind) => {
    const d = DOCUMENT_KINDS[kind];
    const body = bodyFields(kind);
    const model = MODELS[kind];
    const expected = PARTINGS[kind];
    for (const table of [d.local.table, d.local.lineTable]) if (table !== null) expect(ALL_TABLE_NAMES, kind).toContain(table);
    const head = parting(body.head, modelKeys(model.head), await columnsOf(db, d.local.table));
    expect(head, `${kind}: its record`).toEqual(sorted(expected.head));
    // A kind has lines in its body, its model and its local lines table, or in none of them.
    expect([body.line !== null, model.line !== null, d.local.lineTable !== null, expected.line !== undefined], kind).toEqual(Array(4).fill(d.lined));
    if (body.line && model.line && d.local.lineTable && expected.line) {
      const line = parting(body.line, modelKeys(model.line), await columnsOf(db, d.local.lineTable));
      expect(line, `${kind}: its line`).toEqual(sorted(expected.line));
    }
  });
});
