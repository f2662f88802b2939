// Journeys of field presence on its test page (e2e/fixtures/field.html, the app's own entry):
// an administrator opens the customers map with a scripted device position, sees the pins of
// the placed customers and his own dot, opens a customer's card, then gives a position to a
// customer that had none on the location picker; the picker alone answers the device's
// position. The tile server is pointed at an address that answers no tiles: the map still
// works without them. In French and in Arabic, with screenshots.
import { describe, expect, it } from 'vitest';
import type { OpenedPage } from './support/harness';
import { useBuiltHarness } from './support/built_pages';
import { settled as pageSettled } from './support/page_state';

const PLACED: [string, number, number][] = [
  ['Épicerie Nour', 33.5951, -7.6187],
  ['Superette Bahia', 33.5889, -7.6322],
  ['Hanout Atlas', 33.5712, -7.5961],
];
const DEVICE = { latitude: 33.5902, longitude: -7.6105 };

let adminToken = '';

/** The customers with and without a position, as the server holds them now. */
async function placement(): Promise<{ placed: number; unplaced: number }> {
  const res = await fetch(`${h().apiUrl}/customers`, { headers: { Authorization: `Bearer ${adminToken}` } });
  const rows = ((await res.json()) as { data: { latitude: number | null; longitude: number | null }[] }).data;
  const placed = rows.filter((c) => c.latitude !== null && c.longitude !== null && !(c.latitude === 0 && c.longitude === 0)).length;
  return { placed, unplaced: rows.length - placed };
}

