/*
 * Checks the number helpers that the rest of the app prints, rounds and reads with. The tables go
 * from plain number texts through rounding to cents and stock quantities, then to money, price and
 * quantity texts, and end with the parsers. The recurring rule is that a half is rounded away from
 * zero on the decimal figure as it reads, not on the binary value stored behind it.
 */
import { describe, expect, it } from 'vitest';
import {
  cents,
  stockRound,
  doubleText, shortText, fixed, roundHalfAway, r2, money, tryParseDouble, tryParseInt, parseAmount, latinDigits, toNum, toInt, priceText,
  moneyText, priceMoneyText, priceOf, quantityText,
} from './num';

describe('doubleText / shortText', () => {
  // The long form adds ".0" to a whole number and keeps the sign of -0; the short form does
  // neither. Exponent forms, NaN and the infinities come out alike in both.
  it.each([
    [12, '12.0', '12'],
    [0, '0.0', '0'],
    [-0, '-0.0', '0'],
    [-3, '-3.0', '-3'],
    [12.5, '12.5', '12.5'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [1e-7, '1e-7', '1e-7'],
    [1e21, '1e+21', '1e+21'],
    [123456789012, '123456789012.0', '123456789012'],
    [NaN, 'NaN', 'NaN'],
    [-Infinity, '-Infinity', '-Infinity'],
  ])('%s → %s / %s', (x, d, s) => {
    expect(doubleText(x)).toBe(d);
    expect(shortText(x)).toBe(s);
  });
});

describe('fixed and rounding, halves away from zero', () => {
  // 1.005 is stored slightly below its written value, so plain toFixed(2) would give 1.00. A
  // negative that rounds to nothing loses its sign, and 1e21 is written out in full where toFixed
  // would switch to an exponent.
  it.each([
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1.45, 1, '1.5'],
    [8.345, 2, '8.35'],
    [9.995, 2, '10.00'],
    [12, 2, '12.00'],
    [-0.004, 2, '0.00'],
    [1e-7, 3, '0.000'],
    [1e21, 1, '1000000000000000000000.0'],
    [123.456, 0, '123'],
    [NaN, 2, 'NaN'],
    [Infinity, 2, 'Infinity'],
  ])('fixed(%s, %s) = %s', (x, d, s) => {
    expect(fixed(x, d)).toBe(s);
  });

  it.each([
    [-2.5, 0, -3],
    [2.4999, 0, 2],
    [-1.005, 2, -1.01],
    [-0.4, 0, 0],
  ])('roundHalfAway(%s, %s) = %s', (x, d, r) => {
    expect(roundHalfAway(x, d)).toBe(r);
  });

  it('gives 0, not -0', () => {
    // Object.is is needed because === treats 0 and -0 as equal.
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
  });
});

describe('r2: 15 significant digits, then cents', () => {
  // Rounding to 15 significant digits first removes float noise: 2.675, stored just below itself,
  // becomes 2.675 again and gives 2.68. 1.00499999 is a real difference, not noise, so it still
  // goes down to 1.
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [1.0049999999999999, 1.01], // the same double as 1.005
    [1.00499999, 1.0],
    [0.1 + 0.2, 0.3],
    [2.675, 2.68],
    [1.1 * 3, 3.3],
    [0.285 * 100 / 100, 0.29],
    [10.235, 10.24],
    [0, 0],
  ])('r2(%s) = %s', (x, r) => {
    expect(r2(x)).toBe(r);
  });
  it('money prints two decimals', () => {
    expect(money(1.005)).toBe('1.01');
    expect(money(12)).toBe('12.00');
  });
});

describe('cents and stock: one rounding each, halves away from zero as the value reads', () => {
  // The two stock roundings the server had disagreed here: toFixed(6) gave 0, 2.000002 and
  // 5.000001, Math.round(x * 1e6) / 1e6 gave 0.000001, 2.000003 and 5.000002.
  it.each([
    [0.0000005, 0.000001],
    [2.0000025, 2.000003],
    [5.0000015, 5.000002],
    [-2.0000025, -2.000003],
    [0.1 + 0.2, 0.3],
    [12, 12],
    [0, 0],
  ])('stockRound(%s) = %s', (x, want) => {
    // Stock keeps six decimals, so the inputs ending in half a millionth go to the next millionth
    // away from zero.
    expect(stockRound(x)).toBe(want);
  });

  // The result is a whole number of cents. 19.999999999999996 must give 2000; cutting off the
  // decimals would lose a cent.
  it.each([
    [1.005, 101],
    [0.1 + 0.2, 30],
    [-1.005, -101],
    [19.999999999999996, 2000],
    [0, 0],
  ])('cents(%s) = %s', (x, want) => {
    expect(cents(x)).toBe(want);
  });
});

describe('priceText: the unit price whose product with the quantity is the line amount', () => {
  // A price shows at least two decimals and at most four: 12 gives "12.00", 8.333 keeps its three
  // and 110 / 12 is rounded to "9.1667".
  it.each([
    [13.3333, '13.3333'], [13.5, '13.50'], [12, '12.00'], [9.200000000000001, '9.20'], [8.333, '8.333'], [110 / 12, '9.1667'],
  ])('priceText(%s) = %s', (x, t) => {
    expect(priceText(x)).toBe(t);
  });
  it('9 × the price shown gives the same cents as 9 × the stored price', () => {
    // With 110 / 12 the shown price gives 9 × 9.1667 = 82.5003, so 82.50, the same as the stored
    // one. Two decimals would give 9 × 9.17 = 82.53.
    for (const p of [13.3333, 110 / 12, 9.200000000000001, 2.675]) expect(r2(9 * Number(priceText(p)))).toBe(r2(9 * p));
  });
});

