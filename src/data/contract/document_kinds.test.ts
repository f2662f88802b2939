/*
 * Tests the registry of document kinds against the code that leans on it: the rights table, the
 * app's models, the refusals and the write routes. The model table drives the acceptance test,
 * where each record is built with `fromMap`, sent through `toMap` and put to its kind's schema, so
 * a field a model writes in a shape its schema refuses shows up here. The refusal table works the
 * other way, from hand-made bodies with one wrong field each. The tests share constant fixtures,
 * which they spread and never change, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { RecordMap } from '../../models/read';
import { Sale, SaleItem } from '../../models/sale';
import { Order, OrderItem } from '../../models/order';
import { Devis, DevisItem } from '../../models/devis';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { Purchase, PurchaseItem } from '../../models/purchase';
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { Payment } from '../../models/payment';
import { StockTransfer, StockTransferItem } from '../../models/stock';
import { DOCUMENT_KINDS, DOCUMENT_KIND_NAMES, kindOfResource, type DocumentKindName } from './document_kinds';
import { firstRefusal } from './document_fields';
import { documentBodySchemas, documentEndpoints, KIND_OF_RESOURCE } from './documents';
import { RESOURCE_RIGHTS } from './rights';

/**
 * Only `toMap` is asked for, so records of unrelated classes fit by their shape and one table can
 * hold them all.
 */
interface Model { toMap(): RecordMap }
type Maker = (m: RecordMap) => Model;

/** A document as the app sends it: the record's map and its lines' maps under "items". */
const body = (doc: Model, lines: Model[]): RecordMap => ({ ...doc.toMap(), items: lines.map((l) => l.toMap()) });

/**
 * The figures agree with one another: 6 × 2.5 gives the total of 15, and 1 carton of 6 with 0
 * loose units gives the quantity of 6. A test that needs a bad line spreads this one and overrides
 * a single field.
 */
const LINE: RecordMap = {
  id: 3, uuid: 'l-1', product_id: 12, product_name: 'Eau 1,5 L', product_code: 'EAU15', unit: 'Pack', quantity: 6, price: 2.5,
  total: 15, carton_quantity: 1, unit_quantity: 0, carton_capacity: 6, discount_type: 'percent', discount_value: 0, is_free: 0,
};
/**
 * Carries both a customer and a supplier so that one head serves sales and purchases alike.
 */
const HEAD: RecordMap = {
  id: 7, uuid: 'd-1', customer_id: 4, supplier_id: 2, warehouse_id: 1, user_id: 5, date: '2025-03-14', creation_date: '2025-03-14',
  total_amount: 15, paid_amount: 5, discount_type: 'fixed', discount_value: 1, notes: 'à livrer le matin', status: 'Pending',
};

/** Each kind, its record and its line, from an empty map (the defaults) and from a full one. */
const MODELS: [DocumentKindName, Maker, Maker | null, RecordMap][] = [
  ['sale', (m) => Sale.fromMap(m), (m) => SaleItem.fromMap(m), { invoice_number: 'BL-12', delivery_status: 'pending', payment_method: 'cash' }],
  ['order', (m) => Order.fromMap(m), (m) => OrderItem.fromMap(m), { order_number: 'CMD-3', due_date: '2025-03-20', shipping_cost: 20, tva_rate: 20 }],
  ['quote', (m) => Devis.fromMap(m), (m) => DevisItem.fromMap(m), { devis_number: 'DE-2025-1', status: 'Brouillon' }],
  ['standalone_invoice', (m) => StandaloneInvoice.fromMap(m), (m) => StandaloneInvoiceItem.fromMap(m), { invoice_number: 'FA-2025-1', sale_id: 9 }],
  ['purchase', (m) => Purchase.fromMap(m), (m) => PurchaseItem.fromMap(m), { invoice_number: 'ACH-1', payment_method: 'cheque' }],
  ['sale_return', (m) => SaleReturn.fromMap(m), (m) => SaleReturnItem.fromMap(m), { return_number: 'RET-1', sale_id: 9, refund_method: 'cash' }],
  ['purchase_return', (m) => PurchaseReturn.fromMap(m), (m) => PurchaseReturnItem.fromMap(m), { return_number: 'PRET-1', purchase_id: 9, refund_method: 'balance' }],
  ['stock_transfer', (m) => StockTransfer.fromMap(m), (m) => StockTransferItem.fromMap(m), { transfer_number: 'TRF-20250314-001', from_warehouse_id: 1, to_warehouse_id: 2, status: 'completed' }],
  ['stock_return', (m) => StockTransfer.fromMap(m), (m) => StockTransferItem.fromMap(m), { type: 'return', from_warehouse_id: 2, to_warehouse_id: 1, status: 'pending' }],
  ['payment', (m) => Payment.fromMap(m), null, { type: 'supplier', entity_id: 2, amount: 150, method: 'virement' }],
];

