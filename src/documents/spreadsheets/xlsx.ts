// The xlsx writer and reader (exceljs), loaded on first use so that nothing on the start-up path
// pulls it in; the cell-kind rule of every workbook the app writes; and the decoding of a picked
// workbook into plain rows of typed values.
import type * as ExcelJS from 'exceljs';
import { doubleText, intText, meant, tryParseDouble } from '../../core/num';
import { dateTextParts, ymd } from '../../core/dates';
import { CellNumberError, NotXlsxError, WorkbookTooLargeError } from './import_errors';

export type Workbook = ExcelJS.Workbook;
export type Worksheet = ExcelJS.Worksheet;

let loaded: Promise<typeof ExcelJS> | null = null;

/** The exceljs module, imported once. */
export function loadExcel(): Promise<typeof ExcelJS> {
  loaded ??= import('exceljs').then((m) => ((m as { default?: typeof ExcelJS }).default ?? m) as typeof ExcelJS);
  loaded.catch(() => { loaded = null; });
  return loaded;
}

export async function newWorkbook(): Promise<Workbook> {
  const Excel = await loadExcel();
  return new Excel.Workbook();
}

/** "#C62828" → the writer's "FFC62828". */
export function argb(hex: string): string {
  return `FF${hex.replace('#', '').toUpperCase()}`;
}

export interface CellStyle {
  bold?: boolean;
  size?: number;
  color?: string;
  fill?: string;
  align?: 'left' | 'center' | 'right';
  vertical?: 'middle';
}

export function styleCell(cell: ExcelJS.Cell, style: CellStyle): void {
  const font: Partial<ExcelJS.Font> = {};
  if (style.bold) font.bold = true;
  if (style.size !== undefined) font.size = style.size;
  if (style.color !== undefined) font.color = { argb: argb(style.color) };
  if (Object.keys(font).length > 0) cell.font = font;
  if (style.fill !== undefined) cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: argb(style.fill) } };
  if (style.align !== undefined || style.vertical !== undefined) {
    cell.alignment = { ...(style.align ? { horizontal: style.align } : {}), ...(style.vertical ? { vertical: style.vertical } : {}) };
  }
}

/**
 * A value of a row as a cell: numbers stay numbers, as they mean to be (a sum's last binary
 * digits left out), null is an empty text, anything else its text (see `setCellValue` for dates).
 */
export function cellValue(value: unknown): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return meant(value);
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return String(value);
}

/** The formats of the date cells: the day, and the day with its time. */
export const DAY_FORMAT = 'dd/mm/yyyy';
export const MINUTE_FORMAT = 'dd/mm/yyyy hh:mm';

/**
 * A date text of our lists as a date cell's value and format; null for any other text. The
 * writer counts days from a date's UTC time, so the day and hour as written are given in UTC:
 * the sheet shows what the list shows, wherever it is opened.
 */
export function dateCell(text: string): { value: Date; numFmt: string } | null {
  const d = dateTextParts(text);
  return d === null ? null : { value: new Date(Date.UTC(d.y, d.mo - 1, d.d, d.h, d.mi, d.s)), numFmt: d.timed ? MINUTE_FORMAT : DAY_FORMAT };
}

/** Puts a value in a cell by the cell-kind rule: a date text becomes a date cell with its format. */
export function setCellValue(cell: ExcelJS.Cell, value: unknown): void {
  const v = cellValue(value);
  const date = typeof v === 'string' ? dateCell(v.trim()) : null;
  if (date) {
    cell.value = date.value;
    cell.numFmt = date.numFmt;
  } else {
    cell.value = v;
  }
}

/** Writes one value at (row, column), both from 0, by the cell-kind rule. */
export function writeValue(sheet: Worksheet, row: number, col: number, value: unknown, style?: CellStyle): void {
  const cell = sheet.getCell(row + 1, col + 1);
  setCellValue(cell, value);
  if (style) styleCell(cell, style);
}

/** Writes a header row and data rows from A1. */
export function writeTable(sheet: Worksheet, headers: readonly string[], rows: readonly (readonly unknown[])[], headerStyle: CellStyle): void {
  headers.forEach((h, c) => writeValue(sheet, 0, c, h, headerStyle));
  rows.forEach((r, i) => r.forEach((v, c) => writeValue(sheet, i + 1, c, v)));
}

