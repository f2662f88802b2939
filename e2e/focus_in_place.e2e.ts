// Where the keyboard's focus stands and whether it shows, in French and in Arabic on a phone:
// the focus ring of every chip of the rows that scroll sideways (the dashboard's periods, the
// delivery notes' and invoices' date bar, the cheques' due dates, a report's period bar) is
// drawn whole on its four sides, inside the row and every box that clips it; the focus comes
// back to what opened the setup guide and the saved sale's preview once they close; from a
// product card the Tab order reaches the cart button before the bottom bar, as the screen shows
// them; and the customers map's pins and groups are targets that do not overlap, its controls
// inside the screen's main region (axe).
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { ARTIFACTS_DIR, useHarness, type Harness, type OpenedPage } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { ReportsHubPage } from './pages/reports_pages';
import { settled } from './support/page_state';
import { seriousViolations } from './support/axe_check';

type Lang = 'fr' | 'ar';
const LANGS: Lang[] = ['fr', 'ar'];
const PHONE = { width: 390, height: 844 };

/** Presses Tab (Shift+Tab `back`) until `is` accepts the focused element; fails after `max` presses, naming what it passed. */
async function tabTo(page: Page, what: string, is: string, max = 120, back = false): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const [hit, name] = await page.evaluate(`(() => { const el = document.activeElement ?? document.body; return [(${is})(el), el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName]; })()`) as [boolean, string];
    if (hit) return;
    passed.push(name);
  }
  throw new Error(`Tab never reached ${what}; it passed ${passed.slice(0, 40).join(', ')}`);
}

const inside = (selector: string) => `(el) => el.closest('${selector}') !== null && el !== el.closest('${selector}')`;
const testId = (id: string) => `(el) => el.getAttribute('data-testid') === '${id}'`;
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null);

interface RingSeen {
  /** The focused control, named for the failure. */
  name: string;
  /** Whether a ring is drawn at all (an outline or a box shadow). */
  drawn: boolean;
  /** The sides of the ring cut by the row or another box that clips it ("top of 'Ce mois'"). */
  cut: string[];
}

/**
 * The focused control's ring: the rectangle its outline and outer shadows cover, against the
 * visible rectangle (the padding box) of every box above it that clips what stands out of it.
 */
function ringOfFocused(page: Page): Promise<RingSeen> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const cs = getComputedStyle(el);
    const name = (el.textContent ?? el.getAttribute('aria-label') ?? el.tagName).trim().slice(0, 30);
    const outline = cs.outlineStyle !== 'none' && Number.parseFloat(cs.outlineWidth) > 0 ? Number.parseFloat(cs.outlineOffset) + Number.parseFloat(cs.outlineWidth) : Number.NEGATIVE_INFINITY;
    const grow = { left: Math.max(0, outline), right: Math.max(0, outline), top: Math.max(0, outline), bottom: Math.max(0, outline) };
    const shadows = cs.boxShadow === 'none' ? [] : cs.boxShadow.split(/,(?![^(]*\))/);
    for (const s of shadows) {
      if (/\binset\b/.test(s)) continue;
      const [x = 0, y = 0, blur = 0, spread = 0] = (s.replace(/rgba?\([^)]*\)/, '').match(/-?[\d.]+px/g) ?? []).map((v) => Number.parseFloat(v));
      grow.left = Math.max(grow.left, spread + blur - x);
      grow.right = Math.max(grow.right, spread + blur + x);
      grow.top = Math.max(grow.top, spread + blur - y);
      grow.bottom = Math.max(grow.bottom, spread + blur + y);
    }
    const r = el.getBoundingClientRect();
    const ring = { left: r.left - grow.left, right: r.right + grow.right, top: r.top - grow.top, bottom: r.bottom + grow.bottom };
    const cut = new Set<string>();
    for (let a = el.parentElement; a !== null && a !== document.documentElement; a = a.parentElement) {
      const ac = getComputedStyle(a);
      if (ac.overflowX === 'visible' && ac.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      const clip = { left: b.left + a.clientLeft, top: b.top + a.clientTop, right: b.left + a.clientLeft + a.clientWidth, bottom: b.top + a.clientTop + a.clientHeight };
      if (ring.left < clip.left - 0.5) cut.add(`left of '${name}'`);
      if (ring.right > clip.right + 0.5) cut.add(`right of '${name}'`);
      if (ring.top < clip.top - 0.5) cut.add(`top of '${name}'`);
      if (ring.bottom > clip.bottom + 0.5) cut.add(`bottom of '${name}'`);
    }
    return { name, drawn: Number.isFinite(outline) || shadows.length > 0, cut: [...cut] };
  });
}

