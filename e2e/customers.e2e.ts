// Journeys of the customers screen: a van seller sees only his customers and records a no-sale
// visit, which reaches the server; an administrator prints the list as an A4 report, creates a
// customer with a position picked on the map and a new zone, and opens the customer-app share.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { CustomersPage } from './pages/customers_page';
import type { Lang } from './pages/login_page';
import { ACTION_TIMEOUT_MS } from './support/chromium';
import { settled } from './support/page_state';

/**
 * Acts on the customers screen as one user, then reads the server's records with an
 * administrator's token to confirm what was saved. Names and notes carry the language, and the
 * created customer also a clock value, so that a lookup finds the record of this very run. The
 * browser reports a fixed device position, which is the one the saved customer must end up with.
 * The steps within a journey depend on each other: sheets and forms must be gone before the next
 * action starts.
 */
const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  ready: async (h) => {
    // The administrator has put the setup guide away, so the main screen opens on its tabs.
    const { api_token } = await h.apiLogin('admin');
    const res = await fetch(`${h.apiUrl}/onboarding`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
      body: JSON.stringify({ action: 'dismiss' }),
    });
    // Stops here if the guide could not be dismissed, rather than letting the journeys fail later
    // on a screen that opened differently.
    expect(res.ok).toBe(true);
  },
});
const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);
/** The device position the browser gives (the location permission granted). */
const DEVICE = { latitude: 33.5731, longitude: -7.5898 };

/**
 * Creates the customer through the API as the administrator, logging in at each call. The extra
 * fields are spread after the name, so a name among them would win. Any status but 201 fails the
 * test at once.
 */
async function createCustomer(name: string, fields: Record<string, unknown>): Promise<void> {
  const { api_token } = await h().apiLogin('admin');
  const res = await fetch(`${h().apiUrl}/customers`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
    body: JSON.stringify({ name, ...fields }),
  });
  expect(res.status).toBe(201);
}

