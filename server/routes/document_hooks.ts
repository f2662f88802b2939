// What each kind of document shows beside its own fields (the names of its customer,
// warehouse, author, driver; a quote's converted documents; an invoice's delivery note) and
// does after a write (a new note keeps its customer's balance before it; a standalone invoice's
// effects are server/domain/invoice_effects.ts).
import type { ApiRecord } from '../../src/data/contract/kit';
import type { DocumentResource } from '../../src/data/contract/documents';
import type { Caller } from '../kit/http_kit';
import type { Work } from '../domain/context';
import { balanceBeforeOf } from '../domain/bookings';
import { PAYMENT_PAPER_REFERENCES } from '../../src/data/contract/document_kinds';
import { afterInvoiceCreated, beforeInvoiceDeleted, checkInvoicePayment, checkInvoiceWrite, withNotesPaid } from '../domain/invoice_effects';
import { paymentAllocations } from '../domain/allocations';
import { checkPaymentLinks, PAYMENT_PAPER_FIELDS, recordPaymentPaper } from '../domain/payment_links';
import { checkSellingRules } from '../domain/selling_rules';
import type { DocumentHooks } from '../domain/document_service';
import type { ListCondition, ShownField } from '../store/store';
import { wholeOf, numOf } from '../kit/route_helpers';
import { checkOrder } from '../domain/order_checks';
import { checkPurchaseWrite } from '../domain/purchase_checks';
import { checkReceiptPurchaseWrite, RECEIPT_PURCHASE_FIELDS, refuseReceiptPurchaseDeletion } from '../domain/purchase_order_receipt';
import { checkSaleOrder, markOrderConverted } from '../domain/order_conversion_checks';
import { checkDevisLink, checkDevisWrite, settleQuote } from '../domain/devis_checks';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { isLiveDependent } from '../domain/document_links';
import { withReturned } from '../domain/note_standing';

export { invoicedSaleIds } from '../domain/invoice_effects';

async function recordOf(w: Work, caller: Caller, resource: string, id: unknown): Promise<ApiRecord | null> {
  const n = wholeOf(id);
  return n === null || n <= 0 ? null : await w.records.get(caller.companyId, resource, n);
}

const nameOf = (r: ApiRecord | null): unknown => r?.name ?? null;

async function withParty(w: Work, caller: Caller, record: ApiRecord): Promise<ApiRecord> {
  const customer = await recordOf(w, caller, 'customers', record.customer_id);
  const warehouse = await recordOf(w, caller, 'warehouses', record.warehouse_id);
  const user = await recordOf(w, caller, 'users', record.user_id);
  return {
    ...record,
    customer_name: nameOf(customer) ?? record.customer_name ?? null,
    customer_phone: customer?.phone ?? record.customer_phone ?? null,
    warehouse_name: nameOf(warehouse) ?? record.warehouse_name ?? null,
    user_name: nameOf(user) ?? record.user_name ?? null,
    user_role: user?.role ?? record.user_role ?? null,
  };
}

async function nestedCustomer(w: Work, caller: Caller, record: ApiRecord): Promise<ApiRecord> {
  const customer = await recordOf(w, caller, 'customers', record.customer_id);
  return customer ? { ...record, customer: { id: customer.id, name: customer.name ?? null, phone: customer.phone ?? null } } : record;
}

/** A name taken from the record another field names, the stored one standing when there is none. */
const named = (key: string, by: string, resource: string, take = 'name', when?: ListCondition): ShownField =>
  ({ key, from: [{ by, resource, take, ...(when ? { when } : {}) }], keepsOwn: true });

/** What `withParty` shows. */
const PARTY_SHOWS: readonly ShownField[] = [
  named('customer_name', 'customer_id', 'customers'),
  named('customer_phone', 'customer_id', 'customers', 'phone'),
  named('warehouse_name', 'warehouse_id', 'warehouses'),
  named('user_name', 'user_id', 'users'),
  named('user_role', 'user_id', 'users', 'role'),
];
/** `nestedCustomer`'s customer (never a text). */
const CUSTOMER_SHOWN: ShownField = { key: 'customer' };
const BY_SUPPLIER: ListCondition = { field: 'type', is: 'supplier' };

