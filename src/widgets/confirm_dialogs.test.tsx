// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../platform/ui/navigator';
import { rootNavigatorKey } from '../platform/ui/keys';
import { UIHelper } from './ui_helper';
import { cancellationTexts, showModernCancellationDialog, showModernLogoutDialog } from './confirm_dialogs';

afterEach(() => cleanup());

/**
 * The dialogs read nothing but isArabic from their context, so these small objects are enough to
 * choose the language without a LanguageProvider.
 */
const french = { isArabic: () => false };
const arabic = { isArabic: () => true };

/** Opens the dialog; the answer is wrapped so that awaiting the opening does not await the answer. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The dialog functions are given no navigator, so one under the root key is mounted before they
  // are called.
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<p>Accueil</p>} />);
  let answer!: Promise<T>;
  // The braces matter: returning the promise from the callback would make act() wait for an answer
  // that only a later tap can give.
  await act(async () => { answer = show(); });
  return { answer };
}

describe('cancellation and logout dialogs answer true, false, or null on a tap outside', () => {
  // A null button stands for a tap on the backdrop. These rows go through UIHelper, while the
  // tests below call the dialog functions directly.
  it.each([
    ['cancellation', 'Confirmer', true],
    ['cancellation', 'Conserver', false],
    ['cancellation', null, null],
    ['logout', 'Se déconnecter', true],
    ['logout', 'Rester connecté', false],
    ['logout', null, null],
  ] as const)('%s, tap on %s', async (which, button, expected) => {
    const { answer: result } = await open(() =>
      which === 'cancellation'
        ? UIHelper.showModernCancellationDialog(french, 'Épicerie Nour', 'BL-0042', 12.5)
        : UIHelper.showModernLogoutDialog(french),
    );
    act(() => {
      if (button) fireEvent.click(screen.getByRole('button', { name: button }));
      else fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    });
    // toBe separates false from null, so refusing and dismissing cannot be confused.
    await expect(result).resolves.toBe(expected);
  });

  it('the cancellation shows the note, the customer and the amount; Arabic texts in Arabic', async () => {
    const { answer: result } = await open(() => showModernCancellationDialog(arabic, 'Épicerie Nour', 'BL-0042', 12.5));
    expect(screen.getByText('BL-0042 • Épicerie Nour')).toBeTruthy();
    expect(screen.getByText('تأكيد إلغاء سند التسليم')).toBeTruthy();
    expect(screen.getByTestId('cancellation-amount').textContent).toBe('12.50 DH');
    // This is the refusing button in Arabic, so the answer is false and not null.
    act(() => { fireEvent.click(screen.getByRole('button', { name: 'تراجع' })); });
    await expect(result).resolves.toBe(false);
  });

  it('the logout texts follow the caller language', async () => {
    const { answer: result } = await open(() => showModernLogoutDialog(arabic));
    expect(screen.getByText('هل ترغب في تسجيل الخروج وإنهاء جلسة العمل الحالية؟')).toBeTruthy();
    // Taking the first match lets the test pass even if several buttons carry this name.
    act(() => { fireEvent.click(screen.getAllByRole('button', { name: 'تسجيل المغادرة' })[0]); });
    await expect(result).resolves.toBe(true);
  });
});

describe('cancellation texts', () => {
  // 0 and -3 both fail the "greater than zero" test and give no amount; an empty and a null
  // customer name both leave the reference alone, without the bullet.
  it.each([
    [12.5, 'Épicerie', 'BL-1 • Épicerie', '12.50 DH'],
    [0, '', 'BL-1', null],
    [-3, null, 'BL-1', null],
  ])('total %s, customer %j', (total, name, line, amount) => {
    const t = cancellationTexts(false, name, 'BL-1', total);
    expect(t.documentLine).toBe(line);
    expect(t.amount).toBe(amount);
    // The label and the amount must be present or absent together, because the card tests the
    // label alone before drawing both.
    expect(t.amountLabel === null).toBe(amount === null);
  });
});
