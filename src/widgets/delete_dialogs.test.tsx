// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { showCannotDeleteDialog, showDeleteConfirmDialog } from './delete_dialogs';
import { openOnPage, tapOutside } from './view_test_kit';

// Every row of the table below opens a dialog with the same texts, so one left mounted would make
// `getByText` find two matches and throw.
afterEach(() => cleanup());

describe('delete dialogs', () => {
  // A null button stands for a tap outside: that closes the dialog without `true`, and `answer ===
  // true` turns it into false, like the cancel button.
  it.each([
    ['حذف', true],
    ['إلغاء', false],
    [null, false],
  ] as const)('the confirmation answers %s → %s', async (button, expected) => {
    const { answer } = await openOnPage(() => showDeleteConfirmDialog(null, 'Épicerie Nour', 'سيتم حذف الزبون'));
    expect(screen.getByText('تأكيد الحذف')).toBeTruthy();
    // A pattern, since the quoted name is only part of the question's text and a plain string
    // would have to match all of it.
    expect(screen.getByText(/"Épicerie Nour"؟/)).toBeTruthy();
    act(() => {
      if (button) fireEvent.click(screen.getByRole('button', { name: button }));
      else tapOutside();
    });
    await expect(answer).resolves.toBe(expected);
  });

  it('the refusal shows the item, the reason and the rule, and closes with its one button', async () => {
    const { answer } = await openOnPage(() => showCannotDeleteDialog(null, 'Règle', 'Thé Vert', 'Lié à 3 ventes'));
    expect(screen.getByText('لا يمكن الحذف')).toBeTruthy();
    expect(screen.getByText('"Thé Vert"')).toBeTruthy();
    expect(screen.getByText('Lié à 3 ventes')).toBeTruthy();
    expect(screen.getByText('Règle')).toBeTruthy();
    act(() => { fireEvent.click(screen.getByRole('button', { name: 'حسناً' })); });
    // The button calls `pop()` with no value.
    await expect(answer).resolves.toBeUndefined();
  });
});
