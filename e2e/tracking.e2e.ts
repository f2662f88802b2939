// Journeys of field tracking: two field agents (a van seller and a delivery driver) send their
// positions of the last hour and their visits through the server's own endpoints; an
// administrator opens the tracking map from the side drawer, sees both agents live with their
// trails and visits and the figures, reads the visit list, filters one agent, and prints the
// recap as an A4 report and as a ticket. The tile server is pointed at an address that answers
// no tiles, so the journey never reaches the internet. In French and in Arabic, with screenshots.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage } from './support/harness';
import { settled } from './support/page_state';
import { useBuiltHarness } from './support/built_pages';
import { TrackingPage } from './pages/tracking_page';

const p2 = (n: number) => String(n).padStart(2, '0');

/** The live markers have reached their positions (their glide has ended) and the page is still. */
async function markersStill(page: Page): Promise<void> {
  await page.locator('[data-testid="tracking-map"][data-gliding="false"]').waitFor({ state: 'attached' });
  await settled(page);
}

/** The name labels shown on the map (`shown` of them) cover no marker, their own or another's, and no other label. */
async function labelsClear(page: Page, shown: number): Promise<void> {
  const found = await page.evaluate(() => {
    const hit = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const markers = [...document.querySelectorAll('[data-testid="tracking-map"] .leaflet-marker-icon')].map((e) => e.getBoundingClientRect());
    const labels = [...document.querySelectorAll('[data-testid="tracking-map"] [data-map-label]:not([data-side="hidden"])')].map((e) => e.getBoundingClientRect());
    const faults = labels.flatMap((l, i) => [
      ...markers.filter((m) => hit(l, m)).map(() => `label ${i} on a marker`),
      ...labels.slice(i + 1).filter((o) => hit(l, o)).map(() => `label ${i} on a label`),
    ]);
    return { shown: labels.length, faults };
  });
  expect(found).toEqual({ shown, faults: [] });
}
/**
 * The server and the page run half a day from midnight: the map shows today's trails and who was
 * seen in the last minutes, so a run that started near midnight would find the last hour cut in two.
 */
