// The list and report workbooks: one worksheet with a styled header row and the rows as given
// (numbers as numeric cells), written to the temporary folder and handed to the share sheet.
import { Translations, type Lang } from '../../core/translations';
import { platform } from '../../platform';
import { encode, newWorkbook, writeTable, XLSX_MIME, type CellStyle, type Workbook } from './xlsx';

export const LIST_HEADER: CellStyle = { bold: true, fill: '#C62828', color: '#FFFFFF' };
export const REPORT_HEADER: CellStyle = { bold: true, size: 10, fill: '#0F172A', color: '#FFFFFF', align: 'center' };

/** A row value: numbers become numeric cells, null an empty text, anything else its text. */
export type SheetValue = string | number | boolean | null;

/** Writes the bytes under `name` in the temporary folder (replacing a file of that name) and shares that one file. */
export async function writeAndShare(name: string, bytes: Uint8Array, share: { text?: string; subject?: string }): Promise<void> {
  await platform.files.writeBytes('temp', name, bytes);
  await platform.share.share({ files: [{ name, mimeType: XLSX_MIME, bytes }], ...share });
}

/** Encodes the workbook; nothing is written or shared when the writer gives no bytes. */
export async function finish(book: Workbook, name: string, share: { text?: string; subject?: string }): Promise<void> {
  const bytes = await encode(book);
  if (bytes.length === 0) return;
  await writeAndShare(name, bytes, share);
}

/** A worksheet's options in a language: an Arabic one reads from right to left. */
export function sheetView(lang: Lang): { views: { rightToLeft: boolean }[] } {
  return { views: [{ rightToLeft: lang === 'ar' }] };
}

/** Deletes the writer's default worksheet when the workbook has another. */
export function dropDefaultSheet(book: Workbook, keep: string): void {
  if (keep === 'Sheet1') return;
  const dflt = book.getWorksheet('Sheet1');
  if (dflt && book.worksheets.length > 1) book.removeWorksheet(dflt.id);
}

export interface ListExport {
  /** Without extension. */
  fileName: string;
  headers: readonly string[];
  lang: Lang;
  rows: readonly (readonly SheetValue[])[];
  sheetName: string;
}

export const ExcelHelper = {
  /** The on-screen lists (delivery notes, purchases, stock): header white on red, on the worksheet `sheetName`. */
  async exportToExcel(request: ListExport): Promise<void> {
    const book = await newWorkbook();
    const sheet = book.addWorksheet(request.sheetName, sheetView(request.lang));
    writeTable(sheet, request.headers, request.rows, LIST_HEADER);
    dropDefaultSheet(book, request.sheetName);
    await finish(book, `${request.fileName}.xlsx`, { text: `${Translations.get('excel_report', request.lang)}: ${request.fileName}` });
  },
};

export const ReportExcelHelper = {
  /** The computed reports: header white on navy, on "Sheet1"; French unless told (an Arabic one reads from right to left). */
  async exportToExcel(headers: readonly string[], fileName: string, rows: readonly (readonly SheetValue[])[], opts: { lang?: Lang } = {}): Promise<void> {
    const book = await newWorkbook();
    const lang = opts.lang ?? 'fr';
    writeTable(book.addWorksheet('Sheet1', sheetView(lang)), headers, rows, REPORT_HEADER);
    await finish(book, `${fileName}.xlsx`, { text: `${Translations.get('excel_report', lang)} ${fileName}` });
  },

  /** A workbook the server made, written unchanged and shared as a report workbook. */
  async shareBytes(bytes: Uint8Array, fileName: string, lang: Lang): Promise<void> {
    await writeAndShare(`${fileName}.xlsx`, bytes, { text: `${Translations.get('excel_report', lang)} ${fileName}` });
  },
};