const h = useBuiltHarness({ fixtures: ['field'] }, {
  // The small demo company: the journey names its customers.
  demoActivity: false,
  timeout: 120_000,
  ready: async (h) => {
    const { api_token } = await h.apiLogin('admin');
    adminToken = api_token;
    const call = (method: string, path: string, body?: unknown) =>
      fetch(`${h.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    // The setup guide is put away so the main screen opens on its tabs.
    expect((await call('POST', '/onboarding', { action: 'dismiss' })).ok).toBe(true);
    const customers = ((await (await call('GET', '/customers')).json()) as { data: { id: number; name: string }[] }).data;
    for (const [i, [name, lat, lng]] of PLACED.entries()) {
      const res = await call('PUT', `/customers/${customers[i]!.id}`, { ...customers[i], name, latitude: lat, longitude: lng });
      expect(res.ok).toBe(true);
    }
  },
});

const T = {
  fr: { title: 'Carte des clients', noLocation: 'Clients sans position', set: 'Définir la position', confirm: 'Confirmer la position', saved: 'Position du client mise à jour avec succès', balance: 'Solde' },
  ar: { title: 'خريطة الزبناء', noLocation: 'زبناء بدون موقع', set: 'تحديد موقع الزبون', confirm: 'تأكيد الموقع', saved: 'تم تحديث موقع الزبون بنجاح', balance: 'الرصيد' },
};

/** The failed tile requests of the unreachable tile server are expected; anything else is not. */
const realErrors = (p: OpenedPage) => p.consoleErrors.filter((e) => !/Failed to load resource/.test(e));

async function openAsAdmin(lang: 'fr' | 'ar'): Promise<OpenedPage> {
  const prefs = { ...(await h().sessionPrefs('admin')), selected_language: lang, map_tile_server: `${h().baseUrl}/no-tiles-here` };
  const opened = await h().open('/field.html', { prefs });
  await opened.context.grantPermissions(['geolocation'], { origin: h().baseUrl });
  await opened.context.setGeolocation({ ...DEVICE, accuracy: 8 });
  await opened.page.getByTestId('main-screen').waitFor();
  return opened;
}

const settled = (p: OpenedPage) => pageSettled(p.page);

/** The customers the map shows: each pin drawn alone, and those of each group of pins too close to be drawn apart. */
const customersShown = (p: OpenedPage) => p.page.evaluate(() => document.querySelectorAll('[data-testid="map-pin"]').length
  + [...document.querySelectorAll<HTMLElement>('[data-testid="map-pin-group"]')].reduce((n, g) => n + Number(g.dataset.count), 0));

describe.each(['fr', 'ar'] as const)('field presence in %s', (lang) => {
  const t = T[lang];

  it('the customers map shows the placed customers, the user\'s position and a customer\'s card', async () => {
    const opened = await openAsAdmin(lang);
    const { page } = opened;
    await page.evaluate(() => (window as unknown as { fieldPage: { openMap(): void } }).fieldPage.openMap());
    await page.getByTestId('customers-map').waitFor();
    const { placed, unplaced } = await placement();
    expect(placed).toBeGreaterThanOrEqual(PLACED.length);
    await expect.poll(() => page.getByText(t.title, { exact: true }).count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('map-pin').count()).toBe(placed);
    // The user's own dot: two circles drawn by the map.
    await expect.poll(() => page.locator('.leaflet-overlay-pane path').count()).toBe(2);
    await expect.poll(() => page.getByTestId('map-chip-no_location').textContent()).toContain(`(${unplaced})`);
    expect(await page.locator('.leaflet-control-attribution').textContent()).toContain('OpenStreetMap');
    await settled(opened);
    await opened.screenshot(`field_map_${lang}`);

    await page.locator('[data-testid="map-pin"][title="Superette Bahia"]').click();
    await page.getByTestId('map-customer-card').waitFor();
    expect(await page.getByTestId('map-customer-card').textContent()).toContain('Superette Bahia');
    expect(await page.getByTestId('map-customer-balance').textContent()).toContain(t.balance);
    await expect.poll(() => page.locator('[data-testid="map-pin"][data-selected="true"]').count()).toBe(1);
    await settled(opened);
    await opened.screenshot(`field_map_card_${lang}`);
    expect(realErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('a customer without a position gets one picked on the map, saved on the server', async () => {
    const opened = await openAsAdmin(lang);
    const { page } = opened;
    await page.evaluate(() => (window as unknown as { fieldPage: { openMap(): void } }).fieldPage.openMap());
    await expect.poll(() => customersShown(opened)).toBeGreaterThanOrEqual(PLACED.length);
    const before = await customersShown(opened);
    await page.getByTestId('map-chip-no_location').click();
    await page.getByTestId('no-location-sheet').waitFor();
    await settled(opened);
    await opened.screenshot(`field_no_location_sheet_${lang}`);
    const name = (await page.getByTestId('no-location-row').first().locator('p').first().textContent())!;
    await page.getByTestId('no-location-row').first().getByRole('button', { name: t.set }).click();

    // The picker opens on the default point and moves to the scripted device position.
    await page.getByTestId('location-picker').waitFor();
    await page.getByTestId('picker-pin').waitFor();
    await settled(opened);
    const map = page.getByTestId('picker-map');
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 60);
    await settled(opened);
    await opened.screenshot(`field_location_picker_${lang}`);
    await page.getByTestId('picker-confirm').click();
    await page.getByTestId('location-picker').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText(t.saved).count()).toBeGreaterThan(0);

    // The chosen point is stored on the server, near the device position.
    const res = await fetch(`${h().apiUrl}/customers?search=${encodeURIComponent(name)}`, { headers: { Authorization: `Bearer ${adminToken}` } });
    const saved = ((await res.json()) as { data: { name: string; latitude: number | null; longitude: number | null }[] }).data.find((c) => c.name === name)!;
    expect(Math.abs(saved.latitude! - DEVICE.latitude)).toBeLessThan(0.05);
    expect(Math.abs(saved.longitude! - DEVICE.longitude)).toBeLessThan(0.05);
    // Back on "all": the customer is on the map now (a pin of his own, or in a group near the device).
    await page.getByTestId('map-chip-all').click();
    await expect.poll(() => customersShown(opened)).toBe(before + 1);
    expect(realErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('the picker opened without a point gives the device position when confirmed at once', async () => {
    const opened = await openAsAdmin(lang);
    const { page } = opened;
    await page.evaluate(() => (window as unknown as { fieldPage: { openPicker(a: null, b: null): void } }).fieldPage.openPicker(null, null));
    await page.getByTestId('location-picker').waitFor();
    await page.getByText(t.confirm, { exact: true }).waitFor();
    // the device's position is chosen: the confirm button is enabled
    await expect.poll(() => page.getByTestId('picker-confirm').isEnabled()).toBe(true);
    await page.getByTestId('picker-confirm').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { fieldPage: { picked: unknown } }).fieldPage.picked))
      .toEqual({ latitude: DEVICE.latitude, longitude: DEVICE.longitude });
    expect(realErrors(opened)).toEqual([]);
    await opened.close();
  });
});
