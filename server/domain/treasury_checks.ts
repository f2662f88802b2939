// The checks of a manual cash entry, the same on its creation, on a change by PUT and on a
// creation that names a stored entry by its id or uuid: a title that is not blank, an amount
// above 0, a known kind (income or expense) and a date that is a real day.
import { HttpError } from '../kit/http_kit';
import { isDateText } from '../../src/core/dates';

export function refusal(fr: string, ar: string, field: string): HttpError {
  return new HttpError(422, fr, { errors: { [field]: [fr] }, message_fr: fr, message_ar: ar });
}

/** On a change only the fields it carries are checked; a creation must carry the title and the amount. */
export function checkManualEntry(fields: Record<string, unknown>, creating: boolean): void {
  const must = (k: string) => creating || fields[k] !== undefined;
  const title = fields.title;
  if (must('title') && (typeof title !== 'string' || title.trim() === '')) throw refusal('Ce champ est obligatoire.', 'هذا الحقل مطلوب.', 'title');
  const a = fields.amount;
  if (must('amount') && (typeof a !== 'number' || !Number.isFinite(a) || a <= 0)) throw refusal('Le montant doit être supérieur à 0.', 'يجب أن يكون المبلغ أكبر من 0.', 'amount');
  const d = fields.date;
  if (d !== undefined && d !== null && d !== '' && !(typeof d === 'string' && isDateText(d))) {
    throw refusal('La date doit être une date (aaaa-mm-jj).', 'يجب أن يكون التاريخ تاريخاً (yyyy-MM-dd).', 'date');
  }
  if (fields.type !== undefined && fields.type !== 'income' && fields.type !== 'expense') {
    throw refusal('Type de mouvement inconnu.', 'نوع الحركة غير معروف.', 'type');
  }
}