const SHIFT = (() => {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return noon.getTime() - Date.now();
})();
const shiftedNow = () => new Date(Date.now() + SHIFT);
/** A local time "yyyy-MM-ddTHH:mm:ss.000" some minutes before now. */
const minutesAgo = (m: number) => {
  const d = new Date(shiftedNow().getTime() - m * 60_000);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.000`;
};

/** Each agent's route: [minutes ago, latitude, longitude]. */
const ROUTES: Record<'vendeur' | 'livreur', [number, number, number][]> = {
  vendeur: [[50, 33.5890, -7.6320], [40, 33.5905, -7.6270], [30, 33.5921, -7.6221], [20, 33.5940, -7.6180], [1, 33.5951, -7.6150]],
  livreur: [[45, 33.5712, -7.5961], [35, 33.5745, -7.6010], [25, 33.5770, -7.6052], [15, 33.5801, -7.6090], [2, 33.5822, -7.6120]],
};
const names: Record<string, string> = {};

async function postAs(token: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${h().apiUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  expect(res.status, `${path}: ${await res.clone().text()}`).toBe(200);
}

const h = useBuiltHarness({ app: true }, {
  demoActivity: false,
  now: shiftedNow,
  timeout: 180_000,
  ready: async (h) => {
    await h.adminApi('POST', '/onboarding', { action: 'dismiss' });
    const customers = ((await h.adminApi('GET', '/customers')) as { data: { id: number; name: string }[] }).data;
    for (const [i, role] of (['vendeur', 'livreur'] as const).entries()) {
      const login = await h.apiLogin(role);
      const user = login.user as { id: number; name: string };
      names[role] = user.name;
      let n = 0;
      const locations = ROUTES[role].map(([m, latitude, longitude]) => ({
        uuid: `journey-${role}-${(n += 1)}`, user_id: user.id, user_name: user.name, user_role: role, latitude, longitude,
        speed: m <= 2 ? 4 : 0, heading: 45, accuracy: 6, battery_level: 80 - n, recorded_at: minutesAgo(m),
      }));
      await postAs(login.api_token, '/gps-locations', { locations });
      const c = customers[i]!;
      const [m, latitude, longitude] = ROUTES[role][2]!;
      const visit = {
        uuid: `journey-visit-${role}`, user_id: user.id, user_name: user.name, user_role: role, customer_id: c.id, customer_name: c.name,
        visit_type: role === 'vendeur' ? 'vente_avec_encaissement' : 'livree_avec_encaissement', notes: 'cash', latitude, longitude,
        start_time: minutesAgo(m + 4), end_time: minutesAgo(m), duration_seconds: 240, amount: role === 'vendeur' ? 350 : 1280.5,
        reference_number: role === 'vendeur' ? 'BL-J-1' : 'BL-J-2', created_at: minutesAgo(m),
      };
      await postAs(login.api_token, '/customer-visits', { visits: [visit] });
    }
  },
});

const T = {
  fr: { list: 'Liste des visites (2)', one: 'Liste des visites (1)', sale: 'Vente', delivered: 'Livraison effectuée', cash: 'Espèces', online: ' en ligne', title: 'Rapport Suivi GPS & Visites' },
  ar: { list: 'قائمة الزيارات (2)', one: 'قائمة الزيارات (1)', sale: 'بيع', delivered: 'تم التسليم', cash: 'نقداً (Espèces)', online: ' متصل', title: 'تقرير زيارات الميدان والتتبع GPS' },
};

/** The failed tile requests of the tile server that answers none are expected; anything else is not. */
const realErrors = (p: OpenedPage) => p.consoleErrors.filter((e) => !/Failed to load resource/.test(e));

describe.each(['fr', 'ar'] as const)('field tracking in %s', (lang) => {
  const t = T[lang];

  it('an administrator follows two agents live, reads their visits, filters one agent and prints the recap', async () => {
    const prefs = { ...(await h().sessionPrefs('admin')), selected_language: lang, map_tile_server: `${h().baseUrl}/no-tiles-here` };
    const opened = await h().open('/', { prefs, beforeLoad: (context) => context.clock.install({ time: shiftedNow() }) });
    const { page } = opened;
    const screen = await new TrackingPage(opened).open();

    // Both agents live, their trails drawn (each bordered: two paths), their two visits placed.
    await expect.poll(() => screen.liveMarkers().count()).toBe(2);
    await expect.poll(() => screen.lines().count()).toBe(4);
    await expect.poll(() => screen.visitMarkers().count()).toBe(2);
    await expect.poll(() => page.getByTestId('live-status').textContent()).toContain(`2${t.online}`);
    expect(await screen.kpi('visits').textContent()).toBe('2 visites');
    expect(await screen.kpi('amount').textContent()).toBe('1631 DH');
    expect(await screen.kpi('points').textContent()).toBe('10 pts');
    expect(await page.getByTestId('tracking-tab-list').textContent()).toBe(t.list);
    await markersStill(page);
    // The two live agents' labels and the driver's start are shown; the seller's start, on the
    // map's edge with his visit on its other side, has no room.
    await labelsClear(page, 3);
    await opened.screenshot(`tracking_map_${lang}`);

    // A visit's popup on the map.
    await screen.visitMarkers().first().click();
    await page.getByTestId('tracking-visit-popup').waitFor();
    await opened.screenshot(`tracking_visit_popup_${lang}`);
    await page.getByTestId('tracking-visit-popup').getByRole('button').click();
    await page.getByTestId('tracking-visit-popup').waitFor({ state: 'detached' });

    await screen.showList();
    await expect.poll(() => screen.visitRows().count()).toBe(2);
    const rows = (await screen.visitRows().allTextContents()).join(' | ');
    expect(rows).toContain(t.sale);
    expect(rows).toContain(t.delivered);
    expect(rows).toContain(t.cash);
    expect(rows).toContain('1280.50 DH');
    await opened.screenshot(`tracking_list_${lang}`);

    // One agent: the van seller.
    await screen.showMap();
    await screen.filterAgent(names.vendeur!);
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await opened.screenshot(`tracking_filter_sheet_${lang}`);
    await screen.applyFilter();
    await expect.poll(() => screen.liveMarkers().count()).toBe(1);
    await expect.poll(() => screen.lines().count()).toBe(2);
    await expect.poll(() => screen.visitMarkers().count()).toBe(1);
    expect(await page.getByTestId('tracking-tab-list').textContent()).toBe(t.one);
    expect(await page.getByTestId('tracking-filter-summary').textContent()).toContain(names.vendeur);
    expect(await screen.kpi('amount').textContent()).toBe('350 DH');
    await markersStill(page);
    await labelsClear(page, 2);
    await opened.screenshot(`tracking_one_agent_${lang}`);

    // The recap as an A4 report, read back from its first page.
    await screen.printA4();
    await page.getByTestId('pdf-preview').waitFor();
    await page.getByTestId('pdf-preview').locator('img').first().waitFor();
    expect(await page.getByTestId('pdf-preview').textContent()).toContain(t.title);
    await opened.screenshot(`tracking_recap_a4_${lang}`);

    // Back on the map, the same recap as an 80 mm ticket.
    await page.goBack();
    await page.getByTestId('pdf-preview').waitFor({ state: 'detached' });
    await page.getByTestId('tracking-print').click();
    await page.getByTestId('recap-80mm').click();
    await page.locator('[data-testid="thermal-preview"][data-rendered="true"]').waitFor();
    expect(await page.getByTestId('thermal-preview').getAttribute('data-paper')).toBe('80mm');
    await opened.screenshot(`tracking_recap_ticket_${lang}`);
    expect(realErrors(opened)).toEqual([]);
    await opened.close();
  });
});
