/*
 * Pins the exact strings and colours that cells get from the number formatters, the badge builders
 * and text shaping. The cases call functions that take plain values and share no state, so they
 * can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { money, payBadge, pct, qty, rank, shape, signed } from './report_blocks';

describe('report number formatters', () => {
  // Rounding is the delicate part: 999.995 carries into a new thousands group, -0.001 loses its
  // minus sign once it rounds to zero, and -4.25 goes to -4.3.
  it.each([
    [money, 0, '0.00'], [money, -1234.5, '-1,234.50'], [money, 1234567.891, '1,234,567.89'], [money, 999.995, '1,000.00'], [money, -0.001, '0.00'],
    [qty, 12, '12'], [qty, 12.5, '12.50'], [qty, 12000, '12,000'], [qty, -1500.25, '-1,500.25'],
    [pct, 12.34, '12.3%'], [pct, 12345.67, '12345.7%'], [pct, 0, '0.0%'], [pct, -4.25, '-4.3%'],
    [signed, 0, '+0.00'], [signed, -3, '-3.00'], [signed, 1500, '+1,500.00'],
  ])('%o of %d gives %s', (fn, x, text) => {
    expect(fn(x)).toBe(text);
  });
});

describe('badges', () => {
  // null and '' get the same unpaid badge as 'due', because whatever is neither paid nor partial
  // falls through to it.
  it.each([
    ['paid', false, 'Payée', '#DCFCE7'], ['PAID', false, 'Payée', '#DCFCE7'], ['Partial', true, 'جزئية', '#FEF3C7'],
    ['due', false, 'Impayée', '#FEE2E2'], [null, true, 'غير مدفوعة', '#FEE2E2'], ['', false, 'Impayée', '#FEE2E2'],
  ])('the payment badge of %s (Arabic %s) reads %s on %s', (status, ar, text, bg) => {
    const cell = payBadge(status, ar);
    expect([cell.text, cell.badgeBg]).toEqual([text, bg]);
    expect(cell.badgeFg).toBeTruthy();
    expect(cell.badgeBorder).toBeTruthy();
  });

  // Ranks 0 and 6 sit just outside the five coloured ranks, so both get the fallback colours.
  it.each([
    [1, '#FEF3C7', '#92400E', '#FCD34D'], [3, '#FFEDD5', '#9A3412', '#FDBA74'], [5, '#E0E7FF', '#3730A3', '#A5B4FC'],
    [6, '#F8FAFC', '#64748B', '#E2E8F0'], [0, '#F8FAFC', '#64748B', '#E2E8F0'],
  ])('rank %d is coloured %s / %s / %s', (n, bg, fg, border) => {
    expect(rank(n)).toEqual({ text: `#${n}`, badgeBg: bg, badgeFg: fg, badgeBorder: border });
  });
});

describe('shape', () => {
  it('leaves empty and Latin texts alone and shapes Arabic for the direction', () => {
    expect(shape('', true)).toBe('');
    expect(shape('Total 12', true)).toBe('Total 12');
    const shaped = shape('لا توجد بيانات', true);
    expect(shaped).not.toBe('لا توجد بيانات');
    // This range holds the Arabic presentation forms, so a match shows that letters were replaced
    // by joined glyphs, not just reordered.
    expect(/[\uFE70-\uFEFF]/.test(shaped)).toBe(true);
  });
});
