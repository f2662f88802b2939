/*
 * Checks what the browser parts answer when a capability is missing, refused or cancelled, and how
 * addresses are looked up through a configured service. Each outcome must be distinguishable,
 * because callers choose their fallback by it: a value such as "unsupported" or null, or a
 * specific error. Sharing runs against a stubbed navigator and document, geocoding against a
 * routed HTTP double, so neither a real page nor a network is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBackgroundScheduler } from './background/browser';
import { BrowserGeocoder } from './geocoding/browser';
import { GeocodingUnavailableError, geocodingServiceFrom } from './geocoding/types';
import { RoutedHttp } from './http/routed';
import { BrowserCloudDrive } from './cloud_drive/browser';
import { BrowserPushMessaging } from './push/browser';
import { BrowserShare } from './share/browser';

// The stubbed navigator and document are global and would otherwise leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('what a browser cannot do answers as the callers expect', () => {
  it('the background task is unsupported, so the app runs it while open', async () => {
    const s = new BrowserBackgroundScheduler();
    expect(s.supported).toBe(false);
    // 3,600,000 ms is one hour.
    expect(await s.registerPeriodic('quarvel_backup', { frequencyMs: 3_600_000 })).toBe('unsupported');
  });

  it('geocoding without a configured service is unavailable, the silent sign-in finds no account, push has no token', async () => {
    // The first callback returns null, meaning no service is configured; the HTTP double has no
    // routes either.
    await expect(new BrowserGeocoder(() => null, () => new RoutedHttp()).locationFromAddress('Casablanca')).rejects.toBeInstanceOf(GeocodingUnavailableError);
    expect(await new BrowserCloudDrive().signInSilently()).toBeNull();
    const push = new BrowserPushMessaging();
    expect(push.supported).toBe(false);
    // Null even though a key is passed.
    expect(await push.getToken('BPublicKey')).toBeNull();
    expect(await push.requestPermission()).toBe('unsupported');
    expect(await push.getInitialMessage()).toBeNull();
  });
});

describe('browser share', () => {
  const file = { name: 'BL-0001.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80]) };

  // Replaces navigator and document with the little that sharing needs. Without a share function
  // navigator is empty, so neither share nor canShare exists.
  function stubPage(share?: (d: ShareData) => Promise<void>) {
    // Filled as links are clicked, so the returned array is read after the share call.
    const downloads: string[] = [];
    vi.stubGlobal('navigator', share ? { share, canShare: () => true } : {});
    vi.stubGlobal('document', {
      // click is a regular method because it needs this: the element on which the tested code has
      // set the download name.
      createElement: () => ({ style: {}, click() { downloads.push((this as unknown as { download: string }).download); }, remove() {} }),
      body: { appendChild: () => undefined },
    });
    return downloads;
  }

  // AbortError means the user closed the sheet, so nothing may be downloaded behind their back;
  // NotAllowedError means the sheet never took the file, so it is downloaded instead.
  it.each<[string, ((d: ShareData) => Promise<void>) | undefined, string, string[]]>([
    ['taken by the share sheet', async () => undefined, 'shared', []],
    ['closed by the user', async () => { throw new DOMException('cancel', 'AbortError'); }, 'dismissed', []],
    ['refused by the browser', async () => { throw new DOMException('no', 'NotAllowedError'); }, 'downloaded', ['BL-0001.pdf']],
    ['without Web Share', undefined, 'downloaded', ['BL-0001.pdf']],
  ])('a file %s', async (_n, share, outcome, downloads) => {
    const seen = stubPage(share);
    expect(await new BrowserShare().share({ files: [file], text: 'Bon de livraison' })).toBe(outcome);
    expect(seen).toEqual(downloads);
  });

  it('text alone without Web Share is unavailable, not a success', async () => {
    // With no file there is nothing to download, so the fallback of the cases above does not
    // apply.
    stubPage();
    expect(await new BrowserShare().share({ text: 'https://example.ma/catalogue/demo' })).toBe('unavailable');
  });
});

describe('geocoding through a configured service', () => {
  it('reads the places with finite coordinates in range, best first, and fails on a refusal', async () => {
    const http = new RoutedHttp();
    // Only this exact address gets places; any other query gets an empty list.
    http.on('GET', '/search', (r) => ({
      json: r.query.get('q') === 'Maarif, Casablanca'
        ? [{ lat: '33.58', lon: '-7.63' }, { lat: 'x', lon: '1' }, { lat: 95, lon: 0 }, { lat: 33.6, lon: -7.6 }]
        : [],
    }));
    const geocoder = new BrowserGeocoder(() => 'http://geo.test/search', () => http);
    // Two of the four places remain: "x" is not a number and latitude 95 lies beyond 90.
    // Coordinates may be texts or numbers, and the service's order is kept.
    expect(await geocoder.locationFromAddress('Maarif, Casablanca')).toEqual([{ latitude: 33.58, longitude: -7.63 }, { latitude: 33.6, longitude: -7.6 }]);
    // No match is an empty list, not an error.
    expect(await geocoder.locationFromAddress('nowhere')).toEqual([]);
    // Registering the route again replaces the earlier answer; the error must then name the
    // status.
    http.on('GET', '/search', { status: 503, text: 'busy' });
    await expect(geocoder.locationFromAddress('Maarif')).rejects.toThrow(/503/);
  });

  // Spaces are trimmed and only http and https are accepted; null stands for no service.
  it.each([
    ['https://geo.example/search', 'https://geo.example/search'],
    ['  http://10.0.0.2/s ', 'http://10.0.0.2/s'],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('takes %j as the service address: %j', (value, expected) => {
    expect(geocodingServiceFrom(value)).toBe(expected);
  });
});
