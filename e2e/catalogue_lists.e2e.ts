// Journeys of the catalogue lists: an administrator reorders categories and the products of a
// category in the display-order editor and the server keeps that order; a warehouse is added,
// and the server's refusal of a second one of the same name is shown, the sheet kept open.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { DisplayOrderPage, WarehousesPage } from './pages/catalogue_pages';
import type { Lang } from './pages/login_page';
import { ACTION_TIMEOUT_MS } from './support/chromium';

/**
 * Drives the catalogue screens in the browser through page objects, then asks the server directly
 * whether what the screen showed was really stored. The three journeys run once in French and once
 * in Arabic. Expected orders are built from the names found when the journey begins, not from
 * fixed lists, so a run does not depend on the order an earlier one left behind. Server reads that
 * follow a save are polled, because the screen can change before the request has been answered.
 */
const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  ready: async (h) => {
    // The administrator has put the setup guide away, so the main screen opens on its tabs.
    await h.adminApi('POST', '/onboarding', { action: 'dismiss' });
  },
});
/**
 * Both texts are plain strings, so swapping them still compiles; French comes first, Arabic
 * second.
 */
const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);

/**
 * One loose shape for the category, product and warehouse rows; the last two fields are optional
 * because not every list is read for them.
 */
interface Placed { id: number; name: string; sort_order?: number; category_id?: number | null }

/**
 * The rows are deliberately left in the order of the answer, so a comparison with this list checks
 * the server's own ordering.
 */
async function categoriesInOrder(): Promise<string[]> {
  return ((await h().adminApi('GET', '/categories')).data as Placed[]).map((c) => c.name);
}

/**
 * Sorts by the stored place rather than trusting the order of the answer. A product without a
 * place counts as 0, so places 2, none, 1 come out as none, 1, 2; equal places keep the order of
 * the answer.
 */
async function productPlaces(categoryId: number): Promise<string[]> {
  const rows = ((await h().adminApi('GET', '/products')).data as Placed[]).filter((p) => p.category_id === categoryId);
  return rows.sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0)).map((p) => p.name);
}

describe.each<Lang>(['fr', 'ar'])('catalogue lists (%s)', (lang) => {
  it('a van seller sees the web catalogue address with its QR code, and the server answers it with its bilingual page', async () => {
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('vendeur')), selected_language: lang } });
    await opened.page.getByTestId('home-tile-catalog').click();
    const address = (await opened.page.getByTestId('catalogue-address').textContent()) ?? '';
    // The dots of the base address are escaped so that they match only dots, and exactly one
    // non-empty path segment must follow /catalogue/.
    expect(address).toMatch(new RegExp(`^${h().baseUrl.replace(/[.]/g, '\\.')}/catalogue/[^/]+$`));
    const qr = opened.page.getByTestId('catalogue-qr');
    // An image that failed to load also reports itself complete, with a natural width of 0, so
    // both conditions are needed.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await opened.screenshot(`web_catalogue_${lang}`);
    // The address is the company's public catalogue, in the language asked.
    const page = await fetch(`${address}?lang=${lang}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(`<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`);
    expect(html).toContain('Démo Distribution');
    await opened.close();
  });

  it('an administrator reorders the categories and the products of one, and the server keeps the order', async () => {
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const order = await new DisplayOrderPage(opened).open();
    const before = await order.categoryNames();
    // Screen and server must agree before anything moves, otherwise the swapped order expected
    // below would prove nothing.
    expect(before).toEqual(await categoriesInOrder());

    // The first category one place down, with the keyboard on its handle.
    await order.moveByKey('order-categories', 0, 'ArrowDown');
    // One step down swaps the first two and leaves the rest: A, B, C becomes B, A, C.
    await expect.poll(() => order.categoryNames()).toEqual([before[1], before[0], ...before.slice(2)]);
    await expect.poll(() => order.status().textContent(), { timeout: ACTION_TIMEOUT_MS }).toBe(say(lang, '✓ Ordre enregistré', '✓ تم حفظ الترتيب'));
    await expect.poll(categoriesInOrder).toEqual([before[1], before[0], ...before.slice(2)]);
    await opened.screenshot(`display_order_categories_${lang}`);

    // The products of the (now first) category: the first one dragged below the second.
    const first = before[1]!;
    await order.openCategory(first);
    const products = await order.productNames();
    // With a single product there would be no second row to drag the first one below.
    expect(products.length).toBeGreaterThan(1);
    await order.drag('order-products', 0, 1);
    await expect.poll(() => order.productNames()).toEqual([products[1], products[0], ...products.slice(2)]);
    await expect.poll(() => order.status().textContent(), { timeout: ACTION_TIMEOUT_MS }).toBe(say(lang, '✓ Ordre enregistré', '✓ تم حفظ الترتيب'));
    // The editor is driven by names, while products refer to their category by id, so the id is
    // looked up from the name.
    const categoryId = ((await h().adminApi('GET', '/categories')).data as Placed[]).find((c) => c.name === first)!.id;
    await expect.poll(() => productPlaces(categoryId)).toEqual([products[1], products[0], ...products.slice(2)]);
    await opened.screenshot(`display_order_products_${lang}`);
    await opened.close();
  });

  it('a warehouse is added, and a second one of the same name is refused with the server’s reason', async () => {
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const screen = await new WarehousesPage(opened).open();
    const name = say(lang, 'Dépôt Agadir', 'مستودع أكادير');
    await screen.add({ name, code: `AGA-${lang}`, phone: '0528 12 34 56' });
    await expect.poll(() => screen.banner().textContent()).toContain(say(lang, 'Entrepôt enregistré avec succès', 'تم حفظ المستودع بنجاح'));
    await screen.sheet().waitFor({ state: 'detached' });
    await screen.card(name).waitFor();
    await opened.screenshot(`warehouses_added_${lang}`);

    // The same name in capitals with spaces around it: the refusal must hold despite case and
    // outer spaces. Arabic has no capitals, so there only the spaces differ.
    await screen.add({ name: `  ${name.toUpperCase()} ` });
    await expect.poll(() => screen.banner().textContent()).toContain(say(lang, 'Ce nom existe déjà.', 'هذا الاسم موجود بالفعل.'));
    expect(await screen.sheet().count()).toBe(1);
    await opened.screenshot(`warehouses_refused_${lang}`);
    // Normalises names as the refusal does, so a duplicate stored under the altered spelling would
    // be counted too.
    const named = ((await h().adminApi('GET', '/warehouses')).data as Placed[]).filter((w) => w.name.trim().toLowerCase() === name.toLowerCase());
    expect(named).toHaveLength(1);
    await opened.close();
  });
});
