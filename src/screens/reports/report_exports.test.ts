// The report exports through the real writers: the app's workbook port (written to the
// temporary folder and shared, read back with exceljs) and the app's PDF builders (read back
// page by page), from the report states and small fixtures.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as ExcelJS from 'exceljs';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { pdfPages, useAssetFonts } from '../../documents/a4/pdf_test_kit';
import { incomeRows, productRows, reportBusiness } from '../../documents/reports/report_fixture';
import type { ReportBuilder } from '../../documents/reports/report_prints';
import type { RecordMap } from '../../models/read';
import { incomeDeps, productPerformanceDeps, profitLossDeps } from './report_app_deps';
import { IncomeReportState } from './income_report_state';
import { ProductPerformanceState } from './product_performance_state';
import { ProfitLossState } from './profit_loss_state';
import { NOW } from './report_test_kit';

let mem: MemoryPlatform;
beforeAll(() => useAssetFonts());
beforeEach(() => { mem = installMemoryPlatform(); });

const business = reportBusiness();

/** The app's ports with the reads and the preview replaced: the workbook writer and the PDF builders are the app's own. */
function ports<D extends { now(): Date; costShown(): boolean; ui: { openPdf(b: ReportBuilder, f: string, t: string): Promise<void> } }>(deps: D, costs: boolean) {
  const built: { build: ReportBuilder; fileName: string }[] = [];
  return {
    built,
    deps: { ...deps, now: () => NOW, costShown: () => costs, ui: { ...deps.ui, openPdf: async (build: ReportBuilder, fileName: string) => { built.push({ build, fileName }); } } } as D,
  };
}

async function sharedSheet(): Promise<{ name: string; rows: unknown[][]; numberCells: number }> {
  const file = mem.share.shared.at(-1)!.files![0]!;
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(file.bytes.buffer.slice(file.bytes.byteOffset, file.bytes.byteOffset + file.bytes.byteLength) as ArrayBuffer);
  const ws = book.getWorksheet('Sheet1')!;
  const rows: unknown[][] = [];
  let numberCells = 0;
  ws.eachRow((row) => {
    rows.push((row.values as unknown[]).slice(1));
    row.eachCell((c) => { if (c.type === ExcelJS.ValueType.Number) numberCells++; });
  });
  return { name: file.name, rows, numberCells };
}

const pdfText = async (build: ReportBuilder, lang: 'fr' | 'ar'): Promise<string> => {
  const pdf = await build(business, lang);
  return (await pdfPages(pdf.bytes)).map((p) => p.text.normalize('NFKC')).join(' ');
};

describe('report exports through the real writers', () => {
  it.each([true, false])('income with the cost right %s: the workbook and every PDF page hold costs only with it', async (costs) => {
    const rows = incomeRows(45);
    // The screen has read only its first page; the exports read every row of the period.
    const sums = { sales: 0, tva: 0, cost: costs ? 0 : null, profit: costs ? 0 : null };
    const { deps, built } = ports({ ...incomeDeps({}), getIncomePage: async () => ({ rows: rows.slice(0, 10), total: rows.length, sums }), getIncomeReport: async () => rows }, costs);
    const s = new IncomeReportState(deps);
    await s.load();
    expect(s.rows).toHaveLength(10);
    await s.exportExcel();
    const sheet = await sharedSheet();
    expect(sheet.name).toBe('Income_Report.xlsx');
    expect(sheet.rows[0]).toEqual(costs ? ['Date', 'N° facture', 'Montant', 'Coût', 'Bénéfice', 'Marge %'] : ['Date', 'N° facture', 'Montant']);
    expect(sheet.rows).toHaveLength(46);
    // the date is a date cell of the day and time as written (a workbook's dates hold no zone)
    const day = new Date(Date.UTC(2026, 0, 1, 10, 0, 0));
    expect(sheet.rows[1]).toEqual(costs ? [day, 'BL-2026-0001', '1000.00', '800.00', '200.00', '20.0%'] : [day, 'BL-2026-0001', '1000.00']);
    // the amounts are texts with two decimals, as on screen
    expect(sheet.numberCells).toBe(0);
    await s.exportPdf();
    expect(built.map((b) => b.fileName)).toEqual(['Rapport_revenus']);
    const text = await pdfText(built[0]!.build, 'fr');
    expect(text).toContain('BL-2026-0045');
    for (const word of ['Coût', 'Bénéfice', 'Marge']) expect(text.includes(word)).toBe(costs);
  });

  it('profit and loss: the four lines in the workbook as on screen', async () => {
    const { deps } = ports({ ...profitLossDeps({}), getProfitLoss: async () => ({ sales: 5000, cogs: 1200, expenses: 300.5, profit: 3499.5 }) }, true);
    const s = new ProfitLossState(deps);
    await s.load();
    await s.exportExcel();
    const sheet = await sharedSheet();
    expect(sheet.name).toBe('ProfitLoss_Report.xlsx');
    expect(sheet.rows).toEqual([
      ['Poste', 'Montant (DH)'], ['Total ventes', '5000.00'], ['Coût des marchandises vendues', '- 1200.00'], ['Total des dépenses', '- 300.50'], ['Bénéfice net', '3499.50'],
    ]);
  });

  it('product performance: the PDF ranks the rows by profit while the screen keeps the server order (Arabic)', async () => {
    // the server's order: lowest profit first
    const rows: RecordMap[] = productRows(4).reverse();
    const { deps, built } = ports({ ...productPerformanceDeps({}), lang: () => 'ar' as const, getProductPerformance: async () => rows }, true);
    const s = new ProductPerformanceState(deps);
    await s.load();
    expect(s.table.rows.map((r) => r[0]!.text)).toEqual(rows.map((r) => r['product_name']));
    await s.exportPdf();
    const text = await pdfText(built[0]!.build, 'ar');
    const byProfit = [...rows].sort((a, b) => Number(b['net_profit']) - Number(a['net_profit'])).map((r) => String(r['product_code']));
    const positions = byProfit.map((code) => text.indexOf(code));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});
