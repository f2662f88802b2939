// The ways from one screen to the next and the previews on the way, in French and in Arabic,
// on a phone:
// - an order taker opens his orders list from the order point of sale's app bar, and comes back
//   to his cart as he left it;
// - an administrator opens the products' spreadsheet menu (import, template, guide) and pinches
//   a product's zoomed picture;
// - an administrator opens, from the cheque register, the standalone invoice a cheque pays;
// - a driver lowers, at the customer's door, a note sold with a promotion below the promotion's
//   tier: the editor shows the total the server's engine gives, and the server stores it.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { OrderPosPage, OrdersListPage, type Lang } from './pages/orders_list_page';
import { ProductsPage } from './pages/products_page';
import { ChequesPage } from './pages/treasury_pages';
import { SalesListPage } from './pages/sales_list_page';
import { DriverEditorPage } from './pages/driver_editor_page';

const h = useBuiltHarness({ app: true }, { timeout: 180_000, viewport: { width: 390, height: 844 }, demoActivity: false });

const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);
const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);

/** A cheque of 40 DH paying a standalone invoice of the first customer. */
async function invoiceCheque(lang: Lang): Promise<{ cheque: string; invoice: string }> {
  const customer = ((await api('GET', '/customers')).data as { id: number }[])[0]!.id;
  const made = await api('POST', '/standalone-invoices', {
    customer_id: customer, creation_date: '2026-03-02', total_amount: 40, paid_amount: 0, payment_status: 'due',
    items: [{ product_name: `Prestation ${lang}`, quantity: 2, price: 20, total: 40 }],
  });
  const invoice = (await api('GET', `/standalone-invoices/${String(made.id)}`)).data.invoice_number as string;
  const cheque = `CH-FACT-${lang}`;
  await api('POST', '/cheques', {
    amount: 40, cheque_number: cheque, bank_name: 'CIH', due_date: '2026-04-01', issue_date: '2026-03-02', type: 'incoming', doc_type: 'cheque',
    status: 'pending', entity_id: customer, reference_type: 'invoice', reference_id: made.id, reference_number: invoice,
  });
  return { cheque, invoice };
}

/** 12 juices at 10 DH, 8 DH a unit from 10 units on (96 DH), one more free from 12; the driver's note. */
async function promotedNote(lang: Lang): Promise<{ id: number; number: string }> {
  const driver = ((await api('GET', '/users')).data as { id: number; username: string }[]).find((u) => u.username === 'livreur')!;
  const customer = (await api('POST', '/customers', { name: `Café du coin ${lang}` })).id as number;
  const product = (await api('POST', '/products', { name: `Jus d'orange ${lang}`, stock: 100, retail_price: 10 })).id as number;
  const rule = { product_id: product, category_id: null, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_unit: 'unit', is_repeatable: 0, discount_type: 'percent', discount_value: 0, price_unit: 'unit' };
  for (const [name, type, tier] of [[`Jus à 8 DH ${lang}`, 'price_change', { min_qty: 10, free_qty: 0, new_price: 8 }], [`Jus offert ${lang}`, 'free_product', { min_qty: 12, free_qty: 1, new_price: 0 }]] as const) {
    await api('POST', '/promotions/manage', {
      locale: 'fr', name, type, description: '', starts_at: '2025-01-01', ends_at: null, is_active: 1, target_type: 'all', target_ids: [], rules: [{ ...rule, ...tier }],
    });
  }
  // As the point of sale sends it: the cart's own prices; the server prices it with the promotions.
  const made = await api('POST', '/sales', {
    date: '2026-01-15', customer_id: customer, total_amount: 96, paid_amount: 0, payment_status: 'due', payment_method: 'credit', apply_promotions: 1, promo_net: 96,
    delivery_status: 'pending', livreur_id: driver.id,
    items: [{ product_id: product, product_name: `Jus d'orange ${lang}`, quantity: 12, price: 10, total: 120 }],
  });
  return { id: made.id as number, number: (await api('GET', `/sales/${String(made.id)}`)).data.invoice_number as string };
}

