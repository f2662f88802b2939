// Customer and supplier payments ("payments"): the filtered list, recording, change and
// deletion. Nothing about payments is kept in the company file.
import { ApiService } from '../api_service';
import { Payment } from '../../models/payment';
import { defineOperations } from './core';
import { readCreatedId } from './created_id';
import { dataList, idForUpdate, ifGivenId, query } from './document_kit';

export interface PaymentsFilter {
  type?: string | null;
  search?: string | null;
}

declare module './core' {
  interface DBHelper {
    getPayments(dateFrom?: string | null, dateTo?: string | null, userId?: number | null, filter?: PaymentsFilter): Promise<Payment[]>;
    /** The new payment's id; null when the server's answer names none. */
    insertPayment(payment: Payment): Promise<number | null>;
    /** Stores the edited payment (PUT); raises when it has no id or the server refuses. */
    updatePayment(payment: Payment): Promise<void>;
    deletePayment(payment: Payment): Promise<void>;
  }
}

const given = (v: string | null | undefined): string | undefined => (v === null || v === undefined ? undefined : v);

defineOperations({
  async getPayments(dateFrom?: string | null, dateTo?: string | null, userId?: number | null, filter: PaymentsFilter = {}): Promise<Payment[]> {
    const q = query([
      ['type', filter.type != null && filter.type !== 'all' ? filter.type : undefined],
      ['date_from', given(dateFrom)],
      ['date_to', given(dateTo)],
      ['search', given(filter.search)],
      ['user_id', ifGivenId(userId)],
    ]);
    try {
      const list = dataList(await ApiService.instance.get('payments', q));
      return list ? Payment.fromList(list) : [];
    } catch (err) {
      this._log('getPayments', err);
      return [];
    }
  },

  async insertPayment(payment: Payment): Promise<number | null> {
    let answer: unknown;
    try {
      answer = await ApiService.instance.post('payments', payment.toMap());
    } catch (err) {
      this._log('insertPayment', err);
      throw err;
    }
    this._notifyDataChanged();
    return readCreatedId(answer, 'payment_id');
  },

  async updatePayment(payment: Payment): Promise<void> {
    const id = idForUpdate(this, 'updatePayment', payment.id);
    try {
      await ApiService.instance.put(`payments/${id}`, payment.toMap());
    } catch (err) {
      this._log('updatePayment', err);
      throw err;
    }
    this._notifyDataChanged();
  },

  async deletePayment(payment: Payment): Promise<void> {
    if (payment.id !== null) {
      try {
        await ApiService.instance.delete(`payments/${payment.id}`);
      } catch (err) {
        this._log('deletePayment', err);
        throw err;
      }
    }
    this._notifyDataChanged();
  },
});
