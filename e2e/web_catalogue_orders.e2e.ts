// The public web catalogue taking an order, in French and in Arabic, at phone size: a visitor
// opens the catalogue address the app shares, adds two products, sends the order with his phone
// and is offered its text for WhatsApp; the administrator's orders list shows it as a catalogue
// order, he links it to the customer of the same phone and converts it into a delivery note.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { seriousViolations } from './support/axe_check';
import { HomeMainPage } from './pages/home_main_page';
import { OrdersListPage } from './pages/orders_list_page';
import { BatchConvertPage } from './pages/batch_convert_page';
import { PublicCataloguePage, type Lang } from './pages/public_catalogue_page';

interface ApiCustomer { id: number; name: string; phone: string | null }
/**
 * Only the order fields this journey checks. The customer_id is null until the order is linked,
 * while client_phone holds what the visitor typed.
 */
interface ApiOrder { id: number; order_number: string; source?: string; customer_id: number | null; status: string; client_phone?: string; items: Array<{ product_id: number }> }

/**
 * Filled by the harness's ready hook from the administrator's login; ordersOf needs it, so it can
 * only be called from inside a test.
 */
let companyId: number;

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  viewport: { width: 390, height: 844 },
  demoActivity: false,
  ready: async (h) => {
    companyId = ((await h.apiLogin('admin')).user as { company_id: number }).company_id;
  },
});

/**
 * Reads the company's orders straight from the server's records rather than through a screen, so a
 * check of what was stored doesn't depend on what the pages show.
 */
const ordersOf = async (): Promise<ApiOrder[]> => (await h().server.context.unit(async (w) => (await w.records.list(companyId, 'orders')).rows)) as unknown as ApiOrder[];

describe.each<Lang>(['fr', 'ar'])('the public web catalogue in %s', (lang) => {
  it('a visitor orders two products from his phone; the administrator sees the catalogue order, links it to a customer and converts it', async () => {
    const customers = (await h().adminApi('GET', '/customers')).data as ApiCustomer[];
    // A phone counts only with at least 8 digits once spaces and signs are stripped, and a null
    // phone counts as empty. French takes the first such customer and Arabic the second, so the
    // two runs link different customers; the data must hold at least two.
    const customer = customers.filter((c) => (c.phone ?? '').replace(/\D/g, '').length >= 8)[lang === 'fr' ? 0 : 1]!;
    // Ids known before the visit: the new order is later found as the one whose id is not among
    // them.
    const before = new Set((await ordersOf()).map((o) => o.id));

    const visit = await h().open(`/catalogue/demo?lang=${lang}`);
    const catalogue = new PublicCataloguePage(visit, lang);
    expect(await visit.page.getAttribute('html', 'dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    expect(await visit.page.getByRole('heading', { level: 1 }).textContent()).toBe('Démo Distribution');
    const [first, second] = await catalogue.productNames();
    await catalogue.add(first!);
    await catalogue.add(second!);
    await expect.poll(() => catalogue.cartCount().textContent()).toBe('2');
    expect(await seriousViolations(visit.page)).toEqual([]);
    await visit.screenshot(`web_catalogue_${lang}`);
    await catalogue.openCart();
    await visit.screenshot(`web_catalogue_cart_${lang}`);
    // The name is not the customer's but the phone is, character for character, so the later match
    // has the phone to go by. The text given back is kept to look for the order number in it.
    const said = await catalogue.send({ name: 'Visiteur Web', phone: customer.phone!, address: 'Rue 9, Maârif' });
    await catalogue.whatsappLink().waitFor();
    // The digits after wa.me/ may be absent, but the text parameter must be there.
    expect(await catalogue.whatsappLink().getAttribute('href')).toMatch(/^https:\/\/wa\.me\/\d*\?text=/);
    expect(await seriousViolations(visit.page)).toEqual([]);
    await visit.screenshot(`web_catalogue_sent_${lang}`);
    expect(visit.consoleErrors).toEqual([]);
    await visit.close();

    const order = (await ordersOf()).find((o) => !before.has(o.id))!;
    expect(order).toMatchObject({ source: 'catalogue', status: 'Pending', client_phone: customer.phone });
    // Sharing a phone with a known customer links nothing by itself; a missing field is read as
    // null here.
    expect(order.customer_id ?? null).toBeNull();
    expect(order.items).toHaveLength(2);
    expect(said).toContain(order.order_number);

    // The language comes after the spread so that it replaces the one in the session's
    // preferences.
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const home = new HomeMainPage(opened);
    await home.putGuideAway();
    await home.ready();
    const list = new OrdersListPage(opened, lang);
    await list.openFromHome();
    await list.search(order.order_number, [order.order_number]);
    await list.card(order.order_number).getByText(lang === 'ar' ? 'طلب كتالوج' : 'Catalogue', { exact: true }).waitFor();
    const dialog = await list.openLink(order.order_number);
    // The option is already selected when the dialog opens, and the test confirms without choosing
    // anything itself.
    await dialog.getByRole('option', { selected: true }).filter({ hasText: customer.name }).waitFor();
    await opened.page.getByTestId('link-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    // Read from the records again until the link appears, as the dialog may close before the
    // change can be read.
    await expect.poll(async () => (await ordersOf()).find((o) => o.id === order.id)?.customer_id).toBe(customer.id);

    await list.card(order.order_number).getByTestId('order-convert').click();
    const batch = new BatchConvertPage(opened, lang);
    await batch.shown();
    await batch.confirm();
    await batch.yes();
    // The same order, Pending when it arrived, must end as Converted.
    await expect.poll(async () => (await ordersOf()).find((o) => o.id === order.id)?.status).toBe('Converted');
    await opened.screenshot(`web_catalogue_converted_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});
