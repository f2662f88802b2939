// A refusal whose texts come from the translation tables: its French text as the message, both
// languages beside it (the router answers the caller's), and the field it names.
import { TABLE, type TranslationKey } from '../../src/core/translations/index';
import { HttpError } from '../kit/http_kit';

/** The text of a key in a language, its "{name}" placeholders filled. */
function text(lang: 'fr' | 'ar', key: TranslationKey, vars: Readonly<Record<string, string | number>>): string {
  const raw = TABLE[lang]?.[key] ?? TABLE.fr?.[key] ?? key;
  return raw.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(vars, name) ? String(vars[name]) : whole));
}

export function refusal(status: number, field: string, key: TranslationKey, vars: Readonly<Record<string, string | number>> = {}, code?: string): HttpError {
  const fr = text('fr', key, vars);
  return new HttpError(status, fr, { ...(code ? { code } : {}), errors: { [field]: [fr] }, message_fr: fr, message_ar: text('ar', key, vars) });
}

/** A refusal (422 unless told) of a text without placeholders. */
export function refusalOf(key: TranslationKey, field: string, status = 422): HttpError {
  return refusal(status, field, key);
}
