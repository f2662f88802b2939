// Mixed text on the A4 documents, read back glyph by glyph as it is drawn: every line of the
// designation column of a delivery note of 120 long, wrapping lines (Latin, Arabic and mixed
// names, names ending in Latin, brackets, carton splits) shows what GNU FriBidi gives for the
// name in its own direction and the carton split in the document's, side by side in the
// document's direction; and the text layer of an Arabic document holds its letters, so that a
// reader finds and copies its words; the company footer under the totals reads its items in order.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Translations } from '../../../core/translations';
import { Sale, SaleItem } from '../../../models/sale';
import { asLetters, checkCells, fribidiDirections, fribidiVisual, type MixedCell } from '../../bidi_reference_kit';
import { legalFooterItems } from '../totals_footer';
import { drawnTexts, type DrawnText } from '../pdf_test_kit';
import { fakeLookups, fixtureBusiness, keepPdf, useAssetFonts } from './builder_test_kit';
import { buildSalePdfDoc } from './sale_documents';

beforeAll(() => useAssetFonts());

const NAMES = [
  'Eau minérale naturelle plate Sidi Ali bouteille 1,5 L pack',
  'Huile de table Lesieur tournesol raffinée bouteille plastique 750 ml',
  'زيت الزيتون البكر الممتاز عصرة أولى على البارد قنينة زجاجية 1L',
  'شاي أخضر صيني ممتاز Gunpowder علبة معدنية 500 غرام',
  'حليب Centrale Danone نصف دسم معقم قنينة 1 لتر',
  'Café moulu Dubois (sachet 250 g) arabica torréfié en grains',
  'زيت الزيتون الممتاز 1L',
  'Sucre',
  'Farine de blé tendre Mayssa sac de 25 kg qualité supérieure',
];

/** 120 lines: most by the carton of 12 (a split after the name), every fourth by the unit. */
const LINES = Array.from({ length: 120 }, (_, i) => {
  const cartons = i % 4 !== 3;
  return {
    name: NAMES[i % NAMES.length]!, cap: cartons ? 12 : 1, qty: cartons ? 12 * ((i % 5) + 1) + (i % 7) : (i % 9) + 1, price: 10 + i,
  };
});

const split = (qty: number, cap: number, lang: 'fr' | 'ar'): string =>
  `(${Math.floor(qty / cap)} ${Translations.get('a4_carton_letter', lang)} + ${qty % cap} ${Translations.get('a4_unit_letter', lang)})`;

const sale = (lang: 'fr' | 'ar') => buildSalePdfDoc(
  fixtureBusiness(),
  Sale.fromMap({ invoice_number: 'BL-2026-0120', customer_id: 5, date: '2026-01-15', payment_method: 'cash', total_amount: 1000, paid_amount: 1000 }),
  LINES.map((l) => SaleItem.fromMap({ product_id: 1, product_name: l.name, quantity: l.qty, price: l.price, total: l.qty * l.price, unit: 'U', carton_capacity: l.cap })),
  lang,
  fakeLookups({ customers: { 5: { name: 'Épicerie Al Amal', balance: 0 } } }),
);

/** The other cells of a line: a number, an amount, the unit, a dash, the title of the column. */
const OTHER_CELL = /^(-|U|\d+(\.\d+)?|-?\d+\.\d+ DH|DH -?\d+\.\d+)$/;

/** The designation cells' lines, page after page, top to bottom: the table's texts under its title row that are no other cell. */
function designationLines(pages: readonly DrawnText[][], title: string): string[] {
  const out: string[] = [];
  for (const page of pages) {
    const texts = page.filter((t) => Math.abs(t.size - 8.25) < 0.01);
    const head = texts.find((t) => asLetters(t.text).includes(title));
    expect(head, 'the title row of the table').toBeDefined();
    const rows = texts.filter((t) => t.y < head!.y - 1 && !OTHER_CELL.test(asLetters(t.text).trim()));
    rows.sort((a, b) => b.y - a.y || a.x - b.x);
    out.push(...rows.map((t) => asLetters(t.text)));
  }
  return out;
}

