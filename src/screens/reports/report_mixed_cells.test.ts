// Names of customers and products in the report tables, read back from the printed A4 report
// as it is drawn: the customers' products report of long, wrapping names (Latin, Arabic, mixed,
// ending in figures or brackets) built by the real view and report engine, in French and in
// Arabic. Each name's lines show what GNU FriBidi gives for the name in its own direction; the
// phone and city under a customer's name keep their own order, side by side in the report's
// direction; and pdftotext finds each phone number whole.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { asLetters, checkCells, fribidiDirections, fribidiVisual, type MixedCell } from '../../documents/bidi_reference_kit';
import { drawnTexts, useAssetFonts, type DrawnText } from '../../documents/a4/pdf_test_kit';
import { keepPdf } from '../../documents/a4/builders/builder_test_kit';
import { reportBusiness } from '../../documents/reports/report_fixture';
import { PAGE_MARGIN, pageSize } from '../../documents/reports/report_page';
import { WebReportPdf } from '../../documents/reports/web_report_pdf';
import { partnerProductsView } from '../../documents/reports/web_report_views';
import { reportBlocks } from './web_reports';

beforeAll(() => useAssetFonts());

const CUSTOMERS = [
  'Épicerie Al Amal du quartier Maârif (succursale 2)',
  'محل البركة للمواد الغذائية والتوزيع بالجملة 12-3',
  'Supérette السلام Derb Sultan',
  'متجر Atlas للتوزيع (فرع الدار البيضاء)',
  'Hanout 24/7',
];
const CITIES = ['الدار البيضاء', 'Casablanca', 'Fès', 'الرباط', 'Marrakech'];
const PHONES = ['0661 11 22 33', '0522 40-50-60', '+212 6 70 80 90 10', '0537 12 34 56', '05 24 43 21 09'];
const PRODUCTS = [
  'زيت الزيتون البكر الممتاز عصرة أولى على البارد قنينة زجاجية 1L',
  'Huile de table Lesieur tournesol raffinée bouteille plastique 750 ml',
  'شاي أخضر صيني ممتاز Gunpowder علبة معدنية 500 غرام',
  'Café moulu Dubois (sachet 250 g) arabica torréfié en grains',
];

/** 30 customers, each with two products. */
const ROWS = Array.from({ length: 30 }, (_, i) => ({
  name: CUSTOMERS[i % CUSTOMERS.length]!, phone: PHONES[i % PHONES.length]!, city: CITIES[(i + 1) % CITIES.length]!,
  products_count: 2, qty: 10 + i, amount: 100 + i, ret_amount: i % 3 === 0 ? 5 : 0, net_amount: 95 + i, docs: 1 + (i % 4),
  products: [0, 1].map((k) => ({ name: PRODUCTS[(i + k) % PRODUCTS.length]!, ref: `P-${i}${k}`, qty: 5 + k, amount: 50, ret_amount: 0, net_amount: 50, avg_price: 10 })),
}));
const DATA = { kpi: { partners: ROWS.length, products: 4, net_qty: 100, amount: 1000, ret_amount: 20, net_amount: 980 }, rows: ROWS };

async function printed(lang: 'fr' | 'ar'): Promise<{ bytes: Uint8Array; pages: DrawnText[][] }> {
  const ar = lang === 'ar';
  const pdf = await WebReportPdf.build(reportBlocks(partnerProductsView(true)(DATA, ar), ar), reportBusiness(), lang, 'Produits par client');
  keepPdf(`report_mixed_cells_${lang}`, pdf.bytes);
  return { bytes: pdf.bytes, pages: await drawnTexts(pdf.bytes) };
}

/** The texts of the table's first column (the name and its second line) of every page, top to bottom, at a size. */
function firstColumn(pages: readonly DrawnText[][], ar: boolean, size: number): string[] {
  const { width } = pageSize(false);
  const content = width - 2 * PAGE_MARGIN.x;
  const column = (content * 30) / 89;
  const inFirst = (t: DrawnText) => (ar ? t.x > width - PAGE_MARGIN.x - column : t.x < PAGE_MARGIN.x + column);
  const out: string[] = [];
  for (const page of pages) {
    const texts = page.filter((t) => Math.abs(t.size - size) < 0.01 && inFirst(t));
    texts.sort((a, b) => b.y - a.y || a.x - b.x);
    out.push(...texts.map((t) => asLetters(t.text).trim()).filter((t) => t !== ''));
  }
  return out;
}

function pdfToText(bytes: Uint8Array): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'report-cells-'));
  try {
    fs.writeFileSync(path.join(dir, 'report.pdf'), bytes);
    return execFileSync('pdftotext', ['-layout', path.join(dir, 'report.pdf'), '-'], { encoding: 'utf8' });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe.each([['fr', 'ltr'], ['ar', 'rtl']] as const)('the customers\' products report in %s', (lang, dir) => {
  it('shows each name in its own direction, and the phone and city beside each other in theirs', async () => {
    const ar = lang === 'ar';
    const { bytes, pages } = await printed(lang);
    expect(pages.length).toBeGreaterThan(1);
    // The names: each customer's, then its two products' (drawn after three spaces), as FriBidi orders them.
    const names = firstColumn(pages, ar, 7);
    const cells: MixedCell[] = ROWS.flatMap((r) => [{ name: r.name }, ...r.products.map((p) => ({ name: p.name }))]);
    const checked = checkCells(names, cells, dir);
    expect(checked.length).toBeGreaterThan(cells.length);
    const wrong = checked.filter((c) => c.printed !== c.expected);
    expect(wrong.slice(0, 5), `${wrong.length} of ${checked.length} lines`).toEqual([]);
    // The second line: the phone and the city, each in its own direction.
    const subs = firstColumn(pages, ar, 5.9);
    const ownOrder = (text: string) => fribidiVisual([text], fribidiDirections([text])[0]!)[0]!;
    const expected = ROWS.map((r) => (ar ? [r.city, r.phone] : [r.phone, r.city]).map(ownOrder).join(' · '));
    expect(subs.map((s) => s.replace(/ /g, ''))).toEqual(expected.map((s) => s.replace(/ /g, '')));
    // A reader copying the text finds every phone number as it is written.
    const text = pdfToText(bytes);
    for (const phone of new Set(PHONES)) expect(text, phone).toContain(phone);
  }, 60_000);
});
