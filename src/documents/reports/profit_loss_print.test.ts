/*
 * Builds the whole statement from one fixture record with a few figures overridden, then checks it
 * on two levels. Structure, colours and cell texts are read from the laid-out blocks, while
 * wording is read back from the finished PDF bytes. The helpers find tables by their place in the
 * layout, so the tests depend on the order balances, expenses, products. The signature boxes are
 * the exception: they are drawn straight onto a painter, with no PDF at all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfPages, useAssetFonts } from '../a4/pdf_test_kit';
import type { RecordMap } from '../../models/read';
import { PALETTE, type WrBlock, type WrTable } from './report_blocks';
import { profitLoss, _signatures } from './profit_loss_print';
import { Painter } from './report_paint';
import { profitLossFigures, reportBusiness } from './report_fixture';
import type { ReportPdf } from './web_report_pdf';

beforeAll(() => useAssetFonts());

const business = reportBusiness();
/**
 * Flattens the pages into blocks in print order. A block placed more than once, such as a table
 * running over two pages, counts once because it is compared by identity.
 */
const blocks = (pdf: ReportPdf): WrBlock[] => {
  const seen: WrBlock[] = [];
  for (const p of pdf.layout.pages.flat()) if (!seen.includes(p.block)) seen.push(p.block);
  return seen;
};
const tables = (pdf: ReportPdf): WrTable[] => blocks(pdf).filter((b): b is WrTable => b.kind === 'table');
/**
 * The overrides go into the fixture figures, so a test names just the figure it is about. Months
 * count from 0: the period is 1 to 31 January 2026.
 */
const build = (o: RecordMap = {}, lang = 'fr') => profitLoss(business, lang, profitLossFigures(o), new Date(2026, 0, 1), new Date(2026, 0, 31));

describe('profit and loss statement', () => {
  it('prints its eight blocks in order on portrait pages, with the two extra header lines (French)', async () => {
    const pdf = await build();
    expect(blocks(pdf).map((b) => b.kind)).toEqual(['kpis', 'heading', 'table', 'heading', 'table', 'heading', 'table', 'custom']);
    expect(pdf.layout.format.height).toBeGreaterThan(pdf.layout.format.width);
    const text = (await pdfPages(pdf.bytes)).map((p) => p.text).join(' ');
    // The ratios have different bases: returns 2,500 / 125,000 gross = 2.0%, cost of goods 90,000
    // / 122,500 net = 73.5%, and the category 1,500 / 12,000 expenses = 12.5%.
    for (const s of [
      'Compte de résultat (P&L)', 'Nombre de factures : 214', 'Nombre de retours : 6', 'CA net 122,500.00 DH', 'Tableau des soldes intermédiaires de gestion',
      "Chiffre d'affaires brut 125,000.00 100.0%", 'Retours sur ventes - 2,500.00 2.0%', 'Coût des marchandises vendues (CMUP) - 90,000.00 73.5%',
      'Résultat net (bénéfice) 20,500.00 DH 16.7%', 'Sans catégorie 0 1,500.00 12.5%', 'Total des charges 18 12,000.00 DH 100%',
      'Contribution des produits (Top 10)', 'Notes', 'Coût calculé au coût moyen unitaire pondéré (CMUP).', 'Comptabilité', 'Direction',
    ]) expect(text).toContain(s);
  });

  it('leaves the returns row out when there are none', async () => {
    // Six rows remain: gross sales, net sales, cost of goods, gross margin, expenses and net
    // result.
    const [balances] = tables(await build({ returns: 0 }));
    expect(balances!.rows).toHaveLength(6);
    expect(balances!.zebra).toBe(false);
  });

  // Zero is the boundary case and belongs to the profit side, so word, text colour and background
  // must all switch at the same point.
  it.each([
    [-1500, 'perte', '#B91C1C', '#FEF2F2'],
    [0, 'bénéfice', PALETTE.green, '#F0FDF4'],
  ])('a net result of %d is a %s in %s on %s, in the KPI bar too', async (net, word, colour, bg) => {
    const pdf = await build({ net_profit: net });
    const last = tables(pdf)[0]!.rows.at(-1)!;
    expect(last.cells[0]!.text).toBe(`Résultat net (${word})`);
    expect([last.cells[0]!.color, last.bg, last.cells[0]!.size, last.cells[1]!.size]).toEqual([colour, bg, 8, 8.6]);
    const bar = blocks(pdf)[0]!;
    expect(bar.kind === 'kpis' && bar.kpis[3]!.color).toBe(colour);
  });

  it('prints the first ten products only, a non-numeric profit as 0.00 in green and a loss in red', async () => {
    const products = tables(await build())[2]!;
    expect(products.rows).toHaveLength(10);
    expect([products.rows[5]!.cells[5]!.text, products.rows[5]!.cells[5]!.color]).toEqual(['0.00', PALETTE.green]);
    expect(products.rows[9]!.cells[5]!.color).toBe(PALETTE.red);
    expect(products.rows[3]!.cells[1]!.text).toBe('-');
    expect(products.rows[1]!.cells[2]!.text).toBe('96.50');
  });

  it('prints 0 and "0.0%" for missing figures, and the empty texts for missing lists', async () => {
    const pdf = await profitLoss(business, 'fr', {}, null, null);
    const [balances, expenses, products] = tables(pdf);
    // The first two ratios are fixed text. The others come out as 0.0% because a base of 0 is
    // never divided by and a missing percentage reads as 0.
    expect(balances!.rows.map((r) => r.cells[2]!.text)).toEqual(['100.0%', '100.0%', '0.0%', '0.0%', '0.0%', '0.0%']);
    expect([expenses!.rows.length, products!.rows.length]).toEqual([0, 0]);
    const text = (await pdfPages(pdf.bytes)).map((p) => p.text).join(' ');
    expect(text).toContain('Aucune charge sur cette période');
    expect(text).toContain('Aucune vente sur cette période');
  });

  it('uses the Arabic name of the balances table and mirrors the signature boxes', async () => {
    const pdf = await build({}, 'ar');
    // Arabic is drawn with joined presentation forms; NFKC folds them back to plain letters so the
    // expected strings can match.
    const text = (await pdfPages(pdf.bytes)).map((p) => p.text.normalize('NFKC')).join(' ');
    expect(text).toContain('جدول الأرصدة الوسيطة للتسيير');
    expect(text).toContain('كشف الأرباح والخسائر');
    expect(text).toContain('ملاحظات');
    const widthsOf = (rtl: boolean): number[] => {
      const painter = new Painter();
      _signatures(rtl, rtl)(painter, { x: 0, y: 0, width: 400, height: 58 });
      const canvas = painter.nodes()[0]!['canvas'] as Array<{ x: number; w: number }>;
      return canvas.map((r) => Math.round(r.w));
    };
    // At a width of 400 one share is 100, so the frames are asked for at 194, 94 and 94 after the
    // 6 taken off each. The drawn rectangles round to one less.
    expect(widthsOf(false)).toEqual([193, 93, 93]);
    expect(widthsOf(true)).toEqual([93, 93, 193]);
  });
});
