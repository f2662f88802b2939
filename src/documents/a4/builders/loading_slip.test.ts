/*
 * Renders loading slips to PDF bytes and checks the text and the letter shapes found in them. Most
 * tests read the text layer through the kit helpers, while the last group runs the pdftotext
 * program, which has to be installed. Arabic text is normalised with NFKC before comparing,
 * because joined letters may come back as presentation forms. The shared rows mix a full product,
 * one without code or unit, and an Arabic name.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { drawnBare, drawnTexts, pdfPages } from '../pdf_test_kit';
import { fakeLookups, fixtureBusiness, keepPdf, readBack, useAssetFonts } from './builder_test_kit';
import { buildLoadingSlipPdf, generateLoadingSlip, slipQty, type LoadingSlipRow } from './loading_slip';

beforeAll(() => useAssetFonts());

const business = fixtureBusiness({ rc: '4455', patante: '77', if_tax: '998877' });
/**
 * The quantities add up to 12 + 2.5 + 30 = 44.50, the total expected in both languages. The second
 * row leaves out its code and unit to reach the fallbacks.
 */
const rows: LoadingSlipRow[] = [
  { product_code: 'H5', product_name: 'Huile Lesieur 5L', total_quantity: 12, unit_name: 'Carton' },
  { product_name: 'زيت الزيتون', total_quantity: 2.5 },
  { product_code: 'S2', product_name: 'Sucre', total_quantity: 30, unit_name: 'U' },
];

describe('the loading slip', () => {
  it('prints the number, the period, the quantities in their form and the summary (French)', async () => {
    const pdf = await buildLoadingSlipPdf(rows, business, '2026-01-14 - 2026-01-15', 'fr', 'CHR-12', fakeLookups());
    keepPdf('slip_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of [
      'BON DE CHARGEMENT', 'N° Bon: CHR-12', 'Période: 2026-01-14 - 2026-01-15', 'Distribution Atlas', 'Grossiste alimentaire',
      '1 H5 Huile Lesieur 5L 12 Carton', '2.50', '30 U', 'Total Produits 3', 'Total Quantités 44.50', '1 / 1',
      'RC : 4455 • IF : 998877 • TP : 77 • ICE : 001122334455667', 'Email : contact@atlas.ma • Tél : 0522 00 00 00',
    ]) expect(t).toContain(s);
    // Row number 2, a dash for the missing code, then the quantity with no unit behind it.
    expect(t).toMatch(/2 - زيت الزيتون 2\.50/);
  });

  it('shapes an Arabic product name in the French slip', async () => {
    const pdf = await buildLoadingSlipPdf(rows, business, '2026-01-15', 'fr', 'CHR-12', fakeLookups());
    // Joined forms are drawn, not bare letters; the text layer names their letters.
    expect(drawnBare(await drawnTexts(pdf.bytes), 'زيت')).toBe(false);
    expect((await pdfPages(pdf.bytes))[0]!.text).toContain('زيت الزيتون');
  });

  it('flows sixty rows over several pages with the header and footer on each, the titles only on the first', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ product_code: `R${i + 1}`, product_name: `Produit ${i + 1}`, total_quantity: 1 }));
    const pdf = await buildLoadingSlipPdf(many, business, '2026-01-15', 'fr', 'CHR-13', fakeLookups());
    const pages = await readBack(pdf);
    const n = pdf.pageCount;
    expect(n).toBeGreaterThan(1);
    // The page count is the one the footer received while drawing, so the printed "1 / n" must
    // agree with it. The pattern reads single digits and suits slips of fewer than ten pages.
    expect(pages.map((p) => /(\d) \/ (\d)/.exec(p)?.slice(1).join('/'))).toEqual(pages.map((_, i) => `${i + 1}/${n}`));
    expect(pages.every((p) => p.includes('BON DE CHARGEMENT') && p.includes('N° Bon: CHR-13'))).toBe(true);
    // The product table repeats no heading row, so the column titles stand only on page one,
    // whereas the slip's own header is drawn on every page.
    expect(pages.map((p) => p.includes('Désignation'))).toEqual(pages.map((_, i) => i === 0));
    // Sixty rows of one piece make a whole number, printed without decimals.
    expect(pages[n - 1]).toContain('Total Quantités 60');
  });

  // A missing quantity, a numeric string and NaN are all refused; "12" is not converted. The check
  // runs before the logo is fetched or anything is drawn.
  it.each([[undefined], ['12'], [Number.NaN]])('refuses a row whose quantity is %j', async (q) => {
    await expect(buildLoadingSlipPdf([{ product_name: 'X', total_quantity: q }], business, 'p', 'fr', 'CHR-1', fakeLookups())).rejects.toThrow(/total_quantity/);
  });

  it('prints the Arabic slip with reversed columns and hands it to the print dialog under its name', async () => {
    const jobs: Array<[string, number]> = [];
    // The checks run inside the print callback. generateLoadingSlip awaits it, so a failed
    // expectation here rejects the call and fails the test.
    await generateLoadingSlip(rows, business, '2026-01-15', 'ar', 'CHR-12', async (name, bytes) => {
      jobs.push([name, bytes.length]);
      keepPdf('slip_ar', bytes);
      const [t] = (await pdfPages(bytes)).map((p) => p.text.normalize('NFKC'));
      for (const s of ['سند شحن', 'رقم السند', 'CHR-12', 'الفترة', 'المنتج', 'زيت الزيتون', 'إجمالي الكميات', '44.50']) expect(t).toContain(s);
    }, fakeLookups());
    // Comparing the whole list also proves that the dialog was called exactly once.
    expect(jobs).toEqual([['bon_chargement_CHR-12.pdf', expect.any(Number)]]);
  });

  // Whole numbers lose their decimals, others get two, and the half in 0.125 is rounded up to
  // 0.13.
  it.each([[12, '12'], [2.5, '2.50'], [0.125, '0.13']])('writes %d as %s', (x, s) => expect(slipQty(x)).toBe(s));
});

