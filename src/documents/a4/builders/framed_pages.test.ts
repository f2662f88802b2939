// Every framed builder with 30 lines of long, wrapping names (Latin and Arabic), in both
// languages, read back page by page: each page carries its own header (title and number) and
// no line of the item table reaches into the totals box under it.
import { beforeAll, describe, expect, it } from 'vitest';
import { fixed } from '../../../core/num';
import { Order, OrderItem } from '../../../models/order';
import { Purchase, PurchaseItem } from '../../../models/purchase';
import { PurchaseOrder } from '../../../models/purchase_order';
import { Sale, SaleItem } from '../../../models/sale';
import { SaleReturn, SaleReturnItem } from '../../../models/sale_return';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../../models/standalone_invoice';
import { createCanvas } from '@napi-rs/canvas';
import { imageBoxes, pdfPages, type PageText } from '../pdf_test_kit';
import { fakeLookups, fixtureBusiness, keepPdf, useAssetFonts } from './builder_test_kit';
import { buildStandaloneInvoicePdfDoc } from './invoice_documents';
import { buildPurchasePdfDoc } from './purchase_documents';
import { buildPurchaseOrderPdfDoc } from './purchase_order_document';
import { buildOrderPdfDoc, buildSalePdfDoc, buildSaleReturnPdfDoc } from './sale_documents';

beforeAll(() => useAssetFonts());

const business = fixtureBusiness();
const lookups = () => fakeLookups({
  customers: { 5: { name: 'Épicerie Al Amal', balance: 120 } },
  suppliers: { 9: { name: 'Grossiste Atlas', balance: 40 } },
  units: { 1: 'Bouteille', 2: 'Carton', 3: 'حبة' },
});

const NAMES = [
  "Huile d'olive vierge extra première pression à froid, bouteille en verre teinté",
  'زيت الزيتون البكر الممتاز عصرة أولى على البارد قنينة زجاجية',
  'Thé vert de Chine Gunpowder qualité supérieure, boîte métallique refermable',
  'شاي أخضر صيني ممتاز علبة معدنية Gunpowder 500غ',
  'Sucre',
];

/** Lines (30 unless told): product 1..3 in turn, long names, quantities with fractions, a few discounts. */
function lines(count = 30): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => {
    const quantity = (i % 4) + 1.5;
    const price = 12.35 + i;
    const discount = i % 5 === 0 ? { discount_type: 'percent', discount_value: 10, discount_amount: Math.round(quantity * price * 10) / 100 } : {};
    return {
      product_id: (i % 3) + 1, product_name: `${NAMES[i % NAMES.length]} ${i + 1}`, product_code: `R${100 + i}`, product_ref: `R${100 + i}`,
      quantity, price, total: quantity * price, total_ht: quantity * price, tva_rate: [20, 14, 10, 7][i % 4], unit: i % 2 === 0 ? 'Bouteille' : '',
      carton_capacity: i % 3 === 0 ? 12 : 1, ...discount,
    };
  });
}

const TOTAL = 3456.78;

interface Env { business: typeof business; lookups: () => ReturnType<typeof lookups> }
const PLAIN: Env = { business, lookups };

const BUILDERS: Array<[string, string, (lang: string, env?: Env) => Promise<{ bytes: Uint8Array; pageCount: number }>]> = [
  ['delivery note', 'BL-2026-0042', (lang, { business, lookups } = PLAIN) => buildSalePdfDoc(business, Sale.fromMap({ invoice_number: 'BL-2026-0042', customer_id: 5, date: '2026-01-15', payment_method: 'cash', total_amount: TOTAL, paid_amount: 1000 }), lines().map((m) => SaleItem.fromMap(m)), lang, lookups())],
  ['order', 'CMD-2026-0007', (lang, { business, lookups } = PLAIN) => buildOrderPdfDoc(business, Order.fromMap({ order_number: 'CMD-2026-0007', customer_id: 5, date: '2026-01-15', status: 'pending', total_amount: TOTAL }), lines().map((m) => OrderItem.fromMap(m)), lang, lookups())],
  ['invoice', 'FAC-2026-0003', (lang, { business, lookups } = PLAIN) => buildStandaloneInvoicePdfDoc(business, StandaloneInvoice.fromMap({ invoice_number: 'FAC-2026-0003', customer_id: 5, creation_date: '2026-01-15', payment_method: 'cheque', total_amount: TOTAL }), lines().map((m) => StandaloneInvoiceItem.fromMap(m)), lang, lookups())],
  ['purchase', 'ACH-2026-0011', (lang, { business, lookups } = PLAIN) => buildPurchasePdfDoc(business, Purchase.fromMap({ invoice_number: 'ACH-2026-0011', supplier_id: 9, date: '2026-01-15', total_amount: TOTAL, paid_amount: 0 }), lines().map((m) => PurchaseItem.fromMap(m)), lang, lookups())],
  ['purchase order', 'BC-2026-0005', (lang, { business, lookups } = PLAIN) => buildPurchaseOrderPdfDoc(business, PurchaseOrder.fromMap({ reference: 'BC-2026-0005', date: '2026-01-15', supplier_name: 'Grossiste Atlas', total_ht: TOTAL, total_ttc: TOTAL, tva_breakdown: [], items: lines() }), lang, lookups())],
  ['return', 'RET-2026-0002', (lang, { business, lookups } = PLAIN) => buildSaleReturnPdfDoc(business, SaleReturn.fromMap({ return_number: 'RET-2026-0002', customer_id: 5, date: '2026-01-15', total_amount: TOTAL }), lines().map((m) => SaleReturnItem.fromMap(m)), 'BL-2026-0042', lang, lookups())],
];

