// Quick creation from the point of sale: a van seller opens the quick customer sheet next to
// the customer field, types a name and a phone, picks the customer's position on the location
// picker page (which starts at the device's position), then taps the save button twice; the
// sheet closes, the new customer is the sale's customer, and the server holds that one
// customer with the picked coordinates, under the van seller. In French and in Arabic, with
// screenshots of the sheet. The tile server is pointed at an address that answers no tiles.
import { describe, expect, it } from 'vitest';
import { useHarness } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { QuickCustomerSheet } from './pages/quick_customer_sheet';
import { SalesPosPage, type Lang } from './pages/sales_pos_page';
import { settled } from './support/page_state';

const h = useHarness({ viewport: { width: 390, height: 844 } });
const DEVICE = { latitude: 33.5902, longitude: -7.6105 };

interface ApiCustomer { id: number; name: string; phone: string; latitude: number | null; longitude: number | null; user_id: number | null }

async function customersNamed(name: string): Promise<ApiCustomer[]> {
  const { api_token } = await h().apiLogin('admin');
  const res = await fetch(`${h().apiUrl}/customers?search=${encodeURIComponent(name)}`, { headers: { Authorization: `Bearer ${api_token}` } });
  return ((await res.json()) as { data: ApiCustomer[] }).data.filter((c) => c.name === name);
}

/** The failed tile requests of the unreachable tile server and the van seller's refused dashboard figures are expected. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource|camera|getUserMedia|\/api\/direct\/dashboard/i.test(e));

describe.each<Lang>(['fr', 'ar'])('quick customer from the point of sale (%s)', (lang) => {
  it('a customer with a position picked on the map is created once, selected in the sale and held by the server', async () => {
    const session = await h().sessionPrefs('vendeur');
    const prefs = { ...session, selected_language: lang, map_tile_server: `${h().baseUrl}/no-tiles-here` };
    const opened = await h().open('/', { prefs, geolocation: DEVICE });
    const home = new HomeMainPage(opened);
    await home.ready();
    await home.tab('pos').click();
    const pos = new SalesPosPage(opened, lang);
    await pos.ready();

    const sheet = await new QuickCustomerSheet(opened, lang).open();
    const name = `Hanout Rapide ${lang} ${Date.now() % 100000}`;
    const phone = lang === 'fr' ? '0612345601' : '0612345602';
    await sheet.fill(name, phone);
    expect(await sheet.shownPosition()).toBeNull();
    await opened.screenshot(`quick_customer_sheet_empty_${lang}`);
    await sheet.pickOnMap(40, 60);
    const shown = await sheet.shownPosition();
    expect(shown).not.toBeNull();
    // The tapped point is a little south-east of the device's position.
    expect(shown![0]).toBeLessThan(DEVICE.latitude);
    expect(shown![0]).toBeGreaterThan(DEVICE.latitude - 0.05);
    expect(shown![1]).toBeGreaterThan(DEVICE.longitude);
    expect(shown![1]).toBeLessThan(DEVICE.longitude + 0.05);
    await settled(opened.page);
    await opened.screenshot(`quick_customer_sheet_${lang}`);

    await sheet.sheet().getByTestId('quick-add-save').dblclick();
    await sheet.sheet().waitFor({ state: 'detached' });
    await sheet.added().waitFor();
    await expect.poll(() => opened.page.getByTestId('customer-field').textContent()).toContain(name);
    await opened.screenshot(`quick_customer_selected_${lang}`);

    const held = await customersNamed(name);
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({ phone, user_id: session.user_id });
    expect(held[0]!.latitude).toBeCloseTo(shown![0], 4);
    expect(held[0]!.longitude).toBeCloseTo(shown![1], 4);
    expect(unexpected(opened.consoleErrors)).toEqual([]);
    await opened.close();
  }, 120_000);
});
