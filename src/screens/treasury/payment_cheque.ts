/**
 * The cheque or bill of exchange that pays a payment: the paper a new payment's request carries,
 * the record the edit sheet writes into the cheque register (its kind is always the payment
 * method's), the cheque already linked to a payment, and the details the sheets show from it.
 */
import { now, ymd, parseServerDate } from '../../core/dates';
import { tr } from '../../core/translations';
import { Cheque } from '../../models/payment';
import { paperOf } from '../../models/payment_modes';
import type { ChequeDetails } from '../../widgets/cheque_details_state';
import type { PaymentPaper } from '../../data/db/payments';
import { PAYMENT_PAPER_REFERENCES } from '../../data/contract/document_kinds';

/** What of a payment its cheque names. */
export interface PaidBy {
  id: number;
  type: string;
  entityId: number | null;
  entityName: string | null;
  amount: number;
  method: string;
}

/** The reference types by which a cheque names the payment it pays (the payment kind's own list). */
export const PAYMENT_REFERENCE_TYPES: readonly string[] = PAYMENT_PAPER_REFERENCES;

/** The reference type of a payment's cheque: "customer_payment" or "supplier_payment". */
export const referenceTypeOf = (paymentType: string): string => (paymentType === 'customer' ? 'customer_payment' : 'supplier_payment');

/** The pending cheque of a payment, built from the dialog's details; `base` keeps an existing cheque's id and creation time. */
export function chequeOfPayment(p: PaidBy, d: ChequeDetails, base: Cheque | null = null): Cheque {
  return new Cheque({
    id: base?.id ?? null,
    amount: p.amount,
    bankName: d.bank ?? '',
    chequeNumber: d.number ?? '',
    dueDate: ymd(d.dueDate),
    issueDate: d.issueDate ? ymd(d.issueDate) : '',
    status: base?.status ?? 'pending',
    type: p.type === 'customer' ? 'incoming' : 'outgoing',
    docType: paperOf(p.method) ?? 'cheque',
    entityId: p.entityId,
    entityName: p.entityName,
    drawerName: d.drawerName,
    referenceType: base?.referenceType ?? referenceTypeOf(p.type),
    referenceId: p.id,
    referenceNumber: `#${p.id}`,
    notes: base?.notes ?? `${tr('linked_payment')} #${p.id}`,
    createdAt: base?.createdAt ?? null,
  });
}

/** The paper a new payment's request carries, from the dialog's details (the server writes its register row). */
export function paperOfDetails(d: ChequeDetails): PaymentPaper {
  return { number: d.number ?? '', bank: d.bank, dueDate: ymd(d.dueDate), issueDate: d.issueDate ? ymd(d.issueDate) : null, drawerName: d.drawerName };
}

/** The cheque of a payment that still counts (not cancelled), the pending one first; none when it has none. */
export function linkedChequeOf(cheques: readonly Cheque[], paymentId: number): Cheque | null {
  const mine = cheques.filter((c) => c.referenceId === paymentId && PAYMENT_REFERENCE_TYPES.includes(c.referenceType ?? '') && c.status !== 'cancelled');
  return mine.find((c) => c.status === 'pending') ?? mine[0] ?? null;
}

/** The dialog's details of a stored cheque, so that a sheet does not ask for them again. */
export function detailsOfCheque(c: Cheque): ChequeDetails {
  return {
    docType: c.docType === 'effet' ? 'effet' : 'cheque',
    bank: c.bankName,
    number: c.chequeNumber,
    dueDate: parseServerDate(c.dueDate) ?? now(),
    issueDate: parseServerDate(c.issueDate) ?? now(),
    drawerName: c.drawerName,
  };
}
