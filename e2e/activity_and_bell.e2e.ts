// Journeys of what the office sees of the company's activity, in French and in Arabic, at phone
// size: a visitor orders from the public catalogue page and the administrator's bell counts one
// more, its notification naming the order; a user logs in, makes a note, opens and prints it,
// and the activity report shows his creations, consultations, prints and logins.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { seriousViolations } from './support/axe_check';
import { HomeMainPage } from './pages/home_main_page';
import { LoginPage } from './pages/login_page';
import { NotificationCentrePage } from './pages/messaging_pages';
import { PublicCataloguePage, type Lang } from './pages/public_catalogue_page';
import { ReportsHubPage, WebReportPage } from './pages/reports_pages';
import { SalesListPage } from './pages/sales_list_page';
import { textIn } from '../server/kit/texts';

interface ApiOrder { id: number; order_number: string; source?: string }

let companyId: number;

/**
 * Both languages run against this one harness, so what the French journeys create may still be
 * there for the Arabic ones. The tests therefore compare with counts taken at their own start, or
 * use names that carry the language.
 */
const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  viewport: { width: 390, height: 844 },
  demoActivity: false,
  ready: async (h) => {
    // The administrator's login answer gives the company whose orders ordersOf lists, so this has
    // to be set before the first call to it.
    companyId = ((await h.apiLogin('admin')).user as { company_id: number }).company_id;
  },
});

/**
 * Reads the orders straight from the server's records, within a unit of its context, not through
 * the HTTP API. The rows are loosely typed, hence the cast to the few fields used here.
 */
const ordersOf = async (): Promise<ApiOrder[]> => (await h().server.context.unit(async (w) => (await w.records.list(companyId, 'orders')).rows)) as unknown as ApiOrder[];

/** The administrator's main screen in the language, the setup guide put away. */
async function adminHome(lang: Lang) {
  // The language comes after the spread so that it wins over one stored in the session's
  // preferences.
  const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
  const home = new HomeMainPage(opened);
  await home.putGuideAway();
  await home.ready();
  return { opened, home };
}

/** The bell's unread count as it shows it (none shown: 0). */
async function bellCount(centre: NotificationCentrePage): Promise<number> {
  // The bell has to be on screen first: counting the badge does not wait, and a page still loading
  // would read as 0.
  await centre.bell().waitFor();
  const badge = centre.bell().getByTestId('notification-badge');
  const text = (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '').trim();
  return text === '' ? 0 : Number(text);
}

