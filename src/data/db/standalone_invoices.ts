// Standalone invoices ("standalone-invoices"): the list handed to the screens as flattened
// maps, one invoice, its lines (carried by the listed invoice under "items"), creation with
// the links to the delivery notes it gathers and the payment taken with it, update and
// deletion.
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { isMap, isMissing, textOf, type RecordMap } from '../../models/read';
import { domain } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { idForUpdate, logName, sameId } from './document_kit';
import { flattenCustomer, passesDocumentFilters } from './devis';

export interface StandaloneInvoicesFilter {
  searchQuery?: string | null;
  fromDate?: string | null;
  toDate?: string | null;
  status?: string | null;
  useCache?: boolean;
}

export interface InsertStandaloneInvoiceOptions {
  extra?: Readonly<RecordMap> | null;
  isImportedFromBl?: boolean;
  linkedSaleIds?: readonly number[] | null;
  newPaymentAmount?: number | null;
}

/** The listed invoice with its customer and its delivery note's number flattened. */
export function flattenInvoice(row: RecordMap): RecordMap {
  const copy = flattenCustomer(row);
  const sale = isMap(row['sale']) ? row['sale'] : null;
  const own = row['bl_number'];
  copy['bl_number'] =
    !isMissing(own) && textOf(own) !== '' ? own : !isMissing(sale?.['invoice_number']) ? sale!['invoice_number'] : '';
  return copy;
}

/** The creation body, in its order of assembly (a later key replaces an earlier one). */
export function standaloneInvoiceBody(
  invoice: StandaloneInvoice,
  items: readonly StandaloneInvoiceItem[],
  opts: InsertStandaloneInvoiceOptions = {},
): RecordMap {
  const body: RecordMap = { ...invoice.toMap(), items: items.map((i) => i.toMap()) };
  if (opts.extra) Object.assign(body, opts.extra);
  if (opts.isImportedFromBl) {
    body['is_imported_from_bl'] = true;
    if (opts.linkedSaleIds) body['linked_sale_ids'] = [...opts.linkedSaleIds];
    if (opts.newPaymentAmount !== undefined && opts.newPaymentAmount !== null && opts.newPaymentAmount > 0) {
      body['new_payment_amount'] = opts.newPaymentAmount;
    }
  }
  return body;
}

const invoices = contract.documents.resources['standalone-invoices'];
const LIST = invoices.list;

export const standaloneInvoiceOps = domain({
  async getStandaloneInvoicesWithCustomer(filter: StandaloneInvoicesFilter = {}): Promise<RecordMap[]> {
    return this._readOr(logName('getStandaloneInvoicesWithCustomer', 'direct'), [], async () => {
      const list = await this._rawList(LIST, { fresh: filter.useCache !== true });
      const out: RecordMap[] = [];
      for (const el of list) {
        if (!isMap(el)) continue;
        const row = flattenInvoice(el);
        if (!passesDocumentFilters(row, 'invoice_number', { search: filter.searchQuery, fromDate: filter.fromDate, toDate: filter.toDate })) continue;
        const status = filter.status;
        if (status !== null && status !== undefined && status !== '' && status !== 'all' && row['payment_status'] !== status) continue;
        out.push(row);
      }
      return out;
    });
  },

  async getStandaloneInvoiceById(invoiceId: number): Promise<StandaloneInvoice | null> {
    return this._readOr('getStandaloneInvoiceById', null, async () => {
      const row = (await this.getStandaloneInvoicesWithCustomer({ useCache: true })).find((r) => sameId(r, invoiceId));
      return row ? StandaloneInvoice.fromMap(row) : null;
    });
  },

  async getStandaloneInvoiceItems(invoiceId: number): Promise<StandaloneInvoiceItem[]> {
    return this._readOr('getStandaloneInvoiceItems', [], async () => {
      const list = await this._rawList(LIST);
      const row = list.find((el) => isMap(el) && sameId(el, invoiceId) && Array.isArray(el['items'])) as RecordMap | undefined;
      return row ? StandaloneInvoiceItem.fromList(row['items']) : [];
    });
  },

  /** The new invoice's id; null when the server's answer names none. */
  async insertStandaloneInvoice(
    invoice: StandaloneInvoice,
    items: readonly StandaloneInvoiceItem[],
    opts: InsertStandaloneInvoiceOptions = {},
  ): Promise<number | null> {
    const body = standaloneInvoiceBody(invoice, items, opts);
    const answer = await this._write(logName('insertStandaloneInvoice', 'direct'), () => this.api.call(invoices.create, { body }));
    return readCreatedId(answer, 'invoice_id');
  },

  /** Raises when the invoice has no id (nothing is sent) or the server did not take it. */
  async updateStandaloneInvoice(invoice: StandaloneInvoice, items: readonly StandaloneInvoiceItem[]): Promise<number> {
    const id = idForUpdate(this, 'updateStandaloneInvoice', invoice.id, ' direct error: ');
    // The server takes a creation whose body names a stored invoice as its update.
    const body = { ...invoice.toMap(), items: items.map((i) => i.toMap()) };
    await this._write(logName('updateStandaloneInvoice', 'direct'), () => this.api.call(invoices.create, { body }));
    return id;
  },

  /** The id, or 0 when the server did not delete the invoice (logged). */
  async deleteStandaloneInvoice(invoiceId: number): Promise<number> {
    try {
      await this._write(logName('deleteStandaloneInvoice', 'direct'), () => this.api.call(invoices.remove, { params: { id: invoiceId } }));
    } catch {
      return 0;
    }
    return invoiceId;
  },
});
