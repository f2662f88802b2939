/**
 * Alphabetical order of names as the interface language reads them: "Épicerie" between
 * "Droguerie" and "Fath", not after "Snack" as a comparison of code units puts it; digits by
 * their value ("Client 2" before "Client 10").
 */
import { currentLang, type Lang } from './translations';

const collators = new Map<Lang, Intl.Collator>();

function collator(lang: Lang): Intl.Collator {
  let c = collators.get(lang);
  if (!c) {
    c = new Intl.Collator(lang === 'ar' ? 'ar' : 'fr', { numeric: true });
    collators.set(lang, c);
  }
  return c;
}

/** Compares two names in the interface language's order (or in the given language's). */
export function compareNames(a: string, b: string, lang: Lang = currentLang()): number {
  return collator(lang).compare(a, b);
}

/** A copy sorted by name in the interface language's order. */
export function sortedByName<T>(items: readonly T[], name: (item: T) => string, lang: Lang = currentLang()): T[] {
  const c = collator(lang);
  return [...items].sort((x, y) => c.compare(name(x), name(y)));
}
