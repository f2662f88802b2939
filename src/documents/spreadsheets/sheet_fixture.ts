// Builds small workbooks for the import tests, and reads back the ones the app writes.
import * as ExcelJS from 'exceljs';
import { encode, type Workbook } from './xlsx';

export type FixtureCell = string | number | null;

/** A workbook of the named worksheets, each with its rows from A1 (null leaves a cell out). */
export async function bookBytes(sheets: { name: string; rows: FixtureCell[][] }[]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  for (const s of sheets) {
    const ws = book.addWorksheet(s.name);
    s.rows.forEach((row, r) => row.forEach((v, c) => { if (v !== null) ws.getCell(r + 1, c + 1).value = v; }));
  }
  return encode(book as unknown as Workbook);
}

export async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return book;
}

/** A worksheet's values as plain rows (1-based exceljs rows to 0-based lists). */
export function values(ws: ExcelJS.Worksheet): unknown[][] {
  const out: unknown[][] = [];
  ws.eachRow({ includeEmpty: true }, (row, n) => { out[n - 1] = (row.values as unknown[]).slice(1); });
  return out;
}
