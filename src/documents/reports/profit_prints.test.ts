/*
 * Runs the four report builders on fixture rows and on small hand-written ones, then looks at each
 * result twice: as blocks, for colours, badges and column counts, and as text read back from the
 * PDF, for what a reader sees. The structural checks expect a KPI bar followed by a table on the
 * first page. Columns are looked up by their printed title, so those checks run on French prints,
 * while the Arabic cases go through the text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfPages, useAssetFonts } from '../a4/pdf_test_kit';
import type { RecordMap } from '../../models/read';
import { PALETTE, type WrCell, type WrKpiBar, type WrTable } from './report_blocks';
import { income, products, profitByCustomer, profitByInvoice } from './profit_prints';
import { customerRows, incomeRows, invoiceRows, productRows, reportBusiness } from './report_fixture';
import type { ReportPdf } from './web_report_pdf';

beforeAll(() => useAssetFonts());

const business = reportBusiness();
const from = new Date(2026, 0, 1);
const to = new Date(2026, 0, 31);

/**
 * Narrows both blocks to their own types for the tests. The throw turns a changed layout into a
 * clear message instead of an undefined property further on.
 */
const blocksOf = (pdf: ReportPdf): { bar: WrKpiBar; table: WrTable } => {
  const [bar, table] = pdf.layout.pages[0]!.map((p) => p.block);
  if (bar?.kind !== 'kpis' || table?.kind !== 'table') throw new Error('a KPI bar and a table were expected');
  return { bar, table };
};
/**
 * NFKC turns the joined Arabic letter forms read from the PDF back into plain letters, which the
 * expected strings are written in.
 */
const textOf = async (pdf: ReportPdf): Promise<string> => (await pdfPages(pdf.bytes)).map((p) => p.text.normalize('NFKC')).join(' ');
/**
 * Finds a column by its title, so a test survives reordered columns but not a reworded one: an
 * unknown title gives index -1 and undefined cells.
 */
const column = (t: WrTable, title: string): WrCell[] => {
  const i = t.cols.findIndex((c) => c.title === title);
  return t.rows.map((r) => r.cells[i]!);
};

