import { describe, expect, it } from 'vitest';
import { Sale, SaleItem } from '../../models/sale';
import { fakeLookups, fixtureBusiness } from './builders/builder_test_kit';
import { buildSalePdfDoc } from './builders/sale_documents';
import { pdfPages, useAssetFonts, type PageText } from './pdf_test_kit';
import { preparePrinting } from './print_preparation';

useAssetFonts();

const business = fixtureBusiness();
const lookups = () => fakeLookups({ customers: { 5: { name: 'Épicerie Al Amal', balance: 1250 } }, units: { 1: 'Carton' } });
const sale = Sale.fromMap({ invoice_number: 'BL-2026-0042', customer_id: 5, date: '2026-01-15', total_amount: 3900, paid_amount: 1000 });
// Enough lines, some with names long enough to wrap, to run over more than one page.
const items = Array.from({ length: 60 }, (_, i) => SaleItem.fromMap({
  product_id: i + 1, product_name: i % 4 === 0 ? `Huile de table en bouteille de cinq litres, carton de quatre ${i + 1}` : `Produit ${i + 1}`,
  quantity: i + 1, price: 2.5, total: 2.5 * (i + 1),
}));

const pagesOf = async (lang: 'fr' | 'ar'): Promise<PageText[]> => pdfPages((await buildSalePdfDoc(business, sale, items, lang, lookups())).bytes);

describe('the print path prepared in the background', () => {
  it('writes the same pages after the preparation as a document written cold, in French and in Arabic', async () => {
    // The first documents of this process, before anything was prepared.
    const cold = { fr: await pagesOf('fr'), ar: await pagesOf('ar') };
    expect(cold.fr.length).toBeGreaterThan(1);
    const given: Uint8Array[] = [];
    await preparePrinting(async (pdf) => { given.push(pdf); });
    await preparePrinting(async (pdf) => { given.push(pdf); });
    // Once per session, with the note it wrote for the preview's engine to draw.
    expect(given).toHaveLength(1);
    expect((await pdfPages(given[0]!))[0]!.text).toContain('BON DE LIVRAISON');
    for (const lang of ['fr', 'ar'] as const) {
      const warm = await pagesOf(lang);
      expect(warm.map((p) => p.text)).toEqual(cold[lang].map((p) => p.text));
      // Every text at the same place and size: nothing of the preparation's own page is left behind.
      expect(warm).toEqual(cold[lang]);
    }
  });
});
