/*
 * Checks which objects come back from a second read of a list, not just whether they look equal:
 * `toBe` compares identity. Rows `a`, `b` and `c` make up the held list, while each read builds
 * fresh `Row` objects, so a row found to be `a` can only come from the held list. The comparison
 * helpers are then tested directly, `sameValue` going deep and `sameProps` staying shallow except
 * under `view`.
 */
import { describe, expect, it } from 'vitest';
import { keepRows, sameProps, sameValue } from './kept_rows';

class Row { constructor(readonly id: number, readonly total: number, readonly tags: string[] = [], readonly at: Date | null = null) {} }
const key = (r: Row) => r.id;

describe('keeping the rows a list already holds', () => {
  const a = new Row(1, 10, ['x']);
  const b = new Row(2, 20);
  const c = new Row(3, 30);

  it('answers the held list itself when a read answers the same rows in the same order', () => {
    const held = [a, b, c];
    expect(keepRows(held, [new Row(1, 10, ['x']), new Row(2, 20), new Row(3, 30)], key)).toBe(held);
  });

  it.each([
    ['a changed row', [new Row(1, 10, ['x']), new Row(2, 25), new Row(3, 30)], [a, 'new', c]],
    ['a changed nested value', [new Row(1, 10, ['y']), new Row(2, 20), new Row(3, 30)], ['new', b, c]],
    ['another order', [new Row(3, 30), new Row(1, 10, ['x']), new Row(2, 20)], [c, a, b]],
    ['a row gone', [new Row(1, 10, ['x']), new Row(3, 30)], [a, c]],
    ['a new row', [new Row(4, 40), new Row(1, 10, ['x']), new Row(2, 20), new Row(3, 30)], ['new', a, b, c]],
  ] as const)('%s: a new list, the unchanged rows kept, the others as read', (_, read, want) => {
    const held = [a, b, c];
    // The table is `as const`, so its rows are read-only; the spread makes the mutable array
    // `keepRows` takes.
    const got = keepRows(held, [...read], key);
    expect(got).not.toBe(held);
    got.forEach((row, i) => {
      const w = want[i];
      // 'new' asks for the very object that was read, not an equal copy.
      if (w === 'new') expect(row).toBe(read[i]);
      else expect(row).toBe(w);
    });
    expect(got.map((r) => r.total)).toEqual(read.map((r) => r.total));
  });

  it('compares dates by their time and tells objects of other kinds apart', () => {
    expect(sameValue(new Row(1, 1, [], new Date(5)), new Row(1, 1, [], new Date(5)))).toBe(true);
    expect(sameValue(new Row(1, 1, [], new Date(5)), new Row(1, 1, [], new Date(6)))).toBe(false);
    // Every field matches, but one prototype is `Object.prototype` and the other `Row.prototype`.
    expect(sameValue({ id: 1, total: 10, tags: [], at: null }, new Row(1, 10))).toBe(false);
    // `m` reads as undefined on both sides; the key counts, 1 and 2, tell them apart.
    expect(sameValue({ n: 1 }, { n: 1, m: undefined })).toBe(false);
  });

  it('compares memo props one by one, and a view object field by field', () => {
    const state = {};
    expect(sameProps({ state, row: a, view: { on: true, n: 1 } }, { state, row: a, view: { on: true, n: 1 } })).toBe(true);
    expect(sameProps({ state, row: a, view: { on: true, n: 1 } }, { state, row: a, view: { on: false, n: 1 } })).toBe(false);
    // The two rows are equal by value, yet only `view` is opened, so another row object counts as
    // a change.
    expect(sameProps({ state, row: a }, { state, row: new Row(1, 10, ['x']) })).toBe(false);
  });
});