describe.each<Lang>(['fr', 'ar'])('the office\'s view of the activity (%s)', (lang) => {
  it('a visitor orders from the catalogue page: the administrator\'s bell counts one more, and its notification names the order', async () => {
    const before = await adminHome(lang);
    // The unread count before the order is the baseline, as it need not be zero.
    const unread = await bellCount(new NotificationCentrePage(before.opened, lang));
    await before.opened.close();
    // Ids known before the visit; the order whose id is not among them is the visitor's.
    const known = new Set((await ordersOf()).map((o) => o.id));

    // The visitor's page is opened without the preferences of a session, and takes its language
    // from the address.
    const visit = await h().open(`/catalogue/demo?lang=${lang}`);
    const catalogue = new PublicCataloguePage(visit, lang);
    const [first] = await catalogue.productNames();
    await catalogue.add(first!);
    // The cart is opened only once its counter shows the product, since the page may update after
    // the tap.
    await expect.poll(() => catalogue.cartCount().textContent()).toBe('1');
    await catalogue.openCart();
    await catalogue.send({ name: lang === 'fr' ? 'Visiteuse du soir' : 'زائرة المساء', phone: '0661 98 76 54', address: 'Rue 9, Maârif' });
    // The WhatsApp link is the sign that the order went through; closing the page sooner could cut
    // off the request.
    await catalogue.whatsappLink().waitFor();
    await visit.close();
    // If no order was added, this is undefined and the next line fails on reading its source.
    const order = (await ordersOf()).find((o) => !known.has(o.id))!;
    expect(order.source).toBe('catalogue');

    const { opened } = await adminHome(lang);
    const centre = new NotificationCentrePage(opened, lang);
    // Polled because the count may reach the bell after the home screen is ready. With 2 unread
    // before, it must settle on exactly 3.
    await expect.poll(() => bellCount(centre)).toBe(unread + 1);
    await opened.screenshot(`activity_bell_${lang}`);
    await centre.open();
    // Found by the order number, so that an older notification of the same kind cannot satisfy the
    // checks below.
    const card = centre.cards().filter({ hasText: order.order_number }).first();
    await card.waitFor();
    expect(await card.textContent()).toContain(textIn(lang, 'ntf_portal_order_title'));
    // Opening the centre must not by itself have marked the notification as read.
    expect(await card.getAttribute('data-unread')).toBe('true');
    expect(await seriousViolations(opened.page)).toEqual([]);
    await opened.screenshot(`activity_bell_notification_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });

  it('a user logs in, makes a note, opens and prints it: the activity report counts each of them', async () => {
    // A user for each language keeps the two runs' figures apart: the report's card is found by
    // his name, and his counts start from nothing.
    const username = `journal_${lang}`;
    const name = lang === 'fr' ? 'Nadia Journal' : 'نادية اليومية';
    const password = 'Journal2026';
    await h().adminApi('POST', '/users', { username, name, role: 'admin', password });
    // His login, through the app's login screen.
    const opened = await h().open('/', { prefs: { selected_language: lang } });
    await new LoginPage(opened, lang).logIn(username, password);
    const home = new HomeMainPage(opened);
    await home.putGuideAway();
    await home.ready();
    // His note (a creation of his).
    const { api_token: token } = await h().apiLogin(username, password);
    // Sent with his own token, not through adminApi, so that the creation is counted as his. The
    // amounts agree: 2 units at 20 make 40, paid in full.
    const made = await fetch(`${h().apiUrl}/sales`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ total_amount: 40, paid_amount: 40, customer_name: `Client ${username}`, items: [{ product_id: await h().demoProductId(), quantity: 2, price: 20, total: 40 }] }),
    });
    expect(made.status).toBe(201);
    // The number the server gave the note is what finds its card in the list.
    const sale = (await made.json()) as { data: { invoice_number: string } };
    // Opened (a consultation) and printed from the delivery-note list.
    await opened.page.getByTestId('home-tile-sales_list').click();
    const list = new SalesListPage(opened);
    await list.ready();
    await list.card(sale.data.invoice_number).click();
    const preview = opened.page.getByTestId('document-preview');
    await preview.waitFor();
    await opened.page.getByTestId('format-A4').click();
    // Printing waits until page 1 of the A4 preview is drawn.
    await preview.getByRole('img', { name: '1' }).waitFor();
    await opened.page.getByTestId('doc-print').click();
    // The print is recognised by an iframe holding a blob document, which appears some time after
    // the tap. The page stays open until then.
    await expect.poll(() => opened.page.evaluate(() => [...document.querySelectorAll('iframe')].some((f) => f.src.startsWith('blob:')))).toBe(true);
    await opened.close();

    // The report is read in the administrator's session, while the activity it counts belongs to
    // the other user.
    const office = await adminHome(lang);
    const hub = await new ReportsHubPage(office.opened, lang).open();
    const report = await WebReportPage.open(hub, 'activity');
    const card = report.cards().filter({ hasText: name }).first();
    await card.waitFor();
    const counts: Record<string, number> = {};
    // Each count is read from the card's text as label, colon, number: a label followed by " : 3"
    // gives 3. A label that is not found counts as 0, so a missing figure fails the check below
    // just as a zero does. The dot is escaped to match only a real dot.
    for (const key of ['wr_creations', 'wr_consult', 'wr_impr', 'wr_connexions'] as const) {
      const chip = textIn(lang, key);
      const match = new RegExp(`${chip.replace('.', '\\.')} : (\\d+)`).exec((await card.textContent()) ?? '');
      counts[key] = match ? Number(match[1]) : 0;
    }
    // None of them zero (his logins count the one through the app and the one that made the note).
    expect(Object.entries(counts).filter(([, n]) => n === 0)).toEqual([]);
    expect(await seriousViolations(office.opened.page)).toEqual([]);
    await office.opened.screenshot(`activity_report_${lang}`);
    expect(office.opened.consoleErrors).toEqual([]);
    await office.opened.close();
  });
});
