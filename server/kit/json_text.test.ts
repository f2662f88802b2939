import { describe, expect, it } from 'vitest';
import { asciiJson, asciiJsonInLines } from './json_text';

describe('asciiJson', () => {
  it.each([
    [{ name: 'Jus d’orange – 1 L', ar: 'حليب', emoji: '🍊', plain: 'Eau' }],
    [['é', '\u007f', '\u0000', 'a"b\\c', { nested: ['ç'] }]],
    [{ n: 12.5, f: false, z: null }],
  ])('gives ASCII text that reads back as the same value: %j', (value) => {
    const text = asciiJson(value);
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
    expect(text.split('\n').length - 1).toBe(breaks);
  });
});