describe.each<Lang>(['fr', 'ar'])('customers (%s)', (lang) => {
  it('a van seller sees only his customers and records a no-sale visit', async () => {
    // A customer of another user (the order taker): the van seller never sees it.
    const other = ((await h().adminApi('GET', '/users')).data as { id: number; username: string }[]).find((u) => u.username === 'commercial')!;
    // The explicit user_id gives the customer to the order taker; the language in the name keeps
    // the two runs apart.
    await createCustomer(`Client d'un autre ${lang}`, { user_id: other.id, phone: '0600000000' });
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('vendeur')), selected_language: lang }, geolocation: DEVICE });
    const screen = await new CustomersPage(opened).open();
    await screen.waitForList();
    // Cards must be present before the absence check that follows, because a list still empty
    // would satisfy it without proving anything.
    await expect.poll(() => screen.cards().count()).toBeGreaterThan(0);
    expect(await screen.card(`Client d'un autre ${lang}`).count()).toBe(0);
    // The administrator's journey expects exactly one such tab, so its absence here is tied to the
    // van seller's role.
    expect(await opened.page.getByTestId('suppliers-tab').count()).toBe(0);
    await opened.screenshot(`customers_vendeur_${lang}`);
    // The name is read from the first card instead of being fixed; it selects the menu below and
    // is later compared with the visit's customer_name.
    const first = (await screen.cards().first().locator('p').first().textContent()) ?? '';
    await screen.openMenu(first, 'menu-visit');
    await opened.page.getByTestId('visit-sheet').waitFor();
    await opened.page.getByTestId('motif-stock_disponible').click();
    await opened.screenshot(`customers_visit_sheet_${lang}`);
    // The note is the key by which visitOf finds this visit among all those on the server.
    await opened.page.getByTestId('visit-sheet').getByRole('textbox').fill(`Revenir lundi ${lang}`);
    await opened.page.getByTestId('confirm-visit').click();
    await expect.poll(() => screen.banner().textContent()).toContain(say(lang, 'Visite enregistrée avec succès', 'تم تسجيل الزيارة بنجاح'));
    await opened.page.getByTestId('visit-sheet').waitFor({ state: 'detached' });
    await opened.screenshot(`customers_visit_recorded_${lang}`);

    // The visit reaches the server under the van seller, with its reason and notes.
    const { api_token } = await h().apiLogin('admin');
    // Gives null until the visit has arrived. The poll below then fails its match and asks again,
    // so a late arrival is tolerated up to the timeout.
    const visitOf = async () => {
      const res = await fetch(`${h().apiUrl}/customer-visits`, { headers: { Authorization: `Bearer ${api_token}` } });
      const rows = ((await res.json()) as { data: Record<string, unknown>[] }).data;
      return rows.find((v) => v.notes === `Revenir lundi ${lang}`) ?? null;
    };
    // The visit keeps the reason twice: visit_type is a key independent of the language, while
    // motif is the sentence in the language of the interface.
    await expect.poll(visitOf, { timeout: ACTION_TIMEOUT_MS }).toMatchObject({
      customer_name: first, visit_type: 'stock_disponible', motif: say(lang, 'Le client a encore du stock', 'الزبون لا يزال لديه مخزون'), user_role: 'vendeur',
    });
    await opened.close();
  });

  it('an administrator prints the list as an A4 report, creates a customer with a position and a new zone, then opens the customer-app share', async () => {
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang }, geolocation: DEVICE });
    const screen = await new CustomersPage(opened).open();
    await screen.waitForList();
    await expect.poll(() => opened.page.getByTestId('suppliers-tab').count()).toBe(1);

    await screen.printList(say(lang, 'Rapport A4', 'تقرير A4'));
    await opened.page.getByTestId('document-preview').waitFor();
    expect(await opened.page.getByTestId('document-preview').getByRole('heading').textContent()).toBe(say(lang, 'Liste des clients', 'قائمة الزبناء'));
    // The preview's heading can be there before its content, so the screenshot waits for this
    // image as well.
    await opened.page.getByTestId('document-preview').getByRole('img', { name: '1' }).waitFor();
    await opened.screenshot(`customers_list_a4_${lang}`);
    await opened.page.getByTestId('document-preview').getByRole('button', { name: say(lang, 'Retour', 'رجوع') }).click();
    await opened.page.getByTestId('document-preview').waitFor({ state: 'detached' });
    await screen.addCustomer();
    // The remainder keeps the last five digits of the millisecond clock: 1700000012345 gives
    // 12345. It makes the name distinct enough for the search and the server lookup below to find
    // a single customer.
    const name = `Épicerie ${lang} ${Date.now() % 100000}`;
    await screen.field('name').fill(name);
    // Typed with a decimal comma; the server must hold the number 1500.5, as checked at the end.
    await screen.field('creditLimit').fill('1500,5');
    await opened.page.getByTestId('form-add-zone').click();
    await opened.page.getByTestId('zone-name').fill(`Zone ${name}`);
    await opened.page.getByTestId('zone-save').click();
    // Saving the new zone must also select it in the customer form, since the journey never picks
    // it from a list.
    await expect.poll(() => opened.page.getByTestId('form-zone').textContent()).toContain(`Zone ${name}`);
    // The location picker page opens from the form; its point, confirmed at once, comes back into the form.
    await opened.page.getByTestId('form-position').click();
    await opened.page.getByTestId('location-picker').waitFor();
    await opened.page.getByTestId('picker-pin').waitFor();
    await settled(opened.page);
    await opened.screenshot(`customers_location_picker_${lang}`);
    // The pin is confirmed without being moved, so the saved point has to equal the device
    // position.
    await opened.page.getByTestId('picker-confirm').click();
    await opened.page.getByTestId('location-picker').waitFor({ state: 'detached' });
    await expect.poll(() => opened.page.getByTestId('form-position').textContent()).toContain(say(lang, 'Position définie', 'تم تحديد الموقع'));
    await opened.screenshot(`customers_form_${lang}`);
    await opened.page.getByTestId('form-save').click();
    // The form closing is the sign that the save went through; searching earlier could miss the
    // new customer.
    await opened.page.getByTestId('customer-form').waitFor({ state: 'detached' });
    await screen.search(name);
    await expect.poll(() => screen.card(name).count()).toBe(1);
    await opened.screenshot(`customers_admin_${lang}`);

    const { api_token } = await h().apiLogin('admin');
    // The name holds an accent and spaces, so it must be encoded for the query. Taking the first
    // row is enough because the name is distinctive.
    const list = await (await fetch(`${h().apiUrl}/customers?search=${encodeURIComponent(name)}`, { headers: { Authorization: `Bearer ${api_token}` } })).json() as { data: Record<string, unknown>[] };
    expect(list.data[0]).toMatchObject({ credit_limit: 1500.5, latitude: 33.5731, longitude: -7.5898, zone_name: `Zone ${name}` });

    await opened.page.goBack();
    await opened.page.getByTestId('main-screen').waitFor({ state: 'visible' });
    // Several tab pages can be in the document at once, each with its own drawer button; the
    // visible filter keeps to the one on display.
    await opened.page.locator('[data-testid^="main-tab-page-"]:visible [data-testid="open-drawer"]').first().click();
    await opened.page.getByTestId('drawer-entry-customer_app').click();
    await opened.page.getByTestId('customer-app-link').waitFor();
    await opened.screenshot(`customer_app_share_${lang}`);
    // Only the end of the link is checked, as the host depends on where the server runs.
    expect(await opened.page.getByTestId('customer-app-link').textContent()).toMatch(/\/download\/customer-android$/);
    await opened.page.getByTestId('share-whatsapp').click();
    await opened.page.getByTestId('picker-list').waitFor();
    await opened.screenshot(`customer_app_picker_${lang}`);
    await opened.close();
  });
});
