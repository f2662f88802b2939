// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { EntryCartButton, type EntryBarActions } from './entry_bars';

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

/**
 * With `quickAddCustomer` null no handler needs faking for it; the cart button calls only
 * `showCart`.
 */
const actions: EntryBarActions = { chooseCategory: () => {}, qrButton: () => {}, quickAddCustomer: null, showCart: () => {} };

describe('the cart button', () => {
  it('follows the cart: its text and badge say the lines, the badge hides at none, keeps its last number while it hides, and reads its label in the language shown', async () => {
    const provider = new LanguageProvider('fr');
    await provider.ready;
    // The same provider goes into each drawing, so a rerender updates the mounted button and its
    // remembered badge number survives.
    const draw = (lines: number) => (
      <LanguageScope provider={provider}><EntryCartButton actions={actions} lines={lines} /></LanguageScope>
    );
    const { rerender } = render(draw(0));
    // Queried afresh at each use, so a replaced element would not go unnoticed.
    const button = () => screen.getByTestId('cart-button');
    const badge = () => screen.getByTestId('cart-badge');
    // The order matters, as the badge remembers: the first 0 has no earlier number and shows
    // nothing, while the 0 after 120 still holds "99+", hidden. The final 2 replaces it.
    const steps: [lines: number, text: string, badge: string, hidden: boolean][] = [
      [0, 'Panier (0)', '', true],
      [1, 'Panier (1)', '1', false],
      [3, 'Panier (3)', '3', false],
      [120, 'Panier (120)', '99+', false],
      [0, 'Panier (0)', '99+', true],
      [2, 'Panier (2)', '2', false],
    ];
    for (const [lines, text, shown, hidden] of steps) {
      rerender(draw(lines));
      expect(button().textContent).toContain(text);
      expect(badge().textContent).toBe(shown);
      // Data attributes hold strings, hence the conversion.
      expect(badge().dataset.invisible).toBe(String(hidden));
      // what a screen reader announces: the text alone, never the badge's number before it
      expect(screen.getByRole('button', { name: text })).toBe(button());
    }
    // The cart still has 2 lines from the last step, so only the label should change.
    await act(() => provider.setLanguage('ar'));
    expect(button().textContent).toContain('السلة (2)');
  });
});
