/*
 * Checks the translation table and the lookups built on it. The table tests walk the merged
 * `TABLE` and the separate `SECTIONS`, so a gap between the languages or a key defined twice fails
 * here instead of showing on a screen. The lookup tests go through the module's own table in use
 * and the process-wide `LanguageProvider`, whose state outlives a test and is reset after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Translations, tr, fill, currentLang, isArabic } from './translations';
import { TABLE, FRENCH_ONLY, ARABIC_ONLY, SECTIONS } from './translations/index';
import { LanguageProvider } from './language_provider';
import { memoryPlatform } from '../platform/memory';

// `currentLang` asks the current provider before the stored preference, so one left alive by a
// test would decide the language in the cases that expect none.
afterEach(() => LanguageProvider.resetForTests());

/**
 * Sorted, so a translation may put its placeholders in another order; repeats are kept, so a name
 * used twice in one language and once in the other counts as a difference.
 */
const placeholders = (t: string): string[] => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the table', () => {
  it('Arabic has every French key, except those listed as French-only', () => {
    const missing = Object.keys(TABLE.fr).filter((k) => !(k in TABLE.ar) && !FRENCH_ONLY.includes(k));
    expect(missing).toEqual([]);
    // A listed exception must still be one: once a key gets its Arabic text, it has to leave the
    // French-only list.
    for (const k of FRENCH_ONLY) expect(k in TABLE.ar).toBe(false);
  });

  it('French has every Arabic key, except those listed as Arabic-only', () => {
    const extra = Object.keys(TABLE.ar).filter((k) => !(k in TABLE.fr) && !ARABIC_ONLY.includes(k));
    expect(extra).toEqual([]);
  });

  it('both languages of a key carry the same placeholders', () => {
    const differ = Object.keys(TABLE.fr)
      .filter((k) => k in TABLE.ar)
      .filter((k) => placeholders(TABLE.fr[k]).join() !== placeholders(TABLE.ar[k]).join());
    expect(differ).toEqual([]);
  });

  it('no key is defined in two files', () => {
    const seen = new Map<string, string>();
    const dup: string[] = [];
    // Walks the sections because the merge lets a later file overwrite an earlier one silently,
    // which `TABLE` can no longer show.
    for (const [name, s] of Object.entries(SECTIONS)) {
      const keys = [...Object.keys(s.fr), ...Object.keys('arOnly' in s ? s.arOnly : {})];
      for (const k of keys) {
        if (seen.has(k)) dup.push(`${k} (${seen.get(k)}, ${name})`);
        seen.set(k, name);
      }
    }
    expect(dup).toEqual([]);
  });

  it('keys are lower-case ASCII words', () => {
    const bad = [...Object.keys(TABLE.fr), ...Object.keys(TABLE.ar)].filter((k) => !/^[a-z0-9_]+$/.test(k));
    expect(bad).toEqual([]);
  });

  // The last rows pin the fallback to the key itself: a key of the other language only, an unknown
  // language, an unknown key, and `toString`, which a lookup without the own-property check would
  // find on the prototype.
  it.each([
    ['splash_retry', 'fr', 'Réessayer'],
    ['splash_retry', 'ar', 'إعادة المحاولة'],
    ['app_locked_session', 'ar', 'تم قفل التطبيق تلقائياً لأمان بياناتك، يرجى تسجيل الدخول للمتابعة.'],
    ['tva', 'ar', 'T.V.A'],
    ['bl_status_delivered', 'ar', 'مسلّمة'],
    ['bl_status_delivered', 'fr', 'Livrée'],
    ['bl_total', 'ar', 'BON LIVRAISON'],
    ['max_qty_price', 'fr', 'Max: {max} | Prix: {price} DH'],
    ['period_label', 'fr', 'period_label'],
    ['no_supplier_label', 'ar', 'no_supplier_label'],
    ['splash_retry', 'en', 'splash_retry'],
    ['no_such_key', 'fr', 'no_such_key'],
    ['toString', 'fr', 'toString'],
  ])('Translations.get(%j, %j)', (key, lang, text) => {
    expect(Translations.get(key, lang)).toBe(text);
  });
});

describe('tr and the current language', () => {
  it('follows the provider', async () => {
    const p = new LanguageProvider('fr');
    await p.ready;
    expect(tr('cancel')).toBe('Annuler');
    await p.setLanguage('ar');
    expect(tr('cancel')).toBe('إلغاء');
    expect(currentLang()).toBe('ar');
  });

  // A message built before the root view made its provider (or outside it) follows the
  // stored language, as the provider will; nothing stored is the default language, French.
  it.each([
    ['fr', 'fr', 'Annuler'],
    ['ar', 'ar', 'إلغاء'],
    [null, 'fr', 'Annuler'],
  ])('without a provider, the stored language %j gives %j', async (stored, lang, cancel) => {
    // The null row stores nothing, so the answer comes from the steps after the preference.
    if (stored !== null) await memoryPlatform().prefs.setString('selected_language', stored);
    expect(currentLang()).toBe(lang);
    expect(isArabic()).toBe(lang === 'ar');
    expect(tr('cancel')).toBe(cancel);
  });

  it('an Arabic-only key in French shows the key', async () => {
    const p = new LanguageProvider('fr');
    await p.ready;
    expect(tr('period_label')).toBe('period_label');
  });

  it('fill replaces the placeholders it is given and leaves the others', () => {
    expect(fill('{cartons} Ctn + {units} Pc', { cartons: 2, units: 5 })).toBe('2 Ctn + 5 Pc');
    expect(fill('Palier {n} {x}', { n: '1' })).toBe('Palier 1 {x}');
  });
});
