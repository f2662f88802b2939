import { describe, expect, it } from 'vitest';
import { intOf, isMap, textOf } from './readers';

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
});
