/*
 * Writes catalogue copies to text, reads them back and compares the result with what went in. The
 * first group also parses the written text to see which shape the encoder chose for a column: one
 * value, a dictionary or a plain list. The second holds the sliced writer to the exact text of the
 * one-piece writer, for a large copy and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { decodeCopyFile, encodeCopyFile, encodeCopyFileInSlices, type CopyFile } from './catalog_file';
import { joinedBytes } from '../platform/files/types';
import type { CatalogRow } from './catalog_order';

const copyOf = (rows: CatalogRow[]): CopyFile => ({ serverTime: 'S', rows, order: 'o', numbers: new Map([[1, 2.5]]) });
const roundTrip = (rows: CatalogRow[]) => decodeCopyFile(JSON.parse(encodeCopyFile(copyOf(rows))) as Record<string, unknown>);
const columnsOf = (rows: CatalogRow[]) => (JSON.parse(encodeCopyFile(copyOf(rows))) as { values: unknown[] }).values;

describe('the column form', () => {
  const many = (n: number, value: (i: number) => unknown): CatalogRow[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, v: value(i) }));

  // Arrays are told apart first: they have no `same` key and would otherwise count as
  // dictionaries.
  const kindOf = (column: unknown): string => (Array.isArray(column) ? 'plain' : 'same' in (column as object) ? 'same' : 'dictionary');
  // A dictionary is tried only from 512 rows (twice its limit of 256 texts), hence 600. In the
  // second case the 257th distinct text sends the column back to plain.
  it.each([
    ['few distinct texts and nulls: a dictionary', many(600, (i) => (i % 3 === 0 ? null : `2026-01-0${i % 4}`)), 'dictionary'],
    ['too many distinct texts: plain', many(600, (i) => `t${i}`), 'plain'],
    ['texts mixed with numbers: plain', many(600, (i) => (i % 2 ? 'x' : i)), 'plain'],
    ['one text in every row: written once', many(10, () => 'same'), 'same'],
    ['one number in every row: written once', many(600, () => 10), 'same'],
    ['null in every row: written once', many(3, () => null), 'same'],
    ['the same object in every row stays plain (rows never share it)', many(3, () => ({ 2: 4 })), 'plain'],
    ['a single row: plain', many(1, () => 'x'), 'plain'],
  ])('%s, and reads back the same', (_label, rows, kind) => {
    const back = roundTrip(rows).rows;
    expect(back).toEqual(rows);
    // Index 1 is `v`, since columns follow the first row's keys and `id` comes first.
    expect(kindOf(columnsOf(rows)[1])).toBe(kind);
    if (rows.length > 1 && typeof rows[0]!.v === 'object' && rows[0]!.v !== null) expect(back[0]!.v).not.toBe(back[1]!.v);
  });

  it('keeps values of every JSON kind, numbers and server time', () => {
    // A single row keeps every column plain, so each value is written as it is.
    const rows: CatalogRow[] = [{ id: 1, a: { b: [1, null] }, t: true, f: -0.5, s: 'ب\u00e9"\\' }];
    const back = roundTrip(rows);
    expect(back).toEqual({ serverTime: 'S', rows, order: 'o', numbers: new Map([[1, 2.5]]) });
  });

  it('refuses a dictionary position that names no text', () => {
    const obj = JSON.parse(encodeCopyFile(copyOf(many(600, (i) => (i % 2 ? 'x' : 'y'))))) as { values: Array<{ at?: number[] }> };
    // The two texts hold positions 0 and 1, so 3 names nothing. The length of `at` is unchanged,
    // so the file passes the shape check and fails only while the rows are filled.
    obj.values[1]!.at![5] = 3;
    expect(() => decodeCopyFile(obj as unknown as Record<string, unknown>)).toThrow(/invalide/);
  });
});

describe('the column form written in slices', () => {
  // More rows than one step looks at, rows of other keys among them (kept whole), texts out of
  // ASCII, a column of one value and one of few texts.
  const rows: CatalogRow[] = Array.from({ length: 4_500 }, (_, i) =>
    i % 1_000 === 7
      ? { id: i + 1, name: `Autre ${i}`, extra: [i, 'ب'] }
      : { id: i + 1, name: `Thé ${i} – حليب`, unit: i % 3 ? 'pièce' : null, vat: 20, price: i * 0.25 });
  const copy: CopyFile = { serverTime: '2026-01-02 03:04:05', rows, order: 'catalogue-1', numbers: new Map(rows.map((r) => [r.id as number, (r.id as number) % 17])) };

  it('gives the bytes of the whole text, pausing between its slices', async () => {
    let pauses = 0;
    // With a slice of 0 ms, the elapsed time always reaches the limit, so a pause follows every
    // piece whatever the machine's speed.
    const pieces = await encodeCopyFileInSlices(copy, async () => { pauses++; }, 0);
    const text = new TextDecoder().decode(joinedBytes(pieces));
    expect(text).toBe(encodeCopyFile(copy));
    expect(/^[\u0000-\u007e]*$/.test(text)).toBe(true);
    expect(decodeCopyFile(JSON.parse(text) as Record<string, unknown>)).toEqual(copy);
    expect(pauses).toBeGreaterThan(5);
  });

  it('an empty copy too', async () => {
    const empty: CopyFile = { serverTime: null, rows: [], order: 'o', numbers: new Map() };
    // Without a first row there are no keys to take, so `columns` and `values` are both empty
    // lists.
    const text = new TextDecoder().decode(joinedBytes(await encodeCopyFileInSlices(empty, async () => undefined, 0)));
    expect(text).toBe(encodeCopyFile(empty));
    expect(decodeCopyFile(JSON.parse(text) as Record<string, unknown>)).toEqual(empty);
  });
});
