/**
 * The rows of a deposit's receipt, label and value, in the order shown: the day, the salesman,
 * the method and, for a deposit whose method is exactly "cheque" or "effet" and that carries a
 * number (an empty one too), the number, the bank and the due date each when carried; the notes
 * when not empty.
 */
import { tr, type TranslationKey } from '../../core/translations';
import type { VendeurVersement } from '../../models/treasury';

/** A deposit's method in the current language, compared without regard to case; any other value is cash. */
export function depositMethodLabel(method: string): string {
  switch (method.toLowerCase()) {
    case 'cheque': return tr('deposit_method_cheque');
    case 'effet': return tr('deposit_method_effet');
    case 'virement': return tr('deposit_method_virement');
    default: return tr('deposit_method_cash');
  }
}

export interface ReceiptRow { key: TranslationKey; value: string; notes?: boolean }

export function receiptRows(v: VendeurVersement): ReceiptRow[] {
  const rows: ReceiptRow[] = [
    { key: 'date', value: v.date },
    { key: 'vendeur_label', value: v.userName ?? tr('vendeur_label') },
    { key: 'payment_method_label', value: depositMethodLabel(v.paymentMethod) },
  ];
  if ((v.paymentMethod === 'cheque' || v.paymentMethod === 'effet') && v.chequeNumber !== null) {
    rows.push({ key: 'cheque_number_label', value: v.chequeNumber });
    if (v.bankName !== null) rows.push({ key: 'bank_name_label', value: v.bankName });
    if (v.dueDate !== null) rows.push({ key: 'due_date_label', value: v.dueDate });
  }
  if (v.notes !== null && v.notes !== '') rows.push({ key: 'notes', value: v.notes, notes: true });
  return rows;
}