describe.each([
  ['ar', 'rtl', 'Désignation'],
  ['fr', 'ltr', 'Désignation'],
] as const)('the designation lines of a %s delivery note of 120 wrapping lines', (lang, dir, title) => {
  it('each shows its words in the name\'s own direction and the carton split in the document\'s, as FriBidi orders them', async () => {
    const pdf = await sale(lang);
    keepPdf(`mixed_lines_${lang}`, pdf.bytes);
    expect(pdf.pageCount).toBeGreaterThan(3);
    const printed = designationLines(await drawnTexts(pdf.bytes), title);
    const cells: MixedCell[] = LINES.map((l) => ({ name: l.name, piece: l.cap > 1 ? { text: split(l.qty, l.cap, lang), dir } : null }));
    const checked = checkCells(printed, cells, dir);
    // Long names do wrap: more lines than cells.
    expect(checked.length).toBeGreaterThan(LINES.length * 1.5);
    const wrong = checked.filter((c) => c.printed !== c.expected);
    expect(wrong.slice(0, 5), `${wrong.length} of ${checked.length} lines`).toEqual([]);
    expect(new Set(checked.map((c) => c.cell)).size).toBe(LINES.length);
  });
});

describe('the text layer of an Arabic document', () => {
  /** The pages as pdftotext reads them. */
  function pdfToText(bytes: Uint8Array): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mixed-'));
    try {
      fs.writeFileSync(path.join(dir, 'doc.pdf'), bytes);
      return execFileSync('pdftotext', [path.join(dir, 'doc.pdf'), '-'], { encoding: 'utf8' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  it('holds the letters, not their presentation forms: pdftotext finds the Arabic words as they are written', async () => {
    const text = pdfToText((await sale('ar')).bytes);
    expect(text).not.toMatch(/[\ufb50-\ufdff\ufe70-\ufefc]/);
    // Words with joined letters, a lam-alef and a name of a line, as a reader searches them.
    for (const word of ['الزيتون', 'الممتاز', 'زجاجية', 'لتر', 'التسليم', 'الأداء', 'Centrale']) expect(text).toContain(word);
  });
});

describe.each([['ar', 'rtl'], ['fr', 'ltr']] as const)('the company footer of a %s document', (lang, dir) => {
  it('shows each label with its value whole, in reading order from the start of its first line', async () => {
    const pdf = await sale(lang);
    const [page] = await drawnTexts(pdf.bytes);
    // The footer's lines: its small texts under the totals, the page line left out.
    const lines = page!.filter((t) => Math.abs(t.size - 6.75) < 0.01 && t.y < 60 && !/صفحة|Page/.test(asLetters(t.text))).sort((a, b) => b.y - a.y).map((t) => asLetters(t.text));
    expect(lines.length).toBeGreaterThan(1);
    const items = legalFooterItems(fixtureBusiness(), lang === 'ar');
    const labelDirs = fribidiDirections(items.map((it) => it.label));
    const valueDirs = fribidiDirections(items.map((it) => it.value));
    const seen = items.map((it, k) => {
      const label = fribidiVisual([it.label], labelDirs[k]!)[0]!;
      const value = fribidiVisual([it.value], valueDirs[k]!)[0]!;
      return labelDirs[k] === 'rtl' ? `${value} ${label}` : `${label} ${value}`;
    });
    const places = seen.map((s) => {
      const line = lines.findIndex((l) => l.includes(s));
      return { s, line, at: line < 0 ? -1 : lines[line]!.indexOf(s) };
    });
    expect(places.filter((p) => p.line < 0), lines.join(' | ')).toEqual([]);
    for (let k = 1; k < places.length; k++) {
      const [a, b] = [places[k - 1]!, places[k]!];
      const follows = b.line > a.line || (b.line === a.line && (dir === 'rtl' ? b.at < a.at : b.at > a.at));
      expect(follows, `${a.s} then ${b.s} in ${lines.join(' | ')}`).toBe(true);
    }
  });
});
