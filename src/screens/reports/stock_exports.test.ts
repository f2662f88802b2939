// The stock reports' exports through the real writers: the list workbook (written and shared,
// read back with exceljs) and the A4 form of the printed list (read back page by page).
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as ExcelJS from 'exceljs';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { pdfPages, useAssetFonts } from '../../documents/a4/pdf_test_kit';
import { reportBusiness } from '../../documents/reports/report_fixture';
import { ReportPrints } from '../../documents/reports/report_prints';
import { cellTexts } from '../../documents/reports/list_print';
import { ExcelHelper } from '../../documents/spreadsheets/excel_helper';
import { Product } from '../../models/catalogue';
import { stockPrintJob, stockWorkbook } from './stock_list_state';
import { lowStockPrintJob, lowStockWorkbook } from './low_stock_state';

/**
 * Set anew by the hook below, so an export has to run inside the test before sharedSheet can find
 * its file here.
 */
let mem: MemoryPlatform;
beforeAll(() => useAssetFonts());
beforeEach(() => { mem = installMemoryPlatform(); });

/**
 * Each product takes a different path. Sucre has a fractional stock, worth 2.5 × 4 = 10.00 at
 * cost. Thé vert fills two cartons of 12 out of 30 and sits under its alert of 40. Huile has no
 * stock, a carton capacity of 1 and a zero carton price.
 */
const products = [
  Product.fromMap({ name: 'Sucre 1kg', stock: 2.5, cost_price: 4, retail_price: 5, warehouse_name: 'Central', carton_capacity: 12, barcode: '6111' }),
  Product.fromMap({ name: 'Thé vert', stock: 30, cost_price: 1, retail_price: 2, carton_capacity: 12, unit_name: 'pcs', stock_alert: 40 }),
  Product.fromMap({ name: 'Huile', stock: 0, cost_price: 10, retail_price: 12, carton_capacity: 1, carton_price: 0 }),
];

/**
 * Reads back the first file of the latest share; with nothing shared, the lookup throws and the
 * test fails there.
 */
async function sharedSheet(): Promise<{ fileName: string; sheet: ExcelJS.Worksheet }> {
  const file = mem.share.shared.at(-1)!.files![0]!;
  const book = new ExcelJS.Workbook();
  // The bytes may be a view into a larger buffer, so only the view's own range is copied out;
  // passing the whole buffer could give exceljs bytes that are not part of the workbook.
  await book.xlsx.load(file.bytes.buffer.slice(file.bytes.byteOffset, file.bytes.byteOffset + file.bytes.byteLength) as ArrayBuffer);
  return { fileName: file.name, sheet: book.worksheets[0]! };
}

describe('stock exports through the real writers', () => {
  it('writes the stock workbook with numbers as number cells and texts as texts', async () => {
    const book = stockWorkbook(products, 'fr', true);
    await ExcelHelper.exportToExcel({ fileName: 'Stock_1', headers: book.headers, lang: 'fr', rows: book.rows, sheetName: 'Stock' });
    const { fileName, sheet } = await sharedSheet();
    expect([fileName, sheet.name]).toEqual(['Stock_1.xlsx', 'Stock']);
    // Row 1 holds the headers and exceljs counts from 1, so the product at index 1 is in row 3.
    const thee = sheet.getRow(3);
    expect([thee.getCell(10).type, thee.getCell(10).value]).toEqual([ExcelJS.ValueType.Number, 30]);
    expect(thee.getCell(11).value).toBe('2 ctn');
    const huile = sheet.getRow(4);
    // A missing figure is a dash in a text cell, while a real zero, checked next, has to stay a
    // number.
    expect([huile.getCell(7).type, huile.getCell(7).value]).toEqual([ExcelJS.ValueType.String, '-']);
    expect([huile.getCell(13).type, huile.getCell(13).value]).toEqual([ExcelJS.ValueType.Number, 0]);
  });

  it('writes the low-stock workbook under its sheet name', async () => {
    const book = lowStockWorkbook(products.slice(1), 'ar');
    await ExcelHelper.exportToExcel({ fileName: 'LowStock_2', headers: book.headers, lang: 'ar', rows: book.rows, sheetName: 'المخزون المنخفض' });
    const { sheet } = await sharedSheet();
    expect(sheet.name).toBe('المخزون المنخفض');
    // The row's values start at index 1 in exceljs, so the empty first slot is cut off before
    // comparing.
    expect((sheet.getRow(2).values as unknown[]).slice(1)).toEqual(['Thé vert', '-', '-', 30, 40, 'مخزون منخفض']);
  });

  // The jobs are functions, so each is built when its test runs. At cost the stock is worth 10 +
  // 30 + 0 = 40.00; at retail 12.50 + 60 + 0 = 72.50, which is 32.50 more.
  it.each([
    ['the stock list', () => stockPrintJob(products, 'fr', true), ['État du stock', 'Sucre 1kg', '2.50', '10.00', 'VALEUR STOCK (ACHAT)', '40.00', '32.50']],
    ['the low-stock list', () => lowStockPrintJob(products.slice(1), 'fr'), ['Produits en alerte de stock', 'Thé vert', 'PRODUITS À COMMANDER']],
  ] as const)('prints %s on A4 with its rows and summary', async (_label, make, expected) => {
    const job = make();
    const pdf = await ReportPrints.list(
      reportBusiness(), 'fr', job.columns.map((c) => c.header), job.columns.map((c) => c.flex), job.columns.map((c) => c.align),
      job.columns.map((c) => c.bold), cellTexts(job.columns as never, job.rows as never), job.title, job.summary,
    );
    // NFKC turns ligatures and no-break spaces from the PDF text into plain characters, so the
    // expected strings match; joining the pages lets a text stand on any of them.
    const text = (await pdfPages(pdf.bytes)).map((p) => p.text.normalize('NFKC')).join(' ');
    for (const t of expected) expect(text).toContain(t);
  });
});
