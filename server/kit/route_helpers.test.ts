/*
 * Pins how loose request input becomes ids, numbers and a calendar day, bad ids ending in a
 * bilingual 404.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http_kit';
import { idOf, wholeOf, notFound, numOf, serverDay } from './route_helpers';

describe('route helpers', () => {
  it.each([['1', 1], ['00042', 42], ['2147483647', 2147483647]])('reads the path id %s', (text, id) => {
    expect(idOf(text)).toBe(id);
  });

  // The last three fail differently: 16 digits break the pattern, while 2147483648 and the
  // 15-digit text pass it and exceed the id range.
  it.each(['', '-1', '1.5', '1e3', ' 7', 'abc', '1234567890123456', '2147483648', '999999999999999'])('answers 404 in both languages to the path id %j', (text) => {
    try {
      idOf(text);
      // This throws into the catch below, where the instance check fails it, so an accepted id
      // cannot pass unnoticed.
      expect.unreachable();
    } catch (err) {
      expect(err).toBeInstanceOf(HttpError);
      const e = err as HttpError;
      expect([e.status, e.extra.message_fr, e.extra.message_ar]).toEqual([404, notFound().extra.message_fr, 'العنصر المطلوب غير موجود أو تم حذفه.']);
    }
  });

  it.each<[unknown, number | null, number]>([
    [3, 3, 3], [3.9, 3, 3.9], [' 12 ', 12, 12], ['-4', -4, -4], ['4.5', null, 4.5], ['', null, 0], [null, null, 0],
    [Number.NaN, null, 0], [Infinity, null, 0], [true, null, 0], ['12abc', null, 0],
  ])('reads %j as the whole number %j and the number %j', (value, whole, n) => {
    expect(wholeOf(value)).toBe(whole);
    expect(numOf(value)).toBe(n);
  });

  // Both dates are built from local parts, so a UTC reading would shift one of them wherever local
  // time differs from UTC.
  it('gives the server\'s local day, not the UTC one, around midnight', () => {
    expect(serverDay(new Date(2025, 0, 1, 0, 5))).toBe('2025-01-01');
    expect(serverDay(new Date(2024, 11, 31, 23, 55))).toBe('2024-12-31');
  });
});