/** The item table's texts are 8.25 points; the totals, the words box and the footer use other sizes. */
const TABLE_SIZE = 8.25;
const isTable = (size: number): boolean => Math.abs(size - TABLE_SIZE) < 0.01;

/**
 * On one page: the lowest baseline of the item table (title row and lines) and the highest
 * baseline of what lies under it in other sizes (the totals box, the words box, the footer).
 */
function tableAndBelow(page: PageText): { lowestRow: number; highestBelow: number; rowTexts: number } {
  // The table's title row holds the designation column's title; everything above it is the page header.
  const titleRow = page.items.find((it) => isTable(it.size) && /Désignation/.test(it.str.normalize('NFKC')))!;
  expect(titleRow, 'the table title row').toBeDefined();
  const under = page.items.filter((it) => it.y < titleRow.y - 1 && it.str.trim() !== '');
  const rows = under.filter((it) => isTable(it.size));
  const below = under.filter((it) => !isTable(it.size));
  return {
    lowestRow: Math.min(...rows.map((it) => it.y)),
    highestBelow: Math.max(...below.map((it) => it.y)),
    rowTexts: rows.length,
  };
}

describe.each(['fr', 'ar'])('30 long lines on every framed document (%s)', (lang) => {
  it.each(BUILDERS)('%s: each page has its header, and its rows stay above the totals', async (name, number, build) => {
    const pdf = await build(lang);
    keepPdf(`pages_${name.replace(/ /g, '_')}_${lang}`, pdf.bytes);
    const pages = await pdfPages(pdf.bytes);
    expect(pages.length).toBe(pdf.pageCount);
    expect(pages.length).toBeGreaterThan(1);
    const refs: string[] = [];
    pages.forEach((page, i) => {
      const text = page.text.normalize('NFKC');
      expect(text, `page ${i + 1}: number`).toContain(number);
      expect(text, `page ${i + 1}: title`).toMatch(/BON DE|BON D'ACHAT|FACTURE/);
      const g = tableAndBelow(page);
      expect(g.rowTexts, `page ${i + 1}: rows`).toBeGreaterThan(0);
      // A line's descent, the totals table's inner margin and its first label's ascent lie between.
      expect(g.lowestRow - g.highestBelow, `page ${i + 1}: rows over the totals`).toBeGreaterThan(8);
      refs.push(...(text.match(/\bR1\d\d\b/g) ?? []));
    });
    // Every line printed once, in order, across the pages; its number is never cut in two.
    expect(refs).toEqual(Array.from({ length: 30 }, (_, i) => `R${100 + i}`));
  });

  it('an invoice of 120 lines keeps every row above the totals and numbers rows from 100 whole', async () => {
    const items = lines(120).map((m, i) => StandaloneInvoiceItem.fromMap({ ...m, product_ref: `Q${1000 + i}` }));
    const pdf = await buildStandaloneInvoicePdfDoc(business, StandaloneInvoice.fromMap({ invoice_number: 'FAC-2026-0120', customer_id: 5, total_amount: TOTAL }), items, lang, lookups());
    keepPdf(`pages_invoice_120_${lang}`, pdf.bytes);
    const pages = await pdfPages(pdf.bytes);
    const numbers: string[] = [];
    pages.forEach((page, i) => {
      const g = tableAndBelow(page);
      expect(g.lowestRow - g.highestBelow, `page ${i + 1}: rows over the totals`).toBeGreaterThan(8);
      expect(page.text.normalize('NFKC'), `page ${i + 1}: number`).toContain('FAC-2026-0120');
      numbers.push(...page.items.filter((it) => /^\d{1,3}$/.test(it.str) && Math.abs(it.size - TABLE_SIZE) < 0.01).map((it) => it.str));
    });
    for (const n of ['99', '100', '101', '120']) expect(numbers).toContain(n);
  });
});

describe('a company with an Arabic name and no logo', () => {
  const arabicBusiness = fixtureBusiness({ name: 'شركة أطلس للتوزيع', activity: 'بيع المواد الغذائية بالجملة', logo_url: null, logo_path: null });
  const items = lines().slice(0, 2).map((m) => SaleItem.fromMap(m));
  const note = Sale.fromMap({ invoice_number: 'BL-7', customer_id: 5, date: '2026-01-15', total_amount: 50, paid_amount: 50 });

  it.each(['fr', 'ar'])('prints its name and activity shaped once (%s)', async (lang) => {
    const pdf = await buildSalePdfDoc(arabicBusiness, note, items, lang, lookups());
    keepPdf(`arabic_company_${lang}`, pdf.bytes);
    const [page] = await pdfPages(pdf.bytes);
    const text = page!.text.normalize('NFKC');
    // Shaped twice, the words come out reversed a second time and no longer read as written.
    expect(text).toContain('شركة أطلس للتوزيع');
    expect(text).toContain('بيع المواد الغذائية بالجملة');
  });
});

describe('return lines', () => {
  // The double products read 2791.6349999… and 3710.6549999…: rounded as they read, half up.
  it.each([
    [16.5, 169.19, '2791.64'],
    [19.5, 190.29, '3710.66'],
    [2.5, 20.21, '50.53'],
  ])('%s × %s prints %s', async (quantity, price, total) => {
    const ret = SaleReturn.fromMap({ return_number: 'RET-9', customer_id: 5, date: '2026-01-15', total_amount: Number(total) });
    const item = SaleReturnItem.fromMap({ product_id: 2, product_name: 'Sucre', quantity, price });
    const [page] = await pdfPages((await buildSaleReturnPdfDoc(business, ret, [item], 'BL-1', 'fr', lookups())).bytes);
    expect(page!.text).toContain(`Sucre ${quantity} Carton ${fixed(price, 2)} DH ${total} DH`);
  });
});

const WORDS = 'Trois mille quatre cent cinquante-six Dirhams et soixante-dix-huit Centimes';

describe.each(['fr', 'ar'])('the words, the status and the page numbers of every framed document (%s)', (lang) => {
  it.each(BUILDERS)('%s', async (name, _number, build) => {
    const pages = await pdfPages((await build(lang)).bytes);
    const last = pages[pages.length - 1]!.text.normalize('NFKC');
    // The amount in words is French whatever the language of the document.
    expect(last.replace(/\s+/g, ' ')).toContain(WORDS);
    expect(last).not.toMatch(/درهم|دراهم|شاملة للضريبة/);
    if (name === 'order') for (const p of pages) expect(p.text.normalize('NFKC')).toContain(lang === 'ar' ? 'قيد الانتظار' : 'En attente');
    for (const p of pages) expect(p.text).not.toMatch(/\bpending\b/i);
    // Page i of n: "Page i / n" in French; in Arabic drawn "n / i صفحة", which PDF.js reads back
    // from the right as "صفحة i / n" (drawn "i / n", it read "n / i").
    pages.forEach((p, i) => {
      const line = p.items.map((it) => it.str.normalize('NFKC')).filter((s) => /^(Page|صفحة) \d+ \/ \d+$/.test(s));
      expect(line, `page ${i + 1}`).toEqual([`${lang === 'ar' ? 'صفحة' : 'Page'} ${i + 1} / ${pages.length}`]);
    });
  });
});

/** A round red stamp twice as wide as high, as a company's stamp and signature picture often is. */
function stampPicture(): { dataUrl: string; width: number; height: number } {
  const c = createCanvas(224, 108);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 224, 108);
  ctx.strokeStyle = '#1d4ed8';
  ctx.lineWidth = 6;
  ctx.strokeRect(6, 6, 212, 96);
  return { dataUrl: `data:image/png;base64,${Buffer.from(c.toBuffer('image/png')).toString('base64')}`, width: 224, height: 108 };
}

