// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { PosAppBar, type BarActions } from './entry_app_bar';

// The provider keeps state outside its instances, so it is reset after each case; otherwise the
// Arabic case could carry over into the next.
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

/**
 * Answers every property with a function that does nothing. `openList` is therefore present too,
 * but without a `listLabel` the list button is not drawn.
 */
const actions = new Proxy({}, { get: () => () => undefined }) as BarActions;

describe('point of sale top bar', () => {
  it.each([
    ['fr', '', 'Sélectionner un entrepôt'],
    ['ar', '', 'اختر المستودع'],
    ['fr', 'Camion 1', 'Camion 1'],
  ] as const)('the warehouse chip is a named button (%s, warehouse "%s")', async (lang, warehouseName, name) => {
    // Starts in French and switches only once ready.
    const provider = new LanguageProvider('fr');
    await provider.ready;
    if (lang === 'ar') await provider.setLanguage('ar');
    render(
      <LanguageScope provider={provider}>
        <PosAppBar state={{ setPriceTier: async () => undefined }} actions={actions} rtl={lang === 'ar'} warehouseName={warehouseName} tier="prix_vente" tiers={['prix_vente']} />
      </LanguageScope>,
    );
    await act(async () => { await Promise.resolve(); });
    // Comparing the elements shows that the accessible name belongs to the chip itself.
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('warehouse-chip'));
  });
});