export async function encode(book: Workbook): Promise<Uint8Array> {
  const buffer = await book.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// ------------------------------------------------------------------------------ reading

/** A decoded cell: text, number, boolean, date, or nothing. */
export type CellData = string | number | boolean | Date | null;

export interface SheetData {
  name: string;
  /** Every row from row 1 to the last one; a row without any cell is an empty list. */
  rows: CellData[][];
}

function plain(value: ExcelJS.CellValue): CellData {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Date) return value;
  if (typeof value === 'object') {
    if ('richText' in value) return value.richText.map((r) => r.text).join('');
    if ('result' in value || 'formula' in value || 'sharedFormula' in value) {
      const result = (value as { result?: unknown }).result;
      return result === undefined || result === null || typeof result === 'object' && !(result instanceof Date) ? null : (result as CellData);
    }
    if ('text' in value) return String((value as { text: unknown }).text);
    if ('error' in value) return String((value as { error: unknown }).error);
  }
  return null;
}

/** The largest file an import reads, and the most its parts may expand to (a real sheet of 20,000 products is a few MB). */
export const MAX_WORKBOOK_BYTES = 20 * 1024 * 1024;
export const MAX_EXPANDED_BYTES = 120 * 1024 * 1024;
const MB = 1024 * 1024;

const isZip = (bytes: Uint8Array): boolean => bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

/** Whether the bytes are an .xlsx workbook: a zip holding "xl/workbook.xml". */
export async function isXlsx(bytes: Uint8Array): Promise<boolean> {
  if (!isZip(bytes)) return false;
  const { unzipSync } = await import('fflate');
  let found = false;
  try {
    // Lists the entries without inflating any.
    unzipSync(bytes, { filter: (f) => { if (f.name === 'xl/workbook.xml') found = true; return false; } });
  } catch {
    return false;
  }
  return found;
}

/**
 * Refuses a workbook whose file or expanded parts pass the bounds. The sizes the zip declares
 * are summed first; then every part is inflated as a stream, counted and dropped, since a
 * declared size may lie: the reader inflates nothing whole before both have passed.
 */