/**
 * The scroll that brings the focused control into view has ended: the scroll positions of its
 * boxes stay the same over a few frames (the browser scrolls a row smoothly to a chip Tab reached).
 */
function scrollsStill(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => {
    const boxes: Element[] = [];
    for (let a = document.activeElement?.parentElement ?? null; a !== null; a = a.parentElement) boxes.push(a);
    const where = () => boxes.map((b) => `${b.scrollLeft},${b.scrollTop}`).join(';');
    let last = where();
    let still = 0;
    const check = () => {
      const now = where();
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 5) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }));
}

/**
 * The rings the chips of a row show as Tab walks along it from its first stop to its last (the
 * row scrolls as the focus moves on), and how many chips it holds.
 */
async function ringsAlong(page: Page, row: string, shot: () => Promise<unknown>): Promise<{ seen: RingSeen[]; count: number }> {
  const shown = page.locator(`${row}:visible`).first();
  await shown.waitFor();
  const within = () => page.evaluate(`(${inside(row)})(document.activeElement ?? document.body)`) as Promise<boolean>;
  // onto a control of the row, then back to its first one
  await tabTo(page, `a chip of ${row}`, inside(row));
  for (let i = 0; i < 20 && (await within()); i++) await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  const count = await shown.locator('.MuiChip-root').count();
  const seen: RingSeen[] = [];
  for (let i = 0; i < 20 && (await within()); i++) {
    if (await page.evaluate(() => document.activeElement?.classList.contains('MuiChip-root') === true)) {
      await settled(page);
      await scrollsStill(page);
      seen.push(await ringOfFocused(page));
      // the row's last chip, scrolled into it
      if (seen.length === count) await shot();
    }
    await page.keyboard.press('Tab');
  }
  return { seen, count };
}

function ringFaults(found: { seen: RingSeen[]; count: number }): string[] {
  return [
    ...(found.seen.length === found.count ? [] : [`${found.seen.length} chips of ${found.count} reached`]),
    ...found.seen.filter((s) => !s.drawn).map((s) => `no ring on '${s.name}'`),
    ...found.seen.flatMap((s) => s.cut),
  ];
}

/**
 * What the phone shows now, kept as e2e/artifacts/<name>.png: the screen as it stands, not the
 * whole page (a whole-page picture lays the page out again at its full height first, and the
 * row's scroll with it).
 */
