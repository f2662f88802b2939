// Label jobs with long names that wrap, read back as a printer gets them: every label keeps its
// price, its texts inside its own area and apart from one another, and its bars or QR code
// readable by a barcode reader from the label's own area (border and quiet zone included), drawn
// at the resolution of the printer the size is for; on rolls and on A4 sheets, in French and in
// Arabic.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ean13CheckDigit } from '../../rules/ean13';
import { pdfPages, useAssetFonts, type PageText } from '../a4/pdf_test_kit';
import { LabelPdfBuilder, MM } from './label_pdf_builder';
import { rasterPages, readCodes } from './label_read_kit';
import { A4_MM, LabelSettings, type LabelItem, type LabelKind } from './label_settings';
import { cartonItems, unitItems } from './label_items';
import { labelDpi } from './label_bars';
import { Product } from '../../models/catalogue';

useAssetFonts();

const ean = (twelve: string): string => `${twelve}${ean13CheckDigit(twelve)}`;
const NAMES = [
  "Huile de table Lesieur bouteille plastique 1 L", 'زيت المائدة لوسيور قنينة بلاستيكية 1 لتر',
  "Jus d'orange pressé sans sucre ajouté 25 cl", 'Thé vert', 
];
const CODES = [ean('611124559001'), ean('400638133393'), 'CART-00123', ean('000000001234')];
/** The labels of the kind, made from the products as the studio makes them (a carton's price is the catalogue's rule). */
const items = (kind: LabelKind): LabelItem[] => {
  const products = NAMES.map((name, i) => Product.fromMap({
    id: i + 1, name, barcode: CODES[i]!, carton_barcode: CODES[i]!, product_code: `R-${i + 1}`, category_name: 'Épicerie', retail_price: 19.5 + i, carton_capacity: 12,
  }));
  return kind === 'carton' ? cartonItems(products) : unitItems(products);
};
const priceOf = (kind: LabelKind, i: number): string => `${(kind === 'carton' ? (19.5 + i) * 12 : 19.5 + i).toFixed(2)} DH`;


/** Each label's box on its page, in mm from the page's top left, in print order. */
function boxes(s: LabelSettings, count: number, rtl: boolean): Array<{ page: number; x: number; y: number; w: number; h: number }> {
  const z = s.size;
  if (!z.sheet) return Array.from({ length: count }, (_, i) => ({ page: i, x: 0, y: 0, w: z.width, h: z.height }));
  const slots = z.columns * z.rows;
  return Array.from({ length: count }, (_, i) => {
    const at = i % slots;
    const r = Math.floor(at / z.columns);
    const c = at % z.columns;
    const side = z.marginSide + c * (z.width + z.gapX);
    return { page: Math.floor(i / slots), x: rtl ? A4_MM.width - side - z.width : side, y: z.marginTop + r * (z.height + z.gapY), w: z.width, h: z.height };
  });
}

/** The texts drawn on a page, each as a box in mm from the page's top left (ascent and descent of its size). */
function textBoxes(page: PageText) {
  return page.items.filter((it) => it.str.trim() !== '').map((it) => ({
    str: it.str, left: it.x / MM, right: (it.x + it.width) / MM, top: (page.height - it.y - it.size * 0.78) / MM, bottom: (page.height - it.y + it.size * 0.22) / MM,
  }));
}

const CASES: Array<[LabelKind, string]> = [
  ['unit', 'r-50x30'], ['unit', 'r-30x20'], ['unit', 'r-40x25'], ['unit', 'a4-65'], ['unit', 'a4-40'], ['unit', 'a4-24'],
  ['carton', 'r-100x50'], ['carton', 'r-50x30'], ['carton', 'a4-8'],
];

describe.each([['fr', false], ['ar', true]] as const)('labels with long names (%s)', (lang, rtl) => {
  it.each(CASES)('%s labels on %s: each keeps its price, its texts apart inside it, and readable bars', async (kind, preset) => {
    const settings = Object.assign(LabelSettings.defaults(kind), { preset });
    if (kind === 'carton') settings.show.price = true;
    const bytes = await LabelPdfBuilder.build('Distribution Atlas', 'DH', rtl, items(kind), kind, settings, 1);
    const dir = process.env['QV_PDF_DIR'];
    if (dir) fs.writeFileSync(`${dir}/labels_${kind}_${preset}_${lang}.pdf`, bytes);
    const pages = await pdfPages(bytes);
    const PX = labelDpi(settings.size) / 25.4;
    const pictures = await rasterPages(bytes, labelDpi(settings.size));
    const where = boxes(settings, NAMES.length, rtl);
    for (const [i, b] of where.entries()) {
      const mine = textBoxes(pages[b.page]!).filter((t) => t.left >= b.x - 0.5 && t.right <= b.x + b.w + 0.5 && t.top >= b.y - 3 && t.bottom <= b.y + b.h + 3);
      const label = `label ${i + 1}: ${mine.map((t) => t.str).join(' | ')}`;
      expect(mine.map((t) => t.str), label).toContain(priceOf(kind, i));
      // Inside its own area (a hair for the fonts' rounding), no text over another.
      for (const t of mine) {
        expect(t.top, `${label}: "${t.str}" above its label`).toBeGreaterThanOrEqual(b.y - 0.2);
        expect(t.bottom, `${label}: "${t.str}" below its label`).toBeLessThanOrEqual(b.y + b.h + 0.2);
      }
      for (const [j, t] of mine.entries()) {
        for (const u of mine.slice(j + 1)) {
          const overlap = Math.min(t.right, u.right) - Math.max(t.left, u.left) > 0.2 && Math.min(t.bottom, u.bottom) - Math.max(t.top, u.top) > 0.2;
          expect(overlap, `${label}: "${t.str}" over "${u.str}"`).toBe(false);
        }
      }
      const codes = await readCodes(pictures[b.page]!, b.x * PX, b.y * PX, b.w * PX, b.h * PX);
      expect(codes, label).toEqual([CODES[i]]);
    }
  }, 60_000);

  it('customer labels in the "stack" layout on 50 × 30: the QR code whole and readable, the name under it', async () => {
    const settings = Object.assign(LabelSettings.defaults('customer'), { preset: 'r-50x30', layout: 'stack' });
    const customers: LabelItem[] = ['Épicerie Al Amal du quartier Maârif', 'بقالة الأمل حي المعاريف'].map((name, i) => ({
      id: i + 1, name, code: `CUST:${100 + i}`, ref: null, category: null, price: 0, cartonPrice: 0, cap: 1, phone: '0661 11 22 33', city: 'Casablanca',
    }));
    const bytes = await LabelPdfBuilder.build('Distribution Atlas', 'DH', rtl, customers, 'customer', settings, 1);
    const dir = process.env['QV_PDF_DIR'];
    if (dir) fs.writeFileSync(`${dir}/labels_customer_stack_${lang}.pdf`, bytes);
    const PX = labelDpi(settings.size) / 25.4;
    const pictures = await rasterPages(bytes, labelDpi(settings.size));
    const pages = await pdfPages(bytes);
    for (const [i, c] of customers.entries()) {
      expect(await readCodes(pictures[i]!, 0, 0, 50 * PX, 30 * PX)).toEqual([c.code]);
      for (const t of textBoxes(pages[i]!)) {
        expect(t.top, t.str).toBeGreaterThanOrEqual(-0.2);
        expect(t.bottom, t.str).toBeLessThanOrEqual(30.2);
      }
      expect(pages[i]!.text).toContain('0661 11 22 33');
    }
  }, 60_000);
});