describe('income report', () => {
  it('prints the invoices in their order with totals, walk-in customers and badges (French)', async () => {
    const rows = incomeRows(6);
    const pdf = await income(business, 'fr', rows, from, to);
    const text = await textOf(pdf);
    expect(text).toContain('Rapport des revenus et ventes');
    expect(text).toContain('Période : 01/01/2026 → 31/01/2026');
    expect(text).toContain('Factures 6');
    expect(text).toContain('Total (6 factures)');
    expect(text).toContain('Client comptoir');
    // One whole line as printed: sequence number, short date, invoice, customer, payment badge,
    // sales, cost, signed profit and margin. The last is 200 / 1,000 = 20.0%.
    expect(text).toMatch(/1 01\/01\/26 BL-2026-0001 Épicerie Al Amal Payée 1,000.00 800.00 \+200.00 20.0%/);
    const { table } = blocksOf(pdf);
    // Sales keep the order they were given in, unlike the three profit reports, which sort.
    expect(column(table, 'N° facture').map((c) => c.text)).toEqual(rows.map((r) => r['invoice_number']));
    // The total label covers number, date, invoice, customer and payment; the four coloured cells
    // after it are sales, cost, profit and margin.
    expect(table.totalSpan).toBe(5);
    expect(table.totalCells.map((c) => c.color)).toEqual([PALETTE.blue, PALETTE.muted, PALETTE.green, PALETTE.violet]);
  });

  it('prints a loss in red without "+", and margins of 0.0% when sales are 0', async () => {
    // Two ways to have no sales: a real 0 and an amount that is not a number. Each has a profit
    // other than 0, so an unguarded division would print an infinite margin.
    const rows: RecordMap[] = [{ total_amount: 0, total_cost: 50, profit: -50 }, { total_amount: 'x', profit: 12.5 }];
    const { table, bar } = blocksOf(await income(business, 'fr', rows, null, null));
    expect(column(table, 'Bénéfice (DH)').map((c) => [c.text, c.color])).toEqual([['-50.00', PALETTE.red], ['+12.50', PALETTE.green]]);
    expect(column(table, 'Marge').map((c) => c.text)).toEqual(['0.0%', '0.0%']);
    // The margin is the last figure of the bar. Its total profit is -37.50 on sales of 0, which
    // must also give 0.0%.
    expect(bar.kpis.at(-1)!.value).toBe('0.0%');
  });

  it('without the cost right: no cost, profit or margin anywhere on the pages, the sales still there', async () => {
    const rows = incomeRows(40);
    const pdf = await income(business, 'fr', rows, from, to, { costs: false });
    const text = await textOf(pdf);
    // Looks for the first row's amounts as well as the headings, so a cost column that lost only
    // its title would still be caught.
    for (const word of ['Coût', 'Bénéfice', 'Marge', 'CMUP', '800.00', '+200.00', '20.0%']) expect(text).not.toContain(word);
    expect(text).toContain('Total des ventes');
    expect(text).toMatch(/1 01\/01\/26 BL-2026-0001 Épicerie Al Amal Payée 1,000.00/);
    const { bar, table } = blocksOf(pdf);
    expect(bar.kpis.map((k) => k.label)).toEqual(['Factures', 'Total des ventes']);
    expect(table.cols.map((c) => c.title)).toEqual(['#', 'Date', 'N° facture', 'Client', 'Paiement', 'Ventes (DH)']);
    // Headings and cells are dropped by separate conditions in the builder; a mismatch would shift
    // amounts under the wrong title.
    expect(table.rows.every((r) => r.cells.length === table.cols.length)).toBe(true);
    expect(table.totalCells.map((c) => c.color)).toEqual([PALETTE.blue]);
  });

  it("prints the sales without their tax and net of the period's returns, the TVA apart", async () => {
    // The rows the server answers for a note of 100 HT + 20 TVA, one of 100 without tax, and a return of each.
    const rows: RecordMap[] = [
      { invoice_number: 'BL-1', total_amount: 120, total_ht: 100, tva: 20, total_cost: 60, profit: 40 },
      { invoice_number: 'BL-2', total_amount: 100, total_ht: 100, tva: 0, total_cost: 30, profit: 70 },
      { invoice_number: 'RET-1', total_amount: -24, total_ht: -20, tva: -4, total_cost: -12, profit: -8 },
      { invoice_number: 'RET-2', total_amount: -20, total_ht: -20, tva: 0, total_cost: -6, profit: -14 },
    ];
    // Traced by hand: sales 100 + 100 - 20 - 20 = 160, tax 20 + 0 - 4 + 0 = 16, and profit 40 + 70
    // - 8 - 14 = 88. With the tax left in, sales would be 176.
    const { bar, table } = blocksOf(await income(business, 'fr', rows, from, to));
    expect(bar.kpis.filter((k) => ['Total des ventes', 'Total TVA', 'Bénéfice'].includes(k.label)).map((k) => [k.label, k.value]))
      .toEqual([['Total des ventes', '160.00 DH'], ['Total TVA', '16.00 DH'], ['Bénéfice', '88.00 DH']]);
    // Returns stay visible as negative lines; they are not merged into the invoices they belong
    // to.
    expect(column(table, 'Ventes (DH)').map((c) => c.text)).toEqual(['100.00', '100.00', '-20.00', '-20.00']);
    expect(table.totalCells[0]!.text).toBe('160.00');
  });

  it('shows its empty text and zero figures without rows (Arabic)', async () => {
    const pdf = await income(business, 'ar', [], from, to);
    // With no rows the sums start and stay at 0, and the margin must still print as a number.
    const text = await textOf(pdf);
    expect(text).toContain('لا توجد مبيعات في هذه الفترة');
    expect(text).toContain('0.00 DH');
    expect(text).toContain('0.0%');
    expect(text).toContain('تقرير المداخيل والمبيعات');
    // PDF.js reads the visual brackets of a right-to-left run back unmirrored.
    expect(text).toMatch(/المجموع [()]0 فاتورة[()]/);
  });
});

