/*
 * Builds invoices and quotes with the two builders and checks the exact rows in the text read back
 * from the finished PDF. The `invoice` and `quote` helpers lay a test's overrides over a base
 * document in stored form, and fake lookups supply the customers and units. readBack gives one
 * string per page, which is why many tests take only the first. The fonts have to be set up before
 * the first build, hence the beforeAll. Amounts are worked out by hand from the lines, so changing
 * a fixture figure changes several expected rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { roundHalfAway } from '../../../core/num';
import { Devis, DevisItem } from '../../../models/devis';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../../models/standalone_invoice';
import { fakeLookups, fixtureBusiness, keepPdf, readBack, useAssetFonts } from './builder_test_kit';
import { buildDevisPdfDoc, buildStandaloneInvoicePdfDoc } from './invoice_documents';

beforeAll(() => useAssetFonts());

const business = fixtureBusiness();
/**
 * A new set of fakes for each build. Customers 5 and 6 are the ids the documents point to, and
 * unit key 1 matches the product_id shared by the lines in these tests.
 */
const lookups = () => fakeLookups({ customers: { 5: { name: 'Café Atlas', balance: 300 }, 6: { name: 'مقهى الأطلس', balance: -20 } }, units: { 1: 'Boîte' } });

/**
 * The stored total is the one line's 50.00 before tax plus 20 %, which is 60.00. Overrides are
 * spread last, so a test's own key replaces the base one.
 */
const invoice = (o: Record<string, unknown> = {}): StandaloneInvoice => StandaloneInvoice.fromMap({
  invoice_number: 'FAC-2026-11', customer_id: 5, creation_date: '2026-01-10', due_date: '2026-02-10', payment_method: 'virement',
  total_amount: 60, paid_amount: 0, ...o,
});
const invoiceItems = [
  StandaloneInvoiceItem.fromMap({ product_id: 1, product_name: 'Café moulu', product_ref: 'CM1', quantity: 2, price: 25, total: 50, tva_rate: 20 }),
];

describe('the standalone invoice', () => {
  it('prints HT prices without currency, the TVA rate, the summary and the unpaid remainder (French)', async () => {
    const pdf = await buildStandaloneInvoicePdfDoc(business, invoice(), invoiceItems, 'fr', lookups());
    keepPdf('invoice_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of [
      'FACTURE', 'N° Facture : FAC-2026-11', 'Date Émission : 2026-01-10', 'Date Échéance : 2026-02-10', 'Mode Règlement : Virement',
      'Client : Café Atlas', 'Solde au 15/01/2026 : 300.00 DH', 'CM1 Café moulu 2 Boîte 25.00 20% 50.00', 'Total HT : 50.00 DH', 'TVA : 10.00 DH',
      'Total Net TTC : 60.00 DH', 'Reste à Payer : 60.00 DH', 'Soixante Dirhams',
    ]) expect(t).toContain(s);
    // With paid_amount at 0 the builder adds no paid row, and the whole 60.00 stays as the
    // remainder.
    expect(t).not.toContain('Montant Payé');
    // An invoice spells its total without "TTC"; only the quote's words end with it.
    expect(t).not.toContain('Dirhams TTC');
  });

  it('shows the paid amount and no remainder when paid, and no due-date row without one', async () => {
    // Paying 60 of 60 leaves nothing above the 0.005 the builder asks for before it prints a
    // remainder. The empty due date counts as blank and drops its row.
    const [t] = await readBack(await buildStandaloneInvoicePdfDoc(business, invoice({ paid_amount: 60, due_date: '' }), invoiceItems, 'fr', lookups()));
    expect(t).toContain('Montant Payé : 60.00 DH');
    expect(t).not.toContain('Reste à Payer');
    expect(t).not.toContain('Date Échéance');
  });

  it('prints the Arabic invoice', async () => {
    const pdf = await buildStandaloneInvoicePdfDoc(business, invoice({ customer_id: 6 }), invoiceItems, 'ar', lookups());
    keepPdf('invoice_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    // The amount in words stays in French on an Arabic invoice, so "Soixante Dirhams" is expected
    // among the Arabic labels.
    for (const s of ['فاتورة', 'رقم الفاتورة', 'FAC-2026-11', 'مقهى الأطلس', 'الرصيد بتاريخ', '20.00', 'تحويل بنكي', 'المجموع الشامل للضريبة', '60.00 DH', 'Soixante Dirhams']) expect(t).toContain(s);
  });
});

/**
 * The base total follows from the one line: 125.00 less 10 % is 112.50, and 20 % of that, 22.50,
 * brings it to 135.00. An override of the total or the discount has to keep this sum in mind.
 */
const quote = (o: Record<string, unknown> = {}): Devis => Devis.fromMap({
  devis_number: 'DEV-8', customer_id: 5, creation_date: '2026-01-12', due_date: '2026-01-31', total_amount: 135, tva_rate: 20,
  discount_type: 'percent', discount_value: 10, ...o,
});
/**
 * Ten pieces in cartons of four are two cartons and two loose pieces, which the name cell prints
 * as "(2 C + 2 U)".
 */