export async function checkWorkbookSize(bytes: Uint8Array, maxFile = MAX_WORKBOOK_BYTES, maxExpanded = MAX_EXPANDED_BYTES): Promise<void> {
  const tooLarge = () => new WorkbookTooLargeError(Math.floor((bytes.length > maxFile ? maxFile : maxExpanded) / MB));
  if (bytes.length > maxFile) throw tooLarge();
  if (!isZip(bytes)) return;
  const { Unzip, UnzipInflate, unzipSync } = await import('fflate');
  let declared = 0;
  try {
    unzipSync(bytes, { filter: (f) => { declared += f.originalSize; return false; } });
  } catch {
    return; // not a readable zip: the workbook check words it
  }
  if (declared > maxExpanded) throw tooLarge();
  let inflated = 0;
  let over = false;
  const unzip = new Unzip((file) => {
    file.ondata = (err, chunk) => {
      if (err || over) return;
      inflated += chunk.length;
      if (inflated > maxExpanded) {
        over = true;
        file.terminate();
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  // Small steps: one step of deflate input expands at most about a thousand times.
  const step = 16 * 1024;
  try {
    for (let at = 0; at < bytes.length && !over; at += step) unzip.push(bytes.subarray(at, Math.min(bytes.length, at + step)), at + step >= bytes.length);
  } catch {
    if (!over) return;
  }
  if (over) throw tooLarge();
}

/**
 * A cell's value; a whole number shown with leading zeros by its format ("0000000000000", the way
 * a sheet keeps a barcode's zeros) as the text it shows.
 */
function shownDigits(cell: ExcelJS.Cell): CellData {
  const value = plain(cell.value);
  const format = typeof cell.numFmt === 'string' ? cell.numFmt : '';
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && /^0{2,}$/.test(format)) return intText(value).padStart(format.length, '0');
  return value;
}

/** Decodes .xlsx bytes within the size bounds (`WorkbookTooLargeError` past them); anything else (an OpenDocument sheet, an old .xls, a CSV) fails with `NotXlsxError`. */
export async function readWorkbook(bytes: Uint8Array): Promise<SheetData[]> {
  await checkWorkbookSize(bytes);
  if (!(await isXlsx(bytes))) throw new NotXlsxError();
  const book = await newWorkbook();
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return book.worksheets.map((ws) => {
    const rows: CellData[][] = [];
    for (let r = 1; r <= ws.rowCount; r++) {
      const row = ws.getRow(r);
      const cells: CellData[] = [];
      const count = row.cellCount;
      for (let c = 1; c <= count; c++) cells.push(shownDigits(row.getCell(c)));
      // trailing empty cells are no cells
      while (cells.length > 0 && cells[cells.length - 1] === null) cells.pop();
      rows.push(cells);
    }
    return { name: ws.name, rows };
  });
}

/** A cell's text: trimmed text, a whole number's digits, a decimal's shortest text, a date's day. */
export function cellText(cell: CellData | undefined): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isInteger(cell) ? intText(cell) : doubleText(cell);
  if (cell instanceof Date) return ymd(cell);
  return String(cell).trim();
}

/** What a price may carry around its figures: the currency, before or after. */
const CURRENCY = /^(?:dhs?|mad|dirhams?|درهم|دراهم|د\.م\.?)|(?:dhs?|mad|dirhams?|درهم|دراهم|د\.م\.?)$/i;
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * A number as people write it in a cell's text: blanks (no-break ones too) and the currency
 * ("12 DH", "MAD 12") left out, Arabic-Indic digits read, "," or "." as the decimal point; with
 * both, or one of them repeated, the other groups the thousands ("1.250,50", "1,250.50",
 * "1.250.000"). Null for a text that is no number once those are left out.
 */
export function amountOfText(raw: string): number | null {
  let t = raw.replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf)).replace(/\u066b/g, ',').replace(/\u066c/g, '').replace(/\s/g, '');
  t = t.replace(CURRENCY, '');
  if (t === '') return null;
  const dots = (t.match(/\./g) ?? []).length;
  const commas = (t.match(/,/g) ?? []).length;
  const point: string | null = dots + commas === 0 ? null : dots > 0 && commas > 0 ? (t.lastIndexOf(',') > t.lastIndexOf('.') ? ',' : '.') : dots === 1 ? '.' : commas === 1 ? ',' : null;
  const group = point === ',' ? '.' : point === '.' ? ',' : dots > 1 ? '.' : ',';
  if (point !== null && (point === '.' ? dots : commas) > 1) return null;
  const [whole, decimals] = point === null ? [t, null] : [t.slice(0, t.lastIndexOf(point)), t.slice(t.lastIndexOf(point) + 1)];
  // Grouped thousands come in threes: "1.250,50" yes, "12.50,5" no.
  if (whole.includes(group) && !/^[+-]?\d{1,3}(?:[.,]\d{3})+$/.test(whole)) return null;
  if (decimals !== null && decimals.includes(group)) return null;
  const text = `${whole.split(group).join('')}${decimals === null ? '' : `.${decimals}`}`;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = tryParseDouble(text);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** A cell as a number: a number cell as it is, an empty one 0, a text by `amountOfText` (null when it is no number). */
export function cellAmount(cell: CellData | undefined): number | null {
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : null;
  // A dash is how a sheet often says "nothing".
  if (cell === null || cell === undefined || cellText(cell) === '' || cellText(cell) === '-') return 0;
  if (typeof cell === 'boolean' || cell instanceof Date) return null;
  return amountOfText(cellText(cell));
}

/** The spreadsheet name of a column from 0: A, B, ..., Z, AA, ... */
export function columnLetters(index: number): string {
  let n = index + 1;
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/** The number of row `rowNumber`'s cell in column `index` (from 0), titled `column`; a text that is no number throws. */
export function cellNumberOrRefuse(cell: CellData | undefined, index: number, rowNumber: number, column: string): number {
  const n = cellAmount(cell);
  if (n === null) throw new CellNumberError(column, `${columnLetters(index)}${rowNumber}`, cellText(cell));
  return n;
}
