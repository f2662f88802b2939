// Purchases (supplier invoices, "purchases"): the filtered list, the lines of one purchase
// (from the server, else from the company file's "purchase_items"), creation, edit and
// deletion. Lines that arrive without a product name get their product's name and code.
import { ApiService } from '../api_service';
import { Purchase, PurchaseItem } from '../../models/purchase';
import type { RecordMap } from '../../models/read';
import { defineOperations } from './core';
import { readCreatedId } from './created_id';
import { dataList, idForUpdate, ifGivenId, ifNotEmpty, query } from './document_kit';
import { completeNames } from './product_lookup';

export interface PurchasesFilter {
  search?: string | null;
  dateFrom?: string | null;
  dateTo?: string | null;
  supplierId?: number | null;
  paymentStatus?: string | null;
}

declare module './core' {
  interface DBHelper {
    getPurchases(filter?: PurchasesFilter): Promise<Purchase[]>;
    getPurchaseItems(purchaseId: number): Promise<PurchaseItem[]>;
    /** The new purchase's id; null when the server's answer names none. */
    insertPurchase(purchase: Purchase, items: readonly PurchaseItem[]): Promise<number | null>;
    /** Replaces the stored purchase and its lines (PUT); raises when it has no id or the server refuses. */
    updatePurchase(purchase: Purchase, items: readonly PurchaseItem[]): Promise<void>;
    deletePurchase(purchaseId: number): Promise<number>;
  }
}

export function purchaseBody(purchase: Purchase, items: readonly PurchaseItem[]): RecordMap {
  return { ...purchase.toMap(), items: items.map((i) => i.toMap()) };
}

defineOperations({
  async getPurchases(filter: PurchasesFilter = {}): Promise<Purchase[]> {
    const q = query([
      ['search', ifNotEmpty(filter.search)],
      ['date_from', ifNotEmpty(filter.dateFrom)],
      ['date_to', ifNotEmpty(filter.dateTo)],
      ['supplier_id', ifGivenId(filter.supplierId)],
      ['payment_status', filter.paymentStatus != null && filter.paymentStatus !== 'all' ? filter.paymentStatus : undefined],
    ]);
    try {
      const list = dataList(await ApiService.instance.get('purchases', q));
      return list ? Purchase.fromList(list) : [];
    } catch (err) {
      this._log('getPurchases', err);
      return [];
    }
  },

  async getPurchaseItems(purchaseId: number): Promise<PurchaseItem[]> {
    try {
      const list = dataList(await ApiService.instance.get(`purchases/${purchaseId}/items`));
      if (list) {
        const lines = await completeNames(this, PurchaseItem.fromList(list));
        if (lines.length > 0) return lines;
      }
    } catch (err) {
      this._log('getPurchaseItems', err, ' API error: ');
    }
    try {
      const db = await this.database;
      const rows = await db.query('SELECT * FROM purchase_items WHERE purchase_id = ?', [purchaseId]);
      return await completeNames(this, PurchaseItem.fromList(rows));
    } catch (err) {
      this._log('getPurchaseItems', err, ' local error: ');
      return [];
    }
  },

  async insertPurchase(purchase: Purchase, items: readonly PurchaseItem[]): Promise<number | null> {
    let answer: unknown;
    try {
      answer = await ApiService.instance.post('purchases', purchaseBody(purchase, items));
    } catch (err) {
      this._log('insertPurchase', err);
      throw err;
    }
    this._notifyDataChanged();
    return readCreatedId(answer, 'purchase_id');
  },

  async updatePurchase(purchase: Purchase, items: readonly PurchaseItem[]): Promise<void> {
    const id = idForUpdate(this, 'updatePurchase', purchase.id);
    try {
      await ApiService.instance.put(`purchases/${id}`, purchaseBody(purchase, items));
    } catch (err) {
      this._log('updatePurchase', err);
      throw err;
    }
    this._notifyDataChanged();
  },

  async deletePurchase(purchaseId: number): Promise<number> {
    try {
      await ApiService.instance.delete(`purchases/${purchaseId}`);
    } catch (err) {
      this._log('deletePurchase', err);
      throw err;
    }
    this._notifyDataChanged();
    return 1;
  },
});
