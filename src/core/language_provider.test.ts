/*
 * Checks the language provider against in-memory preferences: what it starts with, what a switch
 * does on screen, in the store and to the registered hooks, and what a failed store leaves behind.
 * Tests that store a language first install preferences holding it, then build the provider,
 * because the constructor reads them. Listeners are attached after that, so they see only later
 * switches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform';
import { MemoryPreferences } from '../platform/prefs/memory';
import { LanguageProvider, onLanguageApplied, onLanguageSaved } from './language_provider';

// A provider registers itself as the current one when constructed, so it is dropped after each
// test. The hook sets belong to the module and outlive this reset, which is why tests that add
// hooks call the returned functions to remove them.
afterEach(() => {
  LanguageProvider.resetForTests();
  vi.restoreAllMocks();
});

describe('LanguageProvider', () => {
  it('no stored language: French, fr_FR', async () => {
    const p = new LanguageProvider();
    await p.ready;
    expect(p.locale).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    expect(p.isArabic).toBe(false);
  });

  it('stored "ar": Arabic from the start, ar_MA', async () => {
    installPlatform({ prefs: new MemoryPreferences({ selected_language: 'ar' }) });
    const p = new LanguageProvider();
    // Checked before `ready` is awaited: the load has no await inside, so the stored language is
    // already applied when the constructor returns.
    expect(p.locale).toEqual({ languageCode: 'ar', countryCode: 'MA' });
    await p.ready;
    expect(p.isArabic).toBe(true);
  });

  it('a live switch notifies, stores the language and runs the saved hooks (the push token registration)', async () => {
    const sync = vi.fn();
    const offSaved = onLanguageSaved(sync);
    const applied: string[] = [];
    const off = onLanguageApplied((lp) => applied.push(lp.languageCode));
    const p = new LanguageProvider();
    await p.ready;
    const seen: string[] = [];
    p.subscribe(() => seen.push(p.languageCode));

    await p.setLanguage('ar');
    expect(seen).toEqual(['ar']);
    expect(platform.prefs.getString('selected_language')).toBe('ar');
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledWith('ar');
    // The hook was added before construction and so also ran for the starting language; only its
    // last value tells about the switch.
    expect(applied.at(-1)).toBe('ar');
    off();
    offSaved();
  });

  it('the same language again does nothing: no notification, no write, no registration', async () => {
    installPlatform({ prefs: new MemoryPreferences({ selected_language: 'ar' }) });
    const p = new LanguageProvider();
    await p.ready;
    const sync = vi.fn();
    const offSaved = onLanguageSaved(sync);
    // The spy wraps the preferences object installed above, so it must come after installPlatform.
    const write = vi.spyOn(platform.prefs, 'setString');
    const listener = vi.fn();
    p.subscribe(listener);
    await p.setLanguage('ar');
    expect(listener).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(sync).not.toHaveBeenCalled();
    offSaved();
  });

  it('toggle twice returns to the start language and stores it', async () => {
    const p = new LanguageProvider();
    await p.ready;
    p.toggleLanguage();
    expect(p.languageCode).toBe('ar');
    p.toggleLanguage();
    expect(p.languageCode).toBe('fr');
    // Both toggles have already called setString, "ar" then "fr", because setLanguage runs without
    // a pause up to that call.
    await Promise.resolve();
    expect(platform.prefs.getString('selected_language')).toBe('fr');
  });

  it('a failed store keeps the new language on screen and skips the registration', async () => {
    const prefs = new MemoryPreferences();
    // The rejection is caught inside setLanguage, so the awaited setLocale below still resolves.
    prefs.setString = async () => { throw new Error('quota'); };
    installPlatform({ prefs });
    const p = new LanguageProvider();
    await p.ready;
    const sync = vi.fn();
    const offSaved = onLanguageSaved(sync);
    await p.setLocale({ languageCode: 'ar', countryCode: 'MA' });
    expect(p.isArabic).toBe(true);
    expect(sync).not.toHaveBeenCalled();
    offSaved();
  });

  it('any other code is French for the country', async () => {
    const p = new LanguageProvider();
    await p.ready;
    await p.setLanguage('en');
    expect(p.locale).toEqual({ languageCode: 'en', countryCode: 'FR' });
  });

  it('instance makes one provider and keeps it', () => {
    const a = LanguageProvider.instance;
    expect(LanguageProvider.instance).toBe(a);
    expect(LanguageProvider.current).toBe(a);
  });
});
