/*
 * Runs both exporters against an in-memory platform, then reads the shared bytes back with
 * exceljs, so most checks are on the cells of the finished file and not on calls to the writer.
 * Each test installs its own platform, and `sharedBook` takes the latest share from it, so an
 * export must be awaited before the read. Row 1 is the header, so data row i, counted from 0, sits
 * on sheet row i + 2.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as ExcelJS from 'exceljs';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { ExcelHelper, ReportExcelHelper } from './excel_helper';

let mem: MemoryPlatform;
beforeEach(() => { mem = installMemoryPlatform(); });

/** The last shared workbook, read back with exceljs. */
async function sharedBook(): Promise<{ book: ExcelJS.Workbook; name: string; text?: string }> {
  // An export that shared nothing leaves this undefined, and the next line then throws, which
  // fails the test.
  const req = mem.share.shared.at(-1)!;
  const file = req.files![0]!;
  const book = new ExcelJS.Workbook();
  // A Uint8Array may be a view into a larger buffer; slicing by offset and length hands exceljs
  // the workbook's bytes alone.
  await book.xlsx.load(file.bytes.buffer.slice(file.bytes.byteOffset, file.bytes.byteOffset + file.bytes.byteLength) as ArrayBuffer);
  return { book, name: file.name, text: req.text };
}

