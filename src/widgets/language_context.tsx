/**
 * The React side of the language: the root view wraps the app in `LanguageScope`, and views
 * read the language with `useLanguage()` / `useTr()`, which re-render them on a change.
 * The page direction follows the language through the toolkit's `setDirection`.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { LanguageProvider, onLanguageApplied } from '../core/language_provider';
import { Translations, type TranslationKey, type Lang } from '../core/translations';
import { setDirection } from '../platform/ui/direction';
import { useListenable } from '../platform/ui/use_listenable';

let directionWired = false;

/** Makes the page direction follow every provider's language (idempotent). */
export function wireLanguageDirection(): void {
  if (directionWired) return;
  directionWired = true;
  onLanguageApplied((p) => setDirection(p.isArabic ? 'rtl' : 'ltr'));
  const current = LanguageProvider.current;
  if (current) setDirection(current.isArabic ? 'rtl' : 'ltr');
}

const LanguageContext = createContext<LanguageProvider | null>(null);

export function LanguageScope(props: { provider: LanguageProvider; children?: ReactNode }) {
  wireLanguageDirection();
  return <LanguageContext.Provider value={props.provider}>{props.children}</LanguageContext.Provider>;
}

/** The provider above the view (else the process-wide one); re-renders on a language change. */
export function useLanguage(): LanguageProvider {
  const provider = useContext(LanguageContext) ?? LanguageProvider.instance;
  return useListenable(provider);
}

/** `tr` bound to the current language; re-renders on a language change. */
export function useTr(): (key: TranslationKey) => string {
  const provider = useLanguage();
  const lang: Lang = provider.isArabic ? 'ar' : 'fr';
  return (key) => Translations.get(key, lang);
}