/** The answer's key of a quote's documents of each resource. */
const QUOTE_DOCUMENT_KEYS: Readonly<Record<string, string>> = { sales: 'sales', 'standalone-invoices': 'standalone_invoices' };

/**
 * Quotes as answered: with the live documents that convert them (the quote's "quote_documents"
 * links: naming its id as a number or its text; a cancelled note no longer does), read for every
 * quote of a page at once.
 */
async function presentQuotes(w: Work, caller: Caller, quotes: readonly ApiRecord[]): Promise<ApiRecord[]> {
  const names: ListCondition = { any: quotes.map((q): ListCondition => ({ field: 'devis_id', id: q.id })) };
  const lists: { key: string; of: (quote: ApiRecord) => { id: number; invoice_number: unknown }[] }[] = [];
  for (const link of DOCUMENT_KINDS.quote.links) {
    const key = QUOTE_DOCUMENT_KEYS[link.dependent];
    if (link.name !== 'quote_documents' || key === undefined) continue;
    const rows = quotes.length === 0 ? [] : (await w.records.list(caller.companyId, link.dependent, { where: names })).rows.filter((d) => isLiveDependent(link, d));
    lists.push({ key, of: (quote) => rows.filter((d) => wholeOf(d.devis_id) === quote.id).map((d) => ({ id: d.id, invoice_number: d.invoice_number ?? null })) });
  }
  return Promise.all(quotes.map(async (r) => {
    const shown: ApiRecord = await nestedCustomer(w, caller, await withParty(w, caller, r));
    for (const list of lists) shown[list.key] = list.of(r);
    return shown;
  }));
}

/** Delivery notes as answered: their driver's name, and what their returns refunded (`withReturned`). */
async function presentNotes(w: Work, caller: Caller, notes: readonly ApiRecord[]): Promise<ApiRecord[]> {
  const shown = await Promise.all(notes.map(async (r) => {
    const livreur = await recordOf(w, caller, 'users', r.livreur_id);
    return { ...(await withParty(w, caller, r)), livreur_name: nameOf(livreur) ?? r.livreur_name ?? null };
  }));
  return await withReturned(w, caller.companyId, 'sales', shown);
}

/** The reference types by which a cheque names the payment it pays. */
export const PAYMENT_CHEQUE_REFERENCES: readonly string[] = PAYMENT_PAPER_REFERENCES;

/** The hooks of a kind that does nothing beyond its declaration: it shows no names and answers its record as stored. */
export const PLAIN_HOOKS: DocumentHooks = { shows: [], present: async (_w, _caller, record) => record };