describe('list and report workbooks', () => {
  it('a list: one worksheet under its name, header white on red, numbers as numeric cells, null as empty text', async () => {
    await ExcelHelper.exportToExcel({ fileName: 'Sales_17', headers: ['N°', 'Client', 'Total'], lang: 'ar', sheetName: 'قائمة المبيعات',
      rows: [['BL-1', null, 12], ['BL-2', 'Alpha', 12.5], ['12', true, 0]] });
    const { book, name, text } = await sharedBook();
    expect(name).toBe('Sales_17.xlsx');
    expect(text).toBe('تقرير اكسيل: Sales_17');
    expect(book.worksheets.map((w) => w.name)).toEqual(['قائمة المبيعات']);
    const ws = book.worksheets[0]!;
    const head = ws.getCell('A1');
    // exceljs gives colours as ARGB, so the '#C62828' of LIST_HEADER comes back with the opaque
    // alpha FF in front.
    expect([head.value, head.font?.bold, head.font?.color?.argb, (head.fill as ExcelJS.FillPattern).fgColor?.argb]).toEqual(['N°', true, 'FFFFFFFF', 'FFC62828']);
    // The type given decides the cell: the string '12' stays text although it looks like a number,
    // and true becomes the text 'true'.
    expect([ws.getCell('B2').value, ws.getCell('C2').value, ws.getCell('C3').value, ws.getCell('A4').value, ws.getCell('B4').value])
      .toEqual(['', 12, 12.5, '12', 'true']);
    expect(ws.getCell('C2').type).toBe(ExcelJS.ValueType.Number);
    expect(ws.getCell('A2').font).toBeUndefined();
    // the temporary folder keeps the file under the same name
    expect(await mem.files.exists('temp', 'Sales_17.xlsx')).toBe(true);
  });

  it('writes the dates of a list as date cells with a date format, and leaves other texts alone', async () => {
    const dates = ['2026-01-15', '2026-01-15 10:30', '2026-01-15T10:30:00', '15/01/2026', '15/01/2026 10:30'];
    // Near misses that must stay text: February has no 30th, the second date sits behind a prefix,
    // the third has a two-digit year, and there is no hour 25.
    const texts = ['2026-02-30', 'BL-2026-01-15', '15/01/26', '2026-01-15 25:00'];
    await ExcelHelper.exportToExcel({ fileName: 'd', headers: ['Date'], lang: 'fr', sheetName: 'Sheet1', rows: [...dates, ...texts].map((d) => [d]) });
    const ws = (await sharedBook()).book.worksheets[0]!;
    const cells = [...dates, ...texts].map((_, i) => ws.getCell(`A${i + 2}`));
    expect(cells.map((c) => [c.type, c.numFmt ?? null])).toEqual([
      ...[0, 1, 1, 0, 1].map((t) => [ExcelJS.ValueType.Date, t ? 'dd/mm/yyyy hh:mm' : 'dd/mm/yyyy']),
      ...texts.map(() => [ExcelJS.ValueType.String, null]),
    ]);
    // The expected instants are UTC, so the time written in the text is the time in the cell
    // whatever the time zone of the machine: 10:30 stays 10:30.
    expect(cells.slice(0, 5).map((c) => (c.value as Date).getTime())).toEqual([
      Date.UTC(2026, 0, 15), Date.UTC(2026, 0, 15, 10, 30), Date.UTC(2026, 0, 15, 10, 30), Date.UTC(2026, 0, 15), Date.UTC(2026, 0, 15, 10, 30),
    ]);
  });

  it('an empty list still shares the header row; "Sheet1" as the name keeps that one sheet', async () => {
    await ExcelHelper.exportToExcel({ fileName: 'x', headers: ['A'], lang: 'fr', sheetName: 'Sheet1', rows: [] });
    const { book } = await sharedBook();
    expect(book.worksheets.map((w) => [w.name, w.rowCount])).toEqual([['Sheet1', 1]]);
  });

  it('a report: "Sheet1", header bold 10 centred white on navy, the French text unless told', async () => {
    await ReportExcelHelper.exportToExcel(['Client', 'Profit'], 'Income_Report', [['A', 3.25]]);
    await ReportExcelHelper.exportToExcel(['Client', 'Profit'], 'Income_Report', [['B', 4]]);
    const { book, name, text } = await sharedBook();
    expect([name, text]).toEqual(['Income_Report.xlsx', 'Rapport Excel Income_Report']);
    const ws = book.getWorksheet('Sheet1')!;
    const head = ws.getCell('B1');
    expect([head.font?.size, head.alignment?.horizontal, (head.fill as ExcelJS.FillPattern).fgColor?.argb]).toEqual([10, 'center', 'FF0F172A']);
    // the second export replaced the first
    expect(ws.getCell('A2').value).toBe('B');
    expect((await mem.files.list('temp')).map((f) => f.name)).toEqual(['Income_Report.xlsx']);
  });

  it('server bytes are written unchanged and shared', async () => {
    // Too short to be a workbook, which does not matter here: `shareBytes` goes straight to
    // `writeAndShare` and encodes nothing. `sharedBook` could not load these bytes, so the stored
    // file is compared directly.
    const bytes = new Uint8Array([80, 75, 3, 4]);
    await ReportExcelHelper.shareBytes(bytes, 'Ventes_2026', 'ar');
    expect(await mem.files.readBytes('temp', 'Ventes_2026.xlsx')).toEqual(bytes);
    expect(mem.share.shared.at(-1)!.text).toBe('تقرير اكسيل Ventes_2026');
  });

  it.each([
    ['a list', 'fr', false], ['a list', 'ar', true], ['a report', 'fr', false], ['a report', 'ar', true],
  ] as const)('%s in %s reads from right to left only in Arabic', async (what, lang, rtl) => {
    if (what === 'a list') await ExcelHelper.exportToExcel({ fileName: 'Stock_1', headers: ['Produit'], lang, sheetName: 'Stock', rows: [['Huile']] });
    else await ReportExcelHelper.exportToExcel(['Produit'], 'Products_Report', [['Huile']], { lang });
    // A worksheet read back without a view counts as left to right.
    expect((await sharedBook()).book.worksheets[0]!.views[0]?.rightToLeft ?? false).toBe(rtl);
  });

  it('writes a figure as it means to be, not with the last digits of a sum', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point and must be written as 0.3. 1e-7
    // must come through whole, so rounding to a fixed two or three decimals, which would turn it
    // into 0, does not pass.
    const sums = [0.1 + 0.2, 982.3 + 982.3, 1.005 * 3, 1e-7, -2.675, 123456789.12];
    await ExcelHelper.exportToExcel({ fileName: 'n', headers: ['Stock'], lang: 'fr', sheetName: 'Sheet1', rows: sums.map((x) => [x]) });
    const ws = (await sharedBook()).book.worksheets[0]!;
    expect(sums.map((_, i) => ws.getCell(`A${i + 2}`).value)).toEqual([0.3, 1964.6, 3.015, 1e-7, -2.675, 123456789.12]);
  });
});
