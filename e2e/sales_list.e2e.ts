// Journeys of the delivery-note list: a driver sees his pending notes, collects one in cash and
// marks it delivered, then logs out from his list; an administrator prints a loading slip for
// two notes, pulls the list down to read it again, prints the list as an A4 report and previews
// a note's ticket. Both languages, phone viewport, screenshots in e2e/artifacts/.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { HomeMainPage } from './pages/home_main_page';
import { SalesListPage } from './pages/sales_list_page';
import { PullGesture } from './pages/pull_refresh_page';
import type { OpenOptions } from './support/harness';
import { FRESH_MS } from '../src/data/api_service';

const h = useBuiltHarness({ app: true }, { timeout: 180_000, demoActivity: false });

type Lang = 'fr' | 'ar';

const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);

/** Three notes of the driver: two pending, one delivered; answers their numbers. */
async function seedNotes(tag: string): Promise<string[]> {
  const users = await api('GET', '/users');
  const driver = (users.data ?? users).find((u: { username: string }) => u.username === 'livreur');
  const numbers: string[] = [];
  for (const [i, status] of (['pending', 'pending', 'delivered'] as const).entries()) {
    const total = 100 + i * 50;
    const made = await api('POST', '/sales', {
      date: '2026-01-15', total_amount: total, paid_amount: 0, payment_status: 'due', delivery_status: status,
      livreur_id: driver.id, customer_name: `Client ${tag} ${i + 1}`,
      items: [{ product_id: await h().demoProductId(), quantity: 2 + i, price: total / (2 + i), total }],
    });
    const id = made.data?.id ?? made.id ?? made.sale_id;
    const sale = await api('GET', `/sales/${String(id)}`);
    numbers.push((sale.data ?? sale).invoice_number);
  }
  return numbers;
}

/** The administrator's list, opened from the home tile (the setup guide put away when shown). */
async function openOfficeList(lang: Lang, opts: Pick<OpenOptions, 'beforeLoad'> = {}): Promise<SalesListPage> {
  const p = await openAs('admin', lang, opts);
  // The guide is put away first: once open it covers the main screen, which then never shows.
  const home = new HomeMainPage(p.opened);
  await home.putGuideAway();
  await home.ready();
  await p.page.getByTestId('home-tile-sales_list').click();
  await p.ready();
  return p;
}

/** Casablanca: the device's position (the driver's app asks for the location before anything). */
const DEVICE = { latitude: 33.589, longitude: -7.611 };

async function openAs(role: string, lang: Lang, opts: Pick<OpenOptions, 'beforeLoad'> = {}): Promise<SalesListPage> {
  const prefs = { ...(await h().sessionPrefs(role)), selected_language: lang };
  const opened = await h().open('/', { prefs, geolocation: DEVICE, ...opts });
  return new SalesListPage(opened);
}

