/*
 * Runs both id readers over tables of values, one row a case: first the integer rule, then the
 * places where a creation answer may carry an id and which of them wins.
 */
import { describe, expect, it } from 'vitest';
import { readCreatedId, readIntegerId } from './created_id';

describe('readIntegerId', () => {
  // A number loses its fraction (12.9 gives 12), but text must be digits with an optional sign:
  // '12.0' is refused, and so is '0x10', which `Number` alone would read as 16.
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.0, 12],
    [12.9, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['12.0', null],
    ['abc', null],
    ['', null],
    ['0x10', null],
    [true, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{}, null],
  ])('%j reads %j', (value, expected) => {
    expect(readIntegerId(value)).toBe(expected);
  });
});

describe('readCreatedId', () => {
  // An id that is unreadable or not above 0 counts as absent, so the search goes on: 'x' at the
  // top yields to 11 inside `data`.
  it.each<[string, unknown, string | undefined, number | null]>([
    ['top id', { id: 7 }, 'product_id', 7],
    ['top id as text', { id: '42' }, 'product_id', 42],
    ['nested data id', { data: { id: 9 } }, 'product_id', 9],
    ['nested id as text', { data: { id: '9' } }, undefined, 9],
    ['entity key at the top', { product_id: 5 }, 'product_id', 5],
    ['entity key inside data', { data: { product_id: '6' } }, 'product_id', 6],
    ['top id wins over data', { id: 3, data: { id: 4 } }, undefined, 3],
    ['no id at all', { success: true }, 'product_id', null],
    ['message only', { message: 'ok' }, undefined, null],
    ['unreadable id', { id: 'abc' }, undefined, null],
    ['zero id', { id: 0 }, undefined, null],
    ['unreadable top falls back to data', { id: 'x', data: { id: 11 } }, undefined, 11],
    ['a list answer', [{ id: 1 }], undefined, null],
    ['null answer', null, undefined, null],
    ['a text answer', 'created', undefined, null],
  ])('%s', (_label, answer, key, expected) => {
    expect(readCreatedId(answer, key)).toBe(expected);
  });
});
