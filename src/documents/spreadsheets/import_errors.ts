// The failures of a spreadsheet import that the dialogs word for the user: a file the import
// cannot read, and a row refused for a cell that is no number.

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
