/*
 * Pins the coercion rules of `./read` with tables of raw values and expected results. Many rows go
 * through two readers side by side, so the point where a loose rule and a narrower one part shows
 * in a single row. Lenient readers answer with null or a fallback, while strict ones throw a
 * TypeError. The list cases build on that: a reader that throws costs its own element, not the
 * list. The last case turns to writing, where a skipped key and a missing value have different
 * outcomes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  amount, cartonCapacity, firstTrimmed, flag, int, lines, mapList, narrowFlag, nestedName, optAmount, readList,
  strictInt, strictText, text, wholeInt, writeMap, ifSet, SKIP,
} from './read';

describe('integer rules', () => {
  // The columns differ only for fractional numbers: 12.9 is cut toward zero to 12 by `int`, but
  // `wholeInt` refuses it. Texts go through the same digits-only pattern in both, so "12.0" gives
  // null twice.
  it.each<[unknown, number | null, number | null]>([
    // value, integer, whole integer
    [12, 12, 12],
    [12.9, 12, null],
    [-12.9, -12, null],
    ['12', 12, 12],
    [' 12 ', 12, 12],
    ['-7', -7, -7],
    ['12.0', null, null],
    ['12.5', null, null],
    ['abc', null, null],
    ['', null, null],
    ['0x10', null, null],
    [true, null, null],
    [null, null, null],
    [undefined, null, null],
    [{ a: 1 }, null, null],
  ])('%j reads %j as integer and %j as whole integer', (v, i, w) => {
    expect(int(v)).toBe(i);
    expect(wholeInt(v)).toBe(w);
  });

  // The text 'fail' marks a throw because null is itself a valid result here.
  it.each<[unknown, number | null | 'fail']>([
    [7, 7],
    [null, null],
    ['7', 'fail'],
    [7.5, 'fail'],
    [true, 'fail'],
  ])('strict integer of %j gives %j', (v, expected) => {
    if (expected === 'fail') expect(() => strictInt({ k: v }, 'k')).toThrow(TypeError);
    else expect(strictInt({ k: v }, 'k')).toBe(expected);
  });
});

describe('amount rules', () => {
  // Where the second column is 0 and the third null, `amount` has hidden an unreadable value that
  // `optAmount` still reports.
  it.each<[unknown, number, number | null]>([
    [12.5, 12.5, 12.5],
    ['12.5', 12.5, 12.5],
    ['  1250.50 ', 1250.5, 1250.5],
    ['1 250.50', 0, null],
    ['12,5', 0, null],
    [false, 0, null],
    [[1], 0, null],
    [{}, 0, null],
    [null, 0, null],
    ['', 0, null],
    ['NaN', 0, null],
  ])('%j reads as amount %j and optional amount %j', (v, a, o) => {
    expect(amount(v)).toBe(a);
    expect(optAmount(v)).toBe(o);
  });

  it('uses the stated fallback', () => {
    expect(amount(undefined, 1)).toBe(1);
    expect(amount('x', 1)).toBe(1);
    // Zero is a readable amount, so the fallback 1 must not replace it; a truthiness test in
    // `amount` would break this.
    expect(amount(0, 1)).toBe(0);
  });

  // Two paths lead to 1: 'abc' takes the fallback inside `amount`, while -3 parses and is then
  // replaced for not being above 0. The bound is 0, not 1, so 0.5 stays.
  it.each<[unknown, number]>([
    [0, 1], [-3, 1], ['abc', 1], [undefined, 1], ['12', 12], [24, 24], [0.5, 0.5],
  ])('carton capacity %j reads %j', (v, c) => {
    expect(cartonCapacity(v)).toBe(c);
  });
});

describe('flags', () => {
  // Only the text "1" separates the two flags. The number 2 is false in both because they compare
  // with 1 rather than test truthiness.
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [1, true, true],
    [1.0, true, true],
    ['1', true, false],
    ['true', false, false],
    [0, false, false],
    [2, false, false],
    [null, false, false],
    [false, false, false],
  ])('%j is flag %j, narrow flag %j', (v, f, n) => {
    expect(flag(v)).toBe(f);
    expect(narrowFlag(v)).toBe(n);
  });
});

describe('texts', () => {
  it('turns any present value into its text', () => {
    expect(text(12)).toBe('12');
    expect(text(2.5)).toBe('2.5');
    expect(text(true)).toBe('true');
    expect(text(null)).toBeNull();
    expect(text(undefined, 'd')).toBe('d');
  });

  it('strict text refuses another kind and keeps the default for missing', () => {
    expect(strictText({ k: 'a' }, 'k')).toBe('a');
    expect(strictText({}, 'k', 'def')).toBe('def');
    expect(() => strictText({ k: 12 }, 'k')).toThrow(TypeError);
    expect(() => strictText({ k: { name: 'x' } }, 'k')).toThrow(TypeError);
  });

  it('trimmed candidates take the first non-blank one, trimmed', () => {
    expect(firstTrimmed('   ', null, ' Lait ', 'x')).toBe('Lait');
    expect(firstTrimmed(12)).toBe('12');
    expect(firstTrimmed(' ', undefined)).toBeNull();
  });

  // The source is chosen by whether `user` is a map, before any name is looked up. A map holding
  // only a role therefore gives null, while the text 'x' falls back to the flat column.
  it('the nested object wins over the flat column, even without the nested value', () => {
    expect(nestedName({ user: { role: 'admin' }, user_name: 'Flat' }, 'user', ['name'], ['user_name'])).toBeNull();
    expect(nestedName({ user: 'x', user_name: 'Flat' }, 'user', ['name'], ['user_name'])).toBe('Flat');
    expect(nestedName({ user: { username: 'u1' } }, 'user', ['name', 'username'], ['user_name'])).toBe('u1');
  });
});

describe('lists', () => {
  it('reads element by element: an unreadable element is skipped and logged, the rest kept', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const reader = (m: Record<string, unknown>) => {
      if (typeof m['v'] !== 'string') throw new TypeError('bad');
      return m['v'];
    };
    // Two of the four elements are logged for different reasons: `{ v: 12 }` makes the reader
    // throw, and 3 is rejected before the reader is called.
    expect(readList([{ v: 'a' }, { v: 12 }, 3, { v: 'b' }], reader, 'T')).toEqual(['a', 'b']);
    expect(debug).toHaveBeenCalledTimes(2);
    expect(readList({ v: 'a' }, reader, 'T')).toEqual([]);
  });

  it('"items" that is not a list gives no lines (none, not an empty list)', () => {
    expect(lines({ a: 1 }, (m) => m, 'T')).toBeNull();
    expect(lines(undefined, (m) => m, 'T')).toBeNull();
    expect(lines([], (m) => m, 'T')).toEqual([]);
  });

  it('map lists keep the map elements only, copied', () => {
    const el = { a: 1 };
    const out = mapList([el, 2, 'x', null, { b: 2 }]);
    expect(out).toEqual([{ a: 1 }, { b: 2 }]);
    expect(out[0]).not.toBe(el);
    expect(mapList('x')).toEqual([]);
  });
});

describe('writer maps', () => {
  it('keeps the order, leaves skipped keys out and writes a missing value as none', () => {
    // `ifSet(null)` becomes `SKIP` and drops "b", whereas a bare undefined keeps "c" as null. Zero
    // counts as set, so "e" stays.
    const m = writeMap([['a', 1], ['b', ifSet(null)], ['c', undefined], ['d', SKIP], ['e', ifSet(0)]]);
    expect(Object.keys(m)).toEqual(['a', 'c', 'e']);
    expect(m['c']).toBeNull();
  });
});
