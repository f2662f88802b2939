// Journeys of the products screen: an administrator creates a product with a picture and a
// carton barcode (the stock typed as cartons and loose units, the price with a decimal comma),
// the server keeps the picture as an upload it serves, and the product is found by scanning its
// carton barcode.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { ProductsPage } from './pages/products_page';
import type { Lang } from './pages/login_page';

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  ready: async (h) => {
    const { api_token } = await h.apiLogin('admin');
    const res = await fetch(`${h.apiUrl}/onboarding`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
      body: JSON.stringify({ action: 'dismiss' }),
    });
    expect(res.ok).toBe(true);
  },
});

/** A 2 × 2 red PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

async function storedProduct(name: string): Promise<Record<string, unknown> | undefined> {
  const { api_token } = await h().apiLogin('admin');
  const res = await fetch(`${h().apiUrl}/products?search=${encodeURIComponent(name)}`, { headers: { Authorization: `Bearer ${api_token}` } });
  return ((await res.json()) as { data: Record<string, unknown>[] }).data.find((p) => p.name === name);
}

describe.each<Lang>(['fr', 'ar'])('products (%s)', (lang) => {
  it('a product is created with a picture and a carton barcode, then found by scanning', async () => {
    const name = lang === 'ar' ? 'زيت الزيتون 1 لتر' : "Huile d'olive 1 L";
    const carton = `CT-${lang}-${Date.now()}`;
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const screen = await new ProductsPage(opened, lang).open();
    await opened.screenshot(`products_list_${lang}`);
    await screen.openForm();
    await screen.pickPicture({ name: 'huile.png', mimeType: 'image/png', buffer: PNG });
    await screen.fill('name', name);
    await screen.fill('cartonBarcode', carton);
    await screen.fill('retailPrice', '24,5');
    await screen.fill('cartonCapacity', '12');
    await screen.fill('cartons', '2');
    await screen.fill('loose', '6');
    expect(await opened.page.getByTestId('product-total').inputValue()).toBe('30');
    expect(await opened.page.getByTestId('product-retailPrice').inputValue()).toBe('24.5');
    await opened.screenshot(`products_form_${lang}`);
    await screen.save();

    // The server keeps the picture as a file it serves, and the record only its path.
    await expect.poll(async () => (await storedProduct(name))?.image_path).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg)$/);
    const stored = (await storedProduct(name))!;
    expect(stored).toMatchObject({ carton_barcode: carton, retail_price: 24.5, carton_capacity: 12, stock: 30 });
    const served = await fetch(`${h().baseUrl}/${stored.image_path as string}`);
    expect([served.status, served.headers.get('content-type')?.startsWith('image/')]).toEqual([200, true]);

    await screen.scanIntoSearch(carton);
    await expect.poll(() => screen.cards().count()).toBe(1);
    const card = screen.card(name);
    await expect.poll(() => card.getByTestId('product-carton-chip').textContent()).toContain('2');
    // The picture is drawn from the server's upload.
    await expect.poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await opened.page.getByTestId('products-search').inputValue()).toBe(carton);
    await opened.screenshot(`products_found_by_scan_${lang}`);

    await card.getByTestId('product-open').click();
    await opened.page.getByTestId('product-preview').waitFor();
    await opened.screenshot(`products_preview_${lang}`);
    await opened.close();
  });
});
