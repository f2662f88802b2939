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

/** The cheque or bill a new payment is paid with (dates "yyyy-MM-dd"). */
export interface PaymentPaper {
  number: string;
  bank: string | null;
  dueDate: string;
  issueDate: string | null;
  drawerName: string | null;
}

/** What a new payment names beside itself: the note (a supplier's: purchase) it settles first, its paper. */
export interface PaymentLinks {
  documentId?: number | null;
  paper?: PaymentPaper | null;
}

/** The keys of the links in a payment's body: "sale_id" or "purchase_id", and the "cheque_" keys. */
export function paymentLinksBody(type: string, links: PaymentLinks): Record<string, string | number | null> {
  const out: Record<string, string | number | null> = {};
  if (links.documentId != null && links.documentId >= 1) out[type === 'supplier' ? 'purchase_id' : 'sale_id'] = links.documentId;
  const p = links.paper;
  if (p) {
    out.cheque_number = p.number;
    out.cheque_bank = p.bank;
    out.cheque_due_date = p.dueDate;
    out.cheque_issue_date = p.issueDate;
    out.cheque_drawer = p.drawerName;
  }
  return out;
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

  /**
   * The new payment's id; null when the server's answer names none. With `links`, the body also
   * names the document to settle first and the cheque or bill the server writes into the
   * register with the payment (both stored, or neither).
   */
  async insertPayment(payment: Payment, links: PaymentLinks = {}): Promise<number | null> {
    const body = { ...payment.toMap(), ...paymentLinksBody(payment.type, links) };
    const answer = await this._write('insertPayment', () => this.api.call(payments.create, { body }));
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