const quoteItems = [DevisItem.fromMap({ product_id: 1, product_name: 'Thé vert', quantity: 10, price: 12.5, total: 125, carton_capacity: 4 })];

describe('the quote', () => {
  it('prints the validity, money with currency, the summary with the quote rate and the words in TTC (French)', async () => {
    const pdf = await buildDevisPdfDoc(business, quote(), quoteItems, 'fr', lookups());
    keepPdf('quote_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of [
      'DEVIS / OFFRE DE PRIX', 'N° Devis : DEV-8', 'Validité : 2026-01-31', 'Client : Café Atlas', 'Thé vert (2 C + 2 U)', '12.50 DH', '125.00 DH',
      'Remise globale (-10 %) : -12.50 DH', 'Total HT : 112.50 DH', 'TVA (20%) : 22.50 DH', 'Total Net TTC : 135.00 DH', 'Cent trente-cinq Dirhams TTC',
    ]) expect(t).toContain(s);
  });

  // Null and "-" both mean no validity date. An empty string still prints the label, unlike the
  // invoice, where a blank due date removes the row.
  it.each<[string | null, boolean]>([
    [null, false],
    ['-', false],
    ['', true],
  ])('a validity date of %j gives the row: %s', async (due, shown) => {
    const [t] = await readBack(await buildDevisPdfDoc(business, quote({ due_date: due }), quoteItems, 'fr', lookups()));
    expect(t.includes('Validité')).toBe(shown);
  });

  it('prints the day of a quote the editor stored with its time', async () => {
    const [t] = await readBack(await buildDevisPdfDoc(business, quote({ creation_date: '2026-12-29T18:10:45.449' }), quoteItems, 'fr', lookups()));
    // Both checks are needed: the first shows that the day survives, the second that the time
    // after it is cut off.
    expect(t).toContain('2026-12-29');
    expect(t).not.toContain('18:10');
  });

  it('puts three pages to a quote of 60 lines, the summary only on the last', async () => {
    // Sixty lines at 2.00 make 120.00, and the base quote's 10 % discount leaves the 108.00
    // expected on the last page.
    const lines = Array.from({ length: 60 }, (_, i) => DevisItem.fromMap({ product_id: 1, product_name: `Ligne ${i + 1}`, quantity: 1, price: 2, total: 2 }));
    // A company whose catalogue is priced before tax: the quote's TVA on top of its 108.00 HT.
    const pdf = await buildDevisPdfDoc(business.copyWith({ pricesIncludeTax: false }), quote(), lines, 'fr', lookups());
    const pages = await readBack(pdf);
    expect(pages).toHaveLength(3);
    // Pages before the last carry a dotted line where the grand total would stand and none of the
    // summary, so a total is never read from an unfinished page.
    expect(pages.slice(0, 2).every((p) => p.includes('Total Net TTC : ...................') && !p.includes('Total HT'))).toBe(true);
    expect(pages[2]).toContain('Total HT : 108.00 DH');
  });

  // 10 × 12.50 less 10 % is 112.50: where the catalogue holds the TVA, the quote's 20 % is in it;
  // a quote stored with its TVA on top (made before its company chose) prints the rows of its total.
  it.each<[string, number, string[]]>([
    ['a quote whose prices hold the TVA', 112.5, ['Total HT : 93.75 DH', 'TVA (20%) : 18.75 DH', 'Total Net TTC : 112.50 DH']],
    ['a quote stored with its TVA on top', 135, ['Total HT : 112.50 DH', 'TVA (20%) : 22.50 DH', 'Total Net TTC : 135.00 DH']],
  ])('where the catalogue holds the TVA, %s prints the rows that make its total', async (_label, total, rows) => {
    // The lines and the company setting are the same in both cases; only the stored total differs.
    // 112.50 divided by 1.20 gives 93.75 HT and 18.75 TVA, while 135.00 is 112.50 with 22.50
    // added, so the stored total decides which way the rows are worked out.
    const [t] = await readBack(await buildDevisPdfDoc(business.copyWith({ pricesIncludeTax: true }), quote({ total_amount: total }), quoteItems, 'fr', lookups()));
    for (const r of rows) expect(t).toContain(r);
  });

  it('prints the Arabic quote', async () => {
    const pdf = await buildDevisPdfDoc(business, quote(), quoteItems, 'ar', lookups());
    keepPdf('quote_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of ['عرض أسعار', 'رقم التقدير', 'DEV-8', 'صالح إلى غاية', 'ك', 'المجموع الإجمالي', '135.00 DH', 'Cent trente-cinq Dirhams TTC']) expect(t).toContain(s);
  });
});

