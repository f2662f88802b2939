// Journeys of the standalone invoices, in French and in Arabic on a phone: an administrator
// makes an invoice from two delivery notes of a customer, paid partly by cheque; the server then
// holds the pending cheque and the notes are no longer offered, and the invoice's A4 document
// (built by the app's own builder from what the server answers, read back page by page) shows
// its totals and its amount in words; then a direct invoice takes its products out of stock.
import { beforeAll, describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { InvoicesPage } from './pages/invoices_page';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../src/models/standalone_invoice';
import { buildStandaloneInvoicePdfDoc } from '../src/documents/a4/builders/invoice_documents';
import { loadAllTranslations } from '../src/core/translations';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from '../src/documents/a4/builders/builder_test_kit';

const h = useBuiltHarness({ app: true }, { timeout: 180_000, demoActivity: false });

type Lang = 'fr' | 'ar';
const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);
const data = (answer: any) => answer?.data ?? answer;

// The builder runs here as in the app, where the full table is loaded before any print.
beforeAll(async () => {
  useAssetFonts();
  await loadAllTranslations();
});

interface Seeded { customer: number; customerName: string; product: number; productName: string; notes: number[] }

/** A customer with two delivery notes of one product (100 with 40 paid, 50 unpaid), and that product in stock. */
async function seed(lang: Lang): Promise<Seeded> {
  const warehouses = data(await api('GET', '/warehouses')) as { id: number; is_default?: boolean | number }[];
  const warehouse = (warehouses.find((w) => w.is_default === true || w.is_default === 1) ?? warehouses[0])!.id;
  const customerName = lang === 'ar' ? 'بقالة الفاتورة' : 'Épicerie Facture';
  const productName = lang === 'ar' ? 'بسكويت الفاتورة' : 'Biscuit Facture';
  const customer = (await api('POST', '/customers', { name: customerName, balance: 0 })).id as number;
  const product = (await api('POST', '/products', { name: productName, retail_price: 10, stock: 50, warehouse_stocks: { [warehouse]: 50 } })).id as number;
  const notes: number[] = [];
  for (const [total, paid, quantity] of [[100, 40, 10], [50, 0, 5]] as const) {
    const made = await api('POST', '/sales', {
      customer_id: customer, warehouse_id: warehouse, date: '2026-01-10', total_amount: total, paid_amount: paid, payment_status: paid > 0 ? 'partial' : 'due',
      items: [{ product_id: product, product_name: productName, quantity, price: total / quantity, total }],
    });
    notes.push(made.id as number);
  }
  return { customer, customerName, product, productName, notes };
}

const stockOf = async (product: number) => Number(data(await api('GET', `/products/${product}`)).stock);

describe.each<Lang>(['fr', 'ar'])('standalone invoices (%s)', (lang) => {
  it('an invoice from two delivery notes paid partly by cheque; then a direct invoice lowers the stock', async () => {
    const s = await seed(lang);
    const balanceBefore = Number(data(await api('GET', `/customers/${s.customer}`)).balance);
    const prefs = { ...(await h().sessionPrefs('admin')), selected_language: lang };
    const p = new InvoicesPage(await h().open('/', { prefs }), lang);
    await p.openFromHome();
    await p.opened.screenshot(`invoices_list_${lang}`);
    await p.openModeSheet();
    await p.opened.screenshot(`invoices_mode_sheet_${lang}`);
    await p.page.getByTestId('invoice-mode-from-bl').click();
    await p.editor().waitFor();
    await p.pickCustomer(s.customerName);
    await p.selectAllNotes();
    await p.opened.screenshot(`invoices_from_notes_${lang}`);
    expect(await p.page.getByTestId('notes-due').textContent()).toBe('110.00 DH');
    expect(await p.totalTtc()).toBe('150.00 DH');
    await p.payPartlyByCheque('60', `CHQ-${lang}-77`);
    await p.opened.screenshot(`invoices_from_notes_payment_${lang}`);
    await p.save();
    await p.opened.screenshot(`invoices_list_after_${lang}`);

    const invoices = data(await api('GET', '/standalone-invoices')) as Record<string, unknown>[];
    const invoice = invoices.find((i) => i.customer_id === s.customer)!;
    // The invoice carries what its notes hold as paid: the 40 paid with the first and the 60 its payment settled.
    expect(invoice).toMatchObject({ total_amount: 150, paid_amount: 100, payment_status: 'partial', is_imported_from_bl: true, payment_method: 'Chèque' });
    expect([...(invoice.linked_sale_ids as number[])].sort((a, b) => a - b)).toEqual(s.notes);
    await p.row(String(invoice.invoice_number)).waitFor();
    const cheques = (data(await api('GET', '/cheques')) as Record<string, unknown>[]).filter((c) => c.reference_id === invoice.id && c.reference_type === 'standalone_invoice');
    expect(cheques).toEqual([expect.objectContaining({ amount: 60, cheque_number: `CHQ-${lang}-77`, status: 'pending', type: 'incoming', entity_id: s.customer })]);
    expect(data(await api('GET', `/customers/${s.customer}/uninvoiced-bls`))).toEqual([]);
    expect(Number(data(await api('GET', `/customers/${s.customer}`)).balance)).toBe(balanceBefore - 60);

    // The A4 invoice from what the server holds, through the app's builder, read back.
    const pdf = await buildStandaloneInvoicePdfDoc(fixtureBusiness(), StandaloneInvoice.fromMap({ ...invoice, items: undefined }),
      StandaloneInvoiceItem.fromList(invoice.items), lang, fakeLookups({ customers: { [s.customer]: { name: s.customerName, balance: balanceBefore - 60 } } }));
    const text = (await readBack(pdf)).join('\n');
    const expected = lang === 'fr'
      ? ['Total HT : 125.00 DH', 'TVA : 25.00 DH', 'Total Net TTC : 150.00 DH', 'Montant Payé : 100.00 DH', 'Reste à Payer : 50.00 DH', 'Cent cinquante Dirhams']
      : ['125.00 DH', '25.00 DH', '150.00 DH', '100.00 DH', '50.00 DH', 'Cent cinquante Dirhams'];
    for (const t of expected) expect(text).toContain(t);
    await p.row(String(invoice.invoice_number)).getByTestId('invoice-preview').click();
    await p.page.getByTestId('document-preview').waitFor();
    await p.page.getByTestId('document-preview').getByRole('img', { name: '1' }).waitFor();
    await p.opened.screenshot(`invoices_a4_preview_${lang}`);
    await p.page.getByTestId('document-preview').getByRole('button').first().click();
    await p.listReady();

    const stock = await stockOf(s.product);
    await p.startEditor('direct');
    await p.pickCustomer(s.customerName);
    await p.addFromSearch(s.productName, 3);
    await p.payInFull();
    // The company's catalogue prices hold the TVA: three at 10.00 come to 30.00, as they do from notes.
    expect(await p.totalTtc()).toBe('30.00 DH');
    await p.opened.screenshot(`invoices_direct_${lang}`);
    await p.save();
    expect(await stockOf(s.product)).toBe(stock - 3);
    expect(p.opened.consoleErrors).toEqual([]);
  }, 170_000);
});
