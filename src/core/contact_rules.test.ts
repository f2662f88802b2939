/*
 * Checks the contact rules as plain input and output: distance and its text, then the phone,
 * message and coordinate parts of links.
 */
import { describe, expect, it } from 'vitest';
import { ContactRules as C } from './contact_rules';

describe('distance', () => {
  const here = { latitude: 33.5731, longitude: -7.5898 };
  // Only the pair 0, 0 counts as no position; latitude 0 alone is a valid place.
  it('no distance without a position or at 0, 0', () => {
    expect(C.calculateDistance(null, 1, 1)).toBeNull();
    expect(C.calculateDistance(here, null, 1)).toBeNull();
    expect(C.calculateDistance(here, 0, 0)).toBeNull();
    expect(C.calculateDistance(here, 0, 5)).not.toBeNull();
  });
  // One degree along the equator is 1/360 of the circumference, about 111319.491 m.
  it('haversine on the 6378137 m sphere', () => {
    const d = C.calculateDistance({ latitude: 0, longitude: 0 }, 0, 1)!;
    expect(d).toBeCloseTo((2 * Math.PI * 6378137) / 360, 3);
  });
  // The unit is chosen before rounding, so 999.6 gives "1000 m", not "1.0 km".
  it.each([
    [false, 999.4, '999 m'], [false, 999.6, '1000 m'], [false, 1000, '1.0 km'], [false, 12345, '12.3 km'],
    [false, 0.5, '1 m'], [true, 250, '250 م'], [true, 1550, '1.6 كم'],
  ])('formatDistance(ar=%s, %s) = %s', (ar, m, text) => {
    expect(C.formatDistance(ar, m)).toBe(text);
  });
});

describe('phone cleaning', () => {
  // The blank test runs before the filtering, so "abc" ends as an empty string, not null. Without
  // a leading 0 no country code is added.
  it.each([
    ['06 12 34 56 78', '212612345678'],
    ['+212 6 12-34.56(78)', '212612345678'],
    ['612345678', '612345678'],
    ['abc', ''],
    ['  ', null],
    [null, null],
  ])('whatsapp %j → %j', (raw, n) => {
    expect(C.phoneForWhatsApp(raw)).toBe(n);
  });
  it('the dialler gets the number without blanks', () => {
    expect(C.telLink(' 06 12\t34 ')).toBe('tel:061234');
    expect(C.telLink('')).toBeNull();
  });
  it('the message is percent-encoded whole', () => {
    expect(C.whatsAppLink('https://wa.me/', '0612', 'Bonjour & مرحبا')).toBe(
      'https://wa.me/212612?text=' + encodeURIComponent('Bonjour & مرحبا'),
    );
  });
  // JavaScript writes 1e-7 with an exponent, so that value takes the fixed-decimals path and loses
  // its trailing zeros.
  it('coordinates in plain decimals', () => {
    expect(C.coordinatesText(33.5, -7.25)).toBe('33.5,-7.25');
    expect(C.coordinatesText(1e-7, 2)).toBe('0.0000001,2');
  });
});
