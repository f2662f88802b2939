/**
 * Translation lookup. `Translations.get` reads the constant table; `tr`, `currentLang` and
 * `isArabic` answer for the current language of the process-wide `LanguageProvider`.
 *
 * Where no provider exists yet (a message built before the root view, or outside it), the
 * stored language preference decides, as the provider will once made; without one, the
 * page's own language (`<html lang>`: "ar…" is Arabic), else French, the default language.
 */
import { LanguageProvider, SELECTED_LANGUAGE_KEY } from './language_provider';
import { platform } from '../platform';
import { TABLE, type TranslationKey } from './translations/index';
import { shortText } from './num';

export type { TranslationKey } from './translations/index';
export type Lang = 'fr' | 'ar';

export class Translations {
  /** The key's text in that language; the key itself when the language or the key is unknown. */
  static get(key: string, lang: string): string {
    const half = Object.prototype.hasOwnProperty.call(TABLE, lang) ? TABLE[lang] : undefined;
    if (!half) return key;
    return Object.prototype.hasOwnProperty.call(half, key) ? half[key] : key;
  }
}

function storedLanguage(): string | null {
  try {
    return platform.prefs.getString(SELECTED_LANGUAGE_KEY) || null;
  } catch {
    // no preferences store yet
    return null;
  }
}

/** The current language code: the provider's, else the stored preference's, else the page's, else "fr". */
export function currentLang(): Lang {
  const provider = LanguageProvider.current;
  if (provider && !provider.isDisposed) return provider.isArabic ? 'ar' : 'fr';
  const stored = storedLanguage();
  if (stored !== null) return stored === 'ar' ? 'ar' : 'fr';
  if (typeof document !== 'undefined') {
    const pageLang = document.documentElement.lang;
    if (pageLang) return pageLang.toLowerCase().startsWith('ar') ? 'ar' : 'fr';
  }
  return 'fr';
}

/** True when the current language is Arabic (same sources as `currentLang`). */
export function isArabic(): boolean {
  return currentLang() === 'ar';
}

/** The key's text in the current language. */
export function tr(key: TranslationKey): string {
  return Translations.get(key, currentLang());
}

/**
 * Replaces "{name}" placeholders by plain text: fill("Palier {n}", { n: 2 }) → "Palier 2".
 * A number is written by the number module's short text; an amount is formatted by the
 * caller first (two decimals, grouping) and passed as text.
 */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return whole;
    const value = values[name];
    return typeof value === 'number' ? shortText(value) : value;
  });
}

/** `tr` then `fill`. */
export function trf(key: TranslationKey, values: Readonly<Record<string, string | number>>): string {
  return fill(tr(key), values);
}

/** The French or the Arabic literal of an inline pair, by the current language. */
export function frAr(fr: string, ar: string): string {
  return isArabic() ? ar : fr;
}

/** The lookups under the names the screens know them by. */
export const TranslationExtension = {
  tr,
  get currentLang(): Lang {
    return currentLang();
  },
  get isArabic(): boolean {
    return isArabic();
  },
} as const;
