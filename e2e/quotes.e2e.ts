// The main road of a quote, in French and in Arabic on a phone: an administrator opens the
// quotes from the home tile, composes a quote for a customer (two of one product by "+",
// a 10 % discount in the save dialog, TVA 20 and shipping), saves it as validated, converts it
// into an invoice whose total is the quote's without its shipping (its net prices carried over);
// the list then shows the quote as invoiced, with neither edit, deletion nor status change, a
// second conversion is refused on the device and by the server, and the invoice's stock left the
// warehouse.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { QuotesPage } from './pages/quotes_page';

const h = useBuiltHarness({ app: true }, { timeout: 180_000, viewport: { width: 390, height: 844 }, demoActivity: false });

type Lang = 'fr' | 'ar';
const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);
const data = (answer: any) => answer?.data ?? answer;

interface Seeded { customer: number; customerName: string; product: number; productName: string; warehouse: number }

async function seed(lang: Lang): Promise<Seeded> {
  // The company prices its catalogue before tax: the quote's TVA comes on top of its lines.
  await api('POST', '/business', { prices_include_tax: false });
  const warehouses = data(await api('GET', '/warehouses')) as { id: number; is_default?: boolean | number }[];
  const warehouse = (warehouses.find((w) => w.is_default === true || w.is_default === 1) ?? warehouses[0])!.id;
  const customerName = lang === 'ar' ? 'بقالة العرض' : 'Épicerie Devis';
  const productName = lang === 'ar' ? 'زيت العرض' : 'Huile Devis';
  const customer = (await api('POST', '/customers', { name: customerName, balance: 0 })).id as number;
  const product = (await api('POST', '/products', { name: productName, retail_price: 50, stock: 20, warehouse_stocks: { [warehouse]: 20 } })).id as number;
  return { customer, customerName, product, productName, warehouse };
}

const W = {
  invoiced: { fr: 'Facture: ', ar: 'فاتورة: ' },
  again: { fr: 'ne peut être converti à nouveau', ar: 'ولا يمكن تحويله مرة أخرى' },
  saved: { fr: 'Devis enregistré avec succès', ar: 'تم حفظ عرض السعر (Devis) بنجاح' },
} as const;

describe.each<Lang>(['fr', 'ar'])('quotes (%s)', (lang) => {
  it('a quote is created, validated and converted into an invoice; the list shows it invoiced and a second conversion is refused', async () => {
    const s = await seed(lang);
    const prefs = { ...(await h().sessionPrefs('admin')), selected_language: lang };
    const p = new QuotesPage(await h().open('/', { prefs }), lang);
    await p.openFromHome();
    await p.opened.screenshot(`quotes_list_empty_${lang}`);

    await p.newQuote();
    await p.pickCustomer(s.customerName);
    await p.plus(s.productName, 2);
    await p.opened.screenshot(`quotes_editor_${lang}`);
    await p.openCart();
    await p.opened.screenshot(`quotes_cart_${lang}`);
    await p.page.keyboard.press('Escape');
    await p.page.getByTestId('cart-sheet').waitFor({ state: 'detached' });
    const dialog = await p.openSaveDialog();
    await dialog.getByTestId('devis-discount').fill('10');
    await dialog.getByRole('button', { name: '%' }).click();
    await dialog.getByTestId('devis-shipping').fill('30');
    await dialog.getByTestId('devis-save-status-Validé').click();
    // 2 × 50.00 less 10 % is 90.00, with TVA 20 % 108.00, with the shipping 138.00.
    await expect.poll(() => dialog.getByTestId('devis-save-total').textContent()).toBe('138.00 DH');
    await p.opened.screenshot(`quotes_save_dialog_${lang}`);
    await dialog.getByTestId('devis-save').dblclick();
    await p.listReady();
    expect(await p.banner()).toContain(W.saved[lang]);

    const stored = (data(await api('GET', '/devis')) as { id: number; devis_number: string; customer_id: number; status: string; total_amount: number }[]).filter((d) => d.customer_id === s.customer);
    expect(stored.map((d) => [d.status, d.total_amount])).toEqual([['Validé', 138]]);
    const number = stored[0]!.devis_number;
    await p.card(number).waitFor();
    await p.opened.screenshot(`quotes_list_${lang}`);

    const sheet = await p.openConversion(number);
    await sheet.getByTestId('devis-target-invoice_pro').click();
    // The net prices come over: the total to issue is the quote's without its shipping.
    await expect.poll(() => sheet.getByTestId('devis-convert-total').textContent()).toBe('108.00 DH');
    expect(await sheet.getByTestId('devis-quoted-total').textContent()).toContain('138.00');
    await p.opened.screenshot(`quotes_convert_${lang}`);
    await sheet.getByTestId('devis-convert-confirm').click();
    await sheet.waitFor({ state: 'detached' });

    const invoices = (data(await api('GET', '/standalone-invoices')) as { devis_id: number; invoice_number: string; total_amount: number; shipping_cost: number }[]).filter((i) => i.devis_id === stored[0]!.id);
    expect(invoices.map((i) => [i.total_amount, i.shipping_cost])).toEqual([[108, 0]]);
    const chip = p.card(number).getByTestId('devis-converted-chip');
    await expect.poll(() => chip.textContent()).toBe(`${W.invoiced[lang]}${invoices[0]!.invoice_number}`);
    expect(await p.card(number).getByTestId('devis-convert').count()).toBe(0);
    // Converted, the quote is closed: neither edited nor deleted, its status the server's ("Facturé").
    expect([await p.card(number).getByTestId('devis-edit').count(), await p.card(number).getByTestId('devis-delete').count()]).toEqual([0, 0]);
    expect(await p.card(number).getByTestId('devis-status-badge').isDisabled()).toBe(true);
    expect(Number(data(await api('GET', `/products/${s.product}`)).stock)).toBe(18);
    await p.opened.screenshot(`quotes_list_invoiced_${lang}`);

    await chip.click();
    expect(await p.banner()).toContain(W.again[lang]);
    // The server refuses a second document naming the quote.
    await expect(api('POST', '/sales', { customer_id: s.customer, devis_id: stored[0]!.id, items: [{ product_id: s.product, quantity: 1, price: 50, total: 50 }] }))
      .rejects.toThrow(/409.*devis_converted/);
    expect(p.opened.consoleErrors).toEqual([]);
  });
});
