// A refusal worded from the translation tables: its French and Arabic texts side by side, the
// answer's "message" in the caller's language (the router picks it).
import { TABLE, type TranslationKey } from '../../src/core/translations/index';
import { HttpError } from '../kit/http_kit';

export function refusalOf(key: TranslationKey, field: string, status = 422): HttpError {
  const fr = TABLE.fr![key]!;
  const ar = TABLE.ar![key] ?? fr;
  return new HttpError(status, fr, { errors: { [field]: [fr] }, message_fr: fr, message_ar: ar });
}
