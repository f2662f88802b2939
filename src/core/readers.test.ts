import { describe, expect, it } from 'vitest';
import { intOf, isMap, numOf, numOrNull, scalarText, strOrNull, textOf, wholeOf } from './readers';

describe('shared readers', () => {
  it.each([
    [12, '12'], [2.5, '2.5'], [12.0, '12'], [true, 'true'], [null, ''], [undefined, ''], ['x', 'x'], [{ a: 1 }, '{"a":1}'], [[1, 2], '[1,2]'],
  ])('textOf(%j) = %j', (v, want) => expect(textOf(v)).toBe(want));

  it.each([
    [12, 12], [-3, -3], ['12', 12], [' +7 ', 7], ['-0', -0], [12.5, null], ['12abc', null], ['1e3', null], ['', null], [null, null], [Number.MAX_SAFE_INTEGER + 1, null], ['99999999999999999999', null],
  ])('intOf(%j) = %j', (v, want) => expect(intOf(v)).toBe(want));

  it.each([
    [{}, true], [[], false], [null, false], ['{}', false],
  ])('isMap(%j) = %j', (v, want) => expect(isMap(v)).toBe(want));

  it.each<[unknown, number | null, number | null]>([
    [3, 3, 3], [3.9, 3, 3.9], [-3.9, -3, -3.9], [' 12 ', 12, 12], ['-4', -4, -4], ['4.5', null, 4.5], ['1e3', null, 1000], ['', null, null],
    ['  ', null, null], [null, null, null], [Number.NaN, null, null], [Infinity, null, null], ['Infinity', null, null], [true, null, null],
    ['12abc', null, null], ['99999999999999999999', null, 1e20],
  ])('%j: whole %j, number %j (the server and the app read a loose value alike)', (v, whole, n) => {
    expect(wholeOf(v)).toBe(whole);
    expect(numOrNull(v)).toBe(n);
    expect(numOf(v)).toBe(n ?? 0);
    expect(numOf(v, 7)).toBe(n ?? 7);
  });

  it('reads a text only from a text, and a scalar text from a text or a number', () => {
    expect([strOrNull('a'), strOrNull(''), strOrNull(1), strOrNull(null)]).toEqual(['a', '', null, null]);
    expect([scalarText('a'), scalarText(12), scalarText(2.5), scalarText(true), scalarText({ a: 1 }), scalarText(null)]).toEqual(['a', '12', '2.5', '', '', '']);
  });
});