describe.each<Lang>(['fr', 'ar'])('the delivery-note list (%s)', (lang) => {
  it('a driver sees his pending notes, collects one in cash, marks it delivered and logs out', async () => {
    const numbers = await seedNotes(`D${lang}`);
    const p = await openAs('livreur', lang);
    await p.ready();
    const shown = await p.cardNumbers();
    expect(shown).toEqual(expect.arrayContaining([numbers[0], numbers[1]]));
    expect(shown).not.toContain(numbers[2]);
    await p.opened.screenshot(`sales_list_driver_${lang}`);
    const pendingBefore = Number(await p.count('pending').textContent());
    await p.deliverInCash(numbers[0]!);
    await p.card(numbers[0]!).waitFor({ state: 'detached' });
    expect(Number(await p.count('pending').textContent())).toBe(pendingBefore - 1);
    const stored = await api('GET', `/sales?search=${encodeURIComponent(numbers[0]!)}`);
    const note = (stored.data ?? stored).find((s: { invoice_number: string }) => s.invoice_number === numbers[0]);
    expect([note.delivery_status, note.payment_status, Number(note.paid_amount)]).toEqual(['delivered', 'paid', 100]);
    await p.logOut();
    await p.page.locator('[data-testid="login-screen"]').waitFor();
    await p.opened.screenshot(`sales_list_driver_logged_out_${lang}`);
  }, 120_000);

  it('an administrator prints a loading slip for two notes', async () => {
    const numbers = await seedNotes(`A${lang}`);
    const before = (await api('GET', '/business')).data?.loading_slip_counter ?? 0;
    const p = await openOfficeList(lang);
    await p.opened.screenshot(`sales_list_office_${lang}`);
    await p.selectForSlip([numbers[0]!, numbers[1]!]);
    expect(await p.title().textContent()).toContain('2');
    await p.opened.screenshot(`sales_list_selection_${lang}`);
    await p.printPdfSlip();
    await p.page.getByTestId('select-all').waitFor({ state: 'detached' });
    const after = (await api('GET', '/business')).data?.loading_slip_counter;
    expect(after).toBe(before + 1);
    await p.opened.screenshot(`sales_list_slip_done_${lang}`);
  }, 120_000);

  it('an administrator pulls the list down: a note recorded meanwhile on another device shows', async () => {
    await seedNotes(`R${lang}`);
    const p = await openOfficeList(lang, { beforeLoad: (context) => context.clock.install() });
    const [later] = await seedNotes(`L${lang}`);
    expect(await p.card(later!).count()).toBe(0);
    // past the time the app's response cache answers a read again without asking the server
    await p.page.clock.fastForward(FRESH_MS + 1000);
    const states = await new PullGesture(p.page).pull(p.page.getByTestId('sales-pull'), () => p.opened.screenshot(`sales_list_pull_${lang}`));
    expect(states).toEqual(['true', 'false']);
    await p.card(later!).waitFor();
  }, 120_000);

  it('an administrator prints a note as A4 pages: the print frame loads under the app\'s security policy', async () => {
    const numbers = await seedNotes(`A${lang}`);
    const p = await openOfficeList(lang);
    expect(p.opened.response?.headers()['content-security-policy']).toContain("frame-src 'self' blob:");
    await p.card(numbers[0]!).click();
    const preview = p.page.getByTestId('document-preview');
    await preview.waitFor();
    await p.page.getByTestId('format-A4').click();
    await preview.getByRole('img', { name: '1' }).waitFor();
    await p.page.getByTestId('doc-print').click();
    // The frame holds the PDF (a frame the policy refused holds the browser's error page, which the app cannot read).
    await expect.poll(() => p.page.evaluate(() => {
      const frame = [...document.querySelectorAll('iframe')].find((f) => f.src.startsWith('blob:'));
      try {
        return frame?.contentDocument?.URL ?? null;
      } catch {
        return 'unreadable';
      }
    }), { timeout: 30_000 }).toMatch(/^blob:/);
    expect(p.opened.consoleErrors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
    await p.opened.screenshot(`sales_list_note_a4_printed_${lang}`);
    // The page goes with its print frame: left open, the app takes the frame away a minute later,
    // in the middle of the next test, and the browser's driver reports the frame detached there.
    await p.opened.close();
  }, 120_000);

  it('an administrator prints the list as an A4 report and previews a note\'s ticket', async () => {
    const numbers = await seedNotes(`P${lang}`);
    const p = await openOfficeList(lang);
    const report = await p.printListA4();
    expect(await report.getAttribute('data-format')).toBe('A4');
    await p.opened.screenshot(`sales_list_print_a4_${lang}`);
    await p.back(report);
    await p.ready();
    const ticket = await p.previewTicket(numbers[0]!, '80');
    expect(await ticket.getAttribute('data-paper')).toBe('80mm');
    await p.opened.screenshot(`sales_list_ticket_${lang}`);
    await p.back(ticket);
    await p.ready();
  }, 120_000);
});
