/*
 * Pins down which link schemes are let through, first on `safeScheme` itself and then through the
 * recording opener that relies on it.
 */
import { describe, expect, it } from 'vitest';
import { safeScheme } from './types';
import { RecordingLinks } from './memory';

describe('link schemes', () => {
  // Null arises in two ways: `new URL` throws on "not a link", while the others parse but their
  // scheme is not listed. Parsing also lowercases, so capitals do not get past the list.
  it.each([
    ['https://wa.me/212600000000?text=Bonjour', 'https:'],
    ['tel:+212600000000', 'tel:'],
    ['whatsapp://send?phone=212600000000', 'whatsapp:'],
    ['mailto:a@b.ma', 'mailto:'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['google.navigation:q=33.5,-7.5', null],
    ['not a link', null],
  ])('%s → %s', (url, scheme) => {
    expect(safeScheme(url)).toBe(scheme);
  });

  it('the recording opener refuses unsafe links and knows only web and phone schemes', async () => {
    const links = new RecordingLinks();
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(await links.canOpen('google.navigation:q=1,2')).toBe(false);
    expect(await links.canOpen('tel:0600')).toBe(true);
    expect(await links.open('https://maps.example/search?q=1', { external: true })).toBe(true);
    // The refused `javascript:` link left no entry; only links that `open` accepted are recorded.
    expect(links.opened).toEqual([{ url: 'https://maps.example/search?q=1', options: { external: true } }]);
  });
});