describe('document kinds', () => {
  it('declares every kind once, each with a schema, a rights module and its number field', () => {
    expect(Object.keys(DOCUMENT_KINDS).sort()).toEqual([...DOCUMENT_KIND_NAMES].sort());
    for (const name of DOCUMENT_KIND_NAMES) {
      const d = DOCUMENT_KINDS[name];
      // The declared types ask the same of each entry, but Vitest strips types without checking
      // them, so the rule is tested at run time too.
      expect(d.kind).toBe(name);
      // This must hold for the next check to mean anything: `arrayContaining` of an empty list
      // matches any array.
      expect(d.modules.length, name).toBeGreaterThan(0);
      // The modules are those the rights table asks of the resource's writes.
      const need = RESOURCE_RIGHTS[d.resource].edit;
      // The rights table may ask for more modules than the kind declares, but not fewer. A need of
      // another sort becomes an empty list, which fails because the kind has at least one module.
      expect(need.kind === 'module' ? need.modules : [], name).toEqual(expect.arrayContaining([...d.modules]));
    }
  });

  it.each(MODELS)('the app\'s %s passes its schema, from its defaults and filled in', (kind, doc, line, extra) => {
    const schema = DOCUMENT_KINDS[kind].body;
    // One line comes from the model's defaults and one is filled in. A payment has no line maker,
    // so its body is sent without an "items" field at all.
    const lines = line ? [line({}), line(LINE)] : [];
    // A quote's record cannot be read without its day: the least each record needs.
    const least = { creation_date: '2025-03-14' };
    const empty = line ? body(doc(least), [line({})]) : doc(least).toMap();
    // `extra` is spread last so that a kind's own values win: a quote's status is "Brouillon", not
    // the head's "Pending".
    const full = line ? body(doc({ ...HEAD, ...extra }), lines) : doc({ ...HEAD, ...extra }).toMap();
    expect(firstRefusal(schema, empty)).toBeNull();
    expect(firstRefusal(schema, full)).toBeNull();
  });

  // `firstRefusal` stops at the first issue, so a row with two wrong fields would test only one.
  // Line positions count from 0: a bad price in the second line is "items.1.price". The last row
  // needs its cast because a list is no record map; it is refused before the schema is run.
  it.each<[string, DocumentKindName, RecordMap, string]>([
    ['a quantity below 0', 'sale', { items: [{ ...LINE, quantity: -1 }] }, 'items.0.quantity'],
    ['a price in words', 'purchase', { items: [LINE, { ...LINE, price: 'cher' }] }, 'items.1.price'],
    ['lines that are one object', 'order', { items: LINE }, 'items'],
    ['a line that is a number', 'quote', { items: [4] }, 'items.0'],
    ['a party id below 0', 'sale_return', { customer_id: -3 }, 'customer_id'],
    ['a refund method nobody has', 'purchase_return', { refund_method: 'troc' }, 'refund_method'],
    ['a number that is not a text', 'standalone_invoice', { invoice_number: { n: 1 } }, 'invoice_number'],
    ['a payment to a third kind of party', 'payment', { type: 'banque' }, 'type'],
    ['a free flag as a word', 'stock_transfer', { items: [{ ...LINE, is_free: 'oui' }] }, 'items.0.is_free'],
    ['a list for a body', 'sale', [LINE] as unknown as RecordMap, 'body'],
  ])('refuses %s, naming the field', (_label, kind, value, field) => {
    const refusal = firstRefusal(DOCUMENT_KINDS[kind].body, value);
    // A body wrongly accepted gives null, hence undefined here, and fails on this line.
    expect(refusal?.field).toBe(field);
    // The sentence about a whole body speaks of a JSON object instead of naming a field; the
    // others have the path put in place of "{field}".
    expect(refusal?.fr).toContain(field === 'body' ? 'objet JSON' : field);
    expect(refusal?.ar).not.toBe(refusal?.fr);
  });

  it('takes numbers as their text, ids of 0 as none, and fields it does not name as sent', () => {
    // The empty `paid_amount` tests a case of its own: the pattern for numbers sent as text needs
    // a digit, so `amount` takes '' by a separate branch.
    expect(firstRefusal(DOCUMENT_KINDS.sale.body, {
      customer_id: '4', warehouse_id: 0, total_amount: '12.50', paid_amount: '', items: [{ product_id: '12', quantity: '2', price: '6.25', promo_source: { id: 3 } }],
    })).toBeNull();
  });

  it('checks every document write route, and a stock transfer by its type', () => {
    const schemas = documentBodySchemas();
    for (const [resource, kind] of Object.entries(KIND_OF_RESOURCE)) {
      // `toBe` asks for the very same schema object, so a copy that could drift from the
      // declaration would fail.
      expect(schemas.get(`POST /${resource}`), resource).toBe(DOCUMENT_KINDS[kind].body);
      expect(schemas.get(`PUT /${resource}/:id`), resource).toBe(DOCUMENT_KINDS[kind].body);
    }
    for (const e of [documentEndpoints.deliveryStatus, documentEndpoints.deliveryModify, documentEndpoints.orderStatus]) {
      expect(schemas.has(`${e.method} ${e.path}`)).toBe(true);
    }
    // The "type" is matched against the one in each declaration's defaults. Without a type the
    // first kind registered for the resource is taken, so the order of the registry decides the
    // next case.
    expect(kindOfResource('stock-transfers', { type: 'return' })?.kind).toBe('stock_return');
    expect(kindOfResource('stock-transfers', {})?.kind).toBe('stock_transfer');
    // No kind is stored under this resource, which gives null and not a fallback kind.
    expect(kindOfResource('customers')).toBeNull();
  });
});