describe('the amount, price and quantity texts every document, list, ticket and screen prints', () => {
  it('writes an amount with two decimals, a point, no grouping and the currency; a price as kept; a quantity in short form', () => {
    // -0.001 prints without a minus sign, and the currency is DH unless one is passed.
    expect([moneyText(1234.5), moneyText(1.005), moneyText(-0.001), moneyText(7, 'MAD')]).toEqual(['1234.50 DH', '1.01 DH', '0.00 DH', '7.00 MAD']);
    expect([priceMoneyText(13.3333, 'MAD'), priceMoneyText(40), priceMoneyText(9.200000000000001)]).toEqual(['13.3333 MAD', '40.00 DH', '9.20 DH']);
    // 2.0004 prints as "2": a quantity does not show a fourth decimal.
    expect([quantityText(0.1 + 0.2), quantityText(12), quantityText(2.5), quantityText(2.0004), quantityText(-3)]).toEqual(['0.3', '12', '2.5', '2', '-3']);
  });

  it('keeps a price to four decimals without float noise', () => {
    expect([priceOf(9.200000000000001), priceOf(110 / 12), priceOf(13.3333), priceOf(0), priceOf(-2.00005)]).toEqual([9.2, 9.1667, 13.3333, 0, -2.0001]);
  });
});

describe('Dart-like tryParse', () => {
  // The whole text must be a number, apart from spaces around it. parseFloat would read "12abc" as
  // 12, and Number would turn an empty text into 0 and "0x10" into 16.
  it.each([
    ['12', 12], [' 12.5 ', 12.5], ['.5', 0.5], ['5.', 5], ['-1e3', -1000], ['+2', 2],
    ['12abc', null], ['1,5', null], ['', null], ['  ', null], ['0x10', null], ['1 000', null], ['--1', null],
  ])('double %j → %s', (s, v) => {
    expect(tryParseDouble(s)).toBe(v);
  });
  it('double reads NaN and Infinity like Dart', () => {
    // NaN is a value that was read, unlike null, which means the text was refused.
    expect(tryParseDouble('NaN')).toBeNaN();
    expect(tryParseDouble('-Infinity')).toBe(-Infinity);
  });
  // Hexadecimal is accepted here, though not for doubles. "1.0" and "1e3" are refused even though
  // their values are whole, and "-0" gives plain 0.
  it.each([
    ['12', 12], [' -7 ', -7], ['0x1F', 31], ['-0', 0], ['-0x10', -16],
    ['1.0', null], ['12abc', null], ['', null], ['1e3', null], ['99999999999999999999', null],
  ])('int %j → %s', (s, v) => {
    expect(tryParseInt(s)).toBe(v);
  });
  it('int with radix', () => {
    expect(tryParseInt('ff', { radix: 16 })).toBe(255);
    // 2 is not a binary digit, so the whole text is refused; parseInt would stop there and give 1.
    expect(tryParseInt('12', { radix: 2 })).toBeNull();
  });
});

describe('parseAmount: what a user types', () => {
  // A comma is refused unless decimalComma is set, since "1,500" could mean 1.5 or 1500. Spaces
  // may only separate groups of three digits, so "12 34" fails. Exponents and "Infinity", which
  // tryParseDouble accepts, are refused.
  it.each([
    ['12', {}, 12],
    [' 12.50 ', {}, 12.5],
    ['12abc', {}, null],
    ['1,5', {}, null],
    ['1,5', { decimalComma: true }, 1.5],
    ['1.5', { decimalComma: true }, 1.5],
    ['1,234.5', {}, null],
    ['1,500', {}, null],
    ['1 234.5', { decimalComma: true }, 1234.5],
    ['1 234,56', { decimalComma: true }, 1234.56],
    ['1\u00A0234,56', { decimalComma: true }, 1234.56],
    ['1\u202F234\u202F567', {}, 1234567],
    ['12 34', {}, null],
    ['1.234,5', { decimalComma: true }, null],
    ['1,2,3', { decimalComma: true }, null],
    ['\u0661\u0662\u066B\u0665', {}, 12.5],
    ['\u06F1\u06F0', {}, 10],
    ['\u0661\u066C\u0662\u0663\u0664', {}, 1234],
    ['-3', {}, -3],
    ['+5', {}, 5],
    ['.55', {}, 0.55],
    ['1e3', {}, null],
    ['Infinity', {}, null],
    ['', {}, null],
    ['\u00A012\u00A0', {}, 12],
  ] as const)('%j %j → %s', (s, opts, v) => {
    expect(parseAmount(s, opts)).toBe(v);
  });
  it('latinDigits maps both Arabic digit sets', () => {
    // Only the digits change; the hyphen between them stays.
    expect(latinDigits('\u0660\u0669-\u06F5')).toBe('09-5');
  });
});

describe('tolerant readers', () => {
  // Whatever cannot be read as a number counts as 0, including NaN and true, which Number would
  // turn into 1.
  it.each([
    [12, 12], ['12.5', 12.5], ['x', 0], [null, 0], [true, 0], [NaN, 0],
  ])('toNum(%j) = %s', (v, r) => expect(toNum(v)).toBe(r));
  // Decimals are cut toward zero, so "-3.9" gives -3 where Math.floor would give -4. Rows without
  // a third value pass undefined, which leaves the fallback at 0.
  it.each<[unknown, number, number?]>([
    [12.7, 12], ['12', 12], ['12.7', 12], ['-3.9', -3], ['x', 0], ['abc', 5, 5],
  ])('toInt(%j) = %s', (v, r, fallback) => expect(toInt(v, fallback)).toBe(r));
});
