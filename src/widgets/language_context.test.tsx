// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../core/language_provider';
import { LanguageScope, useLanguage, useTr } from './language_context';
import { getDirection, setDirection } from '../platform/ui/direction';
import { tr } from '../core/translations';

/**
 * Puts the language code and a translated word in one string, so a single expectation shows that
 * both hooks follow the same language.
 */
function Label() {
  const t = useTr();
  const lang = useLanguage();
  return <span data-testid="label">{`${lang.languageCode}:${t('cancel')}`}</span>;
}

describe('the language in views', () => {
  // The provider and the page direction live outside the React tree, so unmounting alone would
  // carry them into the next test.
  afterEach(() => {
    cleanup();
    LanguageProvider.resetForTests();
    setDirection('ltr');
  });

  it('a live switch re-renders the views and turns the page right to left', async () => {
    const provider = new LanguageProvider();
    await provider.ready;
    render(<LanguageScope provider={provider}><Label /></LanguageScope>);
    expect(screen.getByTestId('label').textContent).toBe('fr:Annuler');
    expect(getDirection()).toBe('ltr');

    // Awaiting `act` lets the switch finish and its re-render reach the page before the label is
    // read.
    await act(() => provider.setLanguage('ar'));
    expect(screen.getByTestId('label').textContent).toBe('ar:إلغاء');
    expect([getDirection(), document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'rtl', 'ar']);

    await act(() => provider.setLanguage('fr'));
    expect(screen.getByTestId('label').textContent).toBe('fr:Annuler');
    expect(getDirection()).toBe('ltr');
  });

  // No view is drawn here: `tr` gives another text as soon as the `lang` attribute changes, so it
  // reads it at the time of the call.
  it('without a provider, the page language decides', () => {
    document.documentElement.lang = 'fr';
    expect(tr('cancel')).toBe('Annuler');
    document.documentElement.lang = 'ar';
    expect(tr('cancel')).toBe('إلغاء');
  });
});