describe.each(['fr', 'ar'])('the stamp on the last page (%s)', (lang) => {
  const stamp = stampPicture();
  const stamped: Env = {
    business: fixtureBusiness({ signature_url: 'stamp.png' }),
    lookups: () => ({ ...lookups(), image: async (path: string) => (path === 'stamp.png' ? stamp : null) }),
  };
  it.each(BUILDERS)('%s: the amount in words is never under the stamp', async (name, _number, build) => {
    const pdf = await build(lang, stamped);
    keepPdf(`stamp_${name.replace(/ /g, '_')}_${lang}`, pdf.bytes);
    const pages = await pdfPages(pdf.bytes);
    const last = pages[pages.length - 1]!;
    const [box] = (await imageBoxes(pdf.bytes))[pages.length - 1]!.filter((b) => b.x1 - b.x0 > 80 && b.x1 - b.x0 < 130);
    expect(box, 'the stamp').toBeDefined();
    // The words are the 7.9-point texts; the closing sentence above them is 7.1.
    const words = last.items.filter((it) => it.str.trim() !== '' && (Math.abs(it.size - 7.9) < 0.05 || Math.abs(it.size - 7.1) < 0.05));
    expect(words.map((w) => w.str).join(' ').replace(/\s+/g, ' ')).toContain('Centimes');
    for (const w of words) {
      const apart = w.x + w.width <= box!.x0 || w.x >= box!.x1 || w.y + w.size * 0.78 <= box!.y0 || w.y - w.size * 0.22 >= box!.y1;
      expect(apart, `"${w.str}" under the stamp`).toBe(true);
    }
  });
});
