// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { MinPriceHelper } from './min_price_dialog';
import { openOnPage, tapOutside } from './view_test_kit';

// The dialog's button is looked up further down by its French name, so the page language is set
// before each test.
beforeEach(() => { document.documentElement.lang = 'fr'; });
afterEach(() => cleanup());

describe('MinPriceHelper.showViolationDialog', () => {
  it('shows both prices, stays on a tap outside, closes with its button', async () => {
    // The promise in `answer` stays pending while the dialog is open, so it is awaited at the very
    // end.
    const { answer } = await openOnPage(() => MinPriceHelper.showViolationDialog(null, 'Thé Vert 500 g', 11.5, 12));
    expect(screen.getByTestId('entered-price').textContent).toBe('11.50 DH');
    expect(screen.getByTestId('min-price').textContent).toBe('12.00 DH');
    expect(document.querySelector('[aria-label="MinPriceAlert"]')).toBeTruthy();
    // The card must survive this tap, because the dialog is opened with `barrierDismissible:
    // false`.
    act(() => tapOutside());
    expect(screen.getByTestId('min-price-dialog')).toBeTruthy();
    act(() => { fireEvent.click(screen.getByRole('button', { name: "J'ai compris" })); });
    await expect(answer).resolves.toBeUndefined();
  });
});
