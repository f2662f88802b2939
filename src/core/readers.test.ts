/*
 * Pins down what each shared reader makes of the same loose values, mostly as tables of an input
 * beside its expected result. The readers differ on purpose in how much they accept, so the tables
 * set them against each other on the edge cases: signs, blanks, fractions, exponents, trailing
 * words and numbers that are not finite. A row that changes means that callers of that reader will
 * see other values. The readers keep no state, so the cases need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import {
  integerOnly, intOf, isMap, leadingNumberOf, mapOf, mapsOf, numberOnly, numberToCheck, numOf, numOrNull, realOrNull, scalarText, strOrNull, textOf,
  textOrNull, truncatedOrNull, typedField, wholeOf, WrongTypeError,
} from './readers';

describe('shared readers', () => {
  it.each([
    [12, '12'], [2.5, '2.5'], [12.0, '12'], [true, 'true'], [null, ''], [undefined, ''], ['x', 'x'], [{ a: 1 }, '{"a":1}'], [[1, 2], '[1,2]'],
  ])('textOf(%j) = %j', (v, want) => expect(textOf(v)).toBe(want));

  // `toBe` tells -0 from 0, so the '-0' row fixes that the sign survives parsing. A value past the
  // safe integers is refused both as a number and as text, since it could no longer be held
  // exactly.
  it.each([
    [12, 12], [-3, -3], ['12', 12], [' +7 ', 7], ['-0', -0], [12.5, null], ['12abc', null], ['1e3', null], ['', null], [null, null], [Number.MAX_SAFE_INTEGER + 1, null], ['99999999999999999999', null],
  ])('intOf(%j) = %j', (v, want) => expect(intOf(v)).toBe(want));

  // Lists and null are 'object' to `typeof` as well, so each needs its own exclusion.
  it.each([
    [{}, true], [[], false], [null, false], ['{}', false],
  ])('isMap(%j) = %j', (v, want) => expect(isMap(v)).toBe(want));

  // Where the two columns part: 3.9 as a number is truncated to 3, but the text '4.5' has no whole
  // reading, as only digits are taken there. Twenty nines read as 1e20, too large to be a whole
  // number held exactly.
  it.each<[unknown, number | null, number | null]>([
    [3, 3, 3], [3.9, 3, 3.9], [-3.9, -3, -3.9], [' 12 ', 12, 12], ['-4', -4, -4], ['4.5', null, 4.5], ['1e3', null, 1000], ['', null, null],
    ['  ', null, null], [null, null, null], [Number.NaN, null, null], [Infinity, null, null], ['Infinity', null, null], [true, null, null],
    ['12abc', null, null], ['99999999999999999999', null, 1e20],
  ])('%j: whole %j, number %j (the server and the app read a loose value alike)', (v, whole, n) => {
    expect(wholeOf(v)).toBe(whole);
    expect(numOrNull(v)).toBe(n);
    expect(numOf(v)).toBe(n ?? 0);
    // The second fallback shows that the caller's own value is used, not a fixed 0.
    expect(numOf(v, 7)).toBe(n ?? 7);
  });

  it('reads a text only from a text, and a scalar text from a text or a number', () => {
    // The empty text is still a text and comes back as it is; only a value of another type gives
    // none.
    expect([strOrNull('a'), strOrNull(''), strOrNull(1), strOrNull(null)]).toEqual(['a', '', null, null]);
    expect([scalarText('a'), scalarText(12), scalarText(2.5), scalarText(true), scalarText({ a: 1 }), scalarText(null)]).toEqual(['a', '12', '2.5', '', '', '']);
  });

  // The named variants, side by side: how each reads the same loose value (a local row's
  // column, a visit of the server, a programme's figure, a field the server checks).
  it.each<[unknown, number, number | null, number | null, number | null, number, number | null]>([
    // value       numberOnly integerOnly truncated   real        leading  toCheck
    [12.7,         12.7,      null,       12,         12.7,       12.7,    12.7],
    [-4,           -4,        -4,         -4,         -4,         -4,      -4],
    ['12',         0,         null,       12,         12,         12,      12],
    ['+12.7',      0,         null,       12,         12.7,       12.7,    12.7],
    ['12 DH',      0,         null,       null,       null,       12,      Number.NaN],
    ['.5',         0,         null,       0,          0.5,        0.5,     0.5],
    ['',           0,         null,       null,       null,       0,       null],
    [null,         0,         null,       null,       null,       0,       null],
    [true,         0,         null,       null,       null,       0,       Number.NaN],
    [Infinity,     0,         null,       null,       Infinity,   0,       Infinity],
    [Number.NaN,   0,         null,       null,       Number.NaN, 0,       Number.NaN],
  ])('%j: number only %j, integer only %j, truncated %j, real %j, leading %j, to check %j', (v, only, integer, truncated, real, leading, toCheck) => {
    // `toEqual` takes NaN as equal to NaN, so it can stand in the table. '+12.7' truncates to 12
    // because it fails as an integer and is then read as a real.
    expect([numberOnly(v), integerOnly(v), truncatedOrNull(v), realOrNull(v), leadingNumberOf(v), numberToCheck(v)])
      .toEqual([only, integer, truncated, real, leading, toCheck]);
  });

  it('reads maps and lists of maps, texts or none, and a stored field strictly by its type', () => {
    expect([mapOf({ a: 1 }), mapOf([1]), mapOf('x'), mapsOf([{ a: 1 }, 2, null, [3]]), mapsOf({ a: 1 })]).toEqual([{ a: 1 }, {}, {}, [{ a: 1 }], []]);
    expect([textOrNull(null), textOrNull(undefined), textOrNull(''), textOrNull(2.5), textOrNull(false)]).toEqual([null, null, '', '2.5', 'false']);
    const stored = { w: 50, name: 'x', on: true, none: null, inf: Infinity };
    // A stored null takes the fallback just as a missing key does.
    expect([typedField(stored, 'w', 'number', 1), typedField(stored, 'none', 'number', 1), typedField(stored, 'gone', 'string', 'd'), typedField(stored, 'on', 'boolean', false)])
      .toEqual([50, 1, 'd', true]);
    // Each of these keys holds a value, so the fallback is never given back; `never` only
    // satisfies the type, which differs from row to row. Infinity is a number to `typeof` but is
    // refused all the same.
    for (const [key, type] of [['w', 'string'], ['name', 'number'], ['on', 'number'], ['inf', 'number']] as const) {
      expect(() => typedField(stored, key, type, 0 as never)).toThrow(WrongTypeError);
    }
  });
});
