// The checks of a manual cash entry, the same on its creation, on a change by PUT and on a
// creation that names a stored entry by its id or uuid: a title that is not blank, an amount
// above 0, a known kind (income or expense) and a date that is a real day.
import { HttpError, keyRefusal } from '../kit/http_kit';
import { isDateText } from '../../src/core/dates';
import type { TextVars, TranslationKey } from '../kit/texts';

export function refusal(key: TranslationKey, vars: TextVars, field: string): HttpError {
  return keyRefusal(422, key, vars, { field });
}

/** On a change only the fields it carries are checked; a creation must carry the title and the amount. */
export function checkManualEntry(fields: Record<string, unknown>, creating: boolean): void {
  const must = (k: string) => creating || fields[k] !== undefined;
  const title = fields.title;
  if (must('title') && (typeof title !== 'string' || title.trim() === '')) throw refusal('chk_champ_obligatoire', {}, 'title');
  const a = fields.amount;
  if (must('amount') && (typeof a !== 'number' || !Number.isFinite(a) || a <= 0)) throw refusal('chk_montant_etre_superieur_0', {}, 'amount');
  const d = fields.date;
  if (d !== undefined && d !== null && d !== '' && !(typeof d === 'string' && isDateText(d))) {
    throw refusal('chk_date_etre_date_aaaa', {}, 'date');
  }
  if (fields.type !== undefined && fields.type !== 'income' && fields.type !== 'expense') {
    throw refusal('chk_type_mouvement_inconnu', {}, 'type');
  }
}
