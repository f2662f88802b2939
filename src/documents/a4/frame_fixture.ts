// A small delivery-note-like document on the frame, made only of the frame's public
// operations: the tests that read back its text and the benchmark use it.
import { fixed, shortText } from '../../core/num';
import { Business } from '../../models/business';
import { makeShaper } from './bidi_text';
import { buildFramedPdf, type FramedDocument, type FramedPdf } from './doc_frame';
import { buildTopHeader, currencyOf } from './doc_header';
import type { PdfImage } from './doc_theme';
import { formatPaymentMethod } from './doc_formatters';
import { promoPdfTotalsRows } from './totals_footer';

/**
 * Overrides are spread last and so replace the defaults. They use the map's own key names, such as
 * doc_theme, not the property names of Business. Without an override the theme is diagonal.
 */
export function fixtureBusiness(overrides: Record<string, unknown> = {}): Business {
  return Business.fromMap({
    name: 'Distribution Atlas', activity: 'Grossiste alimentaire', currency: 'DH', phone: '0522 00 00 00',
    address: '12 rue de Fès, Casablanca', email: 'contact@atlas.ma', ice: '001122334455667', rc: '4455', if_tax: '998877',
    capital: '100000', bank_name: 'Banque Populaire', rib: '1234 5678 9012', doc_theme: 'diagonal',
    ...overrides,
  });
}

export interface FixtureLine {
  name: string;
  qty: number;
  price: number;
}

export function fixtureLines(count: number): FixtureLine[] {
  const names = ['Huile Lesieur 5L', 'زيت الزيتون الممتاز', 'Sucre Cosumar 2kg', 'شاي أخضر 500غ', 'Farine Mayssa 25kg'];
  return Array.from({ length: count }, (_, i) => ({ name: `${names[i % names.length]} ${i + 1}`, qty: (i % 7) + 1, price: 12.5 + i }));
}

export interface FixtureOptions {
  isArabic: boolean;
  lines: readonly FixtureLine[];
  business?: Business;
  logo?: PdfImage | null;
  stamp?: PdfImage | null;
}

/** A delivery note of the given lines: header, eight columns, totals and payment mode. */
export async function buildFixtureDocument(o: FixtureOptions): Promise<FramedPdf> {
  // The default business is used only when none is given, so a test can supply its own theme or
  // currency.
  const business = o.business ?? fixtureBusiness();
  const isArabic = o.isArabic;
  const ar = makeShaper(isArabic);
  const cur = currencyOf(business);
  const headersFr = ['#', 'Réf', 'Désignation', 'Qté', 'Unité', 'P.U', 'Remise', 'Total'];
  // Already written in reverse, with the total first, so this list must not go through order().
  const headersAr = ['المجموع', 'تخفيض', 'الثمن', 'الوحدة', 'الكمية', 'المنتج', 'المرجع', '#'];
  // Relative widths adding up to 100, in the French column order.
  const widthsFr = [4, 13, 33, 9, 7, 11, 10, 13];
  // Arabic tables read from the right, so the cells are reversed. The copy matters because
  // reverse() changes the array it is called on.
  const order = (cells: string[]): string[] => (isArabic ? [...cells].reverse() : cells);
  const widthList = isArabic ? [...widthsFr].reverse() : widthsFr;
  // Summed while the rows are mapped, so the rows must be built before the document below reads
  // it. Two fixture lines give 12.50 + 27.00 = 39.50.
  let total = 0;
  const rows = o.lines.map((l, i) => {
    const lineTotal = l.qty * l.price;
    total += lineTotal;
    // Cells are listed in French order, and order() flips them to match the headers. The discount
    // cell stays empty.
    return order([shortText(i + 1), `P${shortText(1000 + i)}`, l.name, shortText(l.qty), isArabic ? 'حبة' : 'U', fixed(l.price, 2), '', fixed(lineTotal, 2)]);
  });
  // The column alignments are given by index, so the Arabic ones mirror the French: 2, 5 and 7
  // become 5, 2 and 0. The promotion row is priced at the total plus 10 with a discount of 10,
  // which nets back to the total.
  const doc: FramedDocument = {
    business, isArabic, ar, logo: o.logo ?? null, stamp: o.stamp ?? null,
    // Passed as a function, so the header is not built until the frame calls it.
    header: () => buildTopHeader({
      ar, title: isArabic ? 'وصل التسليم' : 'BON DE LIVRAISON', business, isArabic, ratio: 0.52, logo: o.logo ?? null,
      info: [
        { label: isArabic ? 'رقم :' : 'N° :', value: 'BL-2026-0042', bold: true },
        { label: isArabic ? 'التاريخ :' : 'Date :', value: '2026-01-15' },
        { label: isArabic ? 'طريقة الأداء :' : 'Paiement :', value: formatPaymentMethod('Espèce', isArabic) },
      ],
      party: {
        label: isArabic ? 'الزبون :' : 'Client :', name: isArabic ? 'محمد العلوي' : 'Épicerie Al Amal', phone: '0661 11 22 33',
        address: '  Derb Sultan, Casablanca  ', ice: null, email: '',
        balance: { amount: 1250, kind: 'on_date', date: '15/01/2026' },
      },
    }),
    columns: { headers: isArabic ? headersAr : headersFr, widths: Object.fromEntries(widthList.map((w, i) => [i, w])), aligns: isArabic ? { 0: 'left', 2: 'left', 5: 'right' } : { 2: 'left', 5: 'right', 7: 'right' } },
    rows,
    ratio: 0.52,
    closing: isArabic ? 'حُدد هذا الوصل في مبلغ :' : 'Arrêté le présent bon de livraison à la somme de :',
    // The amount in words comes from the rules layer in real builders; a fixed text suffices here.
    words: 'Mille deux cent cinquante Dirhams',
    totals: [
      { label: isArabic ? 'المجموع (Total) :' : 'Total :', value: `${fixed(total, 2)} ${cur}`, isGrandTotal: true },
      { label: isArabic ? 'المدفوع :' : 'Payé :', value: `${fixed(0, 2)} ${cur}` },
    ],
    extraRows: promoPdfTotalsRows([{ isFree: false, quantity: 1, price: total + 10, promoDiscount: 0, discountAmount: 10 }], isArabic, cur, 'percent', 0, 0, 0),
    title: 'BL-2026-0042',
  };
  return buildFramedPdf(doc);
}
