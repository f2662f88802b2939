// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Customer, Supplier } from '../models/party';
import { CreditLimitHelper } from '../rules/credit_limit';
import { CreditLimitExceededDialog } from './credit_limit_dialog';
import { frenchAmount } from './credit_limit_texts';
import { openOnPage, tapOutside } from './view_test_kit';

// Button names and hints are matched by their French wording below.
beforeEach(() => { document.documentElement.lang = 'fr'; });
// Test ids are searched in the whole page, so a dialog left mounted would give the next test
// duplicate matches.
afterEach(() => cleanup());

/**
 * A debt of 12000 plus 1000 makes 13000, which is 654.40 over the limit of 12345.60.
 */
const customerResult = () => CreditLimitHelper.checkCustomerLimit(new Customer({ name: 'Épicerie Nour', balance: 12000, creditLimit: 12345.6 }), 1000);

describe('frenchAmount', () => {
  // 999.999 rounds to 1000.00 before grouping, so it gains a separator; the minus sign is set
  // aside while the digits are grouped. The separator is written as an escape because it looks
  // like an ordinary space.
  it.each([[12345.6, '12\u202F345,60'], [0, '0,00'], [999.999, '1\u202F000,00'], [1234567.891, '1\u202F234\u202F567,89'], [-1500, '-1\u202F500,00']])(
    '%s → %s', (x, text) => expect(frenchAmount(x)).toBe(text));
});

describe('CreditLimitExceededDialog', () => {
  it('shows the figures in French form; a tap outside does not close it; the pay-cash button closes it, then runs its callback', async () => {
    const onPayCash = vi.fn();
    const onEditAmount = vi.fn();
    const { answer } = await openOnPage(() => CreditLimitExceededDialog.show(null, customerResult(), { onPayCash, onEditAmount }));
    expect(screen.getByTestId('credit-limit').textContent).toBe('12\u202F345,60 DH');
    expect(screen.getByTestId('operation-debt').textContent).toBe('+ 1\u202F000,00 DH');
    expect(screen.getByTestId('excess').textContent).toBe('+ 654,40 DH');
    expect(screen.getByTestId('party-customer')).toBeTruthy();
    act(() => tapOutside());
    expect(screen.getByTestId('credit-limit-dialog')).toBeTruthy();
    act(() => { fireEvent.click(screen.getByRole('button', { name: /Payer la totalité en espèces/ })); });
    // The callback runs only after the dialog's promise settles, not inside the click, so the
    // assertions must wait for it.
    await answer;
    expect(onPayCash).toHaveBeenCalledTimes(1);
    expect(onEditAmount).not.toHaveBeenCalled();
  });

  it('without callbacks only the close button remains; a supplier shows its own icon and hint', async () => {
    // 100 plus 60 passes the limit of 150 by 10.
    const result = CreditLimitHelper.checkSupplierLimit(new Supplier({ name: 'Atlas', balance: 100, creditLimit: 150 }), 60);
    const { answer } = await openOnPage(() => CreditLimitExceededDialog.show(null, result));
    // Listing all the buttons proves that both optional ones are absent, not merely disabled.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(["J'ai compris / Fermer"]);
    expect(screen.getByTestId('party-supplier')).toBeTruthy();
    expect(screen.getByText(/Réglez d'abord une partie des dettes envers le fournisseur/)).toBeTruthy();
    // Closing runs no callback, and the choice stays inside show, which resolves to nothing.
    act(() => { fireEvent.click(screen.getByRole('button', { name: "J'ai compris / Fermer" })); });
    await expect(answer).resolves.toBeUndefined();
  });
});
