// An order's status as a print writes it: in the print's language, whatever the word stored.
import { Translations } from '../core/translations';
import { orderStatusKey } from '../rules/order_status';

/** An order's status in `lang`: its translation, or the word as stored when the table lacks it. */
export function orderStatusText(status: string | null | undefined, lang: string): string {
  const key = orderStatusKey(status);
  return key === null ? (status ?? '') : Translations.get(key, lang);
}
