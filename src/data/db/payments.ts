// Customer and supplier payments ("payments"): the filtered list, recording, change and
// deletion. Nothing about payments is kept in the company file.
import { Payment } from '../../models/payment';
import { domain } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { dataList, idForUpdate, ifGivenId, query } from './document_kit';

export interface PaymentsFilter {
  type?: string | null;
  search?: string | null;
}

const given = (v: string | null | undefined): string | undefined => (v === null || v === undefined ? undefined : v);

const payments = contract.documents.resources.payments;

export const paymentOps = domain({
  async getPayments(dateFrom?: string | null, dateTo?: string | null, userId?: number | null, filter: PaymentsFilter = {}): Promise<Payment[]> {
    const q = query([
      ['type', filter.type != null && filter.type !== 'all' ? filter.type : undefined],
      ['date_from', given(dateFrom)],
      ['date_to', given(dateTo)],
      ['search', given(filter.search)],
      ['user_id', ifGivenId(userId)],
    ]);
    return this._readOr('getPayments', [], async () => {
      const list = dataList(await this.api.call(payments.list, { query: q }));
      return list ? Payment.fromList(list) : [];
    });
  },

  /** The new payment's id; null when the server's answer names none. */
  async insertPayment(payment: Payment): Promise<number | null> {
    const answer = await this._write('insertPayment', () => this.api.call(payments.create, { body: payment.toMap() }));
    return readCreatedId(answer, 'payment_id');
  },

  /** Stores the edited payment (PUT); raises when it has no id or the server refuses. */
  async updatePayment(payment: Payment): Promise<void> {
    const id = idForUpdate(this, 'updatePayment', payment.id);
    await this._write('updatePayment', () => this.api.call(payments.update, { params: { id }, body: payment.toMap() }));
  },

  /** A payment without an id is on no server: only data-changed is raised. */
  async deletePayment(payment: Payment): Promise<void> {
    const id = payment.id;
    if (id === null) {
      this._notifyDataChanged();
      return;
    }
    await this._write('deletePayment', () => this.api.call(payments.remove, { params: { id } }));
  },
});
