/**
 * The app-wide language: French (fr_FR, the default) or Arabic (ar_MA), remembered in the
 * preference "selected_language". One provider lives for the whole process; the plain
 * functions `tr`, `currentLang` and `isArabic` of translations.ts read it.
 */
import { ChangeNotifier } from '../platform/change_notifier';
import { platform } from '../platform';

export const SELECTED_LANGUAGE_KEY = 'selected_language';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The locale of a language code: country "MA" for "ar", "FR" for every other code. */
export function localeOf(code: string): Locale {
  return { languageCode: code, countryCode: code === 'ar' ? 'MA' : 'FR' };
}

type LanguageListener = (provider: LanguageProvider) => void;
const appliedHooks = new Set<LanguageListener>();

/**
 * Registers a hook run whenever a provider's locale is set (at creation, after the stored
 * language is read and at every change), for what must follow the language outside React:
 * the page direction, the date pickers' locale. Returns the unregistering function.
 */
export function onLanguageApplied(hook: LanguageListener): () => void {
  appliedHooks.add(hook);
  return () => { appliedHooks.delete(hook); };
}

const savedHooks = new Set<(code: string) => void>();

/**
 * Registers a hook run after a changed language was stored (the start-up registers the push
 * token again with the new language through it). Returns the unregistering function.
 */
export function onLanguageSaved(hook: (code: string) => void): () => void {
  savedHooks.add(hook);
  return () => { savedHooks.delete(hook); };
}

export class LanguageProvider extends ChangeNotifier {
  private static _current: LanguageProvider | null = null;

  /** The process-wide provider, or null before the root view made one. */
  static get current(): LanguageProvider | null {
    return LanguageProvider._current;
  }

  /** The process-wide provider, made with the stored language on first use. */
  static get instance(): LanguageProvider {
    return LanguageProvider._current ?? new LanguageProvider();
  }

  /** Forgets the process-wide provider (tests). */
  static resetForTests(): void {
    LanguageProvider._current?.dispose();
    LanguageProvider._current = null;
  }

  private _locale: Locale = localeOf('fr');
  /** Settles when the stored language has been read. */
  readonly ready: Promise<void>;

  constructor(initialCode?: string | null) {
    super();
    LanguageProvider._current = this;
    if (initialCode) this._locale = localeOf(initialCode);
    this.applied();
    this.ready = this._loadSelectedLanguage();
  }

  get locale(): Locale {
    return this._locale;
  }

  get languageCode(): string {
    return this._locale.languageCode;
  }

  get isArabic(): boolean {
    return this._locale.languageCode === 'ar';
  }

  /** Reads "selected_language" (absent: "fr"), applies it and notifies. */
  async _loadSelectedLanguage(): Promise<void> {
    let code = 'fr';
    try {
      code = platform.prefs.getString(SELECTED_LANGUAGE_KEY) || 'fr';
    } catch (e) {
      console.debug('LanguageProvider._loadSelectedLanguage error: ', e);
    }
    this._locale = localeOf(code);
    this.applied();
    this.notifyListeners();
  }

  /**
   * Switches the language: on screen at once, then stored, then the push token is registered
   * again (it carries the language). The same language again does nothing. A failed store
   * keeps the new language for this run only and skips the registration.
   */
  async setLanguage(code: string): Promise<void> {
    if (code === this._locale.languageCode) return;
    this._locale = localeOf(code);
    this.applied();
    this.notifyListeners();
    try {
      const ok = await platform.prefs.setString(SELECTED_LANGUAGE_KEY, code);
      if (ok === false) return;
    } catch (e) {
      console.debug('LanguageProvider.setLanguage error: ', e);
      return;
    }
    for (const hook of [...savedHooks]) {
      try {
        hook(code);
      } catch (e) {
        console.debug('LanguageProvider saved hook error: ', e);
      }
    }
  }

  toggleLanguage(): void {
    void this.setLanguage(this.isArabic ? 'fr' : 'ar');
  }

  setLocale(locale: Locale): Promise<void> {
    return this.setLanguage(locale.languageCode);
  }

  private applied(): void {
    for (const hook of [...appliedHooks]) {
      try {
        hook(this);
      } catch (e) {
        console.debug('LanguageProvider hook error: ', e);
      }
    }
  }
}