export const DOCUMENT_HOOKS: Readonly<Record<DocumentResource, DocumentHooks>> = {
  sales: {
    shows: [...PARTY_SHOWS, named('livreur_name', 'livreur_id', 'users')],
    present: async (w, caller, r) => (await presentNotes(w, caller, [r]))[0]!,
    presentPage: presentNotes,
    check: async (w, caller, fields, existing) => {
      await checkSaleOrder(w, caller, fields, existing);
      await checkDevisLink(w, caller, fields, existing);
    },
    checkPriced: checkSellingRules,
    // Stored with the note: its customer's balance before it.
    beforeInsert: async (w, caller, values) => {
      values.balance_before = await balanceBeforeOf(w, caller.companyId, DOCUMENT_KINDS.sale, values);
    },
    afterCreate: async (w, caller, sale) => {
      await markOrderConverted(w, caller, sale);
      await settleQuote(w, caller.companyId, sale.devis_id);
    },
    // The customer's balance before a note is the server's, set once when the note is created;
    // so are the order and the quote it converts, and the invoice that gathers it (set by the invoice).
    serverFields: ['balance_before', 'order_id', 'devis_id', 'standalone_invoice_id'],
  },
  orders: {
    shows: [...PARTY_SHOWS, CUSTOMER_SHOWN],
    present: async (w, caller, r) => await nestedCustomer(w, caller, await withParty(w, caller, r)),
    check: checkOrder,
  },
  devis: {
    shows: [...PARTY_SHOWS, CUSTOMER_SHOWN, { key: 'sales' }, { key: 'standalone_invoices' }],
    present: async (w, caller, r) => (await presentQuotes(w, caller, [r]))[0]!,
    presentPage: presentQuotes,
    check: checkDevisWrite,
  },
  'standalone-invoices': {
    shows: [...PARTY_SHOWS, CUSTOMER_SHOWN, { key: 'sale' }],
    reads: [{ by: 'sale_id', resource: 'sales' }],
    present: async (w, caller, r) => {
      const sale = await recordOf(w, caller, 'sales', r.sale_id);
      const out = await nestedCustomer(w, caller, await withParty(w, caller, await withNotesPaid(w, caller.companyId, r)));
      return sale ? { ...out, sale: { id: sale.id, invoice_number: sale.invoice_number ?? null } } : out;
    },
    afterCreate: async (w, caller, invoice, fields) => {
      await afterInvoiceCreated(w, caller, invoice, fields);
      await settleQuote(w, caller.companyId, invoice.devis_id);
    },
    afterDelete: beforeInvoiceDeleted,
    check: async (w, caller, fields, existing) => {
      await checkInvoiceWrite(w, caller, fields, existing);
      await checkDevisLink(w, caller, fields, existing);
    },
    // The quote an invoice converts is set once, when the invoice is created.
    serverFields: ['devis_id'],
  },
  purchases: {
    shows: [named('supplier_name', 'supplier_id', 'suppliers'), named('warehouse_name', 'warehouse_id', 'warehouses')],
    present: async (w, caller, r) => {
      const supplier = await recordOf(w, caller, 'suppliers', r.supplier_id);
      const warehouse = await recordOf(w, caller, 'warehouses', r.warehouse_id);
      return { ...r, supplier_name: nameOf(supplier) ?? r.supplier_name ?? null, warehouse_name: nameOf(warehouse) ?? r.warehouse_name ?? null };
    },
    check: async (w, caller, fields, existing) => {
      await checkPurchaseWrite(w, caller, fields, existing);
      await checkReceiptPurchaseWrite(w, caller, fields, existing);
    },
    afterDelete: refuseReceiptPurchaseDeletion,
    // The purchase order a receipt's purchase belongs to is set by the receipt alone.
    serverFields: RECEIPT_PURCHASE_FIELDS,
  },
  payments: {
    check: async (w, caller, fields, existing) => {
      await checkPaymentLinks(w, caller, fields, existing);
      await checkInvoicePayment(w, caller, fields, existing);
    },
    afterCreate: recordPaymentPaper,
    transientFields: PAYMENT_PAPER_FIELDS,
    shows: [
      { key: 'entity_name', from: [{ by: 'entity_id', resource: 'suppliers', take: 'name', when: BY_SUPPLIER }, { by: 'entity_id', resource: 'customers', take: 'name', when: { not: BY_SUPPLIER } }], keepsOwn: true },
      { key: 'user_name', from: [{ by: 'user_id', resource: 'users', take: 'name' }] },
      { key: 'user_role', from: [{ by: 'user_id', resource: 'users', take: 'role' }] },
      { key: 'allocations' },
    ],
    present: async (w, caller, r) => {
      const party = await recordOf(w, caller, r.type === 'supplier' ? 'suppliers' : 'customers', r.entity_id);
      const user = await recordOf(w, caller, 'users', r.user_id);
      return {
        ...r, entity_name: nameOf(party) ?? r.entity_name ?? null, user_name: nameOf(user) ?? null, user_role: user?.role ?? null,
        allocations: await paymentAllocations(w, caller.companyId, r.id),
      };
    },
  },
};
