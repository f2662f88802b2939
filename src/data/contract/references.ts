// Which field of a write's body names which record: a delivery note its customer, its order and
// its warehouse, each line its product, a payment its customer or supplier (by its type), a
// cheque the document it pays. The server refuses (422) a write whose body names, by a positive
// id, a record that is not a live record of the caller's company; 0, null or no value names none.
// A document kind's fields are typed by its body schema (document_kinds.ts), so a field renamed
// there is renamed here too.
import type { DocumentBodyOf, DocumentKindName } from './document_kinds';
import type { ResourceName } from './kit';

/** The resources a body may name. */
export type ReferencedResource = Extract<ResourceName,
  'customers' | 'suppliers' | 'sales' | 'orders' | 'devis' | 'standalone-invoices' | 'purchases' | 'payments'
  | 'versements' | 'cheques' | 'products' | 'users' | 'warehouses' | 'categories' | 'units'>;

/** The resource a field names: always the same, or chosen by another field of the body (a payment's type). */
export type ReferenceTarget =
  | ReferencedResource
  | { byField: string; values: Readonly<Record<string, ReferencedResource>>; otherwise?: ReferencedResource };

/** The references of a body: fields of its head, and fields of each of its lines ("items"). */
export interface BodyReferences {
  head: Readonly<Record<string, ReferenceTarget>>;
  lines?: Readonly<Record<string, ReferenceTarget>>;
}

type HeadField<K extends DocumentKindName> = Extract<keyof DocumentBodyOf<K>, string>;
type LineOf<K extends DocumentKindName> = DocumentBodyOf<K> extends { items?: infer I } ? NonNullable<I> extends readonly (infer L)[] ? NonNullable<L> : never : never;
type LineField<K extends DocumentKindName> = Extract<keyof LineOf<K>, string>;

/** A document kind's references, its field names checked against its body. */
function documentRefs<K extends DocumentKindName>(
  _kind: K,
  head: Partial<Record<HeadField<K>, ReferenceTarget>>,
  lines?: Partial<Record<LineField<K>, ReferenceTarget>>,
): BodyReferences {
  return { head: head as Record<string, ReferenceTarget>, ...(lines ? { lines: lines as Record<string, ReferenceTarget> } : {}) };
}

const PRODUCT_LINES = { product_id: 'products' } as const;
/** A cheque's party when it pays a document (that of a payment is the payment's own, which the cheque's checks hold it to). */
const PARTY_OF_CHEQUE: ReferenceTarget = {
  byField: 'reference_type',
  values: { sale: 'customers', standalone_invoice: 'customers', purchase: 'suppliers' },
};
const PAID_BY_CHEQUE: ReferenceTarget = {
  byField: 'reference_type',
  values: {
    sale: 'sales', purchase: 'purchases', versement: 'versements', standalone_invoice: 'standalone-invoices',
    customer_payment: 'payments', supplier_payment: 'payments', payment: 'payments',
  },
};

/** The references of each resource's writes (documents, payments, treasury, the generic records). */
export const BODY_REFERENCES: Readonly<Partial<Record<ResourceName, BodyReferences>>> = {
  sales: documentRefs('sale', {
    customer_id: 'customers', order_id: 'orders', devis_id: 'devis', standalone_invoice_id: 'standalone-invoices',
    livreur_id: 'users', user_id: 'users', warehouse_id: 'warehouses',
  }, PRODUCT_LINES),
  orders: documentRefs('order', { customer_id: 'customers', user_id: 'users', warehouse_id: 'warehouses' }, PRODUCT_LINES),
  devis: documentRefs('quote', { customer_id: 'customers', user_id: 'users', warehouse_id: 'warehouses' }, PRODUCT_LINES),
  'standalone-invoices': documentRefs('standalone_invoice', { customer_id: 'customers', sale_id: 'sales', devis_id: 'devis', user_id: 'users' }, PRODUCT_LINES),
  purchases: documentRefs('purchase', { supplier_id: 'suppliers', user_id: 'users', warehouse_id: 'warehouses' }, PRODUCT_LINES),
  'sale-returns': documentRefs('sale_return', { customer_id: 'customers', sale_id: 'sales', user_id: 'users', warehouse_id: 'warehouses' }, PRODUCT_LINES),
  'purchase-returns': documentRefs('purchase_return', { supplier_id: 'suppliers', purchase_id: 'purchases', user_id: 'users', warehouse_id: 'warehouses' }, PRODUCT_LINES),
  'stock-transfers': documentRefs('stock_transfer', { from_warehouse_id: 'warehouses', to_warehouse_id: 'warehouses', user_id: 'users' }, PRODUCT_LINES),
  payments: documentRefs('payment', {
    entity_id: { byField: 'type', values: { supplier: 'suppliers' }, otherwise: 'customers' },
    standalone_invoice_id: 'standalone-invoices', user_id: 'users',
  }),
  cheques: { head: { reference_id: PAID_BY_CHEQUE, entity_id: PARTY_OF_CHEQUE, user_id: 'users' } },
  versements: { head: { user_id: 'users' } },
  'manual-transactions': { head: { user_id: 'users' } },
  expenses: { head: { user_id: 'users' } },
  'stock-adjustments': { head: { product_id: 'products', warehouse_id: 'warehouses' } },
  customers: { head: { user_id: 'users' } },
  products: { head: { category_id: 'categories', unit_id: 'units' } },
};

/** The resource a field names in a body (none: the body's other field names no kind of record the field names). */
export function referencedResource(target: ReferenceTarget, body: Readonly<Record<string, unknown>>): ReferencedResource | null {
  if (typeof target === 'string') return target;
  const by = body[target.byField];
  return (typeof by === 'string' && Object.hasOwn(target.values, by) ? target.values[by] : target.otherwise) ?? null;
}
