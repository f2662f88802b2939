/*
 * Exercises the contact helpers and the scan sound against the in-memory platform, which records
 * links and sounds instead of sending them out. Each case sets up how the link or sound layer
 * behaves, calls the helper, then compares the recorded links or the arguments caught by the
 * banner spy. Some calls go through CustomerContactHelper and others straight to the functions it
 * delegates to, so both entry points are covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../core/language_provider';
import { UIHelper } from './ui_helper';
import { SoundHelper, SCAN_SOUND_ASSET } from './scan_sound';
import { CustomerContactHelper } from './customer_contact_helper';
import { memoryPlatform } from '../platform/memory';
import { callCustomer, openGoogleMaps, openWhatsApp } from './contact_actions';

afterEach(() => {
  vi.restoreAllMocks();
  LanguageProvider.resetForTests();
});

function banners() {
  // The stub draws nothing but keeps the arguments: index 1 is the text, index 2 the options.
  return vi.spyOn(UIHelper, 'showTopSnackBar').mockImplementation(() => undefined);
}

describe('contact actions', () => {
  it('maps: no position (or 0, 0) is an error banner; else the web search link when the maps app is unknown', async () => {
    new LanguageProvider('fr');
    const shown = banners();
    const links = memoryPlatform().links;
    await openGoogleMaps(null, 0, 0);
    await openGoogleMaps(null, null, -7.6);
    expect(shown.mock.calls.map((c) => [c[1], c[2]?.isError])).toEqual([
      ['Aucune position GPS définie pour ce client', true],
      ['Aucune position GPS définie pour ce client', true],
    ]);
    // One zero is still a valid position, here on the equator; only both zeros together count as
    // unset.
    await CustomerContactHelper.openGoogleMaps(null, 0, -7.6);
    expect(links.opened).toEqual([{ url: 'https://www.google.com/maps/search/?api=1&query=0,-7.6', options: { external: true } }]);
    vi.spyOn(links, 'canOpen').mockResolvedValue(true);
    const open = vi.spyOn(links, 'open');
    await openGoogleMaps(null, 33.5, -7.25);
    expect(open).toHaveBeenCalledWith('google.navigation:q=33.5,-7.25', { external: true });
  });

  it('call: dials the number without blanks; a refused link shows the number to dial; no number is an error', async () => {
    await memoryPlatform().prefs.setString('selected_language', 'ar');
    const shown = banners();
    const links = memoryPlatform().links;
    await callCustomer(null, ' 06 12 34 56 78 ');
    expect(links.opened).toEqual([{ url: 'tel:0612345678', options: {} }]);
    // With nothing openable the code still tries open once, and the refusal then leads to the
    // banner.
    links.openable = [];
    links.refuse = true;
    await callCustomer(null, '0612');
    await callCustomer(null, '   ');
    // The number banner passes no options, hence the fallback to false: it is a help to the user,
    // not an error.
    expect(shown.mock.calls.map((c) => [c[1], c[2]?.isError ?? false])).toEqual([
      ['الهاتف: 0612', false],
      ['لا يوجد رقم هاتف لهذا الزبون', true],
    ]);
  });

  it('a banner after an await waits for the calling screen to be still shown', async () => {
    const shown = banners();
    const links = memoryPlatform().links;
    links.openable = [];
    links.refuse = true;
    // Same refusal as above, but mounted() answers false, so the number banner is dropped. A null
    // context counts as still shown.
    await callCustomer({ mounted: () => false }, '0612');
    expect(shown).not.toHaveBeenCalled();
  });

  it('WhatsApp: Moroccan number and encoded message; a failing opener shows the WhatsApp error', async () => {
    new LanguageProvider('fr');
    const shown = banners();
    const links = memoryPlatform().links;
    // Separators go and the leading 0 becomes 212, so 06123456 gives 2126123456; the ampersand
    // must be encoded or it would end the text parameter.
    await CustomerContactHelper.openWhatsApp(null, '06 12-34.56', { message: 'Bonjour & مرحبا' });
    expect(links.urls).toEqual([`https://wa.me/2126123456?text=${encodeURIComponent('Bonjour & مرحبا')}`]);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(links, 'open').mockRejectedValue(new Error('blocked'));
    await openWhatsApp(null, '+212 600');
    expect(shown.mock.calls.map((c) => c[1])).toEqual(["Impossible d'ouvrir WhatsApp"]);
  });
});

describe('scan sound', () => {
  it('plays the scan asset on the one player; a device that cannot play only logs', async () => {
    const sound = memoryPlatform().sound;
    await SoundHelper.playScanSound();
    await SoundHelper.playScanSound();
    expect(sound.played).toEqual([SCAN_SOUND_ASSET, SCAN_SOUND_ASSET]);
    expect(SCAN_SOUND_ASSET).toContain('codebarreaudio');
    sound.mute = true;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Awaiting the muted call proves that the failure does not reach the caller.
    await expect(SoundHelper.playScanSound()).resolves.toBeUndefined();
    expect(log.mock.calls[0][0]).toBe('Error playing sound: ');
  });
});
