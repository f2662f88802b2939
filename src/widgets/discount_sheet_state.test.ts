/*
 * Checks the discount rules without drawing anything. A state is built from a type, a base and the
 * value in force, changed through `setText` and `setType`, then read through `apply`, `remove` and
 * `previewLine`. The chip's view is a plain function of its arguments, so its cases are a simple
 * table.
 */
import { describe, expect, it } from 'vitest';
import { DiscountSheetState, discountChipView } from './discount_sheet_state';

describe('DiscountSheetState', () => {
  // "a1b2" loses its letters and reads 12, while "1.2.3" passes the character filter but is no
  // number, so it counts as 0. 150 is cut to 100 as a percentage only.
  it.each([
    ['12,5', 'percent', 12.5],
    ['150', 'percent', 100],
    ['150', 'fixed', 150],
    ['', 'percent', 0],
    ['1.2.3', 'fixed', 0],
    ['a1b2', 'fixed', 12],
  ] as const)('typing %j with %s keeps %s', (typed, type, kept) => {
    const s = new DiscountSheetState(type, 200, 0);
    s.setText(typed);
    expect(s.apply()).toEqual({ type, value: kept });
  });

  it('prefills the value in force and offers "Retirer" only then', () => {
    expect(new DiscountSheetState('fixed', 0, 12).text).toBe('12');
    expect(new DiscountSheetState('fixed', 0, 2.75).text).toBe('2.75');
    // The type is matched by exact case: "FIXED" is not recognised and falls back to percent.
    const none = new DiscountSheetState('FIXED', 0, 0);
    expect([none.text, none.canRemove, none.type]).toEqual(['', false, 'percent']);
    const some = new DiscountSheetState('fixed', 80, 5);
    expect(some.canRemove).toBe(true);
    some.setType('percent');
    expect(some.remove()).toEqual({ type: 'percent', value: 0 });
  });

  it('previews the discount and what remains, the base alone, or nothing without a base', () => {
    const s = new DiscountSheetState('percent', 80, 0);
    expect(s.previewLine(false)).toEqual({ text: 'Montant : 80.00 DH', active: false });
    s.setText('10');
    expect(s.previewLine(false)).toEqual({ text: 'Montant de la remise : -8.00 DH  →  72.00 DH', active: true });
    // In Arabic the amounts are one left-to-right unit after the label.
    expect(s.previewLine(true)?.text).toBe('قيمة التخفيض : \u2066-8.00 DH  →  72.00 DH\u2069');
    // Without a base there is nothing to compute from, so the line is left out even with a value
    // of 5 in force.
    expect(new DiscountSheetState('percent', 0, 5).previewLine(false)).toBeNull();
  });
});

// The amount in brackets is the one passed in, not worked out from the percentage; a fixed
// discount has none, as its label already is the amount.
describe('discountChipView', () => {
  it.each([
    ['percent', 10, 12.5, true, { hidden: false, active: true, label: '-10 % (-12.50)', tappable: true }],
    ['fixed', 5, 5, true, { hidden: false, active: true, label: '-5.00 DH', tappable: true }],
    ['percent', 0, 0, true, { hidden: false, active: false, label: 'Remise', tappable: true }],
    ['percent', 0, 0, false, { hidden: true }],
    ['percent', 10, 12.5, false, { hidden: false, active: true, label: '-10 % (-12.50)', tappable: false }],
  ] as const)('%s %s amount %s allowed %s', (type, value, amount, allowed, view) => {
    expect(discountChipView(type, value, amount, allowed, false)).toEqual(view);
  });
});
