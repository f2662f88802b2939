// A refusal whose texts come from the translation tables: its French text as the message, both
// languages beside it (the router answers the caller's), and the field it names.
import type { TranslationKey } from '../../src/core/translations/index';
import { HttpError, keyRefusal } from '../kit/http_kit';
import type { TextVars } from '../kit/texts';

export function refusal(status: number, field: string, key: TranslationKey, vars: TextVars = {}, code?: string): HttpError {
  return keyRefusal(status, key, vars, { ...(code ? { code } : {}), field });
}

/** A refusal (422 unless told) of a text without placeholders. */
export function refusalOf(key: TranslationKey, field: string, status = 422): HttpError {
  return refusal(status, field, key);
}