describe.each<Lang>(['fr', 'ar'])('shortcuts and previews in %s', (lang) => {
  it("an order taker opens his orders list from the order point of sale and finds his cart again", async () => {
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('commercial')), selected_language: lang } });
    const list = new OrdersListPage(opened, lang);
    await list.ready();
    await list.newOrder();
    const pos = new OrderPosPage(opened, lang);
    await pos.plus(0);
    const total = await opened.page.getByTestId('order-total').textContent();
    await opened.screenshot(`shortcuts_order_pos_${lang}`);
    const over = await pos.openOrdersList();
    await opened.screenshot(`shortcuts_orders_list_over_pos_${lang}`);
    await opened.page.locator('[data-testid="orders-list-screen"]:visible').getByRole('button', { name: say(lang, 'Retour', 'رجوع'), exact: true }).first().click();
    await pos.screen().waitFor();
    expect(await over.screen().count()).toBe(0);
    expect(await opened.page.getByTestId('order-total').textContent()).toBe(total);
  });

  it("an administrator opens the products' spreadsheet menu and pinches a product's picture", async () => {
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const products = await new ProductsPage(opened, lang).open();
    expect(await products.openImportMenu()).toEqual(lang === 'ar'
      ? ['رفع واستيراد ملف Excel', 'تحميل نموذج جاهز (30+ منتج)', 'دليل وتعليمات الاستيراد']
      : ['Importer un fichier Excel', 'Modèle prêt (30+ produits)', 'Guide et instructions']);
    await opened.screenshot(`shortcuts_import_menu_${lang}`);
    await opened.page.keyboard.press('Escape');
    await opened.page.getByTestId('product-import-sheet').waitFor({ state: 'detached' });

    const viewer = await products.openZoom(0);
    expect(await products.pinch(viewer, 80, 240)).toBe(3);
    await opened.screenshot(`shortcuts_zoomed_picture_${lang}`);
    await opened.page.getByRole('button', { name: say(lang, "Taille d'origine", 'الحجم الأصلي') }).click();
    expect(await viewer.getAttribute('data-scale')).toBe('1.00');
    await opened.page.getByRole('button', { name: say(lang, 'Agrandir', 'تكبير'), exact: true }).click();
    expect(await viewer.getAttribute('data-scale')).toBe('1.25');
  });

  it('an administrator opens from the cheque register the standalone invoice a cheque pays', async () => {
    const { cheque, invoice } = await invoiceCheque(lang);
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const register = await new ChequesPage(opened, lang).open();
    await register.card(cheque).waitFor();
    const preview = await register.openLinked(cheque);
    await expect.poll(() => preview.textContent()).toContain(invoice);
    await opened.screenshot(`shortcuts_cheque_invoice_${lang}`);
  });

  it("a driver lowers a promoted note below the promotion's tier: the total shown is the server's", async () => {
    const note = await promotedNote(lang);
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('livreur')), selected_language: lang }, geolocation: { latitude: 33.589, longitude: -7.611 } });
    const list = new SalesListPage(opened);
    await list.ready();
    const editor = new DriverEditorPage(opened);
    await editor.openFrom(list.card(note.number));
    expect(await editor.newTotal().textContent()).toBe('96.00 DH');
    await editor.setQuantity(0, '8');
    // Below 10 units the engine gives the list price: 80, not the promotion in proportion (64).
    await expect.poll(() => editor.newTotal().textContent()).toBe('80.00 DH');
    await opened.screenshot(`shortcuts_driver_promoted_${lang}`);
    await editor.confirmAndCollectAll();
    await list.ready();
    const stored = (await api('GET', `/sales/${String(note.id)}`)).data;
    // The note stays as sold; what it lost (96 − 80) is its return, and the driver collected the 80.
    expect(stored).toMatchObject({ delivery_status: 'delivered', total_amount: 96, paid_amount: 80 });
    const returns = ((await api('GET', '/sale-returns')).data as { sale_id: number | null; total_amount: number }[]).filter((r) => r.sale_id === note.id);
    expect(returns.map((r) => r.total_amount)).toEqual([16]);
  });
});