describe('profit by product', () => {
  it('sorts by profit, ranks the first five, and writes cartons under the quantity', async () => {
    const rows: RecordMap[] = [
      ...productRows(6),
      { product_name: 'Eau 1.5L', total_qty: 30, carton_capacity: 12, net_profit: 5000, total_sales: 10000, profit_margin_percent: 12.5 },
      { product_name: 'Sel', total_qty: 5, carton_capacity: 12, net_profit: -10, total_sales: 100, profit_margin_percent: -10 },
    ];
    // The water comes last but one in the input with the highest profit, so finding it first
    // proves the sort.
    const pdf = await products(business, 'fr', rows, from, to);
    const { table } = blocksOf(pdf);
    expect(column(table, 'Désignation')[0]!.text).toBe('Eau 1.5L');
    // A badge background tells a rank badge from a plain number: places 1 to 5 have one, 6 to 8 do
    // not.
    expect(column(table, '#').map((c) => c.badgeBg ? c.text : `plain ${c.text}`)).toEqual(['#1', '#2', '#3', '#4', '#5', 'plain 6', 'plain 7', 'plain 8']);
    const qtyCells = column(table, 'Qté vendue');
    // 30 units at 12 a carton make 2 cartons and 6 units. The salt, at 5 units, does not fill one
    // carton and gets no second line.
    expect([qtyCells[0]!.text, qtyCells[0]!.sub]).toEqual(['30', '2 ctn + 6 u']);
    expect(qtyCells.at(-1)!.sub).toBe('');
    // The margin colour follows the percentage given in the row, 12.5, and not the 50% that 5,000
    // on 10,000 would work out to.
    expect(column(table, 'Marge')[0]!.color).toBe(PALETTE.amber);
    expect(column(table, 'Marge').at(-1)!.color).toBe(PALETTE.red);
    const text = await textOf(pdf);
    expect(text).toContain('Rapport de bénéfice par produit');
    expect(text).toContain('2 ctn + 6 u');
    expect(text).toContain('Total (8 produits)');
  });

  it('prints no carton line for a capacity of 1', async () => {
    // A carton of one unit would only repeat the quantity, so the line starts at a capacity of 2.
    const { table } = blocksOf(await products(business, 'fr', [{ product_name: 'Pain', total_qty: 30, carton_capacity: 1 }], null, null));
    expect(column(table, 'Qté vendue')[0]!.sub).toBe('');
  });
});

describe('profit by customer', () => {
  it('ranks every customer, names walk-in sales, and shows "all warehouses" (Arabic and French)', async () => {
    const rows = customerRows(7);
    const fr = await profitByCustomer(business, 'fr', rows, from, null);
    const { table, bar } = blocksOf(fr);
    // All seven rows carry a badge here, where the product report stops after the fifth.
    expect(column(table, 'Rang').every((c) => Boolean(c.badgeBg))).toBe(true);
    expect(bar.kpis.map((k) => k.label)).toEqual(['Clients', 'Factures', 'Total des ventes', 'Bénéfice total', 'Marge']);
    const text = await textOf(fr);
    expect(text).toContain('Dépôt : Tous les dépôts');
    // An open end date prints as three dots instead of dropping the period line.
    expect(text).toContain('Période : 01/01/2026 → ...');
    expect(text).toContain('Client comptoir');
    expect(text).toContain('Total (7 clients)');
    const ar = await textOf(await profitByCustomer(business, 'ar', rows, from, to));
    expect(ar).toContain('زبون عام / كاش');
    expect(ar).toContain('كل المخازن');
    expect(ar).toContain('تقرير الربح حسب الزبون');
  });
});

describe('profit by invoice', () => {
  it('prints landscape, with cartons when there are some and the payment badge last', async () => {
    const rows = invoiceRows(4);
    const pdf = await profitByInvoice(business, 'fr', rows, from, to);
    expect(pdf.layout.format.width).toBeGreaterThan(pdf.layout.format.height);
    const { table } = blocksOf(pdf);
    // Rows are sorted by profit before printing, so they are looked up by invoice number and not
    // by their place in the fixture. Cell 6 is the quantity, whose second line holds the cartons.
    const byNumber = new Map(table.rows.map((r) => [r.cells[1]!.text, r.cells]));
    expect(byNumber.get('FA-2000')![6]!.sub).toBe('');
    expect(byNumber.get('FA-2001')![6]!.sub).toBe('1 ctn + 6 u');
    expect(byNumber.get('FA-2002')![6]!.sub).toBe('2 ctn');
    expect(table.rows[0]!.cells.at(-1)!.badgeBg).toBeTruthy();
    // Twelve columns less the five under the total label; the empty cell below the payment badges
    // counts as one of the seven.
    expect(table.totalCells).toHaveLength(12 - 5);
    const text = await textOf(pdf);
    expect(text).toContain('Rapport de bénéfice par facture');
    expect(text).toContain('Total général (4 factures)');
    expect(text).toContain('Partielle');
  });

  it('shows its own empty text', async () => {
    // This report speaks of missing invoices, where the other three share a text about missing
    // sales.
    expect(await textOf(await profitByInvoice(business, 'fr', [], null, null))).toContain('Aucune facture sur cette période');
  });
});
