// Purchases (supplier invoices, "purchases"): the filtered list, the lines of one purchase
// (from the server, else from the company file's "purchase_items"), creation, edit and
// deletion. Lines that arrive without a product name get their product's name and code.
import { Purchase, PurchaseItem } from '../../models/purchase';
import type { RecordMap } from '../../models/read';
import { domain } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { dataList, idForUpdate, ifGivenId, ifNotEmpty, logName, query, UnreadableAnswerError } from './document_kit';
import { completeNames } from './product_lookup';

export interface PurchasesFilter {
  search?: string | null;
  dateFrom?: string | null;
  dateTo?: string | null;
  supplierId?: number | null;
  paymentStatus?: string | null;
}

export function purchaseBody(purchase: Purchase, items: readonly PurchaseItem[]): RecordMap {
  return { ...purchase.toMap(), items: items.map((i) => i.toMap()) };
}

const purchases = contract.documents.resources.purchases;

export const purchaseOps = domain({
  async getPurchases(filter: PurchasesFilter = {}): Promise<Purchase[]> {
    const q = query([
      ['search', ifNotEmpty(filter.search)],
      ['date_from', ifNotEmpty(filter.dateFrom)],
      ['date_to', ifNotEmpty(filter.dateTo)],
      ['supplier_id', ifGivenId(filter.supplierId)],
      ['payment_status', filter.paymentStatus != null && filter.paymentStatus !== 'all' ? filter.paymentStatus : undefined],
    ]);
    return this._readOr('getPurchases', [], async () => {
      const list = dataList(await this.api.call(purchases.list, { query: q }));
      return list ? Purchase.fromList(list) : [];
    });
  },

  /** The server's lines, else those of the company file ("purchase_items"). */
  async getPurchaseItems(purchaseId: number): Promise<PurchaseItem[]> {
    try {
      const list = dataList(await this.api.call(contract.records.items, { params: { resource: 'purchases', id: purchaseId } }));
      if (list) {
        const lines = await completeNames(this, PurchaseItem.fromList(list));
        if (lines.length > 0) return lines;
      }
    } catch (err) {
      this._log('getPurchaseItems', err, ' API error: ');
    }
    return this._readOr(logName('getPurchaseItems', 'local'), [], async () => {
      const db = await this.database;
      const rows = await db.query('SELECT * FROM purchase_items WHERE purchase_id = ?', [purchaseId]);
      return completeNames(this, PurchaseItem.fromList(rows));
    });
  },

  /**
   * The purchase the server holds under a uuid, null when it holds none (or none this user may
   * see). Read from the server itself, never from the response cache; raises when the server
   * cannot tell.
   */
  async findPurchaseByUuid(uuid: string): Promise<Purchase | null> {
    const { answer } = await this.api.callWithBytes(purchases.list, { query: query([['uuid', uuid]]) });
    const list = dataList(answer);
    if (list === null) throw new UnreadableAnswerError(purchases.list.path);
    return Purchase.fromList(list).find((p) => p.uuid === uuid) ?? null;
  },

  /** The new purchase's id; null when the server's answer names none. */
  async insertPurchase(purchase: Purchase, items: readonly PurchaseItem[]): Promise<number | null> {
    const answer = await this._write('insertPurchase', () => this.api.call(purchases.create, { body: purchaseBody(purchase, items) }));
    return readCreatedId(answer, 'purchase_id');
  },

  /** Replaces the stored purchase and its lines (PUT); raises when it has no id or the server refuses. */
  async updatePurchase(purchase: Purchase, items: readonly PurchaseItem[]): Promise<void> {
    const id = idForUpdate(this, 'updatePurchase', purchase.id);
    await this._write('updatePurchase', () => this.api.call(purchases.update, { params: { id }, body: purchaseBody(purchase, items) }));
  },

  async deletePurchase(purchaseId: number): Promise<number> {
    await this._write('deletePurchase', () => this.api.call(purchases.remove, { params: { id: purchaseId } }));
    return 1;
  },
});
