// The failures of a spreadsheet import that the dialogs word for the user: a file the import
// cannot read, a file that names one product twice, and a row refused for a cell that is no
// number.
import { inBothLanguages } from '../../core/translations';

/** The picked file is no .xlsx workbook (an OpenDocument sheet, an old .xls, a CSV...): the import reads none. */
export class NotXlsxError extends Error {
  constructor() {
    super('not an xlsx workbook');
    this.name = 'NotXlsxError';
  }
}

/**
 * The picked file, or what its parts expand to, is larger than an import reads: refused before
 * anything is inflated whole, so a compressed bomb never fills the tab's memory.
 */
export class WorkbookTooLargeError extends Error {
  constructor(readonly limitMb: number) {
    super(`workbook larger than ${limitMb} MB`);
    this.name = 'WorkbookTooLargeError';
  }
}

/** A cell whose text is no number: its row is refused, the cell named (column title and address). */
export class CellNumberError extends Error {
  constructor(readonly column: string, readonly address: string, readonly text: string) {
    super(`${column} (${address}): "${text}" is not a number`);
    this.name = 'CellNumberError';
  }
}

/**
 * Two rows of the file carry the same barcode: the second would silently overwrite the first,
 * so the whole file is refused before any row is written. `rows` are the rows as the user sees
 * them in the spreadsheet (the header is row 1).
 */
export class DuplicateBarcodeError extends Error {
  /** What the failure banner says, in each language. */
  readonly texts: { fr: string; ar: string };

  constructor(readonly barcode: string, readonly rows: readonly [number, number]) {
    super(`barcode ${barcode} on rows ${rows[0]} and ${rows[1]}`);
    this.name = 'DuplicateBarcodeError';
    this.texts = inBothLanguages('xl_duplicate_barcode', { code: barcode, first: rows[0], second: rows[1] });
  }
}
