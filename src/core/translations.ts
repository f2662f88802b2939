/**
 * Translation lookup. `Translations.get` reads the table; `tr`, `currentLang` and `isArabic`
 * answer for the current language of the process-wide `LanguageProvider`.
 *
 * The first file carries only the first screen's keys (`translations/first`); the full table
 * is a chunk of its own, fetched by `loadAllTranslations` (start-up calls it once the first
 * frame is painted, and every screen loaded on first use waits for it).
 *
 * Where no provider exists yet (a message built before the root view, or outside it), the
 * stored language preference decides, as the provider will once made; without one, the
 * page's own language (`<html lang>`: "ar…" is Arabic), else French, the default language.
 */
import { LanguageProvider, SELECTED_LANGUAGE_KEY } from './language_provider';
import { platform } from '../platform';
import { FIRST_TABLE } from './translations/first';
import type { TranslationKey } from './translations/index';
import { shortText } from './num';

export type { TranslationKey } from './translations/index';
export type Lang = 'fr' | 'ar';

type Table = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The table in use: the first screen's part until the full table is loaded. */
let table: Table = FIRST_TABLE;
let fullTable: Promise<void> | null = null;

/**
 * Loads the full table (once; a failed fetch is tried again on the next call). Resolves when
 * every key has its text.
 */
export function loadAllTranslations(): Promise<void> {
  fullTable ??= import('./translations/index').then(
    (m) => { table = m.TABLE; },
    (error: unknown) => { fullTable = null; throw error; },
  );
  return fullTable;
}

/**
 * `load` (a screen's or a dialog's code) with the full table: resolves with what `load` gives
 * once both are here. Only the first screen's texts come with the first file.
 */
export function withAllTranslations<T>(load: Promise<T>): Promise<T> {
  return Promise.all([load, loadAllTranslations()]).then(([loaded]) => loaded);
}

/** Whether every key has its text (the full table is loaded). */
export function allTranslationsLoaded(): boolean {
  return table !== FIRST_TABLE;
}

/** Tests: back to the first screen's part of the table, as at the start of a page. */
export function firstTranslationsOnlyForTests(): void {
  table = FIRST_TABLE;
  fullTable = null;
}

export class Translations {
  /** The key's text in that language; the key itself when the language or the key is unknown. */
  static get(key: string, lang: string): string {
    const half = Object.prototype.hasOwnProperty.call(table, lang) ? table[lang] : undefined;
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

/**
 * The key's text in both languages, placeholders filled: for a message made before anyone knows
 * the reader's language (a check the server and the app share answers both).
 */
export function inBothLanguages(key: TranslationKey, values: Readonly<Record<string, string | number>> = {}): { fr: string; ar: string } {
  return { fr: fill(Translations.get(key, 'fr'), values), ar: fill(Translations.get(key, 'ar'), values) };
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
