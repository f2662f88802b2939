// Standalone invoices ("standalone-invoices"): the list handed to the screens as flattened
// maps, one invoice, its lines (carried by the listed invoice under "items"), creation with
// the links to the delivery notes it gathers and the payment taken with it, update and
// deletion.
import { ApiService } from '../api_service';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { isMap, isMissing, textOf, type RecordMap } from '../../models/read';
import { defineOperations } from './core';
import { readCreatedId } from './created_id';
import { idForUpdate, sameId } from './document_kit';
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

const PATH = 'standalone-invoices';

declare module './core' {
  interface DBHelper {
    getStandaloneInvoicesWithCustomer(filter?: StandaloneInvoicesFilter): Promise<RecordMap[]>;
    getStandaloneInvoiceById(invoiceId: number): Promise<StandaloneInvoice | null>;
    getStandaloneInvoiceItems(invoiceId: number): Promise<StandaloneInvoiceItem[]>;
    /** The new invoice's id; null when the server's answer names none. */
    insertStandaloneInvoice(invoice: StandaloneInvoice, items: readonly StandaloneInvoiceItem[], opts?: InsertStandaloneInvoiceOptions): Promise<number | null>;
    /** Raises when the invoice has no id (nothing is sent) or the server did not take it. */
    updateStandaloneInvoice(invoice: StandaloneInvoice, items: readonly StandaloneInvoiceItem[]): Promise<number>;
    /** The id, or 0 when the server did not delete the invoice. */
    deleteStandaloneInvoice(invoiceId: number): Promise<number>;
  }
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

defineOperations({
  async getStandaloneInvoicesWithCustomer(filter: StandaloneInvoicesFilter = {}): Promise<RecordMap[]> {
    try {
      const list = await this._rawList(PATH, { fresh: filter.useCache !== true });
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
    } catch (err) {
      this._log('getStandaloneInvoicesWithCustomer', err, ' direct error: ');
      return [];
    }
  },

  async getStandaloneInvoiceById(invoiceId: number): Promise<StandaloneInvoice | null> {
    try {
      const row = (await this.getStandaloneInvoicesWithCustomer({ useCache: true })).find((r) => sameId(r, invoiceId));
      return row ? StandaloneInvoice.fromMap(row) : null;
    } catch (err) {
      this._log('getStandaloneInvoiceById', err);
      return null;
    }
  },

  async getStandaloneInvoiceItems(invoiceId: number): Promise<StandaloneInvoiceItem[]> {
    try {
      const list = await this._rawList(PATH);
      const row = list.find((el) => isMap(el) && sameId(el, invoiceId) && Array.isArray(el['items'])) as RecordMap | undefined;
      return row ? StandaloneInvoiceItem.fromList(row['items']) : [];
    } catch (err) {
      this._log('getStandaloneInvoiceItems', err);
      return [];
    }
  },

  async insertStandaloneInvoice(invoice, items, opts = {}): Promise<number | null> {
    let answer: unknown;
    try {
      answer = await ApiService.instance.post(PATH, standaloneInvoiceBody(invoice, items, opts));
    } catch (err) {
      this._log('insertStandaloneInvoice', err, ' direct error: ');
      throw err;
    }
    this._notifyDataChanged();
    return readCreatedId(answer, 'invoice_id');
  },

  async updateStandaloneInvoice(invoice, items): Promise<number> {
    const id = idForUpdate(this, 'updateStandaloneInvoice', invoice.id, ' direct error: ');
    try {
      await ApiService.instance.post(PATH, { ...invoice.toMap(), items: items.map((i) => i.toMap()) });
    } catch (err) {
      this._log('updateStandaloneInvoice', err, ' direct error: ');
      throw err;
    }
    this._notifyDataChanged();
    return id;
  },

  async deleteStandaloneInvoice(invoiceId: number): Promise<number> {
    try {
      await ApiService.instance.delete(`${PATH}/${invoiceId}`);
    } catch (err) {
      this._log('deleteStandaloneInvoice', err, ' direct error: ');
      return 0;
    }
    this._notifyDataChanged();
    return invoiceId;
  },
});