async function shotOfScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`), animations: 'disabled' });
}

/** The browser's back button from a screen opened over the home. */
async function backFrom(page: Page, screen: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.locator(`[data-testid="${screen}"]`).first().waitFor({ state: 'detached' });
}

describe('on the demo company with its months of activity', () => {
  const h = useHarness({ viewport: PHONE });

  describe.each(LANGS)('in %s', (lang) => {
    it('every chip of a row that scrolls sideways shows its focus ring whole on its four sides', async () => {
      const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
      const { page } = opened;
      const home = new HomeMainPage(opened);
      await home.putGuideAway();
      await home.ready();
      const faults: Record<string, string[]> = {};

      await home.tab('dashboard').click();
      faults.dashboard = ringFaults(await ringsAlong(page, '[data-testid="dashboard-periods"]', () => shotOfScreen(page, `focus_ring_dashboard_${lang}`)));

      await home.tab('home').click();
      for (const [tile, screen] of [['sales_list', 'sales-list-screen'], ['facture', 'invoices-list-screen']] as const) {
        await page.getByTestId(`home-tile-${tile}`).click();
        await page.locator(`[data-testid="${screen}"]:visible`).waitFor();
        faults[tile] = ringFaults(await ringsAlong(page, `[data-testid="${screen}"] [data-testid="date-period-bar"] > div:first-child`, () => shotOfScreen(page, `focus_ring_${tile}_${lang}`)));
        await backFrom(page, screen);
      }

      await page.getByTestId('home-tile-cheques').click();
      await page.getByTestId('cheques-screen').waitFor();
      // the row of due dates (the alerts above it wrap)
      faults.cheques = ringFaults(await ringsAlong(page, '[data-testid="cheques-screen"] [role="group"]:has(> .MuiChip-sizeSmall)', () => shotOfScreen(page, `focus_ring_cheques_${lang}`)));
      await backFrom(page, 'cheques-screen');

      const hub = await new ReportsHubPage(opened, lang).open();
      const report = await hub.report('income_report', 'income-report');
      faults.report = ringFaults(await ringsAlong(page, '[data-testid="report-filter-bar"] > div:first-child > div:first-child', () => shotOfScreen(page, `focus_ring_report_${lang}`)));
      await report.back();

      expect(faults).toEqual({ dashboard: [], sales_list: [], facture: [], cheques: [], report: [] });
      expect(opened.consoleErrors).toEqual([]);
      await opened.close();
    });

    it('the customers map: pins and groups of pins are targets of 24 px or more that do not overlap, its controls inside the main region', async () => {
      const opened = await h().open('/', {
        prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang, map_tile_server: `${h().baseUrl}/no-tiles-here` },
        geolocation: { latitude: 33.5902, longitude: -7.6105 },
      });
      const { page } = opened;
      const home = new HomeMainPage(opened);
      await home.putGuideAway();
      await home.ready();
      await page.getByTestId('home-tile-customers_map').click();
      await page.getByTestId('customers-map').waitFor();
      const placed = await placedCustomers(h());
      // every placed customer is a pin or in a group, whatever the zoom the map opened at
      const shownCount = () => page.evaluate(() => document.querySelectorAll('[data-testid="map-pin"]').length
        + [...document.querySelectorAll<HTMLElement>('[data-testid="map-pin-group"]')].reduce((n, g) => n + Number(g.dataset.count), 0));
      await expect.poll(shownCount).toBe(placed);
      await settled(page);
      expect(await page.getByTestId('map-pin-group').count()).toBeGreaterThan(0);
      await opened.screenshot(`focus_map_${lang}`);
      expect(await markerFaults(page)).toEqual([]);
      expect(await mapAxe(page)).toEqual([]);

      // a group's tap zooms into it: more of its customers come apart, still without overlapping
      const before = await page.getByTestId('map-pin').count();
      await page.getByTestId('map-pin-group').first().click();
      await expect.poll(() => page.getByTestId('map-pin').count()).toBeGreaterThan(before);
      await settled(page);
      await opened.screenshot(`focus_map_zoomed_${lang}`);
      expect(await markerFaults(page)).toEqual([]);
      expect(opened.consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
      await opened.close();
    });
  });
});

describe('on the demo company without its activity (its setup guide still offered to the administrator)', () => {
  const h = useHarness({ viewport: PHONE, demoActivity: false });

  describe.each(LANGS)('in %s', (lang) => {
    it('the setup guide gives the focus back to its card, opened by itself or by the card', async () => {
      const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
      const { page } = opened;
      await new HomeMainPage(opened).ready();
      const guide = page.getByTestId('onboarding-screen');
      await guide.waitFor();
      await settled(page);
      await page.keyboard.press('Escape');
      await guide.waitFor({ state: 'detached' });
      expect(await focusedTestId(page)).toBe('onboarding-card');

      await page.keyboard.press('Enter');
      await guide.waitFor();
      await tabTo(page, "the guide's back button", testId('onboarding-back'));
      await page.keyboard.press('Enter');
      await guide.waitFor({ state: 'detached' });
      expect(await focusedTestId(page)).toBe('onboarding-card');
      await opened.screenshot(`focus_after_guide_${lang}`);
      expect(opened.consoleErrors).toEqual([]);
      await opened.close();
    });

    it('from a product card Tab reaches the cart button, then the bottom bar, as the screen shows them', async () => {
      const opened = await posByKeyboard(h(), lang);
      const { page } = opened;
      await tabTo(page, 'a product card', testId('card-body'));
      const between: string[] = [];
      for (let i = 0; i < 20 && (await focusedTestId(page)) !== 'cart-button'; i++) {
        await page.keyboard.press('Tab');
        between.push(await page.evaluate(() => {
          const el = document.activeElement!;
          return el.getAttribute('data-testid') === 'cart-button' ? 'cart-button' : el.closest('.pq-product-grid') ? 'grid' : (el.getAttribute('data-testid') ?? el.tagName);
        }));
      }
      // the card's own stops (its picture's zoom), then the cart button: nothing else between
      expect(between.at(-1)).toBe('cart-button');
      expect(between.slice(0, -1).filter((stop) => stop !== 'grid')).toEqual([]);
      expect(between.length).toBeLessThanOrEqual(3);
      await page.keyboard.press('Tab');
      expect(await focusedTestId(page)).toMatch(/^main-tab-/);
      await page.keyboard.press('Shift+Tab');
      expect(await focusedTestId(page)).toBe('cart-button');
      await page.keyboard.press('Shift+Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('.pq-product-grid') !== null)).toBe(true);
      expect(opened.consoleErrors).toEqual([]);
      await opened.close();
    });

    it("the saved sale's preview, closed, gives the focus back to the cart button the sale went through", async () => {
      const opened = await posByKeyboard(h(), lang);
      const { page } = opened;
      // a sale by keyboard: a card's keypad, the cart, the payment, the save, its preview
      await tabTo(page, 'a product card', testId('card-body'));
      await page.keyboard.press('Enter');
      await page.getByTestId('pos-keypad').waitFor();
      await page.keyboard.type('1');
      await tabTo(page, "the keypad's confirm", testId('keypad-confirm'), 40);
      await page.keyboard.press('Enter');
      await page.getByTestId('pos-keypad').waitFor({ state: 'detached' });
      await tabTo(page, 'the cart button', testId('cart-button'), 40);
      await page.keyboard.press('Enter');
      await page.getByTestId('cart-sheet').waitFor();
      await tabTo(page, 'the way to the payment', "(el) => { const all = [...document.querySelectorAll('[data-testid=\"cart-sheet\"] button')]; return all[all.length - 1] === el; }", 40);
      await page.keyboard.press('Enter');
      await page.getByTestId('payment-dialog').waitFor();
      await tabTo(page, 'the register button', testId('register-sale'), 40);
      await page.keyboard.press('Enter');
      const preview = page.getByTestId('document-preview');
      await preview.waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="document-preview"]')?.getAttribute('data-ticket-ready') === 'true');
      await page.keyboard.press('Escape');
      await preview.waitFor({ state: 'detached' });
      expect(await focusedTestId(page)).toBe('cart-button');
      expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(true);
      await settled(page);
      await opened.screenshot(`focus_after_preview_${lang}`);
      expect(opened.consoleErrors).toEqual([]);
      await opened.close();
    });
  });
});

/** The administrator's point of sale reached by keyboard through the bottom bar (a sale paid in cash in full needs no customer). */
async function posByKeyboard(h: Harness, lang: Lang): Promise<OpenedPage> {
  const opened = await h.open('/', { prefs: { ...(await h.sessionPrefs('admin')), selected_language: lang } });
  const { page } = opened;
  const home = new HomeMainPage(opened);
  await home.putGuideAway();
  await home.ready();
  await tabTo(page, 'the point-of-sale tab', testId('main-tab-pos'));
  await page.keyboard.press('Enter');
  await page.getByTestId('sales-pos-screen').getByTestId('product-card').first().waitFor();
  return opened;
}

/** The customers that have a position, as the server holds them. */
async function placedCustomers(h: Harness): Promise<number> {
  const { api_token } = await h.apiLogin('admin');
  const res = await fetch(`${h.apiUrl}/customers`, { headers: { Authorization: `Bearer ${api_token}` } });
  const rows = ((await res.json()) as { data: { latitude: number | null; longitude: number | null }[] }).data;
  return rows.filter((c) => c.latitude !== null && c.longitude !== null && !(c.latitude === 0 && c.longitude === 0)).length;
}

/** The map's tap targets (pins and groups) under 24 × 24 px, and the pairs of them that overlap. */
function markerFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const targets = [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon.leaflet-interactive')];
    const name = (el: HTMLElement) => el.getAttribute('aria-label') ?? el.title ?? '';
    const boxes = targets.map((el) => ({ el, r: el.getBoundingClientRect() }));
    const faults = boxes.filter(({ r }) => r.width < 24 || r.height < 24).map(({ el, r }) => `${name(el)}: ${r.width} × ${r.height}`);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!.r;
        const b = boxes[j]!.r;
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) faults.push(`'${name(boxes[i]!.el)}' overlaps '${name(boxes[j]!.el)}'`);
      }
    }
    return faults;
  });
}

/** The map's serious violations, with the target sizes and the landmarks (a moderate rule) checked too. */
async function mapAxe(page: Page): Promise<string[]> {
  const serious = await seriousViolations(page);
  const more = await new AxeBuilder({ page }).setLegacyMode(true).withRules(['target-size', 'region']).options({ resultTypes: ['violations'] }).analyze();
  return [...serious, ...more.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))];
}
