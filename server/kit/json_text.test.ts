/*
 * Checks that the three JSON writers produce ASCII text that still carries the same value, whether
 * written whole, with one list broken into lines, or as byte parts. Plain asciiJson is tested
 * first, then serves as the reference for the other two.
 */
import { describe, expect, it } from 'vitest';
import { asciiJson, asciiJsonInLines, asciiJsonInSlices } from './json_text';

describe('asciiJson', () => {
  it.each([
    [{ name: 'Jus d’orange – 1 L', ar: 'حليب', emoji: '🍊', plain: 'Eau' }],
    [['é', '\u007f', '\u0000', 'a"b\\c', { nested: ['ç'] }]],
    [{ n: 12.5, f: false, z: null }],
  ])('gives ASCII text that reads back as the same value: %j', (value) => {
    const text = asciiJson(value);
    // The range ends at U+007E, so DEL (U+007F) must come out escaped too, although it is an ASCII
    // character.
    expect(/^[\u0000-\u007e]*$/.test(text)).toBe(true);
    expect(JSON.parse(text)).toEqual(value);
  });

  it('leaves an answer without such characters as JSON.stringify writes it', () => {
    const value = { status: 'success', rows: [{ id: 1, name: 'Eau minerale' }] };
    expect(asciiJson(value)).toBe(JSON.stringify(value));
  });
});

describe('asciiJsonInLines', () => {
  it.each([
    [{ status: 'success', rows: [{ id: 1, name: 'Thé – 1 L' }, { id: 2, note: 'a\nb' }, null], tail: { '1': 2 } }, 4],
    [{ rows: [], skipped: undefined, n: 1 }, 2],
    [{ rows: 'not a list', other: ['x'] }, 0],
  ])('reads back as the same value, in ASCII, each element of the list on a line: %j', (value, breaks) => {
    const text = asciiJsonInLines(value, 'rows');
    expect(/^[\u0000-\u007e]*$/.test(text)).toBe(true);
    expect(JSON.parse(text)).toEqual(JSON.parse(asciiJson(value)));
    // A list of n elements gives n + 1 breaks: three rows make 4, while an empty list still makes
    // 2. The line feed inside 'a\nb' is escaped, so it adds none.
    expect(text.split('\n').length - 1).toBe(breaks);
  });
});

describe('asciiJsonInSlices', () => {
  // Every seventh element from index 3 is undefined, which must be written as null to keep its
  // place in the list.
  const long = (n: number, at = 0) => Array.from({ length: n }, (_, i) => (i % 7 === 3 ? undefined : { id: at + i, name: i % 2 ? 'Thé – 1 L' : 'Eau', note: i % 5 ? null : 'a\nb"c' }));
  it.each([
    ['a long list among other members', { status: 'success', data: long(1203), sums: { total: 12.5, label: 'حليب' } }],
    ['the long list first, a member left out after it', { data: long(1001), skipped: undefined, n: 0 }],
    ['two long lists and an empty one', { a: long(600), b: [], c: long(750, 600) }],
    ['a short list beside the long one', { rows: [1, 2, 3], data: long(2000) }],
  ])('writes %s as asciiJson writes it, in parts', async (_name, value) => {
    const parts = await asciiJsonInSlices(value, 500);
    // 1203 elements take three slices (500, 500, 203), besides the parts for brackets and other
    // members.
    expect(parts!.length).toBeGreaterThan(3);
    expect(Buffer.concat(parts!).toString('utf8')).toBe(asciiJson(value));
  });

  // The bound is exclusive: exactly 500 elements still give null.
  it.each([
    ['no list past the bound', { data: long(500) }],
    ['a list itself', long(900)],
    ['a value that writes itself', { toJSON: () => 'x', data: long(900) }],
    ['no object', 'text'],
  ])('leaves %s to be written at once', async (_name, value) => {
    expect(await asciiJsonInSlices(value, 500)).toBeNull();
  });
});