describe('the notes a loading slip loads', () => {
  // The last note has no customer, so its cell shows a dash.
  const notes = [{ number: 'BL-2026-0007', customer: 'Épicerie Al Amal' }, { number: 'BL-2026-0009', customer: 'بقالة النور' }, { number: 'BL-2026-0011', customer: null }];
  it.each<['fr' | 'ar', string[]]>([
    ['fr', ['Documents inclus', 'N° BL', 'Client', '1 BL-2026-0007 Épicerie Al Amal', 'BL-2026-0009', '3 BL-2026-0011 -']],
    ['ar', ['الوثائق المضمنة', 'رقم السند', 'الزبون', 'BL-2026-0007', 'Épicerie Al Amal', 'BL-2026-0009', 'بقالة النور', 'BL-2026-0011']],
  ])('%s: each note\'s number and customer are printed, before the summary', async (lang, expected) => {
    const pdf = await buildLoadingSlipPdf(rows, business, '2026-01-15', lang, 'CHR-12', fakeLookups(), notes);
    const t = lang === 'ar' ? (await pdfPages(pdf.bytes)).map((p) => p.text.normalize('NFKC')).join('\n') : (await readBack(pdf)).join('\n');
    for (const s of expected) expect(t).toContain(s);
    // The notes table is placed between the products and the summary, so its last number has to
    // come before the totals in the text.
    if (lang === 'fr') expect(t.indexOf('BL-2026-0011')).toBeLessThan(t.indexOf('Total Produits'));
  });

  it('a slip given no notes prints no notes block', async () => {
    const [t] = await readBack(await buildLoadingSlipPdf(rows, business, '2026-01-15', 'fr', 'CHR-12', fakeLookups()));
    expect(t).not.toContain('Documents inclus');
  });
});

describe('the company lines at the foot of the slip', () => {
  /** The first page's text as pdftotext reads it, Arabic presentation forms turned back into letters. */
  function pdfToText(bytes: Uint8Array): string {
    // A directory of its own for each call keeps parallel runs from overwriting one another's
    // slip.pdf.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slip-'));
    try {
      fs.writeFileSync(path.join(dir, 'slip.pdf'), bytes);
      // Reads page one only, and the final "-" sends the text to standard output. A missing
      // program or a failed run throws, which fails the test.
      return execFileSync('pdftotext', ['-f', '1', '-l', '1', path.join(dir, 'slip.pdf'), '-'], { encoding: 'utf8' }).normalize('NFKC');
    } finally {
      // In a finally block, so the directory goes away even when pdftotext throws.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  // The last list holds labels of the other language, so a slip that mixes the two fails even when
  // its own labels are all there.
  it.each<['fr' | 'ar', string[], string[]]>([
    ['fr', ['RC : 4455', 'IF : 998877', 'TP : 77', 'ICE : 001122334455667', 'Email : contact@atlas.ma', 'Tél : 0522 00 00 00'], ['البريد', 'الهاتف']],
    ['ar', ['البريد', 'الهاتف', 'contact@atlas.ma', '0522 00 00 00', '4455', '998877', '001122334455667'], ['Email', 'Tél']],
  ])('%s: the labels are in the slip\'s language', async (lang, present, absent) => {
    const pdf = await buildLoadingSlipPdf(rows, business, '2026-01-15', lang, 'CHR-12', fakeLookups());
    const t = pdfToText(pdf.bytes);
    for (const s of present) expect(t).toContain(s);
    for (const s of absent) expect(t).not.toContain(s);
  });
});
