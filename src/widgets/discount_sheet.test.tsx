// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../platform/ui/navigator';
import { rootNavigatorKey } from '../platform/ui/keys';
import { platform } from '../platform';
import { PermissionHelper } from '../core/permission_helper';
import { RoleRestrictions } from '../core/role_restrictions';
import { DiscountChip, showDiscountSheet } from './discount_sheet';

/**
 * Makes the sheet draw its French labels, which the queries below look for.
 */
const french = { isArabic: () => false };
/**
 * Collects the refusal messages; a new array for each test, so an exact comparison also proves
 * that the refusal was shown once.
 */
let notices: string[];

beforeEach(() => {
  notices = [];
  RoleRestrictions.resetForTests();
  RoleRestrictions.setNotice((_c, m) => notices.push(m));
});
afterEach(() => {
  cleanup();
  PermissionHelper.resetForTests();
});

/**
 * Puts the user in the role `vendeur` with `discount` refused. The role is stored before `init`
 * runs, and the restrictions are saved under that same role name.
 */
async function salesmanWithoutDiscount(): Promise<void> {
  await platform.prefs.setString('user_role', 'vendeur');
  await PermissionHelper.init();
  await RoleRestrictions.save({ vendeur: { discount: false } });
}

/**
 * Opens the sheet on a base of 200, in percent. The promise comes back wrapped in an object:
 * returned bare from an async function, it would be awaited by `await open(...)`, which would then
 * hang until the sheet closed, before the test could touch it.
 */
async function open(current: number) {
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<p>Panier</p>} />);
  let answer!: Promise<unknown>;
  await act(async () => { answer = showDiscountSheet(french, 'Remise · Thé Vert', 'percent', 200, current); });
  return { answer };
}

describe('showDiscountSheet', () => {
  // 12.5 % of 200 is 25.00, leaving 175.00. The comma is kept in the field and read as a decimal
  // point only when the number is parsed.
  it('typing 12,5 with "%" applies 12.5; no "Retirer" without a discount in force', async () => {
    const { answer } = await open(0);
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Montant de la remise'), { target: { value: '12,5' } });
    expect(screen.getByTestId('discount-preview').textContent).toBe('Montant de la remise : -25.00 DH  →  175.00 DH');
    act(() => { fireEvent.click(screen.getByRole('button', { name: 'Appliquer' })); });
    await expect(answer).resolves.toEqual({ type: 'percent', value: 12.5 });
  });

  // The type is switched after typing, so this also shows that `setType` leaves the text alone: 7
  // is answered as a fixed amount, not as the percentage the sheet opened with.
  it('Enter in the amount field applies what is typed, as "Appliquer" does', async () => {
    const { answer } = await open(0);
    const field = screen.getByLabelText('Montant de la remise');
    fireEvent.change(field, { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'DH' }));
    act(() => { fireEvent.keyDown(field, { key: 'Enter' }); });
    await expect(answer).resolves.toEqual({ type: 'fixed', value: 7 });
  });

  // The sheet opens in percent with 10 in force, which is why "Retirer" is there. The answer
  // carries the type selected at that moment, `fixed`, not the one it opened with.
  it('"Retirer" answers the selected type with 0; a tap outside answers nothing', async () => {
    const first = await open(10);
    fireEvent.click(screen.getByRole('button', { name: 'DH' }));
    act(() => { fireEvent.click(screen.getByRole('button', { name: 'Retirer' })); });
    await expect(first.answer).resolves.toEqual({ type: 'fixed', value: 0 });
    // The first page goes before the second opens, as both mount a Navigator under the same
    // `rootNavigatorKey`.
    cleanup();
    const second = await open(10);
    act(() => { fireEvent.click(document.querySelector('.MuiBackdrop-root')!); });
    // A dismissed sheet yields no value, which `showDiscountSheet` turns into null; callers can
    // thus tell it from a removal, which answers a value of 0.
    await expect(second.answer).resolves.toBeNull();
  });

  // The restriction is checked before the sheet's state is created, so null comes back with
  // nothing drawn.
  it('for a salesman refused the discount: no sheet, nothing answered, the refusal shown', async () => {
    await salesmanWithoutDiscount();
    const { answer } = await open(0);
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByTestId('discount-sheet')).toBeNull();
    expect(notices).toEqual(["Action désactivée par l'administrateur : Ajouter une remise (ligne ou globale)"]);
  });
});

describe('DiscountChip', () => {
  // Visibility follows `amount`, not `value`: 0 hides the chip, 12.5 shows it so that a discount
  // already granted stays readable. The tap does nothing although `onTap` is passed, because the
  // restriction makes the view not tappable.
  it('for a salesman refused the discount: hidden without a discount, shown but inert with one', async () => {
    await salesmanWithoutDiscount();
    const tap = vi.fn();
    const { rerender } = render(<DiscountChip type="percent" value={0} amount={0} onTap={tap} />);
    expect(screen.queryByTestId('discount-chip')).toBeNull();
    rerender(<DiscountChip type="percent" value={10} amount={12.5} onTap={tap} />);
    expect(screen.getByTestId('discount-chip').textContent).toBe('-10 % (-12.50)');
    fireEvent.click(screen.getByTestId('discount-chip'));
    expect(tap).not.toHaveBeenCalled();
  });

  it('for anyone else "Remise" without a discount, and a tap runs the callback', () => {
    const tap = vi.fn();
    render(<DiscountChip type="fixed" value={0} amount={0} onTap={tap} />);
    expect(screen.getByTestId('discount-chip').textContent).toBe('Remise');
    fireEvent.click(screen.getByTestId('discount-chip'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // Both conditions count: here the user may discount, yet a null `onTap` alone is enough to make
  // the chip plain text.
  it('is a button of the Tab order when it opens the sheet, plain text when it does not', () => {
    const { rerender } = render(<DiscountChip type="fixed" value={0} amount={0} onTap={() => undefined} />);
    const chip = screen.getByTestId('discount-chip');
    expect([chip.tagName, chip.tabIndex]).toEqual(['BUTTON', 0]);
    rerender(<DiscountChip type="percent" value={10} amount={12.5} onTap={null} />);
    // Queried again, because going from a button to a span replaces the element and `chip` would
    // still point to the old one.
    expect(screen.getByTestId('discount-chip').tagName).toBe('SPAN');
  });
});
