// The server's words come from the app's translation tables: the text of a key in a language,
// its "{name}" placeholders filled, and both languages of it for a refusal (the router answers
// the caller's).
import { TABLE, type TranslationKey } from '../../src/core/translations/index';

export type { TranslationKey };
export type TextLang = 'fr' | 'ar';
export type TextVars = Readonly<Record<string, string | number>>;

/** The text of a key in a language (French when that language lacks it), placeholders filled. */
export function textIn(lang: TextLang, key: TranslationKey, vars: TextVars = {}): string {
  const raw = TABLE[lang]?.[key] ?? TABLE.fr?.[key] ?? key;
  return raw.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(vars, name) ? String(vars[name]) : whole));
}

/** Whether the tables hold the key in French and in Arabic. */
export function hasBothTexts(key: string): boolean {
  return Object.hasOwn(TABLE.fr ?? {}, key) && Object.hasOwn(TABLE.ar ?? {}, key);
}

/** Both languages of a key, placeholders filled. */
export function textsOf(key: TranslationKey, vars: TextVars = {}): { fr: string; ar: string } {
  return { fr: textIn('fr', key, vars), ar: textIn('ar', key, vars) };
}

/** The language a request asks for in its Accept-Language header: Arabic when it starts with "ar", else French. */
export function requestLang(headers: Readonly<Record<string, string | string[] | undefined>>): TextLang {
  return /^ar\b/i.test(String(headers['accept-language'] ?? '')) ? 'ar' : 'fr';
}