describe('an invoice with four VAT rates and line discounts', () => {
  // Line totals as stored, after their discounts. Net 327.29, less 10 %: 294.56 HT; the rates'
  // bases 143.33, 38.75, 22.48 and 90.00 add up to it and carry 28.67, 5.43, 2.25 and 6.30 of VAT
  // (line by line the VAT would be 42.64 and miss the total by a centime).
  const items = [
    { product_ref: 'HU', product_name: 'Huile', quantity: 8, price: 22.12, total: 159.26, tva_rate: 20, discount_type: 'percent', discount_value: 10 },
    { product_ref: 'TH', product_name: 'Thé', quantity: 3, price: 14.35, total: 43.05, tva_rate: 14 },
    { product_ref: 'SU', product_name: 'Sucre', quantity: 2.5, price: 9.99, total: 24.98, tva_rate: 10 },
    { product_ref: 'EA', product_name: 'Eau', quantity: 1, price: 100.01, total: 100, tva_rate: 7, discount_type: 'fixed', discount_value: 0.01 },
  ].map((m) => StandaloneInvoiceItem.fromMap({ product_id: 1, ...m }));
  // The total closes the sum of the printed rows: 294.56 HT, 42.65 of VAT over the four rates and
  // 15.00 of shipping make 352.21.
  const doc = invoice({ total_amount: 352.21, discount_type: 'percent', discount_value: 10, shipping_cost: 15 });
  // Returns the first captured number. When the row is missing, exec gives null and the index
  // throws, so the test stops there instead of comparing NaN.
  const figure = (text: string, re: RegExp): number => Number(re.exec(text)![1]);

  it('prints a row per rate, and the printed rows add up to the printed total (French)', async () => {
    const pdf = await buildStandaloneInvoicePdfDoc(business, doc, items, 'fr', lookups());
    keepPdf('invoice_rates_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    // The gross is the sum of quantity × price: 176.96 + 43.05 + 24.98 + 100.01 = 345.00. The line
    // discounts take off 17.70 and 0.01, leaving 327.29, and the 10 % on the whole document takes
    // off another 32.73.
    for (const s of [
      'Total brut HT : 345.00 DH', 'Remise lignes : -17.71 DH', 'Remise globale (-10 %) : -32.73 DH', 'Total HT : 294.56 DH',
      'TVA 20 % (base 143.33 DH) : 28.67 DH', 'TVA 14 % (base 38.75 DH) : 5.43 DH', 'TVA 10 % (base 22.48 DH) : 2.25 DH', 'TVA 7 % (base 90.00 DH) : 6.30 DH',
      'Frais de livraison : +15.00 DH', 'Total Net TTC : 352.21 DH',
      // A discounted line shows its discount between its price and its total, which is quantity × price
      // as on every document: the reductions are the rows under the lines.
      'Huile 8 Boîte 22.12 -10 % 20% 176.96', 'Eau 1 Boîte 100.01 -0.01 7% 100.01',
    ]) expect(t).toContain(s);
    // Each match holds a rate's base in the first group and its VAT in the second, both as
    // printed, so the sums below use the rounded figures a reader would add up.
    const vat = [...t!.matchAll(/TVA \d+ % \(base (\d+\.\d\d) DH\) : (\d+\.\d\d) DH/g)];
    // Whole centimes keep the additions exact; summing the decimals as floats could miss equality
    // by a tiny fraction.
    const cents = (x: number): number => roundHalfAway(x * 100);
    // If the pattern matched no row the sum would be 0 and fail against 29456, so a changed row
    // format cannot pass unnoticed.
    expect(vat.reduce((s, m) => s + cents(Number(m[1])), 0)).toBe(cents(figure(t!, /Total HT : (\d+\.\d\d)/)));
    // In centimes: 29456 + 4265 + 1500 = 35221.
    expect(cents(figure(t!, /Total HT : (\d+\.\d\d)/)) + vat.reduce((s, m) => s + cents(Number(m[2])), 0) + cents(15))
      .toBe(cents(figure(t!, /Total Net TTC : (\d+\.\d\d)/)));
  });

  it('prints the four rates in Arabic too', async () => {
    const [t] = await readBack(await buildStandaloneInvoicePdfDoc(business, doc, items, 'ar', lookups()));
    for (const s of ['28.67 DH', '5.43 DH', '2.25 DH', '6.30 DH', 'الأساس 143.33', 'الأساس 90.00', '352.21 DH']) expect(t).toContain(s);
  });

  it('shows the discount column on a quote with a discounted line only', async () => {
    // Hides the outer `quote` helper on purpose of having no document discount here: the word
    // "Remise" can then come only from a discounted line.
    const quote = Devis.fromMap({ devis_number: 'DEV-9', customer_id: 5, creation_date: '2026-01-10', total_amount: 159.26 });
    const line = (o: Record<string, unknown>) => DevisItem.fromMap({ product_id: 1, product_name: 'Huile', quantity: 8, price: 22.12, total: 176.96, ...o });
    const [withDiscount] = await readBack(await buildDevisPdfDoc(business, quote, [line({ total: 159.26, discount_type: 'percent', discount_value: 10 })], 'fr', lookups()));
    expect(withDiscount).toContain('Remise');
    // The last cell is 8 × 22.12 = 176.96 although the stored line total is 159.26; the discount
    // shows in its own cell.
    expect(withDiscount).toContain('Huile 8 Boîte 22.12 DH -10 % 176.96 DH');
    const [plain] = await readBack(await buildDevisPdfDoc(business, quote, [line({})], 'fr', lookups()));
    expect(plain).not.toContain('Remise');
  });
});
